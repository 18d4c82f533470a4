import {
  ClimateZone,
  WaterType,
  forecastPoint,
  parseForecast,
  regionPresets,
  speciesByName,
  weatherOfDay,
  zoneForLatitude,
} from "../../almetra/index.ts";
import type { StoragePersistence, JournalStore } from "../platform/journal-db.ts";
import type { WeatherStore } from "../platform/weather.ts";
import {
  catchDay,
  wallTime,
  type CatchField,
  type CatchFormFields,
  type CatchPlace,
  type CatchRecord,
  type PhotoRecord,
  type SpeciesChoice,
} from "./catch.ts";
import type { ForecastNow } from "./journal-props.ts";
import { photoMessages, photoRecord, type EncodedPhoto, type PhotoEncoder } from "./photo.ts";
import type { Pacing } from "./chunks.ts";
import { catchContext, catchRecord, daySky, saveCatch, type DaySky } from "./store.ts";
import { lastBaitFor } from "./totals.ts";
import { ruNumber } from "./catch-text.ts";
import {
  baitSuggestions,
  catchLimits,
  parseLength,
  undersizeWarning,
  validateCatchForm,
} from "./validate.ts";

/** The form's tile of a species: a catalogue id and its name, or «Другая». */
export interface SpeciesTile {
  readonly choice: Exclude<SpeciesChoice, undefined>;
  readonly label: string;
}

type WeatherOfDay = ReturnType<typeof weatherOfDay>;

/**
 * The species tiles in the form's order: first those of «Клёв в этот день» (`dayList`, ids in
 * its order), then the rest in the species reference's order, then «Другая».
 */
export function speciesTiles(dayList: readonly string[]): SpeciesTile[] {
  const known = dayList.filter((id) => speciesByName.some((s) => s.id === id));
  const first = [...new Set(known)];
  const rest = speciesByName.filter((s) => !first.includes(s.id)).map((s) => s.id);
  return [
    ...[...first, ...rest].map((id) => ({
      choice: { kind: "species" as const, id },
      label: speciesByName.find((s) => s.id === id)?.name ?? id,
    })),
    { choice: { kind: "other" }, label: "Другая" },
  ];
}

/** The value of the «Где» list for a place: "gps", or the preset's name. */
export const gpsOption = "gps";

/** «по GPS (55.75°, 37.62°)». */
export function gpsLabel(lat: number, lon: number): string {
  return `по GPS (${lat.toFixed(2)}°, ${lon.toFixed(2)}°)`;
}

/** What the form shows of the photo: none, the saved one, a new one, or one being read. */
export type FormPhoto =
  | { readonly kind: "none" }
  | { readonly kind: "saved"; readonly photo: PhotoRecord }
  | { readonly kind: "new"; readonly photo: EncodedPhoto }
  | { readonly kind: "reading" };

/** What saving and its context need. */
export interface FormDeps {
  readonly store: JournalStore;
  readonly persistence: StoragePersistence;
  readonly photos: PhotoEncoder;
  readonly now: () => Date;
  readonly newId: () => string;
  /** The weather card's kept answers, for the pressure of the catch's day; never the network. */
  readonly weather?: WeatherStore | undefined;
  /** Waits for the page's idle time: the catch's moon and grades are worked out then. */
  readonly background?: Pacing | undefined;
}

/** Where the form opens: the forecast as shown, and every catch known (for the last bait). */
export interface FormStart {
  readonly forecast: ForecastNow;
  readonly records: readonly CatchRecord[];
  /** The catch being changed, with its photo; absent for a new catch. */
  readonly editing?: { readonly record: CatchRecord; readonly photo?: PhotoRecord | undefined };
}

type Errors = Readonly<Partial<Record<CatchField, string>>>;

const wholeTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

const placeOfForecast = ({ fields }: ForecastNow): CatchPlace =>
  fields.origin.kind === "gps"
    ? { kind: "gps", lat: fields.lat, lon: fields.lon, nearestName: fields.placeName }
    : { kind: "preset", name: fields.placeName };

