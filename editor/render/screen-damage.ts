// What a frame drawn from the cache may paint differently from the frame
// before it when neither the view nor the cached picture moved: the live
// objects and the overlays. Such a frame repaints only where they were or are
// now, so a drag costs the moving objects, not the screen.

import type { BoardItem } from "../model/board";
import type { View } from "../model/extent";
import { unionOfBoxes, type Box } from "../model/rotation";
import type { FrameLabel } from "./frame-labels";
import type { Guide } from "./guides";
import { oneDecimal } from "./scene-overlays";
import type { SelectionBox } from "./hit-test";
import { itemExtent, itemOverpaint } from "./item-extent";
import { boxIntersection } from "../model/extent";
import type { PixelRect } from "./scene-cache";
import { rotationHandlePoint } from "./selection-rotation";

/** Room, in CSS pixels, around a selection for its outline, handles and their strokes. */
const HANDLE_ROOM = 16;
/** Room beside the rotation handle for its circle and the angle read-out to its right. */
const ROTATION_ROOM = { left: 16, right: 140, up: 16, down: 16 };
/** How far, in CSS pixels, an alignment guide runs past its ends. */
const GUIDE_OVERRUN = 10;
/** Half the height of a measure's label, and the widest character of its 11-pixel figures, in CSS pixels. */
const LABEL_HALF_HEIGHT = 7;
const LABEL_CHAR_WIDTH = 8;
const LABEL_PADDING = 6;
/** How far a measure's end ticks reach across it. */
const TICK_REACH = 4;

/** What the live objects and overlays of a frame are drawn from. */
export interface DynamicParts {
  view: View;
  dpr: number;
  width: number;
  height: number;
  /** Live objects in view, and the selected objects. */
  live: readonly BoardItem[];
  selected: readonly BoardItem[];
  resizeBox: SelectionBox | null;
  rotationBox: SelectionBox | null;
  guides?: readonly Guide[];
  marquee?: Box | null;
  /** Objects outlined or marked (drop frames, the connector target, search results, badges, the focused group). */
  marked: readonly Box[];
  frameLabels: readonly FrameLabel[];
  /** Something drawn that this module cannot bound (a quick-connect preview): repaint everything. */
  unbounded: boolean;
}

