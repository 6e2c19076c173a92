// Whether text lines keep their ink inside a box, so that a clip to the box
// cannot cut anything and may be left out: on a CPU canvas a clip and the
// restore that ends it cost more than the text. Extents are measured once per
// line drawn, list, font, alignment and baseline; a device pixel of margin keeps
// small text, whose glyphs are drawn larger than their outlines, clipped.

type InkContext = Pick<CanvasRenderingContext2D, "measureText" | "font" | "textAlign" | "textBaseline">;

/**
 * The font, alignment and baseline the lines are drawn in: the caller says
 * them, as reading them back from a page context costs more than the test,
 * and they are set on the context only when a line has to be measured.
 */
export interface InkText {
  font: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
}

interface Entry {
  font: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
  extents: Float64Array;
}

const cache = new WeakMap<readonly string[], Entry>();

/**
 * Left, right, ascent and descent of each line around its drawing point, NaN
 * for a line not measured yet: only the lines drawn are ever measured, which
 * for a long text is a few of its thousands.
 */
function extentsOf(lines: readonly string[], { font, align, baseline }: InkText): Float64Array {
  const hit = cache.get(lines);
  if (hit && hit.font === font && hit.align === align && hit.baseline === baseline) return hit.extents;
  const extents = new Float64Array(lines.length * 4).fill(NaN);
  cache.set(lines, { font, align, baseline, extents });
  return extents;
}

function measureLine(context: InkContext, line: string, extents: Float64Array, k: number): void {
  const m = context.measureText(line);
  extents[k] = m.actualBoundingBoxLeft;
  extents[k + 1] = m.actualBoundingBoxRight;
  extents[k + 2] = m.actualBoundingBoxAscent;
  extents[k + 3] = m.actualBoundingBoxDescent;
}

export interface InkBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * True when lines `from` to `to` (exclusive), line i drawn at (x(i), y(i)) in
 * `text`'s font, alignment and baseline, leave their ink
 * at least a device pixel inside `box`. `scale` is the context's scale. With
 * `outer`, a box with room around `box`, the ink need only stay inside `box`
 * itself and keep its device pixel inside `outer`: a clip to `box` could then
 * cut no more than a glyph's soft edge, which lands inside `outer` anyway.
 */
export function inkInside(context: InkContext, lines: readonly string[], text: InkText, from: number, to: number, x: (i: number) => number, y: (i: number) => number, box: InkBox, scale: number, outer?: InkBox): boolean {
  if (!(scale > 0)) return false;
  const extents = extentsOf(lines, text);
  const margin = 1 / scale;
  const inner = outer ? 0 : margin;
  const bounds = outer ?? box;
  const left = Math.max(box.x + inner, bounds.x + margin);
  const top = Math.max(box.y + inner, bounds.y + margin);
  const right = Math.min(box.x + box.w - inner, bounds.x + bounds.w - margin);
  const bottom = Math.min(box.y + box.h - inner, bounds.y + bounds.h - margin);
  let set = false;
  for (let i = from; i < to; i++) {
    const k = i * 4;
    if (Number.isNaN(extents[k])) {
      if (!set) {
        context.font = text.font;
        context.textAlign = text.align;
        context.textBaseline = text.baseline;
        set = true;
      }
      measureLine(context, lines[i], extents, k);
    }
    const px = x(i);
    const py = y(i);
    if (px - extents[k] < left || px + extents[k + 1] > right || py - extents[k + 2] < top || py + extents[k + 3] > bottom) return false;
  }
  return true;
}
