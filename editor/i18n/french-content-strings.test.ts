/*
 * Checks that the texts the document import shows have French and Chinese translations. The
 * English texts are taken from the constants the import modules export, gathered into two lists,
 * and looked up as keys in the language tables, so rewording a constant without rewording its
 * table key fails here. A second group of tests sets the current language and compares the results
 * of translate and of the import summary with exact strings. The current language is shared state,
 * so it is set before each test and put back to English at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";

// Only the import feature's module is loaded here: it registers these texts, as on the page.
import "../canvas/import/document-import";
import { IMPORT_INTRO } from "../canvas/import/import-dialog-markup";
import { NO_SHEETS, WORKBOOK_UNREADABLE } from "../canvas/import/import-choices";
import { IMPORT_CANCELLED, IMPORT_FAILED, IMPORT_RUNNING } from "../canvas/import/import-runner";
import { IMPORT_COMPLETE, importSummary, NOTHING_IMPORTED, SUMMARY_TYPES } from "../canvas/import/import-summary";
import * as archive from "../import/documents/document-import-error";
import * as images from "../import/documents/import-images";
import * as layout from "../import/documents/import-layout";
import * as pages from "../import/documents/layout-document";
import * as tables from "../import/documents/layout-tables";
import { importTypes, NOT_IMPORTABLE, OLD_OFFICE_FORMAT } from "../import/documents/import-types";
import { PDF_DAMAGED, PDF_PASSWORD, PDF_TOO_LARGE } from "../import/documents/pdf";
import { XML_DAMAGED, XML_DECLARATIONS, XML_INCOMPLETE, XML_UNAVAILABLE } from "../import/documents/safe-xml";
import { chineseTable, frenchTable } from "./tables";
import { setLanguage } from "./language";
import { translate } from "./translate";

/**
 * Built from the exported constants rather than from copied strings, so the check follows any
 * change of wording. The grouping by source module has no effect on the tests. A newly exported
 * skip reason is covered only once it is added here.
 */
const skipReasons = [
  ...[images.SKIP_UNSUPPORTED_IMAGES, images.SKIP_LARGE_IMAGES, images.SKIP_UNREADABLE_IMAGES, images.SKIP_IMAGE_BUDGET, images.SKIP_HUGE_IMAGES],
  ...[layout.SKIP_OBJECT_LIMIT, layout.SKIP_LONG_NOTES, layout.SKIP_LARGE_ORIGINAL, layout.SKIP_BEYOND_EDGE],
  ...[pages.SKIP_UNREADABLE_CHARTS, pages.SKIP_SHEET_LIMIT, pages.SKIP_EMPTY_SHEETS, pages.SKIP_PAGE_TEXTS, pages.SKIP_DETAILED_PAGES, pages.SKIP_PAGES_BEYOND],
  ...[tables.SKIP_LONG_CELLS, tables.SKIP_ROWS_BEYOND, tables.SKIP_COLUMNS_BEYOND],
];

/**
 * Holds notices such as the completed import and the dialog's introduction as well as refusals.
 * The size refusals are read from importTypes, so a new import type brings its own tooLarge text
 * into the check, while the other texts have to be listed by name.
 */
const refusals = [
  ...[archive.DAMAGED_FILE, archive.PASSWORD_PROTECTED, archive.ZIP64_ARCHIVE, archive.TOO_MANY_PARTS, archive.UNSUPPORTED_COMPRESSION],
  ...[archive.EXPANDS_BEYOND_LIMIT, archive.FILE_PART_TOO_LARGE, archive.NO_INFLATER],
  ...importTypes.map((entry) => entry.tooLarge),
  ...[NOT_IMPORTABLE, OLD_OFFICE_FORMAT, PDF_DAMAGED, PDF_PASSWORD, PDF_TOO_LARGE],
  ...[XML_DAMAGED, XML_DECLARATIONS, XML_INCOMPLETE, XML_UNAVAILABLE, NO_SHEETS, WORKBOOK_UNREADABLE],
  ...[IMPORT_CANCELLED, IMPORT_FAILED, IMPORT_RUNNING, IMPORT_COMPLETE, NOTHING_IMPORTED, IMPORT_INTRO],
];

