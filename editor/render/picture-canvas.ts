// The small canvases pictures are painted on, and which contexts are real
// pixel surfaces: a recording context (the vector exporters, tests) must see
// what a picture stands for drawn itself, never a copy of its pixels.

export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

/** A canvas of its own for a picture: off the page where the host has such canvases; null where it has none. */
export function newPictureCanvas(width: number, height: number): PictureCanvas | null {
  return typeof OffscreenCanvas === "function" ? new OffscreenCanvas(width, height) : newPageCanvas(width, height);
}

/** A page canvas of its own for a picture, outside the page; null where there is no page. */
export function newPageCanvas(width: number, height: number): PictureCanvas | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Whether `context` draws into pixels, as the page's and off-page canvases do. */
export function isPixelCanvasContext(context: object): boolean {
  return (
    (typeof CanvasRenderingContext2D === "function" && context instanceof CanvasRenderingContext2D) ||
    (typeof OffscreenCanvasRenderingContext2D === "function" && context instanceof OffscreenCanvasRenderingContext2D)
  );
}
