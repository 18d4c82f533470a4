import { afterFrameTasks } from "../state/after-paint.ts";
import type { RegionChoice, RegionSheet } from "./choice.ts";

// A pull of this many pixels, or a quick flick, closes the sheet.
const dragCloseDistance = 96;
const flickSpeed = 0.6; // px per ms
// The second tap of a double tap on the chip lands on the scrim of the sheet it opened.
const scrimGraceMs = 300;
// Ends the slide even where its animation never reports an end (a hidden tab, say).
const slideLimitMs = 1000;

// The state of the sheet's history entry, which tells it from the page's own.
const sheetEntry = { regionSheet: true };
const isSheetEntry = (state: unknown): boolean =>
  (state as { regionSheet?: unknown } | null | undefined)?.regionSheet === true;

/**
 * The region sheet over a <dialog> shown without `showModal()`: a modal dialog makes the whole
 * page inert, and the browser styles every element of it again for that, on the tap that opens
 * the sheet and on the one that closes it. The sheet is modal all the same: a scrim over the
 * page takes the taps outside it, Tab and Shift+Tab go round its rows, Escape and the phone's
 * close gesture reach it as `cancel`, and it is named as a modal dialog. It opens with a
 * history entry so the phone's back action closes it, takes that entry away again however else
 * it closes, and steps back off it where Forward leads onto it later. It answers as soon as it is closed, but stays open while it slides away: until
 * it is gone, its scrim swallows taps, so a quick second tap on a row presses nothing below it.
 *
 * A tap only starts the slide: in that frame the sheet is still below the screen's edge, with
 * its first row alone shown. The dialog opens just after that frame, before the slide brings the
 * other rows in: only then does it show them, take the focus, push the history entry, and make
 * the page beside it inert (out of the accessibility tree, as beside a modal dialog) and hold its
 * scrolling. That styles the whole page again, but in the task after the tap's frame rather than
 * in it; the page is let go when the dialog closes, once its slide has ended.
 */
