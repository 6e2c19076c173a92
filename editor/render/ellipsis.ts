// A text cut to a width with "…" at its end, never through a character.

import { graphemes } from "./graphemes";
import { measureIn, type MeasureContext } from "./measure";

/**
 * The longest start of `text` that, with "…" appended, fits `maxWidth` in
 * `font`; just "…" when none does. Blanks at the cut are dropped unless
 * `keepBlanks` (a tag chip shows its name's start as it is).
 */
export function withEllipsis(context: MeasureContext, font: string, text: string, maxWidth: number, keepBlanks = false): string {
  const units = graphemes(text);
  const cut = (count: number) => {
    const start = units.slice(0, count).join("");
    return `${keepBlanks ? start : start.trimEnd()}…`;
  };
  let low = 0;
  let high = units.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measureIn(context, font, cut(mid)) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return cut(low);
}
