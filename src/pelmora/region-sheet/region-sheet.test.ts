// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogRegionSheet } from "./region-sheet.ts";

/** A history that reports the step back a moment later, as a browser does. */
const browserHistory = {
  pushState() {},
  back() {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent("popstate")));
  },
} as unknown as History;

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Runs the frame of the tap that opened the sheet and the tasks after it, where it opens. */
async function nextFrame() {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
  else {
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))),
    );
  }
}

/** An open sheet over a dialog on the page; `result` is what the page gets when it closes. */
async function openSheet() {
  const dialog = document.body.appendChild(document.createElement("dialog"));
  const sheet = new DialogRegionSheet(browserHistory, () => null);
  sheet.attach(dialog);
  const result = sheet.open();
  await flush();
  await nextFrame();
  expect(dialog.open).toBe(true);
  return { dialog, sheet, result };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A sheet left open would still answer the keyboard in the next test.
  document.querySelectorAll("dialog").forEach((dialog) => dialog.close());
  document.body.replaceChildren();
});

describe("dragging the sheet", () => {
  type Move = [dy: number, ms: number];
  // Each move is the finger's distance below the press (at y = 100, time 0) and the time since
  // the move before it.
  it.each<[string, "closes" | "springs back", Move[]]>([
    [
      "a slow pull past 96 px",
      "closes",
      [
        [-10, 100],
        [50, 400],
        [97, 400],
      ],
    ],
    [
      "a slow pull to 96 px",
      "springs back",
      [
        [48, 400],
        [96, 400],
      ],
    ],
    [
      "a 30 px flick",
      "closes",
      [
        [10, 10],
        [20, 10],
        [30, 10],
      ],
    ],
    [
      "a slow 30 px pull",
      "springs back",
      [
        [10, 100],
        [20, 100],
        [30, 100],
      ],
    ],
    [
      "a 10 px twitch",
      "springs back",
      [
        [5, 2],
        [10, 2],
      ],
    ],
  ])("%s %s", async (_, outcome, moves) => {
    const { dialog, sheet, result } = await openSheet();
    const drag = sheet.dragFrom(100, 0);
    let time = 0;
    for (const [dy, ms] of moves) {
      time += ms;
      drag.move(100 + dy, time);
      // Under the finger at every move, never above where it started, with no easing to lag.
      expect([dialog.style.transform, dialog.style.transition]).toEqual([
        `translateY(${Math.max(0, dy)}px)`,
        "none",
      ]);
    }
    drag.end();
    // The slide is back for the spring, the close and the next open; a closing sheet slides
    // away from where the finger let go, not from an offset of its own.
    expect([dialog.style.transition, dialog.style.transform]).toEqual(["", ""]);
    if (outcome === "closes") {
      expect(dialog.open).toBe(false);
      await expect(result).resolves.toBeUndefined();
    } else {
      expect(dialog.open).toBe(true);
    }
  });

  it("opens again at the next frame after a drag closed it, in place rather than where the drag left it", async () => {
    vi.useFakeTimers();
    const { dialog, sheet, result } = await openSheet();
    const drag = sheet.dragFrom(100, 0);
    drag.move(250, 1000);
    expect(dialog.style.transform).toBe("translateY(150px)");
    drag.end();
    await result;
    // Only the history step may hold the next open back, not the slide's fallback timer.
    void sheet.open();
    for (let i = 0; i < 5; i++) await flush();
    await nextFrame();
    expect(dialog.open).toBe(true);
    expect(dialog.style.transform).toBe("");
  });
});

describe("opening", () => {
  function closedSheet() {
    const dialog = document.body.appendChild(document.createElement("dialog"));
    const steps: string[] = [];
    const history = {
      pushState: () => steps.push("push"),
      back: () => steps.push("back"),
    } as unknown as History;
    const sheet = new DialogRegionSheet(history, () => null);
    sheet.attach(dialog);
    return { dialog, sheet, steps };
  }

  it("starts the slide in the tap's frame and opens the dialog, with its entry, after it", async () => {
    const { dialog, sheet, steps } = closedSheet();
    void sheet.open();
    await flush();
    expect([dialog.classList.contains("sheet-rising"), dialog.open, steps]).toEqual([
      true,
      false,
      [],
    ]);
    await nextFrame();
    expect([dialog.classList.contains("sheet-rising"), dialog.open, steps]).toEqual([
      false,
      true,
      ["push"],
    ]);
  });

  it("holds the page beside it from the dialog's opening, not in the tap's frame, to the end of its slide", async () => {
    const page = document.body.appendChild(document.createElement("main"));
    const { dialog, sheet } = closedSheet();
    const scrim = document.body.appendChild(document.createElement("div"));
    sheet.attachScrim(scrim);
    const held = () => [
      ...[page, dialog, scrim].map((el) => el.hasAttribute("inert")),
      document.documentElement.classList.contains("sheet-open"),
    ];
    void sheet.open();
    await flush();
    expect(held()).toEqual([false, false, false, false]);
    await nextFrame();
    expect(held()).toEqual([true, false, false, true]);
    slide(dialog, true);
    sheet.dismiss();
    expect(held()).toEqual([true, false, false, true]);
    for (let i = 0; i < 5; i++) await flush();
    expect([dialog.open, ...held()]).toEqual([false, false, false, false, false]);
  });

  it("closed before it opened, it drops back with no entry to take away and stays closed", async () => {
    const { dialog, sheet, steps } = closedSheet();
    const result = sheet.open();
    await flush();
    sheet.dismiss();
    await expect(result).resolves.toBeUndefined();
    await nextFrame();
    expect([dialog.classList.contains("sheet-rising"), dialog.open, steps]).toEqual([
      false,
      false,
      [],
    ]);
    // And the next tap opens it as usual.
    void sheet.open();
    await flush();
    await nextFrame();
    expect([dialog.open, steps]).toEqual([true, ["push"]]);
  });
});

