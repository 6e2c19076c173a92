/*
 * Checks the markup text built for one icon of two shapes, fragment by fragment.
 */
import { describe, expect, it } from "vitest";
import { iconSvg } from "./icon-svg";

describe("icon markup", () => {
  it("writes icon markup with quotes removed from attribute values", () => {
    // A raw quote would end d early and make onload an attribute.
    const svg = iconSvg([["path", { d: 'M0 0"onload="x' }], ["circle", { cx: 12, cy: 12, r: 3 }]]);
    expect(svg).toContain('<path d="M0 0onload=x"/>');
    expect(svg).toContain('<circle cx="12" cy="12" r="3"/>');
    expect(svg).toContain('stroke-width="2"');
    expect(svg).toContain('aria-hidden="true" focusable="false"');
  });
});
