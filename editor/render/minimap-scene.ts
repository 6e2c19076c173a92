// The minimap's picture of the board: a light list of entries rebuilt only
// when the objects change, a projection that fits the board and the view,
// and the painting of both.

import type { BoardItem, ItemType } from "../model/board";
import type { View } from "../model/extent";
import { cropOf } from "../model/crop";
import { isRotatable, rotatedBounds, unionOfBoxes, type Box, type Point } from "../model/rotation";
import { connectorPoints } from "../model/routing";
import { traceShapeOutline } from "./shape-trace";

/**
 * One object in board units, reduced to what painting needs. Optional fields are left out when
 * they don't apply, and `rotation` is in degrees about the box's centre.
 */
export interface MinimapEntry {
  x: number;
  y: number;
  w: number;
  h: number;
  type: ItemType;
  color?: string;
  shape?: string;
  rotation?: number;
  oval?: boolean;
  path?: Point[];
  curved?: boolean;
}

/**
 * `entries` is in painting order, later ones on top; `box` encloses all of them with their
 * rotation counted, and is null when there are none.
 */
export interface MinimapScene {
  entries: MinimapEntry[];
  box: Box | null;
}

/**
 * Maps board to minimap: a canvas coordinate is the board coordinate times `scale`, plus `x` or
 * `y`. So (`x`, `y`) is where the board's origin lands, which may lie outside the canvas.
 */
export interface MinimapProjection {
  width: number;
  height: number;
  scale: number;
  x: number;
  y: number;
}

export interface MinimapColors {
  background: string;
  object: string;
  media: string;
  outline: string;
  viewport: string;
  viewportFill: string;
}

export const DEFAULT_MINIMAP_COLORS: Readonly<MinimapColors> = Object.freeze({
  background: "#ffffff",
  object: "#dce5f7",
  media: "#8caed9",
  outline: "#626f80",
  viewport: "#0869d6",
  viewportFill: "#0869d61a",
});

function entryOf(item: BoardItem): MinimapEntry {
  const entry: MinimapEntry = { x: item.x, y: item.y, w: item.w, h: item.h, type: item.type };
  if (item.color) entry.color = item.color;
  if (item.shape) entry.shape = item.shape;
  // A rotation on an object that cannot turn is dropped here, so the painter can turn whatever
  // entry has one.
  if (isRotatable(item) && typeof item.rotation === "number" && item.rotation !== 0) entry.rotation = item.rotation;
  if (item.type === "ellipse" || (item.type === "image" && cropOf(item).mask === "ellipse")) entry.oval = true;
  if (item.type === "arrow") {
    entry.path = connectorPoints(item);
    entry.curved = item.lineType === "curved";
  }
  return entry;
}

/**
 * Two passes put the frames first, so that they lie under the other objects; within each group the
 * given order is kept.
 */
export function minimapScene(items: readonly BoardItem[]): MinimapScene {
  const entries: MinimapEntry[] = [];
  for (const item of items) if (item.type === "frame") entries.push(entryOf(item));
  for (const item of items) if (item.type !== "frame") entries.push(entryOf(item));
  return { entries, box: items.length > 0 ? unionOfBoxes(items.map((item) => rotatedBounds(item))) : null };
}

/**
 * Inverts screen = board × z + offset, so `z` must not be zero. A view at x -100 with z 2 on an
 * 800 px wide canvas shows 400 units starting at 50.
 */
export function visibleBoardRect(view: View, width: number, height: number): Box {
  return { x: -view.x / view.z, y: -view.y / view.z, w: width / view.z, h: height / view.z };
}

export function centerViewOn(point: Point, z: number, width: number, height: number): View {
  return { x: width / 2 - point.x * z, y: height / 2 - point.y * z, z };
}

