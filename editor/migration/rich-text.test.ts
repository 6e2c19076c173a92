/*
 * Checks how imported text becomes board text: clipping to the limit, joining parts, reading
 * Markdown and HTML, and wording report messages. Most cases compare exact offsets, because runs
 * and blocks are positions in the plain text and must move with it whenever text is cut or put in
 * front. The last case covers the report's templates, which need no board item.
 */
import { expect, it } from "vitest";
import { createItem } from "../model/board";
import { reportEntry, reportMessage } from "./conversion-report";
import { docFormatToRichText } from "./miro-doc-format";
import { clipRichText, joinRichText, setItemText, styledPart } from "./rich-text";

it("a text one unit too long whose last kept unit begins a surrogate pair loses that unit too", () => {
  // The emoji takes two units, so the text has 20,001. A cut at 20,000 would keep only its first
  // half, hence 19,999.
  const text = "a".repeat(19_999) + "😀";
  const warnings: string[] = [];
  const item = createItem("note", 0, 0);
  setItemText(item, styledPart(text, { bold: true }), (code) => warnings.push(code), {});
  expect(item.text).toHaveLength(19_999);
  expect(item.textRuns).toEqual([{ start: 0, end: 19_999, style: { bold: true } }]);
  expect(warnings).toEqual(["text-truncated"]);
  expect(clipRichText(styledPart("short")).truncated).toBe(false);
});

it("joins parts line by line, moving runs and blocks and skipping empty ones", () => {
  const list = { text: "x", runs: [], blocks: [{ start: 0, list: "bullet" as const, indent: 0 }] };
  // "Title" fills 0 to 5 and the line break sits at 5, so the bullet moves from 0 to 6. The empty
  // part adds no line break.
  expect(joinRichText([styledPart("Title", { bold: true }), styledPart(""), list])).toEqual({
    text: "Title\nx",
    runs: [{ start: 0, end: 5, style: { bold: true } }],
    blocks: [{ start: 6, list: "bullet", indent: 0 }],
  });
});

it("reads Markdown into a bold heading, a bullet line and table rows", () => {
  // The table's dashed row yields no text, and blank lines between blocks are not kept.
  const part = docFormatToRichText({ contentType: "markdown", content: "# Plan\n\n- first\n\n| a | b |\n|---|---|\n| c | d |\n" });
  expect(part.text).toBe("Plan\nfirst\na | b\nc | d");
  expect(part.runs).toEqual([{ start: 0, end: 4, style: { bold: true } }]);
  expect(part.blocks).toEqual([{ start: 5, list: "bullet", indent: 0 }]);
});

it("Markdown the reader refuses becomes its trimmed plain text", () => {
  const content = `  ${"x".repeat(2_097_153)}\r\n`;
  expect(docFormatToRichText({ contentType: "markdown", content }).text).toBe("x".repeat(2_097_153));
});

it("HTML doc format content is read as HTML", () => {
  expect(docFormatToRichText({ content: "<p><b>a</b></p>" })).toEqual({ text: "a", runs: [{ start: 0, end: 1, style: { bold: true } }], blocks: [] });
});

it("fills placeholders and translates the template and the reason", () => {
  const entry = reportEntry("image-failed", { id: "1", type: "image" }, { title: "Photo", reason: "empty download" });
  expect(entry.message).toBe("Image Photo could not be copied (empty download). A placeholder was added.");
  const french: Record<string, string> = { "Image {title} could not be copied ({reason}). A placeholder was added.": "Image {title} non copiée ({reason}).", "empty download": "téléchargement vide" };
  expect(reportMessage(entry, (text) => french[text] ?? text)).toBe("Image Photo non copiée (téléchargement vide).");
  expect(reportMessage({ code: "made-up", params: {} })).toBe("made-up");
  // A parameter that is not given is filled in as empty text, which leaves the two spaces.
  expect(reportMessage({ code: "tag-merged", params: {} })).toBe("Tag  duplicated another tag and was merged.");
});
