import { ClimateZone, RegionPreset, WaterType, regionPresets } from "../../almetra/index.ts";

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
// ASCII digits only: `\d` matches no other digits, with the u flag or without it.
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parameter's one value; undefined when missing, repeated or too long. */
function single(params: URLSearchParams, name: string): string | undefined {
  const values = params.getAll(name);
  if (values.length !== 1) return undefined;
  const [value] = values;
  return value !== undefined && value.length <= maxValueLength ? value : undefined;
}

function parseDay(value: string, now: Date): Date | undefined {
  const match = dayPattern.exec(value);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < firstLinkYear || year > lastLinkYear) return undefined;
  const date = new Date(
    year,
    month - 1,
    day,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  // Date rolls 30 February over into March; a day that moved did not exist.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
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

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The query that opens the page at these fields: "?d=2026-06-14&p=…&z=central&w=river". */
export function linkFor(fields: LinkFields): string {
  const { date, preset, zone } = fields;
  const params = new URLSearchParams();
  if (date !== undefined) {
    const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    params.set("d", day);
  }
  if (preset !== undefined) {
    params.set("p", preset.name);
    if (zone !== preset.zone) params.set("z", zone.name);
  }
  params.set("w", fields.water.name);
  return `?${params.toString()}`;
}
