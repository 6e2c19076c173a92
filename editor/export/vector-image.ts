// Where an image's stored pixels go: its visible (cropped) box, the box the
// whole picture covers, and the matrix that undoes its EXIF orientation.

import type { BoardItem } from "../model/board";
import { cropLayout, cropOf } from "../model/crop";
import { sniffImageSize } from "../model/image-data";
import type { Box } from "../model/rotation";

export type PlacementMatrix = [number, number, number, number, number, number];

export interface ImagePlacement {
  width: number;
  height: number;
  matrix: PlacementMatrix;
}

export interface VectorImage {
  width: number;
  height: number;
  box: Box;
  full: Box;
  mask: "ellipse" | null;
  orientation: number;
  placement: ImagePlacement;
}

// Enough base64 for the headers of nearly every picture; the whole data is read only when they lie further in.
const HEADER_CHARACTERS = 349_524;

/** Maps stored pixels (W by H) into the full box for orientation 1 to 8; `size` is the display size. */
export function orientationPlacement(orientation: number, size: { width: number; height: number }, full: Box): ImagePlacement {
  const o = Number.isInteger(orientation) && orientation >= 1 && orientation <= 8 ? orientation : 1;
  const turned = o >= 5;
  const W = turned ? size.height : size.width;
  const H = turned ? size.width : size.height;
  const sx = full.w / size.width;
  const sy = full.h / size.height;
  const { x, y } = full;
  const matrices: Record<number, PlacementMatrix> = {
    1: [sx, 0, 0, sy, x, y],
    2: [-sx, 0, 0, sy, x + W * sx, y],
    3: [-sx, 0, 0, -sy, x + W * sx, y + H * sy],
    4: [sx, 0, 0, -sy, x, y + H * sy],
    5: [0, sy, sx, 0, x, y],
    6: [0, sy, -sx, 0, x + H * sx, y],
    7: [0, -sy, -sx, 0, x + H * sx, y + W * sy],
    8: [0, -sy, sx, 0, x, y + W * sy],
  };
  return { width: W, height: H, matrix: matrices[o] };
}

export function vectorImage(item: BoardItem): VectorImage | null {
  const size = sniffImageSize(item.src, HEADER_CHARACTERS) ?? sniffImageSize(item.src, Infinity);
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  const { box, full } = cropLayout({ x: 0, y: 0, w: item.w, h: item.h, crop: item.crop }, size.width, size.height);
  const orientation = size.orientation ?? 1;
  return {
    width: size.width,
    height: size.height,
    box,
    full,
    mask: cropOf(item).mask === "ellipse" ? "ellipse" : null,
    orientation,
    placement: orientationPlacement(orientation, size, full),
  };
}
