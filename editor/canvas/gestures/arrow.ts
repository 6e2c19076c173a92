// Drawing a connector: the end follows the pointer and binds to the object
// under it. A connector that ends inside its own start object is freed from
// it; one that is too short or never moved is dropped.

import { moveConnectorEnd } from "../../model/connectors";
import type { GestureKind, LineGesture } from "../gesture";
import { dragConnectorEnd, endInsideOtherEndObject, tooShortToShow } from "./connector-end";
import { cancelLine, commitLine } from "./line";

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
    if (connector && g.changed && !g.quick && endInsideOtherEndObject(connector, "end", items)) moveConnectorEnd(connector, "start", g.freeStart, null);
    if (!connector || !g.changed || tooShortToShow(connector, ctx.zoom()) || (g.quick && endInsideOtherEndObject(connector, "end", items))) {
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
