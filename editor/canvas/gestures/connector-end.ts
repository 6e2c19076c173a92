// Dragging one end of a connector, shared by a new connector (the arrow
// tool) and an existing one (its end handle): the end follows the pointer,
// binds to the object under it, turns in 45° steps with Shift.

import { clampPoint, type BoardItem } from "../../model/board";
import { moveConnectorEnd } from "../../model/connectors";
import { relationOf } from "../../model/closure";
import { routeConnectors } from "../../model/routing";
import type { Point } from "../../model/rotation";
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
  const fixed = which === "end" ? { x: connector.x, y: connector.y } : { x: connector.x + connector.w, y: connector.y + connector.h };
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
