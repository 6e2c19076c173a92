// What the floating bar is placed among, read from the page in one go before
// the bar is written to: a read after a write makes the browser lay the whole
// page out again, which on a full board (the outline's buttons) costs
// milliseconds per read. None of it depends on the bar, which lies above the
// canvas out of the page's flow.

import { besideCanvas, railAlongLeft, sidePanels } from "../edge-controls";
import { MARGIN } from "./toolbar-placement";

export interface Surroundings {
  canvasBox: DOMRect;
  width: number;
  height: number;
  /** The bar's left and right limits, from the canvas's left edge. */
  left: number;
  right: number;
  /** How far from the canvas's left edge it shows, up to the leftmost open side panel: a selection wholly beyond is out of sight. */
  uncoveredWidth: number;
  /** The tour offer when it shows. */
  tour: DOMRect | null;
  /** The timer panel when it shows over the canvas. */
  timer: DOMRect | null;
}

export function readSurroundings(doc: Document, canvas: HTMLElement): Surroundings {
  const canvasBox = canvas.getBoundingClientRect();
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const rail = railAlongLeft(canvas, canvasBox);
  const left = rail ? rail.right - canvasBox.left + MARGIN : MARGIN;
  let uncoveredWidth = width;
  for (const panel of sidePanels(doc)) {
    if (panel.hidden) continue;
    const box = panel.getBoundingClientRect();
    if (box.width > 0) uncoveredWidth = Math.min(uncoveredWidth, box.left - canvasBox.left);
  }
  const right = uncoveredWidth - MARGIN;
  const offer = besideCanvas(canvas, "tour-offer");
  const tour = offer && !offer.hidden ? offer.getBoundingClientRect() : null;
  const timerPanel = doc.querySelector<HTMLElement>("#timer-panel:not([hidden])");
  const timer = timerPanel && canvas.parentElement?.contains(timerPanel) ? timerPanel.getBoundingClientRect() : null;
  return { canvasBox, width, height, left, right, uncoveredWidth, tour, timer };
}
