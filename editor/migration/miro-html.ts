// Miro's HTML read into text, formatting runs and list blocks by a forgiving
// token reader: markup is only looked at, never rendered or run.

import { MAX_LIST_INDENT } from "../model/list-blocks";
import { normalizeLink } from "../model/links";
import type { ListKind, RunStyle, TextBlock, TextRun } from "../model/records";
import { appendRun } from "../model/text-runs";
import { decodeEntities, readAttribute, stripHiddenMarkup } from "./miro-entities";
import { fitToText, hasStyle, type RichTextPart } from "./rich-text";
import { parseMiroColor } from "./miro-styles";

/**
 * The styles of all open formats are merged anew for each piece of text, so this bounds the work
 * that deeply nested markup can cause.
 */
const MAX_OPEN_FORMATS = 100;
/**
 * The entries for a and span are empty but needed: they let these tags through to have their link
 * and CSS read.
 */
const INLINE_FLAGS: Readonly<Record<string, RunStyle>> = {
  strong: { bold: true }, b: { bold: true }, em: { italic: true }, i: { italic: true }, u: { underline: true },
  s: { strike: true }, strike: { strike: true }, del: { strike: true }, a: {}, span: {},
};
const BLOCK_TAGS = new Set(["p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre", "li", "tr"]);
/**
 * Sticky, so it matches at lastIndex or not at all; "< 2" and an unclosed "<b" fail and are then
 * read as text.
 */
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9_-]*)([^>]*)>/y;

function cssColor(value: string): string | undefined {
  const text = value.trim();
  // Named colours end here, so "red" gives no colour.
  if (!text.startsWith("#") && !text.startsWith("rgb(") && !text.startsWith("rgba(")) return undefined;
  return parseMiroColor(text, undefined, undefined);
}

function inlineStyle(name: string, attributes: string): RunStyle {
  // A copy, because the style is added to below and the table's objects are shared by all tags of
  // that name.
  const style: RunStyle = { ...INLINE_FLAGS[name] };
  if (name === "a") {
    const href = readAttribute(attributes, "href");
    const link = href === undefined ? null : normalizeLink(href);
    if (link) style.link = link;
  }
  // The whole style is lowered for comparing; the link is read on its own and keeps its case.
  const css = readAttribute(attributes, "style")?.toLowerCase() ?? "";
  for (const declaration of css.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    // A value such as "bolder" turns into NaN and fails both comparisons; numbers count from 600
    // to 900.
    if (property === "font-weight" && (value === "bold" || (Number(value) >= 600 && Number(value) <= 900))) style.bold = true;
    else if (property === "font-style" && value === "italic") style.italic = true;
    else if (property.startsWith("text-decoration")) {
      // Two separate tests, since one declaration may name both decorations.
      if (value.includes("underline")) style.underline = true;
      if (value.includes("line-through")) style.strike = true;
    } else if (property === "color") {
      const color = cssColor(value);
      if (color) style.textColor = color;
    } else if (property === "background" || property === "background-color") {
      const color = cssColor(value);
      if (color) style.highlight = color;
    }
  }
  return style;
}

interface OpenBlock {
  tag: string;
  start: number;
}

/**
 * Holds the state of one reading, so each document needs its own reader. Text goes to out at once,
 * and runs and blocks refer to offsets in it; what was written is not taken back before finish().
 */
