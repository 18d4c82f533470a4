import { forecastPoint, parseForecast, type WeatherForecast } from "../../almetra/index.ts";
import type { Clock } from "../platform/clock.ts";
import type { PreferenceStore } from "../platform/preferences.ts";
import {
  forecastUrl,
  weatherKey,
  type WeatherNetwork,
  type WeatherStore,
} from "../platform/weather.ts";
import { Store } from "../state/store.ts";

/** An answer younger than this is not asked again. */
export const refreshAfterMs = 3 * 3_600_000;
/** How long a request may take, body included. */
export const requestLimitMs = 15_000;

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
  readonly preferences: PreferenceStore;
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
 * The weather card's state and flows: off until the person asks for it, then one request per
 * place, the last good answer per place kept and shown at once, asked again only when it is
 * older than `refreshAfterMs` and the phone is online. Every failure ends quietly: a kept answer
 * stays on the card; without one the card says what happened.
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
  private answer: Answer | undefined;
  private reading = false;
  private requesting = false;
  private waitingOnline = false;
  // This visit's answers by point and zone, so going back to a place needs no storage.
  private readonly answers = new Map<string, Answer>();
  // Reads, writes and deletes of kept answers run in order, so a delete is never undone.
  private storage: Promise<unknown> = Promise.resolve();
  private choices: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: WeatherDeps,
    private place: WeatherPlace,
    /** While the place is still being found, no request is made for the one shown meanwhile. */
    private locating = false,
  ) {
    super();
  }

  get status(): WeatherStatus {
    return this.current;
  }

  start(): void {
    void this.loadChoice();
  }

  override dispose(): void {
    this.voidTicket();
    super.dispose();
  }

  async loadChoice(): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = (await this.deps.preferences.open()).getBool(weatherKey);
    } catch {
      stored = undefined;
    }
    if (!this.alive || this.decided) return;
    this.decided = true;
    if (stored === true) {
      this.on = true;
      void this.showPlace();
    } else {
      this.set(off);
    }
  }

  turnOn = (): void => {
    this.decided = true;
    if (this.on) return;
    this.on = true;
    this.storeChoice(true);
    void this.showPlace();
  };

  /** Stops every request and deletes what is kept. */
  turnOff = (): void => {
    this.decided = true;
    const wasOn = this.on;
    this.on = false;
    this.voidTicket();
    this.answers.clear();
    this.set(off);
    if (!wasOn) return;
    this.storeChoice(false);
    this.inOrder(() => this.deps.store.clear());
  };

  retry = (): void => {
    if (this.on && this.current === failed) void this.showPlace();
  };

  /** The page's place, on every change of it. */
  setPlace(place: WeatherPlace, locating: boolean): void {
    const moved = keyOf(place) !== keyOf(this.place);
    this.place = place;
    this.locating = locating;
    if (!this.on) return;
    if (moved) void this.showPlace();
    else this.refreshIfDue(this.ticket);
  }

  private set(status: WeatherStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.notify();
  }

  private storeChoice(on: boolean): void {
    this.choices = this.choices.then(async () => {
      try {
        await (await this.deps.preferences.open()).setBool(weatherKey, on);
      } catch {
        // Not stored: the choice holds for this visit.
      }
    });
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const done = this.storage.then(operation).catch(() => undefined);
    this.storage = done;
    return done;
  }

  private voidTicket(): number {
    this.ticket++;
    for (const stop of this.stops.splice(0)) stop();
    this.answer = undefined;
    this.reading = false;
    this.requesting = false;
    this.waitingOnline = false;
    return this.ticket;
  }

  private async showPlace(): Promise<void> {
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
    this.refreshIfDue(ticket);
  }

  private readKept(place: WeatherPlace): Promise<Answer | undefined> {
    return this.inOrder(async () => {
      const kept = await this.deps.store.read(forecastPoint(place.lat, place.lon));
      // Asked with another clock, its days would be split at other hours.
      if (kept === undefined || kept.timeZone !== place.timeZone) return undefined;
      const forecast = parseForecast(kept.body);
      return forecast && answerOf(forecast, kept.receivedAt, kept.timeZone);
    });
  }

  private refreshIfDue(ticket: number): void {
    if (ticket !== this.ticket || this.locating || this.reading) return;
    if (this.requesting || this.waitingOnline) return;
    const answer = this.answer;
    if (answer !== undefined) {
      const age = this.deps.clock.now().getTime() - answer.receivedAt;
      // An answer from the future (the phone's clock was set back) is not trusted to be fresh.
      if (age >= 0 && age <= refreshAfterMs) {
        this.stops.push(
          this.deps.clock.after(refreshAfterMs - age + 1, () => this.refreshIfDue(ticket)),
        );
        return;
      }
    }
    if (!this.deps.network.online()) {
      this.waitForNetwork(ticket);
      return;
    }
    void this.request(ticket);
  }

  private waitForNetwork(ticket: number): void {
    if (this.answer === undefined) this.set(offline);
    this.waitingOnline = true;
    const stop = this.deps.network.onOnline(() => {
      stop();
      if (ticket !== this.ticket) return;
      this.waitingOnline = false;
      this.refreshIfDue(ticket);
    });
    this.stops.push(stop);
  }

  private async request(ticket: number): Promise<void> {
    this.requesting = true;
    if (this.answer === undefined) this.set(loading);
    const { lat, lon, timeZone } = this.place;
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
    const forecast = body === undefined ? undefined : parseForecast(body);
    if (body === undefined || forecast === undefined) {
      // Offline now: the request never had a chance, so it is made again with the network.
      if (!this.deps.network.online()) this.waitForNetwork(ticket);
      // A kept answer stays on the card without an error.
      else if (this.answer === undefined) this.set(failed);
      return;
    }
    const receivedAt = this.deps.clock.now().getTime();
    const answer = answerOf(forecast, receivedAt, timeZone);
    this.answers.set(keyOf(this.place), answer);
    this.answer = answer;
    this.set(answer.status);
    void this.inOrder(() =>
      this.deps.store.write(forecastPoint(lat, lon), { body, receivedAt, timeZone }),
    );
    this.refreshIfDue(ticket);
  }
}

const keyOf = (place: WeatherPlace) => `${forecastPoint(place.lat, place.lon)}|${place.timeZone}`;
