export function median(values: readonly (number | undefined)[]): number | undefined;
export function worst(values: readonly (number | undefined)[]): number | undefined;
