// Writes to the page only when a value changes, so panels refreshed on every
// frame cause no page updates while nothing they show has changed.

/** Sets a property of the element when it differs from the value. */
export function setIfChanged<E extends object, K extends keyof E>(element: E | null | undefined, property: K, value: E[K]): void {
  if (element && element[property] !== value) element[property] = value;
}

export function setTextIfChanged(element: Node | null | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

export function setAriaLabelIfChanged(element: Element | null | undefined, label: string): void {
  if (element && element.getAttribute("aria-label") !== label) element.setAttribute("aria-label", label);
}
