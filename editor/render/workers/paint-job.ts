// One job painted as the scene cache paints a part of a picture: by the
// workers, and by the page's thread where the two are compared.
import type { RegionJob } from "../region-jobs";
import type { RegionPainter } from "../scene-cache";

/** Paints a job on a context of the job's size, as the scene cache paints a part of a picture. */
export function paintRegionJob(context: CanvasRenderingContext2D, paint: RegionPainter, job: RegionJob): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.clearRect(0, 0, job.width, job.height);
  context.beginPath();
  context.rect(job.clip.x, job.clip.y, job.clip.w, job.clip.h);
  context.clip();
  const { a, d, e, f } = job.board;
  context.setTransform(a, 0, 0, d, e, f);
  paint(context, job.area, job.board, new Set(job.labelled), job.part);
  context.restore();
}
