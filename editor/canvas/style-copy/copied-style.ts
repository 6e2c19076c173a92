// The style of one object as the style clipboard keeps it, read back from
// storage with every rule checked, and the change that pasting it makes to
// another object: only what fits the object, only what differs.

import type { BoardItem } from "../../model/board";
import { isCapKind, type CapKind } from "../../model/caps";
import { hasOnly, isColor, isRecord, own, parseJsonRecord } from "../../model/checks";
import type { RunStyle } from "../../model/records";
import { hasShapeOutline } from "../../model/shape-geometry";
import { DEFAULT_FONT, isFontId, type FontId } from "../../render/fonts";
import { hasTextStyle, isTextShape, resolveTextStyle, textValignOf } from "../../render/text-style";
import { runsWithout } from "../text-format/object-format";

export const COPIED_STYLE_KEY = "inkpala-copied-style";
/**
 * Compared with the string's length before any JSON is parsed; exactly 2048 characters still pass.
 */
const MAX_STORED = 2048;

export type LineType = "straight" | "elbow" | "curved";
export type LineStyle = "solid" | "dashed" | "dotted";
export type Align = "left" | "center" | "right";
export type Valign = "top" | "middle" | "bottom";

/**
 * Only the size is required. An absent field means the style says nothing about it and pasting
 * leaves the target's value alone, while null for the text colour or highlight means "none" and
 * takes the target's colour away.
 */
export interface CopiedTextStyle {
  fontSize: number;
  fontFamily?: FontId;
  textAlign?: Align;
  textValign?: Valign;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  textColor?: string | null;
  highlight?: string | null;
}

/**
 * All five fields are required: copying fills the gaps from LINE_DEFAULTS, and parsing refuses a
 * line that lacks one.
 */
export interface CopiedLine {
  lineType: LineType;
  lineStyle: LineStyle;
  lineWidth: number;
  startCap: CapKind;
  endCap: CapKind;
}

export interface CopiedBorder {
  lineStyle: LineStyle;
  lineWidth: number;
}

/**
 * Each part is there only if the source object had it, and each is matched to a target on its own.
 * A note's style can thus give an arrow its colour and text without touching its line.
 */
export interface CopiedStyle {
  version: 1;
  color?: string;
  text?: CopiedTextStyle;
  line?: CopiedLine;
  border?: CopiedBorder;
  autoFontSize?: boolean;
}

/**
 * Field names with their new values, where null tells applyStylePatch to delete the field.
 */
export type StylePatch = Record<string, unknown>;

const COLOR_TYPES: ReadonlySet<string> = new Set(["note", "rect", "ellipse", "arrow", "pen", "table", "link", "file"]);
const WHITE_TYPES: ReadonlySet<string> = new Set(["table", "link", "file"]);
const FONT_ONLY_TYPES: ReadonlySet<string> = new Set(["table", "link", "file"]);
/**
 * Stands in for missing fields both when copying and when comparing, so an arrow without a
 * lineWidth already matches a style of 2.5.
 */
export const LINE_DEFAULTS: CopiedLine = { lineType: "straight", lineStyle: "solid", lineWidth: 2.5, startCap: "none", endCap: "arrow" };
/**
 * Has a second use in stylePatch: a pasted value equal to its default removes the field instead of
 * storing it.
 */
export const BORDER_DEFAULTS: CopiedBorder = { lineStyle: "solid", lineWidth: 1 };
const LINE_TYPES: readonly string[] = ["straight", "elbow", "curved"];
const LINE_STYLES: readonly string[] = ["solid", "dashed", "dotted"];
const ALIGNS: readonly string[] = ["left", "center", "right"];
const VALIGNS: readonly string[] = ["top", "middle", "bottom"];
const BOOLEAN_TEXT_KEYS = ["bold", "italic", "underline", "strike"] as const;
/**
 * The fields a text run can override for its own characters. Others, such as link and lang, are
 * not listed and so survive a paste.
 */
const RUN_TEXT_KEYS = ["bold", "italic", "underline", "strike", "textColor", "highlight"];

export const isColorBearing = (item: { type: string }) => COLOR_TYPES.has(item.type);
const isFontOnly = (item: { type: string }) => FONT_ONLY_TYPES.has(item.type);

export function canCopyStyle(item: { type: string }): boolean {
  return isColorBearing(item) || hasTextStyle(item);
}

/**
 * Copying and comparing both go through this fallback. A table without a valid colour counts as
 * white, so pasting "#ffffff" onto it changes nothing.
 */
