import { speciesByName, type WaterType } from "../../almetra/index.ts";
import { useAfterPaint } from "../state/after-paint.ts";
import { memo } from "../ui/memo.ts";
import { speciesCount } from "../text.ts";
import { SpeciesTile } from "./SpeciesTile.tsx";
import "./cards.css";
import "./reference.css";

// A water change only shows and hides tiles: none is built or thrown away, and each keeps
// its open flag.
const Tile = memo(SpeciesTile);

const Panel = memo(({ water }: { water: WaterType }) => {
  const count = speciesByName.filter((species) => species.waters.includes(water)).length;
  return (
    <section class="card ref-panel">
      <h3 class="ref-head t-title-m bold">{`${speciesCount(count)} для ${water.genitive}`}</h3>
      {speciesByName.map((species) => (
        <Tile key={species.id} species={species} hidden={!species.waters.includes(water)} />
      ))}
    </section>
  );
});

/**
 * Every species of the water, by name, each as a tile; depends on the water alone. Far below the
 * chips, it follows a water tap a frame later, so the frame that shows the new cards compares
 * none of its tiles.
 */
export function ReferencePanel(props: { water: WaterType }) {
  return <Panel water={useAfterPaint(props.water)} />;
}
