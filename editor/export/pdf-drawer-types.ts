// What the vector PDF drawing of one item is given: a drawer that writes
// paths, clips and text into the page, or only the invisible text layer.

import type { Rect } from "../render/text-style";
import type { VectorTextStyle } from "./vector-text";

export interface PdfPathOptions {
  fill?: string;
  stroke?: string;
  width?: number;
  dash?: readonly number[];
  cap?: "butt" | "round" | "square";
  /** Board units right and down from the current origin. */
  at?: { x: number; y: number };
}

export interface PdfDrawer {
  readonly invisible: boolean;
  /** An SVG path in board units, y down, in the current coordinates. */
  path(d: string, options: PdfPathOptions): void;
  clipTo(rect: Rect, body: () => Promise<void> | void): Promise<void>;
  /** Draws the body with the origin moved `x` right and `y` down, in board units. */
  translated(x: number, y: number, body: () => Promise<void> | void): Promise<void>;
  /** `y` is the top of the text's line. */
  text(text: string, x: number, y: number, style: VectorTextStyle, width?: number, invisible?: boolean): Promise<void>;
}

/** A PDF matrix [a b c d e f]: (u, v) goes to (a u + c v + e, b u + d v + f). */
export type PdfMatrix = [number, number, number, number, number, number];

/**
 * The page area a text layer is kept to: text lines wholly outside it are left
 * out, since readers find text by position whatever clips it. `matrix` maps
 * the current item's coordinates (y up) to the page and is set per item.
 */
export interface TextWindow {
  area: { x0: number; y0: number; x1: number; y1: number };
  matrix: PdfMatrix;
}
