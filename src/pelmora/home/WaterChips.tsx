import { mdiCheck } from "@mdi/js";
import { WaterType } from "../../almetra/index.ts";
import { Icon } from "../ui/Icon.tsx";

export interface WaterChipsProps {
  water: WaterType;
  onChoose: (water: WaterType) => void;
}

/** The four kinds of water; a tap on the chosen one keeps it chosen and changes nothing. */
export function WaterChips({ water, onChoose }: WaterChipsProps) {
  return (
    <div class="water-chips" role="group" aria-label="Водоём">
      {WaterType.values.map((kind) => {
        const chosen = kind === water;
        return (
          <button
            type="button"
            class="water-chip"
            key={kind.name}
            aria-pressed={chosen}
            onClick={chosen ? undefined : () => onChoose(kind)}
          >
            <span class="chip water-chip-face">
              {chosen && <Icon path={mdiCheck} size={18} />}
              {kind.shortLabel}
            </span>
          </button>
        );
      })}
    </div>
  );
}
