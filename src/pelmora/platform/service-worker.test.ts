import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type WorkerEnv } from "./service-worker.ts";

const refused = () => new DOMException("The operation is insecure.", "SecurityError");

function env(container: WorkerEnv["container"]) {
  let start: (() => void) | undefined;
  return {
    container,
    whenSettled: (run: () => void) => (start = run),
    load: () => start?.(),
  };
}

describe("registerServiceWorker", () => {
  it("registers the worker beside the page, only once the page has loaded and settled", () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const page = env(() => ({ register }));
    registerServiceWorker(page);
    expect(register).not.toHaveBeenCalled();
    page.load();
    expect(register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  it.each([
    ["no worker support", () => undefined],
    [
      "reading the container throws",
      () => {
        throw refused();
      },
    ],
    [
      "register throws",
      () => ({
        register: () => {
          throw refused();
        },
      }),
    ],
  ] as [string, WorkerEnv["container"]][])("stays quiet when %s", (_, container) => {
    const page = env(container);
    registerServiceWorker(page);
    expect(() => page.load()).not.toThrow();
  });

  it("takes up a refused registration, which would otherwise be an unhandled rejection", async () => {
    let handled = false;
    class Watched<T> extends Promise<T> {
      override then<A = T, B = never>(
        fulfilled?: ((value: T) => A | PromiseLike<A>) | null,
        rejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (rejected) handled = true;
        return super.then(fulfilled, rejected);
      }
    }
    const page = env(() => ({ register: () => Watched.reject(refused()) }));
    registerServiceWorker(page);
    page.load();
    await vi.waitFor(() => expect(handled).toBe(true));
  });
});
