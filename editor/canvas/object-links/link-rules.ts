// What the popover checks before it stores a link: the object is still the
// one it opened on, and the typed or picked destination is a link it may keep.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { ObjectLink } from "../../model/records";
import { objectLinkFromUrl } from "../../model/share-links";

export const STALE_LINK = "This object changed or is protected. Reopen its link settings.";
export const INVALID_LINK = "Enter a valid http or https link.";
export const SAME_OBJECT = "Choose a different object.";
export const LINKED_OBJECT_GONE = "The linked object is no longer on this board.";

/** What the popover remembers of its object when it opens. */
export interface LinkOpening {
  board: BoardDocument;
  id: string;
  /** The JSON text of the object's link then ("" without one). */
  linkText: string;
}

export const linkText = (link: ObjectLink | undefined): string => (link === undefined ? "" : JSON.stringify(link));

/** The object when nothing changed since opening and it may be written; else null. */
export function stillValid(opening: LinkOpening, board: BoardDocument | null, writable: (item: BoardItem) => boolean): BoardItem | null {
  if (board !== opening.board) return null;
  const item = board.items.find((candidate) => candidate.id === opening.id);
  if (!item || linkText(item.objectLink) !== opening.linkText || !writable(item)) return null;
  return item;
}

export type LinkChoice = { link: ObjectLink | null } | { error: string };

/** The link the destination field asks for, or why it cannot be stored. */
export function chosenLink(typed: string, board: BoardDocument, page: string, sourceId: string): LinkChoice {
  const link = objectLinkFromUrl(typed, board, page);
  if (!link) return { error: INVALID_LINK };
  if (link.objectId === sourceId) return { error: SAME_OBJECT };
  if (link.objectId !== undefined && !board.items.some((item) => item.id === link.objectId)) return { error: LINKED_OBJECT_GONE };
  return { link };
}
