// What the alternative text dialog decides without the page: which objects
// carry the text, how long it may be, and whether the object it was opened
// for is still the one on the board.

import { truncate, type BoardDocument, type BoardItem } from "../../model/board";
import { cropOf, sameCrop } from "../../model/crop";
import type { ImageCrop } from "../../model/records";

export const ALT_TEXT_LIMIT = 1000;

export const NO_LONGER_SHOWN = "This object is no longer shown to you.";
export const OBJECT_CHANGED = "This object changed. Open it again to edit it.";
export const IMAGE_GONE = "This image is no longer on the board.";
export const DRAWING_GONE = "This drawing is no longer on the board.";
export const ALT_TEXT_SAVED = "Alternative text saved.";
export const MARKED_DECORATIVE = "Marked as decorative.";

/** Only pictures and pen drawings are read by their alternative text. */
export const carriesAltText = (item: Pick<BoardItem, "type">): boolean => item.type === "image" || item.type === "pen";

/** What is stored for a typed text: trimmed, and never more than the limit, a surrogate pair kept whole. */
export function altTextValue(typed: string): string {
  return truncate(typed.trim(), ALT_TEXT_LIMIT);
}

export function altTextCounter(text: string): string {
  return `${text.length} / ${ALT_TEXT_LIMIT}`;
}

/** The object as the dialog opened on it. */
export interface AltTextSnapshot {
  id: string;
  boardId: string;
  type: string;
  src: unknown;
  crop: ImageCrop;
  pen: boolean;
  /** The alternative text it had, empty when none. */
  alt: string;
}

export function altTextSnapshot(board: BoardDocument, item: BoardItem): AltTextSnapshot {
  return {
    id: item.id,
    boardId: board.id,
    type: item.type,
    src: item.src,
    crop: { ...cropOf(item) },
    pen: item.type === "pen",
    alt: typeof item.alt === "string" ? item.alt : "",
  };
}

/**
 * Why the dialog can no longer work on its object, or null when it still can:
 * gone from what this person sees, on another board, or no longer the same picture.
 */
export function altTextChange(opened: AltTextSnapshot, board: BoardDocument | null, view: BoardDocument | null): string | null {
  if (!view?.items.some((item) => item.id === opened.id)) return NO_LONGER_SHOWN;
  const current = board?.items.find((item) => item.id === opened.id);
  if (!board || board.id !== opened.boardId || !current || current.type !== opened.type) return OBJECT_CHANGED;
  if (current.type === "image" && (current.src !== opened.src || !sameCrop(cropOf(current), opened.crop))) return OBJECT_CHANGED;
  return null;
}
