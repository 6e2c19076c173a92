// Geometry of shape items in their own unrotated frame: which key an item
// shows, changing shape, containment, boundary points for connector anchors,
// text boxes and outline style.

import type { BoardItem } from "./board";
import { isRotatable } from "./rotation";
import { cachedOutline } from "./shape-cache";
import { shapeCatalogue } from "./shape-catalogue";
import { extraShapeKeys, shapeEntry } from "./shape-keys";
import type { Vec } from "./shape-outlines";

/**
 * Vertices as fractions of the box, so one list serves every size. The last vertex joins the first
 * implicitly; the loops that read these lists close them. The freeze covers the record, not the
 * arrays inside it.
 */
export const unitPolygons: Readonly<Record<string, readonly Vec[]>> = Object.freeze({
  diamond: [[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]],
  triangle: [[0.5, 0], [1, 1], [0, 1]],
  parallelogram: [[0.2, 0], [1, 0], [0.8, 1], [0, 1]],
  hexagon: [[0.25, 0], [0.75, 0], [1, 0.5], [0.75, 1], [0.25, 1], [0, 0.5]],
  star: Array.from({ length: 10 }, (_, k): Vec => {
    // Starts straight up, since y grows downward, and turns 36 degrees per vertex.
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    // Even vertices are tips and odd ones notches: k = 0 gives (0.5, 0), k = 1 about (0.63, 0.32).
    const r = k % 2 === 0 ? 0.5 : 0.22;
    return [0.5 + r * Math.cos(angle), 0.5 + r * Math.sin(angle)];
  }),
});

/** Text boxes of the basic keys as fractions of the box. */
const BASIC_TEXT_BOXES: Readonly<Record<string, readonly number[]>> = {
  diamond: [0.25, 0.25, 0.5, 0.5],
  parallelogram: [0.2, 0, 0.6, 1],
  cylinder: [0, 0.24, 1, 0.64],
  hexagon: [0.25, 0, 0.5, 1],
  triangle: [0.25, 0.5, 0.5, 0.5],
  star: [0.36, 0.37, 0.28, 0.27],
};

/**
 * Only type and size are required, so geometry can be asked for without a complete board item.
 */
type ShapeItem = Pick<BoardItem, "type" | "w" | "h"> & Partial<BoardItem>;

/**
 * The own-property test keeps inherited names such as "constructor" from passing as shape keys.
 */
export const isCatalogueKey = (key: string): boolean => Object.prototype.hasOwnProperty.call(shapeCatalogue, key);
const isUnitKey = (key: string) => Object.prototype.hasOwnProperty.call(unitPolygons, key);

/** "ellipse" for ellipses, the shape (or "rectangle") for rects, else the item's type. */
export function shapeKeyOf(item: Pick<BoardItem, "type"> & { shape?: string | null }): string {
  if (item.type === "ellipse") return "ellipse";
  // `||` rather than `??`, so an empty `shape` also counts as a plain rectangle.
  if (item.type === "rect") return item.shape || "rectangle";
  return item.type;
}

/**
 * The same four types that `changeShape` can produce.
 */
export function canChangeShape(item: Pick<BoardItem, "type">): boolean {
  return item.type === "rect" || item.type === "ellipse" || item.type === "note" || item.type === "text";
}

const defaultFontSize = (item: Pick<BoardItem, "type">) => (item.type === "text" ? 28 : 19);
/**
 * Only a rect with a `shape` centres its text by default; plain rects, ellipses and notes start
 * left.
 */
const defaultAlign = (item: Pick<BoardItem, "type" | "shape">) => (item.type === "rect" && item.shape ? "center" : "left");

/** Turns the item into another shape, keeping the look of its text. Edits the item. */
export function changeShape(item: BoardItem, key: string): void {
  // "note" and "text" have no entry in the shape list, so they are let through by name. The check
  // precedes every edit, so a refused key leaves the item as it was.
  if (key !== "note" && key !== "text" && !shapeEntry(key)) throw new Error("Invalid shape.");
  if (shapeKeyOf(item) === key) return;
  const nextType = key === "ellipse" || key === "note" || key === "text" ? key : "rect";
  // An unset size follows the type's default, so it is written down only when that default would
  // change: a note turned into text gets 19, while a note turned into a diamond stays unset.
  if (item.fontSize === undefined || item.fontSize === null) {
    const current = defaultFontSize(item);
    if (defaultFontSize({ type: nextType }) !== current) item.fontSize = current;
  }
  if (item.textAlign === undefined || item.textAlign === null) {
    const current = defaultAlign(item);
    // Mirrors `defaultAlign` for the coming shape, because the keys in `extraShapeKeys` are the
    // ones stored in a rect's `shape`. A cloud turned into a note thus pins "center".
    const next = extraShapeKeys.has(key) ? "center" : "left";
    if (next !== current) item.textAlign = current;
  }
  // Must follow the two default lookups above, which need the old type, and precede the rotation
  // check, which has to judge the new one.
  item.type = nextType;
  if (!isRotatable(item)) delete item.rotation;
  if (nextType === "text") {
    delete item.autoFontSize;
    delete item.textValign;
    item.autoHeight = true;
  } else {
    delete item.autoHeight;
  }
  // Rectangle, ellipse, note and text are told by their type alone, so an old `shape` is removed
  // for them.
  if (extraShapeKeys.has(key)) item.shape = key;
  else delete item.shape;
}

