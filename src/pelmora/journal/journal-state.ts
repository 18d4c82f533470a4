import type { Clock } from "../platform/clock.ts";
import type { JournalFiles } from "../platform/journal-files.ts";
import type { DeletedCatch, JournalMeta } from "../platform/journal-db.ts";
import type { ShareService } from "../platform/share.ts";
import { Store } from "../state/store.ts";
import { fmtDateFull } from "../text.ts";
import { caughtDate, catchDay, placeName, type CatchRecord, type PhotoRecord } from "./catch.ts";
import { catchShareText } from "./catch-text.ts";
import { pagePacing, type Pacing } from "./chunks.ts";
import { CatchFormState, type FormDeps } from "./form-state.ts";
import type { ForecastNow } from "./journal-props.ts";
import { pictureUrl } from "./photo.ts";
import {
  copyReminderDue,
  deleteCatch,
  journalCopy,
  journalMessages,
  journalTable,
  lastCopyLine,
  loadCopy,
  persistenceLine,
  restoreCatch,
} from "./store.ts";
import {
  compareNewestFirst,
  compareTotals,
  recordIds,
  speciesKey,
  speciesTotals,
  takesBest,
  type CatchBest,
  type SpeciesTotal,
} from "./totals.ts";

export type JournalTab = "list" | "totals" | "copies";

export const journalTabs: readonly { readonly tab: JournalTab; readonly label: string }[] =
  Object.freeze([
    { tab: "list", label: "Записи" },
    { tab: "totals", label: "Итоги" },
    { tab: "copies", label: "Копии" },
  ]);

/** The journal's services besides the form's own. */
export interface JournalDeps extends FormDeps {
  readonly files: JournalFiles;
  readonly clock: Clock;
  readonly share: ShareService;
  /** How copies and tables share the page with its frames. */
  readonly pacing?: Pacing;
  /** How reading every catch in the background waits between its chunks: for the page's idle time. */
  readonly background?: Pacing;
}

/** The first reads, started by the journal's script before its styles are in. */
export interface FirstReads {
  readonly page: Promise<CatchRecord[]>;
  readonly meta: Promise<JournalMeta>;
  readonly kept: Promise<boolean>;
}

/** One calendar day of the list: its heading and its catches, newest first. */
export interface DayGroup {
  /** "YYYY-MM-DD". */
  readonly day: string;
  /** «14 июня 2025 года · Москва, Тверь»: the date and the places of its catches. */
  readonly title: string;
  readonly rows: readonly CatchRecord[];
}

/** The line of a copy, a table or a load: under way with its progress, done, or failed. */
export interface CopyStatus {
  readonly kind: "busy" | "done" | "failed";
  readonly text: string;
}

/** What the page moves the focus to once it has drawn a change. */
export type FocusTarget =
  | { readonly kind: "row"; readonly id: string; readonly serial: number }
  | { readonly kind: "record"; readonly serial: number }
  | { readonly kind: "undo"; readonly serial: number }
  /** The form's «Сохранить», its message beside it. */
  | { readonly kind: "save"; readonly serial: number };

/** Catches read for the list at a time; the rest come as the list is scrolled. */
export const pageSize = 30;
/** Catches read at a time for the totals and the marks, a few frames' work each. */
const chunkSize = 400;
/** How long «Запись удалена» with «Вернуть» stays. */
export const undoMs = 6000;

/** The list's days from catches in its order. */
export function dayGroups(records: readonly CatchRecord[]): DayGroup[] {
  const groups: { day: string; rows: CatchRecord[] }[] = [];
  for (const record of records) {
    const day = catchDay(record);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.day === day) last.rows.push(record);
    else groups.push({ day, rows: [record] });
  }
  return groups.map(({ day, rows }) => {
    const places = [...new Set(rows.map((r) => placeName(r.place)))];
    const [first] = rows as [CatchRecord];
    return { day, title: `${fmtDateFull(caughtDate(first))} · ${places.join(", ")}`, rows };
  });
}

/**
 * The journal screen's state and flows: the list read a page at a time, every catch read in
 * the background for the totals and the «рекорд» marks, the form, delete with «Вернуть», the
 * copies, and the reload when another tab changes the journal.
 */
