// What the rich-text editor draws into its element, and the way back: the
// text the element holds after a platform edit, with the text offset of every
// node so that platform selections become offsets and offsets positions.

import { writeSoftBreaks } from "../../model/html-text";
import { linkColorFor, normalizeLink, textColorFor } from "../../model/links";
import { listLines, type ListLine } from "../../model/list-blocks";
import type { RunStyle, TextBlock, TextRun } from "../../model/records";
import { runSegments, sliceRuns } from "../../model/text-runs";
import type { KeyedPart } from "./patch-children";
import type { EffectiveStyle } from "./rich-text-styles";

export interface DrawnContent {
  text: string;
  runs: readonly TextRun[];
  blocks: readonly TextBlock[];
  plainText: boolean;
  inheritFontStyle: boolean;
  defaultTextColor: string;
  styleOf(piece: RunStyle): EffectiveStyle;
}

const TAIL = "data-editor-tail";
const SOFT_BREAK = "data-soft-break";
const PARAGRAPH = "data-paragraph";
const LIST_GROUP = "data-list-group";
const BREAK_AT_END = /[\n\u2028]$/;

function pieceElement(doc: Document, text: string, piece: RunStyle, content: DrawnContent): HTMLElement {
  const link = content.plainText ? null : normalizeLink(piece.link);
  const element = doc.createElement(link ? "a" : "span");
  // The platform does not end a line at U+2028 in pre-wrapped text; a marked break shows it and reads back as one.
  writeSoftBreaks(doc, element, text, () => softBreak(doc));
  const style = content.styleOf(piece);
  if (style.lang) element.setAttribute("lang", style.lang);
  if (link) {
    element.setAttribute("href", link);
    element.setAttribute("data-text-link", "");
    element.setAttribute("target", "_blank");
    element.setAttribute("rel", "noopener noreferrer");
    element.setAttribute("referrerpolicy", "no-referrer");
    element.tabIndex = -1;
  }
  if (content.plainText) return element;
  const css = element.style;
  if (!content.inheritFontStyle) {
    css.fontWeight = style.bold ? "600" : "400";
    css.fontStyle = style.italic ? "italic" : "normal";
  }
  // Underline and strike lie where the canvas draws them (the editor sets the
  // offsets from its font): a line-through cannot be moved, so the strike is a
  // background line.
  const underlined = style.underline || !!link;
  css.textDecoration = underlined ? "underline" : "none";
  if (underlined) {
    css.textDecorationSkipInk = "none";
    css.textDecorationThickness = "var(--decoration-thickness, auto)";
    css.textUnderlineOffset = "var(--underline-offset, auto)";
  }
  if (style.strike) {
    css.backgroundImage = "linear-gradient(currentColor, currentColor)";
    css.backgroundRepeat = "repeat-x";
    css.backgroundSize = "100% var(--decoration-thickness, 1px)";
    css.backgroundPosition = "0 var(--strike-top, 55%)";
  }
  const highlight = typeof style.highlight === "string" ? style.highlight : null;
  if (typeof style.textColor === "string") css.color = style.textColor;
  else if (style.textColor === false || link || highlight) {
    const baseColor = highlight ? textColorFor(highlight) : content.defaultTextColor;
    css.color = link ? linkColorFor(baseColor) : baseColor;
  }
  if (highlight) css.backgroundColor = highlight;
  return element;
}

function softBreak(doc: Document): HTMLElement {
  const br = doc.createElement("br");
  br.setAttribute(SOFT_BREAK, "");
  return br;
}

function tail(doc: Document): HTMLElement {
  const br = doc.createElement("br");
  br.setAttribute(TAIL, "");
  return br;
}

// Keys: a piece is its style and text quoted as JSON, which holds no raw control character, so that the
// separators of a paragraph's pieces and of a list's items never occur inside what they join.
const TAIL_KEY = "tail";

function pieceParts(doc: Document, text: string, runs: readonly TextRun[], content: DrawnContent): KeyedPart[] {
  const parts: KeyedPart[] = runSegments(text, runs).map((segment) => ({
    key: JSON.stringify([segment.style, segment.text]),
    build: () => pieceElement(doc, segment.text, segment.style, content),
  }));
  if (text === "" || BREAK_AT_END.test(text)) parts.push({ key: TAIL_KEY, build: () => tail(doc) });
  return parts;
}

function paragraphPart(doc: Document, line: ListLine, runs: readonly TextRun[], content: DrawnContent): KeyedPart {
  const pieces = pieceParts(doc, line.text, sliceRuns(runs, line.start, line.end), content);
  const listed = line.list && line.marker !== undefined;
  const indent = line.indent ?? 0;
  return {
    key: `${listed ? `${line.marker}|${indent}` : ""}|${pieces.map((piece) => piece.key).join("\u0000")}`,
    shell: () => {
      const paragraph = doc.createElement("div");
      paragraph.setAttribute(PARAGRAPH, "");
      paragraph.style.minHeight = "1.35em";
      if (!listed) return paragraph;
      paragraph.setAttribute("role", "listitem");
      paragraph.setAttribute("aria-level", String(indent + 1));
      paragraph.setAttribute("data-indent", String(indent));
      paragraph.setAttribute("data-list-marker", line.marker!);
      paragraph.style.position = "relative";
      paragraph.style.marginLeft = `${(indent + 1) * 1.5}em`;
      return paragraph;
    },
    parts: pieces,
  };
}

