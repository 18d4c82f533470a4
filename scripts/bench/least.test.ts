// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LEFT_OUT,
  type Snapshot,
  firstDifference,
  outline,
  leastPage,
  prepareWrites,
  snapshot,
  writesBetween,
} from "./least.ts";

// A page as a snapshot holds it; `shown` picks what is on the screen: those elements, all they
// hold and all that holds them.
function snap(body: string, { shown = "*", html = "" } = {}): Snapshot {
  const doc = new DOMParser().parseFromString(
    `<html${html}><head><title>t</title></head><body>${body}</body></html>`,
    "text/html",
  );
  const root = doc.documentElement;
  const marked = new Set<Node>([root]);
  const inside = (node: Node) => {
    marked.add(node);
    node.childNodes.forEach(inside);
  };
  for (const el of root.querySelectorAll(`body, body ${shown}`)) {
    for (let node: Node | null = el; node !== null; node = node.parentNode) marked.add(node);
    if (el.localName !== "body") inside(el);
  }
  return { root, shown: marked };
}

// The live page set to `before`, the writes to `after` made, all of them at once.
function writeOnPage(before: Snapshot, after: Snapshot) {
  document.documentElement.innerHTML = before.root.innerHTML;
  for (const { name, value } of before.root.attributes) {
    document.documentElement.setAttribute(name, value);
  }
  const writes = writesBetween(before, after);
  const ready = prepareWrites(document, writes);
  for (const write of [...ready.now, ...ready.later]) write();
  return writes;
}

