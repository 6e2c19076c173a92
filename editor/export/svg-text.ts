// Text as SVG: one positioned part on its alphabetic baseline, squeezed to the
// width it has on the board, and whole text blocks of the vector scene with
// their highlights, underlines and strike lines, clipped to their box.

import { measureIn } from "../render/measure";
import { editorOperations as ops } from "./editor-operations";
import type { MeasuringContext } from "./measure-context";
import { clippedGroup, n, rectElement, type SvgExportState } from "./svg-state";
import type { VectorTextScene, VectorTextStyle } from "./vector-text";

export type SvgTextStyle = Pick<VectorTextStyle, "font" | "family" | "size" | "bold" | "italic" | "color" | "lang">;

/** The family's CSS stack with apostrophes for quotes, so that it sits in a double-quoted attribute. */
export function fontFamilyValue(family: string): string {
  return ops.xmlEscape(ops.fontStack(family).replace(/"/g, "'"));
}

const WEIGHT_IN_FONT = /(?:^|\s)([1-9]00)(?=\s)/;

function fontWeightOf(style: Pick<VectorTextStyle, "font" | "bold">): number {
  const match = WEIGHT_IN_FONT.exec(style.font);
  return match ? Number(match[1]) : style.bold ? 600 : 400;
}

/**
 * A text element whose baseline is at `y`; nothing for text without a visible
 * character. `fit` pins the text to its measured width, so a viewer's own
 * font cannot push it past what follows. Right-to-left text still starts at
 * `x` on its left, with its blanks on the sides a canvas puts them.
 */
export function svgText(text: string, x: number, y: number, style: SvgTextStyle, ctx: MeasuringContext, fit = true, rtl = false): string {
  if (!/\S/.test(text)) return "";
  const weight = fontWeightOf(style);
  let attributes = `x="${n(x)}" y="${n(y)}" font-family="${fontFamilyValue(style.family)}" font-size="${n(style.size)}"`;
  if (weight !== 400) attributes += ` font-weight="${weight}"`;
  if (style.italic) attributes += ` font-style="italic"`;
  if (style.lang) attributes += ` xml:lang="${ops.xmlEscape(style.lang)}"`;
  if (rtl) attributes += ` direction="rtl" text-anchor="end"`;
  attributes += ` fill="${ops.xmlEscape(style.color)}"`;
  const width = fit ? measureIn(ctx, style.font, text) : 0;
  if (width > 0) attributes += ` textLength="${n(width)}" lengthAdjust="spacingAndGlyphs"`;
  return `<text ${attributes} xml:space="preserve">${ops.xmlEscape(text)}</text>`;
}

/** A text whose line top is `top`. */
export function svgTextAtTop(text: string, x: number, top: number, style: SvgTextStyle, ctx: MeasuringContext, rtl = false): string {
  return svgText(text, x, top + ops.baselineOffset(ctx, style.font), style, ctx, true, rtl);
}

function rule(x: number, y: number, width: number, style: VectorTextStyle): string {
  return `<path d="M${n(x)} ${n(y)}H${n(x + width)}" stroke="${ops.xmlEscape(style.color)}" stroke-width="${n(Math.max(1, style.size / 16))}" fill="none"/>`;
}

export function svgTextBlock(scene: VectorTextScene, state: SvgExportState): string {
  if (scene.lines.length === 0) return "";
  const ctx = state.ctx;
  let inner = "";
  for (const line of scene.lines) {
    if (line.marker) inner += svgTextAtTop(line.marker.text, line.marker.x, line.y, line.marker.style, ctx);
    for (const part of line.parts) {
      const { style } = part;
      if (style.highlight) inner += rectElement({ x: part.x, y: line.y, w: part.width, h: 1.35 * line.size }, ` fill="${ops.xmlEscape(style.highlight)}"`);
      inner += svgTextAtTop(part.text, part.x, line.y, style, ctx, part.rtl);
      if (style.underline) inner += rule(part.x, line.y + 1.05 * style.size, part.width, style);
      if (style.strike) inner += rule(part.x, line.y + 0.55 * style.size, part.width, style);
    }
  }
  return clippedGroup(state, rectElement(scene.clip), inner);
}
