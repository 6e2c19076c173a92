// A page for the table cell editor's tests: a board with one table, a
// canvas in its parent, a plain stand-in for the authored cell field, and a
// host that applies changes to the board and records what it was asked.

import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { remapCellLanguages, type TableTrackFields } from "../../model/table";
import type { TextRun } from "../../model/records";
import { eventKeyLetter } from "../../canvas/key-letter";
import { createTableEditor, type CellField, type CellFieldOptions, type TableEditorHost } from "./table-editor";

/**
 * Turns a plain div into a `CellField` by adding the members to the element itself. It takes over
 * the placeholder's id and its place in the page, inside a wrapper that also holds the language
 * controls. The placeholder must already have a parent, since replacing a detached element does
 * nothing. `selected` records whether `select` was the last selection call.
 */
export function fakeField(placeholder: HTMLElement, content: { text: string; lang?: string }, button: HTMLElement): CellField & { selected: boolean } {
  const doc = placeholder.ownerDocument;
  const field = doc.createElement("div") as unknown as CellField & { selected: boolean };
  const controls = doc.createElement("div");
  controls.className = "language-controls";
  controls.hidden = true;
  let lang = content.lang ?? null;
  field.id = placeholder.id;
  field.tabIndex = 0;
  field.textContent = content.text;
  field.selected = false;
  // Accessors keep `value` tied to the live text, so a test that sets either one changes both.
  // `Object.assign` would read a getter once and copy its result.
  Object.defineProperties(field, {
    value: { get: () => field.textContent ?? "", set: (text: string) => (field.textContent = text) },
    textRuns: { get: (): TextRun[] => [] },
    composing: { get: () => false },
    languageControls: { get: () => controls },
  });
  // `setLang` and `fieldLanguage` share the `lang` variable above, so a tag set through one is
  // what the other reports; null means no own language.
  Object.assign(field, {
    fieldLanguage: () => lang,
    inheritLanguage: () => undefined,
    setRichText: (text: string) => (field.textContent = text),
    setSelectionRange: () => (field.selected = false),
    select: () => (field.selected = true),
    destroy: () => field.remove(),
    setLang: (tag: string | null) => (lang = tag),
  });
  // The button lies outside the field and is passed in by the caller; each click flips the
  // controls between hidden and shown.
  button.addEventListener("click", () => (controls.hidden = !controls.hidden));
  const wrapper = doc.createElement("div");
  wrapper.append(field, controls);
  placeholder.replaceWith(wrapper);
  return field;
}

const editors: { close(commit?: boolean): void }[] = [];

/** Closes every editor the tests opened: each listens to the one test document's clipboard. */
export function closeEditors(): void {
  // `splice(0)` empties the list while handing over its editors, so a second call does not close
  // them again.
  for (const editor of editors.splice(0)) editor.close(false);
}

/**
 * Builds a fresh page and an editor on it. The old page's elements are dropped, but its editor is
 * not closed here, so `closeEditors` has to run between tests. `cells` needs at least one row, as
 * the width is taken from the first; the default gives a table of 200 by 150. `fields` is spread
 * last and can override any of this.
 */
