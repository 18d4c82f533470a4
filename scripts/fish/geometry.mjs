// Geometry of a fish seen from the side, snout to the left. Lengths are in units of a
// standard body length L (snout to the base of the tail); y grows downwards.

export const L = 1000;

export const clamp = (x, lo, hi) => Math.min(hi, Math.max(lo, x));
export const lerp = (a, b, s) => a + (b - a) * s;
export const lerpPoint = (p, q, s) => [lerp(p[0], q[0], s), lerp(p[1], q[1], s)];

export function smooth(e0, e1, x) {
  const u = clamp((x - e0) / (e1 - e0), 0, 1);
  return u * u * (3 - 2 * u);
}

export function range(n) {
  return Array.from({ length: n + 1 }, (_, i) => i / n);
}

// Height of one side of the body: `tip` at the snout, 1 at the peak, `ped` at the tail.
// `rise` below 1 gives a blunt, rounded head; above 1 a long, tapering snout.
// `fall` above 1 thins the body early, below 1 keeps it full towards the tail.
function profile(t, { peak, rise, fall, ped }, tip) {
  if (t <= peak) return tip + (1 - tip) * Math.sin(((t / peak) * Math.PI) / 2) ** rise;
  const s = 0.5 + 0.5 * Math.cos((Math.PI * (t - peak)) / (1 - peak));
  return ped + (1 - ped) * s ** fall;
}

// Rounds off the very end of the snout over `len` of the body length.
function noseRound(t, len) {
  const u = 1 - Math.min(t / len, 1);
  return Math.sqrt(1 - u * u);
}

export function makeBody(b) {
  const depth = b.depth * L;
  const centre = (t) => b.snoutY * depth * (1 - smooth(0, 0.45, t));
  // The upper jaw (nose) or lower jaw (jaw) may reach past the other one.
  const xAt = (t, reach) => t * L - reach * L * (1 - smooth(0, 0.16, t));
  const side = (t, p) => profile(t, p, b.tip) * noseRound(t, b.round);
  const top = (t) => [xAt(t, b.nose), centre(t) - depth * b.back * side(t, b.top)];
  const bottom = (t) => [xAt(t, b.jaw), centre(t) + depth * (1 - b.back) * side(t, b.bottom)];
  // A point on the flank at fraction f of the local depth, 0 = back, 1 = belly.
  const at = (t, f) => lerpPoint(top(t), bottom(t), f);
  const height = (t) => bottom(t)[1] - top(t)[1];
  return { depth, top, bottom, at, height, centre };
}

export function outline(body, n = 90) {
  const ts = range(n);
  return [...ts.map(body.top), ...ts.reverse().map(body.bottom)];
}

// A band of the flank between depth fractions f0 and f1, with a margin past the
// outline so that a blurred fill stays solid up to the edge.
export function band(body, f0, f1, t0 = 0, t1 = 1, n = 40) {
  const ts = range(n).map((s) => lerp(t0, t1, s));
  const edge = (t, f) => {
    const [x, y] = body.at(t, f);
    const pad = f <= 0 ? -40 : f >= 1 ? 40 : 0;
    return [x, y + pad];
  };
  return [...ts.map((t) => edge(t, f0)), ...ts.reverse().map((t) => edge(t, f1))];
}

export function quadratic(p0, c, p1, s) {
  const a = lerpPoint(p0, c, s);
  const b = lerpPoint(c, p1, s);
  return lerpPoint(a, b, s);
}

export function bounds(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
}

// mulberry32: small, fast, and the same on every machine.
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text) {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return h >>> 0;
}
