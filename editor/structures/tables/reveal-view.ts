// The view that shows a cell of the open table: zoomed in to at least 0.8
// when asked, then panned just enough to bring the cell inside margins that
// keep it clear of the editor's toolbar and the canvas's edges. A cell too
// large for that area keeps the given caret line in it instead.

import { zoomAt } from "../../model/extent";

type View = { x: number; y: number; z: number };
type Rect = { x: number; y: number; w: number; h: number };

const MIN_EDIT_ZOOM = 0.8;

/** `toolbarBottom`: the toolbar's bottom edge below the canvas's top, 0 without one. `caret`: in board units, like `rect`. */
export function revealView(view: View, rect: Rect, canvas: { width: number; height: number }, toolbarBottom: number, zoomIn: boolean, caret?: Rect): View {
  if (!(canvas.width > 0) || !(canvas.height > 0)) return view;
  let next = view;
  if (zoomIn && view.z < MIN_EDIT_ZOOM) {
    const centre = { x: view.x + (rect.x + rect.w / 2) * view.z, y: view.y + (rect.y + rect.h / 2) * view.z };
    next = zoomAt(view, centre, MIN_EDIT_ZOOM);
  }
  const left = Math.min(80, canvas.width / 8);
  const top = Math.min(Math.max(80, toolbarBottom + 16), canvas.height - 140);
  const right = canvas.width - 30;
  const bottom = canvas.height - 90;
  const pan = (start: number, end: number, margin: number, limit: number): number => {
    if (start < margin) return margin - start;
    if (end > limit) return -Math.min(end - limit, start - margin);
    return 0;
  };
  const across = caret && rect.w * next.z > right - left ? caret : rect;
  const down = caret && rect.h * next.z > bottom - top ? caret : rect;
  const x0 = next.x + across.x * next.z;
  const y0 = next.y + down.y * next.z;
  const dx = pan(x0, x0 + across.w * next.z, left, right);
  const dy = pan(y0, y0 + down.h * next.z, top, bottom);
  return dx === 0 && dy === 0 ? next : { ...next, x: next.x + dx, y: next.y + dy };
}
