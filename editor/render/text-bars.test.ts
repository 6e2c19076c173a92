import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { fillTextBar, fillTextBars, type TextBar } from "./text-bars";

const font = (size: number) => `${size}px sans-serif`;

describe("bars drawn together", () => {
  const rows = { d: 0.07, f: 3.4 };
  const bars: TextBar[] = [
    { x: 4, y: 10, width: 50, size: 18, font: font(18), color: "#30342f" },
    { x: 4, y: 31.6, width: 42, size: 18, font: font(18), color: "#30342f" },
    { x: 4, y: 53, width: 0, size: 18, font: font(18), color: "#30342f" },
    { x: 6, y: 70, width: 30, size: 12, font: font(12), color: "#30342f", baseline: "middle" },
    { x: 6, y: 90, width: 30, size: 12, font: font(12), color: "#52624b", baseline: "alphabetic" },
    { x: 8, y: 120, width: 25, size: 12, font: font(12), color: "#52624b" },
  ];
  const drawn = (draw: (context: CanvasRenderingContext2D) => void) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    context.globalAlpha = 0.8;
    draw(context);
    return {
      rects: recording.named("fillRect").map((call) => ({ args: call.args, alpha: call.state.globalAlpha, color: call.state.fillStyle })),
      alpha: context.globalAlpha,
    };
  };

  it("make the picture of drawing them one at a time, and leave the ink as it was", () => {
    const one = drawn((context) => bars.forEach((bar) => fillTextBar(context, bar, rows)));
    const together = drawn((context) => fillTextBars(context, bars, rows));
    expect(one.rects).toHaveLength(5);
    expect(new Set(one.rects.map((rect) => `${rect.alpha} ${rect.color}`)).size).toBe(3);
    expect(together).toEqual(one);
    expect(together.alpha).toBe(0.8);
  });
});
