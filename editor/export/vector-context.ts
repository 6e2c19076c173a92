// What one vector PDF document shares across its pages: the standard fonts
// embedded once with the characters they can show, embedded images, fallback
// pictures, and whether each item can be drawn as vectors at all.

import type { PDFDocument, PDFFont, PDFImage } from "pdf-lib";
import { embedPicture } from "./pdf-embed";
import type { BoardDocument, BoardItem } from "../model/board";
import { base64ToBytes } from "../model/file-bytes";
import type { BoardTag } from "../model/records";
import type { Box } from "../model/rotation";
import { editorOperations as ops } from "./editor-operations";
import type { MeasuringContext } from "./measure-context";
import { FallbackFont } from "./pdf-fallback-font";
import { standardFontOf } from "./pdf-standard-fonts";
import { pngEmbeddable } from "./png-embeddable";
import type { PixelCanvas } from "./png-encoder";
import type { VectorTextStyle } from "./vector-text";

/**
 * The font and the code points it can show travel together, so a text can be checked with
 * fontCovers before anything is drawn in that font.
 */
export interface StandardFont {
  font: PDFFont;
  chars: ReadonlySet<number>;
}

export interface VectorContext {
  pdf: PDFDocument;
  unicode: FallbackFont;
  b: BoardDocument;
  ctx: MeasuringContext;
  rasterFallback: (item: BoardItem, rect: Box, scale: number) => Promise<PixelCanvas>;
  tags: Map<string, BoardTag> | null;
  font: (style: Pick<VectorTextStyle, "family" | "font" | "bold" | "italic">) => Promise<StandardFont>;
  /**
   * Holds promises rather than finished pictures, so a second caller that arrives while the first
   * is still embedding shares the same work. A null result is kept too, so a source that failed is
   * not tried again.
   */
  images: Map<string, Promise<PDFImage | null>>;
  rasters: Map<string, Promise<PDFImage | null>>;
  /**
   * Keyed by the item object itself: an item changed in place keeps its earlier answer, while a
   * copy is judged afresh.
   */
  vectorizable: WeakMap<BoardItem, Promise<boolean>>;
}

export function createVectorContext(
  pdf: PDFDocument,
  board: BoardDocument,
  options: { ctx: MeasuringContext; rasterFallback: VectorContext["rasterFallback"] },
): VectorContext {
  const fonts = new Map<string, Promise<StandardFont>>();
  // A board without tags gets null, which makes itemTexts and the chip drawing skip tag footers
  // altogether.
  const tags = Array.isArray(board.tags) && board.tags.length > 0 ? ops.tagLookup(board.tags as BoardTag[]) : null;
  return {
    pdf,
    unicode: new FallbackFont(pdf),
    b: board,
    ctx: options.ctx,
    rasterFallback: options.rasterFallback,
    tags: tags as Map<string, BoardTag> | null,
    font(style) {
      const name = standardFontOf(style);
      // Styles that lead to the same standard font name share one entry. The promise is stored
      // before it settles, so parallel calls cannot embed the font twice.
      let entry = fonts.get(name);
      if (!entry) {
        entry = pdf.embedFont(name).then((font) => ({ font, chars: new Set(font.getCharacterSet()) }));
        fonts.set(name, entry);
      }
      return entry;
    },
    images: new Map(),
    rasters: new Map(),
    vectorizable: new WeakMap(),
  };
}

/** The embedded picture of a data address, once per source; null when it does not embed. */
export function embeddedImage(context: VectorContext, src: string): Promise<PDFImage | null> {
  let entry = context.images.get(src);
  if (!entry) {
    entry = (async () => {
      // Keeps what follows the first comma, the base64 part of a data address. Without a comma
      // indexOf gives -1 and the whole string is decoded.
      const bytes = base64ToBytes(src.slice(src.indexOf(",") + 1));
      // Whatever is not declared as PNG is tried as JPEG. A decoding or embedding failure ends in
      // the catch below and becomes null, so callers need to handle null but not a rejection.
      const png = src.startsWith("data:image/png");
      if (png && !(await pngEmbeddable(bytes))) return null;
      return embedPicture(context.pdf, bytes, png ? "png" : "jpeg");
    })().catch(() => null);
    context.images.set(src, entry);
  }
  return entry;
}

/**
 * drawTextLines draws these three bullets as paths, so the font need not contain them. Keep this
 * set equal to MARKER_SHAPES there: a bullet listed only here would be written as text without its
 * coverage having been checked.
 */
const DRAWN_MARKERS = new Set(["•", "◦", "▪"]);

