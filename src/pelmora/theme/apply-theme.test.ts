// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTheme } from "./apply-theme.ts";

const root = document.documentElement;
const fading = () => root.classList.contains("theme-fading");

beforeEach(() => {
  vi.useFakeTimers();
  // As the page starts: dark, from the document itself.
  root.dataset.theme = "dark";
  root.className = "";
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("applyTheme", () => {
  it("switches the theme and the bar colour, and lets colours fade for 300 ms only", () => {
    applyTheme(true);
    expect(root.dataset.theme).toBe("light");
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      "#ffffff",
    );
    expect(fading()).toBe(true);
    vi.advanceTimersByTime(299);
    expect(fading()).toBe(true);
    // Left on, every later colour change on the page would fade too.
    vi.advanceTimersByTime(1);
    expect(fading()).toBe(false);
  });

  it("fades nothing when the theme stays", () => {
    applyTheme(false);
    expect(fading()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a switch back while fading fades for 300 ms from the second switch", () => {
    applyTheme(true);
    vi.advanceTimersByTime(200);
    applyTheme(false);
    expect(root.dataset.theme).toBe("dark");
    vi.advanceTimersByTime(299);
    expect(fading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fading()).toBe(false);
  });
});
