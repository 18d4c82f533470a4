// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { BiteTime, WaterType, type Species } from "../../almetra/index.ts";
import { allSpecies } from "../../almetra/fishing/species.ts";
import { ReferencePanel } from "./ReferencePanel.tsx";
import { SpeciesTile } from "./SpeciesTile.tsx";

afterEach(cleanup);

/** Opens a tile as a tap on its header does. */
function open(root: ParentNode) {
  fireEvent.click(root.querySelector("summary")!);
  root.querySelector("details")!.open = true;
}

const byId = (id: string) => allSpecies.find((s) => s.id === id)!;
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent);
const tileOf = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLDetailsElement>("details.tile:not([hidden])")].find(
    (tile) => tile.querySelector(".tile-name")?.textContent === name,
  );

describe("ReferencePanel", () => {
  it.each([
    [
      "16 видов для реки",
      WaterType.river,
      "Ёрш, Голавль, Густера, Жерех, Карась, Краснопёрка, Лещ, Налим, Окунь, Плотва, Сазан, " +
        "Сом, Судак, Форель ручьевая, Щука, Язь",
    ],
    [
      "13 видов для озера",
      WaterType.lake,
      "Ёрш, Густера, Карась, Карп, Краснопёрка, Лещ, Линь, Налим, Окунь, Плотва, Судак, Щука, Язь",
    ],
    [
      "8 видов для пруда",
      WaterType.pond,
      "Карась, Карп, Краснопёрка, Линь, Окунь, Плотва, Сом, Щука",
    ],
    [
      "14 видов для водохранилища",
      WaterType.reservoir,
      "Ёрш, Густера, Жерех, Карась, Карп, Краснопёрка, Лещ, Окунь, Плотва, Сазан, Сом, Судак, " +
        "Щука, Язь",
    ],
  ])("%s, in code-unit order", (header, water, names) => {
    const { container } = render(<ReferencePanel water={water} />);
    const panel = container.querySelector("section.card.ref-panel")!;
    expect(panel.querySelector("h3")!.textContent).toBe(header);
    expect(texts(panel, "details.tile:not([hidden]) .tile-name")).toEqual(names.split(", "));
  });

  it("keeps every tile's open flag across water changes", async () => {
    const { container, rerender } = render(<ReferencePanel water={WaterType.river} />);
    const pike = tileOf(container, "Щука")!;
    pike.open = true;
    tileOf(container, "Ёрш")!.open = true;

    rerender(<ReferencePanel water={WaterType.pond} />);
    // The panel follows a change a frame later.
    expect(tileOf(container, "Ёрш")).toBeDefined();
    await waitFor(() => expect(tileOf(container, "Ёрш")).toBeUndefined());
    expect(tileOf(container, "Щука")).toBe(pike);
    expect(pike.open).toBe(true);

    rerender(<ReferencePanel water={WaterType.river} />);
    await waitFor(() => expect(tileOf(container, "Ёрш")).toBeDefined());
    expect(pike.open).toBe(true);
    // Ёрш left the list and comes back as the angler left it.
    expect(tileOf(container, "Ёрш")!.open).toBe(true);
  });
});

describe("SpeciesTile", () => {
  it.each([
    ["som", "Ночью · мин. 90 см"],
    ["golavl", "На зорях · мин. 25 см"],
    ["plotva", "Днём"],
  ])("%s has the subtitle %s", (id, subtitle) => {
    const { container } = render(<SpeciesTile species={byId(id)} />);
    expect(container.querySelector("summary .tile-sub")!.textContent).toBe(subtitle);
  });

  it.each([
    ["nalim", "Нерест: дек, янв, фев"],
    ["trout", "Нерест: окт, ноя, дек, янв"],
    ["karas", "Нерест: май, июн, июл"],
  ])("%s lists its spawning months in the catalogue's order: %s", (id, line) => {
    const { container } = render(<SpeciesTile species={byId(id)} />);
    open(container);
    expect(texts(container, ".tile-body .fact").at(-1)).toBe(line);
  });

  it("shows the description, baits and tip, and no spawning line for a species without months", () => {
    const madeUp: Species = {
      ...byId("okun"),
      id: "test",
      name: "Тестовая рыба",
      spawnMonths: [],
      biteTime: BiteTime.night,
      description: "Описание.",
      baits: "Хлеб.",
      tip: "Терпение.",
    };
    const { container } = render(<SpeciesTile species={madeUp} />);
    open(container);
    const body = container.querySelector(".tile-body")!;
    expect(texts(body, "p")).toEqual(["Описание.", "Наживка: Хлеб.", "Совет: Терпение."]);
  });

  it("loads the small rendition in the row and builds the large picture only when opened", () => {
    const { container } = render(<SpeciesTile species={byId("schuka")} />);
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(container.querySelector(".tile-body")).toBeNull();
    open(container);
    const [small, large] = [...container.querySelectorAll("img")];
    expect(small!.closest("summary")).not.toBeNull();
    expect(small!.getAttribute("src")).toBe("assets/fish/small/schuka.jpg");
    expect(large!.closest(".tile-body")).not.toBeNull();
    expect(large!.getAttribute("src")).toBe("assets/fish/schuka.jpg");
    for (const img of [small!, large!]) {
      expect(img.getAttribute("loading")).toBe("lazy");
      expect(img.getAttribute("alt")).toBe("");
    }
  });

  it("draws the row's box 56 × 56 with radius 8 and the open tile's full width × 220 with radius 12", () => {
    const { container } = render(<SpeciesTile species={byId("schuka")} />);
    open(container);
    const boxes = [...container.querySelectorAll<HTMLElement>(".tile-photo")].map((box) => [
      box.style.width,
      box.style.height,
      box.style.borderRadius,
    ]);
    expect(boxes).toEqual([
      ["56px", "56px", "8px"],
      ["100%", "220px", "12px"],
    ]);
  });

  it("builds its open part when opened without a tap, as find in page or a script opens it", async () => {
    const { container } = render(<SpeciesTile species={byId("schuka")} />);
    container.querySelector("details")!.open = true;
    await waitFor(() =>
      expect(container.querySelector(".tile-body p")?.textContent).toBe(byId("schuka").description),
    );
  });

  it("swaps a picture that fails for the fish icon, in its own box only", () => {
    const { container, rerender } = render(<SpeciesTile species={byId("schuka")} />);
    open(container);
    const [small, large] = [...container.querySelectorAll("img")];
    fireEvent.error(large!);
    expect(large!.parentElement!.hasAttribute("data-failed")).toBe(true);
    expect(small!.parentElement!.hasAttribute("data-failed")).toBe(false);
    // A rebuild must not bring the broken picture back.
    rerender(<SpeciesTile species={byId("schuka")} />);
    expect(large!.parentElement!.hasAttribute("data-failed")).toBe(true);
  });
});
