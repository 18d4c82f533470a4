/*
 * Exercises the journal's saving, deleting, restoring and copying against an in-memory store,
 * along with the helpers that build a catch's record, its context and the lines shown to the user.
 * Store tests seed a journal with sample catches, run an operation, then look both at the returned
 * result and at what the store holds afterwards, so a refused write has to leave the data alone as
 * well as give a message. Copy tests feed a file's text to loadCopy, once with a file made by
 * journalCopy itself.
 */
import { describe, expect, it } from "vitest";
import {
  ClimateZone,
  fishingDay,
  moonOn,
  WaterType,
  type weatherOfDay,
} from "../../almetra/index.ts";
import { fakePersistence, memoryJournal } from "../platform/journal-fakes.ts";
import type { CatchDraft } from "./catch.ts";
import { sampleCatch, samplePhoto } from "./catch.testing.ts";
import { copyFormat, toBase64 } from "./copy.ts";
import {
  catchContext,
  catchRecord,
  copyReminderDue,
  deleteCatch,
  isNewerDatabase,
  journalCopy,
  journalTable,
  lastCopyLine,
  loadCopy,
  persistenceLine,
  restoreCatch,
  saveCatch,
  writeFailureMessage,
} from "./store.ts";

/**
 * weatherOfDay is imported as a type only, so its return type can be named here but the function
 * cannot be called.
 */
type WeatherOfDay = ReturnType<typeof weatherOfDay>;

/**
 * DOMException takes its message first and its name second; the name is the one a browser uses
 * when storage runs out.
 */
const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");

describe("writeFailureMessage", () => {
  // Only the quota error has a line of its own. An abort, a version clash, a plain Error and a
  // bare undefined share the general one, so the function has to cope with a value that is no
  // error at all.
  it.each([
    [quota, "Не хватает места на телефоне — запись не сохранена."],
    [new DOMException("Aborted.", "AbortError"), "Не удалось сохранить запись."],
    [new DOMException("Version.", "VersionError"), "Не удалось сохранить запись."],
    [new Error("IndexedDB is not available"), "Не удалось сохранить запись."],
    [undefined, "Не удалось сохранить запись."],
  ])("%s → %s", (error, message) => {
    expect(writeFailureMessage(error)).toBe(message);
  });
});

describe("isNewerDatabase", () => {
  // IndexedDB rejects with VersionError when a database is opened at a lower version than the one
  // on the device, which is what an older app meets after a newer one has run.
  it("tells a database upgraded by a newer app from other failures", () => {
    expect(isNewerDatabase(new DOMException("Version.", "VersionError"))).toBe(true);
    expect(isNewerDatabase(quota)).toBe(false);
    expect(isNewerDatabase(undefined)).toBe(false);
  });
});

describe("saveCatch", () => {
  it("saves, and asks the browser to keep the journal on the first save only", async () => {
    const store = memoryJournal();
    const persistence = fakePersistence(true);
    // A successful save carries a second promise in its value. It is awaited before the next turn,
    // so that both saves have finished their follow-up work when the requests are counted.
    for (let i = 0; i < 2; i++) {
      const saved = await saveCatch(store, persistence, sampleCatch());
      expect(saved.ok).toBe(true);
      if (saved.ok) await saved.value;
    }
    expect(persistence.asked).toBe(1);
    expect(store.catches.size).toBe(2);
  });

  it.each([
    [quota, "Не хватает места на телефоне — запись не сохранена."],
    [new DOMException("Aborted.", "AbortError"), "Не удалось сохранить запись."],
  ])(
    "on %s says so and keeps the journal as it was, without asking to keep it",
    async (error, message) => {
      const before = sampleCatch();
      const store = memoryJournal({ catches: [before] });
      const persistence = fakePersistence(true);
      store.failWrites(error);
      // The change brings a photo with it, so a half-done write would show: either the note would
      // be the new one or p1 would be in the store. Record and photo must stay out together.
      const changed = { ...before, note: "исправлено", photoId: "p1" };
      expect(await saveCatch(store, persistence, changed, samplePhoto("p1"))).toEqual({
        ok: false,
        message,
      });
      expect([...store.catches.values()]).toEqual([before]);
      expect(store.photos.size).toBe(0);
      // The browser is asked only after a write has succeeded; a refused first save must not use
      // up the one request.
      expect(persistence.asked).toBe(0);
    },
  );

  it("a browser that refuses to be asked does not fail the save", async () => {
    const store = memoryJournal();
    // Only persist rejects here. The save still reports ok, and the promise in its value must
    // resolve rather than reject, so a caller that does not await it gets no unhandled rejection.
    const persistence = {
      persisted: async () => false,
      persist: () => Promise.reject(new Error("no")),
    };
    const saved = await saveCatch(store, persistence, sampleCatch());
    expect(saved.ok).toBe(true);
    if (saved.ok) await expect(saved.value).resolves.toBeUndefined();
  });
});

