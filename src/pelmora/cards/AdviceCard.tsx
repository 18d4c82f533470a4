import { mdiClockOutline, mdiLightbulbOnOutline, mdiSilverwareForkKnife } from "@mdi/js";
import type { FishingAdvice } from "../../almetra/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { Fact } from "../ui/Fact.tsx";
import { levelColor } from "./level-color.ts";
import "./cards.css";

/** The best species of the day, how to catch it, and up to three alternatives. */
export function AdviceCard({ advice }: { advice: FishingAdvice }) {
  const { best, alternatives } = advice;
  const { species } = best;
  return (
    <section
      class="card card-body advice"
      aria-labelledby="advice-title"
      style={{ "--level": levelColor(best.level) }}
    >
      <div class="advice-title">
        <Icon path={mdiLightbulbOnOutline} size={30} class="accent" />
        <h2 class="t-title-l bold" id="advice-title">
          Совет дня
        </h2>
      </div>
      <p class="t-title-m">
        {"Сегодня лучше всего ловить "}
        <b class="advice-best">{species.accusative}</b>
        {` (${best.level.label.toLowerCase()}).`}
      </p>
      <Fact icon={mdiClockOutline} label="Время" text={species.biteTime.label} />
      <Fact icon={mdiSilverwareForkKnife} label="Наживка" text={species.baits} />
      <Fact icon={mdiLightbulbOnOutline} label="Совет" text={species.tip} />
      {alternatives.length > 0 && (
        <>
          <h3 class="t-title-s bold">Ещё удачные варианты</h3>
          <ul class="advice-alts">
            {alternatives.map((alt) => (
              <li class="t-body-m" key={alt.species.id}>
                <b>{`${alt.species.name} — `}</b>
                {`${alt.species.biteTime.label.toLowerCase()}, ${alt.level.label.toLowerCase()}`}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
