// The shape geometry that text layout and the painters read. The model's
// shape catalogue and geometry have not landed yet, so this holds the narrow
// interface they are used through: the basic shapes are answered here by the
// model's rules, and catalogue entries come from `shapeDefinition` once the
// catalogue is registered with `useShapeCatalogue`.

import type { Rect } from "./text-style";

export type Polygon = readonly (readonly [number, number])[];

/** What a catalogue shape's detail painter is handed. */
export interface DetailKit {
  item: object;
  trace(): void;
  glyph(name: string, x: number, y: number, size: number, color?: string): void;
}

export interface ShapeDefinitionLike {
  outline(w: number, h: number): Polygon[];
  text(w: number, h: number): [number, number, number, number];
  detail?(context: CanvasRenderingContext2D, w: number, h: number, kit: DetailKit): void;
  defaults?: { w?: number; h?: number };
  bare?: boolean;
}

export interface ShapeCatalogueLike {
  definition(key: string): ShapeDefinitionLike | undefined;
  outline(key: string, w: number, h: number): Polygon[];
}

let catalogue: ShapeCatalogueLike | null = null;

export function useShapeCatalogue(next: ShapeCatalogueLike | null): void {
  catalogue = next;
}

export function shapeDefinition(key: string): ShapeDefinitionLike | undefined {
  return catalogue?.definition(key);
}

export function cachedOutline(key: string, w: number, h: number): Polygon[] {
  return catalogue ? catalogue.outline(key, w, h) : [];
}

const STAR: [number, number][] = Array.from({ length: 10 }, (_, k) => {
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  const r = k % 2 === 0 ? 0.5 : 0.22;
  return [0.5 + r * Math.cos(a), 0.5 + r * Math.sin(a)];
});

export const unitPolygons: Readonly<Record<string, Polygon>> = {
  diamond: [[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]],
  triangle: [[0.5, 0], [1, 1], [0, 1]],
  parallelogram: [[0.2, 0], [1, 0], [0.8, 1], [0, 1]],
  hexagon: [[0.25, 0], [0.75, 0], [1, 0.5], [0.75, 1], [0.25, 1], [0, 0.5]],
  star: STAR,
};

const FRACTION_BOXES: Readonly<Record<string, [number, number, number, number]>> = {
  diamond: [0.25, 0.25, 0.5, 0.5],
  parallelogram: [0.2, 0, 0.6, 1],
  cylinder: [0, 0.24, 1, 0.64],
  hexagon: [0.25, 0, 0.5, 1],
  triangle: [0.25, 0.5, 0.5, 0.5],
  star: [0.36, 0.37, 0.28, 0.27],
};

type ShapeSource = { type: string; w?: number; h?: number; shape?: string | null; lineWidth?: number | null; lineStyle?: string | null };

export function shapeKeyOf(item: { type: string; shape?: string | null }): string {
  if (item.type === "ellipse") return "ellipse";
  if (item.type === "rect") return item.shape || "rectangle";
  return item.type;
}

/** The text box of an object in its own frame, sizes clamped at 0. */
export function shapeTextBox(item: ShapeSource): Rect {
  const w = Math.abs(item.w ?? 0);
  const h = Math.abs(item.h ?? 0);
  if (item.type === "rect" && item.shape) {
    const definition = shapeDefinition(item.shape);
    if (definition) {
      const [x, y, bw, bh] = definition.text(w, h);
      return { x, y, w: Math.max(0, bw), h: Math.max(0, bh) };
    }
    const fractions = FRACTION_BOXES[item.shape];
    if (fractions) return { x: fractions[0] * w, y: fractions[1] * h, w: fractions[2] * w, h: fractions[3] * h };
    if (item.shape === "terminator") {
      const n = Math.min(w, h) / 2;
      return { x: 0.3 * n, y: 0.3 * n, w: Math.max(0, w - 0.6 * n), h: Math.max(0, h - 0.6 * n) };
    }
  }
  return { x: 0, y: 0, w, h };
}

