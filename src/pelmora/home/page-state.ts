import { haversineDistance } from "../../almetra/geo/distance.ts";
import { WaterType, nearestRegion, zoneForLatitude } from "../../almetra/index.ts";
import { daysOn, wallClockAt } from "../../almetra/day-steps.ts";
import type { AddressBar } from "../platform/address.ts";
import type { Clock } from "../platform/clock.ts";
import { lastCall } from "../state/last-call.ts";
import { Store } from "../state/store.ts";
import type { LocationService } from "../platform/location.ts";
import type { ShareService } from "../platform/share.ts";
import { gpsChoice, type RegionSheet } from "../region-sheet/choice.ts";
import type { HomeFields } from "./fields.ts";
import {
  addressLink,
  firstLinkYear,
  lastLinkYear,
  linkedPlace,
  parseLink,
  sameDay,
  sharedLink,
} from "./link.ts";
import { HomeViewBuilder, afterFrame, type HomeView } from "./page-view.ts";
import { ShareFlow } from "./share-flow.ts";
import { shareText } from "./share-text.ts";

export interface HomePageDeps {
  readonly location: LocationService;
  readonly clock: Clock;
  readonly sheet: RegionSheet;
  /** The page's address: read once at the start, written after every change. */
  readonly address: AddressBar;
  readonly share: ShareService;
}

/** A change; an optional field set to undefined is taken away. */
type FieldsPatch = { readonly [K in keyof HomeFields]?: HomeFields[K] | undefined };

/** How long the spinner waits for a fix, prompt included; a fix that comes later still counts. */
export const lookupLimitMs = 60_000;

// A timer sleeps with the phone on some systems: the clock is looked at this often as well, so a
// page on today reaches the new day at most this late after waking.
const clockLookMs = 5 * 60_000;

/**
 * The home page's state and flows. The page element owns one instance for its life, calls
 * `start` once and `dispose` when it goes away, and rebuilds on every change.
 */
export class HomePageState extends Store {
  private current: HomeFields;
  private currentView: HomeView;
  private readonly views: HomeViewBuilder;
  // Each lookup takes a ticket; a newer lookup or a region pick voids the older tickets,
  // so a late answer of a superseded lookup is dropped and cannot stop the newer spinner.
  private ticket = 0;
  private writtenLink: string | undefined;
  private readonly shares: ShareFlow;
  // The time of day the day arrows keep: that of the last reading of the clock. Kept apart from
  // the shown instant, which moves on where a clock change skips the time.
  private timeOfDay: Date;
  // The clock at its last look, and the timer of the next: a page on today follows midnight.
  private lastLook: Date;
  private stopLooking: (() => void) | undefined;
  private aheadPending = false;

  constructor(
    private readonly deps: HomePageDeps,
    private readonly later: (task: () => void) => void = afterFrame,
  ) {
    super();
    const now = deps.clock.now();
    this.timeOfDay = now;
    this.lastLook = now;
    const link = parseLink(deps.address.read(), now);
    this.current = Object.freeze({
      ...linkedPlace(link),
      water: link.water ?? WaterType.river,
      date: link.date ?? now,
      // The lookup `start` starts: its spinner is in the first frame, not a second render.
      locating: link.preset === undefined,
    });
    this.shares = new ShareFlow(deps.share, deps.clock, (shareOutcome) => {
      if (this.alive && this.current.shareOutcome !== shareOutcome) this.change({ shareOutcome });
    });
    this.views = new HomeViewBuilder(() => deps.clock.timeZone());
    this.currentView = this.views.build(this.current);
  }

  get fields(): HomeFields {
    return this.current;
  }

  /** What the page shows of its fields, worked out once per change. */
  get view(): HomeView {
    return this.currentView;
  }

  start(): void {
    // A bad or partial link is rewritten at once to what the page shows.
    this.writeAddress();
    // A link that names the place has chosen it: no lookup.
    if (this.current.origin.kind === "start") void this.locate();
    this.lookAtClockLater();
    this.stepAhead();
  }

  override dispose(): void {
    this.stopLooking?.();
    this.shares.dispose();
    super.dispose();
  }

  private lookAtClockLater(): void {
    const now = this.deps.clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const wait = Math.min(midnight.getTime() - now.getTime(), clockLookMs);
    this.stopLooking = this.deps.clock.after(wait, () => {
      this.lookAtClock();
      this.lookAtClockLater();
    });
  }

  /**
   * A page on today, whose address holds no day, moves to the new day as a reload would, keeping
   * its place and water; a page on a chosen day stays on it.
   */
  private lookAtClock(): void {
    const now = this.deps.clock.now();
    const wasToday = sameDay(this.current.date, this.lastLook);
    const newDay = !sameDay(now, this.lastLook);
    this.lastLook = now;
    if (wasToday && newDay) {
      this.timeOfDay = now;
      this.change({ date: now });
    }
  }

  /** The query of the page's address for what it shows now. */
  get link(): string {
    return addressLink(this.current, this.deps.clock.now());
  }

  /** The query of the link a share sends: the day, the water and always a place. */
  get sharedLink(): string {
    return sharedLink(this.current);
  }

  private writeAddress(): void {
    const link = this.link;
    if (link === this.writtenLink) return;
    this.writtenLink = link;
    this.deps.address.replace(link);
  }