export function tablePage(cells: string[][] = [["a", "b"], ["c", "d"], ["e", "f"]], fields: Partial<BoardItem> = {}) {
  document.body.innerHTML = "";
  const parent = document.createElement("div");
  const canvas = document.createElement("canvas");
  canvas.tabIndex = 0;
  parent.append(canvas);
  document.body.append(parent);
  const table = createItem("table", 0, 0, { w: 100 * cells[0].length, h: 50 * cells.length, cells, ...fields });
  const board = { id: "board-1", title: "Test", version: 1, items: [table] } as unknown as BoardDocument;
  // Time stands still unless a test calls `tick`, so anything that depends on `now` gives the same
  // result on each run.
  let clock = 1000;
  const calls = { toasts: [] as string[], resizes: [] as { patch: TableTrackFields; event?: KeyboardEvent }[], changes: 0, reveals: [] as { rect: object; zoomIn: boolean; caret?: object }[], fieldOptions: null as CellFieldOptions | null };
  // The host below reads these fields at each call, so a test can switch `writable`, `selected` or
  // `gesturing` while the editor is open.
  const page = {
    board,
    view: { x: 0, y: 0, z: 1 },
    writable: true,
    selected: true,
    gesturing: false,
    canvas,
    calls,
    // Looked up by id each time, because `replace` puts a new record in the list. The `tableItem`
    // returned at the end is the first record and does not show later edits.
    table: () => page.board.items.find((item) => item.id === table.id)!,
    /** A collaborator's (or any other) edit of the table, as the edit road makes it: a new record. */
    replace: (change: Partial<BoardItem>) => {
      page.board.items = page.board.items.map((item) => (item.id === table.id ? { ...item, ...change } : item));
    },
    tick: (ms: number) => (clock += ms),
  };
  const host: TableEditorHost = {
    state: () => ({ board: page.board, view: page.view }),
    canvas: () => canvas,
    selected: () => page.selected,
    writable: () => page.writable,
    prepare: () => undefined,
    // Recorded before it is applied, so a test can check the patch and the key event as well as
    // the resulting table.
    resize: (item, patch, event) => {
      calls.resizes.push({ patch, event });
      page.replace(patch);
    },
    change: (item, next, change, languages) => {
      calls.changes += 1;
      // The languages are remapped from the record as it was before the edit, so this has to be
      // worked out before `cells` is replaced. `cells` comes last to make `next` the final word.
      page.replace({ ...remapCellLanguages(page.table(), next, change, languages), cells: next });
      return true;
    },
    reveal: (rect, zoomIn, caret) => calls.reveals.push({ rect, zoomIn, caret }),
    gesturing: () => page.gesturing,
    // `editor` is declared further down; this works because the name is read when `draw` is
    // called, which must not happen before `createTableEditor` has returned.
    draw: () => editor.render(),
    toast: (message) => calls.toasts.push(message),
    // Each character counts as 10 wide, so "abc" measures 30 and widths in tests can be worked out
    // by hand.
    measure: () => ({ font: "", measureText: (text: string) => ({ width: text.length * 10 }) }) as unknown as CanvasRenderingContext2D,
    field: (placeholder, content, options) => {
      calls.fieldOptions = options;
      return fakeField(placeholder, content, options.languageButton);
    },
    // The ampersand goes first: the other way round, "<" would become "&lt;" and then "&amp;lt;".
    spanHtml: (content) => `<span>${content.text.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</span>`,
    hasOpenDialog: () => false,
    now: () => clock,
    keyLetter: (event) => eventKeyLetter(event),
  };
  const editor = createTableEditor(host);
  editors.push(editor);
  return { page, editor, host, tableItem: table };
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
export const position = () => $(".table-cell-position")?.textContent;
/**
 * Null both when there is no error line and when it is hidden, so text left in a hidden line does
 * not count as an error.
 */
export const errorText = () => {
  const line = $(".table-cell-error");
  return line && !line.hidden ? line.textContent : null;
};

/**
 * Bubbles so that listeners on ancestors hear it, and is cancelable so that a test can read
 * `defaultPrevented` on the returned event.
 */
export function key(target: EventTarget, name: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A primary-button press, with Shift when asked. */
export const press = (shiftKey = false) => ({ button: 0, shiftKey, preventDefault: () => undefined });

/**
 * `forms` maps a clipboard type to its text, the shape `tableClipboard` returns, so a copied range
 * can be pasted straight back. Dispatch is synchronous, so listeners have run by the time the
 * event is returned.
 */
export function pasteInto(target: EventTarget, forms: Record<string, string>): ClipboardEvent {
  const data = new DataTransfer();
  for (const [type, value] of Object.entries(forms)) data.setData(type, value);
  const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
