import { nearestRegion, regionPresets } from "../../almetra/index.ts";
import { fmtDateFull } from "../text.ts";
import { caughtDate, placeName, speciesLabel, type CatchRecord } from "./catch.ts";

/** A number the Russian way, as the weather card writes it: «32,5», «450». */
export function ruNumber(n: number): string {
  return String(n).replace(".", ",");
}

/** «32,5 см». */
export function lengthText(cm: number): string {
  return `${ruNumber(cm)} см`;
}

/** «450 г». */
export function weightText(g: number): string {
  return `${ruNumber(g)} г`;
}

/** «Окунь × 2», or just «Окунь» for one fish. */
export function speciesCountText(name: string, count: number): string {
  return count > 1 ? `${name} × ${count}` : name;
}

/** The warning under «Длина, см» for a fish below its minimum size. */
export function undersizeText(minSizeCm: number): string {
  return `Меньше промысловой меры (${ruNumber(minSizeCm)} см) — такую рыбу отпускают.`;
}

/**
 * The text «Поделиться» sends: the date, the place's name (a GPS fix as its nearest preset,
 * never coordinates), the fish with its count and whatever else was entered:
 * «2 января 2027 года, Москва: Окунь × 2, 32,5 см, 450 г, наживка: мормышка.»
 */
export function catchShareText(record: CatchRecord): string {
  const parts = [speciesCountText(speciesLabel(record), record.count)];
  if (record.lengthCm !== undefined) parts.push(lengthText(record.lengthCm));
  if (record.weightG !== undefined) parts.push(weightText(record.weightG));
  if (record.bait !== undefined) parts.push(`наживка: ${record.bait}`);
  return `${fmtDateFull(caughtDate(record))}, ${sharedPlaceName(record)}: ${parts.join(", ")}.`;
}

// A stored nearest name is what the person saw; an old record without one (or with a name no
// longer in the list) still gets a preset's name and never its coordinates.
function sharedPlaceName({ place }: CatchRecord): string {
  const name = placeName(place);
  if (place.kind === "preset" || regionPresets.some((p) => p.name === name)) return name;
  return nearestRegion(place.lat, place.lon).name;
}
