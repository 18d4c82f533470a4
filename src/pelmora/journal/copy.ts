import { ActivityLevel, MoonPhaseName, WaterType } from "../../almetra/index.ts";
import type { CopiedCatch } from "../platform/journal-db.ts";
import {
  dayKey,
  PressureTrend,
  speciesById,
  type CatchContext,
  type CatchPlace,
  type CatchRecord,
  type PhotoRecord,
} from "./catch.ts";
import { pagePacing, slicer, type Pacing, type Progress } from "./chunks.ts";
import { compareOldestFirst } from "./totals.ts";
import { catchLimits, parseWallTime } from "./validate.ts";

// The JSON copy: a header line, then one catch a line with its photo in base64, then a closing
// line. The whole is plain JSON; the line layout lets a copy be read back a line at a time,
// so a season of photos never blocks a frame while it is parsed.

export const copyFormat = "veltarin-journal";
export const copyVersion = 1;

export const copyMessages = Object.freeze({
  notACopy: "Это не копия журнала Вельтарина.",
  newer: "Копия сделана более новой версией приложения.",
});

/** "veltarin-ulov-2027-01-02.json" for a copy saved on that local day. */
export function copyFileName(savedOn: Date): string {
  return `veltarin-ulov-${dayKey(savedOn)}.json`;
}

// ---- bytes as base64

interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Decoder {
  fromBase64?: (text: string) => Uint8Array;
}

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (typeof own === "function") return own.call(bytes);
  let binary = "";
  // Slices keep the argument list of fromCharCode well under every engine's limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of standard padded base64, or undefined for anything else. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!base64Text.test(text)) return undefined;
  const own = (Uint8Array as Base64Decoder).fromBase64;
  if (typeof own === "function") return own(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---- writing

/** What a copy reads from the journal. */
export interface CopySource {
  listAll(): Promise<CatchRecord[]>;
  getPhoto(id: string): Promise<PhotoRecord | undefined>;
}

function catchLine(record: CatchRecord, photo: PhotoRecord | undefined): string {
  if (photo === undefined) return JSON.stringify(record);
  return JSON.stringify({
    ...record,
    photo: { ...photo, bytes: toBase64(photo.bytes), thumbBytes: toBase64(photo.thumbBytes) },
  });
}

/**
 * The copy of every catch, oldest first, with all its fields and its photo, as the parts of one
 * JSON text (to go into a Blob as they are, never joined into one string). A catch whose photo
 * is missing is copied without it.
 */
export async function writeCopy(
  source: CopySource,
  savedAt: Date,
  options: { pacing?: Pacing; onProgress?: Progress } = {},
): Promise<string[]> {
  const records = (await source.listAll()).sort(compareOldestFirst);
  const header = { format: copyFormat, version: copyVersion, savedAt: savedAt.toISOString() };
  const parts = [`${JSON.stringify(header).slice(0, -1)},"catches":[\n`];
  const next = slicer(options.pacing ?? pagePacing, () =>
    options.onProgress?.(parts.length - 1, records.length),
  );
  for (const [i, record] of records.entries()) {
    const photo = record.photoId === undefined ? undefined : await source.getPhoto(record.photoId);
    const kept: CatchRecord = photo === undefined ? withoutPhoto(record) : record;
    parts.push(catchLine(kept, photo) + (i < records.length - 1 ? ",\n" : "\n"));
    await next();
  }
  parts.push("]}\n");
  options.onProgress?.(records.length, records.length);
  return parts;
}

function withoutPhoto(record: CatchRecord): CatchRecord {
  if (record.photoId === undefined) return record;
  const rest: { -readonly [K in keyof CatchRecord]: CatchRecord[K] } = { ...record };
  delete rest.photoId;
  return rest;
}

// ---- reading

export type CopyReading =
  | { readonly ok: true; readonly catches: readonly CopiedCatch[] }
  | { readonly ok: false; readonly message: string };

type Entries = { readonly header: unknown; readonly entries: readonly (() => unknown)[] };

const catchesOpening = '"catches":[';

/** The copy's header and its catches, each parsed when asked; undefined when it is no JSON of that shape. */
function splitCopy(text: string): Entries | undefined {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const lines = body.split("\n").map((l) => (l.endsWith("\r") ? l.slice(0, -1) : l));
  while (lines.length > 0 && lines.at(-1)?.trim() === "") lines.pop();
  const first = lines[0];
  if (lines.length >= 2 && first?.endsWith(catchesOpening) && lines.at(-1) === "]}") {
    try {
      const header: unknown = JSON.parse(`${first}]}`);
      const middle = lines.slice(1, -1);
      if (middle.every((l, i) => i === middle.length - 1 || l.endsWith(","))) {
        return {
          header,
          entries: middle.map(
            (l, i) => () => JSON.parse(i === middle.length - 1 ? l : l.slice(0, -1)) as unknown,
          ),
        };
      }
    } catch {
      // Not our layout after all: read it as plain JSON below.
    }
  }
  // A copy laid out anew by some other program: plain JSON, read in one go.
  let whole: unknown;
  try {
    whole = JSON.parse(body);
  } catch {
    return undefined;
  }
  const catches = isObject(whole) ? whole.catches : undefined;
  if (!Array.isArray(catches)) return undefined;
  return { header: whole, entries: catches.map((c: unknown) => () => c) };
}

/**
 * Reads a copy back and checks every catch in it before anything is written: the catches with
 * their photos, or the message that names the first problem, counting catches from 1 in the
 * file's order.
 */
export async function readCopy(
  text: string,
  options: { pacing?: Pacing; onProgress?: Progress } = {},
): Promise<CopyReading> {
  const split = splitCopy(text);
  const header = split?.header;
  if (split === undefined || !isObject(header) || header.format !== copyFormat) {
    return { ok: false, message: copyMessages.notACopy };
  }
  const version = header.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: copyMessages.notACopy };
  }
  if (version > copyVersion) return { ok: false, message: copyMessages.newer };

  const catches: CopiedCatch[] = [];
  const total = split.entries.length;
  const next = slicer(options.pacing ?? pagePacing, () =>
    options.onProgress?.(catches.length, total),
  );
  for (const [i, entry] of split.entries.entries()) {
    let value: unknown;
    try {
      value = entry();
    } catch {
      return { ok: false, message: `Запись ${i + 1}: ${notACatch}` };
    }
    const checked = checkCopiedCatch(value);
    if (typeof checked === "string") return { ok: false, message: `Запись ${i + 1}: ${checked}` };
    catches.push(checked);
    await next();
  }
  options.onProgress?.(total, total);
  return { ok: true, catches };
}

