/** The page's address bar: its query holds the forecast's state, its fragment the section shown. */
export interface AddressBar {
  /** The query of the address the page opened with: "?…", or "" for the plain page. */
  read(): string;
  /** Shows this query in the address, without a new history entry; the fragment stays. */
  replace(search: string): void;
  /** The page's full address with this query, to send to someone. */
  href(search: string): string;
  /** The address's fragment: "#ulov" while the journal is shown, "" on the forecast. */
  hash(): string;
  /**
   * Shows this fragment in a history entry of its own, so the back action returns to the page
   * before. "" takes the fragment away: a step back where this page made the entry, else (the page
   * was opened on the fragment) the same entry without it.
   */
  showHash(hash: string): void;
  /** Calls `listener` after each step through the history and each fragment the person types. */
  onHashChange(listener: () => void): void;
}

// Marks the entries `showHash` made, so taking the fragment away knows it may step back.
const ownEntry = "veltarinHash";

/**
 * The browser's address. A tap can change the state several times a frame, so the address is
 * written once, just after the frame that shows the change. Whatever history step lands later (the
 * region sheet takes its own entry away after a pick has already changed the state) gets the
 * latest query too, so the entry left showing always matches the page.
 */
export function browserAddress(
  /** Runs the write once the frame that shows the change is out (the page's after-frame tasks). */
  afterFrame: (write: () => void) => void,
  win: Window = window,
): AddressBar {
  const { history, location } = win;
  let wanted: string | undefined;
  let scheduled = false;

  const write = () => {
    scheduled = false;
    if (wanted === undefined || location.search === wanted) return;
    const url = (wanted === "" ? location.pathname : wanted) + location.hash;
    try {
      // The same state object: the region sheet's entry stays recognisable as its own.
      history.replaceState(history.state, "", url);
    } catch {
      // Some browsers refuse many replacements in a short time; the next change writes again.
    }
  };

  win.addEventListener("popstate", write);
  // A page sent to the background may be discarded before its next frame.
  win.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") write();
  });

  return {
    read: () => location.search,
    replace(search) {
      wanted = search;
      if (scheduled) return;
      scheduled = true;
      // Writing the address takes a few milliseconds on a slow phone.
      afterFrame(write);
    },
    href: (search) => new URL(search === "" ? location.pathname : search, location.href).href,
    hash: () => location.hash,
    showHash(hash) {
      const page = location.pathname + location.search;
      if (hash !== "") history.pushState({ [ownEntry]: 1 }, "", page + hash);
      else if ((history.state as Record<string, unknown> | null)?.[ownEntry]) history.back();
      else history.replaceState(history.state, "", page);
    },
    onHashChange(listener) {
      win.addEventListener("popstate", listener);
      win.addEventListener("hashchange", listener);
    },
  };
}