export class JournalState extends Store {
  private shownTab: JournalTab = "list";
  private openForm: CatchFormState | undefined;
  private records: CatchRecord[] = [];
  private groups: readonly DayGroup[] = [];
  private more = true;
  private firstRead = false;
  private reading: Promise<void> | undefined;
  private everything: readonly CatchRecord[] | undefined;
  private totals: readonly SpeciesTotal[] = [];
  private marks: ReadonlySet<string> = new Set();
  private readonly thumbs = new Map<string, string | null>();
  private metaNow: JournalMeta | undefined;
  private kept: boolean | undefined;
  private deleted: { readonly catch: DeletedCatch; readonly stop: () => void } | undefined;
  private note: string | undefined;
  private stopNote = () => {};
  private copy: CopyStatus | undefined;
  private remind = false;
  private target: FocusTarget | undefined;
  private serial = 0;
  private wantedDay: string | undefined;
  // Reads of everything take a ticket; a newer reload voids the older ones.
  private ticket = 0;
  private stop: (() => void) | undefined;
  private forecastNow: ForecastNow;
  // Counts the changes of everything but the open form: the list is drawn again only on those,
  // not on each key typed into the form above it.
  private version = 0;
  private formOnly = false;
  // Mounted hidden ahead of a first look, the journal reads every catch only once it is shown.
  private hidden = false;
  private heldTicket: number | undefined;
  private looking = true;
  private changes: { id: string; record: CatchRecord | undefined }[] = [];
  // A save's write under way: a new form waits for it, since a failed one brings its form back.
  private writing: Promise<void> | undefined;

  constructor(
    private readonly deps: JournalDeps,
    forecast: ForecastNow,
    private first?: FirstReads,
  ) {
    super();
    this.forecastNow = forecast;
  }

  /**
   * Mounted ahead, out of sight: the list's first page is read, every catch (for the totals and
   * the «рекорд» marks) only from `show` on, so a journal never opened this visit costs no more.
   */
  hide(): void {
    this.hidden = true;
  }

  /** Once the journal has been drawn on the screen: the list below its first screenful follows. */
  show(): void {
    if (this.looking) {
      this.looking = false;
      this.redrawAsIs();
    }
    if (!this.hidden) return;
    this.hidden = false;
    const held = this.heldTicket;
    this.heldTicket = undefined;
    if (held !== undefined) void this.readEverything(held);
  }

  /** Until first shown, the list lays out only what fills the screen. */
  get firstLook(): boolean {
    return this.looking;
  }

  start(): void {
    this.stop = this.deps.store.subscribe(() => void this.reload());
    void this.reload();
  }

  override dispose(): void {
    this.stop?.();
    this.deleted?.stop();
    this.stopNote();
    super.dispose();
  }

  protected override notify(): void {
    if (!this.formOnly) this.version++;
    super.notify();
  }

  /** Draws again what changed outside the list (the form, the first look), the list as it is. */
  private redrawAsIs(): void {
    this.formOnly = true;
    this.notify();
    this.formOnly = false;
  }

  /** Changes with every change of what the list, the totals or the copies show. */
  get listVersion(): number {
    return this.version;
  }

  get tab(): JournalTab {
    return this.shownTab;
  }

  get form(): CatchFormState | undefined {
    return this.openForm;
  }

  /** The list's days, as far as it has been read. */
  get days(): readonly DayGroup[] {
    return this.groups;
  }

  /** False until the first page has been read: the list says nothing before. */
  get ready(): boolean {
    return this.firstRead;
  }

  get empty(): boolean {
    return this.firstRead && this.records.length === 0;
  }

  /** Whether older catches wait to be read as the list scrolls. */
  get hasMore(): boolean {
    return this.more;
  }

  /** Every catch, once read in the background; undefined until then. */
  get all(): readonly CatchRecord[] | undefined {
    return this.everything;
  }

  /** Whether the catch is marked «рекорд»: the longest or the heaviest of its species. */
  isRecord(id: string): boolean {
    return this.marks.has(id);
  }

  /** The thumbnail of a photo as a picture address, once read; undefined while not (yet). */
  thumb(photoId: string): string | undefined {
    return this.thumbs.get(photoId) ?? undefined;
  }

  /** The persistence line, once the journal has been written to. */
  get persistence(): string | undefined {
    if (this.kept === undefined || !(this.metaNow?.persistAsked || this.records.length > 0)) {
      return undefined;
    }
    return persistenceLine(this.kept);
  }

  get lastCopy(): string | undefined {
    return this.metaNow && lastCopyLine(this.metaNow);
  }

