import { journalDbName } from "./journal-db.ts";

/** Whether there is a journal: all the forecast's own script asks of it. */
export interface JournalPresence {
  /** False only where the browser tells that the journal's database does not exist. */
  exists(): Promise<boolean>;
}

/**
 * By the browser's list of databases, without opening (and so creating) the journal's; where
 * the browser has no such list, the journal may exist.
 */
export const browserJournalPresence = (): JournalPresence => ({
  async exists() {
    try {
      return (await indexedDB.databases()).some((db) => db.name === journalDbName);
    } catch {
      return true;
    }
  },
});
