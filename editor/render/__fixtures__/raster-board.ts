// Real-pixel drawing of boards for painter and scene tests: the shipped fonts,
// decoded images, a fixed clock for due dates, and pixel comparisons.

import { Image } from "@napi-rs/canvas";
import type { BoardItem } from "../../model/board";
import { afterAll, beforeAll } from "vitest";
import { rasterCanvas, registerShippedFonts } from "../../../testing/raster";
import { setLabelMeasureContext } from "../connector-label";
import { imageCacheHost, type DecodingImage } from "../image-cache";
import { paintObjectDirect, type PaintOptions } from "../paint-object";
import type { Box } from "../../model/rotation";
import { renderScene, type SceneOptions } from "../scene";
import { sceneCacheHost } from "../scene-cache";
import { footerClock } from "../task-footer";
import { setRowInkContext } from "../text-ink";

/** Registers the shipped fonts, decodes images with the raster canvas and fixes the footers' clock, for the tests of one file. */
export function useRasterBoard(): void {
  const original = { ...imageCacheHost };
  const originalNow = footerClock.now;
  beforeAll(() => {
    registerShippedFonts();
    imageCacheHost.createImage = () => new Image() as unknown as DecodingImage;
    footerClock.now = () => Date.UTC(2026, 0, 15, 12);
    setLabelMeasureContext(rasterCanvas(8, 8).context);
    // Small text's ink is measured on the raster canvas, whether or not the scene's surfaces come from it.
    setRowInkContext(rasterCanvas(1024, 16).context);
  });
  afterAll(() => {
    Object.assign(imageCacheHost, original);
    footerClock.now = originalNow;
    setLabelMeasureContext(null);
    setRowInkContext(null);
  });
}

/**
 * Gives the scene cache and the pixels their surfaces from the raster canvas
 * for the tests of one file. `forget` drops what was painted on them: run
 * with the set-up (`when`: before all the tests, or before each) and at the end.
 */
export function useRasterSurfaces(forget: () => void = () => {}, when: typeof beforeAll = beforeAll): void {
  const createSurface = sceneCacheHost.createSurface;
  when(() => {
    sceneCacheHost.createSurface = (width, height) => rasterCanvas(width, height).canvas as never;
    forget();
  });
  afterAll(() => {
    sceneCacheHost.createSurface = createSurface;
    forget();
  });
}

/**
 * The pixels of one object painted on a white `size` × `size` canvas as a
 * region painter paints it: a clip to `area` (board units), the object drawn
 * straight under the board's transform at `scale`. Given `options.area`, it
 * is drawn by size for that part alone; else whole. `prepare` sets on the
 * context what the painter finds set where it is called.
 */
export function partPicture(item: BoardItem, scale: number, area: Box, size: number, options: PaintOptions, prepare?: (context: CanvasRenderingContext2D) => void): Uint8ClampedArray {
  const { context } = rasterCanvas(size, size);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size, size);
  context.beginPath();
  context.rect(area.x * scale, area.y * scale, area.w * scale, area.h * scale);
  context.clip();
  prepare?.(context);
  paintObjectDirect(context as never, item, options, { a: scale, d: scale, e: 0, f: 0 });
  return context.getImageData(0, 0, size, size).data;
}

const SCENE_MARGIN = 10;

/** The pixels of a board of `size` drawn by the scene at zoom `z` on white, with a 10-pixel margin. */
export function scenePicture(items: BoardItem[], size: { w: number; h: number }, z: number, options: SceneOptions): Uint8ClampedArray {
  const width = Math.ceil(size.w * z) + 2 * SCENE_MARGIN;
  const height = Math.ceil(size.h * z) + 2 * SCENE_MARGIN;
  const { canvas, context } = rasterCanvas(width, height);
  renderScene({ canvas: canvas as never, items, view: { x: SCENE_MARGIN, y: SCENE_MARGIN, z }, width, height, dpr: 1, background: "#ffffff", ...options });
  return context.getImageData(0, 0, width, height).data;
}

/** A small green picture with a yellow square, as a data address. */
export function samplePicture(fill = "#26894a"): string {
  const { canvas, context } = rasterCanvas(64, 48);
  context.fillStyle = fill;
  context.fillRect(0, 0, 64, 48);
  context.fillStyle = "#f6e7a4";
  context.fillRect(16, 12, 32, 24);
  return canvas.toDataURL("image/png");
}

/** How two pictures of the same size differ: the share of pixels off by more than `threshold` in some channel, and the largest difference. */
export function pixelDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, threshold: number): { share: number; largest: number } {
  let over = 0;
  let largest = 0;
  for (let i = 0; i < a.length; i += 4) {
    const delta = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]));
    if (delta > threshold) over++;
    if (delta > largest) largest = delta;
  }
  return { share: over / (a.length / 4), largest };
}

/** All the pixels a canvas shows. */
export function canvasPicture(canvas: { width: number; height: number; getContext(kind: "2d"): unknown }): Uint8ClampedArray {
  return (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
}

/** The pixels of a `width` × `height` picture less `edge` pixels on every side. */
export function innerPicture(data: Uint8ClampedArray, width: number, height: number, edge: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray((width - 2 * edge) * (height - 2 * edge) * 4);
  for (let y = edge; y < height - edge; y++) out.set(data.subarray((y * width + edge) * 4, (y * width + width - edge) * 4), (y - edge) * (width - 2 * edge) * 4);
  return out;
}