  /** «20 записей без копии…», once. */
  get reminder(): string | undefined {
    return this.remind ? journalMessages.copyReminder : undefined;
  }

  /** The deleted catch «Вернуть» would bring back, for 6 s. */
  get undoable(): boolean {
    return this.deleted !== undefined;
  }

  /** A passing note: a share copied, a «Вернуть» that failed. */
  get notice(): string | undefined {
    return this.note;
  }

  get copyStatus(): CopyStatus | undefined {
    return this.copy;
  }

  get focus(): FocusTarget | undefined {
    return this.target;
  }

  /** The day the list was asked to show, "YYYY-MM-DD", once read that far. */
  get day(): string | undefined {
    return this.wantedDay;
  }

  get forecast(): ForecastNow {
    return this.forecastNow;
  }

  setForecast(forecast: ForecastNow): void {
    this.forecastNow = forecast;
  }

  private focusOn(
    target: { kind: "row"; id: string } | { kind: "record" | "undo" | "save" },
  ): void {
    this.target = { ...target, serial: ++this.serial };
  }

  chooseTab = (tab: JournalTab): void => {
    if (tab === this.shownTab) return;
    this.shownTab = tab;
    this.notify();
  };

  // ---- reading

  /** Reads the list's first pages again (as many as were read) and everything behind them. */
  async reload(): Promise<void> {
    const ticket = ++this.ticket;
    const wanted = Math.max(pageSize, this.records.length);
    const first = this.first;
    this.first = undefined;
    try {
      const [page, meta, kept] = await Promise.all([
        first?.page ?? this.deps.store.listPage(wanted),
        first?.meta ?? this.deps.store.meta(),
        (first?.kept ?? this.deps.persistence.persisted()).catch(() => false),
      ]);
      if (!this.alive || ticket !== this.ticket) return;
      this.records = page;
      this.more = page.length === wanted;
      this.metaNow = meta;
      this.kept = kept;
    } catch {
      if (!this.alive || ticket !== this.ticket) return;
      this.more = false;
    }
    this.firstRead = true;
    this.regroup();
    this.notify();
    if (this.hidden) this.heldTicket = ticket;
    else void this.readEverything(ticket);
  }

  private regroup(): void {
    this.groups = dayGroups(this.records);
  }

  /** The next page of older catches, when the list is scrolled near its end. */
  loadMore = (): Promise<void> => {
    if (!this.more || this.reading !== undefined) return this.reading ?? Promise.resolve();
    const last = this.records[this.records.length - 1];
    const ticket = this.ticket;
    this.reading = (async () => {
      try {
        const page = await this.deps.store.listPage(pageSize, last);
        if (!this.alive || ticket !== this.ticket) return;
        this.records = [...this.records, ...page];
        this.more = page.length === pageSize;
        this.regroup();
        this.notify();
      } catch {
        this.more = false;
      } finally {
        this.reading = undefined;
      }
    })();
    return this.reading;
  };

  /** Every catch, a chunk at a time so no frame waits long, for the totals and the marks. */
  private async readEverything(ticket: number): Promise<void> {
    const pacing = this.deps.background ?? this.deps.pacing ?? pagePacing;
    const found: CatchRecord[] = [];
    try {
      for (;;) {
        const chunk = await this.deps.store.listPage(chunkSize, found[found.length - 1]);
        if (!this.alive || ticket !== this.ticket) return;
        found.push(...chunk);
        if (chunk.length < chunkSize) break;
        await pacing.pause();
      }
    } catch {
      return;
    }
    this.setEverything(found);
  }

  private setEverything(records: readonly CatchRecord[]): void {
    this.everything = records;
    this.totals = speciesTotals(records);
    this.marks = recordIds(this.totals);
    this.notify();
  }

  /**
   * The change, into everything and the bests, once the page is idle after the frame that shows
   * it in the list: in a long journal this walks every catch, which that frame need not wait
   * for. The list is drawn again only where a «рекорд» mark moved.
   */
  private changeEverythingSoon(id: string, record: CatchRecord | undefined): void {
    if (this.everything === undefined) return;
    this.changes.push({ id, record });
    if (this.changes.length > 1) return;
    const pacing = this.deps.background ?? this.deps.pacing ?? pagePacing;
    void pacing.pause().then(() => {
      const changes = this.changes;
      this.changes = [];
      if (!this.alive) return;
      const marks = this.marks;
      for (const change of changes) this.changeEverything(change.id, change.record);
      const moved =
        marks.size !== this.marks.size || [...marks].some((mark) => !this.marks.has(mark));
      if (moved) this.notify();
    });
  }

