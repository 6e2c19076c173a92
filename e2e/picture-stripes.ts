import { pngPixels } from "./png-pixels";

/** Whether the PNG has pixels of the dropped test picture's two stripe colours. */
export async function stripesIn(png: Buffer): Promise<{ red: boolean; blue: boolean }> {
  const { data } = await pngPixels(png);
  const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 30;
  let red = false;
  let blue = false;
  for (let i = 0; i < data.length; i += 4) {
    red ||= near(i, [0xc0, 0x39, 0x2b]);
    blue ||= near(i, [0x2e, 0x86, 0xc1]);
  }
  return { red, blue };
}
