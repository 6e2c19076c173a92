// Layout of free text whose height follows its text (auto-height text): lines
// at the object's width, the resulting height, and the per-object cache.

import type { BoardItem } from "../model/board";
import type { TextBlock } from "../model/list-blocks";
import { setItemHeight } from "../model/rotation";
import type { TextRun } from "../model/text-runs";
import { footerOf } from "./footer";
import { ObjectContextCache } from "./layout-caches";
import type { MeasureContext } from "./measure";
import { layoutRichLines, type LayoutObject, type RichLine } from "./rich-lines";
import { layoutTextBlocks } from "./text-blocks-layout";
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
  width: number;
  font: string;
  text: string;
  runs: readonly TextRun[] | undefined;
  blocks: readonly TextBlock[] | undefined;
  color: string;
  decoration: string;
  highlight: string | undefined;
  lang: string | undefined;
  footer: number;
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
  const measure = (t: string) => context.measureText(t).width;
  const normalised = text.replace(/\r\n?/g, "\n").replace(/\t/g, "    ");
  for (const paragraph of normalised.split(/\n|\u2028/)) {
    let line = "";
    for (const token of paragraph.match(/ +|[^ ]+/g) ?? []) {
      if (token.charCodeAt(0) === 32) {
        line += token;
        continue;
      }
      if (line !== "" && measure(line + token) > maxWidth) {
        lines.push(line);
        line = "";
      }
      if (token.length > 1 && measure(token) > maxWidth) {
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

function argumentsOf(item: LayoutObject, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]) {
  return {
    text: text ?? item.text ?? "",
    runs: runs ?? (item.textRuns as TextRun[] | undefined),
    blocks: blocks ?? (item.textBlocks as TextBlock[] | undefined),
  };
}

function matches(entry: Entry, width: number, style: ReturnType<typeof resolveTextStyle>, text: string, runs: unknown, blocks: unknown, footer: number): boolean {
  return (
    entry.width === width &&
    entry.font === style.font &&
    entry.text === text &&
    entry.runs === runs &&
    entry.blocks === blocks &&
    entry.color === style.color &&
    entry.decoration === style.decoration &&
    entry.highlight === style.highlight &&
    entry.lang === style.lang &&
    entry.footer === footer
  );
}

/** The cached layout for the object's current style and width, or null without computing. */
export function cachedTextLayout(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): TextLayout | null {
  const args = argumentsOf(item, text, runs, blocks);
  const style = resolveTextStyle(item);
  const width = Math.max(1, Math.abs(item.w ?? 0));
  const footer = footerOf(item);
  const entries = cache.get(item, context);
  const found = entries?.find((e) => matches(e, width, style, args.text, args.runs, args.blocks, footer));
  return found ? found.layout : null;
}

export function layoutObjectText(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): TextLayout {
  const args = argumentsOf(item, text, runs, blocks);
  const style = resolveTextStyle(item);
  const width = Math.max(1, Math.abs(item.w ?? 0));
  const footer = footerOf(item);
  let entries = cache.get(item, context);
  if (entries) {
    const index = entries.findIndex((e) => matches(e, width, style, args.text, args.runs, args.blocks, footer));
    if (index >= 0) {
      const [hit] = entries.splice(index, 1);
      entries.unshift(hit);
      return hit.layout;
    }
  } else {
    entries = [];
    cache.set(item, context, entries);
  }
  let richLines: RichLine[] | null = null;
  let lines: string[];
  if (args.blocks && args.blocks.length > 0) richLines = layoutTextBlocks(item, context, width, args.text, args.runs, args.blocks);
  else if (args.runs && args.runs.length > 0) richLines = layoutRichLines(item, context, width, args.text, args.runs);
  if (richLines) lines = richLines.map((line) => line.text);
  else {
    context.font = style.font;
    lines = plainLines(context, args.text, width);
  }
  const uncapped = Math.ceil(lines.length * style.size * LINE_HEIGHT) + footer;
  const layout: TextLayout = { lines, richLines, height: Math.min(HEIGHT_LIMIT, uncapped), overflow: uncapped > HEIGHT_LIMIT };
  entries.unshift({ width, font: style.font, ...args, color: style.color, decoration: style.decoration, highlight: style.highlight, lang: style.lang, footer, layout });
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
