// The dialog that adds many objects at once: pasted spreadsheet cells as
// sticky notes, one table or one text ("Paste spreadsheet"), or a list of
// ideas as a grid of sticky notes ("Bulk sticky notes"). Every limit is
// checked while the person chooses, before anything reaches the board.

import type { Point } from "../model/rotation";
import { MAX_OBJECTS, noteColors, type BoardDocument, type BoardItem } from "../model/board";
import { BOARD_OBJECT_LIMIT, cellsToTsv, fitsTableLimits, TABLE_LIMITS, textToNoteRows, truncateSnippet180, type CellGrid } from "../model/paste-grid";
import { tableCell, type CellLanguage } from "../model/table";
import { runSegments } from "../model/text-runs";
import { labelValue } from "../i18n/counts";
import type { MeasureContext } from "../render/measure";
import { cellsToObjects, MAX_NOTE_TEXT, NOTE_TOO_LONG, tableText } from "./pasted-cells";

/**
 * What the dialog needs from the editor around it. Opening asks for the board, permission, a point
 * and the canvas; measure, textObject and insert are used only on submit.
 */
export interface BulkNotesHost {
  board(): BoardDocument | null;
  /** The default placement point. */
  center(): Point;
  /**
   * The dialog does all its wiring inside onOpen and ignores the returned element, so a host that
   * does not call onOpen shows a form without behaviour.
   */
  modal(title: string, markup: string, onOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** Adding is allowed now; tells the user why not. */
  canAdd(): boolean;
  /** Adds the items to that board in one edit; true when all are on it. */
  insert(items: BoardItem[], board: BoardDocument): boolean | undefined;
  /** A text object for the text at the point, or null for blank text. */
  textObject(text: string, point: Point, context: MeasureContext | null): BoardItem | null;
  /** A fresh drawing context for measuring. */
  measure(): MeasureContext;
  /**
   * Null is accepted: the check on submit that the canvas is still in the document is then
   * skipped.
   */
  canvas(): HTMLElement | null;
  translate(text: string): string;
}

/**
 * These strings are also the option values in the markup; chosenMode casts the select's value to
 * this type without checking it.
 */
type Mode = "notes" | "table" | "text";
type Languages = Record<string, CellLanguage> | undefined;

/**
 * Paired with noteColors by index, so both lists must keep the same order and length; a colour
 * without a name would be labelled "undefined".
 */
const COLOUR_NAMES = ["Yellow", "Green", "Blue", "Purple", "Peach", "White"];
/**
 * Must include 3, which the markup preselects and open sets again.
 */
const COLUMN_CHOICES = [1, 2, 3, 4, 5, 8, 10];
const PREVIEW_CELLS = 6;
/**
 * Compared with the length of the tab-separated text: 20,000 characters can still be added as
 * plain text, 20,001 cannot.
 */
const MAX_TEXT_OBJECT = 20_000;

/**
 * Values and labels go into the HTML unescaped, so pass only fixed strings here, not pasted text.
 */
const options = (list: readonly [string, string][], selected: string) =>
  list.map(([value, label]) => `<option value="${value}"${value === selected ? " selected" : ""}>${label}</option>`).join("");

/**
 * Pasting gives a mode select; the ideas form gives a textarea and a columns select instead. The
 * code in open tells the two apart by which fields it finds, so a renamed field has to change in
 * both places.
 */
function markup(pasting: boolean): string {
  const colours = options(noteColors.map((colour, i) => [colour, COLOUR_NAMES[i]] as [string, string]), noteColors[0]);
  const top = pasting
    ? `<p>Choose how to add these cells. Blank cells keep their positions.</p>` +
      `<label class="field">Paste as <select name="mode">${options([["notes", "Sticky notes"], ["table", "Table"], ["text", "Plain text"]], "notes")}</select></label>`
    : `<label class="field">Ideas <textarea name="ideas" rows="8" aria-describedby="bulk-notes-help"></textarea></label>` +
      `<p id="bulk-notes-help" class="field-help">One sticky note per line. Empty lines are skipped.</p>` +
      `<label class="field">Columns <select name="columns">${options(COLUMN_CHOICES.map((n) => [String(n), String(n)] as [string, string]), "3")}</select></label>`;
  return (
    `<form class="bulk-notes" novalidate>${top}` +
    `<label class="field bulk-notes-colour">Sticky color <select name="colour">${colours}</select></label>` +
    `<p class="bulk-notes-count"></p>` +
    `<div class="bulk-notes-preview" role="group"></div>` +
    `<p class="bulk-notes-error" role="alert"></p>` +
    `<div class="dialog-footer"><button type="button" class="secondary" data-close>Cancel</button><button type="submit" class="primary">Add to board</button></div>` +
    `</form>`
  );
}

/** A cell's text as elements tagged with its languages; text only, never markup. */
function cellPreview(doc: Document, text: string, lang: string | undefined, runs: CellLanguage["textRuns"]): HTMLElement {
  const box = doc.createElement("div");
  box.className = "bulk-notes-cell";
  // The cell's language sits on the box and is inherited; a piece with its own language overrides
  // it for that range only.
  if (lang) box.lang = lang;
  const shown = truncateSnippet180(text);
  for (const segment of runSegments(shown, runs ?? [])) {
    const piece = doc.createElement("span");
    if (segment.style.lang) piece.lang = segment.style.lang;
    piece.textContent = segment.text;
    box.append(piece);
  }
  return box;
}

export function createBulkNotesDialog(host: BulkNotesHost) {
  const t = (text: string) => host.translate(text);

  /** Opens the dialog; with cells it pastes them, without it takes a list of ideas. */
  function open(cells?: CellGrid, point?: Point, board?: BoardDocument, cellLanguages?: Languages): void {
    // The board is fixed here and compared again on submit. Without one, canAdd is not asked, so
    // the user gets no message.
    const target = board ?? host.board();
    if (!target || !host.canAdd()) return;
    const at = point ?? host.center();
    // An empty grid still counts as pasting; its total is 0, so the submit button stays disabled.
    const pasting = cells !== undefined;
    const canvas = host.canvas();
    host.modal(pasting ? "Paste spreadsheet" : "Bulk sticky notes", markup(pasting), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("form")!;
      const field = <T extends Element>(selector: string) => form.querySelector<T>(selector);
      const mode = field<HTMLSelectElement>("[name=mode]");
      const ideas = field<HTMLTextAreaElement>("[name=ideas]");
      const columns = field<HTMLSelectElement>("[name=columns]");
      const colour = field<HTMLSelectElement>("[name=colour]")!;
      const count = field<HTMLElement>(".bulk-notes-count")!;
      const preview = field<HTMLElement>(".bulk-notes-preview")!;
      const error = field<HTMLElement>(".bulk-notes-error")!;
      const submit = field<HTMLButtonElement>("button[type=submit]")!;
      // The ideas form has no mode select, so it falls back to notes.
      const chosenMode = (): Mode => (mode?.value as Mode | undefined) ?? "notes";
      if (mode) mode.value = "notes";
      if (columns) columns.value = "3";
      colour.value = noteColors[0];

      if (mode && cells) {
        const tsv = cellsToTsv(cells);
        mode.querySelector<HTMLOptionElement>("[value=table]")!.disabled = !fitsTableLimits(cells);
        // A grid of blank cells gives only tabs and line breaks, which trim to nothing, so there
        // is no text to add. The cells cannot change while the dialog is open, so both options are
        // settled once.
        mode.querySelector<HTMLOptionElement>("[value=text]")!.disabled = tsv.trim() === "" || tsv.length > MAX_TEXT_OBJECT;
      }

      /** The grid, its size and what stops it, as the fields stand. */
      function current(): { grid: CellGrid; total: number; failure: string | null } {
        let grid: CellGrid = [];
        let failure: string | null = null;
        try {
          // Splitting the ideas may throw; the message then becomes the failure, and the grid
          // stays empty with a total of 0.
          grid = cells ?? textToNoteRows(ideas?.value ?? "", Number(columns?.value ?? 3));
        } catch (problem) {
          failure = problem instanceof Error ? problem.message : String(problem);
        }
        const total = grid.reduce((sum, row) => sum + row.length, 0);
        const notes = chosenMode() === "notes";
        // The first failure found is kept. Length matters only for notes, so switching to a table
        // or text lifts this one.
        if (!failure && notes && grid.some((row) => row.some((cell) => cell.length > MAX_NOTE_TEXT))) failure = NOTE_TOO_LONG;
        // Notes count one object per cell, a table or text counts one in all. With 4,900 objects
        // on the board, 200 cells as notes give 5,100 and are refused, while a table gives 4,901.
        // Reaching the limit exactly is allowed.
        if (!failure && total > 0 && target!.items.length + (notes ? total : 1) > MAX_OBJECTS) failure = BOARD_OBJECT_LIMIT;
        return { grid, total, failure };
      }

      function showPreview(grid: CellGrid, total: number): void {
        const doc = form.ownerDocument;
        const shown: HTMLElement[] = [];
        // Wraps the grid in the shape tableCell reads; the size of 1 by 1 is arbitrary, as only
        // text and languages are taken from the result.
        const table = { type: "table" as const, w: 1, h: 1, cells: grid, cellLanguages };
        grid.forEach((row, r) =>
          row.forEach((_, c) => {
            // forEach cannot stop early, so the cells after the sixth are passed over one by one.
            if (shown.length >= PREVIEW_CELLS) return;
            const cell = cells ? tableCell(table, r, c, false) : { text: grid[r][c], lang: undefined, textRuns: undefined };
            const box = cellPreview(doc, cell.text, cell.lang, cell.textRuns);
            box.style.background = colour.value;
            shown.push(box);
          }),
        );
        const width = grid.reduce((widest, row) => Math.max(widest, row.length), 0);
        // Rows may differ in length, so the widest one counts, held between 1 and 3: ten columns
        // show as 3, and an empty grid as 1, because repeat(0) is not valid CSS.
        preview.style.gridTemplateColumns = `repeat(${Math.max(1, Math.min(3, width))}, 1fr)`;
        preview.replaceChildren(...shown);
        preview.setAttribute("aria-label", `${t("Content preview")} · ${shown.length} / ${total}`);
      }

      function refresh(): void {
        // Everything shown is rebuilt from the fields, so it does no harm that one choice can fire
        // both input and change.
        const { grid, total, failure } = current();
        const notes = chosenMode() === "notes";
        if (cells) {
          const width = grid.reduce((widest, row) => Math.max(widest, row.length), 0);
          const parts = [labelValue(t("Rows"), String(grid.length)), labelValue(t("Columns"), String(width)), labelValue(t("Cells"), String(total))];
          if (!fitsTableLimits(grid)) parts.push(t(TABLE_LIMITS));
          count.textContent = parts.join(" · ");
        } else {
          count.textContent = labelValue(t("Sticky notes"), String(total));
        }
        field<HTMLElement>(".bulk-notes-colour")!.hidden = !notes;
        preview.hidden = !notes;
        if (notes) showPreview(grid, total);
        error.textContent = failure ? t(failure) : "";
        // An empty form disables the button without showing an error.
        submit.disabled = total === 0 || failure !== null;
      }

      function objectsFor(grid: CellGrid): BoardItem[] {
        const context = host.measure();
        const chosen = chosenMode();
        if (chosen === "text") {
          // The host supplies the item for the plain text; its text and runs are then replaced
          // together from tableText, because the run offsets must match the text they are stored
          // with.
          const item = host.textObject(cellsToTsv(grid), at, context);
          if (!item) return [];
          const written = tableText({ cells: grid, cellLanguages });
          item.text = written.text;
          if (written.textRuns) item.textRuns = written.textRuns;
          else delete item.textRuns;
          return [item];
        }
        return cellsToObjects(grid, chosen, at, context, colour.value, cells ? cellLanguages : undefined);
      }

      form.addEventListener("input", refresh);
      form.addEventListener("change", refresh);
      field<HTMLButtonElement>("[data-close]")!.addEventListener("click", () => dialog.close());
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        // Another board, or a canvas taken out of the document, means the choices no longer belong
        // to what is on screen, so nothing is added.
        if (target !== host.board() || (canvas !== null && !canvas.isConnected)) {
          dialog.close();
          return;
        }
        // Asked again because permission may have changed since opening; the dialog stays open
        // with its contents.
        if (!host.canAdd()) return;
        try {
          const { grid, total, failure } = current();
          if (total === 0) return;
          // Thrown so that a failed check and an error from insert reach the same message line
          // through the catch below.
          if (failure) throw new Error(failure);
          // Only an exact true closes the dialog; false or undefined leaves it open.
          if (host.insert(objectsFor(grid), target) === true) dialog.close();
        } catch (problem) {
          error.textContent = t(problem instanceof Error ? problem.message : String(problem));
        }
      });
      // Runs once before any input, so the count, preview and button are right from the start.
      refresh();
      (mode ?? ideas)?.focus({ preventScroll: true });
    });
  }

  return { open };
}

export type BulkNotesDialog = ReturnType<typeof createBulkNotesDialog>;
