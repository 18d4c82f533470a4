import { weatherVariables } from "../../almetra/index.ts";
import type { PreferenceStore } from "./preferences.ts";

/** The stored choice: true while the person wants the weather. */
export const weatherKey = "show_weather";

/** The stored choice, or undefined where none is stored or the store refuses. */
export async function storedWeatherChoice(
  preferences: PreferenceStore,
): Promise<boolean | undefined> {
  try {
    return (await preferences.open()).getBool(weatherKey);
  } catch {
    return undefined;
  }
}

/** Stores the choice; where the store refuses, the choice holds for this visit only. */
export async function storeWeatherChoice(preferences: PreferenceStore, on: boolean): Promise<void> {
  try {
    await (await preferences.open()).setBool(weatherKey, on);
  } catch {
    // Not stored: the choice holds for this visit.
  }
}

/** The forecast service's address for a place and its IANA zone. */
export function forecastUrl(lat: number, lon: number, timeZone: string): string {
  return (
    `https://api.open-meteo.com/v1/forecast?latitude=${lat.toFixed(2)}` +
    `&longitude=${lon.toFixed(2)}&hourly=${weatherVariables.join(",")}` +
    `&past_days=2&forecast_days=7&timezone=${encodeURIComponent(timeZone)}` +
    `&wind_speed_unit=ms&timeformat=unixtime`
  );
}

/** The network as the weather sees it. */
export interface WeatherNetwork {
  /** Whether the phone reports a connection. */
  online(): boolean;
  /** Calls `listener` whenever the phone reports its connection back; the returned function stops it. */
  onOnline(listener: () => void): () => void;
  /**
   * Calls `listener` whenever the page is shown again after it was hidden (the phone woken, the
   * tab or app switched back to): a chance to try again. The returned function stops it.
   */
  onShown(listener: () => void): () => void;
  /**
   * The body of a 200 answer from `url`. Rejects on any other status, a failed request, or once
   * `signal` aborts, the body included.
   */
  get(url: string, signal: AbortSignal): Promise<string>;
}

/** An answer as it came, with when and for which clock it was asked. */
export interface KeptAnswer {
  readonly body: string;
  /** Milliseconds since 1970. */
  readonly receivedAt: number;
  /** The IANA zone it was asked with. */
  readonly timeZone: string;
}

/** The last good answer per rounded point, kept on the phone. */
export interface WeatherStore {
  read(point: string): Promise<KeptAnswer | undefined>;
  write(point: string, answer: KeptAnswer): Promise<void>;
  /** Deletes every kept answer. */
  clear(): Promise<void>;
}

export class WeatherStatusError extends Error {
  constructor(readonly status: number) {
    super(`The forecast service answered ${status}.`);
  }
}

export function browserWeatherNetwork(): WeatherNetwork {
  return {
    online: () => navigator.onLine,
    onOnline(listener) {
      window.addEventListener("online", listener);
      return () => window.removeEventListener("online", listener);
    },
    onShown(listener) {
      const changed = () => {
        if (document.visibilityState === "visible") listener();
      };
      document.addEventListener("visibilitychange", changed);
      return () => document.removeEventListener("visibilitychange", changed);
    },
    async get(url, signal) {
      // Nothing but the query: no cookies, and no page address (the shown day and place).
      const response = await fetch(url, {
        signal,
        credentials: "omit",
        referrerPolicy: "no-referrer",
        cache: "no-store",
      });
      if (response.status !== 200) throw new WeatherStatusError(response.status);
      return response.text();
    },
  };
}

export const weatherCacheName = "veltarin-weather";

// Cache Storage takes http(s) addresses as keys; this one is never fetched.
const keyOf = (point: string) => `https://kept.invalid/weather/${encodeURIComponent(point)}`;

/**
 * Answers in Cache Storage, one per point. Where it is missing (plain http) or refuses (some
 * private modes, a full disk), every call rejects.
 */
export function cachedWeather(storage: () => CacheStorage = () => globalThis.caches): WeatherStore {
  const open = async () => {
    const caches = storage();
    if (caches == null) throw new Error("Cache Storage is not available");
    return caches.open(weatherCacheName);
  };
  return {
    async read(point) {
      const response = await (await open()).match(keyOf(point));
      if (response === undefined) return undefined;
      const at = response.headers.get("x-received-at");
      const timeZone = response.headers.get("x-time-zone");
      const receivedAt = Number(at);
      if (at === null || !Number.isFinite(receivedAt) || timeZone === null) return undefined;
      return { body: await response.text(), receivedAt, timeZone };
    },
    async write(point, { body, receivedAt, timeZone }) {
      const headers = {
        "content-type": "application/json",
        "x-received-at": String(receivedAt),
        "x-time-zone": timeZone,
      };
      await (await open()).put(keyOf(point), new Response(body, { headers }));
    },
    async clear() {
      const caches = storage();
      if (caches == null) throw new Error("Cache Storage is not available");
      await caches.delete(weatherCacheName);
    },
  };
}
