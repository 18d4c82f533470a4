import type { FishingRecommendation } from "../../almetra/index.ts";
import type { HomeFields } from "../home/fields.ts";
import type { Clock } from "../platform/clock.ts";
import type { ShareService } from "../platform/share.ts";
import type { WeatherStore } from "../platform/weather.ts";

/**
 * The forecast as shown, as the forecast's script hands it over: the journal's form starts at its
 * day, place and water, with the day's species first. The journal has its own copy of the core,
 * whose enumeration members and species are other objects than these: it reads their names and
 * ids only, never compares them.
 */
export interface ForecastNow {
  readonly fields: HomeFields;
  /** «Клёв в этот день» for that day, place and water, in its order. */
  readonly recommendations: readonly FishingRecommendation[];
}

export interface JournalProps {
  /** False while the forecast is shown: the journal stays mounted, as it was left. */
  readonly shown: boolean;
  readonly forecast: ForecastNow;
  /** A day to show, "YYYY-MM-DD", asked by the forecast's catch line; each ask counts anew. */
  readonly day?: { readonly day: string; readonly ask: number } | undefined;
  readonly clock: Clock;
  readonly share: ShareService;
  /** The weather card's kept answers: the pressure of a catch's day, where kept. */
  readonly weather?: WeatherStore;
}

export interface MountedJournal {
  update(props: JournalProps): void;
  unmount(): void;
}

/** The journal's script: what `import()` of it gives. */
export interface JournalModule {
  mountJournal(root: HTMLElement, props: JournalProps): MountedJournal;
}
