/*
 * Checks how path data, canvas drawing calls, catalogue shapes and icons turn into SVG markup,
 * vector operations and pixels. The drawing code runs against recorders: `SvgRecorder` gathers the
 * current path in `d` and painted elements in `parts`, `VectorOpRecorder` gathers a list of
 * operations, and `RecordingContext` keeps calls with their arguments and the state they were made
 * in. The tests then read back what was recorded, and one of them also paints a real raster to
 * look at pixels. Recorders are made inside the test or helper that uses them, so no path,
 * transform or style carries over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { Server } from "lucide";
import { RecordingContext } from "../../testing/recording-context";
import { drawIconImage, drawIconNode, type IconNode } from "./icon-drawing";
import { recordShapeOps, shapePickerIcon, shapeSvgMarkup, vectorOpsMarkup } from "./shape-svg";
import { SvgRecorder, VectorOpRecorder, formatNumber, monochromeOpacity } from "./svg-recorder";
import { tracePathData } from "./svg-path";
import { rasterCanvas, pixelAt } from "../../testing/raster";

/**
 * Gives back the recorder, so a caller reads the path from `d` in absolute coordinates. An error
 * from the tracer passes straight through, which the refused inputs below depend on.
 */
function traced(data: string): SvgRecorder {
  const recorder = new SvgRecorder();
  tracePathData(recorder.asContext(), data);
  return recorder;
}

describe("path data", () => {
  // In the relative case 1,1 moves by 2,0 to 3,1, by 3 across to 6,1 and by -1 down to 6,0. Arc
  // flags are single digits, so the packed `01` reads as flags 0 and 1 before the end point 10,0.
  // The smooth cubic mirrors the control point 10,10 about the current point 10,0, which gives
  // 10,-10.
  it.each([
    ["a second pair after a moveto is a line", "M1 2 3 4", "M1 2L3 4"],
    ["relative commands follow the current point", "m1 1 l2 0 h3 v-1 z", "M1 1L3 1L6 1L6 0Z"],
    ["packed numbers and flags", "M0,0A5,5,0,01,10,0", "M0 0L0 0A5 5 0 0 1 10 0"],
    ["a zero radius arc is a straight line", "M0 0A0 5 0 0 1 10 0", "M0 0L10 0"],
    ["an arc that ends where it starts is left out", "M5 5A3 3 0 0 1 5 5L9 9", "M5 5L9 9"],
    ["smooth cubic reflects the last control point", "M0 0C0 10 10 10 10 0S20 -10 20 0", "M0 0C0 10 10 10 10 0C10 -10 20 -10 20 0"],
    ["exponents", "M1e1 .5", "M10 0.5"],
  ])("%s", (_, data, d) => {
    expect(traced(data).d).toBe(d);
  });

  it("scales up radii too small to reach the end point", () => {
    const r = new RecordingContext();
    tracePathData(r.asContext(), "M0 0A1 1 0 0 1 10 0");
    const [cx, cy, rx, ry] = r.named("ellipse")[0].args as number[];
    // The end points lie 10 apart, so a circle through both needs a radius of at least 5. Radii of
    // 1 grow to just that, which puts the centre halfway at 5,0. Rounding to six decimals absorbs
    // floating point noise.
    expect([cx, cy, rx, ry].map((n) => Math.round(n * 1e6) / 1e6)).toEqual([5, 0, 5, 5]);
  });

  it("a quadratic smooth curve without a previous one uses the current point", () => {
    const r = new RecordingContext();
    tracePathData(r.asContext(), "M0 0T10 10");
    // With no earlier quadratic there is no control point to mirror, so the control point falls on
    // the current point 0,0.
    expect(r.named("quadraticCurveTo")[0].args).toEqual([0, 0, 10, 10]);
  });

  // In turn: numbers after a close, which takes none; numbers before any command; a line with half
  // a point; an arc flag other than 0 or 1; an unknown command letter.
  it.each([["M0 0 Z 5 5"], ["5 5"], ["M0 0 L1"], ["M0 0 A1 1 0 2 0 1 1"], ["M0 0 X 1 1"]])("refuses %s", (data) => {
    expect(() => traced(data)).toThrow("Invalid path data.");
  });
});

