import { allSpecies, type Species, type WaterType } from "../../almetra/index.ts";
import { SpeciesTile } from "./SpeciesTile.tsx";
import "./cards.css";
import "./reference.css";

// Code-unit order, not collation: "Ёрш" (U+0401) sorts before every name from А to Я.
const byName = (a: Species, b: Species): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Every species of the water, by name, each as a tile; depends on the water alone. */
export function ReferencePanel({ water }: { water: WaterType }) {
  const listed = allSpecies.filter((species) => species.waters.includes(water)).sort(byName);
  return (
    <section class="card ref-panel">
      <h3 class="ref-head t-title-m bold">{`${listed.length} видов для ${water.label.toLowerCase()}`}</h3>
      {/* Keyed by id, so a species listed for the new water too keeps its tile and its open flag. */}
      {listed.map((species) => (
        <SpeciesTile key={species.id} species={species} />
      ))}
    </section>
  );
}
