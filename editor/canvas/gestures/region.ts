// Choosing the export region by dragging a box.

import type { Box, Point } from "../../model/rotation";
import { ACTIVATION_PX, type GestureKind, type RegionGesture } from "../gesture";

export const REGION_SELECTED_MESSAGE = "Region selected. Open Export to use it, or press Escape to clear it.";

export function boxBetween(a: Point, b: Point): Box {
  // Minimum and absolute value keep the size non-negative whichever way the drag goes: from 30, 10
  // to 10, 40 gives x 10, y 10, w 20, h 30.
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

export function startRegion(start: Point, previousRegion: Box | null): RegionGesture {
  // With no marquee until the first move, a press released in place restores the previous region.
  return { kind: "region", start, previousRegion, marquee: null };
}

export const regionGesture: GestureKind<RegionGesture> = {
  move(g, _input, point, ctx) {
    g.marquee = boxBetween(g.start, point);
    ctx.redraw();
  },
  end(g, _input, ctx) {
    const box = g.marquee;
    const zoom = ctx.zoom();
    // The box is in board units, so zoom converts it to screen pixels: at zoom 0.5 a 10 unit side
    // counts as 5. One short side is enough to reject it.
    if (!box || box.w * zoom < ACTIVATION_PX || box.h * zoom < ACTIVATION_PX) {
      ctx.setExportRegion(g.previousRegion);
      ctx.redraw();
      return;
    }
    ctx.setExportRegion(box);
    ctx.resetToSelectTool();
    ctx.toast(REGION_SELECTED_MESSAGE);
    ctx.redraw();
  },
  cancel(g, ctx) {
    ctx.setExportRegion(g.previousRegion);
  },
};
