// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FishingApp } from "./app.tsx";
import {
  fakeShare,
  fixedClock,
  memoryAddress,
  memoryPreferences,
  memoryWeatherStore,
  scriptedLocation,
  scriptedNetwork,
} from "./platform/fakes.ts";

afterEach(cleanup);

describe("FishingApp", () => {
  it("puts the theme on the root and the browser bar's colour, and both follow the switch", async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000000" />';
    render(
      <FishingApp
        platform={{
          preferences: memoryPreferences({}),
          location: scriptedLocation(),
          clock: fixedClock(new Date(2025, 5, 14, 6)),
          address: memoryAddress(),
          share: fakeShare(),
          weather: { network: scriptedNetwork(), store: memoryWeatherStore() },
        }}
      />,
    );
    const shown = () => [
      document.documentElement.dataset.theme,
      document.querySelector('meta[name="theme-color"]')!.getAttribute("content"),
    ];
    const toggle = screen.getByRole("button", { name: "Сменить тему" });
    for (const expected of [
      ["dark", "#000000"],
      ["light", "#ffffff"],
      ["dark", "#000000"],
    ]) {
      await waitFor(() => expect(shown()).toEqual(expected));
      fireEvent.click(toggle);
    }
  });
});
