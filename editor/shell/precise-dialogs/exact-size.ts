// The size a resize request may take: within the plan's limits, with one common
// scale when proportions are kept; and the resize of the board that follows.

import type { BoardItem } from "../../model/board";
import { FRAME_FORMATS } from "../../model/frame-formats";
import { applyExactResize, resizeScaleLimits, resizeWithHandle, type ResizePlan } from "../../canvas/resize-plan";
import { refreshResizedFrameMembership } from "../../canvas/gestures/resize";
import { refreshMoved } from "./precise-host";

export const SIZE_ADJUSTED = "Size adjusted to keep content readable. Review and apply again.";

export function clampedSize(plan: ResizePlan, w: number, h: number, scaleText: boolean, proportional: boolean): { w: number; h: number } {
  const limits = resizeScaleLimits(plan, scaleText);
  if (proportional) {
    const size = resizeWithHandle(null, plan.box, w, h, 1, true, { ...limits, proportional: true });
    return { w: size.w, h: size.h };
  }
  return { w: Math.min(limits.maxW, Math.max(limits.minW, w)), h: Math.min(limits.maxH, Math.max(limits.minH, h)) };
}

/** Resizes the plan's objects to the size and recomputes the frame membership it touched. */
export function resizeOnBoard(items: BoardItem[], plan: ResizePlan, size: { w: number; h: number }, scaleText: boolean, concealed: ReadonlySet<string>): void {
  applyExactResize(items, plan, size.w, size.h, scaleText);
  refreshMoved(items, plan.ids, concealed);
  refreshResizedFrameMembership(items, plan, concealed);
}

/** The frame format whose sides both lie within half a pixel of the size; "custom" otherwise. */
export function matchingFormat(w: number, h: number): string {
  return FRAME_FORMATS.find((format) => format.id !== "custom" && Math.abs(format.w - w) < 0.5 && Math.abs(format.h - h) < 0.5)?.id ?? "custom";
}
