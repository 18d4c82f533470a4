import {
  ClimateZone,
  RegionPreset,
  WaterType,
  nearestRegion,
  zoneForLatitude,
} from "../../almetra/index.ts";
import type { AddressBar } from "../platform/address.ts";
import type { Clock } from "../platform/clock.ts";
import { ElementState } from "../state/owned-state.ts";
import type { LocationService, Position } from "../platform/location.ts";
import type { ShareService } from "../platform/share.ts";
import { linkFor, parseLink } from "./link.ts";
import { HomeViewBuilder, type HomeView } from "./page-view.ts";
import { shareText } from "./share-text.ts";

/** The region sheet's answer that asks for a position lookup; recognised by identity only. */
export const gpsChoice = new RegionPreset("GPS", 0.0, 0.0);

/** The region sheet: resolves with a preset, `gpsChoice`, or undefined when dismissed. */
export interface RegionSheet {
  open(): Promise<RegionPreset | undefined>;
}

/** How the last share ended where the share sheet was not to be had. */
export type ShareOutcome =
  | { readonly kind: "copied" }
  /** The clipboard failed too: the link, for the person to copy by hand. */
  | { readonly kind: "manual"; readonly link: string };

/** What the page shows; replaced as a whole by every change. */
export interface HomeFields {
  readonly zone: ClimateZone;
  readonly placeName: string;
  /** Degrees north. */
  readonly lat: number;
  /** Degrees east. */
  readonly lon: number;
  /** IANA zone of the place's clock: the preset's own, or the device's for a position fix. */
  readonly timeZone: string;
  readonly water: WaterType;
  readonly date: Date;
  readonly locating: boolean;
  readonly fromGps: boolean;
  /** Kilometres from the device's position to the named preset; only after a position fix. */
  readonly nearestKm?: number;
  readonly shareOutcome?: ShareOutcome;
}

export interface HomePageDeps {
  readonly location: LocationService;
  readonly clock: Clock;
  readonly sheet: RegionSheet;
  /** The page's address: read once at the start, written after every change. */
  readonly address: AddressBar;
  readonly share: ShareService;
}

/** A change; an optional field set to undefined is taken away. */
type FieldsPatch = Partial<Omit<HomeFields, "shareOutcome">> & {
  readonly shareOutcome?: ShareOutcome | undefined;
};

const dayMs = 86_400_000;
const copiedNoteMs = 2000;
/** How long a lookup may take, prompt included, before it counts as failed. */
export const lookupLimitMs = 60_000;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/**
 * The home page's state and flows. The page element owns one instance for its life, calls
 * `initState` once and `dispose` when it goes away, and rebuilds on every change.
 */
export class HomePageState extends ElementState {
  private current: HomeFields;
  private currentView: HomeView;
  private readonly views: HomeViewBuilder;
  // Each lookup takes a ticket; a newer lookup or a region pick voids the older tickets,
  // so a late answer of a superseded lookup is dropped and cannot stop the newer spinner.
  private ticket = 0;
  // A link that names the place has chosen it: no lookup at the start.
  private readonly linkedPlace: boolean;
  private writtenLink: string | undefined;
  private stopNoteTimer = () => {};
  // A second tap while the share sheet is up would be refused by it and copy the link besides.
  private sharing = false;

