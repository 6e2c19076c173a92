// validateBoard and snapshot cloning on a 5,000-item mixed board.
import { mixedBoard } from "../editor/model/board-fixtures";
import { validateBoard } from "../editor/model/board-rules";
import { cloneDocument, reuseUnchanged, snapshotItems } from "../editor/model/clone";
import { medianMs, report } from "./measure";

export default async function run(): Promise<void> {
  const board = mixedBoard(5000);
  // Give pens realistic strokes so that sharing point lists matters.
  for (const item of board.items) {
    // Every pen gets its own array of 300 points, starting at [0, 0, 0.5], so no two pens share a
    // list before cloning.
    if (item.type === "pen") item.points = Array.from({ length: 300 }, (_, i) => [i, Math.sin(i / 10) * 20, 0.5]);
  }
  console.log(`  board: ${board.items.length} items, ${JSON.stringify(board).length} characters of JSON`);

  report("validateBoard", await medianMs(() => validateBoard(board), { runs: 41, warmup: 30 }), 20);
  // The set of one id is built inside the timed function, a negligible part of the figure.
  report("validateBoard, one changed item (onlyIds)", await medianMs(() => validateBoard(board, {}, new Set([board.items[7].id]))));

  report("fresh deep clone", await medianMs(() => cloneDocument(board, false)));
  snapshotItems(board); // registers the shared point lists once
  report("freezing clone (shared point lists)", await medianMs(() => snapshotItems(board)));

  const previous = snapshotItems(board.items);
  const next = snapshotItems(board.items);
  // The item is replaced by a changed copy and not written to, so the snapshot's own object stays
  // as it was. Only index 10 differs in content from previous.
  next[10] = { ...next[10], x: next[10].x + 1 };
  report("reuseUnchanged after a one-item edit", await medianMs(() => reuseUnchanged(next, previous)));
  const reused = reuseUnchanged(next, previous);
  // Counts by object identity, not by equal content. If everything but the edited item is reused,
  // the result is 4,999 of 5,000.
  const kept = reused.filter((item, i) => item === previous[i]).length;
  console.log(`  reuseUnchanged kept ${kept} of ${reused.length} item objects`);
}
