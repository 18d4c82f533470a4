/*
 * Runs one set of cases against both the IndexedDB journal and the memory fake, then the cases
 * that only a database has: refused writes, version changes, closed connections and news between
 * tabs. Each test starts with an empty `factory` and a new channel name, which `tab` hands to the
 * stores it builds; those stores are closed afterwards. The auto import supplies globals such as
 * IDBKeyRange, which the journal's ranges need, while the databases come from `factory`. Some
 * tests patch the fake's prototypes, which its databases share, so a patch has to be undone before
 * the next test.
 */
import "fake-indexeddb/auto";
import {
  IDBDatabase as FakeDatabase,
  IDBFactory,
  IDBObjectStore as FakeObjectStore,
} from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleCatch, samplePhoto } from "../journal/catch.testing.ts";
import { memoryJournal } from "./journal-fakes.ts";
import {
  browserPersistence,
  byTimeIndex,
  indexedDbJournal,
  journalDbName,
  type JournalChange,
  type JournalStore,
} from "./journal-db.ts";

let factory: IDBFactory;
let channelName: string;
const opened: JournalStore[] = [];

/** A tab's journal: all of a test's tabs share one database and one channel. */
function tab(): JournalStore {
  // The channel is made at once but the factory is asked only at the first read or write, so
  // `channelName` has to be set before `tab` is called.
  const store = indexedDbJournal({
    factory: () => factory,
    channel: () => new BroadcastChannel(channelName),
  });
  opened.push(store);
  return store;
}

// A new factory holds no databases, and a new channel name keeps a late message from an earlier
// test out of this one.
beforeEach(() => {
  factory = new IDBFactory();
  channelName = `journal-test-${Math.random()}`;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so the next test does not close them
  // again.
  for (const store of opened.splice(0)) store.close();
});

/**
 * Makes every put to `storeName` fail as a full disk does, until the returned function is
 * called: the request errs with a QuotaExceededError and the transaction aborts with it.
 */
function refusePuts(storeName: string, errorName = "QuotaExceededError"): () => void {
  // `put` is replaced on the prototype, so the refusal also reaches connections that are already
  // open.
  const proto = FakeObjectStore.prototype as IDBObjectStore & {
    transaction: IDBTransaction & { _execRequestAsync(request: object): IDBRequest };
  };
  const original = proto.put;
  proto.put = function (this: typeof proto, ...args: Parameters<IDBObjectStore["put"]>) {
    // Other stores still accept puts, so a test can pick whether the photo or the catch is the
    // write that fails.
    if (this.name !== storeName) return original.apply(this, args);
    return this.transaction._execRequestAsync({
      source: this,
      // Thrown while the request runs, not by `put` itself: the caller gets a request as usual,
      // which fails later and takes the transaction with it.
      operation: () => {
        throw new DOMException("The quota has been exceeded.", errorName);
      },
    });
  };
  return () => {
    proto.put = original;
  };
}

