// The 5,000-item board the shared-document benchmarks run on: every kind of
// object, pens with realistic strokes, images and files as asset references
// (as shared boards hold them).
import type { BoardDocument } from "../editor/model/board";
import { mixedBoard } from "../editor/model/board-fixtures";

const ASSET = `asset:${"ab".repeat(32)}`;

export function sharedBenchBoard(count = 5000): BoardDocument {
  const board = mixedBoard(count);
  for (const item of board.items) {
    if (item.type === "pen") item.points = Array.from({ length: 300 }, (_, i) => [i, Math.sin(i / 10) * 20, 0.5]);
    if (item.type === "image") item.src = ASSET;
    if (item.type === "file") item.data = ASSET;
  }
  return board;
}
