/*
 * Draws two links in one bar, marked by the `journal` flag alone; a tap only calls back, so the
 * mark moves once the parent passes a new flag.
 */
import { mdiFish, mdiWeatherSunsetUp } from "@mdi/js";
import { Icon } from "../ui/Icon.tsx";
import "./nav.css";

interface BottomBarProps {
  journal: boolean;
  onForecast: () => void;
  onJournal: () => void;
}

/** The app's two sections at the bottom edge, the forecast and the journal. */
export function BottomBar({ journal, onForecast, onJournal }: BottomBarProps) {
  const tab = (current: boolean, href: string, go: () => void, icon: string, name: string) => (
    <a
      class="bottom-tab"
      href={href}
      aria-current={current ? "page" : undefined}
      onClick={(event) => {
        // Followed by the browser, "./" would load the page anew without its query.
        event.preventDefault();
        go();
      }}
    >
      <Icon path={icon} size={26} />
      {name}
    </a>
  );
  return (
    <nav class="bottom-bar" aria-label="Разделы">
      {tab(!journal, "./", onForecast, mdiWeatherSunsetUp, "Прогноз")}
      {tab(journal, "#ulov", onJournal, mdiFish, "Улов")}
    </nav>
  );
}
