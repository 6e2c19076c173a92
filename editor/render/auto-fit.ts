// Auto-fit of note and shape text: the largest quarter-pixel size, from 8 up
// to the set size, at which the text fits its box without splitting a word
// that would fit whole at 12 px.

import type { TextBlock, TextRun } from "../model/records";
import { footerOf } from "./footer";
import { sameValues } from "../model/clone";
import { ObjectContextCache, onTextLayoutReset } from "./layout-caches";
import { layoutArguments } from "./object-lines";
import { measuringOnce, widthUpTo, type MeasureContext } from "./measure";
import { measuringKey } from "./measuring-key";
import { LINE_HEIGHT } from "./object-text";
import { richLinesUncached, styledSpans, type LayoutObject, type RichLine } from "./rich-lines";
import { shapeTextBox } from "./shape-bridge";
import { layoutTextBlocks } from "./text-blocks-layout";
import { DEFAULT_INK, fontDescriptor, paddingInBox, resolveTextStyle, textTop, textValignOf, type Rect, type TextStyle } from "./text-style";
import { wrapTextLines } from "./wrap";

export interface FittedTextLayout {
  style: TextStyle;
  /** Every line, as export and the template checks need them. */
  readonly lines: string[];
  /** The lines as far as the box shows them and at least one more: what drawing needs. */
  shownLines: string[];
  richLines: RichLine[] | null;
  overflow: boolean;
  box: Rect;
  top: number;
}

const EPSILON = 1e-6;
/** The smallest size fitted text takes: fitted text is never larger than its set size or this. */
export const MIN_SIZE = 8;
// Scripts written without spaces between words wrap anywhere, so they never
// hold a size up.
const UNSPACED_SCRIPTS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
const BREAKABLE = /[^\S\u00a0\u2007\u202f\ufeff]+/;

type Signature = readonly unknown[];

interface Entry {
  signature: Signature;
  layout: FittedTextLayout;
}

const cache = new ObjectContextCache<Entry>();

/**
 * Plain text's layouts by everything they depend on, per measuring key:
 * an object whose record is new but whose box, style and text are not (an
 * undo, a paste, a board read again) finds its layout here rather than
 * fitting it anew. The least lately used go past the limit.
 */
let byContent = new WeakMap<object, Map<string, FittedTextLayout>>();
const CONTENT_LIMIT = 10_000;
onTextLayoutReset(() => {
  byContent = new WeakMap();
});

/** The content key of plain text's layout: the signature's fields and the whole resolved style; null for runs or blocks. */
function contentKey(item: LayoutObject, base: TextStyle, args: { text: string; runs?: readonly TextRun[]; blocks?: readonly TextBlock[] }): string | null {
  if ((args.runs && args.runs.length > 0) || (args.blocks && args.blocks.length > 0)) return null;
  return [item.w, item.h, item.type, item.shape, textValignOf(item), footerOf(item), JSON.stringify(base), args.text].join("\u0001");
}

function contentLayout(context: object, key: string): FittedTextLayout | undefined {
  const layouts = byContent.get(measuringKey(context));
  const layout = layouts?.get(key);
  if (layout) {
    // Used again: it goes last.
    layouts!.delete(key);
    layouts!.set(key, layout);
  }
  return layout;
}

function keepContentLayout(context: object, key: string, layout: FittedTextLayout): void {
  const owner = measuringKey(context);
  let layouts = byContent.get(owner);
  if (!layouts) byContent.set(owner, (layouts = new Map()));
  layouts.set(key, layout);
  if (layouts.size > CONTENT_LIMIT) layouts.delete(layouts.keys().next().value as string);
}

function fitBox(item: LayoutObject): Rect {
  const box = shapeTextBox(item);
  return { ...box, h: Math.max(0, box.h - footerOf(item)) };
}

/** Width, height, type, shape, vertical alignment, footer, font, colour, alignment, decoration, highlight, lang, runs, blocks, text. */
export function layoutSignature(item: LayoutObject, style: TextStyle, text: string, runs: unknown, blocks: unknown): Signature {
  return [item.w, item.h, item.type, item.shape, textValignOf(item), footerOf(item), style.font, style.color, style.align, style.decoration, style.highlight, style.lang, runs, blocks, text];
}


export function cachedLayoutFor(item: LayoutObject, context: MeasureContext, text?: string, defaultColor: string = DEFAULT_INK, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): FittedTextLayout | null {
  const args = layoutArguments(item, text, runs, blocks);
  const hit = cache.get(item, context);
  const signature = layoutSignature(item, resolveTextStyle(item, defaultColor), args.text, args.runs, args.blocks);
  return hit && sameValues(hit.signature, signature) ? hit.layout : null;
}

/** The widest word that must stay whole, measured once at 8 px and scaled. */
function widestWholeWord(context: MeasureContext, style: TextStyle, text: string, availableWidth: number): number {
  const font8 = fontDescriptor(MIN_SIZE, style.bold, style.italic, style.family);
  let widest = 0;
  if (context.font !== font8) context.font = font8;
  // A word wider than the width at 12 px may be split: it is measured only as far as that.
  const limit = (availableWidth * MIN_SIZE) / 12;
  for (const word of text.split(BREAKABLE)) {
    if (word.length <= 1 || UNSPACED_SCRIPTS.test(word)) continue;
    const at8 = widthUpTo(context, word.replace(/\t/g, "    "), limit);
    if (at8 <= limit && at8 > widest) widest = at8;
  }
  return widest;
}

interface Attempt {
  style: TextStyle;
  lines: string[];
  richLines: RichLine[] | null;
  overflow: boolean;
  /** False when layout stopped early because the text was already too high. */
  complete: boolean;
}

/** How far an attempt lays out its lines. */
type Extent = "fit" | "shown";

