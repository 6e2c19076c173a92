// The left-to-right order in which a line's grapheme clusters are seen, by a
// reduced bidirectional rule: styled text is drawn piece by piece, and PDF
// readers rebuild text from where glyphs sit, so right-to-left runs have to be
// placed mirrored. Enough for board text: no embeddings, overrides or
// mirrored brackets.

/** R: right-to-left letter, L: any other letter, D: digit, S: separator inside a number, T: terminator next to one, N: neutral. */
type BidiClass = "R" | "L" | "D" | "S" | "T" | "N";

const DIGIT = /^\p{Nd}/u;
const LETTER = /^\p{L}/u;
const MARK = /\p{M}/u;
const SEPARATOR = /^[+\-,./:\u00a0\u060c\u066b\u066c\u2212]$/u;
const TERMINATOR = /^[#%\u00b0\u00b1\u2030\u2031\u2032\u2033\u066a\u0609\u060a\p{Sc}]$/u;

// Hebrew, Arabic, Syriac, Thaana, N'Ko and their neighbours up to Arabic
// Extended-A; the Hebrew and Arabic presentation forms (not the BOM).
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe]/;

function isRightToLeft(code: number): boolean {
  return RIGHT_TO_LEFT.test(String.fromCodePoint(code));
}

/** Whether `text` holds a right-to-left character: without one, logical order is visual order. */
export function hasRightToLeft(text: string): boolean {
  return RIGHT_TO_LEFT.test(text);
}

function classOf(cluster: string): BidiClass {
  // A cluster is judged by its base; a mark standing alone is neutral.
  const base = [...cluster].find((character) => !MARK.test(character));
  if (base === undefined) return "N";
  if (DIGIT.test(base)) return "D";
  if (isRightToLeft(base.codePointAt(0)!)) return "R";
  if (LETTER.test(base)) return "L";
  if (SEPARATOR.test(base)) return "S";
  if (TERMINATOR.test(base)) return "T";
  return "N";
}

/** The direction of a line: that of its first letter, left to right without one. */
export function lineDirection(clusters: readonly string[]): "ltr" | "rtl" {
  for (const cluster of clusters) {
    const kind = classOf(cluster);
    if (kind === "R") return "rtl";
    if (kind === "L") return "ltr";
  }
  return "ltr";
}

/**
 * Embedding levels in a line of `direction` (by default that of its first
 * letter): 0 left to right, 1 right to left, 2 left to right inside right to left.
 */
export function bidiLevels(clusters: readonly string[], direction: "ltr" | "rtl" = lineDirection(clusters)): number[] {
  const kinds = clusters.map(classOf);
  const rtl = direction === "rtl";
  const n = kinds.length;
  // A single separator between digits, and terminators next to digits, belong to the number.
  for (let i = 1; i < n - 1; i++) if (kinds[i] === "S" && kinds[i - 1] === "D" && kinds[i + 1] === "D") kinds[i] = "D";
  for (let i = 0; i < n; i++) {
    if (kinds[i] !== "T") continue;
    let end = i;
    while (end < n && kinds[end] === "T") end++;
    if ((i > 0 && kinds[i - 1] === "D") || (end < n && kinds[end] === "D")) kinds.fill("D", i, end);
    i = end - 1;
  }
  // Digits after a left-to-right letter (or at the start of such a line) read as that letter's text.
  let strong: "L" | "R" = rtl ? "R" : "L";
  for (let i = 0; i < n; i++) {
    if (kinds[i] === "L" || kinds[i] === "R") strong = kinds[i] as "L" | "R";
    else if (kinds[i] === "D" && strong === "L") kinds[i] = "L";
  }
  // Neutrals between two runs of the same direction join them; others follow the line.
  const side = (kind: BidiClass | undefined): "L" | "R" | null => (kind === "L" ? "L" : kind === "R" || kind === "D" ? "R" : null);
  const paragraph = rtl ? "R" : "L";
  for (let i = 0; i < n; i++) {
    if (side(kinds[i]) !== null) continue;
    let end = i;
    while (end < n && side(kinds[end]) === null) end++;
    const before = i > 0 ? side(kinds[i - 1])! : paragraph;
    const after = end < n ? side(kinds[end])! : paragraph;
    kinds.fill(before === after ? before : paragraph, i, end);
    i = end - 1;
  }
  return kinds.map((kind) => (kind === "R" ? 1 : kind === "D" ? 2 : rtl ? 2 : 0));
}

/** The indices of the clusters from left to right as they are shown. */
export function visualOrder(clusters: readonly string[]): number[] {
  return orderOfLevels(bidiLevels(clusters));
}

/** The indices of items at these levels from left to right as they are shown. */
export function orderOfLevels(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  const highest = levels.reduce((top, level) => Math.max(top, level), 0);
  // From the highest level down to 1, every run at that level or above is reversed.
  for (let level = highest; level >= 1; level--) {
    for (let i = 0; i < order.length; i++) {
      if (levels[order[i]] < level) continue;
      let end = i;
      while (end < order.length && levels[order[end]] >= level) end++;
      const run = order.slice(i, end).reverse();
      order.splice(i, run.length, ...run);
      i = end - 1;
    }
  }
  return order;
}
