// Board text with lists to HTML list markup, and pasted HTML with lists,
// links or languages back to text, blocks and runs. Pasted markup is read as
// inert data: only text, list structure, http(s) links and languages survive.

import {
  ELEMENT_NODE,
  TEXT_NODE,
  createMarkupDocument,
  innerMarkup,
  parseHtmlFragment,
  type HtmlNode,
  type MarkupDocument,
  type MarkupElement,
  type MarkupNode,
  type MarkupSerializer,
} from "./html-tokens";
import { normalizeLink } from "./links";
import { listLines, MAX_LIST_INDENT } from "./list-blocks";
import type { ListKind, RunStyle, TextBlock, TextRun } from "./records";
import { appendRun, canonicalLanguage } from "./text-runs";

/**
 * Fills the empty P or LI created for one line. `text` may contain U+2028, which the writer has to
 * turn into breaks itself, and `start` is the line's offset in the whole text.
 */
export type LineWriter = (element: MarkupElement, text: string, start: number) => void;

/** Appends the text with a line-break element in place of each U+2028. */
export function writeSoftBreaks(doc: MarkupDocument, element: MarkupElement, text: string, lineBreak: () => MarkupNode = () => doc.createElement("br")): void {
  // Empty parts add no text node, but the break before them is still written, so "a" followed by
  // U+2028 gives "a" and one BR.
  text.split("\u2028").forEach((part, i) => {
    if (i > 0) element.appendChild(lineBreak());
    if (part.length > 0) element.appendChild(doc.createTextNode(part));
  });
}

/**
 * One open list per nesting level; the position in the `open` array is the level. `item` is the
 * latest LI, where a deeper list is attached.
 */
interface OpenList {
  kind: ListKind;
  list: MarkupElement;
  item?: MarkupElement;
}

/** HTML of text with lists; without a document our own escaping writer is used. */
export function textBlocksToHtml(
  doc: MarkupDocument | undefined,
  text: string,
  blocks: readonly TextBlock[] | undefined,
  writeLine?: LineWriter,
  serialize: MarkupSerializer = innerMarkup,
): string {
  const document = doc ?? createMarkupDocument();
  const container = document.createElement("div");
  const open: OpenList[] = [];
  for (const line of listLines(text, blocks)) {
    let element: MarkupElement;
    if (!line.list) {
      // A plain line closes every open list, so a list after it starts anew and a numbered one
      // counts from 1 again.
      open.length = 0;
      element = document.createElement("p");
      container.appendChild(element);
    } else {
      // A line can go at most one level below the open lists, since a deeper one would have no
      // parent item. Indent 3 with nothing open becomes level 0.
      const level = Math.min(line.indent ?? 0, open.length);
      // Drops the levels below this one. After an item at level 2, an item at level 0 leaves one
      // open list, and a later nested item gets a new sublist.
      open.length = Math.min(open.length, level + 1);
      if (!open[level] || open[level].kind !== line.list) {
        const list = document.createElement(line.list === "number" ? "ol" : "ul");
        // A sublist goes inside the last LI of the level above, next to that item's text, not
        // directly into the outer list.
        const parent = level === 0 ? container : (open[level - 1].item ?? open[level - 1].list);
        parent.appendChild(list);
        open[level] = { kind: line.list, list };
      }
      element = document.createElement("li");
      open[level].list.appendChild(element);
      open[level].item = element;
    }
    if (writeLine) writeLine(element, line.text, line.start);
    else writeSoftBreaks(document, element, line.text);
  }
  return serialize(container);
}

/**
 * Offsets in `blocks` and `runs` are UTF-16 units in `text`, whose paragraphs are joined by
 * newlines. `runs` is absent when nothing carries a link or language.
 */
export interface ImportedHtmlText {
  text: string;
  blocks: TextBlock[];
  runs?: TextRun[];
}

/**
 * The first three limits reject the whole input. `MAX_IMPORTED_TEXT` shortens the result instead
 * and counts one newline per paragraph.
 */
