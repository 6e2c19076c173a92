// What the scene cache asks of painters that run off the page's thread, and
// what it gets back. The cache decides what to paint and where it lands; the
// painters only paint, each part exactly as the page's own region painter would.
import type { Box } from "../model/rotation";
import type { BoardTransform, PixelRect } from "./scene-cache";
import type { ChangeLog } from "./workers/scene-delta";

/** One part of a picture to paint on a bitmap of its own. */
export interface RegionJob {
  /** The bitmap's size, device pixels. */
  width: number;
  height: number;
  /** Board units to device pixels of the bitmap (its top-left at 0, 0). */
  board: BoardTransform;
  /** The board area the region painter is given (grown by how far objects paint past their extents). */
  area: Box;
  /** The part of the board being drawn; nothing is shown outside it. */
  part: Box;
  /** The frames whose title is drawn as a label. */
  labelled: readonly string[];
  /** What of the bitmap is painted (device pixels of the bitmap); outside it the bitmap stays clear. */
  clip: PixelRect;
  /**
   * The pieces of the bitmap handed back, each a bitmap of its own (device
   * pixels of the bitmap): a large part painted once comes back as the tiles
   * it holds. Absent: the bitmap is handed back whole.
   */
  cuts?: readonly PixelRect[];
}

/** A pool of painters off the page's thread. */
export interface RegionWorkers {
  /** Whether the painters can take jobs now (started, fonts loaded). */
  readonly ready: boolean;
  /** How many painters take jobs at once: a picture is best cut into as many parts. */
  readonly count: number;
  /**
   * Paints the jobs with the scene `describe` gives; `describe` is called
   * only when the painters do not hold the scene of `key` yet, so equal keys
   * must mean equal scenes. Resolves with the bitmaps of each job, in order
   * (one per cut, or the whole bitmap alone where it has none), or null for a
   * job that must be painted on the page's thread; never rejects. `log`
   * tells which of the scene's objects changed from one described to the
   * next: only those are sent again.
   */
  paint(key: string, describe: () => unknown, jobs: readonly RegionJob[], log?: ChangeLog): Promise<Array<ImageBitmap[] | null>>;
}
