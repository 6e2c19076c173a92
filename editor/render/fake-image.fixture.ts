// Pictures for tests of the image cache's users: each decodes on the next
// turn at the size registered for its source, and fails without one.

import type { DecodingImage } from "./image-cache";

const sizes = new Map<string, [number, number]>();

export class FakeImage implements DecodingImage {
  onload: DecodingImage["onload"] = null;
  onerror: DecodingImage["onerror"] = null;
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  private source = "";
  get src() {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    queueMicrotask(() => {
      const size = sizes.get(value);
      if (!size) return this.onerror?.(null);
      [this.naturalWidth, this.naturalHeight] = size;
      this.complete = true;
      this.onload?.(null);
    });
  }
}

/** The size a source decodes at, from now on. */
export function decodesAt(src: string, width: number, height: number): string {
  sizes.set(src, [width, height]);
  return src;
}

/** The registered size of a source, if any. */
export const decodedSize = (src: string): [number, number] | undefined => sizes.get(src);

let sources = 0;
/** A source of its own per test (the image cache outlives tests), decoding at the given size. */
export function fakePicture(width: number, height: number): string {
  return decodesAt(`data:image/png;base64,${btoa(`pic${++sources}`)}`, width, height);
}
