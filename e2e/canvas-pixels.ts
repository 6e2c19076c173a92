// Reading what the canvas shows, for the browser tests.
import type { Page } from "playwright-core";

/**
 * The canvas pixels of a client rectangle as the page shows them, [r, g, b]
 * each, row by row: laid over the colour the page shows behind the canvas
 * (`behind`), where the canvas is not opaque. `ratio`: device pixels per
 * client pixel.
 */
export async function shownPixels(page: Page, x: number, y: number, w: number, h: number): Promise<{ pixels: number[][]; behind: number[]; ratio: number }> {
  return page.evaluate(
    ([cx, cy, cw, ch]) => {
      const canvas = document.getElementById("canvas") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const ratio = canvas.width / rect.width;
      const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
      probe.fillStyle = getComputedStyle(canvas.parentElement!).backgroundColor;
      probe.fillRect(0, 0, 1, 1);
      const behind = [...probe.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
      const data = canvas.getContext("2d")!.getImageData(Math.round((cx - rect.left) * ratio), Math.round((cy - rect.top) * ratio), Math.max(1, Math.round(cw * ratio)), Math.max(1, Math.round(ch * ratio))).data;
      const pixels: number[][] = [];
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3] / 255;
        pixels.push([0, 1, 2].map((c) => Math.round(data[i + c] * alpha + behind[c] * (1 - alpha))));
      }
      return { pixels, behind, ratio };
    },
    [x, y, w, h],
  );
}

/** The canvas pixel at a client position as the page shows it, as [r, g, b]. */
export async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  return (await shownPixels(page, x, y, 1, 1)).pixels[0];
}

/** Waits until the page has drawn the frames its last input asked for. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Waits until the page has drawn a frame that asks for no next one: after a
 * jump to another zoom the picture fills in over several frames, and only then
 * is it the exact one.
 */
export function pictureSettled(page: Page, timeout = 10_000): Promise<void> {
  return page.evaluate(
    (limit) =>
      new Promise<void>((done, fail) => {
        const ask = window.requestAnimationFrame;
        const started = performance.now();
        let frames = 0;
        // A frame asked for before this started counts too: it runs before the first look.
        let asked = true;
        window.requestAnimationFrame = (run) => {
          asked = true;
          return ask.call(window, run);
        };
        const look = () => {
          const settled = !asked;
          if (settled || performance.now() - started > limit) {
            window.requestAnimationFrame = ask;
            if (settled) done();
            else fail(new Error(`the picture was still settling after ${frames} frames`));
            return;
          }
          asked = false;
          frames += 1;
          ask.call(window, look);
        };
        ask.call(window, look);
      }),
    timeout,
  );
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
