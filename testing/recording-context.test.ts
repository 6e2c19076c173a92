/*
 * Pins down what the recording context promises to tests that inspect drawing: a logged call
 * carries a snapshot of the state from its own moment, later changes or a restore do not reach
 * back into it, and text widths follow from the font size alone. Each test drives the context
 * through its DOM-typed view and then reads the log by call name.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "./recording-context";

describe("RecordingContext", () => {
  it("records each call with the state in force at that moment", () => {
    const rec = new RecordingContext();
    const ctx = rec.asContext();
    ctx.save();
    ctx.translate(10, 20);
    ctx.scale(2, 2);
    ctx.fillStyle = "#ff0000";
    ctx.globalAlpha = 0.5;
    ctx.setLineDash([4, 2]);
    ctx.font = "600 19px sans-serif";
    ctx.fillRect(1, 2, 3, 4);
    ctx.restore();
    ctx.fillText("after", 0, 0);

    const [rect] = rec.named("fillRect");
    expect(rect.args).toEqual([1, 2, 3, 4]);
    // The scale comes after the translation, so it doubles the axes but leaves the offset at 10,
    // 20.
    expect(rect.state).toMatchObject({
      transform: [2, 0, 0, 2, 10, 20],
      fillStyle: "#ff0000",
      globalAlpha: 0.5,
      lineDash: [4, 2],
      font: "600 19px sans-serif",
    });
    const [text] = rec.named("fillText");
    expect(text.state).toMatchObject({ transform: [1, 0, 0, 1, 0, 0], fillStyle: "#000000", globalAlpha: 1 });
    expect(rec.depth).toBe(0);
  });

  it("keeps the clip paths in force until restore", () => {
    const rec = new RecordingContext();
    const ctx = rec.asContext();
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, 5, 5);
    ctx.clip();
    ctx.fill();
    ctx.restore();
    ctx.fill();
    const [inside, outside] = rec.named("fill");
    expect(inside.state.clip).toHaveLength(1);
    expect(inside.state.clip[0][0]).toMatchObject({ name: "rect", args: [0, 0, 5, 5] });
    expect(outside.state.clip).toEqual([]);
  });

  it("measures text by font size", () => {
    const ctx = new RecordingContext().asContext();
    ctx.font = "20px sans-serif";
    // Four UTF-16 units at half of 20px each make 40.
    expect(ctx.measureText("abcd").width).toBe(40);
  });
});