describe("delete and «Вернуть»", () => {
  it("restores the catch exactly, photo included, without counting a new save", async () => {
    const store = memoryJournal();
    const record = sampleCatch({ photoId: "p1" });
    await store.put(record, samplePhoto("p1"));
    const deleted = await deleteCatch(store, record.id);
    // The delete hands back the whole record with its photo, because that is what restoreCatch
    // puts back.
    expect(deleted).toEqual({ ok: true, value: { record, photo: samplePhoto("p1") } });
    expect(store.catches.size).toBe(0);
    // The conditional is for the type checker: value exists only on an ok result, and the
    // expectation above has already failed the test if the delete was not ok.
    expect(await restoreCatch(store, deleted.ok ? deleted.value! : ({} as never))).toEqual({
      ok: true,
      value: undefined,
    });
    expect(await store.get(record.id)).toEqual(record);
    expect(await store.getPhoto("p1")).toEqual(samplePhoto("p1"));
    // The one save counted is the put at the start. A restore counted like a new catch would make
    // it 2 and bring the copy reminder nearer.
    expect((await store.meta()).savesSinceCopy).toBe(1);
  });

  // A refused delete is worded like a refused save, quota line included.
  it("a refused delete keeps the catch and says so", async () => {
    const record = sampleCatch();
    const store = memoryJournal({ catches: [record] });
    store.failWrites(quota);
    expect(await deleteCatch(store, record.id)).toEqual({
      ok: false,
      message: "Не хватает места на телефоне — запись не сохранена.",
    });
    expect(await store.get(record.id)).toEqual(record);
  });
});