// Runs before the tests of both groups. In the Chinese group its effect is replaced by that
// group's own hook, because outer hooks run before inner ones.
beforeEach(() => setLanguage("fr"));
afterAll(() => setLanguage("en"));

describe("the document import's French, registered by its feature module", () => {
  // The rows are built while the tests are being collected, before any hook has set a language, so
  // they have to hold the English keys and not translated text. SUMMARY_TYPES holds pairs, of
  // which only the second element, the label, is shown to the user.
  it.each([
    ["skip reason", skipReasons],
    ["refusal or notice", refusals],
    ["summary type", SUMMARY_TYPES.map(([, label]) => label)],
  ])("translates every %s the import modules show", (_, texts) => {
    // Filtering down to the missing texts and comparing with an empty list makes a failure print
    // the exact keys that need an entry. Asking the table directly matters, because translate
    // returns an unknown text unchanged and would hide a gap.
    expect(texts.filter((english) => !frenchTable.has(english))).toEqual([]);
  });

  // Keys match character by character: "Reading file…" with the single ellipsis character is
  // translated, while the same words with three full stops have no entry and come back in English.
  // The other rows pin the French forms of sizes and numbers, such as 50 MB as 50 Mo and 2,000
  // with a space between the thousands.
  it.each([
    ["Reading file…", "Lecture du fichier…"],
    ["Reading file...", "Reading file..."],
    ["Choose a document smaller than 50 MB.", "Choisissez un document de moins de 50 Mo."],
    [
      "Board tables hold up to 20 rows, 12 columns, and 2,000 characters per cell.",
      "Les tableaux de données du tableau contiennent au plus 20 lignes, 12 colonnes et 2 000 caractères par cellule.",
    ],
    ["Rows or columns beyond 1,000 rows and 120 columns", "Lignes ou colonnes au-delà de 1 000 lignes et 120 colonnes"],
    ["Import document", "Importer un document"],
    ["pages", "pages"],
    ["nothing", "rien"],
  ])("%s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  it("writes the import summary in French, joined by the French label typography", () => {
    // importSummary receives translate as an argument, so the same function serves any language.
    // The counts are keyed by object type, and the skip reason is passed in as its English text,
    // to be translated inside the summary.
    const summary = importSummary({ counts: { frame: 1, note: 24 }, skipped: [{ reason: images.SKIP_LARGE_IMAGES, count: 2, detail: "" }] }, translate);
    // The frame count of 1 becomes "Cadres : 1" and the note count of 24 becomes "Notes adhésives
    // : 24", joined by a middle dot. Type labels stay plural even for a count of one. The skipped
    // part forms its own sentence, and the empty detail adds nothing to it.
    expect(summary).toBe("Importé : Cadres : 1 · Notes adhésives : 24. Ignoré : Images de plus de 5 Mo : 2.");
    // With no counts, the translated word for "nothing" stands in place of the list, and with no
    // skipped entries the second sentence is left out altogether.
    expect(importSummary({ counts: {}, skipped: [] }, translate)).toBe("Importé : rien.");
  });
});

describe("the document import's Chinese", () => {
  // Runs after the outer hook has chosen French, so these tests end up in Chinese. The order of
  // the two hooks decides the result.
  beforeEach(() => setLanguage("zh"));

  // Uses the same lists as the French group, so a text added to them needs an entry in both
  // languages before the tests pass.
  it.each([
    ["skip reason", skipReasons],
    ["refusal or notice", refusals],
    ["summary type", SUMMARY_TYPES.map(([, label]) => label)],
  ])("translates every %s the import modules show", (_, texts) => {
    expect(texts.filter((english) => !chineseTable.has(english))).toEqual([]);
  });

  // The Chinese for "pages" differs from its key, so that row can pass only through a real table
  // entry. The cancelled notice also pins the word used for the board and the full-width
  // punctuation.
  it.each([
    ["Import document", "导入文档"],
    ["Reading file…", "正在读取文件…"],
    ["Import cancelled. The board is unchanged.", "导入已取消，墨帕没有变化。"],
    ["pages", "页"],
  ])("%s gives %s", (english, chinese) => {
    expect(translate(english)).toBe(chinese);
  });
});
