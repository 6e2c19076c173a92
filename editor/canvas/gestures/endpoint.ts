// Dragging an end of the one selected connector to a new place or object.
// An end dropped inside the object the other end is bound to, or a connector
// left too short to see or grab, keeps what it had: letting the other end go
// would leave a loose stub lying in that object.

import type { BoardItem } from "../../model/board";
import { cloneValue, snapshotItems } from "../../model/clone";
import type { Point } from "../../model/rotation";
import type { EndpointGesture, GestureKind } from "../gesture";
import { finishEdit, restoreItems } from "../gesture";
import { dragConnectorEnd, endInsideOtherEndObject, tooShortToShow } from "./connector-end";

export function startEndpoint(items: BoardItem[], connector: BoardItem, end: "start" | "end", start: Point, gridStep: number): EndpointGesture {
  return { kind: "endpoint", id: connector.id, end, start, line: cloneValue(connector), original: snapshotItems(items), changed: false, gridStep };
}

export const endpointGesture: GestureKind<EndpointGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    if (!dragConnectorEnd(g, g.end, input, point, ctx)) ctx.cancelGesture();
  },
  end(g, _input, ctx) {
    const items = ctx.items();
    const connector = items.find((item) => item.id === g.id);
    if (connector && g.changed && (endInsideOtherEndObject(connector, g.end, items) || tooShortToShow(connector, ctx.zoom()))) {
      restoreItems(g, ctx);
      ctx.redraw();
      return;
    }
    finishEdit(g, ctx, { ids: new Set([g.id]) });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
