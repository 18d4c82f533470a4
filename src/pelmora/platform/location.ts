export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  /** Great-circle distance in metres. */
  distanceBetween(startLat: number, startLon: number, endLat: number, endLon: number): number;
}

const EARTH_RADIUS_M = 6378137;

export function haversineDistance(
  startLat: number,
  startLon: number,
  endLat: number,
  endLon: number,
): number {
  const phi1 = (startLat * Math.PI) / 180;
  const lambda1 = (startLon * Math.PI) / 180;
  const phi2 = (endLat * Math.PI) / 180;
  const lambda2 = (endLon * Math.PI) / 180;
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin((lambda2 - lambda1) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** How long the fix obtained while asking for permission still counts as the current position. */
const FRESH_FIX_MS = 10_000;

// No timeout: a cold GPS start outdoors can take minutes, and how long to wait is the page's call.
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/** GeolocationPositionError.PERMISSION_DENIED; the constant is not defined outside browsers. */
const PERMISSION_DENIED = 1;

export interface BrowserLocationEnv {
  geolocation?: Geolocation | undefined;
  permissions?: Permissions | undefined;
  secure?: boolean;
  now?: () => number;
}

// A key given as undefined means "this API is absent", not "use the browser's".
function pick<K extends keyof BrowserLocationEnv>(
  env: BrowserLocationEnv | undefined,
  key: K,
  fallback: () => BrowserLocationEnv[K],
): BrowserLocationEnv[K] {
  return env !== undefined && key in env ? env[key] : fallback();
}

const browserNavigator = (): Navigator | undefined =>
  typeof navigator === "undefined" ? undefined : navigator;

export function browserLocation(env?: BrowserLocationEnv): LocationService {
  const geolocation = pick(env, "geolocation", () => browserNavigator()?.geolocation);
  const permissions = pick(env, "permissions", () => browserNavigator()?.permissions);
  const secure =
    pick(env, "secure", () => typeof window !== "undefined" && window.isSecureContext) ?? false;
  const now = pick(env, "now", () => Date.now) ?? Date.now;

  let freshFix: { position: Position; at: number } | undefined;

  const queryState = async (): Promise<PermissionState | undefined> => {
    if (permissions === undefined) return undefined;
    try {
      return (await permissions.query({ name: "geolocation" })).state;
    } catch {
      return undefined;
    }
  };

  const requestFix = () =>
    new Promise<Position>((resolve, reject) => {
      if (geolocation === undefined) {
        reject(new Error("Geolocation API is not available"));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        POSITION_OPTIONS,
      );
    });

  return {
    isLocationServiceEnabled: async () => secure && geolocation !== undefined,

    async checkPermission() {
      const state = await queryState();
      if (state === "granted") return "whileInUse";
      if (state === "denied") return "deniedForever";
      // "prompt", or no way to tell: the request path may still succeed.
      return "denied";
    },

    async requestPermission() {
      freshFix = undefined;
      if (geolocation === undefined) return "denied";
      try {
        // Browsers have no separate "ask" call: a position request is what shows the prompt.
        const position = await requestFix();
        freshFix = { position, at: now() };
        return "whileInUse";
      } catch (error) {
        if (!isPermissionDenied(error)) {
          // Allowed, but no fix yet (position unavailable): the position request tries again.
          return "whileInUse";
        }
        // A dismissed prompt leaves the state at "prompt", a blocked one at "denied".
        return (await queryState()) === "denied" ? "deniedForever" : "denied";
      }
    },

    async getCurrentPosition() {
      const fix = freshFix;
      freshFix = undefined;
      if (fix !== undefined) {
        const age = now() - fix.at;
        if (age >= 0 && age <= FRESH_FIX_MS) return fix.position;
      }
      return requestFix();
    },

    distanceBetween: haversineDistance,
  };
}

function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    error.code === PERMISSION_DENIED
  );
}
