import { describe, expect, it } from "vitest";
import { allSpecies } from "./species.ts";

// The object of «ловить»: feminine names of the first declension change their ending, masculine
// names of fish are animate and take the genitive's, «Форель» of the third declension keeps its
// own and only its adjective changes. The capital letter stays.
const accusatives: [string, string][] = [
  ["Щука", "Щуку"],
  ["Плотва", "Плотву"],
  ["Густера", "Густеру"],
  ["Краснопёрка", "Краснопёрку"],
  ["Форель ручьевая", "Форель ручьевую"],
  ["Окунь", "Окуня"],
  ["Ёрш", "Ерша"],
  ["Судак", "Судака"],
  ["Лещ", "Леща"],
  ["Карась", "Карася"],
  ["Карп", "Карпа"],
  ["Сазан", "Сазана"],
  ["Сом", "Сома"],
  ["Налим", "Налима"],
  ["Голавль", "Голавля"],
  ["Жерех", "Жереха"],
  ["Язь", "Язя"],
  ["Линь", "Линя"],
];

describe("the catalogue's accusative", () => {
  it.each(accusatives)("«ловить» %s: %s", (name, accusative) => {
    expect(allSpecies.find((s) => s.name === name)?.accusative).toBe(accusative);
  });

  it("has a row above for every species", () => {
    expect(accusatives.map(([name]) => name).sort()).toEqual(allSpecies.map((s) => s.name).sort());
  });
});
