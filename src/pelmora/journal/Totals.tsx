/*
 * Draws the journal's summary screen from a list of catch records. Totals passes the records
 * through the counting functions of totals.ts in one memo, then renders the species cards, the
 * best bait and the charts from that single result. Each chart gets its rows as Bar values, which
 * BarChart uses twice: for the shapes in the SVG and, through chartLabel, for the text a screen
 * reader gets. Undefined records mean the journal is still loading, while an empty list means
 * there is nothing to sum up.
 */
import { useMemo } from "preact/hooks";
import { fmtDateFull, plural } from "../text.ts";
import { caughtDate, type CatchRecord } from "./catch.ts";
import { lengthText, weightText } from "./catch-text.ts";
import { journalMessages } from "./store.ts";
import {
  bestBait,
  fishByMonth,
  fishByMoonPhase,
  fishByPressureTrend,
  speciesTotals,
  type Bar,
  type CatchBest,
} from "./totals.ts";

/** «3 рыбы». */
export function fishCount(n: number): string {
  // The forms go in the order one, few, many: 1 рыба, 3 рыбы, 5 рыб.
  return `${n} ${plural(n, "рыба", "рыбы", "рыб")}`;
}

/**
 * The formatter is a parameter so that a length and a weight share one layout, value first and
 * then the day of that catch.
 */
const bestText = (best: CatchBest, text: (value: number) => string) =>
  `${text(best.value)}, ${fmtDateFull(caughtDate(best))}`;

/** What a chart's `aria-label` says: its title and every bar's figure. */
export function chartLabel(title: string, bars: readonly Bar[]): string {
  // Bars «май» with 3 and «июнь» with 5 read as "title: май — 3, июнь — 5."
  return `${title}: ${bars.map((b) => `${b.label} — ${b.fish}`).join(", ")}.`;
}

/**
 * Both sizes are viewBox units, not screen pixels: the SVG stretches to its container's width and
 * everything in it scales along.
 */
const rowHeight = 30;
const chartWidth = 320;

/** A horizontal bar chart in inline SVG: a label, a bar and its figure per row. */
export function BarChart({
  title,
  bars,
  labelWidth,
}: {
  title: string;
  bars: readonly Bar[];
  labelWidth: number;
}) {
  // The floor of 1 keeps the division below defined when every bar is 0, and replaces the
  // -Infinity that Math.max gives for no bars.
  const max = Math.max(1, ...bars.map((b) => b.fish));
  // The 40 units kept free on the right hold the figure after the longest bar. A labelWidth of 48
  // leaves 320 - 48 - 40 = 232 for bars.
  const barSpace = chartWidth - labelWidth - 40;
  const height = bars.length * rowHeight;
  return (
    <figure class="chart">
      <figcaption class="t-title-m bold">{title}</figcaption>
      <svg
        class="chart-svg"
        role="img"
        aria-label={chartLabel(title, bars)}
        viewBox={`0 0 ${chartWidth} ${height}`}
        width="100%"
        preserveAspectRatio="xMinYMin meet"
      >
        {bars.map((bar, i) => {
          const y = i * rowHeight;
          // With 232 units of space and a maximum of 8, 2 fish give 58. A nonzero bar is drawn at
          // least 2 wide, so 1 fish beside a large maximum still shows.
          const width = (bar.fish / max) * barSpace;
          return (
            <g key={bar.key}>
              <text class="chart-label" x={labelWidth - 6} y={y + 20} text-anchor="end">
                {bar.label}
              </text>
              <rect
                class="chart-bar"
                x={labelWidth}
                y={y + 6}
                width={Math.max(width, bar.fish > 0 ? 2 : 0)}
                height={rowHeight - 12}
                rx={3}
              />
              <text class="chart-figure" x={labelWidth + width + 6} y={y + 20}>
                {bar.fish}
              </text>
            </g>
          );
        })}
      </svg>
    </figure>
  );
}

/**
 * «Итоги»: per species the fish and the personal bests, the bait that caught most, and the fish
 * by month, by moon phase and by the pressure's trend where recorded.
 */
export function Totals({ records }: { records: readonly CatchRecord[] | undefined }) {
  // Worked out once per change of the journal, not on every other change of the screen.
  const totals = useMemo(
    () =>
      records === undefined
        ? undefined
        : {
            species: speciesTotals(records),
            bait: bestBait(records),
            months: fishByMonth(records),
            moon: fishByMoonPhase(records),
            pressure: fishByPressureTrend(records),
          },
    [records],
  );
  // The early returns stand after useMemo because a hook has to run on every render; that is why
  // the memo handles undefined itself.
  if (totals === undefined) return <p class="journal-line t-body-m">Считаем итоги…</p>;
  if (records?.length === 0) {
    return <p class="journal-empty t-body-m">{journalMessages.empty}</p>;
  }
  const { species, bait, months, moon, pressure } = totals;
  return (
    <div class="totals">
      <section aria-labelledby="totals-species">
        <h3 class="t-title-m bold totals-title" id="totals-species">
          По рыбам
        </h3>
        <ul class="totals-species">
          {species.map((t) => (
            <li class="card card-body" key={t.key}>
              <div class="totals-head">
                <span class="t-title-m grow">{t.name}</span>
                <span class="t-title-s">{fishCount(t.fish)}</span>
              </div>
              {t.longest && (
                <p class="t-body-m">Самая длинная: {bestText(t.longest, lengthText)}</p>
              )}
              {t.heaviest && (
                <p class="t-body-m">Самая тяжёлая: {bestText(t.heaviest, weightText)}</p>
              )}
            </li>
          ))}
        </ul>
      </section>
      {bait && (
        <p class="journal-line t-body-m">
          Лучшая наживка: <b>{bait.bait}</b> — {fishCount(bait.fish)}
        </p>
      )}
      <BarChart title="Рыб по месяцам" bars={months} labelWidth={48} />
      <BarChart title="Рыб по фазе луны" bars={moon} labelWidth={170} />
      {pressure.length > 0 && <BarChart title="Рыб по давлению" bars={pressure} labelWidth={120} />}
    </div>
  );
}
