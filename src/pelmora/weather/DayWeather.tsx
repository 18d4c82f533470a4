import {
  weatherOfDay,
  windSectorsRu,
  type PressureChart,
  type WeatherDay as DayValues,
  type WeatherForecast,
} from "../../almetra/index.ts";
import { monthShort, monthsGenitive, timeOfDayText } from "../text.ts";
import "./day-weather.css";

/** «−3», «0», «+2»: the minus is U+2212. */
export function signed(n: number): string {
  if (n < 0) return `−${-n}`;
  return n > 0 ? `+${n}` : "0";
}

function pressureLine({ pressureMm, pressureChangeMm: change }: DayValues): string {
  const line = `Давление: ${pressureMm} мм рт. ст.`;
  if (change === undefined) return line;
  if (Math.abs(change) <= 1) return `${line}, стабильное`;
  return change > 0
    ? `${line}, растёт на ${change} мм за сутки`
    : `${line}, падает на ${-change} мм за сутки`;
}

/** What the pressure's change means for the bite; only where there is a change. */
export function pressureNote(change: number | undefined): string | undefined {
  if (change === undefined) return undefined;
  if (Math.abs(change) >= 5) return "Резкая перемена давления — клёв обычно слабее.";
  if (Math.abs(change) <= 1) return "Давление стабильное — обычно это хорошо для клёва.";
  return undefined;
}

/** The day's lines, top to bottom, without the note. */
export function dayLines(day: DayValues): string[] {
  const lines: string[] = [];
  if (day.skyRu !== undefined) lines.push(`Днём: ${day.skyRu}`);
  lines.push(`Воздух: от ${signed(day.tempMin)} до ${signed(day.tempMax)} °C`);
  lines.push(pressureLine(day));
  const gusts = `порывы до ${day.gusts} м/с`;
  lines.push(
    day.windSpeed === 0
      ? `Ветер: штиль, ${gusts}`
      : `Ветер: ${windSectorsRu[day.windSector]} ${day.windSpeed} м/с, ${gusts}`,
  );
  lines.push(
    day.precipitationMm < 0.05
      ? "Осадки: нет"
      : `Осадки: ${day.precipitationMm.toFixed(1).replace(".", ",")} мм`,
  );
  return lines;
}

/** «Обновлено 20 декабря в 09:05»: the instant on the answer's clock. */
export function updatedLine(receivedAt: Date, utcOffsetSeconds: number): string {
  const wall = new Date(receivedAt.getTime() + utcOffsetSeconds * 1000);
  const month = monthsGenitive[wall.getUTCMonth() + 1] ?? "";
  return `Обновлено ${wall.getUTCDate()} ${month} в ${timeOfDayText(wall.getUTCHours() * 60 + wall.getUTCMinutes())}`;
}

// The plot is drawn on a grid of one unit an hour and stretched to the card's width; the
// stroke keeps its width (vector-effect in the CSS).
const plotHeight = 100;
// A near-flat day keeps a few millimetres of scale, so a change of 0.3 mm does not fill the plot.
const leastSpanMm = 4;

function linePath(chart: PressureChart): string {
  const span = Math.max(chart.max - chart.min, leastSpanMm);
  const low = (chart.max + chart.min) / 2 - span / 2;
  // 10 % of air above and below the line.
  const y = (mm: number) => (plotHeight * (0.9 - (0.8 * (mm - low)) / span)).toFixed(1);
  let path = "";
  let drawing = false;
  chart.values.forEach((mm, hour) => {
    if (mm === undefined) {
      drawing = false;
      return;
    }
    path += `${drawing ? "L" : "M"}${hour + 0.5} ${y(mm)}`;
    drawing = true;
  });
  return path;
}

function ChartView(props: { chart: PressureChart; date: Date }) {
  const { chart, date } = props;
  const days = [-1, 0, 1].map((offset) => {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
    const values = chart.values.slice((offset + 1) * 24, (offset + 2) * 24);
    const label = `${day.getDate()} ${monthShort(day.getMonth() + 1)}`;
    return values.some((v) => v !== undefined) ? label : "";
  });
  return (
    <figure class="weather-chart">
      <div class="weather-chart-plot">
        <svg
          class="weather-chart-svg"
          role="img"
          aria-label="Давление за три дня"
          viewBox={`0 0 72 ${plotHeight}`}
          preserveAspectRatio="none"
        >
          <rect class="weather-chart-day" x="24" y="0" width="24" height={plotHeight} />
          <path class="weather-chart-line" d={linePath(chart)} />
        </svg>
        <span class="weather-chart-max" aria-hidden="true">
          {Math.round(chart.max)}
        </span>
        <span class="weather-chart-min" aria-hidden="true">
          {Math.round(chart.min)}
        </span>
      </div>
      <div class="weather-chart-days" aria-hidden="true">
        {days.map((label, i) => (
          <span key={i} class={i === 1 ? "weather-chart-shown" : undefined}>
            {label}
          </span>
        ))}
      </div>
    </figure>
  );
}

export interface DayWeatherProps {
  forecast: WeatherForecast;
  receivedAt: Date;
  /** The shown day: its calendar date as the day header shows it. */
  date: Date;
}

/** The shown day's weather from a kept answer: its lines, the pressure chart, and the source. */
export function DayWeather({ forecast, receivedAt, date }: DayWeatherProps) {
  const day = weatherOfDay(forecast, date.getFullYear(), date.getMonth() + 1, date.getDate());
  const note = day.kind === "day" ? pressureNote(day.pressureChangeMm) : undefined;
  return (
    <>
      {day.kind === "day" ? (
        <>
          {dayLines(day).map((line) => (
            <p class="t-body-m" key={line.slice(0, 4)}>
              {line.split(", ").map((piece, i) => (
                <>
                  {i > 0 && ", "}
                  <span class="weather-piece">{piece}</span>
                </>
              ))}
            </p>
          ))}
          {note !== undefined && <p class="t-body-m weather-note">{note}</p>}
          <ChartView chart={day.chart} date={date} />
        </>
      ) : (
        <p class="t-body-m">
          {day.kind === "outside"
            ? "Для этого дня прогноза погоды нет."
            : "Погода сейчас недоступна."}
        </p>
      )}
      <p class="weather-source t-body-s">
        <span>{updatedLine(receivedAt, forecast.utcOffsetSeconds)}</span>
        <a class="weather-link" href="https://open-meteo.com/" target="_blank" rel="noopener">
          Open-Meteo.com
        </a>
      </p>
    </>
  );
}
