import { ActivityLevel, CalendarDay, MoonPhaseName, WaterType } from "../../almetra/index.ts";
import type { CopiedCatch } from "../platform/journal-db.ts";
import {
  PressureTrend,
  speciesById,
  type CatchContext,
  type CatchPlace,
  type CatchRecord,
  type PhotoRecord,
} from "./catch.ts";
import { pagePacing, slicer, type Paced } from "./chunks.ts";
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
  return `veltarin-ulov-${CalendarDay.fromDate(savedOn).toIso()}.json`;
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
  // Slices keep the argument list well under every engine's limit; `apply` takes a typed
  // array as it is, where a spread would copy it into a list first (eight times slower).
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(binary);
}

// With the length a multiple of 4, this is padded base64 and nothing else (atob alone would
// also take spaces and a missing padding).
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard padded base64, or undefined for anything else. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !base64Text.test(text)) return undefined;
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
  listChunk(limit: number, after?: CatchRecord): Promise<CatchRecord[]>;
  count(): Promise<number>;
  getPhoto(id: string): Promise<PhotoRecord | undefined>;
}

/** Catches read at a time: one short request each, not one long one for the whole journal. */
const readChunk = 100;
/** Characters of lines turned into one Blob: about a megabyte, a few milliseconds to encode. */
const batchChars = 1 << 20;

function catchLine(record: CatchRecord, photo: PhotoRecord | undefined): string {
  if (photo === undefined) return JSON.stringify(record);
  return JSON.stringify({
    ...record,
    photo: { ...photo, bytes: toBase64(photo.bytes), thumbBytes: toBase64(photo.thumbBytes) },
  });
}

/**
 * The copy of every catch, oldest first, with all its fields and its photo, as one JSON file.
 * Each line becomes its own Blob as it is written, so turning a season of photos into bytes is
 * spread over the slices instead of falling on one frame at the end. A catch whose photo is
 * missing is copied without it.
 */
export async function writeCopy(
  source: CopySource,
  savedAt: Date,
  options: Paced = {},
): Promise<Blob> {
  const total = await source.count();
  const pacing = options.pacing ?? pagePacing;
  const header = { format: copyFormat, version: copyVersion, savedAt: savedAt.toISOString() };
  // Lines are turned into bytes a batch at a time, so the file is a few dozen Blobs: neither one
  // string encoded at the end nor a thousand small Blobs joined in one go.
  const parts: Blob[] = [];
  let batch = [`${JSON.stringify(header).slice(0, -1)},"catches":[\n`];
  let batchLength = 0;
  const flush = () => {
    parts.push(new Blob(batch));
    batch = [];
    batchLength = 0;
  };
  let done = 0;
  const next = slicer(pacing, () => options.onProgress?.(done, total));
  let separator = "";
  for (let last: CatchRecord | undefined; ;) {
    const chunk = await source.listChunk(readChunk, last);
    for (const record of chunk) {
      const photo =
        record.photoId === undefined ? undefined : await source.getPhoto(record.photoId);
      const kept: CatchRecord = photo === undefined ? withoutPhoto(record) : record;
      // The separator goes before each line but the first, so the last needs no look ahead.
      const line = separator + catchLine(kept, photo);
      batch.push(line);
      batchLength += line.length;
      if (batchLength >= batchChars) flush();
      separator = ",\n";
      done += 1;
      await next();
    }
    last = chunk[chunk.length - 1];
    if (chunk.length < readChunk || last === undefined) break;
  }
  batch.push(done === 0 ? "]}\n" : "\n]}\n");
  flush();
  options.onProgress?.(done, Math.max(done, total));
  await pacing.pause();
  return new Blob(parts, { type: "application/json" });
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

const catchesOpening = '"catches":[';
const withoutCr = (line: string) => (line.endsWith("\r") ? line.slice(0, -1) : line);

/** A copy in the layout `writeCopy` gives: its header, and its catch lines one at a time. */
interface LineLayout {
  readonly header: unknown;
  lines(): Generator<string>;
}

/** Whether a line holds nothing but spaces (or a CR). */
const blank = (line: string) => line.trim() === "";

function lineLayout(lines: readonly string[]): LineLayout | undefined {
  let last = lines.length - 1;
  while (last > 0 && blank(lines[last] as string)) last -= 1;
  const first = withoutCr((lines[0] ?? "").replace(/^\uFEFF/, ""));
  if (last < 1 || !first.endsWith(catchesOpening)) return undefined;
  if ((lines[last] as string).trimEnd() !== "]}") return undefined;
  let header: unknown;
  try {
    header = JSON.parse(`${first}]}`);
  } catch {
    return undefined;
  }
  return {
    header,
    *lines() {
      for (let at = 1; at < last; at++) yield withoutCr(lines[at] as string);
    },
  };
}

/** The first problem with a copy's header, or undefined when it is a copy this version reads. */
function headerProblem(header: unknown): string | undefined {
  if (!isObject(header) || header.format !== copyFormat) return copyMessages.notACopy;
  const version = header.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    return copyMessages.notACopy;
  }
  return version > copyVersion ? copyMessages.newer : undefined;
}

