/*
 * Exercises the journal's copy file in both directions. Most cases write a copy from an in-memory
 * journal with writeCopy and compare what readCopy gives back, while the refusals feed readCopy
 * altered or handmade text and checkCopiedCatch single entries. A reading is either ok with its
 * catches or not ok with one message for the person. The base64 and file name helpers are checked
 * on their own at the end.
 */
import { describe, expect, it } from "vitest";
import { memoryJournal } from "../platform/journal-fakes.ts";
import type { CatchRecord } from "./catch.ts";
import { sampleCatch, samplePhoto } from "./catch.testing.ts";
import type { Pacing } from "./chunks.ts";
import { compareOldestFirst } from "./totals.ts";
import {
  checkCopiedCatch,
  copyFileName,
  copyFormat,
  fromBase64,
  readCopy,
  toBase64,
  writeCopy,
} from "./copy.ts";

/**
 * Fills the optional fields other than otherName, which excludes species. The quotes and the line
 * break in the note must be escaped, or the one-catch-a-line layout would break.
 */
const full = sampleCatch({
  caughtAt: "2027-01-02T07:30",
  count: 2,
  lengthCm: 32.5,
  weightG: 450,
  bait: "мормышка",
  released: true,
  note: 'у коряги, "на 3 м"\nвторой раз',
  photoId: "p1",
  place: { kind: "gps", lat: 55.7512, lon: 37.6184, nearestName: "Москва" },
  water: "lake",
  context: {
    grade: "good",
    moonPhase: "waxingGibbous",
    moonIllumination: 0.675,
    pressureMm: 748,
    pressureTrend: "falling",
  },
});
/**
 * sampleCatch drops the undefined species, leaving a record named by otherName alone. Its date is
 * earlier than that of the full record, so it must come first in a copy.
 */
const other = sampleCatch({
  species: undefined,
  otherName: "Чехонь",
  caughtAt: "2026-06-01T05:00",
});
/**
 * 70,000 bytes leave a remainder of 1 when divided by 3 and the 8,750 thumbnail bytes a remainder
 * of 2, so the two base64 texts end in different padding.
 */
const photo = samplePhoto("p1", 70_000);

async function copyOf(catches: CatchRecord[], photos = [photo]): Promise<string> {
  const blob = await writeCopy(
    memoryJournal({ catches, photos }),
    new Date(Date.UTC(2027, 0, 2, 8)),
  );
  expect(blob.type).toBe("application/json");
  return blob.text();
}

/** A copy of `entries` as plain JSON, as a hand-edited or rewritten file would be. */
const fileOf = (entries: unknown[], header: object = { format: copyFormat, version: 1 }) =>
  JSON.stringify({ ...header, catches: entries });

