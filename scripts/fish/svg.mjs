// Tiny helpers for writing SVG by hand: colours, paths and a defs collector.

const num = (x) => (Math.round(x * 10) / 10).toString();

export function path(points, closed = true) {
  const [first, ...rest] = points;
  const d =
    `M${num(first[0])} ${num(first[1])}` + rest.map((p) => `L${num(p[0])} ${num(p[1])}`).join("");
  return closed ? d + "Z" : d;
}

export function attrs(map) {
  return Object.entries(map)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}="${typeof v === "number" ? num(v) : v}"`)
    .join(" ");
}

export const el = (name, map, body = "") =>
  body ? `<${name} ${attrs(map)}>${body}</${name}>` : `<${name} ${attrs(map)}/>`;

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a, b, s) {
  const p = rgb(a);
  const q = rgb(b);
  const c = p.map((v, i) => Math.round(v + (q[i] - v) * s));
  return "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");
}

export const darken = (c, s) => mix(c, "#000000", s);
export const lighten = (c, s) => mix(c, "#ffffff", s);

const stopList = (stops) =>
  stops
    .map(([o, c, a = 1]) => el("stop", { offset: o, "stop-color": c, "stop-opacity": a }))
    .join("");

// Collects gradients, filters and clip paths, handing out stable ids.
export function createDefs() {
  const items = [];
  let count = 0;
  const add = (prefix, make) => {
    const id = `${prefix}${count++}`;
    items.push(make(id));
    return `url(#${id})`;
  };
  return {
    add,
    linear(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
      return add("g", (id) => el("linearGradient", { id, x1, y1, x2, y2 }, stopList(stops)));
    },
    radial(stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
      return add("r", (id) => el("radialGradient", { id, cx, cy, r }, stopList(stops)));
    },
    blur(sd) {
      return add("b", (id) =>
        el(
          "filter",
          { id, x: "-20%", y: "-20%", width: "140%", height: "140%" },
          el("feGaussianBlur", { stdDeviation: sd }),
        ),
      );
    },
    clip(d) {
      return add("c", (id) => el("clipPath", { id }, el("path", { d })));
    },
    toString: () => `<defs>${items.join("")}</defs>`,
  };
}
