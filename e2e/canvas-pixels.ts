// Reading what the canvas shows, for the browser tests.
import type { Page } from "playwright-core";

/** The canvas pixel at a client position, as [r, g, b]. */
export async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([cx, cy]) => {
      const canvas = document.getElementById("canvas") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const ratio = canvas.width / rect.width;
      const data = canvas.getContext("2d")!.getImageData(Math.round((cx - rect.left) * ratio), Math.round((cy - rect.top) * ratio), 1, 1).data;
      return [data[0], data[1], data[2]];
    },
    [x, y],
  );
}

/** Waits until the page has drawn the frames its last input asked for. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The page box (CSS pixels) of the canvas pixels drawn in a colour, or null when none is. */
export async function colourBox(page: Page, hex: string): Promise<{ x: number; y: number; w: number; h: number } | null> {
  const box = (await page.locator("#canvas").boundingBox())!;
  const found = await page.locator("#canvas").evaluate((element, colour) => {
    const canvas = element as HTMLCanvasElement;
    const ratio = canvas.width / canvas.clientWidth;
    const want = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let left = Infinity, top = Infinity, right = -1, bottom = -1;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - want[0]) > 2 || Math.abs(data[i + 1] - want[1]) > 2 || Math.abs(data[i + 2] - want[2]) > 2) continue;
      const x = (i / 4) % canvas.width;
      const y = Math.floor(i / 4 / canvas.width);
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    return right < 0 ? null : { x: left / ratio, y: top / ratio, w: (right - left) / ratio, h: (bottom - top) / ratio };
  }, hex);
  return found && { x: found.x + box.x, y: found.y + box.y, w: found.w, h: found.h };
}
