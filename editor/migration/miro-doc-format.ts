// Miro documents in its doc format: HTML, or Markdown read by the document
// import's reader into bold headings, table rows and bullet lines.

import { parseTextDocument } from "../import/documents/text-document";
import { htmlToRichText } from "./miro-html";
import { joinRichText, styledPart, type RichTextPart } from "./rich-text";

/**
 * Turns a document record into one rich text part: content not marked as Markdown goes through the
 * HTML reader, Markdown blocks become parts joined in order, and a record without string content
 * counts as empty text.
 */
export function docFormatToRichText(data: unknown): RichTextPart {
  const record = data !== null && typeof data === "object" ? (data as { content?: unknown; contentType?: unknown }) : {};
  const content = typeof record.content === "string" ? record.content : "";
  if (record.contentType !== "markdown") return htmlToRichText(content);
  let blocks;
  try {
    blocks = parseTextDocument(content, { markdown: true }).blocks;
  } catch {
    // When the reader throws, the raw text is kept unstyled, with CRLF and lone CR turned into LF.
    return styledPart(content.replace(/\r\n?/g, "\n").trim());
  }
  const parts: RichTextPart[] = [];
  for (const block of blocks) {
    if (block.type === "heading") parts.push(styledPart(block.text, { bold: true }));
    else if (block.type === "table") for (const row of block.rows) parts.push(styledPart(row.join(" | ")));
    else if (block.type === "paragraph")
      parts.push({ text: block.text, runs: [], blocks: block.list ? [{ start: 0, list: "bullet", indent: 0 }] : [] });
  }
  return joinRichText(parts);
}
