// What the selection's size label keeps clear of, read from the page as it is
// after the frame placed the selection toolbar and the quick-connect buttons.

import type { Box } from "../model/rotation";

/** In canvas pixels, the toolbar where it is seen and the quick-connect buttons. */
export function sizeLabelObstacles(doc: Document, canvas: HTMLElement): Box[] {
  const shown: Element[] = [];
  const bar = doc.getElementById("selection-tools");
  // While a gesture holds it or its selection is scrolled away, the bar keeps its place unseen.
  if (bar && !bar.hidden && !bar.classList.contains("is-interacting") && !bar.classList.contains("is-away")) shown.push(bar);
  const ports = doc.getElementById("quick-ports");
  if (ports && !ports.hidden) shown.push(...ports.querySelectorAll(".quick-port"));
  if (shown.length === 0) return [];
  const origin = canvas.getBoundingClientRect();
  const avoid: Box[] = [];
  for (const element of shown) {
    const r = element.getBoundingClientRect();
    // A bar the style sheet leaves out (a viewer's board) has no box.
    if (r.width > 0 && r.height > 0) avoid.push({ x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height });
  }
  return avoid;
}

/** How far from the canvas's left edge a tool rail docked over it reaches (a phone's), or 0. */
export function sizeLabelClearLeft(doc: Document, canvas: HTMLElement): number {
  const rail = doc.querySelector<HTMLElement>(".tool-rail");
  if (!rail || rail.hidden) return 0;
  const r = rail.getBoundingClientRect();
  const origin = canvas.getBoundingClientRect();
  // Only a rail that lies over the canvas, not one beside it.
  return r.width > 0 && r.left < origin.left + origin.width / 2 && r.right > origin.left ? r.right - origin.left : 0;
}
