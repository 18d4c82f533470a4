// The core as the bench's doubled page sees it (`npm run bench -- --double`): every species twice
// in the reference and the year calendar, so a run shows whether a tap's cost grows with the
// page. Only the bench's own build aliases the app's imports of the core to this module.
import {
  seasonCalendar as coreCalendar,
  speciesByName as coreSpecies,
  type ClimateZone,
  type SeasonRow,
  type Species,
  type WaterType,
} from "../../src/almetra/index.ts";

export * from "../../src/almetra/index.ts";

// A twin keeps every field and getter of its species under another key; "x/../x" still names
// the species' own picture files.
const twins = new Map<Species, Species>(
  coreSpecies.map((species) => [
    species,
    Object.create(species, { id: { value: `${species.id}/../${species.id}`, enumerable: true } }),
  ]),
);
const twinOf = (species: Species): Species => twins.get(species) ?? species;

export const speciesByName: readonly Species[] = Object.freeze([
  ...coreSpecies,
  ...coreSpecies.map(twinOf),
]);

// The core keeps one answer per water and zone; so does this, so unchanged rows stay the same.
const doubled = new WeakMap<readonly SeasonRow[], readonly SeasonRow[]>();

export function seasonCalendar(water: WaterType, zone: ClimateZone): readonly SeasonRow[] {
  const rows = coreCalendar(water, zone);
  let both = doubled.get(rows);
  if (both === undefined) {
    both = Object.freeze([
      ...rows,
      ...rows.map((row) => Object.freeze({ species: twinOf(row.species), months: row.months })),
    ]);
    doubled.set(rows, both);
  }
  return both;
}