  private change(patch: FieldsPatch): void {
    const next: { -readonly [K in keyof HomeFields]: HomeFields[K] } = {
      ...this.current,
      ...(patch as Partial<HomeFields>),
    };
    if (next.shareOutcome === undefined) delete next.shareOutcome;
    // A link to copy by hand goes only while it is the link of what the page shows.
    const outcome = next.shareOutcome;
    if (outcome?.kind === "manual" && outcome.link !== this.deps.address.href(sharedLink(next))) {
      delete next.shareOutcome;
    }
    this.current = Object.freeze(next);
    this.currentView = this.views.build(this.current);
    this.notify();
    this.writeAddress();
    this.stepAhead();
  }

  /** Finds the place from the device's position; every failure ends quietly. */
  async locate(): Promise<void> {
    const ticket = ++this.ticket;
    const current = () => this.alive && ticket === this.ticket;
    const endSpinner = () => {
      if (current() && this.current.locating) this.change({ locating: false });
    };
    if (!this.current.locating) this.change({ locating: true });
    // A fix that is long in coming (indoors, a GPS that never locks, a prompt left open) stops
    // the spinner; should it come after all, with no other place chosen meanwhile, it counts.
    const stopTimer = this.deps.clock.after(lookupLimitMs, endSpinner);
    try {
      const position = await this.deps.location.locate();
      if (position === undefined || !current()) return;
      const { latitude, longitude } = position;
      const preset = nearestRegion(latitude, longitude);
      const metres = haversineDistance(latitude, longitude, preset.lat, preset.lon);
      this.change({
        zone: zoneForLatitude(latitude),
        placeName: preset.name,
        lat: latitude,
        lon: longitude,
        // The phone is at the place, so its clock is the place's.
        timeZone: this.deps.clock.timeZone(),
        origin: { kind: "gps", nearest: preset, nearestKm: metres / 1000 },
      });
    } catch {
      // The adapter gives undefined rather than fail; should it fail all the same, the place stays.
    } finally {
      stopTimer();
      endSpinner();
    }
  }

  /** Opens the region sheet and applies its answer. */
  async pickRegion(): Promise<void> {
    const choice = await this.deps.sheet.open();
    if (choice === undefined || !this.alive) return;
    if (choice === gpsChoice) {
      await this.locate();
      return;
    }
    // A pick wins over any lookup still running.
    this.ticket++;
    this.change({
      placeName: choice.name,
      zone: choice.zone,
      lat: choice.lat,
      lon: choice.lon,
      timeZone: choice.timeZone,
      locating: false,
      origin: { kind: "preset", preset: choice },
    });
  }

  /**
   * The shown day `days` calendar days on, at the kept time of day, or the next time that exists
   * where the clock skips it; undefined outside the years a link can hold.
   */
  private dayAfter(days: -1 | 1): Date | undefined {
    const { date } = this.current;
    return this.neighbours(date.getTime(), this.timeOfDay.getTime(), this.deps.clock.timeZone())[
      days
    ];
  }

  // Both neighbours of the shown day, worked out once per day, time of day and zone: the page
  // asks for them on every render, a water or region tap too. Those of the days either side are
  // worked out ahead (`stepAhead`), so a step finds its own made.
  private readonly neighbours = lastCall((date: number, timeOfDay: number, zone: string) => {
    const at = (days: number) => {
      const next = daysOn(date, days, timeOfDay, zone);
      const { year } = wallClockAt(next, zone).day;
      return year < firstLinkYear || year > lastLinkYear ? undefined : new Date(next);
    };
    return { [-1]: at(-1), [1]: at(1) };
  }, 3);

  /** Once the frame is shown: what a step to either side will ask for, worked out ahead. */
  private stepAhead(): void {
    if (this.aheadPending) return;
    this.aheadPending = true;
    this.later(() => {
      this.aheadPending = false;
      if (!this.alive) return;
      const zone = this.deps.clock.timeZone();
      const timeOfDay = this.timeOfDay.getTime();
      for (const days of [1, -1] as const) {
        const date = this.dayAfter(days);
        if (date === undefined) continue;
        this.neighbours(date.getTime(), timeOfDay, zone);
        this.views.ahead(date);
      }
    });
  }

  get canDayBack(): boolean {
    return this.dayAfter(-1) !== undefined;
  }

  get canDayForward(): boolean {
    return this.dayAfter(1) !== undefined;
  }

  dayBack(): void {
    const date = this.dayAfter(-1);
    if (date !== undefined) this.change({ date });
  }

  dayForward(): void {
    const date = this.dayAfter(1);
    if (date !== undefined) this.change({ date });
  }

  backToNow(): void {
    const now = this.deps.clock.now();
    this.timeOfDay = now;
    this.change({ date: now });
  }

  chooseWater(water: WaterType): void {
    if (water !== this.current.water) this.change({ water });
  }

  /**
   * Sends the shown day through the share sheet; without one, copies the text and the link.
   * A share the person cancels ends quietly.
   */
  share(): Promise<void> {
    const fields = this.current;
    const text = shareText({ ...fields, advice: this.currentView.advice });
    const url = this.deps.address.href(sharedLink(fields));
    return this.shares.send({ title: "Вельтарин", text, url });
  }
}
