/*
 * Pins the glyph colour for the eight sticker discs, for black and white, and for two greys close
 * to the point where the choice flips from white to ink.
 */
import { describe, expect, it } from "vitest";
import { stickerGlyphColor } from "./sticker-contrast";

/**
 * Both colours are repeated here because the contrast module does not export its own; a change
 * there has to be made here too.
 */
const WHITE = "#ffffff";
const INK = "#30342f";

describe("sticker glyph contrast", () => {
  it.each([
    ["thumbs-up green", "#278400", WHITE],
    ["heart pink", "#c2185b", WHITE],
    ["question purple", "#6a3d9a", WHITE],
    ["star amber", "#e0a100", INK],
    ["check green", "#1f7a4d", WHITE],
    ["idea orange", "#ee7100", INK],
    ["warning red", "#b3261e", WHITE],
    ["plus-one navy", "#26374a", WHITE],
    ["pure white", "#ffffff", INK],
    ["pure black", "#000000", WHITE],
    // The two greys either side of where the contrasts cross.
    ["mid grey just below the crossing", "#808080", WHITE],
    ["grey just above the crossing", "#8c8c8c", INK],
    ["upper-case hex", "#EE7100", INK],
  ])("%s", (_, background, glyph) => {
    // "#808080" has a luminance of about 0.216, which gives white a contrast of 3.95 against 3.21
    // for the ink. "#8c8c8c", at about 0.262, gives 3.36 against 3.77 and so turns to ink.
    expect(stickerGlyphColor(background)).toBe(glyph);
  });
});
