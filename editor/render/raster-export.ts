// A board, a frame, a selection or a region drawn off screen at up to twice
// its size and encoded as PNG or JPEG. The canvas and the encoder come from a
// small platform layer: the page uses OffscreenCanvas or a canvas element,
// tests use a raster library.

import type { BoardDocument, BoardItem } from "../model/board";
import type { BoardTag, CommentThread } from "../model/records";
import { itemsBounds } from "../model/extent";
import { mindMapCollapseState, type CollapseCounts } from "../model/mind-map";
import type { Box } from "../model/rotation";
import { routeConnectors } from "../model/routing";
import { connectorLabelBox } from "./connector-label";
import { resetMeasuredText } from "./font-repaint";
import { loadBoardFonts, type FontSetLike } from "./fonts";
import { getCachedImage } from "./image-cache";
import { encodePictureCanvas } from "./picture-canvas";
import { fitAutoHeights } from "./object-text";
import { DEFAULT_TEXT_COLOR, renderScene, type SceneCanvas } from "./scene";
import { type DrawRequest, warmPictures } from "./export-picture-warmup";
import { yieldToBrowser } from "../export/yield-to-browser";

export const EXPORT_FAILED = "Could not export this board.";

export interface RasterLimit {
  maxSize?: number;
  maxArea?: number;
}

export interface RasterOptions extends RasterLimit {
  scale?: number;
  padding?: number;
  transparent?: boolean;
  mindCounts?: ReadonlyMap<string, CollapseCounts>;
  limits?: readonly RasterLimit[];
  /**
   * Draws each picture once on its own first, handing the page back between:
   * for one image of the board, whose single pass would decode every photo in
   * one task. Pages and slides leave it off, each drawing a part of them again.
   */
  warmPictures?: boolean;
}

/** A board record, or just the objects to draw with their comments and tags. */
export type RasterBoard = Pick<BoardDocument, "items"> & Partial<Pick<BoardDocument, "comments" | "tags">>;

/** Whatever the platform's encoder yields: a Blob in the page, bytes elsewhere. */
export type EncodedImage = Blob | Uint8Array;

export interface RasterPlatform {
  createCanvas(width: number, height: number): SceneCanvas;
  encode(canvas: SceneCanvas, type: "image/png" | "image/jpeg", quality: number): Promise<EncodedImage | null>;
  fonts(): FontSetLike | undefined;
  fontsReady(): Promise<unknown>;
  coarsePointer(): boolean;
  /** Hands the page back between bands of a big drawing, once a while has passed; absent, bands follow at once. */
  pause?(): Promise<void>;
  /** Milliseconds, for sizing the bands. */
  now?(): number;
}

export const pageRasterPlatform: RasterPlatform = {
  createCanvas(width, height) {
    if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height) as unknown as SceneCanvas;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  encode: (canvas, type, quality) => encodePictureCanvas(canvas as unknown as HTMLCanvasElement | OffscreenCanvas, type, quality),
  fonts: () => (typeof document === "undefined" ? undefined : (document.fonts as unknown as FontSetLike)),
  fontsReady: () => (typeof document === "undefined" || !document.fonts ? Promise.resolve() : document.fonts.ready),
  coarsePointer: () => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches,
  pause: yieldToBrowser,
  now: () => performance.now(),
};

/**
 * Boards of more items than `items` are drawn in bands of rows, each into a
 * canvas of its own then copied in place, so that no single step holds the
 * page for long; each band aims at `bandMs`. Tests change these.
 */
export const rasterBands = { items: 300, bandMs: 30, firstItems: 300 };

async function drawInBands(canvas: SceneCanvas, request: DrawRequest, platform: RasterPlatform): Promise<void> {
  const { width, height, view } = request;
  canvas.width = width;
  canvas.height = height;
  const target = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!target) return;
  // The first touch of a big canvas makes its memory: a step of its own.
  await platform.pause?.();
  target.clearRect(0, 0, width, height);
  await platform.pause?.();
  const now = platform.now ?? (() => Date.now());
  // A first guess from how many items a band of average density holds, then sized by how long the last band took.
  let rows = Math.max(1, Math.ceil((height * rasterBands.firstItems) / request.items.length));
  const band = platform.createCanvas(width, Math.min(rows, height));
  for (let top = 0; top < height; ) {
    const h = Math.min(rows, height - top);
    const started = now();
    // Whole pixel offsets: every band draws its rows exactly as one pass over the canvas would.
    renderScene({ ...request, canvas: band, view: { ...view, y: view.y - top }, height: h });
    target.drawImage(band as unknown as CanvasImageSource, 0, top);
    top += h;
    const spent = Math.max(1, now() - started);
    rows = Math.max(16, Math.min(height, Math.round((rows * rasterBands.bandMs) / spent)));
    await platform.pause?.();
  }
  band.width = 0;
  band.height = 0;
}

