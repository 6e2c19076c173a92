// Where the keyboard enters the selection toolbar (Alt+F10 from the canvas or
// the text being edited), and where the bar lies for the caret.

/** The bar's first enabled control outside its closed parts, the bar brought back into place; null without a shown bar. */
export function firstToolbarControl(doc: Document): HTMLElement | null {
  const toolbar = doc.getElementById("selection-tools");
  if (!toolbar || toolbar.hidden) return null;
  toolbar.classList.remove("is-away");
  for (const control of toolbar.querySelectorAll<HTMLElement>("button, select, input")) {
    if ((control as HTMLButtonElement).disabled || control.closest("[hidden]")) continue;
    return control;
  }
  return null;
}

/** Where the shown bar lies: docked along one edge of the canvas, or floating beside the selection. */
export type ToolbarDock = "top" | "bottom" | null;

/**
 * The top and bottom of the shown bar below the canvas top, in pixels, and the edge it is docked along (null while it
 * floats); null while the bar is hidden or out of sight.
 */
export function toolbarBand(doc: Document, canvas: HTMLElement | null): { top: number; bottom: number; docked: ToolbarDock } | null {
  const toolbar = doc.getElementById("selection-tools");
  if (!toolbar || toolbar.hidden || !canvas || toolbar.classList.contains("is-away") || toolbar.classList.contains("is-interacting")) return null;
  const bar = toolbar.getBoundingClientRect();
  const area = canvas.getBoundingClientRect();
  const top = bar.top - area.top;
  const bottom = bar.bottom - area.top;
  // Docked, the bar has a fixed place by the layout (below the chrome, or along the bottom on narrow and short screens),
  // which the style sheet names; without that the nearer edge tells. Floating, it goes wherever the selection is and
  // says nothing about the canvas's edges.
  const docked: ToolbarDock = toolbar.classList.contains("is-floating") ? null : dockedEdge(toolbar) ?? (top > area.bottom - bar.bottom ? "bottom" : "top");
  return { top, bottom, docked };
}

/** The edge the style sheet docks the bar along (its `--dock`), when it names one. */
export function dockedEdge(toolbar: HTMLElement): ToolbarDock {
  const edge = toolbar.ownerDocument.defaultView?.getComputedStyle(toolbar).getPropertyValue("--dock").trim();
  return edge === "bottom" || edge === "top" ? edge : null;
}
