// Painting one slide on a canvas: the slide's area fitted and centred on a
// white page, the rest of the canvas covered.

import type { View } from "../../model/extent";
import type { BoardTag } from "../../model/records";
import type { Box } from "../../model/rotation";
import { renderScene, type SceneCanvas } from "../../render/scene";
import type { Slide } from "./slides";

export const SLIDE_BACKGROUND = "#ffffff";
export const SLIDE_TEXT = "#30342f";
export const SLIDE_SURROUND = "#3a3d42";
const FALLBACK_WIDTH = 900;
const FALLBACK_HEIGHT = 500;
const MAX_PIXEL_RATIO = 2;

/** The canvas's displayed size, or the stand-in size of one not laid out. */
export function stageSize(canvas: SceneCanvas): { width: number; height: number } {
  return { width: canvas.clientWidth || FALLBACK_WIDTH, height: canvas.clientHeight || FALLBACK_HEIGHT };
}

/** The view that fits the rectangle into the canvas, its centre on the canvas's centre. */
export function slideView(rect: Box, width: number, height: number): View {
  const z = Math.min(width / rect.w, height / rect.h);
  return { x: width / 2 - (rect.x + rect.w / 2) * z, y: height / 2 - (rect.y + rect.h / 2) * z, z };
}

export interface SlidePaint {
  tags?: readonly BoardTag[];
  /** The device pixel ratio of the page. */
  pixelRatio: number;
  /** Paints again once a late font or picture arrives. */
  repaint(): void;
}

export function paintSlide(canvas: SceneCanvas, slide: Slide, options: SlidePaint): void {
  const { width, height } = stageSize(canvas);
  const dpr = Math.min(MAX_PIXEL_RATIO, options.pixelRatio || 1);
  const view = slideView(slide.rect, width, height);
  renderScene({
    canvas,
    items: slide.items.filter((item) => item.id !== slide.frameId),
    view,
    width,
    height,
    dpr,
    background: SLIDE_BACKGROUND,
    textColor: SLIDE_TEXT,
    ...(slide.mindCounts ? { mindCounts: slide.mindCounts } : {}),
    ...(options.tags ? { tags: options.tags } : {}),
    repaint: options.repaint,
  });
  const context = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!context) return;
  const left = slide.rect.x * view.z + view.x;
  const top = slide.rect.y * view.z + view.y;
  const right = left + slide.rect.w * view.z;
  const bottom = top + slide.rect.h * view.z;
  context.save();
  context.setTransform(dpr, 0, 0, dpr, 0, 0);
  context.fillStyle = SLIDE_SURROUND;
  context.fillRect(0, 0, width, top);
  context.fillRect(0, bottom, width, height - bottom);
  context.fillRect(0, top, left, bottom - top);
  context.fillRect(right, top, width - right, bottom - top);
  context.restore();
}
