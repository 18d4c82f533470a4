import { mdiArrowLeft, mdiCamera, mdiImage, mdiMinus, mdiPlus } from "@mdi/js";
import type { ComponentChildren, TargetedEvent } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { WaterType, regionPresets } from "../../almetra/index.ts";
import { Icon } from "../ui/Icon.tsx";
import type { CatchField } from "./catch.ts";
import { gpsLabel, gpsOption, type CatchFormState } from "./form-state.ts";
import { pictureUrl } from "./photo.ts";
import { catchLimits } from "./validate.ts";

interface CatchFormProps {
  form: CatchFormState;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
  onShare: () => void;
}

type InputEvent = TargetedEvent<HTMLInputElement | HTMLTextAreaElement, Event>;
const value = (event: InputEvent) => event.currentTarget.value;

// «Сохранить» is a plain button: a form's own submission makes the browser walk and lay out
// every control before the handler runs. Enter in a one-line field still saves, as it would.
const oneLine = new Set(["text", "search", "number", "tel", "url", "email", "datetime-local"]);

/** Whether a key press is the Enter that submits a form from one of its one-line fields. */
export function submitsOnEnter(event: Pick<KeyboardEvent, "key" | "isComposing" | "target">) {
  const target = event.target;
  return (
    event.key === "Enter" &&
    !event.isComposing &&
    target instanceof HTMLInputElement &&
    oneLine.has(target.type)
  );
}

const errorId = (field: string) => `catch-${field}-error`;

/** A field's message, beside it; the field points at it. */
function FieldError({ field, message }: { field: string; message: string | undefined }) {
  return message === undefined ? null : (
    <p class="field-error t-body-m" id={errorId(field)}>
      {message}
    </p>
  );
}

/** The attributes that tie a control to its message. */
const described = (field: CatchField | "bait" | "note", message: string | undefined) =>
  message === undefined
    ? {}
    : { "aria-invalid": true as const, "aria-describedby": errorId(field) };

function Field(props: { id: string; label: string; children: ComponentChildren }) {
  return (
    <div class="field">
      <label class="field-label t-title-s" for={props.id}>
        {props.label}
      </label>
      {props.children}
    </div>
  );
}

/**
 * The catch's form: «Рыба» first (it takes the focus), then every field with its label, the
 * messages beside the fields, and «Сохранить»; for a saved catch also «Поделиться» and «Удалить».
 */
