import { MoonPhaseName, phaseNamesRu } from "../../almetra/index.ts";
import { monthShort } from "../text.ts";
import { catchDay, PressureTrend, speciesLabel, type CatchRecord } from "./catch.ts";
import { speciesCountText } from "./catch-text.ts";

// Code units, not collation, where an order must be exact.
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Earlier catch first: by «Когда», then by when it was first saved, then by id so the order is total. */
export function compareOldestFirst(a: CatchRecord, b: CatchRecord): number {
  return (
    byCodeUnits(a.caughtAt, b.caughtAt) || a.createdAt - b.createdAt || byCodeUnits(a.id, b.id)
  );
}

/** The list's order: newest «Когда» first, and of equal ones the one saved last. */
export function compareNewestFirst(a: CatchRecord, b: CatchRecord): number {
  return compareOldestFirst(b, a);
}

/** A personal best: the catch that holds it, its value and its «Когда». */
export interface CatchBest {
  readonly id: string;
  readonly value: number;
  readonly caughtAt: string;
}

export interface SpeciesTotal {
  /** The catalogue id, or the lower-case name of a «Другая» fish. */
  readonly key: string;
  /** As the catalogue names it, or as first written. */
  readonly name: string;
  /** The sum of «Сколько». */
  readonly fish: number;
  /** Absent when no catch of it has a length (a weight). */
  readonly longest?: CatchBest;
  readonly heaviest?: CatchBest;
}

// «Другая» fish are told apart by name regardless of case: «чехонь» and «Чехонь» are one fish.
export const speciesKey = (r: CatchRecord): string =>
  r.species ?? `другая:${(r.otherName ?? "").toLowerCase()}`;

/**
 * Whether a catch with `value` takes the best from `best`: a later catch only by beating it, an
 * earlier one by equalling it too (of equal values the earlier catch keeps the record).
 */
export function takesBest(
  best: CatchBest | undefined,
  r: Pick<CatchRecord, "caughtAt">,
  value: number | undefined,
): value is number {
  return (
    value !== undefined &&
    (best === undefined ||
      value > best.value ||
      (value === best.value && r.caughtAt < best.caughtAt))
  );
}

function better(best: CatchBest | undefined, r: CatchRecord, value: number | undefined) {
  return takesBest(best, r, value) ? { id: r.id, value, caughtAt: r.caughtAt } : best;
}

/** The totals' order: most fish first, then by name. */
export const compareTotals = (a: SpeciesTotal, b: SpeciesTotal): number =>
  b.fish - a.fish || byCodeUnits(a.name, b.name);

/** Per species the fish caught and the personal bests; most fish first, then by name. */
export function speciesTotals(records: readonly CatchRecord[]): SpeciesTotal[] {
  const totals = new Map<string, SpeciesTotal>();
  for (const r of [...records].sort(compareOldestFirst)) {
    const key = speciesKey(r);
    const t = totals.get(key) ?? { key, name: speciesLabel(r), fish: 0 };
    const longest = better(t.longest, r, r.lengthCm);
    const heaviest = better(t.heaviest, r, r.weightG);
    totals.set(key, {
      key: t.key,
      name: t.name,
      fish: t.fish + r.count,
      ...(longest !== undefined && { longest }),
      ...(heaviest !== undefined && { heaviest }),
    });
  }
  return [...totals.values()].sort(compareTotals);
}

/** The ids the list marks «рекорд»: the longest and the heaviest catch of each species. */
export function recordIds(totals: readonly SpeciesTotal[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const t of totals) {
    if (t.longest) ids.add(t.longest.id);
    if (t.heaviest) ids.add(t.heaviest.id);
  }
  return ids;
}

export interface BaitTotal {
  /** As written on the earliest catch with it. */
  readonly bait: string;
  readonly fish: number;
}

/**
 * The bait that caught most fish (by the sum of «Сколько»), baits told apart regardless of
 * case; of equal sums the one first in code-unit order of its lower-case form. Absent when no
 * catch has a bait.
 */
