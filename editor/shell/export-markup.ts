// The Export board dialog's form, in English for the markup translation
// pass; user content (frame titles, table text) goes in as escaped spans in
// its own language.

import type { BoardItem } from "../model/board";
import type { ExportScope } from "../export/export-regions";
import { escapeHtmlChars, userContentSpan } from "../i18n/label-markup";
import { labelValue } from "../i18n/counts";
import { tablePlainText } from "../model/table";
import { translate } from "../i18n/translate";
import { exportFormatGroups, PDF_SCALE_PERCENTAGES } from "./export-choices";

/**
 * Limit in characters for a table's whole radio label, prefix included.
 */
const TABLE_LABEL_LENGTH = 80;

/**
 * The state the form is first drawn with. The dialog fills it once at opening; later board changes
 * reach only the frames group, through frameChoicesHtml.
 */
export interface ExportFormSetup {
  scope: ExportScope;
  hasSelection: boolean;
  hasRegion: boolean;
  frames: readonly BoardItem[];
  checkedFrames: ReadonlySet<string>;
  hasTasks: boolean;
  tables: readonly BoardItem[];
  pageSize: "letter" | "a4";
}

/**
 * Value and label go in as given, so a caller must escape whatever may contain markup characters.
 */
const option = (value: string, label: string, chosen: boolean, disabled = false) =>
  `<option value="${value}"${chosen ? " selected" : ""}${disabled ? " disabled" : ""}>${label}</option>`;

/**
 * The id is what the dialog looks the control up by, so renaming one means changing both places.
 * Label and options are inserted unescaped.
 */
const select = (id: string, label: string, options: string) => `<label class="field"><span>${label}</span><select id="${id}">${options}</select></label>`;

/** A frame's title with its language spans, or the translated fallback. */
export function frameLabelHtml(frame: BoardItem): string {
  // A text that is not a string counts as empty and, like one of blanks only, gets the fallback
  // title.
  const text = typeof frame.text === "string" ? frame.text : "";
  if (text.trim() === "") return escapeHtmlChars(translate("Untitled frame"));
  return userContentSpan({ text, lang: frame.lang as string | undefined, textRuns: frame.textRuns as never });
}

/** "Table 2: " and the first row's cells, the whole cut to 80 characters. */
export function tableSheetLabelHtml(table: BoardItem, number: number): string {
  const prefix = labelValue(`${translate("Table")} ${number}`, "");
  // The prefix uses up part of the limit: if it is the nine characters of "Table 2: ", 71 remain
  // for the cells. Math.max keeps the limit from going negative under a very long translated
  // prefix.
  const firstRow = tablePlainText(table, { rows: [0], separator: ", ", limit: Math.max(0, TABLE_LABEL_LENGTH - prefix.length) });
  // An empty first row leaves the prefix alone, without an empty span behind it.
  return escapeHtmlChars(prefix) + (firstRow.text === "" ? "" : userContentSpan(firstRow));
}

/**
 * One radio button per possible sheet. The first, "objects", starts checked and is also the value
 * the dialog falls back to when it finds none checked.
 */
function sheetChoices(setup: ExportFormSetup): string {
  const sheets: [string, string][] = [["objects", "Text objects and tasks"]];
  if (setup.hasTasks) sheets.push(["tasks", "Tasks"]);
  sheets.push(["frames", "Frames"]);
  // The id is escaped here because the template below puts the value straight into an attribute.
  // Tables are numbered from 1 in the order of setup.tables, and their labels are already HTML.
  setup.tables.forEach((table, i) => sheets.push([`table:${escapeHtmlChars(table.id)}`, tableSheetLabelHtml(table, i + 1)]));
  return sheets
    .map(([value, label], i) => `<label class="check"><input type="radio" name="export-sheet" value="${value}"${i === 0 ? " checked" : ""}><span>${label}</span></label>`)
    .join("");
}

