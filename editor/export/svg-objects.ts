// One board object as SVG markup, drawn from the vector scene: connectors in
// board coordinates, everything else in a group placed and turned as on the
// board, with its tag chips and task badges last.

import type { BoardItem } from "../model/board";
import { measureIn } from "../render/measure";
import { editorOperations as ops } from "./editor-operations";
import { svgImage } from "./svg-images";
import { altTextOf, clippedGroup, dashAttribute, n, nextClipId, rectElement, ROUND_ENDS, roundRectPath, type SvgExportState } from "./svg-state";
import { svgText, svgTextAtTop, svgTextBlock, type SvgTextStyle } from "./svg-text";
import { taskBadgeSvg } from "./task-badges";

const DEFAULT_COLOR = "#f6e7a4";
const INK = "#30342f";
const esc = ops.xmlEscape;

/**
 * Works without a placing transform, since svgObject returns it before building one. The line, its
 * caps and then the label are written in that order, so the label's white box covers the line
 * beneath it.
 */
function svgConnector(item: BoardItem, state: SvgExportState): string {
  const connector = ops.vectorConnector(item);
  const stroke = ` stroke="${esc(connector.color)}" stroke-width="${n(connector.width)}"`;
  let out = `<path d="${connector.d}" fill="none"${stroke}${ROUND_ENDS}${dashAttribute(connector.dash)}/>`;
  // Caps take the line's colour and width but not its dashes, so an arrowhead on a dashed
  // connector keeps a solid edge.
  for (const cap of connector.caps) out += `<path d="${cap.d}" fill="${cap.fill ? esc(cap.fill) : "none"}"${cap.stroke ? stroke + ROUND_ENDS : ""}/>`;
  const label = connector.label;
  if (label) {
    const { box } = label;
    out += `<path d="${roundRectPath(box.x, box.y, box.w, box.h, 4)}" fill="#ffffff"/>`;
    // The text lines are relative to the label box, so the group moves them to its corner.
    out += `<g transform="translate(${n(box.x)} ${n(box.y)})">${svgTextBlock(ops.vectorTextLines(label.item, state.ctx, state.textColor), state)}</g>`;
  }
  return `<g>${out}</g>`;
}

function svgPen(item: BoardItem, color: string): string {
  const points = item.points ?? [];
  // An SVG path has a single stroke width, so a stroke with pressure becomes one path per curve
  // segment, each with its own width. A lone point has no segment and takes the route below.
  if (points.length > 1 && ops.hasPressure(points)) {
    const segments = ops.pressureStrokeSegments(points, ops.penSizeScale(item)).map(({ d: [x0, y0, x1, y1, x2, y2], w }) => `<path d="M${n(x0)} ${n(y0)}Q${n(x1)} ${n(y1)} ${n(x2)} ${n(y2)}" stroke-width="${n(w)}"/>`);
    return `<g fill="none" stroke="${esc(color)}"${ROUND_ENDS}>${segments.join("")}</g>`;
  }
  if (points.length === 0) return "";
  const path = new ops.SvgPathBuilder();
  ops.tracePenPath(path, points);
  let out = `<path d="${path.d}" fill="none" stroke="${esc(color)}" stroke-width="${n(ops.penLineWidth(item))}"${ROUND_ENDS}/>`;
  // A single point also gets a filled dot at the object's origin, its radius worked out from the
  // point's third value.
  if (points.length === 1) out += `<circle cx="0" cy="0" r="${n(ops.penDotRadius(item, points[0][2]))}" fill="${esc(color)}"/>`;
  return out;
}

function svgTable(item: BoardItem, state: SvgExportState): string {
  const ctx = state.ctx;
  const table = ops.vectorTable(item, ctx);
  let out = "";
  for (const cell of table.cells) {
    out += rectElement(cell, ` fill="${esc(cell.fill)}" stroke="#a2aaa0" stroke-width="1"`);
    let text = "";
    for (const line of cell.lines) {
      // Parts follow one another on the line: x starts at the line's left edge and grows by the
      // measured width of each part, in the same table font that draws it.
      let x = line.x;
      for (const part of line.parts) {
        // A part's own language goes before that of its cell; with neither, the table style is
        // used unchanged.
        const lang = part.style.lang || cell.lang;
        text += svgTextAtTop(part.text, x, line.y, lang ? { ...table.style, lang } : table.style, ctx);
        // A blank part writes nothing but still takes its room on the line.
        x += measureIn(ctx, table.style.font, part.text);
      }
    }
    // The clip covers the text alone, so the cell's border keeps its full width. A cell without
    // text gets no clipped group.
    if (text !== "") out += clippedGroup(state, rectElement(cell.clip), text);
  }
  return out;
}

