// The Google Workspace dialog's markup, in English; the dialog helper
// translates its static texts when it opens.

import { escapeHtml } from "../../model/board";
import { GOOGLE_ACCESS_NOTE } from "../external/embed-dialog";

export const WORKSPACE_HELP = "Imports need the file shared with “Anyone with the link” or published to the web. Tables imported from Google Sheets can be refreshed later.";

/**
 * The first entry of each pair becomes the radio's value and has to be one of the WorkspaceMode
 * strings; the dialog disables a radio whose value is not in the allowed set. Labels enter the
 * HTML unescaped, so a label containing < or & would be read as markup.
 */
const CHOICES: readonly [string, string][] = [
  ["embed", "Live embed"],
  ["sheet", "Editable table from Google Sheets"],
  ["doc", "Google Doc outline as sticky notes"],
  ["slides", "Google Slides as frames"],
];

/**
 * The class names, input names and data-google value are what the dialog's setup looks elements up
 * by, so renaming one here means changing its selector there. The link is escaped because it lands
 * inside a quoted attribute.
 */
export function workspaceDialogHtml(url: string): string {
  const choices = CHOICES.map(
    ([value, label]) => `<label class="check"><input type="radio" name="google-mode" value="${value}"${value === "embed" ? " checked" : ""}> <span>${label}</span></label>`,
  ).join("");
  return (
    `<form class="google-workspace" novalidate>` +
    // Each text stands alone in its element, so the page's translation pass finds it whole.
    `<label class="field"><span>Google Docs, Sheets, Slides, Forms, or Drive link</span> ` +
    `<input type="url" name="google-link" spellcheck="false" value="${escapeHtml(url)}"></label>` +
    `<p class="google-link-status" role="status" data-user-content></p>` +
    `<fieldset class="google-modes"><legend>Add as</legend>${choices}</fieldset>` +
    `<fieldset class="google-large" hidden><legend>Large sheets</legend>` +
    `<label class="check"><input type="radio" name="table-mode" value="split" checked> <span>Split into several tables</span></label>` +
    `<label class="check"><input type="radio" name="table-mode" value="first"> <span>Import only the first 20 rows and 12 columns</span></label></fieldset>` +
    `<p class="dialog-copy"><span>${GOOGLE_ACCESS_NOTE}</span> <span>${WORKSPACE_HELP}</span></p>` +
    `<progress class="import-progress" max="100" aria-label="Import progress" hidden></progress>` +
    `<p class="import-status" role="status"></p>` +
    `<p class="import-error" role="alert" hidden></p>` +
    `<div class="dialog-footer"><button type="button" class="secondary" data-google="cancel">Cancel</button>` +
    `<button type="submit" class="primary" disabled>Add to board</button></div>` +
    `</form>`
  );
}
