import { describe, expect, it } from "vitest";
import { floorRow, row, table } from "./stats.mjs";

describe("a figure beside its floor", () => {
  it.each([
    // figure samples, floor samples, target, ratio, verdict
    [[60, 70, 80], [50, 50, 50], 1.4, 1.4, true],
    [[60, 71, 80], [50, 50, 50], 1.4, 1.42, false],
    [[100, undefined, 90], [40, 50, 60], 1.4, 1.9, false],
  ])("%j over %j against ≤ %s is %s", (values, floor, target, ratio, pass) => {
    const r = floorRow("tap", values, floor, "ms", target);
    expect(r.ratio).toBeCloseTo(ratio);
    expect(r.pass).toBe(pass);
  });

  it("gives no ratio and no verdict without a floor, and no verdict without a target", () => {
    const lost = floorRow("tap", [60], [undefined], "ms", 1.4);
    expect(lost.ratio).toBeUndefined();
    expect(lost.pass).toBeUndefined();
    expect(floorRow("fcp", [60], [30], "ms").pass).toBeUndefined();
  });
});

describe("the table", () => {
  it("shows a ratio target as a ratio, an absolute one in its unit, and aligns every column", () => {
    const lines = table([
      row("JS + CSS, gzip", [34 * 1024], "KB", 40 * 1024),
      floorRow("tap Река", [70, 80], [50, 50], "ms", 1.4),
    ]).split("\n");
    expect(lines[1]).toMatch(/^JS \+ CSS, gzip +34\.0 KB +34\.0 KB +≤ 40\.0 KB +pass$/);
    expect(lines[2]).toMatch(/^tap Река +75 ms +80 ms +50 ms +1\.50× +≤ 1\.40× +MISS$/);
    // Right-aligned under the header.
    const end = (line: string, text: string) => line.indexOf(text) + text.length;
    expect(end(lines[2]!, "75 ms")).toBe(end(lines[0]!, "median"));
    expect(end(lines[2]!, "1.50×")).toBe(end(lines[0]!, "ratio"));
  });
});
