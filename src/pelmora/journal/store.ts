// The journal's flows over its store: what a save, a delete, «Вернуть» and the copies do, and
// what the page says about them. The page takes these; the store and the browser's storage
// come in as adapters.
import {
  fishingRecommendations,
  moonOn,
  type ClimateZone,
  type WaterType,
  type weatherOfDay,
} from "../../almetra/index.ts";
import type {
  DeletedCatch,
  ImportCounts,
  JournalMeta,
  JournalStore,
  StoragePersistence,
} from "../platform/journal-db.ts";
import { fmtDateFull } from "../text.ts";
import {
  caughtDate,
  PressureTrend,
  type CatchContext,
  type CatchDraft,
  type CatchRecord,
  type PhotoRecord,
} from "./catch.ts";
import type { Paced } from "./chunks.ts";
import type { OutgoingFile } from "../platform/journal-files.ts";
import { copyFileName, readCopy, writeCopy } from "./copy.ts";
import { catchesCsv, csvFileName } from "./csv.ts";

type WeatherOfDay = ReturnType<typeof weatherOfDay>;

export type {
  DeletedCatch,
  ImportCounts,
  JournalChange,
  JournalMeta,
  JournalStore,
  StoragePersistence,
} from "../platform/journal-db.ts";

export const journalMessages = Object.freeze({
  quota: "Не хватает места на телефоне — запись не сохранена.",
  writeFailed: "Не удалось сохранить запись.",
  kept: "Журнал хранится на этом телефоне.",
  mayBeCleared: "Браузер может удалить журнал, если на телефоне мало места. Сохраняйте копию.",
  noCopyYet: "Копий ещё не было.",
  copyReminder: "20 записей без копии. Сохраните копию, чтобы журнал не потерялся.",
  deleted: "Запись удалена",
  empty: "Пока ни одной записи. Нажмите «Записать улов», когда клюнет.",
});

/** New catches after which the journal asks, once, for a copy. */
export const copyReminderAfter = 20;

/** What a write that failed says: a full disk, or anything else. */
export function writeFailureMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" ? journalMessages.quota : journalMessages.writeFailed;
}

/**
 * Whether a failed read or write means another tab runs a newer app that upgraded the database:
 * this page's code cannot open it, and only a reload (to the newer app) can.
 */
export function isNewerDatabase(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "VersionError";
}

/** A write's outcome; a failure carries what the page says, and the form keeps what was typed. */
export type WriteResult<T = undefined> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

async function attempt<T>(write: () => Promise<T>): Promise<WriteResult<T>> {
  try {
    return { ok: true, value: await write() };
  } catch (error) {
    return { ok: false, message: writeFailureMessage(error) };
  }
}

/** Where the catch was, for the day's context: the zone and water the forecast graded it for. */
export interface ContextSource {
  readonly zone: ClimateZone;
  readonly water: WaterType;
  /** The weather card's day for the catch's day and place, when the card has one. */
  readonly weather?: WeatherOfDay;
}

/** What a catch's context takes from the core: the moon, and every species' grade, at its time. */
export interface DaySky {
  readonly moonPhase: string;
  readonly moonIllumination: number;
  /** The grade's name by species id. */
  readonly grades: ReadonlyMap<string, string>;
}

export function daySky(caughtAt: string, zone: ClimateZone, water: WaterType): DaySky {
  const at = caughtDate({ caughtAt });
  const moon = moonOn(at);
  return {
    moonPhase: moon.phase.name,
    moonIllumination: moon.illumination,
    grades: new Map(
      fishingRecommendations(at, water, zone).map((r) => [r.species.id, r.level.name]),
    ),
  };
}

/**
 * The day as the forecast sees it for this catch, from the core and the kept weather only;
 * `sky` where it was worked out ahead for the same time, zone and water.
 */
export function catchContext(
  draft: Pick<CatchDraft, "species" | "caughtAt">,
  { zone, water, weather }: ContextSource,
  sky: DaySky = daySky(draft.caughtAt, zone, water),
): CatchContext {
  const grade = draft.species === undefined ? undefined : sky.grades.get(draft.species);
  const day = weather?.kind === "day" ? weather : undefined;
  const change = day?.pressureChangeMm;
  return {
    ...(grade !== undefined && { grade }),
    moonPhase: sky.moonPhase,
    moonIllumination: sky.moonIllumination,
    ...(day !== undefined && { pressureMm: day.pressureMm }),
    ...(change !== undefined && { pressureTrend: PressureTrend.ofChange(change).name }),
  };
}

/** Minutes east of UTC of a local wall time, as the phone's zone has it on that day. */
export function offsetAt(caughtAt: string): number {
  return -caughtDate({ caughtAt }).getTimezoneOffset() || 0;
}

