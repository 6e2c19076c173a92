/*
 * Checks what becomes of a cell text when another page changes the table's rows around it. Two
 * Yjs-backed documents, Ada's and Bob's, start from the same table, commit separately and exchange
 * binary updates. The text must either end up in its proper row on both sides or be reported
 * through `takeDroppedCells`. Whether the pages wrote concurrently or one had already received the
 * other's text decides the outcome, so the order of `commit` and `apply` matters in each case.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { documentPair } from "./document-pair.fixture";
import { SharedBoardDocument } from "./shared-board-document";

const HEADER = ["Label", "Text"];
const EMPTY = ["", ""];
/**
 * The fixed id `t` makes successive commits edit one table instead of adding others.
 */
const table = (cells: string[][]): BoardItem => ({ id: "t", type: "table", x: 0, y: 0, w: 300, h: 30 * cells.length, text: "", cells }) as BoardItem;
const cellsOf = (doc: SharedBoardDocument) => (doc.snapshot().items[0] as BoardItem).cells;

const pair = (cells: string[][]) => documentPair([table(cells)]);

/** Both documents write at once, then take each other's update. */
function race(cells: string[][], bobs: string[][], adas: string[][]): [SharedBoardDocument, SharedBoardDocument] {
  const [ada, bob] = pair(cells);
  bob.commit({ title: "T", items: [table(bobs)] });
  ada.commit({ title: "T", items: [table(adas)] });
  // Both updates are encoded before either is applied, so neither commit knows of the other.
  // Applying one first would mix the received changes into the second update. The state vector
  // limits each update to what the receiver lacks.
  const fromAda = Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc));
  const fromBob = Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc));
  ada.apply(fromBob);
  bob.apply(fromAda);
  // Bob's repair reaches Ada.
  ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
  // In the first case `["Plan", "Ann"]` marks its place, so the text `bob` follows its row from
  // index 3 to index 4. Among identical empty rows nothing tells which one was meant, so the text
  // is reported instead.
  return [ada, bob];
}

describe("cell texts written while another page changes the table's shape", () => {
  it.each([
    [
      "a row inserted above a unique row: the text lands in its own row",
      [HEADER, EMPTY, ["Plan", "Ann"], EMPTY],
      [HEADER, EMPTY, ["Plan", "Ann"], ["", "bob"]],
      [HEADER, EMPTY, EMPTY, ["Plan", "Ann"], EMPTY],
      [HEADER, EMPTY, EMPTY, ["Plan", "Ann"], ["", "bob"]],
      [],
    ],
    [
      "a row inserted among identical empty rows: the text is reported",
      [HEADER, EMPTY, EMPTY],
      [HEADER, EMPTY, ["", "bob"]],
      [HEADER, EMPTY, EMPTY, EMPTY],
      [HEADER, EMPTY, EMPTY, EMPTY],
      ["bob"],
    ],
    [
      "the edited row deleted: the text is reported",
      [HEADER, ["Plan", ""], ["Ship", ""]],
      [HEADER, ["Plan", "bob"], ["Ship", ""]],
      [HEADER, ["Ship", ""]],
      [HEADER, ["Ship", ""]],
      ["bob"],
    ],
  ])("%s", (_, cells, bobs, adas, final, dropped) => {
    const [ada, bob] = race(cells, bobs, adas);
    expect(cellsOf(bob)).toEqual(final);
    expect(cellsOf(ada)).toEqual(final);
    // The report belongs to the page that wrote the text, so Ada's list stays empty. Taking the
    // list also empties it, as the second call on Bob's document shows.
    expect(bob.takeDroppedCells()).toEqual(dropped);
    expect(ada.takeDroppedCells()).toEqual([]);
    expect(bob.takeDroppedCells()).toEqual([]);
  });

  /** The update of the next commit of `doc` alone, as a peer's edit carries it. */
  function ownUpdate(doc: SharedBoardDocument, commit: () => void): Uint8Array {
    let update: Uint8Array | null = null;
    // The `??=` keeps the first update the commit emits and ignores later ones. The listener is
    // attached just for the commit, so earlier changes stay out of the result.
    const keep = (bytes: Uint8Array) => (update ??= bytes);
    doc.doc.on("update", keep);
    commit();
    doc.doc.off("update", keep);
    return update!;
  }

  it("reports nothing when the other page deletes the row of a text it had already received", () => {
    const [ada, bob] = pair([HEADER, ["Plan", ""], ["Ship", ""]]);
    bob.commit({ title: "T", items: [table([HEADER, ["Plan", "Bob-e"], ["Ship", ""]])] });
    ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
    // Ada holds `Bob-e` when she deletes the row, so the deletion was made with the text in view
    // and Bob gets no report.
    const deleted = ownUpdate(ada, () => ada.commit({ title: "T", items: [table([HEADER, ["Ship", ""]])] }));
    bob.apply(deleted, "remote", true);
    expect(cellsOf(bob)).toEqual([HEADER, ["Ship", ""]]);
    expect(bob.takeDroppedCells()).toEqual([]);
  });

  it("still reports a text whose row went in a concurrent deletion that comes as a state holding the text deleted on arrival", () => {
    const [ada, bob] = pair([HEADER, ["Plan", ""], ["Ship", ""]]);
    bob.commit({ title: "T", items: [table([HEADER, ["Plan", "Bob-e"], ["Ship", ""]])] });
    // Ada commits before she receives `Bob-e`, which makes the deletion concurrent with the text.
    // She then merges Bob's update, so the state she sends back covers both the text and its
    // removal, and Bob must still tell this from a deletion made knowingly.
    ada.commit({ title: "T", items: [table([HEADER, ["Ship", ""]])] });
    ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
    bob.apply(Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)));
    expect(cellsOf(bob)).toEqual([HEADER, ["Ship", ""]]);
    expect(bob.takeDroppedCells()).toEqual(["Bob-e"]);
  });

  it("writes nothing back once the other page built its grid with the text", () => {
    const [ada, bob] = pair([HEADER, EMPTY, EMPTY]);
    bob.commit({ title: "T", items: [table([HEADER, EMPTY, ["", "bob"]])] });
    ada.apply(Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc)));
    // Ada has received `bob` by now, so her commit carries the text along to index 3 below the
    // inserted row. Bob has nothing to move or report, and a second copy of the text would show up
    // in the cells compared below.
    ada.commit({ title: "T", items: [table([HEADER, EMPTY, EMPTY, ["", "bob"]])] });
    bob.apply(Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)));
    expect(cellsOf(bob)).toEqual([HEADER, EMPTY, EMPTY, ["", "bob"]]);
    expect(bob.takeDroppedCells()).toEqual([]);
  });
});
