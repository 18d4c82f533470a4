import { describe, expect, it } from "vitest";
import { floorRow, growthRows, growthTable, row, table } from "./stats.ts";

describe("a figure beside its floor", () => {
  it.each([
    // figure samples, floor samples, target, ratio, verdict
    [[60, 70, 80], [50, 50, 50], 1.4, 1.4, true],
    [[60, 70.2, 80], [50, 50, 50], 1.4, 1.404, true],
    [[60, 71, 80], [50, 50, 50], 1.4, 1.42, false],
    [[100, undefined, 90], [40, 50, 60], 1.4, 1.9, false],
  ])("%j over %j against ≤ %s is %s", (values, floor, target, ratio, pass) => {
    const r = floorRow("tap", values, floor, "ms", { limit: target });
    expect(r.ratio).toBeCloseTo(ratio);
    expect(r.pass).toBe(pass);
  });

  it("gives no ratio and no verdict without a floor, and no verdict without a target", () => {
    const lost = floorRow("tap", [60], [undefined], "ms", { limit: 1.4 });
    expect(lost.ratio).toBeUndefined();
    expect(lost.pass).toBeUndefined();
    expect(floorRow("fcp", [60], [30], "ms").pass).toBeUndefined();
  });
});

describe("the table", () => {
  it("shows a ratio target as a ratio, an absolute one in its unit, and aligns every column", () => {
    const lines = table([
      row("JS + CSS, gzip", [34 * 1024], "KB", 40 * 1024),
      floorRow("tap Река", [70, 80], [50, 50], "ms", { limit: 1.4 }),
    ]).split("\n");
    expect(lines[1]).toMatch(/^JS \+ CSS, gzip +34\.0 KB +34\.0 KB +≤ 40\.0 KB +pass$/);
    expect(lines[2]).toMatch(/^tap Река +75 ms +80 ms +50 ms +1\.50× +≤ 1\.40× +MISS$/);
    // Right-aligned under the header.
    const end = (line: string, text: string) => line.indexOf(text) + text.length;
    expect(end(lines[2]!, "75 ms")).toBe(end(lines[0]!, "median"));
    expect(end(lines[2]!, "1.50×")).toBe(end(lines[0]!, "ratio"));
  });

  it("prints a second floor with its own ratio in columns of its own, left empty elsewhere", () => {
    const lines = table(
      [
        row("JS + CSS, gzip", [34 * 1024], "KB", 40 * 1024),
        floorRow("tap Река", [70, 80], [60, 60], "ms", { limit: 1.25, also: [40, 50, 30] }),
      ],
      "one digit",
    ).split("\n");
    expect(lines[0]).toMatch(/ratio +target +one digit +ratio$/);
    expect(lines[1]).toMatch(/≤ 40\.0 KB +pass$/);
    expect(lines[2]).toMatch(
      /^tap Река +75 ms +80 ms +60 ms +1\.25× +≤ 1\.25× +pass +40 ms +1\.88×$/,
    );
  });
});

describe("growth from the normal page to the doubled one", () => {
  it.each([
    [1.3, 1.4, true],
    [2.33, 2.43, true],
    [1.3, 1.41, false],
    // A doubled page that came out faster passes, and shows as a fall.
    [1.5, 1.2, true],
  ])("%s → %s: %s", (normal, doubled, pass) => {
    const [r] = growthRows([{ name: "tap", normal, doubled }], 0.1);
    expect(r!.growth).toBeCloseTo(doubled - normal);
    expect(r!.pass).toBe(pass);
  });

  it("prints the sign of the change and no verdict for a lost ratio", () => {
    const lines = growthTable(
      growthRows(
        [
          { name: "Река", normal: 1.5, doubled: 1.2 },
          { name: "Пруд", normal: 1.5, doubled: undefined },
        ],
        0.1,
      ),
    ).split("\n");
    expect(lines[1]).toMatch(/^Река +1\.50× +1\.20× +−0\.30 +≤ \+0\.10 +pass$/);
    expect(lines[2]).toMatch(/^Пруд +1\.50× +— +— +≤ \+0\.10$/);
  });
});
