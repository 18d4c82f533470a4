// The trunk: colour bands, scales, markings, lateral line, outline and gill cover.
import { L, band, lerp, outline, quadratic, range } from "./geometry.mjs";
import { marks } from "./marks.mjs";
import { darken, el, path } from "./svg.mjs";

// Overlapping scales: arcs bulging towards the tail, alternate columns offset.
function scalePattern(defs, s) {
  const w = s.size * 0.62;
  const h = s.size;
  const arcs = [];
  for (let i = -1; i <= 2; i++) {
    for (let j = -1; j <= 2; j++) {
      const cx = i * w;
      const cy = j * h + (Math.abs(i) % 2) * (h / 2);
      arcs.push(`M${cx} ${cy - h / 2}A${w * 0.95} ${h / 2} 0 0 1 ${cx} ${cy + h / 2}`);
    }
  }
  const stroke = { fill: "none", stroke: s.colour, "stroke-width": s.width ?? 2 };
  return defs.add("p", (id) =>
    el(
      "pattern",
      { id, width: 2 * w, height: h, patternUnits: "userSpaceOnUse" },
      el("path", { d: arcs.join(""), ...stroke }),
    ),
  );
}

// Rear edge of the gill cover; scales start behind it.
export function opercle(body, head) {
  const h = head.len;
  const a = body.at(h - 0.03, 0.08);
  const c = body.at(h + 0.04, 0.55);
  const b = body.at(h - 0.05, 0.96);
  return range(24).map((s) => quadratic(a, c, b, s));
}

function softBand(defs, body, [f0, f1], fill, blur, opacity = 1, span = [0, 1]) {
  return el("path", {
    d: path(band(body, f0, f1, ...span)),
    fill,
    opacity,
    filter: defs.blur(body.depth * blur),
  });
}

// Countershading that follows the body as it narrows: dark back, pale belly.
function shading(defs, sp, body) {
  const c = sp.colours;
  const shade = { back: 0.42, belly: 0.66, ...sp.shade };
  return (
    softBand(defs, body, [0, shade.back], c.back, 0.09) +
    softBand(defs, body, [shade.belly, 1], c.belly, 0.08)
  );
}

// A sheen along the upper flank and shade along both edges give the body some roundness.
function modelling(defs, body) {
  return (
    softBand(defs, body, [0.24, 0.4], "#ffffff", 0.07, 0.2, [0.05, 0.95]) +
    softBand(defs, body, [0.9, 1], "#000000", 0.05, 0.18) +
    softBand(defs, body, [0, 0.06], "#000000", 0.04, 0.15)
  );
}

function scales(defs, sp, body) {
  if (!sp.scales) return "";
  const behindHead = defs.clip(
    path([...opercle(body, sp.head), [L + 200, 1000], [L + 200, -1000]]),
  );
  const rect = el("rect", {
    x: -100,
    y: -1000,
    width: L + 300,
    height: 2000,
    fill: scalePattern(defs, sp.scales),
    opacity: sp.scales.opacity ?? 0.4,
  });
  return el("g", { "clip-path": behindHead }, rect);
}

function lateralLine(body, sp) {
  const ll = sp.lateral;
  if (!ll) return "";
  const pts = range(50).map((s) =>
    body.at(lerp(sp.head.len, 1, s), ll.f + ll.dip * Math.sin(Math.PI * s)),
  );
  return el("path", {
    d: path(pts, false),
    fill: "none",
    stroke: ll.colour ?? darken(sp.colours.flank, 0.35),
    "stroke-width": 3,
    "stroke-opacity": 0.55,
    "stroke-dasharray": ll.dashed ? "6 5" : undefined,
  });
}

// Back and belly are stroked, the cut at the tail base is not: the tail covers it.
function edges(sp, body) {
  const line = (side) => path(range(90).map(side), false);
  return el("path", {
    d: line(body.top) + line(body.bottom),
    fill: "none",
    stroke: sp.colours.outline ?? darken(sp.colours.back, 0.45),
    "stroke-width": 3.2,
    "stroke-linejoin": "round",
  });
}

export function bodySvg(defs, sp, body, rand) {
  const shape = path(outline(body));
  const skin = [
    shading(defs, sp, body),
    marks(defs, sp, body, rand, "under"),
    scales(defs, sp, body),
    marks(defs, sp, body, rand, "over"),
    lateralLine(body, sp),
    modelling(defs, body),
  ].join("");
  const gillCover = el("path", {
    d: path(opercle(body, sp.head), false),
    fill: "none",
    stroke: darken(sp.colours.flank, 0.45),
    "stroke-width": 3,
    "stroke-opacity": 0.7,
    "stroke-linecap": "round",
  });
  return (
    el("path", { d: shape, fill: sp.colours.flank }) +
    el("g", { "clip-path": defs.clip(shape) }, skin) +
    edges(sp, body) +
    gillCover
  );
}
