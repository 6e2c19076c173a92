// The chunk layout of PNG bytes. A picture cut short, as a broken download
// leaves it, keeps a valid header: browsers decode it to an empty or partial
// picture, and the PDF writer's decoder can loop for ever on it.

import { PNG_SIGNATURE, startsAsPng, u32 } from "./image-data";

export interface PngChunk {
  type: string;
  /** Offset of the chunk's data, after its length and type. */
  at: number;
  length: number;
}

/**
 * The chunks of a whole PNG up to its end chunk; null unless the header chunk
 * comes first, image data follows, every chunk with its checksum lies within
 * the bytes and the end chunk is reached.
 */
export function wholePngChunks(bytes: Uint8Array): PngChunk[] | null {
  if (!startsAsPng(bytes)) return null;
  const chunks: PngChunk[] = [];
  for (let at = PNG_SIGNATURE.length; at + 12 <= bytes.length; ) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (at + 12 + length > bytes.length) return null;
    if (chunks.length === 0 && (type !== "IHDR" || length !== 13)) return null;
    if (type === "IEND") return chunks.some((chunk) => chunk.type === "IDAT") ? chunks : null;
    chunks.push({ type, at: at + 8, length });
    at += 12 + length;
  }
  return null;
}
