// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { createTableDialog } from "./table-dialog";
import { fakeHost, typeInto } from "./test-host";

/**
 * Rows and columns count from zero, as in the cell ids. The lookup covers the whole document, so
 * it finds the first open dialog's cell.
 */
const cell = (r: number, c: number) => document.querySelector(`#table-cell-${r}-${c}`)! as HTMLElement & { value: string };
const button = (name: string) => document.querySelector<HTMLButtonElement>(`[data-table="${name}"]`)!;
const rowsShown = () => document.querySelectorAll(".table-editor tr").length;
const columnsShown = () => document.querySelector(".table-editor tr")!.querySelectorAll("td").length;

function pasteInto(target: HTMLElement, tsv: string): void {
  // The clipboard data is defined by hand on a plain event. It answers only for text/plain, so a
  // handler asking for another type gets an empty string.
  const event = new Event("paste", { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, "clipboardData", { value: { getData: (type: string) => (type === "text/plain" ? tsv : "") } });
  target.dispatchEvent(event);
}

/**
 * Each row is built by its own call, so rows are separate arrays and changing one cell does not
 * show up in the others.
 */
const grid = (rows: number, columns: number, text = "") => Array.from({ length: rows }, () => Array.from({ length: columns }, () => text));

describe("Add table", () => {
  it("adds a 3 × 2 table of 340 × 225 whose first row reads Label and Text", () => {
    const page = fakeHost();
    createTableDialog(page.host).openTableDialog();
    expect(cell(0, 0).value).toBe("Label");
    expect(cell(0, 1).value).toBe("Text");
    page.submit();
    expect(page.board.items[0]).toMatchObject({ type: "table", w: 340, h: 225, color: "#ffffff", cells: [["Label", "Text"], ["", ""], ["", ""]] });
    expect(page.dialog()).toBeNull();
  });

  // Adding goes from 3 × 2 to 4 × 3 and removing returns to 3 × 2. Both act at the end of the
  // grid, so the text typed in row 1, column 0 survives in place.
  it("keeps typed cells across adding and removing rows and columns", () => {
    const page = fakeHost();
    createTableDialog(page.host).openTableDialog();
    typeInto(cell(1, 0), "Kept");
    button("add-column").click();
    button("add-row").click();
    expect([rowsShown(), columnsShown()]).toEqual([4, 3]);
    expect(cell(1, 0).value).toBe("Kept");
    button("remove-column").click();
    button("remove-row").click();
    page.submit();
    expect(page.board.items[0].cells).toEqual([["Label", "Text"], ["Kept", ""], ["", ""]]);
  });

  // A 2 × 2 range placed at row 2, column 1 ends at row 3, column 2, so the grid grows to 4 rows
  // and 3 columns. The cell left of the range stays empty.
  it("pasting a spreadsheet range grows the grid from the cell", () => {
    const page = fakeHost();
    createTableDialog(page.host).openTableDialog();
    pasteInto(cell(2, 1), "a\tb\nc\td");
    expect([rowsShown(), columnsShown()]).toEqual([4, 3]);
    expect(cell(3, 2).value).toBe("d");
    page.submit();
    expect(page.board.items[0].cells![2]).toEqual(["", "a", "b"]);
  });
});

describe("Edit table", () => {
  const setup = (cells: string[][]) => {
    // The rows are copied, so the table does not share its arrays with the test's own data.
    const table = createItem("table", 0, 0, { w: 340, h: 225, cells: cells.map((row) => [...row]) });
    const page = fakeHost([table]);
    createTableDialog(page.host).openTableDialog(table);
    return { page, table };
  };

  // The point x 200 falls in the second column (170 to 340) and y 160 in the third row (150 to
  // 225), giving row 2, column 1. With a rotation of 30 the same point is not used and the caret
  // goes to the first cell.
  it.each<[string, { x: number; y: number } | undefined, number, [number, number]]>([
    // A 3 × 2 table of 340 × 225: columns of 170, rows of 75.
    ["in the cell double-clicked", { x: 200, y: 160 }, 0, [2, 1]],
    ["in the first cell without a point", undefined, 0, [0, 0]],
    ["in the first cell of a turned table", { x: 200, y: 160 }, 30, [0, 0]],
  ])("puts the caret %s", (_name, point, rotation, [row, column]) => {
    const table = createItem("table", 0, 0, { w: 340, h: 225, rotation, cells: grid(3, 2, "x") });
    createTableDialog(fakeHost([table]).host).openTableDialog(table, point);
    expect(document.activeElement).toBe(cell(row, column));
  });

  it("does nothing past 20 rows and 12 columns, or below one", () => {
    setup(grid(20, 12));
    button("add-row").click();
    button("add-column").click();
    expect([rowsShown(), columnsShown()]).toEqual([20, 12]);
    // The first dialog must close before the second opens, because the helpers search the document
    // and would otherwise find the old buttons and rows.
    document.querySelector("dialog")!.close();
    setup([["only"]]);
    button("remove-row").click();
    button("remove-column").click();
    expect([rowsShown(), columnsShown()]).toEqual([1, 1]);
  });

  // Starting at row 19, column 11, the range would need 22 rows and 14 columns. It is refused as a
  // whole: even the first value, which would fit, is not written, and the later save leaves the
  // cells as they were.
  it("refuses a 3 × 3 paste into the last cell of a 20 × 12 table and leaves the grid", () => {
    const { page, table } = setup(grid(20, 12, "x"));
    pasteInto(cell(19, 11), "1\t2\t3\n4\t5\t6\n7\t8\t9");
    const error = document.querySelector<HTMLElement>("#table-paste-error")!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("Tables support up to 20 rows, 12 columns, and 2,000 characters per cell.");
    expect([rowsShown(), columnsShown()]).toEqual([20, 12]);
    page.submit();
    expect(table.cells).toEqual(grid(20, 12, "x"));
  });

  // The other person's edit is made directly on the table after the dialog opened. Both cells were
  // empty at opening, so the merge is decided cell by cell; null stands for a refusal.
  it.each<[string, (table: BoardItem) => void, string[][] | null]>([
    ["different cells edited on both sides merge", (table) => (table.cells![1][1] = "theirs"), [["a", "b"], ["mine", "theirs"]]],
    ["the same cell edited on both sides is refused", (table) => (table.cells![1][0] = "theirs"), null],
  ])("%s", (_name, theirs, expected) => {
    const { page, table } = setup([["a", "b"], ["", ""]]);
    theirs(table);
    typeInto(cell(1, 0), "mine");
    page.submit();
    if (expected) {
      expect(table.cells).toEqual(expected);
      expect(page.dialog()).toBeNull();
    } else {
      // On refusal their text stays on the board and no mutation runs, so not even a part of the
      // edit is applied.
      expect(document.querySelector("#table-conflict-error")!.textContent).toBe("This table changed. Reopen its properties before applying these edits.");
      expect(table.cells![1][0]).toBe("theirs");
      expect(page.mutations()).toBe(0);
    }
  });
});
