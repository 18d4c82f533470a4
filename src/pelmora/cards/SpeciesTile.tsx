import {
  mdiChevronDown,
  mdiEgg,
  mdiFish,
  mdiLightbulbOnOutline,
  mdiSilverwareForkKnife,
} from "@mdi/js";
import type { JSX, TargetedEvent } from "preact";
import type { Species } from "../../almetra/index.ts";
import { Disclosure } from "../ui/Disclosure.tsx";
import { Icon } from "../ui/Icon.tsx";
import { monthShort } from "../text.ts";
import { Fact } from "../ui/Fact.tsx";
import { memo } from "../ui/memo.ts";
import "./reference.css";

interface Picture {
  src: string;
  /** The file's own pixels; they give the img its proportions before it arrives. */
  width: number;
  height: number;
}

// The row's 56 px box at a 3x screen: a thirtieth of the large picture's pixels to decode.
const smallPicture = (id: string): Picture => ({
  src: `assets/fish/small/${id}.jpg`,
  width: 168,
  height: 105,
});
const largePicture = (id: string): Picture => ({
  src: `assets/fish/${id}.jpg`,
  width: 960,
  height: 600,
});

// Marks the box, not the img, so the CSS swaps the picture for the fish icon; Preact never set
// this attribute, so no rebuild clears it.
function showFish(event: TargetedEvent<HTMLImageElement>): void {
  event.currentTarget.parentElement?.setAttribute("data-failed", "");
}

/** A box of the given size showing the picture contained and centred, or a fish icon if it fails. */
function photo(
  picture: Picture,
  width: number | "100%",
  height: number,
  radius: number,
): JSX.Element {
  // Preact writes numbers into style as they are, without a unit.
  const box = {
    width: width === "100%" ? width : `${width}px`,
    height: `${height}px`,
    borderRadius: `${radius}px`,
  };
  return (
    <span class="tile-photo" style={box}>
      {/* loading before src: some engines start the download as soon as src is set.
          The name stands beside every picture, so the img itself is left out of the a11y tree. */}
      <img
        loading="lazy"
        decoding="async"
        alt=""
        width={picture.width}
        height={picture.height}
        src={picture.src}
        onError={showFish}
      />
      <Icon path={mdiFish} size={30} class="tile-fish" />
    </span>
  );
}

/** "Днём", or "Ночью · мин. 90 см" for a species with a minimum size. */
function tileSubtitle(species: Species): string {
  const { biteTime, minSizeCm } = species;
  return minSizeCm === undefined ? biteTime.label : `${biteTime.label} · мин. ${minSizeCm} см`;
}

export interface SpeciesTileProps {
  species: Species;
  /** Left out of the page while its species does not live in the chosen water. */
  hidden?: boolean;
}

/**
 * One species as a disclosure. The browser keeps the open flag; it is never set from here, so a
 * rebuild leaves an open tile open. The open part, with its large picture, is built only when
 * the tile first opens, so that picture is fetched only then.
 */
export function SpeciesTile({ species, hidden = false }: SpeciesTileProps) {
  return (
    <Disclosure
      class="tile"
      hidden={hidden}
      summaryClass="tile-head"
      summary={<Head species={species} />}
      content={() => <TileBody species={species} />}
    />
  );
}

// Its own part, so a tile hidden or shown by a water tap compares its details element alone.
const Head = memo(({ species }: { species: Species }) => (
  <>
    {photo(smallPicture(species.id), 56, 56, 8)}
    <span class="tile-titles">
      <span class="tile-name t-title-m">{species.name}</span>
      <span class="tile-sub t-body-s">{tileSubtitle(species)}</span>
    </span>
    <Icon path={mdiChevronDown} size={30} class="tile-arrow" />
  </>
));

function TileBody({ species }: { species: Species }) {
  const months = species.spawnMonths.map((month) => monthShort(month)).join(", ");
  return (
    <div class="tile-body">
      {photo(largePicture(species.id), "100%", 220, 12)}
      <p class="tile-text t-body-m">{species.description}</p>
      <Fact icon={mdiSilverwareForkKnife} label="Наживка" text={species.baits} />
      <Fact icon={mdiLightbulbOnOutline} label="Совет" text={species.tip} />
      {months !== "" && <Fact icon={mdiEgg} label="Нерест" text={months} />}
    </div>
  );
}
