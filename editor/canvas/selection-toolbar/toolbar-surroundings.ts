// What the floating bar is placed among, read from the page in one go before
// the bar is written to: a read after a write makes the browser lay the whole
// page out again, which on a full board (the outline's buttons) costs
// milliseconds per read. None of it depends on the bar, which lies above the
// canvas out of the page's flow.

import { MARGIN } from "./toolbar-placement";

// The panels beside the canvas the floating bar stays left of (any element marked as a side panel counts too).
// Found by id and by the mark alone: one selector list of them all makes the
// browser test every element of the page against each, about 2 ms a read on
// a full board.
const SIDE_PANEL_IDS = ["comments-panel", "tags-panel", "object-links-panel", "facilitation-panel", "task-panel", "frames-panel"];
const MARKED_SIDE_PANELS = "[data-side-panel]";

function sidePanels(doc: Document): Set<HTMLElement> {
  const panels = new Set<HTMLElement>();
  for (const id of SIDE_PANEL_IDS) {
    const panel = doc.getElementById(id);
    if (panel) panels.add(panel);
  }
  for (const panel of doc.querySelectorAll<HTMLElement>(MARKED_SIDE_PANELS)) panels.add(panel);
  return panels;
}

/**
 * The element of `className` beside the canvas, among its wrapper's own
 * children (the rail, the tour offer): a page-wide query for one would first
 * pass through the outline's thousands of buttons, which come before them.
 */
function besideCanvas(canvas: HTMLElement, className: string): HTMLElement | null {
  for (const child of canvas.parentElement?.children ?? []) {
    if (child.classList.contains(className)) return child as HTMLElement;
  }
  return null;
}

export interface Surroundings {
  canvasBox: DOMRect;
  width: number;
  height: number;
  /** The bar's left and right limits, from the canvas's left edge. */
  left: number;
  right: number;
  /** The tour offer when it shows. */
  tour: DOMRect | null;
  /** The timer panel when it shows over the canvas. */
  timer: DOMRect | null;
}

export function readSurroundings(doc: Document, canvas: HTMLElement): Surroundings {
  const canvasBox = canvas.getBoundingClientRect();
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const rail = besideCanvas(canvas, "tool-rail");
  const railBox = rail && !rail.hidden ? rail.getBoundingClientRect() : null;
  const left = railBox && railBox.width > 0 && railBox.top < canvasBox.top + canvasBox.height / 2 ? railBox.right - canvasBox.left + MARGIN : MARGIN;
  let right = width - MARGIN;
  for (const panel of sidePanels(doc)) {
    if (panel.hidden) continue;
    const box = panel.getBoundingClientRect();
    if (box.width > 0) right = Math.min(right, box.left - canvasBox.left - MARGIN);
  }
  const offer = besideCanvas(canvas, "tour-offer");
  const tour = offer && !offer.hidden ? offer.getBoundingClientRect() : null;
  const timerPanel = doc.querySelector<HTMLElement>("#timer-panel:not([hidden])");
  const timer = timerPanel && canvas.parentElement?.contains(timerPanel) ? timerPanel.getBoundingClientRect() : null;
  return { canvasBox, width, height, left, right, tour, timer };
}
