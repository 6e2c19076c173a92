// Pictures held as data addresses, decoded by the browser: their natural
// size, GIF and BMP redrawn as PNG, and pictures too large to keep shrunk
// step by step until one encoding fits. Where the browser can, decoding,
// drawing and encoding run off the page's thread (an image bitmap, an
// off-page canvas): a picture of tens of megabytes held the page for a
// good part of a second otherwise.

import { MAX_IMAGE_PIXELS } from "../../model/image-data";
import { encodePictureCanvas, newPictureCanvas } from "../../render/picture-canvas";
import { dataUrlBlob, readAsDataUrl } from "./file-bytes";
import { IMAGE_NOT_SHRINKABLE, IMAGE_UNREADABLE, MAX_STORED_IMAGE_BYTES, TOO_MANY_PIXELS } from "./intake-limits";

export interface PixelSize {
  width: number;
  height: number;
}

interface DecodedPicture extends PixelSize {
  source: CanvasImageSource;
  /** Frees the decoded pixels now rather than at the next collection. */
  release(): void;
}

async function decodedByElement(dataUrl: string): Promise<DecodedPicture> {
  const image = new Image();
  image.decoding = "async";
  image.src = dataUrl;
  try {
    await image.decode();
  } catch {
    throw new Error(IMAGE_UNREADABLE);
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} };
}

async function decoded(dataUrl: string): Promise<DecodedPicture> {
  // Older browsers have no bitmaps: an image element decodes the address on the page's thread.
  if (typeof createImageBitmap !== "function") return decodedByElement(dataUrl);
  try {
    const bitmap = await createImageBitmap(await dataUrlBlob(dataUrl));
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch {
    throw new Error(IMAGE_UNREADABLE);
  }
}

/** The natural size of the decoded picture. */
export async function decodeImageSize(dataUrl: string): Promise<PixelSize> {
  const picture = await decoded(dataUrl);
  picture.release();
  return { width: picture.width, height: picture.height };
}

const drawable = (size: PixelSize) => size.width > 0 && size.height > 0 && size.width * size.height <= MAX_IMAGE_PIXELS;

/** The picture drawn at that size and encoded; null where the browser gives no picture. */
async function encodedAt(picture: DecodedPicture, size: PixelSize, type: string, quality?: number): Promise<Blob | null> {
  const canvas = newPictureCanvas(size.width, size.height);
  const context = canvas?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
  if (!canvas || !context) throw new Error(IMAGE_UNREADABLE);
  // JPEG has no transparency: what was clear becomes white, not black.
  if (type === "image/jpeg") {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  try {
    return await encodePictureCanvas(canvas, type, quality);
  } catch {
    return null;
  }
}

/** The picture redrawn at its natural size as PNG. */
export async function convertImageData(dataUrl: string): Promise<string> {
  const picture = await decoded(dataUrl);
  try {
    if (!drawable(picture)) throw new Error(TOO_MANY_PIXELS);
    const png = await encodedAt(picture, picture, "image/png");
    if (!png) throw new Error(IMAGE_UNREADABLE);
    return await readAsDataUrl(png);
  } finally {
    picture.release();
  }
}

const SHRUNK_TYPES = ["image/webp", "image/jpeg"] as const;
const SHRUNK_QUALITY = 0.85;

/** Scales the longer side down from 4,096 by quarters until WebP or JPEG of it fits in 5 MiB. */
export async function shrinkImage(dataUrl: string, size: PixelSize): Promise<string> {
  const picture = await decoded(dataUrl);
  try {
    const longer = Math.max(size.width, size.height);
    for (let side = Math.min(4096, longer); side >= 256; side = Math.round(side * 0.75)) {
      const scale = side / longer;
      const scaled = { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
      for (const type of SHRUNK_TYPES) {
        const blob = await encodedAt(picture, scaled, type, SHRUNK_QUALITY);
        // A browser that cannot write a type gives PNG instead.
        if (blob && blob.type === type && blob.size <= MAX_STORED_IMAGE_BYTES) return await readAsDataUrl(blob);
      }
    }
  } finally {
    picture.release();
  }
  throw new Error(IMAGE_NOT_SHRINKABLE);
}
