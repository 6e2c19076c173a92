// Quick connect: the four sides a selected shape, note or text box offers for
// adding a connected object, where their buttons sit on screen, and the
// mind-map ports that add a child in a direction instead.

import type { BoardItem } from "../model/board";
import { itemsBounds } from "../model/extent";
import { isMindMapNode } from "../model/mind-map";
import type { MindMapDirection } from "../model/records";

export const QUICK_CONNECT_SIDES = ["top", "right", "bottom", "left"] as const;
export type QuickConnectSide = (typeof QUICK_CONNECT_SIDES)[number];

export const QUICK_CONNECT_REFUSED = "Select one shape, sticky note, or text box.";
export const QUICK_CONNECT_NO_ROOM = "There is no room on this side within the board limits.";

/** Screen pixels between the object and its buttons, at every zoom. */
export const QUICK_CONNECT_OFFSET = 30;

/** Unit direction of each side; y grows downwards. */
export const sideDirections: Readonly<Record<QuickConnectSide, { x: number; y: number }>> = {
  top: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  bottom: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

export const portSides: Readonly<Record<MindMapDirection, QuickConnectSide>> = {
  up: "top",
  right: "right",
  down: "bottom",
  left: "left",
};

/** English labels of the ports; shown through `translate`. */
export const portLabels: Readonly<Record<MindMapDirection, string>> = {
  up: "Add child above",
  right: "Add child to the right",
  down: "Add child below",
  left: "Add child to the left",
};

const CONNECTABLE: ReadonlySet<string> = new Set(["rect", "ellipse", "note", "text"]);

export function canQuickConnect(item: BoardItem): boolean {
  return CONNECTABLE.has(item.type) && !isMindMapNode(item);
}

export function isQuickConnectSide(side: unknown): side is QuickConnectSide {
  return typeof side === "string" && (QUICK_CONNECT_SIDES as readonly string[]).includes(side);
}

/** The checks of the quick-connect model: one qualifying object and one of the four sides. */
export function assertQuickConnect(item: BoardItem | undefined, side: unknown): asserts side is QuickConnectSide {
  if (!item || !canQuickConnect(item) || !isQuickConnectSide(side)) throw new Error(QUICK_CONNECT_REFUSED);
}

export interface ScreenView {
  x: number;
  y: number;
  z: number;
}

export type SidePoints = Record<QuickConnectSide, { x: number; y: number }>;

/** The buttons' screen points (relative to the canvas) around the item's rotated bounds. */
export function quickConnectHandlePoints(item: BoardItem, view: ScreenView): SidePoints {
  const bounds = itemsBounds([item]);
  const left = view.x + bounds.x * view.z;
  const top = view.y + bounds.y * view.z;
  const right = left + bounds.w * view.z;
  const bottom = top + bounds.h * view.z;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  return {
    top: { x: cx, y: top - QUICK_CONNECT_OFFSET },
    right: { x: right + QUICK_CONNECT_OFFSET, y: cy },
    bottom: { x: cx, y: bottom + QUICK_CONNECT_OFFSET },
    left: { x: left - QUICK_CONNECT_OFFSET, y: cy },
  };
}
