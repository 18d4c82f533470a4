import { mdiMapMarker, mdiWeatherNight, mdiWeatherSunny } from "@mdi/js";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { AdviceCard } from "../cards/AdviceCard.tsx";
import { DayHeader } from "../cards/DayHeader.tsx";
import { LocationCard } from "../cards/LocationCard.tsx";
import { ReferencePanel } from "../cards/ReferencePanel.tsx";
import { SeasonCalendar } from "../cards/SeasonCalendar.tsx";
import { SunMoonCard } from "../cards/SunMoonCard.tsx";
import { Icon } from "../ui/Icon.tsx";
import { memo } from "../ui/memo.ts";
import { useStore } from "../state/store.ts";
import { useAfterFirstPaint } from "../state/after-paint.ts";
import type { AddressBar } from "../platform/address.ts";
import type { Clock } from "../platform/clock.ts";
import type { LocationService } from "../platform/location.ts";
import type { ShareService } from "../platform/share.ts";
import { speciesCount } from "../text.ts";
import { HomePageState } from "./page-state.ts";
import { DialogRegionSheet } from "../region-sheet/region-sheet.ts";
import { RegionSheetView } from "../region-sheet/RegionSheetView.tsx";
import { SectionTitle } from "../ui/SectionTitle.tsx";
import { ShareNote } from "./ShareNote.tsx";
import { SpeciesCards } from "./SpeciesCards.tsx";
import { WaterChips } from "./WaterChips.tsx";
import { WeatherSection } from "../weather/WeatherSection.tsx";
import type { WeatherDeps } from "../weather/weather-state.ts";
import { DayCatchLine } from "../journal/DayCatchLine.tsx";
import type { ForecastNow } from "../journal/journal-props.ts";
import type { JournalPresence } from "../platform/journal-days.ts";
import "./home.css";

export interface HomePageProps {
  isLight: boolean;
  onToggleTheme: () => void;
  location: LocationService;
  clock: Clock;
  address: AddressBar;
  share: ShareService;
  /** Without it, no weather card. */
  weather?: WeatherDeps;
  /** Without it, no journal. */
  journal?: HomeJournal | undefined;
}

/** The journal beside the forecast, which hides itself (and keeps its state) while it is shown. */
export interface HomeJournal {
  readonly shown: boolean;
  /** The catches of a day, for the line under «Клёв в этот день». */
  readonly days: JournalPresence;
  /** Shows the journal at that day, "YYYY-MM-DD". */
  readonly openDay: (day: string) => void;
  /** The journal itself, for the forecast as shown. */
  readonly render: (forecast: ForecastNow) => VNode;
}

// The page state hands each card the same objects while what it shows is unchanged, so a tap
// builds only the cards it changes: a day within the month keeps the forecast cards, a water tap
// keeps the place and the day and every species card the two waters share.
const Location = memo(LocationCard);
const Day = memo(DayHeader);
const SunMoon = memo(SunMoonCard);
const Advice = memo(AdviceCard);
const Calendar = memo(SeasonCalendar);
const Reference = memo(ReferencePanel);
const Chips = memo(WaterChips);
const Sheet = memo(RegionSheetView);
const Weather = memo(WeatherSection);
const Species = memo(SpeciesCards);

interface AppBarProps {
  /** The region chip belongs to the forecast: not shown over the journal. */
  chip: boolean;
  isLight: boolean;
  onToggleTheme: () => void;
  locating: boolean;
  placeName: string;
  onPick: () => void;
}

// The parts below change with few of the page's fields, or none: a tap compares only those.
const Bar = memo(({ chip, isLight, onToggleTheme, locating, placeName, onPick }: AppBarProps) => (
  <header class="appbar">
    <h1 class="appbar-title">Вельтарин</h1>
    <button
      type="button"
      class="icon-button theme-switch"
      title="Сменить тему"
      aria-label="Сменить тему"
      onClick={onToggleTheme}
    >
      <Icon path={isLight ? mdiWeatherNight : mdiWeatherSunny} size={30} />
    </button>
    {chip && (
      <button
        type="button"
        class="chip region-chip"
        aria-haspopup="dialog"
        aria-busy={locating}
        onClick={onPick}
      >
        {locating ? (
          <span class="spinner" role="progressbar" aria-label="Определяем место" />
        ) : (
          <Icon path={mdiMapMarker} size={18} />
        )}
        <span class="chip-label">{placeName}</span>
      </button>
    )}
    <span class="visually-hidden" role="status">
      {chip && locating ? "Определяем место" : ""}
    </span>
  </header>
));

