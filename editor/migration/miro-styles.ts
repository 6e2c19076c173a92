// Miro's colours, opacities, font names, sizes and alignment words read as
// the board's values. Nothing here fails: bad input falls back to defaults.

import type { TextAlign, TextValign } from "../model/board";
import { tagColors } from "../model/tags";

/**
 * Looks at own properties only, because keys come from imported data and "constructor" would
 * otherwise return an inherited function.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Keys are lower-case with underscores, the form parseMiroColor brings its input to before the
 * lookup.
 */
export const miroColors: Readonly<Record<string, string>> = {
  gray: "#e6e6e6", light_yellow: "#fff9b1", yellow: "#f5d128",
  orange: "#ff9d48", light_green: "#d5f692", green: "#c9df56",
  dark_green: "#93d275", cyan: "#67c6c0", light_pink: "#ffcee0",
  pink: "#ea94bb", violet: "#c6a2d2", red: "#f0939d",
  light_blue: "#a6ccf5", blue: "#6cd8fa", dark_blue: "#9ea9ff",
  black: "#1a1a1a", white: "#ffffff", magenta: "#ea94bb",
};

// Miro's tag colour names, each at the position of its board tag colour.
const MIRO_TAG_COLORS = ["red", "light_green", "cyan", "yellow", "magenta", "green", "blue", "gray", "violet", "dark_green", "dark_blue", "black"];

/**
 * Many families fold into a few board fonts; one that is not listed, such as arial, gives
 * undefined instead of a guess.
 */
export const miroFonts: Readonly<Record<string, string>> = {
  eb_garamond: "eb-garamond", georgia: "eb-garamond", times_new_roman: "eb-garamond", pt_serif: "eb-garamond",
  roboto_slab: "eb-garamond", plex_serif: "eb-garamond", tiempos_text: "eb-garamond",
  roboto_mono: "roboto-mono", plex_mono: "roboto-mono",
  caveat: "caveat", permanent_marker: "caveat", lemon_tuesday: "caveat",
  noto_sans: "noto-sans", open_sans: "noto-sans",
};

/** A Miro number: a number, or text read by its leading decimal number; else absent. */
export function readMiroNumber(value: unknown): number | undefined {
  // parseFloat ignores trailing text, so "14px" reads as 14. Text without a leading number gives
  // NaN, and NaN and infinities both end as undefined.
  const number = typeof value === "number" ? value : typeof value === "string" ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Rounds, clamps to 0..255 and pads to two digits, so 300 becomes "ff" and 0 becomes "00".
 */
const hex = (channel: number) => Math.max(0, Math.min(255, Math.round(channel))).toString(16).padStart(2, "0");
/**
 * Expects exactly #rrggbb, the form parseMiroColor builds; a three-digit colour would be sliced
 * wrongly.
 */
const channels = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

/** #rrggbb of a Miro colour; `transparent` (default the fallback) for a see-through one. */
export function parseMiroColor(value: unknown, fallback: string): string;
export function parseMiroColor(value: unknown, fallback?: string, transparent?: string): string | undefined;
/**
 * The rest parameter tells an omitted third argument, which means the fallback, from an explicit
 * undefined, which means no colour. A default value could not separate the two.
 */
export function parseMiroColor(value: unknown, fallback?: string, ...rest: [transparent?: string]): string | undefined {
  const transparent = rest.length > 0 ? rest[0] : fallback;
  if (typeof value !== "string") return fallback;
  // Hyphens become underscores so that "Light-Yellow" finds light_yellow.
  const text = value.trim().toLowerCase().replace(/-/g, "_");
  if (text === "") return fallback;
  if (text === "transparent") return transparent;
  const named = own(miroColors, text);
  if (named) return named;
  const short = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  const long = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  // Alpha matters only when it is 00. Any other value is dropped, so #fff9b180 still gives
  // #fff9b1.
  if (long) return long[2] === "00" ? transparent : `#${long[1]}`;
  // Needs commas between the channels: "rgb(1 2 3)" does not match and ends at the fallback.
  const rgb = /^rgba?\((\d+)\s*,\s*(\d+)\s*,\s*(\d+)(?:\s*,\s*([\d.]+))?\)$/.exec(text);
  if (rgb) {
    if (rgb[4] !== undefined && Number(rgb[4]) === 0) return transparent;
    return `#${hex(Number(rgb[1]))}${hex(Number(rgb[2]))}${hex(Number(rgb[3]))}`;
  }
  return fallback;
}

/** The colour seen at that opacity over white. */
export function blendOnWhite(color: string, opacity: number): string {
  // Full opacity returns the colour untouched, which also covers values above 1.
  if (opacity >= 1) return color;
  // Black at 0.5 gives 255 - 255 * 0.5 = 127.5 per channel, rounded to 128, hence #808080.
  return `#${channels(color).map((c) => hex(255 - (255 - c) * opacity)).join("")}`;
}

/**
 * amount is the share of the way to white: 0 keeps the colour and 1 gives white. Black at 0.78
 * reaches 198.9, rounded to 199, hence #c7c7c7.
 */
export function tintTowardWhite(color: string, amount = 0.78): string {
  return `#${channels(color).map((c) => hex(c + (255 - c) * amount)).join("")}`;
}

/**
 * The position in MIRO_TAG_COLORS is the index into tagColors, so the order of both lists must
 * stay in step. Unknown names take index 7, the place of gray.
 */
export function tagColorFor(name: unknown): string {
  const at = typeof name === "string" ? MIRO_TAG_COLORS.indexOf(name.toLowerCase()) : -1;
  return at >= 0 ? tagColors[at] : tagColors[7];
}

export function readFontSize(value: unknown, fallback: number): number;
export function readFontSize(value: unknown, fallback?: number): number | undefined;
export function readFontSize(value: unknown, fallback?: number): number | undefined {
  const number = readMiroNumber(value);
  // The fallback is returned as given, without rounding or clamping. Numbers that were read are
  // held to 8..100, so 3 becomes 8 and 400 becomes 100.
  return number === undefined ? fallback : Math.max(8, Math.min(100, Math.round(number)));
}

export function fontFamilyOf(value: unknown): string | undefined {
  return typeof value === "string" ? own(miroFonts, value.toLowerCase()) : undefined;
}

/**
 * Exact words only; anything else is undefined, so the caller can leave the field unset.
 */
export function horizontalAlign(value: unknown): TextAlign | undefined {
  return value === "left" || value === "center" || value === "right" ? value : undefined;
}

export function verticalAlign(value: unknown): TextValign | undefined {
  return value === "top" || value === "middle" || value === "bottom" ? value : undefined;
}
