// What the selection's size label keeps clear of, read from the page as it is
// after the frame placed the selection toolbar and the quick-connect buttons.

import type { Box } from "../model/rotation";
import type { SizeLabelSurroundings } from "../render/size-readout";

/**
 * In canvas pixels, around a label of `size`: the toolbar where it is seen and
 * the quick-connect buttons, and how far a tool rail docked over the canvas's
 * left side (a phone's) reaches, read against one box of the canvas.
 */
export function sizeLabelSurroundings(doc: Document, canvas: HTMLElement, size: { width: number; height: number }): SizeLabelSurroundings {
  const origin = canvas.getBoundingClientRect();
  return { size, avoid: obstacles(doc, origin), clearLeft: railReach(doc, origin) };
}

function obstacles(doc: Document, origin: DOMRect): Box[] {
  const shown: Element[] = [];
  const bar = doc.getElementById("selection-tools");
  // While a gesture holds it or its selection is scrolled away, the bar keeps its place unseen.
  if (bar && !bar.hidden && !bar.classList.contains("is-interacting") && !bar.classList.contains("is-away")) shown.push(bar);
  const ports = doc.getElementById("quick-ports");
  if (ports && !ports.hidden) shown.push(...ports.querySelectorAll(".quick-port"));
  const avoid: Box[] = [];
  for (const element of shown) {
    const r = element.getBoundingClientRect();
    // A bar the style sheet leaves out (a viewer's board) has no box.
    if (r.width > 0 && r.height > 0) avoid.push({ x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height });
  }
  return avoid;
}

/**
 * How far past the canvas's left edge a tool rail lying over the canvas
 * reaches, in pixels; 0 when it lies beside the canvas, or above or below the
 * given rows (page pixels).
 */
export function railReach(doc: Document, origin: DOMRect, rows?: { top: number; bottom: number }): number {
  const rail = doc.querySelector<HTMLElement>(".tool-rail");
  if (!rail || rail.hidden) return 0;
  const r = rail.getBoundingClientRect();
  if (rows && (r.bottom <= rows.top || r.top >= rows.bottom)) return 0;
  // Only a rail that lies over the canvas, not one beside it.
  return r.width > 0 && r.left < origin.left + origin.width / 2 && r.right > origin.left ? r.right - origin.left : 0;
}
