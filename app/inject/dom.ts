// Small DOM helpers of the injected script. Text only ever goes in as textContent.

export interface ElementSpec {
  id?: string;
  className?: string;
  text?: string;
  /** Tooltip and accessible name. */
  label?: string;
}

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, spec: ElementSpec = {}): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (spec.id) node.id = spec.id;
  if (spec.className) node.className = spec.className;
  if (spec.text !== undefined) node.textContent = spec.text;
  if (spec.label !== undefined) setLabel(node, spec.label);
  return node;
}

export function setLabel(node: HTMLElement, label: string): void {
  node.title = label;
  node.setAttribute("aria-label", label);
}

/** Runs `run` once the document is parsed (at once when it already is). */
export function onReady(doc: Document, run: () => void): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

/** Adds a style element with fixed text once; answers whether it was added now. */
export function addStyle(doc: Document, id: string, css: string): boolean {
  if (doc.getElementById(id)) return false;
  const style = element(doc, "style", { id, text: css });
  (doc.head ?? doc.documentElement).appendChild(style);
  return true;
}

/** Cancels an event and keeps it from the page's own listeners. */
export function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  event.stopImmediatePropagation();
}

export function within(target: EventTarget | null, selector: string): boolean {
  const node = target as { closest?: (s: string) => Element | null } | null;
  return typeof node?.closest === "function" && node.closest(selector) !== null;
}
