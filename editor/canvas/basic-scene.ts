// A plain scene painter for the editor canvas: dot grid, the objects in view,
// the selection outline with its handles, the rotation handle, the marquee and
// the connector target. The renderer's full scene replaces it behind the same
// `SceneRenderer` signature.

import type { BoardItem } from "../model/board";
import { itemsInPaintOrder } from "../model/extent";
import { rotatedBounds, type Box } from "../model/rotation";
import { paintObject } from "../render/paint-object";
import { handleAnchors, rotationHandlePoint, type HandleName, type SelectionBox } from "./scene-queries";

/**
 * `x` and `y` are the offset of the board's origin in CSS pixels and `z` is the zoom: board point
 * 50 at zoom 2 with offset 10 lands at 50 * 2 + 10 = 110.
 */
export interface SceneView {
  x: number;
  y: number;
  z: number;
}

export interface SceneOptions {
  selection?: ReadonlySet<string>;
  editingId?: string | null;
  resizeBox?: SelectionBox | null;
  resizeSides?: readonly HandleName[];
  rotationBox?: (Box & { rotation?: number }) | null;
  rotationDisabled?: boolean;
  marquee?: Box | null;
  connectorTarget?: string | null;
  grid?: "none" | "lines" | "dots";
  repaint?: () => void;
}

export type SceneRenderer = (canvas: HTMLCanvasElement, items: readonly BoardItem[], view: SceneView, options: SceneOptions) => void;

const ACCENT = "#2f6fd6";

/**
 * An arrow's `w` and `h` are signed offsets from its start to its end, so they are turned into a
 * box with positive sides: x 100 with w -40 gives x 60 and w 40. Other types use the bounds of
 * their rotated shape.
 */
function itemBox(item: BoardItem): Box {
  if (item.type === "arrow") return { x: Math.min(item.x, item.x + item.w), y: Math.min(item.y, item.y + item.h), w: Math.abs(item.w), h: Math.abs(item.h) };
  return rotatedBounds(item);
}

/**
 * Grows `a` by the margin on all four sides; boxes that merely touch count as overlapping.
 */
function overlaps(a: Box, b: Box, margin: number): boolean {
  return a.x - margin <= b.x + b.w && a.x + a.w + margin >= b.x && a.y - margin <= b.y + b.h && a.y + a.h + margin >= b.y;
}

function drawGrid(context: CanvasRenderingContext2D, width: number, height: number, view: SceneView): void {
  let step = 24;
  // Widens the spacing until dots are at least 12 CSS pixels apart, which bounds their number when
  // zoomed out. At zoom 0.1 the step goes 24, 96, 384, or 2.4, 9.6, 38.4 on screen.
  while (step * view.z < 12) step *= 4;
  const screen = step * view.z;
  // `%` keeps the sign of a negative offset, so a step is added and the remainder taken again:
  // offset -10 with step 24 gives 14, the first dot inside the canvas.
  const startX = ((view.x % screen) + screen) % screen;
  const startY = ((view.y % screen) + screen) % screen;
  context.fillStyle = "#d4d8dd";
  for (let x = startX; x < width; x += screen) {
    for (let y = startY; y < height; y += screen) context.fillRect(x - 0.75, y - 0.75, 1.5, 1.5);
  }
}

/**
 * Expects the context to be in board coordinates already. Sizes are divided by the zoom so that
 * lines and handles look equally large at every zoom level. An empty selection draws nothing, even
 * when a resize box is passed.
 */
