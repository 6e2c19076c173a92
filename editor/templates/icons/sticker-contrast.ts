// The glyph colour of a sticker: white or ink, whichever contrasts more with
// its disc, by the relative luminance of WCAG 2.

const STICKER_WHITE = "#ffffff";
const STICKER_INK = "#30342f";

// The ink's relative luminance plus the 0.05 of the contrast ratio.
const INK_LUMINANCE_PLUS = 0.0829;

function linear(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #rrggbb colour. */
function relativeLuminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => linear(parseInt(colour.slice(at, at + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White when it contrasts at least as much as the ink with the background (a tie gives white). */
export function stickerGlyphColor(background: string): string {
  const luminance = relativeLuminance(background);
  const againstWhite = 1.05 / (luminance + 0.05);
  const againstInk = (luminance + 0.05) / INK_LUMINANCE_PLUS;
  return againstWhite >= againstInk ? STICKER_WHITE : STICKER_INK;
}
