/*
 * Drives the journal's state through its public methods and checks what a page would read from it
 * afterwards: days, marks, form, focus and messages. `journal` joins a real state to in-memory
 * services and a clock that stands still until advanced, so that time passes only where a test
 * says so. A test usually calls `start`, lets the reads finish with `settle`, acts, and then
 * compares the state with the store behind it. Two more helpers, `idleHeld` and `heldWrite`, stop
 * the work halfway, to show what the list holds before idle work or a write is done.
 */
import { describe, expect, it } from "vitest";
import { ClimateZone, WaterType, fishingRecommendations } from "../../almetra/index.ts";
import type { HomeFields } from "../home/fields.ts";
import { fakeShare, fixedClock } from "../platform/fakes.ts";
import type { JournalFiles, OutgoingFile } from "../platform/journal-files.ts";
import { fakePersistence, memoryJournal, type MemoryJournal } from "../platform/journal-fakes.ts";
import { sampleCatch } from "./catch.testing.ts";
import type { Pacing } from "./chunks.ts";
import { dayGroups, JournalState, pageSize, undoMs, type JournalDeps } from "./journal-state.ts";

/**
 * Months count from zero, so this is 14 June at 06:00 local time. `catches` formats its times with
 * local getters too, so the days expected below hold in whatever time zone the tests run.
 */
const now = new Date(2025, 5, 14, 6, 0);

const fields: HomeFields = {
  zone: ClimateZone.central,
  placeName: "Москва",
  lat: 55.76,
  lon: 37.62,
  timeZone: "Europe/Moscow",
  water: WaterType.river,
  date: now,
  locating: false,
  origin: { kind: "start" },
};
const forecast = {
  fields,
  recommendations: fishingRecommendations(now, WaterType.river, ClimateZone.central),
};

// Work goes on at once: the slices matter to the frames, not to what comes out.
const instant: Pacing = { now: () => 0, pause: () => Promise.resolve(), sliceMs: 8 };

/**
 * Stands in for the device's files. Saved files pile up in `saved`; a blob is read by looking it
 * up in `texts` by identity, not by its contents, so a test must register each blob first. One not
 * registered reads as a single empty line.
 */
function files(): JournalFiles & { saved: OutgoingFile[]; texts: Map<Blob, string> } {
  const saved: OutgoingFile[] = [];
  const texts = new Map<Blob, string>();
  return {
    saved,
    texts,
    save: async (file) => void saved.push(file),
    lines: async (blob) => (texts.get(blob) ?? "").split("\n"),
  };
}

/**
 * Shared by every journal of the run, so ids never repeat, but a new catch's number depends on the
 * tests before it. Compare the "new-" prefix, not the whole id.
 */
let ids = 0;
/**
 * The state comes back unstarted, so a test can call `hide` first or look at it before any read.
 * `pacing` also decides when idle work runs, as no separate `background` is given.
 */
function journal(store: MemoryJournal = memoryJournal(), pacing: Pacing = instant) {
  const clock = fixedClock(now);
  const deps: JournalDeps & { files: ReturnType<typeof files> } = {
    store,
    persistence: fakePersistence(true),
    photos: { encode: () => Promise.reject(new Error("no photos here")) },
    files: files(),
    clock,
    share: fakeShare(),
    now: () => clock.now(),
    newId: () => `new-${++ids}`,
    pacing,
  };
  const state = new JournalState(deps, forecast);
  let renders = 0;
  state.subscribe(() => renders++);
  return { state, deps, store, clock, renders: () => renders };
}

/**
 * A timer's callback runs only after the promise callbacks already queued and those they queue in
 * turn, so reads that need no timer of their own are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Catches one an hour back from `now`, the newest first in the list. */
