import { join } from "node:path";
import { createCanvas, GlobalFonts, type Canvas } from "@napi-rs/canvas";
import { shippedFaces } from "../editor/render/font-faces";
import type { RasterPlatform } from "../editor/render/raster-export";
import type { SceneCanvas } from "../editor/render/scene";

/** A real-pixel canvas for tests that need pixels or PNG/JPEG bytes. */
export function rasterCanvas(width: number, height: number): { canvas: Canvas; context: CanvasRenderingContext2D } {
  const canvas = createCanvas(width, height);
  return { canvas, context: canvas.getContext("2d") as unknown as CanvasRenderingContext2D };
}

/**
 * Registers the shipped font files under their families, each face with its
 * weight and style as the page's @font-face rules give them. A face registered
 * without them counts as the family's regular one, and the last one registered
 * wins: every weight and style would come out in one face, and which one would
 * hang on when test files running side by side (threads of one process share
 * the raster library's fonts) registered theirs.
 */
export function registerShippedFonts(): void {
  const folder = join(import.meta.dirname, "../offline/fonts");
  for (const face of shippedFaces) GlobalFonts.registerFromPath(join(folder, `${face.file}.woff2`), face.family, { weight: face.weight, style: face.style });
}

/** RGBA of one pixel. */
export function pixelAt(context: CanvasRenderingContext2D, x: number, y: number): [number, number, number, number] {
  const data = context.getImageData(x, y, 1, 1).data;
  return [data[0], data[1], data[2], data[3]];
}

/** The raster export platform on real pixels: canvases and PNG bytes from the raster library, no page fonts. */
export const nodeRasterPlatform: RasterPlatform = {
  createCanvas: (width, height) => createCanvas(width, height) as unknown as SceneCanvas,
  encode: async (canvas) => (canvas as unknown as Canvas).encode("png"),
  fonts: () => undefined,
  fontsReady: () => Promise.resolve(),
  coarsePointer: () => false,
};
