// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keptMarkup, restoreKeptStyles } from "./kept-page.ts";

describe("a kept page's styles", () => {
  it("go aside in the markup and come back on the same elements, the root left as it was", () => {
    const root = document.createElement("div");
    root.innerHTML =
      '<section class="card" style="--level: #ff5252;"><span style="width: 90%;">а</span></section>' +
      "<p>без стиля</p>";
    const before = root.innerHTML;
    const markup = keptMarkup(root);
    expect(root.innerHTML).toBe(before);
    expect(markup).not.toMatch(/\sstyle=/);

    const served = document.createElement("div");
    served.innerHTML = markup;
    restoreKeptStyles(served);
    expect(served.querySelector("section")?.style.getPropertyValue("--level").trim()).toBe(
      "#ff5252",
    );
    expect(served.querySelector("span")?.style.width).toBe("90%");
    expect(served.querySelectorAll("[data-kept-style]")).toHaveLength(0);
    expect(served.querySelector("p")?.hasAttribute("style")).toBe(false);
  });
});
