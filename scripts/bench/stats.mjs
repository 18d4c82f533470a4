// Medians, worst values and the printed table.

/** The middle value (the mean of the two middle ones for an even count); undefined when empty. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The largest value: for every figure here, larger is worse. */
export function worst(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? Math.max(...finite) : undefined;
}

/**
 * A row of the table. `limit` is the target (median at most this), `unit` is "ms", "KB",
 * "×" or "" for counts.
 */
export function row(name, values, unit, limit) {
  const m = median(values);
  return {
    name,
    unit,
    samples: values.filter((v) => Number.isFinite(v)).length,
    median: m,
    worst: worst(values),
    target: limit,
    pass: limit === undefined || m === undefined ? undefined : m <= limit,
  };
}

// A ratio is judged as printed, to two decimals: 1.4049 passes ≤ 1.40.
const atMost = (value, limit) => Math.round(value * 100) <= Math.round(limit * 100);

/**
 * A figure beside its floor, measured in the same run: the ratio is the figure's median over
 * the floor's, and `limit` its target (the ratio at most this).
 */
export function floorRow(name, values, floorValues, unit, limit) {
  const m = median(values);
  const floor = median(floorValues);
  const ratio = m === undefined || floor === undefined || floor <= 0 ? undefined : m / floor;
  return {
    ...row(name, values, unit),
    floor,
    ratio,
    target: limit,
    targetUnit: "×",
    pass: limit === undefined || ratio === undefined ? undefined : atMost(ratio, limit),
  };
}

function show(value, unit) {
  if (value === undefined) return "—";
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "×") return `${value.toFixed(2)}×`;
  if (unit === "ms") return `${value.toFixed(0)} ms`;
  return String(value);
}

/** The rows as an aligned text table; rows with a floor show it and the ratio. */
export function table(rows) {
  const head = ["", "median", "worst", "floor", "ratio", "target", ""];
  const body = rows.map((r) => [
    r.name,
    show(r.median, r.unit),
    show(r.worst, r.unit),
    "floor" in r ? show(r.floor, r.unit) : "",
    "floor" in r ? show(r.ratio, "×") : "",
    r.target === undefined ? "" : `≤ ${show(r.target, r.targetUnit ?? r.unit)}`,
    r.pass === undefined ? "" : r.pass ? "pass" : "MISS",
  ]);
  return aligned(head, body);
}

/**
 * How much each ratio grew from the normal page to the doubled one, measured in the same run:
 * `pairs` are { name, normal, doubled } ratios, `limit` the most either may grow.
 */
export function growthRows(pairs, limit) {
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
export function growthTable(rows) {
  const signed = (v) => (v === undefined ? "—" : `${v >= 0 ? "+" : "−"}${Math.abs(v).toFixed(2)}`);
  const head = ["", "normal", "doubled", "growth", "target", ""];
  const body = rows.map((r) => [
    r.name,
    show(r.normal, "×"),
    show(r.doubled, "×"),
    signed(r.growth),
    `≤ +${r.target.toFixed(2)}`,
    r.pass === undefined ? "" : r.pass ? "pass" : "MISS",
  ]);
  return aligned(head, body);
}

// Rows of cells as text: the first column to the left, the others to the right.
function aligned(head, body) {
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((cells) => cells[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join("  ")
      .trimEnd();
  return [line(head), ...body.map(line)].join("\n");
}
