// Where focus was inside the console's panel, described so it can be found
// again after a re-render replaced the control.

export interface FocusLocator {
  exact?: string;
  family?: string;
  index?: number;
}

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const IGNORED = new Set(["data-confirmed", "data-label", "data-enabled"]);

const escapeValue = (value: string) => value.replace(/["\\]/g, "\\$&");

export function focusLocator(element: Element, panel: Element): FocusLocator {
  if (element.id && PLAIN_ID.test(element.id)) return { exact: `#${element.id}` };
  const attributes = [...element.attributes].filter((attribute) => attribute.name.startsWith("data-") && !IGNORED.has(attribute.name));
  if (attributes.length === 0) return {};
  const exact = attributes.map((attribute) => `[${attribute.name}="${escapeValue(attribute.value)}"]`).join("");
  const family = attributes.map((attribute) => `[${attribute.name}]`).join("");
  const index = [...panel.querySelectorAll(family)].indexOf(element);
  return { exact, family, index };
}

/** Focuses the remembered control, its sibling at the same place, or the panel; only when focus was lost. */
export function restoreFocusIn(panel: HTMLElement, locator: FocusLocator | null): void {
  if (!locator) return;
  const doc = panel.ownerDocument;
  if (doc.activeElement && doc.activeElement !== doc.body) return;
  const find = (selector: string | undefined) => {
    try {
      return selector ? panel.querySelectorAll<HTMLElement>(selector) : null;
    } catch {
      return null;
    }
  };
  const exact = find(locator.exact)?.[0];
  if (exact) return exact.focus();
  const family = find(locator.family);
  if (family && family.length > 0) return family[Math.min(locator.index ?? 0, family.length - 1)].focus();
  panel.focus();
}
