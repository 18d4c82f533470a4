export function median(values: readonly (number | undefined)[]): number | undefined;
export function worst(values: readonly (number | undefined)[]): number | undefined;

export interface Row {
  name: string;
  unit: string;
  samples: number;
  median: number | undefined;
  worst: number | undefined;
  target: number | undefined;
  pass: boolean | undefined;
  floor?: number | undefined;
  ratio?: number | undefined;
  targetUnit?: string;
}

export function row(
  name: string,
  values: readonly (number | undefined)[],
  unit: string,
  limit?: number,
): Row;
export function floorRow(
  name: string,
  values: readonly (number | undefined)[],
  floorValues: readonly (number | undefined)[],
  unit: string,
  limit?: number,
): Row;
export function table(rows: readonly Row[]): string;
