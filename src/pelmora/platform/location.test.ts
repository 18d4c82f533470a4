import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserLocation,
  haversineDistance,
  type BrowserLocationEnv,
  type Position,
} from "./location.ts";

const FIX: Position = { latitude: 56.01, longitude: 38.02 };
const LATER_FIX: Position = { latitude: 55.76, longitude: 37.62 };
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Answers position requests in turn: a Position succeeds, a number fails with that error code; past the end, never answers. */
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
      if (outcome === undefined) return;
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

/** Answers permission queries with the given states in turn, repeating the last; "throws" rejects. */
function fakePermissions(...states: (PermissionState | "throws")[]) {
  const queries: unknown[] = [];
  const permissions = {
    async query(descriptor: unknown) {
      queries.push(descriptor);
      const state = states.length > 1 ? states.shift() : states[0];
      if (state === "throws") throw new TypeError("unsupported permission name");
      return { state };
    },
  } as unknown as Permissions;
  return { permissions, queries };
}

describe("isLocationServiceEnabled", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])("secure %s, Geolocation API %s → %s", async (secure, hasApi, expected) => {
    const geolocation = hasApi ? fakeGeolocation().geolocation : undefined;
    const location = browserLocation({ geolocation, permissions: undefined, secure });
    expect(await location.isLocationServiceEnabled()).toBe(expected);
  });
});

describe("browser defaults", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uses the browser's geolocation and permissions in a secure context", async () => {
    const geo = fakeGeolocation(FIX);
    const { permissions, queries } = fakePermissions("granted");
    vi.stubGlobal("navigator", { geolocation: geo.geolocation, permissions });
    vi.stubGlobal("window", { isSecureContext: true });
    const location = browserLocation();
    expect(await location.isLocationServiceEnabled()).toBe(true);
    expect(await location.checkPermission()).toBe("whileInUse");
    expect(queries).toEqual([{ name: "geolocation" }]);
    expect(await location.getCurrentPosition()).toEqual(FIX);
    expect(geo.requests).toHaveLength(1);
  });

  // The type leaves secure out rather than undefined; a plain JavaScript caller can still pass it.
  const secureUndefined = { secure: undefined } as unknown as BrowserLocationEnv;
  it.each([
    ["a context that is not secure", false, undefined],
    ["{ secure: undefined }, even in a secure context", true, secureUndefined],
  ])("counts %s as services off", async (_, isSecureContext, env) => {
    vi.stubGlobal("navigator", { geolocation: fakeGeolocation().geolocation });
    vi.stubGlobal("window", { isSecureContext });
    expect(await browserLocation(env).isLocationServiceEnabled()).toBe(false);
  });
});

describe("checkPermission", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["throws", "denied"],
  ] as const)("maps %s to %s", async (state, expected) => {
    const { permissions, queries } = fakePermissions(state);
    const location = browserLocation({ geolocation: fakeGeolocation().geolocation, permissions });
    expect(await location.checkPermission()).toBe(expected);
    expect(queries).toEqual([{ name: "geolocation" }]);
  });

  it("says denied without a Permissions API, so the request path still runs", async () => {
    const location = browserLocation({
      geolocation: fakeGeolocation().geolocation,
      permissions: undefined,
    });
    expect(await location.checkPermission()).toBe("denied");
  });
});

