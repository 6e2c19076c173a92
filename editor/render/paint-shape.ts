// A rect object's catalogue shape: outline polygons filled and stroked, the
// entry's detail marks clipped inside, and a styled outline drawn on top.

import { drawIconNode } from "./icon-drawing";
import { shapeGlyphs } from "./shape-glyphs";
import { cachedOutline, lineStyleOf, shapeDefinition, strokeShapeOverlay, traceShapeOutline, type Polygon } from "./shape-bridge";
import { detailStaysInside, GLYPH_LINE, shapeDetail } from "./shape-details";
import { INK, LINE } from "./shape-drawing";
import { lineShows, screenDash } from "./screen-size";

export type ShapeItem = { type?: string; lineWidth?: number | null; lineStyle?: string | null; text?: string | null };

/** How far inside the outline, in device pixels, marks must stay to be drawn unclipped. */
const CLIP_FREE_PX = 0.5;

function addPolygon(path: Pick<CanvasPath, "moveTo" | "lineTo" | "closePath">, polygon: Polygon): void {
  for (let i = 0; i < polygon.length; i++) {
    const [x, y] = polygon[i];
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  path.closePath();
}

// Drawn by size on screen, where the same outlines come back frame after
// frame, each polygon is traced once into a path object (a cloud has a
// hundred corners); the outlines are kept by the shape cache, and their paths
// with them. Exports keep tracing on the context, which they record.
const tracedPolygons = new WeakMap<Polygon, Path2D>();

function polygonPath(polygon: Polygon): Path2D {
  let path = tracedPolygons.get(polygon);
  if (!path) {
    path = new Path2D();
    addPolygon(path, polygon);
    tracedPolygons.set(polygon, path);
  }
  return path;
}

/**
 * Traces, fills and strokes a shape at the origin in its box; icon mode only
 * outlines. With a screen scale (device pixels per unit), outlines too thin
 * to see are left out.
 */
export function paintShape(context: CanvasRenderingContext2D, key: string, box: { w: number; h: number }, options: { item?: ShapeItem; iconMode?: boolean; screen?: number } = {}): void {
  const { w: width, h: height } = box;
  const { item = {}, iconMode = false, screen } = options;
  const definition = shapeDefinition(key);
  const baseWidth = iconMode ? 2.5 : 1;
  const style = iconMode || definition?.bare ? undefined : lineStyleOf(item, width, height);
  let w = width;
  let h = height;
  if (style) {
    context.translate(style.inset, style.inset);
    w -= 2 * style.inset;
    h -= 2 * style.inset;
  }
  const lineWidth = style ? style.width : baseWidth;
  const dash = screenDash(style ? style.dash : [], screen, lineWidth, context.lineCap);
  const outlineShows = screen === undefined || lineShows(lineWidth, screen, style ? style.dash : [], context.lineCap);
  // Whether the context may hold a dash other than the empty one: not known on entry, then known from what is set here.
  let dashed = true;
  const solid = () => {
    if (dashed) context.setLineDash([]);
    dashed = false;
  };
  const strokeOutline = (path?: Path2D) => {
    if (!outlineShows) return;
    context.strokeStyle = LINE;
    context.lineWidth = lineWidth;
    if (dash.dash.length > 0) {
      context.setLineDash(dash.dash as number[]);
      dashed = true;
    } else solid();
    const alpha = context.globalAlpha;
    context.globalAlpha = alpha * dash.ink;
    if (path) context.stroke(path);
    else context.stroke();
    context.globalAlpha = alpha;
  };
  const undoInset = () => {
    if (style) context.translate(-style.inset, -style.inset);
    solid();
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
  const traced = screen !== undefined && typeof Path2D === "function";
  /** The polygon as the path to draw: its kept path object, or traced as the context's current path (undefined). */
  const pathOf = (polygon: Polygon): Path2D | undefined => {
    if (traced) return polygonPath(polygon);
    context.beginPath();
    addPolygon(context, polygon);
    return undefined;
  };
  polygons.forEach((polygon, i) => {
    const path = pathOf(polygon);
    if (!iconMode) {
      if (path) context.fill(path);
      else context.fill();
    }
    if (!definition.bare && !(style && i === polygons.length - 1)) strokeOutline(path);
  });
  if (style) {
    context.strokeStyle = LINE;
    context.lineWidth = baseWidth;
    solid();
  }
  // Marks show at every size a shape is drawn at: a few pixels across, a dark screen or a thick ring still shades most of them.
  const detail = shapeDetail(key);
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
        if (node) drawIconNode(context, node, { x, y, size, color, lineWidth: GLYPH_LINE, paths: traced, screen });
      },
    });
    if (clipped) context.restore();
  }
  if (style && polygons.length > 0) strokeOutline(pathOf(polygons[polygons.length - 1]));
  undoInset();
}