/**
 * The frame is written before the text and outside its clip, so it lies behind the text and its
 * border is not cut.
 */
function svgCard(item: BoardItem, state: SvgExportState): string {
  const ctx = state.ctx;
  const card = ops.vectorCard(item, ctx);
  let text = "";
  for (const line of card.lines) text += svgTextAtTop(line.text, line.x, line.y, card.label, ctx);
  text += svgTextAtTop(card.host.text, card.host.x, card.host.y, card.host.style, ctx);
  const frame = `<path d="${roundRectPath(0, 0, Math.abs(item.w), Math.abs(item.h), 8)}" fill="${esc(item.color || "#ffffff")}" stroke="#92998d" stroke-width="1"/>`;
  return frame + clippedGroup(state, rectElement(card.clip), text);
}

function svgEmbed(item: BoardItem, state: SvgExportState): string {
  const ctx = state.ctx;
  const card = ops.embedCardLayout(item, ctx);
  let inner = "";
  // Copied because the badge's label is put in front below, which would otherwise change the array
  // held by the layout.
  const pieces = card.texts.slice();
  if (card.badge) {
    const { badge } = card;
    inner += `<path d="${roundRectPath(badge.x, badge.y, badge.size, badge.size, badge.radius)}" fill="${esc(badge.fill)}"/>`;
    pieces.unshift(badge.label);
  }
  for (const piece of pieces) inner += svgTextAtTop(piece.text, piece.x, piece.y, piece.style, ctx);
  const frame = `<path d="${roundRectPath(0, 0, card.w, card.h, card.radius)}" fill="${esc(card.fill)}" stroke="${esc(card.stroke)}" stroke-width="1"/>`;
  return frame + clippedGroup(state, rectElement(card.clip), inner);
}

/**
 * With a line style, the outline is drawn smaller by the inset on both sides and then shifted by
 * it: a width of 100 with an inset of 2 is traced at 96 and moved by 2. Without one, the line is 1
 * wide and starts at the edge.
 */
function svgShape(item: BoardItem, key: string, color: string): string {
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const style = ops.lineStyleOf(item, w, h);
  const inset = style?.inset ?? 0;
  const path = new ops.SvgPathBuilder();
  ops.traceShapeOutline(path as never, key, w - 2 * inset, h - 2 * inset);
  // Read before the overlay is traced on the same builder, so that the filled path holds the
  // outline alone; the overlay's strokes are written afterwards without fill.
  const outline = path.d;
  ops.strokeShapeOverlay(path as never, key, w - 2 * inset, h - 2 * inset);
  const line = ` stroke="${ops.shapeColors.LINE}" stroke-width="${n(style?.width ?? 1)}"${style ? dashAttribute(style.dash) + ROUND_ENDS : ""}`;
  let out = `<path d="${outline}" fill="${esc(color)}"${line}/>`;
  for (const d of path.strokes) out += `<path d="${d}" fill="none"${line}/>`;
  return inset !== 0 ? `<g transform="translate(${n(inset)} ${n(inset)})">${out}</g>` : out;
}

function svgOutline(item: BoardItem, color: string): string {
  const outline = ops.vectorOutline(item);
  if (!outline) return "";
  let attributes = ` fill="${outline.fill ? esc(color) : "none"}"`;
  if (outline.stroke) {
    attributes += ` stroke="${esc(outline.stroke)}" stroke-width="${n(outline.width)}"${dashAttribute(outline.dash)}`;
    // Frames, and solid lines no wider than 1, keep SVG's default line ends and joins.
    if (item.type !== "frame" && (outline.width > 1 || outline.dash.length > 0)) attributes += ROUND_ENDS;
  }
  return `<path d="${outline.d}"${attributes}/>`;
}

