/*
 * Runs the importer over a fake Google, from the pasted link to the parsed table, document or
 * slides. Answers are keyed by exact export address, so a test that succeeds also pins the address
 * built from the link. Where a fallback or an early refusal matters, the recorded addresses show
 * which downloads were made. The last group covers refresh, which reads a range of a sheet chosen
 * by the link or by the width of the existing table.
 */
import { describe, expect, it } from "vitest";
import { TestXmlParser, officeZip, relsXml } from "../../../testing/office-files";
import { GOOGLE_FILE_MISSING, GOOGLE_NOT_SHARED, PUBLISHED_SLIDES } from "./google-errors";
import { createGoogleImporter, DOCUMENT_MARKDOWN_LIMIT, type GoogleProvider } from "./google-importer";
import { fakeGoogle, hanging, text, type Answer } from "./fake-google.fixture";

const FILE = "1AbCdEfGhIjKlMnOp";
const DOC_LINK = `https://docs.google.com/document/d/${FILE}/edit`;
const DOC_MD = `https://docs.google.com/document/d/${FILE}/export?format=md`;
const DOC_TXT = `https://docs.google.com/document/d/${FILE}/export?format=txt`;
/**
 * The gid stands in the fragment here but has to reach the export address as a query parameter.
 */
const SHEET_LINK = `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42`;
const SHEET_CSV = `https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv&gid=42`;
const SLIDES_LINK = `https://docs.google.com/presentation/d/${FILE}/edit`;
const SLIDES_PPTX = `https://docs.google.com/presentation/d/${FILE}/export/pptx`;

/**
 * An address left out of the answers gets the fake's 404, which the download reads as a missing
 * file; some tests rely on that.
 */
const setup = (answers: Record<string, Answer>) => {
  const service = fakeGoogle(answers);
  return { service, google: createGoogleImporter({ fetcher: service.fetcher, parser: TestXmlParser }) };
};
const addresses = (service: ReturnType<typeof fakeGoogle>) => service.requests.map((request) => request.address);

/**
 * Builds a PPTX in memory with one title placeholder per slide. The relationship ids must agree
 * between the presentation and its rels file: the second title, i = 1, is listed as rId2, and rId2
 * points to slides/slide2.xml.
 */
function deck(titles: string[]): Uint8Array {
  const ns = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const files: Record<string, string> = {
    "ppt/presentation.xml": `<p:presentation ${ns}><p:sldIdLst>${titles.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 1}"/>`).join("")}</p:sldIdLst></p:presentation>`,
    "ppt/_rels/presentation.xml.rels": relsXml(titles.map((_, i) => [`rId${i + 1}`, `slides/slide${i + 1}.xml`, "slide"])),
  };
  titles.forEach((title, i) => {
    // The rels targets are relative to ppt/, so the part itself needs the full path.
    files[`ppt/slides/slide${i + 1}.xml`] =
      `<p:sld ${ns}><p:cSld><p:spTree><p:nvGrpSpPr/><p:grpSpPr/><p:sp><p:nvSpPr><p:cNvPr id="1" name="t"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:p><a:r><a:t>${title}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;
  });
  return officeZip(files, 1);
}

describe("createGoogleImporter file", () => {
  // A provider narrows which links are accepted, and the message names the one expected. The forms
  // link fails here only because a document was asked for; without a provider the next table
  // accepts it.
  it.each<[string, GoogleProvider | undefined, string]>([
    [`https://docs.google.com/forms/d/e/${FILE}/viewform`, "google-docs", "Paste a link to a Google Docs document."],
    [`https://docs.google.com/drawings/d/e/${FILE}/pub`, "google-docs", "Paste a link to a Google Docs document."],
    [DOC_LINK, "google-sheets", "Paste a link to a Google Sheets spreadsheet."],
    [SHEET_LINK, "google-slides", "Paste a link to a Google Slides presentation."],
    ["https://example.com/document/d/x", undefined, "Paste a link to a Google Docs, Sheets, or Slides file."],
  ])("%s as %s fails", (link, provider, message) => {
    // The link is judged synchronously, so the call is wrapped in a function rather than awaited
    // as a rejection.
    expect(() => setup({}).google.file(link, provider)).toThrow(message);
  });

  it.each<[string, GoogleProvider | undefined, string]>([
    [SLIDES_LINK, "google-slides", "google-slides"],
    [SHEET_LINK, undefined, "google-sheets"],
    [`https://docs.google.com/forms/d/e/${FILE}/viewform`, undefined, "google-forms"],
  ])("%s as %s gives the file link", (link, provider, expected) => {
    expect(setup({}).google.file(link, provider).provider).toBe(expected);
  });
});