  /**
   * Everything with one catch changed: only its species' bests are worked out again, so a save
   * in a long journal does not sort the whole journal.
   */
  private changeEverything(id: string, record: CatchRecord | undefined): void {
    const all = this.everything;
    if (all === undefined) return;
    const old = all.find((r) => r.id === id);
    const next = all.filter((r) => r.id !== id);
    if (record !== undefined) next.push(record);
    this.everything = next;
    const keys = new Set([old, record].flatMap((r) => (r === undefined ? [] : [speciesKey(r)])));
    const changed = speciesTotals(next.filter((r) => keys.has(speciesKey(r))));
    this.totals = [...this.totals.filter((t) => !keys.has(t.key)), ...changed].sort(compareTotals);
    this.marks = recordIds(this.totals);
  }

  /** Every catch known, with the changes not yet worked into everything (a save just made). */
  private known(): readonly CatchRecord[] {
    const all = this.everything;
    if (all === undefined) return this.records;
    if (this.changes.length === 0) return all;
    const changed = new Map(this.changes.map((c) => [c.id, c.record]));
    const kept = all.filter((r) => !changed.has(r.id));
    for (const record of changed.values()) if (record !== undefined) kept.push(record);
    return kept;
  }

  /** Reads a thumbnail for a row that came on screen. */
  async loadThumb(photoId: string): Promise<void> {
    if (this.thumbs.has(photoId)) return;
    this.thumbs.set(photoId, null);
    try {
      const photo = await this.deps.store.getPhoto(photoId);
      if (photo === undefined) return;
      this.thumbs.set(photoId, pictureUrl(photo.thumbType, photo.thumbBytes));
      if (this.alive) this.notify();
    } catch {
      this.thumbs.delete(photoId);
    }
  }

  /** Shows the list at a calendar day (the forecast's line), reading as far as it lies. */
  async showDay(day: string): Promise<void> {
    this.shownTab = "list";
    this.notify();
    while (this.more && this.alive) {
      const last = this.records[this.records.length - 1];
      if (last !== undefined && catchDay(last) <= day) break;
      const before = this.records.length;
      await this.loadMore();
      if (this.records.length === before) break;
    }
    if (!this.alive) return;
    // Scrolled to, the day and those above it are laid out as they are.
    this.looking = false;
    // The day itself, or the nearest older one the list has.
    this.wantedDay = this.groups.find((g) => g.day <= day)?.day ?? this.groups.at(-1)?.day;
    this.notify();
  }

  // ---- the form

  /** «Записать улов»: a new catch at the forecast's day, place and water. */
  openNew = (): void => {
    if (this.writing !== undefined) {
      void this.afterWriting(this.openNew);
      return;
    }
    this.openForm = this.newForm();
    this.notify();
  };

  /** Once a save's write is done, unless it failed and brought its own form back. */
  private async afterWriting(then: () => void): Promise<void> {
    await this.writing;
    if (this.alive && this.openForm === undefined) then();
  }

  /** A row tapped: the same form, to change that catch. */
  async openEdit(id: string): Promise<void> {
    if (this.writing !== undefined) {
      await this.afterWriting(() => void this.openEdit(id));
      return;
    }
    const record = this.records.find((r) => r.id === id) ?? (await this.deps.store.get(id));
    if (record === undefined || !this.alive) return;
    let photo: PhotoRecord | undefined;
    try {
      photo =
        record.photoId === undefined ? undefined : await this.deps.store.getPhoto(record.photoId);
    } catch {
      photo = undefined;
    }
    if (!this.alive) return;
    this.openForm = this.newForm({ record, photo });
    this.notify();
  }

  private newForm(editing?: { record: CatchRecord; photo: PhotoRecord | undefined }) {
    const form = new CatchFormState(this.deps, {
      forecast: this.forecastNow,
      records: this.known(),
      ...(editing !== undefined && { editing }),
    });
    form.onChange(() => this.redrawAsIs());
    return form;
  }

  /** Leaves the form without saving. */
  closeForm = (): void => {
    const form = this.openForm;
    if (form === undefined) return;
    this.openForm = undefined;
    this.focusOn(form.editing ? { kind: "row", id: form.editing.id } : { kind: "record" });
    this.notify();
  };

