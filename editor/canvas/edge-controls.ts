// The controls the page lays over the canvas's edges: the tool rail along the
// left, the side panels along the right, and the selection toolbar where the
// style sheet docks it along the top or the bottom. What lies under them
// cannot be reached, so the fits keep the board clear of them.

import { dockedEdge } from "./selection-toolbar/toolbar-focus";
import type { CanvasSize, CoveredEdges } from "./view-fit";

// The panels beside the canvas (any element marked as a side panel counts too).
// Found by id and by the mark alone: one selector list of them all makes the
// browser test every element of the page against each, about 2 ms a read on
// a full board.
const SIDE_PANEL_IDS = ["comments-panel", "tags-panel", "object-links-panel", "facilitation-panel", "task-panel", "frames-panel"];
const MARKED_SIDE_PANELS = "[data-side-panel]";

export function sidePanels(doc: Document): Set<HTMLElement> {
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
export function besideCanvas(canvas: HTMLElement, className: string): HTMLElement | null {
  for (const child of canvas.parentElement?.children ?? []) {
    if (child.classList.contains(className)) return child as HTMLElement;
  }
  return null;
}

/** The tool rail's box while it stands along the canvas's left edge: laid out, its top above the canvas's middle. */
export function railAlongLeft(canvas: HTMLElement, canvasBox: DOMRect): DOMRect | null {
  const rail = besideCanvas(canvas, "tool-rail");
  const box = rail && !rail.hidden ? rail.getBoundingClientRect() : null;
  return box && box.width > 0 && box.top < canvasBox.top + canvasBox.height / 2 ? box : null;
}

/** How far the controls over each edge of the canvas reach into it. */
export function coveredEdges(doc: Document, canvas: HTMLElement): CoveredEdges {
  const box = canvas.getBoundingClientRect();
  const { width, height } = box;
  const rail = railAlongLeft(canvas, box);
  let right = 0;
  for (const panel of sidePanels(doc)) {
    if (panel.hidden) continue;
    const panelBox = panel.getBoundingClientRect();
    // A panel over most of the canvas (a phone's) is a sheet the fits leave to their callers, not a band along the edge.
    if (panelBox.width > 0 && panelBox.left - box.left > width / 2) right = Math.max(right, box.left + width - panelBox.left);
  }
  let top = 0;
  let bottom = 0;
  const toolbar = doc.getElementById("selection-tools");
  if (toolbar && !toolbar.hidden && !toolbar.classList.contains("is-floating")) {
    const bar = toolbar.getBoundingClientRect();
    const edge = bar.height > 0 ? dockedEdge(toolbar) : null;
    if (edge === "top") top = bar.bottom - box.top;
    else if (edge === "bottom") bottom = box.top + height - bar.top;
  }
  return { left: rail ? rail.right - box.left : 0, right, top, bottom };
}

/** The canvas's size with what covers its edges, for the fits; an empty size without a canvas. */
export function fitCanvasSize(doc: Document, canvas: HTMLElement | null): CanvasSize {
  if (!canvas) return { width: 0, height: 0 };
  return { width: canvas.clientWidth, height: canvas.clientHeight, covered: coveredEdges(doc, canvas) };
}
