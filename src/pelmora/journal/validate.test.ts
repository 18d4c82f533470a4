/*
 * Pins down what the catch form accepts, how it turns typed text into a draft and which message
 * each refused field gets. The form cases start from one valid `form` and override a few fields,
 * so an error can only come from the override. Accepted input is compared with the draft's values,
 * refused input with the complete set of errors. The remaining cases call the parsers, the size
 * warning and the bait suggestions directly.
 */
import { describe, expect, it } from "vitest";
import type { CatchFormFields } from "./catch.ts";
import {
  baitSuggestions,
  catchMessages,
  parseLength,
  parseWallTime,
  undersizeWarning,
  validateCatchForm,
} from "./validate.ts";

/**
 * Must stay valid as it stands: every override relies on the other fields raising no error.
 * Length, weight, bait and note are empty because they are optional.
 */
const form: CatchFormFields = {
  species: { kind: "species", id: "okun" },
  otherName: "",
  length: "",
  weight: "",
  count: "1",
  bait: "",
  released: false,
  caughtAt: "2027-01-02T07:30",
  place: { kind: "preset", name: "Москва" },
  water: "river",
  note: "",
};

/**
 * An accepted form gives an empty object, so input that should be refused but passes fails the
 * comparison with its message.
 */
const errorsOf = (fields: Partial<CatchFormFields>) => {
  const result = validateCatchForm({ ...form, ...fields });
  return result.ok ? {} : result.errors;
};

describe("validateCatchForm", () => {
  // Both ends of the range, 1 and 300, are allowed, the decimal mark may be a comma or a point,
  // and spaces around the number are ignored.
  it.each([
    ["1", 1],
    ["300", 300],
    ["32,5", 32.5],
    ["32.5", 32.5],
    [" 45 ", 45],
    ["1,0", 1],
    ["299,9", 299.9],
  ])("takes the length %j as %d cm", (length, cm) => {
    const result = validateCatchForm({ ...form, length });
    // `result.ok &&` narrows the type; for a refused form it leaves `false`, which equals no
    // number, so the check still fails.
    expect(result.ok && result.draft.lengthCm).toBe(cm);
  });

  // Besides values just outside the range, these hold the format to at most one decimal with
  // digits on both sides of the mark, and no exponent, unit or inner space.
  it.each(["0", "0,9", "300,1", "301", "-5", "32,55", "32,", ",5", "3 2", "1e2", "abc", "32 см"])(
    "refuses the length %j with its message",
    (length) => {
      expect(errorsOf({ length })).toEqual({ length: catchMessages.length });
    },
  );

  it.each([
    ["1", 1],
    ["100000", 100000],
    ["450", 450],
  ])("takes the weight %j as %d g", (weight, g) => {
    const result = validateCatchForm({ ...form, weight });
    expect(result.ok && result.draft.weightG).toBe(g);
  });

  // Grams are whole numbers from 1 to 100000, so even a well-formed «450,5» is refused.
  it.each(["0", "100001", "450,5", "1 500", "-1", "много"])("refuses the weight %j", (weight) => {
    expect(errorsOf({ weight })).toEqual({ weight: catchMessages.weight });
  });

  it.each([
    ["1", 1],
    ["999", 999],
    ["3", 3],
  ])("takes the count %j as %d", (count, n) => {
    const result = validateCatchForm({ ...form, count });
    expect(result.ok && result.draft.count).toBe(n);
  });

  // Unlike length and weight, the count is required, so an empty field is an error here.
  it.each(["", "0", "1000", "2,5", "-1"])("refuses the count %j", (count) => {
    expect(errorsOf({ count })).toEqual({ count: catchMessages.count });
  });

  // A missing name for «Другая» is reported under `otherName`, not `species`, and spaces alone
  // count as missing. The long texts are one character over their limits of 80 and 1000.
  it.each([
    ["no species", { species: undefined }, { species: "Выберите рыбу" }],
    [
      "an unknown species",
      { species: { kind: "species", id: "kit" } },
      { species: "Выберите рыбу" },
    ],
    [
      "«Другая» without a name",
      { species: { kind: "other" } },
      { otherName: "Напишите, какая рыба" },
    ],
    [
      "«Другая» with only spaces",
      { species: { kind: "other" }, otherName: "  " },
      { otherName: "Напишите, какая рыба" },
    ],
    ["an over-long bait", { bait: "ж".repeat(81) }, { bait: catchMessages.bait }],
    ["an over-long note", { note: "ж".repeat(1001) }, { note: catchMessages.note }],
    ["no date", { caughtAt: "" }, { caughtAt: catchMessages.caughtAt }],
  ] as const)("refuses %s", (_, fields, errors) => {
    expect(errorsOf(fields as Partial<CatchFormFields>)).toEqual(errors);
  });

  // Validation must not stop at the first bad field. The keys are sorted because their order does
  // not matter.
  it("names every refused field at once", () => {
    expect(
      Object.keys(errorsOf({ species: undefined, length: "x", weight: "x", count: "x" })).sort(),
    ).toEqual(["count", "length", "species", "weight"]);
  });

  // The padding makes the raw texts 82 and 1002 characters long, so they pass only if the limit
  // applies after trimming.
  it("keeps texts at their limits, trimmed, and drops empty optional fields", () => {
    const bait = "м".repeat(80);
    const note = "н".repeat(1000);
    const result = validateCatchForm({ ...form, bait: ` ${bait} `, note: `\n${note}\n` });
    expect(result.ok && result.draft).toMatchObject({ bait, note });
    const plain = validateCatchForm(form);
    expect(plain.ok && plain.draft).toEqual({
      species: "okun",
      count: 1,
      released: false,
      caughtAt: "2027-01-02T07:30",
      place: { kind: "preset", name: "Москва" },
      water: "river",
    });
  });

  it("keeps «Другая» as its trimmed name without a species", () => {
    const result = validateCatchForm({
      ...form,
      species: { kind: "other" },
      otherName: " Чехонь ",
    });
    expect(result.ok && result.draft).toMatchObject({ otherName: "Чехонь" });
    // `toMatchObject` ignores extra keys, so the absence of `species` needs its own check; `in`
    // would also catch a key present with the value undefined.
    expect(result.ok && "species" in result.draft).toBe(false);
  });
});