  /**
   * «Сохранить»: back to the list, the catch in its place, the focus on it. The list shows it
   * as its write starts, in the frame the tap draws (the database answers only after that
   * frame); should the write fail, the catch leaves the list again and the form comes back as
   * typed, with its message.
   */
  save = async (): Promise<void> => {
    const form = this.openForm;
    if (form === undefined || this.writing !== undefined) return;
    const isNew = form.editing === undefined;
    let shown: { record: CatchRecord; tab: JournalTab } | undefined;
    const saving = form.save((record) => {
      shown = { record, tab: this.shownTab };
      this.openForm = undefined;
      this.shownTab = "list";
      this.put(record, isNew);
      this.focusOn({ kind: "row", id: record.id });
      this.notify();
    });
    this.writing = saving.then(() => undefined);
    const record = await saving;
    this.writing = undefined;
    if (!this.alive) return;
    if (record === undefined) {
      if (shown !== undefined) this.takeBack(form, shown);
      return;
    }
    await form.keptAsked;
    await this.afterWrite(isNew);
  };

  /** A catch shown ahead of a write that failed: out of the list, and its form back. */
  private takeBack(
    form: CatchFormState,
    { record, tab }: { record: CatchRecord; tab: JournalTab },
  ): void {
    const previous = form.editing;
    if (previous === undefined) this.remove(record.id);
    else this.put(previous);
    this.openForm = form;
    this.shownTab = tab;
    this.focusOn({ kind: "save" });
    this.notify();
  }

  /** The catch into the lists read so far, in its place in the order; `isNew` for a first save. */
  private put(record: CatchRecord, isNew = false): void {
    const others = this.records.filter((r) => r.id !== record.id);
    const last = others[others.length - 1];
    // A catch older than all read, with more still unread, shows once the list reaches it.
    if (!this.more || last === undefined || compareNewestFirst(record, last) < 0) {
      others.push(record);
      others.sort(compareNewestFirst);
    }
    this.records = others;
    this.regroup();
    if (isNew && this.changes.length === 0) this.markNew(record);
    this.changeEverythingSoon(record.id, record);
  }

  /**
   * A new catch's «рекорд» marks at once, from its species' bests alone, so its row is drawn
   * with them; the walk over every catch once idle then finds the same.
   */
  private markNew(record: CatchRecord): void {
    if (this.everything === undefined) return;
    const key = speciesKey(record);
    const total = this.totals.find((t) => t.key === key);
    const takes = (best: CatchBest | undefined, value: number | undefined) =>
      takesBest(best, record, value) ? record.id : best?.id;
    const longest = takes(total?.longest, record.lengthCm);
    const heaviest = takes(total?.heaviest, record.weightG);
    const marks = new Set(this.marks);
    for (const id of [total?.longest?.id, total?.heaviest?.id]) if (id) marks.delete(id);
    for (const id of [longest, heaviest]) if (id) marks.add(id);
    this.marks = marks;
  }

  private remove(id: string): void {
    this.records = this.records.filter((r) => r.id !== id);
    this.regroup();
    this.changeEverythingSoon(id, undefined);
  }

  private async afterWrite(isNew: boolean): Promise<void> {
    // Drawn again only if a line changed: the list with the new catch is drawn already.
    const shown = () => [this.persistence, this.lastCopy, this.reminder].join("\n");
    const before = shown();
    try {
      const [meta, kept] = await Promise.all([
        this.deps.store.meta(),
        this.deps.persistence.persisted().catch(() => false),
      ]);
      if (!this.alive) return;
      this.metaNow = meta;
      this.kept = kept;
      if (isNew && copyReminderDue(meta)) {
        this.remind = true;
        await this.deps.store.markReminded();
      }
    } catch {
      // The lines stay as they were.
    }
    if (this.alive && shown() !== before) this.notify();
  }

  dismissReminder = (): void => {
    this.remind = false;
    this.notify();
  };

  // ---- delete and «Вернуть»

  /** «Удалить» in the form: at once, with «Вернуть» for 6 s. */
  deleteOpen = async (): Promise<void> => {
    const form = this.openForm;
    const record = form?.editing;
    if (form === undefined || record === undefined) return;
    const result = await deleteCatch(this.deps.store, record.id);
    if (!this.alive) return;
    if (!result.ok) {
      this.showNote(result.message);
      return;
    }
    this.openForm = undefined;
    this.remove(record.id);
    this.deleted?.stop();
    const deleted = result.value ?? { record };
    const stop = this.deps.clock.after(undoMs, () => {
      if (this.deleted?.catch !== deleted) return;
      this.deleted = undefined;
      this.focusOn({ kind: "record" });
      this.notify();
    });
    this.deleted = { catch: deleted, stop };
    this.focusOn({ kind: "undo" });
    this.notify();
  };

