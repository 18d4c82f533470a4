import { useLayoutEffect, useState } from "preact/hooks";

/** A plain state object with its own flows that tells its element when to rebuild. */
export interface OwnedState {
  subscribe(listener: () => void): void;
  initState(): void;
  dispose(): void;
}

/**
 * Creates the element's state object once, starts it before the first paint, rebuilds the
 * element on each of its changes and tells it when the element goes away.
 */
export function useOwnedState<S extends OwnedState>(create: () => S): S {
  const [state] = useState(create);
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    state.subscribe(() => setVersion((n) => n + 1));
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
