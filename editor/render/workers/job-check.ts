// Whether a worker paints a job as the page would: every face its objects'
// text is drawn in held here and by the page, and no picture only the page
// holds. Most scenes pass that test whole, once, so that a job needs no look
// up of its objects; the rest are looked up job by job.

import type { BoardItem } from "../../model/board";
import type { RegionJob } from "../region-jobs";
import type { RegionScene } from "../region-painter";
import { fontsHeld } from "../region-fonts";
import type { SpatialIndex } from "../spatial-index";
import { imageHeld } from "./worker-images";

/** Whether an object is drawn, at `scale` device pixels a unit, from what only the page holds: a picture it did not hand over. */
function pageOnly(item: BoardItem, scale: number): boolean {
  return item.type === "image" && !!item.src && !imageHeld(item.src, Math.abs(item.w) * scale, Math.abs(item.h) * scale);
}

export class JobCheck {
  /** Whether the faces of all the scene's objects are held, for the worker's faces it was found with. */
  private whole: { own: readonly string[]; held: boolean } | null = null;
  /** The scene's objects drawn from pictures, not live. */
  private pictures: BoardItem[] | null = null;

  constructor(
    private readonly scene: RegionScene,
    private readonly index: SpatialIndex,
  ) {}

  /** Whether the worker holding `own` font families paints the job as the page would. */
  paintable(job: RegionJob, own: readonly string[]): boolean {
    const { scene } = this;
    const scale = Math.min(Math.abs(job.board.a), Math.abs(job.board.d));
    if (this.wholeHeld(own) && this.picturesOf().every((item) => !pageOnly(item, scale))) return true;
    const drawn = this.index.query(job.area).filter((item) => !scene.live.has(item.id));
    if (drawn.some((item) => pageOnly(item, scale))) return false;
    return fontsHeld(drawn, scene.fonts ?? [], own);
  }

  private wholeHeld(own: readonly string[]): boolean {
    if (this.whole?.own !== own) this.whole = { own, held: fontsHeld(this.scene.items, this.scene.fonts ?? [], own) };
    return this.whole.held;
  }

  private picturesOf(): BoardItem[] {
    return (this.pictures ??= this.scene.items.filter((item) => item.type === "image" && !!item.src && !this.scene.live.has(item.id)));
  }
}
