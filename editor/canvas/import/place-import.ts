// A finished import onto the board: at its drop point, or centred on the
// view and moved right past what is there, then inserted as one edit.

import { MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { BOARD_OBJECT_LIMIT } from "../../model/paste-grid";
import { clampToBoard, itemsBounds } from "../../model/extent";
import type { Point } from "../../model/rotation";
import { cancelledError } from "../../import/documents/cancel";
import type { ImportResult } from "../../import/documents/import-layout";
import { pushPastObstacles } from "../placement";
import { NOTHING_IMPORTED } from "./import-summary";

export interface PlaceImportHost {
  board(): BoardDocument | null;
  /** New items may be added (shows its own refusal). */
  canAdd(): boolean;
  viewCenter(): Point;
  /** Inserts and selects the items in one edit; true when they all landed. */
  insert(items: BoardItem[], board: BoardDocument): boolean | undefined;
  /** Brings the items into view. */
  focus(items: readonly BoardItem[]): void;
}

/** Moves the items together so their bounds are centred on the point, then right until nothing lies within 80 of them. */
export function centreImport(items: BoardItem[], others: readonly BoardItem[], centre: Point): void {
  const bounds = itemsBounds(items);
  const box = { x: centre.x - bounds.w / 2, y: centre.y - bounds.h / 2, w: bounds.w, h: bounds.h };
  const spot = pushPastObstacles(others, box);
  for (const item of items) {
    item.x += spot.x - bounds.x;
    item.y += spot.y - bounds.y;
  }
  clampToBoard(items);
}

/** Puts the result on the board; a board that is gone or closed to additions counts as a cancelled import. */
export function placeImport(host: PlaceImportHost, board: BoardDocument, result: ImportResult, point?: Point): ImportResult {
  if (host.board() !== board || !host.canAdd()) throw cancelledError();
  if (result.items.length === 0) return result;
  if (board.items.length + result.items.length > MAX_OBJECTS) throw new Error(BOARD_OBJECT_LIMIT);
  if (!point) centreImport(result.items, board.items, host.viewCenter());
  if (host.insert(result.items, board) !== true) throw new Error(NOTHING_IMPORTED);
  host.focus(result.items.filter((item) => item.type === "frame"));
  return result;
}
