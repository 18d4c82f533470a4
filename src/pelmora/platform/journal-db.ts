import type { CatchRecord, PhotoRecord } from "../journal/catch.ts";

/** A deleted catch with its photo, as «Вернуть» puts it back. */
export interface DeletedCatch {
  readonly record: CatchRecord;
  readonly photo?: PhotoRecord;
}

/** A catch from a copy, with its photo when it has one. */
export interface CopiedCatch {
  readonly record: CatchRecord;
  readonly photo?: PhotoRecord;
}

export interface ImportCounts {
  readonly added: number;
  readonly updated: number;
  readonly unchanged: number;
}

/** What the journal keeps about itself beside the catches. */
export interface JournalMeta {
  /** Epoch ms of the last «Сохранить копию»; absent before the first. */
  readonly lastCopyAt?: number;
  /** New catches saved since then (changes do not count). */
  readonly savesSinceCopy: number;
  /** Whether the reminder to save a copy was shown since then. */
  readonly copyReminded: boolean;
  /** Whether the browser was asked to keep the journal (asked once, on the first save). */
  readonly persistAsked: boolean;
}

/** Why the journal changed under the page: another tab wrote, or another tab upgraded the database. */
export type JournalChange = "write" | "versionchange";

/**
 * The angler's journal on the phone. Every write is one transaction: it happens whole or not at
 * all, and a refused write rejects with the browser's error (a `QuotaExceededError` for a full
 * disk) and leaves the journal as it was.
 */
export interface JournalStore {
  /** Every catch, in no particular order. */
  listAll(): Promise<CatchRecord[]>;
  /** Up to `limit` catches in the list's order (newest «Когда» first), after `after` when given. */
  listPage(limit: number, after?: CatchRecord): Promise<CatchRecord[]>;
  /**
   * Up to `limit` catches oldest first, after `after` when given: one request a chunk, for
   * reading every catch in a few short tasks.
   */
  listChunk(limit: number, after?: CatchRecord): Promise<CatchRecord[]>;
  /** The catches of one calendar day "YYYY-MM-DD", newest first. */
  listDay(day: string): Promise<CatchRecord[]>;
  count(): Promise<number>;
  get(id: string): Promise<CatchRecord | undefined>;
  getPhoto(id: string): Promise<PhotoRecord | undefined>;
  /**
   * Saves a new or changed catch with its new photo, if any. A photo the catch no longer refers
   * to is deleted with it; a new catch counts towards `savesSinceCopy`.
   */
  put(record: CatchRecord, photo?: PhotoRecord): Promise<void>;
  /** Deletes a catch and its photo, and returns both, or undefined when there was none. */
  delete(id: string): Promise<DeletedCatch | undefined>;
  /** Puts a deleted catch back exactly as it was, without counting it as a new save. */
  restore(deleted: DeletedCatch): Promise<void>;
  /**
   * Merges catches by id in one transaction: a catch the journal lacks is added, one with a
   * later `updatedAt` replaces the journal's, an older or equal one is left. Never deletes a catch.
   */
  importCatches(catches: readonly CopiedCatch[]): Promise<ImportCounts>;
  meta(): Promise<JournalMeta>;
  /** Records a copy saved at `at` (epoch ms): the count of saves and the reminder start again. */
  markCopied(at: number): Promise<void>;
  markReminded(): Promise<void>;
  markPersistAsked(): Promise<void>;
  /** Calls `listener` when another tab changed the journal or upgraded its database. */
  subscribe(listener: (change: JournalChange) => void): () => void;
  close(): void;
}

/** Whether the browser keeps the journal when the phone runs short of space. */
export interface StoragePersistence {
  persisted(): Promise<boolean>;
  /** Asks to keep it; the browser may decide without asking the person. */
  persist(): Promise<boolean>;
}

export const journalDbName = "veltarin-journal";
export const journalDbVersion = 1;
export const journalChannelName = "veltarin-journal";

const catchesStore = "catches";
const photosStore = "photos";
const metaStore = "meta";
const metaKey = "journal";
/** Index of the list's order: newest first is this key descending. */
export const byTimeIndex = "byTime";
const allStores = [catchesStore, photosStore, metaStore];

const emptyMeta: JournalMeta = { savesSinceCopy: 0, copyReminded: false, persistAsked: false };

/**
 * Brings a database from `oldVersion` to `journalDbVersion`, one step a version, so a phone that
 * skipped versions runs every step in order. Steps only ever add: a catch is never rewritten here.
 */
