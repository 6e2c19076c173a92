/*
 * Pins down the decisions behind the import dialog as plain function calls, with no dialog opened.
 * The cases follow an import in order: whether a chosen file is accepted and as which type, which
 * option groups that type shows, which sheets of a workbook are read, and what the layout step
 * receives. Browser abilities such as raw deflate and PDF reading are passed in as arguments or
 * fakes, so the results don't depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../../testing/recording-context";
import type { BoardItem } from "../../model/board";
import { IMPORT_ACCEPT } from "../../import/documents/import-types";
import { canInflate, checkChosenFile, chosenSheets, importAccept, importLayoutOptions, optionGroups, sheetChoices } from "./import-choices";

const MB = 1024 * 1024;
/**
 * Builds the least a workbook needs from name and hidden pairs. Part names count from 1, while the
 * sheet positions expected below count from 0.
 */
const workbook = (sheets: [string, boolean][]) => ({ sheets: sheets.map(([name, hidden], i) => ({ name, hidden, part: `xl/worksheets/sheet${i + 1}.xml` })) });

describe("the files the dialog takes", () => {
  // Raw deflate is on in the first three rows, so each is refused for its size or type alone; the
  // last row is refused for the missing raw deflate. A string given to toThrow need only be
  // contained in the message.
  it.each([
    ["a 7 MB CSV", { name: "data.csv", type: "text/csv", size: 7 * MB }, true, "Choose a CSV file smaller than 5 MB."],
    ["an old Word file", { name: "notes.doc", type: "application/msword", size: 10 }, true, "Older Office formats (.doc, .ppt, .xls) are not supported. Save the file as .docx, .pptx, or .xlsx and import it again."],
    ["a picture", { name: "photo.png", type: "image/png", size: 10 }, true, "Choose a PDF, PowerPoint, Word, Excel, CSV, text, or Markdown file."],
    ["a Word file without raw deflate", { name: "plan.docx", type: "", size: 10 }, false, "This browser cannot open compressed Office files. Update your browser and try again."],
  ])("refuses %s", (_, file, inflate, message) => {
    expect(() => checkChosenFile(file, inflate)).toThrow(message);
  });

  // The empty MIME types leave the file name to decide, whatever its case. The TSV and Markdown
  // rows pass without raw deflate, which only the zipped Office formats need.
  it.each([
    ["an upper-case TSV", { name: "DATA.TSV", type: "", size: 10 }, false, "csv"],
    ["a Markdown file", { name: "notes.md", type: "", size: 10 }, false, "markdown"],
    ["a workbook with raw deflate", { name: "book.xlsx", type: "", size: 10 }, true, "xlsx"],
  ])("takes %s", (_, file, inflate, type) => {
    expect(checkChosenFile(file, inflate)).toBe(type);
  });

  it("offers PDF files in the chooser only while the page reads them", () => {
    expect(importAccept(true)).toBe(IMPORT_ACCEPT);
    const without = importAccept(false).split(",");
    expect(without).not.toContain(".pdf");
    expect(without).not.toContain("application/pdf");
    expect(without).toContain(".docx");
    // Exactly two entries go, the extension and the MIME type, so no other format is lost with
    // PDF.
    expect(without).toHaveLength(IMPORT_ACCEPT.split(",").length - 2);
  });

  it("tells whether raw deflate can be expanded", () => {
    expect(canInflate({})).toBe(false);
    // A DecompressionStream that exists may still reject this format in its constructor, so its
    // presence alone must not count as support.
    expect(canInflate({ DecompressionStream: class { constructor(format: string) { if (format === "deflate-raw") throw new TypeError("unsupported"); } } })).toBe(false);
    expect(canInflate({ DecompressionStream: class {} })).toBe(true);
  });
});

describe("the option groups of a type", () => {
  it.each([
    ["pdf", true, { pdf: true, table: false }],
    ["pdf", false, { pdf: false, table: false }],
    ["text", true, { pdf: false, table: false }],
    ["markdown", true, { pdf: false, table: true }],
    ["xlsx", true, { pdf: false, table: true }],
    ["csv", true, { pdf: false, table: true }],
    ["docx", true, { pdf: false, table: true }],
    ["pptx", true, { pdf: false, table: true }],
    [null, true, { pdf: false, table: false }],
  ] as const)("%s (PDF readable: %s)", (type, pdf, groups) => {
    expect(optionGroups(type, pdf)).toEqual(groups);
  });
});

describe("the sheets of a workbook", () => {
  it("lists the shown sheets by position, then All sheets, and reads all of them for it", () => {
    const book = workbook([["Budget", false], ["Secret", true], ["Plan", false]]);
    // Values are positions among all sheets, hidden ones included: Plan stays "2" although it is
    // listed second.
    expect(sheetChoices(book)).toEqual([{ value: "0", label: "Budget" }, { value: "2", label: "Plan" }, { value: "all", label: "All sheets" }]);
    expect(chosenSheets(book, "all")).toEqual([0, 2]);
    expect(chosenSheets(book, "2")).toEqual([2]);
  });

  it("lists one shown sheet alone and no sheet when all are hidden", () => {
    expect(sheetChoices(workbook([["Only", false], ["Gone", true]]))).toEqual([{ value: "0", label: "Only" }]);
    expect(sheetChoices(workbook([["A", true], ["B", true]]))).toEqual([]);
  });
});

describe("the layout options of an import", () => {
  it("give the board's room and next frame order, the image steps, the translated labels and the import's fields", () => {
    // The orders have a gap on purpose: the next order is 4 + 1 = 5, not the frame count of 2.
    const frames: BoardItem[] = [0, 4].map((order, i) => ({ id: `f${i}`, type: "frame", x: 0, y: 0, w: 10, h: 10, order }));
    const board = { version: 1, id: "b", title: "B", updated: 0, items: [...frames, { id: "n", type: "note", x: 0, y: 0, w: 1, h: 1 }] };
    const ctx = new RecordingContext().asContext();
    const decodeImage = async () => ({ width: 1, height: 1 });
    const options = importLayoutOptions(board as never, { measure: () => ctx, decodeImage, translate: (text) => `«${text}»` }, { attach: false, tableMode: "first" as const });
    // Three items on the board bring the room down to 4997, so notes count as well as frames. The
    // guillemets prove that the labels went through translate.
    expect(options).toMatchObject({ ctx, room: 4997, baseOrder: 5, decode: decodeImage, labels: { notes: "«Speaker notes»", slide: "«Slide»" }, attach: false, tableMode: "first" });
  });
});