describe("loadCopy", () => {
  // Each is named for how the copy's version compares with the journal's: in goodEntries newer has
  // an updatedAt one ahead, older one behind, equal the same, and untouched does not appear at
  // all.
  const mine = {
    older: sampleCatch({ note: "моя" }),
    equal: sampleCatch({ note: "моя" }),
    newer: sampleCatch({ note: "моя" }),
    untouched: sampleCatch({ note: "моя" }),
  };
  const journal = () => memoryJournal({ catches: Object.values(mine) });
  // Made once and shared, so a second load meets the same id the first one added.
  const fresh = sampleCatch({ photoId: "new-photo" });
  // Gives a record the shape it has in a copy, with the photo inside the entry and its two byte
  // arrays as base64 text. Without a photoId key the spread of false adds nothing.
  const entry = (record: object, photo = samplePhoto("new-photo")) => ({
    ...record,
    ...("photoId" in record && {
      photo: { ...photo, bytes: toBase64(photo.bytes), thumbBytes: toBase64(photo.thumbBytes) },
    }),
  });
  const copy = (entries: object[], version = 1) =>
    JSON.stringify({ format: copyFormat, version, catches: entries });
  const goodEntries = [
    entry(fresh),
    entry({ ...mine.newer, note: "из копии", updatedAt: mine.newer.updatedAt + 1 }),
    entry({ ...mine.older, note: "из копии", updatedAt: mine.older.updatedAt - 1 }),
    entry({ ...mine.equal, note: "из копии" }),
  ];

  it("adds the new, takes the newer change, leaves the older and equal ones, deletes nothing", async () => {
    const store = journal();
    const result = await loadCopy(store, copy(goodEntries));
    // The counts cover the copy's four entries only: fresh is added, newer updated, older and
    // equal left. The untouched catch is not counted, yet it stays, which makes 4 + 1 = 5 in the
    // store.
    expect(result).toMatchObject({
      ok: true,
      message: "Добавлено 1, обновлено 1, без изменений 2.",
    });
    expect(store.catches.size).toBe(5);
    expect(store.catches.get(mine.newer.id)!.note).toBe("из копии");
    expect(store.catches.get(mine.older.id)!.note).toBe("моя");
    expect(store.catches.get(mine.equal.id)!.note).toBe("моя");
    expect(store.catches.get(mine.untouched.id)).toEqual(mine.untouched);
    expect(await store.getPhoto("new-photo")).toEqual(samplePhoto("new-photo"));

    // Loading the same copy twice is harmless. Fresh and newer now have the copy's own updatedAt,
    // so they join the unchanged ones: 0 added, 0 updated, 4 left.
    const again = await loadCopy(store, copy(goodEntries));
    expect(again.message).toBe("Добавлено 0, обновлено 0, без изменений 4.");
    expect(store.catches.size).toBe(5);
  });

  // The bad entries come after good ones, so a load that wrote as it went would leave fresh
  // behind. Positions in the messages count from 1: after two good entries the bad one is 3, after
  // four it is 5. A length of 301 is just past the limit of 300.
  it.each([
    [
      "a bad catch in the middle",
      copy([
        ...goodEntries.slice(0, 2),
        { ...sampleCatch(), lengthCm: 301 },
        ...goodEntries.slice(2),
      ]),
      "Запись 3: длина должна быть от 1 до 300 см.",
    ],
    [
      "an unknown fish at the end",
      copy([...goodEntries, { ...sampleCatch(), species: "kit" }]),
      "Запись 5: неизвестная рыба.",
    ],
    ["a newer format", copy(goodEntries, 2), "Копия сделана более новой версией приложения."],
    ["a file that is no copy", "PK\u0003\u0004…", "Это не копия журнала Вельтарина."],
  ])("changes nothing for %s and names the problem", async (_, text, message) => {
    const store = journal();
    // A separate map is kept for the comparison, so the store's map is not compared with itself.
    const before = new Map(store.catches);
    expect(await loadCopy(store, text)).toEqual({ ok: false, message });
    expect(store.catches).toEqual(before);
    expect(store.photos.size).toBe(0);
  });

  it("changes nothing when the write is refused, and says why", async () => {
    const store = journal();
    const before = new Map(store.catches);
    // These entries load in the first test, so the refused write is what stops them here, not the
    // reading of the file.
    store.failWrites(quota);
    expect(await loadCopy(store, copy(goodEntries))).toEqual({
      ok: false,
      message: "Не хватает места на телефоне — запись не сохранена.",
    });
    expect(store.catches).toEqual(before);
  });

  it("takes back a copy of its own journal into a fresh one, every field and photo equal", async () => {
    const photos = [samplePhoto("a", 5000), samplePhoto("b", 7000)];
    // The three differ in kind: a photo with every measure filled in, a photo with a typed-in fish
    // name instead of a species, and a GPS place with no photo.
    const catches = [
      sampleCatch({ photoId: "a", lengthCm: 12.5, weightG: 40, bait: "мотыль", note: "первая" }),
      sampleCatch({ photoId: "b", species: undefined, otherName: "Чехонь", released: true }),
      sampleCatch({ place: { kind: "gps", lat: 56.1, lon: 38.2, nearestName: "Москва" } }),
    ];
    const source = memoryJournal({ catches, photos });
    // Date counts months from 0, so this is 2 January, as the file name shows.
    const file = await journalCopy(source, new Date(2027, 0, 2));
    expect(file.name).toBe("veltarin-ulov-2027-01-02.json");
    expect(file.blob.type).toBe("application/json");
    const target = memoryJournal();
    expect((await loadCopy(target, await file.blob.text())).message).toBe(
      "Добавлено 3, обновлено 0, без изменений 0.",
    );
    // JSON drops keys whose value is undefined, as species is in the second catch; toEqual treats
    // a missing key and an undefined one as equal.
    expect(target.catches).toEqual(source.catches);
    expect(target.photos).toEqual(source.photos);
  });
});

