import {
  forecastPoint,
  parseForecast,
  weatherOfDay,
  type WeatherForecast,
} from "../../almetra/index.ts";
import type { Clock } from "../platform/clock.ts";
import type { WatchablePreferenceStore } from "../platform/preferences.ts";
import {
  forecastUrl,
  storedWeatherChoice,
  storeWeatherChoice,
  weatherKey,
  type WeatherNetwork,
  type WeatherStore,
} from "../platform/weather.ts";
import { Store } from "../state/store.ts";

/** An answer younger than this is not asked again. */
export const refreshAfterMs = 3 * 3_600_000;
/** How long a request may take, body included. */
export const requestLimitMs = 15_000;
/** After a failed request, a place or day change asks again only once this much has passed. */
export const retryAfterMs = 15 * 60_000;
/** How long reading, writing or deleting kept answers may take before the card goes on without. */
export const storageLimitMs = 2_000;

/** Where the weather is for: degrees north and east, and the IANA zone of the place's clock. */
export interface WeatherPlace {
  readonly lat: number;
  readonly lon: number;
  readonly timeZone: string;
}

/** What the card shows. */
export type WeatherStatus =
  /** The stored choice is not read yet. */
  | { readonly kind: "waiting" }
  | { readonly kind: "off" }
  | { readonly kind: "loading" }
  /** No network and nothing kept for the place. */
  | { readonly kind: "offline" }
  /** The request failed and nothing is kept for the place. */
  | { readonly kind: "error" }
  | { readonly kind: "shown"; readonly forecast: WeatherForecast; readonly receivedAt: Date };

export interface WeatherDeps {
  readonly preferences: WatchablePreferenceStore;
  readonly network: WeatherNetwork;
  readonly store: WeatherStore;
  readonly clock: Clock;
}

interface Answer {
  readonly forecast: WeatherForecast;
  /** Milliseconds since 1970. */
  readonly receivedAt: number;
  readonly timeZone: string;
  /** The status that shows it, made once so the card gets the same object. */
  readonly status: WeatherStatus;
}

const waiting: WeatherStatus = Object.freeze({ kind: "waiting" });
const off: WeatherStatus = Object.freeze({ kind: "off" });
const loading: WeatherStatus = Object.freeze({ kind: "loading" });
const offline: WeatherStatus = Object.freeze({ kind: "offline" });
const failed: WeatherStatus = Object.freeze({ kind: "error" });

function answerOf(forecast: WeatherForecast, receivedAt: number, timeZone: string): Answer {
  const status = Object.freeze({
    kind: "shown" as const,
    forecast,
    receivedAt: new Date(receivedAt),
  });
  return { forecast, receivedAt, timeZone, status };
}

/**
 * What calls for a look at the answer: a change of place or day the person made, which asks
 * again after a failure only once `retryAfterMs` has passed, or a fresh chance (the network
 * back, the page shown again, a timer, a press), which asks at once.
 */
type Occasion = "change" | "chance";

/**
 * The weather card's state and flows: off until the person asks for it, then one request per
 * place, the last good answer per place kept and shown at once, asked again only when it is
 * older than `refreshAfterMs` and the phone is online. Every failure ends quietly: a kept answer
 * stays on the card; without one the card says what happened. A failed request is made again at
 * the next occasion. The choice follows the other tabs' changes of it.
 */
export class WeatherState extends Store {
  private current: WeatherStatus = waiting;
  private on = false;
  // A press before the stored choice arrives is the newer choice.
  private decided = false;
  // Each showing of a place takes a ticket; another place, a switch or the page's end voids it
  // together with its request, its timer and its wait for the network.
  private ticket = 0;
  private stops: (() => void)[] = [];
  private stopTimer: () => void = () => undefined;
  private answer: Answer | undefined;
  private reading = false;
  private requesting = false;
  // This visit's answers by point and zone, so going back to a place needs no storage.
  private readonly answers = new Map<string, Answer>();
  // When the last request for a point and zone failed, while no answer has come since.
  private readonly failures = new Map<string, number>();
  // The shown day's calendar date, so a day step can be told from a render.
  private day: string | undefined;
  // Reads, writes and deletes of kept answers run in order, so a delete is never undone.
  private storage: Promise<unknown>;
  private choices: Promise<void> = Promise.resolve();
  // The page's listeners for the other tabs' choice, the network and the page shown again.
  private readonly listening: (() => void)[] = [];