export function upgradeJournalDb(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    const catches = db.createObjectStore(catchesStore, { keyPath: "id" });
    catches.createIndex(byTimeIndex, ["caughtAt", "createdAt", "id"]);
    db.createObjectStore(photosStore, { keyPath: "id" });
    db.createObjectStore(metaStore);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DOMException("Request failed.", "UnknownError"));
  });
}

function settled(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts the transaction with that request's error as `tx.error`; a full
    // disk found at commit aborts it with a QuotaExceededError.
    tx.onabort = () => reject(tx.error ?? new DOMException("Write aborted.", "AbortError"));
  });
  // Handled by whoever awaits it; this only keeps an early abort from counting as unhandled.
  done.catch(() => undefined);
  return done;
}

const dayRange = (day: string) => IDBKeyRange.bound([`${day}T`], [`${day}T\uffff`]);
const timeKey = (r: CatchRecord) => [r.caughtAt, r.createdAt, r.id];

/**
 * The journal in IndexedDB. It opens on first use, and again after another tab's upgrade closed
 * it; each committed write is announced on a BroadcastChannel so other tabs reload.
 */
export function indexedDbJournal(
  options: {
    factory?: () => IDBFactory;
    channel?: () => BroadcastChannel | undefined;
    name?: string;
  } = {},
): JournalStore {
  const factory = options.factory ?? (() => globalThis.indexedDB);
  const name = options.name ?? journalDbName;
  const listeners = new Set<(change: JournalChange) => void>();
  const notify = (change: JournalChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  let channel: BroadcastChannel | undefined;
  try {
    channel = (options.channel ?? browserChannel)();
    if (channel) channel.onmessage = () => notify("write");
  } catch {
    channel = undefined;
  }

  let opening: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (idb == null) throw new Error("IndexedDB is not available");
      const req = idb.open(name, journalDbVersion);
      req.onupgradeneeded = (event) => upgradeJournalDb(req.result, event.oldVersion);
      req.onsuccess = () => {
        const db = req.result;
        // Another tab wants a newer version: step aside so it is not stuck, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
          notify("versionchange");
        };
        // The browser closed it (storage cleared, a crash): open afresh next time.
        db.onclose = () => {
          opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new DOMException("Open failed.", "UnknownError"));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };

  /** A transaction on the open connection, or on a new one if that closed under it. */
  const transaction = async (
    names: string | string[],
    mode: IDBTransactionMode,
    txOptions?: IDBTransactionOptions,
  ): Promise<IDBTransaction> => {
    try {
      return (await open()).transaction(names, mode, txOptions);
    } catch (error) {
      // A connection closed between its opening and this call (another tab's upgrade).
      if ((error as DOMException | null)?.name !== "InvalidStateError") throw error;
      opening = undefined;
      return (await open()).transaction(names, mode, txOptions);
    }
  };

  const read = async <T>(storeName: string, run: (store: IDBObjectStore) => IDBRequest<T>) =>
    request(run((await transaction(storeName, "readonly")).objectStore(storeName)));

  /** One read-write transaction over every store; resolves once it is committed. */
  const write = async <T>(run: (tx: IDBTransaction) => Promise<T>): Promise<T> => {
    const tx = await transaction(allStores, "readwrite", { durability: "strict" });
    const done = settled(tx);
    let result: T;
    try {
      result = await run(tx);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already aborted by the failed request.
      }
      await done.catch(() => undefined);
      // The cause, not the AbortError the requests queued after it got.
      throw tx.error ?? error;
    }
    await done;
    channel?.postMessage("changed");
    return result;
  };

  const readMeta = async (tx: IDBTransaction): Promise<JournalMeta> => {
    const stored = (await request(tx.objectStore(metaStore).get(metaKey))) as
      JournalMeta | undefined;
    return { ...emptyMeta, ...stored };
  };
  const changeMeta = (change: (meta: JournalMeta) => JournalMeta) =>
    write(async (tx) => {
      tx.objectStore(metaStore).put(change(await readMeta(tx)), metaKey);
    });

  /** Puts a catch and its photo, deleting a photo the catch no longer refers to. */
  const replace = (
    tx: IDBTransaction,
    old: CatchRecord | undefined,
    record: CatchRecord,
    photo: PhotoRecord | undefined,
  ) => {
    const photos = tx.objectStore(photosStore);
    if (old?.photoId !== undefined && old.photoId !== record.photoId) photos.delete(old.photoId);
    if (photo !== undefined) photos.put(photo);
    return request(tx.objectStore(catchesStore).put(record));
  };
  const getIn = (tx: IDBTransaction, id: string) =>
    request(tx.objectStore(catchesStore).get(id)) as Promise<CatchRecord | undefined>;

  return {
    listAll: () => read(catchesStore, (s) => s.getAll()),
    async listPage(limit, after) {
      const tx = await transaction(catchesStore, "readonly");
      const index = tx.objectStore(catchesStore).index(byTimeIndex);
      const range = after === undefined ? null : IDBKeyRange.upperBound(timeKey(after), true);
      return new Promise<CatchRecord[]>((resolve, reject) => {
        const found: CatchRecord[] = [];
        const req = index.openCursor(range, "prev");
        req.onsuccess = () => {
          const cursor = req.result;
          if (cursor === null || found.length >= limit) return resolve(found);
          found.push(cursor.value as CatchRecord);
          cursor.continue();
        };
        req.onerror = () => reject(req.error);
      });
    },
    listChunk: (limit, after) =>
      read(catchesStore, (s) =>
        s
          .index(byTimeIndex)
          .getAll(after === undefined ? null : IDBKeyRange.lowerBound(timeKey(after), true), limit),
      ) as Promise<CatchRecord[]>,
    async listDay(day) {
      const records = (await read(catchesStore, (s) =>
        s.index(byTimeIndex).getAll(dayRange(day)),
      )) as CatchRecord[];
      return records.reverse();
    },
    count: () => read(catchesStore, (s) => s.count()),
    get: (id) => read(catchesStore, (s) => s.get(id)) as Promise<CatchRecord | undefined>,
    getPhoto: (id) => read(photosStore, (s) => s.get(id)) as Promise<PhotoRecord | undefined>,
    put: (record, photo) =>
      write(async (tx) => {
        // Both reads at once, the writes without waiting on each other: a save is one round
        // trip to the database and its commit, not four.
        const [old, meta] = await Promise.all([getIn(tx, record.id), readMeta(tx)]);
        const puts = [replace(tx, old, record, photo)];
        if (old === undefined) {
          const counted = { ...meta, savesSinceCopy: meta.savesSinceCopy + 1 };
          puts.push(request(tx.objectStore(metaStore).put(counted, metaKey)));
        }
        await Promise.all(puts);
      }),
    delete: (id) =>
      write(async (tx) => {
        const record = await getIn(tx, id);
        if (record === undefined) return undefined;
        const photos = tx.objectStore(photosStore);
        const photo =
          record.photoId === undefined
            ? undefined
            : ((await request(photos.get(record.photoId))) as PhotoRecord | undefined);
        if (record.photoId !== undefined) photos.delete(record.photoId);
        await request(tx.objectStore(catchesStore).delete(id));
        return photo === undefined ? { record } : { record, photo };
      }),
    restore: ({ record, photo }) =>
      write(async (tx) => {
        await replace(tx, await getIn(tx, record.id), record, photo);
      }),
    importCatches: (catches) =>
      write(async (tx) => {
        let added = 0;
        let updated = 0;
        let unchanged = 0;
        for (const { record, photo } of catches) {
          const old = await getIn(tx, record.id);
          if (old !== undefined && record.updatedAt <= old.updatedAt) {
            unchanged += 1;
            continue;
          }
          if (old === undefined) added += 1;
          else updated += 1;
          await replace(tx, old, record, photo);
        }
        return { added, updated, unchanged };
      }),
    meta: async () => readMeta(await transaction(metaStore, "readonly")),
    markCopied: (at) =>
      changeMeta((meta) => ({ ...meta, lastCopyAt: at, savesSinceCopy: 0, copyReminded: false })),
    markReminded: () => changeMeta((meta) => ({ ...meta, copyReminded: true })),
    markPersistAsked: () => changeMeta((meta) => ({ ...meta, persistAsked: true })),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      channel?.close();
      listeners.clear();
      void opening?.then((db) => db.close()).catch(() => undefined);
      opening = undefined;
    },
  };
}

function browserChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === "function"
    ? new BroadcastChannel(journalChannelName)
    : undefined;
}

/** `navigator.storage`'s persistence; where the browser has none, the journal counts as not kept. */
export function browserPersistence(nav: Navigator = navigator): StoragePersistence {
  const storage = nav.storage as StorageManager | undefined;
  return {
    persisted: async () => (await storage?.persisted?.()) ?? false,
    persist: async () => (await storage?.persist?.()) ?? false,
  };
}
