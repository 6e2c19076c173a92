// What the side panels share on the page: a small element builder in which a
// user's text only ever goes in as text and is marked for the translation
// pass to leave alone, keys and clipboard events kept inside the panel, and
// where focus goes back to when a panel closes.

type Attrs = Record<string, string | number | boolean | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (name === "text") node.textContent = String(value);
    else node.setAttribute(name, value === true ? "" : String(value));
  }
  node.append(...children);
  return node;
}

/** A span holding a user's text as text, which the translation pass skips. */
export function userText(doc: Document, text: string, attrs: Attrs = {}): HTMLSpanElement {
  return el(doc, "span", { ...attrs, "data-user-content": true, text });
}

/** Keys and clipboard events inside the panel never reach the board; Escape (not while composing) closes it. */
export function keepEventsInside(panel: HTMLElement, close: () => void): void {
  panel.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || isComposing(event)) return;
    event.preventDefault();
    close();
  });
  for (const type of ["keydown", "keyup", "copy", "cut", "paste"]) panel.addEventListener(type, (event) => event.stopPropagation());
}

export function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/** A control focus may go back to: still in the page, enabled and not inside something hidden. */
export function isUsable(control: Element | null | undefined): control is HTMLElement {
  if (!control || !control.isConnected || !(control instanceof control.ownerDocument.defaultView!.HTMLElement)) return false;
  if ((control as HTMLButtonElement).disabled) return false;
  return control.closest("[hidden]") === null;
}

/** Focus back on the opener when it can take it, else on the canvas. */
export function returnFocus(opener: Element | null, canvas: HTMLElement | null): void {
  if (isUsable(opener)) opener.focus({ preventScroll: true });
  else canvas?.focus({ preventScroll: true });
}

/** The focused element when it is one of the page's buttons for the action. */
export function focusedOpener(doc: Document, action: string): HTMLElement | null {
  const focused = doc.activeElement;
  return focused instanceof doc.defaultView!.HTMLElement && focused.closest(`[data-action="${CSS.escape(action)}"]`) === focused ? focused : null;
}
