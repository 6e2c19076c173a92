/*
 * Checks the layout of imported documents by exact positions, sizes, texts and skip reports. Text,
 * Markdown and CSV cases go through the real parser first, while slides, sheets, PDF pages and
 * images are built by hand as neutral records. Both routes end in the same layout call, with a
 * recording context measuring text. Most expected numbers follow from a frame margin of 32, a top
 * inset of 64 and a gap of 24, so a change to one of these moves many assertions at once.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { bytesToBase64 } from "../../model/file-bytes";
import { detectEmbed } from "../../model/embeds";
import { RecordingContext } from "../../../testing/recording-context";
import { SKIP_IMAGE_BUDGET, SKIP_UNSUPPORTED_IMAGES } from "./import-images";
import { SKIP_OBJECT_LIMIT, type ImportLayoutOptions } from "./import-layout";
import type { DocumentBlock, ImportedDocument, ImportImage } from "./imported-document";
import { importTitle, layoutImportedDocument, SKIP_EMPTY_SHEETS, SKIP_PAGES_BEYOND, SKIP_SHEET_LIMIT } from "./layout-document";
import { SKIP_COLUMNS_BEYOND } from "./layout-tables";
import { parseImportFile } from "./parse-import-file";

const ctx = () => new RecordingContext().asContext();
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Frames start at this point, so expected positions are written as offsets from it. Values other
 * than zero expose a layout that ignores the point.
 */
const at = { x: 1000, y: 2000 };
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Only the width and height vary; the layout tests need an image's size, not its pixels.
 */
const pngBytes = (width: number, height: number) => Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, ...u32(width), ...u32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
const pngUrl = (width: number, height: number) => `data:image/png;base64,${bytesToBase64(pngBytes(width, height))}`;
/**
 * Each call builds a new object. The conversion test therefore keeps one result and puts it in two
 * blocks, as both must refer to the same image.
 */
const gif = (): ImportImage => ({ name: "a.gif", bytes: Uint8Array.from([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0]), mime: "image/gif" });

/**
 * Picks the parser from the name's ending and passes the same bytes on as the attachment. The
 * options are spread last, so a test can replace the defaults or switch the attachment off.
 */
async function importText(text: string, name: string, options: Partial<ImportLayoutOptions> = {}) {
  const bytes = encode(text);
  const type = name.endsWith(".md") ? "markdown" : name.endsWith(".csv") ? "csv" : "text";
  const document = (await parseImportFile(type, bytes, { name })) as ImportedDocument;
  return layoutImportedDocument(document, { ctx: ctx(), file: { name }, bytes, point: at, ...options });
}

const framesOf = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * Keeps the order of the items, which the tests rely on to check reading order inside a frame.
 */
const childrenOf = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);

