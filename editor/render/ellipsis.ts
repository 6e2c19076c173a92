// A text cut to a width with "…" at its end, never through a character.

import { graphemes } from "./graphemes";
import { measureIn, type MeasureContext } from "./measure";

/** The longest start of `text` that, blanks at its end dropped and "…" appended, fits `maxWidth` in `font`; just "…" when none does. */
export function withEllipsis(context: MeasureContext, font: string, text: string, maxWidth: number): string {
  const units = graphemes(text);
  const cut = (count: number) => `${units.slice(0, count).join("").trimEnd()}…`;
  let low = 0;
  let high = units.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measureIn(context, font, cut(mid)) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return cut(low);
}
