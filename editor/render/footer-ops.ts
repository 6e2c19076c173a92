// Drawing operations of footer badges: plain records that the painter draws
// and the SVG and PDF exporters write, so every surface shows the same badges.

export type FooterOp =
  | { op: "pill"; x: number; y: number; w: number; h: number; r: number; fill: string; stroke: string; width: number }
  | { op: "circle"; cx: number; cy: number; r: number; fill?: string; stroke?: string; width?: number }
  | { op: "poly"; points: [number, number][]; fill: string }
  | { op: "line"; points: [number, number][]; stroke: string; width: number }
  | { op: "text"; text: string; x: number; y: number; font: string; size: number; bold: boolean; color: string; align: "left" | "center" };

/** Draws the operations clipped to the object's box; leaves the context as it was. */
export function paintFooterOps(context: CanvasRenderingContext2D, width: number, height: number, ops: readonly FooterOp[]): void {
  // The clip set below can only be lifted by restoring, and the same restore puts back the
  // baseline, dash, font and colours changed on the way.
  context.save();
  context.beginPath();
  // Op coordinates count from the box's top left corner, so the caller's transform must already
  // place the origin there.
  context.rect(0, 0, width, height);
  context.clip();
  context.textBaseline = "middle";
  // A dash pattern left by the caller would otherwise break up the outlines.
  context.setLineDash([]);
  for (const op of ops) {
    switch (op.op) {
      case "pill":
        // Without a new path, this fill would paint the shapes of earlier ops again in its own
        // colour. The clip stays in force, since it no longer depends on the current path.
        context.beginPath();
        context.roundRect(op.x, op.y, op.w, op.h, op.r);
        context.fillStyle = op.fill;
        context.fill();
        context.strokeStyle = op.stroke;
        context.lineWidth = op.width;
        context.stroke();
        break;
      case "circle":
        context.beginPath();
        context.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
        if (op.fill) {
          context.fillStyle = op.fill;
          context.fill();
        }
        if (op.stroke) {
          context.strokeStyle = op.stroke;
          // The width is set even when the op has none, because the last op's line width is still
          // on the context.
          context.lineWidth = op.width ?? 1;
          context.stroke();
        }
        break;
      case "poly":
        context.beginPath();
        op.points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
        context.closePath();
        context.fillStyle = op.fill;
        context.fill();
        break;
      case "line":
        context.beginPath();
        // Unlike a poly, the path stays open, so no stroke joins the last point to the first.
        op.points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
        context.lineCap = "round";
        context.lineJoin = "round";
        context.strokeStyle = op.stroke;
        context.lineWidth = op.width;
        context.stroke();
        break;
      case "text":
        // Size and weight must be part of the font string: op.size and op.bold are not read here.
        context.font = op.font;
        context.fillStyle = op.color;
        context.textAlign = op.align;
        context.fillText(op.text, op.x, op.y);
        break;
    }
  }
  context.restore();
}