  constructor(
    private readonly deps: WeatherDeps,
    private place: WeatherPlace,
    /** While the place is still being found, no request is made for the one shown meanwhile. */
    private locating = false,
    /** Storage work begun before these flows (the page's delete of what is kept), waited for. */
    storage: Promise<unknown> = Promise.resolve(),
  ) {
    super();
    this.storage = storage.catch(() => undefined);
  }

  get status(): WeatherStatus {
    return this.current;
  }

  /** `known`: the choice already read or made elsewhere, which is then not read again. */
  start(known?: boolean): void {
    const chance = () => {
      if (this.on) this.refreshIfDue(this.ticket, "chance");
    };
    this.listening.push(
      this.deps.preferences.watch(weatherKey, (stored) => this.follow(stored === true)),
      this.deps.network.onOnline(chance),
      this.deps.network.onShown(chance),
    );
    if (known === undefined) void this.loadChoice();
    else this.follow(known);
  }

  override dispose(): void {
    this.voidTicket();
    for (const stop of this.listening.splice(0)) stop();
    super.dispose();
  }

  async loadChoice(): Promise<void> {
    const stored = await storedWeatherChoice(this.deps.preferences);
    if (!this.alive || this.decided) return;
    this.decided = true;
    if (stored === true) {
      this.on = true;
      void this.showPlace("chance");
    } else {
      this.set(off);
    }
  }

  turnOn = (): void => {
    this.decided = true;
    if (this.on) return;
    this.on = true;
    this.storeChoice(true);
    void this.showPlace("chance");
  };

  /** Stops every request and deletes what is kept. */
  turnOff = (): void => {
    this.decided = true;
    if (this.switchOff()) this.storeChoice(false);
  };

  retry = (): void => {
    if (this.on && this.current === failed) void this.showPlace("chance");
  };

  /** The page's place, on every change of it. */
  setPlace(place: WeatherPlace, locating: boolean): void {
    const moved = keyOf(place) !== keyOf(this.place);
    this.place = place;
    this.locating = locating;
    if (!this.on) return;
    if (moved) void this.showPlace("change");
    else this.refreshIfDue(this.ticket, "change");
  }

  /** The page's shown day, on every render; a step to another day is an occasion to ask again. */
  setDay(date: Date): void {
    const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    const stepped = this.day !== undefined && day !== this.day;
    this.day = day;
    if (stepped && this.on) this.refreshIfDue(this.ticket, "change");
  }

  private set(status: WeatherStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.notify();
  }

  /** Another tab stored `on`: this one does the same, without storing it again. */
  private follow(on: boolean): void {
    this.decided = true;
    if (!on) {
      this.switchOff();
    } else if (!this.on) {
      this.on = true;
      void this.showPlace("chance");
    }
  }

  /**
   * Off: no request, no timer, nothing kept (also what this tab wrote while the other one
   * deleted). False when it was off already.
   */
  private switchOff(): boolean {
    const wasOn = this.on;
    this.on = false;
    this.voidTicket();
    this.answers.clear();
    this.failures.clear();
    this.set(off);
    if (wasOn) void this.inOrder(() => this.deps.store.clear());
    return wasOn;
  }

  private storeChoice(on: boolean): void {
    this.choices = this.choices.then(() => storeWeatherChoice(this.deps.preferences, on));
  }

