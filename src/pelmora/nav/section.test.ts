/*
 * Drives a `SectionState` over an in-memory address and checks the two together: which section is
 * shown, which fragment the address holds and how many history entries exist. The entry count is
 * what tells a step back from a fragment merely rewritten in place.
 */
import { describe, expect, it } from "vitest";
import { memoryAddress } from "../platform/fakes.ts";
import { SectionState } from "./section.ts";

function section(hash = "") {
  const address = memoryAddress("?w=lake", undefined, hash);
  const state = new SectionState(address);
  let renders = 0;
  state.subscribe(() => renders++);
  // The starting fragment is read in the constructor; `start` only adds the listener, without
  // which `address.back()` would leave `journal` true.
  state.start();
  return { state, address, renders: () => renders };
}

describe("SectionState", () => {
  it("enters the journal with a history entry of its own, and the back action leaves it", () => {
    const { state, address, renders } = section();
    expect(state.journal).toBe(false);
    state.openJournal();
    expect([state.journal, address.hash(), address.entries]).toEqual([true, "#ulov", 2]);
    expect(renders()).toBeGreaterThan(0);
    address.back();
    expect([state.journal, address.entries]).toEqual([false, 1]);
  });

  it("goes back to the forecast by a step back where it made the entry", () => {
    const { state, address } = section();
    state.openJournal();
    state.openForecast();
    expect([state.journal, address.hash(), address.entries]).toEqual([false, "", 1]);
  });

  it("starts in the journal on #ulov, and leaves it in the same entry", () => {
    const { state, address } = section("#ulov");
    expect(state.journal).toBe(true);
    state.openForecast();
    // One entry before and after: nothing lies behind the opening page to step back to.
    expect([state.journal, address.hash(), address.entries]).toEqual([false, "", 1]);
  });

  it("shows the forecast for any other fragment", () => {
    expect(section("#other").state.journal).toBe(false);
  });

  it("numbers each ask for a day, so the same day asked again counts", () => {
    const { state, address } = section();
    state.openJournal("2025-06-14");
    state.openJournal("2025-06-14");
    expect(state.day).toEqual({ day: "2025-06-14", ask: 2 });
    // The second ask returns before `showHash`, so it adds no third entry.
    expect(address.entries).toBe(2);
  });
});
