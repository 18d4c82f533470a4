export const MONTHS_GENITIVE: readonly string[];
export interface ProbeOptions {
  tiles: number;
  months: readonly string[];
}
export function dayShown(doc: Document): string | undefined;
export function todayText(now: Date, months: readonly string[]): string;
export function pageComplete(doc: Document, now: Date, options: ProbeOptions): boolean;
export function probeScript(options: ProbeOptions): string;
