export { MoonInfo, MoonPhaseName, moonOn, phaseNamesRu } from "./astronomy/moon.ts";
export {
  minuteOfDay,
  skyDay,
  utcOffsetMinutes,
  zonedInstant,
  type SkyDay,
  type TimeWindow,
} from "./astronomy/sky.ts";
export {
  ClimateZone,
  RegionPreset,
  lastFrostDate,
  lastFrostDay,
  nearestRegion,
  regionPresets,
  zoneForLatitude,
} from "./geo/zones.ts";
export { BiteTime, WaterType, allSpecies, speciesByName, type Species } from "./fishing/species.ts";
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
  type Hourly,
  type WeatherForecast,
} from "./weather/answer.ts";
export {
  mmPerHpa,
  weatherCodesRu,
  weatherOfDay,
  windSector,
  windSectorsRu,
  type PressureChart,
  type WeatherDay,
  type WeatherOfDay,
} from "./weather/day.ts";
