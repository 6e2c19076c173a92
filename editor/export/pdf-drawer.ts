// Drawing into a PDF page in the coordinates of the item being drawn (board
// units, y up after the item's matrix): SVG paths, clips and text in the
// standard fonts, or, for an invisible drawer, only the hidden text layer.

import {
  beginText,
  clip,
  concatTransformationMatrix,
  drawSvgPath,
  endPath,
  endText,
  LineCapStyle,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setCharacterSqueeze,
  setFillingColor,
  setFontAndSize,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type PDFFont,
  type PDFImage,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from "pdf-lib";
import { measureIn } from "../render/measure";
import type { Rect } from "../render/text-style";
import { baselineOffset } from "./measure-context";
import type { PdfDrawer, TextWindow } from "./pdf-drawer-types";
import { pdfColor } from "./pdf-standard-fonts";
import type { VectorContext } from "./vector-context";

const CAPS = { butt: LineCapStyle.Butt, round: LineCapStyle.Round, square: LineCapStyle.Projecting } as const;
const CONSTRUCTION = new Set(["m", "l", "c", "v", "y", "h", "re"]);
const FLIP = () => concatTransformationMatrix(1, 0, 0, -1, 0, 0);

/** The path-building operators of an SVG path, in its own y-down coordinates. */
export function pathOperators(d: string): PDFOperator[] {
  return drawSvgPath(d, { x: 0, y: 0, scale: 1, color: undefined, borderColor: undefined, borderWidth: 0 }).filter((op) => CONSTRUCTION.has(String(op).trim().split(/\s+/).pop()!));
}

const resourceKeys = new WeakMap<PDFPage, Map<object, PDFName>>();

/** One resource name per page for each font or image. */
export function pageResource(page: PDFPage, target: PDFFont | PDFImage, kind: "font" | "image"): PDFName {
  let keys = resourceKeys.get(page);
  if (!keys) resourceKeys.set(page, (keys = new Map()));
  let key = keys.get(target);
  if (!key) {
    key = kind === "font" ? page.node.newFontDictionary((target as PDFFont).name, target.ref) : page.node.newXObject("Image", target.ref);
    keys.set(target, key);
  }
  return key;
}

/** Text as a drawer takes it: NFC, tabs as blanks, no line breaks or soft hyphens. */
export function drawableText(text: string): string {
  return text.normalize("NFC").replace(/\t/g, " ").replace(/[\r\n\u00ad]/g, "");
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
/** A line's height from its top, in font sizes: room for descenders and accents. */
const LINE_BOX = 1.2;

/** Whether a line's box, `x` and `top` in the current item's board units (y down), meets the window's area on the page. */
function lineMeets(window: TextWindow, x: number, top: number, width: number, height: number): boolean {
  const [a, b, c, d, e, f] = window.matrix;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [u, v] of [[x, -top], [x + width, -top], [x, -top - height], [x + width, -top - height]]) {
    const [px, py] = [a * u + c * v + e, b * u + d * v + f];
    [x0, y0, x1, y1] = [Math.min(x0, px), Math.min(y0, py), Math.max(x1, px), Math.max(y1, py)];
  }
  const area = window.area;
  return x1 > area.x0 && x0 < area.x1 && y1 > area.y0 && y0 < area.y1;
}

/** `window`: keep the text to a page area, leaving out lines that lie wholly outside it. */
export function createPdfDrawer(page: PDFPage, context: VectorContext, invisible: boolean, window?: TextWindow): PdfDrawer {
  return {
    invisible,
    path(d, options) {
      if (d === "" || invisible) return;
      const at = options.at ?? { x: 0, y: 0 };
      const stroke = options.stroke;
      page.pushOperators(
        ...drawSvgPath(d, {
          x: at.x,
          y: -at.y,
          scale: undefined,
          color: options.fill ? pdfColor(options.fill) : undefined,
          borderColor: stroke ? pdfColor(stroke) : undefined,
          borderWidth: stroke ? (options.width ?? 1) : 0,
          borderDashArray: options.dash ? [...options.dash] : [],
          borderLineCap: CAPS[options.cap ?? "butt"],
        }),
      );
    },
    async clipTo(rect: Rect, body) {
      page.pushOperators(pushGraphicsState(), rectangle(rect.x, -rect.y - Math.max(0, rect.h), Math.max(0, rect.w), Math.max(0, rect.h)), clip(), endPath());
      try {
        await body();
      } finally {
        page.pushOperators(popGraphicsState());
      }
    },
    async translated(x, y, body) {
      page.pushOperators(pushGraphicsState(), concatTransformationMatrix(1, 0, 0, 1, x, -y));
      const outer = window?.matrix;
      if (window && outer) {
        const [a, b, c, d, e, f] = outer;
        window.matrix = [a, b, c, d, a * x - c * y + e, b * x - d * y + f];
      }
      try {
        await body();
      } finally {
        if (window && outer) window.matrix = outer;
        page.pushOperators(popGraphicsState());
      }
    },
    async text(raw, x, y, style, width, hidden = invisible) {
      const text = drawableText(raw);
      if (text.trim() === "") return;
      if (window && !lineMeets(window, x, y, width ?? measureIn(context.ctx, style.font, text), LINE_BOX * style.size)) return;
      const { font, chars } = await context.font(style);
      const baseline = -(y + baselineOffset(context.ctx, style.font));
      let covered = true;
      for (const character of text) if (!chars.has(character.codePointAt(0)!)) covered = false;
      // Text a standard font lacks is never shown in it: it stays readable through the invisible fallback font.
      if (!covered) {
        if (LETTER_OR_DIGIT.test(text)) context.unicode.draw(page, text, x, baseline, style.size, width);
        return;
      }
      const operators: PDFOperator[] = [pushGraphicsState(), beginText()];
      if (hidden) operators.push(setTextRenderingMode(TextRenderingMode.Invisible));
      const natural = font.widthOfTextAtSize(text, style.size);
      if (width !== undefined && natural > 0) {
        const squeeze = Math.min(105, Math.max(50, (width / natural) * 100));
        if (Math.abs(squeeze - 100) > 0.5) operators.push(setCharacterSqueeze(squeeze));
      }
      operators.push(setFillingColor(pdfColor(style.color)), setFontAndSize(pageResource(page, font, "font"), style.size), moveText(x, baseline), showText(font.encodeText(text)), endText(), popGraphicsState());
      page.pushOperators(...operators);
    },
  };
}

export { FLIP as flipOperator };
