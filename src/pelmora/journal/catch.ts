import { CalendarDay, speciesByName, type Species } from "../../almetra/index.ts";

// The journal's records, as stored, copied and shown. Plain data only (strings, numbers,
// booleans, bytes): they go through IndexedDB's structured clone and a JSON copy unchanged.
// Enumerations are stored by their `name`.

/** Where a catch was made: a preset by its name, or a GPS fix with the preset nearest to it. */
export type CatchPlace =
  | { readonly kind: "preset"; readonly name: string }
  | {
      readonly kind: "gps";
      /** Degrees north and east. */
      readonly lat: number;
      readonly lon: number;
      /** The nearest preset's name: what the list and a shared text show instead of coordinates. */
      readonly nearestName: string;
    };

/** Which way the pressure went from the noon before, by the weather card's rule (±1 mm is steady). */
export class PressureTrend {
  static readonly rising = new PressureTrend(0, "rising", "Растёт");
  static readonly steady = new PressureTrend(1, "steady", "Стабильное");
  static readonly falling = new PressureTrend(2, "falling", "Падает");

  static readonly values: readonly PressureTrend[] = Object.freeze([
    PressureTrend.rising,
    PressureTrend.steady,
    PressureTrend.falling,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The trend of a change from the noon before, in mm Hg. */
  static ofChange(changeMm: number): PressureTrend {
    if (Math.abs(changeMm) <= 1) return PressureTrend.steady;
    return changeMm > 0 ? PressureTrend.rising : PressureTrend.falling;
  }

  static byName(name: string): PressureTrend | undefined {
    return PressureTrend.values.find((t) => t.name === name);
  }
}

/** The day as the forecast saw it when the catch was saved; never fetched. */
export interface CatchContext {
  /** `ActivityLevel` name of the species that day, zone and water; absent when not graded. */
  readonly grade?: string;
  /** `MoonPhaseName` name. */
  readonly moonPhase: string;
  /** Illuminated fraction 0–1. */
  readonly moonIllumination: number;
  /** Pressure at noon in mm Hg, as the weather card shows it; absent without the card's answer. */
  readonly pressureMm?: number;
  /** `PressureTrend` name; absent where the card has no change for that day. */
  readonly pressureTrend?: string;
}

export interface CatchRecord {
  /** crypto.randomUUID(); a copy merges by it. */
  readonly id: string;
  /** Catalogue species id; absent exactly when `otherName` is set («Другая»). */
  readonly species?: string;
  readonly otherName?: string;
  /** Centimetres, 1–300, at most one decimal. */
  readonly lengthCm?: number;
  /** Grams, whole, 1–100000. */
  readonly weightG?: number;
  /** Whole, 1–999. */
  readonly count: number;
  /** At most 80 characters, trimmed. */
  readonly bait?: string;
  readonly released: boolean;
  /**
   * Wall-clock time on the phone when caught, "YYYY-MM-DDTHH:MM". Its first ten characters are
   * the calendar day the journal files it under, whatever zone the phone is in later.
   */
  readonly caughtAt: string;
  /** Minutes east of UTC at `caughtAt` (Moscow +180), to recover the instant. */
  readonly utcOffsetMin: number;
  readonly place: CatchPlace;
  /** `WaterType` name. */
  readonly water: string;
  /** At most 1000 characters, trimmed. */
  readonly note?: string;
  /** The `PhotoRecord` id; absent without a photo. */
  readonly photoId?: string;
  /** Epoch ms of the first save. */
  readonly createdAt: number;
  /** Epoch ms of the last change: in a merge the newer one wins. */
  readonly updatedAt: number;
  readonly context: CatchContext;
}

/**
 * A photo, re-encoded without its metadata. Bytes, not a Blob: some browsers lose Blobs kept
 * in IndexedDB.
 */
export interface PhotoRecord {
  readonly id: string;
  /** "image/jpeg". */
  readonly type: string;
  readonly bytes: Uint8Array;
  readonly thumbType: string;
  /** 160 px on the long side. */
  readonly thumbBytes: Uint8Array;
  /** Of the full image, px. */
  readonly width: number;
  readonly height: number;
}

/** The species buttons' choice: a catalogue species, «Другая», or nothing yet. */
export type SpeciesChoice =
  { readonly kind: "species"; readonly id: string } | { readonly kind: "other" } | undefined;

/** The form as typed: every text field as its raw string, so nothing typed is lost on an error. */
export interface CatchFormFields {
  readonly species: SpeciesChoice;
  readonly otherName: string;
  readonly length: string;
  readonly weight: string;
  readonly count: string;
  readonly bait: string;
  readonly released: boolean;
  /** An `<input type="datetime-local">` value, "YYYY-MM-DDTHH:MM" (seconds, if any, are dropped). */
  readonly caughtAt: string;
  readonly place: CatchPlace;
  /** `WaterType` name. */
  readonly water: string;
  readonly note: string;
}

/** The form's fields that can carry a message. */
export type CatchField =
  "species" | "otherName" | "length" | "weight" | "count" | "bait" | "caughtAt" | "note";

/** What the person entered, checked: a record without its id, times, context or photo. */
export type CatchDraft = Omit<
  CatchRecord,
  "id" | "utcOffsetMin" | "photoId" | "createdAt" | "updatedAt" | "context"
>;

/** The calendar day a catch is filed under, "YYYY-MM-DD". */
export function catchDay(record: Pick<CatchRecord, "caughtAt">): string {
  return record.caughtAt.slice(0, 10);
}

/** The wall-clock reading of `caughtAt` as a local Date, for the date texts of `text.ts`. */
export function caughtDate(record: Pick<CatchRecord, "caughtAt">): Date {
  const [y, mo, d, h, mi] = record.caughtAt.split(/[-T:]/).map(Number) as number[];
  return new Date(y ?? 1970, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0);
}

/** `caughtAt` of a local Date, as the form's default «now» (its offset is `offsetAt`'s, on saving). */
export function wallTime(date: Date): { caughtAt: string } {
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    caughtAt: `${CalendarDay.fromDate(date).toIso()}T${p(date.getHours())}:${p(date.getMinutes())}`,
  };
}

/** The place's name for people: a preset's own, or the preset nearest to a GPS fix. */
export function placeName(place: CatchPlace): string {
  return place.kind === "preset" ? place.name : place.nearestName;
}

/** The catalogue species of an id, or undefined for an unknown one. */
export function speciesById(id: string): Species | undefined {
  return speciesByName.find((s) => s.id === id);
}

/** The fish's name as shown: the catalogue's, or the name written for «Другая». */
export function speciesLabel(record: Pick<CatchRecord, "species" | "otherName">): string {
  if (record.species !== undefined) return speciesById(record.species)?.name ?? record.species;
  return record.otherName ?? "";
}