const samePlace = (a: CatchPlace, b: CatchPlace) =>
  a.kind === "preset"
    ? b.kind === "preset" && a.name === b.name
    : b.kind === "gps" && a.lat === b.lat && a.lon === b.lon;

/**
 * The catch form's state: every field as typed, the messages beside them, the photo and the
 * save. A failed check or write keeps everything typed; only a save that went through ends it.
 */
export class CatchFormState {
  private current: CatchFormFields;
  private shownErrors: Errors = {};
  private refusals = 0;
  private failure: string | undefined;
  private photoNow: FormPhoto;
  private isSaving = false;
  // The length «Отпущена» was last ticked for: an untick sticks while the length stays.
  private tickedFor: number | undefined;
  private undersizeText: string | undefined;
  // The bait the form filled in itself, which a species chosen next may replace.
  private filledBait: string | undefined;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  // The kept weather's day for the place and day typed, read as they change rather than on
  // «Сохранить», so the save's frame does not wait for the weather's cache.
  private weatherAhead: { readonly key: string; readonly day: Promise<WeatherOfDay | undefined> } =
    { key: "", day: Promise.resolve(undefined) };
  // The moon and the grades for the time, zone and water typed, worked out while the page is
  // idle, so «Сохранить» does not.
  private skyAhead: { readonly key: string; readonly sky: DaySky } | undefined;
  private skyTicket = 0;
  // The ask to keep the journal that the last save started.
  private keeping: Promise<void> = Promise.resolve();
  /** The tiles of «Рыба», in the form's order. */
  readonly tiles: readonly SpeciesTile[];
  /** The GPS place the «Где» list offers: the forecast's fix, or the changed catch's own. */
  readonly gpsPlace: Extract<CatchPlace, { kind: "gps" }> | undefined;

  constructor(
    private readonly deps: FormDeps,
    private readonly start: FormStart,
  ) {
    const { forecast, editing } = start;
    this.tiles = speciesTiles(forecast.recommendations.map((r) => r.species.id));
    const record = editing?.record;
    const forecastPlace = placeOfForecast(forecast);
    this.gpsPlace =
      record?.place.kind === "gps"
        ? record.place
        : forecastPlace.kind === "gps"
          ? forecastPlace
          : undefined;
    if (record === undefined) {
      this.current = {
        species: undefined,
        otherName: "",
        length: "",
        weight: "",
        count: "1",
        bait: "",
        released: false,
        caughtAt: wallTime(deps.now()).caughtAt,
        place: forecastPlace,
        water: forecast.fields.water.name,
        note: "",
      };
      this.photoNow = { kind: "none" };
    } else {
      this.current = {
        species:
          record.species === undefined
            ? { kind: "other" }
            : { kind: "species", id: record.species },
        otherName: record.otherName ?? "",
        length: record.lengthCm === undefined ? "" : ruNumber(record.lengthCm),
        weight: record.weightG === undefined ? "" : String(record.weightG),
        count: String(record.count),
        bait: record.bait ?? "",
        released: record.released,
        caughtAt: record.caughtAt,
        place: record.place,
        water: record.water,
        note: record.note ?? "",
      };
      this.photoNow = editing?.photo ? { kind: "saved", photo: editing.photo } : { kind: "none" };
      // A saved length is the person's own decision: no tick comes back for it.
      this.tickedFor = record.lengthCm;
      this.undersizeText = undersizeWarning(this.current.species, this.current.length);
    }
    this.readWeatherAhead();
    this.workOutSkyAhead();
  }

  /** The zone and the water a catch's context is worked out for. */
  private whereOf({ place, water }: Pick<CatchFormFields, "place" | "water">) {
    return {
      zone: this.zoneOf(place),
      water: WaterType.values.find((w) => w.name === water) ?? WaterType.river,
    };
  }

