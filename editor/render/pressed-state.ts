// A toggle button's pressed state, as the page styles it. Style rules read
// `data-pressed`, a copy of `aria-pressed`, and never `aria-pressed` itself:
// a browser restyles every element whose attribute changes when any rule
// reads that attribute, and the objects outline turns `aria-pressed` on
// tens of thousands of its buttons when a big board is selected at once.

export type PressedState = boolean | "true" | "false" | "mixed";

/** The two attributes of a pressed state, for builders that take a record of attributes. */
export function pressedAttributes(pressed: PressedState): { "aria-pressed": string; "data-pressed": string } {
  const value = String(pressed);
  return { "aria-pressed": value, "data-pressed": value };
}

/** The two attributes of a pressed state, as markup (with a space before them). */
export function pressedMarkup(pressed: PressedState): string {
  const value = String(pressed);
  return ` aria-pressed="${value}" data-pressed="${value}"`;
}

/** Sets a button's pressed state, writing only what changed. */
export function setPressed(element: Element, pressed: PressedState): void {
  const value = String(pressed);
  if (element.getAttribute("aria-pressed") !== value) element.setAttribute("aria-pressed", value);
  if (element.getAttribute("data-pressed") !== value) element.setAttribute("data-pressed", value);
}

/** Takes the pressed state off a button that no longer toggles. */
export function clearPressed(element: Element): void {
  element.removeAttribute("aria-pressed");
  element.removeAttribute("data-pressed");
}
