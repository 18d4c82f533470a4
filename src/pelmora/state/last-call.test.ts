import { describe, expect, it, vi } from "vitest";
import { lastCall } from "./last-call.ts";

describe("lastCall", () => {
  it("works again only when an argument is another value or object", () => {
    const make = vi.fn((a: object, n: number) => ({ a, n }));
    const kept = lastCall(make);
    const zone = {};
    const first = kept(zone, 1);
    expect(kept(zone, 1)).toBe(first);
    expect(kept({}, 1)).not.toBe(first);
    expect(kept(zone, 2)).not.toBe(first);
    // Only the last call is kept.
    expect(kept(zone, 1)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(4);
  });

  it("tells a shorter list of arguments from a longer one", () => {
    const kept = lastCall((...items: number[]) => items.length);
    expect([kept(1, 2), kept(1), kept(1)]).toEqual([2, 1, 1]);
  });

  it("keeps as many calls as asked, letting the least recently used go first", () => {
    const make = vi.fn((n: number) => [n]);
    const kept = lastCall(make, 2);
    const one = kept(1);
    kept(2);
    // 1 is used again, so 2 is the one to go when 3 comes.
    expect(kept(1)).toBe(one);
    kept(3);
    expect(kept(1)).toBe(one);
    kept(2);
    expect(make.mock.calls.map(([n]) => n)).toEqual([1, 2, 3, 2]);
  });

  it("keeps NaN as the same number", () => {
    const make = vi.fn((n: number) => [n]);
    const kept = lastCall(make);
    kept(Number.NaN);
    kept(Number.NaN);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
