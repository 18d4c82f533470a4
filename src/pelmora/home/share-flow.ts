import type { Clock } from "../platform/clock.ts";
import type { SharePayload, ShareService } from "../platform/share.ts";

/** How the last share ended where the share sheet was not to be had. */
export type ShareOutcome =
  | { readonly kind: "copied" }
  /** The clipboard failed too: the link, for the person to copy by hand. */
  | { readonly kind: "manual"; readonly link: string };

const copiedNoteMs = 2000;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/**
 * Sends a day through the share sheet, or copies it where there is none, and says how that went:
 * `show` puts an outcome on the page, or takes it away (undefined) once the "copied" note is over.
 */
export class ShareFlow {
  private stopNoteTimer = () => {};
  // A second tap while the share sheet is up would be refused by it and copy the link besides.
  private sharing = false;
  private shown: ShareOutcome | undefined;
  private ended = false;

  constructor(
    private readonly share: ShareService,
    private readonly clock: Clock,
    private readonly show: (outcome: ShareOutcome | undefined) => void,
  ) {}

  /** A share the person cancels ends quietly; a tap while one runs is ignored. */
  async send(payload: SharePayload & { readonly url: string }): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.sendOnce(payload);
    } finally {
      this.sharing = false;
    }
  }

  /** The page has gone: no outcome comes any more. */
  dispose(): void {
    this.ended = true;
    this.stopNoteTimer();
  }

  private async sendOnce(payload: SharePayload & { readonly url: string }): Promise<void> {
    const { share } = this;
    if (share.canShare) {
      try {
        await share.share(payload);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Refused for another reason (no permission, a payload it rejects): the clipboard next.
      }
    }
    let outcome: ShareOutcome;
    try {
      await share.copy(`${payload.text}\n${payload.url}`);
      outcome = { kind: "copied" };
    } catch {
      outcome = { kind: "manual", link: payload.url };
    }
    if (this.ended) return;
    this.stopNoteTimer();
    this.shown = outcome;
    this.show(outcome);
    if (outcome.kind === "copied") {
      this.stopNoteTimer = this.clock.after(copiedNoteMs, () => {
        if (this.shown !== outcome) return;
        this.shown = undefined;
        this.show(undefined);
      });
    }
  }
}
