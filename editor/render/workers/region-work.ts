// A region worker's work: it loads the page's font faces, keeps the scene of
// the last key, and paints each job on a bitmap of its own. A job it cannot
// paint as the page would (pictures only the page holds, text in a face the
// page or it lacks) comes back empty, for the page's thread to paint.

import type { RegionJob } from "../region-jobs";
import { regionPainterOf, type RegionScene } from "../region-painter";
import { SpatialIndex } from "../spatial-index";
import { addFaces, loadedFamilies, type FaceSetLike } from "../region-fonts";
import type { RegionPainter } from "../scene-cache";
import type { FaceSource, FromWorker, ToWorker } from "./region-messages";
import { SceneLines } from "./scene-delta";
import { paintRegionJob } from "./paint-job";
import { holdImage } from "./worker-images";
import { JobCheck } from "./job-check";
import { lendSpriteSurfaces } from "./sprite-surfaces";
import { paintWhenFirstWanted } from "../pixels/painted-pictures";

let lent = false;

function lendSurfacesOnce(): void {
  if (lent || typeof OffscreenCanvas !== "function") return;
  lent = true;
  lendSpriteSurfaces();
}

/** What of the worker's global scope the work needs. */
export interface WorkScope {
  fonts: FaceSetLike & { add(face: FontFace): unknown };
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

interface Held {
  key: string;
  scene: RegionScene;
  index: SpatialIndex;
  paint: RegionPainter;
  check: JobCheck;
}

async function loadFaces(scope: WorkScope, faces: readonly FaceSource[]): Promise<string[]> {
  await Promise.allSettled(addFaces(scope.fonts, faces));
  return loadedFamilies(scope.fonts);
}

/**
 * The surface kept between jobs cut into pieces, grown to the largest: a new
 * one costs its first drawing far more than one drawn on before. A job is
 * painted in its top-left corner, and its pieces are copied out of it.
 */
let kept: OffscreenCanvas | null = null;

function keptSurface(width: number, height: number): OffscreenCanvas {
  if (!kept || kept.width < width || kept.height < height) kept = new OffscreenCanvas(Math.max(width, kept?.width ?? 0), Math.max(height, kept?.height ?? 0));
  return kept;
}

async function paintJob(held: Held, job: RegionJob): Promise<ImageBitmap[]> {
  // A job that is not cut hands over its own surface whole.
  const canvas = job.cuts ? keptSurface(job.width, job.height) : new OffscreenCanvas(job.width, job.height);
  paintRegionJob(canvas.getContext("2d", { willReadFrequently: true }) as unknown as CanvasRenderingContext2D, held.paint, job);
  if (!job.cuts) return [canvas.transferToImageBitmap()];
  // Waited for before the surface is painted again.
  const pieces = await Promise.allSettled(job.cuts.map((cut) => createImageBitmap(canvas, cut.x, cut.y, cut.w, cut.h)));
  const made = pieces.flatMap((piece) => (piece.status === "fulfilled" ? [piece.value] : []));
  if (made.length === pieces.length) return made;
  // A piece missing: the job is the page's, and the pieces made go.
  for (const bitmap of made) bitmap.close();
  throw new Error("a piece could not be cut");
}

export function startRegionWork(scope: WorkScope): void {
  // Each part of a zoom is painted here once: a shape's picture waits till it is wanted again.
  paintWhenFirstWanted(false);
  let own: string[] = [];
  let held: Held | null = null;
  const reader = new SceneLines();
  // Kept from scene to scene: the objects read again are all it files afresh.
  let index = new SpatialIndex();
  const paint = async (message: Extract<ToWorker, { type: "paint" }>) => {
    const bitmaps: Array<ImageBitmap[] | null> = [];
    for (const job of message.jobs) {
      let pieces: ImageBitmap[] | null = null;
      try {
        if (held && held.key === message.key && held.check.paintable(job, own)) pieces = await paintJob(held, job);
      } catch {
        pieces = null;
      }
      bitmaps.push(pieces);
    }
    scope.postMessage({ type: "painted", id: message.id, bitmaps, lost: held?.key !== message.key }, bitmaps.flatMap((pieces) => pieces ?? []));
  };
  // Messages are taken in order: a paint that waits for its pieces comes before the scene after it.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const message = event.data;
    if (message.type === "fonts") {
      void loadFaces(scope, message.faces)
        .then(
          (families) => {
            own = families;
            scope.postMessage({ type: "ready", fonts: own }, []);
          },
          () => scope.postMessage({ type: "ready", fonts: [] }, []),
        )
        // Made once ready, in a task of their own, so as not to hold up the answer.
        .then(() => setTimeout(lendSurfacesOnce, 0));
      return;
    }
    const take = () => {
      if (message.type === "images") {
        for (const { src, bitmap } of message.images) holdImage(src, bitmap);
      } else if (message.type === "scene") {
        try {
          const scene = reader.read(message.scene) as RegionScene;
          index.sync(scene.items);
          held = { key: message.key, scene, index, paint: regionPainterOf(scene, { index, lines: () => scene.lines ?? [] }), check: new JobCheck(scene, index) };
        } catch {
          // Its jobs come back empty, for the page's thread, which then sends the next scene whole.
          held = null;
          index = new SpatialIndex();
        }
      } else if (message.type === "paint") return paint(message);
    };
    // One that fails does not hold up those after it.
    queue = queue.then(take).catch(() => undefined);
  };
}
