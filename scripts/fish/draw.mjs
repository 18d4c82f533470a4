// Puts one species together: fins behind the body, the body, the head, then the
// paired fins and barbels in front, scaled to fill the frame on a water background.
import { bodySvg } from "./body.mjs";
import { adipose, contourFin, fanFin, paddleShape, tail } from "./fins.mjs";
import { bounds, makeBody, outline, prng, seedOf } from "./geometry.mjs";
import { barbelExtent, barbelSvg, eyeSvg, mouthSvg } from "./head.mjs";
import { createDefs, darken, el, mix, path } from "./svg.mjs";

export const WIDTH = 960;
export const HEIGHT = 600;
/**
 * Free space on each side in output pixels, horizontal then vertical, which leaves 892 × 540 for
 * the fish.
 */
const MARGIN = [34, 30];

/**
 * Works out every fin before anything is drawn, because the scale of the whole picture depends on
 * how far the fins reach.
 */
function finGeometry(sp, body) {
  const pec = sp.pectoral;
  const pel = sp.pelvic;
  // A point on the belly edge, moved up into the body since y grows downwards. The pelvic fin is
  // painted over the trunk, so its root overlaps the flank, by 16 units at the front and 4 at the
  // rear.
  const lowerEdge = (t, lift) => {
    const [x, y] = body.bottom(t);
    return [x, y - lift];
  };
  return {
    dorsal: sp.dorsal.map((d) => ({ ...d, shape: contourFin(body, "top", d) })),
    anal: sp.anal ? [{ ...sp.anal, shape: contourFin(body, "bottom", sp.anal) }] : [],
    tail: tail(body, sp.tail),
    adipose: sp.adipose ? adipose(body, sp.adipose) : null,
    pectoral: fanFin(body.at(pec.t, pec.f), body.at(pec.t + 0.012, pec.f + 0.09), {
      ...pec,
      shape: paddleShape(pec.k ?? 1.2),
    }),
    pelvic: fanFin(lowerEdge(pel.t, 16), lowerEdge(pel.t + 0.03, 4), {
      ...pel,
      shape: paddleShape(pel.k ?? 1.2),
    }),
  };
}

/**
 * The gradient runs from c0 to c1 along `dir`. Dorsal and adipose fins pass [0, 1, 0, 0], which
 * puts c0 at the base and c1 at the upper edge; the anal fin runs the other way for the same
 * effect.
 */
function finSvg(defs, shape, [c0, c1], dir, opacity = 0.95) {
  const fill = defs.linear(
    [
      [0, c0, opacity],
      [1, c1, opacity - 0.05],
    ],
    dir,
  );
  // All rays share one path, so their translucent strokes do not darken where they overlap.
  const rays = shape.rays.map(([p, q]) => path([p, q], false)).join("");
  return (
    el("path", {
      d: path(shape.outline),
      fill,
      stroke: darken(c1, 0.35),
      "stroke-width": 2.5,
      "stroke-linejoin": "round",
    }) +
    el("path", {
      d: rays,
      fill: "none",
      stroke: darken(mix(c0, c1, 0.5), 0.35),
      "stroke-width": shape.spiny ? 3 : 1.6,
      "stroke-opacity": shape.spiny ? 0.7 : 0.45,
      "stroke-linecap": "round",
    })
  );
}

// Spots laid in rows over a fin membrane (ruffe, zander, pike, trout).
function finSpots(fin, shape, rand) {
  const out = [];
  const s = fin.spots;
  if (s) {
    for (let row = 0; row < s.rows; row++) {
      for (let i = 0; i < s.cols; i++) {
        // Odd rows shift by half a column, and the extra half in the divisor makes room for that.
        // With 4 columns an even row starts at 0.5 / 4.5 = 0.11, an odd row ends at 4 / 4.5 =
        // 0.89.
        const u = (i + 0.5 + (row % 2) * 0.5) / (s.cols + 0.5);
        // Row centres stay between 0.2 and 0.85 of the ray length, clear of base and edge: two
        // rows sit at 0.36 and 0.69.
        const v = 0.2 + (0.65 * (row + 0.5)) / s.rows;
        // The jitter is at most 0.02 either way. The cap keeps spots off the rear end of the fin,
        // where shape.at would run out of samples past 1.
        const [x, y] = shape.at(Math.min(0.97, u + (rand() - 0.5) * 0.04), v);
        out.push(
          el("ellipse", { cx: x, cy: y, rx: s.r * 1.2, ry: s.r, fill: s.colour, opacity: 0.8 }),
        );
      }
    }
  }
  if (fin.blot) {
    const [x, y] = shape.at(fin.blot.s, fin.blot.v);
    const r = fin.blot.r;
    out.push(
      el("ellipse", { cx: x, cy: y, rx: r * 1.3, ry: r, fill: fin.blot.colour, opacity: 0.9 }),
    );
  }
  return out.join("");
}