describe("the writes between two pages", () => {
  afterEach(() => {
    for (const { name } of [...document.documentElement.attributes]) {
      document.documentElement.removeAttribute(name);
    }
  });

  it.each([
    ["a text", "<p>Река</p><p>12</p>", "<p>Река</p><p>13</p>"],
    [
      "an attribute set, changed and removed",
      '<p class="a" hidden>x</p>',
      '<p class="b" id="c">x</p>',
    ],
    ["an element of another name", "<p>x</p><i>y</i>", "<p>x</p><b>y</b>"],
    ["a text that became an element", "<p>x</p>", "<p><b>x</b></p>"],
    ["children appended", "<ul><li>1</li></ul>", "<ul><li>1</li><li>2</li><li>3</li></ul>"],
    ["children removed", "<ul><li>1</li><li>2</li><li>3</li></ul>", "<ul><li>1</li></ul>"],
    [
      "a table's rows",
      "<table><tbody><tr><td>1</td></tr></tbody></table>",
      "<table><tbody><tr><td>1</td></tr><tr><td>2</td></tr></tbody></table>",
    ],
    [
      "an icon's path",
      '<svg><path d="M0 0"></path></svg>',
      '<svg><path d="M1 1"></path><path d="M2 2"></path></svg>',
    ],
  ])("turn the page into the other: %s", (_, before, after) => {
    const from = snap(before);
    const to = snap(after);
    writeOnPage(from, to);
    expect(firstDifference(outline(document.documentElement), outline(to.root))).toBeUndefined();
    expect(document.body.innerHTML).toBe(to.root.querySelector("body")?.innerHTML);
  });

  it("puts an appended SVG child in the SVG namespace", () => {
    writeOnPage(snap("<svg></svg>"), snap('<svg><path d="M0 0"></path></svg>'));
    expect(document.querySelector("path")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });

  it("writes the root element's attributes, as the theme sets them", () => {
    const to = snap("<p>x</p>", { html: ' class="light"' });
    expect(writeOnPage(snap("<p>x</p>"), to)).toEqual([
      { at: "html", shown: true, kind: "attr", name: "class", value: "light" },
    ]);
    expect(document.documentElement.className).toBe("light");
  });

  it("changes one text inside a long list with one write, in place", () => {
    const cards = (day: number) =>
      `<main><section><h2>${day} июня</h2></section>${"<article><p>Окунь</p></article>".repeat(20)}</main>`;
    expect(writesBetween(snap(cards(14)), snap(cards(15)))).toEqual([
      { at: [0, 0, 0, 0], shown: true, kind: "text", text: "15 июня" },
    ]);
  });

  it("finds no writes between equal pages", () => {
    expect(writesBetween(snap("<p>x</p>"), snap("<p>x</p>"))).toEqual([]);
  });
});

describe("what is off the screen", () => {
  const before = snap('<p class="top">1</p><div class="far"><p>a</p></div>', { shown: ".top" });

  it("leaves a write to what was off the screen before and after for later", () => {
    document.body.innerHTML = before.root.querySelector("body")?.innerHTML ?? "";
    const after = snap('<p class="top">2</p><div class="far"><p>b</p></div>', { shown: ".top" });
    const ready = prepareWrites(document, writesBetween(before, after));
    expect([ready.now.length, ready.later.length]).toEqual([1, 1]);
  });

  it("makes at once a write to what the tap brings onto the screen", () => {
    const after = snap('<p class="top">1</p><div class="far"><p>b</p></div>', { shown: ".far" });
    expect(writesBetween(before, after).map((w) => w.shown)).toEqual([true]);
  });

  it("keeps appends in order: one made at once takes those before it along", () => {
    const from = snap("<ul><li>1</li></ul>", { shown: "ul" });
    const to = snap('<ul><li>1</li><li>2</li><li class="in">3</li><li>4</li></ul>', {
      shown: ".in",
    });
    expect(writesBetween(from, to).map((w) => [w.kind, w.shown])).toEqual([
      ["append", true],
      ["append", true],
      ["append", false],
    ]);
  });
});

describe("the least floor's page", () => {
  beforeEach(() => {
    document.body.innerHTML = '<p class="top">1</p><p class="far">a</p>';
  });

  it("makes the writes on the screen in the click, the others in a task after the frame", async () => {
    if (!("__least" in window)) leastPage(prepareWrites);
    const before = snap('<p class="top">1</p><p class="far">a</p>', { shown: ".top" });
    const after = snap('<p class="top">2</p><p class="far">b</p>', { shown: ".top" });
    window.__least.prepare(writesBetween(before, after));

    document.body.click();
    expect([...document.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["2", "a"]);
    await vi.waitFor(() => expect(document.querySelector(".far")?.textContent).toBe("b"));

    // The writes are made once: another click changes nothing.
    document.body.click();
    expect(document.querySelector(".top")?.textContent).toBe("2");
  });

  it("names the place of a write the page does not have", () => {
    const writes = writesBetween(snap("<div><p>1</p></div>"), snap("<div><p>2</p></div>"));
    expect(() => prepareWrites(document, writes)).toThrow(/no node at 0\.0\.0/);
  });
});

describe("a page's outline", () => {
  it("reads attributes in any order but every text, and says where two pages part", () => {
    const page = (body: string) => outline(snap(body).root);
    expect(page('<p class="a" id="b">x</p>')).toBe(page('<p id="b" class="a">x</p>'));
    expect(firstDifference(page("<p>x</p><p>y</p>"), page("<p>x</p><p>z</p>"))).toBe(
      'line 7: 3:"y" where the other has 3:"z"',
    );
    expect(firstDifference(page("<p>x</p>"), page("<p>x</p><i></i>"))).toMatch(
      /^line 6: <\/body> where the other has <i >/,
    );
  });
});

describe("a snapshot of the page", () => {
  it("leaves the scripts out and marks what the screen shows, with what holds it", () => {
    document.body.innerHTML =
      '<main><p class="top">1</p><p class="far">2</p></main><script>void 0</script>';
    const boxes = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      const top = this.matches(".far") ? 2000 : 10;
      return { top, bottom: top + 20, left: 0, right: 100, width: 100, height: 20 } as DOMRect;
    });
    try {
      const { root, shown } = snapshot(document, LEFT_OUT);
      const named = [...shown]
        .filter((n) => n instanceof Element)
        .map((n) => (n as Element).localName);
      expect(named.sort()).toEqual(["body", "html", "main", "p"]);
      expect(root.querySelector("script")).toBeNull();
      expect(shown.has(root.querySelector(".far") as Node)).toBe(false);
    } finally {
      boxes.mockRestore();
    }
  });

  it("joins adjacent texts, as the copy's markup reads back", () => {
    document.body.innerHTML = "<p></p>";
    document.querySelector("p")?.append("12", " видов");
    const { root } = snapshot(document, LEFT_OUT);
    expect(root.querySelector("p")?.childNodes).toHaveLength(1);
    expect(root.querySelector("p")?.textContent).toBe("12 видов");
  });
});
