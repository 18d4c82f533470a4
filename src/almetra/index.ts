export { MoonInfo, MoonPhaseName, moonOn, phaseNamesRu } from "./astronomy/moon.ts";
export { skyDay, type SkyDay } from "./astronomy/sky.ts";
export type { TimeWindow } from "./astronomy/time-window.ts";
export { builtInTemporal, minuteOfDay, utcOffsetMinutes } from "./astronomy/zone-time.ts";
export { CalendarDay } from "./calendar-day.ts";
export { haversineDistance } from "./geo/distance.ts";
export {
  ClimateZone,
  RegionPreset,
  lastFrostDate,
  nearestRegion,
  regionPresets,
  zoneForLatitude,
} from "./geo/zones.ts";
export { BiteTime, WaterType, speciesByName, type Species } from "./fishing/species.ts";
export {
  ActivityLevel,
  adviceFor,
  FishingRecommendation,
  fishingDay,
  fishingRecommendations,
  moonNoteFor,
  type FishingAdvice,
  type MonthGrade,
  type FishingDay,
  type FishingMoonNote,
} from "./fishing/engine.ts";
export { seasonCalendar, type SeasonRow } from "./fishing/calendar.ts";
export { roundHalfAway } from "./math.ts";
export {
  forecastPoint,
  weatherVariables,
  parseForecast,
  type WeatherForecast,
} from "./weather/answer.ts";
export { weatherOfDay, windSectorsRu, type PressureChart, type WeatherDay } from "./weather/day.ts";
