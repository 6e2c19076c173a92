/*
 * Checks the raster helpers against real pixels rather than recorded calls. The first test fills
 * half of a small canvas, reads a painted and an unpainted pixel back, and decodes the PNG for its
 * size. The second runs once per shipped font face and compares two renderings of the same text,
 * so it relies on registration having happened before anything is drawn.
 */
import { join } from "node:path";
import { expect, it } from "vitest";
import { GlobalFonts, loadImage } from "@napi-rs/canvas";
import { shippedFaces } from "../editor/render/font-faces";
import { pixelAt, rasterCanvas, registerShippedFonts } from "./raster";

it("draws real pixels and encodes a PNG that decodes back", async () => {
  const { canvas, context } = rasterCanvas(4, 4);
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 2, 4);
  expect(pixelAt(context, 0, 0)).toEqual([255, 0, 0, 255]);
  expect(pixelAt(context, 3, 0)).toEqual([0, 0, 0, 0]);
  const image = await loadImage(canvas.toBuffer("image/png"));
  expect([image.width, image.height]).toEqual([4, 4]);
});

/** The pixels of a line of text drawn in a font. */
function textPixels(font: string): Uint8ClampedArray {
  const { context } = rasterCanvas(360, 40);
  context.font = font;
  context.fillText("Hamburgefonstiv 0123", 4, 30);
  return context.getImageData(0, 0, 360, 40).data;
}

it.each(shippedFaces.map((face) => [face.file, face] as const))("a family's text in %s's weight and style is drawn in that file", (file, face) => {
  registerShippedFonts();
  // The file alone under a name of its own, as the face to compare with.
  GlobalFonts.registerFromPath(join(import.meta.dirname, "../offline/fonts", `${file}.woff2`), `Only ${file}`);
  const drawn = textPixels(`${face.style} ${face.weight} 24px "${face.family}"`);
  // Two blank canvases would also compare equal, so some ink must be there before the byte
  // comparison below means anything.
  expect(drawn.some((value) => value !== 0)).toBe(true);
  expect(Buffer.from(drawn).equals(Buffer.from(textPixels(`24px "Only ${file}"`)))).toBe(true);
});
