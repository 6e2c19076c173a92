/*
 * Runs two linked board documents through saves of the same table cell, first side by side and
 * then one after the other. Each case commits locally, swaps updates with `exchange`, and then
 * asks both documents for contested cells. Only a text replaced by a save that had not seen it is
 * handed back.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { documentPair } from "./document-pair.fixture";
import { SharedBoardDocument } from "./shared-board-document";

const BASE = [
  ["H1", "H2"],
  ["a", "b"],
];
const table = (cells: string[][]): BoardItem => ({ id: "t", type: "table", x: 0, y: 0, w: 200, h: 60, text: "", cells }) as BoardItem;
const cellsOf = (doc: SharedBoardDocument) => (doc.snapshot().items[0] as BoardItem).cells;
const withCell = (text: string) => [BASE[0], ["a", text]];

const pair = () => documentPair([table(BASE)]);

/**
 * Both updates are encoded before either is applied, so neither carries anything that applying the
 * other might write.
 */
function exchange(ada: SharedBoardDocument, bob: SharedBoardDocument): void {
  const fromAda = Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc));
  const fromBob = Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc));
  ada.apply(fromBob);
  bob.apply(fromAda);
}

describe("two people saving one cell at the same moment", () => {
  it("keeps one text whole and hands the other back to its writer with the text it replaced", () => {
    const [ada, bob] = pair();
    ada.commit({ title: "T", items: [table(withCell("ADA"))] });
    bob.commit({ title: "T", items: [table(withCell("BOB"))] });
    exchange(ada, bob);
    // Yjs orders concurrent writes of one key by client id, so the test accepts either text and
    // derives winner and loser from the result.
    const standing = cellsOf(ada)![1][1];
    expect(["ADA", "BOB"]).toContain(standing);
    expect(cellsOf(bob)).toEqual(cellsOf(ada));
    const lost = standing === "ADA" ? "BOB" : "ADA";
    const [winner, loser] = standing === "ADA" ? [ada, bob] : [bob, ada];
    expect(winner.takeContestedCells()).toEqual([]);
    expect(loser.takeContestedCells()).toEqual([{ id: "t", r: 1, c: 1, before: "b", text: lost }]);
    // A second exchange shows that the loser neither reports the cell again nor writes its own
    // text back over the standing one.
    exchange(ada, bob);
    expect(loser.takeContestedCells()).toEqual([]);
    expect(cellsOf(loser)).toEqual(withCell(standing));
  });

  it("hands nothing back when the other person saved the cell after seeing this text", () => {
    const [ada, bob] = pair();
    ada.commit({ title: "T", items: [table(withCell("ADA"))] });
    exchange(ada, bob);
    // Bob commits after receiving Ada's entry, so his write follows hers and counts as an edit,
    // not a conflict.
    bob.commit({ title: "T", items: [table(withCell("ADA and BOB"))] });
    exchange(ada, bob);
    expect(cellsOf(ada)).toEqual(withCell("ADA and BOB"));
    expect([...ada.takeContestedCells(), ...bob.takeContestedCells()]).toEqual([]);
  });
});
