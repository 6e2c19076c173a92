// The fit of a replacement picture into an image object: the new picture
// covers the object's box, cut evenly on its longer side, inside the
// replacement's own crop when it comes from a cropped board image.

import type { BoardItem } from "../../model/board";
import { cropOf, fitAspect, isValidCrop, sameCrop } from "../../model/crop";
import { MAX_IMAGE_PIXELS } from "../../model/image-data";
import type { ImageCrop } from "../../model/records";
import { NO_EDITABLE_AREA, SELECT_ONE_IMAGE } from "../image-crop/image-cropper";
import { TOO_MANY_PIXELS } from "../clipboard/intake-limits";

export const TOO_EXTREME = "Image proportions are too extreme to replace.";

/** What a source delivers: a new image object, or a board image's picture and crop. */
export interface Replacement {
  type: string;
  src?: unknown;
  crop?: unknown;
}

export interface ReplacementPatch {
  src: string;
  crop: ImageCrop;
}

const isImage = (item: { type: string; src?: unknown }): boolean => item.type === "image" && typeof item.src === "string";

/** The patch that puts the replacement into the object, or null when it is already in place; throws with the user's message. */
export function replacementCrop(object: BoardItem, replacement: Replacement, width: number, height: number): ReplacementPatch | null {
  if (!isImage(object) || !isImage(replacement)) throw new Error(SELECT_ONE_IMAGE);
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0) || width * height > MAX_IMAGE_PIXELS) throw new Error(TOO_MANY_PIXELS);
  const proportion = Math.abs(object.w / object.h) / (width / height);
  if (!Number.isFinite(proportion) || proportion <= 0) throw new Error(NO_EDITABLE_AREA);
  const fitted = fitAspect(cropOf(replacement), proportion);
  const crop: ImageCrop = { x: fitted.x, y: fitted.y, w: fitted.w, h: fitted.h };
  // The object's oval stays; the chosen image's mask is not taken over.
  if (cropOf(object).mask === "ellipse") crop.mask = "ellipse";
  crop.sourceAspect = width / height;
  if (!isValidCrop(crop)) throw new Error(TOO_EXTREME);
  const src = replacement.src as string;
  if (src === object.src && sameCrop(crop, cropOf(object))) return null;
  return { src, crop };
}
