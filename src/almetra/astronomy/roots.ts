// Sign changes of a function of time, found on an hourly grid and refined: the root finder of the
// sun's and the moon's times.

// The grid's step. The moon's altitude and hour angle move at most about 15° an hour, so only a
// near-grazing pair of crossings can fall within one bracket, and the parabola check below finds
// those. Hourly samples give the same events as samples every 20 minutes on every day of 2026 at
// every preset, to the second, for a third of the work; two-hourly ones lose grazing events.
const stepMs = 3_600_000;

/** Instants from `from` to `to`, both included, in equal steps of at most `stepMs`. */
export function grid(from: number, to: number): number[] {
  const steps = Math.max(1, Math.ceil((to - from) / stepMs));
  return Array.from({ length: steps + 1 }, (_, i) =>
    i === steps ? to : from + ((to - from) * i) / steps,
  );
}

export interface Crossing {
  readonly at: number;
  /** From below zero to zero or above. */
  readonly rising: boolean;
  /** The end of the bracket it was found in: a crossing belongs to the day holding its bracket's end. */
  readonly closes: number;
}

/**
 * Where `value` changes sign between the sorted `instants` (ms), each crossing refined to about a
 * second. Zero counts
 * as above, so an instant sits on one side of a crossing only. A body that grazes the horizon can
 * dip below it and come back between two samples: where the parabola through three samples turns
 * across zero between them, its vertex is sampled too.
 */
export function crossings(instants: readonly number[], value: (at: number) => number): Crossing[] {
  const times = [...instants];
  const values = times.map(value);
  for (let i = times.length - 2; i >= 1; i--) {
    const [v0, v1, v2] = [values[i - 1] ?? 0, values[i] ?? 0, values[i + 1] ?? 0];
    if (v0 >= 0 !== v1 >= 0 || v1 >= 0 !== v2 >= 0) continue;
    const a = (v0 + v2) / 2 - v1;
    const b = (v2 - v0) / 2;
    if (a === 0) continue;
    const x = -b / (2 * a);
    if (Math.abs(x) >= 1 || v1 - (b * b) / (4 * a) >= 0 === v1 >= 0) continue;
    const t1 = times[i] ?? 0;
    const at = t1 + x * (x < 0 ? t1 - (times[i - 1] ?? 0) : (times[i + 1] ?? 0) - t1);
    const v = value(at);
    if (v >= 0 === v1 >= 0) continue;
    const j = x < 0 ? i : i + 1;
    times.splice(j, 0, at);
    values.splice(j, 0, v);
  }

  const found: Crossing[] = [];
  for (let i = 1; i < times.length; i++) {
    const before = (values[i - 1] ?? 0) >= 0;
    const closes = times[i] ?? 0;
    if ((values[i] ?? 0) >= 0 === before) continue;
    // False position with the Illinois step: a handful of evaluations where halving takes eleven.
    let lo = times[i - 1] ?? 0;
    let hi = closes;
    let vLo = values[i - 1] ?? 0;
    let vHi = values[i] ?? 0;
    let kept = 0;
    for (let n = 0; hi - lo > 1000 && n < 40; n++) {
      const guess = vHi === vLo ? (lo + hi) / 2 : hi - (vHi * (hi - lo)) / (vHi - vLo);
      const mid = Math.min(Math.max(guess, lo + 250), hi - 250);
      const v = value(mid);
      if (v >= 0 === before) {
        lo = mid;
        vLo = v;
        if (kept === 1) vHi /= 2;
        kept = 1;
      } else {
        hi = mid;
        vHi = v;
        if (kept === -1) vLo /= 2;
        kept = -1;
      }
    }
    found.push({ at: Math.round((lo + hi) / 2), rising: !before, closes });
  }
  return found;
}
