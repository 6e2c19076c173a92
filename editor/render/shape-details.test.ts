/*
 * Checks the detail marks and the outline tracing by painting into a recording context and reading
 * back the calls it logged, so no pixels are compared. The paint helper runs one painter with a
 * stub kit: outline tracing goes into the same recording, while glyph requests land in a separate
 * list. The first suite runs the painters by key for balance, placeholders and geometry; the
 * second calls the tracing functions directly.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { shapeCatalogue } from "../model/shape-catalogue";
import { shapeDetails, type DetailKit } from "./shape-details";
import { strokeShapeOverlay, traceShapeOutline } from "./shape-trace";

function paint(key: string, text = "", w = 200, h = 120) {
  const recording = new RecordingContext(400, 400);
  const glyphs: unknown[][] = [];
  const kit: DetailKit = {
    item: { text },
    trace: () => traceShapeOutline(recording.asContext(), key, w, h),
    glyph: (...args) => void glyphs.push(args),
  };
  shapeDetails[key](recording.asContext(), w, h, kit);
  return { recording, glyphs };
}

const withDetail = Object.keys(shapeDetails);

describe("detail marks", () => {
  it("are drawn by the 48 keys that have them", () => {
    expect(withDetail).toHaveLength(48);
  });

  it("belong to catalogue keys only", () => {
    expect(withDetail.filter((key) => !Object.prototype.hasOwnProperty.call(shapeCatalogue, key))).toEqual([]);
  });

  it.each(withDetail)("%s draws and leaves the context as it found it", (key) => {
    const { recording, glyphs } = paint(key);
    expect(recording.depth).toBe(0);
    // Glyph requests count too, since a shape that draws just a glyph leaves no fill or stroke in
    // the recording.
    expect(recording.named("fill", "stroke", "fillText").length + glyphs.length).toBeGreaterThan(0);
  });

  it.each(["wf-avatar", "wf-paragraph"])("%s drops its placeholder once the item has text", (key) => {
    expect(paint(key, "Ann").recording.named("fill", "stroke")).toHaveLength(0);
    expect(paint(key, "").recording.named("fill").length).toBeGreaterThan(0);
  });

  it.each([
    ["server", 0],
    ["api", 0],
    ["wf-search", 1],
    ["uml-note", 1],
  ])("%s keeps its marks within %s saves of its own: a glyph alone keeps the state itself", (key, saves) => {
    // Icon cards run unwrapped and record 0 saves; wf-search also draws just a glyph, but its
    // painter runs inside the save and restore wrapper, hence 1.
    expect(paint(key).recording.named("save")).toHaveLength(saves);
  });

  it("draws icon cards' glyph in the icon square", () => {
    const [[name, x, y, size, colour]] = paint("server", "", 220, 90).glyphs as [string, number, number, number, string][];
    expect([name, colour]).toEqual(["server", "#30342f"]);
    // Rounding to six decimals removes floating-point noise. The square is centred vertically: (90
    // - 50.4) / 2 = 19.8.
    expect([x, y, size].map((v) => +v.toFixed(6))).toEqual([13.2, 19.8, 50.4]);
  });

  it("fills a device bezel with even-odd and labels pagination squares", () => {
    // Index 0 is the bezel, because it is filled before the phone's two small bars.
    expect(paint("wf-phone", "", 360, 720).recording.named("fill")[0].args).toEqual(["evenodd"]);
    expect(paint("wf-pagination", "", 260, 40).recording.texts()).toEqual(["\u2039", "1", "2", "3", "\u203a"]);
  });
});

describe("traceShapeOutline", () => {
  it.each([
    ["multi-document", "moveTo", 3],
    ["actor", "moveTo", 2],
    ["diamond", "lineTo", 3],
    ["cylinder", "ellipse", 2],
    ["ellipse", "ellipse", 1],
    ["rectangle", "roundRect", 1],
  ])("%s traces with %s x %i", (key, call, count) => {
    const recording = new RecordingContext();
    traceShapeOutline(recording.asContext(), key, 100, 80);
    expect(recording.named("beginPath")).toHaveLength(1);
    expect(recording.named(call)).toHaveLength(count);
  });

  it("rounds the terminator by half the short side and plain boxes by 10", () => {
    const recording = new RecordingContext();
    traceShapeOutline(recording.asContext(), "terminator", 100, 40);
    traceShapeOutline(recording.asContext(), "rectangle", 100, 40);
    // Argument 4 of roundRect is the radius; the terminator's is 40 / 2 = 20.
    expect(recording.named("roundRect").map((c) => c.args[4])).toEqual([20, 10]);
  });

  it("strokes the cylinder's front rim only", () => {
    const recording = new RecordingContext();
    strokeShapeOverlay(recording.asContext(), "cylinder", 100, 100);
    strokeShapeOverlay(recording.asContext(), "diamond", 100, 100);
    expect(recording.named("stroke")).toHaveLength(1);
    // Arguments from 5 on are the start and end angles; 0 to π runs through the lower half, as y
    // grows downwards.
    expect(recording.named("ellipse")[0].args.slice(5)).toEqual([0, Math.PI]);
  });
});