/**
 * Even-odd test: counts the edges crossed by a ray going right from the point. At (0.05, 0.05) in
 * the unit diamond it crosses at x = 0.45 and 0.55, two crossings, so outside.
 */
function insidePolygon(polygon: readonly Vec[], px: number, py: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [ax, ay] = polygon[j];
    const [bx, by] = polygon[i];
    // The one-sided comparison counts a vertex shared by two edges consistently and skips
    // horizontal edges, so the division never sees by - ay = 0.
    if (ay > py !== by > py && px < ax + ((bx - ax) * (py - ay)) / (by - ay)) inside = !inside;
  }
  return inside;
}

/**
 * Settles border points, which the even-odd test may put on either side. A near-zero cross product
 * means the point is in line with the edge; the range checks keep it between the ends. The
 * tolerance is sized for unit coordinates.
 */
function onEdge(polygon: readonly Vec[], px: number, py: number): boolean {
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [ax, ay] = polygon[j];
    const [bx, by] = polygon[i];
    const cross = (bx - ax) * (py - ay) - (by - ay) * (px - ax);
    if (Math.abs(cross) < 1e-12 && px >= Math.min(ax, bx) && px <= Math.max(ax, bx) && py >= Math.min(ay, by) && py <= Math.max(ay, by)) return true;
  }
  return false;
}

/** Whether the local point lies in the item's shape. */
export function pointInShape(item: ShapeItem, x: number, y: number): boolean {
  const { w, h } = item;
  if (x < 0 || y < 0 || x > w || y > h) return false;
  const key = shapeKeyOf(item);
  // Catalogue outlines are already at item size, so the point is not scaled. Lying in one of the
  // polygons is enough.
  if (item.type === "rect" && isCatalogueKey(key)) return cachedOutline(key, w, h).some((polygon) => insidePolygon(polygon, x, y));
  if (item.type === "rect" && key === "cylinder") {
    const c = 0.12 * h;
    if (y >= c && y <= h - c) return true;
    // Outside the straight band, the point is measured against the cap ellipse on its own side,
    // centred at 12 or 88 for a height of 100.
    const yc = y < c ? c : h - c;
    return ((x - w / 2) / (w / 2)) ** 2 + ((y - yc) / c) ** 2 <= 1 + 1e-12;
  }
  if (item.type === "rect" && key === "terminator") {
    const r = Math.min(w, h) / 2;
    // Nearest point on the capsule's middle line; the shape is everything within r of that line.
    // For 200 x 100 the line runs from x = 50 to 150 at y = 50.
    const cx = Math.max(r, Math.min(w - r, x));
    const cy = Math.max(r, Math.min(h - r, y));
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r + 1e-9;
  }
  if (item.type === "rect" && isUnitKey(key)) {
    const polygon = unitPolygons[key];
    const ux = x / w;
    const uy = y / h;
    return onEdge(polygon, ux, uy) || insidePolygon(polygon, ux, uy);
  }
  return true;
}

interface RayHit {
  /**
   * Distance along the ray as a multiple of the centre-to-target vector: 0 is the centre, 1 the
   * target.
   */
  t: number;
}

/**
 * Solves origin + t * d = p + s * e for each edge and collects every crossing ahead of the origin;
 * callers choose which one counts.
 */
function rayHits(polygon: readonly Vec[], ox: number, oy: number, dx: number, dy: number, hits: RayHit[]): void {
  for (let i = 0; i < polygon.length; i++) {
    const [px, py] = polygon[i];
    const [qx, qy] = polygon[(i + 1) % polygon.length];
    const ex = qx - px;
    const ey = qy - py;
    const den = dx * ey - dy * ex;
    // A parallel edge has no single crossing and would divide by zero.
    if (den === 0) continue;
    const t = ((px - ox) * ey - (py - oy) * ex) / den;
    const s = ((px - ox) * dy - (py - oy) * dx) / den;
    // The slack on s keeps a ray through a vertex from slipping between two edges. It may record
    // that vertex twice, which a minimum or maximum does not notice.
    if (t >= 0 && s >= -1e-12 && s <= 1 + 1e-12) hits.push({ t });
  }
}

