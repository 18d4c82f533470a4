import { mdiMapMarker, mdiWeatherNight, mdiWeatherSunny } from "@mdi/js";
import { useState } from "preact/hooks";
import { WaterType } from "../../almetra/index.ts";
import { ReferencePanel } from "../cards/ReferencePanel.tsx";
import { Icon } from "../icon.tsx";
import { useOwnedState } from "../owned-state.ts";
import type { Clock } from "../platform/clock.ts";
import type { LocationService } from "../platform/location.ts";
import { HomePageState, type HomeFields } from "./page-state.ts";
import { DialogRegionSheet } from "./region-sheet.ts";
import { RegionSheetView } from "./RegionSheetView.tsx";
import "./home.css";

export interface HomePageProps {
  isLight: boolean;
  onToggleTheme: () => void;
  location: LocationService;
  clock: Clock;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local date and time as dd.mm.yyyy hh:mm. */
export function dateTimeLine(date: Date): string {
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function placeLines(fields: HomeFields): string[] {
  const lines = [
    `Место: ${fields.placeName}`,
    `Зона: ${fields.zone.label}`,
    `Координаты: ${fields.lat.toFixed(2)}, ${fields.lon.toFixed(2)}`,
  ];
  if (fields.nearestKm !== undefined) lines.push(`До города: ${fields.nearestKm.toFixed(1)} км`);
  return lines;
}

/** The one page: title bar with the theme switch and the region chip, then the page's content. */
export function HomePage({ isLight, onToggleTheme, location, clock }: HomePageProps) {
  const [sheet] = useState(() => new DialogRegionSheet());
  const state = useOwnedState(() => new HomePageState({ location, clock, sheet }));

  const fields = state.fields;
  return (
    <>
      <header class="appbar">
        <h1 class="appbar-title">Вельтарин</h1>
        <button
          type="button"
          class="icon-button theme-switch"
          title="Сменить тему"
          aria-label="Сменить тему"
          onClick={onToggleTheme}
        >
          <Icon path={isLight ? mdiWeatherNight : mdiWeatherSunny} size={30} />
        </button>
        <button
          type="button"
          class="chip region-chip"
          aria-haspopup="dialog"
          aria-busy={fields.locating}
          onClick={() => void state.pickRegion()}
        >
          {fields.locating ? (
            <span class="spinner" role="progressbar" aria-label="Определяем место" />
          ) : (
            <Icon path={mdiMapMarker} size={18} />
          )}
          <span class="chip-label">{fields.placeName}</span>
        </button>
      </header>
      <main class="page">
        <section class="card page-facts t-body-m" aria-label="Место и день">
          {placeLines(fields).map((line) => (
            <p key={line}>{line}</p>
          ))}
          <p>{`День: ${dateTimeLine(fields.date)}`}</p>
          <p>{`Водоём: ${fields.water.label}`}</p>
        </section>
        <div class="button-row">
          <button type="button" class="chip" onClick={() => state.dayBack()}>
            Предыдущий день
          </button>
          <button type="button" class="chip" onClick={() => state.backToNow()}>
            Сегодня
          </button>
          <button type="button" class="chip" onClick={() => state.dayForward()}>
            Следующий день
          </button>
        </div>
        <div class="button-row" role="group" aria-label="Водоём">
          {WaterType.values.map((water) => (
            <button
              type="button"
              class="chip"
              key={water.name}
              aria-pressed={water === fields.water}
              onClick={() => state.chooseWater(water)}
            >
              {water.shortLabel}
            </button>
          ))}
        </div>
        <ReferencePanel water={fields.water} />
      </main>
      <RegionSheetView sheet={sheet} />
    </>
  );
}
