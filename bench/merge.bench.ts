// The three-way board merge on 5,000-item boards with 50 changed items on
// each side (moves, recolours, text and formatting, table cells and widths, a
// deletion and an addition). The versions are built as the page holds them:
// separate snapshots sharing frozen pen point lists; a second figure has
// every list a separate copy. Beside them, floors from the same run: the
// deep copy the result must be anyway, and comparing every item of mine
// with the base.
import { mergeBoardSnapshots } from "../editor/collab/board-merge";
import type { BoardDocument, BoardItem } from "../editor/model/board";
import { mixedBoard } from "../editor/model/board-fixtures";
import { cloneDocument, cloneSharingFrozen, cloneValue, deepEqualOrdered, snapshotItems } from "../editor/model/clone";
import { medianMs, report } from "./measure";

/** One edit that changes the item, chosen by its kind and `n`. */
function edit(item: BoardItem, n: number): void {
  if (item.cells) {
    if (n % 2 === 0) item.cells = item.cells.map((row, r) => row.map((text, c) => (r === 0 && c === 0 ? `${text}!` : text)));
    else item.columnWidths = item.cells[0].map((_, c) => 100 + c * 10 + n);
  } else if (typeof item.text === "string" && item.text.length > 1 && n % 3 === 0) {
    item.textRuns = [{ start: 0, end: 1, style: { bold: true } }];
  } else if (typeof item.text === "string" && n % 3 === 1) {
    item.text = `${item.text} edited`;
  } else if (n % 2 === 0) {
    item.color = "#d9e9d2";
  } else {
    Object.assign(item, { x: item.x + n, y: item.y - n });
  }
}

/** A copy of `base` with `count` items edited, every `step`-th from `start` on, one of them deleted and one note added. */
function side(base: BoardDocument, start: number, step: number, count: number, label: string): BoardDocument {
  const board = cloneDocument(base, true);
  for (let i = 1; i <= count - 2; i++) edit(board.items[(start + i * step) % board.items.length], i);
  board.items.splice(start, 1);
  board.items.splice(start + 11, 0, { id: `new-${label}`, type: "note", x: 0, y: 0, w: 190, h: 160, text: label, color: "#f6e7a4" });
  return board;
}

function changedItems(board: BoardDocument, base: BoardDocument): number {
  const byId = new Map(base.items.map((item) => [item.id, item]));
  const kept = board.items.filter((item) => byId.has(item.id));
  return board.items.length - kept.length + base.items.length - kept.length + kept.filter((item) => !deepEqualOrdered(item, byId.get(item.id))).length;
}

export default async function run(): Promise<void> {
  const board = mixedBoard(5000);
  for (const item of board.items) if (item.type === "pen") item.points = Array.from({ length: 300 }, (_, i) => [i, Math.sin(i / 10) * 20, 0.5]);
  const base = snapshotItems(board);
  const mine = side(base, 3, 97, 50, "mine");
  const theirs = side(base, 50, 89, 50, "theirs");
  console.log(`  boards: ${base.items.length} items; changed, deleted or added: mine ${changedItems(mine, base)}, theirs ${changedItems(theirs, base)}`);
  const runs = { runs: 21, warmup: 5 };

  report("merge of 50 changed items on each side", await medianMs(() => mergeBoardSnapshots(mine, base, theirs), runs), 40);
  report("  floor: deep copy of theirs", await medianMs(() => cloneSharingFrozen(theirs), runs));
  const byId = new Map(base.items.map((item) => [item.id, item]));
  report("  floor: comparing every item of mine with the base", await medianMs(() => mine.items.every((item) => deepEqualOrdered(item, byId.get(item.id)) || true), runs));

  const [plainMine, plainBase, plainTheirs] = [mine, base, theirs].map((version) => cloneValue(version));
  report("the same merge, every point list a separate copy", await medianMs(() => mergeBoardSnapshots(plainMine, plainBase, plainTheirs), runs));
  report("  floor: deep copy of theirs", await medianMs(() => cloneValue(plainTheirs), runs));
}
