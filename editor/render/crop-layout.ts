// Where a (possibly cropped) picture lies inside its image object: the source
// rectangle in pixels and the visible box, scaled to fit and centred. A narrow
// copy of the model's crop rule until the crop module lands.

export interface ImageCropLike {
  x: number;
  y: number;
  w: number;
  h: number;
  mask?: string;
  sourceAspect?: number;
}

export interface CropPlacement {
  source: { x: number; y: number; w: number; h: number };
  box: { x: number; y: number; w: number; h: number };
  full: { x: number; y: number; w: number; h: number };
}

export function isImageCrop(value: unknown): value is ImageCropLike {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Record<string, unknown>;
  return ["x", "y", "w", "h"].every((k) => typeof c[k] === "number" && Number.isFinite(c[k]));
}

export function cropLayout(item: { w: number; h: number; crop?: unknown }, width: number, height: number): CropPlacement {
  const crop = isImageCrop(item.crop) ? item.crop : { x: 0, y: 0, w: 1, h: 1 };
  const source = { x: crop.x * width, y: crop.y * height, w: crop.w * width, h: crop.h * height };
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const r = Math.min(w / source.w, h / source.h);
  const box = { x: (w - source.w * r) / 2, y: (h - source.h * r) / 2, w: source.w * r, h: source.h * r };
  const full = { x: box.x - source.x * r, y: box.y - source.y * r, w: width * r, h: height * r };
  return { source, box, full };
}