/** Fits the board and the visible rectangle with at least 10 px to spare on each side. */
export function minimapProjection(box: Box | null, visible: Box, width: number, height: number): MinimapProjection {
  // The view is part of the union, so its rectangle stays on the minimap even when it has been
  // moved far from every object.
  const union = box ? unionOfBoxes([box, visible]) : { ...visible };
  // Sizes of at least 1 keep the divisions below finite when the union has no width or height.
  const uw = Math.max(1, union.w);
  const uh = Math.max(1, union.h);
  // The smaller ratio fits both directions. The inner floor of 1 keeps the scale positive on a
  // canvas of 20 px or less.
  const scale = Math.min(Math.max(1, width - 20) / uw, Math.max(1, height - 20) / uh);
  // The offsets put the union's centre at the canvas's centre, so the direction with room to spare
  // has it equally on both sides.
  return { width, height, scale, x: width / 2 - (union.x + uw / 2) * scale, y: height / 2 - (union.y + uh / 2) * scale };
}

export function minimapToCanvasRect(projection: MinimapProjection, rect: Box): Box {
  return { x: rect.x * projection.scale + projection.x, y: rect.y * projection.scale + projection.y, w: rect.w * projection.scale, h: rect.h * projection.scale };
}

export function minimapToBoardPoint(projection: MinimapProjection, point: Point): Point {
  return { x: (point.x - projection.x) / projection.scale, y: (point.y - projection.y) / projection.scale };
}

/**
 * Turns a negative width or height into a positive one from the opposite corner, then grows a side
 * shorter than `min` about its centre, so a small object stays where it was.
 */
function atLeast(rect: Box, min: number): Box {
  const x = Math.min(rect.x, rect.x + rect.w);
  const y = Math.min(rect.y, rect.y + rect.h);
  const w = Math.abs(rect.w);
  const h = Math.abs(rect.h);
  const gw = Math.max(min, w);
  const gh = Math.max(min, h);
  return { x: x - (gw - w) / 2, y: y - (gh - h) / 2, w: gw, h: gh };
}

/** The scene of the objects changing live (`live`) and of all the others, apart: together, their entries and box are the whole scene's. */
export function minimapScenesApart(items: readonly BoardItem[], live: ReadonlySet<string>): { still: MinimapScene; live: MinimapScene } {
  const still: BoardItem[] = [];
  const moving: BoardItem[] = [];
  for (const item of items) (live.has(item.id) ? moving : still).push(item);
  return { still: minimapScene(still), live: minimapScene(moving) };
}

/** The box of two scenes together. */
export function minimapBoxOf(one: MinimapScene, other: MinimapScene): Box | null {
  // A null box means a scene without entries, so the other's box stands alone; the result is null
  // only when both are empty.
  return one.box && other.box ? unionOfBoxes([one.box, other.box]) : (one.box ?? other.box);
}

export function paintMinimap(context: CanvasRenderingContext2D, scene: MinimapScene, projection: MinimapProjection, colors: MinimapColors): void {
  context.save();
  // Clearing first keeps the previous picture from showing through a background that is not
  // opaque.
  context.clearRect(0, 0, projection.width, projection.height);
  context.fillStyle = colors.background;
  context.fillRect(0, 0, projection.width, projection.height);
  paintMinimapEntries(context, scene.entries, projection, colors);
  context.restore();
}