describe("laying out an imported document", () => {
  // The width is the 280 wide attachment plus two margins of 32. The height is 64 above, 110 for
  // the attachment, a gap of 24, 160 for the note and 32 below, which makes 390.
  it("gives a one-line text file a 344 by 390 frame with the attachment above its note", async () => {
    const { items, counts, skipped } = await importText("Buy milk\n", "groceries.txt");
    const [frame, attachment, note] = items;
    expect([frame.type, frame.text, frame.x, frame.y, frame.w, frame.h]).toEqual(["frame", "groceries", at.x, at.y, 344, 390]);
    expect([attachment.type, attachment.fileName, attachment.x, attachment.y, attachment.w, attachment.h]).toEqual(["file", "groceries.txt", at.x + 32, at.y + 64, 280, 110]);
    expect(attachment.data).toBe(`data:application/octet-stream;base64,${bytesToBase64(encode("Buy milk\n"))}`);
    expect([note.type, note.text, note.x, note.y, note.w, note.h, note.parentId]).toEqual(["note", "Buy milk", at.x + 32, at.y + 198, 220, 160, frame.id]);
    expect(counts).toEqual({ frame: 1, file: 1, note: 1 });
    expect(skipped).toEqual([]);
  });

  // The frame and the attachment take two of the 5,000 places, leaving 4,998 for notes. The other
  // 1,002 lines are counted in one skip entry, and the notes kept are the first ones in document
  // order.
  it("keeps 5,000 objects of a 6,000-line text and reports the 1,002 left out", async () => {
    const text = Array.from({ length: 6000 }, (_, i) => `line ${i + 1}`).join("\n");
    const { items, counts, skipped } = await importText(text, "long.txt");
    expect(items).toHaveLength(5000);
    expect(counts).toEqual({ frame: 1, file: 1, note: 4998 });
    expect(items.at(-1)?.text).toBe("line 4998");
    expect(skipped).toEqual([{ reason: SKIP_OBJECT_LIMIT, count: 1002, detail: "" }]);
  });

  // The heading levels are 1, 2, 3, 2. Level 1 occurs once and opens the document, so level 2
  // opens frames. The title then becomes a text in the first frame, and the level 3 heading a text
  // inside its section.
  it("opens a frame for each second-level heading when one top heading opens the document", async () => {
    const markdown = "# Handbook\n\nWelcome.\n\n## Setup\n\nInstall it.\n\n### Details\n\nMore.\n\n## Use\n\nRun it.\n";
    const { items } = await importText(markdown, "handbook.md");
    const frames = framesOf(items);
    expect(frames.map((frame) => frame.text)).toEqual(["handbook", "Setup", "Use"]);
    expect(childrenOf(items, frames[0]).map((item) => [item.type, item.text])).toEqual([["file", "handbook.md"], ["text", "Handbook"], ["note", "Welcome."]]);
    expect(childrenOf(items, frames[1]).map((item) => [item.type, item.text])).toEqual([["note", "Install it."], ["text", "Details"], ["note", "More."]]);
    expect(frames.map((frame) => frame.order)).toEqual([0, 1, 2]);
  });

  // Level 1 occurs twice, so it opens the frames itself. With no attachment and nothing before the
  // first heading, the section named after the file is empty and gets no frame.
  it("makes one frame per top heading when several open sections, and none for an empty first section", async () => {
    const { items } = await importText("# One\n\nA\n\n# Two\n\nB\n", "notes.md", { attach: false });
    expect(framesOf(items).map((frame) => frame.text)).toEqual(["One", "Two"]);
  });

  // A document without blocks has a single section, which is framed even when it holds nothing, so
  // the import still leaves something on the board.
  it.each([
    ["the attachment", true, [["file", "empty.md"]]],
    ["nothing when the attachment is off", false, []],
  ])("gives a document without blocks one frame named after the file holding %s", async (_name, attach, children) => {
    const { items } = await importText("", "empty.md", { attach });
    const [frame] = framesOf(items);
    expect([framesOf(items).length, frame.text]).toEqual([1, "empty"]);
    expect(childrenOf(items, frame).map((item) => [item.type, item.text])).toEqual(children);
  });

  it("records a GIF without a converter under unsupported formats, and converts one used twice once", async () => {
    const image = gif();
    const blocks: DocumentBlock[] = [{ type: "image", image }, { type: "image", image }];
    const document: ImportedDocument = { kind: "document", blocks, skipped: { images: 1, formats: new Set(["TIFF"]) } };
    const without = await layoutImportedDocument(document, { ctx: ctx(), point: at });
    // One image left out by the importer and two uses of the GIF add up to 3 under the same
    // reason. The detail recorded first, from the document, is the one kept.
    expect(without.skipped).toEqual([{ reason: SKIP_UNSUPPORTED_IMAGES, count: 3, detail: "TIFF" }]);
    const alone = await layoutImportedDocument({ kind: "document", blocks: [blocks[0]] }, { ctx: ctx(), point: at });
    expect(alone.skipped).toEqual([{ reason: SKIP_UNSUPPORTED_IMAGES, count: 1, detail: "GIF" }]);

    // Both blocks hold the same image object, so the converter runs once and its result is placed
    // twice. Each copy is scaled from 880 by 440 to 440 by 220.
    let conversions = 0;
    const convert = async () => {
      conversions += 1;
      return pngUrl(880, 440);
    };
    const converted = await layoutImportedDocument({ kind: "document", blocks }, { ctx: ctx(), point: at, convert });
    expect(conversions).toBe(1);
    expect(converted.items.filter((item) => item.type === "image").map((item) => [item.w, item.h, item.src])).toEqual([
      [440, 220, pngUrl(880, 440)],
      [440, 220, pngUrl(880, 440)],
    ]);
  });

  it("stops adding images past 100 MB of image data", async () => {
    // The header encodes to whole base64 groups without padding, so the added characters lengthen
    // the address without changing the size read from its start.
    const big = `${pngUrl(100, 100)}${"A".repeat(6_000_000)}`;
    const pages = Array.from({ length: 18 }, (_, i) => ({ index: i + 1, src: big, width: 100, height: 100, texts: [], omittedTexts: 0 }));
    const { counts, skipped } = await layoutImportedDocument({ kind: "pdf", pageCount: 18, pages }, { ctx: ctx(), point: at });
    // Seventeen addresses hold about 102 million characters and still fit the budget; the
    // eighteenth would bring them to about 108 million and is reported instead.
    expect(counts.image).toBe(17);
    expect(skipped).toEqual([{ reason: SKIP_IMAGE_BUDGET, count: 1, detail: "" }]);
  });

  // The 45 data rows split into 19, 19 and 7, and each table repeats the header row, giving 20, 20
  // and 8 rows. The 30 columns split into 12, 12 and 6.
  it("lays a 45-row, 30-column CSV out as bands of three tables side by side", async () => {
    const rows = Array.from({ length: 46 }, (_, r) => Array.from({ length: 30 }, (_, c) => (r === 0 ? `H${c}` : `${r}.${c}`)).join(","));
    const { items } = await importText(rows.join("\n"), "data.csv", { attach: false });
    const [frame] = framesOf(items);
    const tables = items.filter((item) => item.type === "table");
    expect(frame.text).toBe("data");
    expect(tables.map((table) => [table.cells?.length, table.cells?.[0].length])).toEqual([
      [20, 12], [20, 12], [20, 6],
      [20, 12], [20, 12], [20, 6],
      [8, 12], [8, 12], [8, 6],
    ]);
    const rowsOfBands = [...new Set(tables.map((table) => table.y))];
    expect(rowsOfBands).toHaveLength(3);
    expect(tables.slice(0, 3).map((table) => table.x - frame.x)).toEqual([32, 32 + 2040 + 24, 32 + 2 * (2040 + 24)]);
    // Two tables of 2,040 and one of 1,020, two gaps of 24 and two margins of 32 give 5,212. The
    // frame grows with its widest band rather than wrapping the tables.
    expect(frame.w).toBe(2040 * 2 + 1020 + 48 + 64);
  });

  // The first sheet is cut but names no limit, so the general sheet limit is reported. The second
  // holds one blank cell, which counts as empty, yet it still gets its frame.
  it("titles sheet frames by file and sheet, links their tables to the spreadsheet and reports empty and cut sheets", async () => {
    const source = detectEmbed("https://docs.google.com/spreadsheets/d/abcdefghijklmnopqrstuvwxyz1234567890ABCD/edit#gid=7");
    // Fails here if the address is not recognised, rather than later at the missing table link.
    expect(source?.provider).toBe("google-sheets");
    const document: ImportedDocument = {
      kind: "sheets",
      sheets: [
        { name: "Budget", rows: [["a", "b"], ["1", "2"]], truncated: true },
        { name: "Blank", rows: [[""]], truncated: false },
      ],
    };
    const { items, skipped } = await layoutImportedDocument(document, { ctx: ctx(), point: at, title: "Plan", source: source ?? undefined });
    expect(framesOf(items).map((frame) => frame.text)).toEqual(["Plan: Budget", "Plan: Blank"]);
    const table = items.find((item) => item.type === "table");
    expect(table?.sourceUrl).toContain("range=A1:B2");
    expect(skipped.map((entry) => entry.reason)).toEqual([SKIP_SHEET_LIMIT, SKIP_EMPTY_SHEETS]);
  });

  // The first table takes 12 of the 14 columns. The count is the 2 columns left over, not the 6
  // cells they hold in three rows.
  it("reports columns beyond the first table in the first-table mode", async () => {
    const rows = Array.from({ length: 3 }, () => Array.from({ length: 14 }, (_, c) => `c${c}`));
    const { skipped } = await layoutImportedDocument({ kind: "sheets", sheets: [{ name: "S", rows, truncated: false }] }, { ctx: ctx(), point: at, tableMode: "first" });
    expect(skipped).toEqual([{ reason: SKIP_COLUMNS_BEYOND, count: 2, detail: "" }]);
  });

  // A page scaled to 480 wide plus a gap of 24 and a 220 wide note makes 724. Its height of 960
  // scales to 372, so the second row starts at 64 + 372 + 24.
  it("lays 20 of 60 pages with text two a row in a content area 1,472 wide", async () => {
    const pages = Array.from({ length: 20 }, (_, i) => ({ index: i + 1, src: pngUrl(1240, 960), width: 1240, height: 960, texts: [`Page ${i + 1} text`], omittedTexts: 0 }));
    const { items, skipped } = await layoutImportedDocument({ kind: "pdf", pageCount: 60, pages }, { ctx: ctx(), point: at, attach: false });
    const [frame] = framesOf(items);
    const images = items.filter((item) => item.type === "image");
    // Two pages of 480 + 24 + 220 and the gap between them fill the content width exactly.
    expect(frame.w).toBe(1472 + 64);
    expect(images.slice(0, 3).map((image) => [image.x - frame.x, image.y - frame.y, image.w, image.h])).toEqual([
      [32, 64, 480, 372],
      [32 + 724 + 24, 64, 480, 372],
      [32, 64 + 372 + 24, 480, 372],
    ]);
    const firstNote = items.find((item) => item.type === "note");
    expect([firstNote?.x, firstNote?.y]).toEqual([images[0].x + 480 + 24, images[0].y]);
    // The document has 60 pages but only 20 records, so the difference of 40 is reported.
    expect(skipped).toEqual([{ reason: SKIP_PAGES_BEYOND, count: 40, detail: "" }]);
  });

  it("frames each slide at its ratio, with tables in rows of their own and speaker notes below", async () => {
    const slides = [
      { title: "", texts: ["Hello"], tables: [[["a", "b"]]], images: [], notes: "Say hi" },
      { title: "Roadmap", texts: [], tables: [], images: [], notes: "" },
    ];
    // Only the ratio of these sizes matters: 1,024 wide at 16:9 gives 576. The labels replace both
    // the fallback slide title and the prefix of the notes.
    const { items } = await layoutImportedDocument({ kind: "slides", width: 12_192_000, height: 6_858_000, slides }, { ctx: ctx(), point: at, labels: { notes: "Notes de l'orateur", slide: "Diapositive" } });
    const frames = framesOf(items);
    // 16:9 gives frames at least 1,024 by 576; the first slide's content makes it taller.
    expect(frames.map((frame) => [frame.text, frame.w, frame.h > 576])).toEqual([["Diapositive 1", 1024, true], ["Roadmap", 1024, false]]);
    expect(frames[1].h).toBe(576);
    const [text, table, notes] = childrenOf(items, frames[0]);
    expect([text.text, table.type, notes.text, notes.color]).toEqual(["Hello", "table", "Notes de l'orateur: Say hi", "#dce5f7"]);
    expect(table.y).toBeGreaterThan(text.y + text.h);
    expect(notes.y).toBeGreaterThan(table.y + table.h);
  });

  // The cast gets a kind past the type check that the layout must refuse at run time. The signal
  // is aborted before the call, so the first pause already rejects.
  it("fails a document of an unknown kind and a cancelled import", async () => {
    await expect(layoutImportedDocument({ kind: "music" } as unknown as ImportedDocument, { ctx: ctx(), point: at })).rejects.toThrow("This file type is not supported.");
    const controller = new AbortController();
    controller.abort();
    await expect(layoutImportedDocument({ kind: "document", blocks: [{ type: "paragraph", text: "a", list: false }] }, { ctx: ctx(), point: at, signal: controller.signal })).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
  });

  // A dot at the very start is not taken for an extension, so that name stays whole.
  it.each([
    ["report.final.docx", "report.final"],
    [".env", ".env"],
    ["", "Document"],
    [undefined, "Document"],
  ])("titles %s as %s", (name, title) => {
    expect(importTitle(name)).toBe(title);
  });
});
