import { startOfYear } from "../math.ts";
import { haversineDistance } from "./distance.ts";

/** The five climate zones of Russia, from south to north. */
export class ClimateZone {
  static readonly south = new ClimateZone(0, "south", "Юг", "Черноморье и Кавказ", 79);
  static readonly steppe = new ClimateZone(1, "steppe", "Южная степь", "Ростов, Воронеж", 99);
  static readonly central = new ClimateZone(
    2,
    "central",
    "Центральная Россия",
    "Центр, Поволжье",
    116,
  );
  static readonly north = new ClimateZone(
    3,
    "north",
    "Средняя полоса / Северо-Запад",
    "СЗ, Урал, Сибирь юж",
    130,
  );
  static readonly farNorth = new ClimateZone(4, "farNorth", "Север", "Север и Крайний Север", 160);

  static readonly values: readonly ClimateZone[] = Object.freeze([
    ClimateZone.south,
    ClimateZone.steppe,
    ClimateZone.central,
    ClimateZone.north,
    ClimateZone.farNorth,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly areas: string,
    /** Day of the year (1 = 1 January) of the zone's last spring frost. */
    readonly lastFrostDay: number,
  ) {
    Object.freeze(this);
  }
}

/** Climate zone of a latitude in degrees north; each bound belongs to the zone above it. */
export function zoneForLatitude(latitude: number): ClimateZone {
  if (latitude >= 62) return ClimateZone.farNorth;
  if (latitude >= 55) return ClimateZone.north;
  if (latitude >= 50) return ClimateZone.central;
  if (latitude >= 45) return ClimateZone.steppe;
  return ClimateZone.south;
}

/** A named place the user can pick. Told apart by identity, not by its fields. */
export class RegionPreset {
  constructor(
    readonly name: string,
    /** Degrees north. */
    readonly lat: number,
    /** Degrees east. */
    readonly lon: number,
    /** IANA time zone of the place's clock. */
    readonly timeZone: string,
  ) {
    Object.freeze(this);
  }

  get zone(): ClimateZone {
    return zoneForLatitude(this.lat);
  }
}

/** The preset cities in the order of the region list; the order also breaks ties in `nearestRegion`. */
export const regionPresets: readonly RegionPreset[] = Object.freeze(
  (
    [
      ["Санкт-Петербург", 59.94, 30.31, "Europe/Moscow"],
      ["Петрозаводск (Карелия)", 61.79, 34.35, "Europe/Moscow"],
      ["Мурманск", 68.97, 33.08, "Europe/Moscow"],
      ["Архангельск", 64.55, 40.55, "Europe/Moscow"],
      ["Калининград", 54.71, 20.51, "Europe/Kaliningrad"],
      ["Москва", 55.76, 37.62, "Europe/Moscow"],
      ["Тверь", 56.86, 35.91, "Europe/Moscow"],
      ["Ярославль", 57.63, 39.87, "Europe/Moscow"],
      ["Нижний Новгород", 56.33, 44.0, "Europe/Moscow"],
      ["Смоленск", 54.78, 32.05, "Europe/Moscow"],
      ["Вологда", 59.22, 39.89, "Europe/Moscow"],
      ["Сыктывкар", 61.67, 50.81, "Europe/Moscow"],
      ["Псков", 57.82, 28.33, "Europe/Moscow"],
      ["Великий Новгород", 58.52, 31.27, "Europe/Moscow"],
      ["Краснодар", 45.04, 38.98, "Europe/Moscow"],
      ["Сочи", 43.6, 39.73, "Europe/Moscow"],
      ["Ростов-на-Дону", 47.24, 39.71, "Europe/Moscow"],
      ["Воронеж", 51.66, 39.2, "Europe/Moscow"],
      ["Волгоград", 48.71, 44.51, "Europe/Volgograd"],
      ["Саратов", 51.53, 46.03, "Europe/Saratov"],
      ["Самара", 53.2, 50.15, "Europe/Samara"],
      ["Казань", 55.79, 49.11, "Europe/Moscow"],
      ["Уфа", 54.74, 55.97, "Asia/Yekaterinburg"],
      ["Пермь", 58.01, 56.23, "Asia/Yekaterinburg"],
      ["Екатеринбург", 56.84, 60.65, "Asia/Yekaterinburg"],
      ["Челябинск", 55.16, 61.4, "Asia/Yekaterinburg"],
      ["Тюмень", 57.15, 65.53, "Asia/Yekaterinburg"],
      ["Омск", 54.99, 73.37, "Asia/Omsk"],
      ["Новосибирск", 55.03, 82.92, "Asia/Novosibirsk"],
      ["Красноярск", 56.01, 92.85, "Asia/Krasnoyarsk"],
      ["Иркутск", 52.29, 104.28, "Asia/Irkutsk"],
      ["Улан-Удэ", 51.83, 107.58, "Asia/Irkutsk"],
      ["Хабаровск", 48.48, 135.07, "Asia/Vladivostok"],
      ["Владивосток", 43.12, 131.89, "Asia/Vladivostok"],
      ["Якутск", 62.03, 129.73, "Asia/Yakutsk"],
      ["Норильск", 69.35, 88.2, "Asia/Krasnoyarsk"],
    ] as const
  ).map(([name, lat, lon, timeZone]) => new RegionPreset(name, lat, lon, timeZone)),
);

/**
 * The preset at the least great-circle distance from a point, measured as the distance label
 * measures it; of equal distances the earliest in the list wins.
 */
export function nearestRegion(latitude: number, longitude: number): RegionPreset {
  const distance = (preset: RegionPreset) =>
    haversineDistance(latitude, longitude, preset.lat, preset.lon);
  const [first, ...rest] = regionPresets as [RegionPreset, ...RegionPreset[]];
  let best = first;
  let bestDistance = distance(first);
  for (const preset of rest) {
    const d = distance(preset);
    if (d < bestDistance) {
      best = preset;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Local midnight of the last frost of `zone` in `year`: day `lastFrostDay` counted in calendar
 * days from 1 January, so a clock change in between moves neither the date nor its time.
 */
export function lastFrostDate(zone: ClimateZone, year: number): Date {
  const date = startOfYear(year);
  date.setDate(zone.lastFrostDay);
  return date;
}
