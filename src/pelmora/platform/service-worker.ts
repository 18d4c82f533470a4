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
