// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import type { BoardDocument, BoardItem } from "../model/board";
import { BOARD_OBJECT_LIMIT, TABLE_LIMITS } from "../model/paste-grid";
import { item } from "../render/test-items";
import { createBulkNotesDialog, type BulkNotesHost } from "./bulk-notes";

/**
 * The host's modal runs onOpen at once, so the dialog is wired and filled by the time open
 * returns. Overrides are spread last and replace whole methods, so a test that passes its own
 * insert records nothing in inserted.
 */
function setup(items: BoardItem[] = [], overrides: Partial<BulkNotesHost> = {}) {
  document.body.innerHTML = '<canvas id="canvas"></canvas>';
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 0, favorite: false, items };
  const inserted: BoardItem[][] = [];
  const host: BulkNotesHost = {
    board: () => board,
    center: () => ({ x: 10, y: 20 }),
    modal: (title, markup, onOpen) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = markup;
      document.body.append(dialog);
      dialog.setAttribute("open", "");
      // Closing removes the element, so the tests can read "no dialog in the document" as closed.
      dialog.close = () => dialog.remove();
      onOpen?.(dialog);
      return dialog;
    },
    canAdd: () => true,
    insert: vi.fn((list: BoardItem[]) => {
      inserted.push(list);
      return true;
    }),
    textObject: (text, point) => item("text", "t", { ...point, text, w: 420, h: 30 }),
    measure: () => new RecordingContext().asContext(),
    canvas: () => document.getElementById("canvas"),
    translate: (text) => text,
    ...overrides,
  };
  const dialog = createBulkNotesDialog(host);
  const find = <T extends Element>(selector: string) => document.querySelector<T>(`dialog ${selector}`)!;
  const change = (selector: string, value: string) => {
    const field = find<HTMLSelectElement | HTMLTextAreaElement>(selector);
    field.value = value;
    // The dialog listens on the form, not on each field, so the event must bubble for the count,
    // preview and error to refresh.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  // Dispatching on the form bypasses the submit button, even a disabled one, so the handler's own
  // checks are what decide. It is cancelable because the handler calls preventDefault.
  const submit = () => find<HTMLFormElement>("form").dispatchEvent(new Event("submit", { cancelable: true }));
  // This open looks the dialog up at each call and gives null once it is closed; env.dialog.open
  // is the method under test.
  return { board, host, dialog, inserted, find, change, submit, open: () => document.querySelector("dialog") };
}

/**
 * Each cell holds its own row and column, counted from 0: grid(3, 4) runs from "0-0" to "2-3",
 * with no blank cell.
 */
