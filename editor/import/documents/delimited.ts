// Delimited text (CSV, TSV, Sheets exports) read into a grid of cell texts.
// The reader never fails: rows and columns past the limits are left out and
// the result says so.

import type { CellGrid } from "../../model/paste-grid";

export type Delimiter = "," | ";" | "\t" | "|";

export interface DelimitedResult {
  rows: CellGrid;
  truncated: boolean;
}

export const MAX_DELIMITED_ROWS = 5000;
export const MAX_DELIMITED_COLUMNS = 500;

const CANDIDATES: readonly Delimiter[] = [",", ";", "\t", "|"];
const SNIFF_CHARS = 4096;
const SNIFF_LINES = 5;
const QUOTE = 34;
const LINE_FEED = 10;

interface LineRecord {
  counts: number[];
  textCommas: number;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isBlank = (ch: string) => ch === " " || ch === "\t" || ch === "\r" || ch === "\n" || ch === "\f" || ch === "\v";

/** The delimiter the first lines of the text use most consistently; comma when none does. */
export function sniffDelimiter(text: string): Delimiter {
  const end = Math.min(text.length, SNIFF_CHARS);
  const lines: LineRecord[] = [];
  let counts = [0, 0, 0, 0];
  let textCommas = 0;
  let filled = false;
  let quoted = false;
  const record = () => {
    if (filled) lines.push({ counts, textCommas });
    counts = [0, 0, 0, 0];
    textCommas = 0;
    filled = false;
  };
  let at = 0;
  for (; at < end && lines.length < SNIFF_LINES; at++) {
    const ch = text[at];
    if (ch === '"') {
      if (quoted && text[at + 1] === '"') at += 1;
      else quoted = !quoted;
      filled = true;
      continue;
    }
    if (!quoted && ch === "\n") {
      record();
      continue;
    }
    if (!isBlank(ch)) filled = true;
    if (quoted) continue;
    const candidate = CANDIDATES.indexOf(ch as Delimiter);
    if (candidate < 0) continue;
    counts[candidate] += 1;
    if (candidate === 0 && !(isDigit(text.charCodeAt(at - 1)) && isDigit(text.charCodeAt(at + 1)))) textCommas += 1;
  }
  if (filled && lines.length < SNIFF_LINES && (at >= text.length || lines.length === 0)) record();

  const first = lines.findIndex((line) => line.counts.some((count) => count > 0));
  const considered = first < 0 ? lines : lines.slice(first);
  const textCommasEverywhere = considered.length > 0 && considered.every((line) => line.textCommas > 0);
  let choice: Delimiter = ",";
  let best = 0;
  CANDIDATES.forEach((candidate, index) => {
    if (considered.length === 0 || !considered.every((line) => line.counts[index] > 0)) return;
    const score = considered[0].counts[index];
    if (score > best || (choice === "," && (!textCommasEverywhere || score >= best))) {
      choice = candidate;
      best = score;
    }
  });
  return choice;
}

/** A first line `sep=X` names the delimiter; the rest of the text follows it. */
function sepLine(text: string): { delimiter: string; rest: string } | null {
  if (text.length < 5 || text.slice(0, 4).toLowerCase() !== "sep=") return null;
  const ch = text[4];
  if (ch === '"' || ch === "\n" || (text.length > 5 && text[5] !== "\n")) return null;
  return { delimiter: ch, rest: text.slice(6) };
}

/** Rows of cell texts; `delimiter` absent reads a `sep=` line or sniffs one. */
export function parseDelimited(input: string, delimiter?: string): DelimitedResult {
  let text = (input.charCodeAt(0) === 0xfeff ? input.slice(1) : input).replace(/\r\n?/g, "\n");
  let separator = delimiter;
  if (separator === undefined) {
    const sep = sepLine(text);
    if (sep) {
      separator = sep.delimiter;
      text = sep.rest;
    } else separator = sniffDelimiter(text);
  }
  const split = separator.charCodeAt(0);
  const rows: CellGrid = [];
  let row: string[] = [];
  let truncated = false;
  const n = text.length;
  if (n === 0) return { rows, truncated };

  let at = 0;
  for (;;) {
    let field = "";
    if (text.charCodeAt(at) === QUOTE) {
      // Quoted: two quotes are one, one quote ends the quoting, line feeds are kept.
      at += 1;
      for (;;) {
        const close = text.indexOf('"', at);
        if (close < 0) {
          field += text.slice(at);
          at = n;
          break;
        }
        if (text.charCodeAt(close + 1) === QUOTE) {
          field += text.slice(at, close + 1);
          at = close + 2;
        } else {
          field += text.slice(at, close);
          at = close + 1;
          break;
        }
      }
    }
    // Unquoted, or what follows a closing quote: quotes here are ordinary characters.
    const start = at;
    while (at < n) {
      const code = text.charCodeAt(at);
      if (code === split || code === LINE_FEED) break;
      at += 1;
    }
    field += text.slice(start, at);
    if (row.length < MAX_DELIMITED_COLUMNS) row.push(field);
    else truncated = true;

    if (at >= n) {
      rows.push(row);
      break;
    }
    if (text.charCodeAt(at) === LINE_FEED) {
      rows.push(row);
      row = [];
      at += 1;
      if (rows.length >= MAX_DELIMITED_ROWS) {
        truncated ||= at < n;
        break;
      }
      if (at >= n) break;
      continue;
    }
    at += 1;
  }
  return { rows, truncated };
}