function listGroupPart(doc: Document, items: readonly KeyedPart[]): KeyedPart {
  return {
    key: `list|${items.map((item) => item.key).join("\u0001")}`,
    shell: () => {
      const group = doc.createElement("div");
      group.setAttribute("role", "list");
      group.setAttribute(LIST_GROUP, "");
      return group;
    },
    parts: items,
  };
}

/** The element's children for the content, each made only when asked. */
export function contentParts(doc: Document, content: DrawnContent): KeyedPart[] {
  if (content.blocks.length === 0) return pieceParts(doc, content.text, content.runs, content);
  const parts: KeyedPart[] = [];
  let group: KeyedPart[] | null = null;
  for (const line of listLines(content.text, content.blocks)) {
    const paragraph = paragraphPart(doc, line, content.runs, content);
    if (!line.list || line.marker === undefined) {
      if (group) parts.push(listGroupPart(doc, group));
      group = null;
      parts.push(paragraph);
      continue;
    }
    group ??= [];
    group.push(paragraph);
  }
  if (group) parts.push(listGroupPart(doc, group));
  return parts;
}

/** The text an element holds and the text offset of each of its nodes. */
export interface ReadContent {
  text: string;
  /** A text node's first character; an element's offsets before each child and after its last. */
  offsets: Map<Node, number | number[]>;
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

export function readContent(root: HTMLElement): ReadContent {
  const offsets = new Map<Node, number | number[]>();
  let text = "";
  let paragraphs = 0;
  const visit = (node: Node): void => {
    if (node.nodeType === TEXT_NODE) {
      offsets.set(node, text.length);
      text += (node as Text).data;
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const element = node as HTMLElement;
    if (element.tagName === "BR") {
      offsets.set(element, [text.length]);
      if (element.hasAttribute(SOFT_BREAK)) text += "\u2028";
      else if (!element.hasAttribute(TAIL) && element.nextSibling) text += "\n";
      return;
    }
    if (element !== root) {
      if (element.hasAttribute(PARAGRAPH)) {
        if (paragraphs > 0) text += "\n";
        paragraphs += 1;
      } else if ((element.tagName === "DIV" || element.tagName === "P") && !element.hasAttribute(LIST_GROUP) && text !== "" && !text.endsWith("\n")) {
        text += "\n";
      }
    }
    const marks: number[] = [];
    for (const child of Array.from(element.childNodes)) {
      marks.push(text.length);
      visit(child);
    }
    marks.push(text.length);
    offsets.set(element, marks);
  };
  visit(root);
  return { text, offsets };
}

/** The text offset of a platform position inside the element, or null when it lies outside. */
export function offsetAt(read: ReadContent, node: Node, offset: number): number | null {
  const mark = read.offsets.get(node);
  if (mark === undefined) return null;
  if (typeof mark === "number") return mark + Math.min(offset, (node as Text).data.length);
  return mark[Math.max(0, Math.min(offset, mark.length - 1))];
}

function isSoftBreak(node: Node): boolean {
  return node.nodeType === ELEMENT_NODE && (node as Element).tagName === "BR" && (node as Element).hasAttribute(SOFT_BREAK);
}

/** A platform position for a text offset: inside a text node where one holds it, else before a soft break or the line's tail. */
export function positionAt(root: HTMLElement, read: ReadContent, offset: number): { node: Node; offset: number } {
  const walker = root.ownerDocument.createTreeWalker(root, 0x1 | 0x4);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    const mark = read.offsets.get(node);
    if (mark === undefined) continue;
    if (typeof mark === "number") {
      const data = (node as Text).data;
      if (offset >= mark && offset < mark + data.length) return { node, offset: offset - mark };
      if (offset === mark + data.length && !BREAK_AT_END.test(data) && data.length > 0) return { node, offset: offset - mark };
      continue;
    }
    // Before a soft break that no text ahead of it holds (a line that starts with one, or two in a row).
    if (isSoftBreak(node) && mark[0] === offset && node.parentNode) return { node: node.parentNode, offset: Array.prototype.indexOf.call(node.parentNode.childNodes, node) };
    const children = node.childNodes;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as HTMLElement;
      if (child.nodeType === ELEMENT_NODE && child.tagName === "BR" && child.hasAttribute(TAIL) && mark[i] === offset) return { node, offset: i };
    }
  }
  return { node: root, offset: root.childNodes.length };
}