const MAX_HTML = 1_000_000;
const MAX_NODES = 40_000;
const MAX_DEPTH = 64;
const MAX_IMPORTED_TEXT = 20_000;
const SKIPPED = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "IFRAME", "OBJECT", "TEMPLATE", "TITLE", "HEAD"]);
const HEADINGS = ["H1", "H2", "H3", "H4", "H5", "H6"];
/**
 * Elements that end the inline text around them. PRE and table elements are not among them, so
 * unless they contain one of these they are read as inline content.
 */
const BLOCK_CONTENT = new Set(["P", "DIV", ...HEADINGS, "SECTION", "ARTICLE", "BLOCKQUOTE", "OL", "UL"]);
const LISTS = new Set(["OL", "UL"]);
/**
 * Leaves out the no-break space and U+2028, so both survive collapsing.
 */
const COLLAPSIBLE = /[ \t\r\n\f]+/g;

/**
 * Gives "" for text, comments and fragments, which lets callers drop non-elements with `!tag`.
 * Upper case makes names comparable with the sets above, whatever case the parser reports.
 */
function tagOf(node: HtmlNode): string {
  return node.nodeType === ELEMENT_NODE ? node.nodeName.toUpperCase() : "";
}

function attribute(node: HtmlNode, name: string): string | null {
  return typeof node.getAttribute === "function" ? node.getAttribute(name) : null;
}

function childrenOf(node: HtmlNode): HtmlNode[] {
  return Array.from(node.childNodes);
}

/** Searches below `node` (not inside skipped elements) for an element that `match` accepts. */
function containsElement(node: HtmlNode, match: (tag: string) => boolean): boolean {
  const stack = childrenOf(node);
  while (stack.length > 0) {
    const next = stack.pop() as HtmlNode;
    const tag = tagOf(next);
    if (!tag || SKIPPED.has(tag)) continue;
    if (match(tag)) return true;
    stack.push(...childrenOf(next));
  }
  return false;
}

/**
 * Style inherited on the way down. A change makes a copy, because siblings waiting on a stack
 * share the same object.
 */
interface InlineContext {
  link?: string;
  lang?: string;
  pre: boolean;
}

/**
 * Offsets count from the start of the paragraph; `importHtmlNodes` shifts them to the whole text.
 */
interface StyledRun {
  start: number;
  end: number;
  link?: string;
  lang?: string;
}

/** Collects inline text with link and language runs. */
class InlineText {
  text = "";
  runs: StyledRun[] = [];

  /**
   * Extends the last run when it ends exactly here with the same style, so text split over several
   * nodes gives one run. The run must be updated before `text` grows, because its start is the
   * current length.
   */
  private add(piece: string, context: InlineContext): void {
    if (piece.length === 0) return;
    if (context.link !== undefined || context.lang !== undefined) {
      const last = this.runs[this.runs.length - 1];
      if (last && last.end === this.text.length && last.link === context.link && last.lang === context.lang) {
        last.end += piece.length;
      } else {
        this.runs.push({ start: this.text.length, end: this.text.length + piece.length, link: context.link, lang: context.lang });
      }
    }
    this.text += piece;
  }

  private trimEndSpaces(): void {
    let end = this.text.length;
    while (end > 0 && this.text.charCodeAt(end - 1) === 0x20) end--;
    this.cut(end);
  }

  cut(length: number): void {
    if (length >= this.text.length) return;
    this.text = this.text.slice(0, length);
    // Runs must follow the shortened text: those past the end shrink to it, and those left empty
    // are removed.
    for (const run of this.runs) run.end = Math.min(run.end, length);
    this.runs = this.runs.filter((run) => run.end > run.start);
  }

  /** Appends text piece by piece between soft breaks. */
  append(text: string, context: InlineContext): void {
    text.split("\u2028").forEach((part, i) => {
      let piece = part;
      if (i > 0) {
        this.trimEndSpaces();
        // The break takes the surrounding style, so a link with a BR in its middle stays one run.
        this.add("\u2028", context);
        if (!context.pre && piece.startsWith(" ")) piece = piece.slice(1);
      }
      this.add(piece, context);
    });
  }

