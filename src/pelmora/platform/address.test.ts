// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browserAddress } from "./address.ts";

// The writes wait for a task of the test's own, which `afterFrame` runs.
const later = (write: () => void) => void setTimeout(write);
const afterFrame = () => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve)));

describe("browserAddress", () => {
  beforeEach(() => history.replaceState(null, "", "/app/"));
  afterEach(() => history.replaceState(null, "", "/"));

  it("writes the last query of a frame once, keeping the entry's state and the path", async () => {
    const address = browserAddress(later);
    history.pushState({ regionSheet: true }, "");
    const length = history.length;
    address.replace("?w=lake");
    address.replace("?w=pond");
    expect(location.search).toBe("");
    await afterFrame();
    expect([location.pathname, location.search]).toEqual(["/app/", "?w=pond"]);
    expect(history.state).toEqual({ regionSheet: true });
    expect(history.length).toBe(length);
    address.replace("");
    await afterFrame();
    expect(location.href).toBe(new URL("/app/", location.href).href);
  });

  it("writes the latest query again on the entry a history step lands on", () => {
    const address = browserAddress(later);
    address.replace("?w=lake");
    // A step back to an entry that still shows an older query.
    history.replaceState(null, "", "/app/?w=river");
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(location.search).toBe("?w=lake");
  });

  it("reads the query and makes full links under the page's path", () => {
    history.replaceState(null, "", "/app/?d=2026-06-14");
    const address = browserAddress(later);
    expect(address.read()).toBe("?d=2026-06-14");
    expect(address.href("?w=lake")).toBe(new URL("/app/?w=lake", location.href).href);
  });

  it("keeps the fragment when it writes the query", async () => {
    history.replaceState(null, "", "/app/#ulov");
    const address = browserAddress(later);
    address.replace("?w=pond");
    await afterFrame();
    expect([location.search, location.hash]).toEqual(["?w=pond", "#ulov"]);
  });

  it("shows a fragment in an entry of its own, and takes it away by a step back", async () => {
    history.replaceState(null, "", "/app/?w=lake");
    const address = browserAddress(later);
    const heard: string[] = [];
    address.onHashChange(() => heard.push(address.hash()));
    const length = history.length;
    address.showHash("#ulov");
    expect([location.search, address.hash(), history.length]).toEqual([
      "?w=lake",
      "#ulov",
      length + 1,
    ]);
    const back = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    address.showHash("");
    await back;
    expect([location.pathname, address.hash()]).toEqual(["/app/", ""]);
    expect(heard).toContain("");
  });

  it("takes a fragment the page opened with away in the same entry", () => {
    history.replaceState(null, "", "/app/?w=lake#ulov");
    const address = browserAddress(later);
    const length = history.length;
    address.showHash("");
    expect([location.search, location.hash, history.length]).toEqual(["?w=lake", "", length]);
  });
});