describe("requestPermission", () => {
  it("asks with a high-accuracy, uncached, unlimited position request", async () => {
    const geo = fakeGeolocation(FIX, FIX);
    const location = browserLocation({ geolocation: geo.geolocation, permissions: undefined });
    expect(await location.requestPermission()).toBe("whileInUse");
    await location.getCurrentPosition();
    await location.getCurrentPosition();
    for (const options of geo.requests) {
      expect(options).toStrictEqual({ enableHighAccuracy: true, maximumAge: 0 });
    }
    expect(geo.requests).toHaveLength(2);
  });

  it("hands the fix it obtained to the next position request only", async () => {
    const geo = fakeGeolocation(FIX, LATER_FIX);
    const location = browserLocation({ geolocation: geo.geolocation, permissions: undefined });
    await location.requestPermission();
    expect(await location.getCurrentPosition()).toEqual(FIX);
    expect(geo.requests).toHaveLength(1);
    expect(await location.getCurrentPosition()).toEqual(LATER_FIX);
    expect(geo.requests).toHaveLength(2);
  });

  it.each([
    [0, true],
    [10_000, true],
    [10_001, false],
    [-1, false],
  ])("a fix %i ms old is reused: %s", async (age, reused) => {
    let time = 1_000_000;
    const geo = fakeGeolocation(FIX, LATER_FIX);
    const location = browserLocation({
      geolocation: geo.geolocation,
      permissions: undefined,
      now: () => time,
    });
    await location.requestPermission();
    time += age;
    expect(await location.getCurrentPosition()).toEqual(reused ? FIX : LATER_FIX);
  });

  it.each([
    ["a dismissed prompt", "denied", ["prompt"]],
    ["a blocked site", "deniedForever", ["denied"]],
    ["a query that throws", "denied", ["throws"]],
    ["a query that still says granted", "denied", ["granted"]],
  ] as const)("after refusal, re-queries: %s → %s", async (_, expected, states) => {
    const { permissions, queries } = fakePermissions("prompt", ...states);
    const location = browserLocation({
      geolocation: fakeGeolocation(PERMISSION_DENIED).geolocation,
      permissions,
    });
    expect(await location.checkPermission()).toBe("denied");
    expect(await location.requestPermission()).toBe(expected);
    expect(queries).toHaveLength(2);
  });

  it("after refusal without a Permissions API says denied", async () => {
    const location = browserLocation({
      geolocation: fakeGeolocation(PERMISSION_DENIED).geolocation,
      permissions: undefined,
    });
    expect(await location.requestPermission()).toBe("denied");
  });

  it.each([POSITION_UNAVAILABLE, TIMEOUT])(
    "error %i: allowed but no fix, so the position request asks again",
    async (code) => {
      const geo = fakeGeolocation(code, FIX);
      const location = browserLocation({ geolocation: geo.geolocation, permissions: undefined });
      expect(await location.requestPermission()).toBe("whileInUse");
      expect(await location.getCurrentPosition()).toEqual(FIX);
      expect(geo.requests).toHaveLength(2);
    },
  );

  it("drops an unused earlier fix when a later request is refused", async () => {
    const geo = fakeGeolocation(FIX, PERMISSION_DENIED, PERMISSION_DENIED);
    const location = browserLocation({ geolocation: geo.geolocation, permissions: undefined });
    await location.requestPermission();
    await location.requestPermission();
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: PERMISSION_DENIED });
  });

  it("resolves denied without a Geolocation API", async () => {
    const location = browserLocation({ geolocation: undefined, permissions: undefined });
    expect(await location.requestPermission()).toBe("denied");
  });
});

describe("getCurrentPosition", () => {
  it("gives only latitude and longitude", async () => {
    const geo = fakeGeolocation({ ...FIX, accuracy: 12 } as Position);
    const location = browserLocation({ geolocation: geo.geolocation, permissions: undefined });
    expect(await location.getCurrentPosition()).toStrictEqual(FIX);
  });

  it("rejects with the browser's error", async () => {
    const location = browserLocation({
      geolocation: fakeGeolocation(POSITION_UNAVAILABLE).geolocation,
      permissions: undefined,
    });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({
      code: POSITION_UNAVAILABLE,
    });
  });

  it("rejects without a Geolocation API", async () => {
    const location = browserLocation({ geolocation: undefined, permissions: undefined });
    await expect(location.getCurrentPosition()).rejects.toThrow(/not available/);
  });
});

describe("haversineDistance", () => {
  it("matches a distance worked out by the spherical law of cosines", () => {
    // 35 732.2447 m: the law of cosines at 40 digits, and the vector-angle method, agree.
    expect(haversineDistance(56.0, 38.0, 55.76, 37.62)).toBeCloseTo(35_732.2447, 3);
    expect(browserLocation({}).distanceBetween(56.0, 38.0, 55.76, 37.62)).toBeCloseTo(
      35_732.2447,
      3,
    );
  });

  it.each([
    ["a quarter meridian", [0, 0, 90, 0], (6378137 * Math.PI) / 2],
    ["half the equator", [0, -90, 0, 90], 6378137 * Math.PI],
    ["across the antimeridian", [0, 179.5, 0, -179.5], (6378137 * Math.PI) / 180],
  ] as const)("%s", (_, [lat1, lon1, lat2, lon2], expected) => {
    expect(haversineDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 6);
  });

  it("is exactly 0 for the same point", () => {
    expect(haversineDistance(55.7558, 37.6173, 55.7558, 37.6173)).toBe(0);
  });
});