  private skyFor(caughtAt: string, { zone, water }: { zone: ClimateZone; water: WaterType }) {
    const key = `${caughtAt} ${zone.name} ${water.name}`;
    if (this.skyAhead?.key !== key) this.skyAhead = { key, sky: daySky(caughtAt, zone, water) };
    return this.skyAhead.sky;
  }

  private workOutSkyAhead(): void {
    const pacing = this.deps.background;
    if (pacing === undefined) return;
    const ticket = ++this.skyTicket;
    void pacing.pause().then(() => {
      // A time still being typed is worked out on «Сохранить», once it is whole.
      if (ticket === this.skyTicket && wholeTime.test(this.current.caughtAt)) {
        this.skyFor(this.current.caughtAt, this.whereOf(this.current));
      }
    });
  }

  /** Settles once the last save's ask to keep the journal has been answered; never fails. */
  get keptAsked(): Promise<void> {
    return this.keeping;
  }

  private readWeatherAhead(): Promise<WeatherOfDay | undefined> {
    const { place, caughtAt } = this.current;
    const point = pointOf(place);
    const key = point === undefined ? "" : `${point.lat},${point.lon},${caughtAt.slice(0, 10)}`;
    if (key !== this.weatherAhead.key) {
      this.weatherAhead = { key, day: this.keptWeather(place, caughtAt) };
    }
    return this.weatherAhead.day;
  }

  /** The catch being changed; undefined for a new one. */
  get editing(): CatchRecord | undefined {
    return this.start.editing?.record;
  }

  get fields(): CatchFormFields {
    return this.current;
  }

  get errors(): Errors {
    return this.shownErrors;
  }

  /** Saves refused for the fields' messages so far: the first such field then takes the focus. */
  get refusedSaves(): number {
    return this.refusals;
  }

  /** The undersize warning under «Длина, см». */
  get undersize(): string | undefined {
    return this.undersizeText;
  }

  /** Why the last save did not go through (the store's message, or the photo's). */
  get saveError(): string | undefined {
    return this.failure;
  }

  get photo(): FormPhoto {
    return this.photoNow;
  }

  get saving(): boolean {
    return this.isSaving;
  }

  /** The chosen species' baits from the reference, as one-tap suggestions. */
  get baitChips(): string[] {
    const choice = this.current.species;
    return choice?.kind === "species" ? baitSuggestions(choice.id) : [];
  }

  /** The «Где» list's value for the chosen place. */
  get placeValue(): string {
    const { place } = this.current;
    return place.kind === "gps" ? gpsOption : place.name;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the form's changes: what its element compares to know it must draw again. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  private set(patch: Partial<CatchFormFields>, clear: readonly CatchField[] = []): void {
    this.current = { ...this.current, ...patch };
    if (patch.place !== undefined || patch.caughtAt !== undefined) void this.readWeatherAhead();
    if (patch.place !== undefined || patch.caughtAt !== undefined || patch.water !== undefined) {
      this.workOutSkyAhead();
    }
    if (clear.some((field) => this.shownErrors[field] !== undefined)) {
      this.shownErrors = without(this.shownErrors, clear);
    }
    this.changed();
  }

  chooseSpecies = (choice: Exclude<SpeciesChoice, undefined>): void => {
    const bait = this.current.bait;
    let patch: Partial<CatchFormFields> = { species: choice };
    // The last bait used for that species, where the field is empty or holds the form's own fill.
    if (choice.kind === "species" && (bait === "" || bait === this.filledBait)) {
      const last = lastBaitFor(this.start.records, choice.id) ?? "";
      this.filledBait = last === "" ? undefined : last;
      patch = { ...patch, bait: last };
    }
    this.set(patch, ["species", "otherName"]);
    this.checkLength();
  };

  setOtherName = (otherName: string): void => this.set({ otherName }, ["otherName"]);

