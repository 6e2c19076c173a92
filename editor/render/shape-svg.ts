// Catalogue shapes as vectors: operations in real colours for the SVG and PDF
// exporters, their SVG markup, and the monochrome icons of the shape picker.

import { paintShape, type ShapeItem } from "./paint-shape";
import { shapeDefinition, shapeIconSvg } from "./shape-bridge";
import { formatNumber, SvgRecorder, VectorOpRecorder, type VectorOp } from "./svg-recorder";


/**
 * Runs the canvas painter against a recorder in place of a real 2D context, so an export follows
 * the same drawing steps. The fill has to be set before paintShape, which is not given that colour
 * as an argument.
 */
export function recordShapeOps(key: string, width: number, height: number, item: ShapeItem, fillColor: string): VectorOp[] {
  const recorder = new VectorOpRecorder();
  recorder.fillStyle = fillColor;
  paintShape(recorder.asContext(), key, { w: width, h: height }, { item });
  return recorder.ops;
}

/**
 * The ampersand goes first: replaced later, it would also hit the ampersands of the entities just
 * written and escape them twice. Text content passes through here as well as attribute values.
 */
function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Holds only alignments that need an attribute. Left or start finds no entry, so the markup leaves
 * text-anchor out and SVG's own default, start, applies.
 */
const ANCHORS: Record<string, string> = { center: "middle", right: "end", end: "end" };
const BASELINES: Record<string, string> = { middle: "middle", top: "hanging", hanging: "hanging", bottom: "text-after-edge" };

/**
 * Writes the ops in their given order, which is the painting order. A clip opens a group that
 * stays open for the ops after it, so clips and unclip counts must balance or the markup is not
 * well formed.
 */
export function vectorOpsMarkup(ops: readonly VectorOp[], nextClipId: () => string): string {
  const out: string[] = [];
  for (const op of ops) {
    switch (op.op) {
      case "fill":
        out.push(`<path d="${escapeAttribute(op.d)}" fill="${escapeAttribute(op.color)}"${op.evenodd ? ' fill-rule="evenodd"' : ""}/>`);
        break;
      case "stroke":
        out.push(
          `<path d="${escapeAttribute(op.d)}" fill="none" stroke="${escapeAttribute(op.color)}" stroke-width="${formatNumber(op.width)}" stroke-linecap="${escapeAttribute(op.cap)}" stroke-linejoin="${escapeAttribute(op.join)}"` +
            `${op.dash.length > 0 ? ` stroke-dasharray="${op.dash.map(formatNumber).join(" ")}"` : ""}/>`,
        );
        break;
      case "clip": {
        // Asked for once per clip, because the definition and the reference must carry the same
        // id. The caller supplies ids so that they can stay unique across several shapes in one
        // document.
        const id = escapeAttribute(nextClipId());
        out.push(`<clipPath id="${id}"><path d="${escapeAttribute(op.d)}"/></clipPath><g clip-path="url(#${id})">`);
        break;
      }
      case "unclip":
        // One unclip may end several nested clips: a count of 2 closes two groups.
        out.push("</g>".repeat(op.count));
        break;
      case "text": {
        const anchor = ANCHORS[op.align];
        const baseline = BASELINES[op.baseline];
        out.push(
          `<text x="${formatNumber(op.x)}" y="${formatNumber(op.y)}" font-family="${escapeAttribute(op.family)}" font-size="${formatNumber(op.size)}"` +
            `${op.weight !== "400" ? ` font-weight="${escapeAttribute(op.weight)}"` : ""} fill="${escapeAttribute(op.color)}"` +
            `${anchor ? ` text-anchor="${anchor}"` : ""}${baseline ? ` dominant-baseline="${baseline}"` : ""}>${escapeAttribute(op.text)}</text>`,
        );
        break;
      }
    }
  }
  return out.join("");
}

export function shapeSvgMarkup(key: string, width: number, height: number, item: ShapeItem, fillColor: string, nextClipId: () => string): string {
  return vectorOpsMarkup(recordShapeOps(key, width, height, item, fillColor), nextClipId);
}

const ICON_OPEN = '<svg viewBox="-3 -3 106 86" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round">';
/**
 * The key alone is enough for the cache, since an icon is painted without an item and takes its
 * colour from currentColor.
 */
const pickerIcons = new Map<string, string>();

export function shapePickerIcon(key: string): string {
  const cached = pickerIcons.get(key);
  if (cached) return cached;
  const definition = shapeDefinition(key);
  let markup: string;
  if (!definition) markup = shapeIconSvg(key);
  else {
    const w = definition.defaults?.w ?? 100;
    const h = definition.defaults?.h ?? 80;
    // The largest scale that fits the default size into 100 × 80 undistorted. A 200 × 80 shape
    // gets min(0.5, 1) = 0.5, is painted 100 × 40, and is moved down by 20 to sit centred.
    const scale = Math.min(100 / w, 80 / h);
    const recorder = new SvgRecorder();
    recorder.translate((100 - w * scale) / 2, (80 - h * scale) / 2);
    paintShape(recorder.asContext(), key, { w: w * scale, h: h * scale }, { iconMode: true });
    markup = `${ICON_OPEN}${recorder.parts.join("")}</svg>`;
  }
  pickerIcons.set(key, markup);
  return markup;
}
