// A rect object's catalogue shape: outline polygons filled and stroked, the
// entry's detail marks clipped inside, and a styled outline drawn on top.

import { drawIconNode } from "./icon-drawing";
import { shapeGlyphs } from "./shape-glyphs";
import { cachedOutline, lineStyleOf, shapeDefinition, strokeShapeOverlay, traceShapeOutline, type Polygon } from "./shape-bridge";
import { detailStaysInside, shapeDetail } from "./shape-details";
import { INK, LINE } from "./shape-drawing";
import { DETAIL_PX, lineShows, screenDash } from "./screen-size";

export type ShapeItem = { type?: string; lineWidth?: number | null; lineStyle?: string | null; text?: string | null };

/** How far inside the outline, in device pixels, marks must stay to be drawn unclipped. */
const CLIP_FREE_PX = 0.5;

function addPolygon(context: CanvasRenderingContext2D, polygon: Polygon): void {
  polygon.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
}

/**
 * Traces, fills and strokes a shape at the origin in its box; icon mode only
 * outlines. With a screen scale (device pixels per unit), detail marks of a
 * shape too small to show them are left out, and outlines too thin to see.
 */
export function paintShape(context: CanvasRenderingContext2D, key: string, box: { w: number; h: number }, options: { item?: ShapeItem; iconMode?: boolean; screen?: number } = {}): void {
  const { w: width, h: height } = box;
  const { item = {}, iconMode = false, screen } = options;
  const definition = shapeDefinition(key);
  const baseWidth = iconMode ? 2.5 : 1;
  const style = iconMode || definition?.bare ? undefined : lineStyleOf({ type: "rect", ...item, w: width, h: height } as never, width, height);
  let w = width;
  let h = height;
  if (style) {
    context.translate(style.inset, style.inset);
    w -= 2 * style.inset;
    h -= 2 * style.inset;
  }
  const lineWidth = style ? style.width : baseWidth;
  const dash = screenDash(style ? style.dash : [], screen);
  const outlineShows = screen === undefined || lineShows(lineWidth, screen);
  const strokeOutline = () => {
    if (!outlineShows) return;
    context.strokeStyle = LINE;
    context.lineWidth = lineWidth;
    context.setLineDash(dash.dash as number[]);
    const alpha = context.globalAlpha;
    context.globalAlpha = alpha * dash.ink;
    context.stroke();
    context.globalAlpha = alpha;
  };
  const undoInset = () => {
    if (style) context.translate(-style.inset, -style.inset);
    context.setLineDash([]);
  };

  if (!definition) {
    traceShapeOutline(context, key, w, h);
    if (!iconMode) context.fill();
    strokeOutline();
    strokeShapeOverlay(context, key, w, h);
    undoInset();
    return;
  }

  const polygons = cachedOutline(key, w, h);
  polygons.forEach((polygon, i) => {
    context.beginPath();
    addPolygon(context, polygon);
    if (!iconMode) context.fill();
    if (!definition.bare && !(style && i === polygons.length - 1)) strokeOutline();
  });
  if (style) {
    context.strokeStyle = LINE;
    context.lineWidth = baseWidth;
    context.setLineDash([]);
  }
  const detail = screen !== undefined && Math.max(w, h) * screen < DETAIL_PX ? undefined : shapeDetail(key);
  if (detail) {
    const trace = () => {
      context.beginPath();
      for (const polygon of polygons) addPolygon(context, polygon);
    };
    // Drawn by size on screen, marks well inside the outline go unclipped: the clip would only round their edges a little otherwise.
    // Those are an icon card's glyph, which keeps the context's state itself.
    const clipped = screen === undefined || !detailStaysInside(key, w, h, CLIP_FREE_PX / screen);
    if (clipped) {
      context.save();
      trace();
      context.clip();
    }
    detail(context, w, h, {
      item,
      trace,
      glyph: (name: string, x: number, y: number, size: number, color: string = INK) => {
        const node = shapeGlyphs[name];
        if (node) drawIconNode(context, node, { x, y, size, color, lineWidth: 1.8 });
      },
    });
    if (clipped) context.restore();
  }
  if (style && polygons.length > 0) {
    context.beginPath();
    addPolygon(context, polygons[polygons.length - 1]);
    strokeOutline();
  }
  undoInset();
}