/** The frames group's content: the two choice buttons and a check box per frame. */
export function frameChoicesHtml(frames: readonly BoardItem[], checked: ReadonlySet<string>): string {
  // With a single frame, or none, the two buttons are left out.
  const buttons =
    frames.length > 1
      ? `<div class="export-frame-buttons"><button type="button" class="secondary" data-frames="all">Select all</button><button type="button" class="secondary" data-frames="none">Select none</button></div>`
      : "";
  // The box's value is the frame id. The dialog reads it back as the frame to export and also uses
  // it to restore ticks and focus after a redraw.
  const boxes = frames
    .map((frame) => `<label class="check"><input type="checkbox" name="export-frame" value="${escapeHtmlChars(frame.id)}"${checked.has(frame.id) ? " checked" : ""}><span>${frameLabelHtml(frame)}</span></label>`)
    .join("");
  // The list element is part of the replaced content, so attributes set on it later, such as
  // aria-invalid, are lost on a redraw unless the caller puts them back.
  return `${buttons}<div role="group" class="export-frame-list" aria-label="Frames to export">${boxes}</div>`;
}

/**
 * Starts hidden; the dialog's update shows it when the scope is "frames". The wrapper itself
 * survives redraws, which is why the click listener can sit on it.
 */
const frameChoices = (setup: ExportFormSetup) => `<div class="export-frames" hidden>${frameChoicesHtml(setup.frames, setup.checkedFrames)}</div>`;

/**
 * Builds the whole form as one string. The help, estimate, error and status paragraphs are left
 * empty for the dialog to fill.
 */
export function exportFormHtml(setup: ExportFormSetup): string {
  // Selection and frames stay listed but disabled when there is nothing to choose, while the
  // region option is left out entirely without a region.
  const scopes =
    option("board", "Entire board", setup.scope === "board") +
    option("selection", "Selected objects", setup.scope === "selection", !setup.hasSelection) +
    (setup.hasRegion ? option("region", "Export region", setup.scope === "region") : "") +
    option("frames", "Defined frames", setup.scope === "frames", setup.frames.length === 0);
  // PDF is preselected, which agrees with the PDF group starting visible and the spreadsheet group
  // starting hidden.
  const formats = exportFormatGroups
    .map((group) => `<optgroup label="${escapeHtmlChars(translate(group.label))}">${group.formats.map((format) => option(format.value, format.label, format.value === "pdf")).join("")}</optgroup>`)
    .join("");
  const sizes = (
    [
      ["letter", "Letter"],
      ["legal", "Legal"],
      ["tabloid", "Tabloid"],
      ["a4", "A4"],
      ["a3", "A3"],
      ["fit", "Fit to content"],
    ] as const
  )
    .map(([value, label]) => option(value, label, value === setup.pageSize))
    .join("");
  // The percentages become plain number strings as values, which the dialog converts back with
  // Number; "auto" and "fit" stay words.
  const scales = option("auto", "Readable detail", true) + option("fit", "Fit each area on one page", false) + PDF_SCALE_PERCENTAGES.map((percent) => option(String(percent), `${percent}%`, false)).join("");
  // With novalidate the browser shows no validation messages of its own; errors appear in the
  // alert paragraph below.
  return `<form class="export-form" novalidate>
${select("export-scope", "Export scope", scopes)}
${frameChoices(setup)}
${select("export-format", "Export format", formats)}
<fieldset class="export-pdf"><legend>PDF options</legend>
${select("export-page-size", "Page size", sizes)}
${select("export-orientation", "Orientation", option("auto", "Automatic", true) + option("landscape", "Landscape", false) + option("portrait", "Portrait", false))}
${select("export-scale", "Scale", scales)}
${select("export-margin", "Margins", option("narrow", "Narrow", false) + option("normal", "Normal", true) + option("wide", "Wide", false))}
${select("export-mode", "Rendering", option("raster", "Image (matches the board exactly)", true) + option("vector", "Vector (text and shapes)", false))}
<p class="dialog-copy export-mode-help"></p>
<label class="check"><input type="checkbox" id="export-markers" checked><span>Show page boundaries and labels</span></label>
<p class="dialog-copy export-estimate" aria-live="polite"></p>
</fieldset>
<fieldset class="export-sheets" hidden><legend>Spreadsheet content</legend>${sheetChoices(setup)}</fieldset>
<p class="dialog-copy export-help"></p>
<p class="field-error export-error" role="alert" hidden></p>
<p class="dialog-copy export-status" aria-live="polite"></p>
<div class="dialog-actions"><button type="submit" class="primary">Export</button></div>
</form>`;
}