describe("recorders", () => {
  it("writes numbers rounded to two decimals in their shortest form", () => {
    // 2.005 is stored slightly below its decimal value, so plain rounding of the binary number
    // would give 2. A small negative number has to come out as "0", without a minus sign.
    expect([12.5, 3, 1 / 3, -0.001, 2.005].map(formatNumber)).toEqual(["12.5", "3", "0.33", "0", "2.01"]);
  });

  it("a full circle becomes two half arcs, scaled by the transform", () => {
    const recorder = new SvgRecorder();
    recorder.translate(10, 0);
    recorder.scale(2, 2);
    recorder.beginPath();
    recorder.arc(0, 0, 5, 0, Math.PI * 2);
    // An SVG arc that ends where it starts draws nothing, so the circle needs two arcs. The radius
    // 5 doubles to 10 round a centre moved to x 10: the path runs from 20 to 0 and back to 20.
    expect(recorder.d).toBe("M20 0A10 10 0 0 1 0 0A10 10 0 0 1 20 0");
  });

  it("a quadratic curve without a current point stays a Q segment, with one it becomes cubic", () => {
    const recorder = new SvgRecorder();
    recorder.quadraticCurveTo(5, 5, 10, 0);
    expect(recorder.d).toBe("Q5 5 10 0");
    recorder.beginPath();
    recorder.moveTo(0, 0);
    recorder.quadraticCurveTo(3, 3, 6, 0);
    // Each cubic control point lies two thirds of the way from an end point to the quadratic one:
    // from 0,0 towards 3,3 gives 2,2, and from 6,0 gives 4,2.
    expect(recorder.d).toBe("M0 0C2 2 4 2 6 0");
  });

  it("rounded rectangles clamp their radius", () => {
    const recorder = new SvgRecorder();
    recorder.roundRect(0, 0, 10, 4, 9);
    // The radius 9 is cut to half the shorter side, 4 / 2 = 2, so the corners on the short sides
    // meet without overlapping.
    expect(recorder.d).toBe("M2 0L8 0A2 2 0 0 1 10 2L10 2A2 2 0 0 1 8 4L2 4A2 2 0 0 1 0 2L0 2A2 2 0 0 1 2 0Z");
  });

  it.each([
    ["#ffffff", 0],
    ["#d5dbd0", 0.25],
    ["#8a929c", 0.7],
    ["#30342f", 1],
    ["rgba(0,0,0,1)", 1],
  ])("monochrome opacity of %s", (color, opacity) => {
    expect(monochromeOpacity(color)).toBe(opacity);
  });

  it("drops white fills from icons and keeps white lines faintly", () => {
    const recorder = new SvgRecorder();
    recorder.fillStyle = "#ffffff";
    recorder.strokeStyle = "#ffffff";
    recorder.rect(0, 0, 4, 4);
    recorder.fill();
    recorder.stroke();
    // Two paint calls leave one element: the fill writes nothing, but the path stays for the
    // stroke that follows.
    expect(recorder.parts).toEqual(['<path d="M0 0L4 0L4 4L0 4Z" stroke-opacity="0.4" stroke-width="1.5"/>']);
  });

  it("icon text loses markup characters", () => {
    const recorder = new SvgRecorder();
    recorder.font = "600 12px x";
    recorder.textAlign = "center";
    recorder.textBaseline = "middle";
    recorder.fillText("<b>&", 1, 2);
    // The characters `<`, `>` and `&` are dropped here, not escaped, so "<b>&" leaves only "b".
    // The markup written from vector operations escapes them instead.
    expect(recorder.parts[0]).toBe('<text x="1" y="2" font-size="12" fill="currentColor" stroke="none" text-anchor="middle" dominant-baseline="middle">b</text>');
  });

  it("a clip inside a saved level ends with one unclip counting its clips", () => {
    const recorder = new VectorOpRecorder();
    recorder.save();
    recorder.rect(0, 0, 1, 1);
    recorder.clip();
    recorder.clip();
    recorder.setLineDash([2, 1]);
    recorder.scale(2, 2);
    recorder.strokeStyle = "#123456";
    recorder.stroke();
    recorder.restore();
    recorder.stroke();
    expect(recorder.ops.map((op) => op.op)).toEqual(["clip", "clip", "stroke", "unclip", "stroke"]);
    // The dash and the width are scaled when the stroke is made, not when they are set: the dash
    // 2, 1 set before the scale by 2 is recorded as 4, 2, and the width 1 as 2.
    expect(recorder.ops[2]).toMatchObject({ color: "#123456", width: 2, dash: [4, 2] });
    expect(recorder.ops[3]).toEqual({ op: "unclip", count: 2 });
    // Restoring brings back the colour, width and dash from before the save. The path is not part
    // of the saved state, so the second stroke still has the rectangle to draw.
    expect(recorder.ops[4]).toMatchObject({ color: "#000000", width: 1, dash: [] });
  });

  it("records texts with weight, size, family and alignment", () => {
    const recorder = new VectorOpRecorder();
    recorder.font = '600 14px "DM Sans", system-ui';
    recorder.fillStyle = "#30342f";
    recorder.translate(5, 5);
    recorder.fillText("Hi", 1, 1);
    // The position has the translation applied, 5 + 1 = 6. Alignment and baseline were never set,
    // so "left" and "top" are the recorder's own defaults, unlike a canvas with its "start" and
    // "alphabetic".
    expect(recorder.ops[0]).toEqual({ op: "text", text: "Hi", x: 6, y: 6, size: 14, weight: "600", family: '"DM Sans", system-ui', color: "#30342f", align: "left", baseline: "top" });
  });
});

