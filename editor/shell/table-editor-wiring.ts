// The table cell editor as the page builds it: its host over the editor's
// access rules and edit road, the cells applied as one edit (rows grow to
// their text), the view revealing a cell, and what the canvas routes to it.

import type { BoardDocument, BoardItem } from "../model/board";
import { remapCellLanguages, resizeTableTracks, trackCount, type CellLanguage, type TableChange } from "../model/table";
import { estimateCellsHeight, setTableCells } from "../render/table-text";
import type { MeasureContext } from "../render/measure";
import { createAuthoredTextField } from "../canvas/rich-text/authored-field";
import { richTextSpanHtml } from "../canvas/object-text-markup";
import { eventKeyLetter } from "../canvas/key-letter";
import { createTableEditor, type CellField } from "../structures/tables/table-editor";
import { cellAt } from "../structures/tables/cell-grid";
import { revealView } from "../structures/tables/reveal-view";
import { TABLE_TOO_TALL } from "./object-dialogs/table-dialog";
import "../structures/tables/table-editor.css";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

const MAX_SIZE = 1_000_000;

export interface TableEditorWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  features: EditorFeatures;
  hasOpenDialog(): boolean;
  /** Closes the panels a cell edit must not sit beside (comments, object links). */
  closePanels(): void;
}

/**
 * The fields of a table holding new cells. A table with its own track sizes
 * moves them with the inserted or removed rows and columns and grows rows to
 * their text; one without keeps its proportions, at least as tall as its text.
 */
export function tableCellsPatch(table: BoardItem, cells: string[][], change: TableChange | undefined, languages: Record<string, CellLanguage> | undefined, context: MeasureContext): Partial<BoardItem> {
  const remapped = remapCellLanguages(table, cells, change, languages);
  let patch: Partial<BoardItem>;
  if (table.columnWidths || table.rowHeights) {
    const moved = change ? { ...table, ...resizeTableTracks(table, cells, change), cells } : table;
    patch = setTableCells(moved, cells, context, change !== undefined);
  } else {
    const w = (table.w * (cells[0]?.length ?? 1)) / Math.max(1, trackCount(table, "column"));
    const h = Math.max((table.h * cells.length) / Math.max(1, trackCount(table, "row")), estimateCellsHeight(cells, w, context, table));
    if (w > MAX_SIZE || h > MAX_SIZE) throw new Error(TABLE_TOO_TALL);
    patch = { cells, w, h };
  }
  return { ...patch, cellLanguages: remapped.cellLanguages };
}