/**
 * Polls up to 200 times, 5 ms apart, because the writer has nothing to await for a message's
 * arrival in another tab; the last check turns a timeout into a failure.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
};

describe.each([
  ["IndexedDB", () => tab],
  [
    "the memory fake",
    () => {
      // One fake for each test, returned by every `open()`, so what one tab wrote is there for the
      // next.
      const fake = memoryJournal();
      return () => fake;
    },
  ],
] as const)("%s journal", (_, make) => {
  // Each call is a new tab over the same journal.
  let open: () => JournalStore;
  beforeEach(() => {
    open = make();
  });

  it("keeps a catch with its photo, bytes and all, across a new connection", async () => {
    const photo = samplePhoto("p1", 1000);
    const record = sampleCatch({ photoId: "p1", lengthCm: 32.5, note: "у коряги" });
    await open().put(record, photo);

    // For IndexedDB this is a second store with its own connection, so it finds the catch only if
    // the first one committed it.
    const later = open();
    expect(await later.get(record.id)).toEqual(record);
    const kept = await later.getPhoto("p1");
    expect(kept).toEqual(photo);
    expect(kept!.bytes).toBeInstanceOf(Uint8Array);
    expect(await later.count()).toBe(1);
  });

  it("lists newest «Когда» first, of equal ones the last saved first, and pages through them", async () => {
    const journal = open();
    const records = [
      sampleCatch({ caughtAt: "2027-01-02T06:00" }),
      sampleCatch({ caughtAt: "2027-01-02T06:00" }),
      sampleCatch({ caughtAt: "2027-01-03T05:00" }),
      sampleCatch({ caughtAt: "2027-01-01T23:59" }),
      sampleCatch({ caughtAt: "2027-01-02T00:00" }),
    ];
    for (const r of records) await journal.put(r);
    // Positions in `records`: 3 January (2), the two of 06:00 with the later saved first (1, 0),
    // midnight of the 2nd (4), then 1 January (3).
    const order = [2, 1, 0, 4, 3].map((i) => records[i]!.id);

    const first = await journal.listPage(2);
    // The last catch of a page marks where the next begins. Catch 1 ends the first page and catch
    // 0 opens the second although their times are equal, which works only because the whole key is
    // compared.
    const second = await journal.listPage(2, first.at(-1));
    const third = await journal.listPage(2, second.at(-1));
    expect([...first, ...second, ...third].map((r) => r.id)).toEqual(order);
    expect(third).toHaveLength(1);
    // `slice(1, 4)` is catches 1, 0 and 4: the day includes its own midnight but not 23:59 of the
    // day before.
    expect((await journal.listDay("2027-01-02")).map((r) => r.id)).toEqual(order.slice(1, 4));
    expect(await journal.listDay("2027-01-04")).toEqual([]);

    // Oldest first in chunks: the same order backwards, each chunk after the last one's end.
    const chunks = [await journal.listChunk(2)];
    // A chunk below the limit is the last. Five catches give 2, 2 and 1; four would give 2, 2 and
    // an empty one.
    while (chunks.at(-1)!.length === 2)
      chunks.push(await journal.listChunk(2, chunks.at(-1)!.at(-1)));
    expect(chunks.flat().map((r) => r.id)).toEqual([...order].reverse());
    expect(chunks.map((c) => c.length)).toEqual([2, 2, 1]);
  });

  it("deletes a catch with its photo and restores both exactly", async () => {
    const journal = open();
    const record = sampleCatch({ photoId: "p1" });
    await journal.put(record, samplePhoto("p1"));
    const deleted = await journal.delete(record.id);
    expect(deleted).toEqual({ record, photo: samplePhoto("p1") });
    expect(await journal.get(record.id)).toBeUndefined();
    expect(await journal.getPhoto("p1")).toBeUndefined();

    await journal.restore(deleted!);
    expect(await journal.get(record.id)).toEqual(record);
    expect(await journal.getPhoto("p1")).toEqual(samplePhoto("p1"));
    // Still 1 from the first put: neither the delete nor the restore changes the count.
    expect((await journal.meta()).savesSinceCopy).toBe(1);
    expect(await journal.delete("nothing")).toBeUndefined();
  });

  it("drops a photo the changed catch no longer has, and keeps the one it still has", async () => {
    const journal = open();
    const record = sampleCatch({ photoId: "p1" });
    await journal.put(record, samplePhoto("p1"));
    // No photo is passed, but the record still names p1. The id decides whether the old photo
    // goes, not the missing argument.
    await journal.put({ ...record, note: "исправлено", updatedAt: record.updatedAt + 1 });
    expect(await journal.getPhoto("p1")).toEqual(samplePhoto("p1"));

    await journal.put({ ...record, photoId: "p2" }, samplePhoto("p2"));
    expect(await journal.getPhoto("p1")).toBeUndefined();
    expect(await journal.getPhoto("p2")).toEqual(samplePhoto("p2"));
  });

  it("counts new catches since the last copy, not changes, and starts again at a copy", async () => {
    const journal = open();
    expect(await journal.meta()).toEqual({
      savesSinceCopy: 0,
      copyReminded: false,
      persistAsked: false,
    });
    const a = sampleCatch();
    await journal.put(a);
    // The same id as before, so this is a change: three puts count as 2 new catches.
    await journal.put({ ...a, count: 2 });
    await journal.put(sampleCatch());
    await journal.markReminded();
    await journal.markPersistAsked();
    expect(await journal.meta()).toEqual({
      savesSinceCopy: 2,
      copyReminded: true,
      persistAsked: true,
    });
    // A copy resets the count and the reminder but leaves `persistAsked`, as the browser is to be
    // asked only once.
    await journal.markCopied(1_800_000_000_000);
    expect(await journal.meta()).toEqual({
      lastCopyAt: 1_800_000_000_000,
      savesSinceCopy: 0,
      copyReminded: false,
      persistAsked: true,
    });
  });

  it("merges a copy by id: adds, replaces with a newer change, leaves older and equal ones", async () => {
    const journal = open();
    const older = sampleCatch({ note: "мой" });
    const equal = sampleCatch({ note: "мой" });
    const newer = sampleCatch({ note: "мой", photoId: "old" });
    for (const r of [older, equal, newer]) await journal.put(r, samplePhoto("old"));
    const fresh = sampleCatch();

    // Taken in order: one older by 1 ms and one equal are left, one newer by 1 ms replaces, and
    // `fresh` is added. Its second entry then meets the first with an equal `updatedAt` and is
    // left too, hence 3 unchanged.
    const counts = await journal.importCatches([
      { record: { ...older, note: "из копии", updatedAt: older.updatedAt - 1 } },
      { record: { ...equal, note: "из копии" } },
      {
        record: { ...newer, note: "из копии", photoId: "new", updatedAt: newer.updatedAt + 1 },
        photo: samplePhoto("new"),
      },
      { record: fresh, photo: samplePhoto("fresh") },
      { record: fresh },
    ]);
    expect(counts).toEqual({ added: 1, updated: 1, unchanged: 3 });
    expect((await journal.get(older.id))!.note).toBe("мой");
    expect((await journal.get(equal.id))!.note).toBe("мой");
    expect((await journal.get(newer.id))!.note).toBe("из копии");
    expect(await journal.getPhoto("new")).toEqual(samplePhoto("new"));
    expect(await journal.getPhoto("fresh")).toEqual(samplePhoto("fresh"));
    expect(await journal.count()).toBe(4);
  });
});

describe("indexedDbJournal", () => {
  it("writes every change in one transaction over all its stores, with strict durability", async () => {
    const proto = FakeDatabase.prototype;
    const original = proto.transaction;
    const writes: [string[], IDBTransactionOptions | undefined][] = [];
    // A plain function rather than an arrow, since the original must run on the database it was
    // called on.
    proto.transaction = function (this: IDBDatabase, names, mode, options) {
      if (mode === "readwrite")
        writes.push([typeof names === "string" ? [names] : [...names], options]);
      return original.call(this, names, mode, options);
    };
    try {
      const journal = tab();
      const record = sampleCatch({ photoId: "p1" });
      await journal.put(record, samplePhoto("p1"));
      await journal.delete(record.id);
      await journal.importCatches([{ record }]);
    } finally {
      // Put back even when a call above rejects; otherwise later tests would keep running through
      // this recorder.
      proto.transaction = original;
    }
    // Three calls, three transactions: a second one in any of them would lengthen the list. The
    // stores' order is compared as well.
    expect(writes).toEqual(
      Array(3).fill([["catches", "photos", "meta"], { durability: "strict" }]),
    );
  });

  describe("a refused write leaves the journal as it was", () => {
    const before = sampleCatch({ photoId: "p0", note: "до" });
    let journal: JournalStore;
    let restorePuts: (() => void) | undefined;

    beforeEach(async () => {
      journal = tab();
      // Saved before puts are refused, so each case starts from one catch, its photo p0 and a
      // count of 1.
      await journal.put(before, samplePhoto("p0"));
    });
    // Covers a test that fails before its own restore. A second call only assigns the same
    // original again.
    afterEach(() => restorePuts?.());

    // p1 is read too, so a photo left behind by a refused catch would show, and `meta` would show
    // a save counted in spite of the refusal.
    const journalNow = async () => ({
      catches: await journal.listAll(),
      photos: [await journal.getPhoto("p0"), await journal.getPhoto("p1")],
      meta: await journal.meta(),
    });

    // `replace` puts the photo before the catch, so the second row needs a photo write that was
    // already queued to be rolled back.
    it.each([
      ["a new catch, its photo refused", "photos"],
      ["a new catch, the catch refused after its photo", "catches"],
    ])("%s: rejects with the QuotaExceededError", async (_, storeName) => {
      const was = await journalNow();
      restorePuts = refusePuts(storeName);
      await expect(
        journal.put(sampleCatch({ photoId: "p1" }), samplePhoto("p1")),
      ).rejects.toMatchObject({ name: "QuotaExceededError" });
      restorePuts();
      expect(await journalNow()).toEqual(was);
    });

    it("a change that would drop the old photo keeps both the catch and the photo", async () => {
      const was = await journalNow();
      restorePuts = refusePuts("catches");
      // Same id but no `photoId`, so the delete of p0 is queued ahead of the put that fails, and
      // the abort has to undo it.
      const { photoId, ...withoutPhoto } = before;
      expect(photoId).toBe("p0");
      await expect(journal.put(withoutPhoto)).rejects.toMatchObject({
        name: "QuotaExceededError",
      });
      restorePuts();
      expect(await journalNow()).toEqual(was);
    });

    it("an import refused halfway adds nothing", async () => {
      const was = await journalNow();
      // Only the third entry carries a photo, so an addition and a replacement have already gone
      // through when the refusal comes. The different error name shows that the cause itself is
      // passed on.
      restorePuts = refusePuts("photos", "UnknownError");
      await expect(
        journal.importCatches([
          { record: sampleCatch() },
          { record: { ...before, note: "после", updatedAt: before.updatedAt + 1 } },
          { record: sampleCatch({ photoId: "p1" }), photo: samplePhoto("p1") },
        ]),
      ).rejects.toMatchObject({ name: "UnknownError" });
      restorePuts();
      expect(await journalNow()).toEqual(was);
    });

    it("a record the browser cannot store is refused before anything is written", async () => {
      const was = await journalNow();
      // A function cannot be cloned, so `put` throws at once and no request fails. The transaction
      // would not abort by itself: `write` aborts it, and with no `tx.error` set the thrown error
      // reaches the caller.
      await expect(
        journal.put({ ...sampleCatch(), note: (() => 1) as unknown as string }),
      ).rejects.toMatchObject({ name: "DataCloneError" });
      expect(await journalNow()).toEqual(was);
    });
  });

  it("tells other tabs after each committed write, and not itself", async () => {
    const one = tab();
    const two = tab();
    const heardByOne: JournalChange[] = [];
    const heardByTwo: JournalChange[] = [];
    one.subscribe((c) => heardByOne.push(c));
    const stop = two.subscribe((c) => heardByTwo.push(c));

    // A BroadcastChannel does not deliver to the object that posted, which is why `heardByOne`
    // stays empty.
    await one.put(sampleCatch());
    await until(() => heardByTwo.length === 1);
    expect(heardByTwo).toEqual(["write"]);
    expect(await two.count()).toBe(1);

    stop();
    await one.put(sampleCatch());
    // Silence cannot be awaited, so a stray message gets 20 ms to turn up.
    await new Promise((r) => setTimeout(r, 20));
    expect(heardByTwo).toHaveLength(1);
    expect(heardByOne).toEqual([]);
  });
});

describe("the database's versions", () => {
  /** Opens the database as the raw API does, with `upgrade` run on a version change. */
  function openRaw(version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
    // Uses the same `factory` as `tab`, so both work on one database.
    return new Promise((resolve, reject) => {
      const req = factory.open(journalDbName, version);
      // Fires only if the database is new or older than `version`; opening it again at its own
      // version changes nothing.
      req.onupgradeneeded = () => upgrade?.(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  it("reads and writes a first-version database written by hand", async () => {
    // The first version's layout, written without the adapter: catches by id with the list's
    // index, photos by id, and the meta store with out-of-line keys.
    const record = sampleCatch({ photoId: "p1" });
    const db = await openRaw(1, (created) => {
      created
        .createObjectStore("catches", { keyPath: "id" })
        .createIndex(byTimeIndex, ["caughtAt", "createdAt", "id"]);
      created.createObjectStore("photos", { keyPath: "id" });
      created.createObjectStore("meta");
    });
    const tx = db.transaction(["catches", "photos", "meta"], "readwrite");
    tx.objectStore("catches").put(record);
    tx.objectStore("photos").put(samplePhoto("p1"));
    tx.objectStore("meta").put(
      { savesSinceCopy: 7, copyReminded: false, persistAsked: true },
      "journal",
    );
    // Waits for the commit, so the rows are there before another connection reads them.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    // The database is already at the journal's version, so no upgrade step runs and the store has
    // to manage with exactly this layout.
    const journal = tab();
    expect(await journal.listDay("2027-01-02")).toEqual([record]);
    expect(await journal.getPhoto("p1")).toEqual(samplePhoto("p1"));
    expect((await journal.meta()).savesSinceCopy).toBe(7);
    await journal.put(sampleCatch());
    expect(await journal.count()).toBe(2);
  });

  it("steps aside for another tab's upgrade, tells the page, and a newer database is refused, not wiped", async () => {
    const journal = tab();
    const record = sampleCatch();
    await journal.put(record);
    const heard: JournalChange[] = [];
    journal.subscribe((c) => heard.push(c));

    // A newer app in another tab: its open would wait forever on a connection that holds on.
    const newer = await openRaw(2, (db) => db.createObjectStore("later"));
    // The upgrade waits until the old connection has closed, so the listener has been called by
    // the time `openRaw` resolves.
    expect(heard).toEqual(["versionchange"]);
    newer.close();

    // The journal reopens at version 1 while the database is at 2, which IndexedDB refuses. A
    // failed open is not kept, so the put below tries again and is refused in turn.
    await expect(journal.listAll()).rejects.toMatchObject({ name: "VersionError" });
    await expect(journal.put(sampleCatch())).rejects.toMatchObject({ name: "VersionError" });
    // Version 2 again, so no upgrade runs and the read shows what the refused calls left.
    const check = await openRaw(2);
    const kept = await new Promise((resolve) => {
      const req = check.transaction("catches").objectStore("catches").getAll();
      req.onsuccess = () => resolve(req.result);
    });
    check.close();
    expect(kept).toEqual([record]);
  });
});

describe("a connection closed under the journal", () => {
  it("is opened afresh for the next read and write", async () => {
    const connections: IDBDatabase[] = [];
    // The journal calls nothing but `open` on its factory, so this much is enough to collect its
    // connections.
    const watched = {
      open(name: string, version?: number) {
        const req = factory.open(name, version);
        // A listener leaves `onsuccess` free for the journal, which sets that property itself.
        req.addEventListener("success", () => connections.push(req.result));
        return req;
      },
    } as IDBFactory;
    const journal = indexedDbJournal({ factory: () => watched, channel: () => undefined });
    opened.push(journal);
    await journal.put(sampleCatch());
    // As a browser may: closed by script, with no close event.
    connections[0]!.close();
    // The journal still holds the closed connection, whose `transaction` throws an
    // InvalidStateError; it opens another and tries once more. The count reuses that one, so there
    // are 2 connections in all.
    await journal.put(sampleCatch());
    expect(await journal.count()).toBe(2);
    expect(connections).toHaveLength(2);
  });
});

describe("browserPersistence", () => {
  // `browserPersistence` reads only `storage`, so a cast object will do.
  const navigatorWith = (storage: Partial<StorageManager> | undefined) =>
    ({ storage }) as unknown as Navigator;

  it("passes the browser's answers on", async () => {
    let kept = false;
    const persistence = browserPersistence(
      navigatorWith({
        persisted: async () => kept,
        // The assignment's value is the answer, and it also changes what `persisted` says next.
        persist: async () => (kept = true),
      }),
    );
    expect(await persistence.persisted()).toBe(false);
    expect(await persistence.persist()).toBe(true);
    expect(await persistence.persisted()).toBe(true);
  });

  it.each([
    ["no storage manager", undefined],
    ["a storage manager without persistence", {}],
  ])("counts the journal as not kept with %s", async (_, storage) => {
    // Both the missing manager and the missing methods give undefined through the optional calls,
    // which becomes false.
    const persistence = browserPersistence(navigatorWith(storage));
    expect(await persistence.persisted()).toBe(false);
    expect(await persistence.persist()).toBe(false);
  });
});

describe("indexedDbJournal without BroadcastChannel or IndexedDB", () => {
  it("works alone in a browser without BroadcastChannel", async () => {
    // Without a channel the announcement after the commit is skipped, and the write must still
    // resolve.
    const journal = indexedDbJournal({ factory: () => factory, channel: () => undefined });
    opened.push(journal);
    await journal.put(sampleCatch());
    expect(await journal.count()).toBe(1);
  });

  it("rejects every call where the browser has no IndexedDB", async () => {
    const journal = indexedDbJournal({
      // The missing factory is noticed inside the opening promise, so callers get a rejection
      // rather than a throw, and the put after the count tries the opening again.
      factory: () => undefined as unknown as IDBFactory,
      channel: () => undefined,
    });
    await expect(journal.count()).rejects.toThrow();
    await expect(journal.put(sampleCatch())).rejects.toThrow();
  });
});
