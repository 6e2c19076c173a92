// A dashed rounded outline stroked only where it reaches the part of the
// board being drawn. The canvas dashes a path whole, every dash of it, however
// little of it is in view: a frame's long border costs more than everything
// inside it. Its sides and corners are stroked instead as pieces of their
// own, each cut to the part drawn and started at its place in the pattern, so
// that the dashes fall where the whole path puts them.

import type { Box } from "../model/rotation";

/** One piece of the outline: a side from (x0, y0) to (x1, y1), or a corner arc, `at` units along the outline. */
type Piece = { at: number; side: [number, number, number, number] } | { at: number; arc: [number, number, number, number] };

/**
 * A corner's length as the canvas measures it to place dashes, at `scale`
 * device pixels per unit: the quarter circle cut in halves until each half's
 * middle lies within half a device pixel of its chord, summed chord by chord:
 * placed by the exact length, dashes after a corner would drift.
 */
function cornerLength(r: number, scale: number): number {
  const tolerance = 0.5 / scale;
  let parts = 1;
  while (parts < 1024 && r * (1 - Math.cos(Math.PI / 4 / parts)) > tolerance) parts *= 2;
  return parts * 2 * r * Math.sin(Math.PI / 4 / parts);
}

/** The outline's pieces in the order the canvas traces a rounded rectangle: from the top side's start, clockwise. */
function pieces(x: number, y: number, w: number, h: number, r: number, scale: number): Piece[] {
  const corner = cornerLength(r, scale);
  const across = w - 2 * r;
  const down = h - 2 * r;
  return [
    { at: 0, side: [x + r, y, x + w - r, y] },
    { at: across, arc: [x + w - r, y + r, -Math.PI / 2, 0] },
    { at: across + corner, side: [x + w, y + r, x + w, y + h - r] },
    { at: across + corner + down, arc: [x + w - r, y + h - r, 0, Math.PI / 2] },
    { at: across + 2 * corner + down, side: [x + w - r, y + h, x + r, y + h] },
    { at: 2 * across + 2 * corner + down, arc: [x + r, y + h - r, Math.PI / 2, Math.PI] },
    { at: 2 * across + 3 * corner + down, side: [x, y + h - r, x, y + r] },
    { at: 2 * across + 3 * corner + 2 * down, arc: [x + r, y + r, Math.PI, (3 * Math.PI) / 2] },
  ];
}

function reaches(piece: Piece, r: number, box: Box): boolean {
  const [x0, y0, x1, y1] = "side" in piece ? piece.side : [piece.arc[0] - r, piece.arc[1] - r, piece.arc[0] + r, piece.arc[1] + r];
  return Math.max(x0, x1) >= box.x && Math.min(x0, x1) <= box.x + box.w && Math.max(y0, y1) >= box.y && Math.min(y0, y1) <= box.y + box.h;
}

/** A level or upright side's end `[x, y]` moved along it into `box`. */
function into(x: number, y: number, box: Box): [number, number] {
  return [Math.min(Math.max(x, box.x), box.x + box.w), Math.min(Math.max(y, box.y), box.y + box.h)];
}

/**
 * Strokes the rounded rectangle (x, y, w, h, radius r) with the context's
 * dash as the canvas would, but only the runs of its pieces that reach
 * `within` grown by `reach` (room for the line's width and caps): each run one
 * path, cut where it leaves that part, started at its place in the pattern.
 * False, having drawn nothing, for a rectangle whose corners the canvas would
 * shrink to fit.
 */
export function strokeDashedRoundRectWithin(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number, within: Box, reach: number, scale: number): boolean {
  if (!(w > 0 && h > 0 && r >= 0 && 2 * r <= w && 2 * r <= h)) return false;
  const box = { x: within.x - reach, y: within.y - reach, w: within.w + 2 * reach, h: within.h + 2 * reach };
  // Square corners are no pieces: the sides meet as the path's do.
  const all = pieces(x, y, w, h, r, scale).filter((piece) => r > 0 || "side" in piece);
  let drawing = false;
  all.forEach((piece, i) => {
    if (!reaches(piece, r, box)) return;
    const last = i === all.length - 1 || !reaches(all[i + 1], r, box);
    if ("side" in piece) {
      const [x0, y0, x1, y1] = piece.side;
      const [ex, ey] = last ? into(x1, y1, box) : [x1, y1];
      if (!drawing) {
        const [sx, sy] = into(x0, y0, box);
        context.lineDashOffset = piece.at + Math.abs(sx - x0) + Math.abs(sy - y0);
        context.beginPath();
        context.moveTo(sx, sy);
      }
      context.lineTo(ex, ey);
    } else {
      const [cx, cy, start, end] = piece.arc;
      if (!drawing) {
        context.lineDashOffset = piece.at;
        context.beginPath();
      }
      context.arc(cx, cy, r, start, end);
    }
    drawing = !last;
    if (last) context.stroke();
  });
  context.lineDashOffset = 0;
  return true;
}
