// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import type { TextRun } from "../../model/records";
import { createRichTextInput, type RichTextInput } from "../rich-text/rich-text-input";
import { objectStyleActive, runsWithout } from "./object-format";
import { createTextFormatting } from "./text-format";

// Format and list requests are checked along their two routes: to the open editor's input, or,
// with no editor open, to the selected objects in one board edit. The fake host applies edits
// straight to its board and counts them, so a test can tell a request that was dropped or sent to
// the editor from one that changed objects. The last group checks the helpers that read a style
// over a whole text and strip keys from its runs.
afterEach(() => document.body.replaceChildren());

function setup(items: BoardItem[], selection: string[], editor: RichTextInput | null = null, options: { canEdit?: boolean; fontsLoaded?: boolean } = {}) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  let edits = 0;
  const loads: string[] = [];
  const formatting = createTextFormatting({
    document: () => document,
    board: () => board,
    // Built from the array on each call, so a test that changes the array moves the selection
    // while a font change is still waiting.
    selection: () => new Set(selection),
    selectedItems: () => board.items.filter((item) => selection.includes(item.id)),
    editor: () => (editor ? { input: editor, itemId: selection[0] } : null),
    editingTableCell: () => false,
    canEditItems: () => options.canEdit ?? true,
    mutateBoard: (change) => {
      edits += 1;
      change(board);
    },
    positionTextEditor: () => undefined,
    updateTextFitStatus: () => undefined,
    // Without a measuring context a table's row heights are not refitted, so table tests see the
    // format change alone.
    measure: () => null,
    // `check` stays false even after a load, unless a test sets `fontsLoaded`. The retried change
    // carries the ids it waited for and so does not ask again; otherwise a table would wait for
    // ever.
    fonts: () => ({ load: async (face: string) => (loads.push(face), []), check: () => options.fontsLoaded ?? false }) as never,
  });
  return { board, formatting, selection, edits: () => edits, loads };
}

const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id, text: "abcd", ...props });
const bold = (start: number, end: number): TextRun => ({ start, end, style: { bold: true } });

