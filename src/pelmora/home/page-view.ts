import {
  CalendarDay,
  adviceFor,
  fishingRecommendations,
  lastFrostDate,
  moonNoteFor,
  seasonCalendar,
  type FishingAdvice,
  type FishingMoonNote,
  type FishingRecommendation,
  type SeasonRow,
  type ClimateZone,
  type WaterType,
} from "../../almetra/index.ts";
import { whenIdle } from "../state/after-paint.ts";
import { lastCall } from "../state/last-call.ts";
import type { HomeFields } from "./fields.ts";
import { placeSky, type PlaceSky } from "./place-sky.ts";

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
  readonly sky?: PlaceSky;
  /** The year of the water's species in the zone, by name. */
  readonly calendar: readonly SeasonRow[];
}

type SkyFields = Pick<HomeFields, "date" | "lat" | "lon" | "timeZone">;

// Today, the days either side and a few more the person stepped through.
const keptSkies = 8;

/**
 * The sun and moon of the last few days and places shown, and of the days either side of the
 * shown one, worked out after the frame: a step to the next day or back finds its sky made.
 */
class SkyDays {
  private readonly days = new Map<string, PlaceSky | undefined>();
  private latest: SkyFields | undefined;
  private pending = false;

  constructor(
    private readonly deviceZone: () => string,
    private readonly later: (task: () => void) => void,
  ) {}

  get(fields: SkyFields): PlaceSky | undefined {
    const sky = this.find(fields);
    this.latest = fields;
    if (!this.pending) {
      this.pending = true;
      this.later(() => {
        this.pending = false;
        const shown = this.latest;
        if (shown === undefined) return;
        const shownDay = CalendarDay.fromDate(shown.date);
        for (const step of [1, -1]) {
          const { year, month, day } = shownDay.addDays(step);
          this.find({ ...shown, date: new Date(year, month - 1, day, 12) });
        }
      });
    }
    return sky;
  }

  private find(fields: SkyFields): PlaceSky | undefined {
    const { date, lat, lon, timeZone } = fields;
    const key = `${CalendarDay.fromDate(date).toIso()}|${lat}|${lon}|${timeZone}`;
    const sky = this.days.has(key) ? this.days.get(key) : placeSky(fields, this.deviceZone());
    // Most recently used last, so the first is the one to let go.
    this.days.delete(key);
    this.days.set(key, sky);
    const oldest = this.days.keys().next();
    if (this.days.size > keptSkies && oldest.done !== true) this.days.delete(oldest.value);
    return sky;
  }
}

// Work for after the frame; none where there are no frames (the flows' tests in Node).
export const afterFrame: (task: () => void) => void =
  typeof requestAnimationFrame === "function" ? whenIdle : () => {};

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
  private readonly skies: SkyDays;

  // A species' grade in a month and zone is the same in every water it lives in, so the
  // recommendations of the month and zone are shared between waters: after a water tap the
  // species of both lists keep their objects, and only the cards that differ change.
  private readonly graded = lastCall(
    (_month: number, _zone: ClimateZone) => new Map<string, FishingRecommendation>(),
  );

  // Two waters often share the month's best species and its alternatives: the card keeps its
  // object then and is not built again.
  private readonly advice = lastCall(
    (best: FishingRecommendation, ...alternatives: FishingRecommendation[]): FishingAdvice =>
      Object.freeze({ best, alternatives: Object.freeze(alternatives) }),
  );

  private readonly forecast = lastCall(
    (year: number, month: number, zone: ClimateZone, water: WaterType): Forecast => {
      const shared = this.graded(month, zone);
      const recommendations = Object.freeze(
        fishingRecommendations(new Date(year, month, 1), water, zone).map((r) => {
          const kept = shared.get(r.species.id);
          if (kept !== undefined) return kept;
          shared.set(r.species.id, r);
          return r;
        }),
      );
      const day = adviceFor(recommendations);
      if (day === undefined) return { recommendations };
      return { recommendations, advice: this.advice(day.best, ...day.alternatives) };
    },
  );

  // The shown instant's and, worked out ahead, those the day arrows lead to.
  private readonly moon = lastCall((time: number) => moonNoteFor(new Date(time)), 3);
  private readonly frost = lastCall(lastFrostDate);

  /**
   * `deviceZone` is the phone's own time zone, for telling whether the place's clock differs;
   * `later` runs work that can wait until the frame is shown.
   */
  constructor(deviceZone: () => string, later: (task: () => void) => void = afterFrame) {
    this.skies = new SkyDays(deviceZone, later);
  }

  /** Works out ahead what a step to `date` will need that depends on its instant alone. */
  ahead(date: Date): void {
    this.moon(date.getTime());
  }

  build(fields: HomeFields): HomeView {
    const { date, water, zone } = fields;
    const year = date.getFullYear();
    // Only the calendar month decides the forecast; the year keeps its date a real one.
    const forecast = this.forecast(year, date.getMonth(), zone, water);
    const sky = this.skies.get(fields);
    return Object.freeze({
      ...forecast,
      moon: this.moon(date.getTime()),
      lastFrost: this.frost(zone, year),
      ...(sky !== undefined && { sky, dayLength: sky.times.daylightHours }),
      // The core hands back the same rows for the same water and zone.
      calendar: seasonCalendar(water, zone),
    });
  }
}
