/** A catch as the forecast's line needs it. */
export interface DayCatch {
  readonly species?: string;
  readonly otherName?: string;
  readonly count: number;
  readonly caughtAt: string;
}

/** Whether there is a journal: all the forecast's own script asks of it. */
export interface JournalPresence {
  /** False only where the browser tells that the journal's database does not exist. */
  exists(): Promise<boolean>;
}

/** One calendar day's catches, for the forecast's line (read in a script of its own). */
export interface JournalDays {
  /** The catches filed under "YYYY-MM-DD"; none where there is no journal or it cannot be read. */
  of(day: string): Promise<readonly DayCatch[]>;
}

// The journal's database, as its store lays it out.
const databaseName = "veltarin-journal";
const catchStore = "catches";
const whenIndex = "caughtAt";
const channelName = "veltarin-journal";

/** By the browser's list of databases where it has one; else the journal may exist. */
export const browserJournalPresence = (): JournalPresence => ({
  async exists() {
    try {
      return (await indexedDB.databases()).some((db) => db.name === databaseName);
    } catch {
      return true;
    }
  },
});

/** Calls `listener` after every change of the journal, in this tab or another. */
export function watchJournal(listener: () => void): void {
  if (typeof BroadcastChannel === "function") {
    new BroadcastChannel(channelName).onmessage = listener;
  }
}

/**
 * Reads with plain IndexedDB. It opens the database without a version and never creates it:
 * where it does not exist yet, the upgrade is called off.
 */
export function browserJournalDays(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): JournalDays {
  return {
    of(day) {
      return new Promise((resolve) => {
        const none = () => resolve([]);
        try {
          const request = factory()?.open(databaseName);
          if (request === undefined) return none();
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onerror = none;
          request.onsuccess = () => {
            const db = request.result;
            // Another tab's upgrade must not wait for this reader.
            db.onversionchange = () => db.close();
            try {
              const range = IDBKeyRange.bound(`${day}T`, `${day}T\uffff`);
              const read = db
                .transaction(catchStore)
                .objectStore(catchStore)
                .index(whenIndex)
                .getAll(range);
              read.onsuccess = () => resolve(read.result as DayCatch[]);
              read.onerror = none;
            } catch {
              none();
            } finally {
              // Closes once the read is done.
              db.close();
            }
          };
        } catch {
          none();
        }
      });
    },
  };
}