describe("formatting selected objects", () => {
  it("Ctrl+B on three notes of which one is bold makes all bold; again makes none bold and empties their bold runs", () => {
    // One note is bold through its own field, one through a run over half its text, one not at
    // all. Such a mixed set turns on as a whole, and the run disappears once the note's own flag
    // says the same. A request is one edit, however many notes it changes.
    const t = setup([note("a", { bold: true }), note("b", { textRuns: [bold(0, 2)] }), note("c")], ["a", "b", "c"]);
    t.formatting.applyFormat("bold");
    expect(t.board.items.map((item) => [item.bold, item.textRuns])).toEqual([[true, undefined], [true, undefined], [true, undefined]]);
    t.formatting.applyFormat("bold");
    expect(t.board.items.map((item) => item.bold)).toEqual([false, false, false]);
    expect(t.edits()).toBe(2);
  });

  // `undefined` marks an object the key does not reach: it is selected like the others but must
  // stay as it was.
  it.each([
    ["a size reaches notes and tables", "fontSize", 30, [note("a"), createItem("table", 0, 0, { id: "t" }), createItem("image", 0, 0, { id: "i" })], { a: 30, t: 30, i: undefined }],
    ["auto-fit reaches only notes and shapes", "autoFontSize", false, [note("a"), createItem("text", 0, 0, { id: "x", text: "t" })], { a: false, x: undefined }],
    ["auto-height reaches only text boxes", "autoHeight", true, [note("a"), createItem("text", 0, 0, { id: "x", text: "t" })], { a: undefined, x: true }],
    ["a colour reaches frames but not tables", "textColor", "#aa0000", [createItem("frame", 0, 0, { id: "f" }), createItem("table", 0, 0, { id: "t" })], { f: "#aa0000", t: undefined }],
  ])("%s", (_name, key, value, items, expected) => {
    const t = setup(items as BoardItem[], (items as BoardItem[]).map((item) => item.id));
    t.formatting.applyFormat(key, value);
    for (const [id, v] of Object.entries(expected)) expect((t.board.items.find((item) => item.id === id) as unknown as Record<string, unknown>)[key]).toBe(v);
  });

  // An unset switch counts as off, and one note already on does not reverse the request: the first
  // toggle turns all on, the second writes `false`.
  it.each([
    ["auto-fit", "autoFontSize", [note("a", { autoFontSize: false }), note("b")], [true, true], [false, false]],
    ["auto-fit, one note already on", "autoFontSize", [note("a", { autoFontSize: false }), note("b", { autoFontSize: true })], [true, true], [false, false]],
    ["auto height", "autoHeight", [createItem("text", 0, 0, { id: "a", text: "t" })], [true], [false]],
  ])("%s: a request without a value toggles it", (_name, key, items, on, off) => {
    const t = setup(items as BoardItem[], (items as BoardItem[]).map((item) => item.id));
    const values = () => t.board.items.map((item) => (item as unknown as Record<string, unknown>)[key]);
    t.formatting.applyFormat(key);
    expect(values()).toEqual(on);
    t.formatting.applyFormat(key);
    expect(values()).toEqual(off);
  });

  it("makes no edit when every target already shows the value, nor when editing is refused", () => {
    const t = setup([note("a", { italic: true })], ["a"]);
    t.formatting.applyFormat("italic", true);
    // The note stores no font family of its own, yet asking for `dm-sans` counts as no change.
    t.formatting.applyFormat("fontFamily", "dm-sans");
    expect(t.edits()).toBe(0);
    const refused = setup([note("a")], ["a"], null, { canEdit: false });
    refused.formatting.applyFormat("italic", true);
    expect(refused.edits()).toBe(0);
  });

  it("refuses a font that is not a board font", () => {
    const t = setup([note("a")], ["a"]);
    t.formatting.applyFormat("fontFamily", "Comic Sans");
    expect(t.edits()).toBe(0);
  });

  it("waits for a font before changing a table, keeps it when the selection moved on, and drops it when another format came meanwhile", async () => {
    const t = setup([createItem("table", 0, 0, { id: "t" })], ["t"]);
    t.formatting.applyFormat("fontFamily", "caveat");
    expect(t.edits()).toBe(0);
    await Promise.resolve();
    // A zero-delay timer runs after the promise callbacks already queued, so the load and the
    // retry behind it are finished by the next line.
    await new Promise((done) => setTimeout(done, 0));
    expect(t.board.items[0].fontFamily).toBe("caveat");

    // Escape or a click elsewhere while the font loads leaves the change to the table chosen.
    const left = setup([createItem("table", 0, 0, { id: "t" }), note("n")], ["t"]);
    left.formatting.applyFormat("fontFamily", "caveat");
    // The waiting change holds the ids chosen when it was asked for, so the table takes the font
    // and the newly selected note does not.
    left.selection.splice(0, 1, "n");
    await new Promise((done) => setTimeout(done, 0));
    expect(left.board.items.map((item) => item.fontFamily)).toEqual(["caveat", undefined]);

    const raced = setup([createItem("table", 0, 0, { id: "t" })], ["t"]);
    // This request records generation 1 and waits. The bold request raises the count to 2, so the
    // retry finds a different number and drops the font.
    raced.formatting.applyFormat("fontFamily", "eb-garamond");
    raced.formatting.applyFormat("bold", true);
    await new Promise((done) => setTimeout(done, 0));
    expect(raced.board.items[0].fontFamily).toBeUndefined();
  });
});

describe("formatting inside the editor", () => {
  it("bold with a caret sets only the typing style; with a selected word it changes that word", () => {
    const input = createRichTextInput(document, { type: "note", text: "one two" });
    document.body.append(input);
    const t = setup([note("a", { text: "one two" })], ["a"], input);
    input.setSelectionRange(2);
    t.formatting.applyFormat("bold");
    expect(input.textRuns).toEqual([]);
    expect(input.rangeStyle("bold")).toBe(true);
    // Characters 4 to 7 are `two`. With an editor open, a run style goes to the input and the
    // request returns before reaching the board, hence no edits.
    input.setSelectionRange(4, 7);
    t.formatting.applyFormat("bold");
    expect(input.textRuns).toEqual([bold(4, 7)]);
    expect(t.edits()).toBe(0);
  });

  it("refreshes the pressed states of the format and list buttons", () => {
    document.body.innerHTML = `<button id="format-bold"></button><button id="format-italic"></button><button id="list-bullet"></button><button id="list-number"></button><input id="text-color">`;
    // Only `a` is bold and only the first line is a bullet. Selecting 0 to 2 covers `ab`, so bold
    // is mixed but the bullet is fully on; 0 to 5 takes in the unlisted second line, and the
    // bullet becomes mixed.
    const input = createRichTextInput(document, { type: "note", text: "ab\ncd" , textRuns: [bold(0, 1)], textBlocks: [{ start: 0, list: "bullet", indent: 0 }] });
    document.body.append(input);
    const t = setup([note("a")], ["a"], input);
    input.setSelectionRange(0, 2);
    t.formatting.syncFormatButtons();
    const pressed = (id: string) => document.getElementById(id)!.getAttribute("aria-pressed");
    expect([pressed("format-bold"), pressed("format-italic"), pressed("list-bullet"), pressed("list-number")]).toEqual(["mixed", "false", "true", "false"]);
    input.setSelectionRange(0, 5);
    t.formatting.syncFormatButtons();
    expect(pressed("list-bullet")).toBe("mixed");
    expect((document.getElementById("text-color") as HTMLInputElement).value).toBe("#30342f");
  });
});

