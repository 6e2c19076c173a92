// Reading the bytes of files and blobs the browser hands over.

import { FILE_UNREADABLE } from "./intake-limits";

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
