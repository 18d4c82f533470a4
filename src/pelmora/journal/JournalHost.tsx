import { loadJournal } from "virtual:journal-script";
import { useEffect, useRef } from "preact/hooks";
import type { JournalProps, MountedJournal } from "./journal-props.ts";

/**
 * Where the journal's own script draws: loaded when the journal is first shown (the worker keeps
 * it offline; a failed load is tried again the next time), then kept mounted. It hears of the
 * forecast only while it is shown, so a tap on the forecast costs it nothing.
 */
export function JournalHost(props: JournalProps) {
  const { shown, forecast, day } = props;
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLElement>(null);
  const mounted = useRef<MountedJournal | Promise<unknown>>(undefined);
  useEffect(
    () => {
      const journal = mounted.current;
      if (journal === undefined) {
        if (!shown) return;
        mounted.current = loadJournal().then(
          (module) =>
            (mounted.current = module.mountJournal(root.current as HTMLElement, latest.current)),
          () => (mounted.current = undefined),
        );
      } else if (!(journal instanceof Promise)) journal.update(props);
    },
    shown ? [shown, forecast.fields, forecast.recommendations, day] : [shown],
  );
  return <main class="journal-host" hidden={!shown} ref={root} />;
}
