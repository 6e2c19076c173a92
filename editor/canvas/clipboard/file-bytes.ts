// Reading the bytes of files and blobs the browser hands over.

import { createYielder } from "../../export/yield-to-browser";
import { base64ToBytes } from "../../model/file-bytes";
import { FILE_UNREADABLE } from "./intake-limits";

/** Base64 characters decoded in one go: whole quads, a few milliseconds of work. */
export const BASE64_SLICE = 1 << 20;
/** Slices decoded back to back hand the page back every 20 ms, so that with the work around them no task comes near 50 ms. */
const yieldBetweenSlices = createYielder(undefined, 20);

export async function readFileBytes(blob: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    throw new Error(FILE_UNREADABLE);
  }
}

/** The blob as a data address of its own type. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(new Error(FILE_UNREADABLE));
      return;
    }
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(FILE_UNREADABLE)));
    reader.onerror = () => reject(new Error(FILE_UNREADABLE));
    reader.onabort = () => reject(new Error(FILE_UNREADABLE));
    try {
      reader.readAsDataURL(blob);
    } catch {
      reject(new Error(FILE_UNREADABLE));
    }
  });
}

/**
 * The bytes of a Base64 data address as a blob of its type, decoded a slice
 * at a time with the page handed back between slices: a picture of tens of
 * megabytes decoded in one go holds the page for a tenth of a second. Throws
 * on text that is not Base64.
 */
export async function dataUrlBlob(dataUrl: string, pause: () => Promise<void> = yieldBetweenSlices): Promise<Blob> {
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  const slices: Uint8Array[] = [];
  for (let at = 0; at < base64.length; at += BASE64_SLICE) {
    slices.push(base64ToBytes(base64.slice(at, at + BASE64_SLICE)));
    await pause();
  }
  return new Blob(slices as BlobPart[], { type: /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? "" });
}
