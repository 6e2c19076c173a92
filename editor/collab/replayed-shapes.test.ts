import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { matchTableShape } from "../structures/table-cells-merge";
import { documentPair } from "./document-pair.fixture";
import { SharedBoardDocument } from "./shared-board-document";

const BASE = [
  ["H1", "H2", "H3"],
  ["a", "b", "c"],
  ["d", "e", "f"],
];
const table = (cells: string[][], extra: Partial<BoardItem> = {}): BoardItem =>
  ({ id: "t", type: "table", x: 0, y: 0, w: 100 * cells[0].length, h: 30 * cells.length, text: "", cells, ...extra }) as BoardItem;
const tableOf = (doc: SharedBoardDocument) => doc.snapshot().items[0] as BoardItem;

const pair = () => documentPair([table(BASE)]);

/** Each side takes what the other has, until neither has anything new. */
function exchange(ada: SharedBoardDocument, bob: SharedBoardDocument): void {
  for (let round = 0; round < 4; round++) {
    const fromAda = Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc));
    const fromBob = Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc));
    ada.apply(fromBob);
    bob.apply(fromAda);
  }
}

const withColumn = (grid: string[][], index: number, texts: Record<number, string> = {}) => grid.map((row, r) => [...row.slice(0, index), texts[r] ?? "", ...row.slice(index)]);

describe("two changes of a table's rows or columns at once", () => {
  it.each([
    ["Ada first", true],
    ["Bob first", false],
  ])("keeps both inserted columns, whichever map won (%s)", (_, adaFirst) => {
    const [ada, bob] = pair();
    const write = [() => ada.commit({ title: "T", items: [table(withColumn(BASE, 0))] }), () => bob.commit({ title: "T", items: [table(withColumn(BASE, 3))] })];
    if (!adaFirst) write.reverse();
    write.forEach((step) => step());
    exchange(ada, bob);
    const expected = withColumn(withColumn(BASE, 3), 0);
    expect(tableOf(ada).cells).toEqual(expected);
    expect(tableOf(bob).cells).toEqual(expected);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual([]);
  });

  it("keeps a row typed into online when the other side comes back with a column it added offline", () => {
    const [ada, bob] = pair();
    const bobs = withColumn(BASE, 3);
    bob.commit({ title: "T", items: [table(bobs)] });
    bob.commit({ title: "T", items: [table(withColumn(BASE, 3, { 1: "B1", 2: "B2" }))] });
    ada.commit({ title: "T", items: [table([...BASE, ["", "", ""]])] });
    ada.commit({ title: "T", items: [table([...BASE, ["A-online-newrow", "", ""]])] });
    exchange(ada, bob);
    const expected = [...withColumn(BASE, 3, { 1: "B1", 2: "B2" }), ["A-online-newrow", "", "", ""]];
    expect(tableOf(ada).cells).toEqual(expected);
    expect(tableOf(bob).cells).toEqual(expected);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual([]);
  });

  it("keeps the winning side's row heights on their rows", () => {
    const [ada, bob] = pair();
    bob.commit({ title: "T", items: [table([...BASE, ["", "", ""]], { rowHeights: [30, 30, 30, 90], h: 180 })] });
    ada.commit({ title: "T", items: [table([BASE[0], ["", "", ""], ...BASE.slice(1)])] });
    exchange(ada, bob);
    for (const doc of [ada, bob]) {
      expect(tableOf(doc).cells).toEqual([BASE[0], ["", "", ""], ...BASE.slice(1), ["", "", ""]]);
      expect(tableOf(doc).rowHeights?.[4]).toBeGreaterThan(tableOf(doc).rowHeights![0]);
    }
  });

  it("replays nothing over a change made after seeing this side's own", () => {
    const [ada, bob] = pair();
    ada.commit({ title: "T", items: [table(withColumn(BASE, 0))] });
    exchange(ada, bob);
    const bobs = withColumn(BASE, 0).slice(0, 2);
    bob.commit({ title: "T", items: [table(bobs)] });
    exchange(ada, bob);
    expect(tableOf(ada).cells).toEqual(bobs);
    expect(tableOf(bob).cells).toEqual(bobs);
  });
});

