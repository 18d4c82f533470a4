// The least a tap can cost: a static copy of the app's page on which the tap makes exactly the
// DOM writes that turn what the app showed before the same tap into what it showed after it.
// The writes are found between two snapshots of the app's page (`writesBetween`), child by
// child, and made ready on the copy before the tap (`prepareWrites`): the tap then makes those
// on the screen at once and leaves those off it to a task after the frame (`leastPage`).
// Every function here is copied into a page as its source text: each may use only its
// arguments and the page's globals.

/** Where a write lands: child indices from <body> down ([] is <body>), or the root element. */
export type At = readonly number[] | "html";

/** A node a write puts in: an element as its markup, or a text or a comment. */
export type NewNode = { html: string } | { text: string } | { comment: string };

export type Write = { at: At; shown: boolean } & (
  | { kind: "text"; text: string }
  | { kind: "attr"; name: string; value: string | null }
  | { kind: "replace"; node: NewNode }
  | { kind: "append"; node: NewNode }
  | { kind: "remove" }
);

/** The page as the app showed it: a copy of its root element and its nodes on the screen. */
export interface Snapshot {
  root: HTMLElement;
  /** Nodes of `root` that were on the screen, or held something that was. */
  shown: Set<Node>;
}

/** The writes of one tap, ready to be made: at once, and in a task after the frame. */
export interface Prepared {
  now: (() => void)[];
  later: (() => void)[];
}

/** The part of a page the static copy leaves out: its scripts, preloads and policy. */
export const LEFT_OUT =
  'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]';

/**
 * A copy of `doc`'s root element without `leftOut`, as its markup reads back, and which of its
 * nodes the screen showed: an element or a text with a box inside the viewport, an element
 * fixed to it, and every node around one.
 */
export function snapshot(doc: Document, leftOut: string): Snapshot {
  const root = doc.documentElement.cloneNode(true) as HTMLElement;
  const shown = new Set<Node>();
  const range = doc.createRange();
  const onScreen = (box: DOMRect) =>
    (box.width > 0 || box.height > 0) &&
    box.bottom > 0 &&
    box.top < innerHeight &&
    box.right > 0 &&
    box.left < innerWidth;
  const seen = (node: Node): boolean => {
    if (node instanceof Element) {
      if (!node.checkVisibility()) return false;
      // What is fixed to the screen is on it, even while it slides in from beyond its edge.
      return onScreen(node.getBoundingClientRect()) || getComputedStyle(node).position === "fixed";
    }
    if (node.nodeType !== Node.TEXT_NODE) return false;
    range.selectNodeContents(node);
    return (
      (node.parentElement?.checkVisibility() ?? false) && onScreen(range.getBoundingClientRect())
    );
  };
  // The live page and its copy side by side: the copy's nodes stand where the page's do.
  const walk = (live: Node, copy: Node): boolean => {
    let any = seen(live);
    live.childNodes.forEach((child, i) => {
      const twin = copy.childNodes[i];
      if (twin !== undefined && walk(child, twin)) any = true;
    });
    if (any) shown.add(copy);
    return any;
  };
  const body = root.querySelector(":scope > body");
  if (body !== null) walk(doc.body, body);
  shown.add(root);
  for (const el of root.querySelectorAll(leftOut)) el.remove();
  // The copy is read back from its markup, which joins adjacent texts into one: so does this.
  const texts = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
    let first: Node = text;
    while (first.previousSibling?.nodeType === Node.TEXT_NODE) first = first.previousSibling;
    if (shown.has(text)) shown.add(first);
  }
  root.normalize();
  return { root, shown };
}

/**
 * The writes that turn `before` into `after`, child by child: an element of the same name keeps
 * its place and takes the other's attributes and children, a text takes the other's text, any
 * other child is replaced; children beyond the shorter list are appended or removed. A write is
 * `shown` when what it changes was on the screen before or is after.
 */
export function writesBetween(before: Snapshot, after: Snapshot): Write[] {
  const writes: Write[] = [];
  const isShown = (node: Node, from: Snapshot) =>
    from.shown.has(node) ||
    (node.nodeType === Node.COMMENT_NODE && from.shown.has(node.parentNode as Node));
  const newNode = (node: Node): NewNode =>
    node instanceof Element
      ? { html: node.outerHTML }
      : node.nodeType === Node.COMMENT_NODE
        ? { comment: node.nodeValue ?? "" }
        : { text: node.nodeValue ?? "" };
  const sameKind = (a: Node, b: Node) =>
    a.nodeType === b.nodeType &&
    (!(a instanceof Element) ||
      (b instanceof Element && a.tagName === b.tagName && a.namespaceURI === b.namespaceURI));
  const attributes = (a: Element, b: Element, at: At, shown: boolean) => {
    for (const { name } of a.attributes) {
      if (!b.hasAttribute(name)) writes.push({ at, shown, kind: "attr", name, value: null });
    }
    for (const { name, value } of b.attributes) {
      if (a.getAttribute(name) !== value) writes.push({ at, shown, kind: "attr", name, value });
    }
  };
  const children = (a: Node, b: Node, at: number[]) => {
    const appended: Write[] = [];
    const count = Math.max(a.childNodes.length, b.childNodes.length);
    for (let i = 0; i < count; i++) {
      const x = a.childNodes[i];
      const y = b.childNodes[i];
      const here = [...at, i];
      if (x !== undefined && y !== undefined) {
        const shown = isShown(x, before) || isShown(y, after);
        if (!sameKind(x, y)) writes.push({ at: here, shown, kind: "replace", node: newNode(y) });
        else if (x instanceof Element && y instanceof Element) {
          attributes(x, y, here, shown);
          children(x, y, here);
        } else if (x.nodeValue !== y.nodeValue) {
          writes.push({ at: here, shown, kind: "text", text: y.nodeValue ?? "" });
        }
      } else if (y !== undefined) {
        appended.push({ at, shown: isShown(y, after), kind: "append", node: newNode(y) });
      } else if (x !== undefined) {
        writes.push({ at: here, shown: isShown(x, before), kind: "remove" });
      }
    }
    // Appends keep their order: one made at once takes those before it along.
    for (let i = appended.length - 2; i >= 0; i--) {
      const next = appended[i + 1];
      const write = appended[i];
      if (next?.shown && write) write.shown = true;
    }
    writes.push(...appended);
  };
  attributes(before.root, after.root, "html", true);
  const from = before.root.querySelector(":scope > body");
  const to = after.root.querySelector(":scope > body");
  if (from === null || to === null) throw new Error("a snapshot without a body");
  attributes(from, to, [], true);
  children(from, to, []);
  return writes;
}

