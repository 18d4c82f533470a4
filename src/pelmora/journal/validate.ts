import {
  speciesById,
  type CatchDraft,
  type CatchField,
  type CatchFormFields,
  type SpeciesChoice,
} from "./catch.ts";
import { undersizeText } from "./catch-text.ts";

/** The inclusive bounds of the form's numbers and the longest texts, in UTF-16 code units as `maxlength` counts. */
export const catchLimits = Object.freeze({
  lengthCm: Object.freeze({ min: 1, max: 300 }),
  weightG: Object.freeze({ min: 1, max: 100000 }),
  count: Object.freeze({ min: 1, max: 999 }),
  bait: 80,
  note: 1000,
});

export const catchMessages = Object.freeze({
  length: "Укажите длину от 1 до 300 см",
  weight: "Укажите вес от 1 до 100000 г",
  count: "Укажите, сколько рыб: от 1 до 999",
  species: "Выберите рыбу",
  otherName: "Напишите, какая рыба",
  caughtAt: "Укажите дату и время",
  bait: `Наживка — не длиннее ${catchLimits.bait} знаков`,
  note: `Заметка — не длиннее ${catchLimits.note} знаков`,
});

/** A parsed field: its value (undefined for an empty optional field), or false when refused. */
type Parsed<T> = { readonly value: T } | false;

// Digits with at most one decimal after a comma or a point; no signs, spaces or exponents.
const decimalText = /^\d+(?:[.,]\d)?$/;
const wholeText = /^\d+$/;

function inRange(n: number, { min, max }: { min: number; max: number }): boolean {
  return n >= min && n <= max;
}

/** «Длина, см»: empty is absent; «32,5» and «32.5» are 32.5. */
export function parseLength(text: string): Parsed<number | undefined> {
  const t = text.trim();
  if (t === "") return { value: undefined };
  if (!decimalText.test(t)) return false;
  const n = Number(t.replace(",", "."));
  return inRange(n, catchLimits.lengthCm) ? { value: n } : false;
}

/** «Вес, г»: empty is absent; whole grams only. */
export function parseWeight(text: string): Parsed<number | undefined> {
  const t = text.trim();
  if (t === "") return { value: undefined };
  if (!wholeText.test(t)) return false;
  const n = Number(t);
  return inRange(n, catchLimits.weightG) ? { value: n } : false;
}

/**
 * «Сколько»: whole, 1–999. The field starts at 1; an emptied field is refused rather than
 * taken as 1, since the person may have meant to type another number.
 */
export function parseCount(text: string): Parsed<number> {
  const t = text.trim();
  if (!wholeText.test(t)) return false;
  const n = Number(t);
  return inRange(n, catchLimits.count) ? { value: n } : false;
}

const wallTimeText = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A `datetime-local` value as "YYYY-MM-DDTHH:MM" (seconds dropped), or undefined when it is no real date and time. */
export function parseWallTime(text: string): string | undefined {
  const m = wallTimeText.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  // Day 0 of the next month is the last day of this one.
  const daysIn = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn || h > 23 || mi > 59) return undefined;
  return text.trim().slice(0, 16);
}

/** A trimmed optional text: undefined when empty, false when longer than `max`. */
function parseText(text: string, max: number): Parsed<string | undefined> {
  const t = text.trim();
  if (t.length > max) return false;
  return { value: t === "" ? undefined : t };
}

export type CatchValidation =
  | { readonly ok: true; readonly draft: CatchDraft }
  | { readonly ok: false; readonly errors: Readonly<Partial<Record<CatchField, string>>> };

/**
 * The form's fields checked together: a draft to save, or a message for every refused field.
 * The fields themselves are left as typed.
 */
export function validateCatchForm(fields: CatchFormFields): CatchValidation {
  const errors: Partial<Record<CatchField, string>> = {};
  const choice = fields.species;
  let species: string | undefined;
  let otherName: string | undefined;
  if (choice === undefined || (choice.kind === "species" && !speciesById(choice.id))) {
    errors.species = catchMessages.species;
  } else if (choice.kind === "species") {
    species = choice.id;
  } else {
    otherName = fields.otherName.trim();
    if (otherName === "") errors.otherName = catchMessages.otherName;
  }
  const length = parseLength(fields.length);
  if (!length) errors.length = catchMessages.length;
  const weight = parseWeight(fields.weight);
  if (!weight) errors.weight = catchMessages.weight;
  const count = parseCount(fields.count);
  if (!count) errors.count = catchMessages.count;
  const bait = parseText(fields.bait, catchLimits.bait);
  if (!bait) errors.bait = catchMessages.bait;
  const note = parseText(fields.note, catchLimits.note);
  if (!note) errors.note = catchMessages.note;
  const caughtAt = parseWallTime(fields.caughtAt);
  if (caughtAt === undefined) errors.caughtAt = catchMessages.caughtAt;

  if (
    Object.keys(errors).length > 0 ||
    !length ||
    !weight ||
    !count ||
    !bait ||
    !note ||
    caughtAt === undefined
  ) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    draft: {
      ...(species !== undefined && { species }),
      ...(otherName !== undefined && { otherName }),
      ...(length.value !== undefined && { lengthCm: length.value }),
      ...(weight.value !== undefined && { weightG: weight.value }),
      count: count.value,
      ...(bait.value !== undefined && { bait: bait.value }),
      released: fields.released,
      caughtAt,
      place: fields.place,
      water: fields.water,
      ...(note.value !== undefined && { note: note.value }),
    },
  };
}

/** The species' minimum size in cm, absent for «Другая», nothing chosen, or a species without one. */
export function minSizeFor(choice: SpeciesChoice): number | undefined {
  return choice?.kind === "species" ? speciesById(choice.id)?.minSizeCm : undefined;
}

/**
 * The undersize warning for a length as typed, or undefined when the length is empty, refused,
 * or not below the minimum size (a fish of exactly the minimum size may be kept).
 */
export function undersizeWarning(choice: SpeciesChoice, length: string): string | undefined {
  const min = minSizeFor(choice);
  const parsed = parseLength(length);
  if (min === undefined || !parsed || parsed.value === undefined) return undefined;
  return parsed.value < min ? undersizeText(min) : undefined;
}

/**
 * The species' baits from the reference as one-tap suggestions, in its order, each as it
 * would follow «наживка:»: «Мелкая вращалка, джиг.» gives «мелкая вращалка», «джиг».
 */
export function baitSuggestions(speciesId: string): string[] {
  const baits = speciesById(speciesId)?.baits ?? "";
  return baits
    .replace(/\.$/, "")
    .split(",")
    .map((b) => b.trim())
    .filter((b) => b !== "")
    .map((b) => b.charAt(0).toLowerCase() + b.slice(1));
}
