// The pictures the page hands a worker, decoded: the worker's image cache
// holds them as the page's holds its own, so its painters draw them alike.
// A picture it was not handed is never fetched here: its jobs go to the page.

import { getCachedImage, imageCacheHost, isDecoded, type DecodingImage } from "../image-cache";

const held = new Map<string, ImageBitmap>();
/** The picture the cache is about to make an entry for. */
let making: DecodingImage | null = null;

const NOT_HELD: DecodingImage = { src: "", onload: null, onerror: null, complete: false, naturalWidth: 0, naturalHeight: 0 };

imageCacheHost.createImage = () => making ?? { ...NOT_HELD };

export function holdImage(src: string, bitmap: ImageBitmap): void {
  held.get(src)?.close();
  // The cache reads an image's natural size and whether it is complete.
  Object.assign(bitmap, { naturalWidth: bitmap.width, naturalHeight: bitmap.height, complete: true });
  held.set(src, bitmap);
}

/**
 * Whether the picture of `src` is held and in the cache, decoded, for the
 * painters, to be drawn `w` × `h` device pixels: no smaller than it is, for
 * a bitmap shrunk is resampled otherwise than the page's image.
 */
export function imageHeld(src: string, w: number, h: number): boolean {
  const bitmap = held.get(src);
  if (!bitmap || w < bitmap.width || h < bitmap.height) return false;
  making = bitmap as unknown as DecodingImage;
  try {
    return isDecoded(getCachedImage(src));
  } finally {
    making = null;
  }
}
