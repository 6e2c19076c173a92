// Shelf entries painted as PNG pictures and wrapped in board image items.

import { createItem, type BoardItem } from "../../model/board";
import { drawIconImage, type CanvasLike } from "../../render/icon-drawing";
import { langIndex } from "../library/template-entry";
import type { IconEntry } from "./icon-entry";

/** A canvas that encodes itself as a data URL. */
export interface PngCanvas extends CanvasLike {
  toDataURL(type: "image/png"): string;
}

export type CanvasFactory<C extends PngCanvas> = (width: number, height: number) => C;

export interface IconPictureOptions<C extends PngCanvas> {
  color?: string;
  size?: number;
  createCanvas?: CanvasFactory<C>;
}

export interface IconItemOptions<C extends PngCanvas> {
  /** The icon colour; stickers keep their own. */
  color?: string;
  /** Side of the item in board units. */
  size?: number;
  /** "fr" names the item in French; anything else in English. */
  lang?: string;
  createCanvas?: CanvasFactory<C>;
}

const DEFAULT_ITEM_SIZE = 96;
const MIN_PIXELS = 192;
const MAX_PIXELS = 512;

/** A size × size canvas: from the factory when one is given, else a page canvas. */
export function createSquareCanvas<C extends PngCanvas = HTMLCanvasElement>(size: number, createCanvas?: CanvasFactory<C>): C {
  if (createCanvas) return createCanvas(size, size);
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  return canvas as unknown as C;
}

export function iconToPngDataUrl<C extends PngCanvas = HTMLCanvasElement>(entry: IconEntry, options: IconPictureOptions<C> = {}): string {
  const canvas = drawIconImage<C>(
    { ...entry, node: entry.node ?? undefined },
    { color: options.color, size: options.size, createCanvas: (width) => createSquareCanvas(width, options.createCanvas) },
  );
  return canvas.toDataURL("image/png");
}

/** Twice the item's side, whole, within 192 to 512 pixels: sharp on dense screens, bounded in size. */
export function iconPixelSize(size: number): number {
  return Math.min(MAX_PIXELS, Math.max(MIN_PIXELS, Math.ceil(size * 2)));
}

/** A new square image item showing the entry, named in the item's language. */
export function createIconImageItem<C extends PngCanvas = HTMLCanvasElement>(entry: IconEntry, x: number, y: number, options: IconItemOptions<C> = {}): BoardItem {
  const size = options.size ?? DEFAULT_ITEM_SIZE;
  const lang = options.lang === "fr" ? "fr" : "en";
  const name = entry.name[langIndex(lang)];
  const src = iconToPngDataUrl(entry, { color: options.color, size: iconPixelSize(size), createCanvas: options.createCanvas });
  return createItem("image", x, y, { w: size, h: size, src, text: name, alt: name, lang });
}