function svgTagChips(item: BoardItem, state: SvgExportState): string {
  // An object without room for a tag footer gets no chips, even when the board has tags.
  if (!state.tags || ops.tagFooterHeight(item) <= 0) return "";
  const ctx = state.ctx;
  const layout = ops.layoutTagChips(ctx, item, state.tags);
  if (layout.shapes.length === 0) return "";
  const s = layout.scale;
  // Text size, padding and corner radius grow with the layout's scale: at 2 the text is 22 high,
  // starts 14 inside the chip, and the corners have a radius of 8.
  const style: SvgTextStyle = { font: layout.font, family: "dm-sans", size: 11 * s, bold: false, italic: false, color: INK };
  // The SVG text is placed by its baseline, so the offset turns the chip's vertical middle into
  // one.
  const y = layout.y + layout.h / 2 + ops.baselineOffset(ctx, layout.font, "middle");
  let inner = "";
  for (const chip of layout.shapes) {
    // The chip marked more is bare text, without a box or the inner padding.
    if (chip.more) {
      inner += svgText(chip.text, chip.x, y, style, ctx, false);
      continue;
    }
    inner += `<path d="${roundRectPath(chip.x, layout.y, chip.w, layout.h, 4 * s)}" fill="#ffffff" stroke="${esc(chip.color)}" stroke-width="${n(s)}"/>`;
    inner += svgText(chip.text, chip.x + 7 * s, y, style, ctx, false);
  }
  return clippedGroup(state, rectElement({ x: 0, y: 0, w: Math.abs(item.w), h: Math.abs(item.h) }), inner);
}

/**
 * The types in the switch lay out their own content and return early. What remains is an outline
 * followed by the object's text, which therefore lies on top of it.
 */
function ownMarkup(item: BoardItem, state: SvgExportState, color: string): string {
  switch (item.type) {
    case "pen":
      return svgPen(item, color);
    case "table":
      return svgTable(item, state);
    case "link":
    case "file":
      return svgCard(item, state);
    case "embed":
      return svgEmbed(item, state);
    case "image":
      return svgImage(item, state);
  }
  // Left empty for types other than rect and for a rect without a shape; these go to svgOutline.
  const key = item.type === "rect" && typeof item.shape === "string" ? item.shape : "";
  let shape: string;
  // Not the vector PDF's test for catalogue shapes: importing it would load the PDF library.
  if (Object.hasOwn(ops.shapeCatalogue, key)) shape = ops.shapeSvgMarkup(key, Math.abs(item.w), Math.abs(item.h), item as never, color, () => nextClipId(state));
  else if (key !== "") shape = svgShape(item, key, color);
  else shape = svgOutline(item, color);
  return shape + svgTextBlock(ops.vectorTextLines(item, state.ctx, state.textColor), state);
}

export function svgObject(item: BoardItem, state: SvgExportState): string {
  if (item.type === "arrow") return svgConnector(item, state);
  // SVG applies the rightmost transform first, so the object turns about cx, cy in its own
  // coordinates and is then moved to x, y. The drawing functions can therefore work from 0, 0.
  const { x, y, rotation, cx, cy } = ops.objectTransform(item);
  let attributes = ` transform="translate(${n(x)} ${n(y)})${rotation !== 0 ? ` rotate(${n(rotation)} ${n(cx)} ${n(cy)})` : ""}"`;
  if (typeof item.lang === "string" && item.lang !== "") attributes += ` xml:lang="${esc(item.lang)}"`;
  // Limited to drawings here because svgImage wraps an image in its own labelled group; doing it
  // for both would announce the picture twice.
  const alt = item.type === "pen" ? altTextOf(item) : null;
  if (alt !== null) attributes += ` role="img" aria-label="${esc(alt)}"`;
  const title = alt !== null ? `<title>${esc(alt)}</title>` : "";
  const color = item.color || DEFAULT_COLOR;
  return `<g${attributes}>${title}${ownMarkup(item, state, color)}${svgTagChips(item, state)}${taskBadgeSvg(item, state.ctx)}</g>`;
}