describe("journalTable", () => {
  it("names the table by the day and types it for a spreadsheet", async () => {
    const file = await journalTable(
      memoryJournal({ catches: [sampleCatch()] }),
      new Date(2027, 0, 2),
    );
    expect(file.name).toBe("veltarin-ulov-2027-01-02.csv");
    expect(file.blob.type).toBe("text/csv;charset=utf-8");
    // Blob's text() drops a leading BOM while decoding, so the mark can be seen only in the raw
    // bytes.
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    // The BOM as UTF-8 bytes, so a spreadsheet reads the letters.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect((await file.blob.text()).split("\r\n")).toHaveLength(3);
  });
});

describe("catchRecord", () => {
  const draft: CatchDraft = {
    species: "okun",
    count: 1,
    released: false,
    caughtAt: "2027-07-01T12:00",
    place: { kind: "preset", name: "Москва" },
    water: "river",
  };
  const context = { moonPhase: "newMoon", moonIllumination: 0 };

  it("makes a new record with its id and times", () => {
    const record = catchRecord(draft, { id: "x", now: 1000, context, photoId: "p" });
    // getTimezoneOffset is negative east of Greenwich, so the sign is turned: -180 becomes 180
    // minutes ahead of UTC. In UTC itself that gives -0, which toEqual tells apart from 0, hence
    // the || 0. The offset is the one in force at the time of the catch, as summer time may shift
    // it.
    expect(record).toEqual({
      ...draft,
      id: "x",
      utcOffsetMin: -new Date(2027, 6, 1, 12).getTimezoneOffset() || 0,
      photoId: "p",
      createdAt: 1000,
      updatedAt: 1000,
      context,
    });
  });

  it("keeps a changed record's id and first save, and moves its change time on even on a clock set back", () => {
    const previous = catchRecord(draft, { id: "x", now: 5000, context });
    // The clock reads 4000, before the last change at 5000, so the new time is 5000 + 1. Stamped
    // 4000, the change would look older than the version it replaces, and loadCopy would let an
    // old copy overwrite it. The id "y" is ignored in favour of the previous one.
    const changed = catchRecord({ ...draft, count: 2 }, { previous, id: "y", now: 4000, context });
    expect(changed).toMatchObject({ id: "x", createdAt: 5000, updatedAt: 5001, count: 2 });
    // toMatchObject does not notice extra keys, so the missing photo is checked apart: the key
    // must be absent, not set to undefined.
    expect("photoId" in changed).toBe(false);
  });
});

