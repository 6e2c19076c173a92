// The view that shows an edited node or map: fitted below the toolbar band,
// or moved only when the node sits too close to an edge or too small.

import type { View } from "../../model/extent";
import type { Box } from "../../model/rotation";

export interface CanvasSize {
  width: number;
  height: number;
}

const MAX_FIT_ZOOM = 1.25;
const MIN_FIT_ZOOM = 0.15;
const BOTTOM_BAND = 100;

function centred(box: Box, z: number, cx: number, cy: number): View {
  return { x: cx - (box.x + box.w / 2) * z, y: cy - (box.y + box.h / 2) * z, z };
}

export function mindRevealView(view: View, box: Box, canvas: CanvasSize, fit = false): View {
  const { width, height } = canvas;
  if (fit) {
    const top = Math.min(180, height / 3);
    const z = Math.max(MIN_FIT_ZOOM, Math.min(MAX_FIT_ZOOM, (width - 140) / (box.w + 40), (height - top - BOTTOM_BAND) / (box.h + 40)));
    return centred(box, z, width / 2, (top + height - BOTTOM_BAND) / 2);
  }
  const left = box.x * view.z + view.x;
  const topEdge = box.y * view.z + view.y;
  const right = left + box.w * view.z;
  const bottom = topEdge + box.h * view.z;
  const out = view.z < 0.8 || left < 90 || topEdge < 160 || right > width - 90 || bottom > height - 90;
  if (!out) return view;
  return centred(box, Math.min(1.5, Math.max(0.8, view.z)), width / 2, height / 2);
}
