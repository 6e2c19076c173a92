// Where typing belongs to a field of the page, not to the board.

const FIELD = "input, textarea, select, [contenteditable]";

/** Inside an input, text area, select or any element with a content-editable attribute. */
export function isFormField(target: EventTarget | null | undefined): boolean {
  const element = target as Element | null | undefined;
  if (!element || typeof element.closest !== "function") return false;
  return element.closest(FIELD) !== null;
}

/**
 * Whether the event came from inside a form field. The path is the one taken
 * at dispatch: a field may have replaced the very node the event started on
 * (an editor redrawing its text after a paste) before the event reaches us.
 */
export function fromFormField(event: { readonly target: EventTarget | null; composedPath?(): EventTarget[] }): boolean {
  if (isFormField(event.target)) return true;
  const path = typeof event.composedPath === "function" ? event.composedPath() : [];
  return path.some((node) => typeof (node as Element).matches === "function" && (node as Element).matches(FIELD));
}
