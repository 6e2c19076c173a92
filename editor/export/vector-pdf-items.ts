// One board item drawn into a PDF page in its own coordinates: outlines and
// connectors as paths, text in the standard fonts, images embedded as they are.

import { clip, concatTransformationMatrix, drawObject, endPath, PDFOperator, PDFOperatorNames, popGraphicsState, pushGraphicsState, setFillingColor, type PDFPage } from "pdf-lib";
import type { BoardItem } from "../model/board";
import { measureIn } from "../render/measure";
import type { VectorOp } from "../render/svg-recorder";
import { editorOperations as ops } from "./editor-operations";
import { baselineOffset } from "./measure-context";
import { flipOperator, pageResource, pathOperators } from "./pdf-drawer";
import type { PdfDrawer, PdfPathOptions } from "./pdf-drawer-types";
import { pdfColor } from "./pdf-standard-fonts";
import { circlePathData, polylinePathData } from "./svg-path-builder";
import { drawTaskBadgesPdf } from "./task-badges";
import { embeddedImage, isCatalogueShape, type VectorContext } from "./vector-context";
import type { VectorTextScene, VectorTextStyle } from "./vector-text";

/**
 * Distance of a Bézier control point from the end of a quarter arc, as a share of the radius; a
 * radius of 50 gives about 27.6.
 */
const KAPPA = 0.5522847498;
/**
 * The even-odd rule leaves areas enclosed twice unpainted, which keeps holes open whichever way
 * their outlines run.
 */
const fillEvenOdd = () => PDFOperator.of(PDFOperatorNames.FillEvenOdd);
const SHAPE_LINE = "#687169";

function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const path = new ops.SvgPathBuilder();
  path.roundRect(x, y, w, h, r);
  return path.d;
}

/**
 * Four curves, one for each quarter, starting at the rightmost point. A box of 100 by 50 at the
 * origin starts at (100, 25) and passes (50, 50), (0, 25) and (50, 0) before it closes.
 */
function ellipsePath(box: { x: number; y: number; w: number; h: number }): string {
  const rx = box.w / 2;
  const ry = box.h / 2;
  const cx = box.x + rx;
  const cy = box.y + ry;
  const [kx, ky] = [KAPPA * rx, KAPPA * ry];
  const path = new ops.SvgPathBuilder();
  path.moveTo(cx + rx, cy);
  path.bezierCurveTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry);
  path.bezierCurveTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy);
  path.bezierCurveTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry);
  path.bezierCurveTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy);
  path.closePath();
  return path.d;
}

/** Clips to an SVG path until the graphics state saved just before is restored. */
function clipToPath(page: PDFPage, d: string): void {
  // The path is given with y down, so the axis is flipped for it and flipped back afterwards;
  // otherwise later drawing would come out mirrored. The clip takes effect at the next
  // path-painting operator, and endPath is the one that paints nothing.
  page.pushOperators(flipOperator(), ...pathOperators(d), clip(), endPath(), flipOperator());
}

/**
 * These bullets are drawn as shapes and skip the font. The set must match DRAWN_MARKERS in the
 * vector context, which leaves them out of the coverage check.
 */
const MARKER_SHAPES = new Set(["•", "◦", "▪"]);

export async function drawTextLines(scene: VectorTextScene, drawer: PdfDrawer): Promise<void> {
  if (scene.lines.length === 0) return;
  await drawer.clipTo(scene.clip, async () => {
    for (const line of scene.lines) {
      const marker = line.marker;
      if (marker && MARKER_SHAPES.has(marker.text)) {
        const size = line.size;
        // At size 16 the bullet's centre lies 8.8 below the line's top and its radius is 2.24.
        const [cx, cy, r] = [marker.x + marker.width / 2, line.y + 0.55 * size, 0.14 * size];
        if (marker.text === "▪") drawer.path(polylinePathData([[cx - r, cy - r], [cx + r, cy - r], [cx + r, cy + r], [cx - r, cy + r]], true), { fill: marker.style.color });
        else if (marker.text === "•") drawer.path(circlePathData({ cx, cy, r }), { fill: marker.style.color });
        else drawer.path(circlePathData({ cx, cy, r }), { stroke: marker.style.color, width: size / 16 });
      } else if (marker) await drawer.text(marker.text, marker.x, line.y, marker.style);
      for (const part of line.parts) {
        const { style } = part;
        const size = style.size;
        // The highlight is painted before the text so that it lies behind it. At size 16 it is
        // 21.6 high, measured from the line's top.
        if (style.highlight) drawer.path(polylinePathData([[part.x, line.y], [part.x + part.width, line.y], [part.x + part.width, line.y + 1.35 * size], [part.x, line.y + 1.35 * size]], true), { fill: style.highlight });
        // The laid-out width goes along so that the standard font's text is fitted to the space
        // the board's own font took, and the next part does not collide with it.
        await drawer.text(part.text, part.x, line.y, style, part.width);
        // The rule is at least 1 thick: size 32 gives 2, while size 12 would give 0.75 and is
        // raised to 1.
        const rule = (below: number) => drawer.path(polylinePathData([[part.x, line.y + below], [part.x + part.width, line.y + below]], false), { stroke: style.color, width: Math.max(1, size / 16) });
        if (style.underline) rule(1.05 * size);
        if (style.strike) rule(0.55 * size);
      }
    }
  });
}

