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

  it("keeps NaN as the same number", () => {
    const make = vi.fn((n: number) => [n]);
    const kept = lastCall(make);
    kept(Number.NaN);
    kept(Number.NaN);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
