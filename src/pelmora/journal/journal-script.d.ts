// Made by scripts/journal-script.ts: the journal's own script, loaded on demand.
declare module "virtual:journal-script" {
  export function loadJournal(): Promise<import("./journal-props.ts").JournalModule>;
  export function loadDayLine(): Promise<import("./DayCatchLine.tsx").DayLineModule>;
}