/**
 * The record to save for a checked draft: a new one (with `id`), or a change of `previous`,
 * which keeps its id and first save time. `now` is epoch ms.
 */
export function catchRecord(
  draft: CatchDraft,
  fields: {
    readonly previous?: CatchRecord;
    readonly id: string;
    readonly now: number;
    readonly context: CatchContext;
    readonly photoId?: string;
  },
): CatchRecord {
  const { previous, now, context, photoId } = fields;
  return {
    ...draft,
    id: previous?.id ?? fields.id,
    utcOffsetMin: offsetAt(draft.caughtAt),
    ...(photoId !== undefined && { photoId }),
    createdAt: previous?.createdAt ?? now,
    // Strictly later than the change before, even on a clock set back, so it wins a merge.
    updatedAt: previous === undefined ? now : Math.max(now, previous.updatedAt + 1),
    context,
  };
}

/**
 * Saves a catch (new or changed) with its new photo, if any, resolving once it is committed.
 * After the first save ever it asks the browser to keep the journal: the value is that ask,
 * which never fails and which the save does not wait for.
 */
export async function saveCatch(
  store: JournalStore,
  persistence: StoragePersistence,
  record: CatchRecord,
  photo?: PhotoRecord,
): Promise<WriteResult<Promise<void>>> {
  const saved = await attempt(() => store.put(record, photo));
  if (!saved.ok) return saved;
  return { ok: true, value: askToKeep(store, persistence) };
}

async function askToKeep(store: JournalStore, persistence: StoragePersistence): Promise<void> {
  try {
    if (!(await store.meta()).persistAsked) {
      await store.markPersistAsked();
      await persistence.persist();
    }
  } catch {
    // The line under the journal says how things stand; the catch itself is saved.
  }
}

/** Deletes a catch; the value is what «Вернуть» needs. */
export function deleteCatch(
  store: JournalStore,
  id: string,
): Promise<WriteResult<DeletedCatch | undefined>> {
  return attempt(() => store.delete(id));
}

/** «Вернуть»: the deleted catch back, photo included, as it was. */
export function restoreCatch(store: JournalStore, deleted: DeletedCatch): Promise<WriteResult> {
  return attempt(async () => {
    await store.restore(deleted);
    return undefined;
  });
}

/**
 * «Сохранить копию»: the JSON copy of the whole journal. The page calls `store.markCopied`
 * once the file has been handed to the browser.
 */
export async function journalCopy(
  store: JournalStore,
  now: Date,
  options: Paced = {},
): Promise<OutgoingFile> {
  return { name: copyFileName(now), blob: await writeCopy(store, now, options) };
}

/** «Таблица CSV». */
export async function journalTable(
  store: JournalStore,
  now: Date,
  options: Paced = {},
): Promise<OutgoingFile> {
  const text = await catchesCsv(await store.listAll(), options);
  return { name: csvFileName(now), blob: new Blob([text], { type: "text/csv;charset=utf-8" }) };
}

/** «Добавлено N, обновлено M, без изменений K.» */
export function importSummary({ added, updated, unchanged }: ImportCounts): string {
  return `Добавлено ${added}, обновлено ${updated}, без изменений ${unchanged}.`;
}

/**
 * «Загрузить копию»: checks the whole file, then merges it in one transaction. Any problem,
 * in the file or in the write, leaves the journal as it was; the message says what happened.
 */
export async function loadCopy(
  store: JournalStore,
  text: string | readonly string[],
  options: Paced = {},
): Promise<WriteResult<ImportCounts> & { readonly message: string }> {
  const reading = await readCopy(text, options);
  if (!reading.ok) return reading;
  const merged = await attempt(() => store.importCatches(reading.catches));
  return merged.ok ? { ...merged, message: importSummary(merged.value) } : merged;
}

/** The line on persistence: whether the browser keeps the journal when space runs short. */
export function persistenceLine(persisted: boolean): string {
  return persisted ? journalMessages.kept : journalMessages.mayBeCleared;
}

/** «Последняя копия: 2 января 2027 года.», or «Копий ещё не было.» */
export function lastCopyLine(meta: JournalMeta): string {
  return meta.lastCopyAt === undefined
    ? journalMessages.noCopyYet
    : `Последняя копия: ${fmtDateFull(new Date(meta.lastCopyAt))}.`;
}

/** Whether to ask for a copy now: 20 new catches since the last one, and not asked yet. */
export function copyReminderDue(meta: JournalMeta): boolean {
  return meta.savesSinceCopy >= copyReminderAfter && !meta.copyReminded;
}
