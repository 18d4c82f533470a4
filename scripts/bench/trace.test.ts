import { describe, expect, it } from "vitest";
import { median } from "./stats.ts";
import { summarizeTrace, type TraceEvent } from "./trace.ts";

const main = { pid: 1, tid: 2 };
const x = (name: string, from: number, to: number, thread = main): TraceEvent => ({
  name,
  ph: "X",
  ts: from * 1000,
  dur: (to - from) * 1000,
  ...thread,
});
const measure = (label: string, id: string, from: number, to: number): TraceEvent[] =>
  (["b", "e"] as const).map((ph, i) => ({
    name: `bench-tap ${label}`,
    cat: "blink.user_timing",
    ph,
    id2: { local: id },
    ts: (i === 0 ? from : to) * 1000,
    ...main,
  }));

describe("trace summary", () => {
  // Times in ms. The tap runs from 1 to 11; the task around its work ends at 9.
  const events: TraceEvent[] = [
    { name: "thread_name", ph: "M", ts: 0, args: { name: "CrRendererMain" }, ...main },
    ...measure("Река", "0x1", 1, 11),
    ...measure("Пруд", "0x2", 20, 25),
    x("ThreadControllerImpl::RunTask", 0, 9),
    x("EventDispatch", 1, 4),
    x("FunctionCall", 1.5, 3.5),
    x("Layout", 2, 2.5),
    x("UpdateLayoutTree", 5, 6),
    x("Paint", 6, 7.5),
    x("Blink.PrePaint.UpdateTime", 7.5, 8),
    x("Unnamed step", 8, 8.5),
    x("FunctionCall", 2, 30, { pid: 1, tid: 3 }),
  ];

  it("splits a tap's main-thread time by kind, a forced layout inside script as layout", () => {
    const river = summarizeTrace(events)["Река"]!;
    expect(river["count"]).toBe(1);
    expect(river["window"]).toBeCloseTo(10);
    expect(river["script"]).toBeCloseTo(2.5);
    expect(river["layout"]).toBeCloseTo(0.5);
    expect(river["style"]).toBeCloseTo(1);
    expect(river["paint"]).toBeCloseTo(2);
    // The task's own time in the tap (8 ms, less 6.5 ms of named steps) and the unnamed step.
    expect(river["other"]).toBeCloseTo(2);
    expect(river["idle"]).toBeCloseTo(2);
  });

  it("counts a tap without work as idle and ignores other threads", () => {
    const pond = summarizeTrace(events)["Пруд"]!;
    expect(pond["script"]).toBe(0);
    expect(pond["idle"]).toBeCloseTo(5);
  });

  it("finds nothing in a trace without measured taps", () => {
    expect(summarizeTrace([x("Paint", 0, 1)])).toEqual({});
  });
});

describe("median", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, undefined, 1], 3],
    [[], undefined],
  ])("of %j is %s", (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
