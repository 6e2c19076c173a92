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
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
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
