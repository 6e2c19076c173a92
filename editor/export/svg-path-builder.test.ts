/*
 * Pins the exact text of SVG path data: numbers rounded to two decimals, then the string a builder
 * holds after a sequence of path calls. Drawing cases run through a table in which a callback
 * draws on a fresh builder and the resulting d is compared character by character. Separate tests
 * cover the stroke list, the point that follows a closed subpath, and the two helpers for
 * polylines and circles.
 */
import { describe, expect, it } from "vitest";
import { formatNumber as numberText } from "../render/svg-recorder";
import { circlePathData, polylinePathData, SvgPathBuilder } from "./svg-path-builder";

function traced(draw: (path: SvgPathBuilder) => void): string {
  const path = new SvgPathBuilder();
  draw(path);
  return path.d;
}

describe("number text", () => {
  // Halves go towards positive infinity, so 12.345 gives 12.35 while -1.125 gives -1.12, and a
  // value that rounds to zero loses its minus sign.
  it.each([
    [10.004, "10"],
    [12.345, "12.35"],
    [-1.125, "-1.12"],
    [-0.001, "0"],
    [-0, "0"],
    [7, "7"],
    [999999.999, "1000000"],
  ])("%d is written %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe("path building", () => {
  // The callbacks chain calls with the comma operator. In the quadratic case the controls lie two
  // thirds of the way from each end to (30, 30), giving (20, 20) and (40, 20). In the rounded case
  // the radius 9 drops to 2, so the vertical edges have no length.
  it.each<[string, (p: SvgPathBuilder) => void, string]>([
    ["a triangle", (p) => (p.moveTo(0, 0), p.lineTo(10, 0), p.lineTo(5, 8), p.closePath()), "M0 0L10 0L5 8Z"],
    ["lineTo with no current point moves", (p) => p.lineTo(5, 5), "M5 5"],
    ["closePath on an empty builder writes nothing", (p) => p.closePath(), ""],
    ["a curve on an empty builder starts at its first control point", (p) => p.bezierCurveTo(1, 2, 3, 4, 5, 6), "M1 2C1 2 3 4 5 6"],
    ["a quadratic curve is the cubic it equals", (p) => (p.moveTo(0, 0), p.quadraticCurveTo(30, 30, 60, 0)), "M0 0C20 20 40 20 60 0"],
    ["a quadratic curve on an empty builder starts at its control point", (p) => p.quadraticCurveTo(3, 6, 9, 0), "M3 6C3 6 5 4 9 0"],
    ["rect", (p) => p.rect(1, 2, 3, 4), "M1 2H4V6H1Z"],
    ["roundRect with radius 0 is a rect", (p) => p.roundRect(0, 0, 10, 4, 0), "M0 0H10V4H0Z"],
    ["roundRect limits the radius to half the shorter side", (p) => p.roundRect(0, 0, 10, 4, 9), "M2 0H8A2 2 0 0 1 10 2V2A2 2 0 0 1 8 4H2A2 2 0 0 1 0 2V2A2 2 0 0 1 2 0Z"],
    ["a full circle is two half arcs", (p) => p.arc(0, 0, 5, 0, 2 * Math.PI), "M5 0A5 5 0 0 1 -5 0A5 5 0 0 1 5 0"],
    ["a half circle is one small arc", (p) => p.arc(0, 0, 5, 0, Math.PI), "M5 0A5 5 0 0 1 -5 0"],
    ["three quarters is one large arc", (p) => p.arc(0, 0, 5, 0, (3 * Math.PI) / 2), "M5 0A5 5 0 1 1 0 -5"],
    ["anticlockwise sweeps the other way", (p) => p.arc(0, 0, 5, 0, Math.PI / 2, true), "M5 0A5 5 0 1 0 0 5"],
    ["an arc after a point is joined by a line", (p) => (p.moveTo(0, 0), p.arc(10, 0, 2, 0, Math.PI)), "M0 0L12 0A2 2 0 0 1 8 0"],
    ["a zero radius writes only the start point", (p) => p.ellipse(3, 3, 0, 4, 0, 0, 1), "M3 3"],
    ["a rotated ellipse writes its angle in degrees", (p) => p.ellipse(0, 0, 4, 2, Math.PI / 2, 0, Math.PI), "M0 4A4 2 90 0 1 0 -4"],
  ])("%s", (_, draw, d) => {
    expect(traced(draw)).toBe(d);
  });

  it("stroke keeps each path; beginPath starts a new one and keeps the strokes", () => {
    const path = new SvgPathBuilder();
    path.rect(0, 0, 1, 1);
    path.stroke();
    path.beginPath();
    path.lineTo(2, 2);
    path.fill();
    path.stroke();
    expect(path.strokes).toEqual(["M0 0H1V1H0Z", "M2 2"]);
    expect(path.d).toBe("M2 2");
  });

  // The last line is written as L, not M, because closing leaves a current point at (1, 1).
  it("closePath returns to the subpath's start", () => {
    expect(traced((p) => (p.moveTo(1, 1), p.lineTo(4, 1), p.closePath(), p.lineTo(1, 5)))).toBe("M1 1L4 1ZL1 5");
  });

  it("polylines and circles", () => {
    expect(polylinePathData([[0, 0], [1, 2], [3, 4]], true)).toBe("M0 0L1 2L3 4Z");
    expect(polylinePathData([[0, 0], [1, 2]], false)).toBe("M0 0L1 2");
    expect(circlePathData({ cx: 10, cy: 10, r: 2 })).toBe("M12 10A2 2 0 0 1 8 10A2 2 0 0 1 12 10Z");
  });
});