  constructor(private readonly deps: HomePageDeps) {
    super();
    const now = deps.clock.now();
    const link = parseLink(deps.address.read(), now);
    const preset = link.preset;
    this.linkedPlace = preset !== undefined;
    this.current = Object.freeze({
      // Without a linked place: Moscow by name and coordinates but with the central zone, which
      // its latitude would not give.
      ...(preset === undefined
        ? {
            zone: ClimateZone.central,
            placeName: "Москва",
            lat: 55.76,
            lon: 37.62,
            timeZone: "Europe/Moscow",
          }
        : {
            zone: preset.zone,
            placeName: preset.name,
            lat: preset.lat,
            lon: preset.lon,
            timeZone: preset.timeZone ?? deps.clock.timeZone(),
          }),
      water: link.water ?? WaterType.river,
      date: link.date ?? now,
      // The lookup `initState` starts: its spinner is in the first frame, not a second render.
      locating: !this.linkedPlace,
      fromGps: false,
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

  initState(): void {
    // A bad or partial link is rewritten at once to what the page shows.
    this.writeAddress();
    if (!this.linkedPlace) void this.locate();
  }

  override dispose(): void {
    this.stopNoteTimer();
    super.dispose();
  }

  /** The query of the page's address for what it shows now. */
  get link(): string {
    return linkFor(this.current);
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
    // The distance belongs to a position fix only.
    if (!next.fromGps) delete next.nearestKm;
    if (next.shareOutcome === undefined) delete next.shareOutcome;
    // A link to copy by hand is of the day it was made for.
    if (next.shareOutcome?.kind === "manual" && linkFor(next) !== this.writtenLink) {
      delete next.shareOutcome;
    }
    this.current = Object.freeze(next);
    this.currentView = this.views.build(this.current);
    this.rebuild();
    this.writeAddress();
  }

  /** Finds the place from the device's position; every failure ends quietly. */
  async locate(): Promise<void> {
    const ticket = ++this.ticket;
    if (!this.current.locating) this.change({ locating: true });
    // A fix that never comes (indoors, a GPS that never locks) counts as a failed lookup.
    let stopTimer = () => {};
    const gaveUp = new Promise<never>((_, reject) => {
      stopTimer = this.deps.clock.after(lookupLimitMs, () => reject(new Error("no fix in time")));
    });
    try {
      const position = await Promise.race([this.findPosition(), gaveUp]);
      if (position === undefined || !this.shown || ticket !== this.ticket) return;
      const { latitude, longitude } = position;
      const preset = nearestRegion(latitude, longitude);
      const metres = this.deps.location.distanceBetween(
        latitude,
        longitude,
        preset.lat,
        preset.lon,
      );
      this.change({
        zone: zoneForLatitude(latitude),
        placeName: preset.name,
        lat: latitude,
        lon: longitude,
        // The phone is at the place, so its clock is the place's.
        timeZone: this.deps.clock.timeZone(),
        fromGps: true,
        nearestKm: metres / 1000,
      });
    } catch {
      // No position to be had: the place stays as it was.
    } finally {
      stopTimer();
      if (this.shown && ticket === this.ticket) this.change({ locating: false });
    }
  }

  /** The device's position, or undefined where location is off or refused. */
  private async findPosition(): Promise<Position | undefined> {
    const { location } = this.deps;
    const enabled = await location.isLocationServiceEnabled();
    let permission = await location.checkPermission();
    // Asked even with services off, so the prompt comes first.
    if (permission === "denied") permission = await location.requestPermission();
    if (!enabled || permission === "denied" || permission === "deniedForever") return undefined;
    return location.getCurrentPosition();
  }

  /** Opens the region sheet and applies its answer. */
  async pickRegion(): Promise<void> {
    const choice = await this.deps.sheet.open();
    if (choice === undefined || !this.shown) return;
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
      timeZone: choice.timeZone ?? this.deps.clock.timeZone(),
      fromGps: false,
      locating: false,
    });
  }

  /** 24 hours of elapsed time back; across a clock change the wall-clock time shifts. */
  dayBack(): void {
    this.change({ date: new Date(this.current.date.getTime() - dayMs) });
  }

  dayForward(): void {
    this.change({ date: new Date(this.current.date.getTime() + dayMs) });
  }

  backToNow(): void {
    this.change({ date: this.deps.clock.now() });
  }

  chooseWater(water: WaterType): void {
    this.change({ water });
  }

  /**
   * Sends the shown day through the share sheet; without one, copies the text and the link.
   * A share the person cancels ends quietly.
   */
  async share(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.shareFields(this.current, this.currentView);
    } finally {
      this.sharing = false;
    }
  }

  private async shareFields(fields: HomeFields, { advice }: HomeView): Promise<void> {
    const link = this.deps.address.href(linkFor(fields));
    const text = shareText({ ...fields, advice });
    const { share } = this.deps;
    if (share.canShare) {
      try {
        await share.share({ title: "Вельтарин", text, url: link });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Refused for another reason (no permission, a payload it rejects): the clipboard next.
      }
    }
    let outcome: ShareOutcome;
    try {
      await share.copy(`${text}\n${link}`);
      outcome = { kind: "copied" };
    } catch {
      outcome = { kind: "manual", link };
    }
    if (!this.shown) return;
    this.stopNoteTimer();
    this.change({ shareOutcome: outcome });
    if (outcome.kind === "copied") {
      this.stopNoteTimer = this.deps.clock.after(copiedNoteMs, () => {
        if (this.current.shareOutcome === outcome) this.change({ shareOutcome: undefined });
      });
    }
  }
}