  setLength = (length: string): void => {
    this.set({ length }, ["length"]);
    // Once shown, the warning follows the typing: it goes as soon as the length is no longer small.
    if (this.undersizeText !== undefined) {
      const next = undersizeWarning(this.current.species, length);
      if (next === undefined) this.undersizeText = undefined;
    }
  };

  /**
   * The length as entered, on leaving the field: its message if refused; below the species'
   * minimum size, the warning and «Отпущена» ticked, unless the person unticked it for this
   * very length.
   */
  commitLength = (): void => {
    const refused = validateMessage("length", this.current);
    if (refused !== undefined) {
      this.shownErrors = { ...this.shownErrors, length: refused };
      this.undersizeText = undefined;
      this.changed();
      return;
    }
    this.checkLength();
  };

  private checkLength(): void {
    const warning = undersizeWarning(this.current.species, this.current.length);
    this.undersizeText = warning;
    if (warning !== undefined) {
      const parsed = parseLength(this.current.length);
      const cm = parsed ? parsed.value : undefined;
      if (cm !== undefined && cm !== this.tickedFor) {
        this.tickedFor = cm;
        this.current = { ...this.current, released: true };
      }
    }
    this.changed();
  }

  setWeight = (weight: string): void => this.set({ weight }, ["weight"]);
  commitWeight = (): void => this.commitField("weight");

  setCount = (count: string): void => this.set({ count }, ["count"]);
  commitCount = (): void => this.commitField("count");

  /** − and +: one fish fewer or more, within 1–999; from a count that is not a number, 1. */
  stepCount = (by: 1 | -1): void => {
    const n = Number(this.current.count.trim());
    const { min, max } = catchLimits.count;
    const next = Number.isInteger(n) && n >= min ? Math.min(max, Math.max(min, n + by)) : min;
    this.set({ count: String(next) }, ["count"]);
  };

  private commitField(field: "weight" | "count"): void {
    const message = validateMessage(field, this.current);
    if (message === this.shownErrors[field]) return;
    this.shownErrors =
      message === undefined
        ? without(this.shownErrors, [field])
        : { ...this.shownErrors, [field]: message };
    this.changed();
  }

  setBait = (bait: string): void => {
    this.filledBait = undefined;
    this.set({ bait }, ["bait"]);
  };

  setReleased = (released: boolean): void => this.set({ released });

  setCaughtAt = (caughtAt: string): void => this.set({ caughtAt }, ["caughtAt"]);

  /** A «Где» value: "gps" or a preset's name. */
  setPlace = (value: string): void => {
    const gps = this.gpsPlace;
    if (value === gpsOption && gps !== undefined) return this.set({ place: gps });
    if (regionPresets.some((p) => p.name === value)) {
      this.set({ place: { kind: "preset", name: value } });
    }
  };

  setWater = (water: string): void => {
    if (WaterType.values.some((w) => w.name === water)) this.set({ water });
  };

  setNote = (note: string): void => this.set({ note }, ["note"]);

  /** A taken or chosen picture, re-encoded at once; a file that is no picture says so. */
  async choosePhoto(file: Blob): Promise<void> {
    const before = this.photoNow;
    this.photoNow = { kind: "reading" };
    this.failure = undefined;
    this.changed();
    try {
      const photo = await this.deps.photos.encode(file);
      this.photoNow = { kind: "new", photo };
    } catch {
      this.photoNow = before;
      this.failure = photoMessages.unreadable;
    }
    this.changed();
  }

  removePhoto = (): void => {
    this.photoNow = { kind: "none" };
    this.changed();
  };

