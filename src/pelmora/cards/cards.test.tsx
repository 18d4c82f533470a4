// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  ActivityLevel,
  ClimateZone,
  FishingRecommendation,
  MoonPhaseName,
  type FishingAdvice,
} from "../../almetra/index.ts";
import { allSpecies } from "../../almetra/fishing/species.ts";
import { AdviceCard } from "./AdviceCard.tsx";
import { DayHeader, moonLine } from "./DayHeader.tsx";
import { levelColor } from "./level-color.ts";
import { LocationCard, type LocationCardProps } from "./LocationCard.tsx";
import { RecommendationCard } from "./RecommendationCard.tsx";

afterEach(cleanup);

const byId = (id: string) => allSpecies.find((s) => s.id === id)!;
const rec = (id: string, level: ActivityLevel, activity = 0.5, spawning = false) =>
  new FishingRecommendation(byId(id), activity, level, spawning);

describe("LocationCard", () => {
  const base: LocationCardProps = {
    zone: ClimateZone.central,
    lat: 55.76,
    lon: 37.62,
    fromGps: false,
    placeName: "Москва",
    lastFrost: new Date(2025, 3, 26),
  };
  const text = (props: Partial<LocationCardProps>) =>
    render(<LocationCard {...base} {...props} />).container.textContent;

  it.each([
    ["a picked city", {}, "Регион выбран вручную (Центр, Поволжье)."],
    [
      "a fix exactly 150 km away",
      { fromGps: true, placeName: "Казань", nearestKm: 150 },
      "Определено по GPS · рядом: Казань (≈150 км)",
    ],
    [
      "a fix 3.2 km away",
      { fromGps: true, placeName: "Казань", nearestKm: 3.24 },
      "Определено по GPS · рядом: Казань (≈3.2 км)",
    ],
    [
      "a fix a little over 150 km away",
      { fromGps: true, placeName: "Норильск", nearestKm: 150.2 },
      "Определено по GPS. Ближайший известный город: Норильск (≈150 км). " +
        "Зона определяется по широте точки, а не по этому городу.",
    ],
  ])("says how the place was set for %s", (_, props, message) => {
    expect(text(props)).toContain(message);
  });

  it("keeps trailing zeros and the minus sign of the coordinates, and dates the frost", () => {
    const shown = text({ lat: 43.6, lon: -0.5, lastFrost: new Date(2024, 3, 25) });
    expect(shown).toContain("Зона: Центральная Россия");
    expect(shown).toContain("43.60°, -0.50°");
    expect(shown).toContain("Срок последних заморозков в зоне: 25 апреля 2024");
  });
});

describe("AdviceCard", () => {
  const advice = (alternatives: FishingRecommendation[]): FishingAdvice => ({
    best: rec("schuka", ActivityLevel.peak, 0.9),
    alternatives,
  });

  it("names the best species in its level colour, then time, baits and tip", () => {
    const { container } = render(<AdviceCard advice={advice([])} />);
    expect(container.querySelector("p")!.textContent).toBe(
      "Сегодня лучше всего ловить Щуку (жор).",
    );
    // The object of «ловить», in the accusative; bold, with its capital.
    expect(container.querySelector("p > b")!.textContent).toBe("Щуку");
    const card = container.querySelector<HTMLElement>(".advice")!;
    expect(card.style.getPropertyValue("--level")).toBe("#ff5252");
    const facts = [...container.querySelectorAll(".fact")].map((f) => f.textContent);
    expect(facts).toEqual([
      `Время: ${byId("schuka").biteTime.label}`,
      `Наживка: ${byId("schuka").baits}`,
      `Совет: ${byId("schuka").tip}`,
    ]);
    // Without alternatives the card ends with the tip.
    expect(screen.queryByText("Ещё удачные варианты")).toBeNull();
    expect(container.querySelector(".advice")!.lastElementChild!.textContent).toMatch(/^Совет: /);
  });

  it("lists the alternatives in order, bite time and level in lower case", () => {
    const alternatives = [
      rec("okun", ActivityLevel.good),
      rec("lesch", ActivityLevel.none, 0.06),
      rec("som", ActivityLevel.weak),
    ];
    const { container } = render(<AdviceCard advice={advice(alternatives)} />);
    screen.getByRole("heading", { name: "Ещё удачные варианты" });
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "Окунь — днём, хорошо",
      `Лещ — ${byId("lesch").biteTime.label.toLowerCase()}, не клюёт`,
      "Сом — ночью, слабо",
    ]);
  });
});