describe("a change of shape over one's own earlier change", () => {
  it("replays over the other side's text written into the earlier grid", () => {
    const [ada, bob] = pair();
    const widened = withColumn(BASE, 0);
    bob.commit({ title: "T", items: [table(widened)] });
    exchange(ada, bob);
    const typed = widened.map((row, r) => (r === 2 ? ["", "A-in-d", "e", "f"] : row));
    ada.commit({ title: "T", items: [table(typed)] });
    exchange(ada, bob);
    // Bob's paste over Ada's text grows the table while Ada inserts a row above the second.
    const pasted = [...typed.slice(0, 2), ["", "P1", "P2", "f"], ["", "P3", "P4", ""]];
    bob.commit({ title: "T", items: [table(pasted)] });
    ada.commit({ title: "T", items: [table([typed[0], ["", "", "", ""], ...typed.slice(1)])] });
    exchange(ada, bob);
    const expected = [pasted[0], ["", "", "", ""], ...pasted.slice(1)];
    expect(tableOf(ada).cells).toEqual(expected);
    expect(tableOf(bob).cells).toEqual(expected);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual([]);
  });
});

describe("the box of a table whose tracks two changes at once added or removed", () => {
  const withRow = (grid: string[][], index: number) => [...grid.slice(0, index), grid[0].map(() => ""), ...grid.slice(index)];
  const withoutColumn = (grid: string[][], index: number) => grid.map((row) => row.filter((_, c) => c !== index));
  // The helper's box is 100 per column and 30 per row, as one side alone writes it.
  it.each([
    ["two inserted columns", withColumn(BASE, 0), withColumn(BASE, 3), { w: 500, h: 90 }],
    ["two inserted rows", withRow(BASE, 0), withRow(BASE, 3), { w: 300, h: 150 }],
    ["a column each way", withColumn(BASE, 0), withoutColumn(BASE, 2), { w: 300, h: 90 }],
    ["a row and a column", withRow(BASE, 1), withColumn(BASE, 1), { w: 400, h: 120 }],
  ])("is what the two made one after the other give: %s", (_, adas, bobs, box) => {
    const [ada, bob] = pair();
    ada.commit({ title: "T", items: [table(adas)] });
    bob.commit({ title: "T", items: [table(bobs)] });
    exchange(ada, bob);
    for (const doc of [ada, bob]) {
      const read = tableOf(doc);
      expect({ w: read.w, h: read.h }).toEqual(box);
      expect(read.columnWidths).toBeUndefined();
      expect(read.rowHeights).toBeUndefined();
    }
  });
});

