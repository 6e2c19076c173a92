// Connectors, outlines and the object transform as vector primitives.
// Connector primitives are in board coordinates; outlines in the object's frame.

import type { BoardItem } from "../model/board";
import { endCapGeometry, type CapPoint } from "../model/caps";
import { connectorPoints } from "../model/routing";
import { rotationOf } from "../model/rotation";
import { lineStyleOf } from "../model/shape-geometry";
import { connectorLabelBox } from "../render/connector-label";
import { LINE } from "../render/shape-drawing";
import { resolveTextStyle, type Rect } from "../render/text-style";
import { circlePathData, polylinePathData, SvgPathBuilder } from "./svg-path-builder";

export interface ObjectTransform {
  x: number;
  y: number;
  rotation: number;
  cx: number;
  cy: number;
}

/**
 * The centre is half the signed size: a height of -40 gives cy -20, which still lands in the
 * middle when added to y.
 */
export function objectTransform(item: BoardItem): ObjectTransform {
  return { x: item.x, y: item.y, rotation: rotationOf(item), cx: item.w / 2, cy: item.h / 2 };
}

/**
 * One closed or open piece of a cap. Fill and stroke are independent, and a null fill leaves the
 * piece unfilled.
 */
export interface VectorCap {
  kind: string;
  d: string;
  fill: string | null;
  stroke: boolean;
}

export interface VectorConnector {
  d: string;
  color: string;
  width: number;
  dash: number[];
  caps: VectorCap[];
  label: { box: Rect; item: BoardItem } | null;
}

/**
 * Dash lengths scale with the line width: 2.5 gives [10, 7.5] dashed and [0.1, 6.25] dotted. The
 * 0.1 dash shows as a round dot only when stroked with round line caps. Other styles, undefined
 * included, are solid.
 */
export function lineDash(style: unknown, width: number): number[] {
  return style === "dashed" ? [4 * width, 3 * width] : style === "dotted" ? [0.1, 2.5 * width] : [];
}

const differs = (a: CapPoint, b: CapPoint) => a.x !== b.x || a.y !== b.y;

/**
 * A kind can yield several shapes or none. A "line" fill takes the connector's colour, null stays
 * unfilled, and other fills become white.
 */
function capsAt(kind: string, tip: CapPoint, from: CapPoint, width: number, color: string): VectorCap[] {
  return endCapGeometry(kind, tip, from, width).map((shape) => ({
    kind,
    d: shape.type === "circle" ? circlePathData({ cx: shape.x, cy: shape.y, r: shape.r }) : polylinePathData(shape.points.map((p) => [p.x, p.y] as const), shape.closed),
    fill: shape.fill === "line" ? color : shape.fill === null ? null : "#ffffff",
    stroke: shape.stroke,
  }));
}

export function vectorConnector(item: BoardItem): VectorConnector {
  const points = connectorPoints(item);
  // Uses || rather than ??, so a width of 0 also becomes 2.5.
  const width = item.lineWidth || 2.5;
  const color = item.color || "#f6e7a4";
  const end = { x: item.x + item.w, y: item.y + item.h };
  const path = new SvgPathBuilder();
  path.moveTo(points[0].x, points[0].y);
  // A curve needs two control points after the start; with fewer points the route is drawn as
  // straight segments.
  if (item.lineType === "curved" && points.length >= 3) path.bezierCurveTo(points[1].x, points[1].y, points[2].x, points[2].y, end.x, end.y);
  else for (const point of points.slice(1)) path.lineTo(point.x, point.y);

  const first = points[0];
  // A zero-length segment has no direction, so the cap is aimed from the first point that differs:
  // (0, 0), (0, 0), (50, 0) aims from (50, 0).
  const startFrom = points.find((p) => differs(p, first)) ?? points[points.length - 1];
  let endFrom = points[0];
  // Searches backwards for the nearest point that differs from the end; if none does, endFrom
  // stays the first point.
  for (let i = points.length - 2; i >= 0; i--) {
    if (differs(points[i], end)) {
      endFrom = points[i];
      break;
    }
  }
  const caps = [...capsAt(item.startCap ?? "none", first, startFrom, width, color), ...capsAt(item.endCap ?? "arrow", end, endFrom, width, color)];

  let label: VectorConnector["label"] = null;
  if (item.text) {
    const { x, y, w, h } = connectorLabelBox(item);
    const style = resolveTextStyle(item);
    // The label is a copy of the connector turned into a box item. Its colour must be replaced,
    // since the copied one belongs to the line.
    label = { box: { x, y, w, h }, item: { ...item, type: "connector-label" as BoardItem["type"], x, y, w, h, color: "#ffffff", fontSize: style.size, textAlign: style.align } };
  }
  return { d: path.d, color, width, dash: lineDash(item.lineStyle, width), caps, label };
}

export interface VectorOutline {
  d: string;
  fill: boolean;
  stroke: string | null;
  width: number;
  dash: number[];
}

/**
 * Returns null for text and for rects with a shape, so callers must handle both. The height can be
 * passed in when the drawn height is not the item's own.
 */
export function vectorOutline(item: BoardItem, height = Math.abs(item.h)): VectorOutline | null {
  if ((item.type === "rect" && item.shape) || item.type === "text") return null;
  const w = Math.abs(item.w);
  const style = item.type === "rect" || item.type === "ellipse" ? lineStyleOf(item, w, height) : undefined;
  const r = style?.inset ?? 0;
  const width = style?.width ?? 1;
  const path = new SvgPathBuilder();
  if (item.type === "ellipse") {
    path.ellipse(w / 2, height / 2, Math.max(0, w / 2 - r), Math.max(0, height / 2 - r), 0, 0, 2 * Math.PI);
    return { d: path.d, fill: true, stroke: LINE, width, dash: style?.dash ?? [] };
  }
  // The corner radius shrinks with the inset and stops at 0; notes keep 2.
  path.roundRect(r, r, w - 2 * r, height - 2 * r, item.type === "note" ? 2 : Math.max(0, 10 - r));
  if (item.type === "frame") return { d: path.d, fill: false, stroke: "#a2aaa0", width, dash: [6, 5] };
  return { d: path.d, fill: true, stroke: item.type === "rect" ? LINE : null, width, dash: style?.dash ?? [] };
}