describe("writeCopy and readCopy", () => {
  it("give back every catch with all its fields and its photo, oldest first", async () => {
    // The newer catch is handed over first, so the expected order cannot come from the input
    // order.
    const text = await copyOf([full, other]);
    const reading = await readCopy(text);
    expect(reading).toEqual({ ok: true, catches: [{ record: other }, { record: full, photo }] });
  });

  it("write plain JSON with a format name and version, one catch a line", async () => {
    const text = await copyOf([full, other]);
    const parsed = JSON.parse(text) as {
      format: string;
      version: number;
      savedAt: string;
      catches: unknown[];
    };
    // The time was given to writeCopy in UTC, so this text is the same in whatever zone the tests
    // run.
    expect(parsed).toMatchObject({
      format: "veltarin-journal",
      version: 1,
      savedAt: "2027-01-02T08:00:00.000Z",
    });
    expect(parsed.catches).toHaveLength(2);
    const lines = text.trimEnd().split("\n");
    // A header line, two catches and a closing line. Catch number n therefore stands at index n,
    // and index 2 is the newer catch, the one with the photo.
    expect(lines).toHaveLength(4);
    expect(lines[2]).toContain(`"bytes":"${toBase64(photo.bytes)}"`);
  });

  it("read a copy laid out anew, with a BOM and CRLF line ends, the same", async () => {
    const text = await copyOf([full, other]);
    // Indenting spreads each catch over many lines, so this text can only be read as whole JSON
    // and not line by line.
    const pretty = `\uFEFF${JSON.stringify(JSON.parse(text), null, 2).replaceAll("\n", "\r\n")}`;
    expect(await readCopy(pretty)).toEqual(await readCopy(text));
    // Here the one-catch-a-line layout stays and only the line ends change.
    expect(await readCopy(text.replaceAll("\n", "\r\n"))).toEqual(await readCopy(text));
  });

  it("copy a catch whose photo went missing without it", async () => {
    // The record still names photo p1, but the journal is given no photos.
    const reading = await readCopy(await copyOf([full], []));
    // The id has to go together with the photo, because a photoId without its photo is refused on
    // reading.
    const { photoId, ...withoutPhoto } = full;
    expect(photoId).toBe("p1");
    expect(reading).toEqual({ ok: true, catches: [{ record: withoutPhoto }] });
  });

  it("copy an empty journal as an empty copy", async () => {
    expect(await readCopy(await copyOf([]))).toEqual({ ok: true, catches: [] });
  });

  it("copy a journal longer than one read, every catch once, oldest first, and read its lines back", async () => {
    // Days repeat every 28 records and hours every 10, so the times repeat after 140: records 0
    // and 140 are both at 2026-06-01T00:00. The list thus holds ties as well as dates out of
    // order.
    const catches = Array.from({ length: 250 }, (_, i) =>
      sampleCatch({ caughtAt: `2026-06-${String(1 + (i % 28)).padStart(2, "0")}T0${i % 10}:00` }),
    );
    const text = await copyOf(catches, []);
    // readCopy takes a list of lines as well as one string, and both must give the same reading.
    const reading = await readCopy(text.split("\n"));
    expect(reading).toEqual(await readCopy(text));
    // A failed reading becomes an empty list, which the comparison below then rejects.
    const ids = reading.ok ? reading.catches.map((c) => c.record.id) : [];
    expect(ids).toEqual([...catches].sort(compareOldestFirst).map((r) => r.id));
  });

  it("work in slices and report progress to the end", async () => {
    let clock = 0;
    let pauses = 0;
    const pacing: Pacing = {
      // Each look at the clock costs 5 ms, so no real time is involved. A slicer starting at 5
      // sees 10 after the first step and goes on, then 15 after the second; 10 ms is past the 8 ms
      // slice, so it pauses.
      now: () => (clock += 5),
      pause: async () => void (pauses += 1),
      sliceMs: 8,
    };
    const catches = Array.from({ length: 6 }, () => sampleCatch());
    const progress: number[] = [];
    const blob = await writeCopy(memoryJournal({ catches }), new Date(), {
      pacing,
      onProgress: (done, total) => progress.push(done / total),
    });
    // Progress has to end with done equal to total, which makes the last fraction exactly 1.
    expect(progress.at(-1)).toBe(1);
    // The counter is shared by writing and reading, so the pauses so far are kept to tell the two
    // apart.
    const written = pauses;
    expect(written).toBeGreaterThan(1);
    const back: number[] = [];
    await readCopy(await blob.text(), {
      pacing,
      onProgress: (done, total) => back.push(done / total),
    });
    expect(back.at(-1)).toBe(1);
    expect(pauses).toBeGreaterThan(written + 1);
  });
});

describe("readCopy refuses", () => {
  // The rows run from text that is no JSON to JSON with one wrong part in its header or its list.
  // The version must be a number from 1 up: "1" as a string and 0 are both refused.
  it.each([
    ["an empty file", ""],
    ["a table", "\uFEFFДата;Время;Рыба\r\n2027-01-02;07:30;Окунь\r\n"],
    ["JSON of another kind", '{"catches":[]}'],
    ["another format's copy", fileOf([], { format: "other-journal", version: 1 })],
    ["a copy without a version", fileOf([], { format: copyFormat })],
    ["a copy with a version in words", fileOf([], { format: copyFormat, version: "1" })],
    ["a copy with version 0", fileOf([], { format: copyFormat, version: 0 })],
    [
      "a copy whose catches are no list",
      JSON.stringify({ format: copyFormat, version: 1, catches: {} }),
    ],
    ["a JSON list", "[]"],
  ])("%s as no copy", async (_, text) => {
    expect(await readCopy(text)).toEqual({
      ok: false,
      message: "Это не копия журнала Вельтарина.",
    });
  });

  it("a cut-off copy as no copy", async () => {
    // Losing the last 40 characters leaves the JSON unclosed. The whole file is then refused,
    // without returning the catches that are still intact.
    const text = await copyOf([full, other]);
    expect(await readCopy(text.slice(0, text.length - 40))).toEqual({
      ok: false,
      message: "Это не копия журнала Вельтарина.",
    });
  });

  it("a copy of a newer format, before looking at its catches", async () => {
    // The entry would be refused as a catch too, so getting the version message shows that the
    // version is checked first.
    expect(
      await readCopy(fileOf([{ what: "unknown" }], { format: copyFormat, version: 2 })),
    ).toEqual({
      ok: false,
      message: "Копия сделана более новой версией приложения.",
    });
  });

  it("a line of our layout that is no JSON, naming the catch", async () => {
    const lines = (await copyOf([other, sampleCatch(), sampleCatch()])).split("\n");
    // Index 2 is the second catch, since the header takes index 0. The line keeps its closing
    // comma, so only the catch itself is broken.
    lines[2] = "{сломано},";
    expect(await readCopy(lines.join("\n"))).toEqual({
      ok: false,
      message: "Запись 2: это не запись улова.",
    });
  });
});