  appendTextNode(data: string, context: InlineContext): void {
    if (context.pre) {
      this.append(data.replace(/\r\n?/g, "\n").replace(/\n/g, "\u2028"), context);
      return;
    }
    // Collapsing works across nodes: "a " followed by " b" gives "a b", because the second leading
    // space is dropped when the text already ends in a space.
    let text = data.replace(COLLAPSIBLE, " ");
    if (text.startsWith(" ") && (this.text.length === 0 || this.text.endsWith(" ") || this.text.endsWith("\u2028"))) {
      text = text.slice(1);
    }
    this.append(text, context);
  }

  finish(): { text: string; runs: StyledRun[] } {
    this.trimEndSpaces();
    // A single BR at the end shows no extra line in a browser, so one trailing break is removed.
    // "a" with two BRs keeps one U+2028, and a paragraph holding one BR becomes empty.
    if (this.text.endsWith("\u2028")) {
      this.cut(this.text.length - 1);
      this.trimEndSpaces();
    }
    return { text: this.text, runs: this.runs };
  }
}

function elementContext(element: HtmlNode, context: InlineContext): InlineContext {
  const tag = tagOf(element);
  let next = context;
  const lang = canonicalLanguage(attribute(element, "lang"));
  if (lang !== null) next = { ...next, lang };
  // An anchor without an acceptable address resets the link to undefined, so it does not take over
  // one from an outer anchor.
  if (tag === "A") next = { ...next, link: normalizeLink(attribute(element, "href")) ?? undefined };
  if (tag === "PRE" && !next.pre) next = { ...next, pre: true };
  return next;
}

function inlineChildren(out: InlineText, nodes: readonly HtmlNode[], context: InlineContext): void {
  // An explicit stack keeps deep markup from exhausting the call stack.
  const stack: { node: HtmlNode | "break"; context: InlineContext }[] = [];
  const pushAll = (list: readonly HtmlNode[], ctx: InlineContext) => {
    for (let i = list.length - 1; i >= 0; i--) {
      stack.push({ node: list[i], context: ctx });
      const tag = tagOf(list[i]);
      // Nodes are pushed last to first. The break goes on after its DIV or P and is therefore
      // popped just before it.
      if (i > 0 && (tag === "DIV" || tag === "P")) stack.push({ node: "break", context: ctx });
    }
  };
  pushAll(nodes, context);
  while (stack.length > 0) {
    const { node, context: ctx } = stack.pop() as (typeof stack)[number];
    if (node === "break") {
      out.append("\u2028", ctx);
      continue;
    }
    if (node.nodeType === TEXT_NODE) {
      out.appendTextNode(node.nodeValue ?? "", ctx);
      continue;
    }
    const tag = tagOf(node);
    // Lists are left out here because `nestedLists` finds them and they become paragraphs of their
    // own; reading them here too would duplicate their text.
    if (!tag || SKIPPED.has(tag) || LISTS.has(tag)) continue;
    if (tag === "BR") {
      out.append("\u2028", ctx);
      continue;
    }
    pushAll(childrenOf(node), elementContext(node, ctx));
  }
}

function inlineText(nodes: readonly HtmlNode[], context: InlineContext): { text: string; runs: StyledRun[] } {
  const out = new InlineText();
  inlineChildren(out, nodes, context);
  return out.finish();
}

interface Paragraph {
  text: string;
  runs: StyledRun[];
  list?: ListKind;
  indent?: number;
}

class ParagraphCollector {
  readonly paragraphs: Paragraph[] = [];
  private total = 0;

