// The editor's overlays drawn over the objects, in board units with sizes
// divided by the zoom so they stay constant on screen.

import type { BoardItem } from "../model/board";
import { rotatedBounds, rotationOf, type Box, type Point } from "../model/rotation";
import type { Guide } from "./guides";
import { handleAnchors, type HandleName, type SelectionBox } from "./hit-test";
import { rotationHandlePoint } from "./selection-rotation";

export const GUIDE_LABEL_FONT_STACK = `"DM Sans", system-ui, sans-serif`;
/**
 * In board units and not divided by the zoom, unlike the handle sizes below: the outline stands 4
 * px off its object at zoom 1 and 8 px off at zoom 2.
 */
const SELECTION_GAP = 4;

export interface OverlayColors {
  accent: string;
  surface: string;
  guideSurface: string;
  guide: string;
}

/**
 * Grows the box on all four sides and leaves its centre in place, so the width and the height each
 * gain twice `by`. A 60 by 60 box at 20, 20 grown by 2 becomes 64 by 64 at 18, 18.
 */
function grown(b: Box, by: number): Box {
  return { x: b.x - by, y: b.y - by, w: b.w + 2 * by, h: b.h + 2 * by };
}

/** A rectangle around a box that may be turned about its centre. */
export function strokeTurnedBox(context: CanvasRenderingContext2D, box: Box, rotation: number, gap: number): void {
  // A box not turned is stroked where it lies: a change of transform for each
  // costs a selection of thousands far more than its strokes.
  if (!rotation) {
    context.strokeRect(box.x - gap, box.y - gap, box.w + 2 * gap, box.h + 2 * gap);
    return;
  }
  context.save();
  // The origin goes to the box's centre before the turn. Turning first would swing the box about
  // the board's origin instead of about itself.
  context.translate(box.x + box.w / 2, box.y + box.h / 2);
  context.rotate((rotation * Math.PI) / 180);
  context.strokeRect(-box.w / 2 - gap, -box.h / 2 - gap, box.w + 2 * gap, box.h + 2 * gap);
  context.restore();
}

export function strokeSelectionOutline(context: CanvasRenderingContext2D, item: BoardItem, bounds: Box): void {
  const rotation = rotationOf(item);
  // A turned object is outlined from its own unturned place and size, because strokeTurnedBox
  // applies the turn; `bounds` serves only the unturned case.
  if (rotation) strokeTurnedBox(context, { x: item.x, y: item.y, w: Math.abs(item.w), h: Math.abs(item.h) }, rotation, SELECTION_GAP);
  else strokeTurnedBox(context, bounds, 0, SELECTION_GAP);
}

export function strokeGrown(context: CanvasRenderingContext2D, box: Box, by: number): void {
  const g = grown(box, by);
  context.strokeRect(g.x, g.y, g.w, g.h);
}

/**
 * Gives width, height and corner radius in board units. A corner's radius is half its size, which
 * makes it a circle; the handles of the sides are pills lying along their edge, 18 by 6 px on the
 * top and bottom.
 */
function handleSize(handle: HandleName, z: number): [number, number, number] {
  if (handle === "n" || handle === "s") return [18 / z, 6 / z, 3 / z];
  if (handle === "e" || handle === "w") return [6 / z, 18 / z, 3 / z];
  return [11 / z, 11 / z, 5.5 / z];
}

export function paintResizeHandles(context: CanvasRenderingContext2D, box: SelectionBox, sides: readonly HandleName[], z: number, outline: boolean): void {
  const rotation = box.rotation ?? 0;
  // Stroked before the origin moves, as strokeTurnedBox takes board coordinates and makes its own
  // turn. Coming first, it also lies beneath the handles.
  if (outline) strokeTurnedBox(context, box, rotation, SELECTION_GAP);
  context.save();
  context.translate(box.x + box.w / 2, box.y + box.h / 2);
  if (rotation) context.rotate((rotation * Math.PI) / 180);
  context.fillStyle = "#fff";
  for (const handle of ["nw", "ne", "sw", "se", ...sides] as HandleName[]) {
    const a = handleAnchors[handle];
    const [w, h, r] = handleSize(handle, z);
    // Anchors are fractions of the box, while the origin is now its centre, hence the half taken
    // off. An anchor of 1 on a box 200 wide gives 100, its right edge.
    const cx = (a.x - 0.5) * box.w;
    const cy = (a.y - 0.5) * box.h;
    context.beginPath();
    context.roundRect(cx - w / 2, cy - h / 2, w, h, r);
    context.fill();
    context.stroke();
  }
  context.restore();
}

export function rotationLabel(angle: number): string {
  // Rounds to a tenth and shows no trailing zero: 12.345 becomes 123.45, then 123, then "12.3°",
  // while 30 stays "30°".
  return `${Math.round(angle * 10) / 10}°`;
}

/**
 * The strokes use the line width and colour the caller has set. The white fill style remains set
 * on return; only the label's settings are taken back.
 */
