// Where an object link leads and what activating it does. A web address opens
// in a new tab; a link to an object jumps on this page unless a modifier key
// asks the browser to follow the object's address (into a new tab, say).
// Nothing here ever gives an address other than http or https.

import type { ObjectLink } from "../../model/records";
import { normalizeLink } from "../../model/links";

export const GO_TO_LINKED_OBJECT = "Go to linked object";

export interface LinkOpening {
  href: string | null;
  /** "_blank" for a web address; an object's address opens in this page. */
  target: "_blank" | null;
}

export function linkOpening(link: ObjectLink, address: (objectId: string) => string | null): LinkOpening {
  if (link.objectId !== undefined) return { href: safeAddress(address(link.objectId)), target: null };
  return { href: safeAddress(link.url ?? null), target: "_blank" };
}

function safeAddress(text: string | null): string | null {
  return text === null ? null : normalizeLink(text);
}

export interface Modifiers {
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** "ignore": the link changed since it was drawn; "navigate": jump here; "follow": let the browser open the address. */
export type Activation = "ignore" | "navigate" | "follow";

export function linkActivation(link: ObjectLink, unchanged: boolean, keys: Modifiers): Activation {
  if (!unchanged) return "ignore";
  if (link.objectId === undefined) return "follow";
  return keys.metaKey || keys.ctrlKey || keys.shiftKey || keys.altKey ? "follow" : "navigate";
}

/** Applies the decision to a click on the link element. */
export function activate(event: MouseEvent, href: string | null, decision: Activation, navigate: () => void): void {
  if (decision === "follow" && href !== null) return;
  event.preventDefault();
  if (decision === "navigate") navigate();
}
