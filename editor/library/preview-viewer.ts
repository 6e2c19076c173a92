// The canvas in Version history that shows one version of a board, with its
// own view that the wheel, a pinch, dragging and the keys move, and outlines
// around what was deleted or changed since.

import type { BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { itemsBounds } from "../model/extent";
import { rotatedBounds } from "../model/rotation";
import type { BoardTag } from "../model/records";
import { connectorLabelBox } from "../render/connector-label";
import { renderScene } from "../render/scene";
import type { VersionDiff } from "./version-compare";

/**
 * Fitting stops at maxFitZoom, so a tiny object isn't blown up, while zooming by hand may go on to
 * maxZoom. An empty dash means a solid line.
 */
export const versionPreviewStyle = {
  minZoom: 0.01,
  maxZoom: 4,
  maxFitZoom: 1.5,
  removed: { light: "#c42b1c", dark: "#ff9b8f", dash: [6, 4] },
  changed: { light: "#9a5b00", dark: "#f5c46b", dash: [] as number[] },
} as const;

/**
 * Taken off the whole width and height, so 24 pixels stay free on each side of a fit limited by
 * that dimension.
 */
const FIT_MARGIN = 48;
/**
 * Used when the stage measures 0, as an element without layout does; without it the fit would work
 * from a negative size.
 */
const FALLBACK_WIDTH = 560;
const FALLBACK_HEIGHT = 360;
const KEY_STEP = 40;
const KEY_STEP_LARGE = 160;
const OUTLINE_GAP = 4;
const OUTLINE_SKIP = 8;

export interface PreviewData {
  items: readonly BoardItem[];
  tags?: readonly BoardTag[];
  changes: VersionDiff;
  /**
   * Left out, it counts as on.
   */
  highlight?: boolean;
}

/**
 * Maps board to canvas: a board point p is drawn at p * z + x across and p * z + y down, in CSS
 * pixels. x and y are thus where the board's origin lands.
 */
interface View {
  x: number;
  y: number;
  z: number;
}

export interface PreviewViewer {
  show(data: PreviewData): void;
  highlight(on: boolean): void;
  clear(): void;
  zoomIn(): void;
  zoomOut(): void;
  fit(): void;
  destroy(): void;
}

const clampZoom = (z: number) => Math.min(versionPreviewStyle.maxZoom, Math.max(versionPreviewStyle.minZoom, z));

/**
 * Wires one canvas inside the stage to a view held in this closure. Input handlers replace view
 * and call schedule(); draw() reads whatever is current when the frame runs. While data is null
 * the handlers ignore input and draw() returns early, so nothing happens before show() or after
 * clear().
 */
export function createPreviewViewer(stage: HTMLElement): PreviewViewer {
  const doc = stage.ownerDocument;
  const win = doc.defaultView;
  const canvas = stage.querySelector("canvas") as HTMLCanvasElement;
  let data: { items: BoardItem[]; tags?: BoardTag[]; changes: VersionDiff; highlight: boolean } | null = null;
  let view: View = { x: 0, y: 0, z: 1 };
  // True once the user panned or zoomed since the last fit; a resize then keeps the view instead
  // of fitting again.
  let moved = false;
  let pending = false;
  // Pressed pointers by id with their last canvas position. One of them pans, two pinch.
  const pointers = new Map<number, { x: number; y: number }>();
  // Gap between the two fingers at the last pinch step, null when fewer than two are down.
  let distance: number | null = null;

  function size(): { width: number; height: number } {
    return { width: stage.clientWidth || FALLBACK_WIDTH, height: stage.clientHeight || FALLBACK_HEIGHT };
  }

  // Centres all items at the largest zoom that fits, up to 1.5. For 400 by 300 on a 600 by 400
  // stage that is min(552 / 400, 352 / 300), about 1.17. It only sets the view, so callers draw or
  // schedule afterwards.
  function fitView(): void {
    if (!data) return;
    const { width, height } = size();
    const bounds = itemsBounds(data.items, connectorLabelBox);
    // The || 1 keeps a box without width or height from dividing by zero.
    const z = clampZoom(Math.min(versionPreviewStyle.maxFitZoom, Math.min((width - FIT_MARGIN) / (bounds.w || 1), (height - FIT_MARGIN) / (bounds.h || 1))));
    view = { x: width / 2 - (bounds.x + bounds.w / 2) * z, y: height / 2 - (bounds.y + bounds.h / 2) * z, z };
    moved = false;
  }

  function draw(): void {
    // Cleared before rendering, because renderScene gets schedule as its repaint and a request
    // made during the render must be able to queue another frame.
    pending = false;
    if (!data || !canvas.isConnected) return;
    const { width, height } = size();
    // Capped at 2, so denser screens don't enlarge the drawing further.
    const dpr = Math.min(2, win?.devicePixelRatio || 1);
    const dark = doc.documentElement.getAttribute("data-theme") === "dark";
    const emphasis = data.highlight ? new Set([...data.changes.removed, ...data.changes.changed]) : null;
    renderScene({
      canvas,
      items: data.items,
      view,
      width,
      height,
      dpr,
      tags: data.tags,
      coarse: true,
      frameLabels: true,
      mindBadges: false,
      ...(emphasis && emphasis.size > 0 ? { emphasis } : {}),
      repaint: schedule,
    });
    if (!emphasis || emphasis.size === 0) return;
    const context = canvas.getContext("2d");
    if (!context) return;
    const removed = new Set(data.changes.removed);
    context.save();
    // Sets the scale outright whatever transform the scene left behind, so the outlines below are
    // given in CSS pixels and keep their width at any zoom.
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.globalAlpha = 1;
    context.lineWidth = 2;
    for (const item of data.items) {
      if (!emphasis.has(item.id)) continue;
      const box = rotatedBounds(item);
      const left = box.x * view.z + view.x;
      const top = box.y * view.z + view.y;
      const right = left + box.w * view.z;
      const bottom = top + box.h * view.z;
      // Leaves out boxes more than 8 pixels outside the canvas; that is wider than the outline's
      // gap of 4 plus half its line, so a visible edge is not lost.
      if (right < -OUTLINE_SKIP || bottom < -OUTLINE_SKIP || left > width + OUTLINE_SKIP || top > height + OUTLINE_SKIP) continue;
      // An id listed in both changes is outlined as removed.
      const kind = removed.has(item.id) ? versionPreviewStyle.removed : versionPreviewStyle.changed;
      context.strokeStyle = dark ? kind.dark : kind.light;
      context.setLineDash([...kind.dash]);
      context.strokeRect(left - OUTLINE_GAP, top - OUTLINE_GAP, right - left + 2 * OUTLINE_GAP, bottom - top + 2 * OUTLINE_GAP);
    }
    context.restore();
  }

  // Joins any number of view changes before the next frame into one draw.
  function schedule(): void {
    if (pending) return;
    pending = true;
    if (typeof win?.requestAnimationFrame === "function") win.requestAnimationFrame(draw);
    else setTimeout(draw, 0);
  }

  // Zooms about a canvas point, or the centre without one, keeping the board point there in place.
  // With x 24 and z 1, doubling about 100 finds board point 76 and sets x to 100 - 76 * 2 = -52.
  // The point is worked out with the clamped zoom, so at a limit the view doesn't drift.
  function zoomBy(factor: number, point?: { x: number; y: number }): void {
    const { width, height } = size();
    const at = point ?? { x: width / 2, y: height / 2 };
    const z = clampZoom(view.z * factor);
    const bx = (at.x - view.x) / view.z;
    const by = (at.y - view.y) / view.z;
    view = { x: at.x - bx * z, y: at.y - by * z, z };
    moved = true;
    schedule();
  }

  function panBy(dx: number, dy: number): void {
    view = { ...view, x: view.x + dx, y: view.y + dy };
    moved = true;
    schedule();
  }

  function local(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const rect = canvas.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  // Needs two pointers in the map; with fewer, b is undefined and this throws.
  function spread(): number {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  canvas.addEventListener(
    "wheel",
    (event) => {
      if (!data) return;
      // Keeps the page from scrolling or zooming too, which takes the passive: false below to
      // work.
      event.preventDefault();
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so it zooms here as
      // well.
      if (event.ctrlKey || event.metaKey) {
        // Limits one event to a factor between about 0.61 and 1.65, as mouse wheels can send large
        // deltas.
        const delta = Math.max(-50, Math.min(50, event.deltaY));
        zoomBy(Math.exp(-delta / 100), local(event));
      } else panBy(-event.deltaX, -event.deltaY);
    },
    { passive: false },
  );

  canvas.addEventListener("pointerdown", (event) => {
    if (!data || (event.pointerType === "mouse" && event.button !== 0)) return;
    // Capture keeps the moves and the release coming when the pointer leaves the canvas mid-drag.
    canvas.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, local(event));
    canvas.classList.add("dragging");
    if (pointers.size === 2) distance = spread();
  });

  canvas.addEventListener("pointermove", (event) => {
    const last = pointers.get(event.pointerId);
    if (!data || !last) return;
    const point = local(event);
    pointers.set(event.pointerId, point);
    if (pointers.size === 1) panBy(point.x - last.x, point.y - last.y);
    else if (pointers.size === 2 && distance !== null) {
      const next = spread();
      const [a, b] = [...pointers.values()];
      if (next > 0 && distance > 0) zoomBy(next / distance, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      // Each step is measured from the previous one, so the factors multiply up to the whole
      // pinch: 100 to 150 to 200 gives 1.5 * 1.33, about 2.
      distance = next;
    }
  });

  const release = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    // Ends the pinch; a finger still down goes on panning from its own last position, without a
    // jump.
    if (pointers.size < 2) distance = null;
    if (pointers.size === 0) canvas.classList.remove("dragging");
  };
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);

  canvas.addEventListener("keydown", (event) => {
    // Combinations with Ctrl, Alt or Meta are left to the browser, such as its own page zoom.
    if (!data || event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
    // Arrows move the window over the board, so the content shifts the other way: ArrowLeft adds
    // to x.
    const moves: Record<string, () => void> = {
      ArrowLeft: () => panBy(step, 0),
      ArrowRight: () => panBy(-step, 0),
      ArrowUp: () => panBy(0, step),
      ArrowDown: () => panBy(0, -step),
      "+": () => zoomBy(1.25),
      "=": () => zoomBy(1.25),
      "-": () => zoomBy(0.8),
      _: () => zoomBy(0.8),
      "0": () => {
        fitView();
        schedule();
      },
    };
    const run = moves[event.key];
    if (!run) return;
    event.preventDefault();
    event.stopPropagation();
    run();
  });

  const Watcher = win && typeof (win as unknown as { ResizeObserver?: unknown }).ResizeObserver === "function" ? (win as unknown as { ResizeObserver: typeof ResizeObserver }).ResizeObserver : null;
  const watcher = Watcher
    ? new Watcher(() => {
        if (!data) return;
        // Fits before drawing, and only an untouched view, so a resize doesn't undo the user's own
        // position.
        if (!moved) fitView();
        schedule();
      })
    : null;
  watcher?.observe(stage);

  return {
    show(next) {
      // The item and tag lists are copied, so adding to or reordering the caller's arrays later
      // doesn't alter the preview.
      data = { items: cloneValue([...next.items]), tags: next.tags ? [...next.tags] : undefined, changes: next.changes, highlight: next.highlight ?? true };
      fitView();
      // Draws at once instead of waiting for a frame, so the version is rendered by the time
      // show() returns.
      draw();
    },
    highlight(on) {
      if (data) data.highlight = on;
      schedule();
    },
    clear() {
      // A frame already scheduled then finds no data and draws nothing; the canvas itself isn't
      // wiped here.
      data = null;
    },
    zoomIn: () => data && zoomBy(1.25),
    zoomOut: () => data && zoomBy(0.8),
    fit() {
      fitView();
      schedule();
    },
    destroy() {
      watcher?.disconnect();
      data = null;
    },
  };
}
