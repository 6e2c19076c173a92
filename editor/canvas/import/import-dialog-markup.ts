// The Import document dialog's markup, in English; the dialog helper
// translates its static texts when it opens.

import { escapeHtml } from "../../model/board";
import { DEFAULT_PDF_PAGES, PDF_PAGE_COUNTS } from "./import-choices";

/**
 * Goes into the form markup as it stands, without escaping, so a reworded text must not contain a
 * raw angle bracket or ampersand.
 */
export const IMPORT_INTRO =
  "Add the content of a PDF, PowerPoint (.pptx), Word (.docx), Excel (.xlsx), CSV, text, or Markdown file as editable objects in a new frame.";

/** `pages`: the translated word after each page count. */
export function importDialogHtml(options: { attach: boolean; pages: string }): string {
  // The option value is the bare count, which the dialog turns back into a number; only the
  // visible text carries the word. With "Seiten" passed in, the count 20 becomes a preselected
  // option with value 20 that reads "20 Seiten". The word comes from the caller, so it is escaped.
  const pageOptions = PDF_PAGE_COUNTS.map((count) => `<option value="${count}"${count === DEFAULT_PDF_PAGES ? " selected" : ""}>${count} ${escapeHtml(options.pages)}</option>`).join("");
  // openImportDialog finds its controls by these class names, field names and data-import values
  // and takes each one as present, so a rename has to be made in both places. What depends on the
  // chosen file starts hidden, and Import starts disabled until a file is accepted. Buttons other
  // than Import have the type "button", since a plain button in a form would submit it.
  return (
    `<form class="import-document" novalidate>` +
    `<p class="dialog-copy">${IMPORT_INTRO}</p>` +
    `<div class="import-file"><button type="button" class="secondary" data-import="choose">Choose file</button>` +
    `<p class="import-file-name"><span>No file chosen</span></p></div>` +
    `<fieldset class="import-pdf" hidden><legend>PDF options</legend>` +
    `<label class="field">Pages to import <select name="pages">${pageOptions}</select></label>` +
    `<label class="check"><input type="checkbox" name="pdf-text"> Also extract text as sticky notes</label></fieldset>` +
    `<fieldset class="import-table" hidden><legend>Table options</legend>` +
    `<label class="field import-sheet" hidden>Sheet <select name="sheet"></select></label>` +
    `<label class="check"><input type="radio" name="table-mode" value="split" checked> Split large ranges into several tables</label>` +
    `<label class="check"><input type="radio" name="table-mode" value="first"> Import only the first 20 rows and 12 columns</label>` +
    `<p class="dialog-copy">Board tables hold up to 20 rows, 12 columns, and 2,000 characters per cell.</p></fieldset>` +
    `<label class="check"><input type="checkbox" name="attach"${options.attach ? " checked" : ""}> Keep the original file as an attachment</label>` +
    `<progress class="import-progress" max="100" aria-label="Import progress" hidden></progress>` +
    `<p class="import-status" role="status"></p>` +
    `<p class="import-error" role="alert" hidden></p>` +
    `<div class="dialog-footer"><button type="button" class="secondary" data-import="cancel">Cancel</button>` +
    `<button type="button" class="secondary" data-import="attach" hidden>Attach without importing</button>` +
    `<button type="submit" class="primary" disabled>Import</button></div>` +
    `</form>`
  );
}