// ---- checking one catch

type Json = Record<string, unknown>;

const notACatch = "это не запись улова.";

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;
const isText = (v: unknown): v is string => typeof v === "string" && v !== "";
const hasName = (values: readonly { name: string }[], v: unknown) =>
  values.some((x) => x.name === v);

/** An optional text: absent (or empty) is fine, a non-text or an over-long one is not. */
function optionalText(v: unknown, max: number): { value?: string } | undefined {
  if (v === undefined || v === "") return {};
  return typeof v === "string" && v.length <= max ? { value: v } : undefined;
}

// Whole minutes east of UTC; real zones run from −12 to +14 hours.
const maxOffsetMin = 14 * 60;

function checkPlace(v: unknown): CatchPlace | undefined {
  if (!isObject(v)) return undefined;
  if (v.kind === "preset" && isText(v.name)) return { kind: "preset", name: v.name };
  if (
    v.kind === "gps" &&
    isNumberIn(v.lat, -90, 90) &&
    isNumberIn(v.lon, -180, 180) &&
    typeof v.nearestName === "string"
  ) {
    return { kind: "gps", lat: v.lat, lon: v.lon, nearestName: v.nearestName };
  }
  return undefined;
}

function checkContext(v: unknown): CatchContext | undefined {
  if (!isObject(v)) return undefined;
  const { grade, moonPhase, moonIllumination, pressureMm, pressureTrend } = v;
  if (!hasName(MoonPhaseName.values, moonPhase) || !isNumberIn(moonIllumination, 0, 1)) {
    return undefined;
  }
  if (grade !== undefined && !hasName(ActivityLevel.values, grade)) return undefined;
  if (pressureMm !== undefined && !isNumberIn(pressureMm, 0, 2000)) return undefined;
  if (pressureTrend !== undefined && !hasName(PressureTrend.values, pressureTrend)) {
    return undefined;
  }
  return {
    ...(grade !== undefined && { grade: grade as string }),
    moonPhase: moonPhase as string,
    moonIllumination,
    ...(pressureMm !== undefined && { pressureMm }),
    ...(pressureTrend !== undefined && { pressureTrend: pressureTrend as string }),
  };
}