const drawPlain = (drawer: PdfDrawer, ctx: VectorContext["ctx"], text: string, x: number, y: number, style: VectorTextStyle, squeeze: boolean) =>
  drawer.text(text, x, y, style, squeeze ? measureIn(ctx, style.font, text) : undefined);

async function drawAltText(item: BoardItem, drawer: PdfDrawer): Promise<void> {
  const alt = typeof item.alt === "string" ? item.alt : "";
  if (alt.trim() === "") return;
  // The size follows the item's height between 1 and 12: a height of 40 gives 12, 5 gives 5 and 0
  // gives 1.
  const size = Math.min(12, Math.max(1, Math.abs(item.h)));
  const style: VectorTextStyle = { font: `400 ${size}px ${ops.fontStack("dm-sans")}`, family: "dm-sans", size, bold: false, italic: false, color: "#30342f", highlight: null, underline: false, strike: false };
  await drawer.text(alt, 0, 0, style, Math.abs(item.w), true);
}

/**
 * Plays the recorded operations back in order, since a clip affects what follows it. Text
 * operations have no branch here; computeVectorizable turns down shapes that contain them.
 */
function drawRecordedShape(page: PDFPage, recorded: readonly VectorOp[], drawer: PdfDrawer): void {
  for (const op of recorded) {
    // This fill goes straight to the page with its own saved state, so its colour and the flipped
    // axis do not carry over to later operations.
    if (op.op === "fill" && op.evenodd) page.pushOperators(pushGraphicsState(), setFillingColor(pdfColor(op.color)), flipOperator(), ...pathOperators(op.d), fillEvenOdd(), popGraphicsState());
    else if (op.op === "fill") drawer.path(op.d, { fill: op.color });
    else if (op.op === "stroke") drawer.path(op.d, { stroke: op.color, width: op.width, dash: op.dash, cap: op.cap === "round" ? "round" : op.cap === "square" ? "square" : "butt" });
    else if (op.op === "clip") {
      // The state saved here is what a later unclip restores. Two nested clips are undone by one
      // unclip with a count of 2, so saves and restores have to balance.
      page.pushOperators(pushGraphicsState());
      clipToPath(page, op.d);
    } else if (op.op === "unclip") for (let i = 0; i < op.count; i++) page.pushOperators(popGraphicsState());
  }
}

async function drawImage(page: PDFPage, item: BoardItem, context: VectorContext): Promise<void> {
  const src = typeof item.src === "string" ? item.src : "";
  // The same cache that isVectorizable filled, so a picture shown on several pages is embedded
  // once. A source that cannot be embedded draws nothing.
  const image = await embeddedImage(context, src);
  if (!image) return;
  const name = pageResource(page, image, "image");
  const placed = ops.vectorImage(item);
  page.pushOperators(pushGraphicsState());
  // The clip is set before the image matrix because its path is in the item's coordinates. After
  // the matrix it would be scaled along with the picture.
  if (placed) {
    const box = placed.box;
    if (placed.mask === "ellipse") clipToPath(page, ellipsePath(box));
    else clipToPath(page, polylinePathData([[box.x, box.y], [box.x + box.w, box.y], [box.x + box.w, box.y + box.h], [box.x, box.y + box.h]], true));
    // For orientation 6 with a stored size of 400 by 300 at scale 1, the matrix [0, 1, -1, 0, 300,
    // 0] becomes 0, -400, 300, 0, 0, 0. The stored picture's bottom-left corner then lands at the
    // item's top left, which is the quarter turn clockwise.
    const [a, b, c, d, e, f] = placed.placement.matrix;
    const { width: W, height: H } = placed.placement;
    // Unit image space (y up) to stored pixels (y down), to the item's board frame, to PDF's upward y.
    page.pushOperators(concatTransformationMatrix(a * W, -b * W, -c * H, d * H, c * H + e, -(d * H + f)));
  } else {
    const w = Math.abs(item.w);
    const h = Math.abs(item.h);
    // Without a readable size the picture is fitted whole and centred. A 50 by 50 picture in a 200
    // by 100 item gets scale 2, a side of 100, x = 50 and a lower edge at -100.
    const s = Math.min(w / image.width, h / image.height);
    const [iw, ih] = [image.width * s, image.height * s];
    page.pushOperators(concatTransformationMatrix(iw, 0, 0, ih, (w - iw) / 2, -(h + ih) / 2));
  }
  page.pushOperators(drawObject(name), popGraphicsState());
}

