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
