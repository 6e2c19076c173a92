// The one resolved text style of an object, shared by layout, painting, the
// text editor overlay and the exporters, and the small predicates about which
// objects carry text and how it sits vertically.

import { fontOf, fontStack, type FontId } from "./fonts";
import { linkColorFor } from "../model/links";
import { shapeTextBox } from "./shape-bridge";

export const DEFAULT_INK = "#30342f";

export type TextAlignValue = "left" | "center" | "right";
export type TextValignValue = "top" | "middle" | "bottom";

export interface TextStyle {
  size: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  highlight?: string;
  lang?: string;
  family: FontId;
  font: string;
  link?: string;
  autoLinkColor: boolean;
  autoColor: boolean;
  color: string;
  align: TextAlignValue;
  padding: number;
  decoration: string;
}

/**
 * What style resolution reads of an object: a board item, a connector-label
 * pseudo-object, or an item overlaid with a run's style (which adds `link`).
 */
export interface StyledObject {
  type: string;
  w?: number;
  h?: number;
  fontSize?: number | null;
  fontFamily?: string | null;
  bold?: boolean | null;
  italic?: boolean | null;
  underline?: boolean | null;
  strike?: boolean | null;
  highlight?: string | null | false;
  textColor?: string | null | false;
  lang?: string | null;
  link?: string | null;
  textAlign?: string | null;
  shape?: string | null;
  autoFontSize?: boolean | null;
  textValign?: string | null;
  autoHeight?: boolean | null;
}

export function defaultFontSize(type: string): number {
  return type === "text" ? 28 : type === "arrow" ? 16 : 19;
}

function isShapedRect(item: StyledObject): boolean {
  return item.type === "rect" && !!item.shape;
}

function isSurfaceText(type: string): boolean {
  return type === "text" || type === "frame";
}

/** A padding no more than a tenth of the box it sits in, so that small boxes keep room for text. */
export function paddingInBox(padding: number, box: { w: number; h: number }): number {
  return Math.max(0, Math.min(padding, box.w / 10, box.h / 10));
}

function paddingOf(item: StyledObject): number {
  if (item.type === "text") return 0;
  // The inscribed text box already keeps lines off the curve.
  if (item.type === "ellipse") return paddingInBox(16, shapeTextBox(item));
  if (isShapedRect(item)) return Math.min(8, 0.05 * Math.abs(item.w ?? 0), 0.05 * Math.abs(item.h ?? 0));
  if (item.type === "arrow" || item.type === "connector-label") return 8;
  return 16;
}

function alignOf(item: StyledObject): TextAlignValue {
  const a = item.textAlign;
  if (a === "left" || a === "center" || a === "right") return a;
  return item.type === "arrow" || isShapedRect(item) ? "center" : "left";
}

export function fontDescriptor(size: number, bold: boolean, italic: boolean, family: FontId): string {
  return `${italic ? "italic " : ""}${bold ? 600 : 400} ${size}px ${fontStack(family)}`;
}

/** The text size the object sets, or its kind's default: the size of its resolved style, without resolving the rest. */
export function setFontSize(item: StyledObject): number {
  return item.fontSize ? item.fontSize : defaultFontSize(item.type);
}

/** Pure; allocates only its result. `defaultColor` is the ink of the surface behind canvas text. */
export function resolveTextStyle(item: StyledObject, defaultColor: string = DEFAULT_INK): TextStyle {
  const size = setFontSize(item);
  const bold = typeof item.bold === "boolean" ? item.bold : item.type === "frame";
  const italic = !!item.italic;
  const link = item.link ? item.link : undefined;
  const underline = !!item.underline || !!link;
  const strike = !!item.strike;
  const family = fontOf(item);
  const surface = isSurfaceText(item.type);
  const hasTextColor = !!item.textColor;
  const ink = surface ? defaultColor : DEFAULT_INK;
  const color = hasTextColor ? (item.textColor as string) : link ? linkColorFor(ink) : ink;
  const decoration = underline && strike ? "underline line-through" : underline ? "underline" : strike ? "line-through" : "none";
  const style: TextStyle = {
    size,
    bold,
    italic,
    underline,
    strike,
    family,
    font: fontDescriptor(size, bold, italic, family),
    autoLinkColor: !!link && !hasTextColor && surface,
    autoColor: !link && !hasTextColor && surface,
    color,
    align: alignOf(item),
    padding: paddingOf(item),
    decoration,
  };
  if (item.highlight) style.highlight = item.highlight;
  if (item.lang) style.lang = item.lang;
  if (link) style.link = link;
  return style;
}

const TEXT_STYLE_TYPES = new Set(["note", "text", "rect", "ellipse", "frame", "arrow"]);
const TEXT_SHAPE_TYPES = new Set(["note", "rect", "ellipse"]);

export function hasTextStyle(item: { type: string }): boolean {
  return TEXT_STYLE_TYPES.has(item.type);
}

export function hasEditableText(item: { type: string }): boolean {
  return hasTextStyle(item) || item.type === "table";
}

export function isTextShape(item: { type: string }): boolean {
  return TEXT_SHAPE_TYPES.has(item.type);
}

export function isAutoHeightText(item: { type: string; autoHeight?: unknown }): boolean {
  return item.type === "text" && item.autoHeight === true;
}

export function textValignOf(item: StyledObject): TextValignValue {
  const v = item.textValign;
  if (v === "top" || v === "middle" || v === "bottom") return v;
  if ((item.type === "ellipse" && item.autoFontSize) || isShapedRect(item)) return "middle";
  return "top";
}

export function centersText(item: StyledObject): boolean {
  return isShapedRect(item) || (isTextShape(item) && textValignOf(item) !== "top");
}

/** Whether the object's lines go in its shape's text box: centred text, and an ellipse's whatever its alignment, which would otherwise cross its curve. */
export function inShapeTextBox(item: StyledObject): boolean {
  return centersText(item) || item.type === "ellipse";
}

export const tableTextStyleKeys = ["fontSize", "fontFamily", "bold", "italic", "textAlign"] as const;

/** Offset of the first line inside the text box. */
export function textTop(item: StyledObject, boxHeight: number, textHeight: number, padding: number): number {
  if (!isTextShape(item)) return padding;
  const valign = textValignOf(item);
  if (valign === "middle") return Math.max(padding, (boxHeight - textHeight) / 2);
  if (valign === "bottom") return Math.max(padding, boxHeight - textHeight - padding);
  return padding;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Free text clips higher than its box so that tall first-line glyphs survive. */
export function textClipBox(item: { type: string }, box: Rect, size: number): Rect {
  if (item.type !== "text") return { x: box.x, y: box.y, w: box.w, h: box.h };
  const lift = Math.ceil(0.4 * size);
  return { x: box.x, y: box.y - lift, w: box.w, h: box.h + lift };
}

export function itemFontSize(item: StyledObject): number | null {
  if (hasTextStyle(item)) return setFontSize(item);
  if (item.type === "table") return item.fontSize || 15;
  if (item.type === "link" || item.type === "file") return item.fontSize || 18;
  return null;
}
