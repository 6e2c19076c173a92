/*
 * Feeds sequences of visible sizes to a fresh watch per case and compares its answer after each
 * size.
 */
import { describe, expect, it } from "vitest";
import { createKeyboardWatch } from "./keyboard-watch";

describe("createKeyboardWatch", () => {
  // 464 lies below 0.8 × 844 = 675.2 and counts as covered; 788 does not. A first size is its own
  // tallest.
  it.each([
    { name: "a phone's keyboard", sizes: [[390, 844], [390, 464]], up: [false, true] },
    { name: "the keyboard going again", sizes: [[390, 844], [390, 464], [390, 844]], up: [false, true, false] },
    { name: "the browser's bar folding away and back", sizes: [[390, 788], [390, 844], [390, 788]], up: [false, false, false] },
    { name: "a keyboard on a phone on its side", sizes: [[844, 390], [844, 215]], up: [false, true] },
    { name: "a keyboard that rose before the first look", sizes: [[390, 464]], up: [false] },
  ])("$name", ({ sizes, up }) => {
    const watch = createKeyboardWatch();
    expect(sizes.map(([width, height]) => watch.covers(width!, height!))).toEqual(up);
  });
});
