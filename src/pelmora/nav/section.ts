import type { AddressBar } from "../platform/address.ts";
import { Store } from "../state/store.ts";

/** The journal's address: this fragment after the forecast's query. */
export const journalHash = "#ulov";

/**
 * Which of the app's two sections is shown, the forecast or the journal, as the address's
 * fragment says. Entering the journal adds a history entry, so the back action returns to the
 * forecast; a reload stays where it was.
 */
export class SectionState extends Store {
  private isJournal = false;
  /** The day the forecast's catch line asked the journal for, "YYYY-MM-DD", with its ask's number. */
  day: { readonly day: string; readonly ask: number } | undefined;

  constructor(private readonly address: AddressBar) {
    super();
    this.follow();
  }

  get journal(): boolean {
    return this.isJournal;
  }

  start(): void {
    this.address.onHashChange(() => this.follow());
  }

  private follow(): void {
    const journal = this.address.hash() === journalHash;
    if (journal === this.isJournal) return;
    this.isJournal = journal;
    this.notify();
  }

  /** Shows the journal, at `day` where given. */
  openJournal = (day?: string): void => {
    if (day !== undefined) this.day = { day, ask: (this.day?.ask ?? 0) + 1 };
    if (this.isJournal) {
      // Already shown: only the day asked changed.
      if (day !== undefined) this.notify();
      return;
    }
    this.address.showHash(journalHash);
    this.follow();
  };

  openForecast = (): void => {
    this.address.showHash("");
    this.follow();
  };
}
