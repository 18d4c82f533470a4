import { builtInTemporal } from "../../almetra/index.ts";

export interface Clock {
  now(): Date;
  /** The IANA time zone the device's clock shows. */
  timeZone(): string;
  /** Calls `callback` once, `ms` milliseconds from now; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

// Temporal where the engine has it, for the cost of Intl's first date formatter.
function zoneName(): string | undefined {
  return builtInTemporal()?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The device's zone as the browser names it. Without a name (very old engines), a fixed offset
 * from the present one: Etc/GMT zones count west, so UTC+3 is Etc/GMT-3.
 */
export function deviceTimeZone(
  resolved: string | undefined = zoneName(),
  offsetMinutesWest = new Date().getTimezoneOffset(),
): string {
  if (resolved) return resolved;
  const hours = offsetMinutesWest / 60;
  return Number.isInteger(hours) && hours !== 0 ? `Etc/GMT${hours > 0 ? "+" : ""}${hours}` : "UTC";
}

// The zone's name as last read, and when: a tap asks for it several times, and each read costs
// a good part of a millisecond on a slow phone. A zone that changes (a phone carried across a
// border) is seen within a second.
const zoneKeptMs = 1000;
let zoneRead: { name: string; at: number } | undefined;

/** The device's zone, read again at most once a second; `at` is the present, epoch ms. */
export function keptTimeZone(at: number, read: () => string = deviceTimeZone): string {
  if (zoneRead === undefined || at - zoneRead.at >= zoneKeptMs || at < zoneRead.at) {
    zoneRead = { name: read(), at };
  }
  return zoneRead.name;
}

export const systemClock: Clock = {
  now: () => new Date(),
  timeZone: () => keptTimeZone(Date.now()),
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
