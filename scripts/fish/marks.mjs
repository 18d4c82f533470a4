/*
 * Turns a species' list of markings into SVG elements for the trunk. The entry point picks the
 * entries of one layer and passes each to the function its kind names. Positions are given as t
 * along the body and f across its depth, and body.at turns them into coordinates, so marks follow
 * the fish's shape. Nothing is clipped here; bodySvg cuts the result to the outline.
 */
import { L, lerp } from "./geometry.mjs";
import { el, path } from "./svg.mjs";

// Jittered grid over a patch of the flank, so spots are even without looking ruled.
function scatter(rand, m) {
  const out = [];
  for (let i = 0; i < m.cols; i++) {
    for (let j = 0; j < m.rows; j++) {
      // Without `keep` no cell is dropped, as rand() stays below 1, yet a number is still drawn. A
      // dropped cell uses one number and a kept one three, so changing `keep` rearranges the marks
      // that follow.
      if (rand() > (m.keep ?? 1)) continue;
      // The jitter covers 0.8 of a cell, so neighbours never swap places: with 10 columns the
      // first lands between 0.01 and 0.09.
      const u = (i + 0.5 + (rand() - 0.5) * 0.8) / m.cols;
      const v = (j + 0.5 + (rand() - 0.5) * 0.8) / m.rows;
      out.push([lerp(m.t[0], m.t[1], u), lerp(m.f[0], m.f[1], v)]);
    }
  }
  return out;
}

// Dark vertical bars (perch) or softer saddles (zander) hanging from the back.
function bars(defs, m, body) {
  const filter = defs.blur(body.depth * m.blur);
  return m.at
    .map((t) => {
      const w = m.width;
      // Lifts the upper corners past the back, so the blur does not fade the bar at the outline.
      const up = (p) => [p[0], p[1] - 40];
      const lean = m.lean ?? 0.01;
      // The bar narrows to 0.44 of its width and leans towards the tail. At t = 0.4 with width
      // 0.05 it spans 0.375 to 0.425 on the back and 0.399 to 0.421 at its lower end.
      const d = path([
        up(body.at(t - w / 2, 0)),
        up(body.at(t + w / 2, 0)),
        body.at(t + w * 0.22 + lean, m.to),
        body.at(t - w * 0.22 + lean, m.to),
      ]);
      return el("path", { d, fill: m.colour, opacity: m.opacity, filter });
    })
    .join("");
}

// Pale, bean-shaped spots in loose rows along the flank (pike).
function beans(defs, m, body, rand) {
  return scatter(rand, m)
    .map(([t, f]) => {
      const [x, y] = body.at(t, f);
      const rx = m.size * L * (0.75 + 0.5 * rand());
      const turn = (rand() - 0.5) * 30;
      return el("ellipse", {
        cx: x,
        cy: y,
        rx,
        ry: rx * (0.38 + 0.12 * rand()),
        fill: m.colour,
        opacity: m.opacity ?? 0.85,
        transform: `rotate(${turn.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})`,
      });
    })
    .join("");
}

// Round spots; a halo gives the trout's ringed red spots.
function spots(defs, m, body, rand) {
  return scatter(rand, m)
    .map(([t, f]) => {
      const [x, y] = body.at(t, f);
      // Radii vary from 0.7 to 1.3 times the nominal size. The halo uses no random number, so
      // adding one leaves the spots where they are.
      const r = m.size * L * (0.7 + 0.6 * rand());
      const halo = m.halo
        ? el("circle", { cx: x, cy: y, r: r * 1.7, fill: m.halo, opacity: 0.75 })
        : "";
      return (
        halo +
        el("ellipse", {
          cx: x,
          cy: y,
          rx: r * (1 + 0.25 * rand()),
          ry: r,
          fill: m.colour,
          opacity: m.opacity ?? 0.9,
        })
      );
    })
    .join("");
}

/**
 * Expects six hex digits after the #: "#ff8000" gives 1.000, 0.502, 0.000.
 */
function hexToUnit(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => (v / 255).toFixed(3));
}

// Blotchy marbling from seeded fractal noise (burbot, catfish).
function marble(defs, m, body) {
  const [r, g, b] = hexToUnit(m.colour);
  // The matrix replaces the noise colour with the mark's own and makes opacity from the red
  // channel, as contrast × red + offset. With contrast 4 and offset -2, noise of 0.5 is
  // transparent and 0.75 fully opaque. The rect's black fill never shows.
  const filter = defs.add("m", (id) =>
    el(
      "filter",
      { id, x: 0, y: 0, width: "100%", height: "100%" },
      el("feTurbulence", {
        type: "fractalNoise",
        baseFrequency: m.frequency,
        numOctaves: 3,
        seed: m.seed,
      }) +
        el("feColorMatrix", {
          type: "matrix",
          values: `0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} ${m.contrast} 0 0 0 ${m.offset}`,
        }) +
        el("feGaussianBlur", { stdDeviation: m.soften ?? 1.5 }),
    ),
  );
  const top = body.top(0.5)[1] - body.depth;
  return el("rect", {
    x: -80,
    y: top,
    width: L + 160,
    height: body.depth * 2.4,
    fill: "#000",
    filter,
    opacity: m.opacity ?? 1,
  });
}

/**
 * Keys are the values allowed for a mark's `kind`; any other name throws when it is called.
 */
const kinds = { bars, beans, spots, marble };

export function marks(defs, sp, body, rand, layer) {
  return (sp.marks ?? [])
    .filter((m) => (m.layer ?? "over") === layer)
    .map((m) => kinds[m.kind](defs, m, body, rand))
    .join("");
}
