// Dragging an end of the one selected connector to a new place or object.

import type { BoardItem } from "../../model/board";
import { cloneValue, snapshotItems } from "../../model/clone";
import type { Point } from "../../model/rotation";
import type { EndpointGesture, GestureKind } from "../gesture";
import { finishEdit, restoreItems } from "../gesture";
import { dragConnectorEnd } from "./connector-end";

export function startEndpoint(items: BoardItem[], connector: BoardItem, end: "start" | "end", start: Point, gridStep: number): EndpointGesture {
  return { kind: "endpoint", id: connector.id, end, start, line: cloneValue(connector), original: snapshotItems(items), changed: false, gridStep };
}

export const endpointGesture: GestureKind<EndpointGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    if (!dragConnectorEnd(g, g.end, input, point, ctx)) ctx.cancelGesture();
  },
  end(g, _input, ctx) {
    finishEdit(g, ctx, { ids: new Set([g.id]) });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
