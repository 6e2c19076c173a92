import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { RecordingContext, halfEmMeasure, measureInkBelowTop } from "../../testing/recording-context";
import { paintRecorded } from "./__fixtures__/recorded-paint";

function topBaselineContext(): RecordingContext {
  return measureInkBelowTop(new RecordingContext());
}

describe("table cell text on the editor canvas", () => {
  it("clips a cell only at the scales where its ink would come within a device pixel of the cell", () => {
    // "abcdefgh" is 60 units wide at 15 px; its ink keeps 3 units inside the clip and 9 inside the cell on the left, top and right: within a device pixel of the cell below a scale of 1/9.
    const recording = topBaselineContext();
    const table = createItem("table", 0, 0, { w: 78, h: 60, cells: [["abcdefgh"]] });
    const clips = [1, 0.3, 0.1, 1, 0.1, 0.3].map((scale) => {
      paintRecorded(recording, table, scale);
      expect(recording.texts()).toEqual(["abcdefgh"]);
      return recording.named("clip").length;
    });
    expect(clips).toEqual([0, 0, 1, 0, 1, 0]);
  });

  it("clips a cell whose second line crosses its inset's foot at every scale, on the editor canvas and in exports", () => {
    // Two lines of 21 units in a 35-unit cell: the second line's ink ends at 33, past the clip's foot at 29.
    const recording = topBaselineContext();
    const table = createItem("table", 0, 0, { w: 40, h: 35, cells: [["ab cd"]] });
    for (const scale of [4, 1, 0.3]) {
      paintRecorded(recording, table, scale);
      expect(recording.texts()).toEqual(["ab", "cd"]);
      expect(recording.named("fillText").map((call) => call.state.clip.map((clip) => clip[0].args))).toEqual([[[6, 6, 28, 23]], [[6, 6, 28, 23]]]);
    }
    paintRecorded(recording, table, undefined);
    expect(recording.named("clip")).toHaveLength(1);
  });

  it.each([
    // Two lines in a 30-unit cell: the second starts at 29.25, its ink with it, and the clip's foot is at 24.
    ["leaves out a line that starts more than a device pixel below the clip's foot, and the clip with it", 1, ["ab"], 0],
    ["leaves it out where a device pixel is 5 units", 0.2, ["ab"], 0],
    ["keeps it where the clip's edge could let part of a device row through", 0.1, ["ab", "cd"], 1],
    ["keeps it in exports", undefined, ["ab", "cd"], 1],
  ])("drawing a cell by size %s", (_, scale, texts, clips) => {
    const recording = topBaselineContext();
    paintRecorded(recording, createItem("table", 0, 0, { w: 40, h: 30, cells: [["ab cd"]] }), scale);
    expect(recording.texts()).toEqual(texts);
    expect(recording.named("clip")).toHaveLength(clips);
  });

  it.each([
    ["its cells replaced", (table: BoardItem) => (table.cells = [["Owner", "Step"], ["Ada", "Launch"]]), ["Owner", "Step", "Ada", "Launch"]],
    ["its font size changed", (table: BoardItem) => (table.fontSize = 30), ["Owner", "Step", "Ada", "Plan"]],
  ])("a table with %s in place is drawn as it is now", (_, change, texts) => {
    const recording = topBaselineContext();
    const table = createItem("table", 0, 0, { w: 400, h: 120, cells: [["Owner", "Step"], ["Ada", "Plan"]] });
    paintRecorded(recording, table, 1);
    expect(recording.texts()).toEqual(["Owner", "Step", "Ada", "Plan"]);
    change(table);
    paintRecorded(recording, table, 1);
    expect(recording.texts()).toEqual(texts);
    expect(recording.named("fillText")[0].state.font).toContain(`${table.fontSize ?? 15}px`);
  });

  it("clips a row whose text crosses a cell's side cell by cell, and a row whose text meets only the insets' top and foot once", () => {
    // A "W" is 40 units wide: wider than its 28-unit inset.
    const recording = new RecordingContext(1000, 1000, (text, font) => (text === "W" ? 40 : halfEmMeasure(text, font)));
    const table = createItem("table", 0, 0, { w: 200, h: 60, cells: [["W", "Role"], ["Al", "Lead"]], columnWidths: [40, 160] });
    paintRecorded(recording, table, 1);
    expect(recording.texts()).toEqual(["W", "Role", "Al", "Lead"]);
    expect(recording.named("fillText").map((call) => call.state.clip.map((clip) => clip[0].args))).toEqual([[[6, 6, 28, 18]], [[46, 6, 148, 18]], [[6, 36, 188, 18]], [[6, 36, 188, 18]]]);
    expect(recording.named("clip")).toHaveLength(3);
    expect(recording.depth).toBe(0);
    // Exports keep a clip per cell.
    paintRecorded(recording, table, undefined);
    expect(recording.named("fillText").map((call) => call.state.clip.map((clip) => clip[0].args))).toEqual([[[6, 6, 28, 18]], [[46, 6, 148, 18]], [[6, 36, 28, 18]], [[46, 36, 148, 18]]]);
  });
});
