import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** A list element, and how far into it the screen reaches. */
export interface ScreenReach<E extends HTMLElement> {
  ref: RefObject<E | null>;
  /**
   * How many of the element's first children reach the screen or the strip just below it,
   * as the browser last saw them (none while the list lies wholly above or below); undefined
   * until the browser has said, and where it cannot.
   */
  reach(): number | undefined;
}

interface Watch {
  observer?: IntersectionObserver;
  observed: Set<Element>;
  onScreen: Set<Element>;
  /** Whether the browser has reported at all. */
  reported: boolean;
}

function note(watch: Watch, entries: readonly IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    watch.reported = true;
    if (entry.isIntersecting) watch.onScreen.add(entry.target);
    else watch.onScreen.delete(entry.target);
  }
}

/**
 * Watches the children of a list as they move in and out of the screen. The browser reports it
 * after its frames, off the tap's path, so asking costs no layout.
 */
export function useScreenReach<E extends HTMLElement>(): ScreenReach<E> {
  const ref = useRef<E | null>(null);
  const seen = useRef<Watch>({ observed: new Set(), onScreen: new Set(), reported: false });

  useLayoutEffect(() => {
    const list = ref.current;
    const watch = seen.current;
    if (typeof IntersectionObserver !== "function") return;
    if (list === null) {
      watch.observer?.disconnect();
      watch.observed.clear();
      watch.onScreen.clear();
      return;
    }
    const observer = (watch.observer ??= new IntersectionObserver(
      (entries) => note(watch, entries),
      { rootMargin: "0px 0px 15% 0px" },
    ));
    for (const gone of watch.observed) {
      if (gone.parentElement !== list) {
        observer.unobserve(gone);
        watch.observed.delete(gone);
        watch.onScreen.delete(gone);
      }
    }
    for (const child of list.children) {
      if (!watch.observed.has(child)) {
        observer.observe(child);
        watch.observed.add(child);
      }
    }
  });

  useLayoutEffect(() => () => seen.current.observer?.disconnect(), []);

  const reach = (): number | undefined => {
    const watch = seen.current;
    const list = ref.current;
    if (watch.observer === undefined || list === null) return undefined;
    // The records waiting for the next report count too.
    note(watch, watch.observer.takeRecords());
    if (!watch.reported) return undefined;
    let last = -1;
    [...list.children].forEach((child, i) => {
      if (watch.onScreen.has(child)) last = i;
    });
    return last + 1;
  };
  return { ref, reach };
}
