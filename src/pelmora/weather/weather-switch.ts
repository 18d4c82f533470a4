import { storedWeatherChoice, storeWeatherChoice, weatherKey } from "../platform/weather.ts";
import { Store } from "../state/store.ts";
import type { LiveWeatherProps, MountedWeather, WeatherModule } from "./weather-props.ts";
import type { WeatherDeps, WeatherStatus } from "./weather-state.ts";

/** How long the page's delete of kept answers may take before the flows go on without it. */
const storageLimitMs = 2_000;

export interface WeatherSwitchDeps extends WeatherDeps {
  /** The weather's own script. */
  readonly load: () => Promise<WeatherModule>;
  /** Runs its callback once the first frame is painted; gives its cancel. */
  readonly afterPaint: (callback: () => void) => () => void;
}

const waiting: WeatherStatus = Object.freeze({ kind: "waiting" });
const off: WeatherStatus = Object.freeze({ kind: "off" });
const loading: WeatherStatus = Object.freeze({ kind: "loading" });
const offline: WeatherStatus = Object.freeze({ kind: "offline" });
const failed: WeatherStatus = Object.freeze({ kind: "error" });

/**
 * The weather card's part that the page's own script holds: the stored choice, the switch and
 * the other tabs' changes of it, until the weather is on. Then it loads the weather's script
 * (after the first frame when the stored choice says on) and hands the flows over to it; a
 * failed load is tried again at the next chance, as a failed request is.
 */
export class WeatherSwitch extends Store {
  private current: WeatherStatus = waiting;
  private on = false;
  // A press before the stored choice arrives is the newer choice.
  private decided = false;
  private loading = false;
  private live: MountedWeather | undefined;
  private storage: Promise<unknown> = Promise.resolve();
  private choices: Promise<void> = Promise.resolve();
  private readonly listening: (() => void)[] = [];

  constructor(
    private readonly deps: WeatherSwitchDeps,
    private props: LiveWeatherProps,
  ) {
    super();
  }

  get status(): WeatherStatus {
    return this.live?.status ?? this.current;
  }

  start(): void {
    const chance = () => {
      if (this.on) this.load();
    };
    this.listening.push(
      this.deps.preferences.watch(weatherKey, (stored) => this.follow(stored === true)),
      this.deps.network.onOnline(chance),
      this.deps.network.onShown(chance),
    );
    void this.loadChoice();
  }

  override dispose(): void {
    for (const stop of this.listening.splice(0)) stop();
    this.live?.unmount();
    super.dispose();
  }

  async loadChoice(): Promise<void> {
    const stored = await storedWeatherChoice(this.deps.preferences);
    if (!this.alive || this.decided) return;
    this.decided = true;
    if (stored === true) {
      this.on = true;
      this.set(loading);
      // The page draws first; the weather's script comes after.
      this.listening.push(this.deps.afterPaint(() => this.on && this.load()));
    } else {
      this.set(off);
    }
  }

  turnOn = (): void => {
    this.decided = true;
    if (this.live !== undefined) return this.live.turnOn();
    if (this.on) return;
    this.on = true;
    this.storeChoice(true);
    this.set(loading);
    this.load();
  };

  /** Off, and what is kept is deleted, as the flows do. */
  turnOff = (): void => {
    this.decided = true;
    if (this.live !== undefined) return this.live.turnOff();
    if (this.switchOff()) this.storeChoice(false);
  };

  retry = (): void => {
    if (this.live !== undefined) return this.live.retry();
    if (this.on && this.current === failed) this.load();
  };

  /** The page's place and day, on every change of them. */
  setProps(props: LiveWeatherProps): void {
    this.props = props;
    this.live?.update(props);
  }

  /** Where the shown day's weather is drawn; null once it is gone. */
  showDayIn = (slot: HTMLElement | null): void => {
    this.live?.showDayIn(slot);
  };

  private set(status: WeatherStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.notify();
  }

  private follow(on: boolean): void {
    this.decided = true;
    if (!on) {
      this.switchOff();
    } else if (!this.on) {
      this.on = true;
      this.set(loading);
      this.load();
    }
  }

  private switchOff(): boolean {
    const wasOn = this.on;
    this.on = false;
    this.set(off);
    if (wasOn) this.clearKept();
    return wasOn;
  }

  private clearKept(): void {
    this.storage = this.storage.then(
      () =>
        new Promise<void>((resolve) => {
          const stop = this.deps.clock.after(storageLimitMs, resolve);
          this.deps.store
            .clear()
            .catch(() => undefined)
            .finally(() => {
              stop();
              resolve();
            });
        }),
    );
  }

  private storeChoice(on: boolean): void {
    this.choices = this.choices.then(() => storeWeatherChoice(this.deps.preferences, on));
  }

  private load(): void {
    if (this.loading || this.live !== undefined) return;
    this.loading = true;
    this.set(loading);
    this.deps.load().then(
      (module) => {
        this.loading = false;
        if (this.alive) this.handOver(module);
      },
      () => {
        this.loading = false;
        // Offline, the network's return is the next chance; online, a press or the page shown.
        if (this.alive && this.on) this.set(this.deps.network.online() ? failed : offline);
      },
    );
  }

  private handOver(module: WeatherModule): void {
    // From here the flows listen for themselves.
    for (const stop of this.listening.splice(0)) stop();
    this.live = module.mountWeather({
      ...this.props,
      deps: this.deps,
      on: this.on,
      storage: this.storage,
      onChange: () => this.notify(),
    });
    this.notify();
  }
}