export function createTableEditorWiring(parts: TableEditorWiringParts) {
  const { state, editor } = parts;
  const canvas = () => editor().screen.canvas();
  let context: CanvasRenderingContext2D | null = null;
  const measure = (): MeasureContext => {
    context ??= parts.document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("This size exceeds the board limits.");
    return context;
  };
  const itemOn = (id: string) => state().currentBoard?.items.find((item) => item.id === id);

  function mutateTable(id: string, patch: Partial<BoardItem>): void {
    editor().edit.mutateBoard((board) => {
      const target = board.items.find((item) => item.id === id);
      if (!target) return;
      Object.assign(target, patch);
      if (patch.cellLanguages === undefined && "cellLanguages" in patch) delete target.cellLanguages;
    });
  }

  const tableEditor = createTableEditor({
    state: () => ({ board: state().currentBoard, view: state().viewport }),
    canvas,
    selected: (item) => editor().access.primarySelectedItem()?.id === item.id,
    writable: (item) => itemOn(item.id) !== undefined && editor().access.writable(new Set([item.id])),
    prepare: () => {
      editor().navigation.finish();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
      parts.features.closeSearch?.();
      parts.closePanels();
    },
    resize: (item, patch, event) => {
      if (!itemOn(item.id) || !editor().access.canEditItems(new Set([item.id]))) return;
      const change = (board: { items: BoardItem[] }) => {
        const target = board.items.find((candidate) => candidate.id === item.id);
        if (target) Object.assign(target, patch);
      };
      if (event) editor().repeatable.commitRepeatable(event, "table-size", change);
      else editor().edit.mutateBoard(change);
    },
    movedCells: (item, seen, now) => state().shareSession?.shared?.cellMoves?.(item.id, seen, now) ?? null,
    change: (item, cells, change, languages) => {
      const table = itemOn(item.id);
      if (!table || !editor().access.canEditItems(new Set([item.id]))) return false;
      mutateTable(item.id, tableCellsPatch(table, cells, change, languages, measure()));
      return true;
    },
    reveal: (rect, zoomIn, caret) => {
      const element = canvas();
      if (!element) return;
      const toolbar = parts.document.querySelector("#table-editor .table-cell-tools")?.getBoundingClientRect();
      const top = element.getBoundingClientRect().top;
      const size = { width: element.clientWidth, height: element.clientHeight };
      const next = revealView(state().viewport, rect, size, toolbar ? toolbar.bottom - top : 0, zoomIn, caret);
      if (next !== state().viewport) state().viewport = next;
      editor().frame.renderFrame();
    },
    gesturing: () => state().gesture != null || editor().navigation.pressKind() !== null,
    draw: () => editor().frame.renderFrame(),
    toast: (message) => editor().showToast(message),
    measure,
    field: (placeholder, content, options) => createAuthoredTextField(placeholder, content, options) as unknown as CellField,
    spanHtml: (content) => richTextSpanHtml(content),
    hasOpenDialog: () => parts.hasOpenDialog(),
    now: () => Date.now(),
    keyLetter: (event) => eventKeyLetter(event),
  });

  /** The object edit action on a table: selected, and opened at the cell under a double click with its field, else at the first cell. */
  function edit(item: BoardItem, point?: { x: number; y: number }): void {
    editor().gestures.selectItems([item.id], null);
    const cell = point && !item.rotation ? cellAt(item, point, true) : null;
    tableEditor.open(item, cell ?? undefined, cell !== null);
  }

  parts.features.tableEditor = {
    isOpen: () => tableEditor.isOpen(),
    edit,
    click: (item, point) => {
      const cell = item.rotation ? null : cellAt(item, point);
      if (cell) tableEditor.open(item, cell, false, true);
    },
    press: (event, point) => {
      if (!tableEditor.isOpen()) return null;
      if (state().currentTool === "select" && !state().spacePan && !event.altKey && tableEditor.down(event, point)) {
        return { move: (at) => tableEditor.move(at), end: (cancel) => tableEditor.end(cancel) };
      }
      if (tableEditor.isOpen()) tableEditor.close(true);
      return null;
    },
    keydown: (event) => tableEditor.keydown(event),
    close: (commit) => tableEditor.close(commit),
    keepOverwritten: (saved) => tableEditor.keepOverwritten(saved),
    preview: () => tableEditor.preview(),
    cursor: (point) => (tableEditor.isOpen() ? tableEditor.cursor(point) : null),
  };
  parts.features.panels = [...(parts.features.panels ?? []), { render: () => tableEditor.render(), place: () => undefined }];

  // A drag of a size ends when the page is hidden or loses focus.
  parts.document.defaultView?.addEventListener("blur", () => tableEditor.cancelResize());
  parts.document.addEventListener("visibilitychange", () => {
    if (parts.document.hidden) tableEditor.cancelResize();
  });

  // Undo and redo from the cell grid empty the selection, which would close the editor at the next frame: once the
  // page's key handler has run the step, the table is selected again when the step left it on the board.
  let stepping: { board: BoardDocument | null; id: string; cell: { r: number; c: number } | null } | null = null;
  parts.document.addEventListener(
    "keydown",
    (event) => {
      stepping = null;
      const target = event.target instanceof Element ? event.target : null;
      const letter = eventKeyLetter(event);
      const history = (event.ctrlKey || event.metaKey) && !event.altKey && (letter === "z" || (letter === "y" && !event.shiftKey));
      const id = tableEditor.id();
      if (history && id && target?.closest("#table-cell-grid")) stepping = { board: state().currentBoard, id, cell: tableEditor.cell() };
    },
    true,
  );
  parts.document.defaultView?.addEventListener("keydown", () => {
    const step = stepping;
    stepping = null;
    if (!step || state().currentBoard !== step.board || editor().textEditor.isOpen() || parts.hasOpenDialog()) return;
    const item = itemOn(step.id);
    if (item?.type !== "table") return;
    if (editor().access.primarySelectedItem()?.id !== step.id) editor().gestures.selectItems([step.id], null);
    if (!tableEditor.isOpen()) tableEditor.open(item, step.cell ?? undefined);
  });

  const commands = {
    "table-cells": () => {
      const item = editor().access.primarySelectedItem();
      if (item?.type === "table") tableEditor.open(item);
    },
  };

  return { tableEditor, commands };
}
