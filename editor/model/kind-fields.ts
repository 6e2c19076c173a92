// Fields an item's kind may not carry, dropped where items are read back from
// a shared document so that a peer's stray field cannot fail the whole board.

import type { BoardItem } from "./board";
import { isRotatable } from "./rotation";

/** The item, or a copy without `rotation` on items that cannot rotate and `shape` on non-rects. */
export function withoutForeignFields(item: BoardItem): BoardItem {
  const dropRotation = item.rotation !== undefined && !isRotatable(item);
  const dropShape = item.shape !== undefined && item.type !== "rect";
  if (!dropRotation && !dropShape) return item;
  const copy = { ...item };
  if (dropRotation) delete copy.rotation;
  if (dropShape) delete copy.shape;
  return copy;
}