describe("RecommendationCard", () => {
  it("shows the level, the activity as a meter, and the spawning tag before the size tag", () => {
    const { container } = render(
      <RecommendationCard recommendation={rec("schuka", ActivityLevel.good, 0.625, true)} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("Щука");
    expect(container.querySelector(".rec-level")!.textContent).toBe("Хорошо");
    const meter = screen.getByRole("meter", { name: "Активность" });
    expect(meter.getAttribute("aria-valuetext")).toBe("63%");
    expect(container.querySelector<HTMLElement>(".rec-bar-fill")!.style.width).toBe("62.5%");
    expect([...container.querySelectorAll(".tag")].map((t) => t.textContent)).toEqual([
      "Нерест",
      "мин. размер 30 см",
    ]);
  });

  // Плотва has no minimum size, Щука has 30 cm.
  it.each([
    ["spawning only", rec("plotva", ActivityLevel.good, 0.6, true), [["Нерест", "#ff9800"]]],
    [
      "size only",
      rec("schuka", ActivityLevel.good, 0.6, false),
      [["мин. размер 30 см", "#607d8b"]],
    ],
  ])("shows the one tag of a species with %s, in its colour", (_, recommendation, tags) => {
    const { container } = render(<RecommendationCard recommendation={recommendation} />);
    const shown = [...container.querySelectorAll<HTMLElement>(".tag")].map((tag) => [
      tag.textContent,
      tag.style.getPropertyValue("--tag"),
    ]);
    expect(shown).toEqual(tags);
  });

  it("has no tag row for a species neither spawning nor with a minimum size", () => {
    const plotva = rec("plotva", ActivityLevel.none, 0.051);
    expect(plotva.sizeNote).toBeUndefined();
    const { container } = render(<RecommendationCard recommendation={plotva} />);
    expect(container.querySelector(".rec-tags")).toBeNull();
    expect(container.querySelector(".rec-level")!.textContent).toBe("Не клюёт");
    expect(container.querySelector<HTMLElement>(".rec")!.style.getPropertyValue("--level")).toBe(
      "#9e9e9e",
    );
  });
});

describe("levelColor", () => {
  it("gives each of the five levels its own colour", () => {
    const colors = ActivityLevel.values.map(levelColor);
    expect(new Set(colors).size).toBe(5);
    expect(colors.every((color) => /^#[0-9a-f]{6}$/.test(color))).toBe(true);
  });
});

describe("moonLine", () => {
  it.each([
    ["waxingGibbous", 0.734, "Растущая луна · освещённость 73%"],
    ["newMoon", 0.004, "Новолуние · освещённость 0%"],
    ["fullMoon", 0.995, "Полнолуние · освещённость 100%"],
  ])("%s at %s reads %s", (name, illumination, line) => {
    const phase = MoonPhaseName.values.find((p) => p.name === name)!;
    expect(moonLine({ phase, illumination, text: "" })).toBe(line);
  });
});

describe("DayHeader's day length", () => {
  const header = (dayLength: number | undefined) => {
    const noop = () => {};
    const moon = { phase: MoonPhaseName.values[0]!, illumination: 0, text: "" };
    const { container } = render(
      <DayHeader
        date={new Date(2026, 11, 20)}
        moon={moon}
        dayLength={dayLength}
        onPrev={noop}
        onNext={noop}
        onToday={noop}
        onShare={noop}
      />,
    );
    return container.querySelector(".day-moon")!.textContent;
  };

  it.each([
    [7.005, "7.0 ч свет."],
    [24, "24.0 ч свет."],
    [0, "0.0 ч свет."],
  ])("%d hours read %s", (hours, text) => {
    expect(header(hours)).toBe(`Новолуние · освещённость 0%${text}`);
  });

  it("is left out where the day's sky is unknown", () => {
    expect(header(undefined)).toBe("Новолуние · освещённость 0%");
  });
});

describe("DayHeader's link to copy by hand", () => {
  it("selects the whole link again each time the field takes the focus", () => {
    const link = "https://example.org/?d=2026-06-14&p=Москва&w=river";
    const moon = { phase: MoonPhaseName.values[0]!, illumination: 0, text: "" };
    const noop = () => {};
    render(
      <DayHeader
        date={new Date(2026, 5, 14)}
        moon={moon}
        dayLength={17.5}
        onPrev={noop}
        onNext={noop}
        onToday={noop}
        onShare={noop}
        shareLink={link}
      />,
    );
    const field = screen.getByLabelText<HTMLInputElement>("Скопируйте ссылку на этот день:");
    expect(document.activeElement).toBe(field);
    field.blur();
    // A tap elsewhere in the field would leave a caret.
    field.setSelectionRange(5, 5);
    field.focus();
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, link.length]);
  });
});
