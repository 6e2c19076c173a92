// A pointer press on a branch button, for the button tests.

/** Down, up and the click they make, the up `dx` px from the down. */
export function press(element: HTMLElement, dx = 0, pointerId = 1): void {
  const at = { clientX: 100, clientY: 100, pointerId, button: 0, bubbles: true, cancelable: true };
  element.dispatchEvent(new PointerEvent("pointerdown", at));
  if (dx !== 0) element.dispatchEvent(new PointerEvent("pointermove", { ...at, clientX: 100 + dx }));
  element.dispatchEvent(new PointerEvent("pointerup", { ...at, clientX: 100 + dx }));
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
}