const isImageType = (v: unknown): v is string => typeof v === "string" && v.startsWith("image/");

function checkPhoto(v: unknown, id: string): PhotoRecord | undefined {
  if (!isObject(v) || v.id !== id || !isImageType(v.type) || !isImageType(v.thumbType)) {
    return undefined;
  }
  if (!isWhole(v.width, 1, 100000) || !isWhole(v.height, 1, 100000)) return undefined;
  const bytes = typeof v.bytes === "string" ? fromBase64(v.bytes) : undefined;
  const thumbBytes = typeof v.thumbBytes === "string" ? fromBase64(v.thumbBytes) : undefined;
  if (bytes === undefined || thumbBytes === undefined || bytes.length === 0) return undefined;
  return {
    id,
    type: v.type,
    bytes,
    thumbType: v.thumbType,
    thumbBytes,
    width: v.width,
    height: v.height,
  };
}

/**
 * One catch of a copy as the journal keeps it (fields it does not know are left behind), or
 * what is wrong with it, as it follows «Запись N: ».
 */
export function checkCopiedCatch(v: unknown): CopiedCatch | string {
  if (!isObject(v)) return notACatch;
  if (!isText(v.id)) return "нет идентификатора записи.";
  const { species, otherName } = v;
  const knownSpecies = typeof species === "string" && speciesById(species) !== undefined;
  const namedOther = species === undefined && isText(otherName) && otherName.trim() !== "";
  if (!(knownSpecies && otherName === undefined) && !namedOther) return "неизвестная рыба.";
  const { lengthCm: lim, weightG: wim, count: cim } = catchLimits;
  if (v.lengthCm !== undefined && !isNumberIn(v.lengthCm, lim.min, lim.max)) {
    return "длина должна быть от 1 до 300 см.";
  }
  if (v.weightG !== undefined && !isWhole(v.weightG, wim.min, wim.max)) {
    return "вес должен быть от 1 до 100000 г.";
  }
  if (!isWhole(v.count, cim.min, cim.max)) return "количество должно быть от 1 до 999.";
  const bait = optionalText(v.bait, catchLimits.bait);
  if (bait === undefined) return `наживка должна быть текстом до ${catchLimits.bait} знаков.`;
  const note = optionalText(v.note, catchLimits.note);
  if (note === undefined) return `заметка должна быть текстом до ${catchLimits.note} знаков.`;
  if (typeof v.released !== "boolean") return "отметка «Отпущена» должна быть да или нет.";
  if (typeof v.caughtAt !== "string" || parseWallTime(v.caughtAt) !== v.caughtAt) {
    return "неверные дата и время улова.";
  }
  if (!isWhole(v.utcOffsetMin, -maxOffsetMin, maxOffsetMin)) return "неверный часовой пояс улова.";
  const place = checkPlace(v.place);
  if (place === undefined) return "неверное место.";
  if (!hasName(WaterType.values, v.water)) return "неизвестный водоём.";
  if (!isNumberIn(v.createdAt, 0, Number.MAX_SAFE_INTEGER)) return "неверное время записи.";
  if (!isNumberIn(v.updatedAt, 0, Number.MAX_SAFE_INTEGER)) return "неверное время записи.";
  const context = checkContext(v.context);
  if (context === undefined) return "неверные данные дня.";
  let photo: PhotoRecord | undefined;
  if (v.photoId !== undefined || v.photo !== undefined) {
    photo = isText(v.photoId) ? checkPhoto(v.photo, v.photoId) : undefined;
    if (photo === undefined) return "фото повреждено.";
  }
  const record: CatchRecord = {
    id: v.id,
    ...(knownSpecies && { species }),
    ...(namedOther && { otherName: otherName.trim() }),
    ...(v.lengthCm !== undefined && { lengthCm: v.lengthCm }),
    ...(v.weightG !== undefined && { weightG: v.weightG }),
    count: v.count,
    ...(bait.value !== undefined && { bait: bait.value }),
    released: v.released,
    caughtAt: v.caughtAt,
    utcOffsetMin: v.utcOffsetMin,
    place,
    water: v.water as string,
    ...(note.value !== undefined && { note: note.value }),
    ...(photo !== undefined && { photoId: photo.id }),
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    context,
  };
  return photo === undefined ? { record } : { record, photo };
}
