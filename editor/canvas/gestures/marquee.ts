// Selecting by dragging a box over empty canvas: objects the box takes in
// are selected live; cancelling brings back the selection from before.

import type { BoardItem } from "../../model/board";
import { itemsBounds } from "../../model/extent";
import { lockClosure } from "../../model/locks";
import type { Box, Point } from "../../model/rotation";
import type { CanvasState, GestureKind, MarqueeGesture, PointerInput } from "../gesture";
import { boxBetween } from "./region";

const PRECISE_SHARE = 0.9 - 1e-9;

function coverage(m: Box, b: Box): number {
  const w = Math.min(m.x + m.w, b.x + b.w) - Math.max(m.x, b.x);
  const h = Math.min(m.y + m.h, b.y + b.h) - Math.max(m.y, b.y);
  if (w < 0 || h < 0) return -1;
  return (b.w > 0 ? w / b.w : 1) * (b.h > 0 ? h / b.h : 1);
}

function strictlyInside(a: Box, b: Box): boolean {
  return a.x > b.x && a.y > b.y && a.x + a.w < b.x + b.w && a.y + a.h < b.y + b.h;
}

/** The ids a marquee takes in: any touch when loose, 90 % of each object when precise. */
export function selectInMarquee(items: readonly BoardItem[], box: Box, precise = false): Set<string> {
  const taken = new Set<string>();
  if (!(box.w > 0 && box.h > 0)) return taken;
  const locked = lockClosure(items);
  for (const item of items) {
    if (locked.has(item.id)) continue;
    const bounds = itemsBounds([item]);
    const share = coverage(box, bounds);
    if (share < 0) continue;
    if (share >= 1) {
      taken.add(item.id);
      continue;
    }
    const strict = precise || item.type === "table" || item.mindMap !== undefined;
    if (!strict && item.type === "frame" && strictlyInside(box, bounds)) continue;
    if (strict ? share >= PRECISE_SHARE : share > 0) taken.add(item.id);
  }
  return taken;
}

export function startMarquee(state: CanvasState, start: Point, input: PointerInput, precise: boolean): MarqueeGesture {
  const additive = !!(input.shiftKey || input.ctrlKey || input.metaKey);
  const gesture: MarqueeGesture = {
    kind: "marquee",
    start,
    precise,
    previousSelection: new Set(state.selection),
    previousAnchor: state.anchorId,
    previousGroup: state.focusedGroupId,
    baseSelection: new Set(state.selection),
    marquee: null,
  };
  state.selection = additive ? new Set(gesture.baseSelection) : new Set();
  state.anchorId = null;
  state.focusedGroupId = null;
  return gesture;
}

export const marqueeGesture: GestureKind<MarqueeGesture> = {
  move(g, input, point, ctx) {
    const box = boxBetween(g.start, point);
    g.marquee = box;
    if (Math.max(box.w, box.h) * ctx.zoom() > 3) {
      g.shift = !!(input.shiftKey || input.ctrlKey || input.metaKey);
      const taken = selectInMarquee(ctx.items(), box, g.precise);
      ctx.state().selection = new Set([...(g.shift ? g.baseSelection : []), ...taken]);
    }
    ctx.redraw();
  },
  end(g, input, ctx) {
    // The release point itself counts as the last move.
    if (input?.type === "pointerup") marqueeGesture.move(g, input, ctx.boardPoint(input), ctx);
    const s = ctx.state();
    const items = ctx.items();
    const locked = lockClosure(items);
    const kept = g.shift ? [...g.baseSelection].filter((id) => s.selection.has(id)) : [];
    const added = [...s.selection].filter((id) => !locked.has(id));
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
