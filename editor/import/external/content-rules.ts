// The rules every insertion of outside content follows: only into the open
// board while adding is allowed, within the board's object limit, at the
// given point or a free spot near the view centre.

import { MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { BOARD_OBJECT_LIMIT } from "../../model/paste-grid";
import type { Point } from "../../model/rotation";

export interface ContentRulesHost {
  board(): BoardDocument | null;
  /** New items may be added; shows its own refusal. */
  canAdd(): boolean;
  /** Inserts and selects the items; true when they all landed. */
  insert(items: BoardItem[], board: BoardDocument): boolean | undefined;
  viewCenter(): Point;
  openSpot?(point: Point, size: { w: number; h: number }): Point;
  /** Without one, refusals are shown as they are. */
  translate?(text: string): string;
}

export function createContentRules(host: ContentRulesHost) {
  const canAddTo = (board: BoardDocument | null): board is BoardDocument => board !== null && board === host.board() && host.canAdd();

  function placementSpot(point: Point | undefined, w: number, h: number): Point {
    if (point) return point;
    const centre = host.viewCenter();
    const spot = { x: centre.x - w / 2, y: centre.y - h / 2 };
    return host.openSpot ? host.openSpot(spot, { w, h }) : spot;
  }

  /** False when the board may not take them now; throws the limit's message past 5,000 objects. */
  function insertChecked(items: BoardItem[], board: BoardDocument): boolean {
    if (!canAddTo(board)) return false;
    if (board.items.length + items.length > MAX_OBJECTS) throw new Error(BOARD_OBJECT_LIMIT);
    return host.insert(items, board) === true;
  }

  /** Inserts from a dialog: `done` once the items landed, else a refusal shown translated in its error line. */
  function insertOrShow(items: BoardItem[], board: BoardDocument, done: () => void, showError: (text: string) => void): void {
    try {
      if (insertChecked(items, board)) done();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      showError(host.translate ? host.translate(message) : message);
    }
  }

  return { canAddTo, placementSpot, insertChecked, insertOrShow };
}

export type ContentRules = ReturnType<typeof createContentRules>;
