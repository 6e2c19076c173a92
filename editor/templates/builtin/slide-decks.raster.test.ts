// The decks' texts laid out with the shipped fonts: every line break falls
// between words, so no placeholder or long word is cut on a slide.

import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { useRasterBoard } from "../../render/__fixtures__/raster-board";
import { layoutArguments, objectLines } from "../../render/object-lines";
import { layoutShapeText } from "../../render/shape-text";
import { centersText, resolveTextStyle } from "../../render/text-style";
import { wrapCached } from "../../render/wrap";
import { buildTemplateBoard } from "../library/instantiate";

useRasterBoard();

const words = (text: string) => text.split(/\s+/).filter((word) => word !== "");

describe.each(["presentation-deck", "team-onboarding"])("the texts of %s", (id) => {
  it.each(["en", "fr"])("wrap only between words in %s", (lang) => {
    const { context } = rasterCanvas(8, 8);
    const texts = buildTemplateBoard(id, lang).items.filter((item) => item.type !== "frame" && item.type !== "table" && (item.text ?? "") !== "");
    expect(texts.length).toBeGreaterThan(10);
    for (const item of texts) {
      // As the painter lays it out: centred shapes inside their text box, the others within their padding.
      const style = resolveTextStyle(item);
      const { lines } = centersText(item) ? layoutShapeText(item, context) : objectLines(item, context, item.w - 2 * style.padding, layoutArguments(item), style, wrapCached);
      expect({ text: item.text, words: lines.flatMap(words) }).toEqual({ text: item.text, words: words(item.text!) });
    }
  });
});
