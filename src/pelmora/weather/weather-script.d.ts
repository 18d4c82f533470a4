// Made by scripts/journal-script.ts: the weather's own script, loaded once it is on.
declare module "virtual:weather-script" {
  export function loadWeather(): Promise<import("./weather-props.ts").WeatherModule>;
}
