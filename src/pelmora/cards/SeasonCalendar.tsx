import { useMemo, useState } from "preact/hooks";
import {
  ActivityLevel,
  speciesByName,
  type ClimateZone,
  type MonthGrade,
  type SeasonRow,
  type Species,
  type WaterType,
} from "../../almetra/index.ts";
import { useAfterFirstPaint, useAfterPaint } from "../state/after-paint.ts";
import { SectionTitle } from "../ui/SectionTitle.tsx";
import { memo } from "../ui/memo.ts";
import { monthName } from "../text.ts";
import { levelColor } from "./level-color.ts";
import "./SeasonCalendar.css";

const monthNames = Array.from({ length: 12 }, (_, i) => monthName(i + 1));
const monthLetters = monthNames.map((name) => name.charAt(0).toUpperCase());

export interface SeasonCalendarProps {
  /** The rows of `water` in `zone`, by name. */
  calendar: readonly SeasonRow[];
  water: WaterType;
  zone: ClimateZone;
  /** The shown day's month, 0 = January. */
  month: number;
}

/** What a cell says to screen readers and in a copy: its level, and spawning if it spawns. */
function cellText(grade: MonthGrade): string {
  return grade.spawning ? `${grade.level.label}, нерест` : grade.level.label;
}

// The bar and the spawning mark are drawn by the cell's own CSS: one element a cell.
function cellsOf(row: SeasonRow) {
  return row.months.map((grade, i) => (
    <td
      key={i}
      class={grade.spawning ? "season-calendar-cell season-calendar-spawn" : "season-calendar-cell"}
      style={{
        "--level": levelColor(grade.level),
        "--activity": grade.bites ? grade.activity : 0,
      }}
    >
      {cellText(grade)}
    </td>
  ));
}

// A row's twelve cells, built again only for another row.
const Cells = memo(({ row }: { row: SeasonRow | undefined }) =>
  row === undefined ? null : cellsOf(row),
);

// Every species has its row for the page's life; those not in the water are hidden.
const Row = memo(
  ({ species, row, hidden }: { species: Species; row: SeasonRow | undefined; hidden: boolean }) => (
    <tr hidden={hidden}>
      <th scope="row" class="season-calendar-name">
        {species.name}
      </th>
      <Cells row={row} />
    </tr>
  ),
);

const Body = memo(({ calendar }: { calendar: readonly SeasonRow[] }) => {
  // A hidden row keeps the cells it last showed, so a water tap that hides a row and shows it
  // again builds and compares none of them.
  const [drawn] = useState(() => new Map<Species, SeasonRow>());
  const rows = new Map(calendar.map((row) => [row.species, row]));
  for (const [species, row] of rows) drawn.set(species, row);
  return (
    <tbody>
      {speciesByName.map((species) => (
        <Row
          key={species.id}
          species={species}
          row={drawn.get(species)}
          hidden={!rows.has(species)}
        />
      ))}
    </tbody>
  );
});

// Example heights of the levels, for the legend only: the bars carry the level in their height
// as well as in their colour.
const legendActivity = [0.95, 0.7, 0.45, 0.25, 0.1];

function LegendView() {
  return (
    <ul class="season-calendar-legend t-body-s">
      {ActivityLevel.values.map((level) => (
        <li key={level.name} class="season-calendar-key">
          <span
            class="season-calendar-swatch"
            aria-hidden="true"
            style={{ "--level": levelColor(level), "--activity": legendActivity[level.index] }}
          />
          {level.label}
        </li>
      ))}
      <li class="season-calendar-key">
        <span class="season-calendar-swatch season-calendar-spawn" aria-hidden="true" />
        нерест
      </li>
    </ul>
  );
}

// Never changes: built once, never diffed again.
const Legend = memo(LegendView);

interface CardProps {
  calendar: readonly SeasonRow[];
  water: WaterType;
  zone: ClimateZone;
  month: number;
  rowsShown: boolean;
}

// Built only when what it shows changes: a water tap reaches it once, a frame after the tap,
// rather than once at the tap for the same place and again after it.
const Card = memo(({ calendar, water, zone, month, rowsShown }: CardProps) => (
  <section class="season-calendar">
    <SectionTitle title="Календарь клёва" />
    <div class="card season-calendar-card">
      <p class="season-calendar-place t-body-m">{`${water.label} · ${zone.label}`}</p>
      <table class="season-calendar-table t-body-s" aria-label="Календарь клёва">
        <colgroup>
          <col class="season-calendar-names" />
          {monthLetters.map((_, i) => (
            <col key={i} class={i === month ? "season-calendar-now" : undefined} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <td class="season-calendar-corner" />
            {monthLetters.map((letter, i) => (
              <th
                key={i}
                scope="col"
                class="season-calendar-month"
                aria-label={monthNames[i]}
                aria-current={i === month ? "date" : undefined}
              >
                {letter}
              </th>
            ))}
          </tr>
        </thead>
        {rowsShown && <Body calendar={calendar} />}
      </table>
      <Legend />
    </div>
  </section>
));

/**
 * The year at a glance: species down the side, months across. The rows change with the water
 * and the zone only; a new month moves just the header's mark and the column's highlight.
 */
export function SeasonCalendar(props: SeasonCalendarProps) {
  // New rows follow a frame after the tap: when the table sits near the screen, laying it out
  // again would otherwise hold back the frame that shows the new cards.
  const place = useMemo(
    () => ({ calendar: props.calendar, water: props.water, zone: props.zone }),
    [props.calendar, props.water, props.zone],
  );
  const shown = useAfterPaint(place);
  // Below the first screen: its rows need not delay the page's first frame.
  const rowsShown = useAfterFirstPaint();
  return <Card {...shown} month={props.month} rowsShown={rowsShown} />;
}