/**
 * `writes` made ready on `doc`: every node they touch found and every node they put in parsed
 * (as its parent would parse it, so an SVG child is SVG) before any of them is made.
 */
export function prepareWrites(doc: Document, writes: readonly Write[]): Prepared {
  const find = (at: At): Node => {
    if (at === "html") return doc.documentElement;
    let node: Node = doc.body;
    for (const i of at) {
      const next = node.childNodes[i];
      if (next === undefined) throw new Error(`the copy has no node at ${at.join(".")}`);
      node = next;
    }
    return node;
  };
  const holder = doc.createElement("template");
  const make = (spec: NewNode, parent: Node): Node => {
    if ("text" in spec) return doc.createTextNode(spec.text);
    if ("comment" in spec) return doc.createComment(spec.comment);
    // Inside an <svg>, markup is parsed as SVG only under an <svg> of its own.
    const svg =
      parent instanceof Element &&
      parent.namespaceURI === "http://www.w3.org/2000/svg" &&
      parent.localName !== "foreignObject";
    holder.innerHTML = svg ? `<svg>${spec.html}</svg>` : spec.html;
    const made = svg ? holder.content.firstChild?.firstChild : holder.content.firstChild;
    if (made == null) throw new Error(`nothing parsed from ${spec.html.slice(0, 60)}`);
    made.parentNode?.removeChild(made);
    return doc.adoptNode(made);
  };
  const prepared: Prepared = { now: [], later: [] };
  for (const write of writes) {
    const node = find(write.at);
    let made: () => void;
    if (write.kind === "text") {
      made = () => (node.nodeValue = write.text);
    } else if (write.kind === "attr") {
      const { name, value } = write;
      const element = node as Element;
      made =
        value === null
          ? () => element.removeAttribute(name)
          : () => element.setAttribute(name, value);
    } else if (write.kind === "replace") {
      const child = make(write.node, node.parentNode ?? doc.body);
      made = () => (node as ChildNode).replaceWith(child);
    } else if (write.kind === "append") {
      const child = make(write.node, node);
      made = () => node.appendChild(child);
    } else {
      made = () => (node as ChildNode).remove();
    }
    (write.shown ? prepared.now : prepared.later).push(made);
  }
  return prepared;
}

/**
 * What a root element shows, as text, a line a node: its attributes and its body, attributes
 * in name order (the order they were set in does not count). Equal outlines: the same page.
 */
export function outline(root: Element): string {
  const lines: string[] = [];
  const add = (node: Node) => {
    if (!(node instanceof Element)) {
      lines.push(`${node.nodeType}:${JSON.stringify(node.nodeValue)}`);
      return;
    }
    const attributes = [...node.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`);
    lines.push(`<${node.localName} ${attributes.sort().join(" ")}>`);
    node.childNodes.forEach(add);
    lines.push(`</${node.localName}>`);
  };
  const attributes = [...root.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`);
  lines.push(`<html ${attributes.sort().join(" ")}>`);
  const body = root.querySelector(":scope > body");
  if (body !== null) add(body);
  return lines.join("\n");
}

/** Where two outlines part: the first line that differs, in both, or undefined if none does. */
export function firstDifference(a: string, b: string): string | undefined {
  const left = a.split("\n");
  const right = b.split("\n");
  const at = left.findIndex((line, i) => line !== right[i]);
  if (at < 0 && left.length === right.length) return undefined;
  const line = at < 0 ? left.length : at;
  const cut = (text: string | undefined) => (text ?? "(nothing)").slice(0, 160);
  return `line ${line + 1}: ${cut(left[line])} where the other has ${cut(right[line])}`;
}

/** What `leastPage` keeps on `window.__least`. */
export interface LeastState {
  /** Makes `writes` ready for the next click. */
  prepare(writes: readonly Write[]): void;
  /** Makes `writes` at once, outside any tap: a sheet closed again. */
  writeNow(writes: readonly Write[]): void;
}

declare global {
  interface Window {
    __least: LeastState;
  }
}

/**
 * Installed on the static copy: a click makes the writes prepared for it, those on the screen
 * at once, the others in a task after the frame, as the app schedules its own (a task posted
 * from the frame's callback).
 */
export function leastPage(prepare: typeof prepareWrites): void {
  let pending: Prepared | undefined;
  const run = (writes: readonly (() => void)[]) => {
    for (const write of writes) write();
  };
  const state: LeastState = {
    prepare(writes) {
      pending = prepare(document, writes);
    },
    writeNow(writes) {
      const ready = prepare(document, writes);
      run(ready.now);
      run(ready.later);
    },
  };
  Object.defineProperty(window, "__least", { value: state });
  addEventListener("click", () => {
    const ready = pending;
    pending = undefined;
    if (ready === undefined) return;
    run(ready.now);
    if (ready.later.length > 0) requestAnimationFrame(() => setTimeout(() => run(ready.later)));
  });
}
