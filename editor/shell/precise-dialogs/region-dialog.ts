// Set export region: the region's top-left corner and size in board pixels,
// proposed from the current region or the visible part of the board.

import type { BoardDocument } from "../../model/board";
import { fieldsValid } from "./precise-host";

/**
 * Asks for four numbers and hands them to the host as the new export region. The fields are filled
 * from proposedRegion, and the submit handler reads them back by the same ids. The host is updated
 * and the dialog closed before a single frame is drawn, so that frame already reflects the new
 * region, selection and tool.
 */
export const REGION_SELECTED = "Region selected. Open Export to use it, or press Escape to clear it.";
/**
 * Bounds the proposal worked out from the view as well as the fields' own min and max, so such a
 * proposal passes the form's validation.
 */
const LIMIT = 1_000_000;

export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RegionDialogHost {
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  board(): BoardDocument | null;
  region(): Region | null;
  setRegion(region: Region): void;
  view(): { x: number; y: number; zoom: number };
  /** The canvas's size in CSS pixels; 0 when it reports none. */
  canvasSize(): { width: number; height: number };
  clearSelection(): void;
  selectTool(): void;
  renderFrame(): void;
  toast(text: string): void;
  translate(text: string): string;
}

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The current region, or the part of the board the canvas shows. */
export function proposedRegion(region: Region | null, view: { x: number; y: number; zoom: number }, canvas: { width: number; height: number }): Region {
  // A copy, so the caller cannot alter the stored region through the proposal.
  if (region) return { ...region };
  // Dividing by the zoom turns screen pixels into board pixels: with a view x of −200 and zoom 2
  // the left edge is 100, and a canvas 1200 wide covers 600. A canvas that reports 0 counts as
  // 1200 × 900.
  return {
    x: within(-view.x / view.zoom, -LIMIT, LIMIT),
    y: within(-view.y / view.zoom, -LIMIT, LIMIT),
    w: within((canvas.width || 1200) / view.zoom, 2, LIMIT),
    h: within((canvas.height || 900) / view.zoom, 2, LIMIT),
  };
}

/**
 * The step "any" is needed because the division by the zoom often gives fractions, which the
 * default step of 1 could reject.
 */
const number = (id: string, label: string, min: number, value: number) =>
  `<label class="field"><span>${label}</span><input id="${id}" type="number" step="any" min="${min}" max="${LIMIT}" required value="${value}"></label>`;

export function createRegionDialog(host: RegionDialogHost) {
  function openExportRegionDialog(): void {
    const board = host.board();
    if (!board) return;
    const proposed = proposedRegion(host.region(), host.view(), host.canvasSize());
    const body = `<form id="region-form" novalidate>
<p class="dialog-copy">Enter the top-left position and size of the export region in board pixels.</p>
${number("region-x", "Horizontal position", -LIMIT, proposed.x)}${number("region-y", "Vertical position", -LIMIT, proposed.y)}${number("region-width", "Width", 2, proposed.w)}${number("region-height", "Height", 2, proposed.h)}
<div class="dialog-actions"><button type="submit" class="primary">Use region</button></div>
</form>`;
    host.modal(host.translate("Set export region"), body, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#region-form")!;
      const x = dialog.querySelector<HTMLInputElement>("#region-x")!;
      x.focus();
      x.select();
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        // The form has novalidate, so the browser does not check it before the submit event and
        // the check has to be made here.
        if (!fieldsValid(form)) return;
        // Compares object identity with the board at opening; if another board is shown by now,
        // the dialog closes without setting a region.
        if (host.board() !== board) {
          dialog.close();
          return;
        }
        // An empty field would give NaN, but the required check above has already refused it.
        const value = (id: string) => dialog.querySelector<HTMLInputElement>(`#${id}`)!.valueAsNumber;
        host.setRegion({ x: value("region-x"), y: value("region-y"), w: value("region-width"), h: value("region-height") });
        host.clearSelection();
        host.selectTool();
        dialog.close();
        host.renderFrame();
        host.toast(host.translate(REGION_SELECTED));
      });
    });
  }
  return { openExportRegionDialog };
}
