import { L, lerp, lerpPoint, range, smooth } from "./geometry.mjs";

const RAYS = 48;

// Height of a fin along its base, s = 0 at the front.
const envelopes = {
  // Tall front, concave edge, short rear rays: most carps and perches.
  falcate: (s, f) => smooth(0, f.ramp, s) * (f.rear + (1 - f.rear) * (1 - s) ** f.k),
  // Even, rounded edge: tench, burbot, catfish.
  round: (s, f) => Math.sin(Math.PI * (0.08 + 0.84 * s)) ** f.k,
  // Long, low, level edge with rounded ends.
  long: (s, f) =>
    smooth(0, f.ramp, s) * smooth(1, 1 - f.ramp, s) * (f.rear + (1 - f.rear) * (1 - s)),
};

// Spiny fins: the membrane dips between spine tips.
function spiny(s, f) {
  if (!f.spines) return 1;
  const frac = (s * f.spines) % 1;
  return 1 - f.dip * Math.sin(Math.PI * frac) ** 0.8;
}

// Rays are drawn at every third sample, or at each spine tip of a spiny fin.
function rayIndices(n, spines) {
  if (spines) return range(spines).map((s) => Math.round(s * n));
  return range(n).flatMap((_, i) => (i % 3 === 1 ? [i] : []));
}

function finShape(base, tip, spines = 0) {
  return {
    outline: [...tip, ...[...base].reverse()],
    spiny: spines > 0,
    rays: rayIndices(base.length - 1, spines).map((i) => [
      base[i],
      lerpPoint(base[i], tip[i], 0.97),
    ]),
    at: (s, v) => {
      const i = Math.round(s * (base.length - 1));
      return lerpPoint(base[i], tip[i], v);
    },
  };
}

// A fin that grows out of the back or the belly and follows its curve.
export function contourFin(body, side, fin) {
  const edge = side === "top" ? body.top : body.bottom;
  const dir = side === "top" ? -1 : 1;
  const env = envelopes[fin.shape ?? "falcate"];
  const f = { ramp: 0.1, rear: 0.3, k: 1.6, sweep: 0.35, dip: 0.35, ...fin };
  const ss = range(RAYS);
  const base = ss.map((s) => {
    const [x, y] = edge(lerp(fin.from, fin.to, s));
    return [x, y - dir * 10];
  });
  const tip = ss.map((s, i) => {
    const h = Math.max(4, f.h * L * env(s, f) * spiny(s, f)) + 10;
    return [base[i][0] + f.sweep * h, base[i][1] + dir * h];
  });
  return finShape(base, tip, f.spines);
}

// A fin whose rays fan out from a short base: pectoral, pelvic and tail fins.
// Angles are in degrees, 0 pointing back along the body, positive pointing down.
export function fanFin(p0, p1, fan) {
  const ss = range(RAYS);
  const base = ss.map((s) => lerpPoint(p0, p1, s));
  const tip = ss.map((s, i) => {
    const a = (lerp(fan.a0, fan.a1, s) * Math.PI) / 180;
    const len = fan.len * L * fan.shape(s);
    return [base[i][0] + len * Math.cos(a), base[i][1] + len * Math.sin(a)];
  });
  return finShape(base, tip);
}

// Ray length across a tail fin: fork > 0 notches it, fork < 0 rounds it.
export function tailShape(t) {
  return (s) => {
    const mid = 1 - Math.abs(2 * s - 1);
    const lobe = t.fork >= 0 ? 1 - t.fork * mid ** t.notch : 1 - t.fork * Math.sqrt(mid) - 0.1;
    // Blunt the lobe tips a little so they read as fin, not blade.
    const tip = 0.94 + 0.06 * Math.sin((Math.PI / 2) * Math.min(1, mid / 0.08));
    return lobe * tip * (1 + t.lower * (2 * s - 1));
  };
}

// Paired fins: long leading rays, short rear ones, and a rounded tip between them;
// `k` above 1 makes the fin broader and more paddle-like (tench, burbot).
export function paddleShape(k) {
  return (s) => 0.28 + 0.72 * Math.cos(((Math.PI / 2) * Math.abs(s - 0.15)) / 0.85) ** (1 / k);
}

export function tail(body, t) {
  const top = body.top(1);
  const bottom = body.bottom(1);
  const p0 = [top[0] - 14, top[1] + 4];
  const p1 = [bottom[0] - 14, bottom[1] - 4];
  return fanFin(p0, p1, { a0: -t.spread, a1: t.spread, len: t.len, shape: tailShape(t) });
}

export function adipose(body, at) {
  const ss = range(24);
  const base = ss.map((s) => {
    const [x, y] = body.top(at + 0.05 * s);
    return [x, y + 8];
  });
  const tip = ss.map((s, i) => {
    const h = 12 + 34 * Math.sin(Math.PI * s) ** 0.7 * (1 - 0.35 * s);
    return [base[i][0] + 18 * s, base[i][1] - h];
  });
  return finShape(base, tip);
}
