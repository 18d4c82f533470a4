/*
 * Drives the catch form's state through its public methods and checks what it shows and what it
 * writes. Most tests build a form over an in-memory journal, a fixed clock and an encoder that
 * never looks at its input, then choose and type as a person would, and read the fields, messages
 * or saved record. Setters change fields at once, the commit methods stand for leaving a field,
 * and saving validates before it touches the store. Work done ahead of a save, the weather read
 * and the moon and grades, is checked by counting reads and by holding back the idle time.
 */
import { describe, expect, it } from "vitest";
import {
  ClimateZone,
  WaterType,
  speciesByName,
  fishingRecommendations,
  forecastPoint,
  moonOn,
  regionPresets,
} from "../../almetra/index.ts";
import { answerStart, changingHour, weatherAnswer } from "../../../toolkit/weather-answer.mjs";
import { memoryWeatherStore } from "../platform/fakes.ts";
import { fakePersistence, memoryJournal } from "../platform/journal-fakes.ts";
import type { HomeFields } from "../home/fields.ts";
import { sampleCatch, samplePhoto } from "./catch.testing.ts";
import { CatchFormState, gpsLabel, speciesTiles, type FormDeps } from "./form-state.ts";
import type { ForecastNow } from "./journal-props.ts";
import type { EncodedPhoto, PhotoEncoder } from "./photo.ts";

const moscow = regionPresets.find((p) => p.name === "Москва")!;
/**
 * Months count from zero, so 5 is June. The date is built in the local time of the machine running
 * the tests, which is why the form is expected to open at 06:00.
 */
const now = new Date(2025, 5, 14, 6, 0);

function forecast(fields: Partial<HomeFields> = {}): ForecastNow {
  const all: HomeFields = {
    zone: ClimateZone.central,
    placeName: "Москва",
    lat: moscow.lat,
    lon: moscow.lon,
    timeZone: "Europe/Moscow",
    water: WaterType.river,
    date: now,
    locating: false,
    origin: { kind: "start" },
    ...fields,
  };
  // Worked out from the merged fields, so overriding the date, water or zone also changes the
  // day's list, and with it the order of the form's tiles.
  return {
    fields: all,
    recommendations: fishingRecommendations(all.date, all.water, all.zone),
  };
}

const encoded: EncodedPhoto = {
  type: "image/jpeg",
  bytes: new Uint8Array([1, 2, 3]),
  width: 1600,
  height: 1200,
  thumbType: "image/jpeg",
  thumbBytes: new Uint8Array([4]),
};
const encoder = (fails = false): PhotoEncoder => ({
  encode: async () => {
    // Thrown inside an async function, this becomes a rejected promise, which is what
    // `choosePhoto` catches around its await.
    if (fails) throw new DOMException("Not a picture.", "InvalidStateError");
    return encoded;
  },
});

/**
 * Shared by the whole module and not reset between tests, so an id depends on what ran before.
 * Compare with the returned record's id, not with a literal such as "id-1".
 */
let ids = 0;
function deps(
  overrides: Partial<FormDeps> = {},
): FormDeps & { store: ReturnType<typeof memoryJournal> } {
  // Without overrides there is no weather store and no background pacing: a saved catch then has
  // no weather, and its moon and grade are worked out during the save. The cast holds as long as a
  // `store` override is itself a `memoryJournal`.
  return {
    store: memoryJournal(),
    persistence: fakePersistence(true),
    photos: encoder(),
    now: () => now,
    newId: () => `id-${++ids}`,
    ...overrides,
  } as FormDeps & { store: ReturnType<typeof memoryJournal> };
}

/**
 * The slice leaves an empty list but lets the parameter's type be inferred from `sampleCatch`.
 */
const newForm = (given: Partial<FormDeps> = {}, records = [sampleCatch()].slice(0, 0)) => {
  const d = deps(given);
  return { form: new CatchFormState(d, { forecast: forecast(), records }), deps: d };
};

describe("speciesTiles", () => {
  it("puts the day's list first in its order, then the catalogue's rest, then «Другая»", () => {
    // Four ids give two leading tiles: "nope" is not in the catalogue and is dropped, and the
    // second "schuka" is a duplicate of the first.
    const tiles = speciesTiles(["schuka", "okun", "nope", "schuka"]);
    const rest = speciesByName.map((s) => s.id).filter((id) => id !== "schuka" && id !== "okun");
    expect(tiles.map((t) => (t.choice.kind === "species" ? t.choice.id : "other"))).toEqual([
      "schuka",
      "okun",
      ...rest,
      "other",
    ]);
    expect(tiles.map((t) => t.label).slice(0, 2)).toEqual(["Щука", "Окунь"]);
    expect(tiles.at(-1)?.label).toBe("Другая");
  });
});