/** The dialog's slide away, as the browser would report it: ended at once, or never. */
function slide(dialog: HTMLDialogElement, ends: boolean) {
  const finished = ends ? Promise.resolve() : new Promise<never>(() => {});
  dialog.getAnimations = () => [{ finished } as unknown as Animation];
}

describe("closing", () => {
  it("closes the dialog as soon as its slide has ended, well before the fallback", async () => {
    vi.useFakeTimers();
    const { dialog, sheet, result } = await openSheet();
    slide(dialog, true);
    sheet.dismiss();
    expect(dialog.classList.contains("sheet-closing")).toBe(true);
    await expect(result).resolves.toBeUndefined();
    for (let i = 0; i < 5; i++) await flush();
    expect([dialog.open, dialog.classList.contains("sheet-closing")]).toEqual([false, false]);
  });

  it("closes a slide that never reports its end after a second", async () => {
    vi.useFakeTimers();
    const { dialog, sheet } = await openSheet();
    slide(dialog, false);
    sheet.dismiss();
    await vi.advanceTimersByTimeAsync(999);
    expect(dialog.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.open).toBe(false);
  });

  it("takes Escape and the back gesture over: the sheet slides away instead of vanishing", async () => {
    const { dialog, result } = await openSheet();
    slide(dialog, false);
    const cancel = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect([dialog.open, dialog.classList.contains("sheet-closing")]).toEqual([true, true]);
    await expect(result).resolves.toBeUndefined();
  });
});

describe("a tap on the scrim", () => {
  it.each([
    ["within 300 ms of opening, the second tap of a double tap", 299, "stays open"],
    ["after that", 300, "closes"],
  ])("%s: %s", async (_, ms, outcome) => {
    const scrim = document.body.appendChild(document.createElement("div"));
    const now = vi.spyOn(performance, "now").mockReturnValue(1000);
    const { dialog, sheet } = await openSheet();
    sheet.attachScrim(scrim);
    now.mockReturnValue(1000 + ms);
    scrim.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(dialog.open).toBe(outcome === "stays open");
  });
});

describe("the keyboard", () => {
  /** An open sheet with three rows and a button on the page beneath. */
  async function withRows() {
    const opened = await openSheet();
    const rows = ["GPS", "Москва", "Тверь"].map((name) => {
      const row = opened.dialog.appendChild(document.createElement("button"));
      row.className = "sheet-row";
      row.textContent = name;
      return row;
    });
    const beneath = document.body.insertBefore(document.createElement("button"), opened.dialog);
    return { ...opened, rows, beneath };
  }
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent("keydown", {
      key: "Tab",
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ["Tab on the last row goes to the first", 2, false, 0],
    ["Shift+Tab on the first row goes to the last", 0, true, 2],
  ])("%s", async (_, from, shift, to) => {
    const { rows } = await withRows();
    rows[from]!.focus();
    expect(tab(shift)).toBe(true);
    expect(document.activeElement).toBe(rows[to]);
  });

  it("leaves Tab between the rows to the browser", async () => {
    const { rows } = await withRows();
    rows[0]!.focus();
    expect(tab()).toBe(false);
  });

  it("brings focus that lands beneath back to the first row, and lets it go once closed", async () => {
    const { dialog, rows, beneath, sheet } = await withRows();
    beneath.focus();
    expect(document.activeElement).toBe(rows[0]);
    sheet.dismiss();
    dialog.close();
    beneath.focus();
    expect(document.activeElement).toBe(beneath);
  });

  it("names the dialog modal and lets Escape reach it as a close request", async () => {
    const { dialog } = await openSheet();
    expect([dialog.getAttribute("aria-modal"), dialog.getAttribute("closedby")]).toEqual([
      "true",
      "closerequest",
    ]);
  });
});