/** Where the ray from the centre toward `target` leaves the shape, in board coordinates. */
export function shapeBoundaryPoint(item: ShapeItem & { x: number; y: number }, target: { x: number; y: number }): { x: number; y: number } {
  const { w, h } = item;
  const cx = item.x + w / 2;
  const cy = item.y + h / 2;
  const dx = target.x - cx;
  const dy = target.y - cy;
  if (dx === 0 && dy === 0) return { x: cx, y: cy };
  const key = shapeKeyOf(item);
  const hits: RayHit[] = [];
  let t: number;
  if (item.type === "rect" && isCatalogueKey(key)) {
    for (const polygon of cachedOutline(key, w, h)) rayHits(polygon, w / 2, h / 2, dx, dy, hits);
    // The farthest hit, because an outline may have several polygons: going up from an actor's
    // centre, the anchor belongs on top of the head, not on the nearer body edge.
    t = hits.reduce((best, hit) => Math.max(best, hit.t), 0);
  } else if (item.type === "rect" && isUnitKey(key)) {
    // Dividing the direction by the box size leaves t unchanged, so it applies directly to the
    // board vector below. With a 100-wide diamond and dx = 450, the edge is hit at 0.5 / 4.5 =
    // 1/9, which is 50 to the right of the centre.
    rayHits(unitPolygons[key], 0.5, 0.5, dx / w, dy / h, hits);
    t = hits.length ? hits.reduce((best, hit) => Math.min(best, hit.t), Infinity) : 0;
  } else {
    // The value of t at which the ray reaches the box border, an upper bound for the bisection.
    // For dy = -150 and a height of 100 it is 1/3.
    let hi = 1 / Math.max(Math.abs(dx) / (w / 2), Math.abs(dy) / (h / 2));
    let lo = 0;
    for (let k = 0; k < 40; k++) {
      const mid = (lo + hi) / 2;
      if (pointInShape(item, w / 2 + mid * dx, h / 2 + mid * dy)) lo = mid;
      else hi = mid;
    }
    // `lo` only moves to points that tested inside, so the result does not overshoot the shape.
    t = lo;
  }
  // t may exceed 1: a target inside the shape still yields the boundary point beyond it.
  return { x: cx + t * dx, y: cy + t * dy };
}

/** The item's text box, local: an ellipse's is the rectangle inscribed in it, so no line crosses its curve. */
export function shapeTextBox(item: ShapeItem): { x: number; y: number; w: number; h: number } {
  const { w, h } = item;
  const key = shapeKeyOf(item);
  if (item.type === "ellipse") return { x: (w * (1 - Math.SQRT1_2)) / 2, y: (h * (1 - Math.SQRT1_2)) / 2, w: w * Math.SQRT1_2, h: h * Math.SQRT1_2 };
  if (item.type === "rect") {
    if (isCatalogueKey(key)) {
      const [x, y, bw, bh] = shapeCatalogue[key].text(w, h);
      // Fixed margins can exceed a tiny box, so negative sizes become 0.
      return { x, y, w: Math.max(0, bw), h: Math.max(0, bh) };
    }
    const box = Object.prototype.hasOwnProperty.call(BASIC_TEXT_BOXES, key) ? BASIC_TEXT_BOXES[key] : undefined;
    if (box) return { x: box[0] * w, y: box[1] * h, w: box[2] * w, h: box[3] * h };
    if (key === "terminator") {
      const n = Math.min(w, h) / 2;
      // The margin of 0.3 of the cap radius just keeps the corners in the round ends: each is 0.7
      // * sqrt(2), about 0.99 radii, from the cap centre.
      return { x: 0.3 * n, y: 0.3 * n, w: w - 0.6 * n, h: h - 0.6 * n };
    }
  }
  return { x: 0, y: 0, w, h };
}

/**
 * Rects are outlined unless their catalogue entry is marked `bare`; types other than rect and
 * ellipse have no outline.
 */
export function hasShapeOutline(item: Pick<BoardItem, "type"> & { shape?: string | null }): boolean {
  if (item.type === "ellipse") return true;
  if (item.type !== "rect") return false;
  const key = shapeKeyOf(item);
  return !(isCatalogueKey(key) && shapeCatalogue[key].bare);
}

export interface OutlineStyle {
  width: number;
  dash: number[];
  inset: number;
}

/** The outline stroke, or none for the default thin solid line. */
export function lineStyleOf(item: Partial<BoardItem>, w = Math.abs(item.w ?? 0), h = Math.abs(item.h ?? 0)): OutlineStyle | undefined {
  const o = typeof item.lineWidth === "number" ? item.lineWidth : 1;
  const style = item.lineStyle ?? "solid";
  if (o === 1 && style === "solid") return undefined;
  // Dash and gap grow with the line width, so the pattern keeps its look; solid lines get an empty
  // list.
  const dash = style === "dashed" ? [4 * o, 3 * o] : style === "dotted" ? [0.1, 2.5 * o] : [];
  // Half of the width beyond 1, capped at a quarter of each side so that a thick line cannot
  // swallow a small box.
  return { width: o, dash, inset: Math.max(0, Math.min((o - 1) / 2, w / 4, h / 4)) };
}
