// The accessible names of the crop handles and the crop area, in English;
// callers translate them.

export const cropHandleLabels = {
  nw: "Crop top left",
  n: "Crop top",
  ne: "Crop top right",
  e: "Crop right",
  se: "Crop bottom right",
  s: "Crop bottom",
  sw: "Crop bottom left",
  w: "Crop left",
} as const;

export const CROP_AREA_LABEL = "Move crop area";
