/*
 * Pins down the exact text of the journal's spreadsheet export, from the escaping of a single cell
 * up to the whole table, its paced writing and its file name. Expected rows are spelled out in
 * full, so a change to column order, labels or number format fails here.
 */
import { describe, expect, it } from "vitest";
import { sampleCatch } from "./catch.testing.ts";
import type { Pacing } from "./chunks.ts";
import { catchesCsv, csvCell, csvFileName, csvHeader } from "./csv.ts";

describe("csvCell", () => {
  it.each([
    ["мормышка", "мормышка"],
    ["", ""],
    ["a;b", '"a;b"'],
    ['сказал "клюёт"', '"сказал ""клюёт"""'],
    ["строка\nвторая", '"строка\nвторая"'],
    ["строка\r\nвторая", '"строка\r\nвторая"'],
    ["=1+1", "'=1+1"],
    ["+7 900", "'+7 900"],
    ["-5", "'-5"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ['=HYPERLINK("x";"y")', `"'=HYPERLINK(""x"";""y"")"`],
    ["a=b", "a=b"],
    [" =1", " =1"],
  ])("%j → %j", (text, cell) => {
    // The apostrophe goes on before the quoting, so a formula that also holds `;` or quotes keeps
    // it inside the outer quotes. Only the very first character counts: " =1" and "a=b" pass
    // unchanged.
    expect(csvCell(text)).toBe(cell);
  });
});

describe("catchesCsv", () => {
  it("writes a BOM, the Russian header and one CRLF row a catch, oldest first", async () => {
    const later = sampleCatch({
      caughtAt: "2027-01-02T07:30",
      count: 2,
      lengthCm: 32.5,
      weightG: 450,
      bait: "мормышка",
      released: true,
      note: "у коряги; на 3 м\nвторой раз",
      photoId: "p1",
      context: {
        grade: "good",
        moonPhase: "waxingGibbous",
        moonIllumination: 0.675,
        pressureMm: 748,
        pressureTrend: "falling",
      },
    });
    // With no grade or pressure, those cells must come out empty, while an illumination of 0.004
    // becomes 0.4 % and is written as 0.
    const earlier = sampleCatch({
      caughtAt: "2026-12-31T23:59",
      species: undefined,
      otherName: "=Чехонь",
      place: { kind: "gps", lat: 55.7512, lon: 37.6184, nearestName: "Москва" },
      water: "reservoir",
      context: { moonPhase: "newMoon", moonIllumination: 0.004 },
    });
    // Passed newest first, so the expected order proves the sorting.
    const text = await catchesCsv([later, earlier]);
    expect(text.startsWith("\uFEFFДата;Время;Рыба;Длина, см;")).toBe(true);
    // `slice(1)` drops the BOM. The note's bare "\n" survives a split at CRLF, and the closing
    // CRLF leaves the final "".
    const lines = text.slice(1).split("\r\n");
    expect(lines).toEqual([
      csvHeader.join(";"),
      "2026-12-31;23:59;'=Чехонь;;;1;;нет;Москва;55,7512;37,6184;Водохранилище;;;Новолуние;0;;;нет",
      '2027-01-02;07:30;Окунь;32,5;450;2;мормышка;да;Москва;;;Река;"у коряги; на 3 м\nвторой раз";Хорошо;Растущая луна;68;748;Падает;есть',
      "",
    ]);
  });

  it("is the header alone for an empty journal", async () => {
    expect(await catchesCsv([])).toBe(`\uFEFF${csvHeader.join(";")}\r\n`);
  });

  it("pauses between slices and reports progress once a slice and at the end", async () => {
    let clock = 0;
    let pauses = 0;
    // Each row costs 3 ms of this clock: slices of 8 ms hold three rows.
    const pacing: Pacing = {
      // Time moves only when the clock is read, so no real waiting is involved.
      now: () => (clock += 3),
      pause: async () => {
        pauses += 1;
      },
      sliceMs: 8,
    };
    const progress: [number, number][] = [];
    const records = Array.from({ length: 7 }, () => sampleCatch());
    await catchesCsv(records, {
      pacing,
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect(pauses).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([7, 7]);
    // Matching its own sorted copy means the count never goes back; repeats are allowed.
    expect(progress.map(([done]) => done)).toEqual(
      [...progress.map(([d]) => d)].sort((a, b) => a - b),
    );
  });
});

describe("csvFileName", () => {
  it("names the file by the local day it is saved", () => {
    // Month 0 is January. At 23:59 local time, zones west of UTC already have 3 January in UTC, so
    // a UTC date would fail there.
    expect(csvFileName(new Date(2027, 0, 2, 23, 59))).toBe("veltarin-ulov-2027-01-02.csv");
  });
});
