/*
 * Makes simultaneous frame moves on two documents opened from one board and checks that both pages
 * settle on the same frames. Each move edits a clone of the page's snapshot and commits it, and
 * the pages then swap Yjs updates. The checks read both the sequence derived by `framesInOrder`
 * and the raw `order` numbers, since a sequence alone does not show whether two frames share a
 * number.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { moveFrame } from "../canvas/panels/frame-list";
import type { BoardItem } from "../model/board";
import { framesInOrder } from "../model/frames";
import { documentPair } from "./document-pair.fixture";
import type { SharedBoardDocument } from "./shared-board-document";

const frame = (id: string, order: number) => ({ id, type: "frame", x: 0, y: 0, w: 600, h: 400, text: id, order }) as BoardItem;
const sequence = (doc: SharedBoardDocument) => framesInOrder(doc.snapshot().items).map((entry) => entry.id);
const orders = (doc: SharedBoardDocument) => doc.snapshot().items.map((entry) => entry.order);

/** Each page moves a frame as the Frames panel does. */
function move(doc: SharedBoardDocument, id: string, direction: -1 | 1): void {
  // `moveFrame` reorders the list it is handed, so it gets a clone; the document changes at
  // `commit`.
  const items = structuredClone(doc.snapshot().items);
  expect(moveFrame(items, id, direction)).toBe(true);
  doc.commit({ title: "T", items });
}

/** Two pages move frames at the same moment, then take each other's update. */
function concurrentMoves(items: BoardItem[], ada: [string, -1 | 1], bob: [string, -1 | 1]) {
  const pages = documentPair(items);
  move(pages[0], ...ada);
  move(pages[1], ...bob);
  // Both updates are encoded before either is applied, so each carries just its own page's move,
  // as a diff against the other's state vector.
  const fromAda = Y.encodeStateAsUpdate(pages[0].doc, Y.encodeStateVector(pages[1].doc));
  const fromBob = Y.encodeStateAsUpdate(pages[1].doc, Y.encodeStateVector(pages[0].doc));
  pages[0].apply(fromBob);
  pages[1].apply(fromAda);
  return pages;
}

describe("two colleagues moving frames at the same moment", () => {
  it.each([
    ["on a board numbered 0 to 3", [0, 1, 2, 3]],
    ["after a frame was deleted (a gap in the numbers)", [0, 1, 3, 4]],
    ["on a board whose frames came with numbers of their own", [10, 20, 30, 40]],
  ])("keeps both moves of different frames %s", (_, numbers) => {
    const items = ["a", "b", "c", "d"].map((id, at) => frame(id, numbers[at]));
    for (const page of concurrentMoves(items, ["a", 1], ["c", 1])) {
      expect(sequence(page)).toEqual(["b", "a", "d", "c"]);
      expect(new Set(orders(page)).size).toBe(4);
    }
  });

  it("shows neighbouring moves in one sequence on both pages, and the next move gives every frame its own number", () => {
    const [ada, bob] = concurrentMoves([frame("two", 0), frame("four", 1), frame("uno", 2)], ["two", 1], ["uno", -1]);
    // Alone, Ada's move gives four, two, uno and Bob's gives two, uno, four. The test pins no
    // merged winner, only that the pages agree.
    expect(sequence(ada)).toEqual(sequence(bob));
    const [first, second] = sequence(bob);
    move(bob, second, -1);
    ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
    for (const page of [ada, bob]) {
      expect(sequence(page).slice(0, 2)).toEqual([second, first]);
      expect([...orders(page)].sort()).toEqual([0, 1, 2]);
    }
  });
});
