// Add table and Edit table: a grid of authored cell fields with row and column
// buttons and spreadsheet paste. An edit is merged three ways with the table as
// it is now, so someone else's edit of another cell is kept, never overwritten.

import type { BoardItem } from "../../model/board";
import { pasteCellsAt } from "../../model/cell-ranges";
import { spreadsheetFromClipboard } from "../../model/spreadsheet-paste";
import { cellKey, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, normalizeCellLanguage, remapCellLanguages, tableCell, tableCellAt, type CellLanguage, type TableItem } from "../../model/table";
import { isEmptyEntry } from "../../collab/cell-languages-merge";
import { mergeTableEdits } from "../../collab/table-edits-merge";
import { createAuthoredTextField, type AuthoredTextField, type LanguageState } from "../../canvas/rich-text/authored-field";
import { estimateCellsHeight, setTableCells } from "../../render/table-text";
import type { MeasureContext } from "../../render/measure";
import { errorMessage, hideLine, itemOn, showLine, type ObjectDialogsHost } from "./dialog-host";

export const TABLE_TOO_TALL = "The table is too tall. Use a smaller font or fewer lines.";
const CELL_LIMIT = 2000;
const MAX_HEIGHT = 1_000_000;
/**
 * Ids of the form's three error lines. hideAll hides them together, and each cell field lists them
 * in aria-describedby, so a shown error is tied to the fields.
 */
const LINES = ["table-conflict-error", "table-paste-error", "table-size-error"];

type Languages = Record<string, CellLanguage>;

/**
 * The upper-case SUBMIT is swapped for the button's label on opening. The replacement is
 * case-sensitive and takes the first match, so the id table-submit is left alone. The tool buttons
 * have type button, which keeps a click on them from submitting the form.
 */
const TABLE_BODY = `<form id="table-form" novalidate>
<div class="dialog-actions table-tools"><button type="button" class="secondary" data-table="add-row">Add row</button><button type="button" class="secondary" data-table="add-column">Add column</button><button type="button" class="secondary" data-table="remove-row">Remove last row</button><button type="button" class="secondary" data-table="remove-column">Remove last column</button></div>
<div class="table-editor"></div>
<p id="table-conflict-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<p id="table-paste-error" class="field-error" role="alert" hidden></p>
<p id="table-size-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary" id="table-submit">SUBMIT</button></div>
</form>`;

/**
 * Copies the rows as well as the outer array, so a later write to a cell cannot reach the grid it
 * was copied from.
 */
const copyGrid = (grid: readonly (readonly string[])[]) => grid.map((row) => [...row]);

export interface TableDialogHost extends ObjectDialogsHost {
  /** A 2D context that measures text as the canvas draws it. */
  measure(): MeasureContext;
}

/**
 * While the dialog is open, the fields hold what is typed; collect brings it into the grid and the
 * languages, and render rebuilds the fields from those two. The tool buttons and a spreadsheet
 * paste both follow the order collect, change, render.
 */