export class DialogRegionSheet implements RegionSheet {
  private dialog: HTMLDialogElement | undefined;
  private scrim: HTMLElement | undefined;
  private finish: ((value: RegionChoice | undefined) => void) | undefined;
  private chosen: RegionChoice | undefined;
  private closingByBack = false;
  // From pushing its history entry until that entry is left.
  private entered = false;
  private openedAt = -Infinity;
  // Cancels the opening still to come after the tap's frame.
  private rising: (() => void) | undefined;
  // The history step that takes the sheet's entry away lands a moment later; a sheet opened
  // before it lands would be closed by it, so opening waits for it.
  private leftHistory: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: History = window.history,
    // Focus goes back to the sheet's one opener, not to whatever held focus before: a tap does
    // not focus a button on every phone.
    private readonly opener: () => HTMLElement | null = () =>
      document.querySelector<HTMLElement>("button.region-chip"),
  ) {
    // A reload on the sheet's entry keeps its mark, with no sheet shown: it is the page's again.
    if (isSheetEntry(history.state)) history.replaceState(null, "");
    window.addEventListener("popstate", this.onStray);
  }

  /** Connects the dialog element once it is on the page. */
  attach(dialog: HTMLDialogElement | null): void {
    if (dialog === this.dialog) return;
    this.dialog = dialog ?? undefined;
    if (dialog === null) return;
    // Escape and the system's close gesture send `cancel` to a dialog shown this way too.
    dialog.setAttribute("closedby", "closerequest");
    dialog.setAttribute("aria-modal", "true");
    dialog.addEventListener("close", this.onClose);
    dialog.addEventListener("cancel", this.onCancel);
  }

  /** Connects the scrim over the page, shown while the dialog is open. */
  attachScrim(scrim: HTMLElement | null): void {
    if (scrim === this.scrim) return;
    this.scrim?.removeEventListener("click", this.onScrimClick);
    this.scrim = scrim ?? undefined;
    scrim?.addEventListener("click", this.onScrimClick);
  }

  async open(): Promise<RegionChoice | undefined> {
    await this.leftHistory;
    const dialog = this.dialog;
    if (dialog === undefined || dialog.open || this.finish !== undefined) return undefined;
    return new Promise((resolve) => {
      this.finish = resolve;
      this.chosen = undefined;
      this.closingByBack = false;
      dialog.style.transform = "";
      dialog.classList.add("sheet-rising");
      this.openedAt = performance.now();
      this.rising = afterFrameTasks(() => {
        this.rising = undefined;
        this.showNow(dialog);
      });
    });
  }

  private showNow(dialog: HTMLDialogElement): void {
    this.history.pushState(sheetEntry, "");
    this.entered = true;
    window.addEventListener("popstate", this.onPopState);
    document.addEventListener("keydown", this.onKeyDown);
    document.addEventListener("focusin", this.onFocusIn);
    // The dialog focuses its first row, marked autofocus, rather than the scrolling list
    // around it; focusing it again here would cost a second style pass.
    dialog.show();
    dialog.classList.remove("sheet-rising");
    if (!dialog.contains(document.activeElement)) {
      dialog.querySelector<HTMLElement>(".sheet-row")?.focus({ preventScroll: true });
    }
    this.holdPage(dialog, true);
  }

  // The page beside the sheet and its scrim: inert, and its scrolling held, while the sheet is open.
  private holdPage(dialog: HTMLDialogElement, held: boolean): void {
    for (const part of dialog.parentElement?.children ?? []) {
      if (part !== dialog && part !== this.scrim) part.toggleAttribute("inert", held);
    }
    document.documentElement.classList.toggle("sheet-open", held);
  }

  /** Closes the sheet with a row's value. */
  choose(value: RegionChoice): void {
    this.settle(value);
  }

  /** Closes the sheet with nothing. */
  dismiss(): void {
    this.settle(undefined);
  }

  private onPopState = () => {
    this.closingByBack = true;
    this.entered = false;
    this.dismiss();
  };

  // Forward onto the entry of a sheet that has closed: nothing is shown there, so step back off
  // it, and the next Back leaves the page as it would have.
  private onStray = () => {
    if (!this.entered && isSheetEntry(this.history.state)) this.leaveHistory();
  };

  // Escape and the system's back gesture: slide away like every other way of closing.
  private onCancel = (event: Event) => {
    event.preventDefault();
    this.dismiss();
  };

  // Every way of closing (a row, Escape, the back action, a tap outside, a drag) ends here,
  // once: the answer goes out at once, the dialog closes when its slide has ended.
  private settle(value: RegionChoice | undefined): void {
    const finish = this.finish;
    const dialog = this.dialog;
    if (finish === undefined || dialog === undefined) return;
    this.finish = undefined;
    if (this.rising !== undefined) {
      // Closed before it opened: no entry, no focus to give back; it drops back below the edge.
      this.rising();
      this.rising = undefined;
      dialog.classList.remove("sheet-rising");
      finish(value);
      return;
    }
    window.removeEventListener("popstate", this.onPopState);
    if (!this.closingByBack) this.leaveHistory();
    // A drag leaves its offset inline; the slide goes on from there.
    dialog.style.transform = "";
    dialog.classList.add("sheet-closing");
    // Under reduced motion there is no slide, and the page takes taps again at once.
    const slide = dialog.getAnimations();
    if (slide.length === 0) {
      this.closeNow(dialog);
    } else {
      const timer = setTimeout(() => this.closeNow(dialog), slideLimitMs);
      void Promise.allSettled(slide.map((animation) => animation.finished)).then(() => {
        clearTimeout(timer);
        this.closeNow(dialog);
      });
    }
    finish(value);
  }

  private closeNow(dialog: HTMLDialogElement): void {
    if (!dialog.classList.contains("sheet-closing")) return;
    dialog.classList.remove("sheet-closing");
    dialog.close();
  }

  // The dialog has closed: by the end of a slide, or by the browser itself.
  private onClose = () => {
    document.removeEventListener("keydown", this.onKeyDown);
    document.removeEventListener("focusin", this.onFocusIn);
    this.dialog?.classList.remove("sheet-closing");
    if (this.dialog !== undefined) this.holdPage(this.dialog, false);
    this.settle(undefined);
    this.opener()?.focus({ preventScroll: true });
  };

  private leaveHistory(): void {
    this.entered = false;
    this.leftHistory = new Promise((resolve) => {
      const done = () => {
        window.removeEventListener("popstate", done);
        clearTimeout(timer);
        resolve();
      };
      // A browser that never reports the step must not keep the sheet shut for good.
      const timer = setTimeout(done, 1000);
      window.addEventListener("popstate", done);
    });
    this.history.back();
  }

  private rows(): HTMLElement[] {
    return [...(this.dialog?.querySelectorAll<HTMLElement>(".sheet-row") ?? [])];
  }

  // Tab and Shift+Tab go round the rows, and from anywhere else into them.
  private onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    const rows = this.rows();
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (first === undefined || last === undefined) return;
    const at = rows.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (at === -1) next = event.shiftKey ? last : first;
    else if (event.shiftKey && at === 0) next = last;
    else if (!event.shiftKey && at === rows.length - 1) next = first;
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  };

  // Focus that lands on the page beneath (a screen reader's, say) comes back to the sheet.
  private onFocusIn = (event: FocusEvent) => {
    const dialog = this.dialog;
    if (dialog === undefined || !(event.target instanceof Node) || dialog.contains(event.target))
      return;
    this.rows()[0]?.focus();
  };

  // A tap on the scrim closes the sheet, but not the second tap of the double tap that opened it.
  private onScrimClick = () => {
    if (performance.now() - this.openedAt < scrimGraceMs) return;
    this.dismiss();
  };

  /** Follows a downward drag that starts at `startY`: the sheet moves with it, then closes or springs back. */
  dragFrom(startY: number, startTime: number) {
    // A sheet already sliding away is not dragged.
    const dialog = this.finish === undefined ? undefined : this.dialog;
    let offset = 0;
    let lastY = startY;
    let lastTime = startTime;
    let speed = 0;
    if (dialog !== undefined) dialog.style.transition = "none";
    return {
      move: (y: number, time: number) => {
        if (time > lastTime) speed = (y - lastY) / (time - lastTime);
        lastY = y;
        lastTime = time;
        offset = Math.max(0, y - startY);
        if (dialog !== undefined) dialog.style.transform = `translateY(${offset}px)`;
      },
      end: () => {
        if (dialog === undefined) return;
        dialog.style.transition = "";
        if (offset > dragCloseDistance || (offset > 16 && speed > flickSpeed)) {
          this.dismiss();
        } else {
          dialog.style.transform = "";
        }
      },
    };
  }
}
