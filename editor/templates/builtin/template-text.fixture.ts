// A template's texts laid out as the painter lays them out, with the fonts of
// the context they are measured on: fitted shapes at their fitted size,
// centred shapes inside their text box, auto-height text at its width, the
// rest within their padding, connector labels in their label box and table
// cells in their columns. Each with whether it overflows its box.

import type { BoardItem } from "../../model/board";
import { tableGrid } from "../../model/table";
import { fitTextFontSize } from "../../render/auto-fit";
import { connectorLabelBox } from "../../render/connector-label";
import { footerOf } from "../../render/footer";
import type { MeasureContext } from "../../render/measure";
import { LINE_HEIGHT, layoutObjectText } from "../../render/object-text";
import { layoutArguments, objectLines } from "../../render/object-lines";
import { layoutShapeText } from "../../render/shape-text";
import { CELL_INSET, tableFont, tableFontSize } from "../../render/table-text";
import { inShapeTextBox, isAutoHeightText, isTextShape, resolveTextStyle } from "../../render/text-style";
import { wrapCached } from "../../render/wrap";

export interface LaidOutText {
  item: BoardItem;
  text: string;
  lines: string[];
  /** Taller than its box at the size it is drawn at, or (fitted text) not fitting even at the smallest size. */
  overflow: boolean;
  /** The size fitted text is drawn at; absent for text drawn at its set size. */
  fittedSize?: number;
}

const EPSILON = 1e-6;

function objectText(item: BoardItem, context: MeasureContext): LaidOutText {
  const text = item.text ?? "";
  if (item.autoFontSize === true && isTextShape(item)) {
    const fitted = fitTextFontSize(item, context);
    return { item, text, lines: fitted.lines, overflow: fitted.overflow, fittedSize: fitted.style.size };
  }
  if (isAutoHeightText(item)) return { item, text, lines: layoutObjectText(item, context).lines, overflow: false };
  const style = resolveTextStyle(item);
  let box = { h: Math.abs(item.h) - footerOf(item) };
  let top = style.padding;
  let lines: string[];
  if (inShapeTextBox(item)) ({ box, top, lines } = layoutShapeText(item, context));
  else lines = objectLines(item, context, Math.max(20, Math.abs(item.w) - 2 * style.padding), layoutArguments(item), style, wrapCached).lines;
  // Into the padding at the foot counts, as it does for fitted text.
  return { item, text, lines, overflow: top + lines.length * style.size * LINE_HEIGHT > box.h - style.padding + EPSILON };
}

/** Each cell's text, overflowing when its row is lower than the lines and the cell's insets need, as rows grow to their texts. */
function cellTexts(table: BoardItem, context: MeasureContext): LaidOutText[] {
  const grid = tableGrid(table);
  const font = tableFont(table);
  const lineHeight = tableFontSize(table) * LINE_HEIGHT;
  return (table.cells ?? []).flatMap((row, r) =>
    row.flatMap((text, c) => {
      if (text === "") return [];
      const lines = wrapCached(context, text, Math.max(1, grid.columns[c] - 2 * CELL_INSET), font);
      return [{ item: table, text, lines, overflow: 2 * CELL_INSET + lines.length * lineHeight > grid.rows[r] + EPSILON }];
    }),
  );
}

/** Every non-empty text of the items as drawn; connector labels are measured on the context the labels are set to. */
export function laidOutTexts(items: readonly BoardItem[], context: MeasureContext): LaidOutText[] {
  return items.flatMap((item): LaidOutText[] => {
    if (item.type === "table") return cellTexts(item, context);
    const text = item.text ?? "";
    if (text === "") return [];
    if (item.type === "arrow") return [{ item, text, lines: connectorLabelBox(item).lines, overflow: false }];
    return [objectText(item, context)];
  });
}

// The breaks a line may end at: blanks other than the no-break ones.
const BREAKABLE = /[^\S\u00a0\u2007\u202f\ufeff]+/;
const words = (text: string) => text.split(BREAKABLE).filter((word) => word !== "");

/**
 * The words the lines cut, each with a bar where a line ends inside it (a cut
 * just after a hyphen reads as a break and passes); a word missing from the
 * lines comes back whole, between brackets.
 */
export function wordCuts(text: string, lines: readonly string[]): string[] {
  const pieces = lines.flatMap(words);
  const cuts: string[] = [];
  let at = 0;
  for (const word of words(text)) {
    let rest = word;
    let shown = "";
    let cut = false;
    while (at < pieces.length && rest !== "" && rest.startsWith(pieces[at])) {
      const piece = pieces[at++];
      rest = rest.slice(piece.length);
      if (rest === "") break;
      if (!/[-\u2010]$/.test(piece)) cut = true;
      shown += `${piece}|`;
    }
    if (rest !== "") cuts.push(`[${word}]`);
    else if (cut) cuts.push(shown + word.slice(shown.replace(/\|/g, "").length));
  }
  return cuts;
}
