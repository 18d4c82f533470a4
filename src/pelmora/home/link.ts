import {
  CalendarDay,
  ClimateZone,
  RegionPreset,
  WaterType,
  regionPresets,
} from "../../almetra/index.ts";
import type { HomeFields } from "./fields.ts";

/** What a link sets; a missing or bad parameter leaves its piece out. */
export interface LinkState {
  /** The linked day at the time of day of `now`. */
  readonly date?: Date;
  readonly preset?: RegionPreset;
  /** Only beside a preset, and only where it differs from the preset's own. */
  readonly zone?: ClimateZone;
  readonly water?: WaterType;
}

/** The page's pieces that go into a link. */
export interface LinkFields {
  /** Left out, the link opens on the day it is opened. */
  readonly date?: Date;
  /** Left out, the link names no place and the page starts as on a first visit. */
  readonly preset?: RegionPreset;
  /** Written only beside a preset, where it is not the preset's own. */
  readonly zone: ClimateZone;
  readonly water: WaterType;
}

const maxValueLength = 100;
/** The years a link's day may fall in. */
export const firstLinkYear = 1900;
export const lastLinkYear = 2100;

/** The parameter's one value; undefined when missing, repeated or too long. */
function single(params: URLSearchParams, name: string): string | undefined {
  const values = params.getAll(name);
  if (values.length !== 1) return undefined;
  const [value] = values;
  return value !== undefined && value.length <= maxValueLength ? value : undefined;
}

function parseDay(value: string, now: Date): Date | undefined {
  const day = CalendarDay.parseIso(value);
  if (day === undefined || day.year < firstLinkYear || day.year > lastLinkYear) return undefined;
  return new Date(
    day.year,
    day.month - 1,
    day.day,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** Reads a page address's query (`location.search`, with or without its "?"). */
export function parseLink(search: string, now: Date): LinkState {
  const params = new URLSearchParams(search);
  const d = single(params, "d");
  const p = single(params, "p");
  const z = single(params, "z");
  const w = single(params, "w");
  const date = d === undefined ? undefined : parseDay(d, now);
  const preset = p === undefined ? undefined : regionPresets.find((r) => r.name === p);
  const zone =
    z === undefined || preset === undefined
      ? undefined
      : ClimateZone.values.find((c) => c.name === z && c !== preset.zone);
  const water = w === undefined ? undefined : WaterType.values.find((t) => t.name === w);
  return {
    ...(date !== undefined && { date }),
    ...(preset !== undefined && { preset }),
    ...(zone !== undefined && { zone }),
    ...(water !== undefined && { water }),
  };
}

/** The query that opens the page at these fields: "?d=2026-06-14&p=…&z=central&w=river". */
export function linkFor(fields: LinkFields): string {
  const { date, preset, zone } = fields;
  const params = new URLSearchParams();
  if (date !== undefined) params.set("d", CalendarDay.fromDate(date).toIso());
  if (preset !== undefined) {
    params.set("p", preset.name);
    if (zone !== preset.zone) params.set("z", zone.name);
  }
  params.set("w", fields.water.name);
  return `?${params.toString()}`;
}

const moscow = regionPresets.find((p) => p.name === "Москва") as RegionPreset;

/** The page's place before any choice: Moscow by name and coordinates, with the central zone. */
export const startPlace = {
  zone: ClimateZone.central,
  placeName: moscow.name,
  lat: moscow.lat,
  lon: moscow.lon,
  timeZone: moscow.timeZone,
  origin: { kind: "start" },
} as const satisfies Partial<HomeFields>;

/** The place a link names, with its zone; the start place where it names none. */
export function linkedPlace(link: LinkState) {
  const { preset } = link;
  if (preset === undefined) return startPlace;
  return {
    zone: link.zone ?? preset.zone,
    placeName: preset.name,
    lat: preset.lat,
    lon: preset.lon,
    timeZone: preset.timeZone,
    origin: { kind: "preset", preset },
  } as const;
}

/** Both instants fall on one calendar day of the phone's clock. */
export const sameDay = (a: Date, b: Date) => CalendarDay.fromDate(a).same(CalendarDay.fromDate(b));

/**
 * The query of the page's address for what it shows at `now`: what a reload needs to show it
 * again. The day only while it is not today, so a tab reloaded tomorrow opens on the new today;
 * the place only where it was chosen, so the start place and a fix are found again.
 */
export function addressLink(fields: HomeFields, now: Date): string {
  const { date, origin, zone, water } = fields;
  return linkFor({
    ...(!sameDay(date, now) && { date }),
    ...(origin.kind === "preset" && { preset: origin.preset }),
    zone,
    water,
  });
}

/**
 * The link a share sends: the day always, and a place always, a preset with the zone shown where
 * that is not the preset's own. The start place goes as Moscow with its central zone, a fix as
 * its nearest preset with the zone of its own latitude.
 */
export function sharedLink(fields: HomeFields): string {
  const { date, origin, zone, water } = fields;
  const preset =
    origin.kind === "preset" ? origin.preset : origin.kind === "gps" ? origin.nearest : moscow;
  return linkFor({ date, preset, zone, water });
}
