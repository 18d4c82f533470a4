export const TRACE_PATH: string;
export const LOAD_TRACE_PATH: string;
export const BUCKETS: readonly string[];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  cat?: string;
  dur?: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, unknown>;
}

export type TapSummary = Record<string, number>;

export function summarizeTrace(events: readonly TraceEvent[]): Record<string, TapSummary>;
export function traceTable(summary: Record<string, TapSummary>): string;