/**
 * Painting order matters: the line first, then its end caps, then the label's white box that hides
 * the line beneath the text.
 */
async function drawConnector(item: BoardItem, context: VectorContext, drawer: PdfDrawer): Promise<void> {
  const connector = ops.vectorConnector(item);
  drawer.path(connector.d, { stroke: connector.color, width: connector.width, dash: connector.dash, cap: "round" });
  for (const cap of connector.caps) {
    // A cap may be filled, stroked or both. A stroked cap takes the line's colour and width so
    // that it joins on without a visible step.
    const options: PdfPathOptions = cap.fill ? { fill: cap.fill } : {};
    if (cap.stroke) Object.assign(options, { stroke: connector.color, width: connector.width, cap: "round" });
    drawer.path(cap.d, options);
  }
  const label = connector.label;
  if (!label) return;
  const { box } = label;
  drawer.path(roundRectPath(box.x, box.y, box.w, box.h, 4), { fill: "#ffffff" });
  // The label's lines are laid out from the label's own corner, so the origin is moved to the box
  // for the time they are drawn.
  await drawer.translated(box.x, box.y, () => drawTextLines(ops.vectorTextLines(label.item, context.ctx), drawer));
}

/**
 * Strokes with pressure, plain strokes and single dots are drawn in different ways; a pen item
 * without points draws nothing.
 */
function drawPen(item: BoardItem, drawer: PdfDrawer): void {
  const points = item.points ?? [];
  const color = item.color || "#f6e7a4";
  if (points.length > 1 && ops.hasPressure(points)) {
    // A path has one line width, so each segment becomes a path of its own. The round caps cover
    // the joints where the width changes.
    for (const { d: [sx, sy, cx, cy, ex, ey], w } of ops.pressureStrokeSegments(points, ops.penSizeScale(item))) {
      const path = new ops.SvgPathBuilder();
      path.moveTo(sx, sy);
      path.quadraticCurveTo(cx, cy, ex, ey);
      drawer.path(path.d, { stroke: color, width: w, cap: "round" });
    }
  } else if (points.length > 1) {
    const path = new ops.SvgPathBuilder();
    ops.tracePenPath(path, points);
    drawer.path(path.d, { stroke: color, width: ops.penLineWidth(item), cap: "round" });
  } else if (points.length === 1) drawer.path(circlePathData({ cx: points[0][0], cy: points[0][1], r: ops.penDotRadius(item, points[0][2]) }), { fill: color });
}

async function drawTagChips(item: BoardItem, context: VectorContext, drawer: PdfDrawer): Promise<void> {
  if (!context.tags || ops.tagFooterHeight(item) <= 0) return;
  const ctx = context.ctx;
  const layout = ops.layoutTagChips(ctx, item, context.tags);
  const s = layout.scale;
  const style: VectorTextStyle = { font: layout.font, family: "dm-sans", size: 11 * s, bold: false, italic: false, color: "#30342f", highlight: null, underline: false, strike: false };
  // The chip text is centred on its pill, but drawer.text places text by its top. Adding the
  // middle offset to the pill's centre gives the baseline, and taking away the top offset gives
  // the top: with a centre at 110 and offsets of 4 and 11 the top is 103.
  const top = layout.y + layout.h / 2 + baselineOffset(ctx, layout.font, "middle") - baselineOffset(ctx, layout.font, "top");
  // Chips that run past the item's edge are cut off there.
  await drawer.clipTo({ x: 0, y: 0, w: Math.abs(item.w), h: Math.abs(item.h) }, async () => {
    for (const shape of layout.shapes) {
      // The entry marked as more is bare text, without a pill and so without the 7-unit padding.
      if (shape.more) {
        await drawer.text(shape.text, shape.x, top, style);
        continue;
      }
      drawer.path(roundRectPath(shape.x, layout.y, shape.w, layout.h, 4 * s), { fill: "#ffffff", stroke: shape.color, width: s });
      await drawer.text(shape.text, shape.x + 7 * s, top, style);
    }
  });
}

/**
 * Draws shapes that are not in the catalogue. The outline is traced smaller by the inset on both
 * sides and then moved in by it, so the line stays within the item: a width of 100 with an inset
 * of 2 gives an outline of 96 starting at 2.
 */