function pieceStyle(style: { font: string; family: VectorTextStyle["family"]; size: number; bold: boolean; italic: boolean; color: string }): VectorTextStyle {
  return { font: style.font, family: style.family, size: style.size, bold: style.bold, italic: style.italic, color: style.color, highlight: null, underline: false, strike: false };
}

/** The texts an item would draw, each with its style. */
export function itemTexts(item: BoardItem, context: Pick<VectorContext, "ctx" | "tags">): [string, VectorTextStyle][] {
  const ctx = context.ctx;
  const out: [string, VectorTextStyle][] = [];
  const fromLines = (scene: ReturnType<typeof ops.vectorTextLines>) => {
    for (const line of scene.lines) {
      if (line.marker && !DRAWN_MARKERS.has(line.marker.text)) out.push([line.marker.text, line.marker.style]);
      for (const part of line.parts) out.push([part.text, part.style]);
    }
  };
  // An arrow has no texts but its label. It returns before tags and task badges, just as
  // drawVectorItem does for arrows.
  if (item.type === "arrow") {
    const label = ops.vectorConnector(item).label;
    if (label) fromLines(ops.vectorTextLines(label.item, ctx));
    return out;
  }
  if (item.type === "table") {
    const table = ops.vectorTable(item, ctx);
    for (const cell of table.cells) for (const line of cell.lines) out.push([line.text, table.style]);
  } else if (item.type === "link" || item.type === "file") {
    const card = ops.vectorCard(item, ctx);
    for (const line of card.lines) out.push([line.text, card.label]);
    out.push([card.host.text, card.host.style]);
  } else if (item.type === "embed") {
    const card = ops.embedCardLayout(item, ctx);
    if (card.badge) out.push([card.badge.label.text, pieceStyle(card.badge.label.style)]);
    for (const piece of card.texts) out.push([piece.text, pieceStyle(piece.style)]);
  } else if (item.type !== "pen" && item.type !== "image") fromLines(ops.vectorTextLines(item, ctx));
  // The same condition as in drawTagChips, so the chip names are checked exactly when they would
  // be drawn.
  if (context.tags && ops.tagFooterHeight(item) > 0) {
    const chips = ops.layoutTagChips(ctx, item, context.tags);
    const style = pieceStyle({ font: chips.font, family: "dm-sans", size: 11 * chips.scale, bold: false, italic: false, color: "#30342f" });
    for (const shape of chips.shapes) out.push([shape.text, style]);
  }
  out.push(...ops.taskBadgeTexts(ctx, item));
  return out;
}

/** Every code point of the text but tabs and line breaks is in the font. */
export function fontCovers(chars: ReadonlySet<number>, text: string): boolean {
  // Composing first lets "e" followed by U+0301 count as the single code point U+00E9, which a
  // standard font may have although it lacks the combining accent. The loop steps by code point,
  // so a surrogate pair stays whole.
  for (const character of text.normalize("NFC")) {
    if (character === "\t" || character === "\n" || character === "\r") continue;
    if (!chars.has(character.codePointAt(0)!)) return false;
  }
  return true;
}

export function isCatalogueShape(item: BoardItem): item is BoardItem & { shape: string } {
  // Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing
  // as shapes.
  return item.type === "rect" && typeof item.shape === "string" && Object.hasOwn(ops.shapeCatalogue, item.shape);
}

async function computeVectorizable(item: BoardItem, context: VectorContext): Promise<boolean> {
  if (isCatalogueShape(item)) {
    // The shape is recorded just to look for text operations, so the colour passed here does not
    // affect the answer. drawRecordedShape has no branch for text and would drop it, hence the
    // refusal.
    const recorded = ops.recordShapeOps(item.shape, Math.abs(item.w), Math.abs(item.h), item as never, "#ffffff");
    if (recorded.some((op) => op.op === "text")) return false;
  }
  // Only PNG and JPEG data addresses qualify; a web address is refused without being loaded.
  // Embedding is really attempted here, and drawImage later finds the result in the same cache.
  if (item.type === "image") {
    const src = typeof item.src === "string" ? item.src : "";
    if (!src.startsWith("data:image/png;") && !src.startsWith("data:image/jpeg;")) return false;
    return (await embeddedImage(context, src)) !== null;
  }
  // Stops at the first text its font cannot show: one uncovered character sends the whole item to
  // the fallback picture.
  for (const [text, style] of itemTexts(item, context)) {
    if (!fontCovers((await context.font(style)).chars, text)) return false;
  }
  return true;
}

export function isVectorizable(item: BoardItem, context: VectorContext): Promise<boolean> {
  let answer = context.vectorizable.get(item);
  if (!answer) {
    answer = computeVectorizable(item, context);
    context.vectorizable.set(item, answer);
  }
  return answer;
}
