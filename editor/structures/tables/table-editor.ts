// The table cell editor: a cell or range of an open table selected with the
// pointer or the keys, one cell edited in place at a time, rows and columns
// inserted and deleted, ranges cleared, copied and pasted, and the resize
// controls. An edit that meets a newer cell value is kept as a draft.

import { setPressed } from "../../render/pressed-state";
import type { BoardDocument, BoardItem } from "../../model/board";
import { cellRangeRect, pasteIntoCellRange, type CellPosition, type CellRange } from "../../model/cell-ranges";
import { fitsTableLimits, TABLE_LIMITS } from "../../model/paste-grid";
import { spreadsheetFromClipboard, type PastedCells } from "../../model/spreadsheet-paste";
import { cellKey, normalizeCellLanguage, remapCellLanguages, tableCell, type CellLanguage, type TableChange, type TableAxis, type TableCellText, type TableTrackFields } from "../../model/table";
import type { TextRun } from "../../model/records";
import { translate } from "../../i18n";
import { tableFont, tableFontSize, tableTextAlign } from "../../render/table-text";
import type { MeasureContext } from "../../render/measure";
import { LINE_HEIGHT } from "../../render/object-text";
import { cellAt, clampCell, currentRange, sameCell, arrowStep, tabStep, tableSize } from "./cell-grid";
import { cellKeyAction, type CellKeyAction } from "./cell-keys";
import { createDraftStore, draftApplies, followDraft, newDraft, rebaseDraft, sameContent, type CellDraft } from "./cell-drafts";
import { followSelection } from "./selection-follow";
import { sameGridShape, type ShapeMatch } from "../table-cells-merge";
import { pastedLanguages, tableClipboard, type SpanHtml } from "./range-clipboard";
import { clearedCells, trackEdit, type TrackAction } from "./row-column-edits";
import { createTableResizer } from "./table-resizer";
import { isComposing } from "../../canvas/panels/panel-dom";
import { LIMIT_MESSAGE } from "../../canvas/text-editing/text-editing";
import { caretRect } from "../../canvas/rich-text/caret-rect";

export const PROTECTED = "This table is protected.";
export const DRAFT_CONFLICT = "This cell changed or is protected. Your draft is kept; copy it or use the latest value.";
export const DRAFT_KEPT = "Cell draft kept. Reopen the cell to review it.";
const CELL_LIMIT = 2000;
const DOUBLE_CLICK_MS = 500;
/** Quiet time after the last change of the view before an open field is revealed again: the gap between wheel notches is shorter. */
const VIEW_SETTLE_MS = 300;
const EXTEND_TIP = "Turn on Extend selection, then click another cell to select a range.";
const HELP = "Arrows select cells · Shift extends selection · Enter edits · Tab moves · Escape cancels";

type View = { x: number; y: number; z: number };
type Point = { x: number; y: number };
type Table = BoardItem;

/** The authored text field the editor types into (the page's rich text field with its language controls). */
export interface CellField extends HTMLElement {
  value: string;
  readonly textRuns: readonly TextRun[];
  readonly composing: boolean;
  readonly languageControls: HTMLElement;
  fieldLanguage(): string | null;
  inheritLanguage(tag: string | null | undefined): void;
  setRichText(text: string, runs?: readonly TextRun[]): void;
  setSelectionRange(start: number, end?: number): void;
  select(): void;
  destroy(): void;
}

export interface CellFieldOptions {
  maxLength: number;
  multiline: boolean;
  inheritedLanguage?: string | null;
  languageButton: HTMLElement;
  /** Text being added was cut at `maxLength`. */
  onLimit: () => void;
}

export interface TableEditorHost {
  state(): { board: BoardDocument | null; view: View };
  canvas(): HTMLCanvasElement | null;
  selected(item: BoardItem): boolean;
  writable(item: BoardItem): boolean;
  prepare(): void;
  resize(item: BoardItem, patch: TableTrackFields, event?: KeyboardEvent): void;
  /** Where the rows and columns of `seen`, the table's cells as last shown, went in `now`, when known rather than told by content. */
  movedCells?(item: BoardItem, seen: readonly (readonly string[])[], now: readonly (readonly string[])[]): ShapeMatch | null;
  /** Applies new cells in one edit; false when refused. Throws a message to show. */
  change(item: BoardItem, cells: string[][], change: TableChange | undefined, languages: Record<string, CellLanguage> | undefined): boolean;
  /** `caret`: the line to keep in sight when the cell is larger than the free area. */
  reveal(rect: { x: number; y: number; w: number; h: number }, zoomIn: boolean, caret?: { x: number; y: number; w: number; h: number }): void;
  /** A pan or pinch is held, or another gesture runs, that the view must not be moved under. */
  gesturing(): boolean;
  draw(): void;
  toast(message: string): void;
  measure(): MeasureContext;
  field(placeholder: HTMLElement, content: TableCellText, options: CellFieldOptions): CellField;
  spanHtml: SpanHtml;
  hasOpenDialog(): boolean;
  /** The clock of double clicks, in milliseconds. */
  now(): number;
  /** The letter of a key whatever the keyboard layout (`eventKeyLetter`). */
  keyLetter(event: KeyboardEvent): string;
}

