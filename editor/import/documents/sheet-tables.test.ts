/*
 * Checks how grids are trimmed, cut into tables and read again as single ranges. The sheet helper
 * writes each cell's own position into its text, so an expected text such as "r38c0" shows which
 * source row and column landed in a table. The expected sizes rest on tables of 20 rows and 12
 * columns, with one row given to the header when there is one.
 */
import { describe, expect, it } from "vitest";
import { normalizeGrid, rangesToTables, sheetRangeTable, usedRangeStart } from "./sheet-tables";

/** A grid with a header row of column names and data rows "r<row>c<column>". */
function sheet(dataRows: number, columns: number): string[][] {
  const header = Array.from({ length: columns }, (_, c) => `h${c}`);
  // Data rows count from 0 below the header, so "r9" is at grid index 10 and in sheet row 11.
  return [header, ...Array.from({ length: dataRows }, (_, r) => Array.from({ length: columns }, (_, c) => `r${r}c${c}`))];
}

describe("grids", () => {
  it("pads and cuts rows to the last non-blank cell and drops trailing blank rows", () => {
    // The "c" in the second row sets the width to two. The blank cell inside that width keeps its
    // space, and the last two rows go because they hold nothing but blanks.
    expect(normalizeGrid([["a", " ", ""], ["b", "c"], [" ", ""], []])).toEqual([
      ["a", " "],
      ["b", "c"],
    ]);
  });

  it("turns missing and non-text cells into texts", () => {
    expect(normalizeGrid([[1, null, undefined, "x"], undefined])).toEqual([["1", "", "", "x"]]);
  });

  it.each([
    [[["", ""], ["", ""], ["", "x", "y"], ["", "", "z"]], { top: 2, left: 1 }],
    [[["a"]], { top: 0, left: 0 }],
    [[[" "], [""]], { top: 0, left: 0 }],
    [[], { top: 0, left: 0 }],
  ])("used range of %j starts at %j", (grid, start) => {
    expect(usedRangeStart(grid)).toEqual(start);
  });
});

