// The PDF standard fonts a text style is written in, and colours as the PDF
// writer takes them.

import { rgb, StandardFonts, type RGB } from "pdf-lib";
import type { VectorTextStyle } from "./vector-text";

export const standardFontTable: Readonly<Record<"sans" | "serif" | "mono", readonly [StandardFonts, StandardFonts, StandardFonts, StandardFonts]>> = {
  sans: [StandardFonts.Helvetica, StandardFonts.HelveticaBold, StandardFonts.HelveticaOblique, StandardFonts.HelveticaBoldOblique],
  serif: [StandardFonts.TimesRoman, StandardFonts.TimesRomanBold, StandardFonts.TimesRomanItalic, StandardFonts.TimesRomanBoldItalic],
  mono: [StandardFonts.Courier, StandardFonts.CourierBold, StandardFonts.CourierOblique, StandardFonts.CourierBoldOblique],
};

export function standardFontOf(style: Pick<VectorTextStyle, "family" | "font" | "bold" | "italic">): StandardFonts {
  const family = style.family === "eb-garamond" ? "serif" : style.family === "roboto-mono" ? "mono" : "sans";
  const written = /(?:^|\s)([1-9]00)(?=\s)/.exec(style.font);
  const weight = written ? Number(written[1]) : style.bold ? 600 : 400;
  return standardFontTable[family][(weight >= 600 ? 1 : 0) + (style.italic ? 2 : 0)];
}

/** #rrggbb (the # optional, any alpha after it ignored); anything else is black. */
export function pdfColor(value: unknown): RGB {
  const match = typeof value === "string" ? /^#?([0-9a-f]{6})/i.exec(value.trim()) : null;
  if (!match) return rgb(0, 0, 0);
  const n = parseInt(match[1], 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}