function catches(n: number) {
  // Going back by the hour crosses midnight after seven catches: c0006 is at 00:00 on 14 June,
  // c0007 at 23:00 on the 13th. Lengths run from 10 to 16 cm and start again, so c0006 has 16 cm
  // and c0007 has 10.
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(now.getTime() - i * 3_600_000);
    const p = (v: number) => String(v).padStart(2, "0");
    return sampleCatch({
      id: `c${String(i).padStart(4, "0")}`,
      caughtAt: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:00`,
      lengthCm: 10 + (i % 7),
    });
  });
}

describe("dayGroups", () => {
  // Rows are grouped only with the row before them, so the input must already be in list order. A
  // place caught at twice is named once, in order of first appearance, and a GPS place goes by its
  // nearest name.
  it("files catches under their calendar day, with the date and the places of the day", () => {
    const rows = [
      sampleCatch({ caughtAt: "2027-01-02T18:00", place: { kind: "preset", name: "Тверь" } }),
      sampleCatch({
        caughtAt: "2027-01-02T07:00",
        place: { kind: "gps", lat: 55.9, lon: 37.5, nearestName: "Москва" },
      }),
      sampleCatch({ caughtAt: "2027-01-01T23:59" }),
    ];
    expect(dayGroups(rows).map((g) => [g.day, g.title, g.rows.length])).toEqual([
      ["2027-01-02", "2 января 2027 года · Тверь, Москва", 2],
      ["2027-01-01", "1 января 2027 года · Москва", 1],
    ]);
  });
});

describe("the list", () => {
  it("reads a page at a time, newest first, and everything behind it for the marks", async () => {
    const { state } = journal(memoryJournal({ catches: catches(70) }));
    state.start();
    await settle();
    const shown = () => state.days.flatMap((d) => d.rows.map((r) => r.id));
    expect(shown()).toHaveLength(pageSize);
    expect(shown()[0]).toBe("c0000");
    expect(state.all).toHaveLength(70);
    // The list grows from 30 to 60 to 70. The last page brings 10 rows, fewer than `pageSize`, and
    // that is what turns `hasMore` off.
    await state.loadMore();
    await state.loadMore();
    expect(shown()).toEqual(catches(70).map((c) => c.id));
    expect(state.hasMore).toBe(false);
    // The longest is 16 cm, first reached by c0006 (the earliest catch of that length keeps it).
    const sixteen = catches(70).filter((c) => c.lengthCm === 16);
    // In a newest-first list the last 16 cm catch is the one caught earliest: c0069, 69 hours
    // back.
    expect(state.isRecord(sixteen.at(-1)!.id)).toBe(true);
    expect(state.isRecord("c0000")).toBe(false);
  });

  it("mounted out of sight, reads the first page but everything only once shown", async () => {
    const { state } = journal(memoryJournal({ catches: catches(70) }));
    state.hide();
    state.start();
    await settle();
    // While hidden, `reload` only keeps its ticket instead of reading on. `show` hands that ticket
    // to the full read, which is why `all` fills in after it.
    expect([state.days.length > 0, state.all]).toEqual([true, undefined]);
    state.show();
    await settle();
    expect(state.all).toHaveLength(70);
  });

  it("says nothing is there only once it has read", async () => {
    const { state } = journal();
    // An unread journal and an empty one both have no rows; `empty` also asks for a finished first
    // read, so the page doesn't claim there is nothing too early.
    expect([state.ready, state.empty]).toEqual([false, false]);
    state.start();
    await settle();
    expect([state.ready, state.empty]).toEqual([true, true]);
  });

  it("reads again when another tab changes the journal", async () => {
    const store = memoryJournal();
    const { state } = journal(store);
    state.start();
    await settle();
    await store.put(sampleCatch({ id: "elsewhere" }));
    // The put above goes round the state. This reaches the listener `start` subscribed, which
    // reloads the list.
    store.announce("write");
    await settle();
    expect(state.days[0]?.rows.map((r) => r.id)).toEqual(["elsewhere"]);
  });

  it("reads as far as the day the forecast's line asked for", async () => {
    const { state } = journal(memoryJournal({ catches: catches(24 * 5) }));
    state.start();
    await settle();
    // The first page ends at 01:00 on 13 June. Two more are read, ending on 11 June at 60 rows and
    // on 10 June at 90, where the loop stops with 30 catches still unread.
    await state.showDay("2025-06-10");
    expect(state.day).toBe("2025-06-10");
    expect(state.days.some((d) => d.day === "2025-06-10")).toBe(true);
  });
});

describe("saving from the form", () => {
  it("puts the new catch first in its day, focuses it, and shows the persistence line", async () => {
    const { state } = journal(
      memoryJournal({ catches: [sampleCatch({ caughtAt: "2025-06-14T05:00" })] }),
    );
    state.start();
    await settle();
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    await state.save();
    expect(state.form).toBeUndefined();
    const [first] = state.days[0]!.rows;
    expect(first?.species).toBe("okun");
    expect(state.focus).toMatchObject({ kind: "row", id: first!.id });
    expect(state.persistence).toBe("Журнал хранится на этом телефоне.");
  });

  it("draws a save once: its lines drawn again only when they change", async () => {
    const { state, renders } = journal();
    state.start();
    await settle();
    const save = async () => {
      state.openNew();
      state.form!.chooseSpecies({ kind: "species", id: "okun" });
      // Taken after the form is opened and filled, since those steps draw too. The `settle` after
      // the save lets idle work finish, so a late extra draw would be counted.
      const before = renders();
      await state.save();
      await settle();
      return renders() - before;
    };
    // The first save brings the persistence line; the next changes no line.
    expect(await save()).toBe(2);
    expect(state.persistence).toBe("Журнал хранится на этом телефоне.");
    expect(await save()).toBe(1);
  });

  /** A journal of `n` catches, every one read, whose later idle work waits for `idle()`. */
  async function idleHeld(n: number) {
    let release: () => void = () => undefined;
    const { state } = journal(memoryJournal({ catches: catches(n) }), {
      ...instant,
      // Each pause waits for its own release. `idle` is returned as a wrapper because `release` is
      // replaced at every pause; handing out its present value would free the wrong one.
      pause: () => new Promise<void>((resolve) => (release = resolve)),
    });
    state.start();
    await settle();
    // Lets a read of 400 catches or more past its first pause. A smaller journal fits in one chunk
    // and never pauses, so here nothing is waiting.
    release();
    await settle();
    return { state, idle: () => release() };
  }

  // catches(3): c0000 (10 cm) at 06:00, c0001 (11 cm) at 05:00, c0002 (12 cm) at 04:00 on 14 June.
  it.each([
    { name: "a longer one", length: "40", at: undefined, marked: ["new"] },
    { name: "an equal one caught later", length: "12", at: undefined, marked: ["c0002"] },
    { name: "an equal one caught earlier", length: "12", at: "2025-06-14T03:00", marked: ["new"] },
    { name: "a shorter one", length: "5", at: undefined, marked: ["c0002"] },
  ])("draws the «рекорд» marks with the new row at once: $name", async ({ length, at, marked }) => {
    const { state, idle } = await idleHeld(3);
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    state.form!.setLength(length);
    if (at !== undefined) state.form!.setCaughtAt(at);
    await state.save();
    // New ids carry a running number, so they are cut down to "new" to match the table.
    const marks = () =>
      state.days
        .flatMap((d) => d.rows)
        .filter((r) => state.isRecord(r.id))
        .map((r) => (r.id.startsWith("new-") ? "new" : r.id));
    // Every catch and the bests are worked out again only once the page is idle; they agree.
    expect([marks(), state.all?.length]).toEqual([marked, 3]);
    // Until here the save sits in the queue of changes: `all` still counts 3, and the marks come
    // from `markNew` alone. Releasing the pause works the change in, giving 4 catches and marks
    // computed afresh from the species' bests.
    idle();
    await settle();
    expect([marks(), state.all?.length]).toEqual([marked, 4]);
  });

  it("fills in the bait just saved in the next form, before the page was idle", async () => {
    const { state } = await idleHeld(2);
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    state.form!.setBait("мормышка");
    await state.save();
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    // The new form gets its catches from `known`, which lays queued changes over the full list.
    // Given `all` alone, it would miss the catch just saved.
    expect(state.form!.fields.bait).toBe("мормышка");
  });

  it("keeps the form open with its message when the write fails", async () => {
    const { state, store } = journal();
    state.start();
    await settle();
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    store.failWrites(new Error("refused"));
    await state.save();
    expect(state.form?.saveError).toBe("Не удалось сохранить запись.");
    expect(state.days).toEqual([]);
  });

  /** A journal whose next write waits until `commit` (or `fail`) is called. */
  function heldWrite(initial: Parameters<typeof memoryJournal>[0] = {}) {
    const store = memoryJournal(initial);
    // Bound before `store.put` is replaced: the held version must reach the real write, not call
    // itself.
    const put = store.put.bind(store);
    let commit = () => {};
    let fail = (_: unknown) => {};
    store.put = (...args) =>
      new Promise<void>((resolve, reject) => {
        // The real put runs only on commit, so until then the store holds nothing new, and after a
        // `fail` it never does.
        commit = () => resolve(put(...args));
        fail = reject;
      });
    return { store, commit: () => commit(), fail: (error: unknown) => fail(error) };
  }
  const listed = (state: JournalState) =>
    state.days.flatMap((d) => d.rows.map((r) => `${r.id} ${r.lengthCm ?? "-"}`));

  it("shows the new catch in the list as its write starts, the focus on it", async () => {
    const held = heldWrite();
    const { state } = journal(held.store);
    state.start();
    await settle();
    state.openNew();
    state.form!.chooseSpecies({ kind: "species", id: "okun" });
    // Not awaited yet: the save can't finish before `commit`, so awaiting it here would hang the
    // test.
    const saving = state.save();
    await settle();
    expect([state.form, state.days[0]?.rows[0]?.species]).toEqual([undefined, "okun"]);
    expect(state.focus).toMatchObject({ kind: "row", id: state.days[0]?.rows[0]?.id });
    expect(held.store.catches.size).toBe(0);
    held.commit();
    await saving;
    expect([...held.store.catches.values()].map((r) => r.species)).toEqual(["okun"]);
  });

  // c0000 (10 cm) and c0001 (11 cm) of catches(2); the failing save adds one or changes c0000.
  it.each([
    {
      name: "a new catch",
      edit: undefined,
      error: new Error("disk"),
      message: "Не удалось сохранить запись.",
    },
    {
      name: "a change",
      edit: "c0000",
      error: new DOMException("full", "QuotaExceededError"),
      message: "Не хватает места на телефоне — запись не сохранена.",
    },
  ])(
    "takes $name shown ahead of a failed write back out, and the form back as typed",
    async ({ edit, error, message }) => {
      const held = heldWrite({ catches: catches(2) });
      const { state } = journal(held.store);
      state.start();
      await settle();
      // A save switches to the list, so starting from another tab shows whether a failure brings
      // the old tab back.
      state.chooseTab("totals");
      const before = listed(state);
      if (edit === undefined) state.openNew();
      else await state.openEdit(edit);
      const form = state.form!;
      form.chooseSpecies({ kind: "species", id: "okun" });
      form.setLength("55");
      form.setBait("мормышка");
      const saving = state.save();
      await settle();
      // Makes sure the list, form and tab really changed while the write was held. Without it, a
      // save that showed nothing ahead would pass the checks after the failure too.
      expect([state.form, state.tab, listed(state)]).not.toEqual([form, "totals", before]);
      held.fail(error);
      await saving;
      expect([state.form, state.tab, listed(state)]).toEqual([form, "totals", before]);
      expect([form.saveError, form.fields.length, form.fields.bait]).toEqual([
        message,
        "55",
        "мормышка",
      ]);
      expect(state.focus).toMatchObject({ kind: "save" });
      expect(held.store.catches.size).toBe(2);
    },
  );

  it.each([
    { name: "opens once the write is done", fails: false, opened: "new" },
    { name: "gives way to the form of a write that failed", fails: true, opened: "failed" },
  ])("«Записать улов» during a save's write $name", async ({ fails, opened }) => {
    const held = heldWrite();
    const { state } = journal(held.store);
    state.start();
    await settle();
    state.openNew();
    const failed = state.form!;
    failed.chooseSpecies({ kind: "species", id: "okun" });
    const saving = state.save();
    await settle();
    state.openNew();
    // The request waits for the write instead of opening a form at once. If the write fails, the
    // failed form is put back first, and the waiting request then finds a form open and drops out.
    expect(state.form).toBeUndefined();
    if (fails) held.fail(new Error("disk"));
    else held.commit();
    await saving;
    await settle();
    expect(state.form === failed ? "failed" : state.form ? "new" : "none").toBe(opened);
  });

  it("asks once for a copy after 20 new catches since the last one", async () => {
    const { state } = journal();
    state.start();
    await settle();
    const add = async () => {
      state.openNew();
      state.form!.chooseSpecies({ kind: "species", id: "okun" });
      await state.save();
    };
    // Nineteen saves stay below the limit and the next one reaches it. The reminder is also
    // recorded in the store as given, so the 21st catch doesn't bring it back once dismissed.
    for (let i = 0; i < 19; i++) await add();
    expect(state.reminder).toBeUndefined();
    await add();
    expect(state.reminder).toBe(
      "20 записей без копии. Сохраните копию, чтобы журнал не потерялся.",
    );
    state.dismissReminder();
    await add();
    expect(state.reminder).toBeUndefined();
  });
});

describe("delete and «Вернуть»", () => {
  it("deletes at once and brings the catch back exactly", async () => {
    const record = sampleCatch({ id: "x", bait: "червь" });
    const { state, store } = journal(memoryJournal({ catches: [record] }));
    state.start();
    await settle();
    // `deleteOpen` deletes the catch the form is editing, so the form has to be opened on it
    // first.
    await state.openEdit("x");
    await state.deleteOpen();
    expect([state.undoable, store.catches.size, state.days.length]).toEqual([true, 0, 0]);
    expect(state.focus?.kind).toBe("undo");
    await state.undo();
    expect(store.catches.get("x")).toEqual(record);
    expect(state.days[0]?.rows).toEqual([record]);
  });

  it("lets the note go after 6 s, the catch still deleted", async () => {
    const { state, store, clock } = journal(memoryJournal({ catches: [sampleCatch({ id: "x" })] }));
    state.start();
    await settle();
    await state.openEdit("x");
    await state.deleteOpen();
    // At 5999 ms the offer still stands; one more millisecond makes 6000 and the timer clears it.
    // The `undo` that follows then finds nothing to restore and leaves the store alone.
    clock.advance(undoMs - 1);
    expect(state.undoable).toBe(true);
    clock.advance(1);
    expect(state.undoable).toBe(false);
    await state.undo();
    expect(store.catches.size).toBe(0);
  });
});

describe("copies", () => {
  it("saves the copy, then tells its date", async () => {
    const { state, deps } = journal(memoryJournal({ catches: catches(3) }));
    state.start();
    await settle();
    expect(state.lastCopy).toBe("Копий ещё не было.");
    await state.saveCopy();
    expect(deps.files.saved.map((f) => f.name)).toEqual(["veltarin-ulov-2025-06-14.json"]);
    expect(state.copyStatus).toEqual({
      kind: "done",
      text: "Копия сохранена: veltarin-ulov-2025-06-14.json",
    });
    // The line changes because `saveCopy` marks the copy in the store and reads the meta again
    // before it reports success.
    expect(state.lastCopy).toBe("Последняя копия: 14 июня 2025 года.");
  });

  it("loads a copy into another journal, and refuses a bad file changing nothing", async () => {
    const source = journal(memoryJournal({ catches: catches(3) }));
    // The source is never started: a copy is made from the store, not from the rows the list has
    // read.
    await source.state.saveCopy();
    const copy = await source.deps.files.saved[0]!.blob.text();
    const target = journal(memoryJournal({ catches: [sampleCatch({ id: "mine" })] }));
    target.state.start();
    await settle();
    const good = new Blob([copy]);
    const bad = new Blob(["{}"]);
    target.deps.files.texts.set(good, copy);
    target.deps.files.texts.set(bad, "{}");
    await target.state.loadCopyFile(bad);
    expect(target.state.copyStatus).toEqual({
      kind: "failed",
      text: "Это не копия журнала Вельтарина.",
    });
    expect(target.store.catches.size).toBe(1);
    await target.state.loadCopyFile(good);
    expect(target.state.copyStatus?.text).toBe("Добавлено 3, обновлено 0, без изменений 0.");
    // A successful load ends in a reload, so the list shows the catch already there plus the three
    // added. The refused file before it left the store at one.
    expect(target.state.days.flatMap((d) => d.rows)).toHaveLength(4);
  });
});
