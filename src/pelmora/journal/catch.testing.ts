// Records for tests: one perch caught at Москва on a river unless told otherwise.
import type { CatchRecord, PhotoRecord } from "./catch.ts";

export type CatchFields = { [K in keyof CatchRecord]?: CatchRecord[K] | undefined };

let serial = 0;

/**
 * A catch with a fresh id and save time (later calls save later); a field given as undefined
 * is left out, as an absent optional field is.
 */
export function sampleCatch(fields: CatchFields = {}): CatchRecord {
  serial += 1;
  const record = {
    id: `catch-${serial}`,
    species: "okun",
    count: 1,
    released: false,
    caughtAt: "2027-01-02T07:30",
    utcOffsetMin: 180,
    place: { kind: "preset", name: "Москва" },
    water: "river",
    createdAt: 1_800_000_000_000 + serial,
    updatedAt: 1_800_000_000_000 + serial,
    context: { moonPhase: "fullMoon", moonIllumination: 1 },
    ...fields,
  };
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== undefined),
  ) as unknown as CatchRecord;
}

/** A photo of `size` bytes whose content depends on `id`, so two photos never compare equal. */
export function samplePhoto(id: string, size = 64): PhotoRecord {
  const seed = [...id].reduce((s, c) => s + c.charCodeAt(0), 0);
  const bytes = Uint8Array.from({ length: size }, (_, i) => (seed + i * 31) & 255);
  return {
    id,
    type: "image/jpeg",
    bytes,
    thumbType: "image/jpeg",
    thumbBytes: bytes.slice(0, Math.max(1, size >> 3)),
    width: 1600,
    height: 1200,
  };
}
