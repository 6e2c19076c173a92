// Dragging the board: the view follows the pointer; cancelling puts it back.

import type { GestureKind, PanGesture, PointerInput } from "../gesture";
import type { CanvasState } from "../gesture";

export function startPan(state: CanvasState, input: PointerInput): PanGesture {
  // The view is copied so cancelling can restore it.
  return { kind: "pan", sx: input.clientX, sy: input.clientY, view: { ...state.viewport } };
}

export const panGesture: GestureKind<PanGesture> = {
  move(g, input, _point, ctx) {
    const s = ctx.state();
    // Adds only the step since the last move: from sx 100 to clientX 130, x grows by 30 and sx
    // becomes 130, so no distance counts twice.
    s.viewport = { ...s.viewport, x: s.viewport.x + input.clientX - g.sx, y: s.viewport.y + input.clientY - g.sy };
    g.sx = input.clientX;
    g.sy = input.clientY;
    ctx.redraw();
  },
  end(_g, _input, ctx) {
    ctx.redraw();
  },
  cancel(g, ctx) {
    ctx.state().viewport = { ...g.view };
  },
};
