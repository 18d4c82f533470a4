// Cache Storage over Maps, for tests: the worker's precache and picture cache, and the weather's
// kept answers.

/** The storage, and the sorted keys of one of its caches. */
export function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const store = (name: string) => {
    let entries = stores.get(name);
    if (entries === undefined) stores.set(name, (entries = new Map()));
    return entries;
  };
  const url = (key: RequestInfo | URL) =>
    typeof key === "string" ? key : key instanceof URL ? key.href : key.url;
  const storage = {
    async open(name: string) {
      const entries = store(name);
      return {
        match: async (key: RequestInfo | URL, options?: CacheQueryOptions) => {
          const wanted = url(key);
          const plain = (k: string) => (options?.ignoreSearch ? k.split("?")[0] : k);
          const found = [...entries].find(([k]) => plain(k) === plain(wanted));
          return found?.[1].clone();
        },
        put: async (key: RequestInfo | URL, response: Response) => {
          entries.set(url(key), response);
        },
        delete: async (key: RequestInfo | URL) => entries.delete(url(key)),
        keys: async () => [...entries.keys()].map((k) => new Request(k)),
      };
    },
    delete: async (name: string) => stores.delete(name),
    has: async (name: string) => stores.has(name),
    keys: async () => [...stores.keys()],
  } as unknown as CacheStorage;
  return { storage, keys: (name: string) => [...store(name).keys()].sort() };
}
