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

/** The top and bottom of the shown bar below the canvas top, in pixels; null while the bar is hidden or out of sight. */
export function toolbarBand(doc: Document, canvas: HTMLElement | null): { top: number; bottom: number } | null {
  const toolbar = doc.getElementById("selection-tools");
  if (!toolbar || toolbar.hidden || !canvas || toolbar.classList.contains("is-away") || toolbar.classList.contains("is-interacting")) return null;
  const bar = toolbar.getBoundingClientRect();
  const top = canvas.getBoundingClientRect().top;
  return { top: bar.top - top, bottom: bar.bottom - top };
}
