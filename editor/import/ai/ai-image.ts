// Pictures as the model receives them: the part the crop shows, on white,
// clipped to the ellipse of an elliptical crop, downscaled and made a JPEG.

import { cropLayout } from "../../model/crop";
import type { ImageCrop } from "../../model/records";
import type { Box } from "../../model/rotation";

export const UNREADABLE_IMAGE = "This image could not be read.";
export const JPEG_QUALITY = 0.88;

/** The canvas size for a source rectangle whose longer side may be at most `longest` pixels. */
export function scaledSize(source: Box, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(source.w, source.h));
  return { width: Math.max(1, Math.round(source.w * scale)), height: Math.max(1, Math.round(source.h * scale)) };
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(UNREADABLE_IMAGE));
    image.src = address;
  });
}

export async function imageToJpegDataUrl(blob: Blob, longest = 2000, crop?: ImageCrop): Promise<string> {
  const address = URL.createObjectURL(blob);
  try {
    const image = await loadImage(address);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (!(width > 0 && height > 0)) throw new Error(UNREADABLE_IMAGE);
    const { source } = cropLayout({ x: 0, y: 0, w: width, h: height, crop }, width, height);
    const size = scaledSize(source, longest);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error(UNREADABLE_IMAGE);
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
    if (crop?.mask === "ellipse") {
      context.beginPath();
      context.ellipse(size.width / 2, size.height / 2, size.width / 2, size.height / 2, 0, 0, Math.PI * 2);
      context.clip();
    }
    context.drawImage(image, source.x, source.y, source.w, source.h, 0, 0, size.width, size.height);
    return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** An image address (an item's `src`) as a JPEG data URL for the model. */
export async function fetchImageAsJpeg(src: string, longest = 1600, crop?: ImageCrop): Promise<string> {
  let blob: Blob;
  try {
    blob = await (await fetch(src)).blob();
  } catch {
    throw new Error(UNREADABLE_IMAGE);
  }
  return imageToJpegDataUrl(blob, longest, crop);
}
