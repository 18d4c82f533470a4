// Mouth, teeth, eye, nostril and barbels.
import { L, lerpPoint, quadratic, range } from "./geometry.mjs";
import { darken, el, lighten, path } from "./svg.mjs";

// The mouth opens at the tip of the lower jaw, whether it juts out (asp, pike) or
// sits under an overhanging snout (bream, carp).
function snoutTip(body) {
  return body.bottom(0);
}

function mouthCurve(body, m) {
  const start = snoutTip(body);
  const end = [m.len * L, start[1] + m.drop * body.depth];
  const ctrl = lerpPoint(start, end, 0.5);
  ctrl[1] += (m.bend ?? 0.02) * body.depth;
  return range(20).map((s) => quadratic(start, ctrl, end, s));
}

const line = (pts, colour, width, opacity = 1) =>
  el("path", {
    d: path(pts, false),
    fill: "none",
    stroke: colour,
    "stroke-width": width,
    "stroke-opacity": opacity,
    "stroke-linecap": "round",
  });

// Zander canines: two hanging from the upper jaw, one rising from the lower.
function fangs(pts, size) {
  return [0.14, 0.32, 0.5]
    .map((s, i) => {
      const [x, y] = pts[Math.round(s * (pts.length - 1))];
      const len = size * (i === 0 ? 1 : 0.7);
      const dir = i === 1 ? -1 : 1;
      return el("path", {
        d: path([
          [x - len * 0.3, y - dir * 2],
          [x + 3, y + dir * len],
          [x + len * 0.3, y - dir * 2],
        ]),
        fill: "#f4f1e6",
        stroke: "#5b5648",
        "stroke-width": 1.5,
      });
    })
    .join("");
}

export function mouthSvg(body, sp) {
  const m = sp.head.mouth;
  const pts = mouthCurve(body, m);
  const colour = darken(sp.colours.back, 0.6);
  let out = line(pts, colour, m.width ?? 4);
  if (m.lip) {
    // The upper jaw bone of big-mouthed hunters, rising from the corner of the mouth.
    const end = pts[pts.length - 1];
    const to = [end[0] - m.lip * L, end[1] - m.lip * L * 0.6];
    out += line([end, to], colour, 2.5, 0.7);
  }
  if (m.fangs) out += fangs(pts, m.fangs);
  return out;
}

export function eyeSvg(defs, body, e) {
  const [x, y] = body.at(e.t, e.f);
  const r = e.r * L;
  const iris = defs.linear([
    [0, lighten(e.iris, 0.25)],
    [1, darken(e.iris, 0.3)],
  ]);
  const nostril = el("ellipse", {
    cx: x - r * 1.9,
    cy: y - r * 0.2,
    rx: Math.max(3, r * 0.18),
    ry: Math.max(2.5, r * 0.14),
    fill: "#1a1c1c",
    opacity: 0.6,
  });
  return [
    el("circle", { cx: x, cy: y, r: r * 1.12, fill: darken(e.iris, 0.55) }),
    el("circle", { cx: x, cy: y, r, fill: iris }),
    el("circle", { cx: x - r * 0.06, cy: y, r: r * (e.pupil ?? 0.52), fill: "#0c0d0f" }),
    el("circle", { cx: x - r * 0.32, cy: y - r * 0.3, r: r * 0.16, fill: "#fff", opacity: 0.85 }),
    nostril,
  ].join("");
}

// A barbel is a quadratic curve given as [x0, y0, cx, cy, x1, y1] from the snout tip.
function barbelCurve(body, b) {
  const [ox, oy] = snoutTip(body);
  const p = (i) => [ox + b.path[i] * L, oy + b.path[i + 1] * L];
  return [p(0), p(2), p(4)];
}

export function barbelExtent(body, sp) {
  return (sp.barbels ?? []).flatMap((b) => barbelCurve(body, b));
}

// Drawn as a filled strip so it tapers from root to tip.
export function barbelSvg(body, b, colour) {
  const [a, c, z] = barbelCurve(body, b);
  const pts = range(30).map((s) => quadratic(a, c, z, s));
  const left = [];
  const right = [];
  pts.forEach((q, i) => {
    const next = pts[Math.min(i + 1, pts.length - 1)];
    const prev = pts[Math.max(i - 1, 0)];
    const len = Math.hypot(next[0] - prev[0], next[1] - prev[1]) || 1;
    const nx = -(next[1] - prev[1]) / len;
    const ny = (next[0] - prev[0]) / len;
    const w = (b.width * (1 - 0.75 * (i / (pts.length - 1)))) / 2;
    left.push([q[0] + nx * w, q[1] + ny * w]);
    right.push([q[0] - nx * w, q[1] - ny * w]);
  });
  return el("path", {
    d: path([...left, ...right.reverse()]),
    fill: colour,
    stroke: darken(colour, 0.3),
    "stroke-width": 1.2,
  });
}
