// Picture sizes read from the headers of inline PNG, WebP and JPEG data, so
// that limits and first sizes are known without decoding the picture.

import { base64ToBytes } from "./file-bytes";

export const MAX_IMAGE_PIXELS = 40_000_000;
/** Image types a board shows as they are, and those it redraws first. */
export const KEPT_IMAGE_TYPES = ["image/png", "image/jpeg", "image/webp"] as const;
export const CONVERTED_IMAGE_TYPES = ["image/gif", "image/bmp"] as const;
/** Base64 characters decoded by default: enough for the headers of most pictures. */
export const HEADER_PREFIX = 349_524;
const TOO_LARGE = "Choose an image with fewer than 40 million pixels.";

export interface ImageSize {
  width: number;
  height: number;
  orientation?: number;
}

export interface ExifOrientation {
  value: number;
  at: number;
  little: boolean;
}

/** Byte access the orientation reader needs; a Uint8Array serves. */
export interface ByteReader {
  readonly length: number;
  readonly [index: number]: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64Prefix(text: string): Uint8Array | null {
  // Cut to whole quads so a prefix decodes; padding only at the true end.
  const clean = text.length % 4 === 0 ? text : text.slice(0, text.length - (text.length % 4));
  if (!BASE64.test(clean)) return null;
  try {
    return base64ToBytes(clean);
  } catch {
    return null;
  }
}

const u16 = (b: ByteReader, i: number) => (b[i] << 8) | b[i + 1];
/** A big-endian 32-bit number at `i`. */
export const u32 = (b: ByteReader, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const u24le = (b: ByteReader, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const ascii = (b: ByteReader, i: number, text: string) => [...text].every((ch, k) => b[i + k] === ch.charCodeAt(0));

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export const startsAsPng = (b: ByteReader) => b.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((v, i) => b[i] === v);

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Size of the picture in a data address, from at most `prefix` base64 characters; none when unknown. */
export function sniffImageSize(address: unknown, prefix: number = HEADER_PREFIX): ImageSize | undefined {
  if (typeof address !== "string") return undefined;
  const comma = address.indexOf(",");
  if (comma < 0) return undefined;
  const b = decodeBase64Prefix(address.slice(comma + 1, comma + 1 + prefix));
  if (!b) return undefined;
  if (b.length >= 24 && startsAsPng(b) && ascii(b, 12, "IHDR")) {
    return { width: u32(b, 16), height: u32(b, 20) };
  }
  if (b.length >= 16 && ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return webpSize(b);
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  return undefined;
}

function webpSize(b: Uint8Array): ImageSize | undefined {
  if (ascii(b, 12, "VP8X") && b.length >= 30) return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  if (ascii(b, 12, "VP8 ") && b.length >= 30) return { width: (b[26] + 256 * b[27]) & 16383, height: (b[28] + 256 * b[29]) & 16383 };
  if (ascii(b, 12, "VP8L") && b.length >= 25) {
    return { width: 1 + (((b[22] & 63) << 8) + b[21]), height: 1 + ((b[24] & 15) * 1024 + b[23] * 4 + (b[22] >> 6)) };
  }
  return undefined;
}

/**
 * Walks the marker segments of JPEG bytes from after the start marker. `visit`
 * gets each marker with its offset and ends the walk by answering something
 * other than undefined; a broken marker or the end of the data answers none.
 */
function walkJpeg<T>(b: ByteReader, visit: (marker: number, at: number) => T | undefined): T | undefined {
  if (b.length < 2 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const m = b[i + 1];
    if (m === 0xff) {
      i += 1;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      i += 2;
      continue;
    }
    const result = visit(m, i);
    if (result !== undefined) return result;
    i += 2 + u16(b, i + 2);
  }
  return undefined;
}

const segmentEnd = (b: ByteReader, at: number) => Math.min(b.length, at + 2 + u16(b, at + 2));
const NONE = Symbol("none");

function jpegSize(b: Uint8Array): ImageSize | undefined {
  let orientation = 1;
  return walkJpeg(b, (m, i) => {
    if (m === 0xe1 && orientation === 1) orientation = readExifOrientation(b, i, segmentEnd(b, i))?.value ?? 1;
    if (!isStartOfFrame(m)) return undefined;
    const height = u16(b, i + 5);
    const width = u16(b, i + 7);
    return orientation >= 5 ? { width: height, height: width, orientation } : { width, height, orientation };
  });
}

/** The EXIF orientation in the APP1 segment at `t` (its 0xFF byte), ending at `end`. */
export function readExifOrientation(b: ByteReader, t: number, end: number): ExifOrientation | undefined {
  if (!ascii(b, t + 4, "Exif") || t + 10 + 8 > end) return undefined;
  const o = t + 10;
  let little: boolean;
  if (b[o] === 0x49 && b[o + 1] === 0x49) little = true;
  else if (b[o] === 0x4d && b[o + 1] === 0x4d) little = false;
  else return undefined;
  const r16 = (i: number) => (little ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]);
  const r32 = (i: number) => (little ? (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + b[i + 3] * 2 ** 24 : b[i] * 2 ** 24 + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]));
  const d0 = o + r32(o + 4);
  if (d0 + 2 > end) return undefined;
  const count = r16(d0);
  for (let k = 0; k < count; k++) {
    const e = d0 + 2 + 12 * k;
    if (e + 12 > end) return undefined;
    if (r16(e) === 274) {
      const value = r16(e + 8);
      return value >= 1 && value <= 8 ? { value, at: e + 8, little } : undefined;
    }
  }
  return undefined;
}

/** The orientation of JPEG bytes from the first APP1 segment that holds one. */
export function jpegOrientation(b: ByteReader): ExifOrientation | undefined {
  const found = walkJpeg<ExifOrientation | typeof NONE>(b, (m, i) => {
    if (m === 0xe1) {
      const orientation = readExifOrientation(b, i, segmentEnd(b, i));
      if (orientation) return orientation;
    }
    return isStartOfFrame(m) ? NONE : undefined;
  });
  return found === NONE ? undefined : found;
}

/** Throws for the first image item above 40 million pixels; unknown sizes pass. */
export function checkImageSizes(items: readonly { type?: unknown; src?: unknown }[]): void {
  for (const item of items) {
    if (item.type !== "image") continue;
    const size = sniffImageSize(item.src) ?? sniffImageSize(item.src, Infinity);
    if (size && size.width * size.height > MAX_IMAGE_PIXELS) throw new Error(TOO_LARGE);
  }
}