describe("typing into rows inserted at once by two people", () => {
  const withRow = (grid: string[][], index: number, row = grid[0].map(() => "")) => [...grid.slice(0, index), row, ...grid.slice(index)];
  const send = (from: SharedBoardDocument, to: SharedBoardDocument) => to.apply(Y.encodeStateAsUpdate(from.doc, Y.encodeStateVector(to.doc)));
  const typed = (grid: string[][], r: number, text: string) => grid.map((row, i) => (i === r ? [text, ...row.slice(1)] : [...row]));
  const EMPTY = [["Label", "Text", ""], ["", "", ""], ["", "", ""]];

  /**
   * Both insert a row at once. The side whose map won types into its row before the other side's replay reaches
   * it; the other side's replay happens while its field is open on its own row. Returns each side's own row as
   * its document follows it (undefined when it cannot tell).
   */
  function insertAndType(base: string[][], adaAt: number, bobAt: number) {
    const [ada, bob] = documentPair([table(base)]);
    const own = new Map([[ada, withRow(base, adaAt)], [bob, withRow(base, bobAt)]]);
    const at = new Map([[ada, adaAt], [bob, bobAt]]);
    for (const [doc, grid] of own) doc.commit({ title: "T", items: [table(grid)] });
    const [fromAda, fromBob] = [Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)), Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc))];
    ada.apply(fromBob);
    bob.apply(fromAda);
    // The side that replayed holds both rows already.
    const [winner, loser] = tableOf(ada).cells!.length === base.length + 1 ? [ada, bob] : [bob, ada];
    const winnerGrid = typed(own.get(winner)!, at.get(winner)!, "W");
    winner.commit({ title: "T", items: [table(winnerGrid)] });
    const loserGrid = tableOf(loser).cells!;
    const loserRow = loser.cellMoves("t", own.get(loser)!, loserGrid)?.rows[at.get(loser)!];
    send(loser, winner);
    const winnerRow = winner.cellMoves("t", winnerGrid, tableOf(winner).cells!)?.rows[at.get(winner)!];
    return { ada, bob, loser, loserGrid, loserRow, winnerRow };
  }

  it.each([
    ["both above the same row", 2, 2, [BASE[0], BASE[1], ["L", "", ""], ["W", "", ""], BASE[2]]],
    ["one above, one below the last", 1, 3, null],
    ["both below the last", 3, 3, [...BASE, ["L", "", ""], ["W", "", ""]]],
  ])("keeps each text in its own row on both pages: %s", (_, adaAt, bobAt, expected) => {
    const { ada, bob, loser, loserGrid, loserRow, winnerRow } = insertAndType(BASE, adaAt, bobAt);
    expect(loserRow).toBeDefined();
    expect(winnerRow).toBeDefined();
    expect(winnerRow).not.toBe(loserRow);
    loser.commit({ title: "T", items: [table(typed(loserGrid, loserRow!, "L"))] });
    exchange(ada, bob);
    const merged = tableOf(ada).cells!;
    expect(tableOf(bob).cells).toEqual(merged);
    expect(merged.length).toBe(BASE.length + 2);
    expect(merged[loserRow!][0]).toBe("L");
    expect(merged[winnerRow!][0]).toBe("W");
    if (expected) expect(merged).toEqual(expected);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual([]);
  });

  it("keeps both texts typed into one row above the rows inserted at once, whichever side typed first", () => {
    const [ada, bob] = documentPair([table(BASE)]);
    const edited = (at: number, text: string, grid = withRow(BASE, 2)) => grid.map((row, r) => (r === 1 ? row.map((cell, c) => (c === at ? text : cell)) : [...row]));
    for (const doc of [ada, bob]) doc.commit({ title: "T", items: [table(withRow(BASE, 2))] });
    const [fromAda, fromBob] = [Y.encodeStateAsUpdate(ada.doc, Y.encodeStateVector(bob.doc)), Y.encodeStateAsUpdate(bob.doc, Y.encodeStateVector(ada.doc))];
    // Whoever will replay types into the row above before the other's insert reaches it; the other side after.
    const probe = new Y.Doc();
    Y.applyUpdate(probe, Y.encodeStateAsUpdate(ada.doc));
    Y.applyUpdate(probe, fromBob);
    const adaWon = (probe.getMap("items").get("t") as Y.Map<unknown>)._map.get("cells")!.id.client === ada.doc.clientID;
    const [winner, loser, fromWinner] = adaWon ? [ada, bob, fromAda] : [bob, ada, fromBob];
    loser.commit({ title: "T", items: [table(edited(0, "L"))] });
    loser.apply(fromWinner);
    winner.commit({ title: "T", items: [table(edited(1, "W"))] });
    send(loser, winner);
    exchange(ada, bob);
    expect(tableOf(ada).cells).toEqual(tableOf(bob).cells);
    expect(tableOf(ada).cells![1]).toEqual(["L", "W", "c"]);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual([]);
  });

  it("takes a colleague's later insert beside the new row for no replay, and reports the text it cannot place", () => {
    const [ada, bob] = documentPair([table(BASE)]);
    bob.commit({ title: "T", items: [table(withRow(BASE, 2))] });
    send(bob, ada);
    // Ada saw Bob's row and adds hers below it; Bob types into his meanwhile.
    ada.commit({ title: "T", items: [table(withRow(withRow(BASE, 2), 3))] });
    bob.commit({ title: "T", items: [table(typed(withRow(BASE, 2), 2, "W"))] });
    send(ada, bob);
    expect(bob.cellMoves("t", typed(withRow(BASE, 2), 2, "W"), tableOf(bob).cells!)).toBeNull();
    expect(bob.takeDroppedCells()).toEqual(["W"]);
    expect(tableOf(bob).cells).toEqual(withRow(withRow(BASE, 2), 3));
  });

  it("claims no row among equal empty ones, and reports the text it cannot place", () => {
    const { ada, bob, loserRow, winnerRow } = insertAndType(EMPTY, 2, 2);
    expect(loserRow).toBeUndefined();
    expect(winnerRow).toBeUndefined();
    exchange(ada, bob);
    expect(tableOf(ada).cells).toEqual(tableOf(bob).cells);
    expect([...ada.takeDroppedCells(), ...bob.takeDroppedCells()]).toEqual(["W"]);
  });
});

