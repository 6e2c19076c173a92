// Where the screen shows a picture other than its tiles would: painted
// straight onto it under a clip that is not the screen's own edges, or
// copied from a still after a pan. The rasteriser shades a curved object
// whose bounds a clip cuts otherwise than the same object whole, all along
// it, so such parts differ from a fresh draw, which cuts only at the
// screen's edges. Once tiles are drawn there, the screen shows them instead.

import type { Picture, PixelRect } from "./scene-cache";
import { intersect, uncovered, union } from "./screen-damage";

/** Parts kept beyond this many are kept as their bounds: frames at rest that paint pieces straight add some each. */
const MAX_PARTS = 32;

export class CutOnScreen {
  private picture: Picture | null = null;
  /** The parts, in the picture's pixels. */
  private rects: PixelRect[] = [];

  /** The screen shows another picture, or is repainted whole. */
  forget(): void {
    this.picture = null;
    this.rects = [];
  }

  /** The screen shows `rects` of `picture` (its pixels) cut otherwise than a fresh draw would cut them. */
  add(picture: Picture, rects: readonly PixelRect[]): void {
    if (rects.length === 0) return;
    if (this.picture !== picture) {
      this.forget();
      this.picture = picture;
    }
    this.rects.push(...rects);
    if (this.rects.length > MAX_PARTS) this.rects = [this.rects.reduce(union)];
  }

  /**
   * The parts the screen shows cut that `picture` now has tiles for, all but
   * `unfilled`: to be shown again from the tiles. They are forgotten.
   */
  filled(picture: Picture, unfilled: readonly PixelRect[]): PixelRect[] {
    if (this.picture !== picture || this.rects.length === 0) return [];
    const filled = uncovered(this.rects, unfilled);
    this.rects = this.rects.flatMap((rect) => unfilled.flatMap((hole) => intersect(rect, hole) ?? []));
    return filled;
  }
}
