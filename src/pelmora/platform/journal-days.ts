import { journalDbName } from "./journal-db.ts";

/** Whether there is a journal: all the forecast's own script asks of it. */
export interface JournalPresence {
  /** False only where the browser tells that the journal's database does not exist. */
  exists(): Promise<boolean>;
}

/**
 * By the browser's list of databases, without opening (and so creating) the journal's; where
 * the browser has no such list, the journal may exist. A journal once found is not asked for
 * again: the forecast's line asks on every day shown, and the list is a trip to the browser.
 */
export function browserJournalPresence(
  list: () => Promise<readonly { name?: string }[]> = () => indexedDB.databases(),
): JournalPresence {
  let found = false;
  return {
    async exists() {
      if (found) return true;
      try {
        found = (await list()).some((db) => db.name === journalDbName);
      } catch {
        return true;
      }
      return found;
    },
  };
}