describe("shape vectors", () => {
  it("records a catalogue shape with its detail clipped to the outline", () => {
    const ops = recordShapeOps("predefined-process", 220, 110, {}, "#f6e7a4");
    expect(ops[0]).toMatchObject({ op: "fill", color: "#f6e7a4" });
    expect(ops[1]).toMatchObject({ op: "stroke", color: "#687169", width: 1 });
    expect(ops.map((op) => op.op)).toContain("clip");
    // The clip has to be closed again, or whatever is drawn after the detail would be cut to the
    // outline as well.
    expect(ops.filter((op) => op.op === "unclip")).toEqual([{ op: "unclip", count: 1 }]);
  });

  it("writes escaped markup with fresh clip ids", () => {
    let n = 0;
    // Ids come from the caller, because a clip id has to be unique in the whole document the
    // markup is put into.
    const markup = shapeSvgMarkup("predefined-process", 220, 110, {}, "#f6e7a4", () => `c${++n}`);
    expect(markup).toMatch(/^<path d="M[^"]+" fill="#f6e7a4"\/>/);
    expect(markup).toContain('<clipPath id="c1"><path d="');
    expect(markup).toContain('<g clip-path="url(#c1)">');
    expect(markup.match(/<\/g>/g)).toHaveLength(1);
    // Right alignment becomes the anchor "end", and the quotes are escaped along with the angle
    // brackets. The weight "400" is left out of the markup.
    expect(vectorOpsMarkup([{ op: "text", text: 'a<"b">', x: 0, y: 0, size: 10, weight: "400", family: "x", color: "#000", align: "right", baseline: "bottom" }], () => "")).toBe(
      '<text x="0" y="0" font-family="x" font-size="10" fill="#000" text-anchor="end" dominant-baseline="text-after-edge">a&lt;&quot;b&quot;&gt;</text>',
    );
  });

  it("picker icons outline the shape only and are built once per key", () => {
    const icon = shapePickerIcon("cloud");
    // The view box reaches three units beyond a 100 by 80 area on every side, which leaves room
    // for the outline's width.
    expect(icon.startsWith('<svg viewBox="-3 -3 106 86" aria-hidden="true" focusable="false" fill="none"')).toBe(true);
    expect(icon).not.toContain("fill=\"currentColor\"");
    expect(icon).toContain("stroke-width=");
    expect(shapePickerIcon("cloud")).toBe(icon);
    expect(shapePickerIcon("diamond")).toContain("<polygon");
  });
});