function drawSelection(context: CanvasRenderingContext2D, items: readonly BoardItem[], view: SceneView, options: SceneOptions): void {
  const selected = options.selection;
  if (!selected || selected.size === 0) return;
  context.save();
  context.strokeStyle = ACCENT;
  context.lineWidth = 1.5 / view.z;
  for (const item of items) {
    if (!selected.has(item.id)) continue;
    if (item.type === "arrow") {
      context.fillStyle = "#ffffff";
      for (const [x, y] of [[item.x, item.y], [item.x + item.w, item.y + item.h]]) {
        context.beginPath();
        context.arc(x, y, 5 / view.z, 0, Math.PI * 2);
        context.fill();
        context.stroke();
      }
    }
  }
  const box = options.resizeBox;
  if (box) {
    // This inner save keeps the box's rotation away from the rotation handle, whose point is used
    // below in unrotated board coordinates.
    context.save();
    if (box.rotation) {
      // Moves the origin to the box's centre, turns by the angle converted from degrees, and moves
      // back, so the box and its handles turn about their own centre.
      context.translate(box.x + box.w / 2, box.y + box.h / 2);
      context.rotate((box.rotation * Math.PI) / 180);
      context.translate(-(box.x + box.w / 2), -(box.y + box.h / 2));
    }
    context.strokeRect(box.x, box.y, box.w, box.h);
    const handles: HandleName[] = ["nw", "ne", "sw", "se", ...(options.resizeSides ?? [])];
    const size = 8 / view.z;
    context.fillStyle = "#ffffff";
    for (const handle of handles) {
      // The anchor is a pair of factors on the box's width and height; taking off half the handle
      // size centres the square on that point.
      const [fx, fy] = handleAnchors(handle);
      const hx = box.x + box.w * fx - size / 2;
      const hy = box.y + box.h * fy - size / 2;
      context.fillRect(hx, hy, size, size);
      context.strokeRect(hx, hy, size, size);
    }
    context.restore();
  }
  const rotation = options.rotationBox;
  if (rotation && !options.rotationDisabled) {
    const point = rotationHandlePoint(rotation, view.z);
    context.fillStyle = "#ffffff";
    context.beginPath();
    context.arc(point.x, point.y, 7 / view.z, 0, Math.PI * 2);
    context.fill();
    context.stroke();
  }
  context.restore();
}

/** Draws the scene onto the canvas, sized to its element at the device pixel ratio. */
export const basicScene: SceneRenderer = (canvas, items, view, options) => {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  // Assigning a canvas size clears the bitmap and resets the context even when the value is the
  // same, so it is set only when it differs.
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext("2d");
  if (!context) return;
  // Replaces the transform instead of multiplying it, so the ratio does not build up from one
  // frame to the next. From here on, units are CSS pixels.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  // Drawn before the pan and zoom are applied, because `drawGrid` works out screen positions
  // itself.
  if (options.grid !== "none") drawGrid(context, width, height, view);

  context.save();
  context.translate(view.x, view.y);
  context.scale(view.z, view.z);
  // The canvas area taken back to board coordinates: offset -200, zoom 2 and width 800 give x 100
  // and w 400.
  const visible: Box = { x: -view.x / view.z, y: -view.y / view.z, w: width / view.z, h: height / view.z };
  const margin = 40 / view.z;
  // Objects up to 40 CSS pixels beyond the edge are still painted. The connector target and the
  // selected arrows' ends are also looked up in this reduced list.
  const inView = items.filter((item) => overlaps(itemBox(item), visible, margin));
  for (const item of itemsInPaintOrder(inView)) {
    paintObject(context, item, undefined, options.repaint, item.id === options.editingId);
  }
  if (options.connectorTarget) {
    const target = inView.find((item) => item.id === options.connectorTarget);
    if (target) {
      context.strokeStyle = ACCENT;
      context.lineWidth = 2 / view.z;
      context.strokeRect(target.x, target.y, target.w, target.h);
    }
  }
  drawSelection(context, inView, view, options);
  // Still inside the pan and zoom, so the marquee is given in board coordinates; coming last, it
  // lies over the objects and the selection.
  if (options.marquee) {
    const m = options.marquee;
    context.fillStyle = "rgba(47, 111, 214, 0.08)";
    context.strokeStyle = ACCENT;
    context.lineWidth = 1 / view.z;
    context.fillRect(m.x, m.y, m.w, m.h);
    context.strokeRect(m.x, m.y, m.w, m.h);
  }
  context.restore();
};
