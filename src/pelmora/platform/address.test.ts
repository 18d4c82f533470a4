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
});
