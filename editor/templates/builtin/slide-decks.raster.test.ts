// The decks' texts laid out with the shipped fonts: every line break falls
// between words, so no placeholder or long word is cut on a slide.

import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { useRasterBoard } from "../../render/__fixtures__/raster-board";
import { buildTemplateBoard } from "../library/instantiate";
import { laidOutTexts, wordCuts } from "./template-text.fixture";

useRasterBoard();

describe.each(["presentation-deck", "team-onboarding"])("the texts of %s", (id) => {
  it.each(["en", "fr"])("wrap only between words in %s", (lang) => {
    const { context } = rasterCanvas(8, 8);
    const texts = laidOutTexts(buildTemplateBoard(id, lang).items, context).filter(({ item }) => item.type !== "frame" && item.type !== "table");
    expect(texts.length).toBeGreaterThan(10);
    for (const { text, lines } of texts) expect({ text, cuts: wordCuts(text, lines) }).toEqual({ text, cuts: [] });
  });
});
