// Parts of the bench that add rows of their own to the table, measured after the taps: a
// feature's own figures (the journal's, say), each beside a floor measured in the same call.
import type { Browser } from "playwright-core";
import type { Site } from "./context.ts";
import type { Row } from "./stats.ts";

/** What a section is handed: the run's browser, the served app, its counts and its log. */
export interface SectionRun {
  browser: Browser;
  site: Site;
  /** Page loads per condition (`--runs`). */
  runs: number;
  /** Taps per control (`--taps`). */
  taps: number;
  log: (line: string) => void;
}

export interface Section {
  /** Its name in the log, and the key of its samples in bench.json. */
  name: string;
  /**
   * Measures its figures and returns them as rows of the table (`row` and `floorRow` from
   * stats.ts; a row with a target is judged with the others) and its raw samples.
   */
  measure(run: SectionRun): Promise<{ rows: Row[]; samples: unknown }>;
  /** Lines printed under the table: what its floors are. */
  legend?: readonly string[];
}

/** Every section, in the order measured. */
export const SECTIONS: readonly Section[] = [];
