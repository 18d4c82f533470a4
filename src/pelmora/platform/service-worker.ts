export interface WorkerEnv {
  /** Reads navigator.serviceWorker; some browsers throw here where storage is blocked. */
  container(): Pick<ServiceWorkerContainer, "register"> | undefined;
  /** Runs `start` once the page has loaded and then has nothing else to do. */
  whenSettled(start: () => void): void;
}

// An installed app starts from its worker, and registering again costs that start a task of
// its own: it waits until the page has loaded and its first frames are done.
const browserEnv: WorkerEnv = {
  container: () => navigator.serviceWorker,
  whenSettled(start) {
    const idle = () =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(start, { timeout: 2000 })
        : setTimeout(start, 200);
    if (document.readyState === "complete") idle();
    else window.addEventListener("load", idle, { once: true });
  },
};

/**
 * Registers the offline worker once the page has loaded and gone idle, so it never competes
 * with the first frames. A browser that refuses workers (blocked storage, some private modes)
 * leaves the page working online, without an error.
 */
export function registerServiceWorker(env: WorkerEnv = browserEnv): void {
  env.whenSettled(() => {
    try {
      env
        .container()
        ?.register("./sw.js", { scope: "./" })
        .catch(() => undefined);
    } catch {
      // Refused before a promise could even be made.
    }
  });
}

/** The page as the first frame showed it, for the worker to serve at the next start. */
export interface PageToKeep {
  /** The address the page was opened at, without a fragment. */
  readonly url: string;
  /** The phone's calendar day it was shown on: "2026-12-20". */
  readonly day: string;
  readonly theme: "dark" | "light";
  readonly markup: string;
}

export interface KeepEnv {
  /** Reads navigator.serviceWorker; undefined where there is none, or it cannot be read. */
  container(): Pick<ServiceWorkerContainer, "controller" | "addEventListener"> | undefined;
}

const keepEnv: KeepEnv = {
  container() {
    try {
      return navigator.serviceWorker;
    } catch {
      return undefined;
    }
  },
};

// To the worker that serves this page; on a first visit, once it has taken the page over.
function tellWorker(message: object, env: KeepEnv): void {
  const container = env.container();
  if (container === undefined) return;
  const send = () => {
    try {
      container.controller?.postMessage(message);
    } catch {
      // A worker going away takes nothing with it that the page needs.
    }
  };
  if (container.controller !== null) send();
  else container.addEventListener("controllerchange", send, { once: true });
}

/** Hands the page to the worker, which serves it for its address on that day and version. */
export function keepPage(page: PageToKeep, env: KeepEnv = keepEnv): void {
  tellWorker({ type: "keep-page", ...page }, env);
}

/** Drops the kept pages: a stored choice changed what the next start shows. */
export function forgetKeptPages(env: KeepEnv = keepEnv): void {
  tellWorker({ type: "forget-pages" }, env);
}