function colorOf(item: BoardItem): string {
  return isColor(item.color) ? item.color : WHITE_TYPES.has(item.type) ? "#ffffff" : "#f6e7a4";
}

function fontOf(item: BoardItem): FontId {
  return isFontId(item.fontFamily) ? item.fontFamily : DEFAULT_FONT;
}

const colorOrNull = (value: unknown): string | null => (typeof value === "string" && isColor(value) ? value : null);
const field = (item: BoardItem, key: string): unknown => (item as unknown as Record<string, unknown>)[key];

/**
 * Sizes that are missing, zero or negative fall back to 15 for a table and 18 for the other types.
 */
function ownFontSize(item: BoardItem): number {
  return typeof item.fontSize === "number" && item.fontSize > 0 ? item.fontSize : item.type === "table" ? 15 : 18;
}

/**
 * Builds a complete record by filling in what the object leaves unset, so pasting reproduces the
 * resolved style and not just the fields that happen to be stored. Returns null when the object
 * has neither a colour nor text to copy.
 */
export function copyStyleOf(item: BoardItem): CopiedStyle | null {
  if (!canCopyStyle(item)) return null;
  const style: CopiedStyle = { version: 1 };
  if (isColorBearing(item)) style.color = colorOf(item);
  if (hasTextStyle(item)) {
    // A run counts only if it starts at the first character. With a first run at 3 to 5 the text
    // opens in the item's own style, and that is what gets copied.
    const first = item.textRuns?.[0];
    // The run's style is spread into a new object so that deleting the link below leaves the
    // item's run intact.
    const runStyle: RunStyle = first && first.start === 0 ? { ...first.style } : {};
    delete runStyle.link;
    // The run's fields come last and win over the item's: a bold item whose first run is italic
    // copies as bold and italic. This is a shallow copy, so the item itself is not changed.
    const merged = { ...item, ...runStyle } as BoardItem;
    const resolved = resolveTextStyle(merged);
    const text: CopiedTextStyle = {
      fontSize: resolved.size,
      fontFamily: fontOf(item),
      textAlign: resolved.align,
      bold: resolved.bold,
      italic: resolved.italic,
      underline: resolved.underline,
      strike: resolved.strike,
      textColor: colorOrNull(merged.textColor),
      highlight: colorOrNull(merged.highlight),
    };
    if (isTextShape(item)) {
      style.autoFontSize = !!item.autoFontSize;
      text.textValign = textValignOf(item);
    }
    style.text = text;
  } else if (isFontOnly(item)) {
    // These types skip resolveTextStyle and read their own fields. Only a table adds alignment,
    // bold and italic; the others copy just size and family.
    const text: CopiedTextStyle = { fontSize: ownFontSize(item), fontFamily: fontOf(item) };
    if (item.type === "table") {
      text.textAlign = ALIGNS.includes(item.textAlign as string) ? (item.textAlign as Align) : "left";
      text.bold = !!item.bold;
      text.italic = !!item.italic;
    }
    style.text = text;
  }
  if (hasShapeOutline(item)) {
    style.border = {
      lineStyle: LINE_STYLES.includes(item.lineStyle as string) ? (item.lineStyle as LineStyle) : BORDER_DEFAULTS.lineStyle,
      lineWidth: typeof item.lineWidth === "number" ? item.lineWidth : BORDER_DEFAULTS.lineWidth,
    };
  }
  if (item.type === "arrow") {
    style.line = {
      lineType: LINE_TYPES.includes(item.lineType as string) ? (item.lineType as LineType) : LINE_DEFAULTS.lineType,
      lineStyle: LINE_STYLES.includes(item.lineStyle as string) ? (item.lineStyle as LineStyle) : LINE_DEFAULTS.lineStyle,
      lineWidth: typeof item.lineWidth === "number" ? item.lineWidth : LINE_DEFAULTS.lineWidth,
      startCap: isCapKind(item.startCap) ? item.startCap : LINE_DEFAULTS.startCap,
      endCap: isCapKind(item.endCap) ? item.endCap : LINE_DEFAULTS.endCap,
    };
  }
  return style;
}

const STYLE_FIELDS: ReadonlySet<string> = new Set(["version", "color", "text", "line", "border", "autoFontSize"]);
const TEXT_FIELDS: ReadonlySet<string> = new Set(["fontSize", "fontFamily", "textAlign", "textValign", "bold", "italic", "underline", "strike", "textColor", "highlight"]);
const LINE_FIELDS: ReadonlySet<string> = new Set(["lineType", "lineStyle", "lineWidth", "startCap", "endCap"]);
const BORDER_FIELDS: ReadonlySet<string> = new Set(["lineStyle", "lineWidth"]);

