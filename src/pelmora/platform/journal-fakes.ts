// Fakes of the journal's adapters, for tests only.
import type { CatchRecord, PhotoRecord } from "../journal/catch.ts";
import { compareNewestFirst } from "../journal/totals.ts";
import type { JournalChange, JournalMeta, JournalStore, StoragePersistence } from "./journal-db.ts";

/**
 * The two maps are handed out uncopied, and a successful write puts new maps in their place: a map
 * read earlier keeps its old entries, so read the property again after a write.
 */
export interface MemoryJournal extends JournalStore {
  readonly catches: ReadonlyMap<string, CatchRecord>;
  readonly photos: ReadonlyMap<string, PhotoRecord>;
  /** Every write from now on rejects with `error` and changes nothing; undefined lets them through. */
  failWrites(error: unknown): void;
  /** As another tab's write or upgrade would: calls the subscribers. */
  announce(change: JournalChange): void;
}

/**
 * The journal in Maps, with the IndexedDB adapter's rules: whole writes or none, a photo the
 * catch no longer has dropped with it, merges by `updatedAt`. Values are copied in and out, as
 * structured clone does.
 */
export function memoryJournal(
  initial: { catches?: readonly CatchRecord[]; photos?: readonly PhotoRecord[] } = {},
): MemoryJournal {
  // Keyed by id, so of two initial records with the same id the later one stays.
  let catches = new Map((initial.catches ?? []).map((r) => [r.id, structuredClone(r)]));
  let photos = new Map((initial.photos ?? []).map((p) => [p.id, structuredClone(p)]));
  let meta: JournalMeta = { savesSinceCopy: 0, copyReminded: false, persistAsked: false };
  let failure: unknown;
  let hasFailure = false;
  // Called by `announce` alone: the store's own writes do not notify them.
  const listeners = new Set<(change: JournalChange) => void>();

  /** Runs `change` on copies and keeps them only if it finishes. */
  const write = async <T>(
    change: (
      c: Map<string, CatchRecord>,
      p: Map<string, PhotoRecord>,
      m: { value: JournalMeta },
    ) => T,
  ): Promise<T> => {
    // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
    // throw.
    if (hasFailure) throw failure;
    // Shallow copies are enough because stored records are replaced, not edited in place. With no
    // await between here and the assignments below, two writes cannot overlap and lose one
    // another's changes.
    const c = new Map(catches);
    const p = new Map(photos);
    const m = { value: meta };
    const result = change(c, p, m);
    catches = c;
    photos = p;
    meta = m.value;
    return result;
  };
  // Returns the record that was there before, or undefined for a new id; `put` counts by that.
  const replace = (
    c: Map<string, CatchRecord>,
    p: Map<string, PhotoRecord>,
    record: CatchRecord,
    photo: PhotoRecord | undefined,
  ) => {
    const old = c.get(record.id);
    // Going from photo "a" to "b", or to none, drops "a". With the same photoId the stored photo
    // stays, even when no `photo` is passed.
    if (old?.photoId !== undefined && old.photoId !== record.photoId) p.delete(old.photoId);
    if (photo !== undefined) p.set(photo.id, structuredClone(photo));
    c.set(record.id, structuredClone(record));
    return old;
  };
  const out = <T>(value: T | undefined) =>
    value === undefined ? undefined : structuredClone(value);
  // A fresh array, but of the stored records themselves: whoever returns them must clone them.
  const sorted = () => [...catches.values()].sort(compareNewestFirst);

  return {
    get catches() {
      return catches;
    },
    get photos() {
      return photos;
    },
    failWrites(error) {
      failure = error;
      hasFailure = error !== undefined;
    },
    announce(change) {
      // Goes over a copy, so a listener that subscribes or unsubscribes during the call does not
      // change who is called this time.
      for (const listener of [...listeners]) listener(change);
    },
    listAll: async () => [...catches.values()].map((r) => structuredClone(r)),
    async listPage(limit, after) {
      const list = sorted();
      // Looks for the first record past `after`, not for `after` itself, so paging goes on even if
      // that record was deleted. With D, C, B, A newest first, a limit of 2 after C gives B, A.
      // Nothing further gives -1, hence an empty page.
      const from =
        after === undefined ? 0 : list.findIndex((r) => compareNewestFirst(r, after) > 0);
      return (from < 0 ? [] : list.slice(from, from + limit)).map((r) => structuredClone(r));
    },
    async listChunk(limit, after) {
      const list = sorted().reverse();
      // The list runs oldest first here, so the arguments swap places: a positive result means `r`
      // is newer than `after`.
      const from =
        after === undefined ? 0 : list.findIndex((r) => compareNewestFirst(after, r) > 0);
      return (from < 0 ? [] : list.slice(from, from + limit)).map((r) => structuredClone(r));
    },
    listDay: async (day) =>
      sorted()
        .filter((r) => r.caughtAt.startsWith(`${day}T`))
        .map((r) => structuredClone(r)),
    count: async () => catches.size,
    get: async (id) => out(catches.get(id)),
    getPhoto: async (id) => out(photos.get(id)),
    put: (record, photo) =>
      write((c, p, m) => {
        // Only a new id raises the count: from 2 it goes to 3 for a new catch and stays 2 for an
        // edited one.
        if (replace(c, p, record, photo) === undefined) {
          m.value = { ...m.value, savesSinceCopy: m.value.savesSinceCopy + 1 };
        }
      }),
    delete: (id) =>
      write((c, p) => {
        const record = c.get(id);
        if (record === undefined) return undefined;
        c.delete(id);
        // Must be read before the next line removes it, as the result carries what `restore` needs
        // to put both back.
        const photo = record.photoId === undefined ? undefined : p.get(record.photoId);
        if (record.photoId !== undefined) p.delete(record.photoId);
        return photo === undefined ? { record } : { record, photo };
      }),
    restore: ({ record, photo }) =>
      write((c, p) => {
        replace(c, p, record, photo);
      }),
    importCatches: (list) =>
      write((c, p) => {
        const counts = { added: 0, updated: 0, unchanged: 0 };
        for (const { record, photo } of list) {
          const old = c.get(record.id);
          // An equal `updatedAt` counts as unchanged, so importing the same list twice changes
          // nothing the second time. `c` already holds the earlier entries of this import, so a
          // repeated id is compared with those too.
          if (old !== undefined && record.updatedAt <= old.updatedAt) {
            counts.unchanged += 1;
            continue;
          }
          counts[old === undefined ? "added" : "updated"] += 1;
          replace(c, p, record, photo);
        }
        return counts;
      }),
    // Handed out without a clone; writes build a new object, so one read earlier does not change.
    meta: async () => meta,
    markCopied: (at) =>
      write((_c, _p, m) => {
        m.value = { ...m.value, lastCopyAt: at, savesSinceCopy: 0, copyReminded: false };
      }),
    markReminded: () =>
      write((_c, _p, m) => {
        m.value = { ...m.value, copyReminded: true };
      }),
    markPersistAsked: () =>
      write((_c, _p, m) => {
        m.value = { ...m.value, persistAsked: true };
      }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
    },
  };
}

export interface FakePersistence extends StoragePersistence {
  /** How many times the journal asked to be kept. */
  readonly asked: number;
}

/** A browser that keeps the journal once asked when `grants`, and never otherwise. */
export function fakePersistence(grants: boolean, already = false): FakePersistence {
  let kept = already;
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    persisted: async () => kept,
    async persist() {
      asked += 1;
      // Once kept, it stays kept: with `already` true, the answer is true even when `grants` is
      // false.
      kept ||= grants;
      return kept;
    },
  };
}