/** The bounds of a box turned about its centre. */
function turnedBounds(box: SelectionBox): Box {
  const angle = ((box.rotation ?? 0) * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const w = box.w * cos + box.h * sin;
  const h = box.w * sin + box.h * cos;
  return { x: box.x + box.w / 2 - w / 2, y: box.y + box.h / 2 - h / 2, w, h };
}

/**
 * The device-pixel boxes a frame's live objects and overlays may cover; null
 * when they cannot be bounded. Live objects may change inside the same box
 * (`live`); an overlay drawn in the same box as at the last frame is the same
 * overlay, drawn the same (`steady`).
 */
export interface DynamicBoxes {
  live: PixelRect[];
  steady: PixelRect[];
  /** The frame labels' boxes, which are among `steady` too. */
  labels?: PixelRect[];
}

export function dynamicBoxes(parts: DynamicParts): DynamicBoxes | null {
  if (parts.unbounded) return null;
  const { view, dpr } = parts;
  const s = view.z * dpr;
  const live: PixelRect[] = [];
  const steady: PixelRect[] = [];
  let boxes = live;
  // A board box on the screen, grown by `board` units and `css` pixels (`cssY` up and down, when other).
  const add = (box: Box, board: number, css: number, cssY = css) => {
    const growX = board * s + css * dpr + 2;
    const growY = board * s + cssY * dpr + 2;
    const x0 = Math.floor(box.x * s + view.x * dpr - growX);
    const y0 = Math.floor(box.y * s + view.y * dpr - growY);
    const x1 = Math.ceil((box.x + box.w) * s + view.x * dpr + growX);
    const y1 = Math.ceil((box.y + box.h) * s + view.y * dpr + growY);
    boxes.push({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
  };
  for (const item of parts.live) add(itemExtent(item), itemOverpaint(item), 1);
  boxes = steady;
  for (const item of parts.selected) add(itemExtent(item), 4, HANDLE_ROOM);
  if (parts.resizeBox) add(turnedBounds(parts.resizeBox), 4, HANDLE_ROOM);
  if (parts.rotationBox) {
    add(turnedBounds(parts.rotationBox), 4, HANDLE_ROOM);
    const p = rotationHandlePoint(parts.rotationBox, view.z);
    const x = p.x * s + view.x * dpr;
    const y = p.y * s + view.y * dpr;
    boxes.push({ x: Math.floor(x - ROTATION_ROOM.left * dpr), y: Math.floor(y - ROTATION_ROOM.up * dpr), w: Math.ceil((ROTATION_ROOM.left + ROTATION_ROOM.right) * dpr), h: Math.ceil((ROTATION_ROOM.up + ROTATION_ROOM.down) * dpr) });
  }
  for (const guide of parts.guides ?? []) {
    const low = Math.min(guide.from, guide.to);
    const span = Math.abs(guide.to - guide.from);
    const alongY = (guide.axis === "x") === (guide.kind === undefined);
    const { along, across } = guideRoom(guide, alongY);
    if (alongY) add({ x: guide.position, y: low, w: 0, h: span }, 0, across, along);
    else add({ x: low, y: guide.position, w: span, h: 0 }, 0, along, across);
  }
  if (parts.marquee) add(parts.marquee, 0, 2);
  for (const box of parts.marked) add(box, 0, 16);
  const labels = parts.frameLabels.map((label) => ({ x: Math.floor((label.x - 2) * dpr), y: Math.floor((label.y - 2) * dpr), w: Math.ceil((label.w + 4) * dpr), h: Math.ceil((label.h + 4) * dpr) }));
  boxes.push(...labels);
  return { live, steady, labels };
}

/**
 * The room, in CSS pixels, a guide's drawing takes beyond its line: along it
 * and across it. An alignment guide is a dashed line past both ends; a
 * measure has end ticks and its figure on a label centred on the line, as
 * wide as the figure across a measure that runs up and down.
 */
function guideRoom(guide: Guide, alongY: boolean): { along: number; across: number } {
  if (!guide.kind) return { along: GUIDE_OVERRUN, across: 1 };
  const value = guide.kind === "spacing" ? guide.gap : guide.size;
  if (value === undefined || !Number.isFinite(value)) return { along: 1, across: TICK_REACH };
  const labelWidth = oneDecimal(value).length * LABEL_CHAR_WIDTH + LABEL_PADDING;
  return { along: 1, across: Math.max(TICK_REACH, alongY ? labelWidth / 2 : LABEL_HALF_HEIGHT) };
}

/** A number for a rectangle's place and size: equal rectangles share it. */
function rectHash(rect: PixelRect): number {
  return Math.imul(rect.x | 0, 73856093) ^ Math.imul(rect.y | 0, 19349663) ^ Math.imul(rect.w | 0, 83492791) ^ Math.imul(rect.h | 0, 50331653);
}

function sameRect(a: PixelRect, b: PixelRect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/** Whether two rectangles overlap (touching edges do not). */
export function meets(a: PixelRect, b: PixelRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * What a frame repaints, given the last frame's boxes and its own and the
 * parts where the picture changed: every live box of either, the overlay
 * boxes that are not in both, the changed parts, and then every overlay box
 * that meets any of these, whole: an overlay is either drawn again entirely
 * or left as it is, never cut by the edge of the repainted part.
 */
export function damageBetween(last: DynamicBoxes, now: DynamicBoxes, changed: readonly PixelRect[]): PixelRect[] {
  // The last frame's overlay boxes, matched one for one with this frame's by place and size.
  const before = new Map<number, PixelRect[]>();
  for (const rect of last.steady) {
    const key = rectHash(rect);
    const same = before.get(key);
    if (same) same.push(rect);
    else before.set(key, [rect]);
  }
  const out = [...last.live, ...now.live, ...changed];
  const kept: PixelRect[] = [];
  for (const rect of now.steady) {
    const same = before.get(rectHash(rect));
    const at = same ? same.findIndex((other) => sameRect(other, rect)) : -1;
    if (at >= 0) {
      same!.splice(at, 1);
      kept.push(rect);
    } else out.push(rect);
  }
  for (const gone of before.values()) out.push(...gone);
  // Each overlay taken in is then met against the ones still kept, until none is met.
  for (let reached: PixelRect[] = out.slice(); reached.length > 0 && kept.length > 0; ) {
    const next: PixelRect[] = [];
    for (let i = kept.length - 1; i >= 0; i--) {
      if (!reached.some((rect) => meets(rect, kept[i]))) continue;
      next.push(kept[i]);
      out.push(kept[i]);
      kept.splice(i, 1);
    }
    reached = next;
  }
  return out;
}

/** The boxes that lie on a screen of that many device pixels, cut to it. */
export function onScreen(boxes: readonly PixelRect[], width: number, height: number): PixelRect[] {
  const out: PixelRect[] = [];
  for (const box of boxes) {
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y);
    const r = Math.min(width, box.x + box.w);
    const b = Math.min(height, box.y + box.h);
    if (r > x && b > y) out.push({ x, y, w: r - x, h: b - y });
  }
  return out;
}

/** The part two rectangles share; null when they share none. */
export const intersect: (a: PixelRect, b: PixelRect) => PixelRect | null = boxIntersection;

/** The box around two rectangles. */
export function union(a: PixelRect, b: PixelRect): PixelRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

/** What is left of `a` outside `b`: up to four rectangles. */
export function subtract(a: PixelRect, b: PixelRect): PixelRect[] {
  const cut = intersect(a, b);
  if (!cut) return [a];
  const parts: PixelRect[] = [];
  if (cut.y > a.y) parts.push({ x: a.x, y: a.y, w: a.w, h: cut.y - a.y });
  if (cut.y + cut.h < a.y + a.h) parts.push({ x: a.x, y: cut.y + cut.h, w: a.w, h: a.y + a.h - cut.y - cut.h });
  if (cut.x > a.x) parts.push({ x: a.x, y: cut.y, w: cut.x - a.x, h: cut.h });
  if (cut.x + cut.w < a.x + a.w) parts.push({ x: cut.x + cut.w, y: cut.y, w: a.x + a.w - cut.x - cut.w, h: cut.h });
  return parts;
}

/** The parts of `rects` that none of `covers` reaches, as rectangles that do not overlap where `rects` do not. */
export function uncovered(rects: readonly PixelRect[], covers: readonly PixelRect[]): PixelRect[] {
  return rects.flatMap((rect) => covers.reduce<PixelRect[]>((parts, cover) => parts.flatMap((part) => subtract(part, cover)), [rect]));
}

/**
 * The parts of `rects` that lie within `area`, as rectangles that never
 * overlap and cover nothing else: bands of rows with the same spans, a span
 * that repeats one of the band above joined to it. A thin guide and an object in one cell stay two
 * small pieces instead of the box around both.
 */
export function coverWithin(rects: readonly PixelRect[], area: PixelRect): PixelRect[] {
  return coverAtMost(rects, area, Infinity)!;
}

/**
 * `coverWithin`'s pieces, or null as soon as they are sure to be more than
 * `most`: a piece once made is never joined to another, so the pieces ended
 * and those still growing are never more than at the end.
 */
export function coverAtMost(rects: readonly PixelRect[], area: PixelRect, most: number): PixelRect[] | null {
  const cut: PixelRect[] = [];
  for (const rect of rects) {
    const part = intersect(rect, area);
    if (part) cut.push(part);
  }
  if (cut.length <= 1) return cut.length > most ? null : cut;
  // The rectangles come in by their top. Those reaching across the band are
  // kept in order of their left edge: a band looks at what reaches across
  // it, not at every box a drag of many objects brings.
  const queue = new ByTop(cut);
  let across: PixelRect[] = [];
  // The rectangles coming in at a band's top, and room to merge them into those across.
  const entering: PixelRect[] = [];
  let merged: PixelRect[] = [];
  const out: PixelRect[] = [];
  // The pieces that reach down to the band's top, in order of their left edge.
  let growing: PixelRect[] = [];
  // The band's spans, as left and right edges, in order.
  const spans: number[] = [];
  // Every top and bottom is an edge: a band runs from one to the next.
  for (let top = queue.top(); ; ) {
    // A rectangle reaches across the band from its top until its bottom. In
    // one pass, those ended are dropped, those coming in merged in by their
    // left edge, and the band's spans and bottom found: a band of hundreds of
    // boxes is gone through once, not shifted along for each box.
    entering.length = 0;
    while (queue.size > 0 && queue.top() <= top) entering.push(queue.pop());
    if (entering.length > 1) entering.sort((a, b) => a.x - b.x);
    merged.length = 0;
    spans.length = 0;
    let bottom = queue.size > 0 ? queue.top() : Infinity;
    for (let i = 0, j = 0; i < across.length || j < entering.length; ) {
      let rect: PixelRect;
      if (j >= entering.length || (i < across.length && across[i].x <= entering[j].x)) {
        rect = across[i++];
        if (rect.y + rect.h <= top) continue;
      } else rect = entering[j++];
      merged.push(rect);
      bottom = Math.min(bottom, rect.y + rect.h);
      const last = spans.length - 1;
      if (last > 0 && rect.x <= spans[last]) spans[last] = Math.max(spans[last], rect.x + rect.w);
      else spans.push(rect.x, rect.x + rect.w);
    }
    [across, merged] = [merged, across];
    if (across.length === 0 && queue.size === 0) break;
    // A span over the same columns as one of the band above carries that piece on down; the others end.
    const next: PixelRect[] = [];
    let g = 0;
    for (let i = 0; i < spans.length; i += 2) {
      const left = spans[i];
      const right = spans[i + 1];
      while (g < growing.length && growing[g].x < left) out.push(growing[g++]);
      const above = growing[g];
      if (above && above.x === left && above.x + above.w === right) {
        above.h = bottom - above.y;
        next.push(above);
        g++;
      } else next.push({ x: left, y: top, w: right - left, h: bottom - top });
    }
    while (g < growing.length) out.push(growing[g++]);
    growing = next;
    if (out.length + growing.length > most) return null;
    top = bottom;
  }
  out.push(...growing);
  return out;
}

/** Rectangles taken out by their top, those with the same top in the order given. */
class ByTop {
  private readonly order: readonly PixelRect[];
  private next = 0;

  constructor(rects: readonly PixelRect[]) {
    // Whole device pixels, as screen boxes are, sort as numbers holding the
    // top and the place in one: a typed array sorts them without a call per comparison.
    const whole = rects.length < 2 ** 22 && rects.every((rect) => Number.isInteger(rect.y) && Math.abs(rect.y) < 2 ** 30);
    if (!whole) {
      this.order = rects.slice().sort((a, b) => a.y - b.y);
      return;
    }
    const n = rects.length;
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = rects[i].y * 2 ** 22 + i;
    keys.sort();
    const order: PixelRect[] = new Array(n);
    for (let i = 0; i < n; i++) order[i] = rects[((keys[i] % 2 ** 22) + 2 ** 22) % 2 ** 22];
    this.order = order;
  }

  get size(): number {
    return this.order.length - this.next;
  }

  /** The top of the next rectangle out. */
  top(): number {
    return this.order[this.next].y;
  }

  pop(): PixelRect {
    return this.order[this.next++];
  }
}

/**
 * The repainted parts of a screen as pieces that never overlap and cover only
 * the parts: what is drawn piece by piece is drawn once, nowhere it need not
 * be, and needs no clip.
 */
export function screenPieces(parts: readonly PixelRect[], width: number, height: number): PixelRect[] {
  return coverWithin(parts, { x: 0, y: 0, w: width, h: height });
}

/** Clips what is drawn next to the rectangles, given in the context's current units. */
export function clipTo(context: CanvasRenderingContext2D, rects: readonly PixelRect[]): void {
  context.beginPath();
  for (const rect of rects) context.rect(rect.x, rect.y, rect.w, rect.h);
  context.clip();
}

/** Clips what is drawn next to the rectangles, given in device pixels, the context's transform kept. */
export function clipToScreen(context: CanvasRenderingContext2D, rects: readonly PixelRect[]): void {
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  clipTo(context, rects);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/**
 * Pieces beyond which a frame repaints the whole screen: joining them grows
 * with the cube of their number (a few hundred scattered parts took tens of
 * milliseconds), while the whole screen costs a copy of the picture.
 */
const JOINED_PIECES_AT_MOST = 64;

/**
 * Of the screen, the share past which the bounds of more parts than can be
 * joined have the whole screen repainted at once: pieces would spare at most
 * the rest of a copy of the picture, and finding them is a pass over every
 * part, thousands through a drag of a large selection.
 */
const SPREAD_WHOLE_SHARE = 0.5;

/** The pieces a frame repaints its parts in, joined; null where they are too many to join, and the whole screen is repainted. */
export function repaintPieces(parts: readonly PixelRect[], width: number, height: number, left: readonly PixelRect[]): PixelRect[] | null {
  const screen = { x: 0, y: 0, w: width, h: height };
  if (parts.length > JOINED_PIECES_AT_MOST) {
    const spread = intersect(unionOfBoxes(parts), screen);
    if (spread && spread.w * spread.h >= SPREAD_WHOLE_SHARE * width * height) return null;
  }
  const pieces = coverAtMost(parts, screen, JOINED_PIECES_AT_MOST);
  return pieces && joinPieces(pieces, left);
}

/** Pixels a joined piece may cover beyond the parts: fewer, larger pieces cost less than the pixels saved by many. */
const JOIN_WASTE_PX = 4096;
/** Room kept around what a frame leaves as it is, for ink past its box. */
const LEFT_ROOM_PX = 4;

/**
 * Joins pieces that never overlap into the box around two of them where that
 * box covers few pixels besides them, meets no other piece and comes near
 * nothing the frame leaves as it was (`left`): outside the repainted parts the
 * screen shows the backdrop and the picture, and drawing them again there
 * changes nothing.
 */
export function joinPieces(pieces: readonly PixelRect[], left: readonly PixelRect[]): PixelRect[] {
  const out = pieces.slice();
  const guarded = left.map((box) => ({ x: box.x - LEFT_ROOM_PX, y: box.y - LEFT_ROOM_PX, w: box.w + 2 * LEFT_ROOM_PX, h: box.h + 2 * LEFT_ROOM_PX }));
  for (let joined = true; joined; ) {
    joined = false;
    search: for (let i = 0; i < out.length; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const box = union(out[i], out[j]);
        if (box.w * box.h - out[i].w * out[i].h - out[j].w * out[j].h > JOIN_WASTE_PX) continue;
        if (out.some((other, k) => k !== i && k !== j && meets(other, box))) continue;
        if (guarded.some((kept) => meets(kept, box))) continue;
        out[i] = box;
        out.splice(j, 1);
        joined = true;
        break search;
      }
    }
  }
  return out;
}
