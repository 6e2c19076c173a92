// Test fixtures: image data addresses and PNG chunks of given sizes, and EXIF orientations.

import { PNG_SIGNATURE } from "./image-data";

/**
 * Bytes must lie in 0 to 255, since btoa throws on larger character codes.
 */
export function toAddress(type: string, bytes: readonly number[]): string {
  let binary = "";
  // Each byte becomes one call argument, and engines cap how many a call may take, hence the
  // slices of 8192.
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.slice(i, i + 8192));
  return `data:image/${type};base64,${btoa(binary)}`;
}
export const be32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
export const be16 = (v: number) => [(v >> 8) & 255, v & 255];
export const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Stops after the 13 header bytes with no checksum: 29 bytes in all, above the 24 the size reader
 * asks for. Another chunk name makes that reader refuse it.
 */
export function png(width: number, height: number, chunk = "IHDR"): string {
  return toAddress("png", [...PNG_SIGNATURE, ...be32(13), ...text(chunk), ...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
}

/** PNG bytes of the given chunks, each with a zeroed checksum. */
export function pngOfChunks(chunks: readonly [string, readonly number[]][]): number[] {
  return [...PNG_SIGNATURE, ...chunks.flatMap(([type, data]) => [...be32(data.length), ...text(type), ...data, 0, 0, 0, 0])];
}

/** The data of a header chunk: 8-bit RGBA, not interlaced. */
export const ihdrData = (width: number, height: number) => [...be32(width), ...be32(height), 8, 6, 0, 0, 0];

export function webp(chunk: string, body: number[]): string {
  // Both length fields stay zero because the size reader never looks at them. The body therefore
  // starts at byte 20.
  const head = [...text("RIFF"), 0, 0, 0, 0, ...text("WEBP"), ...text(chunk), 0, 0, 0, 0];
  return toAddress("webp", [...head, ...body, ...Array(16).fill(0)]);
}

export function exifSegment(orientation: number, little: boolean): number[] {
  const r16 = (v: number) => (little ? [v & 255, v >> 8] : be16(v));
  const r32 = (v: number) => (little ? be32(v).reverse() : be32(v));
  // One directory with a single entry, placed 8 bytes into this block. The orientation value lands
  // 28 bytes after the segment's 0xFF.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...r16(42), ...r32(8), ...r16(1), ...r16(274), ...r16(3), ...r32(1), ...r16(orientation), 0, 0, ...r32(0)];
  const body = [...text("Exif"), 0, 0, ...tiff];
  // The stored length counts its own two bytes but not the marker: 32 + 2 = 34.
  return [0xff, 0xe1, ...be16(body.length + 2), ...body];
}

export function jpeg(width: number, height: number, orientation?: number, filler = 0, little = false): number[] {
  const app0: number[] = [];
  // A segment length has 16 bits, so long filler is split; 300,000 becomes five segments.
  for (let left = filler; left > 0; left -= 60_000) app0.push(0xff, 0xe0, ...be16(Math.min(left, 60_000) + 2), ...Array(Math.min(left, 60_000)).fill(0));
  const exif = orientation === undefined ? [] : exifSegment(orientation, little);
  const sof = [0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3, ...Array(9).fill(0)];
  // The orientation must precede the frame header, where the readers stop walking.
  return [0xff, 0xd8, ...app0, ...exif, ...sof, 0xff, 0xd9];
}
