import { createCanvas, type Canvas } from "@napi-rs/canvas";
import type { RasterPlatform } from "../editor/render/raster-export";
import type { SceneCanvas } from "../editor/render/scene";

/** A real-pixel canvas for tests that need pixels or PNG/JPEG bytes. */
export function rasterCanvas(width: number, height: number): { canvas: Canvas; context: CanvasRenderingContext2D } {
  const canvas = createCanvas(width, height);
  return { canvas, context: canvas.getContext("2d") as unknown as CanvasRenderingContext2D };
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
