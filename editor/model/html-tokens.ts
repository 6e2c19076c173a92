// A small, forgiving HTML reader and writer for the DOM-free model. Reading
// turns outside markup into an inert node tree (data only: nothing is run or
// inserted anywhere). Writing builds element trees whose text is always
// escaped. The page may pass the browser's own inert parser and document
// instead: both satisfy the node and document shapes below.

import { escapeHtml } from "./board";

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const FRAGMENT_NODE = 11;

/** The part of a parsed node that the HTML readers use (a browser Node fits it). */
export interface HtmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly childNodes: ArrayLike<HtmlNode>;
  getAttribute?(name: string): string | null;
}

class ParsedNode implements HtmlNode {
  readonly childNodes: ParsedNode[] = [];
  readonly attributes = new Map<string, string>();
  constructor(
    readonly nodeType: number,
    readonly nodeName: string,
    public nodeValue: string | null = null,
  ) {}
  getAttribute(name: string): string | null {
    return this.attributes.get(name.toLowerCase()) ?? null;
  }
}

const VOID_ELEMENTS = new Set([
  "AREA", "BASE", "BR", "COL", "EMBED", "HR", "IMG", "INPUT", "LINK", "META", "PARAM", "SOURCE", "TRACK", "WBR",
]);
// Their content is text up to the matching end tag, never markup.
const RAW_TEXT_ELEMENTS = new Set(["SCRIPT", "STYLE", "TEXTAREA", "TITLE", "XMP", "IFRAME", "NOEMBED", "NOFRAMES", "NOSCRIPT", "PLAINTEXT"]);
const CLOSES_PARAGRAPH = new Set([
  "ADDRESS", "ARTICLE", "ASIDE", "BLOCKQUOTE", "DIV", "DL", "FIELDSET", "FOOTER", "FORM", "H1", "H2", "H3", "H4", "H5",
  "H6", "HEADER", "HR", "MAIN", "NAV", "OL", "P", "PRE", "SECTION", "TABLE", "UL",
]);
const LIST_ELEMENTS = new Set(["OL", "UL"]);
// A new cell or row ends the open one, as browsers read tables whose end tags are left out.
const CELLS = new Set(["TD", "TH"]);
const ROWS = new Set(["TR"]);
const ROW_SCOPE = new Set(["TR", "TABLE"]);
const TABLE_SCOPE = new Set(["TABLE"]);
const MAX_OPEN_ELEMENTS = 256;

const NAMED_ENTITIES: Record<string, string> = {
  amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0", shy: "\u00ad", ndash: "\u2013", mdash: "\u2014",
  lsquo: "\u2018", rsquo: "\u2019", ldquo: "\u201c", rdquo: "\u201d", hellip: "\u2026", bull: "\u2022", copy: "\u00a9",
  reg: "\u00ae", trade: "\u2122", euro: "\u20ac", laquo: "\u00ab", raquo: "\u00bb", middot: "\u00b7", times: "\u00d7",
  deg: "\u00b0", zwj: "\u200d", zwnj: "\u200c", ensp: "\u2002", emsp: "\u2003", thinsp: "\u2009",
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,8});?/g, (whole, body: string) => {
    if (body.startsWith("#")) {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return "\ufffd";
      return String.fromCodePoint(code);
    }
    const named = Object.prototype.hasOwnProperty.call(NAMED_ENTITIES, body) ? NAMED_ENTITIES[body] : undefined;
    return named !== undefined ? named : whole;
  });
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function readAttributes(source: string, node: ParsedNode): void {
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(source); match; match = ATTRIBUTE.exec(source)) {
    const name = match[1].toLowerCase();
    if (node.attributes.has(name)) continue;
    node.attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
  }
}

const TAG_NAME = /[a-zA-Z][^\s/>]*/y;

interface ScannedTag {
  name: string;
  attributes: string;
  closing: boolean;
  end: number;
}

/**
 * Reads the tag starting at `lt`: null when no tag starts there, "eof" when the
 * tag never closes (then nothing after it can be markup, which keeps reading linear).
 */
function scanTag(html: string, lt: number): ScannedTag | null | "eof" {
  const closing = html.charCodeAt(lt + 1) === 0x2f;
  TAG_NAME.lastIndex = lt + (closing ? 2 : 1);
  const name = TAG_NAME.exec(html);
  if (!name) return null;
  const from = TAG_NAME.lastIndex;
  let quote = 0;
  for (let i = from; i < html.length; i++) {
    const code = html.charCodeAt(i);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 0x22 || code === 0x27) {
      quote = code;
    } else if (code === 0x3e) {
      return { name: name[0].toUpperCase(), attributes: html.slice(from, i), closing, end: i + 1 };
    }
  }
  return "eof";
}

