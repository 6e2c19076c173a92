// The Refresh from Google Sheets button under a selected table imported from
// a sheet, kept in the canvas wrapper across rebuilds of the editor screen.

import type { BoardItem } from "../../model/board";
import "./sheet-refresh.css";

export const REFRESH_ACTION = "refresh-sheet";
export const REFRESH_LABEL = "Refresh from Google Sheets";

export interface RefreshButtonHost {
  document(): Document;
  canvas(): HTMLCanvasElement | null;
  /** Screen = board × z + offset. */
  view(): { x: number; y: number; z: number };
  translate(text: string): string;
}

/** The button's top left in the wrapper: at the table's left edge, 10 px below its bottom. */
export function refreshButtonSpot(table: Pick<BoardItem, "x" | "y" | "h">, view: { x: number; y: number; z: number }, canvasOffset: { left: number; top: number }) {
  return { left: canvasOffset.left + table.x * view.z + view.x, top: canvasOffset.top + (table.y + table.h) * view.z + view.y + 10 };
}

/** Shows the button under the table, or hides it when there is none to refresh. */
export function renderRefreshButton(host: RefreshButtonHost, table: BoardItem | null): void {
  const doc = host.document();
  const wrap = doc.querySelector<HTMLElement>(".canvas-wrap");
  if (!wrap) return;
  let button = wrap.querySelector<HTMLButtonElement>(":scope > button.sheet-refresh");
  if (!button) {
    button = doc.createElement("button");
    button.type = "button";
    button.className = "sheet-refresh";
    // The editor's own click handling runs every data-action button of its screen.
    button.dataset.action = REFRESH_ACTION;
    button.hidden = true;
    wrap.append(button);
  }
  const canvas = host.canvas();
  if (!table || !canvas) {
    button.hidden = true;
    return;
  }
  const label = host.translate(REFRESH_LABEL);
  if (button.textContent !== label) button.textContent = label;
  const wrapRect = wrap.getBoundingClientRect();
  const canvasRect = canvas.getBoundingClientRect();
  const spot = refreshButtonSpot(table, host.view(), { left: canvasRect.left - wrapRect.left, top: canvasRect.top - wrapRect.top });
  button.style.left = `${spot.left}px`;
  button.style.top = `${spot.top}px`;
  button.hidden = false;
}
