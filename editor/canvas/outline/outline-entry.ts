// Which object an element of the objects outline stands for. The outline's
// entries are buttons carrying their object's id; keys and the canvas mark
// read it without the outline's own state.

const ENTRY = "button[data-id]";

/** The object id of the outline entry holding `target`, or null outside the outline. */
export function outlineEntryId(target: EventTarget | null): string | null {
  const element = target as Element | null;
  if (!element || typeof element.closest !== "function") return null;
  const entry = element.closest<HTMLElement>(ENTRY);
  if (!entry || !entry.parentElement?.closest("#board-outline")) return null;
  return entry.dataset.id ?? null;
}

/** The object id of the outline entry that has keyboard focus, or null. */
export function focusedOutlineEntry(doc: Document): string | null {
  return outlineEntryId(doc.activeElement);
}
