// A task's footer badges in the two vector forms of the exports: SVG markup
// and drawing on a PDF page, both from the footer operations the board paints.

import type { BoardItem } from "../model/board";
import { fontStack } from "../render/fonts";
import type { FooterOp } from "../render/footer-ops";
import { measureIn, type MeasureContext } from "../render/measure";
import { formatNumber } from "../render/svg-recorder";
import { layoutTaskFooter } from "../render/task-footer";
import { baselineOffset, type MeasuringContext } from "./measure-context";
import type { PdfDrawer } from "./pdf-drawer-types";
import { circlePathData, polylinePathData, SvgPathBuilder } from "./svg-path-builder";
import { taskBadgeTextStyle } from "./vector-text";
import { xmlEscape } from "./xml-escape";

/**
 * An item without a footer layout gives an empty list, so both exporters add nothing for it and
 * need no null check.
 */
function footerOps(context: MeasureContext, item: BoardItem): readonly FooterOp[] {
  return layoutTaskFooter(context, item)?.ops ?? [];
}

/**
 * Both exporters take the pill outline from here, so the rounded shape is the same in SVG and PDF.
 */
function pillPath(op: Extract<FooterOp, { op: "pill" }>): string {
  const path = new SvgPathBuilder();
  path.roundRect(op.x, op.y, op.w, op.h, op.r);
  return path.d;
}

const n = formatNumber;

/**
 * Returns an empty string rather than an empty group when there is nothing to draw. Parts keep the
 * order of the operations, since later SVG elements paint over earlier ones.
 */
export function taskBadgeSvg(item: BoardItem, context: MeasuringContext): string {
  const ops = footerOps(context, item);
  if (ops.length === 0) return "";
  // Quoted family names switch to single quotes because the attribute itself is delimited by
  // double quotes.
  const family = xmlEscape(fontStack("dm-sans").replace(/"/g, "'"));
  const parts = ops.map((op) => {
    switch (op.op) {
      case "pill":
        return `<path d="${pillPath(op)}" fill="${xmlEscape(op.fill)}" stroke="${xmlEscape(op.stroke)}" stroke-width="${n(op.width)}"/>`;
      case "circle": {
        // Without a stroke colour both stroke attributes are left out. A missing fill must be
        // written as "none", because SVG fills shapes black by default.
        const stroke = op.stroke ? ` stroke="${xmlEscape(op.stroke)}" stroke-width="${n(op.width ?? 1)}"` : "";
        return `<circle cx="${n(op.cx)}" cy="${n(op.cy)}" r="${n(op.r)}" fill="${op.fill ? xmlEscape(op.fill) : "none"}"${stroke}/>`;
      }
      case "poly":
        return `<path d="${polylinePathData(op.points, true)}" fill="${xmlEscape(op.fill)}"/>`;
      case "line":
        return `<path d="${polylinePathData(op.points, false)}" fill="none" stroke="${xmlEscape(op.stroke)}" stroke-width="${n(op.width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
      case "text": {
        const anchor = op.align === "center" ? ` text-anchor="middle"` : "";
        // op.y is the middle of the row, but SVG places text by its baseline. With an offset of
        // 0.34 of the size, size 10 at y 50 gives 53.4.
        const y = op.y + baselineOffset(context, op.font, "middle");
        return `<text x="${n(op.x)}" y="${n(y)}"${anchor} font-family="${family}" font-size="${n(op.size)}" font-weight="${op.bold ? 600 : 500}" fill="${xmlEscape(op.color)}" xml:space="preserve">${xmlEscape(op.text)}</text>`;
      }
    }
  });
  return `<g class="task-badge">${parts.join("")}</g>`;
}

/** Draws the badges in the object's own frame; texts sit on the badge row's middle, as on the board. */
export async function drawTaskBadgesPdf(item: BoardItem, context: { ctx: MeasuringContext }, drawer: PdfDrawer): Promise<void> {
  const ctx = context.ctx;
  // Text drawing is awaited inside the loop, so operations reach the page in the same order as in
  // the layout.
  for (const op of footerOps(ctx, item)) {
    switch (op.op) {
      case "pill":
        drawer.path(pillPath(op), { fill: op.fill, stroke: op.stroke, width: op.width });
        break;
      case "circle":
        drawer.path(circlePathData(op), { fill: op.fill, stroke: op.stroke, width: op.width ?? 1 });
        break;
      case "poly":
        drawer.path(polylinePathData(op.points, true), { fill: op.fill });
        break;
      case "line":
        drawer.path(polylinePathData(op.points, false), { stroke: op.stroke, width: op.width });
        break;
      case "text": {
        // The drawer gets a left edge and no anchor, so centred text moves back by half its width:
        // 12 wide at x 40 starts at 34.
        const x = op.align === "center" ? op.x - measureIn(ctx, op.font, op.text) / 2 : op.x;
        // The middle offset leads from op.y to the baseline, and subtracting the top offset leads
        // up to the top edge. With offsets 0.34 and 0.8 of the size, size 10 at y 50 gives 45.4.
        const top = op.y + baselineOffset(ctx, op.font, "middle") - baselineOffset(ctx, op.font, "top");
        await drawer.text(op.text, x, top, taskBadgeTextStyle(op));
        break;
      }
    }
  }
}
