import type { WaterType } from "../../almetra/index.ts";
import "./cards.css";

/** The species reference for one kind of water. */
export function ReferencePanel({ water }: { water: WaterType }) {
  return <section class="card ref-panel">{water.label}</section>;
}