describe("icons and stickers", () => {
  it("strokes a node on its 24-unit grid and skips unknown elements", () => {
    const r = new RecordingContext();
    const node: IconNode = [["blink", {}], ["rect", { x: 2, y: 2, width: 20, height: 8, rx: 9 }], ["polygon", { points: "1,1 5 1 5,5" }]];
    drawIconNode(r.asContext(), node, { x: 10, y: 20, size: 48, color: "#ff0000" });
    // The corner radius 9 is cut to 4, half the height of 8.
    expect(r.named("roundRect")[0].args).toEqual([2, 2, 20, 8, 4]);
    expect(r.named("stroke")).toHaveLength(2);
    // A size of 48 on the 24-unit grid gives a scale of 2. The line width stays in grid units, so
    // its 2 shows as 4 pixels.
    expect(r.named("stroke")[0].state).toMatchObject({ strokeStyle: "#ff0000", lineWidth: 2, lineCap: "round", transform: [2, 0, 0, 2, 10, 20] });
    // The one explicit close is the polygon's; its points are read whether commas or spaces part
    // them.
    expect(r.named("closePath")).toHaveLength(1);
    expect(r.depth).toBe(0);
  });

  it("an icon at 192 px keeps an 8 px margin and a light halo under the line", () => {
    const canvases: RecordingContext[] = [];
    drawIconImage({ node: Server as IconNode }, {
      createCanvas: (w, h) => {
        const r = new RecordingContext(w, h);
        canvases.push(r);
        return { width: w, height: h, getContext: () => r.asContext() };
      },
    });
    const strokes = canvases[0].named("stroke");
    // The margins leave 192 - 2 * 8 = 176 pixels for 24 units. The halo is stroked first and is
    // one unit wider than the line, so half a unit shows on each side of it.
    expect(strokes[0].state).toMatchObject({ strokeStyle: "#f3f4f6", lineWidth: 3, transform: [176 / 24, 0, 0, 176 / 24, 8, 8] });
    expect(strokes.at(-1)?.state).toMatchObject({ strokeStyle: "#30342f", lineWidth: 2 });
  });

  it("a text sticker shows its label centred slightly below the middle on its disc", () => {
    const canvas = drawIconImage({ sticker: true, background: "#d03a3a", glyph: "#ffffff", label: "+1" }, { size: 96, createCanvas: (w, h) => rasterCanvas(w, h).canvas });
    const context = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    // Column 4 halfway down is already on the disc, while the corner outside it stays transparent.
    expect(pixelAt(context, 4, 48)).toEqual([208, 58, 58, 255]);
    expect(pixelAt(context, 0, 0)[3]).toBe(0);
    // The sticker is drawn again into a recorder, since the pixels would not tell where the label
    // was placed or in which font.
    const r = new RecordingContext(96, 96);
    drawIconImage({ sticker: true, background: "#d03a3a", label: "+1" }, { size: 96, createCanvas: () => ({ width: 96, height: 96, getContext: () => r.asContext() }) });
    // The label sits 0.02 * 96 = 1.92 pixels below the middle, and its font size is 0.42 * 96 =
    // 40.32.
    expect(r.named("fillText")[0].args).toEqual(["+1", 48, 48 + 0.02 * 96]);
    expect(r.named("fillText")[0].state).toMatchObject({ textAlign: "center", textBaseline: "middle", font: '600 40.32px "DM Sans", system-ui, sans-serif' });
  });
});