/** Parses markup into an inert fragment. Unclosed tags close at the end; stray end tags are ignored. */
export function parseHtmlFragment(html: string): HtmlNode {
  const root = new ParsedNode(FRAGMENT_NODE, "#document-fragment");
  const open: ParsedNode[] = [root];
  const current = () => open[open.length - 1];
  const appendText = (text: string) => {
    if (text.length === 0) return;
    const siblings = current().childNodes;
    const last = siblings[siblings.length - 1];
    if (last?.nodeType === TEXT_NODE) last.nodeValue += decodeEntities(text);
    else siblings.push(new ParsedNode(TEXT_NODE, "#text", decodeEntities(text)));
  };
  const popTo = (name: string | ReadonlySet<string>, stopAt?: ReadonlySet<string>): boolean => {
    for (let i = open.length - 1; i > 0; i--) {
      if (typeof name === "string" ? open[i].nodeName === name : name.has(open[i].nodeName)) {
        open.length = i;
        return true;
      }
      if (stopAt?.has(open[i].nodeName)) return false;
    }
    return false;
  };
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf("<", at);
    if (lt < 0) {
      appendText(html.slice(at));
      break;
    }
    appendText(html.slice(at, lt));
    if (html.startsWith("<!--", lt)) {
      const close = html.indexOf("-->", lt + 4);
      at = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html.startsWith("<!", lt) || html.startsWith("<?", lt)) {
      const close = html.indexOf(">", lt);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = scanTag(html, lt);
    if (tag === "eof") {
      appendText(html.slice(lt));
      break;
    }
    if (!tag) {
      appendText("<");
      at = lt + 1;
      continue;
    }
    at = tag.end;
    const name = tag.name;
    if (tag.closing) {
      popTo(name);
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name)) popTo("P", LIST_ELEMENTS);
    if (name === "LI") popTo("LI", LIST_ELEMENTS);
    if (CELLS.has(name)) popTo(CELLS, ROW_SCOPE);
    if (name === "TR") popTo(ROWS, TABLE_SCOPE);
    const node = new ParsedNode(ELEMENT_NODE, name);
    readAttributes(tag.attributes, node);
    current().childNodes.push(node);
    if (RAW_TEXT_ELEMENTS.has(name)) {
      const closing = new RegExp(`</${name}`, "gi");
      closing.lastIndex = at;
      const close = closing.exec(html)?.index ?? -1;
      const stop = close < 0 ? html.length : close;
      if (stop > at) node.childNodes.push(new ParsedNode(TEXT_NODE, "#text", html.slice(at, stop)));
      const closeEnd = close < 0 ? -1 : html.indexOf(">", close);
      at = closeEnd < 0 ? html.length : closeEnd + 1;
      continue;
    }
    // Past the cap, elements stay leaves: such a tree is far too deep to read anyway.
    if (!VOID_ELEMENTS.has(name) && !tag.attributes.trimEnd().endsWith("/") && open.length <= MAX_OPEN_ELEMENTS) open.push(node);
  }
  return root;
}

/** The part of an element that the HTML writers use (a browser element fits it). */
export interface MarkupElement {
  appendChild(child: MarkupNode): unknown;
}

export type MarkupNode = object;

/** What the writers need of a document (a browser document fits it). */
export interface MarkupDocument {
  createElement(tag: string): MarkupElement;
  createTextNode(text: string): MarkupNode;
}

/** Markup of a written element's children (`innerHTML` where the page passes its own document). */
export type MarkupSerializer = (element: MarkupElement) => string;

class WrittenText {
  constructor(readonly text: string) {}
}

class WrittenElement implements MarkupElement {
  readonly children: (WrittenElement | WrittenText)[] = [];
  constructor(readonly tag: string) {}
  appendChild(child: MarkupNode): unknown {
    if (child instanceof WrittenElement || child instanceof WrittenText) this.children.push(child);
    return child;
  }
  get innerHTML(): string {
    return this.children
      .map((child) =>
        child instanceof WrittenText
          ? escapeHtml(child.text)
          : VOID_ELEMENTS.has(child.tag.toUpperCase())
            ? `<${child.tag}>`
            : `<${child.tag}>${child.innerHTML}</${child.tag}>`,
      )
      .join("");
  }
}

/** A document of our own whose elements serialise with escaped text. */
export function createMarkupDocument(): MarkupDocument {
  return {
    createElement: (tag) => new WrittenElement(tag.toLowerCase()),
    createTextNode: (text) => new WrittenText(text),
  };
}

export const innerMarkup: MarkupSerializer = (element) => {
  const html = (element as { innerHTML?: unknown }).innerHTML;
  return typeof html === "string" ? html : "";
};
