// Plain text and Markdown read into document blocks: one paragraph a line for
// text; headings, paragraphs, list items, fenced code and pipe tables for
// Markdown, with inline markup removed. Every line is looked at a bounded
// number of times and every pattern is anchored and free of backtracking.

import { findCodeSpans, inlineText } from "./markdown-inline";
import { limitError, noneSkipped, type DocumentBlock, type ImportedDocument } from "./imported-document";
import type { CellGrid } from "../../model/paste-grid";

/**
 * Compared with a string's length, so it counts UTF-16 units and not bytes. A text of exactly this
 * length is accepted.
 */
export const MAX_DOCUMENT_TEXT = 2_097_152;
export const MARKDOWN_TOO_LONG = "This document holds more than 2 MB of text.";
export const TEXT_FILE_TOO_LONG = "Choose a text file smaller than 2 MB.";

/**
 * Run on a trimmed line. The blank after the marker is required, and five digits are too many, so
 * "-dash" and "12345. x" stay plain text.
 */
const PLAIN_MARKER = /^(?:[-*•‣◦▪]|\d{1,4}[.)])[ \t]+/;
const FENCE = /^[ \t]*(`{3,}|~{3,})(.*)$/;
const FENCE_CLOSE = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;
/**
 * The blank after the signs is required, which keeps "#hashtag" a paragraph. With seven signs the
 * seventh stands where the blank must be, so there is no match either.
 */
const ATX = /^ {0,3}(#{1,6})[ \t](.*)$/;
const SETEXT = /^[ \t]*(?:=+|-+)[ \t]*$/;
/**
 * A task box is consumed with the marker, so group 1 of "- [x] done" is "done".
 */
const LIST_ITEM = /^[ \t]*(?:[-*+]|\d{1,4}[.)])[ \t]+(?:\[[ xX]\](?:[ \t]+|$))?(.*)$/;
const QUOTE_MARKERS = /^[ \t]*(?:>[ \t]?)+/;
const QUOTE = /^[ \t]*>/;
/**
 * The lookahead leaves footnotes such as "[^note]: text" to be read as paragraphs.
 */
const REFERENCE = /^ {0,3}\[(?!\^)[^\]]{1,999}\]:[ \t]*(?:<[^<>]*>|[^\s<>]\S*)(?:[ \t]+(?:"[^"]*"|'[^']*'|\([^()]*\)))?[ \t]*$/;
const DATA_REFERENCE = /^ {0,3}\[(?!\^)[^\]\n]{1,999}\]:[ \t]*<?data:[^\n]*(?:\n|$)/gim;
/**
 * Sticky, so a match starts exactly at lastIndex, which must be set before each use. The pattern
 * can match nothing, so it succeeds at any position inside the text and lastIndex then marks the
 * end of the address.
 */
const DATA_ADDRESS = /[^)"'\s]*/y;
const DATA_IN_ANGLES = /[^)"'\s>]*/y;
const DELIMITER_CELL = /^:?-+:?$/;
const FRONT_MATTER_KEY = /^[A-Za-z0-9_-]+[ \t]*:/;

const isBlank = (line: string) => line.trim() === "";

/** Inlined pictures do not count against the size limit: their data addresses are dropped first. */
function withoutInlineData(text: string): string {
  // Reference definitions with a data address go first, as whole lines; the loop below then
  // handles only inline images.
  const withoutReferences = text.replace(DATA_REFERENCE, "");
  let out = "";
  let last = 0;
  let bound = 0;
  for (let close = withoutReferences.indexOf("]("); close >= 0; close = withoutReferences.indexOf("](", close + 2)) {
    let start = close + 2;
    const angle = withoutReferences[start] === "<";
    if (angle) start += 1;
    // The search for the opening bracket never goes back past the previous "](" or the last
    // address cut. Without this bound, a long run of "](data:" would be walked again for each
    // occurrence.
    const lookBackTo = bound;
    bound = close + 2;
    if (withoutReferences.slice(start, start + 5).toLowerCase() !== "data:") continue;
    // Only inside an image: the bracket that opens this text must follow an exclamation mark.
    let open = close - 1;
    while (open >= lookBackTo && withoutReferences[open] !== "[" && withoutReferences[open] !== "\n") open -= 1;
    if (open < lookBackTo || withoutReferences[open] !== "[" || withoutReferences[open - 1] !== "!") continue;
    const address = angle ? DATA_IN_ANGLES : DATA_ADDRESS;
    address.lastIndex = start;
    address.exec(withoutReferences);
    const end = address.lastIndex;
    // Keeps everything up to the address itself, so "![chart](data:...)" becomes "![chart]()" and
    // the inline reader still sees an image with its text.
    out += withoutReferences.slice(last, start);
    last = end;
    bound = end;
    // The loop adds 2 before it searches on, so this resumes exactly at the end of the address.
    close = end - 2;
  }
  return last === 0 ? withoutReferences : out + withoutReferences.slice(last);
}

function textLines(text: string): string[] {
  // A lone carriage return ends a line as well, so every later pattern can assume lines without
  // "\r".
  return (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n?/g, "\n").split("\n");
}

function plainBlocks(lines: readonly string[]): DocumentBlock[] {
  const blocks: DocumentBlock[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (line === "") continue;
    const marker = PLAIN_MARKER.exec(line);
    blocks.push({ type: "paragraph", text: marker ? line.slice(marker[0].length) : line, list: marker !== null });
  }
  return blocks;
}

function withoutFrontMatter(lines: string[]): string[] {
  // A key on the second line is what tells front matter from a thematic break that happens to open
  // the file.
  if (lines.length < 2 || lines[0].trim() !== "---" || !FRONT_MATTER_KEY.test(lines[1])) return lines;
  for (let end = 2; end < lines.length; end++) {
    const trimmed = lines[end].trim();
    if (trimmed === "---" || trimmed === "...") return lines.slice(end + 1);
  }
  // No closing line was found, so nothing is removed and the opening "---" is later dropped as a
  // thematic break.
  return lines;
}

function isThematicBreak(line: string): boolean {
  // Blanks are removed first, so "- - -" and "---" are judged alike; a mix such as "-*-" fails in
  // the loop.
  const marks = line.replace(/[ \t]/g, "");
  if (marks.length < 3 || !"-*_".includes(marks[0])) return false;
  for (let i = 1; i < marks.length; i++) if (marks[i] !== marks[0]) return false;
  return true;
}

/** Cells of a pipe table row: one outer bar off each end, split at bars that are not escaped. */
function rowCells(line: string, inline: boolean): string[] {
  let text = line.trim();
  if (text.startsWith("|")) text = text.slice(1);
  // A final bar with a backslash before it belongs to the last cell, so it must not be taken for
  // the row's outer bar.
  if (text.endsWith("|") && !text.endsWith("\\|")) text = text.slice(0, -1);
  const cells: string[] = [];
  let cell = "";
  for (let i = 0; i < text.length; i++) {
    // "a \| b | c" gives two cells, "a | b" and "c": the escaped bar joins the cell without its
    // backslash, and both characters are skipped.
    if (text[i] === "\\" && text[i + 1] === "|") {
      cell += "|";
      i += 1;
    } else if (text[i] === "|") {
      cells.push(cell);
      cell = "";
    } else cell += text[i];
  }
  cells.push(cell);
  return inline ? cells.map(inlineText) : cells;
}

function isDelimiterRow(line: string): boolean {
  // The bar is required, so a bare "---" can still underline a heading or be a thematic break.
  return line.includes("|") && rowCells(line, false).every((cell) => DELIMITER_CELL.test(cell.trim()));
}

function startsOtherBlock(line: string): boolean {
  return ATX.test(line) || QUOTE.test(line) || FENCE.test(line) || isThematicBreak(line);
}

/** A heading's text without a closing run of number signs that stands apart from it. */
function headingText(content: string): string {
  const text = content.trimEnd();
  // For "Title ##" the run starts at 6 and a blank stands before it, so the signs go. For "Item#"
  // a letter stands before the run and the text stays whole. A run reaching 0 means that there
  // were only signs.
  let run = text.length;
  while (run > 0 && text[run - 1] === "#") run -= 1;
  if (run === text.length) return text;
  if (run === 0) return "";
  return text[run - 1] === " " || text[run - 1] === "\t" ? text.slice(0, run) : text;
}

/**
 * An object, so that withoutComments can carry an unclosed comment from one line to the next.
 */
interface CommentState {
  open: boolean;
}

/** The line with its HTML comments cut out; a comment may run on to later lines. */
function withoutComments(line: string, state: CommentState): string {
  let at = 0;
  if (state.open) {
    const close = line.indexOf("-->");
    if (close < 0) return "";
    state.open = false;
    at = close + 3;
  }
  const spans = findCodeSpans(line);
  // Moves only forward, as the positions found in the line do, so each code span is passed once.
  let span = 0;
  let out = "";
  for (;;) {
    let open = line.indexOf("<!--", at);
    // "<!--" inside a code span is text.
    while (open >= 0) {
      // Spans that end before the marker are done with. In "`<!--` here" the marker at 1 lies in
      // the span from 0 to 6, so the search goes on from 6, finds nothing and the line is kept.
      while (span < spans.length && spans[span][1] <= open) span += 1;
      if (span < spans.length && spans[span][0] <= open) open = line.indexOf("<!--", spans[span][1]);
      else break;
    }
    if (open < 0) return out + line.slice(at);
    out += line.slice(at, open);
    const close = line.indexOf("-->", open + 4);
    if (close < 0) {
      state.open = true;
      return out;
    }
    at = close + 3;
  }
}

/**
 * The order of the tests decides what a line is. An open fence takes lines untouched, then
 * comments are cut, then headings, thematic breaks, tables and list items are tried, and what
 * remains is a paragraph or a quote. A branch that uses up following lines moves i past them
 * itself.
 */
function markdownBlocks(lines: readonly string[]): DocumentBlock[] {
  const blocks: DocumentBlock[] = [];
  const paragraph = (text: string, list: boolean) => {
    if (text !== "") blocks.push({ type: "paragraph", text, list });
  };
  const heading = (level: number, text: string) => {
    // A heading is a single line, so line breaks left by the inline reader become blanks.
    const clean = inlineText(text).replace(/\n/g, " ");
    if (clean !== "") blocks.push({ type: "heading", level, text: clean });
  };
  const comments: CommentState = { open: false };
  let fence: { mark: string; length: number; lines: string[] } | null = null;
  const closeFence = () => {
    // Code is stored as one paragraph with its line breaks and without inline markup removal. A
    // fence of blank lines only gives no block.
    if (fence && !fence.lines.every(isBlank)) paragraph(fence.lines.join("\n"), false);
    fence = null;
  };

  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i];
    if (fence) {
      const close = FENCE_CLOSE.exec(raw);
      if (close && close[1][0] === fence.mark && close[1].length >= fence.length) closeFence();
      else fence.lines.push(raw);
      continue;
    }
    if (!comments.open) {
      const open = FENCE.exec(raw);
      // A backtick fence whose info text holds a backtick is inline code or plain text, so the
      // line goes on to the tests below.
      if (open && !(open[1][0] === "`" && open[2].includes("`"))) {
        fence = { mark: open[1][0], length: open[1].length, lines: [] };
        continue;
      }
    }
    let line = raw;
    if (comments.open || line.includes("<!--")) {
      line = withoutComments(line, comments);
      if (isBlank(line)) continue;
    }
    if (isBlank(line) || REFERENCE.test(line)) continue;

    const atx = ATX.exec(line);
    if (atx) {
      heading(atx[1].length, headingText(atx[2]));
      continue;
    }
    const next = lines[i + 1];
    // The underline test looks ahead, so it must run before the thematic break test would drop the
    // dashes. List items, quotes and thematic breaks cannot become headings this way.
    if (next !== undefined && SETEXT.test(next) && !LIST_ITEM.test(line) && !QUOTE.test(line) && !isThematicBreak(line)) {
      heading(next.trim()[0] === "=" ? 1 : 2, line);
      i += 1;
      continue;
    }
    if (isThematicBreak(line)) continue;
    if (line.includes("|") && next !== undefined && isDelimiterRow(next)) {
      const rows: CellGrid = [rowCells(line, true)];
      // Steps over the delimiter row; the loop then takes lines one ahead, so i ends on the last
      // row used.
      i += 1;
      while (i + 1 < lines.length && !isBlank(lines[i + 1]) && lines[i + 1].includes("|") && !startsOtherBlock(lines[i + 1])) {
        rows.push(rowCells(lines[i + 1], true));
        i += 1;
      }
      blocks.push({ type: "table", rows });
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      paragraph(inlineText(item[1]), true);
      continue;
    }
    const quote = QUOTE_MARKERS.exec(line);
    paragraph(inlineText(quote ? line.slice(quote[0].length) : line), false);
  }
  // A fence still open at the end of the file keeps its lines.
  closeFence();
  return blocks;
}

/** A text or Markdown file as document blocks; fails past 2 MB of text with a `limit` error. */
export function parseTextDocument(input: string, options: { markdown?: boolean } = {}): ImportedDocument & { kind: "document" } {
  const markdown = options.markdown ?? false;
  const text = markdown ? withoutInlineData(input) : input;
  // Measured after inlined pictures are removed and before the text is split, so oversized input
  // costs no line work.
  if (text.length > MAX_DOCUMENT_TEXT) throw limitError(markdown ? MARKDOWN_TOO_LONG : TEXT_FILE_TOO_LONG);
  const lines = textLines(text);
  const blocks = markdown ? markdownBlocks(withoutFrontMatter(lines)) : plainBlocks(lines);
  return { kind: "document", blocks, skipped: noneSkipped() };
}
