import { ActivityLevel } from "../../almetra/index.ts";

const colors = new Map<ActivityLevel, string>([
  [ActivityLevel.peak, "#ff5252"],
  [ActivityLevel.good, "#ff9800"],
  [ActivityLevel.mid, "#ffc107"],
  [ActivityLevel.weak, "#64b5f6"],
  [ActivityLevel.none, "#9e9e9e"],
]);

/** The opaque colour of a level, as CSS hex. */
export function levelColor(level: ActivityLevel): string {
  return colors.get(level) ?? "#9e9e9e";
}
