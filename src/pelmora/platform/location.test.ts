import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLocation, type BrowserLocationEnv, type Position } from "./location.ts";

const FIX: Position = { latitude: 56.01, longitude: 38.02 };
const LATER_FIX: Position = { latitude: 55.76, longitude: 37.62 };
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Answers position requests in turn: a Position succeeds, a number fails with that error code. */
function fakeGeolocation(...outcomes: (Position | number)[]) {
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      requests.push({ ...options });
      const outcome = outcomes.shift();
      if (outcome === undefined) throw new Error("no outcome scripted for this request");
      queueMicrotask(() => {
        if (typeof outcome === "number") {
          failure?.({ code: outcome, message: `code ${outcome}` } as GeolocationPositionError);
        } else {
          success({ coords: outcome, timestamp: 0 } as unknown as GeolocationPosition);
        }
      });
    },
  } as unknown as Geolocation;
  return { geolocation, requests };
}

describe("locate", () => {
  it.each([
    ["a fix", true, FIX, FIX],
    ["a refused permission", true, PERMISSION_DENIED, undefined],
    ["no position to be had", true, POSITION_UNAVAILABLE, undefined],
    ["a timeout", true, TIMEOUT, undefined],
    ["a context that is not secure", false, FIX, undefined],
  ] as const)("%s gives %o", async (_, secure, outcome, expected) => {
    const geo = fakeGeolocation(outcome);
    expect(await browserLocation({ geolocation: geo.geolocation, secure }).locate()).toEqual(
      expected,
    );
    // Outside a secure context nothing is asked, so no prompt can show.
    expect(geo.requests).toHaveLength(secure ? 1 : 0);
  });

  it("gives undefined without a Geolocation API", async () => {
    expect(await browserLocation({ geolocation: undefined, secure: true }).locate()).toBe(
      undefined,
    );
  });

  it("asks each time at the best accuracy, with no cached fix and no time limit", async () => {
    const geo = fakeGeolocation(FIX, LATER_FIX);
    const location = browserLocation({ geolocation: geo.geolocation, secure: true });
    expect(await location.locate()).toEqual(FIX);
    expect(await location.locate()).toEqual(LATER_FIX);
    expect(geo.requests).toStrictEqual([
      { enableHighAccuracy: true, maximumAge: 0 },
      { enableHighAccuracy: true, maximumAge: 0 },
    ]);
  });

  it("gives only latitude and longitude", async () => {
    const geo = fakeGeolocation({ ...FIX, accuracy: 12 } as Position);
    expect(
      await browserLocation({ geolocation: geo.geolocation, secure: true }).locate(),
    ).toStrictEqual(FIX);
  });
});

describe("browser defaults", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uses the browser's geolocation in a secure context", async () => {
    const geo = fakeGeolocation(FIX);
    vi.stubGlobal("navigator", { geolocation: geo.geolocation });
    vi.stubGlobal("window", { isSecureContext: true });
    expect(await browserLocation().locate()).toEqual(FIX);
    expect(geo.requests).toHaveLength(1);
  });

  // The type leaves secure out rather than undefined; a plain JavaScript caller can still pass it.
  const secureUndefined = { secure: undefined } as unknown as BrowserLocationEnv;
  it.each([
    ["a context that is not secure", false, undefined],
    ["{ secure: undefined }, even in a secure context", true, secureUndefined],
  ])("asks nothing in %s", async (_, isSecureContext, env) => {
    const geo = fakeGeolocation(FIX);
    vi.stubGlobal("navigator", { geolocation: geo.geolocation });
    vi.stubGlobal("window", { isSecureContext });
    expect(await browserLocation(env).locate()).toBe(undefined);
    expect(geo.requests).toEqual([]);
  });

  it("gives undefined where there is no navigator at all", async () => {
    vi.stubGlobal("navigator", undefined);
    vi.stubGlobal("window", { isSecureContext: true });
    expect(await browserLocation().locate()).toBe(undefined);
  });
});