export function createTableDialog(host: TableDialogHost) {
  /** Edits a table, or adds one without `item`; a double click's `point` puts the caret in the cell under it. */
  function openTableDialog(item?: BoardItem, point?: { x: number; y: number }): void {
    // The table as it was on opening, cloned so that later board changes cannot alter it. Submit
    // passes it to the merge as the state both edits started from.
    const base = item ? (structuredClone(item) as TableItem) : undefined;
    let grid: string[][] = base?.cells ? copyGrid(base.cells) : [[host.translate("Label"), host.translate("Text")], ["", ""], ["", ""]];
    let languages: Languages = base?.cellLanguages ? (structuredClone(base.cellLanguages) as Languages) : {};
    // The cells that the keys in languages belong to. Render hands it over beside the changed grid
    // to move the entries, so it has to be renewed whenever languages is.
    let languagesGrid = copyGrid(grid);
    let pasted = false;
    let fields: AuthoredTextField[][] = [];
    const lang = base?.lang;

    const body = TABLE_BODY.replace("SUBMIT", item ? "Save changes" : "Add table");
    host.modal(item ? "Edit table" : "Add table", body, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#table-form")!;
      const holder = dialog.querySelector<HTMLElement>(".table-editor")!;
      const hideAll = () => LINES.forEach((id) => hideLine(dialog, id));
      form.addEventListener("input", hideAll);
      form.addEventListener("change", hideAll);

      // Reads each field into the grid cell at the same position, so it must run while fields and
      // grid have the same shape: once a row is popped, grid[r] is undefined for the last row of
      // fields.
      function collect(): void {
        fields.forEach((row, r) =>
          row.forEach((field, c) => {
            grid[r][c] = field.value;
            const entry = normalizeCellLanguage(field.value, { lang: field.fieldLanguage() ?? undefined, textRuns: field.textRuns.length ? [...field.textRuns] : undefined });
            // An entry that became empty is removed, so a language or text run cleared in the
            // field does not linger under the cell's key.
            if (isEmptyEntry(entry)) delete languages[cellKey(r, c)];
            else languages[cellKey(r, c)] = entry;
          }),
        );
        languagesGrid = copyGrid(grid);
      }

      function render(focusCell?: { row: number; column: number }): void {
        hideAll();
        // Read before the old fields are destroyed and put back by position below. On the first
        // render there are no fields yet, so nothing is restored.
        const states = fields.map((row) => row.map((field) => field.languageState()));
        const focusedId = dialog.ownerDocument.activeElement?.id;
        // Every caller collected before changing the grid; collecting again would write the old cells back.
        fields.flat().forEach((field) => field.destroy());
        // Moves the language entries from the cells they were collected for to the changed grid.
        // This must come before languagesGrid is renewed on the next line, or the old and new
        // cells could no longer be told apart.
        languages = remapCellLanguages({ ...(base ?? {}), type: "table", cells: languagesGrid, cellLanguages: languages } as TableItem, grid).cellLanguages ?? {};
        languagesGrid = copyGrid(grid);
        holder.replaceChildren();
        const doc = dialog.ownerDocument;
        const table = doc.createElement("table");
        table.setAttribute("aria-label", host.translate("Table cells"));
        const working = { ...(base ?? {}), type: "table", cells: grid, cellLanguages: languages } as TableItem;
        fields = grid.map((row, r) => {
          const tr = table.insertRow();
          return row.map((_, c) => {
            const td = tr.insertCell();
            const caption = doc.createElement("span");
            caption.className = "visually-hidden";
            caption.id = `table-cell-${r}-${c}-label`;
            caption.textContent = `${host.translate("Row")} ${r + 1}, ${host.translate("Column")} ${c + 1}`;
            const placeholder = doc.createElement("div");
            placeholder.id = `table-cell-${r}-${c}`;
            td.append(caption, placeholder);
            const cell = tableCell(working, r, c, false);
            const field = createAuthoredTextField(placeholder, { text: cell.text, lang: cell.lang, textRuns: cell.textRuns }, { maxLength: CELL_LIMIT, multiline: true, inheritedLanguage: lang });
            field.dataset.userContent = "";
            field.setAttribute("aria-describedby", LINES.join(" "));
            const state: LanguageState | undefined = states[r]?.[c];
            if (state) field.restoreLanguageState(state);
            field.addEventListener("input", collect);
            // The capture phase puts this ahead of bubbling paste listeners; when the clipboard
            // holds a range, the handler stops the event so they do not insert the same text
            // again.
            field.addEventListener("paste", (event) => paste(event, r, c), { capture: true });
            return field;
          });
        });
        holder.append(table);
        // An explicit cell wins; otherwise focus returns to the element with the same id, since
        // replaceChildren removed the focused one. A tool button has no id and lies outside the
        // holder, so it simply keeps its focus.
        const target = focusCell ? fields[focusCell.row]?.[focusCell.column] : focusedId ? dialog.querySelector<HTMLElement>(`#${CSS.escape(focusedId)}`) : null;
        target?.focus({ preventScroll: true });
      }

      function paste(event: ClipboardEvent, row: number, column: number): void {
        hideLine(dialog, "table-paste-error");
        hideLine(dialog, "table-size-error");
        try {
          const range = event.clipboardData ? spreadsheetFromClipboard(event.clipboardData) : null;
          // With no range on the clipboard, the event is left alone and the field handles an
          // ordinary paste.
          if (!range) return;
          event.preventDefault();
          event.stopImmediatePropagation();
          collect();
          // The result is held apart until the languages are updated. If this throws, grid and
          // languages still hold what was collected and the message is shown.
          const next = pasteCellsAt(grid, range.cells, row, column);
          range.cells.forEach((cells, r) =>
            cells.forEach((_, c) => {
              // The range's own coordinates are shifted by the target cell: pasting at row 1,
              // column 2 puts range cell (0, 1) under the key for (1, 3). A language entry from
              // the clipboard replaces the old one; without it, the cell keeps its language but
              // loses its text runs, which described the old text.
              const key = cellKey(row + r, column + c);
              const given = range.cellLanguages?.[cellKey(r, c)];
              const before = languages[key]?.lang;
              if (given) languages[key] = given;
              else if (before) languages[key] = { lang: before };
              else delete languages[key];
            }),
          );
          grid = next;
          // Both grids now hold the same text, so the remap in render finds no moved cells and the
          // entries just written stay at their keys.
          languagesGrid = copyGrid(grid);
          pasted = true;
          render({ row, column });
        } catch (error) {
          // Needed here too, because reading the clipboard can throw before the earlier
          // preventDefault is reached.
          event.preventDefault();
          showLine(dialog, "table-paste-error", host.translate(errorMessage(error)));
        }
      }

      // Each tool does nothing at its limit. One row and one column are kept at least, so grid[0]
      // exists for the width checks and for sizing a new row.
      const tools: Record<string, () => void> = {
        "add-row": () => void (grid.length < MAX_TABLE_ROWS && grid.push(grid[0].map(() => ""))),
        "add-column": () => void (grid[0].length < MAX_TABLE_COLUMNS && grid.forEach((row) => row.push(""))),
        "remove-row": () => void (grid.length > 1 && grid.pop()),
        "remove-column": () => void (grid[0].length > 1 && grid.forEach((row) => row.pop())),
      };
      for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-table]")) {
        button.addEventListener("click", () => {
          collect();
          tools[button.dataset.table!]();
          render();
        });
      }

      // Render destroys each earlier set of fields, so the last set is what remains to be released
      // on closing.
      dialog.addEventListener("close", () => fields.flat().forEach((field) => field.destroy()), { once: true });

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        hideAll();
        collect();
        let cells = copyGrid(grid);
        let cellLanguages: Languages | undefined = Object.keys(languages).length ? structuredClone(languages) : undefined;
        const current = item ? (itemOn(host.board(), item.id) as TableItem | undefined) : undefined;
        if (item) {
          if (!current || !host.canEdit(new Set([item.id]))) return;
          try {
            // On a conflict the merge throws before anything is written; the dialog stays open
            // with the typed cells, and a later submit merges again with the table as it is then.
            const merged = mergeTableEdits({ cells, cellLanguages }, base!, current);
            cells = merged.cells;
            cellLanguages = merged.cellLanguages && Object.keys(merged.cellLanguages).length ? merged.cellLanguages : undefined;
          } catch (error) {
            showLine(dialog, "table-conflict-error", host.translate(errorMessage(error)));
            return;
          }
          // A table with its own column widths or row heights takes its new layout from
          // setTableCells instead of the size formula below. If that throws, the board is
          // unchanged and the dialog stays open.
          if (current.columnWidths || current.rowHeights) {
            try {
              const patch = setTableCells(current, cells, host.measure());
              host.mutate((board) => {
                const target = itemOn(board, item.id);
                if (!target) return;
                Object.assign(target, patch);
                if (cellLanguages) target.cellLanguages = cellLanguages;
                else delete target.cellLanguages;
              });
              dialog.close();
            } catch (error) {
              showLine(dialog, "table-size-error", host.translate(errorMessage(error)));
            }
            return;
          }
        }
        const columns = cells[0].length;
        // An edited table does not get narrower here: with w 400 and four columns it becomes
        // max(400, 560) = 560. A new table with three columns gets 510.
        const w = current ? Math.max(current.w, columns * 140) : columns * 170;
        // Three rows give a new table 225; five rows give an edited one at least 325, or its
        // present height if greater. After a paste, the estimated text height can raise this
        // further.
        const h = Math.max(current?.h ?? 0, cells.length * (current ? 65 : 75), pasted ? estimateCellsHeight(cells, w, host.measure()) : 0);
        if (h > MAX_HEIGHT) {
          showLine(dialog, "table-size-error", host.translate(TABLE_TOO_TALL));
          return;
        }
        if (!item) {
          // A refused insert returns false and leaves the dialog open, so the typed cells are not
          // lost.
          if (host.insertObject("table", { w, h, cells, color: "#ffffff", ...(cellLanguages ? { cellLanguages } : {}) })) dialog.close();
          return;
        }
        host.mutate((board) => {
          const target = itemOn(board, item.id);
          if (!target) return;
          Object.assign(target, { cells, w, h });
          if (cellLanguages) target.cellLanguages = cellLanguages;
          else delete target.cellLanguages;
        });
        dialog.close();
      });

      render();
      // An unturned table's cell under the double click; a turned one's board point says no cell.
      const at = item && point && !item.rotation ? tableCellAt(item as TableItem & { x: number; y: number }, point) : null;
      const first = (at && fields[at.row]?.[at.column]) || fields[0][0];
      first.focus({ preventScroll: true });
      // Selecting the sample heading lets the first keystroke replace it.
      if (!item) first.select();
    });
  }

  return { openTableDialog };
}