describe("checkCopiedCatch", () => {
  const plain = sampleCatch();
  // The photo in its file form, with base64 text in place of bytes. Its id matches the record's
  // photoId, so each photo row below can spoil one thing.
  const withPhoto = {
    ...full,
    photo: { ...photo, bytes: toBase64(photo.bytes), thumbBytes: toBase64(photo.thumbBytes) },
  };

  // Each row spoils a good record and names the message expected for it. Numbers are tried just
  // outside their ranges, as with 100001 g or a count of 1000, and as strings, which must not be
  // converted. 31 April has the right shape but is no real day. A photo and its id are valid only
  // together.
  it.each([
    ["a list", [], "это не запись улова."],
    ["no id", { ...plain, id: undefined }, "нет идентификатора записи."],
    ["a number for an id", { ...plain, id: 12 }, "нет идентификатора записи."],
    ["an unknown species", { ...plain, species: "kit" }, "неизвестная рыба."],
    ["no species and no name", { ...plain, species: undefined }, "неизвестная рыба."],
    ["a species and a name", { ...plain, otherName: "Чехонь" }, "неизвестная рыба."],
    ["a blank name", { ...plain, species: undefined, otherName: "  " }, "неизвестная рыба."],
    ["a length of 0", { ...plain, lengthCm: 0 }, "длина должна быть от 1 до 300 см."],
    ["a length of 300.5", { ...plain, lengthCm: 300.5 }, "длина должна быть от 1 до 300 см."],
    ["a length in words", { ...plain, lengthCm: "32" }, "длина должна быть от 1 до 300 см."],
    ["a weight of 100001", { ...plain, weightG: 100001 }, "вес должен быть от 1 до 100000 г."],
    ["a fractional weight", { ...plain, weightG: 450.5 }, "вес должен быть от 1 до 100000 г."],
    ["a count of 0", { ...plain, count: 0 }, "количество должно быть от 1 до 999."],
    ["a count of 1000", { ...plain, count: 1000 }, "количество должно быть от 1 до 999."],
    ["no count", { ...plain, count: undefined }, "количество должно быть от 1 до 999."],
    [
      "an 81-character bait",
      { ...plain, bait: "ж".repeat(81) },
      "наживка должна быть текстом до 80 знаков.",
    ],
    ["a bait that is a number", { ...plain, bait: 5 }, "наживка должна быть текстом до 80 знаков."],
    [
      "a 1001-character note",
      { ...plain, note: "ж".repeat(1001) },
      "заметка должна быть текстом до 1000 знаков.",
    ],
    [
      "«Отпущена» in words",
      { ...plain, released: "да" },
      "отметка «Отпущена» должна быть да или нет.",
    ],
    [
      "a date with seconds",
      { ...plain, caughtAt: "2027-01-02T07:30:00" },
      "неверные дата и время улова.",
    ],
    ["31 April", { ...plain, caughtAt: "2027-04-31T07:30" }, "неверные дата и время улова."],
    ["a date as a number", { ...plain, caughtAt: 1800000000000 }, "неверные дата и время улова."],
    ["a fractional zone offset", { ...plain, utcOffsetMin: 180.5 }, "неверный часовой пояс улова."],
    ["a place of no kind", { ...plain, place: { name: "Москва" } }, "неверное место."],
    [
      "a GPS place off the globe",
      { ...plain, place: { kind: "gps", lat: 95, lon: 0, nearestName: "" } },
      "неверное место.",
    ],
    ["an unknown water", { ...plain, water: "sea" }, "неизвестный водоём."],
    ["no save time", { ...plain, updatedAt: undefined }, "неверное время записи."],
    ["a save time in words", { ...plain, createdAt: "вчера" }, "неверное время записи."],
    ["no context", { ...plain, context: undefined }, "неверные данные дня."],
    [
      "an unknown moon phase",
      { ...plain, context: { moonPhase: "blueMoon", moonIllumination: 1 } },
      "неверные данные дня.",
    ],
    [
      "an illumination above 1",
      { ...plain, context: { moonPhase: "fullMoon", moonIllumination: 1.5 } },
      "неверные данные дня.",
    ],
    [
      "an unknown grade",
      { ...plain, context: { ...plain.context, grade: "super" } },
      "неверные данные дня.",
    ],
    [
      "an unknown pressure trend",
      { ...plain, context: { ...plain.context, pressureTrend: "up" } },
      "неверные данные дня.",
    ],
    ["a photo id without a photo", { ...plain, photoId: "p1" }, "фото повреждено."],
    ["a photo under another id", { ...withPhoto, photoId: "p2" }, "фото повреждено."],
    [
      "a photo with bad base64",
      { ...withPhoto, photo: { ...withPhoto.photo, bytes: "не base64!" } },
      "фото повреждено.",
    ],
    [
      "a photo with unpadded base64",
      { ...withPhoto, photo: { ...withPhoto.photo, bytes: "QUJD RA" } },
      "фото повреждено.",
    ],
    [
      "a photo of no image type",
      { ...withPhoto, photo: { ...withPhoto.photo, type: "text/html" } },
      "фото повреждено.",
    ],
    [
      "a photo without a size",
      { ...withPhoto, photo: { ...withPhoto.photo, width: 0 } },
      "фото повреждено.",
    ],
    ["a photo without a photo id", { ...plain, photo: withPhoto.photo }, "фото повреждено."],
  ])("refuses %s", (_, value, problem) => {
    // A refusal is the bare message, while an accepted entry comes back as an object with its
    // record. readCopy puts the catch's number in front of the message.
    expect(checkCopiedCatch(value)).toBe(problem);
  });

  it("keeps only the fields the journal knows", () => {
    // The unknown field is dropped, and an empty bait counts as no bait instead of being an error.
    expect(checkCopiedCatch({ ...plain, extra: "лишнее", bait: "" })).toEqual({ record: plain });
  });

  it("numbers the first bad catch by its place in the file", async () => {
    // The fourth and fifth entries are both bad. Only the fourth is reported, counted from 1.
    const entries = [
      plain,
      sampleCatch(),
      sampleCatch(),
      { ...sampleCatch(), weightG: 0 },
      { ...sampleCatch(), count: 0 },
    ];
    expect(await readCopy(fileOf(entries))).toEqual({
      ok: false,
      message: "Запись 4: вес должен быть от 1 до 100000 г.",
    });
  });
});

describe("base64", () => {
  // Sizes 0 to 4 cover every remainder of division by 3, so no padding, one sign and two signs all
  // occur. The large sizes try arrays of more than 32 KiB.
  it.each([0, 1, 2, 3, 4, 0x8000 + 1, 70_000])("gives back %d bytes as they were", (size) => {
    const bytes = samplePhoto("b", Math.max(size, 1)).bytes.slice(0, size);
    const text = toBase64(bytes);
    // Node's own encoder serves as the measure, because a round trip alone would miss an encoding
    // mistake that the decoder undoes.
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(fromBase64(text)).toEqual(bytes);
  });

  // Extra padding, missing padding, a line break, a space and a sign of the URL alphabet. The
  // answer is undefined and not an exception, although atob itself would accept the unpadded and
  // the spaced texts.
  it.each(["QUJD=", "QUJDRA", "QUJD\nRA==", "QU JD", "QUJD-A=="])("refuses %j", (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});

describe("copyFileName", () => {
  it("names the copy by the local day it is saved", () => {
    // One minute past midnight local time: east of UTC, a UTC date would name the day before.
    expect(copyFileName(new Date(2027, 0, 2, 0, 1))).toBe("veltarin-ulov-2027-01-02.json");
  });
});
