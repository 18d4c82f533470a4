// The taps of a run: every control tapped on the app, on its least floor and on its one-digit
// floor, in blocks, each page in turn, so a drift of the machine falls on all three alike.
import type { Browser } from "playwright-core";
import type { Site } from "./context.ts";
import { openDigitFloor, openLeastFloor } from "./floors.ts";
import { recordTrace, type TraceEvent } from "./trace.ts";
import {
  type Controls,
  DAY_LABEL,
  REGION_LABEL,
  type Step,
  type TapPage,
  type TapSample,
  WATERS,
  closeSheet,
  controlsOf,
  openApp,
  tap,
} from "./touch.ts";

/** Taps in a row on one page before the next page takes its turn. */
export const BLOCK = 5;

/** Taps of one control, or of the water chips in turn. */
export interface TapGroup {
  name: string;
  steps: Step[];
}

/**
 * The taps of a run, `taps` of each control: the day arrow, then the water chips in turn (each
 * tap changes the choice), then the region chip (the sheet closed after each, outside the time).
 */
export function tapPlan(taps: number): TapGroup[] {
  const day: Step[] = Array.from({ length: taps }, (_, i) => ({
    label: DAY_LABEL,
    key: `day ${i + 1}`,
    control: (c) => c.day,
    opensSheet: false,
  }));
  // The river is chosen at the start: begin with the next one. The taps fall on the last day.
  // The first round starts from the page as loaded, the others from the page a round left.
  const waters: Step[] = Array.from({ length: taps * WATERS.length }, (_, i) => {
    const k = (i + 1) % WATERS.length;
    const label = WATERS[k] ?? "";
    const round = i < WATERS.length ? "first" : "again";
    return { label, key: `water ${round} ${label}`, control: (c) => chip(c, k), opensSheet: false };
  });
  const region: Step[] = Array.from({ length: taps }, () => ({
    label: REGION_LABEL,
    key: "region",
    control: (c) => c.region,
    opensSheet: true,
  }));
  return [
    { name: DAY_LABEL, steps: day },
    { name: "water chips", steps: waters },
    { name: REGION_LABEL, steps: region },
  ];
}

function chip(controls: Controls, k: number) {
  const found = controls.waters[k];
  if (found === undefined) throw new Error(`no water chip ${WATERS[k]}`);
  return found;
}

/** Samples by control label. */
export type TapSamples = Record<string, (TapSample | undefined)[]>;

/** A page tapped in the rotation. */
export interface Side {
  page: TapPage;
  /** Before each label in a trace: "", "least: " or "digit: ", after the site's prefix. */
  prefix: string;
  samples: TapSamples;
  /** Before each tap, outside the time. */
  before?(step: Step): Promise<void>;
  /** After each tap, outside the time. */
  after?(step: Step): Promise<void>;
}

/**
 * Every step of `plan` on every side: within each group, `block` steps on one side, then the
 * same steps on the next, the first side moving on by one each block.
 */
export async function tapInBlocks(
  sides: readonly Side[],
  plan: readonly TapGroup[],
  { block = BLOCK, measure = false, log = () => undefined }: TapOptions = {},
): Promise<void> {
  const controls = new Map<Side, Controls>();
  for (const side of sides) controls.set(side, await controlsOf(side.page.page));
  for (const group of plan) {
    for (let from = 0, turn = 0; from < group.steps.length; from += block, turn++) {
      const steps = group.steps.slice(from, from + block);
      for (let s = 0; s < sides.length; s++) {
        const side = sides[(turn + s) % sides.length];
        const found = side && controls.get(side);
        if (side === undefined || found === undefined) continue;
        for (const step of steps) {
          await side.before?.(step);
          const { page, cdp } = side.page;
          const sample = await tap(
            page,
            cdp,
            step.control(found),
            side.prefix + step.label,
            measure,
          );
          (side.samples[step.label] ??= []).push(sample);
          await side.after?.(step);
        }
      }
    }
    log(`  taps: ${group.name} done`);
  }
}

interface TapOptions {
  block?: number;
  /** Leave a user-timing measure of each tap behind, for a trace. */
  measure?: boolean;
  log?: (line: string) => void;
}

/** What the taps of one site gave: each side's samples by label. */
export interface SiteTaps {
  app: TapSamples;
  least: TapSamples;
  digit: TapSamples;
  /** Taps after which the least floor's page was not what the app showed. */
  drift: string[];
}

async function openSides(browser: Browser, site: Site, plan: readonly TapGroup[]) {
  const opened: TapPage[] = [];
  const steps = plan.flatMap((group) => group.steps);
  const into: SiteTaps = { app: {}, least: {}, digit: {}, drift: [] };
  try {
    const app = await openApp(browser, site);
    opened.push(app);
    const least = await openLeastFloor(browser, site, steps);
    opened.push(least);
    into.drift = least.drift;
    const digit = await openDigitFloor(browser, site);
    opened.push(digit);
    const sides: Side[] = [
      {
        page: app,
        prefix: site.prefix,
        samples: into.app,
        async after(step) {
          if (step.opensSheet) await closeSheet(app.page);
        },
      },
      {
        page: least,
        prefix: `${site.prefix}least: `,
        samples: into.least,
        before: (step) => least.prepare(step),
        after: (step) => least.after(step),
      },
      { page: digit, prefix: `${site.prefix}digit: `, samples: into.digit },
    ];
    return { sides, into, opened };
  } catch (error) {
    for (const { context } of opened) await context.close();
    throw error;
  }
}

/**
 * `taps` taps of each control of every site, on the app and on both its floors, all in one
 * rotation: samples by site, in the order of `sites`.
 */
export async function measureTaps(
  browser: Browser,
  sites: readonly Site[],
  taps: number,
  log: (line: string) => void,
  block = BLOCK,
): Promise<SiteTaps[]> {
  const plan = tapPlan(taps);
  const results: SiteTaps[] = [];
  const sides: Side[] = [];
  const opened: TapPage[] = [];
  try {
    for (const site of sites) {
      log(`  ${site.prefix}rehearsing the taps on the app for the least floor`);
      const each = await openSides(browser, site, plan);
      results.push(each.into);
      sides.push(...each.sides);
      opened.push(...each.opened);
    }
    await tapInBlocks(sides, plan, { block, log });
  } finally {
    for (const { context } of opened) await context.close();
  }
  return results;
}

/**
 * A few taps of each control on the app and on both its floors, in blocks, traced; each tap
 * leaves a user-timing measure behind, labelled as the side's prefix says.
 */
export async function traceTaps(
  browser: Browser,
  site: Site,
  count: number,
): Promise<TraceEvent[]> {
  const plan = tapPlan(count);
  const { sides, opened } = await openSides(browser, site, plan);
  try {
    const app = opened[0];
    if (app === undefined) throw new Error("no app to trace");
    return await recordTrace(browser, app.page, () =>
      tapInBlocks(sides, plan, { block: count, measure: true }),
    );
  } finally {
    for (const { context } of opened) await context.close();
  }
}