interface SpeciesTitleProps {
  count: number;
  /** For the line of the day's catches, which stands in the title's block, under it. */
  date: Date;
  journal: HomeJournal | undefined;
}

const SpeciesTitle = memo(({ count, date, journal }: SpeciesTitleProps) => (
  <SectionTitle
    title="Клёв в этот день"
    trailing={
      <>
        <span class="t-body-m">{speciesCount(count)}</span>
        {journal !== undefined && (
          <DayCatchLine
            journal={journal.days}
            date={date}
            back={journal.shown}
            onOpen={journal.openDay}
          />
        )}
      </>
    }
  />
));

const ClosingNote = memo(() => (
  <p class="closing-note t-body-s">
    Прогноз носит справочный характер: учитывай погоду, уровень воды и местные правила рыболовства.
    Клёв пересчитывается по климатической зоне и сезону. Рисунки рыб созданы для приложения (CC0).
  </p>
));

/** The one page: title bar with the theme switch and the region chip, then the day's forecast. */
export function HomePage(props: HomePageProps) {
  const { isLight, onToggleTheme, location, clock, address, share, weather, journal } = props;
  const [sheet] = useState(() => new DialogRegionSheet());
  const state = useStore(() => new HomePageState({ location, clock, sheet, address, share }));
  // One set of handlers for the page's life, so the memoized cards see the same ones.
  const [actions] = useState(() => ({
    prev: () => state.dayBack(),
    next: () => state.dayForward(),
    today: () => state.backToNow(),
    pick: () => void state.pickRegion(),
    choose: state.chooseWater.bind(state),
    share: () => void state.share(),
  }));

  // Until the first frame is painted the parts below the first screen skip layout; after it
  // they are laid out as usual, so a tap never pays for a card coming into view.
  const painted = useAfterFirstPaint();
  const fields = state.fields;
  const { origin } = fields;
  const { recommendations, advice, moon, lastFrost, dayLength, sky, calendar } = state.view;
  const inJournal = journal?.shown === true;

  return (
    <>
      <Bar
        chip={!inJournal}
        isLight={isLight}
        onToggleTheme={onToggleTheme}
        locating={fields.locating}
        placeName={fields.placeName}
        onPick={actions.pick}
      />
      <main class={painted ? "page" : "page first-frame"} hidden={inJournal}>
        <Location
          zone={fields.zone}
          lat={fields.lat}
          lon={fields.lon}
          fromGps={origin.kind === "gps"}
          placeName={fields.placeName}
          nearestKm={origin.kind === "gps" ? origin.nearestKm : undefined}
          lastFrost={lastFrost}
        />
        <Day
          date={fields.date}
          moon={moon}
          dayLength={dayLength}
          onPrev={actions.prev}
          onNext={actions.next}
          canPrev={state.canDayBack}
          canNext={state.canDayForward}
          onToday={actions.today}
          onShare={actions.share}
          shareLink={fields.shareOutcome?.kind === "manual" ? fields.shareOutcome.link : undefined}
        />
        {sky !== undefined && (
          <SunMoon sky={sky.times} timeZone={fields.timeZone} showZone={sky.showZone} />
        )}
        {weather !== undefined && (
          <Weather
            deps={weather}
            lat={fields.lat}
            lon={fields.lon}
            timeZone={fields.timeZone}
            locating={fields.locating}
            date={fields.date}
          />
        )}
        {advice !== undefined && <Advice advice={advice} />}
        <Chips water={fields.water} onChoose={actions.choose} />
        <SpeciesTitle count={recommendations.length} date={fields.date} journal={journal} />
        <Species recommendations={recommendations} />
        <Calendar
          calendar={calendar}
          water={fields.water}
          zone={fields.zone}
          month={fields.date.getMonth()}
        />
        <SectionTitle title="Справочник видов" />
        <Reference water={fields.water} />
        <ClosingNote />
        <ShareNote copied={fields.shareOutcome?.kind === "copied"} />
      </main>
      {journal?.render({ fields, recommendations })}
      <Sheet sheet={sheet} />
    </>
  );
}