interface Session {
  board: BoardDocument;
  id: string;
  anchor: CellPosition;
  end: CellPosition;
  extend: boolean;
  /** The cells the selection was last placed on, to keep it on its rows and columns as others change them. */
  seen: readonly (readonly string[])[];
}

interface OpenField {
  field: CellField;
  draft: CellDraft;
  /** The cells the draft last matched, to follow its cell through rows and columns inserted or deleted elsewhere. */
  seen: readonly (readonly string[])[];
  wrapper: HTMLElement;
  label: HTMLElement;
  /** The view the field was last laid out at. */
  view: View | null;
  /** Reveals the field once a zoom or pan has settled. */
  settle: ReturnType<typeof setTimeout> | null;
}

interface Elements {
  root: HTMLElement;
  outline: HTMLElement;
  toolbar: HTMLElement;
  position: HTMLElement;
  edit: HTMLButtonElement;
  extend: HTMLButtonElement;
  rows: HTMLSelectElement;
  cols: HTMLSelectElement;
  language: HTMLButtonElement;
  clear: HTMLButtonElement;
  latest: HTMLButtonElement;
  done: HTMLButtonElement;
  error: HTMLElement;
  grid: HTMLElement;
  gridCell: HTMLElement;
  fieldBox: HTMLElement;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createTableEditor(host: TableEditorHost) {
  const drafts = createDraftStore();
  let session: Session | null = null;
  let ui: Elements | null = null;
  let open: OpenField | null = null;
  let lastClick: { r: number; c: number; at: number } | null = null;
  let press: { anchor: CellPosition; end: CellPosition } | null = null;
  // A second click opens the field when it is released: a field opened under the pressed pointer takes the release
  // and the focus from the canvas, whose press would then never end.
  let openOnRelease = false;
  let shownState = "";
  // Ctrl+Z or Ctrl+Y went through to the page's history: a row or column it takes away was this person's own, and
  // the selection on it stays where it was rather than the editor closing under them.
  let ownHistoryStep = false;
  // The canvas's top bar lies above this layer and wraps into more rows, and longer texts, on narrow screens and in
  // other languages: the tools keep below its measured bottom, which a size observer follows while they are open.
  let chromeWatch: ResizeObserver | null = null;
  let shownChromeBottom = "";

  const current = (): Table | null => {
    const s = session;
    const board = host.state().board;
    if (!s || !board || board !== s.board) return null;
    const item = board.items.find((candidate) => candidate.id === s.id);
    return item && item.type === "table" ? item : null;
  };
  /** The open table, with the selection moved along with rows or columns changed elsewhere since it was placed. */
  const followed = (): Table | null => {
    const table = current();
    return table && followCells(table) ? table : null;
  };
  const range = (): CellRange | null => {
    const table = followed();
    return session && table ? currentRange(session.anchor, session.end, tableSize(table)) : null;
  };

  const resizer = createTableResizer({
    state: () => host.state(),
    canvas: () => host.canvas(),
    writable: (item) => host.writable(item),
    draw: () => host.draw(),
    measure: () => host.measure(),
    current,
    range,
    editing: () => open !== null,
    finish: () => finish(true),
    commit: (item, patch, event) => host.resize(item, patch, event),
    error: (message) => showError(message),
  });

  function showError(message: string): void {
    if (!ui) {
      host.toast(message);
      return;
    }
    ui.error.textContent = translate(message);
    ui.error.hidden = false;
  }
  function clearError(): void {
    if (!ui) return;
    ui.error.hidden = true;
    ui.error.textContent = "";
  }

  // ---- elements

  function button(doc: Document, text: string, run: () => void): HTMLButtonElement {
    const element = doc.createElement("button");
    element.type = "button";
    element.textContent = translate(text);
    element.addEventListener("click", () => {
      clearError();
      run();
    });
    return element;
  }

  function trackSelect(doc: Document, axis: TableAxis): HTMLSelectElement {
    const select = doc.createElement("select");
    const choices: [string, string][] =
      axis === "row"
        ? [["", "Rows"], ["before", "Insert row above"], ["after", "Insert row below"], ["delete", "Delete selected rows"]]
        : [["", "Columns"], ["before", "Insert column left"], ["after", "Insert column right"], ["delete", "Delete selected columns"]];
    select.setAttribute("aria-label", translate(axis === "row" ? "Rows" : "Columns"));
    for (const [value, text] of choices) {
      const option = doc.createElement("option");
      option.value = value;
      option.textContent = translate(text);
      select.append(option);
    }
    // An arrow key on a closed list changes its value at once: stepping through the entries only shows them,
    // and Enter runs the one shown. A choice from the opened list (pointer or keys) runs at once.
    let stepping = false;
    const run = () => {
      const action = select.value as TrackAction | "";
      select.value = "";
      clearError();
      if (action) trackAction(axis, action);
    };
    select.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey) {
        if (select.value === "") return;
        event.preventDefault();
        run();
        return;
      }
      stepping = true;
      doc.defaultView?.setTimeout(() => (stepping = false), 0);
    });
    select.addEventListener("change", () => {
      if (!stepping) run();
    });
    select.addEventListener("blur", () => {
      stepping = false;
      select.value = "";
    });
    return select;
  }

  function contentLanguageButton(doc: Document): HTMLButtonElement {
    const element = doc.createElement("button");
    element.type = "button";
    element.className = "table-cell-language";
    element.textContent = translate("Content language");
    element.addEventListener("click", () => {
      if (open) return;
      openField();
      // The open field took the button over: its own handler shows the language controls.
      if (open) element.click();
    });
    return element;
  }

  function build(canvas: HTMLCanvasElement): Elements {
    const doc = canvas.ownerDocument;
    const root = doc.createElement("div");
    root.id = "table-editor";
    const outline = doc.createElement("div");
    outline.className = "table-cell-outline";
    const toolbar = doc.createElement("div");
    toolbar.className = "table-cell-tools";
    toolbar.setAttribute("role", "toolbar");
    toolbar.setAttribute("aria-label", translate("Table cells"));
    // A press on the bar's text or gaps keeps the focus where the cell keys arrive.
    toolbar.addEventListener("mousedown", (event) => {
      if (!(event.target as Element).closest("button, select, input, a, [tabindex]")) event.preventDefault();
    });
    const position = doc.createElement("span");
    position.className = "table-cell-position";
    position.setAttribute("role", "status");
    const extend = button(doc, "Extend selection", () => {
      if (!finish(true) || !session) return;
      session.extend = !session.extend;
      lastClick = null;
      render();
    });
    extend.title = translate(EXTEND_TIP);
    setPressed(extend, false);
    const error = doc.createElement("p");
    error.className = "table-cell-error";
    error.setAttribute("role", "alert");
    error.hidden = true;
    const help = doc.createElement("p");
    help.className = "table-cell-help";
    help.textContent = `${translate(HELP)} · ${translate(EXTEND_TIP)}`;
    const latest = button(doc, "Use latest value", useLatest);
    latest.hidden = true;
    const elements: Elements = {
      root, outline, toolbar, position, extend, error, latest,
      edit: button(doc, "Edit cell", () => openField()),
      rows: trackSelect(doc, "row"),
      cols: trackSelect(doc, "column"),
      language: contentLanguageButton(doc),
      clear: button(doc, "Clear cells", () => finish(true) && clearRange()),
      done: button(doc, "Done", () => {
        if (!finish(true)) {
          // The line may already show the conflict: the press still gets an answer.
          if (open && !ui?.latest.hidden) host.toast(DRAFT_CONFLICT);
          return;
        }
        close(true);
        host.draw();
        host.canvas()?.focus({ preventScroll: true });
      }),
      grid: doc.createElement("div"),
      gridCell: doc.createElement("div"),
      fieldBox: doc.createElement("div"),
    };
    toolbar.append(position, elements.edit, extend, elements.rows, elements.cols, elements.language, elements.clear, latest, elements.done, error, help);
    const grid = elements.grid;
    grid.id = "table-cell-grid";
    grid.className = "visually-hidden";
    grid.tabIndex = 0;
    grid.setAttribute("role", "grid");
    grid.setAttribute("aria-label", translate("Table cells"));
    const row = doc.createElement("div");
    row.setAttribute("role", "row");
    elements.gridCell.id = "table-cell-active";
    elements.gridCell.setAttribute("role", "gridcell");
    row.append(elements.gridCell);
    grid.append(row);
    grid.setAttribute("aria-activedescendant", elements.gridCell.id);
    elements.fieldBox.className = "table-cell-field";
    root.append(outline, toolbar, grid, elements.fieldBox);
    root.addEventListener("keydown", (event) => {
      if (keydown(event)) event.stopPropagation();
    });
    return elements;
  }

  // ---- opening and closing

  /** `clicked`: opened by a click on the cell, which a second click soon after turns into a double click. */
  function openEditor(table: BoardItem, start: CellPosition = { r: 0, c: 0 }, edit = false, clicked = false): void {
    close(true);
    host.prepare();
    const board = host.state().board;
    const canvas = host.canvas();
    if (table.type !== "table" || !board || !canvas?.parentElement) return;
    session = { board, id: table.id, anchor: { ...start }, end: { ...start }, extend: false, seen: table.cells ?? [] };
    ui = build(canvas);
    canvas.parentElement.append(ui.root);
    resizer.bind(ui.root);
    watchChrome(canvas.parentElement);
    render();
    host.draw();
    if (!session || !ui) return;
    if (clicked) lastClick = { ...start, at: host.now() };
    if (edit) openField();
    else {
      revealEnd(false);
      ui.grid.focus({ preventScroll: true });
    }
  }

  function close(commit = true): void {
    if (!session) return;
    resizer.cancel(false);
    if (open && !finish(commit, false)) {
      host.toast(DRAFT_KEPT);
      dropField();
    }
    chromeWatch?.disconnect();
    chromeWatch = null;
    shownChromeBottom = "";
    ui?.root.remove();
    ui = null;
    session = null;
    press = null;
    openOnRelease = false;
    lastClick = null;
    shownState = "";
  }

  /** Gives the tools the bottom of the canvas's top bar, in pixels below the editor layer's top, to keep under. */
  function placeBelowChrome(chrome: Element | null): void {
    if (!ui) return;
    const bottom = chrome?.getClientRects().length ? chrome.getBoundingClientRect().bottom - ui.root.getBoundingClientRect().top : 0;
    const value = bottom > 0 ? `${Math.ceil(bottom)}px` : "";
    if (value === shownChromeBottom) return;
    shownChromeBottom = value;
    if (value) ui.toolbar.style.setProperty("--chrome-bottom", value);
    else ui.toolbar.style.removeProperty("--chrome-bottom");
  }

  function watchChrome(area: HTMLElement): void {
    const chrome = area.querySelector(":scope > .canvas-top");
    // Placed before the first render, so that revealing the first cell already counts the tools' real bottom.
    placeBelowChrome(chrome);
    const view = area.ownerDocument.defaultView;
    if (!chrome || !view || typeof view.ResizeObserver !== "function") return;
    chromeWatch = new view.ResizeObserver(() => placeBelowChrome(chrome));
    chromeWatch.observe(chrome);
  }

  function revealEnd(zoomIn: boolean): void {
    const table = current();
    if (!table || !session) return;
    const end = clampCell(session.end, tableSize(table));
    host.reveal(cellRangeRect(table, { r: end.r, c: end.c, rows: 1, cols: 1 }), zoomIn);
  }

  // ---- the cell field

  function readField(field: CellField): TableCellText {
    const text = field.value;
    const entry = normalizeCellLanguage(text, { lang: field.fieldLanguage() ?? undefined, textRuns: field.textRuns.length ? field.textRuns.map((run) => ({ start: run.start, end: run.end, style: { lang: run.style.lang } })) : undefined });
    const content: TableCellText = { text };
    if (entry.lang) content.lang = entry.lang;
    if (entry.textRuns) content.textRuns = entry.textRuns;
    return content;
  }

  function saveDraft(): void {
    if (!open) return;
    const content = readField(open.field);
    if (!sameContent(content, open.draft.original)) drafts.save(open.draft, content);
  }

  function cellLabel(r: number, c: number): string {
    return `${translate("Rows")} ${r + 1}, ${translate("Columns")} ${c + 1}`;
  }

  /** Moves the open draft, its kept copy and the selection with its cell when rows or columns changed elsewhere. */
  function followOpenDraft(table: Table): void {
    if (!open || !session) return;
    const moved = followDraft(open.draft, open.seen, table, open.seen === table.cells ? null : host.movedCells?.(table, open.seen, table.cells ?? []));
    // Its row or column went: the draft stays where it was, as a conflict.
    if (!moved) return;
    open.seen = table.cells ?? [];
    if (moved === open.draft) return;
    const kept = drafts.get(open.draft.key) !== undefined;
    drafts.remove(open.draft.key);
    open.draft = moved;
    if (kept) saveDraft();
    session.anchor = { r: moved.r, c: moved.c };
    session.end = { r: moved.r, c: moved.c };
    open.label.textContent = cellLabel(moved.r, moved.c);
  }

  /**
   * Keeps the selection on its rows and columns; false when all of its rows or columns went, which closes the
   * editor rather than leave the selection on other cells. An open field's draft carries the selection instead.
   */
  function followCells(table: Table): boolean {
    if (!session) return false;
    const now = table.cells ?? [];
    const seen = session.seen;
    const own = ownHistoryStep;
    session.seen = now;
    ownHistoryStep = false;
    if (open || seen === now) return true;
    const known = host.movedCells?.(table, seen, now) ?? null;
    if (sameGridShape(seen, now) && !known) return true;
    const size = { rows: seen.length, cols: seen[0]?.length ?? 0 };
    const moved = size.rows && size.cols ? followSelection(clampCell(session.anchor, size), clampCell(session.end, size), seen, now, known) : null;
    if (moved) {
      session.anchor = moved.anchor;
      session.end = moved.end;
      return true;
    }
    if (own) return true;
    const focused = !!ui?.root.contains(ui.root.ownerDocument.activeElement);
    close(true);
    host.draw();
    if (focused) host.canvas()?.focus({ preventScroll: true });
    return false;
  }

  function openField(typed?: string): void {
    const table = followed();
    if (!session || !ui || !table) return;
    if (!host.writable(table)) {
      showError(PROTECTED);
      return;
    }
    if (open) {
      open.field.focus();
      return;
    }
    const end = clampCell(session.end, tableSize(table));
    session.anchor = { ...end };
    session.end = { ...end };
    // Measured afresh for each field: the table's font may have loaded since.
    shownPadding = null;
    const board = session.board;
    const draft = drafts.get(`${board.id}/${table.id}/${end.r}/${end.c}`) ?? newDraft(board.id, table.id, table, end.r, end.c);
    const doc = ui.root.ownerDocument;
    const label = doc.createElement("span");
    label.id = "table-cell-input-label";
    label.className = "visually-hidden";
    label.textContent = cellLabel(end.r, end.c);
    const placeholder = doc.createElement("div");
    placeholder.id = "table-cell-input";
    ui.fieldBox.replaceChildren(label, placeholder);
    let limitHit = false;
    const field = host.field(placeholder, draft.content ?? draft.original, {
      maxLength: CELL_LIMIT,
      multiline: true,
      inheritedLanguage: table.lang,
      languageButton: ui.language,
      onLimit: () => {
        limitHit = true;
        // The cut edit's own input event follows in the same task; a later input is the person editing on.
        queueMicrotask(() => (limitHit = false));
        showError(LIMIT_MESSAGE);
      },
    });
    field.dataset.userContent = "";
    const wrapper = field.parentElement ?? field;
    ui.toolbar.append(field.languageControls);
    if (typed !== undefined) {
      field.setRichText(typed, []);
      field.setSelectionRange(typed.length, typed.length);
    } else field.select();
    field.addEventListener("input", () => {
      if (!limitHit && ui?.error.textContent === translate(LIMIT_MESSAGE)) clearError();
      saveDraft();
    });
    open = { field, draft, seen: table.cells ?? [], wrapper, label, view: null, settle: null };
    revealEnd(true);
    render();
    field.focus({ preventScroll: true });
  }

  /** Takes the field off the page without touching its draft; the button gets a fresh copy without the field's handler. */
  function detachField(): void {
    if (!open || !ui) return;
    open.wrapper.remove();
    open.label.remove();
    open.field.languageControls.remove();
    const fresh = contentLanguageButton(ui.root.ownerDocument);
    fresh.disabled = ui.language.disabled;
    const focused = ui.root.ownerDocument.activeElement === ui.language;
    ui.language.replaceWith(fresh);
    ui.language = fresh;
    if (focused) fresh.focus({ preventScroll: true });
    ui.latest.hidden = true;
  }

  function dropField(): void {
    if (!open) return;
    if (open.settle !== null) clearTimeout(open.settle);
    detachField();
    open.field.destroy();
    open = null;
  }

  /** `fieldStays`: a refused field stays open with the conflict shown, rather than closing with its draft kept. */
  function finish(commit = true, fieldStays = true): boolean {
    if (!open || !ui) return true;
    const table = current();
    if (table) followOpenDraft(table);
    const { field, draft } = open;
    const content = readField(field);
    const changed = !sameContent(content, draft.original);
    if (commit && changed && !(table && draftApplies(draft, table, host.writable(table)))) {
      // Told of the conflict now, the user may save again into the cell the field is on while it still holds what the draft was made over.
      const rebased = table && fieldStays ? rebaseDraft(draft, table) : null;
      if (rebased) {
        open.draft = rebased;
        open.seen = table?.cells ?? [];
      }
      drafts.save(open.draft, content);
      showError(DRAFT_CONFLICT);
      ui.latest.hidden = false;
      return false;
    }
    drafts.remove(draft.key);
    if (commit && changed && table) {
      const cells = (table.cells ?? []).map((row) => [...row]);
      cells[draft.r][draft.c] = content.text;
      const entry: CellLanguage = {};
      if (content.lang) entry.lang = content.lang;
      if (content.textRuns) entry.textRuns = content.textRuns;
      const hadFocus = field.ownerDocument.activeElement === field;
      if (!applyCells(cells, undefined, { [cellKey(draft.r, draft.c)]: entry })) {
        // Refused: the field stays as it was, with its draft.
        drafts.save(draft, content);
        render();
        if (hadFocus) field.focus({ preventScroll: true });
        return false;
      }
    }
    dropField();
    return true;
  }

  function useLatest(): void {
    if (!open || !session) return;
    const end = { r: open.draft.r, c: open.draft.c };
    drafts.remove(open.draft.key);
    dropField();
    session.anchor = { ...end };
    session.end = { ...end };
    clearError();
    openField();
  }

  // ---- changes of cells

  function applyCells(cells: string[][], change?: TableChange, languages?: Record<string, CellLanguage>): boolean {
    const table = current();
    if (!table || !host.writable(table)) {
      showError(PROTECTED);
      return false;
    }
    const width = cells[0]?.length ?? 0;
    if (!fitsTableLimits(cells) || cells.some((row) => row.length !== width)) {
      showError(TABLE_LIMITS);
      return false;
    }
    try {
      const remapped = remapCellLanguages(table, cells, change, languages);
      if (JSON.stringify(cells) === JSON.stringify(table.cells) && JSON.stringify(remapped.cellLanguages ?? null) === JSON.stringify(table.cellLanguages ?? null)) return true;
      if (!host.change(table, cells, change, languages)) return false;
      // Our own change: the caller places the selection on it.
      if (session) session.seen = current()?.cells ?? cells;
      return true;
    } catch (error) {
      showError(messageOf(error));
      return false;
    }
  }

  function trackAction(axis: TableAxis, action: TrackAction): void {
    if (!finish(true)) return;
    const table = current();
    const selection = range();
    if (!table || !selection || !session) return;
    if (!host.writable(table)) {
      showError(PROTECTED);
      return;
    }
    try {
      const edit = trackEdit(table.cells ?? [], selection, axis, action);
      if (!applyCells(edit.cells, edit.change)) return;
    } catch (error) {
      showError(messageOf(error));
      return;
    }
    session.anchor = { r: selection.r, c: selection.c };
    session.end = { r: selection.r, c: selection.c };
    render();
  }

  function clearRange(): void {
    const table = current();
    const selection = range();
    if (!table || !selection) return;
    const edit = clearedCells(table, selection);
    applyCells(edit.cells, undefined, edit.languages);
    render();
  }

  // ---- keys

  function moveTo(cell: CellPosition, extend: boolean): void {
    const table = current();
    if (!session || !table) return;
    const next = clampCell(cell, tableSize(table));
    session.end = next;
    if (!extend) session.anchor = { ...next };
    revealEnd(false);
    render();
  }

  function leave(back: boolean): void {
    if (!ui) return;
    const target = resizer.focusTarget(back) ?? ui.done;
    target.focus({ preventScroll: true });
  }

  function runKey(action: CellKeyAction, table: Table): void {
    const s = session!;
    const size = tableSize(table);
    const end = clampCell(s.end, size);
    switch (action.kind) {
      case "leave":
        if (!finish(true)) return;
        // The open field hid the resize handles; show them before choosing where focus goes.
        render();
        leave(action.back);
        return;
      case "discard":
        finish(false);
        render();
        host.canvas()?.focus({ preventScroll: true });
        return;
      case "commit": {
        if (!finish(true)) return;
        if (action.step === "stay") {
          render();
          host.canvas()?.focus({ preventScroll: true });
          return;
        }
        // From where the saved cell is now: it may have moved with rows or columns changed elsewhere.
        const now = tableSize(current() ?? table);
        const from = clampCell(s.end, now);
        const next = action.step === "down" ? clampCell({ r: from.r + 1, c: from.c }, now) : tabStep(from, now, action.back);
        if (next) moveTo(next, false);
        openField();
        return;
      }
      case "close":
        close(false);
        host.draw();
        host.canvas()?.focus({ preventScroll: true });
        return;
      case "move":
        moveTo(arrowStep(end, size, action.key), action.extend);
        return;
      case "tab": {
        const next = tabStep(end, size, action.back);
        if (next) moveTo(next, false);
        return;
      }
      case "edit":
        openField();
        return;
      case "select-all":
        s.anchor = { r: 0, c: 0 };
        s.end = { r: size.rows - 1, c: size.cols - 1 };
        render();
        return;
      case "clear":
        clearRange();
        return;
      case "type":
        openField(action.text);
        return;
    }
  }

  /** Keys reach the cells from the editor's own elements or the canvas; any other control keeps its keys. */
  function drivesCells(target: HTMLElement | null): boolean {
    if (!target) return false;
    return target === host.canvas() || !!ui?.root.contains(target);
  }

  function keydown(event: KeyboardEvent): boolean {
    if (resizer.keydown(event)) return true;
    const table = followed();
    if (!session || !table || event.defaultPrevented || isComposing(event)) return false;
    const target = event.target as HTMLElement | null;
    if (!drivesCells(target)) return false;
    const tag = target?.tagName;
    if (tag === "SELECT" || tag === "INPUT" || (tag === "BUTTON" && event.key !== "Escape")) return false;
    if (open?.field.composing) return false;
    const end = clampCell(session.end, tableSize(table));
    const atEdge = event.key === "Tab" && tabStep(end, tableSize(table), event.shiftKey) === null;
    const action = cellKeyAction({ key: event.key, letter: host.keyLetter(event), shift: event.shiftKey, mod: event.ctrlKey || event.metaKey, alt: event.altKey }, open !== null, atEdge);
    if (!action) {
      const letter = host.keyLetter(event);
      if ((event.ctrlKey || event.metaKey) && !event.altKey && (letter === "z" || letter === "y")) ownHistoryStep = true;
      return false;
    }
    event.preventDefault();
    clearError();
    runKey(action, table);
    return true;
  }

  // ---- the pointer

  function down(event: { button: number; shiftKey?: boolean; pointerId?: number; preventDefault?(): void }, point: Point): boolean {
    if (!session) return false;
    if (resizer.down(event, point)) return true;
    const table = followed();
    const cell = table ? cellAt(table, point) : null;
    if (!cell) {
      close(true);
      return false;
    }
    if (!finish(true)) return true;
    clearError();
    const now = host.now();
    const extend = !!event.shiftKey || session.extend;
    if (!extend && lastClick && lastClick.r === cell.r && lastClick.c === cell.c && now - lastClick.at < DOUBLE_CLICK_MS) {
      lastClick = null;
      session.anchor = { ...cell };
      session.end = { ...cell };
      press = { anchor: { ...cell }, end: { ...cell } };
      openOnRelease = true;
      render();
      return true;
    }
    lastClick = { ...cell, at: now };
    press = { anchor: { ...session.anchor }, end: { ...session.end } };
    session.end = cell;
    if (!extend) session.anchor = { ...cell };
    render();
    return true;
  }

  function move(point: Point): void {
    if (resizer.move(point) || !session || !press) return;
    const table = current();
    const cell = table ? cellAt(table, point, true) : null;
    if (!cell || sameCell(cell, session.end)) return;
    // Dragged off the cell: a range, not a double click.
    openOnRelease = false;
    session.end = cell;
    lastClick = null;
    render();
  }

  function end(cancel = false): void {
    if (resizer.end(cancel)) return;
    const opening = openOnRelease && !cancel;
    openOnRelease = false;
    if (opening) {
      press = null;
      openField();
      return;
    }
    if (cancel && press && session) {
      session.anchor = press.anchor;
      session.end = press.end;
      render();
    }
    press = null;
  }

  // ---- the clipboard

  function clipboardTarget(event: ClipboardEvent): boolean {
    if (!session || !ui?.root.isConnected || !event.clipboardData || event.defaultPrevented || host.hasOpenDialog()) return false;
    const target = event.target as HTMLElement | null;
    if (open) return false;
    if (target && target !== ui.grid && (target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName))) return false;
    return true;
  }

  function outsideSelection(doc: Document): boolean {
    const selection = doc.getSelection();
    if (!selection || selection.isCollapsed || selection.toString() === "") return false;
    const node = selection.anchorNode;
    return !!node && !ui?.root.contains(node) && !(host.canvas()?.contains(node) ?? false);
  }

  function copyOrCut(event: ClipboardEvent, cut: boolean): void {
    if (!clipboardTarget(event) || outsideSelection(ui!.root.ownerDocument)) return;
    const table = current();
    const selection = range();
    if (!table || !selection) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    clearError();
    if (cut && !host.writable(table)) {
      showError(PROTECTED);
      return;
    }
    const forms = tableClipboard(table.cells ?? [], selection, table, host.spanHtml);
    event.clipboardData!.setData("text/plain", forms["text/plain"]);
    event.clipboardData!.setData("text/html", forms["text/html"]);
    if (cut) clearRange();
  }

  function paste(event: ClipboardEvent): void {
    if (!clipboardTarget(event)) return;
    const data = event.clipboardData!;
    let pasted: PastedCells | null;
    try {
      pasted = spreadsheetFromClipboard(data);
    } catch (error) {
      event.preventDefault();
      event.stopImmediatePropagation();
      showError(messageOf(error));
      return;
    }
    if (!pasted) {
      if (data.files && data.files.length > 0) return;
      const text = data.getData("text/plain");
      if (text === "") return;
      pasted = { cells: [[text]] };
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    clearError();
    const table = current();
    const selection = range();
    if (!table || !selection) return;
    try {
      if (!fitsTableLimits(pasted.cells)) throw new Error(TABLE_LIMITS);
      const cells = pasteIntoCellRange(table.cells ?? [], pasted.cells, selection);
      applyCells(cells, undefined, pastedLanguages(table, pasted.cells, selection, pasted.cellLanguages));
    } catch (error) {
      showError(messageOf(error));
    }
    render();
  }

  let listening: Document | null = null;
  function listen(doc: Document): void {
    if (listening === doc) return;
    listening = doc;
    doc.addEventListener("copy", (event) => copyOrCut(event, false), true);
    doc.addEventListener("cut", (event) => copyOrCut(event, true), true);
    doc.addEventListener("paste", paste, true);
  }

  // ---- drawing

  function render(): void {
    if (!session) return;
    const table0 = current();
    if (!table0 || !host.selected(table0)) {
      saveDraft();
      close(true);
      return;
    }
    followOpenDraft(table0);
    if (!followCells(table0)) return;
    const canvas = host.canvas();
    if (!ui || !canvas) return;
    listen(canvas.ownerDocument);
    const table = resizer.preview() ?? table0;
    const size = tableSize(table);
    session.anchor = clampCell(session.anchor, size);
    session.end = clampCell(session.end, size);
    const selection = currentRange(session.anchor, session.end, size);
    resizer.render();
    setPressed(ui.extend, session.extend);
    const view = host.state().view;
    const rect = cellRangeRect(table, selection);
    const screen = (box: { x: number; y: number; w: number; h: number }) => ({
      left: canvas.offsetLeft + view.x + box.x * view.z,
      top: canvas.offsetTop + view.y + box.y * view.z,
      width: box.w * view.z,
      height: box.h * view.z,
    });
    const place = (element: HTMLElement, box: ReturnType<typeof screen>) => Object.assign(element.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    place(ui.outline, screen(rect));
    const writable = host.writable(table0);
    const state = JSON.stringify([session.end, selection, writable]);
    if (state !== shownState) {
      shownState = state;
      const span = (first: number, count: number) => (count > 1 ? `${first + 1}–${first + count}` : `${first + 1}`);
      ui.position.textContent = `${translate("Rows")} ${span(selection.r, selection.rows)} · ${translate("Columns")} ${span(selection.c, selection.cols)}`;
      for (const control of [ui.edit, ui.clear, ui.language, ui.rows, ui.cols]) control.disabled = !writable;
    }
    const active = tableCell(table, session.end.r, session.end.c);
    ui.grid.setAttribute("aria-rowcount", String(size.rows));
    ui.grid.setAttribute("aria-colcount", String(size.cols));
    ui.gridCell.setAttribute("aria-rowindex", String(session.end.r + 1));
    ui.gridCell.setAttribute("aria-colindex", String(session.end.c + 1));
    ui.gridCell.innerHTML = host.spanHtml(active);
    if (active.lang) ui.gridCell.setAttribute("lang", active.lang);
    else ui.gridCell.removeAttribute("lang");
    if (open) {
      layoutField(open, table, writable, screen);
      followView(open, view);
    }
  }

  // The tools lie above the field, so a zoom or pan with the field open can put the typed text under them: once
  // the view has settled, the field is revealed again, as when it opened.
  function followView(field: OpenField, view: View): void {
    const last = field.view;
    field.view = { ...view };
    if (!last || (last.x === view.x && last.y === view.y && last.z === view.z)) return;
    settleThenReveal(field);
  }

  function settleThenReveal(field: OpenField): void {
    if (field.settle !== null) clearTimeout(field.settle);
    field.settle = setTimeout(() => {
      field.settle = null;
      if (open !== field) return;
      if (host.gesturing()) settleThenReveal(field);
      else revealField(field);
    }, VIEW_SETTLE_MS);
  }

  function revealField(field: OpenField): void {
    const table = current();
    const canvas = host.canvas();
    if (!table || !canvas) return;
    const view = host.state().view;
    const screenCaret = caretRect(field.field);
    const area = canvas.getBoundingClientRect();
    const caret = screenCaret
      ? { x: (screenCaret.left - area.left - view.x) / view.z, y: (screenCaret.top - area.top - view.y) / view.z, w: Math.max(1, screenCaret.width) / view.z, h: screenCaret.height / view.z }
      : undefined;
    host.reveal(cellRangeRect(table, { r: field.draft.r, c: field.draft.c, rows: 1, cols: 1 }), false, caret);
    // The reveal's own pan is no gesture to follow.
    if (field.settle !== null) clearTimeout(field.settle);
    field.settle = null;
    field.view = { ...host.state().view };
  }

  /**
   * The field's top padding that puts its first line where the canvas draws it: the canvas sets the em box's top
   * at the cell's inset, the field the line box's top, which lies above it by the half leading and the font's
   * ascent beyond the em box. Without font metrics, the inset itself.
   */
  let shownPadding: { font: string; size: number; top: number } | null = null;
  function fieldTopPadding(font: string, size: number, inset: number): number {
    if (shownPadding?.font === font && shownPadding.size === size) return shownPadding.top;
    let top = inset;
    try {
      const context = host.measure() as MeasureContext & { textBaseline?: CanvasTextBaseline };
      if (context.font !== font) context.font = font;
      const baseline = context.textBaseline;
      if (baseline !== undefined) {
        context.textBaseline = "top";
        const fromTop = context.measureText("Hg").fontBoundingBoxAscent;
        context.textBaseline = "alphabetic";
        const line = context.measureText("Hg");
        context.textBaseline = baseline;
        const halfLeading = (LINE_HEIGHT * size - line.fontBoundingBoxAscent - line.fontBoundingBoxDescent) / 2;
        const shift = fromTop + halfLeading;
        if (Number.isFinite(shift) && Math.abs(shift) < size) top = Math.max(0, inset - shift);
      }
    } catch {
      // No measuring context: the inset stands.
    }
    shownPadding = { font, size, top };
    return top;
  }

  function layoutField(field: OpenField, table: Table, writable: boolean, screen: (box: { x: number; y: number; w: number; h: number }) => { left: number; top: number; width: number; height: number }): void {
    const view = host.state().view;
    const size = tableFontSize(table) * view.z;
    const font = tableFont(table, size);
    const inset = 9 * view.z;
    const box = screen(cellRangeRect(table, { r: field.draft.r, c: field.draft.c, rows: 1, cols: 1 }));
    field.field.inheritLanguage(table.lang);
    Object.assign(field.wrapper.style, { position: "absolute", left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    Object.assign(field.field.style, {
      width: "100%",
      height: "100%",
      boxSizing: "border-box",
      padding: `${fieldTopPadding(font, size, inset)}px ${inset}px ${inset}px`,
      font,
      lineHeight: String(LINE_HEIGHT),
      textAlign: tableTextAlign(table),
      background: field.draft.r === 0 ? "#e6ebdf" : (table.color ?? "#ffffff"),
    });
    field.field.contentEditable = writable ? "true" : "false";
    field.field.setAttribute("aria-readonly", String(!writable));
    if (!draftApplies(field.draft, table, writable) && ui) {
      showError(DRAFT_CONFLICT);
      ui.latest.hidden = false;
    }
  }

  /**
   * Keeps a saved cell text that another person's save of the same cell
   * replaced at the same moment as that cell's draft, made over the text it
   * replaced: the open table reopens the cell on it, with the conflict shown.
   */
  function keepOverwritten(saved: { id: string; r: number; c: number; before: string; text: string }): void {
    const board = host.state().board;
    const table = board?.items.find((item) => item.id === saved.id);
    if (!board || table?.type !== "table" || saved.r >= (table.cells?.length ?? 0) || saved.c >= (table.cells?.[0]?.length ?? 0)) return;
    const draft = { ...newDraft(board.id, table.id, table, saved.r, saved.c), value: saved.before, original: { text: saved.before } };
    drafts.save(draft, { text: saved.text });
    if (session?.id !== saved.id || session.board !== board) {
      host.toast(DRAFT_KEPT);
      return;
    }
    if (open) {
      if (open.draft.key !== draft.key) showError(DRAFT_KEPT);
      return;
    }
    session.anchor = { r: saved.r, c: saved.c };
    session.end = { r: saved.r, c: saved.c };
    openField();
  }

  return {
    open: openEditor,
    close,
    finish,
    keepOverwritten,
    render,
    preview: () => (session ? resizer.preview() : null),
    cursor: (point: Point) => (session ? resizer.cursor(point) : "default"),
    cancelResize: (redraw = true) => resizer.cancel(redraw),
    keydown,
    down,
    move,
    end,
    isOpen: () => session !== null,
    id: () => session?.id ?? null,
    /** The active cell of the open table. */
    cell: (): CellPosition | null => (session ? { ...session.end } : null),
    /** The drafts kept, for the page's life. */
    draftCount: () => drafts.size(),
  };
}

export type TableEditor = ReturnType<typeof createTableEditor>;