  add(paragraph: Paragraph): void {
    // Uses `>` so that a total of exactly 20,000 still admits one empty paragraph. That one raises
    // the total to 20,001, and later ones are dropped.
    if (this.total > MAX_IMPORTED_TEXT) return;
    const room = MAX_IMPORTED_TEXT - this.total;
    let { text, runs } = paragraph;
    if (text.length > room) {
      text = text.slice(0, room);
      const last = text.charCodeAt(text.length - 1);
      // A high surrogate at the cut has lost its partner, so it goes too. For empty text
      // `charCodeAt` gives NaN and both comparisons are false.
      if (last >= 0xd800 && last <= 0xdbff) text = text.slice(0, -1);
      runs = runs.map((run) => ({ ...run, end: Math.min(run.end, text.length) })).filter((run) => run.end > run.start);
    }
    this.total += text.length + 1;
    this.paragraphs.push({ ...paragraph, text, runs });
  }
}

function isBlockLike(node: HtmlNode): boolean {
  const tag = tagOf(node);
  if (!tag || SKIPPED.has(tag)) return false;
  // An inline element wrapping a block also counts: a SPAN around a P must be walked as a
  // container, or its paragraphs would merge into one.
  return BLOCK_CONTENT.has(tag) || containsElement(node, (inner) => BLOCK_CONTENT.has(inner));
}

/** Lists nested in an item whose nearest enclosing item is that item. */
function nestedLists(item: HtmlNode): HtmlNode[] {
  const found: HtmlNode[] = [];
  const stack = childrenOf(item).reverse();
  while (stack.length > 0) {
    const node = stack.pop() as HtmlNode;
    const tag = tagOf(node);
    // Stopping at an inner LI, and not searching inside a list once found, leaves deeper lists to
    // the item that owns them, so each is reported once.
    if (!tag || SKIPPED.has(tag) || tag === "LI") continue;
    if (LISTS.has(tag)) found.push(node);
    else stack.push(...childrenOf(node).reverse());
  }
  return found;
}

type Walk =
  | { kind: "container" | "block"; node: HtmlNode; depth: number; context: InlineContext }
  | { kind: "inline"; nodes: HtmlNode[]; context: InlineContext }
  | { kind: "item"; list: ListKind; item: HtmlNode; depth: number; context: InlineContext };

/** The work items of one container: gathered inline nodes and block-like children, in order. */
function containerWalks(node: HtmlNode, depth: number, context: InlineContext): Walk[] {
  const walks: Walk[] = [];
  let gathered: HtmlNode[] = [];
  // Closes the current inline stretch. A DIV holding "a", a bold "b", a P with "c" and then "d"
  // gives three paragraphs: "ab", "c" and "d".
  const flush = () => {
    if (gathered.length > 0) walks.push({ kind: "inline", nodes: gathered, context });
    gathered = [];
  };
  for (const child of childrenOf(node)) {
    if (isBlockLike(child)) {
      flush();
      walks.push({ kind: "block", node: child, depth, context });
    } else if (!SKIPPED.has(tagOf(child))) {
      gathered.push(child);
    }
  }
  flush();
  return walks;
}

function listWalks(list: HtmlNode, depth: number, context: InlineContext): Walk[] {
  const kind: ListKind = tagOf(list) === "OL" ? "number" : "bullet";
  const walks: Walk[] = [];
  for (const item of childrenOf(list)) {
    if (tagOf(item) !== "LI") continue;
    // The item carries the list's context, since `walkFragment` applies the item's own attributes
    // later. Nested lists do not pass through that step, so they are given the finished item
    // context.
    walks.push({ kind: "item", list: kind, item, depth, context });
    const itemContext = elementContext(item, context);
    for (const nested of nestedLists(item)) walks.push({ kind: "block", node: nested, depth: depth + 1, context: itemContext });
  }
  return walks;
}

