import { describe, expect, it, vi } from "vitest";
import {
  forgetKeptPages,
  keepPage,
  registerServiceWorker,
  type WorkerEnv,
} from "./service-worker.ts";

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

describe("keepPage", () => {
  const page = {
    url: "https://host.example/app/",
    day: "2026-12-20",
    theme: "dark",
    markup: "<p>",
  } as const;

  function container(controller: { postMessage: (m: unknown) => void } | null) {
    const listeners: (() => void)[] = [];
    return {
      controller,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      takeOver(next: { postMessage: (m: unknown) => void }) {
        this.controller = next;
        listeners.forEach((l) => l());
      },
    };
  }

  it("hands the page to the worker that serves it", () => {
    const postMessage = vi.fn();
    const workers = container({ postMessage });
    keepPage(page, { container: () => workers as never });
    expect(postMessage).toHaveBeenCalledWith({ type: "keep-page", ...page });
  });

  it("on a first visit, waits for the worker to take the page over", () => {
    const postMessage = vi.fn();
    const workers = container(null);
    keepPage(page, { container: () => workers as never });
    forgetKeptPages({ container: () => workers as never });
    expect(postMessage).not.toHaveBeenCalled();
    workers.takeOver({ postMessage });
    expect(postMessage.mock.calls).toEqual([
      [{ type: "keep-page", ...page }],
      [{ type: "forget-pages" }],
    ]);
  });

  it("stays quiet without a worker, or when posting fails", () => {
    expect(() => keepPage(page, { container: () => undefined })).not.toThrow();
    const failing = container({
      postMessage: () => {
        throw new DOMException("gone", "InvalidStateError");
      },
    });
    expect(() => forgetKeptPages({ container: () => failing as never })).not.toThrow();
  });
});
