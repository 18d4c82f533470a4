export interface SharePayload {
  readonly title: string;
  readonly text: string;
  /** Left out, only the text goes: the journal's catch shares no address. */
  readonly url?: string;
}

/** The phone's share sheet and the clipboard. */
export interface ShareService {
  /** False where the browser has no share sheet, as on most desktop browsers. */
  readonly canShare: boolean;
  /** Opens the share sheet; rejects with an `AbortError` when the person cancels it. */
  share(payload: SharePayload): Promise<void>;
  /** Rejects where the clipboard is missing or refused. */
  copy(text: string): Promise<void>;
}

export function browserShare(nav: Navigator = navigator): ShareService {
  return {
    get canShare() {
      return typeof nav.share === "function";
    },
    share: (payload) => nav.share({ ...payload }),
    async copy(text) {
      // Missing outside a secure context.
      const clipboard = nav.clipboard as Clipboard | undefined;
      if (clipboard === undefined) throw new DOMException("No clipboard.", "NotAllowedError");
      await clipboard.writeText(text);
    },
  };
}
