// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClimateZone, WaterType, seasonCalendar } from "../../almetra/index.ts";
import { levelColor } from "./level-color.ts";
import { SeasonCalendar, type SeasonCalendarProps } from "./SeasonCalendar.tsx";

// Each drawn cell asks for its colour once: the calls count the cells built again.
vi.mock("./level-color.ts", async (original) => {
  const real = await original<typeof import("./level-color.ts")>();
  return { levelColor: vi.fn(real.levelColor) };
});
const colourCalls = vi.mocked(levelColor);

afterEach(cleanup);

const props = (water: WaterType, zone: ClimateZone, month: number): SeasonCalendarProps => ({
  calendar: seasonCalendar(water, zone),
  water,
  zone,
  month,
});

/** Renders the section and waits for its rows, which come after the first frame. */
async function mount(shown: SeasonCalendarProps) {
  const result = render(<SeasonCalendar {...shown} />);
  await screen.findAllByRole("rowheader");
  return result;
}

const rowOf = (name: string) => screen.getByRole("rowheader", { name }).closest("tr")!;
const cells = (row: Element) => [...row.querySelectorAll("td")];

describe("SeasonCalendar", () => {
  it("reads each month of a row as its level, with the spawning months marked", async () => {
    await mount(props(WaterType.river, ClimateZone.central, 5));
    // Burbot in central Russia: 0.9 0.85 0.6 0.2 0.05 0.05 0.05 0.2 0.4 0.7 0.8 0.9, spawning 12, 1, 2.
    expect(cells(rowOf("Налим")).map((td) => td.textContent)).toEqual([
      "Жор, нерест",
      "Жор, нерест",
      "Хорошо",
      "Слабо",
      "Не клюёт",
      "Не клюёт",
      "Не клюёт",
      "Слабо",
      "Средне",
      "Хорошо",
      "Хорошо",
      "Жор, нерест",
    ]);
  });

  it.each([
    ["a peak", "Налим", 0, "#ff5252", "0.9", "season-calendar-cell season-calendar-spawn"],
    ["a month left out at 0.05: empty", "Налим", 4, "#9e9e9e", "0", "season-calendar-cell"],
    ["a listed month below 0.15: a sliver", "Карась", 0, "#9e9e9e", "0.1", "season-calendar-cell"],
  ])("draws %s bar in the level colour", async (_, name, month, color, activity, classes) => {
    await mount(props(WaterType.river, ClimateZone.central, 5));
    const td = cells(rowOf(name))[month]!;
    expect(td.style.getPropertyValue("--level")).toBe(color);
    expect(td.style.getPropertyValue("--activity")).toBe(activity);
    // Without its class a cell shows its words instead of a bar.
    expect(td.className).toBe(classes);
  });

  it("explains the bars in its legend: each level's colour and an example height, and the spawning mark", async () => {
    const { container } = await mount(props(WaterType.river, ClimateZone.central, 5));
    const keys = [...container.querySelectorAll(".season-calendar-key")];
    expect(
      keys.map((li) => {
        const swatch = li.querySelector<HTMLElement>(".season-calendar-swatch")!;
        return [
          li.textContent,
          swatch.className,
          swatch.style.getPropertyValue("--level"),
          swatch.style.getPropertyValue("--activity"),
        ];
      }),
    ).toEqual([
      ["Жор", "season-calendar-swatch", "#ff5252", "0.95"],
      ["Хорошо", "season-calendar-swatch", "#ff9800", "0.7"],
      ["Средне", "season-calendar-swatch", "#ffc107", "0.45"],
      ["Слабо", "season-calendar-swatch", "#64b5f6", "0.25"],
      ["Не клюёт", "season-calendar-swatch", "#9e9e9e", "0.1"],
      ["нерест", "season-calendar-swatch season-calendar-spawn", "", ""],
    ]);
  });

  it("names the place, one row per species by name, and months by letter and full name", async () => {
    const { container } = await mount(props(WaterType.reservoir, ClimateZone.steppe, 0));
    expect(container.querySelector("h2")!.textContent).toBe("Календарь клёва");
    expect(screen.getByText("Водохранилище · Южная степь")).toBeTruthy();
    const heads = screen.getAllByRole("columnheader");
    expect(heads.map((th) => th.textContent).join(" ")).toBe("Я Ф М А М И И А С О Н Д");
    expect(heads.map((th) => th.getAttribute("aria-label"))).toEqual([
      "январь",
      "февраль",
      "март",
      "апрель",
      "май",
      "июнь",
      "июль",
      "август",
      "сентябрь",
      "октябрь",
      "ноябрь",
      "декабрь",
    ]);
    const names = screen.getAllByRole("rowheader").map((th) => th.textContent);
    expect(names).toEqual(
      seasonCalendar(WaterType.reservoir, ClimateZone.steppe).map((r) => r.species.name),
    );
    expect(names[0]).toBe("Ёрш");
  });

  it("moves the marked month without touching the rows", async () => {
    const { container, rerender } = await mount(props(WaterType.river, ClimateZone.north, 0));
    const marked = () => ({
      header: [...container.querySelectorAll("th[aria-current]")].map((th) => [
        th.getAttribute("aria-label"),
        th.getAttribute("aria-current"),
      ]),
      column: [...container.querySelectorAll("col")].findIndex((col) =>
        col.classList.contains("season-calendar-now"),
      ),
    });
    expect(marked()).toEqual({ header: [["январь", "date"]], column: 1 });
    const pike = cells(rowOf("Щука"))[3]!;
    colourCalls.mockClear();

    rerender(<SeasonCalendar {...props(WaterType.river, ClimateZone.north, 11)} />);
    expect(marked()).toEqual({ header: [["декабрь", "date"]], column: 12 });
    expect(cells(rowOf("Щука"))[3]).toBe(pike);
    expect(colourCalls).not.toHaveBeenCalled();
  });

  it("takes a new water after the next frame, keeping the drawn rows, and redraws for another zone", async () => {
    const { rerender } = await mount(props(WaterType.river, ClimateZone.south, 6));
    const show = async (water: WaterType, zone: ClimateZone, place: string) => {
      rerender(<SeasonCalendar {...props(water, zone, 6)} />);
      await screen.findByText(place);
    };
    const perch = rowOf("Окунь");
    // Perch in April: seen as May in the south (spawning), as March in the far north.
    expect(cells(perch)[3]!.textContent).toBe("Хорошо, нерест");
    colourCalls.mockClear();

    rerender(<SeasonCalendar {...props(WaterType.pond, ClimateZone.south, 6)} />);
    // The tap's own frame still shows the river.
    expect(screen.getByText("Река · Юг")).toBeTruthy();
    await screen.findByText("Пруд · Юг");
    expect(rowOf("Окунь")).toBe(perch);
    expect(screen.queryByRole("rowheader", { name: "Ёрш" })).toBeNull();
    // Only carp and tench are new to the table: two rows of twelve cells.
    expect(colourCalls).toHaveBeenCalledTimes(24);
    colourCalls.mockClear();

    // The river's rows were only hidden: back on the river, no cell is drawn again.
    await show(WaterType.river, ClimateZone.south, "Река · Юг");
    expect(screen.getAllByRole("rowheader")).toHaveLength(16);
    expect(cells(rowOf("Ёрш"))[0]!.textContent).not.toBe("");
    expect(colourCalls).not.toHaveBeenCalled();

    await show(WaterType.river, ClimateZone.farNorth, "Река · Север");
    expect(cells(rowOf("Окунь"))[3]!.textContent).toBe("Хорошо");
    expect(colourCalls).toHaveBeenCalledTimes(16 * 12);
  });
});