/**
 * Both ends are allowed: 1, 2.5 and 12 pass, while 0.5, 20 and NaN do not.
 */
const widthIn = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value >= 1 && value <= 12;

/**
 * One bad field refuses the whole text part, and with it the whole style. Sizes from 8 to 100
 * pass, so 7 is refused and not raised to 8.
 */
function parseText(value: unknown): CopiedTextStyle | null {
  if (!isRecord(value) || !hasOnly(value, TEXT_FIELDS)) return null;
  const size = own(value, "fontSize");
  if (typeof size !== "number" || !Number.isFinite(size) || size < 8 || size > 100) return null;
  const text: CopiedTextStyle = { fontSize: size };
  const family = own(value, "fontFamily");
  if (family !== undefined) {
    if (!isFontId(family)) return null;
    text.fontFamily = family;
  }
  for (const [key, allowed] of [["textAlign", ALIGNS], ["textValign", VALIGNS]] as const) {
    const v = own(value, key);
    if (v === undefined) continue;
    if (typeof v !== "string" || !allowed.includes(v)) return null;
    (text as unknown as Record<string, unknown>)[key] = v;
  }
  for (const key of BOOLEAN_TEXT_KEYS) {
    const v = own(value, key);
    if (v === undefined) continue;
    if (typeof v !== "boolean") return null;
    text[key] = v;
  }
  // Null has to be kept apart from undefined here: null is stored as "no colour", while undefined
  // leaves the field out.
  for (const key of ["textColor", "highlight"] as const) {
    const v = own(value, key);
    if (v === undefined) continue;
    if (v !== null && !isColor(v)) return null;
    text[key] = v;
  }
  return text;
}

function parseLine(value: unknown): CopiedLine | null {
  if (!isRecord(value) || !hasOnly(value, LINE_FIELDS)) return null;
  // The names on the left and the keys on the right must stay in the same order, as they are
  // paired by position.
  const [lineType, lineStyle, lineWidth, startCap, endCap] = ["lineType", "lineStyle", "lineWidth", "startCap", "endCap"].map((key) => own(value, key));
  if (typeof lineType !== "string" || !LINE_TYPES.includes(lineType) || typeof lineStyle !== "string" || !LINE_STYLES.includes(lineStyle)) return null;
  if (!widthIn(lineWidth) || !isCapKind(startCap) || !isCapKind(endCap)) return null;
  return { lineType: lineType as LineType, lineStyle: lineStyle as LineStyle, lineWidth: lineWidth as number, startCap, endCap };
}

function parseBorder(value: unknown): CopiedBorder | null {
  if (!isRecord(value) || !hasOnly(value, BORDER_FIELDS)) return null;
  const lineStyle = own(value, "lineStyle");
  const lineWidth = own(value, "lineWidth");
  if (typeof lineStyle !== "string" || !LINE_STYLES.includes(lineStyle) || !widthIn(lineWidth)) return null;
  return { lineStyle: lineStyle as LineStyle, lineWidth: lineWidth as number };
}

/** The stored style when it passes every rule, else null. */
export function parseCopiedStyle(stored: unknown): CopiedStyle | null {
  if (typeof stored !== "string" || stored.length > MAX_STORED) return null;
  const value = parseJsonRecord(stored);
  // A single unknown key or any version other than 1 refuses the record, so a new field must also
  // be added to STYLE_FIELDS before it can be read back.
  if (!value || !hasOnly(value, STYLE_FIELDS) || own(value, "version") !== 1) return null;
  const style: CopiedStyle = { version: 1 };
  const color = own(value, "color");
  if (color !== undefined) {
    if (!isColor(color)) return null;
    style.color = color;
  }
  // A missing part is skipped, but a part that is present and fails its parser makes the whole
  // result null.
  for (const [key, parse] of [["text", parseText], ["line", parseLine], ["border", parseBorder]] as const) {
    const part = own(value, key);
    if (part === undefined) continue;
    const parsed = parse(part);
    if (!parsed) return null;
    (style as unknown as Record<string, unknown>)[key] = parsed;
  }
  const auto = own(value, "autoFontSize");
  if (auto !== undefined) {
    if (typeof auto !== "boolean") return null;
    style.autoFontSize = auto;
  }
  // Version and autoFontSize alone do not count as a style, because styleApplies would find
  // nothing in them to match a target.
  return style.color || style.text || style.line || style.border ? style : null;
}

