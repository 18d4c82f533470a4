// Fakes of the platform adapters, for tests only.
import type { AddressBar } from "./address.ts";
import { deviceTimeZone, type Clock } from "./clock.ts";
import type { LocationService, Position } from "./location.ts";
import type { PreferenceHandle, WatchablePreferenceStore } from "./preferences.ts";
import type { SharePayload, ShareService } from "./share.ts";
import type { KeptAnswer, WeatherNetwork, WeatherStore } from "./weather.ts";

export interface MemoryPreferences extends WatchablePreferenceStore {
  readonly values: Map<string, boolean>;
  /** What another tab's write (undefined: its removal) does here: stores it and tells the watchers. */
  changeInOtherTab(key: string, value: boolean | undefined): void;
}

/** Storage in a Map, as a phone keeps it. */
export function memoryPreferences(initial: Record<string, boolean> = {}): MemoryPreferences {
  const values = new Map(Object.entries(initial));
  const watchers = new Set<{ key: string; listener: (value: boolean | undefined) => void }>();
  const handle: PreferenceHandle = {
    getBool: (key) => values.get(key),
    async setBool(key, value) {
      values.set(key, value);
    },
  };
  return {
    values,
    open: async () => handle,
    watch(key, listener) {
      const watcher = { key, listener };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    changeInOtherTab(key, value) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      for (const w of [...watchers]) if (w.key === key) w.listener(value);
    },
  };
}

/** Storage that refuses: on open (disabled, private mode) or on every write (quota). */
export function failingPreferences(
  mode: "open" | "write",
  initial: Record<string, boolean> = {},
): WatchablePreferenceStore {
  const handle: PreferenceHandle = {
    getBool: (key) => initial[key],
    setBool: async () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    },
  };
  return {
    async open() {
      if (mode === "open") throw new DOMException("The operation is insecure.", "SecurityError");
      return handle;
    },
    // A store that refuses hears no other tab either.
    watch: () => () => undefined,
  };
}

export interface FixedClock extends Clock {
  /** Moves the clock to `d`, running every timer that falls due on the way, in time order. */
  set(d: Date): void;
  /** Moves the clock on by `ms`, as `set`. */
  advance(ms: number): void;
}

/**
 * A clock that stands still until a test moves it; its timers run only then. It shows
 * `timeZone`, the process's own by default.
 */