export interface LineStyle {
  width: number;
  dash: number[];
  inset: number;
}

export function hasShapeOutline(item: ShapeSource): boolean {
  if (item.type === "ellipse") return true;
  if (item.type !== "rect") return false;
  return !(item.shape && shapeDefinition(item.shape)?.bare);
}

/** The outline's stroke; none for the default thin solid line. */
export function lineStyleOf(item: ShapeSource, w: number = Math.abs(item.w ?? 0), h: number = Math.abs(item.h ?? 0)): LineStyle | undefined {
  const o = item.lineWidth || 1;
  const style = item.lineStyle || "solid";
  if (o === 1 && style === "solid") return undefined;
  const dash = style === "dashed" ? [4 * o, 3 * o] : style === "dotted" ? [0.1, 2.5 * o] : [];
  return { width: o, dash, inset: Math.max(0, Math.min((o - 1) / 2, w / 4, h / 4)) };
}

type PathContext = Pick<CanvasRenderingContext2D, "beginPath" | "moveTo" | "lineTo" | "closePath" | "ellipse" | "roundRect">;

function addPolygon(context: PathContext, points: Polygon, sx = 1, sy = 1): void {
  points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x * sx, y * sy) : context.lineTo(x * sx, y * sy)));
  context.closePath();
}

/** Replaces the context's path by the shape's outline. */
export function traceShapeOutline(context: PathContext, key: string, w: number, h: number): void {
  context.beginPath();
  if (shapeDefinition(key)) {
    for (const polygon of cachedOutline(key, w, h)) addPolygon(context, polygon);
    return;
  }
  const unit = unitPolygons[key];
  if (unit) {
    addPolygon(context, unit, w, h);
    return;
  }
  if (key === "cylinder") {
    const c = 0.12 * h;
    context.ellipse(w / 2, c, w / 2, c, 0, Math.PI, Math.PI * 2);
    context.lineTo(w, h - c);
    context.ellipse(w / 2, h - c, w / 2, c, 0, 0, Math.PI);
    context.closePath();
    return;
  }
  if (key === "ellipse") {
    context.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    return;
  }
  context.roundRect(0, 0, w, h, key === "terminator" ? Math.min(w, h) / 2 : 10);
}

/** The extra line drawn after some outlines: the front rim of a cylinder's top. */
export function strokeShapeOverlay(context: Pick<CanvasRenderingContext2D, "beginPath" | "ellipse" | "stroke">, key: string, w: number, h: number): void {
  if (key !== "cylinder") return;
  const c = 0.12 * h;
  context.beginPath();
  context.ellipse(w / 2, c, w / 2, c, 0, 0, Math.PI);
  context.stroke();
}

const ICON_OPEN = '<svg viewBox="-3 -3 106 86" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round">';

/** Picker icons of the keys without a catalogue entry, drawn in a 100 × 80 box. */
export function shapeIconSvg(key: string): string {
  const unit = unitPolygons[key];
  let body: string;
  if (unit) body = `<polygon points="${unit.map(([x, y]) => `${Math.round(x * 10000) / 100} ${Math.round(y * 8000) / 100}`).join(" ")}"/>`;
  else if (key === "ellipse") body = '<ellipse cx="50" cy="40" rx="50" ry="40"/>';
  else if (key === "cylinder") body = '<path d="M0 10A50 10 0 0 1 100 10L100 70A50 10 0 0 1 0 70Z"/><path d="M0 10A50 10 0 0 0 100 10"/>';
  else if (key === "text") body = '<path d="M20 10L80 10M50 10L50 70M35 70L65 70"/>';
  else body = `<rect x="0" y="0" width="100" height="80" rx="${key === "terminator" ? 40 : key === "note" ? 2 : 10}"/>`;
  return `${ICON_OPEN}${body}</svg>`;
}
