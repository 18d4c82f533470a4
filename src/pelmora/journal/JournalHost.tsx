import { loadJournal, preloadJournal } from "virtual:journal-script";
import { useEffect, useRef } from "preact/hooks";
import { useAfterFirstPaint, whenIdle } from "../state/after-paint.ts";
import type { JournalProps, MountedJournal } from "./journal-props.ts";

/**
 * Where the journal's own script draws: loaded when the journal is first shown (the worker keeps
 * it offline; a failed load is tried again the next time), then kept mounted. Once the forecast
 * has painted and is idle, the script is fetched ahead. It hears of the forecast only while it
 * is shown, so a tap on the forecast costs it nothing.
 */
export function JournalHost(props: JournalProps) {
  const { shown, forecast, day } = props;
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLElement>(null);
  const mounted = useRef<MountedJournal | Promise<unknown>>(undefined);
  const mount = () => {
    mounted.current = loadJournal().then(
      (module) =>
        (mounted.current = module.mountJournal(root.current as HTMLElement, latest.current)),
      () => (mounted.current = undefined),
    );
  };
  const painted = useAfterFirstPaint();
  useEffect(() => {
    // Fetched and compiled ahead, not run: precached, it costs no network once installed.
    if (painted) whenIdle(() => mounted.current === undefined && preloadJournal());
  }, [painted]);
  useEffect(
    () => {
      const journal = mounted.current;
      if (journal === undefined) {
        if (shown) mount();
      } else if (!(journal instanceof Promise)) journal.update(props);
    },
    shown ? [shown, forecast.fields, forecast.recommendations, day] : [shown],
  );
  return <main class="journal-host" hidden={!shown} ref={root} />;
}
