import { createCanvas, loadImage } from "@napi-rs/canvas";

/** Whether the PNG has pixels of the dropped test picture's two stripe colours. */
export async function stripesIn(png: Buffer): Promise<{ red: boolean; blue: boolean }> {
  const image = await loadImage(png);
  const context = createCanvas(image.width, image.height).getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 30;
  let red = false;
  let blue = false;
  for (let i = 0; i < data.length; i += 4) {
    red ||= near(i, [0xc0, 0x39, 0x2b]);
    blue ||= near(i, [0x2e, 0x86, 0xc1]);
  }
  return { red, blue };
}
