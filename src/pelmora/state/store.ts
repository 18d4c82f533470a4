import { useLayoutEffect, useState } from "preact/hooks";

/**
 * A plain state object with its own flows, which tells the one element that shows it when it
 * changed, and which every flow asks after a wait whether that element is still there.
 */
export abstract class Store {
  private listener: (() => void) | undefined;
  private isAlive = true;

  /** False once the element is gone: answers that arrive later change nothing. */
  protected get alive(): boolean {
    return this.isAlive;
  }

  /** Registers the element's re-render; one call per change. */
  subscribe(listener: () => void): void {
    this.listener = listener;
  }

  /** Starts the flows, once, before the element's first paint. */
  abstract start(): void;

  dispose(): void {
    this.isAlive = false;
    this.listener = undefined;
  }

  protected notify(): void {
    this.listener?.();
  }
}

/**
 * Creates the element's store once, starts it before the first paint, renders the element again
 * on each of its changes and tells it when the element goes away.
 */
export function useStore<S extends Store>(create: () => S): S {
  const [store] = useState(create);
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    store.subscribe(() => setVersion((n) => n + 1));
    store.start();
    return () => store.dispose();
  }, [store]);
  return store;
}