  /** «Вернуть»: the catch back exactly as it was, photo included. */
  undo = async (): Promise<void> => {
    const deleted = this.deleted;
    if (deleted === undefined) return;
    deleted.stop();
    this.deleted = undefined;
    const result = await restoreCatch(this.deps.store, deleted.catch);
    if (!this.alive) return;
    if (!result.ok) {
      this.showNote(result.message);
      return;
    }
    this.put(deleted.catch.record);
    this.focusOn({ kind: "row", id: deleted.catch.record.id });
    this.notify();
  };

  private showNote(text: string): void {
    this.stopNote();
    this.note = text;
    this.stopNote = this.deps.clock.after(undoMs, () => {
      this.note = undefined;
      this.notify();
    });
    this.notify();
  }

  // ---- «Поделиться»

  /** Shares the changed catch as a text, through the share sheet or the clipboard. */
  share = async (): Promise<void> => {
    const record = this.openForm?.editing;
    if (record === undefined) return;
    const text = catchShareText(record);
    const { share } = this.deps;
    if (share.canShare) {
      try {
        await share.share({ title: "Вельтарин", text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
      }
    }
    try {
      await share.copy(text);
      this.showNote("Текст скопирован.");
    } catch {
      this.showNote("Не удалось поделиться.");
    }
  };

  // ---- copies

  private busy(): boolean {
    return this.copy?.kind === "busy";
  }

  private progress(verb: string) {
    return (done: number, total: number) => {
      this.copy = { kind: "busy", text: `${verb}: ${done} из ${total}` };
      this.notify();
    };
  }

  /** «Сохранить копию»: the JSON copy with every catch and photo. */
  saveCopy = async (): Promise<void> => {
    if (this.busy()) return;
    const now = this.deps.now();
    this.copy = { kind: "busy", text: "Готовим копию…" };
    this.notify();
    try {
      const file = await journalCopy(this.deps.store, now, {
        ...(this.deps.pacing !== undefined && { pacing: this.deps.pacing }),
        onProgress: this.progress("Готовим копию"),
      });
      await this.deps.files.save(file);
      await this.deps.store.markCopied(now.getTime());
      this.remind = false;
      this.metaNow = await this.deps.store.meta();
      this.copy = { kind: "done", text: `Копия сохранена: ${file.name}` };
    } catch {
      this.copy = { kind: "failed", text: "Не удалось сохранить копию." };
    }
    if (this.alive) this.notify();
  };

  /** «Таблица CSV». */
  saveTable = async (): Promise<void> => {
    if (this.busy()) return;
    this.copy = { kind: "busy", text: "Готовим таблицу…" };
    this.notify();
    try {
      const file = await journalTable(this.deps.store, this.deps.now(), {
        ...(this.deps.pacing !== undefined && { pacing: this.deps.pacing }),
        onProgress: this.progress("Готовим таблицу"),
      });
      await this.deps.files.save(file);
      this.copy = { kind: "done", text: `Таблица сохранена: ${file.name}` };
    } catch {
      this.copy = { kind: "failed", text: "Не удалось сохранить таблицу." };
    }
    if (this.alive) this.notify();
  };

  /** «Загрузить копию»: a chosen file merged in, or nothing changed and the reason said. */
  loadCopyFile = async (file: Blob): Promise<void> => {
    if (this.busy()) return;
    this.copy = { kind: "busy", text: "Читаем копию…" };
    this.notify();
    let text: string[];
    try {
      text = await this.deps.files.lines(file);
    } catch {
      this.copy = { kind: "failed", text: "Не удалось прочитать файл." };
      this.notify();
      return;
    }
    const result = await loadCopy(this.deps.store, text, {
      ...(this.deps.pacing !== undefined && { pacing: this.deps.pacing }),
      onProgress: this.progress("Проверяем копию"),
    });
    if (!this.alive) return;
    this.copy = { kind: result.ok ? "done" : "failed", text: result.message };
    this.notify();
    if (result.ok) await this.reload();
  };
}
