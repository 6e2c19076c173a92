// Selecting by dragging a box over empty canvas: objects the box takes in
// are selected live; cancelling brings back the selection from before.

import type { BoardItem } from "../../model/board";
import { unlockedSelection } from "../../model/locks";
import type { Point } from "../../model/rotation";
import { marqueeCandidates, selectInMarquee } from "../../render/marquee";
import { ACTIVATION_PX, type CanvasState, type GestureKind, type MarqueeGesture, type PointerInput } from "../gesture";
import { boxBetween } from "./region";

/** Starts a marquee over the visible items; Shift, Ctrl or Cmd keeps the selection it starts from. */
export function startMarquee(state: CanvasState, items: readonly BoardItem[], visible: readonly BoardItem[], start: Point, input: PointerInput, precise: boolean): MarqueeGesture {
  const additive = !!(input.shiftKey || input.ctrlKey || input.metaKey);
  const gesture: MarqueeGesture = {
    kind: "marquee",
    start,
    precise,
    previousSelection: new Set(state.selection),
    previousAnchor: state.anchorId,
    previousGroup: state.focusedGroupId,
    baseSelection: new Set(state.selection),
    index: marqueeCandidates(items, visible),
    marquee: null,
  };
  state.selection = additive ? new Set(gesture.baseSelection) : new Set();
  state.anchorId = null;
  state.focusedGroupId = null;
  return gesture;
}

export const marqueeGesture: GestureKind<MarqueeGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    const box = boxBetween(g.start, point);
    g.marquee = box;
    if (Math.max(box.w, box.h) * ctx.zoom() > ACTIVATION_PX) {
      g.shift = !!(input.shiftKey || input.ctrlKey || input.metaKey);
      const taken = selectInMarquee(g.index, box, g.precise);
      ctx.state().selection = new Set([...(g.shift ? g.baseSelection : []), ...taken]);
    }
    ctx.redraw();
  },
  end(g, input, ctx) {
    // The release point itself counts as the last move.
    if (input?.type === "pointerup") marqueeGesture.move(g, input, ctx.boardPoint(input), ctx);
    const s = ctx.state();
    const items = ctx.items();
    const kept = g.shift ? [...g.baseSelection].filter((id) => s.selection.has(id)) : [];
    // A touched group member brings its whole group, as a click does.
    const added = unlockedSelection(items, s.selection);
    s.selection = new Set([...kept, ...added]);
    ctx.redraw();
  },
  cancel(g, ctx) {
    const s = ctx.state();
    const present = new Set(ctx.items().map((item) => item.id));
    s.selection = new Set([...g.previousSelection].filter((id) => present.has(id)));
    s.focusedGroupId = g.previousGroup;
    s.anchorId = g.previousAnchor && s.selection.has(g.previousAnchor) ? g.previousAnchor : null;
  },
};
