// The shape geometry that text layout and the painter read. The model's shape
// catalogue and geometry are not in the tree yet, so this holds the narrow
// interface they are used through, with the whole-box answers that apply to
// notes, texts, plain rectangles and ellipses.

import type { Rect } from "./text-style";

type BoxSource = { type: string; w?: number; h?: number; shape?: string | null };

/** The text box of an object in its own frame, sizes clamped at 0. */
export function shapeTextBox(item: BoxSource): Rect {
  return { x: 0, y: 0, w: Math.abs(item.w ?? 0), h: Math.abs(item.h ?? 0) };
}
