// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WaterType } from "../../almetra/index.ts";
import { WaterChips } from "./WaterChips.tsx";

afterEach(cleanup);

describe("WaterChips", () => {
  it.each(WaterType.values.map((water) => [water.shortLabel, water] as const))(
    "with %s chosen, marks only that chip, pressed and with the check",
    (_, water) => {
      const { container } = render(<WaterChips water={water} onChoose={() => {}} />);
      const chips = [...container.querySelectorAll("button")].map((chip) => [
        chip.textContent,
        chip.getAttribute("aria-pressed"),
        chip.querySelector("svg") !== null,
      ]);
      expect(chips).toEqual(
        WaterType.values.map((kind) => [kind.shortLabel, String(kind === water), kind === water]),
      );
    },
  );

  it("hands on a tap on another water, and nothing for the chosen one", () => {
    const onChoose = vi.fn();
    render(<WaterChips water={WaterType.lake} onChoose={onChoose} />);
    fireEvent.click(screen.getByRole("button", { name: WaterType.lake.shortLabel }));
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: WaterType.pond.shortLabel }));
    expect(onChoose.mock.calls).toEqual([[WaterType.pond]]);
  });
});
