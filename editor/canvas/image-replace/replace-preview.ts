// The preview of the object with its new picture: its turned bounds fitted
// into the preview canvas, painted as the board paints it.

import type { BoardItem } from "../../model/board";
import { rotatedBounds } from "../../model/rotation";
import { paintObject } from "../../render/paint-object";
import { PREVIEW_HEIGHT, PREVIEW_WIDTH } from "./replace-markup";

const PREVIEW_TEXT_COLOR = "#1f2937";

export interface PreviewPlacement {
  scale: number;
  /** The board point drawn at the canvas centre. */
  centre: { x: number; y: number };
}

/** Scaled by min(360 / width, 200 / height) of the turned bounds, centred at (200, 120). */
export function previewPlacement(item: BoardItem): PreviewPlacement {
  const bounds = rotatedBounds(item);
  return { scale: Math.min(360 / bounds.w, 200 / bounds.h), centre: { x: bounds.x + bounds.w / 2, y: bounds.y + bounds.h / 2 } };
}

export function paintPreview(canvas: HTMLCanvasElement, item: BoardItem): void {
  const context = canvas.getContext("2d");
  if (!context) return;
  const { scale, centre } = previewPlacement(item);
  const draw = () => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT);
    if (!Number.isFinite(scale) || scale <= 0) return;
    context.translate(PREVIEW_WIDTH / 2, PREVIEW_HEIGHT / 2);
    context.scale(scale, scale);
    context.translate(-centre.x, -centre.y);
    paintObject(context, item, { textColor: PREVIEW_TEXT_COLOR, repaint: () => canvas.isConnected && draw() });
  };
  draw();
}
