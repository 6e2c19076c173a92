// A picture's first drawing at a scale decodes it on the page's thread, a
// tenth of a second for a photo, and the browser keeps that decode for the
// next drawing at the same scale. Before the off-screen export's one pass,
// each picture is drawn whole at the export's scale on a canvas of its own,
// a step each, so the pass draws from kept decodes. What the pass draws is
// unchanged: it makes the same calls.

import type { BoardItem } from "../model/board";
import { itemsInPaintOrder } from "../model/extent";
import { rotatedBounds } from "../model/rotation";
import { renderScene, type SceneCanvas, type SceneRequest } from "./scene";

/** A scene to draw off screen, but for the canvas. */
export type DrawRequest = Omit<SceneRequest, "canvas" | "view" | "width" | "height"> & { view: { x: number; y: number; z: number }; width: number; height: number };

interface WarmPlatform {
  createCanvas(width: number, height: number): SceneCanvas;
  pause?(): Promise<void>;
}

/** A picture and its box on the drawing, in whole device pixels. */
interface DrawnPicture {
  item: BoardItem;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pictures the drawing shows, last painted first: the kept decodes go oldest first, and the pass asks for the first painted first. */
function picturesOf(request: DrawRequest): DrawnPicture[] {
  const { view, width, height } = request;
  const pictures: DrawnPicture[] = [];
  for (const item of itemsInPaintOrder(request.items as readonly BoardItem[], true)) {
    if (item.type !== "image" || !item.src) continue;
    const box = rotatedBounds(item);
    const left = Math.floor(box.x * view.z + view.x);
    const top = Math.floor(box.y * view.z + view.y);
    const right = Math.ceil((box.x + box.w) * view.z + view.x);
    const bottom = Math.ceil((box.y + box.h) * view.z + view.y);
    if (right <= 0 || left >= width || bottom <= 0 || top >= height) continue;
    pictures.push({ item, left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) });
  }
  return pictures;
}

/** Draws every picture of the drawing at its scale, whole and alone, handing the page back between them. */
export async function warmPictures(request: DrawRequest, platform: WarmPlatform): Promise<number> {
  const pictures = picturesOf(request);
  if (pictures.length === 0) return 0;
  const canvas = platform.createCanvas(1, 1);
  const { view } = request;
  for (const { item, left, top, width, height } of pictures) {
    // Whole: a picture drawn in part may be decoded in part.
    renderScene({ ...request, items: [item], canvas, view: { ...view, x: view.x - left, y: view.y - top }, width, height, shadows: false, background: undefined });
    // Canvas calls wait for a reason to run: reading a pixel is one.
    (canvas.getContext("2d") as CanvasRenderingContext2D | null)?.getImageData(0, 0, 1, 1);
    await platform.pause?.();
  }
  canvas.width = 0;
  canvas.height = 0;
  return pictures.length;
}
