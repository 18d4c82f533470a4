/**
 * `make` that remembers its last calls (`keep` of them, the last only by default): called again
 * with the same arguments, compared by identity (zones, waters and presets are single objects),
 * it hands back the same value without working it out again. One change of the page at a time
 * needs no more than the last; a few let work done ahead (the days either side) wait its turn.
 */
export function lastCall<A extends readonly unknown[], R>(
  make: (...args: A) => R,
  keep = 1,
): (...args: A) => R {
  // Most recently used last.
  const calls: { readonly args: A; readonly value: R }[] = [];
  const same = (a: A, b: A) => a.length === b.length && a.every((arg, i) => Object.is(arg, b[i]));
  return (...args: A): R => {
    const at = calls.findIndex((call) => same(call.args, args));
    const call = at >= 0 ? calls.splice(at, 1)[0] : undefined;
    const kept = call ?? { args, value: make(...args) };
    calls.push(kept);
    if (calls.length > keep) calls.shift();
    return kept.value;
  };
}
