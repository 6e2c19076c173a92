// Layout of free text whose height follows its text (auto-height text): lines
// at the object's width, the resulting height, and the per-object cache.

import type { BoardItem } from "../model/board";
import type { TextBlock, TextRun } from "../model/records";
import { setItemHeight } from "../model/rotation";
import { footerOf } from "./footer";
import { sameValues } from "../model/clone";
import { ObjectContextCache, ObjectMemo } from "./layout-caches";
import { widthUpTo, type MeasureContext } from "./measure";
import { layoutArguments, objectLines, type LayoutArguments } from "./object-lines";
import type { LayoutObject, RichLine } from "./rich-lines";
import { isAutoHeightText, resolveTextStyle } from "./text-style";
import { wrapTextLines } from "./wrap";

export const LINE_HEIGHT = 1.35;
const HEIGHT_LIMIT = 1_000_000;

export interface TextLayout {
  lines: string[];
  richLines: RichLine[] | null;
  height: number;
  overflow: boolean;
}

interface Entry {
  signature: unknown[];
  layout: TextLayout;
}

const ENTRIES_PER_OBJECT = 4;
const cache = new ObjectContextCache<Entry[]>();

/**
 * Plain lines that keep their trailing blanks (the editor's caret sits after
 * them); CR and CR LF are line feeds and tabs four blanks.
 */
function plainLines(context: MeasureContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  const exceeds = (t: string) => widthUpTo(context, t, maxWidth) > maxWidth;
  const normalised = text.replace(/\r\n?/g, "\n").replace(/\t/g, "    ");
  for (const paragraph of normalised.split(/\n|\u2028/)) {
    let line = "";
    for (const token of paragraph.match(/ +|[^ ]+/g) ?? []) {
      if (token.charCodeAt(0) === 32) {
        line += token;
        continue;
      }
      if (line !== "" && exceeds(line + token)) {
        lines.push(line);
        line = "";
      }
      if (token.length > 1 && exceeds(token)) {
        // The line is empty here: a word this wide never fits beside anything.
        const pieces = wrapTextLines(context, token, maxWidth);
        for (let i = 0; i < pieces.length - 1; i++) lines.push(line + pieces[i]);
        line += pieces[pieces.length - 1];
        continue;
      }
      line += token;
    }
    lines.push(line);
  }
  return lines;
}

/** Width, font, text, runs, blocks, colour, decoration, highlight, lang and footer. */
function signatureOf(item: LayoutObject, args: LayoutArguments): unknown[] {
  const style = resolveTextStyle(item);
  return [Math.max(1, Math.abs(item.w ?? 0)), style.font, args.text, args.runs, args.blocks, style.color, style.decoration, style.highlight, style.lang, footerOf(item)];
}

/** The cached layout for the object's current style and width, or null without computing. */
export function cachedTextLayout(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): TextLayout | null {
  const signature = signatureOf(item, layoutArguments(item, text, runs, blocks));
  return cache.get(item, context)?.find((e) => sameValues(e.signature, signature))?.layout ?? null;
}

// The object's own text, as every frame and the height pass ask for it: found
// again from the object's fields alone, without building its signature.
const ownTextLayouts = new ObjectMemo<TextLayout>();

export function layoutObjectText(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): TextLayout {
  if (text !== undefined || runs !== undefined || blocks !== undefined) return layoutWithSignature(item, context, text, runs, blocks);
  const inputs = [context];
  let layout = ownTextLayouts.get(item, inputs);
  if (!layout) {
    layout = layoutWithSignature(item, context);
    ownTextLayouts.set(item, inputs, layout);
  }
  return layout;
}

function layoutWithSignature(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): TextLayout {
  const args = layoutArguments(item, text, runs, blocks);
  const signature = signatureOf(item, args);
  let entries = cache.get(item, context);
  if (entries) {
    const index = entries.findIndex((e) => sameValues(e.signature, signature));
    // The newest entry is the usual hit, frame after frame: no reordering then.
    if (index === 0) return entries[0].layout;
    if (index > 0) {
      const [hit] = entries.splice(index, 1);
      entries.unshift(hit);
      return hit.layout;
    }
  } else {
    entries = [];
    cache.set(item, context, entries);
  }
  const style = resolveTextStyle(item);
  const width = Math.max(1, Math.abs(item.w ?? 0));
  const { lines, richLines } = objectLines(item, context, width, args, style, (measuring, text, maxWidth, font) => {
    measuring.font = font;
    return plainLines(measuring, text, maxWidth);
  });
  const uncapped = Math.ceil(lines.length * style.size * LINE_HEIGHT) + footerOf(item);
  const layout: TextLayout = { lines, richLines, height: Math.min(HEIGHT_LIMIT, uncapped), overflow: uncapped > HEIGHT_LIMIT };
  entries.unshift({ signature, layout });
  if (entries.length > ENTRIES_PER_OBJECT) entries.length = ENTRIES_PER_OBJECT;
  return layout;
}

/** Gives every auto-height text object its laid-out height; true when any changed. */
export function fitAutoHeights(items: readonly BoardItem[], context: MeasureContext): boolean {
  let changed = false;
  for (const item of items) {
    if (!isAutoHeightText(item)) continue;
    const height = layoutObjectText(item, context).height;
    if (height !== item.h) {
      setItemHeight(item, height);
      changed = true;
    }
  }
  return changed;
}
