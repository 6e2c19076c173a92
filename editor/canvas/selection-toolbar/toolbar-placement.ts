// Where the selection toolbar goes: floating centred above the selection
// (below it when above would reach into the chrome), kept between the tool
// rail and the open side panels, above the tour offer and clear of the
// workshop timer; or docked, placed by the style sheet alone (on narrow
// canvases and short touch screens).

import type { Box } from "../../model/rotation";
import { rotatedBounds } from "../../model/rotation";

export const MARGIN = 12;
export const GAP = 14;
export const QUICK_CONNECT_GAP = 58;
/** Below the selection: the rotation handle sits 26 px under its corner, with a touch target of 22 px about it. */
export const ROTATION_HANDLE_GAP = 54;
export const BOTTOM_RESERVE = 72;
export const MIN_FLOAT_WIDTH = 200;
export const WIDE_LAYOUT = 760;
/**
 * A touch screen this short (a phone on its side, a tablet with its keyboard up) has the phone layout whatever its
 * width; the same query gives the page that layout.
 */
export const SHORT_TOUCH_SCREEN = "(pointer: coarse) and (max-height: 500px)";

/** Kinds of gesture during which the toolbar stays in place but unseen. */
const INTERACTING_KINDS: ReadonlySet<string> = new Set(["marquee", "region", "pan", "erase", "arrow", "endpoint"]);

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface View {
  x: number;
  y: number;
  z: number;
}

/** The anchor's box after its rotation, on the screen (relative to the canvas). */
export function anchorScreenBox(anchor: Box & { rotation?: number }, view: View): ScreenBox {
  const bounds = anchor.rotation ? rotatedBounds({ ...anchor, type: "rect" }, anchor.rotation) : anchor;
  return {
    left: view.x + bounds.x * view.z,
    right: view.x + (bounds.x + bounds.w) * view.z,
    top: view.y + bounds.y * view.z,
    bottom: view.y + (bounds.y + bounds.h) * view.z,
  };
}

export function isAway(box: ScreenBox, canvas: { width: number; height: number }): boolean {
  return box.right < 0 || box.left > canvas.width || box.bottom < 0 || box.top > canvas.height;
}

/**
 * Whether the bar floats beside the selection: on a wide canvas, but not on a short touch screen, where a note
 * leaves no room above or below it and the bar docks along the bottom as on an upright phone.
 */
export function floatsBeside(canvasWidth: number, shortTouchScreen: boolean): boolean {
  return canvasWidth > WIDE_LAYOUT && !shortTouchScreen;
}

export function isInteracting(gesture: { kind?: string; active?: boolean } | null): boolean {
  if (!gesture) return false;
  return gesture.active === true || INTERACTING_KINDS.has(gesture.kind ?? "");
}

export interface PlacementInput {
  anchor: ScreenBox;
  width: number;
  height: number;
  leftLimit: number;
  rightLimit: number;
  canvasHeight: number;
  gap: number;
  /** The gap when the bar goes below the selection; `gap` when absent. */
  belowGap?: number;
  topOffset: number;
  /** The lowest the toolbar's top may go above the tour offer, when the offer lies under it. */
  ceiling: number | null;
}

/** The floating toolbar's maximum width between the limits. */
export function floatingMaxWidth(leftLimit: number, rightLimit: number): number {
  return Math.max(MIN_FLOAT_WIDTH, Math.floor(rightLimit - leftLimit));
}

/** The toolbar's top-left corner for a measured width and height. */
export function toolbarPoint(input: PlacementInput): { x: number; y: number } {
  const { anchor, width: w, height: h } = input;
  const x = Math.max(input.leftLimit, Math.min(input.rightLimit - w, (anchor.left + anchor.right) / 2 - w / 2));
  const ceiling = input.ceiling ?? Infinity;
  const lowest = Math.min(input.canvasHeight - h - BOTTOM_RESERVE, ceiling);
  let y = Math.min(anchor.top - input.gap - h, ceiling);
  if (y < input.topOffset) {
    const below = anchor.bottom + (input.belowGap ?? input.gap);
    y = below <= lowest ? below : Math.max(input.topOffset, Math.min(lowest, y));
  }
  return { x, y };
}

export function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
