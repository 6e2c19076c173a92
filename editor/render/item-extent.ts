// The board rectangle an item can paint into or be hit in: its rotated box,
// a connector's label and half its line width, a pen stroke's points and
// what a pen size above the default adds to its width.

import type { BoardItem } from "../model/board";
import { penBounds, penLineWidth, penWidth } from "../model/pen";
import { rotatedBounds, unionOfBoxes, type Box } from "../model/rotation";
import { rotationOf } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";

/** Half the drawn width of a connector: how far a pointer on its edge may be from its path. */
export function connectorHalfWidth(item: Pick<BoardItem, "lineWidth">): number {
  return (item.lineWidth || 2.5) / 2;
}

/** How much farther from its points a stroke's ink reaches than a stroke of the default size does. */
export function penReachBeyondDefault(item: Pick<BoardItem, "lineWidth">): number {
  return Math.max(0, penLineWidth(item) - penWidth()) / 2;
}

export function itemExtent(item: BoardItem): Box {
  const box = rotatedBounds(item);
  if (item.type === "arrow") {
    const reach = connectorHalfWidth(item);
    const grown = { x: box.x - reach, y: box.y - reach, w: box.w + 2 * reach, h: box.h + 2 * reach };
    return item.text ? unionOfBoxes([grown, connectorLabelBox(item)]) : grown;
  }
  if (item.type === "pen" && item.points && item.points.length > 0) {
    const p = penBounds(item.points);
    const reach = penReachBeyondDefault(item);
    const points = { x: item.x + p.x0 - reach, y: item.y + p.y0 - reach, w: p.x1 - p.x0 + 2 * reach, h: p.y1 - p.y0 + 2 * reach };
    const r = rotationOf(item);
    if (r === 0) return unionOfBoxes([box, points]);
    // Turn the points' box about the item's centre, as the painter does.
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    const a = (r * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const corners = [
      [points.x, points.y],
      [points.x + points.w, points.y],
      [points.x, points.y + points.h],
      [points.x + points.w, points.y + points.h],
    ].map(([x, y]) => ({ x: cx + (x - cx) * cos - (y - cy) * sin, y: cy + (x - cx) * sin + (y - cy) * cos, w: 0, h: 0 }));
    return unionOfBoxes([box, ...corners]);
  }
  return box;
}

/** The note shadow's blur and a half plus its offset. */
const SHADOW_REACH = 14;

/**
 * How far, in board units, an object's drawing may reach outside its extent:
 * a note's shadow, a connector's end caps, a free text's tall first glyphs,
 * a pen's widest pressure, and a unit for smoothed edges elsewhere.
 */
export function itemOverpaint(item: BoardItem): number {
  switch (item.type) {
    case "note":
      return SHADOW_REACH;
    case "arrow": {
      const width = item.lineWidth || 2.5;
      return 9 + 2.2 * width;
    }
    case "text":
      return 0.4 * (item.fontSize || 28) + 1;
    case "pen":
      return penLineWidth(item);
    default:
      return 1;
  }
}
