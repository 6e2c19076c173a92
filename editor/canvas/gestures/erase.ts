// The eraser: every pen stroke the pointer passes over is deleted live; the
// release commits all of them as one step.

import { snapshotItems } from "../../model/clone";
import type { EraseGesture, GestureKind } from "../gesture";
import { finishEdit, restoreItems } from "../gesture";
import type { BoardItem } from "../../model/board";

export function startErase(items: readonly BoardItem[]): EraseGesture {
  return { kind: "erase", original: snapshotItems(items as BoardItem[]), erased: new Set(), changed: false };
}

export const eraseGesture: GestureKind<EraseGesture> = {
  move(g, _input, point, ctx) {
    if (ctx.isReadOnly()) {
      ctx.cancelGesture();
      return;
    }
    ctx.eraseAlong(g, point);
    ctx.redraw();
  },
  end(g, _input, ctx) {
    finishEdit(g, ctx, { tellReadOnly: true });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