const grid = (rows: number, cols: number) => Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}-${c}`));

describe("the paste spreadsheet dialog", () => {
  beforeEach(() => void (document.body.innerHTML = ""));

  it("counts the cells, previews six as notes and adds them as sticky notes by default", () => {
    const env = setup();
    env.dialog.open(grid(3, 4), { x: 0, y: 0 });
    expect(env.open()?.getAttribute("aria-label")).toBe("Paste spreadsheet");
    expect(env.find(".bulk-notes-count").textContent).toBe("Rows: 3 · Columns: 4 · Cells: 12");
    // The count covers the whole grid while the preview stops at PREVIEW_CELLS, so its label
    // carries both numbers.
    expect(env.find(".bulk-notes-preview").children).toHaveLength(6);
    expect(env.find(".bulk-notes-preview").getAttribute("aria-label")).toBe("Content preview · 6 / 12");
    env.submit();
    expect(env.inserted[0]).toHaveLength(12);
    expect(env.inserted[0].every((n) => n.type === "note")).toBe(true);
    expect(env.open()).toBeNull();
  });

  it("offers no table for 25 rows, and says why", () => {
    const env = setup();
    env.dialog.open(grid(25, 2));
    expect(env.find<HTMLOptionElement>("option[value=table]").disabled).toBe(true);
    // Notes are still the chosen mode, so the table limits appear as part of the count line and
    // not as an error.
    expect(env.find(".bulk-notes-count").textContent).toBe(`Rows: 25 · Columns: 2 · Cells: 50 · ${TABLE_LIMITS}`);
  });

  it("adds one table, or one text, and hides the note colour and preview for them", () => {
    const env = setup();
    // The key "0,0" names the first row and first column. With no board passed, the dialog takes
    // the host's.
    env.dialog.open([["a", "b"], ["c", "d"]], { x: 5, y: 6 }, undefined, { "0,0": { lang: "fr" } });
    env.change("[name=mode]", "table");
    expect(env.find<HTMLElement>(".bulk-notes-colour").hidden).toBe(true);
    expect(env.find<HTMLElement>(".bulk-notes-preview").hidden).toBe(true);
    env.submit();
    expect(env.inserted[0]).toEqual([expect.objectContaining({ type: "table", x: 5, y: 6, cells: [["a", "b"], ["c", "d"]], cellLanguages: { "0,0": { lang: "fr" } } })]);

    // The first insert returned true and closed its dialog, so the text case needs a second one,
    // which starts in notes mode again.
    env.dialog.open([["a", "b"], ["c", "d"]], { x: 5, y: 6 }, undefined, { "0,0": { lang: "fr" } });
    env.change("[name=mode]", "text");
    env.submit();
    // The host's textObject is given no languages, so the run has to come from the dialog itself:
    // "a" fills offsets 0 to 1 of the joined text.
    expect(env.inserted[1]).toEqual([expect.objectContaining({ type: "text", text: "a\tb\nc\td", textRuns: [{ start: 0, end: 1, style: { lang: "fr" } }] })]);
  });

  it("refuses, before anything is added, notes that would pass 5,000 objects", () => {
    // 4,900 objects and 200 notes would make 5,100. The same cells as one table make 4,901, which
    // is why the error clears when the mode changes.
    const env = setup(Array.from({ length: 4900 }, (_, i) => item("note", `n${i}`, {})));
    env.dialog.open(grid(20, 10));
    expect(env.find(".bulk-notes-error").textContent).toBe(BOARD_OBJECT_LIMIT);
    expect(env.find<HTMLButtonElement>("button[type=submit]").disabled).toBe(true);
    env.change("[name=mode]", "table");
    expect(env.find(".bulk-notes-error").textContent).toBe("");
  });

  it("shows a refused insert's message and stays open", () => {
    const env = setup([], {
      insert: () => {
        throw new Error("A board can contain up to 5,000 objects.");
      },
    });
    env.dialog.open(grid(1, 1));
    env.submit();
    expect(env.find(".bulk-notes-error").textContent).toBe("A board can contain up to 5,000 objects.");
    expect(env.open()).not.toBeNull();
  });

  it("just closes when the board changed while it was open", () => {
    const env = setup();
    // The dialog compares boards by identity, so the spread copy already differs from the host's
    // board, whatever its id.
    env.dialog.open(grid(1, 1), undefined, { ...env.board, id: "other" } as BoardDocument);
    env.submit();
    expect(env.host.insert).not.toHaveBeenCalled();
    expect(env.open()).toBeNull();
  });

  it("does not open when adding is refused", () => {
    const env = setup([], { canAdd: () => false });
    env.dialog.open(grid(1, 1));
    expect(env.open()).toBeNull();
  });

  it("shows pasted text as text, never as markup", () => {
    const env = setup();
    env.dialog.open([["<img src=x onerror=alert(1)>"]]);
    const cell = env.find(".bulk-notes-cell");
    expect(cell.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(cell.querySelector("img")).toBeNull();
  });
});

describe("the bulk sticky notes dialog", () => {
  it("makes rows of 3, 3 and 1 notes from seven ideas, skipping empty lines", () => {
    const env = setup();
    env.dialog.open();
    expect(env.open()?.getAttribute("aria-label")).toBe("Bulk sticky notes");
    expect(env.find<HTMLButtonElement>("button[type=submit]").disabled).toBe(true);
    // Nine lines, of which one is empty and one holds only spaces, leave seven ideas.
    env.change("[name=ideas]", "one\ntwo\n\nthree\nfour\n  \nfive\nsix\nseven");
    expect(env.find(".bulk-notes-count").textContent).toBe("Sticky notes: 7");
    env.submit();
    const notes = env.inserted[0];
    expect(notes.map((n) => n.text)).toEqual(["one", "two", "three", "four", "five", "six", "seven"]);
    expect(new Set(notes.map((n) => n.y)).size).toBe(3);
    // The seventh note is alone in the third row: back at the starting x of 10, and one row step
    // of 184 below the fourth note, which opens the second row.
    expect(notes[6]).toMatchObject({ x: 10, y: notes[3].y + 184 });
  });

  it("lays the ideas out in the chosen number of columns, in the chosen colour", () => {
    const env = setup();
    env.dialog.open(undefined, { x: 0, y: 0 });
    env.change("[name=ideas]", "a\nb\nc\nd");
    env.change("[name=columns]", "2");
    env.change("[name=colour]", "#d9e9d2");
    env.submit();
    // Notes fill row by row, with steps of 214 across and 184 down from the given point.
    expect(env.inserted[0].map((n) => [n.x, n.y, n.color])).toEqual([
      [0, 0, "#d9e9d2"],
      [214, 0, "#d9e9d2"],
      [0, 184, "#d9e9d2"],
      [214, 184, "#d9e9d2"],
    ]);
  });
});
