/*
 * Pins `scaledSize` with a table: rectangles within the limit keep their size, and larger ones
 * shrink by their longer side, so 1000 by 3200 at 1600 becomes 500 by 1600; a height rounding to 0
 * becomes 1.
 */
import { describe, expect, it } from "vitest";
import { scaledSize } from "./ai-image";

describe("scaledSize", () => {
  it.each([
    ["a small picture keeps its size", { x: 0, y: 0, w: 800, h: 600 }, 2000, { width: 800, height: 600 }],
    ["a wide picture is scaled by its longer side", { x: 0, y: 0, w: 4000, h: 3000 }, 2000, { width: 2000, height: 1500 }],
    ["a tall crop is scaled by its height", { x: 10, y: 10, w: 1000, h: 3200 }, 1600, { width: 500, height: 1600 }],
    ["a sliver keeps at least one pixel", { x: 0, y: 0, w: 10_000, h: 0.2 }, 2000, { width: 2000, height: 1 }],
  ])("%s", (_, source, longest, size) => {
    expect(scaledSize(source, longest)).toEqual(size);
  });
});
