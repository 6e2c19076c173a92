// Keeps keyboard focus on a usable control when a pager button it sits on
// becomes disabled or hidden. Written against the few element members it
// needs, so page elements and test doubles both fit.

export interface FocusableControl {
  readonly disabled?: boolean;
  readonly ownerDocument?: { readonly activeElement: unknown; readonly body: unknown } | null;
  focus(options?: { preventScroll?: boolean }): void;
  closest(selectors: string): unknown;
}

function isDisabled(control: FocusableControl): boolean {
  return control.disabled === true;
}

function isInsideHidden(control: FocusableControl): boolean {
  return control.closest("[hidden]") != null;
}

/** Moves focus from a control that just became disabled, when focus is on it or lost to the body. */
export function moveFocusIfDisabled(control: FocusableControl, fallback: FocusableControl | null | undefined): void {
  if (!isDisabled(control) || !fallback || isDisabled(fallback)) return;
  const page = control.ownerDocument;
  const focused = page?.activeElement;
  if (focused !== control && (focused == null || focused !== page?.body)) return;
  fallback.focus();
}

/** When `control`, one of a pair, became unusable: focus the other one, else the fallback. */
export function keepFocus(
  control: FocusableControl,
  first: FocusableControl | null | undefined,
  second: FocusableControl | null | undefined,
  fallback: FocusableControl | null | undefined,
): void {
  if (control !== first && control !== second) return;
  if (!isDisabled(control) && !isInsideHidden(control)) return;
  const other = control === first ? second : first;
  const target = other && !isDisabled(other) && !isInsideHidden(other) ? other : fallback;
  target?.focus({ preventScroll: true });
}
