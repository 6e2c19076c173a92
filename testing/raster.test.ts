import { expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { pixelAt, rasterCanvas } from "./raster";

it("draws real pixels and encodes a PNG that decodes back", async () => {
  const { canvas, context } = rasterCanvas(4, 4);
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 2, 4);
  expect(pixelAt(context, 0, 0)).toEqual([255, 0, 0, 255]);
  expect(pixelAt(context, 3, 0)).toEqual([0, 0, 0, 0]);
  const image = await loadImage(canvas.toBuffer("image/png"));
  expect([image.width, image.height]).toEqual([4, 4]);
});
