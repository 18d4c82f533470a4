export {
  MoonInfo,
  MoonPhaseName,
  julianDay,
  moonOn,
  moonPhaseFraction,
  phaseNamesRu,
} from "./astronomy/moon.ts";
export { dayLengthHours, dayLengthOnDate } from "./astronomy/daylight.ts";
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
// The weather (./weather/answer.ts, ./weather/day.ts) is imported on its own by the part of the
// page that shows it, which loads only once the weather is switched on.
