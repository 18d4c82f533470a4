/**
 * `make` that remembers its last call: called again with the same arguments, compared by
 * identity (zones, waters and presets are single objects), it hands back the same value without
 * working it out again. One change of the page at a time needs no more than the last.
 */
export function lastCall<A extends readonly unknown[], R>(
  make: (...args: A) => R,
): (...args: A) => R {
  let last: { readonly args: A; readonly value: R } | undefined;
  return (...args: A): R => {
    const same =
      last !== undefined &&
      last.args.length === args.length &&
      last.args.every((arg, i) => Object.is(arg, args[i]));
    if (!same || last === undefined) last = { args, value: make(...args) };
    return last.value;
  };
}