/** Checks each catch in turn, pausing between slices; `undefined` from `next` ends the list. */
async function checkAll(
  entries: Iterable<unknown>,
  total: number,
  options: Paced,
): Promise<CopyReading> {
  const catches: CopiedCatch[] = [];
  const pause = slicer(options.pacing ?? pagePacing, () =>
    options.onProgress?.(catches.length, total),
  );
  for (const value of entries) {
    const checked = checkCopiedCatch(value);
    if (typeof checked === "string") {
      return { ok: false, message: `Запись ${catches.length + 1}: ${checked}` };
    }
    catches.push(checked);
    await pause();
  }
  options.onProgress?.(catches.length, catches.length);
  return { ok: true, catches };
}

class LayoutBroken extends Error {
  constructor(readonly entry: number) {
    super(`Catch line ${entry} is not JSON`);
  }
}

/** The catch lines parsed one at a time; a line out of the layout throws `LayoutBroken`. */
function* parsedLines(layout: LineLayout): Generator<unknown> {
  let entry = 0;
  let previous: string | undefined;
  for (const line of layout.lines()) {
    // A line is known to be the last only when the closing line comes next, so each is parsed
    // one step late: all but the last must end with the comma that separates them.
    if (previous !== undefined) {
      entry += 1;
      if (!previous.endsWith(",")) throw new LayoutBroken(entry);
      yield parseLine(previous.slice(0, -1), entry);
    }
    previous = line;
  }
  if (previous !== undefined) yield parseLine(previous, entry + 1);
}

function parseLine(line: string, entry: number): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    throw new LayoutBroken(entry);
  }
}

/**
 * Reads a copy back and checks every catch in it before anything is written: the catches with
 * their photos, or the message that names the first problem, counting catches from 1 in the
 * file's order. The copy comes as its text, or as its lines split at each "\n" (a file read a
 * slice at a time, so no frame waits for the whole of it to become one string).
 */
export async function readCopy(
  text: string | readonly string[],
  options: Paced = {},
): Promise<CopyReading> {
  const lines = typeof text === "string" ? text.split("\n") : text;
  const layout = lineLayout(lines);
  let brokenAt: number | undefined;
  if (layout !== undefined) {
    const problem = headerProblem(layout.header);
    if (problem !== undefined) return { ok: false, message: problem };
    try {
      return await checkAll(parsedLines(layout), lineCount(lines), options);
    } catch (error) {
      if (!(error instanceof LayoutBroken)) throw error;
      brokenAt = error.entry;
    }
  }
  // A copy laid out anew by some other program: plain JSON, read in one go.
  const joined = typeof text === "string" ? text : text.join("\n");
  const body = joined.startsWith("\uFEFF") ? joined.slice(1) : joined;
  let whole: unknown;
  try {
    whole = JSON.parse(body);
  } catch {
    return {
      ok: false,
      message: brokenAt === undefined ? copyMessages.notACopy : `Запись ${brokenAt}: ${notACatch}`,
    };
  }
  const problem = headerProblem(whole);
  if (problem !== undefined) return { ok: false, message: problem };
  const catches = isObject(whole) ? whole.catches : undefined;
  if (!Array.isArray(catches)) return { ok: false, message: copyMessages.notACopy };
  return checkAll(catches as unknown[], catches.length, options);
}

/** The number of catch lines, for progress: the lines between the first and the closing one. */
function lineCount(lines: readonly string[]): number {
  let last = lines.length - 1;
  while (last > 0 && blank(lines[last] as string)) last -= 1;
  return Math.max(0, last - 1);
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
