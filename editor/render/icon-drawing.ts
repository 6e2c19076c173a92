// Line icons and stickers drawn as pictures: icon nodes are stroked on their
// 24-unit grid; stickers are a disc with an icon or a short label.

import type { IconNode } from "./shape-glyphs";
import { tracePathData } from "./svg-path";

export type { IconNode } from "./shape-glyphs";

export interface IconOptions {
  x?: number;
  y?: number;
  size?: number;
  color?: string;
  lineWidth?: number;
  /**
   * Each element traced once into a path object, kept with the icon: for the
   * screen, where the same icons come back frame after frame. Recorded
   * drawings (exports) keep tracing on the context.
   */
  paths?: boolean;
  /**
   * Device pixels per unit of the context, drawing by size on screen: lines
   * thinner than a device pixel are then stroked in one go, as one path
   * object. The canvas lays such lines segment by segment either way, so the
   * pixels are the same, but for a few 255ths where an icon a few pixels
   * across has lines share a pixel; and each stroke costs far more than its
   * few pixels.
   */
  screen?: number;
}

type IconContext = CanvasRenderingContext2D;
type IconPath = Pick<CanvasPath, "moveTo" | "lineTo" | "bezierCurveTo" | "quadraticCurveTo" | "arc" | "ellipse" | "roundRect" | "closePath">;

function num(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function pointList(value: unknown): [number, number][] {
  const numbers = String(value ?? "")
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
  const points: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
  return points;
}

/** Traces one element; false for an element this drawing does not know. */
function traceElement(context: IconPath, name: string, a: Record<string, unknown>): boolean {
  switch (name) {
    case "path":
      tracePathData(context, String(a.d ?? ""));
      return true;
    case "circle":
      context.arc(num(a.cx), num(a.cy), num(a.r), 0, Math.PI * 2);
      return true;
    case "ellipse":
      context.ellipse(num(a.cx), num(a.cy), num(a.rx), num(a.ry), 0, 0, Math.PI * 2);
      return true;
    case "rect": {
      const w = num(a.width);
      const h = num(a.height);
      const r = Math.max(0, Math.min(a.rx !== undefined ? num(a.rx) : num(a.ry), w / 2, h / 2));
      context.roundRect(num(a.x), num(a.y), w, h, r);
      return true;
    }
    case "line":
      context.moveTo(num(a.x1), num(a.y1));
      context.lineTo(num(a.x2), num(a.y2));
      return true;
    case "polyline":
    case "polygon": {
      const points = pointList(a.points);
      points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
      if (name === "polygon" && points.length > 0) context.closePath();
      return true;
    }
    default:
      return false;
  }
}

// An element's path, or null for an element this drawing does not know, by its attributes.
const tracedElements = new WeakMap<object, Path2D | null>();

function elementPath(name: string, attributes: Record<string, unknown>): Path2D | null {
  let path = tracedElements.get(attributes);
  if (path === undefined) {
    const traced = new Path2D();
    path = traceElement(traced, name, attributes) ? traced : null;
    tracedElements.set(attributes, path);
  }
  return path;
}

// Each icon's elements as one path, by icon.
const tracedIcons = new WeakMap<IconNode, Path2D>();

function iconPath(node: IconNode): Path2D {
  let path = tracedIcons.get(node);
  if (!path) {
    path = new Path2D();
    for (const [name, attributes] of node) traceSubpath(path, name, attributes as Record<string, unknown>);
    tracedIcons.set(node, path);
  }
  return path;
}

/** Traces an element as subpaths of their own: an arc would otherwise be joined to the element before it by a line. */
function traceSubpath(path: Path2D, name: string, a: Record<string, unknown>): void {
  if (name === "circle") path.moveTo(num(a.cx) + num(a.r), num(a.cy));
  else if (name === "ellipse") path.moveTo(num(a.cx) + num(a.rx), num(a.cy));
  traceElement(path, name, a);
}

/** Strokes the node into the square (x, y, size); never fills. */
export function drawIconNode(context: IconContext, node: IconNode, options: IconOptions = {}): void {
  const { x = 0, y = 0, size = 24, color = "#30342f", lineWidth = 2, paths = false, screen } = options;
  context.save();
  context.translate(x, y);
  context.scale(size / 24, size / 24);
  context.strokeStyle = color;
  context.lineWidth = lineWidth;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.setLineDash([]);
  if (paths && screen !== undefined && lineWidth * (size / 24) * screen < 1) {
    context.stroke(iconPath(node));
    context.restore();
    return;
  }
  for (const [name, attributes] of node) {
    if (paths) {
      const path = elementPath(name, attributes as Record<string, unknown>);
      if (path) context.stroke(path);
      continue;
    }
    context.beginPath();
    if (traceElement(context, name, attributes as Record<string, unknown>)) context.stroke();
  }
  context.restore();
}

export interface IconEntry {
  node?: IconNode;
  sticker?: boolean;
  background?: string;
  glyph?: string;
  label?: string;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export interface IconImageOptions<C extends CanvasLike> {
  color?: string;
  size?: number;
  createCanvas?: (width: number, height: number) => C;
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A square picture of a library icon or sticker on a clear background. */
export function drawIconImage<C extends CanvasLike = HTMLCanvasElement>(entry: IconEntry, options: IconImageOptions<C> = {}): C {
  const size = options.size ?? 192;
  const color = options.color ?? "#30342f";
  const canvas = (options.createCanvas ?? pageCanvas)(size, size) as C;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.clearRect(0, 0, size, size);
  if (entry.sticker) {
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2 - size / 48, 0, Math.PI * 2);
    context.fillStyle = entry.background ?? "#ffffff";
    context.fill();
    const ink = entry.glyph ?? color;
    if (entry.node) {
      const side = 0.55 * size;
      drawIconNode(context, entry.node, { x: (size - side) / 2, y: (size - side) / 2, size: side, color: ink, lineWidth: 2.25 });
    } else {
      context.save();
      context.fillStyle = ink;
      context.font = `600 ${0.42 * size}px "DM Sans", system-ui, sans-serif`;
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText(entry.label ?? "", size / 2, size / 2 + 0.02 * size);
      context.restore();
    }
    return canvas;
  }
  if (entry.node) {
    const margin = size / 24;
    const box = { x: margin, y: margin, size: size - 2 * margin };
    drawIconNode(context, entry.node, { ...box, color: "#f3f4f6", lineWidth: 3 });
    drawIconNode(context, entry.node, { ...box, color, lineWidth: 2 });
  }
  return canvas;
}
