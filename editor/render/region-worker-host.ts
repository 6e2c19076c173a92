// The page's pool of region workers: as many as the machine spares, each
// loading the board's font faces from the page's own font folder. Absent
// where the page has no workers, no off-screen canvases, or too few cores.

import { pageFaceSources } from "./font-stylesheet";
import { LABEL_FONT } from "./region-fonts";
import type { RegionScene } from "./region-painter";
import { decodedImage } from "./image-cache";
import { newPictureCanvas } from "./picture-canvas";
import { refreshTextCaches } from "./scene-fonts";
import { createRegionWorkers, type RegionWorkerHost, type RegionWorkerPool, type WorkerLike } from "./region-workers";

/** The most workers worth running: more split a view into parts too small to pay. */
const MOST_WORKERS = 6;

/** The page's pictures for the workers: the sources a scene's objects are drawn from, the page's decoded ones, and their drawn copies. */
export const pagePictures: Pick<RegionWorkerHost, "pictures" | "decoded" | "drawnCopy"> = {
  pictures: (scene) => {
    const sources = new Set<string>();
    for (const item of (scene as RegionScene).items) if (item.type === "image" && item.src) sources.add(item.src);
    return [...sources];
  },
  decoded: (src) => {
    const image = decodedImage(src);
    return image ? { source: image as unknown as HTMLImageElement, pixels: image.naturalWidth * image.naturalHeight } : null;
  },
  // Drawn from the page's decoded image, where a bitmap made from the image would decode it anew.
  drawnCopy: (source) => {
    const image = source as HTMLImageElement;
    const canvas = image.naturalWidth > 0 && image.naturalHeight > 0 ? newPictureCanvas(image.naturalWidth, image.naturalHeight) : null;
    const context = canvas?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
    if (!canvas || !context) return source;
    context.drawImage(image, 0, 0);
    return canvas;
  },
};

export function pageRegionWorkers(count?: number): RegionWorkerPool | null {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function" || typeof document === "undefined") return null;
  const cores = typeof navigator !== "undefined" && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 1;
  const pool = createRegionWorkers({
    create: () => new Worker(new URL("./workers/region-worker.ts", import.meta.url), { type: "module" }) as unknown as WorkerLike,
    count: count ?? Math.min(MOST_WORKERS, cores - 2),
    faces: pageFaceSources(document.baseURI),
    ...pagePictures,
  });
  // The workers hold the labels' face from the start; the page loads it too, and drops what it measured without it.
  if (pool) document.fonts?.load(LABEL_FONT).then(() => refreshTextCaches(), () => undefined);
  return pool;
}
