export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  /**
   * The device's position, asked for once at the best accuracy, or undefined where there is none
   * to be had: no secure context, no Geolocation API, permission refused, or the request failed.
   * The browser shows its permission prompt on this request where the site has not been asked.
   */
  locate(): Promise<Position | undefined>;
}

// No timeout: a cold GPS start outdoors can take minutes, and how long to wait is the page's call.
const positionOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

export interface BrowserLocationEnv {
  geolocation?: Geolocation | undefined;
  secure?: boolean;
}

// A key given as undefined means "this API is absent", not "use the browser's".
function pick<K extends keyof BrowserLocationEnv>(
  env: BrowserLocationEnv | undefined,
  key: K,
  fallback: () => BrowserLocationEnv[K],
): BrowserLocationEnv[K] {
  return env !== undefined && key in env ? env[key] : fallback();
}

export function browserLocation(env?: BrowserLocationEnv): LocationService {
  const geolocation = pick(env, "geolocation", () =>
    typeof navigator === "undefined" ? undefined : navigator.geolocation,
  );
  const secure =
    pick(env, "secure", () => typeof window !== "undefined" && window.isSecureContext) ?? false;

  return {
    async locate() {
      // Browsers refuse the request outside a secure context anyway; this way nothing is asked.
      if (!secure || geolocation === undefined) return undefined;
      return new Promise<Position | undefined>((resolve) => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(undefined),
          positionOptions,
        );
      });
    },
  };
}
