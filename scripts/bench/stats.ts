// Medians, worst values and the printed tables.

/** Samples of one figure; a lost sample (a tap that changed nothing) is undefined. */
export type Samples = readonly (number | undefined)[];

/** "ms", "KB" (the values in bytes), "×" for ratios, "" for counts. */
export type Unit = "ms" | "KB" | "×" | "";

const finite = (values: Samples): number[] =>
  values.filter((v): v is number => v !== undefined && Number.isFinite(v));

/** The middle value (the mean of the two middle ones for an even count); undefined when empty. */
export function median(values: Samples): number | undefined {
  const sorted = finite(values).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

/** The largest value: for every figure here, larger is worse. */
export function worst(values: Samples): number | undefined {
  const all = finite(values);
  return all.length ? Math.max(...all) : undefined;
}

/** A row of the main table. */
export interface Row {
  name: string;
  unit: Unit;
  samples: number;
  median: number | undefined;
  worst: number | undefined;
  /** The judged floor's median, for a figure beside its floor. */
  floor?: number | undefined;
  /** The median over the floor's. */
  ratio?: number | undefined;
  /** The most the median (or the ratio, with `targetUnit` "×") may be. */
  target: number | undefined;
  targetUnit?: Unit;
  pass: boolean | undefined;
  /** A second floor printed beside the judged one, not judged: the taps' one-digit floor. */
  also?: { floor: number | undefined; ratio: number | undefined };
}

/** A row of the table. `limit` is the target: the median at most this. */
export function row(name: string, values: Samples, unit: Unit, limit?: number): Row {
  const m = median(values);
  return {
    name,
    unit,
    samples: finite(values).length,
    median: m,
    worst: worst(values),
    target: limit,
    pass: limit === undefined || m === undefined ? undefined : m <= limit,
  };
}

// A ratio is judged as printed, to two decimals: 1.2549 passes ≤ 1.25.
const atMost = (value: number, limit: number) => Math.round(value * 100) <= Math.round(limit * 100);

const ratioOf = (m: number | undefined, floor: number | undefined) =>
  m === undefined || floor === undefined || floor <= 0 ? undefined : m / floor;

/**
 * A figure beside its floor, measured in the same run: the ratio is the figure's median over
 * the floor's, and `limit` its target (the ratio at most this). `also`: the samples of a second
 * floor, printed beside the first with its own ratio.
 */
export function floorRow(
  name: string,
  values: Samples,
  floorValues: Samples,
  unit: Unit,
  { limit, also }: { limit?: number; also?: Samples } = {},
): Row {
  const m = median(values);
  const floor = median(floorValues);
  const ratio = ratioOf(m, floor);
  const result: Row = {
    ...row(name, values, unit),
    floor,
    ratio,
    target: limit,
    targetUnit: "×",
    pass: limit === undefined || ratio === undefined ? undefined : atMost(ratio, limit),
  };
  if (also !== undefined) {
    const second = median(also);
    result.also = { floor: second, ratio: ratioOf(m, second) };
  }
  return result;
}

function show(value: number | undefined, unit: Unit): string {
  if (value === undefined) return "—";
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "×") return `${value.toFixed(2)}×`;
  if (unit === "ms") return `${value.toFixed(0)} ms`;
  return String(value);
}

const verdict = (pass: boolean | undefined) => (pass === undefined ? "" : pass ? "pass" : "MISS");

/**
 * The rows as an aligned text table: rows with a floor show it and the ratio, and `alsoName`
 * heads the columns of the second floor where a row has one.
 */
export function table(rows: readonly Row[], alsoName = "2nd floor"): string {
  const withAlso = rows.some((r) => r.also !== undefined);
  const head = ["", "median", "worst", "floor", "ratio", "target", ""];
  if (withAlso) head.push(alsoName, "ratio");
  const body = rows.map((r) => {
    const cells = [
      r.name,
      show(r.median, r.unit),
      show(r.worst, r.unit),
      "floor" in r ? show(r.floor, r.unit) : "",
      "floor" in r ? show(r.ratio, "×") : "",
      r.target === undefined ? "" : `≤ ${show(r.target, r.targetUnit ?? r.unit)}`,
      verdict(r.pass),
    ];
    if (withAlso) {
      cells.push(r.also ? show(r.also.floor, r.unit) : "", r.also ? show(r.also.ratio, "×") : "");
    }
    return cells;
  });
  return aligned(head, body);
}

export interface GrowthRow {
  name: string;
  normal: number | undefined;
  doubled: number | undefined;
  growth: number | undefined;
  target: number;
  pass: boolean | undefined;
}

/**
 * How much each ratio grew from the normal page to the doubled one, measured in the same run:
 * `pairs` are { name, normal, doubled } ratios, `limit` the most either may grow.
 */
export function growthRows(
  pairs: readonly { name: string; normal: number | undefined; doubled: number | undefined }[],
  limit: number,
): GrowthRow[] {
  return pairs.map(({ name, normal, doubled }) => {
    const growth = normal === undefined || doubled === undefined ? undefined : doubled - normal;
    return {
      name,
      normal,
      doubled,
      growth,
      target: limit,
      pass: growth === undefined ? undefined : atMost(growth, limit),
    };
  });
}

/** The growth rows as an aligned text table. */
export function growthTable(rows: readonly GrowthRow[]): string {
  const signed = (v: number | undefined) =>
    v === undefined ? "—" : `${v >= 0 ? "+" : "−"}${Math.abs(v).toFixed(2)}`;
  const head = ["", "normal", "doubled", "growth", "target", ""];
  const body = rows.map((r) => [
    r.name,
    show(r.normal, "×"),
    show(r.doubled, "×"),
    signed(r.growth),
    `≤ +${r.target.toFixed(2)}`,
    verdict(r.pass),
  ]);
  return aligned(head, body);
}

/** Rows of cells as text under a head: the first column to the left, the others to the right. */
export function aligned(head: readonly string[], body: readonly (readonly string[])[]): string {
  const widths = head.map((_, i) =>
    Math.max(...[head, ...body].map((cells) => (cells[i] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    widths
      .map((width, i) =>
        i === 0 ? (cells[i] ?? "").padEnd(width) : (cells[i] ?? "").padStart(width),
      )
      .join("  ")
      .trimEnd();
  return [line(head), ...body.map(line)].join("\n");
}