/**
 * One fitting part is enough. This tells whether the style suits the object, not whether pasting
 * would change it; stylePatch answers that.
 */
export function styleApplies(item: BoardItem, style: CopiedStyle): boolean {
  return (
    (!!style.color && isColorBearing(item)) ||
    (!!style.text && (hasTextStyle(item) || isFontOnly(item))) ||
    (!!style.line && item.type === "arrow") ||
    (!!style.border && hasShapeOutline(item))
  );
}

/** The changes pasting the style makes to the object ({field: value, or null to remove}), or null when nothing would change. */
export function stylePatch(item: BoardItem, style: CopiedStyle): StylePatch | null {
  if (!styleApplies(item, style)) return null;
  const patch: StylePatch = {};
  // The current value passed in is the resolved one, with defaults filled in, so a field that is
  // merely unset does not count as a difference.
  const differs = (key: string, value: unknown, current: unknown) => {
    if (value !== current) patch[key] = value;
  };
  if (style.color && isColorBearing(item)) differs("color", style.color, colorOf(item));
  const text = style.text;
  if (text && (hasTextStyle(item) || isFontOnly(item))) {
    const styled = hasTextStyle(item);
    const resolved = styled ? resolveTextStyle(item) : null;
    differs("fontSize", text.fontSize, resolved ? resolved.size : ownFontSize(item));
    if (text.fontFamily !== undefined) differs("fontFamily", text.fontFamily, fontOf(item));
    if (item.type === "table") {
      if (text.textAlign !== undefined) differs("textAlign", text.textAlign, ALIGNS.includes(item.textAlign as string) ? item.textAlign : "left");
      if (text.bold !== undefined) differs("bold", text.bold, !!item.bold);
      if (text.italic !== undefined) differs("italic", text.italic, !!item.italic);
    }
    if (resolved) {
      if (text.textValign !== undefined && isTextShape(item)) differs("textValign", text.textValign, textValignOf(item));
      if (text.textAlign !== undefined) differs("textAlign", text.textAlign, resolved.align);
      for (const key of BOOLEAN_TEXT_KEYS) if (text[key] !== undefined) differs(key, text[key], resolved[key]);
      // A null in the style against an existing colour puts null in the patch, which deletes the
      // field when applied.
      for (const key of ["textColor", "highlight"] as const) if (text[key] !== undefined) differs(key, text[key], colorOrNull(item[key]));
      // Only the fields this style defines are cleared from runs. A style with just a font size
      // gives an empty list and leaves them as they are.
      const keys = RUN_TEXT_KEYS.filter((key) => (text as unknown as Record<string, unknown>)[key] !== undefined);
      // A run's own value would hide the pasted one for its characters, so the runs must give way
      // even when the item's own field already matches.
      if (item.textRuns?.some((run) => keys.some((key) => (run.style as Record<string, unknown>)[key] !== undefined))) {
        const runs = runsWithout(item.textRuns, keys);
        patch.textRuns = runs.length > 0 ? runs : null;
      }
    }
  }
  if (style.autoFontSize !== undefined && isTextShape(item)) differs("autoFontSize", style.autoFontSize, !!item.autoFontSize);
  if (style.line && item.type === "arrow") {
    for (const key of LINE_FIELDS) {
      // Here a default value is written out as it is: pasting "solid" onto a dashed arrow stores
      // "solid", unlike the border below.
      const current = field(item, key) ?? (LINE_DEFAULTS as unknown as Record<string, unknown>)[key];
      differs(key, (style.line as unknown as Record<string, unknown>)[key], current);
    }
  }
  if (style.border && hasShapeOutline(item)) {
    for (const key of BORDER_FIELDS) {
      const fallback = (BORDER_DEFAULTS as unknown as Record<string, unknown>)[key];
      const next = (style.border as unknown as Record<string, unknown>)[key];
      // With a stored width of 3, pasting 1 yields null and removes the field, and pasting 4
      // stores 4. With no stored width, pasting 1 changes nothing.
      if (next !== (field(item, key) ?? fallback)) patch[key] = next === fallback ? null : next;
    }
  }
  // Null for an empty patch lets the caller skip the edit altogether.
  return Object.keys(patch).length > 0 ? patch : null;
}

/**
 * Changes the item in place. Values are assigned without copying, so a textRuns array in the patch
 * becomes the item's own.
 */
export function applyStylePatch(item: BoardItem, patch: StylePatch): void {
  const record = item as unknown as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (patch[key] === null) delete record[key];
    else record[key] = patch[key];
  }
}