export function bestBait(records: readonly CatchRecord[]): BaitTotal | undefined {
  const baits = new Map<string, BaitTotal>();
  for (const r of [...records].sort(compareOldestFirst)) {
    if (r.bait === undefined) continue;
    const key = r.bait.toLowerCase();
    const t = baits.get(key);
    baits.set(key, { bait: t?.bait ?? r.bait, fish: (t?.fish ?? 0) + r.count });
  }
  let best: [string, BaitTotal] | undefined;
  for (const entry of baits) {
    if (
      best === undefined ||
      entry[1].fish > best[1].fish ||
      (entry[1].fish === best[1].fish && entry[0] < best[0])
    ) {
      best = entry;
    }
  }
  return best?.[1];
}

/** The bait of the latest catch of a species that has one, to fill in the form. */
export function lastBaitFor(
  records: readonly CatchRecord[],
  speciesId: string,
): string | undefined {
  let last: CatchRecord | undefined;
  for (const r of records) {
    if (r.species !== speciesId || r.bait === undefined) continue;
    if (last === undefined || compareOldestFirst(r, last) > 0) last = r;
  }
  return last?.bait;
}

/** One bar of a chart: its key (a month number, an enumeration name), its label and the fish. */
export interface Bar {
  readonly key: string;
  readonly label: string;
  readonly fish: number;
}

/** Fish by calendar month of «Когда», January to December, every year together. */
export function fishByMonth(records: readonly CatchRecord[]): Bar[] {
  const fish = new Array<number>(13).fill(0);
  for (const r of records) {
    const month = Number(r.caughtAt.slice(5, 7));
    fish[month] = (fish[month] ?? 0) + r.count;
  }
  return Array.from({ length: 12 }, (_, i) => ({
    key: String(i + 1),
    label: monthShort(i + 1),
    fish: fish[i + 1] ?? 0,
  }));
}

/** Fish by the moon phase of the day they were caught, the eight phases in order. */
export function fishByMoonPhase(records: readonly CatchRecord[]): Bar[] {
  return MoonPhaseName.values.map((phase) => ({
    key: phase.name,
    label: phaseNamesRu.get(phase) ?? "",
    fish: sumWhere(records, (r) => r.context.moonPhase === phase.name),
  }));
}

/**
 * Fish by the pressure's trend on the day, the three trends in order; empty when no catch has
 * one recorded, so the totals can leave the chart out.
 */
export function fishByPressureTrend(records: readonly CatchRecord[]): Bar[] {
  if (!records.some((r) => r.context.pressureTrend !== undefined)) return [];
  return PressureTrend.values.map((trend) => ({
    key: trend.name,
    label: trend.label,
    fish: sumWhere(records, (r) => r.context.pressureTrend === trend.name),
  }));
}

function sumWhere(records: readonly CatchRecord[], test: (r: CatchRecord) => boolean): number {
  let sum = 0;
  for (const r of records) if (test(r)) sum += r.count;
  return sum;
}

/**
 * The forecast's line for one calendar day ("YYYY-MM-DD"), at any place:
 * «Ваш улов в этот день: Окунь × 3, Щука»; most fish first, then by name. Absent without a catch.
 */
export function dayCatchLine(records: readonly CatchRecord[], day: string): string | undefined {
  const fish = new Map<string, { name: string; count: number }>();
  for (const r of records.filter((r) => catchDay(r) === day).sort(compareOldestFirst)) {
    const key = speciesKey(r);
    const seen = fish.get(key);
    fish.set(key, { name: seen?.name ?? speciesLabel(r), count: (seen?.count ?? 0) + r.count });
  }
  if (fish.size === 0) return undefined;
  const parts = [...fish.values()]
    .sort((a, b) => b.count - a.count || byCodeUnits(a.name, b.name))
    .map(({ name, count }) => speciesCountText(name, count));
  return `Ваш улов в этот день: ${parts.join(", ")}`;
}