describe("parseLength", () => {
  // The result is an object holding an undefined value, which lets a caller tell an empty field
  // from refused text.
  it("takes an empty field as absent, not as refused", () => {
    expect(parseLength("  ")).toEqual({ value: undefined });
  });
});

describe("parseWallTime", () => {
  // Seconds are cut off, and dates must exist: 29 February passes in 2028 but not in 2027, and 31
  // April is refused where a `Date` built from its parts would roll over to 1 May.
  it.each([
    ["2027-01-02T07:30", "2027-01-02T07:30"],
    ["2027-01-02T07:30:15", "2027-01-02T07:30"],
    ["2028-02-29T00:00", "2028-02-29T00:00"],
    ["2027-02-29T00:00", undefined],
    ["2027-04-31T12:00", undefined],
    ["2027-13-01T12:00", undefined],
    ["2027-01-02T24:00", undefined],
    ["2027-01-02", undefined],
  ])("%j → %j", (text, wall) => {
    expect(parseWallTime(text)).toBe(wall);
  });
});

describe("undersizeWarning", () => {
  // The limit itself is allowed: 29,9 warns against 30 and 30 does not. Empty or unreadable
  // lengths give no warning, since refusing them is the form check's job.
  it.each([
    ["schuka", "29,9", "Меньше промысловой меры (30 см) — такую рыбу отпускают."],
    ["schuka", "30", undefined],
    ["som", "89", "Меньше промысловой меры (90 см) — такую рыбу отпускают."],
    ["okun", "5", undefined],
    ["schuka", "", undefined],
    ["schuka", "abc", undefined],
  ])("%s at %j → %j", (id, length, text) => {
    expect(undersizeWarning({ kind: "species", id }, length)).toBe(text);
  });

  it("has nothing to say for «Другая»", () => {
    expect(undersizeWarning({ kind: "other" }, "1")).toBeUndefined();
  });
});

describe("baitSuggestions", () => {
  // The order of the baits is checked too, and an unknown species gives an empty list instead of
  // an error.
  it("splits the reference's baits as they would follow «наживка:»", () => {
    expect(baitSuggestions("okun")).toEqual(["мелкая вращалка", "джиг", "малёк", "червь"]);
    expect(baitSuggestions("kit")).toEqual([]);
  });
});