export function paintRotationHandle(context: CanvasRenderingContext2D, box: SelectionBox, z: number, angle: number | undefined, colors: OverlayColors): Point {
  const p = rotationHandlePoint(box, z);
  context.beginPath();
  context.arc(p.x, p.y, 10 / z, 0, Math.PI * 2);
  context.fillStyle = "#fff";
  context.fill();
  context.stroke();
  context.beginPath();
  // An open ring from about 23 to 298 degrees, clockwise from the right. The gap at the upper
  // right is where the arrowhead below is drawn.
  context.arc(p.x, p.y, 5 / z, 0.4, 5.2);
  context.stroke();
  context.beginPath();
  context.moveTo(p.x + 2 / z, p.y - 6 / z);
  context.lineTo(p.x + 4 / z, p.y - 3 / z);
  context.lineTo(p.x, p.y - 3 / z);
  context.stroke();
  if (angle !== undefined && Number.isFinite(angle)) {
    const text = rotationLabel(angle);
    context.save();
    context.font = `500 ${12 / z}px sans-serif`;
    // Measured after the font is set, whose size is already divided by the zoom, so the width is
    // in board units and is not divided again. The box starts at 16 and the text at 22, which
    // leaves 6 px on either side of it.
    const width = context.measureText(text).width;
    context.fillStyle = colors.surface;
    context.fillRect(p.x + 16 / z, p.y - 12 / z, width + 12 / z, 24 / z);
    context.fillStyle = colors.accent;
    context.textAlign = "left";
    context.textBaseline = "middle";
    context.fillText(text, p.x + 22 / z, p.y);
    context.restore();
  }
  return p;
}

/**
 * Width and height are taken with their sign: a connector at 100 with a width of -40 has its
 * second end at 60.
 */
export function paintConnectorEnds(context: CanvasRenderingContext2D, connector: BoardItem, z: number): void {
  context.fillStyle = "#fff";
  for (const [x, y] of [
    [connector.x, connector.y],
    [connector.x + connector.w, connector.y + connector.h],
  ]) {
    context.beginPath();
    context.arc(x, y, 5 / z, 0, Math.PI * 2);
    context.fill();
    context.stroke();
  }
}

export function paintConnectorTarget(context: CanvasRenderingContext2D, target: BoardItem, z: number): void {
  context.save();
  context.lineWidth = 3 / z;
  strokeGrown(context, rotatedBounds(target), 4 / z);
  context.restore();
}

export function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export function paintGuides(context: CanvasRenderingContext2D, guides: readonly Guide[], z: number, colors: OverlayColors): void {
  context.save();
  context.strokeStyle = colors.guide;
  context.lineWidth = 1 / z;
  for (const guide of guides) {
    // The axis means different things for the two sorts of guide. An alignment on "x" holds an x
    // in `position` and runs up and down between `from` and `to`; a measure on "x" runs along x,
    // with `position` as its y.
    const horizontal = guide.axis === "x";
    if (!guide.kind) {
      // Alignment: a dashed line along the axis, past both ends.
      context.setLineDash([4 / z, 3 / z]);
      context.beginPath();
      if (horizontal) {
        context.moveTo(guide.position, guide.from - 10 / z);
        context.lineTo(guide.position, guide.to + 10 / z);
      } else {
        context.moveTo(guide.from - 10 / z, guide.position);
        context.lineTo(guide.to + 10 / z, guide.position);
      }
      context.stroke();
      continue;
    }
    // Measure: a solid line across the span with a tick at each end.
    context.setLineDash([]);
    const at = (along: number, across: number): [number, number] => (horizontal ? [along, across] : [across, along]);
    context.beginPath();
    context.moveTo(...at(guide.from, guide.position));
    context.lineTo(...at(guide.to, guide.position));
    for (const end of [guide.from, guide.to]) {
      context.moveTo(...at(end, guide.position - 4 / z));
      context.lineTo(...at(end, guide.position + 4 / z));
    }
    context.stroke();
    const value = guide.kind === "spacing" ? guide.gap : guide.size;
    // Without a finite value the measure keeps its line and ticks and goes without a label.
    if (value === undefined || !Number.isFinite(value)) continue;
    const text = oneDecimal(value);
    context.font = `500 ${11 / z}px ${GUIDE_LABEL_FONT_STACK}`;
    const textWidth = context.measureText(text).width;
    const screenLength = Math.abs(guide.to - guide.from) * z;
    // Compared in screen pixels. Along a horizontal span the label takes its text's width and 12
    // px more; along a vertical one it takes only its height of 14 px, so a fixed 23 serves. A
    // span of exactly the room needed gets no label.
    const room = horizontal ? textWidth * z + 12 : 23;
    if (screenLength <= room) continue;
    const [mx, my] = at((guide.from + guide.to) / 2, guide.position);
    const w = textWidth + 6 / z;
    const h = 14 / z;
    context.fillStyle = colors.guideSurface;
    context.fillRect(mx - w / 2, my - h / 2, w, h);
    context.fillStyle = colors.guide;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(text, mx, my);
  }
  context.restore();
}

export interface MarqueeRect extends Box {
  precise?: boolean;
}

export function paintMarquee(context: CanvasRenderingContext2D, marquee: MarqueeRect, z: number): void {
  context.save();
  context.fillStyle = "#879b6c22";
  context.fillRect(marquee.x, marquee.y, marquee.w, marquee.h);
  context.setLineDash(marquee.precise ? [] : [6 / z, 4 / z]);
  context.strokeRect(marquee.x, marquee.y, marquee.w, marquee.h);
  context.restore();
}
