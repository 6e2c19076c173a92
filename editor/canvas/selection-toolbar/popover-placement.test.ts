/*
 * Checks where popoverPlace puts a popover for a given bar, button, canvas and edited text. Each
 * case overrides a few fields of one shared layout and compares the whole returned placement.
 */
import { describe, expect, it } from "vitest";
import { popoverPlace, type PopoverRoom } from "./popover-placement";

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

// A 1440 × 850 canvas, the bar floating above a 200 × 200 note, the Text style button at 480, a 270 × 240 popover.
const room: PopoverRoom = {
  canvas: box(0, 50, 1440, 900),
  topOffset: 66,
  bar: box(150, 250, 1050, 292),
  opener: box(480, 254, 516, 288),
  width: 270,
  height: 240,
  text: box(500, 306, 700, 506),
};

describe("popoverPlace", () => {
  // Expected offsets are relative to the bar's top-left corner. Hanging gives 480 - 150 = 330.
  // Right of the text is 700 + 14 - 150 = 564, with top 292 + 6 - 250 = 48. Above the text, -488
  // puts the popover's top at 654 - 488 = 166 and its bottom at 406, 14 short of the text at 420.
  it.each<[string, Partial<PopoverRoom>, ReturnType<typeof popoverPlace>]>([
    ["hangs below its button when no text is edited", { text: null }, { left: 330, above: false }],
    ["hangs below its button when that leaves the text in sight", { text: box(500, 600, 700, 800) }, { left: 330, above: false }],
    ["goes above the bar by the room there, as before", { text: null, bar: box(150, 700, 1050, 742), opener: box(480, 704, 516, 738) }, { left: 330, above: true }],
    ["goes right of the text it would cover, just under the bar", {}, { left: 564, top: 48 }],
    [
      "goes left of the text when the canvas ends on its right",
      { bar: box(520, 250, 1420, 292), opener: box(1000, 254, 1036, 288), text: box(1100, 306, 1300, 506) },
      { left: 296, top: 48 },
    ],
    ["goes below the text when neither side has room", { text: box(200, 306, 1240, 506) }, { left: 330, top: 270 }],
    [
      "goes above the text, clear of the bar below it, when only that has room",
      { text: box(200, 420, 1240, 640), bar: box(150, 654, 1050, 696), opener: box(480, 658, 516, 692) },
      { left: 330, top: -488 },
    ],
    ["stays hanging from its button when the canvas has room nowhere else", { text: box(10, 120, 1430, 890) }, { left: 330, above: false }],
  ])("%s", (_name, change, expected) => {
    // The spread replaces whole boxes, so a case must give all four edges of a box it changes.
    expect(popoverPlace({ ...room, ...change })).toEqual(expected);
  });
});
