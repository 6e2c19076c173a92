// Pictures of an import checked and made into image items: formats the board
// shows (GIF and BMP through a converter), 5 MiB a picture, 100 MiB of image
// data an import, 40 million pixels. Each byte array is converted once and
// each data address decoded once per import.

import { bytesToDataUrl } from "../../model/file-bytes";
import { createItem, type BoardItem } from "../../model/board";
import { MAX_IMPORT_IMAGE_BYTES } from "../../model/crop";
import { CONVERTED_IMAGE_TYPES, HEADER_PREFIX, KEPT_IMAGE_TYPES, MAX_IMAGE_PIXELS, sniffImageSize, type ImageSize } from "../../model/image-data";
import { throwIfCancelled } from "./cancel";
import type { ImportImage } from "./imported-document";
import { MIB } from "./import-types";

/**
 * Measured against the length of data addresses, and base64 takes four characters for three bytes,
 * so the pictures themselves may come to about 75 MiB.
 */
export const IMPORT_IMAGE_BUDGET = 100 * MIB;
/** The data address of a 5 MiB picture. */
const MAX_IMAGE_DATA_URL = Math.floor((MAX_IMPORT_IMAGE_BYTES * 4) / 3 + 64);

export const SKIP_UNSUPPORTED_IMAGES = "Images in unsupported formats";
export const SKIP_LARGE_IMAGES = "Images larger than 5 MB";
export const SKIP_UNREADABLE_IMAGES = "Images that could not be read";
export const SKIP_IMAGE_BUDGET = "Images beyond the 100 MB one import can add";
export const SKIP_HUGE_IMAGES = "Images with more than 40 million pixels";

/**
 * Each step is optional. Without decode the size in the header is trusted, and without convert the
 * types that need converting are refused.
 */
export interface ImageSteps {
  signal?: AbortSignal;
  decode?: (dataUrl: string) => Promise<{ width: number; height: number }>;
  convert?: (dataUrl: string) => Promise<string>;
}

type Skip = (reason: string, count?: number, detail?: string) => void;

/**
 * Matches only a base64 address of a kept type, with nothing between the type and ";base64,". It
 * tests both page addresses and converter output.
 */
const SHOWN = new RegExp(`^data:(?:${KEPT_IMAGE_TYPES.map((type) => type.replace("/", "\\/")).join("|")});base64,`);

/** The upper-case format name of an image type or data address: "GIF", "TIFF", "SVG"; "?" when none. */
function formatName(type: string): string {
  // The match stops at "+", so "image/svg+xml" gives "SVG".
  const subtype = /^(?:data:)?image\/([A-Za-z0-9.-]+)/i.exec(type)?.[1] ?? "";
  return subtype === "" ? "?" : subtype.toUpperCase();
}

const tooManyPixels = (size: ImageSize | null | undefined) => !!size && size.width * size.height > MAX_IMAGE_PIXELS;

/**
 * Make one maker per import: the caches and the running total last as long as the returned
 * function.
 */
export function createImageMaker(steps: ImageSteps, skip: Skip) {
  // Both caches hold promises rather than results, so calls that overlap share one conversion or
  // decode.
  const converted = new WeakMap<Uint8Array, Promise<string | null>>();
  const decoded = new Map<string, Promise<ImageSize | null>>();
  let total = 0;

  function dataUrlOf(image: ImportImage & { bytes: Uint8Array }): Promise<string | null> {
    let pending = converted.get(image.bytes);
    if (!pending) {
      const url = bytesToDataUrl(image.bytes, image.mime);
      const convert = steps.convert;
      // A failed or empty conversion becomes null and is cached too, so the same bytes are not
      // tried again.
      pending = (CONVERTED_IMAGE_TYPES as readonly string[]).includes(image.mime) && convert ? convert(url).then((out) => out || null, () => null) : Promise.resolve(url);
      converted.set(image.bytes, pending);
    }
    return pending;
  }

  function decodedSize(src: string, decode: NonNullable<ImageSteps["decode"]>): Promise<ImageSize | null> {
    let pending = decoded.get(src);
    if (!pending) {
      pending = decode(src).then((size) => size, () => null);
      decoded.set(src, pending);
    }
    return pending;
  }

  // Returns null so that a caller can record the reason and leave in one statement.
  const refuse = (reason: string, detail?: string): null => {
    skip(reason, 1, detail);
    return null;
  };

  async function sourceOf(image: ImportImage): Promise<string | null> {
    if (image.src !== undefined) return SHOWN.test(image.src) ? image.src : refuse(SKIP_UNSUPPORTED_IMAGES, formatName(image.src));
    const mime = String(image.mime ?? "").toLowerCase();
    // Checked before encoding, so an oversized picture is never turned into a data address.
    if (image.bytes.length > MAX_IMPORT_IMAGE_BYTES) return refuse(SKIP_LARGE_IMAGES);
    const convertible = (CONVERTED_IMAGE_TYPES as readonly string[]).includes(mime);
    if ((convertible && !steps.convert) || (!convertible && !(KEPT_IMAGE_TYPES as readonly string[]).includes(mime))) return refuse(SKIP_UNSUPPORTED_IMAGES, formatName(mime));
    // The copy carries the lower-cased type but the same byte array, which keeps the cache key
    // intact.
    const src = await dataUrlOf({ ...image, mime });
    // A rejected conversion arrives here as null, so a cancelled import must throw before that is
    // recorded as an unreadable picture.
    throwIfCancelled(steps.signal);
    return src && SHOWN.test(src) ? src : refuse(SKIP_UNREADABLE_IMAGES);
  }

  /** An image item fitting `maxSide`, or null with the reason recorded. */
  return async function image(image: ImportImage, maxSide = 440): Promise<BoardItem | null> {
    throwIfCancelled(steps.signal);
    const src = await sourceOf(image);
    if (src === null) return null;
    // Page addresses and converter output have not met the byte limit yet, so the length is
    // checked here for all sources.
    if (src.length > MAX_IMAGE_DATA_URL) return refuse(SKIP_LARGE_IMAGES);
    if (total + src.length > IMPORT_IMAGE_BUDGET) return refuse(SKIP_IMAGE_BUDGET);
    // Counted per use: a picture placed twice adds its length twice, although it is converted only
    // once.
    total += src.length;
    // The size is first sought in a short prefix, and the whole address is searched only when that
    // finds nothing.
    let size: ImageSize | null | undefined = sniffImageSize(src, HEADER_PREFIX) ?? sniffImageSize(src, src.length);
    // Tested before decoding, so a header that announces too many pixels spares the decoder the
    // work. The decoded size is tested again below.
    if (tooManyPixels(size)) return refuse(SKIP_HUGE_IMAGES);
    if (steps.decode) {
      size = await decodedSize(src, steps.decode);
      throwIfCancelled(steps.signal);
    }
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    if (!size || !(size.width > 0) || !(size.height > 0)) return refuse(SKIP_UNREADABLE_IMAGES);
    if (tooManyPixels(size)) return refuse(SKIP_HUGE_IMAGES);
    const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
    // The minimum of 1 keeps very thin pictures visible: 1000 by 1 at a side of 440 would round to
    // a height of 0.
    return createItem("image", 0, 0, { src, w: Math.max(1, Math.round(size.width * scale)), h: Math.max(1, Math.round(size.height * scale)) });
  };
}
