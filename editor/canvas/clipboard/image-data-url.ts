// Pictures held as data addresses, decoded by the browser: their natural
// size, GIF and BMP redrawn as PNG, and pictures too large to keep shrunk
// step by step until one encoding fits.

import { MAX_IMAGE_PIXELS } from "../../model/image-data";
import { readAsDataUrl } from "./file-bytes";
import { IMAGE_NOT_SHRINKABLE, IMAGE_UNREADABLE, MAX_STORED_IMAGE_BYTES, TOO_MANY_PIXELS } from "./intake-limits";

export interface PixelSize {
  width: number;
  height: number;
}

async function decoded(dataUrl: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = dataUrl;
  try {
    await image.decode();
  } catch {
    throw new Error(IMAGE_UNREADABLE);
  }
  return image;
}

/** The natural size of the decoded picture. */
export async function decodeImageSize(dataUrl: string): Promise<PixelSize> {
  const image = await decoded(dataUrl);
  return { width: image.naturalWidth, height: image.naturalHeight };
}

const drawable = (size: PixelSize) => size.width > 0 && size.height > 0 && size.width * size.height <= MAX_IMAGE_PIXELS;

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(IMAGE_UNREADABLE);
  return { canvas, context };
}

/** The picture redrawn at its natural size as PNG. */
export async function convertImageData(dataUrl: string): Promise<string> {
  const image = await decoded(dataUrl);
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  if (!drawable(size)) throw new Error(TOO_MANY_PIXELS);
  const { canvas, context } = canvasOf(size.width, size.height);
  context.drawImage(image, 0, 0);
  return canvas.toDataURL("image/png");
}

function encoded(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, 0.85);
    } catch {
      resolve(null);
    }
  });
}

/** Scales the longer side down from 4,096 by quarters until WebP or JPEG of it fits in 5 MiB. */
export async function shrinkImage(dataUrl: string, size: PixelSize): Promise<string> {
  const image = await decoded(dataUrl);
  const longer = Math.max(size.width, size.height);
  for (let side = Math.min(4096, longer); side >= 256; side = Math.round(side * 0.75)) {
    const scale = side / longer;
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    for (const type of ["image/webp", "image/jpeg"]) {
      const { canvas, context } = canvasOf(width, height);
      // JPEG has no transparency: what was clear becomes white, not black.
      if (type === "image/jpeg") {
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(image, 0, 0, width, height);
      const blob = await encoded(canvas, type);
      if (blob && blob.type === type && blob.size <= MAX_STORED_IMAGE_BYTES) return readAsDataUrl(blob);
    }
  }
  throw new Error(IMAGE_NOT_SHRINKABLE);
}
