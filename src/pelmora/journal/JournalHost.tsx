import { loadJournal } from "virtual:journal-script";
import { useEffect, useRef } from "preact/hooks";
import type { JournalPresence } from "../platform/journal-days.ts";
import { whenIdle } from "../state/after-paint.ts";
import type { JournalProps, MountedJournal } from "./journal-props.ts";

interface JournalHostProps extends JournalProps {
  /** Where a journal exists, its script is mounted hidden once the forecast is idle. */
  readonly presence?: JournalPresence;
}

/**
 * Where the journal's own script draws, then stays mounted (the worker keeps the script
 * offline; a failed load is tried again the next time). Someone who keeps a journal gets it
 * mounted hidden once the forecast is idle, so the first tap on «Улов» only shows it; otherwise
 * it loads when first shown. It hears of the forecast only while it is shown, so a tap on the
 * forecast costs it nothing.
 */
export function JournalHost({ presence, ...props }: JournalHostProps) {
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
  useEffect(
    () => {
      const journal = mounted.current;
      if (journal === undefined) {
        if (shown) mount();
      } else if (!(journal instanceof Promise)) journal.update(props);
    },
    shown ? [shown, forecast.fields, forecast.recommendations, day] : [shown],
  );
  useEffect(() => {
    if (presence === undefined) return;
    let live = true;
    whenIdle(() => {
      presence
        .exists()
        .then((yes) => {
          if (live && yes && mounted.current === undefined) mount();
        })
        .catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [presence]);
  return <main class="journal-host" hidden={!shown} ref={root} />;
}