function hindFins(defs, sp, fins, rand) {
  const c = sp.colours;
  const parts = [];
  // A tail with a tinted lower lobe (perch, wild carp) shades from top to bottom instead.
  const lobed = Boolean(sp.tail.lobes);
  parts.push(
    finSvg(
      defs,
      fins.tail,
      sp.tail.lobes ?? c.tail ?? c.upper,
      lobed ? [0, 0, 0, 1] : [0, 0, 1, 0],
    ),
  );
  if (fins.adipose) parts.push(finSvg(defs, fins.adipose, c.adipose ?? c.upper, [0, 1, 0, 0]));
  for (const d of fins.dorsal) {
    parts.push(finSvg(defs, d.shape, d.colours ?? c.upper, [0, 1, 0, 0]));
    parts.push(finSpots(d, d.shape, rand));
  }
  for (const a of fins.anal) {
    parts.push(finSvg(defs, a.shape, a.colours ?? c.lower, [0, 0, 0, 1]));
    parts.push(finSpots(a, a.shape, rand));
  }
  return parts.join("");
}

function background(defs) {
  const water = defs.linear([
    [0, "#dbe8e4"],
    [0.55, "#b4cdca"],
    [1, "#87a9a8"],
  ]);
  const glow = defs.radial([
    [0, "#ffffff", 0.45],
    [1, "#ffffff", 0],
  ]);
  return (
    el("rect", { width: WIDTH, height: HEIGHT, fill: water }) +
    el("ellipse", {
      cx: WIDTH * 0.5,
      cy: HEIGHT * 0.42,
      rx: WIDTH * 0.55,
      ry: HEIGHT * 0.48,
      fill: glow,
    })
  );
}

/**
 * The smaller of the two ratios wins, so the whole box fits. SVG applies the scale first, so the
 * shift is measured in scaled units. For x from -100 to 1100 and a height of 400, the scale is 892
 * / 1200 = 0.7433 and tx is 480 - 371.67 = 108.33.
 */
function fit(points) {
  const b = bounds(points);
  const s = Math.min(
    (WIDTH - 2 * MARGIN[0]) / (b.x1 - b.x0),
    (HEIGHT - 2 * MARGIN[1]) / (b.y1 - b.y0),
  );
  const tx = WIDTH / 2 - (s * (b.x0 + b.x1)) / 2;
  const ty = HEIGHT / 2 - (s * (b.y0 + b.y1)) / 2;
  return `translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${s.toFixed(4)})`;
}

export function drawFish(sp) {
  const defs = createDefs();
  // Seeding from the id gives a species the same picture on each run. Fin spots draw from this
  // generator before the body marks do, so one more spot on a fin moves the marks on the flank as
  // well.
  const rand = prng(seedOf(sp.id));
  const body = makeBody(sp.body);
  const fins = finGeometry(sp, body);
  const c = sp.colours;
  // The points that must fit in the frame. Barbels add their control points, and as a quadratic
  // curve stays within those, the box may be slightly roomy but cuts nothing off.
  const extent = [
    ...outline(body),
    ...fins.tail.outline,
    ...fins.dorsal.flatMap((d) => d.shape.outline),
    ...fins.anal.flatMap((a) => a.shape.outline),
    ...fins.pelvic.outline,
    ...barbelExtent(body, sp),
  ];
  // Array order is painting order: the trunk covers the roots of the hind fins, and the paired
  // fins and barbels lie over it.
  const fish = [
    hindFins(defs, sp, fins, rand),
    bodySvg(defs, sp, body, rand),
    mouthSvg(body, sp),
    eyeSvg(defs, body, sp.head.eye),
    finSvg(defs, fins.pelvic, c.pelvic ?? c.lower, [0, 0, 1, 1], 0.9),
    finSvg(defs, fins.pectoral, c.pectoral ?? c.lower, [0, 0, 1, 1], 0.8),
    ...(sp.barbels ?? []).map((b) => barbelSvg(body, b, c.barbel ?? mix(c.flank, c.back, 0.5))),
  ].join("");
  // Drawing is what fills `defs`, and the background still adds its two gradients here, so the
  // scene must be complete before `defs` is written into the string below.
  const scene = background(defs) + el("g", { transform: fit(extent) }, fish);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" ` +
    `viewBox="0 0 ${WIDTH} ${HEIGHT}">${defs}${scene}</svg>`
  );
}
