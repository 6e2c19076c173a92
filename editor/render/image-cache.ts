// Decoded board pictures, one per source text, kept in least-recently-used
// order. A picture that is still loading remembers one repaint per drawing
// surface; a broken one is not fetched again for 10 seconds.

export interface DecodingImage {
  src: string;
  onload: ((this: unknown, event: unknown) => unknown) | null;
  onerror: ((this: unknown, event: unknown) => unknown) | null;
  readonly complete: boolean;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  /** Decodes the loaded picture off the page's thread, where the platform can. */
  decode?(): Promise<void>;
}

export interface ImageCacheEntry {
  image: DecodingImage;
  ready: Promise<DecodingImage>;
  waiting: Map<object, () => void>;
  used: number;
  failed?: number;
  /** Loaded, and being decoded off the page's thread: drawn now, it would be decoded on it, in the frame. */
  decoding?: boolean;
}

/** How images are made and time is read; tests replace both. */
export const imageCacheHost = {
  now: (): number => performance.now(),
  createImage: (): DecodingImage => new Image() as unknown as DecodingImage,
};

const TARGET_SIZE = 64;
const RECENT_MS = 2000;
const FAILURE_MS = 10_000;
const cache = new Map<string, ImageCacheEntry>();

/** A source the browser loads itself: data, blob and web addresses, or a path of this site. */
function loadable(src: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src);
  return !scheme || /^(?:data|blob|https?)$/i.test(scheme[1]!);
}

export function getCachedImage(src: string): ImageCacheEntry {
  const now = imageCacheHost.now();
  let entry = cache.get(src);
  if (entry && entry.failed !== undefined && now - entry.failed > FAILURE_MS) {
    cache.delete(src);
    entry = undefined;
  }
  if (entry) {
    cache.delete(src);
    cache.set(src, entry);
    entry.used = now;
    return entry;
  }
  const image = imageCacheHost.createImage();
  const waiting = new Map<object, () => void>();
  const created: ImageCacheEntry = { image, ready: undefined as unknown as Promise<DecodingImage>, waiting, used: now };
  if (!loadable(src)) {
    // A name the browser cannot fetch (a shared board's picture before its data arrives) is drawn as missing, unasked.
    created.failed = now;
    created.ready = Promise.reject(new Error("Could not decode an image."));
    created.ready.catch(() => undefined);
    cache.set(src, created);
    evict(now);
    return created;
  }
  created.ready = new Promise<DecodingImage>((resolve, reject) => {
    const loaded = () => {
      created.decoding = undefined;
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const repaint of callbacks) {
        try {
          repaint();
        } catch {
          // One failing surface must not keep the others from repainting.
        }
      }
      resolve(image);
    };
    image.onload = () => {
      if (typeof image.decode !== "function") return loaded();
      created.decoding = true;
      // A picture the platform cannot decode ahead is still drawn, decoded as it is.
      image.decode().then(loaded, loaded);
    };
    image.onerror = () => {
      created.failed = imageCacheHost.now();
      waiting.clear();
      reject(new Error("Could not decode an image."));
    };
  });
  // Nobody may await a picture; an unobserved rejection is not an error here.
  created.ready.catch(() => undefined);
  image.src = src;
  cache.set(src, created);
  evict(now);
  return created;
}

function evict(newest: number): void {
  for (const [src, entry] of cache) {
    if (cache.size <= TARGET_SIZE || newest - entry.used < RECENT_MS) return;
    cache.delete(src);
  }
}

export function imageCacheSize(): number {
  return cache.size;
}

/** The picture of `src` when it is decoded already; asks for nothing. */
export function decodedImage(src: string): DecodingImage | null {
  const entry = cache.get(src);
  return entry && isDecoded(entry) ? entry.image : null;
}

export function isDecoded(entry: ImageCacheEntry): boolean {
  return entry.image.complete && entry.image.naturalWidth > 0 && entry.decoding !== true;
}
