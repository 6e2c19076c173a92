// The formatted-text clipboard record: what the rich-text editor writes when
// text is copied or dragged, and the order in which it reads a clipboard
// back. Outside data is checked like board text; pasted HTML is read through
// the model's inert reader and only its lists, links and languages survive.

import { importHtmlText, textBlocksToHtml, writeSoftBreaks } from "../../model/html-text";
import { cleanTextBlocks, plainTextWithLists, textLines } from "../../model/list-blocks";
import { normalizeLink } from "../../model/links";
import type { RunStyle, TextBlock, TextRun } from "../../model/records";
import { appendRun, cleanTextRuns, runSegments, sliceRuns } from "../../model/text-runs";
import { own, parseJsonRecord } from "../../model/checks";
import { clipboardText } from "../../model/clipboard-texts";
import type { EffectiveStyle } from "./rich-text-styles";

export const RICH_TEXT_TYPE = "application/x-inkpala-text";

export interface RichTextClipboard {
  text: string;
  plainText: string;
  runs: TextRun[];
  blocks: TextBlock[];
  start: number;
  end: number;
}

export interface RichTextSource {
  text: string;
  runs: readonly TextRun[];
  blocks: readonly TextBlock[];
  styleOf(piece: RunStyle): EffectiveStyle;
}

/** Every piece's full look, so the text keeps it wherever it lands. */
function fullStyle(style: EffectiveStyle): RunStyle {
  const full: RunStyle = {
    bold: !!style.bold,
    italic: !!style.italic,
    underline: !!style.underline,
    strike: !!style.strike,
    textColor: typeof style.textColor === "string" ? style.textColor : false,
    highlight: typeof style.highlight === "string" ? style.highlight : false,
  };
  if (style.link) full.link = style.link;
  if (style.lang) full.lang = style.lang;
  return full;
}

/** The record of [start, end) of the source. */
export function richTextClipboardOf(source: RichTextSource, start: number, end: number): RichTextClipboard {
  const text = source.text.slice(start, end);
  const runs: TextRun[] = [];
  for (const segment of runSegments(source.text, source.runs)) {
    const from = Math.max(segment.start, start);
    const to = Math.min(segment.end, end);
    if (from < to) appendRun(runs, from - start, to - start, fullStyle(source.styleOf(segment.style)));
  }
  const blocks: TextBlock[] = [];
  for (const line of textLines(source.text, source.blocks)) {
    if (!line.list || line.indent === undefined) continue;
    const inside = line.start >= start && line.start < end;
    const runsPast = line.start < start && line.end < end && line.end >= start;
    if (!inside && !runsPast) continue;
    const at = Math.max(0, line.start - start);
    if (blocks.length > 0 && blocks[blocks.length - 1].start === at) continue;
    blocks.push({ start: at, list: line.list, indent: line.indent });
  }
  return { text, plainText: blocks.length > 0 ? plainTextWithLists(text, blocks) : text, runs, blocks, start, end };
}

/** Whether other programs need the HTML form to keep what plain text would lose. */
export function needsHtml(record: RichTextClipboard): boolean {
  return record.blocks.length > 0 || record.runs.some((run) => run.style.link !== undefined || run.style.lang !== undefined);
}

/** HTML of the record, one element per piece, written through the given document's own escaping. */
export function richTextHtml(doc: Document, record: RichTextClipboard): string {
  const writeLine = (parent: unknown, lineText: string, lineStart: number): void => {
    const element = parent as HTMLElement;
    for (const segment of runSegments(lineText, sliceRuns(record.runs, lineStart, lineStart + lineText.length))) {
      const style = segment.style;
      const link = normalizeLink(style.link);
      const piece = doc.createElement(link ? "a" : "span");
      if (link) {
        piece.setAttribute("href", link);
        piece.setAttribute("rel", "noopener noreferrer");
      }
      const css = piece.style;
      if (style.bold) css.fontWeight = "600";
      if (style.italic) css.fontStyle = "italic";
      const decorations = [style.underline ? "underline" : "", style.strike ? "line-through" : ""].filter(Boolean);
      if (decorations.length > 0) css.textDecoration = decorations.join(" ");
      if (typeof style.textColor === "string") css.color = style.textColor;
      if (typeof style.highlight === "string") css.backgroundColor = style.highlight;
      if (style.lang) piece.setAttribute("lang", style.lang);
      writeSoftBreaks(doc, piece, segment.text);
      element.appendChild(piece);
    }
  };
  return textBlocksToHtml(doc, record.text, record.blocks, writeLine);
}

/** Text to insert, with what it came with. */
export interface PastedText {
  text: string;
  runs?: TextRun[];
  blocks?: TextBlock[];
}

const sameLines = (text: string) => text.replace(/\r\n?/g, "\n");

/** The record of a clipboard entry when it matches the clipboard's plain text and passes the board's text rules; else null. */
export function parseRichTextRecord(json: string, plain: string, maxLength: number): PastedText | null {
  const value = parseJsonRecord(json);
  if (!value) return null;
  const text = own(value, "text");
  if (typeof text !== "string" || text.length > maxLength) return null;
  const plainText = own(value, "plainText");
  const expected = typeof plainText === "string" ? plainText : text;
  if (expected !== sameLines(plain)) return null;
  try {
    const runs = cleanTextRuns(text, own(value, "runs"));
    const blocks = cleanTextBlocks(text, own(value, "blocks"));
    const result: PastedText = { text };
    if (runs) result.runs = runs;
    if (blocks) result.blocks = blocks;
    return result;
  } catch {
    return null;
  }
}

export interface TransferReader {
  getData(type: string): string;
  readonly types?: readonly string[];
}

export interface ReadTransfer {
  content: PastedText;
  /** Whether the transfer carried a formatted-text entry at all (valid or not). */
  hadRecord: boolean;
}

/** Reads a clipboard or drop in the editor's order: its own record, then HTML with lists, links or languages, then plain text. */
export function readTransfer(transfer: TransferReader, options: { plainText: boolean; maxLength: number }): ReadTransfer {
  const plain = clipboardText(transfer, "text/plain");
  if (options.plainText) return { content: { text: plain }, hadRecord: false };
  const json = clipboardText(transfer, RICH_TEXT_TYPE);
  const hadRecord = json !== "" || (transfer.types ?? []).includes(RICH_TEXT_TYPE);
  if (json) {
    const record = parseRichTextRecord(json, plain, options.maxLength);
    if (record) return { content: record, hadRecord };
  }
  const html = clipboardText(transfer, "text/html");
  if (html) {
    const imported = importHtmlText(html);
    if (imported && (imported.blocks.length > 0 || (imported.runs?.length ?? 0) > 0)) {
      const content: PastedText = { text: imported.text, blocks: imported.blocks };
      if (imported.runs) content.runs = imported.runs;
      return { content, hadRecord };
    }
  }
  return { content: { text: plain }, hadRecord };
}

/** A pasted bare http(s) address, when the paste is nothing but one. */
export function pastedLink(read: ReadTransfer): string | null {
  if (read.hadRecord || (read.content.runs?.length ?? 0) > 0) return null;
  const trimmed = read.content.text.trim();
  return trimmed ? normalizeLink(trimmed) : null;
}