describe("catchContext", () => {
  // A covered day at 748 mm. Without an argument the change's key is left out, which is not the
  // same as a change of 0.
  const weather = (pressureChangeMm?: number): WeatherOfDay =>
    ({
      kind: "day",
      tempMin: 10,
      tempMax: 20,
      pressureMm: 748,
      ...(pressureChangeMm !== undefined && { pressureChangeMm }),
      windSector: 0,
      windSpeed: 3,
      gusts: 6,
      precipitationMm: 0,
      chart: { values: [], min: 740, max: 750 },
    }) as WeatherOfDay;

  it("takes the grade the forecast shows for the day, zone and water, and the moon of the catch's time", () => {
    // Month 4 is May: the same local time as the caughtAt text, which has no zone.
    const at = new Date(2027, 4, 15, 6);
    const context = catchContext(
      { species: "schuka", caughtAt: "2027-05-15T06:00" },
      { zone: ClimateZone.south, water: WaterType.lake },
    );
    // The expected grade is looked up in the forecast itself, so the test holds the two in
    // agreement without fixing what the grade is.
    const shown = fishingDay(at, WaterType.lake, ClimateZone.south).recommendations.find(
      (r) => r.species.id === "schuka",
    );
    // No weather was given, so the context must hold no pressure either.
    expect(context).toEqual({
      grade: shown!.level.name,
      moonPhase: moonOn(at).phase.name,
      moonIllumination: moonOn(at).illumination,
    });
  });

  it("leaves the grade out for «Другая» and for a species out of its water", () => {
    const zone = ClimateZone.central;
    expect(
      catchContext({ caughtAt: "2027-05-15T06:00" }, { zone, water: WaterType.river }),
    ).not.toHaveProperty("grade");
    // The trout lives in rivers only.
    expect(
      catchContext(
        { species: "trout", caughtAt: "2027-05-15T06:00" },
        { zone, water: WaterType.pond },
      ),
    ).not.toHaveProperty("grade");
  });

  // A rise counts from somewhere above 1 up to 2, while 1 either way is still steady. With no
  // change known the pressure is kept and the trend stays undefined.
  it.each([
    [undefined, undefined],
    [1, "steady"],
    [-1, "steady"],
    [2, "rising"],
    [-5, "falling"],
  ])("takes the pressure with a change of %j as %j", (change, trend) => {
    const context = catchContext(
      { species: "okun", caughtAt: "2027-05-15T06:00" },
      { zone: ClimateZone.central, water: WaterType.river, weather: weather(change) },
    );
    expect(context.pressureMm).toBe(748);
    expect(context.pressureTrend).toBe(trend);
  });

  it("records no pressure for a day the weather card does not cover", () => {
    const context = catchContext(
      { species: "okun", caughtAt: "2027-05-15T06:00" },
      { zone: ClimateZone.central, water: WaterType.river, weather: { kind: "outside" } },
    );
    expect(context).not.toHaveProperty("pressureMm");
  });
});

describe("the journal's lines", () => {
  it.each([
    [true, "Журнал хранится на этом телефоне."],
    [false, "Браузер может удалить журнал, если на телефоне мало места. Сохраняйте копию."],
  ])("persisted %s → %s", (persisted, line) => {
    expect(persistenceLine(persisted)).toBe(line);
  });

  // Half an hour before local midnight: a date taken in UTC would already read 3 January west of
  // Greenwich.
  it.each([
    [undefined, "Копий ещё не было."],
    [new Date(2027, 0, 2, 23, 30).getTime(), "Последняя копия: 2 января 2027 года."],
  ])("last copy at %j → %s", (lastCopyAt, line) => {
    const meta = { savesSinceCopy: 0, copyReminded: false, persistAsked: true };
    expect(lastCopyLine(lastCopyAt === undefined ? meta : { ...meta, lastCopyAt })).toBe(line);
  });

  // The reminder falls due at 20, not 19, and stays due beyond it until it has been shown.
  it.each([
    [19, false, false],
    [20, false, true],
    [25, false, true],
    [20, true, false],
  ])("after %d saves, reminded %s, asks: %s", (savesSinceCopy, copyReminded, due) => {
    expect(copyReminderDue({ savesSinceCopy, copyReminded, persistAsked: true })).toBe(due);
  });

  it("asks after the 20th new catch since the copy, once", async () => {
    const store = memoryJournal();
    const persistence = fakePersistence(false);
    for (let i = 0; i < 20; i++) await saveCatch(store, persistence, sampleCatch());
    expect(copyReminderDue(await store.meta())).toBe(true);
    // The next save brings the count to 21, so only this mark keeps the reminder quiet; a save
    // must not clear it.
    await store.markReminded();
    await saveCatch(store, persistence, sampleCatch());
    expect(copyReminderDue(await store.meta())).toBe(false);
    await store.markCopied(Date.now());
    expect((await store.meta()).savesSinceCopy).toBe(0);
  });
});