describe("three people inserting a row at one place at once", () => {
  const START = [["Label", "Text"], ["a", "b"], ["c", "d"]];
  const OWN = [START[0], START[1], ["", ""], START[2]];
  const send = (from: SharedBoardDocument, to: SharedBoardDocument) => to.apply(Y.encodeStateAsUpdate(from.doc, Y.encodeStateVector(to.doc)));
  type Name = "ada" | "bob" | "cy";

  /** Three pages that each inserted a row above "c" and opened a field on it; by default Ada's map loses to both, Bob's wins. */
  function threePages(ids: Record<Name, number> = { ada: 1, cy: 2, bob: 3 }) {
    const [ada, bob] = documentPair([table(START)]);
    const cy = new SharedBoardDocument(Y.encodeStateAsUpdate(ada.doc), { merge: true });
    [ada.doc.clientID, cy.doc.clientID, bob.doc.clientID] = [ids.ada, ids.cy, ids.bob];
    const docs: Record<Name, SharedBoardDocument> = { ada, bob, cy };
    const pages = Object.fromEntries(Object.entries(docs).map(([name, doc]) => [name, { doc, seen: OWN, row: 2 as number | undefined }]));
    for (const doc of Object.values(docs)) doc.commit({ title: "T", items: [table(OWN)] });
    /**
     * Takes what `from` has and tells whether anything came; the page follows its field's row as the table editor
     * does on every arrival (the table's grid is a new one each time, even when it reads the same), unless it draws later.
     */
    const receive = (to: Name, from: Name, draw = true): boolean => {
      const page = pages[to];
      const had = Y.encodeStateVector(page.doc.doc).join();
      send(docs[from], page.doc);
      if (Y.encodeStateVector(page.doc.doc).join() === had) return false;
      const now = tableOf(page.doc).cells!;
      if (!draw) return true;
      const match = page.doc.cellMoves("t", page.seen, now) ?? matchTableShape(page.seen, now);
      page.row = page.row === undefined ? undefined : match?.rows[page.row];
      page.seen = now;
      return true;
    };
    const syncAll = () => {
      for (let round = 0; round < 3; round++) for (const to of Object.keys(docs) as Name[]) for (const from of Object.keys(docs) as Name[]) if (to !== from) receive(to, from);
    };
    return { docs, pages, receive, syncAll };
  }

  it.each([
    ["Cy takes Bob's, Ada takes Cy's replay, Bob gets both replays at once", [["cy", "bob"], ["ada", "cy"], ["bob", "ada"]]],
    ["as above, Bob seeing Cy's replay before Ada's", [["cy", "bob"], ["bob", "cy"], ["ada", "cy"], ["bob", "ada"]]],
    ["Ada takes Bob's, Cy takes Ada's replay, Bob gets both replays at once", [["ada", "bob"], ["cy", "ada"], ["bob", "cy"]]],
    ["Bob takes Ada's first, then as the first", [["bob", "ada"], ["cy", "bob"], ["ada", "cy"], ["bob", "cy"]]],
    // Ada's map wins; Bob's replay over it loses to Cy's, so Bob replays once more.
    ["Bob and Cy each replay over Ada's, Bob again over Cy's replay", [["bob", "ada"], ["cy", "ada"], ["bob", "cy"], ["ada", "bob"]], { ada: 3, cy: 2, bob: 1 }],
    // The map a replay was made over lost in its turn: the replay is replaced by another over the winner.
    ["Ada replays over Bob's, then again over Bob's replay over Cy's", [["ada", "bob"], ["cy", "ada"], ["bob", "cy"]], { ada: 1, cy: 3, bob: 2 }],
    ["Cy replays over Bob's, then again over Bob's replay over Ada's", [["cy", "bob"], ["ada", "cy"], ["bob", "ada"]], { ada: 3, cy: 1, bob: 2 }],
  ] as [string, [Name, Name][], Record<Name, number>?][])("keeps each text typed into a new row in its own row on every page: %s", (_, order, ids) => {
    expectOwnRowsKept(order, ids);
  });

  /** After the exchanges in `order` and a full sync, every page's row is there, its page knows it and its typed text lands on it. */
  function expectOwnRowsKept(order: [Name, Name][], ids?: Record<Name, number>) {
    const { docs, pages, receive, syncAll } = threePages(ids);
    for (const [to, from] of order) receive(to, from);
    syncAll();
    expect(tableOf(docs.ada).cells).toHaveLength(START.length + 3);
    const rows = Object.values(pages).map((page) => page.row);
    expect(rows).not.toContain(undefined);
    expect(new Set(rows).size).toBe(3);
    for (const [name, page] of Object.entries(pages)) page.doc.commit({ title: "T", items: [table(page.seen.map((row, r) => (r === page.row ? [name, row[1]] : [...row])))] });
    syncAll();
    const merged = tableOf(docs.ada).cells!;
    for (const doc of [docs.bob, docs.cy]) expect(tableOf(doc).cells).toEqual(merged);
    for (const [name, page] of Object.entries(pages)) expect(merged[page.row!][0]).toBe(name);
    expect(Object.values(docs).flatMap((doc) => doc.takeDroppedCells())).toEqual([]);
  }

  it("keeps the text typed into the own row of another's replay that carried it, when that replay loses", () => {
    // Bob replays over Ada's map, which won; Cy's map then beats Bob's replay, so Ada replays her row again.
    const { docs, pages, receive, syncAll } = threePages({ ada: 2, bob: 1, cy: 3 });
    for (const [to, from] of [["ada", "bob"], ["bob", "ada"], ["ada", "bob"]] as [Name, Name][]) receive(to, from);
    const ada = pages.ada;
    ada.doc.commit({ title: "T", items: [table(ada.seen.map((row, r) => (r === ada.row ? ["typed", row[1]] : [...row])))] });
    ada.seen = tableOf(ada.doc).cells!;
    syncAll();
    const merged = tableOf(docs.ada).cells!;
    for (const doc of [docs.bob, docs.cy]) expect(tableOf(doc).cells).toEqual(merged);
    expect(merged).toHaveLength(START.length + 3);
    expect(merged[ada.row!][0]).toBe("typed");
    expect(Object.values(docs).flatMap((doc) => doc.takeDroppedCells())).toEqual([]);
  });

  // No exchange and every order of up to four, each bringing something new, before all sync: counted once up to
  // renaming the pages, as every order of their ids (which decides whose map wins) is tried for each.
  const NAMES: Name[] = ["ada", "bob", "cy"];
  const EXCHANGES = NAMES.flatMap((to) => NAMES.filter((from) => from !== to).map((from): [Name, Name] => [to, from]));
  const namedInTurn = (order: [Name, Name][]) => [...new Set(order.flat())].every((name, i) => name === NAMES[i]);
  const syncOrders: [Name, Name][][] = [[]];
  const extend = (order: [Name, Name][]) => {
    if (order.length === 4) return;
    for (const exchange of EXCHANGES) {
      const next = [...order, exchange];
      if (!namedInTurn(next)) continue;
      const { receive } = threePages();
      if (!next.every(([to, from]) => receive(to, from))) continue;
      syncOrders.push(next);
      extend(next);
    }
  };
  extend([]);
  const idOrders = [[1, 2, 3], [1, 3, 2], [2, 1, 3], [2, 3, 1], [3, 1, 2], [3, 2, 1]].map(([ada, bob, cy]) => ({ ada, bob, cy }));
  const sweep = syncOrders.flatMap((order) => idOrders.map((ids) => [`${order.map(([to, from]) => `${to}<${from}`).join(" ") || "none"}, ids ${ids.ada}${ids.bob}${ids.cy}`, order, ids] as const));

  it.each(sweep)("keeps every new row, known to its page, in any order of exchanges: %s", (_, order, ids) => {
    expectOwnRowsKept([...order], ids);
  });

  it.each([
    ["Cy, through its own replay", "cy", [["cy", "bob"], ["ada", "cy"], ["cy", "ada"]], 3],
    ["Bob, through Cy's replay over his map", "bob", [["cy", "bob"], ["bob", "cy"], ["ada", "cy"], ["bob", "ada"]], 4],
  ] as [string, Name, [Name, Name][], number][])("follows the row from the grid shown before two replays: %s", (_, who, order, row) => {
    const { docs, pages, receive } = threePages();
    // The page draws only after the last update.
    order.forEach(([to, from], step) => receive(to, from, to !== who || step === order.length - 1));
    expect(tableOf(docs[who]).cells).toHaveLength(START.length + 3);
    expect(pages[who].row).toBe(row);
  });
});
