/*
 * Looks for one piece of markup that identifies the drawn shape, then for the shared viewBox and
 * the attributes that hide the icon from assistive technology and keep it out of the focus order.
 */
import { describe, expect, it } from "vitest";
import { shapeIconSvg } from "./shape-icons";

describe("shape picker icons", () => {
  it.each([
    ["diamond", '<polygon points="50,0 100,40 50,80 0,40"/>'],
    ["ellipse", '<ellipse cx="50" cy="40" rx="50" ry="40"/>'],
    ["terminator", 'rx="40"'],
    ["note", 'rx="2"'],
    ["rectangle", 'rx="10"'],
    ["text", "M20 10 L80 10"],
    ["cylinder", "A50 10"],
  ])("icon of %s", (key, part) => {
    const svg = shapeIconSvg(key);
    expect(svg).toContain(part);
    expect(svg).toContain('viewBox="-3 -3 106 86"');
    expect(svg).toContain('aria-hidden="true"');
    expect(svg).toContain('focusable="false"');
  });
});