describe("a new catch's form", () => {
  it("starts at the forecast's place and water, now, one fish", () => {
    const { form } = newForm();
    expect(form.fields).toMatchObject({
      species: undefined,
      count: "1",
      caughtAt: "2025-06-14T06:00",
      place: { kind: "preset", name: "Москва" },
      water: "river",
      released: false,
    });
    expect(form.gpsPlace).toBeUndefined();
  });

  it("offers «по GPS» with the fix's coordinates when the forecast's place is one", () => {
    const d = deps();
    const form = new CatchFormState(d, {
      forecast: forecast({
        origin: { kind: "gps", nearest: moscow, nearestKm: 16 },
        lat: 55.9,
        lon: 37.4,
        placeName: "Москва",
      }),
      records: [],
    });
    expect(form.placeValue).toBe("gps");
    expect(form.fields.place).toEqual({ kind: "gps", lat: 55.9, lon: 37.4, nearestName: "Москва" });
    expect(gpsLabel(55.9, 37.4)).toBe("по GPS (55.90°, 37.40°)");
    // Choosing a preset leaves `gpsPlace` alone, so "gps" can be chosen again afterwards and
    // brings back the same coordinates.
    form.setPlace("Тверь");
    expect(form.fields.place).toEqual({ kind: "preset", name: "Тверь" });
    form.setPlace("gps");
    expect(form.placeValue).toBe("gps");
  });
});

describe("the undersize warning", () => {
  const warning = "Меньше промысловой меры (30 см) — такую рыбу отпускают.";

  it("ticks «Отпущена» once for a length, and again only for another length", () => {
    const { form } = newForm();
    form.chooseSpecies({ kind: "species", id: "schuka" });
    form.setLength("25");
    // Typing alone does not raise the warning; it waits for the field to be left, so someone on
    // the way to "250" is not warned at "25".
    expect(form.undersize).toBeUndefined();
    form.commitLength();
    expect([form.undersize, form.fields.released]).toEqual([warning, true]);
    form.setReleased(false);
    form.commitLength();
    expect(form.fields.released).toBe(false);
    // The form remembers the length it last ticked for as a number. "25,0" parses to 25, equal to
    // the remembered 25, so the person's untick stands; 26 below differs and ticks again.
    form.setLength("25,0");
    form.commitLength();
    expect(form.fields.released).toBe(false);
    form.setLength("26");
    form.commitLength();
    expect(form.fields.released).toBe(true);
  });

  // The minimum itself is allowed: 30 passes and 29,9 warns. A species without a minimum gives no
  // warning, however short the fish.
  it.each([
    ["30", "schuka", undefined],
    ["29,9", "schuka", warning],
    ["5", "okun", undefined],
  ])("says nothing at the minimum itself or without one: %s cm of %s", (length, id, shown) => {
    const { form } = newForm();
    form.chooseSpecies({ kind: "species", id });
    form.setLength(length);
    form.commitLength();
    expect(form.undersize).toBe(shown);
  });

  it("comes when a species with a minimum is chosen after the length", () => {
    const { form } = newForm();
    form.setLength("20");
    form.commitLength();
    // Choosing a species checks the length again, so no second commit is needed. The earlier
    // commit found no warning and so remembered no ticked length, which leaves 20 free to tick
    // now.
    form.chooseSpecies({ kind: "species", id: "schuka" });
    expect([form.undersize, form.fields.released]).toEqual([warning, true]);
  });

  it("gives the length's message instead for a length that is no number", () => {
    const { form } = newForm();
    form.chooseSpecies({ kind: "species", id: "schuka" });
    form.setLength("2x");
    form.commitLength();
    expect(form.errors.length).toBe("Укажите длину от 1 до 300 см");
    expect(form.undersize).toBeUndefined();
    // Typing clears the field's message without validating the new text; the next commit or save
    // judges it. Here `errors.length` is the message of the length field, not a count.
    form.setLength("20");
    expect(form.errors.length).toBeUndefined();
  });
});

describe("the bait", () => {
  it("fills in the last bait of the species, and leaves what the person typed", () => {
    const records = [
      sampleCatch({ species: "okun", bait: "червь", caughtAt: "2025-06-01T06:00" }),
      sampleCatch({ species: "okun", bait: "мормышка", caughtAt: "2025-06-10T06:00" }),
    ];
    const { form } = newForm({}, records);
    form.chooseSpecies({ kind: "species", id: "okun" });
    expect(form.fields.bait).toBe("мормышка");
    expect(form.baitChips).toEqual(["мелкая вращалка", "джиг", "малёк", "червь"]);
    // The field still holds the form's own fill, so it may be replaced. No pike is on record, so
    // it becomes empty rather than keeping the perch's bait.
    form.chooseSpecies({ kind: "species", id: "schuka" });
    expect(form.fields.bait).toBe("");
    // Typing a bait marks it as the person's own, so the next choice of species must not overwrite
    // it.
    form.setBait("блесна");
    form.chooseSpecies({ kind: "species", id: "okun" });
    expect(form.fields.bait).toBe("блесна");
  });
});

