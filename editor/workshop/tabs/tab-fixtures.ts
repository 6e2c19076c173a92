// Boards and objects for the tabs' unit tests.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { WorkshopState } from "../../model/workshop/records";

/**
 * Fixed identities and small builders that give tests plain in-memory boards and items.
 */
export const ME = { id: "u-me", name: "Mia" };
export const SHARE = { server: "https://collab.example", room: "room-1", role: "editor" };

/**
 * `extra` is spread last, so it can replace any default, even the id.
 */
export const item = (id: string, type: BoardItem["type"], extra: Partial<BoardItem> = {}): BoardItem =>
  ({ id, type, x: 0, y: 0, w: 100, h: 100, text: "", ...extra }) as BoardItem;

export function board(items: BoardItem[], workshop?: WorkshopState, extra: Partial<BoardDocument> = {}): BoardDocument {
  const record: BoardDocument = { version: 1, id: "b1", title: "Board", updated: 5, favorite: false, items, ...extra };
  // Set only when given, so the key is otherwise absent unless `extra` brings it.
  if (workshop) record.workshop = workshop;
  return record;
}

