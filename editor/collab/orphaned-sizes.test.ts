import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { documentPair } from "./document-pair.fixture";
import { SharedBoardDocument } from "./shared-board-document";

const HEADER = ["Label", "Text"];
const EMPTY = ["", ""];
const table = (cells: string[][]): BoardItem => ({ id: "t", type: "table", x: 0, y: 0, w: 300, h: 30 * cells.length, text: "", cells }) as BoardItem;
const cellsOf = (doc: SharedBoardDocument) => (doc.snapshot().items[0] as BoardItem).cells;

const pair = (cells: string[][]) => documentPair([table(cells)]);

describe("a track size set while another page changes the table's shape", () => {
  const cells = [HEADER, ["Plan", "Ann"], ["Ship", "Bo"]];
  const cases: [string, Partial<BoardItem>, string[][], "rowHeights" | "columnWidths", number, number][] = [
    ["a row height against a row inserted below it", { rowHeights: [30, 140, 30], h: 200 }, [HEADER, ["Plan", "Ann"], EMPTY, ["Ship", "Bo"]], "rowHeights", 1, 140],
    ["a column width against a column inserted before it", { columnWidths: [100, 260], w: 360 }, cells.map((row) => ["", ...row]), "columnWidths", 2, 260],
  ];
  it.each(cases)("%s stays on its track in the new grid", (_, sizes, theirs, list, track, size) => {
    const [ada, bob] = pair(cells);
    ada.commit({ title: "T", items: [{ ...table(cells), ...sizes }] });
    bob.commit({ title: "T", items: [table(theirs)] });
    bob.apply(Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)));
    ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
    bob.apply(Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)));
    for (const doc of [ada, bob]) {
      expect(cellsOf(doc)).toEqual(theirs);
      expect((doc.snapshot().items[0] as BoardItem)[list]?.[track]).toBe(size);
    }
  });
});