describe("«Сколько»", () => {
  // Results are held within 1–999: 1 − 1 is raised to 1, and 999 + 1 is cut to 999. Empty text
  // converts to 0 and letters to NaN; both start again at 1, whichever button was pressed. `as
  // const` keeps the steps as the literals 1 and -1 that `stepCount` accepts.
  it.each([
    ["1", -1, "1"],
    ["1", 1, "2"],
    ["998", 1, "999"],
    ["999", 1, "999"],
    ["", 1, "1"],
    ["абв", -1, "1"],
  ] as const)("%s and %d give %s", (count, by, next) => {
    const { form } = newForm();
    form.setCount(count);
    form.stepCount(by);
    expect(form.fields.count).toBe(next);
  });
});

describe("saving", () => {
  it("refuses bad fields beside them, writes nothing, and keeps what was typed", async () => {
    const { form, deps: d } = newForm();
    form.setLength("301");
    form.setNote("у коряги");
    expect(await form.save()).toBeUndefined();
    expect(form.errors).toEqual({
      species: "Выберите рыбу",
      length: "Укажите длину от 1 до 300 см",
    });
    expect([form.fields.length, form.fields.note]).toEqual(["301", "у коряги"]);
    expect(d.store.catches.size).toBe(0);
  });

  it("counts a refused save, not a message that came on leaving a field", async () => {
    const { form } = newForm();
    form.setLength("301");
    form.commitLength();
    expect([form.errors.length, form.refusedSaves]).toEqual(["Укажите длину от 1 до 300 см", 0]);
    await form.save();
    await form.save();
    expect(form.refusedSaves).toBe(2);
  });

  it("writes the catch with the day's context from the core and the kept weather", async () => {
    const offset = 3 * 3600;
    const answer = weatherAnswer({
      start: answerStart(now.getTime(), offset),
      utcOffsetSeconds: offset,
      hour: changingHour,
    });
    // The key must come from `forecastPoint`, since the form looks the place up by it, and the
    // body must be text, as the form parses it itself.
    const weather = memoryWeatherStore({
      [forecastPoint(moscow.lat, moscow.lon)]: {
        body: JSON.stringify(answer),
        receivedAt: now.getTime(),
        timeZone: "Europe/Moscow",
      },
    });
    const { form, deps: d } = newForm({ weather });
    form.chooseSpecies({ kind: "species", id: "karas" });
    form.setLength("21,5");
    const record = await form.save();
    expect(record).toBeDefined();
    expect(d.store.catches.get(record!.id)).toEqual(record);
    expect(record).toMatchObject({ species: "karas", lengthCm: 21.5, count: 1 });
    // June on a river in the central zone, as the forecast grades it.
    const grade = fishingRecommendations(now, WaterType.river, ClimateZone.central).find(
      (r) => r.species.id === "karas",
    )?.level.name;
    expect(record!.context.grade).toBe(grade);
    expect(record!.context.moonPhase).toBe("waningGibbous");
    expect(record!.context.pressureMm).toEqual(expect.any(Number));
    expect(["rising", "steady", "falling"]).toContain(record!.context.pressureTrend);
  });

  it("reads the kept weather once a place and day, as they change, and saves the one typed last", async () => {
    const weather = memoryWeatherStore({
      [forecastPoint(moscow.lat, moscow.lon)]: {
        body: JSON.stringify(
          weatherAnswer({
            start: answerStart(now.getTime(), 3 * 3600),
            utcOffsetSeconds: 3 * 3600,
          }),
        ),
        receivedAt: now.getTime(),
        timeZone: "Europe/Moscow",
      },
    });
    const reads: string[] = [];
    const read = weather.read;
    // Logs the point, then passes on the real read's result, so the counting does not alter what
    // the form gets.
    const counted = { ...weather, read: (point: string) => (reads.push(point), read(point)) };
    const { form } = newForm({ weather: counted });
    form.chooseSpecies({ kind: "species", id: "okun" });
    form.setNote("у коряги");
    form.setPlace("Тверь");
    // One read when the form is built for Москва, one for Тверь; the species and the note cause
    // none. No await is needed, because the read is called before the form's first await.
    expect(reads).toHaveLength(2);
    // Тверь has no kept weather: its catch has no pressure, whatever Москва had.
    expect((await form.save())!.context.pressureMm).toBeUndefined();

    const back = newForm({ weather: counted }).form;
    back.chooseSpecies({ kind: "species", id: "okun" });
    back.setPlace("Тверь");
    back.setPlace("Москва");
    expect((await back.save())!.context.pressureMm).toEqual(expect.any(Number));
    // Three more: Москва on opening, Тверь, then Москва again, as the form holds just the latest
    // place and day. Neither save adds a read, since its key still matches.
    expect(reads).toHaveLength(5);
  });

  it("saves the moon and grade of the time and water typed last, whatever was worked out ahead", async () => {
    const idle: (() => void)[] = [];
    const background = {
      now: () => 0,
      sliceMs: 8,
      // Idle time comes when the test says so: each pause stays pending until `flush` resolves it.
      pause: () => new Promise<void>((resolve) => idle.push(resolve)),
    };
    const { form } = newForm({ background });
    const flush = async () => {
      // Emptying the queue resolves each pause once. The await after it lets the form's waiting
      // callback run before `flush` returns.
      for (const resolve of idle.splice(0)) resolve();
      await Promise.resolve();
    };
    await flush();
    form.chooseSpecies({ kind: "species", id: "schuka" });
    // Worked out ahead for the river on 14 June; then the lake a fortnight later is typed.
    form.setCaughtAt("2025-06-28T21:00");
    form.setWater("lake");
    // The pauses queued by the two edits are never resolved, so the sky held is still that of 14
    // June. Its key no longer matches the fields, so the save works it out anew.
    const record = await form.save();
    const at = new Date(2025, 5, 28, 21, 0);
    expect(record!.context).toMatchObject({
      grade: fishingRecommendations(at, WaterType.lake, ClimateZone.central).find(
        (r) => r.species.id === "schuka",
      )?.level.name,
      moonPhase: moonOn(at).phase.name,
      moonIllumination: moonOn(at).illumination,
    });
  });

  it("keeps the form and says the store's message when the write fails", async () => {
    const { form, deps: d } = newForm();
    d.store.failWrites(new DOMException("Full.", "QuotaExceededError"));
    form.chooseSpecies({ kind: "other" });
    form.setOtherName("Форель");
    expect(await form.save()).toBeUndefined();
    expect(form.saveError).toBe("Не хватает места на телефоне — запись не сохранена.");
    expect(form.fields.otherName).toBe("Форель");
    // The flag must drop after a failure too, or each later save would return at once without
    // trying.
    expect(form.saving).toBe(false);
  });

  it("stores a new photo with the catch, and says so when a file is no picture", async () => {
    const failing = newForm({ photos: encoder(true) }).form;
    await failing.choosePhoto(new Blob(["text"]));
    // A failed read puts back the photo shown before it, here none.
    expect(failing.photo).toEqual({ kind: "none" });
    expect(failing.saveError).toBe("Не удалось открыть фото. Выберите другое.");

    const { form, deps: d } = newForm();
    form.chooseSpecies({ kind: "species", id: "okun" });
    await form.choosePhoto(new Blob(["jpeg"]));
    const record = await form.save();
    // The photo and the catch each take a new id, so the photo is looked up by `photoId`, not by
    // the record's own id.
    expect(d.store.photos.get(record!.photoId!)).toMatchObject({
      id: record!.photoId,
      width: 1600,
    });
  });

  it("changes a saved catch under its id, keeping its photo unless removed", async () => {
    const photo = samplePhoto("p1");
    const old = sampleCatch({ species: "okun", lengthCm: 20, photoId: "p1" });
    const d = deps({ store: memoryJournal({ catches: [old], photos: [photo] }) });
    const form = new CatchFormState(d, {
      forecast: forecast(),
      records: [old],
      editing: { record: old, photo },
    });
    expect(form.fields.length).toBe("20");
    form.setLength("22,5");
    const record = await form.save();
    expect(record).toMatchObject({
      id: old.id,
      createdAt: old.createdAt,
      lengthCm: 22.5,
      photoId: "p1",
    });
    expect(record!.updatedAt).toBeGreaterThan(old.updatedAt);

    // Starts from the record just saved, as a later edit would. The empty `records` matter only to
    // the bait fill, not to which catch is changed.
    const again = new CatchFormState(d, {
      forecast: forecast(),
      records: [],
      editing: { record: record!, photo },
    });
    again.removePhoto();
    const bare = await again.save();
    expect(bare!.photoId).toBeUndefined();
    // Saving without the photo must also remove its stored bytes, not just the reference in the
    // record.
    expect(d.store.photos.size).toBe(0);
  });
});
