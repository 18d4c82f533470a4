import {
  adviceFor,
  fishingRecommendations,
  lastFrostDate,
  moonNoteFor,
  seasonCalendar,
  type FishingAdvice,
  type FishingMoonNote,
  type FishingRecommendation,
  type SeasonRow,
} from "../../almetra/index.ts";
import { whenIdle } from "../state/after-paint.ts";
import type { HomeFields } from "./fields.ts";
import { skyOfDay, type SkyOfDay } from "./sky-of-day.ts";

/** Everything the page shows that is worked out from its fields. */
export interface HomeView {
  /** The day's species, best first. */
  readonly recommendations: readonly FishingRecommendation[];
  /** Absent on a day without recommendations. */
  readonly advice?: FishingAdvice;
  readonly moon: FishingMoonNote;
  readonly lastFrost: Date;
  /** Hours of the day with the sun up, from the same sky as the sun's times; absent with it. */
  readonly dayLength?: number;
  /** Absent where the browser does not know the place's time zone. */
  readonly sky?: SkyOfDay;
  /** The year of the water's species in the zone, by name. */
  readonly calendar: readonly SeasonRow[];
}

/** The last value made and what it was made of: one change of the page at a time. */
class Kept<T> {
  private key: string | undefined;
  private value: T | undefined;

  get(key: string, make: () => T): T {
    if (key !== this.key) {
      this.value = make();
      this.key = key;
    }
    return this.value as T;
  }
}

type SkyFields = Pick<HomeFields, "date" | "lat" | "lon" | "timeZone">;

// Today, the days either side and a few more the person stepped through.
const keptSkies = 8;

/**
 * The sun and moon of the last few days and places shown, and of the days either side of the
 * shown one, worked out after the frame: a step to the next day or back finds its sky made.
 */
class SkyDays {
  private readonly days = new Map<string, SkyOfDay | undefined>();
  private latest: SkyFields | undefined;
  private pending = false;

  constructor(
    private readonly deviceZone: () => string,
    private readonly later: (task: () => void) => void,
  ) {}

  get(fields: SkyFields): SkyOfDay | undefined {
    const sky = this.find(fields);
    this.latest = fields;
    if (!this.pending) {
      this.pending = true;
      this.later(() => {
        this.pending = false;
        const shown = this.latest;
        if (shown === undefined) return;
        const { date } = shown;
        for (const step of [1, -1]) {
          const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step, 12);
          this.find({ ...shown, date: day });
        }
      });
    }
    return sky;
  }

  private find(fields: SkyFields): SkyOfDay | undefined {
    const { date, lat, lon, timeZone } = fields;
    const key = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}|${lat}|${lon}|${timeZone}`;
    const sky = this.days.has(key) ? this.days.get(key) : skyOfDay(fields, this.deviceZone());
    // Most recently used last, so the first is the one to let go.
    this.days.delete(key);
    this.days.set(key, sky);
    const oldest = this.days.keys().next();
    if (this.days.size > keptSkies && oldest.done !== true) this.days.delete(oldest.value);
    return sky;
  }
}

// Work for after the frame; none where there are no frames (the flows' tests in Node).
const afterFrame = typeof requestAnimationFrame === "function" ? whenIdle : () => {};

interface Forecast {
  readonly recommendations: readonly FishingRecommendation[];
  readonly advice?: FishingAdvice;
}

/**
 * Works out the page's view from its fields. Each value is kept while what it depends on stays
 * the same, so a card is handed the very objects it had and need not be built again: the
 * forecast depends on the month, zone and water, the frost date on the year and zone, the moon
 * on the instant, the sun and moon times and the day length on the calendar day and the place
 * (a few of those are kept), the calendar on the zone and water.
 */
export class HomeViewBuilder {
  private readonly forecast = new Kept<Forecast>();
  // A species' grade in a month and zone is the same in every water it lives in, so the
  // recommendations of the month and zone are shared between waters: after a water tap the
  // species of both lists keep their objects, and only the cards that differ change.
  private readonly graded = new Kept<Map<string, FishingRecommendation>>();
  private readonly moon = new Kept<FishingMoonNote>();
  private readonly frost = new Kept<Date>();
  private readonly skies: SkyDays;
  private advice: FishingAdvice | undefined;

  /**
   * `deviceZone` is the phone's own time zone, for telling whether the place's clock differs;
   * `later` runs work that can wait until the frame is shown.
   */
  constructor(deviceZone: () => string, later: (task: () => void) => void = afterFrame) {
    this.skies = new SkyDays(deviceZone, later);
  }

  // Two waters often share the month's best species and its alternatives: the card keeps its
  // object then and is not built again.
  private sameAdvice(advice: FishingAdvice | undefined): FishingAdvice | undefined {
    const kept = this.advice;
    const same =
      kept !== undefined &&
      advice !== undefined &&
      kept.best === advice.best &&
      kept.alternatives.length === advice.alternatives.length &&
      kept.alternatives.every((alt, i) => alt === advice.alternatives[i]);
    if (!same) this.advice = advice;
    return this.advice;
  }

  build(fields: HomeFields): HomeView {
    const { date, water, zone } = fields;
    const year = date.getFullYear();
    const month = date.getMonth();
    const forecast = this.forecast.get(`${month}|${zone.name}|${water.name}`, () => {
      const shared = this.graded.get(`${month}|${zone.name}`, () => new Map());
      const recommendations = Object.freeze(
        fishingRecommendations(date, water, zone).map((r) => {
          const kept = shared.get(r.species.id);
          if (kept !== undefined) return kept;
          shared.set(r.species.id, r);
          return r;
        }),
      );
      const advice = this.sameAdvice(adviceFor(recommendations));
      return advice === undefined ? { recommendations } : { recommendations, advice };
    });
    const sky = this.skies.get(fields);
    return Object.freeze({
      ...forecast,
      moon: this.moon.get(String(date.getTime()), () => moonNoteFor(date)),
      lastFrost: this.frost.get(`${year}|${zone.name}`, () => lastFrostDate(zone, year)),
      ...(sky !== undefined && { sky, dayLength: sky.sky.daylightHours }),
      // The core hands back the same rows for the same water and zone.
      calendar: seasonCalendar(water, zone),
    });
  }
}
