import { mdiPlus } from "@mdi/js";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useAfterPaint } from "../state/after-paint.ts";
import { useStore } from "../state/store.ts";
import { Icon } from "../ui/Icon.tsx";
import { memo } from "../ui/memo.ts";
import { CatchForm } from "./CatchForm.tsx";
import { CatchList } from "./CatchList.tsx";
import {
  journalTabs,
  type FocusTarget,
  type JournalState,
  type JournalTab,
} from "./journal-state.ts";
import { journalMessages } from "./store.ts";
import { Totals } from "./Totals.tsx";

// The form draws again only when it changed: its version, not its handlers, says so.
const Form = memo(
  ({ version: _, ...props }: Parameters<typeof CatchForm>[0] & { version: number }) => (
    <CatchForm {...props} />
  ),
);

const tabId = (tab: JournalTab) => `journal-tab-${tab}`;
const panelId = (tab: JournalTab) => `journal-panel-${tab}`;

/** The journal's three tabs; the arrow keys move between them, as in any tab list. */
function Tabs({ state }: { state: JournalState }) {
  const list = useRef<HTMLDivElement>(null);
  const move = (by: number) => {
    const i = journalTabs.findIndex((t) => t.tab === state.tab);
    const next = journalTabs[(i + by + journalTabs.length) % journalTabs.length];
    if (next === undefined) return;
    state.chooseTab(next.tab);
    list.current?.querySelector<HTMLElement>(`#${tabId(next.tab)}`)?.focus();
  };
  return (
    <div
      class="journal-tabs"
      role="tablist"
      aria-label="Журнал"
      ref={list}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight") move(1);
        else if (event.key === "ArrowLeft") move(-1);
        else return;
        event.preventDefault();
      }}
    >
      {journalTabs.map(({ tab, label }) => (
        <button
          type="button"
          role="tab"
          class="journal-tab"
          key={tab}
          id={tabId(tab)}
          aria-selected={state.tab === tab}
          aria-controls={panelId(tab)}
          tabIndex={state.tab === tab ? 0 : -1}
          onClick={() => state.chooseTab(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

// Drawn again only when what it shows changed (`version`), not on each key typed into the form.
const ListPanel = memo(({ state }: { state: JournalState; version: number }) => (
  <>
    {state.reminder !== undefined && (
      <div class="journal-reminder card card-body" role="status">
        <p class="t-body-m">{state.reminder}</p>
        <div class="journal-reminder-actions">
          <button type="button" class="chip" onClick={() => void state.saveCopy()}>
            Сохранить копию
          </button>
          <button type="button" class="text-button" onClick={state.dismissReminder}>
            Позже
          </button>
        </div>
      </div>
    )}
    {state.persistence !== undefined && <p class="journal-line t-body-s">{state.persistence}</p>}
    {state.empty ? (
      <p class="journal-empty t-body-m">{journalMessages.empty}</p>
    ) : (
      <CatchList
        days={state.days}
        hasMore={state.hasMore}
        isRecord={(id) => state.isRecord(id)}
        thumb={(id) => state.thumb(id)}
        onThumb={(id) => void state.loadThumb(id)}
        onMore={() => void state.loadMore()}
        onOpen={(id) => void state.openEdit(id)}
      />
    )}
  </>
));

function CopiesPanel({ state }: { state: JournalState }) {
  const chooser = useRef<HTMLInputElement>(null);
  const status = state.copyStatus;
  return (
    <div class="copies">
      <p class="t-body-m">
        Копия — файл со всеми записями и фото. Сохраните её, чтобы журнал не потерялся, и загрузите
        на новом телефоне.
      </p>
      {state.lastCopy !== undefined && <p class="t-title-s">{state.lastCopy}</p>}
      {state.persistence !== undefined && <p class="t-body-s">{state.persistence}</p>}
      <div class="copies-buttons">
        <button type="button" class="chip" onClick={() => void state.saveCopy()}>
          Сохранить копию
        </button>
        <button type="button" class="chip" onClick={() => void state.saveTable()}>
          Таблица CSV
        </button>
        <button type="button" class="chip" onClick={() => chooser.current?.click()}>
          Загрузить копию
        </button>
        <input
          ref={chooser}
          class="visually-hidden"
          type="file"
          accept=".json,application/json"
          tabIndex={-1}
          aria-label="Файл копии"
          onChange={(event) => {
            const input = event.currentTarget;
            const file = input.files?.[0];
            input.value = "";
            if (file !== undefined) void state.loadCopyFile(file);
          }}
        />
      </div>
      <p
        class={`copies-status t-body-m${status?.kind === "failed" ? " field-error" : ""}`}
        role="status"
      >
        {status?.text ?? ""}
      </p>
    </div>
  );
}

/** The element a focus target names on the journal's page. */
function focusTarget(page: HTMLElement, focus: FocusTarget): HTMLElement | null {
  switch (focus.kind) {
    case "row":
      return page.querySelector(`.catch-row[data-id="${CSS.escape(focus.id)}"]`);
    case "undo":
      return page.querySelector(".undo-button");
    case "save":
      return page.querySelector(".form-slot:not(.form-leaving) .form-actions .primary-button");
    case "record":
      return page.querySelector(".record-button");
  }
}

/** The journal: «Записать улов», the list, «Итоги», the copies, and the form in their stead. */
export function JournalPage({ state }: { state: JournalState }) {
  useStore(() => state);
  const root = useRef<HTMLDivElement>(null);
  const { form, focus, tab, day } = state;
  const [actions] = useState(() => ({
    save: () => void state.save(),
    delete: () => void state.deleteOpen(),
    share: () => void state.share(),
  }));
  // A form just left stays until the list's frame is painted, out of sight with its layout kept:
  // taking its nodes apart would otherwise hold back the frame that shows the list.
  const leaving = useAfterPaint(form);
  const shownForm = form ?? leaving;

  // After a save, a close or «Вернуть»: the focus where the person's eyes go next, scrolled to
  // before the frame that shows the change (a save's list would otherwise show first where the
  // form was scrolled to, and jump a frame later).
  useLayoutEffect(() => {
    const page = root.current;
    if (focus === undefined || page === null) return;
    const target = focusTarget(page, focus);
    target?.focus({ preventScroll: true });
    target?.scrollIntoView({ block: "nearest" });
  }, [focus]);

  // The day the forecast's line asked for.
  useEffect(() => {
    if (day === undefined) return;
    root.current?.querySelector(`#day-${day}`)?.scrollIntoView({ block: "start" });
  }, [day]);

  // The form stands in the list's place: the screen starts at its top, from the form's first
  // frame. A form back from a failed write is not scrolled: the focus takes the screen to its
  // message.
  const scrolledFor = useRef<unknown>(undefined);
  useLayoutEffect(() => {
    if (form === undefined || scrolledFor.current === form) return;
    scrolledFor.current = form;
    window.scrollTo(0, 0);
  }, [form]);

  return (
    <div class={state.firstLook ? "journal journal-first" : "journal"} ref={root}>
      {shownForm !== undefined && (
        <div class={form === undefined ? "form-slot form-leaving" : "form-slot"}>
          <Form
            key={shownForm}
            form={shownForm}
            version={shownForm.version}
            onSave={actions.save}
            onCancel={state.closeForm}
            onDelete={actions.delete}
            onShare={actions.share}
          />
        </div>
      )}
      {/*
        Kept under the form, laid out but not drawn, so «Сохранить» only shows it again with the
        new row instead of laying the whole list out afresh.
      */}
      <div class={form === undefined ? "journal-main" : "journal-main journal-under-form"}>
        <h2 class="journal-title t-title-l bold">Мой улов</h2>
        <button type="button" class="primary-button record-button" onClick={state.openNew}>
          <Icon path={mdiPlus} size={30} />
          Записать улов
        </button>
        <Tabs state={state} />
        <div class="journal-panel" role="tabpanel" id={panelId(tab)} aria-labelledby={tabId(tab)}>
          {state.ready &&
            (tab === "list" ? (
              <ListPanel state={state} version={state.listVersion} />
            ) : tab === "totals" ? (
              <Totals records={state.all} />
            ) : (
              <CopiesPanel state={state} />
            ))}
        </div>
      </div>
      {state.undoable && (
        <div class="journal-note" role="status">
          <span class="journal-note-text">{journalMessages.deleted}</span>
          <button type="button" class="text-button undo-button" onClick={() => void state.undo()}>
            Вернуть
          </button>
        </div>
      )}
      {!state.undoable && state.notice !== undefined && (
        <div class="journal-note" role="status">
          <span class="journal-note-text">{state.notice}</span>
        </div>
      )}
    </div>
  );
}