  /** Runs after the storage operations before it, each given up after `storageLimitMs`. */
  private inOrder<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const done = this.storage
      .then(
        () =>
          new Promise<T | undefined>((resolve, reject) => {
            const stop = this.deps.clock.after(storageLimitMs, () => resolve(undefined));
            operation().then(resolve, reject).finally(stop);
          }),
      )
      .catch(() => undefined);
    this.storage = done;
    return done;
  }

  private voidTicket(): number {
    this.ticket++;
    for (const stop of this.stops.splice(0)) stop();
    this.stopTimer();
    this.answer = undefined;
    this.reading = false;
    this.requesting = false;
    return this.ticket;
  }

  private async showPlace(occasion: Occasion): Promise<void> {
    const ticket = this.voidTicket();
    const place = this.place;
    const key = keyOf(place);
    let answer = this.answers.get(key);
    if (answer === undefined) {
      this.set(loading);
      this.reading = true;
      answer = await this.readKept(place);
      if (ticket !== this.ticket) return;
      this.reading = false;
      if (answer !== undefined) this.answers.set(key, answer);
    }
    this.answer = answer;
    if (answer !== undefined) this.set(answer.status);
    this.refreshIfDue(ticket, occasion);
  }

  private readKept(place: WeatherPlace): Promise<Answer | undefined> {
    return this.inOrder(async () => {
      const kept = await this.deps.store.read(forecastPoint(place.lat, place.lon));
      // Asked with another clock, its days would be split at other hours.
      if (kept === undefined || kept.timeZone !== place.timeZone) return undefined;
      const forecast = parseForecast(kept.body, kept.timeZone);
      return forecast && answerOf(forecast, kept.receivedAt, kept.timeZone);
    });
  }

  /**
   * A checked answer that shows the phone's today. One that holds nothing for it (every value
   * null, days long past) would push a good one off the card, so it counts as a failure.
   */
  private goodAnswer(body: string, timeZone: string): WeatherForecast | undefined {
    const forecast = parseForecast(body, timeZone);
    if (forecast === undefined) return undefined;
    const today = this.deps.clock.now();
    const shown = weatherOfDay(
      forecast,
      today.getFullYear(),
      today.getMonth() + 1,
      today.getDate(),
    );
    return shown.kind === "day" ? forecast : undefined;
  }

  private refreshIfDue(ticket: number, occasion: Occasion): void {
    if (ticket !== this.ticket || this.locating || this.reading || this.requesting) return;
    const now = this.deps.clock.now().getTime();
    const answer = this.answer;
    this.stopTimer();
    if (answer !== undefined) {
      const age = now - answer.receivedAt;
      // An answer from the future (the phone's clock was set back) is not trusted to be fresh.
      if (age >= 0 && age <= refreshAfterMs) {
        this.stopTimer = this.deps.clock.after(refreshAfterMs - age + 1, () =>
          this.refreshIfDue(ticket, "chance"),
        );
        return;
      }
    }
    const sinceFailure = now - (this.failures.get(keyOf(this.place)) ?? -Infinity);
    if (occasion === "change" && sinceFailure >= 0 && sinceFailure <= retryAfterMs) {
      if (answer === undefined) this.set(failed);
      return;
    }
    if (!this.deps.network.online()) {
      // The network's return is the next occasion.
      if (answer === undefined) this.set(offline);
      return;
    }
    void this.request(ticket);
  }

  private async request(ticket: number): Promise<void> {
    this.requesting = true;
    if (this.answer === undefined) this.set(loading);
    const { lat, lon, timeZone } = this.place;
    const key = keyOf(this.place);
    const controller = new AbortController();
    const abort = () => controller.abort();
    const stopLimit = this.deps.clock.after(requestLimitMs, abort);
    this.stops.push(abort, stopLimit);
    let body: string | undefined;
    try {
      body = await this.deps.network.get(forecastUrl(lat, lon, timeZone), controller.signal);
    } catch {
      body = undefined;
    } finally {
      stopLimit();
      this.stops = this.stops.filter((stop) => stop !== abort && stop !== stopLimit);
    }
    if (ticket !== this.ticket) return;
    this.requesting = false;
    // Offline now: the request never had a chance, and the network's return makes it again.
    if (body === undefined && !this.deps.network.online()) {
      if (this.answer === undefined) this.set(offline);
      return;
    }
    const forecast = body === undefined ? undefined : this.goodAnswer(body, timeZone);
    if (body === undefined || forecast === undefined) {
      this.failures.set(key, this.deps.clock.now().getTime());
      // A kept answer stays on the card without an error.
      if (this.answer === undefined) this.set(failed);
      return;
    }
    this.failures.delete(key);
    const receivedAt = this.deps.clock.now().getTime();
    const answer = answerOf(forecast, receivedAt, timeZone);
    this.answers.set(key, answer);
    this.answer = answer;
    this.set(answer.status);
    void this.inOrder(() =>
      this.deps.store.write(forecastPoint(lat, lon), { body, receivedAt, timeZone }),
    );
    this.refreshIfDue(ticket, "chance");
  }
}

const keyOf = (place: WeatherPlace) => `${forecastPoint(place.lat, place.lon)}|${place.timeZone}`;
