// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { canvasBackdrop, opaqueCssColor } from "./canvas-backdrop";

describe("the colour behind the canvas", () => {
  it.each<[string | null, boolean]>([
    ["rgb(249, 250, 251)", true],
    ["rgb(24 26 30)", true],
    ["rgba(24, 26, 30, 1)", true],
    ["rgb(24 26 30 / 100%)", true],
    ["#f9fafb", true],
    ["#FFF", true],
    ["#181a1eff", true],
    ["rgba(24, 26, 30, 0.5)", false],
    ["rgb(24 26 30 / 50%)", false],
    ["rgba(0, 0, 0, 0)", false],
    ["#181a1e80", false],
    ["#fff8", false],
    ["transparent", false],
    ["color(srgb 0.1 0.1 0.1)", false],
    ["var(--canvas-bg)", false],
    ["", false],
    [null, false],
  ])("takes %j as opaque: %s", (value, opaque) => {
    // An accepted colour comes back as trimmed lower-case text, not converted to another notation:
    // "#FFF" gives "#fff". The `!` holds because the null row expects false.
    expect(opaqueCssColor(value)).toBe(opaque ? value!.trim().toLowerCase() : undefined);
  });

  // The two undefined results have different causes: first there is no area to read, then the
  // bound `div` has no background, so its computed colour is not opaque.
  it("is none before the canvas area is bound, and where the area shows no colour of its own", () => {
    const backdrop = canvasBackdrop(document);
    expect(backdrop.color()).toBeUndefined();
    const wrap = document.createElement("div");
    document.body.append(wrap);
    backdrop.bind(wrap);
    expect(backdrop.color()).toBeUndefined();
    wrap.remove();
  });
});
