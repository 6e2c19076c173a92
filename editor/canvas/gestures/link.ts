// A press on a text link, or any press on a read-only board: nothing moves;
// a drag only tells a read-only board why.

import { ACTIVATION_PX, type GestureKind, isReleaseEvent, type LinkGesture, screenDistance } from "../gesture";
import { releaseSelection } from "./move";

export const linkGesture: GestureKind<LinkGesture> = {
  move(g, _input, point, ctx) {
    if (g.active || screenDistance(g.start, point, ctx.zoom()) <= ACTIVATION_PX) return;
    g.active = true;
    if (g.refused) ctx.toast(ctx.readOnlyReason());
  },
  end(g, input, ctx) {
    if (isReleaseEvent(input) && input?.type === "pointerup" && !g.active) releaseSelection(g, ctx);
    ctx.redraw();
  },
  cancel() {},
};