  /**
   * Checks and writes the catch. Undefined while a check or the write failed (the messages are
   * on the form, which keeps everything typed); the saved record once it went through.
   * `writing` gets the record as its write starts, for a page that shows it before the commit.
   */
  async save(writing?: (record: CatchRecord) => void): Promise<CatchRecord | undefined> {
    if (this.isSaving || this.photoNow.kind === "reading") return undefined;
    const checked = validateCatchForm(this.current);
    if (!checked.ok) {
      this.shownErrors = checked.errors;
      this.refusals += 1;
      this.failure = undefined;
      this.changed();
      return undefined;
    }
    // No change drawn while the write runs: on success the list takes the form's place, and
    // drawing the form once more first would only hold that frame back.
    const hadMessages = Object.keys(this.shownErrors).length > 0 || this.failure !== undefined;
    this.shownErrors = {};
    this.failure = undefined;
    this.isSaving = true;
    let saved: CatchRecord | undefined;
    try {
      const { draft } = checked;
      // The day as read ahead for what the fields hold now (read anew if they changed since).
      const weather = await this.readWeatherAhead();
      const photo = this.photoNow;
      const previous = this.editing;
      let photoId: string | undefined;
      let newPhoto: PhotoRecord | undefined;
      if (photo.kind === "new") {
        newPhoto = photoRecord(this.deps.newId(), photo.photo);
        photoId = newPhoto.id;
      } else if (photo.kind === "saved") {
        photoId = photo.photo.id;
      }
      const where = this.whereOf(draft);
      const context = catchContext(
        draft,
        { ...where, ...(weather !== undefined && { weather }) },
        this.skyFor(draft.caughtAt, where),
      );
      const record = catchRecord(draft, {
        ...(previous !== undefined && { previous }),
        id: this.deps.newId(),
        now: this.deps.now().getTime(),
        context,
        ...(photoId !== undefined && { photoId }),
      });
      const saving = saveCatch(this.deps.store, this.deps.persistence, record, newPhoto);
      writing?.(record);
      const written = await saving;
      if (!written.ok) {
        this.failure = written.message;
        return undefined;
      }
      this.keeping = written.value;
      // Saved: the new photo is the saved one now, should the form stay open.
      if (newPhoto !== undefined) this.photoNow = { kind: "saved", photo: newPhoto };
      saved = record;
      return record;
    } finally {
      this.isSaving = false;
      if (saved === undefined || hadMessages) this.changed();
    }
  }

  /** The forecast's zone where the catch is at the forecast's place, else that place's own. */
  private zoneOf(place: CatchPlace): ClimateZone {
    const { forecast } = this.start;
    if (samePlace(place, placeOfForecast(forecast))) {
      return ClimateZone.values.find((z) => z.name === forecast.fields.zone.name) ?? zoneOf(place);
    }
    return zoneOf(place);
  }

  /** The weather card's kept day for the catch's place and day, if it kept one; never asked for. */
  private async keptWeather(
    place: CatchPlace,
    caughtAt: string,
  ): Promise<WeatherOfDay | undefined> {
    const store = this.deps.weather;
    const point = pointOf(place);
    if (store === undefined || point === undefined) return undefined;
    try {
      const kept = await store.read(forecastPoint(point.lat, point.lon));
      const forecast = kept && parseForecast(kept.body, kept.timeZone);
      if (!forecast) return undefined;
      const [y, m, d] = catchDay({ caughtAt }).split("-").map(Number) as [number, number, number];
      const day = weatherOfDay(forecast, y, m, d);
      return day.kind === "day" ? day : undefined;
    } catch {
      return undefined;
    }
  }
}

function pointOf(place: CatchPlace): { lat: number; lon: number } | undefined {
  if (place.kind === "gps") return place;
  return regionPresets.find((p) => p.name === place.name);
}

function zoneOf(place: CatchPlace): ClimateZone {
  const point = pointOf(place);
  return point === undefined ? ClimateZone.central : zoneForLatitude(point.lat);
}

function without(errors: Errors, fields: readonly CatchField[]): Errors {
  return Object.fromEntries(
    Object.entries(errors).filter(([field]) => !fields.includes(field as CatchField)),
  );
}

function validateMessage(field: CatchField, fields: CatchFormFields): string | undefined {
  const checked = validateCatchForm(fields);
  return checked.ok ? undefined : checked.errors[field];
}
