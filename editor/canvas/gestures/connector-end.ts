// Dragging one end of a connector, shared by a new connector (the arrow
// tool) and an existing one (its end handle): the end follows the pointer,
// binds to the object under it, turns in 45° steps with Shift.

import { clampPoint, type BoardItem } from "../../model/board";
import { moveConnectorEnd } from "../../model/connectors";
import { relationOf } from "../../model/closure";
import { routeConnectors } from "../../model/routing";
import { toLocalPoint, type Point } from "../../model/rotation";
import { ACTIVATION_PX, type GestureContext, type PointerInput, screenDistance, snapsToGrid } from "../gesture";
import { snapToGrid } from "../../render/grid";

const LINE_FIELDS = ["x", "y", "w", "h", "startId", "endId", "routeAxis"] as const;

interface EndDrag {
  id: string;
  start: Point;
  line: BoardItem;
  gridStep: number;
  active?: boolean;
  changed: boolean;
  targetId?: string | null;
}

/** The end, free, lies in the box of the object that only the other end is bound to. */
export function endInsideOtherEndObject(connector: BoardItem, which: "start" | "end", items: readonly BoardItem[]): boolean {
  const otherId = relationOf(which === "end" ? connector.startId : connector.endId);
  if (otherId === undefined || relationOf(which === "end" ? connector.endId : connector.startId) !== undefined) return false;
  const other = items.find((item) => item.id === otherId);
  if (!other || other.type === "arrow") return false;
  const end = toLocalPoint(other, endPoint(connector, which));
  return end.x >= other.x && end.y >= other.y && end.x <= other.x + other.w && end.y <= other.y + other.h;
}

/** Where an end of the connector lies. */
export function endPoint(connector: Pick<BoardItem, "x" | "y" | "w" | "h">, which: "start" | "end"): Point {
  return which === "start" ? { x: connector.x, y: connector.y } : { x: connector.x + connector.w, y: connector.y + connector.h };
}

/** Too short on screen to be seen or grabbed. */
export function tooShortToShow(connector: BoardItem, zoom: number): boolean {
  return screenDistance({ x: 0, y: 0 }, { x: Math.hypot(connector.w, connector.h), y: 0 }, zoom) < ACTIVATION_PX;
}

/** Advances the drag; false when the connector cannot be dragged any more (the caller cancels). */
export function dragConnectorEnd(g: EndDrag, which: "start" | "end", input: PointerInput, point: Point, ctx: GestureContext): boolean {
  const connector = ctx.items().find((item) => item.id === g.id);
  if (!connector || ctx.isReadOnly() || connector.locked) return false;
  if (!g.active) {
    if (screenDistance(g.start, point, ctx.zoom()) <= ACTIVATION_PX) return true;
    g.active = true;
  }
  const record = connector as unknown as Record<string, unknown>;
  const line = g.line as unknown as Record<string, unknown>;
  for (const field of LINE_FIELDS) {
    if (field in line) record[field] = line[field];
    else delete record[field];
  }
  const fixed = endPoint(connector, which === "end" ? "start" : "end");
  const other = relationOf(which === "end" ? connector.startId : connector.endId) ?? null;
  const target = input.altKey ? null : ctx.connectTargetAt(point, other);
  let to = point;
  if (input.shiftKey && !target) {
    const distance = Math.hypot(point.x - fixed.x, point.y - fixed.y);
    const angle = Math.round(Math.atan2(point.y - fixed.y, point.x - fixed.x) / (Math.PI / 4)) * (Math.PI / 4);
    to = { x: fixed.x + Math.cos(angle) * distance, y: fixed.y + Math.sin(angle) * distance };
  } else if (!target && snapsToGrid(input)) {
    to = snapToGrid(point, g.gridStep);
  }
  // An end dragged past the board's edge stays on it.
  moveConnectorEnd(connector, which, clampPoint(to), target);
  routeConnectors(ctx.items());
  g.targetId = target?.id ?? null;
  g.changed = LINE_FIELDS.some((field) => record[field] !== line[field]);
  ctx.redraw();
  return true;
}