describe("splitting a range into tables", () => {
  it("45 data rows and 30 columns give three bands of three tables with the header repeated", () => {
    // With a header, 19 data rows fit in a table, so 45 rows split into 19, 19 and 7, and 30
    // columns into 12, 12 and 6. Ranges below the first band name only their data rows: A21:L39 is
    // 19 rows, yet the table has 20 with the header.
    const split = rangesToTables(sheet(45, 30));
    expect(split.tables.map((t) => [t.row, t.column, t.range, t.cells.length, t.cells[0].length])).toEqual([
      [0, 0, "A1:L20", 20, 12],
      [0, 1, "M1:X20", 20, 12],
      [0, 2, "Y1:AD20", 20, 6],
      [1, 0, "A21:L39", 20, 12],
      [1, 1, "M21:X39", 20, 12],
      [1, 2, "Y21:AD39", 20, 6],
      [2, 0, "A40:L46", 8, 12],
      [2, 1, "M40:X46", 8, 12],
      [2, 2, "Y40:AD46", 8, 6],
    ]);
    const third = split.tables[6];
    expect(third.header).toBe(true);
    expect(third.cells[0][0]).toBe("h0");
    expect(third.cells[1][0]).toBe("r38c0");
    expect(split.tables[5].cells[1][0]).toBe("r19c24");
    expect([split.rows, split.columns, split.omittedRows, split.omittedColumns]).toEqual([46, 30, 0, 0]);
  });

  it("a range that starts below and right of the corner is named from there", () => {
    const grid = [[], ["", "", ""], ["", "name", "age"], ["", "Ada", "36"]];
    const [table] = rangesToTables(grid).tables;
    expect(table.range).toBe("B3:C4");
    expect(table.cells).toEqual([
      ["name", "age"],
      ["Ada", "36"],
    ]);
  });

  it("500 columns give one band of 40 tables and leave 20 columns out", () => {
    // 500 columns need 42 bands, more than the 40 tables allowed, so one row band is made and
    // stops at 40. Those cover 480 columns, and the last starts at index 468, which is RA.
    const split = rangesToTables(sheet(3, 500));
    expect(split.tables).toHaveLength(40);
    expect(new Set(split.tables.map((t) => t.row))).toEqual(new Set([0]));
    expect(split.omittedColumns).toBe(20);
    expect(split.tables[39].range).toBe("RA1:RL4");
  });

  it("rows past 40 tables are counted as left out", () => {
    // 3 column bands allow 13 row bands of 19 data rows.
    const split = rangesToTables(sheet(300, 30));
    expect(split.tables).toHaveLength(39);
    expect(split.omittedRows).toBe(300 - 13 * 19);
    expect(split.omittedColumns).toBe(0);
  });

  it("mode first keeps the top-left table only", () => {
    // One table holds 19 of the 99 data rows and 12 of the 30 columns, and the rest counts as left
    // out.
    const split = rangesToTables(sheet(99, 30), { mode: "first" });
    expect(split.tables).toHaveLength(1);
    expect(split.tables[0].cells).toHaveLength(20);
    expect(split.tables[0].cells[0]).toHaveLength(12);
    expect([split.omittedRows, split.omittedColumns]).toEqual([80, 18]);
  });

  it("without a header each table takes 20 rows and ranges follow their rows", () => {
    // The header row counts as data here, so there are 40 rows in two full tables, and the second
    // starts at grid index 20, which is "r19".
    const split = rangesToTables(sheet(39, 2), { header: false });
    expect(split.tables.map((t) => [t.range, t.header, t.cells[0][0]])).toEqual([
      ["A1:B20", false, "h0"],
      ["A21:B40", false, "r19c0"],
    ]);
  });

  it("a single row is a table without a header", () => {
    expect(rangesToTables([["a", "b"]]).tables).toEqual([{ cells: [["a", "b"]], row: 0, column: 0, range: "A1:B1", header: false }]);
  });

  it("an empty range gives no tables", () => {
    expect(rangesToTables([[" "], []])).toMatchObject({ tables: [], rows: 0, columns: 0 });
  });

  it("cuts long cells to 1,999 units and an ellipsis, counting the header each time it is cut", () => {
    const long = "x".repeat(2500);
    // Twenty data rows need two tables, so the long header is cut once in each and counted twice.
    const grid = [[long], ...Array.from({ length: 20 }, () => ["y"])];
    const split = rangesToTables(grid);
    expect(split.tables).toHaveLength(2);
    expect(split.tables[0].cells[0][0]).toBe(`${"x".repeat(1999)}…`);
    expect(split.truncatedCells).toBe(2);
  });

  it("does not split a surrogate pair when cutting", () => {
    // The emoji takes units 1,998 and 1,999, and a cut after 1,999 units would keep half of it. It
    // is dropped whole, so the text ends one unit shorter.
    const cell = `${"x".repeat(1998)}😀tail${"x".repeat(100)}`;
    const [table] = rangesToTables([[cell]]).tables;
    expect(table.cells[0][0]).toBe(`${"x".repeat(1998)}…`);
  });
});

describe("refreshing a range", () => {
  const grid = sheet(40, 20);

  it("repeats the header above rows from top, up to 20 rows and 12 columns", () => {
    // The right edge of 30 is pulled back to column 13, which is N. From row 35 only six rows are
    // left, seven with the header.
    const { cells, range } = sheetRangeTable(grid, { top: 10, left: 2, right: 30 });
    expect(cells).toHaveLength(20);
    expect(cells[0][0]).toBe("h2");
    expect(cells[1][0]).toBe("r9c2");
    expect(cells[0]).toHaveLength(12);
    expect(range).toBe("C11:N29");
    expect(sheetRangeTable(grid, { top: 35, left: 2, right: 3 }).cells).toHaveLength(7);
  });

  it("the header range itself has no repeated header", () => {
    const { cells, range } = sheetRangeTable(grid, { top: 0, left: 0, right: 1 });
    expect(cells[0]).toEqual(["h0", "h1"]);
    expect(cells).toHaveLength(20);
    expect(range).toBe("A1:B20");
  });

  it("a range past the end still reads its first row, empty", () => {
    // Row 100 is past the 41 rows of the grid, but at least one row is read, and its missing cells
    // become empty texts.
    expect(sheetRangeTable(grid, { top: 100, left: 0, right: 0 }, false)).toEqual({ cells: [[""]], range: "A101:A101" });
  });

  it("cuts long cells", () => {
    const { cells } = sheetRangeTable([["x".repeat(2001)]], { top: 0, left: 0, right: 0 });
    expect(cells[0][0]).toHaveLength(2000);
  });
});