function drawShape(item: BoardItem & { shape: string }, color: string, drawer: PdfDrawer): void {
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const style = ops.lineStyleOf(item, w, h);
  const inset = style?.inset ?? 0;
  const outline = new ops.SvgPathBuilder();
  ops.traceShapeOutline(outline as never, item.shape, w - 2 * inset, h - 2 * inset);
  const overlay = new ops.SvgPathBuilder();
  ops.strokeShapeOverlay(overlay as never, item.shape, w - 2 * inset, h - 2 * inset);
  const line = { stroke: SHAPE_LINE, width: style?.width ?? 1, dash: style?.dash ?? [], cap: "round" as const, at: { x: inset, y: inset } };
  drawer.path(outline.d, { fill: color, ...line });
  // The overlay's strokes come after the filled outline, which would otherwise cover them.
  for (const d of overlay.strokes) drawer.path(d, line);
}

/**
 * Expects the drawer to be placed at the item already, since everything here is measured from the
 * item's top-left corner. Sizes are taken as absolute values because w and h may be negative.
 * Kinds that leave the switch by break get tag chips and task badges on top; an arrow returns at
 * once and gets neither.
 */
export async function drawVectorItem(page: PDFPage, item: BoardItem, context: VectorContext, drawer: PdfDrawer): Promise<void> {
  const ctx = context.ctx;
  const color = item.color || "#f6e7a4";
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  switch (item.type) {
    case "arrow":
      return drawConnector(item, context, drawer);
    case "pen":
      await drawAltText(item, drawer);
      drawPen(item, drawer);
      break;
    case "table": {
      const table = ops.vectorTable(item, ctx);
      for (const cell of table.cells) {
        drawer.path(polylinePathData([[cell.x, cell.y], [cell.x + cell.w, cell.y], [cell.x + cell.w, cell.y + cell.h], [cell.x, cell.y + cell.h]], true), { fill: cell.fill, stroke: "#a2aaa0", width: 1 });
        // Each cell clips its own text, so a long line cannot run into the neighbouring cell.
        await drawer.clipTo(cell.clip, async () => {
          for (const line of cell.lines) await drawPlain(drawer, ctx, line.text, line.x, line.y, table.style, true);
        });
      }
      break;
    }
    case "link":
    case "file": {
      const card = ops.vectorCard(item, ctx);
      drawer.path(roundRectPath(0, 0, w, h, 8), { fill: item.color || "#ffffff", stroke: "#92998d", width: 1 });
      await drawer.clipTo(card.clip, async () => {
        for (const line of card.lines) await drawPlain(drawer, ctx, line.text, line.x, line.y, card.label, true);
        await drawPlain(drawer, ctx, card.host.text, card.host.x, card.host.y, card.host.style, true);
      });
      break;
    }
    case "embed": {
      const card = ops.embedCardLayout(item, ctx);
      drawer.path(roundRectPath(0, 0, card.w, card.h, card.radius), { fill: card.fill, stroke: card.stroke, width: 1 });
      await drawer.clipTo(card.clip, async () => {
        // Copied because the badge label is put in front below, and that would otherwise change
        // the card's own list of texts.
        const pieces = card.texts.slice();
        if (card.badge) {
          const { badge } = card;
          drawer.path(roundRectPath(badge.x, badge.y, badge.size, badge.size, badge.radius), { fill: badge.fill });
          pieces.unshift(badge.label);
        }
        for (const piece of pieces) await drawer.text(piece.text, piece.x, piece.y, { ...piece.style, highlight: null, underline: false, strike: false });
      });
      break;
    }
    case "image":
      await drawAltText(item, drawer);
      if (drawer.invisible) return;
      await drawImage(page, item, context);
      break;
    default: {
      // The lines are laid out first but drawn after the outline, so that the fill does not cover
      // the text.
      const scene = ops.vectorTextLines(item, ctx);
      if (isCatalogueShape(item)) {
        // drawRecordedShape writes some operators directly to the page, past the drawer, so the
        // invisible mode has to be checked here.
        if (!drawer.invisible) drawRecordedShape(page, ops.recordShapeOps(item.shape, w, h, item as never, color), drawer);
      } else if (item.type === "rect" && typeof item.shape === "string" && item.shape !== "") drawShape(item as BoardItem & { shape: string }, color, drawer);
      else {
        // Some items have no outline, and then only their text is drawn. Dashed outlines get round
        // caps, except on frames.
        const outline = ops.vectorOutline(item);
        if (outline) drawer.path(outline.d, { fill: outline.fill ? color : undefined, stroke: outline.stroke ?? undefined, width: outline.width, dash: outline.dash, cap: outline.dash.length > 0 && item.type !== "frame" ? "round" : "butt" });
      }
      await drawTextLines(scene, drawer);
    }
  }
  await drawTagChips(item, context, drawer);
  await drawTaskBadgesPdf(item, context, drawer);
}
