import type { FishingRecommendation } from "../../almetra/index.ts";
import { RecommendationCard } from "../cards/RecommendationCard.tsx";
import { useAfterFirstPaint, useAfterPaint } from "../state/after-paint.ts";
import { useScreenReach } from "../state/screen-reach.ts";
import { memo } from "../ui/memo.ts";

// The page state hands over the very objects of the species two lists share, so those cards
// are never built again.
const Card = memo(RecommendationCard);

/**
 * The cards a change shows in its first frame: the new ones as far as the screen reaches, then
 * the old ones further down, until the frame after. The reach runs a little past the screen's
 * edge, for new cards shorter than the old. With the reach unknown, all the new ones.
 */
export function firstFrameCards(
  next: readonly FishingRecommendation[],
  before: readonly FishingRecommendation[],
  reach: number | undefined,
): readonly FishingRecommendation[] {
  if (reach === undefined || next === before) return next;
  const first = next.slice(0, reach);
  const shown = new Set(first.map((r) => r.species));
  return [...first, ...before.slice(first.length).filter((r) => !shown.has(r.species))];
}

/**
 * The day's species, best first, or the line that there are none. A change builds at once only
 * the cards on the screen; those below it follow a frame later.
 */
export function SpeciesCards({
  recommendations,
}: {
  recommendations: readonly FishingRecommendation[];
}) {
  const list = useScreenReach<HTMLDivElement>();
  const settled = useAfterPaint(recommendations);
  const painted = useAfterFirstPaint();
  if (recommendations.length === 0) {
    return <p class="empty-day t-body-m">В этот день активных видов нет</p>;
  }
  // The page's first frame ends a screen or two above the list: its first card stands there
  // for it, and the others follow just after.
  const cards = painted
    ? firstFrameCards(recommendations, settled, list.reach())
    : recommendations.slice(0, 1);
  return (
    <div class="recs" ref={list.ref}>
      {cards.map((r) => (
        <Card key={r.species.id} recommendation={r} />
      ))}
    </div>
  );
}
