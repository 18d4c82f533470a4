// The weather's own script: its flows, the answer's checks and the day's lines and chart, built
// apart from the page's script and loaded once the weather is on. It draws the day into the slot
// the page's card gives it, with its own copy of Preact; the card itself stays the page's.
import { render } from "preact";
import { DayWeather } from "./DayWeather.tsx";
import type { WeatherModule } from "./weather-props.ts";
import { ownStylesheet } from "../ui/own-stylesheet.ts";
import { WeatherState } from "./weather-state.ts";

await ownStylesheet(import.meta.url);

export const mountWeather: WeatherModule["mountWeather"] = (mount) => {
  let date = mount.date;
  let slot: HTMLElement | null = null;
  const state = new WeatherState(mount.deps, mount.place, mount.locating, mount.storage);
  const draw = () => {
    if (slot === null) return;
    const { status } = state;
    render(
      status.kind === "shown" ? (
        <DayWeather forecast={status.forecast} receivedAt={status.receivedAt} date={date} />
      ) : null,
      slot,
    );
  };
  state.subscribe(() => {
    draw();
    mount.onChange();
  });
  state.setDay(date);
  state.start(mount.on);
  return {
    get status() {
      return state.status;
    },
    turnOn: state.turnOn,
    turnOff: state.turnOff,
    retry: state.retry,
    update(next) {
      date = next.date;
      state.setPlace(next.place, next.locating);
      state.setDay(next.date);
      draw();
    },
    showDayIn(next) {
      if (slot !== null && slot !== next) render(null, slot);
      slot = next;
      draw();
    },
    unmount() {
      state.dispose();
      if (slot !== null) render(null, slot);
      slot = null;
    },
  };
};
