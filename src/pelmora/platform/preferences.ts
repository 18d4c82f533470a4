export interface PreferenceHandle {
  /** The stored boolean, or undefined when the key was never written (or holds something else). */
  getBool(key: string): boolean | undefined;
  /** Resolves once the value is stored; rejects when storage refuses (quota, disabled, private mode). */
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PreferenceStore {
  open(): Promise<PreferenceHandle>;
}

/** A store shared by the app's tabs, which hears what the others write. */
export interface WatchablePreferenceStore extends PreferenceStore {
  /**
   * Calls `listener` with the key's new value each time another tab changes it: undefined once
   * it is removed, cleared or holds something else. The returned function stops it.
   */
  watch(key: string, listener: (value: boolean | undefined) => void): () => void;
}

function parseBool(raw: string | null): boolean | undefined {
  if (raw === "true") return true;
  if (raw === "false") return false;
  return undefined;
}

export function localPreferences(
  storage: () => Storage = () => window.localStorage,
  /** Where the browser sends the `storage` event of other tabs' writes. */
  events: () => EventTarget = () => window,
): WatchablePreferenceStore {
  const reachable = () => {
    try {
      return storage() ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    // async: a getter that throws (SecurityError in some private modes) becomes a rejection.
    async open() {
      const store = storage();
      // Some browsers hand out null instead of throwing when storage is disabled.
      if (store == null) throw new Error("localStorage is not available");
      return {
        getBool(key) {
          try {
            return parseBool(store.getItem(key));
          } catch {
            return undefined;
          }
        },
        async setBool(key, value) {
          store.setItem(key, value ? "true" : "false");
        },
      };
    },
    watch(key, listener) {
      const area = reachable();
      const heard = (event: Event) => {
        const { key: changed, newValue, storageArea } = event as StorageEvent;
        // sessionStorage's changes come as the same event.
        if (area === undefined || storageArea !== area) return;
        // No key: the other tab cleared the whole store.
        if (changed === null) listener(undefined);
        else if (changed === key) listener(parseBool(newValue));
      };
      const target = events();
      target.addEventListener("storage", heard);
      return () => target.removeEventListener("storage", heard);
    },
  };
}