export function CatchForm({ form, onSave, onCancel, onDelete, onShare }: CatchFormProps) {
  const { fields, errors, undersize, photo, saveError, saving, tiles } = form;
  const editing = form.editing !== undefined;
  const speciesRef = useRef<HTMLFieldSetElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const preview = useRef<{ key: unknown; url: string }>(undefined);

  // Before the form's first frame, so no key pressed as it shows goes to the page instead; the
  // journal scrolls the form's top into view.
  useLayoutEffect(() => {
    const radios = speciesRef.current?.querySelectorAll<HTMLInputElement>("input[type=radio]");
    const checked = [...(radios ?? [])].find((r) => r.checked) ?? radios?.[0];
    checked?.focus({ preventScroll: true });
  }, []);

  // The first field with a message gets the focus after a refused save, in the frame that shows
  // the messages; not when a message comes on leaving a field, where the person is going on.
  const firstError = (Object.keys(errors) as CatchField[])[0];
  const refused = form.refusedSaves;
  useLayoutEffect(() => {
    if (refused === 0 || firstError === undefined) return;
    const id = firstError === "species" ? undefined : `catch-${firstError}`;
    const target =
      id === undefined
        ? speciesRef.current?.querySelector<HTMLInputElement>("input[type=radio]")
        : document.getElementById(id);
    target?.focus();
  }, [refused]);

  const picture = photo.kind === "saved" || photo.kind === "new" ? photo.photo : undefined;
  if (picture !== undefined && preview.current?.key !== picture) {
    preview.current = { key: picture, url: pictureUrl(picture.thumbType, picture.thumbBytes) };
  }
  const chosen = fields.species;
  const count = Number(fields.count);

  const pick = (input: HTMLInputElement | null) => {
    const file = input?.files?.[0];
    if (input !== null) input.value = "";
    if (file !== undefined) void form.choosePhoto(file);
  };

  return (
    <form
      class="catch-form"
      aria-labelledby="catch-form-title"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (submitsOnEnter(event)) {
          event.preventDefault();
          onSave();
        }
      }}
    >
      <div class="catch-form-head">
        <button
          type="button"
          class="icon-button"
          aria-label="Назад к списку"
          title="Назад к списку"
          onClick={onCancel}
        >
          <Icon path={mdiArrowLeft} size={28} />
        </button>
        <h2 class="t-title-l bold" id="catch-form-title">
          {editing ? "Запись" : "Новая запись"}
        </h2>
      </div>

      <fieldset
        class="field species-field"
        ref={speciesRef}
        {...(errors.species !== undefined && { "aria-describedby": errorId("species") })}
      >
        <legend class="field-label t-title-s">Рыба</legend>
        <div class="species-grid">
          {tiles.map((tile) => {
            const id = tile.choice.kind === "species" ? tile.choice.id : "other";
            const checked =
              chosen?.kind === tile.choice.kind &&
              (chosen.kind === "other" ||
                (tile.choice.kind === "species" && chosen.id === tile.choice.id));
            return (
              <label class="species-tile" key={id}>
                <input
                  type="radio"
                  name="catch-species"
                  value={id}
                  checked={checked}
                  onChange={() => form.chooseSpecies(tile.choice)}
                />
                <span>{tile.label}</span>
              </label>
            );
          })}
        </div>
        <FieldError field="species" message={errors.species} />
      </fieldset>

      {chosen?.kind === "other" && (
        <Field id="catch-otherName" label="Какая рыба">
          <input
            id="catch-otherName"
            class="field-input"
            type="text"
            autocomplete="off"
            maxLength={80}
            value={fields.otherName}
            onInput={(e) => form.setOtherName(value(e))}
            {...described("otherName", errors.otherName)}
          />
          <FieldError field="otherName" message={errors.otherName} />
        </Field>
      )}

      <div class="field-row">
        <Field id="catch-length" label="Длина, см">
          <input
            id="catch-length"
            class="field-input"
            type="text"
            inputMode="decimal"
            autocomplete="off"
            value={fields.length}
            onInput={(e) => form.setLength(value(e))}
            onChange={form.commitLength}
            {...described("length", errors.length)}
          />
        </Field>
        <Field id="catch-weight" label="Вес, г">
          <input
            id="catch-weight"
            class="field-input"
            type="text"
            inputMode="numeric"
            autocomplete="off"
            value={fields.weight}
            onInput={(e) => form.setWeight(value(e))}
            onChange={form.commitWeight}
            {...described("weight", errors.weight)}
          />
        </Field>
      </div>
      <FieldError field="length" message={errors.length} />
      <FieldError field="weight" message={errors.weight} />
      {undersize !== undefined && (
        <p class="field-warning t-body-m" role="status">
          {undersize}
        </p>
      )}

      <Field id="catch-count" label="Сколько">
        <div class="count-row">
          <button
            type="button"
            class="count-step"
            aria-label="На одну меньше"
            disabled={Number.isInteger(count) && count <= catchLimits.count.min}
            onClick={() => form.stepCount(-1)}
          >
            <Icon path={mdiMinus} size={28} />
          </button>
          <input
            id="catch-count"
            class="field-input count-input"
            type="text"
            inputMode="numeric"
            autocomplete="off"
            value={fields.count}
            onInput={(e) => form.setCount(value(e))}
            onChange={form.commitCount}
            {...described("count", errors.count)}
          />
          <button
            type="button"
            class="count-step"
            aria-label="На одну больше"
            disabled={Number.isInteger(count) && count >= catchLimits.count.max}
            onClick={() => form.stepCount(1)}
          >
            <Icon path={mdiPlus} size={28} />
          </button>
        </div>
        <FieldError field="count" message={errors.count} />
      </Field>

      <Field id="catch-bait" label="Наживка">
        <input
          id="catch-bait"
          class="field-input"
          type="text"
          autocomplete="off"
          maxLength={catchLimits.bait}
          value={fields.bait}
          onInput={(e) => form.setBait(value(e))}
          {...described("bait", errors.bait)}
        />
        {form.baitChips.length > 0 && (
          <div class="bait-chips" role="group" aria-label="Наживки из справочника">
            {form.baitChips.map((bait) => (
              <button
                type="button"
                class="chip bait-chip"
                key={bait}
                aria-pressed={fields.bait === bait}
                onClick={() => form.setBait(bait)}
              >
                {bait}
              </button>
            ))}
          </div>
        )}
        <FieldError field="bait" message={errors.bait} />
      </Field>

      <label class="check-field t-title-s">
        <input
          type="checkbox"
          checked={fields.released}
          onChange={(e) => form.setReleased(e.currentTarget.checked)}
        />
        Отпущена
      </label>

      <Field id="catch-caughtAt" label="Когда">
        <input
          id="catch-caughtAt"
          class="field-input"
          type="datetime-local"
          value={fields.caughtAt}
          onInput={(e) => form.setCaughtAt(value(e))}
          {...described("caughtAt", errors.caughtAt)}
        />
        <FieldError field="caughtAt" message={errors.caughtAt} />
      </Field>

      <fieldset class="field">
        <legend class="field-label t-title-s">Где</legend>
        <div class="field-row">
          <label class="field-sub">
            <span class="t-body-s">Место</span>
            <select
              class="field-input"
              value={form.placeValue}
              onChange={(e) => form.setPlace(e.currentTarget.value)}
            >
              {form.gpsPlace !== undefined && (
                <option value={gpsOption}>{gpsLabel(form.gpsPlace.lat, form.gpsPlace.lon)}</option>
              )}
              {regionPresets.map((p) => (
                <option value={p.name} key={p.name}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
          <label class="field-sub">
            <span class="t-body-s">Водоём</span>
            <select
              class="field-input"
              value={fields.water}
              onChange={(e) => form.setWater(e.currentTarget.value)}
            >
              {WaterType.values.map((w) => (
                <option value={w.name} key={w.name}>
                  {w.label}
                </option>
              ))}
            </select>
          </label>
        </div>
      </fieldset>

      <Field id="catch-note" label="Заметка">
        <textarea
          id="catch-note"
          class="field-input field-note"
          rows={3}
          maxLength={catchLimits.note}
          value={fields.note}
          onInput={(e) => form.setNote(value(e))}
          {...described("note", errors.note)}
        />
        <FieldError field="note" message={errors.note} />
      </Field>

      <fieldset class="field">
        <legend class="field-label t-title-s">Фото</legend>
        {photo.kind === "reading" && <p class="t-body-m">Готовим фото…</p>}
        {picture !== undefined && preview.current !== undefined && (
          <div class="photo-preview">
            <img
              src={preview.current.url}
              alt="Фото улова"
              width={picture.width}
              height={picture.height}
            />
            <button type="button" class="text-button" onClick={form.removePhoto}>
              Убрать фото
            </button>
          </div>
        )}
        <div class="photo-buttons">
          <button type="button" class="chip" onClick={() => camera.current?.click()}>
            <Icon path={mdiCamera} size={22} />
            Снять
          </button>
          <button type="button" class="chip" onClick={() => gallery.current?.click()}>
            <Icon path={mdiImage} size={22} />
            Выбрать
          </button>
        </div>
        {/* The camera, and the phone's pictures: the buttons above open them. */}
        <input
          ref={camera}
          class="visually-hidden"
          type="file"
          accept="image/*"
          capture="environment"
          tabIndex={-1}
          aria-label="Снять фото"
          onChange={(e) => pick(e.currentTarget)}
        />
        <input
          ref={gallery}
          class="visually-hidden"
          type="file"
          accept="image/*"
          tabIndex={-1}
          aria-label="Выбрать фото"
          onChange={(e) => pick(e.currentTarget)}
        />
      </fieldset>

      {saveError !== undefined && (
        <p class="field-error save-error t-body-m" role="alert">
          {saveError}
        </p>
      )}
      <div class="form-actions">
        <button type="button" class="primary-button" aria-busy={saving} onClick={onSave}>
          Сохранить
        </button>
        {editing && (
          <div class="form-more">
            <button type="button" class="chip" onClick={onShare}>
              Поделиться
            </button>
            <button type="button" class="chip danger" onClick={onDelete}>
              Удалить
            </button>
          </div>
        )}
      </div>
    </form>
  );
}