function createReader() {
  let out = "";
  const runs: TextRun[] = [];
  const blocks: TextBlock[] = [];
  const formats: { tag: string; style: RunStyle }[] = [];
  const lists: ListKind[] = [];
  const open: OpenBlock[] = [];
  // Open blocks per tag name. It must change together with the open stack, as closeBlock trusts it
  // to tell whether a closing tag has a partner.
  const counts = new Map<string, number>();
  // A blank that is owed but not yet written, with the style it was read in. Text that follows on
  // the same line writes it, and a line break drops it, so lines neither start nor end with
  // collapsed blanks.
  let pending: RunStyle | null = null;
  let cellDepth = 0;
  let rowCells = 0;

  const count = (tag: string) => counts.get(tag) ?? 0;
  const atLineStart = () => out === "" || out.endsWith("\n");
  // Later formats overwrite earlier ones, so the innermost colour wins.
  const currentStyle = (): RunStyle => Object.assign({}, ...formats.map((format) => format.style));
  const write = (text: string, style: RunStyle | null) => {
    const start = out.length;
    out += text;
    if (style && hasStyle(style)) appendRun(runs, start, out.length, style);
  };
  const breakLine = () => {
    pending = null;
    // No second break at a line start: a closing and an opening block side by side make one new
    // line, not an empty one.
    if (!atLineStart()) out += "\n";
  };

  function text(raw: string): void {
    if (count("pre") > 0) {
      let value = decodeEntities(raw).replace(/\r\n?/g, "\n");
      const block = open[open.length - 1];
      // A line break directly after the opening tag is dropped; the length still equals the
      // block's start only while nothing has been written in it.
      if (value.startsWith("\n") && block && out.length === block.start) value = value.slice(1);
      value = value.replace(/\u00a0/g, " ");
      if (value === "") return;
      if (pending && !atLineStart()) out += " ";
      pending = null;
      write(value, currentStyle());
      return;
    }
    const collapsed = raw.replace(/[\t\r\n ]+/g, " ");
    const style = currentStyle();
    // A blank already owed stays as it is, so in "<b>bold </b> plain" the bold one is kept and the
    // second adds nothing.
    if (collapsed.startsWith(" ") && !pending) pending = style;
    const cut = collapsed.replace(/^ +| +$/g, "");
    if (cut === "") return;
    // Decoded after collapsing, so blanks written as references are kept in full.
    const value = decodeEntities(cut).replace(/\u00a0/g, " ");
    if (pending && !atLineStart()) write(" ", pending);
    write(value, style);
    pending = collapsed.endsWith(" ") ? style : null;
  }

  function openListItem(attributes: string): void {
    const marker = readAttribute(attributes, "data-list");
    // The item's own mark beats the list around it; any other mark falls back to that list, and
    // outside a list to a bullet.
    const list: ListKind = marker === "bullet" ? "bullet" : marker === "ordered" ? "number" : (lists[lists.length - 1] ?? "bullet");
    const extra = /ql-indent-(\d+)/.exec(readAttribute(attributes, "class") ?? "");
    const indent = Math.max(0, Math.min(MAX_LIST_INDENT, Math.max(0, lists.length - 1) + (extra ? Number(extra[1]) : 0)));
    breakLine();
    const block = { start: out.length, list, indent };
    // An item that wrote no text shares its start with the next one; the later block replaces it,
    // so no two blocks begin at the same offset.
    if (blocks.length && blocks[blocks.length - 1].start === block.start) blocks[blocks.length - 1] = block;
    else blocks.push(block);
  }

  // Closes the nearest open block of that name and whatever is still open inside it: "</div>" also
  // ends a p left open in the div. Without a partner the tag is ignored.
  function closeBlock(name: string): void {
    if (count(name) === 0) return;
    let closed: OpenBlock | undefined;
    while (open.length) {
      const element = open.pop()!;
      counts.set(element.tag, count(element.tag) - 1);
      if (element.tag === name) {
        closed = element;
        break;
      }
    }
    if (!closed) return;
    // An empty paragraph adds a line: "first\n" is 6 long, the empty p starts and ends at 6, and
    // the extra break gives "first\n\n". At the very start of the text it adds nothing.
    if ((name === "p" || name === "div") && out.length === closed.start && out !== "") {
      pending = null;
      out += "\n";
    } else if (name !== "li") breakLine();
  }

  function tag(closing: boolean, name: string, attributes: string): void {
    // Opening and closing tags both reset the cell count; a tr then goes on as a block, while a
    // table ends here.
    if (name === "tr" || name === "table") {
      cellDepth = 0;
      rowCells = 0;
      if (name === "table") return;
    }
    if (name === "td" || name === "th") {
      if (!closing) {
        // The separator stands before the second and later cells, so a row neither begins nor ends
        // with one.
        if (rowCells > 0) out += " | ";
        rowCells += 1;
        cellDepth += 1;
      } else cellDepth = Math.max(0, cellDepth - 1);
      pending = null;
      return;
    }
    if (name === "ul" || name === "ol") {
      breakLine();
      if (!closing) lists.push(name === "ul" ? "bullet" : "number");
      else lists.pop();
      return;
    }
    if (Object.prototype.hasOwnProperty.call(INLINE_FLAGS, name)) {
      if (closing) {
        for (let i = formats.length - 1; i >= 0; i--) {
          if (formats[i].tag === name) {
            // Only this entry goes; formats opened after it stay in force, which keeps crossed
            // tags working.
            formats.splice(i, 1);
            break;
          }
        }
      } else if (!attributes.endsWith("/") && formats.length < MAX_OPEN_FORMATS) formats.push({ tag: name, style: inlineStyle(name, attributes) });
      return;
    }
    const block = BLOCK_TAGS.has(name);
    if (!block && name !== "br") return;
    if (cellDepth > 0 && name !== "tr") {
      // Inside a cell a line of its own would break the table's row: a blank stands in.
      if (!atLineStart() && !out.endsWith(" | ") && !pending) pending = {};
      return;
    }
    if (name === "br") {
      pending = null;
      // Written even at a line start, unlike breakLine, so two br in a row leave an empty line.
      out += "\n";
      return;
    }
    if (closing) {
      closeBlock(name);
      return;
    }
    if (name === "li") openListItem(attributes);
    else breakLine();
    // Pushed after the line break, because the start must be the offset of the block's first
    // character.
    open.push({ tag: name, start: out.length });
    counts.set(name, count(name) + 1);
  }

  function finish(): RichTextPart {
    // The trimmed text may be shorter than the offsets collected so far, so runs and blocks are
    // handed over together with it.
    return fitToText(out.replace(/[ \n]+$/, ""), runs, blocks);
  }

  return { text, tag, finish };
}

export function htmlToRichText(html: unknown): RichTextPart {
  if (typeof html !== "string") return { text: "", runs: [], blocks: [] };
  // Without markup the line breaks are real ones and are kept; the reader would collapse them into
  // blanks.
  if (!html.includes("<") && !html.includes("&")) return fitToText(html.replace(/\r\n?/g, "\n").replace(/[ \n]+$/, ""), [], []);
  const source = stripHiddenMarkup(html);
  const reader = createReader();
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf("<", at);
    if (lt < 0) {
      reader.text(source.slice(at));
      break;
    }
    if (lt > at) reader.text(source.slice(at, lt));
    TAG.lastIndex = lt;
    const match = TAG.exec(source);
    // No tag starts here, so everything up to the next "<" is text. Moving on to that place also
    // guarantees progress.
    if (!match) {
      const next = source.indexOf("<", lt + 1);
      reader.text(source.slice(lt, next < 0 ? source.length : next));
      at = next < 0 ? source.length : next;
      continue;
    }
    // Trimmed so that a closing slash is the last character, by which the reader knows a
    // self-closed inline tag.
    reader.tag(match[1] === "/", match[2].toLowerCase(), match[3].trimEnd());
    at = TAG.lastIndex;
  }
  return reader.finish();
}

export function plainTextOf(html: unknown): string {
  return htmlToRichText(html).text;
}