function walkFragment(root: HtmlNode, out: ParagraphCollector): void {
  // An explicit stack, popped in document order, keeps deep markup off the call stack.
  const stack: Walk[] = [{ kind: "container", node: root, depth: 0, context: { pre: false } }];
  const pushInOrder = (walks: Walk[]) => {
    for (let i = walks.length - 1; i >= 0; i--) stack.push(walks[i]);
  };
  while (stack.length > 0) {
    const walk = stack.pop() as Walk;
    if (walk.kind === "inline") {
      const { text, runs } = inlineText(walk.nodes, walk.context);
      // White space between block tags arrives as inline nodes too; without this test each gap
      // would add a blank paragraph.
      if (text.replace(/\u2028/g, "").trim().length > 0) out.add({ text, runs });
    } else if (walk.kind === "item") {
      const { text, runs } = inlineText(childrenOf(walk.item), elementContext(walk.item, walk.context));
      // Items are added even when empty, so a blank bullet keeps its place. Depth goes on counting
      // past `MAX_LIST_INDENT`, but the stored indent stops there.
      out.add({ text, runs, list: walk.list, indent: Math.min(walk.depth, MAX_LIST_INDENT) });
    } else if (walk.kind === "container") {
      pushInOrder(containerWalks(walk.node, walk.depth, walk.context));
    } else {
      const { node, depth } = walk;
      const tag = tagOf(node);
      const context = elementContext(node, walk.context);
      if (LISTS.has(tag)) {
        pushInOrder(listWalks(node, depth, context));
      } else if (containsElement(node, (inner) => BLOCK_CONTENT.has(inner))) {
        // `context` already includes this node's attributes, and the container step does not apply
        // them again.
        stack.push({ kind: "container", node, depth, context });
      } else {
        const { text, runs } = inlineText(childrenOf(node), context);
        // An empty P, or a block with a BR, stands for a deliberate blank line. Any other block
        // without text is dropped.
        if (text.length > 0 || tag === "P" || containsElement(node, (inner) => inner === "BR")) out.add({ text, runs });
      }
    }
  }
}

/** Null when the tree is too large or too deep, or has nothing plain pasting would lose. */
function worthConverting(root: HtmlNode): boolean {
  let nodes = 0;
  let rich = false;
  const stack: { node: HtmlNode; depth: number }[] = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop() as (typeof stack)[number];
    // The root counts as node 1 at depth 0. Finding rich content does not end the loop early,
    // because the limits must hold for the whole tree before it is walked.
    if (++nodes > MAX_NODES || depth > MAX_DEPTH) return false;
    const tag = tagOf(node);
    if (tag && (LISTS.has(tag) || (tag === "A" && attribute(node, "href") !== null) || attribute(node, "lang") !== null)) rich = true;
    for (const child of childrenOf(node)) stack.push({ node: child, depth: depth + 1 });
  }
  return rich;
}

/** Reads an already parsed, inert fragment. */
export function importHtmlNodes(root: HtmlNode): ImportedHtmlText | null {
  if (!worthConverting(root)) return null;
  const collector = new ParagraphCollector();
  walkFragment(root, collector);
  const paragraphs = collector.paragraphs;
  if (paragraphs.length === 0) return null;
  const blocks: TextBlock[] = [];
  const runs: TextRun[] = [];
  let offset = 0;
  for (const paragraph of paragraphs) {
    if (paragraph.list) blocks.push({ start: offset, list: paragraph.list, indent: paragraph.indent ?? 0 });
    for (const run of paragraph.runs) {
      const style: RunStyle = {};
      if (run.link !== undefined) style.link = run.link;
      if (run.lang !== undefined) style.lang = run.lang;
      appendRun(runs, offset + run.start, offset + run.end, style);
    }
    // The extra unit is the newline that `join` puts between paragraphs. Both must agree, or later
    // blocks and runs would shift.
    offset += paragraph.text.length + 1;
  }
  const text = paragraphs.map((paragraph) => paragraph.text).join("\n");
  return runs.length > 0 ? { text, blocks, runs } : { text, blocks };
}

/** Pasted HTML to text, blocks and runs; null means paste it as plain text. */
export function importHtmlText(html: string, parse: (html: string) => HtmlNode = parseHtmlFragment): ImportedHtmlText | null {
  // The length is checked before parsing, so oversized input costs no parse.
  if (typeof html !== "string" || html.length === 0 || html.length > MAX_HTML) return null;
  let root: HtmlNode;
  try {
    // An exception from the supplied parser means null, so pasting falls back to plain text.
    root = parse(html);
  } catch {
    return null;
  }
  return importHtmlNodes(root);
}