export const DEFAULT_LIMITS: readonly RasterLimit[] = [
  { maxSize: 16384, maxArea: 64_000_000 },
  { maxSize: 16384, maxArea: 4096 * 4096 },
  { maxSize: 4096 },
];

interface RasterSize {
  scale: number;
  width: number;
  height: number;
}

/** The scale and pixel size of a rectangle padded by p, within the size and area limits. */
export function rasterSize(rect: Box, padding: number, options: RasterOptions): RasterSize {
  const paddedW = rect.w + 2 * padding;
  const paddedH = rect.h + 2 * padding;
  const maxSize = options.maxSize ?? 4096;
  let scale = Math.min(options.scale ?? 2, maxSize / (Math.max(rect.w, rect.h) + 2 * padding));
  if (options.maxArea !== undefined) scale = Math.min(scale, Math.sqrt(options.maxArea / (paddedW * paddedH)));
  const sides = () => ({ width: Math.max(1, Math.ceil(paddedW * scale)), height: Math.max(1, Math.ceil(paddedH * scale)) });
  let { width, height } = sides();
  // Rounding up can pass the area by a few pixels.
  while (options.maxArea !== undefined && width * height > options.maxArea && scale > 0) {
    scale *= 0.999;
    ({ width, height } = sides());
  }
  return { scale, width, height };
}

async function settleImages(items: readonly BoardItem[]): Promise<void> {
  const sources = new Set<string>();
  for (const item of items) if (item.type === "image" && item.src) sources.add(item.src);
  await Promise.allSettled([...sources].map((src) => getCachedImage(src).ready));
}

export async function renderBoardToCanvas(
  board: RasterBoard,
  region: Box | null,
  options: RasterOptions = {},
  platform: RasterPlatform = pageRasterPlatform,
): Promise<SceneCanvas> {
  const collapse = mindMapCollapseState(board.items, board.comments as CommentThread[] | undefined);
  const counts = options.mindCounts ?? collapse.counts;
  const items = collapse.visible;
  // One drawing pass: every font and picture that can arrive must be there first.
  await loadBoardFonts(items, platform.fonts()).catch(() => undefined);
  await platform.fontsReady();
  resetMeasuredText();
  await settleImages(items);

  const canvas = platform.createCanvas(1, 1);
  const context = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (context && fitAutoHeights(items, context)) routeConnectors(items);
  const rect = region ?? itemsBounds(items, connectorLabelBox);
  const padding = region ? 0 : (options.padding ?? 50);
  const { scale, width, height } = rasterSize(rect, padding, options);
  const request: DrawRequest = {
    items,
    view: { x: (padding - rect.x) * scale, y: (padding - rect.y) * scale, z: scale },
    width,
    height,
    dpr: 1,
    background: options.transparent ? undefined : "#ffffff",
    shadows: !options.transparent,
    textColor: DEFAULT_TEXT_COLOR,
    mindCounts: counts,
    tags: board.tags as BoardTag[] | undefined,
  };
  if (items.length > rasterBands.items) await drawInBands(canvas, request, platform);
  else {
    if (options.warmPictures) await warmPictures(request, platform);
    renderScene({ ...request, canvas });
  }
  return canvas;
}

export async function canvasToImageBlob(
  board: RasterBoard,
  region: Box | null,
  format: "png" | "jpeg" = "png",
  options: RasterOptions = {},
  platform: RasterPlatform = pageRasterPlatform,
): Promise<EncodedImage> {
  let limits = options.limits && options.limits.length > 0 ? options.limits : DEFAULT_LIMITS;
  // Touch devices run out of canvas memory sooner: start at the smaller area.
  if (platform.coarsePointer() && limits.length > 1) limits = limits.slice(1);
  const type = format === "jpeg" ? "image/jpeg" : "image/png";
  for (let i = 0; i < limits.length; i++) {
    const last = i === limits.length - 1;
    try {
      const canvas = await renderBoardToCanvas(board, region, { ...options, ...limits[i], warmPictures: true }, platform);
      const image = await platform.encode(canvas, type, 0.95);
      if (image) return image;
    } catch (error) {
      if (last) throw error;
    }
  }
  throw new Error(EXPORT_FAILED);
}
