// Drawing a connector: the end follows the pointer and binds to the object
// under it. A connector that ends inside its own start object is freed from
// it; one that is too short or never moved is dropped.

import type { BoardItem } from "../../model/board";
import { relationOf } from "../../model/closure";
import { toLocalPoint } from "../../model/rotation";
import { ACTIVATION_PX, type GestureKind, type LineGesture, screenDistance } from "../gesture";
import { dragConnectorEnd } from "./connector-end";
import { cancelLine, commitLine } from "./line";

/** Bound at its start only, to an object whose box holds its end point. */
export function endsInsideStartObject(connector: BoardItem, items: readonly BoardItem[]): boolean {
  const startId = relationOf(connector.startId);
  if (startId === undefined || relationOf(connector.endId) !== undefined) return false;
  const start = items.find((item) => item.id === startId);
  if (!start || start.type === "arrow") return false;
  const end = toLocalPoint(start, { x: connector.x + connector.w, y: connector.y + connector.h });
  return end.x >= start.x && end.y >= start.y && end.x <= start.x + start.w && end.y <= start.y + start.h;
}

export const arrowGesture: GestureKind<LineGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    if (!dragConnectorEnd(g, "end", input, point, ctx)) ctx.cancelGesture();
  },
  end(g, _input, ctx) {
    const items = ctx.items();
    const connector = items.find((item) => item.id === g.id);
    if (ctx.isReadOnly()) {
      cancelLine(g, ctx);
      ctx.toast(ctx.readOnlyReason());
      ctx.redraw();
      return;
    }
    if (connector && g.changed && !g.quick && endsInsideStartObject(connector, items)) {
      const endX = connector.x + connector.w;
      const endY = connector.y + connector.h;
      delete connector.startId;
      connector.x = g.freeStart.x;
      connector.y = g.freeStart.y;
      connector.w = endX - connector.x;
      connector.h = endY - connector.y;
    }
    const length = connector ? Math.hypot(connector.w, connector.h) : 0;
    const tooShort = screenDistance({ x: 0, y: 0 }, { x: length, y: 0 }, ctx.zoom()) < ACTIVATION_PX;
    if (!connector || !g.changed || tooShort || (g.quick && endsInsideStartObject(connector, items))) {
      cancelLine(g, ctx);
      ctx.redraw();
      return;
    }
    commitLine(g, ctx);
    ctx.redraw();
  },
  cancel(g, ctx) {
    cancelLine(g, ctx);
  },
};
