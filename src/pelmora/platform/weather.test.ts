import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryCaches } from "../../../toolkit/memory-caches.mts";
import {
  browserWeatherNetwork,
  cachedWeather,
  forecastUrl,
  WeatherStatusError,
} from "./weather.ts";

describe("forecastUrl", () => {
  it("asks for the nine days of the rounded point on the place's clock, and nothing else", () => {
    expect(forecastUrl(55.755, 37.6173, "Asia/Yekaterinburg")).toBe(
      "https://api.open-meteo.com/v1/forecast?latitude=55.76&longitude=37.62" +
        "&hourly=surface_pressure,temperature_2m,wind_speed_10m,wind_direction_10m," +
        "wind_gusts_10m,precipitation,weather_code&past_days=2&forecast_days=7" +
        "&timezone=Asia%2FYekaterinburg&wind_speed_unit=ms&timeformat=unixtime",
    );
  });
});

describe("cachedWeather", () => {
  it("keeps one answer a point with when and for which clock it was asked, until cleared", async () => {
    const { storage } = memoryCaches();
    const store = cachedWeather(() => storage);
    const answer = { body: '{"hourly":{}}', receivedAt: 1_766_210_400_000, timeZone: "Asia/Omsk" };
    await store.write("54.99,73.37", answer);
    await store.write("54.99,73.37", { ...answer, receivedAt: answer.receivedAt + 1 });
    expect(await store.read("54.99,73.37")).toEqual({
      ...answer,
      receivedAt: answer.receivedAt + 1,
    });
    expect(await store.read("55.76,37.62")).toBeUndefined();
    await store.clear();
    expect(await store.read("54.99,73.37")).toBeUndefined();
  });

  it("rejects where there is no Cache Storage", async () => {
    const store = cachedWeather(() => undefined as unknown as CacheStorage);
    await expect(store.read("55.76,37.62")).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
  });
});

describe("browserWeatherNetwork", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([200, 204, 429, 500])("hands back the body of a 200 only (%i)", async (status) => {
    const fetch = vi.fn(async () => new Response(status === 204 ? null : "{}", { status }));
    vi.stubGlobal("fetch", fetch);
    const got = browserWeatherNetwork().get(
      "https://api.open-meteo.com/v1/forecast",
      new AbortController().signal,
    );
    if (status === 200) await expect(got).resolves.toBe("{}");
    else await expect(got).rejects.toEqual(new WeatherStatusError(status));
    // Neither cookies nor the page's address go with it.
    expect(fetch).toHaveBeenCalledWith(
      "https://api.open-meteo.com/v1/forecast",
      expect.objectContaining({ credentials: "omit", referrerPolicy: "no-referrer" }),
    );
  });

  it("tells when the page is shown again, not when it is hidden, until stopped", () => {
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" });
    vi.stubGlobal("document", page);
    let shown = 0;
    const stop = browserWeatherNetwork().onShown(() => shown++);
    for (const state of ["hidden", "visible", "hidden", "visible"]) {
      page.visibilityState = state;
      page.dispatchEvent(new Event("visibilitychange"));
    }
    stop();
    page.dispatchEvent(new Event("visibilitychange"));
    expect(shown).toBe(2);
  });
});
