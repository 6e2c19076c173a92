// The small canvases pictures are painted on, how they are encoded, and
// which contexts are real pixel surfaces: a recording context (the vector
// exporters, tests) must see what a picture stands for drawn itself, never a
// copy of its pixels.

export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

/** A canvas of its own for a picture: off the page where the host has such canvases; null where it has none. */
export function newPictureCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  return offPageCanvas(width, height) ?? newPageCanvas(width, height);
}

/**
 * A canvas of its own, a page canvas (outside the page) first: drawing on one
 * kept on the CPU is as fast as on the screen's own, where an off-screen
 * canvas may take another, slower road, and shades some clipped text a row
 * otherwise than the screen does. Off the page where there is no page; null
 * where there is neither.
 */
export function newPageFirstCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  return newPageCanvas(width, height) ?? offPageCanvas(width, height);
}

function newPageCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function offPageCanvas(width: number, height: number): OffscreenCanvas | null {
  return typeof OffscreenCanvas === "function" ? new OffscreenCanvas(width, height) : null;
}

/** The canvas encoded by the browser, off the page's thread for an off-page canvas; null where it gives no picture. */
export function encodePictureCanvas(canvas: HTMLCanvasElement | OffscreenCanvas, type: string, quality?: number): Promise<Blob | null> {
  if ("convertToBlob" in canvas && typeof canvas.convertToBlob === "function") return canvas.convertToBlob({ type, quality });
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob((blob) => resolve(blob), type, quality));
}

/** Whether `context` draws into pixels, as the page's and off-page canvases do. */
export function isPixelCanvasContext(context: object): boolean {
  return (
    (typeof CanvasRenderingContext2D === "function" && context instanceof CanvasRenderingContext2D) ||
    (typeof OffscreenCanvasRenderingContext2D === "function" && context instanceof OffscreenCanvasRenderingContext2D)
  );
}