describe("lists on selected objects", () => {
  // Block starts are character offsets, so the second line of `x\ny` starts at 2. A selection
  // bulleted in part becomes bulleted throughout; one bulleted throughout loses its lists, and the
  // field is deleted rather than left as an empty array. In the last case a null kind with a delta
  // of 1 asks for an indent.
  it.each([
    ["bullets both when one is already bulleted", [note("a", { text: "x", textBlocks: [{ start: 0, list: "bullet", indent: 0 }] }), note("b", { text: "y" })], "bullet", undefined, [[{ start: 0, list: "bullet", indent: 0 }], [{ start: 0, list: "bullet", indent: 0 }]]],
    ["removes the lists when both are fully bulleted", [note("a", { text: "x", textBlocks: [{ start: 0, list: "bullet", indent: 0 }] }), note("b", { text: "y", textBlocks: [{ start: 0, list: "bullet", indent: 0 }] })], "bullet", undefined, [undefined, undefined]],
    ["an indent the list rules refuse leaves the object as it was", [note("a", { text: "x\ny", textBlocks: [{ start: 0, list: "number", indent: 0 }, { start: 2, list: "number", indent: 0 }] })], null, 1, [[{ start: 0, list: "number", indent: 0 }, { start: 2, list: "number", indent: 0 }]]],
  ])("%s", (_name, items, kind, delta, expected) => {
    const t = setup(items as BoardItem[], (items as BoardItem[]).map((item) => item.id));
    t.formatting.applyListFormat(kind as "bullet" | null, delta as 1 | undefined);
    expect(t.board.items.map((item) => item.textBlocks)).toEqual(expected);
  });
});

describe("the style over an object's text", () => {
  // A frame is bold with nothing stored, but a run with `bold: false` over its single character
  // outweighs that. A run over half of `abcd` gives `mixed`; one over all four characters gives
  // its own value.
  it.each([
    ["one bold run and one plain run", note("a", { textRuns: [bold(0, 2)] }), "bold", "mixed"],
    ["a bold note with no runs", note("a", { bold: true }), "bold", true],
    ["a frame's own bold", createItem("frame", 0, 0, { id: "f", text: "F" }), "bold", true],
    ["a run that turns the frame's bold off", createItem("frame", 0, 0, { id: "f", text: "F", textRuns: [{ start: 0, end: 1, style: { bold: false } }] }), "bold", false],
    ["an empty text", note("a", { text: "" }), "italic", false],
    ["a colour everywhere", note("a", { textRuns: [{ start: 0, end: 4, style: { textColor: "#010101" } }] }), "textColor", "#010101"],
  ])("%s", (_name, item, key, expected) => {
    expect(objectStyleActive(item, key)).toBe(expected);
  });

  // Taking `bold` from the run 0 to 2 leaves the same style as the run 2 to 4; as they touch, they
  // become one run from 0 to 4. A run with no keys left is dropped.
  it.each([
    ["one key out of several", [{ start: 0, end: 2, style: { bold: true, italic: true } }], ["bold"], [{ start: 0, end: 2, style: { italic: true } }]],
    ["runs that become equal merge", [{ start: 0, end: 2, style: { bold: true, lang: "fr" } }, { start: 2, end: 4, style: { lang: "fr" } }], ["bold"], [{ start: 0, end: 4, style: { lang: "fr" } }]],
    ["runs left empty go", [bold(0, 2)], ["bold"], []],
  ])("runs without a key: %s", (_name, runs, keys, expected) => {
    expect(runsWithout(runs as TextRun[], keys)).toEqual(expected);
  });
});
