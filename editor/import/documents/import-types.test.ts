/*
 * Covers the way of a file into the import engine: recognising its kind, checking it against the
 * refusals and size limits, then parsing its bytes. The first group works on plain name, type and
 * size records, with no content behind them. The second hands bytes to `parseImportFile` together
 * with a kind, so nothing there depends on recognition.
 */
import { describe, expect, it } from "vitest";
import type { ImportedDocument } from "./imported-document";
import { checkImportFile, detectImportType, IMPORT_ACCEPT, isImportableFile, MIB, NOT_IMPORTABLE, OLD_OFFICE_FORMAT } from "./import-types";
import { CSV_LIMIT, parseImportFile } from "./parse-import-file";
import { TestXmlParser, officeZip } from "../../../testing/office-files";

/**
 * With an empty type the name is the only evidence of the kind, and 10 bytes stays under each size
 * limit.
 */
const file = (name: string, type = "", size = 10) => ({ name, type, size });

describe("recognising import files", () => {
  it.each([
    ["slides.PPTX", "", "pptx"],
    ["report.pdf", "", "pdf"],
    ["download", "application/PDF", "pdf"],
    ["letter", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx"],
    ["numbers", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"],
    ["table.tsv", "", "csv"],
    ["readme.markdown", "", "markdown"],
    ["notes", "text/markdown", "markdown"],
    ["notes.txt", "", "text"],
    // The extension table is tested kind by kind, so a PDF named .txt is a PDF by its type first.
    ["scan.txt", "application/pdf", "pdf"],
    ["photo.png", "image/png", null],
    ["archive.tar.gz", "", null],
  ])("%s (%s) is %s", (name, type, expected) => {
    // Either the extension or the MIME type is enough: "download" has no extension and is known by
    // its type, whose capitals don't matter.
    expect(detectImportType({ name, type })).toBe(expected);
  });

  it("does not offer pictures that carry an importable name", () => {
    // "shot.txt" is recognised as text by its extension, so only the separate test for an image
    // type turns it away.
    expect([isImportableFile({ name: "shot.txt", type: "image/png" }), isImportableFile({ name: "a.csv", type: "text/csv" })]).toEqual([false, true]);
  });

  it("accepts exactly the file chooser's list", () => {
    // Nine extensions and four short MIME types come first; the three long Office types bring the
    // list to 16. Splitting on commas would also show a comma lost where the string's pieces join.
    expect(IMPORT_ACCEPT.split(",").slice(0, 13)).toEqual([".pdf", ".pptx", ".docx", ".xlsx", ".csv", ".tsv", ".txt", ".md", ".markdown", "application/pdf", "text/csv", "text/plain", "text/markdown"]);
    expect(IMPORT_ACCEPT.split(",")).toHaveLength(16);
  });

  it.each([
    ["an older Word file", file("memo.doc", "text/plain"), OLD_OFFICE_FORMAT],
    ["a rich-text file", file("memo.RTF"), OLD_OFFICE_FORMAT],
    ["an unknown kind", file("song.mp3", "audio/mpeg"), NOT_IMPORTABLE],
    ["a 7 MB CSV", file("big.csv", "text/csv", 7 * 1000 * 1000), "Choose a CSV file smaller than 5 MB."],
    ["a text file over 2 MB", file("big.txt", "", 2 * MIB + 1), "Choose a text file smaller than 2 MB."],
    ["a Markdown file over 20 MB", file("big.md", "", 20 * MIB + 1), "Choose a Markdown file smaller than 20 MB."],
    ["a PDF over 50 MB", file("big.pdf", "", 50 * MIB + 1), "Choose a document smaller than 50 MB."],
  ])("refuses %s", (_name, info, message) => {
    // "memo.doc" passes as text by its MIME type, so the older-format test has to come before the
    // kind is used. The limits are binary: 7,000,000 bytes is compared with 5 * 1,048,576 =
    // 5,242,880.
    expect(() => checkImportFile(info)).toThrow(message);
  });

  it("lets files at their limit through", () => {
    // A size equal to the limit passes, since only a greater one is refused.
    expect([checkImportFile(file("a.csv", "", 5 * MIB)), checkImportFile(file("a.pptx", "", 50 * MIB))]).toEqual(["csv", "pptx"]);
  });
});

describe("reading an import file", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ["a .TSV file with tabs, whatever its commas", "DATA.TSV", "a,b\tc\n1\t2", [["a,b", "c"], ["1", "2"]]],
    ["a CSV by its sniffed delimiter", "data.csv", "a;b\n1,5;2", [["a", "b"], ["1,5", "2"]]],
  ])("reads %s", async (_name, name, text, rows) => {
    // Both files are parsed as kind "csv"; the name ending in .TSV is what fixes the tab as
    // delimiter. In the other file the semicolon wins, so "1,5" stays one cell.
    const document = (await parseImportFile("csv", bytes(text), { name })) as ImportedDocument;
    expect(document).toEqual({ kind: "sheets", sheets: [{ name, rows, truncated: false, limit: CSV_LIMIT }] });
  });

  it("names a sheet without a file name CSV and reads UTF-16 text", async () => {
    // FF FE is the little-endian byte order mark, and each character follows as its low byte and a
    // zero. That works here because both letters and the comma have codes below 256.
    const utf16 = Uint8Array.from([0xff, 0xfe, ...[..."é,x"].flatMap((ch) => [ch.charCodeAt(0), 0])]);
    expect(await parseImportFile("csv", utf16)).toMatchObject({ sheets: [{ name: "CSV", rows: [["é", "x"]] }] });
  });

  it("reads Markdown and text into document blocks", async () => {
    expect(await parseImportFile("markdown", bytes("# Title\n- item"))).toMatchObject({ kind: "document", blocks: [{ type: "heading", level: 1, text: "Title" }, { type: "paragraph", text: "item", list: true }] });
    // The same characters that make a heading in Markdown stay literal in a plain text file.
    expect(await parseImportFile("text", bytes("# Title"))).toMatchObject({ blocks: [{ type: "paragraph", text: "# Title", list: false }] });
  });

  it.each([
    ["docx", { "word/document.xml": '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>Hi</w:t></w:r></w:p></w:body></w:document>' }, { kind: "document", blocks: [{ type: "paragraph", text: "Hi", list: false }] }],
    ["xlsx", { "xl/workbook.xml": '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>' }, { kind: "workbook", sheets: [] }],
    ["pptx", { "ppt/presentation.xml": '<p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"/>' }, { kind: "slides", width: 12_192_000, slides: [] }],
  ] as const)("reads %s files through their Office reader", async (type, files, result) => {
    // Each package holds just its main part. The presentation states no slide size, so the
    // expected width is the one the reader falls back to.
    expect(await parseImportFile(type, officeZip(files), { parser: TestXmlParser })).toMatchObject(result);
  });

  it.each([
    ["docx", "This is not a Word document."],
    ["xlsx", "This is not an Excel workbook."],
    ["pptx", "This is not a PowerPoint presentation."],
  ] as const)("refuses a %s file of another kind", async (type, message) => {
    // The archive itself is readable but lacks the main part of each format, so the refusal names
    // the kind that was asked for.
    await expect(parseImportFile(type, officeZip({ "other.xml": "<a/>" }), { parser: TestXmlParser })).rejects.toThrow(message);
  });

  it("refuses a kind without a reader", async () => {
    await expect(parseImportFile("pdf", bytes("x"))).rejects.toThrow("This file type is not supported.");
    // `__proto__` is a name plain objects inherit, so a bare property lookup would find something
    // for it; it must be refused like any other unknown kind.
    await expect(parseImportFile("__proto__" as never, bytes("x"))).rejects.toThrow("This file type is not supported.");
  });
});