describe("createGoogleImporter sheet", () => {
  it("parses the tab's CSV export with a comma, whatever the text looks like", async () => {
    const { service, google } = setup({ [SHEET_CSV]: text('Name;Team,Score\n"Ada, L";1\n', "text/csv") });
    const result = await google.sheet(SHEET_LINK);
    // Only commas separate cells. The quoted comma stays inside "Ada, L", and the ;1 after the
    // closing quote joins the same cell, so the second row has one cell and is not padded to the
    // width of the first.
    expect(result.rows).toEqual([["Name;Team", "Score"], ["Ada, L;1"]]);
    expect(result.source).toMatchObject({ provider: "google-sheets", gid: "42" });
    expect(addresses(service)).toEqual([SHEET_CSV]);
  });

  it("reads a published sheet from its published CSV output", async () => {
    const published = `https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pubhtml?gid=7`;
    // A published link has its own output address, /pub with output=csv; the usual /export address
    // is not in the answers and would give a 404.
    const { service, google } = setup({ [`https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pub?output=csv&gid=7`]: text("a,b\n") });
    expect((await google.sheet(published)).rows).toEqual([["a", "b"]]);
    expect(service.requests).toHaveLength(1);
  });
});

describe("createGoogleImporter document", () => {
  it("reads the Markdown export as a document", async () => {
    const { service, google } = setup({ [DOC_MD]: text("# Plan\n\nShip the board.\n") });
    const { model, source } = await google.document(DOC_LINK);
    expect(model.kind).toBe("document");
    expect(model.blocks).toEqual([expect.objectContaining({ type: "heading", text: "Plan" }), expect.objectContaining({ text: "Ship the board." })]);
    expect(source.provider).toBe("google-docs");
    expect(addresses(service)).toEqual([DOC_MD]);
  });

  // None of the three failures says that the file is missing, so the plain-text export is still
  // worth a try. The oversized answer has a body of one character and is refused for its declared
  // length alone.
  it.each<[string, Answer]>([
    ["a private document's sign-in page", text("<!doctype html><title>Sign in</title>", "text/plain")],
    ["a Markdown export over 20 MB", new Response("x", { headers: { "content-length": String(DOCUMENT_MARKDOWN_LIMIT + 1024 * 1024) } })],
    ["a network failure", new TypeError("Failed to fetch")],
  ])("falls back once to the plain-text export after %s", async (_, answer) => {
    const { service, google } = setup({ [DOC_MD]: answer, [DOC_TXT]: text("# not a heading in text\nsecond line\n") });
    const { model } = await google.document(DOC_LINK);
    // The "# " stays in the text, which shows that the fallback is not read as Markdown; each line
    // becomes its own block.
    expect(model.blocks.map((block) => ("text" in block ? block.text : ""))).toEqual(["# not a heading in text", "second line"]);
    expect(addresses(service)).toEqual([DOC_MD, DOC_TXT]);
  });

  it("reports a refused plain-text export with the sharing message", async () => {
    // One Response can serve both requests because its content type is refused before the body is
    // read; a body can be read only once.
    const html = text("<html>", "text/html");
    await expect(setup({ [DOC_MD]: html, [DOC_TXT]: html }).google.document(DOC_LINK)).rejects.toThrow(GOOGLE_NOT_SHARED);
  });

  it("passes a deleted document on without trying the plain-text export", async () => {
    // The Markdown address has no answer and so gives a 404. The plain-text answer is there to
    // expose a fallback that should not happen.
    const { service, google } = setup({ [DOC_TXT]: text("never read") });
    await expect(google.document(DOC_LINK)).rejects.toMatchObject({ message: GOOGLE_FILE_MISSING, missing: true });
    expect(addresses(service)).toEqual([DOC_MD]);
  });

  it("passes on a Markdown text past the document limit without a second download", async () => {
    // Five characters times 450,000 make 2,250,000, well within the 20 MB download limit, so the
    // failure comes from the document limit after the download. Its limit flag must stop the
    // fallback, or the short text would be imported in place of the real one.
    const { service, google } = setup({ [DOC_MD]: text("word ".repeat(450_000)), [DOC_TXT]: text("short") });
    await expect(google.document(DOC_LINK)).rejects.toMatchObject({ limit: true });
    expect(addresses(service)).toEqual([DOC_MD]);
  });

  it("ends with the abort error when cancelled during the download, without a fallback", async () => {
    // The Markdown answer stays pending until the signal fires, while the plain-text one would
    // succeed at once if it were asked for.
    const { service, google } = setup({ [DOC_MD]: hanging, [DOC_TXT]: text("x") });
    const controller = new AbortController();
    const pending = google.document(DOC_LINK, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    expect(addresses(service)).toEqual([DOC_MD]);
  });
});

describe("createGoogleImporter slides", () => {
  it("parses the PPTX export into slides", async () => {
    const pptx = new Response(deck(["Kick-off", "Roadmap"]) as Uint8Array<ArrayBuffer>, { headers: { "content-type": "application/vnd.openxmlformats-officedocument.presentationml.presentation" } });
    const { model } = await setup({ [SLIDES_PPTX]: pptx }).google.slides(SLIDES_LINK);
    expect(model.slides.map((slide) => slide.title)).toEqual(["Kick-off", "Roadmap"]);
  });

  it("refuses a published presentation before any download", async () => {
    const { service, google } = setup({});
    await expect(google.slides(`https://docs.google.com/presentation/d/e/${FILE}/pub`)).rejects.toThrow(PUBLISHED_SLIDES);
    // The refusal rests on the link alone, as the empty request list shows.
    expect(service.requests).toEqual([]);
  });

  it("does not download once the signal has fired", async () => {
    const { service, google } = setup({});
    const controller = new AbortController();
    controller.abort();
    await expect(google.slides(SLIDES_LINK, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
    expect(service.requests).toEqual([]);
  });
});

describe("createGoogleImporter refresh", () => {
  // Each cell names its own row and column, counted from 1, so an expected value such as r20c3
  // tells exactly which cell was read.
  const grid = (rows: number, columns: number) =>
    Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => `r${r + 1}c${c + 1}`).join(",")).join("\n");
  const SHEET_ALL = `https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv`;

  it("reads from A1 as wide as the table's first row, at most 12 columns and 20 rows", async () => {
    // A function makes a new Response for each request; refresh runs twice on this address, and a
    // body can be read only once. The grid of 30 rows and 16 columns exceeds both caps.
    const { google } = setup({ [SHEET_ALL]: async () => text(grid(30, 16)) });
    // Three cells in the first row give columns A to C, and the 30 rows are cut to 20.
    const narrow = await google.refresh({ sourceUrl: `https://docs.google.com/spreadsheets/d/${FILE}/edit`, cells: [["a", "b", "c"]] });
    expect(narrow.range).toBe("A1:C20");
    expect(narrow.cells).toHaveLength(20);
    expect(narrow.cells[19]).toEqual(["r20c1", "r20c2", "r20c3"]);
    // Only the number of cells counts, not their content: 14 empty ones are capped at 12, which
    // ends at column L.
    const wide = await google.refresh({ sourceUrl: `https://docs.google.com/spreadsheets/d/${FILE}/edit`, cells: [Array(14).fill("")] });
    expect(wide.range).toBe("A1:L20");
    expect(wide.cells[0]).toHaveLength(12);
  });

  it("reads the link's range, with the header repeated above a lower band", async () => {
    const link = `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42&range=B5:C6`;
    const { google } = setup({ [SHEET_CSV]: text(grid(8, 4)) });
    // The link's range decides the columns, not the one-cell table. Rows start at 5 and run past
    // the link's row 6 to the sheet's last row, 8. Row 1 is put above them as the header, so there
    // are five rows of cells while the range names only the four from B5 to C8.
    expect(await google.refresh({ sourceUrl: link, cells: [["x"]] })).toEqual({
      cells: [["r1c2", "r1c3"], ["r5c2", "r5c3"], ["r6c2", "r6c3"], ["r7c2", "r7c3"], ["r8c2", "r8c3"]],
      range: "B5:C8",
    });
  });

  it("refuses a table without a spreadsheet source", async () => {
    await expect(setup({}).google.refresh({ sourceUrl: DOC_LINK, cells: [["a"]] })).rejects.toThrow("Paste a link to a Google Sheets spreadsheet.");
  });
});
