import { Store } from "../state/store.ts";
import type { PreferenceStore } from "../platform/preferences.ts";

export const lightThemeKey = "light_theme";

/**
 * The theme flag: dark until the stored choice arrives, flipped on screen at once by a switch
 * and then stored. Storage failures end quietly with the theme on screen unchanged.
 */
export class ThemeState extends Store {
  private lightOn = false;
  private switched = false;
  // Writes go one after another, so after quick switches the stored value is the one on screen.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {
    super();
  }

  get light(): boolean {
    return this.lightOn;
  }

  start(): void {
    void this.loadTheme();
  }

  async loadTheme(): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = (await this.store.open()).getBool(lightThemeKey);
    } catch {
      return;
    }
    // A switch made before the stored flag arrived is the newer choice.
    if (!this.alive || this.switched) return;
    this.set(stored ?? false);
  }

  toggleTheme = (): Promise<void> => {
    const next = !this.lightOn;
    this.switched = true;
    this.set(next);
    this.writes = this.writes.then(async () => {
      try {
        await (await this.store.open()).setBool(lightThemeKey, next);
      } catch {
        // Not stored: the next start shows the previous choice.
      }
    });
    return this.writes;
  };

  private set(light: boolean): void {
    if (light === this.lightOn) return;
    this.lightOn = light;
    this.notify();
  }
}