export function fixedClock(start: Date, timeZone = deviceTimeZone()): FixedClock {
  let current = start.getTime();
  let nextId = 0;
  const timers: { id: number; due: number; callback: () => void }[] = [];

  const set = (d: Date) => {
    const target = d.getTime();
    for (;;) {
      // Ties run in the order they were set.
      const next = timers
        .filter((t) => t.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      timers.splice(timers.indexOf(next), 1);
      current = Math.max(current, next.due);
      next.callback();
    }
    current = target;
  };

  return {
    // A fresh Date each time, so a caller that mutates its copy cannot move the clock.
    now: () => new Date(current),
    timeZone: () => timeZone,
    after(ms, callback) {
      const timer = { id: nextId++, due: current + ms, callback };
      timers.push(timer);
      return () => {
        const at = timers.indexOf(timer);
        if (at >= 0) timers.splice(at, 1);
      };
    },
    set,
    advance: (ms) => set(new Date(current + ms)),
  };
}

export interface ScriptedLocation extends LocationService {
  /** How many times `locate` was called so far, answered or not. */
  readonly calls: number;
  /** How many calls still wait for an answer. */
  readonly pending: number;
  /** Waits for a call, answers the oldest with `position` (undefined: none), then lets the flow run on. */
  answer(position: Position | undefined): Promise<void>;
  /** As answer, but the call rejects with `error`. */
  fail(error: unknown): Promise<void>;
}

// Captured at import, before a test can swap in fake timers, so waiting here still works under them.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);
// One macrotask turn: every microtask queued by the flow (promise chains, Preact renders) runs first.
const tick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * A LocationService whose every call stays pending until the test answers it,
 * so a test decides the order of events and sees exactly how many lookups were made.
 */
export function scriptedLocation(options: { waitMs?: number } = {}): ScriptedLocation {
  const waitMs = options.waitMs ?? 1000;
  let calls = 0;
  const queue: { resolve(position: Position | undefined): void; reject(error: unknown): void }[] =
    [];

  const take = async () => {
    const deadline = realNow() + waitMs;
    for (;;) {
      const oldest = queue.shift();
      if (oldest !== undefined) return oldest;
      if (realNow() > deadline) {
        throw new Error(
          `scriptedLocation: no locate call to answer within ${waitMs} ms; ` +
            `calls so far: ${calls}, all answered.`,
        );
      }
      await tick();
    }
  };

  return {
    get calls() {
      return calls;
    },
    get pending() {
      return queue.length;
    },
    locate() {
      calls++;
      return new Promise((resolve, reject) => queue.push({ resolve, reject }));
    },
    async answer(position) {
      (await take()).resolve(position);
      await tick();
    },
    async fail(error) {
      (await take()).reject(error);
      await tick();
    },
  };
}

export interface MemoryAddress extends AddressBar {
  /** Every query written, in order. */
  readonly written: readonly string[];
}

/** An address that opens with `search` and keeps what is written. */
export function memoryAddress(search = "", base = "https://example.test/app/"): MemoryAddress {
  let current = search;
  const written: string[] = [];
  return {
    written,
    read: () => current,
    replace(next) {
      current = next;
      written.push(next);
    },
    href: (next) => new URL(next === "" ? base : next, base).href,
  };
}

export interface FakeShare extends ShareService {
  readonly shared: readonly SharePayload[];
  readonly copied: readonly string[];
}

/**
 * A share sheet and clipboard that answer at once: `share` undefined is a browser without a
 * share sheet; an error makes that call reject with it.
 */
export function fakeShare(options: { share?: "ok" | Error; copy?: "ok" | Error } = {}): FakeShare {
  const shared: SharePayload[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    canShare: options.share !== undefined,
    async share(payload) {
      if (options.share === undefined) throw new TypeError("navigator.share is not a function");
      if (options.share instanceof Error) throw options.share;
      shared.push(payload);
    },
    async copy(text) {
      if (options.copy instanceof Error) throw options.copy;
      copied.push(text);
    },
  };
}

export interface ScriptedNetwork extends WeatherNetwork {
  /** Every address asked for, in order, answered or not. */
  readonly requests: readonly string[];
  /** How many requests still wait for an answer. */
  readonly pending: number;
  /** Sets what the phone reports; going online calls the listeners, as the browser's event does. */
  setOnline(online: boolean): void;
  /** The page shown again after it was hidden: calls the listeners of `onShown`. */
  show(): void;
  /** Waits for a request, answers the oldest with a 200 and `body`, then lets the flow run on. */
  answer(body: string): Promise<void>;
  /** As answer, but the request rejects with `error` (a status, a failed connection). */
  fail(error: unknown): Promise<void>;
}

/**
 * A network whose every request stays pending until the test answers it, and rejects with an
 * AbortError once its signal aborts, as fetch does.
 */
export function scriptedNetwork(
  options: { online?: boolean; waitMs?: number } = {},
): ScriptedNetwork {
  const waitMs = options.waitMs ?? 1000;
  let online = options.online ?? true;
  const listeners = new Set<() => void>();
  const shownListeners = new Set<() => void>();
  const requests: string[] = [];
  const queue: { resolve(body: string): void; reject(error: unknown): void }[] = [];

  const take = async () => {
    const deadline = realNow() + waitMs;
    for (;;) {
      const oldest = queue.shift();
      if (oldest !== undefined) return oldest;
      if (realNow() > deadline) {
        throw new Error(
          `scriptedNetwork: no request within ${waitMs} ms; asked so far: ${requests.length}.`,
        );
      }
      await tick();
    }
  };

  return {
    requests,
    get pending() {
      return queue.length;
    },
    online: () => online,
    onOnline(listener) {
      // A wrapper of its own, so the same function added twice is two listeners.
      const call = () => listener();
      listeners.add(call);
      return () => listeners.delete(call);
    },
    onShown(listener) {
      const call = () => listener();
      shownListeners.add(call);
      return () => shownListeners.delete(call);
    },
    get(url, signal) {
      requests.push(url);
      return new Promise<string>((resolve, reject) => {
        const entry = { resolve, reject };
        queue.push(entry);
        signal.addEventListener("abort", () => {
          const at = queue.indexOf(entry);
          if (at >= 0) queue.splice(at, 1);
          reject(new DOMException("The operation was aborted.", "AbortError"));
        });
      });
    },
    setOnline(next) {
      const back = next && !online;
      online = next;
      if (back) for (const listener of [...listeners]) listener();
    },
    show() {
      for (const listener of [...shownListeners]) listener();
    },
    async answer(body) {
      (await take()).resolve(body);
      await tick();
    },
    async fail(error) {
      (await take()).reject(error);
      await tick();
    },
  };
}

/** Kept answers in a Map, as a phone keeps them. */
export function memoryWeatherStore(
  initial: Record<string, KeptAnswer> = {},
): WeatherStore & { readonly kept: Map<string, KeptAnswer> } {
  const kept = new Map(Object.entries(initial));
  return {
    kept,
    read: async (point) => kept.get(point),
    async write(point, answer) {
      kept.set(point, answer);
    },
    async clear() {
      kept.clear();
    },
  };
}

/** Storage that refuses everything (private mode, no Cache Storage over plain http). */
export function failingWeatherStore(): WeatherStore {
  const refuse = async (): Promise<never> => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return { read: refuse, write: refuse, clear: refuse };
}