/** Paints entries over what the canvas holds, in their order. */
export function paintMinimapEntries(context: CanvasRenderingContext2D, entries: readonly MinimapEntry[], projection: MinimapProjection, colors: MinimapColors): void {
  context.save();
  context.lineWidth = 1;
  const map = (p: Point) => ({ x: p.x * projection.scale + projection.x, y: p.y * projection.scale + projection.y });
  // Thousands of entries: each colour is set only when it changes, and only
  // an entry that moves the frame (turned, or a traced shape) saves it.
  let fill = "";
  let stroke = "";
  // `fill` and `stroke` must match what the context holds: if they drift apart, a needed colour
  // change is skipped and an object is painted in the wrong colour.
  const fillIn = (color: string) => {
    if (color !== fill) context.fillStyle = fill = color;
  };
  const strokeIn = (color: string) => {
    if (color !== stroke) context.strokeStyle = stroke = color;
  };
  for (const entry of entries) {
    const rect = minimapToCanvasRect(projection, entry);
    // Only a "rect" has its `shape` traced; for other types the field does not affect the
    // painting.
    const traced = entry.type === "rect" && !!entry.shape;
    const framed = !!entry.rotation || traced;
    // Restoring the frame brings back the colours of before it.
    const before = framed ? [fill, stroke] : null;
    if (framed) context.save();
    if (entry.rotation) {
      // Moving to the centre, turning and moving back lets everything below use the unturned
      // rectangle.
      const cx = rect.x + rect.w / 2;
      const cy = rect.y + rect.h / 2;
      context.translate(cx, cy);
      context.rotate((entry.rotation * Math.PI) / 180);
      context.translate(-cx, -cy);
    }
    fillIn(entry.type === "image" || entry.type === "file" ? colors.media : (entry.color ?? colors.object));
    // Back to the outline colour for each entry, since an arrow or a pen stroke before it may have
    // left its own.
    strokeIn(colors.outline);
    if (entry.type === "arrow" && entry.path) {
      const points = entry.path.map(map);
      context.beginPath();
      context.moveTo(points[0].x, points[0].y);
      // The curve needs the start and exactly three more points; any other path is drawn as
      // straight segments.
      if (entry.curved && points.length === 4) context.bezierCurveTo(points[1].x, points[1].y, points[2].x, points[2].y, points[3].x, points[3].y);
      else for (const p of points.slice(1)) context.lineTo(p.x, p.y);
      strokeIn(entry.color ?? colors.outline);
      context.stroke();
    } else if (entry.type === "pen") {
      strokeIn(entry.color ?? colors.outline);
      // A stroke of no size, such as a single tap, has no diagonal to draw, so it becomes a dot of
      // 1 × 1 px.
      if (rect.w === 0 && rect.h === 0) {
        fillIn(entry.color ?? colors.outline);
        context.fillRect(rect.x, rect.y, 1, 1);
      } else {
        context.beginPath();
        context.moveTo(rect.x, rect.y);
        context.lineTo(rect.x + rect.w, rect.y + rect.h);
        context.stroke();
      }
    } else {
      // At least 1 px each way: 5 units at scale 0.1 would be half a pixel. The positive sizes
      // also matter to `ellipse`, which throws on a negative radius.
      const r = atLeast(rect, 1);
      context.beginPath();
      if (entry.oval) context.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, Math.PI * 2);
      else if (traced) {
        // The outline is given only a size and is traced from the origin, so the origin moves to
        // the box's corner; the frame saved above for traced entries undoes this.
        context.translate(r.x, r.y);
        traceShapeOutline(context, entry.shape!, r.w, r.h);
      } else context.rect(r.x, r.y, r.w, r.h);
      // A frame is only outlined, which leaves the background visible inside it.
      if (entry.type !== "frame") context.fill();
      context.stroke();
    }
    if (before) {
      context.restore();
      // The remembered colours go back with the context's. Otherwise, after a turned red object,
      // the next red one would skip setting its fill and be painted in the colour from before.
      [fill, stroke] = before;
    }
  }
  context.restore();
}

/** Draws the visible rectangle, at least 4 × 4 px; returns the rectangle drawn. */
export function paintMinimapViewport(context: CanvasRenderingContext2D, rect: Box, colors: MinimapColors): Box {
  const r = atLeast(rect, 4);
  context.save();
  context.fillStyle = colors.viewportFill;
  context.fillRect(r.x, r.y, r.w, r.h);
  context.strokeStyle = colors.viewport;
  context.lineWidth = 2;
  // The 2 px line is centred on the edge, so it reaches 1 px outside the returned rectangle.
  context.strokeRect(r.x, r.y, r.w, r.h);
  context.restore();
  return r;
}
