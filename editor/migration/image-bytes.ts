// The check an image download must pass before it is embedded: a PNG, JPEG
// or WebP of at most 5 MiB and 40 million pixels.

import { bytesToDataUrl } from "../model/file-bytes";
import { sniffImageSize } from "../model/image-data";
import { migrationLimits } from "./conversion-report";

export interface CheckedImage {
  src: string;
  width: number;
  height: number;
  orientation?: number;
}

/**
 * Takes bytes bare or under a `bytes` property, and gives null for everything else, null itself
 * included.
 */
function bytesOf(download: unknown): Uint8Array | null {
  const value = download instanceof Uint8Array || ArrayBuffer.isView(download) || download instanceof ArrayBuffer ? download : (download as { bytes?: unknown } | null)?.bytes;
  if (value instanceof Uint8Array) return value;
  // A view may cover only part of its buffer, so offset and length must be carried over. The
  // result shares that memory.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/**
 * Reading past the end gives undefined, which equals no expected byte, so short input simply does
 * not match.
 */
const begins = (bytes: Uint8Array, at: number, expected: readonly number[]) => expected.every((value, i) => bytes[at + i] === value);
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/**
 * Judges by the leading bytes alone; the content type a download states plays no part.
 */
function imageType(bytes: Uint8Array): string | null {
  if (bytes.length > 8 && begins(bytes, 0, [137, 80, 78, 71])) return "image/png";
  if (bytes.length > 3 && begins(bytes, 0, [255, 216, 255])) return "image/jpeg";
  // RIFF also opens other formats such as WAV, so the name at byte 8 has to match too.
  if (bytes.length > 12 && begins(bytes, 0, ascii("RIFF")) && begins(bytes, 8, ascii("WEBP"))) return "image/webp";
  return null;
}

/**
 * Throws with a short reason on the first failed check. Size and format come before the base64
 * encoding, so an oversized download is refused without building its text.
 */
export function checkImageBytes(download: unknown): CheckedImage {
  const bytes = bytesOf(download);
  if (!bytes || bytes.length === 0) throw new Error("empty download");
  if (bytes.length > migrationLimits.imageBytes) throw new Error("larger than 5 MB");
  const type = imageType(bytes);
  if (!type) throw new Error("unsupported format");
  const src = bytesToDataUrl(bytes, type);
  const size = sniffImageSize(src) ?? sniffImageSize(src, src.length);
  if (!size?.width || !size.height) throw new Error("unreadable image");
  if (size.width * size.height > migrationLimits.imagePixels) throw new Error("more than 40 million pixels");
  const checked: CheckedImage = { src, width: size.width, height: size.height };
  if ((size as { orientation?: number }).orientation !== undefined) checked.orientation = (size as { orientation?: number }).orientation;
  return checked;
}

export { bytesOf };
