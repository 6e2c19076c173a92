// Styles of pieces of text in the rich-text editor: what a piece looks like
// once the base object's own fields are under it, and what newly inserted
// text carries.

import { normalizeLink, textLinks } from "../../model/links";
import type { RunStyle, TextRun } from "../../model/records";
import type { StyledObject } from "../../render/text-style";
import { canonicalLanguage, isRunStyle, runStyleKeys, styleAt, type RunStyleKey } from "../../model/text-runs";

/** The fields of the base object whose own style gives the defaults. */
export type StyleBase = Partial<Pick<StyledObject, "type" | "bold" | "italic" | "underline" | "strike" | "textColor" | "highlight" | "lang">>;

export type EffectiveStyle = { [K in RunStyleKey]?: RunStyle[K] };

/** The style keys the base object can set (`link` is a piece's own). */
export const BASE_STYLE_KEYS = ["type", "bold", "italic", "underline", "strike", "textColor", "highlight", "lang"] as const;

export const BOOLEAN_STYLE_KEYS: ReadonlySet<string> = new Set(["bold", "italic", "underline", "strike"]);

/** A piece's look: the base object's style overlaid by the piece's run style. */
export function effectiveStyle(base: StyleBase, piece: RunStyle, plainText: boolean): EffectiveStyle {
  if (plainText) {
    const lang = piece.lang ?? (base.lang || undefined);
    return lang === undefined ? {} : { lang };
  }
  const style: EffectiveStyle = {
    bold: typeof base.bold === "boolean" ? base.bold : base.type === "frame",
    italic: !!base.italic,
    underline: !!base.underline,
    strike: !!base.strike,
  };
  if (base.textColor !== undefined && base.textColor !== null) style.textColor = base.textColor;
  if (base.highlight !== undefined && base.highlight !== null) style.highlight = base.highlight;
  if (base.lang) style.lang = base.lang;
  for (const key of runStyleKeys) {
    const value = piece[key];
    if (value !== undefined) (style as Record<string, unknown>)[key] = value;
  }
  return style;
}

/** Only the language survives in plain-text mode. */
export function plainStyle(style: RunStyle): RunStyle {
  return style.lang === undefined ? {} : { lang: style.lang };
}

/** Whether a link of the text ends exactly at the offset. */
function linkEndsAt(text: string, runs: readonly TextRun[], offset: number): boolean {
  return textLinks(text, runs).some((range) => range.end === offset);
}

export interface InsertContext {
  text: string;
  runs: readonly TextRun[];
  pending: RunStyle | null;
  inheritLanguage: boolean;
  plainText: boolean;
}

/** The style of text inserted over [start, end) when it comes without runs of its own. */
export function insertedTextStyle(context: InsertContext, start: number, end: number, inserted: string): RunStyle {
  const collapsed = start === end;
  const source = context.pending ?? (collapsed && start > 0 ? styleAt(context.runs, start, true) : styleAt(context.runs, start, false));
  const style: RunStyle = { ...source };
  if (!context.pending && collapsed && start === 0) delete style.link;
  if (!context.inheritLanguage) delete style.lang;
  // Typing a space after a link does not extend it; nor does a new line.
  if (/[\n\u2028]/.test(inserted) || (collapsed && /^\s/.test(inserted) && linkEndsAt(context.text, context.runs, start))) delete style.link;
  return context.plainText ? plainStyle(style) : style;
}

/** A run-style value that may be stored, canonical; undefined when it may not. */
export function acceptedStyleValue(key: RunStyleKey, value: unknown): unknown {
  const stored = key === "lang" ? canonicalLanguage(value) : key === "link" ? normalizeLink(value) : value;
  if (stored === null) return undefined;
  return isRunStyle({ [key]: stored }) ? stored : undefined;
}
