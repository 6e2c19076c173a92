// Starting a new connector or pen stroke: the item is created at the press
// with width and height 0 and appended; the arrow and pen kinds grow it.

import { BOARD_FULL_MESSAGE, clampPoint, createItem, MAX_OBJECTS, type BoardItem } from "../../model/board";
import { cloneValue, snapshotItems } from "../../model/clone";
import { updateFrameMembership } from "../../model/frames";
import { DEFAULT_PEN_SIZE, newPenPoints, penPressure } from "../../model/pen";
import type { Point } from "../../model/rotation";
import type { CanvasState, GestureContext, LineGesture, PointerInput } from "../gesture";
import { restoreItems, snapsToGrid } from "../gesture";
import { snapToGrid } from "../../render/grid";


export interface LineStart {
  type: "arrow" | "pen";
  point: Point;
  input: PointerInput;
  gridStep: number;
  /** The object a new connector starts from. */
  target: BoardItem | null;
  style?: Partial<BoardItem>;
  penSize?: number;
  quick?: boolean;
}

/** Creates the item and the gesture, or null after telling why not. */
export function startLine(ctx: GestureContext, options: LineStart): LineGesture | null {
  if (ctx.isReadOnly()) {
    ctx.toast(ctx.readOnlyReason());
    return null;
  }
  const items = ctx.items();
  if (items.length >= MAX_OBJECTS) {
    ctx.toast(BOARD_FULL_MESSAGE);
    return null;
  }
  const s: CanvasState = ctx.state();
  const original = snapshotItems(items);
  // A press past the board's edge starts the line on the edge.
  const pressed = clampPoint(options.point);
  const free = options.type === "arrow" && !options.target && snapsToGrid(options.input) ? clampPoint(snapToGrid(pressed, options.gridStep)) : pressed;
  const at = options.type === "pen" ? pressed : free;
  const fields: Partial<BoardItem> = { ...options.style, w: 0, h: 0 };
  if (options.type === "pen") {
    fields.points = newPenPoints(penPressure({ pointerType: options.input.pointerType ?? "mouse", pressure: options.input.pressure ?? 0 }));
    if (options.penSize !== undefined && options.penSize !== DEFAULT_PEN_SIZE) fields.lineWidth = options.penSize;
  }
  if (options.target) fields.startId = options.target.id;
  const item = createItem(options.type, at.x, at.y, fields);
  items.push(item);
  updateFrameMembership(items, new Set([item.id]));
  const gesture: LineGesture = {
    kind: options.type,
    id: item.id,
    start: at,
    freeStart: options.target ? clampPoint(snapToGrid(options.point, options.gridStep)) : pressed,
    original,
    previousSelection: new Set(s.selection),
    previousAnchor: s.anchorId,
    previousGroup: s.focusedGroupId,
    line: cloneValue(item),
    changed: false,
    gridStep: options.gridStep,
  };
  if (options.quick) gesture.quick = true;
  s.selection = options.type === "arrow" ? new Set([item.id]) : new Set();
  s.anchorId = null;
  return gesture;
}

/** Cancelling a new line: the item goes, the selection comes back. */
export function cancelLine(g: LineGesture, ctx: GestureContext): void {
  const s = ctx.state();
  s.selection = new Set(g.previousSelection);
  s.anchorId = g.previousAnchor;
  s.focusedGroupId = g.previousGroup;
  restoreItems(g, ctx);
}

/** The new item's frame membership, then the one commit. */
export function commitLine(g: LineGesture, ctx: GestureContext): void {
  const items = ctx.items();
  updateFrameMembership(items, new Set([g.id]));
  ctx.commit(g.original);
}
