// A press on a text link, or any press on a read-only board: nothing moves;
// a drag only tells a read-only board why. A release without moving lists
// the pressed link.

import { ACTIVATION_PX, type GestureKind, type LinkGesture, screenDistance } from "../gesture";
import { releaseSelection } from "./move";
import { openPressedLink } from "./pressed-link";

export const linkGesture: GestureKind<LinkGesture> = {
  move(g, _input, point, ctx) {
    if (g.active || screenDistance(g.start, point, ctx.zoom()) <= ACTIVATION_PX) return;
    g.active = true;
    if (g.refused) ctx.toast(ctx.readOnlyReason());
  },
  end(g, input, ctx) {
    const click = input?.type === "pointerup" && !g.active ? input : null;
    if (click) releaseSelection(g, ctx);
    ctx.redraw();
    if (click) openPressedLink(g, click, ctx);
  },
  cancel() {},
};
