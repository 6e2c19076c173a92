import { describe, expect, it } from "vitest";
import { overlappingDashWidth, screenDash } from "./screen-size";

describe("a dashed line whose dashes overlap along less than a device pixel", () => {
  it.each<[string, number[], number, number, string, boolean]>([
    ["a frame's dashes at zoom 0.15", [6, 5], 0.15, 1, "round", true],
    ["a frame's dashes at zoom 0.065", [6, 5], 0.065, 1, "round", true],
    ["dashes far enough apart to show", [6, 5], 0.4, 1, "round", false],
    ["a line a device pixel wide or wider", [6, 5], 0.15, 8, "round", false],
    ["dashes whose gaps stay open: butt caps", [6, 5], 0.15, 1, "butt", false],
    ["no dash", [], 0.15, 1, "round", false],
  ])("%s", (_name, dash, scale, width, cap, solid) => {
    const drawn = overlappingDashWidth(dash, scale, width, cap);
    if (!solid) {
      expect(drawn).toBeNull();
      return;
    }
    // Only where the dashes would otherwise be kept, one stroke each.
    expect(screenDash(dash, scale, width, cap).dash).toEqual(dash);
    expect(drawn).not.toBeNull();
    // Darker than one pass of the line, and under a device pixel.
    expect(drawn!).toBeGreaterThan(width);
    expect(drawn! * scale).toBeLessThan(1);
  });
});
