import { mdiCrosshairsGps } from "@mdi/js";
import { useEffect, useRef } from "preact/hooks";
import { regionPresets, type RegionPreset } from "../../almetra/index.ts";
import { useAfterFirstPaint } from "../state/after-paint.ts";
import { Icon } from "../ui/Icon.tsx";
import { gpsChoice } from "./choice.ts";
import type { DialogRegionSheet } from "./region-sheet.ts";
import "./sheet.css";

/** Second line of a preset's row: zone, then latitude and longitude to one decimal. */
export function presetLine(preset: RegionPreset): string {
  return `${preset.zone.label} · ${preset.lat.toFixed(1)}, ${preset.lon.toFixed(1)}`;
}

type Drag = ReturnType<DialogRegionSheet["dragFrom"]>;

/** The modal list of regions over its scrim; `sheet` opens it and hands the chosen row to the page. */
export function RegionSheetView({ sheet }: { sheet: DialogRegionSheet }) {
  const rowsReady = useAfterFirstPaint();
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  // Pulling the list down from its top drags the whole sheet; touchmove must not be passive.
  useEffect(() => {
    const el = list.current;
    if (el === null) return;
    let startY: number | undefined;
    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 ? e.touches[0]?.clientY : undefined;
      drag.current = undefined;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      if (drag.current === undefined) {
        if (y - startY < 8 || el.scrollTop > 0) return;
        drag.current = sheet.dragFrom(y, e.timeStamp);
      }
      e.preventDefault();
      drag.current.move(y, e.timeStamp);
    };
    const end = () => {
      drag.current?.end();
      drag.current = undefined;
      startY = undefined;
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [sheet]);

  const onHandleDown = (e: PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    drag.current = sheet.dragFrom(e.clientY, e.timeStamp);
  };
  const onHandleMove = (e: PointerEvent) => {
    drag.current?.move(e.clientY, e.timeStamp);
  };
  const onHandleUp = () => {
    drag.current?.end();
    drag.current = undefined;
  };

  return (
    <>
      <dialog class="sheet" aria-label="Выбор региона" ref={(el) => sheet.attach(el)}>
        <div
          class="sheet-handle"
          aria-hidden="true"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
        >
          <span />
        </div>
        <div class="sheet-list" ref={list}>
          <button type="button" class="sheet-row" autofocus onClick={() => sheet.choose(gpsChoice)}>
            <Icon path={mdiCrosshairsGps} size={24} class="sheet-row-icon" />
            <span class="t-title-m">Определить по GPS</span>
          </button>
          <div class="sheet-presets">
            <hr class="divider" />
            {/* The closed sheet's rows are built just after the page's first frame, not before it. */}
            {rowsReady &&
              regionPresets.map((preset) => (
                <button
                  type="button"
                  class="sheet-row"
                  key={preset.name}
                  onClick={() => sheet.choose(preset)}
                >
                  <span class="sheet-row-text">
                    <span class="t-title-m">{preset.name}</span>
                    <span class="t-body-m sheet-row-second">{presetLine(preset)}</span>
                  </span>
                </button>
              ))}
          </div>
        </div>
      </dialog>
      {/* Over the page while the sheet is open: it takes the taps outside the sheet. */}
      <div class="sheet-scrim" aria-hidden="true" ref={(el) => sheet.attachScrim(el)} />
    </>
  );
}
