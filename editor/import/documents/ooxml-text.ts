// Text as the Office readers hand it on: cleaned line ends and controls,
// DrawingML text bodies and tables, character escapes and plain numbers.

import { formatExcelDate, type DateKind } from "./date-formats";
import type { NumberFormatter } from "./number-formats";
import { NS, checkDepth, childElements } from "./xml-query";

/** Line ends made LF, control characters and blanks before line ends dropped, trimmed. */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, "")
    .replace(/[ \t]+\n/g, "\n")
    .trim();
}

function inlineText(element: Element, depth: number): string {
  checkDepth(depth);
  let text = "";
  for (const child of childElements(element, NS.drawing)) {
    if (child.localName === "t") text += child.textContent ?? "";
    else if (child.localName === "br") text += "\n";
    else if (child.localName === "r" || child.localName === "fld") text += inlineText(child, depth + 1);
  }
  return text;
}

/** The text of a DrawingML text body: its paragraphs on lines of their own, cleaned. */
export function textBodyText(element: Element | null): string {
  if (!element) return "";
  return cleanText(childElements(element, NS.drawing, "p").map((paragraph) => inlineText(paragraph, 0)).join("\n"));
}

/** The cell texts of a DrawingML table, row by row. */
export function drawingTableRows(table: Element): string[][] {
  return childElements(table, NS.drawing, "tr").map((row) =>
    childElements(row, NS.drawing, "tc").map((cell) => textBodyText(childElements(cell, NS.drawing, "txBody")[0] ?? null)),
  );
}

const allowedEscape = (code: number) => code === 9 || code === 10 || code === 13 || (code >= 0x20 && (code < 0xd800 || code > 0xdfff) && code < 0xfffe);

/** `_xHHHH_` escapes decoded where they name a character XML can carry. */
export function unescapeOoxmlText(text: string): string {
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (whole, hex: string) => {
    const code = parseInt(hex, 16);
    return allowedEscape(code) ? String.fromCharCode(code) : whole;
  });
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The finite number a decimal text writes; null for any other text. */
export function numberOfText(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A number's text at 15 significant digits (0.30000000000000004 reads 0.3); other text unchanged. */
export function fifteenDigits(text: string): string {
  const value = numberOfText(text);
  return value === null ? text : String(Number(value.toPrecision(15)));
}

/** What a number format shows: nothing special, a number formatter, or a date or time kind. */
export type ValueKind = DateKind | NumberFormatter | null;

/** A number cell's text by its value kind; a value that is no number stays as written. */
export function formattedNumberText(value: string, kind: ValueKind, date1904: boolean): string {
  const number = numberOfText(value);
  if (number === null || kind === null) return fifteenDigits(value);
  if (typeof kind === "function") return kind(number) ?? fifteenDigits(value);
  return String(formatExcelDate(number, date1904, kind));
}
