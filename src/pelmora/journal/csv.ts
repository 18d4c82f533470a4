import {
  ActivityLevel,
  CalendarDay,
  MoonPhaseName,
  phaseNamesRu,
  roundHalfAway,
  WaterType,
} from "../../almetra/index.ts";
import { placeName, PressureTrend, speciesLabel, type CatchRecord } from "./catch.ts";
import { ruNumber } from "./catch-text.ts";
import { mapInSlices, type Paced } from "./chunks.ts";
import { compareOldestFirst } from "./totals.ts";

/** The table's columns, as a spreadsheet's header row shows them. */
export const csvHeader: readonly string[] = Object.freeze([
  "Дата",
  "Время",
  "Рыба",
  "Длина, см",
  "Вес, г",
  "Сколько",
  "Наживка",
  "Отпущена",
  "Место",
  "Широта",
  "Долгота",
  "Водоём",
  "Заметка",
  "Клёв в этот день",
  "Луна",
  "Освещённость луны, %",
  "Давление, мм рт. ст.",
  "Давление",
  "Фото",
]);

// A spreadsheet runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@]/;
const needsQuotes = /[";\r\n]/;

/**
 * One cell: a formula-like start defused with an apostrophe, and quoted (inner quotes doubled)
 * where it holds a separator, a quote or a line break.
 */
export function csvCell(text: string): string {
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const num = (n: number | undefined) => (n === undefined ? "" : ruNumber(n));
const labelOf = <T extends { name: string; label: string }>(
  values: readonly T[],
  name: string | undefined,
) => values.find((v) => v.name === name)?.label ?? "";

function row(r: CatchRecord): string[] {
  const moon = MoonPhaseName.values.find((p) => p.name === r.context.moonPhase);
  const gps = r.place.kind === "gps" ? r.place : undefined;
  return [
    r.caughtAt.slice(0, 10),
    r.caughtAt.slice(11, 16),
    speciesLabel(r),
    num(r.lengthCm),
    num(r.weightG),
    String(r.count),
    r.bait ?? "",
    r.released ? "да" : "нет",
    placeName(r.place),
    num(gps?.lat),
    num(gps?.lon),
    labelOf(WaterType.values, r.water),
    r.note ?? "",
    labelOf(ActivityLevel.values, r.context.grade),
    moon === undefined ? "" : (phaseNamesRu.get(moon) ?? ""),
    String(roundHalfAway(r.context.moonIllumination * 100)),
    num(r.context.pressureMm),
    labelOf(PressureTrend.values, r.context.pressureTrend),
    r.photoId === undefined ? "нет" : "есть",
  ];
}

/**
 * The journal as a table for a spreadsheet: UTF-8 with a byte-order mark (so a spreadsheet on a
 * Russian system reads the letters), `;` between cells, CRLF line ends, a header row, then one
 * row a catch, oldest first.
 */
export async function catchesCsv(
  records: readonly CatchRecord[],
  options: Paced = {},
): Promise<string> {
  const lines = await mapInSlices(
    [...records].sort(compareOldestFirst),
    (r) => row(r).map(csvCell).join(";"),
    options,
  );
  return `\uFEFF${[csvHeader.map(csvCell).join(";"), ...lines].join("\r\n")}\r\n`;
}

/** "veltarin-ulov-2027-01-02.csv" for a table saved on that local day. */
export function csvFileName(savedOn: Date): string {
  return `veltarin-ulov-${CalendarDay.fromDate(savedOn).toIso()}.csv`;
}