/**
 * A layout whose plain lines stop below its box: the rest are wrapped the
 * first time anything asks for every line. Made here, apart from the fit, so
 * that the fit's measurements are not kept alive with it.
 */
function withLinesLater(layout: Omit<FittedTextLayout, "lines">, context: MeasureContext, text: string, maxWidth: number): FittedTextLayout {
  let all: string[] | null = null;
  return {
    ...layout,
    get lines() {
      if (!all) {
        const font = context.font;
        context.font = layout.style.font;
        all = wrapTextLines(context, text, maxWidth);
        context.font = font;
      }
      return all;
    },
  };
}

/** The most lines of `size` that the height holds, by the same test as the overflow check. */
function linesThatFit(size: number, availableHeight: number): number {
  let count = Math.max(0, Math.floor((availableHeight + EPSILON) / (size * LINE_HEIGHT)));
  while ((count + 1) * size * LINE_HEIGHT <= availableHeight + EPSILON) count += 1;
  while (count > 0 && count * size * LINE_HEIGHT > availableHeight + EPSILON) count -= 1;
  return count;
}

export function fitTextFontSize(item: LayoutObject, context: MeasureContext, text?: string, defaultColor: string = DEFAULT_INK, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): FittedTextLayout {
  const args = layoutArguments(item, text, runs, blocks);
  const base = resolveTextStyle(item, defaultColor);
  const signature = layoutSignature(item, base, args.text, args.runs, args.blocks);
  const hit = cache.get(item, context);
  if (hit && sameValues(hit.signature, signature)) return hit.layout;
  const key = contentKey(item, base, args);
  const alike = key === null ? undefined : contentLayout(context, key);
  if (alike) {
    cache.set(item, context, { signature, layout: alike });
    return alike;
  }

  const box = fitBox(item);
  const padding = paddingInBox(base.padding, box);
  const availableWidth = Math.max(1, box.w - 2 * padding);
  const availableHeight = Math.max(0, box.h - 2 * padding);
  const measuring = measuringOnce(context);
  const wholeWord8 = widestWholeWord(measuring, base, args.text, availableWidth);
  const hasBlocks = !!args.blocks && args.blocks.length > 0;
  const hasRuns = !!args.runs && args.runs.length > 0;

  // An attempt that is only asked whether it fits stops as soon as it cannot.
  // The attempt that is kept lays out every line, except that plain text
  // stops a line below the box: the lines past it would only be cut off.
  const layoutAt = (size: number, extent: Extent): Attempt => {
    const sized = { ...item, fontSize: size } as LayoutObject;
    const style = resolveTextStyle(sized, defaultColor);
    const splitsWholeWord = (wholeWord8 * size) / MIN_SIZE > availableWidth + EPSILON;
    if (splitsWholeWord && extent === "fit") return { style, lines: [], richLines: null, overflow: true, complete: false };
    const shown = extent === "shown" && !hasRuns && !hasBlocks ? Math.max(0, Math.ceil((box.h - padding) / (size * LINE_HEIGHT))) : Infinity;
    const lineLimit = args.text === "" ? Infinity : extent === "fit" ? linesThatFit(size, availableHeight) : shown;
    let richLines: RichLine[] | null = null;
    let lines: string[];
    let widest = 0;
    if (hasBlocks) richLines = layoutTextBlocks(sized, measuring, availableWidth, args.text, args.runs, args.blocks, defaultColor);
    else if (hasRuns) richLines = richLinesUncached(measuring, args.text, styledSpans(sized, args.text, args.runs, defaultColor, style), availableWidth, lineLimit);
    if (richLines) {
      lines = richLines.map((line) => line.text);
      for (const line of richLines) widest = Math.max(widest, line.width + (line.indent ?? 0));
    } else {
      measuring.font = style.font;
      lines = wrapTextLines(measuring, args.text, availableWidth, lineLimit);
      for (const line of lines) widest = Math.max(widest, measuring.measureText(line).width);
    }
    const overflow =
      (args.text !== "" && lines.length * size * LINE_HEIGHT > availableHeight + EPSILON) || splitsWholeWord || widest > availableWidth + EPSILON;
    return { style, lines, richLines, overflow, complete: hasBlocks || lines.length <= lineLimit };
  };
  const attempt = (size: number): Attempt => layoutAt(size, "fit");
  const kept = (tried: Attempt, size: number): Attempt => (tried.complete ? tried : layoutAt(size, "shown"));

  let chosen = attempt(base.size);
  if (chosen.overflow && base.size > MIN_SIZE) {
    const smallest = attempt(MIN_SIZE);
    chosen = kept(smallest, MIN_SIZE);
    if (!smallest.overflow) {
      let low = MIN_SIZE * 4;
      let high = Math.floor(base.size * 4);
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        // The set size was tried first and did not fit.
        const tried = mid / 4 === base.size ? null : attempt(mid / 4);
        if (!tried || tried.overflow) high = mid - 1;
        else {
          low = mid;
          chosen = tried;
        }
      }
    }
  } else chosen = kept(chosen, base.size);
  measuring.done();
  const style = { ...chosen.style, padding };
  // Lines cut below the box still overflow it, so the text's top is the same as with all of them.
  const textHeight = chosen.lines.length * style.size * LINE_HEIGHT;
  const fields = { style, shownLines: chosen.lines, richLines: chosen.richLines, overflow: chosen.overflow, box, top: textTop(item, box.h, textHeight, padding) };
  const layout: FittedTextLayout = chosen.complete ? { ...fields, lines: chosen.lines } : withLinesLater(fields, context, args.text, availableWidth);
  cache.set(item, context, { signature, layout });
  if (key !== null) keepContentLayout(context, key, layout);
  return layout;
}
