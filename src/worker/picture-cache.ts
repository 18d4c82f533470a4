/** One file of the worker's manifest; `revision` is null where the name itself changes with it. */
export interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
}

export const pictureCacheName = "veltarin-pictures";

/** The species pictures, large and small; everything else is the app shell. */
export const isPicture = (entry: ManifestEntry): boolean => entry.url.startsWith("assets/fish/");

// Downloads at once while warming: few enough for a slow line, and one failure stays one.
const parallel = 4;

/**
 * The pictures apart from the shell, so that one missing on the host costs only that picture.
 * Each is stored under its revision: a redrawn picture keeps its name but gets a new key, and
 * the old one stays for the old worker's pages until the new worker takes over and prunes it.
 * A new drawing that could not be fetched leaves the old one in its place until it is stored.
 */
export class PictureCache {
  // Absolute URL without query → cache key of this version.
  private readonly keys = new Map<string, string>();

  constructor(
    entries: readonly ManifestEntry[],
    base: string,
    private readonly storage: CacheStorage,
    private readonly download: (request: Request) => Promise<Response>,
  ) {
    for (const { url, revision } of entries) {
      const absolute = new URL(url, base);
      if (revision !== null) absolute.searchParams.set("rev", revision);
      this.keys.set(new URL(url, base).href, absolute.href);
    }
  }

  /** Whether a request for `url` is one of this version's pictures. */
  handles(url: URL): boolean {
    return this.keys.has(url.href);
  }

  /** Stores every picture not stored yet, each on its own; one that fails is left out. */
  async warm(): Promise<void> {
    const cache = await this.storage.open(pictureCacheName);
    const queue = [...this.keys];
    const next = async (): Promise<void> => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
        const [url, key] = item;
        try {
          if ((await cache.match(key)) !== undefined) continue;
          // Past the HTTP cache: a redrawn picture under its old name must come fresh.
          const response = await this.download(new Request(url, { cache: "reload" }));
          if (response.ok) await cache.put(key, response);
        } catch {
          // Unreachable or not stored: asked for again when the page shows it.
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, next));
  }

  /**
   * Drops what no longer belongs to this version: older revisions and removed pictures. An older
   * revision stays while this version's drawing of it is not stored, so that the picture still
   * shows offline.
   */
  async prune(): Promise<void> {
    const cache = await this.storage.open(pictureCacheName);
    const stored = await cache.keys();
    const held = new Set(stored.map((request) => request.url));
    const current = new Set(this.keys.values());
    for (const request of stored) {
      if (current.has(request.url)) continue;
      const key = this.keys.get(withoutRevision(request.url));
      if (key !== undefined && !held.has(key)) continue;
      await cache.delete(request);
    }
  }

  /**
   * The stored picture, else the network's, kept for next time; where the network has none, an
   * older drawing that is still stored, else a network error.
   */
  async respond(request: Request): Promise<Response> {
    const key = this.keys.get(request.url);
    if (key === undefined) return this.download(request);
    try {
      const cache = await this.storage.open(pictureCacheName);
      const stored = await cache.match(key);
      if (stored !== undefined) return stored;
      let response: Response | undefined;
      try {
        // Past the HTTP cache, as while warming.
        response = await this.download(new Request(request.url, { cache: "reload" }));
      } catch {
        // Offline: an older drawing, if any, will do.
      }
      if (response?.ok) {
        await cache.put(key, response.clone());
        return response;
      }
      const older = await cache.match(request.url, { ignoreSearch: true });
      return older ?? response ?? Response.error();
    } catch {
      // The page's img then shows the fish icon.
      return Response.error();
    }
  }
}

function withoutRevision(url: string): string {
  const plain = new URL(url);
  plain.searchParams.delete("rev");
  return plain.href;
}
