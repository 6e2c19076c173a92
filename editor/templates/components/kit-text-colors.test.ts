/*
 * Checks which texts lose their colour when fixComponentTextColors runs over hand-made item lists.
 * Each test places texts and surfaces at known coordinates, runs the function, and reads the
 * colours back from the same objects, because the items are changed in place. The cases vary the
 * kind of surface, the exact probe position, the order in the list and the colour itself.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { fixComponentTextColors } from "./kit-text-colors";

/**
 * Bold and underline are set so the tests can show that removing the colour leaves other styling
 * untouched.
 */
const text = (x: number, y: number, textColor: string, w = 200): BoardItem =>
  createItem("text", x, y, { w, h: 30, text: "Label", textColor, bold: true, underline: true });
/**
 * The default fill is dark, yet dark text on it still keeps its colour: only the presence of a
 * surface counts.
 */
const surface = (type: "rect" | "ellipse" | "note" | "table" | "frame", x: number, y: number, w: number, h: number, color = "#26374a"): BoardItem =>
  createItem(type, x, y, { w, h, color });

describe("fixComponentTextColors", () => {
  // The probe of a text at (x, y), 200 wide and 30 high, is (x + 20, y + 15).
  it.each([
    ["on no surface", [], "#333333", false],
    ["on an earlier rect of any colour", [surface("rect", 0, 0, 300, 100)], "#333333", true],
    ["on an earlier ellipse", [surface("ellipse", 0, 0, 300, 100)], "#5c5c5c", true],
    ["on an earlier note", [surface("note", 0, 0, 300, 100)], "#284162", true],
    ["on an earlier table", [surface("table", 0, 0, 300, 100)], "#30342f", true],
    ["on a frame, which is no surface", [surface("frame", 0, 0, 300, 100)], "#333333", false],
    ["with the probe on the surface's edge", [surface("rect", 0, 0, 120, 65)], "#333333", true],
    ["with the probe just outside", [surface("rect", 0, 0, 119, 64)], "#333333", false],
    ["in upper case on no surface", [], "#5C5C5C", false],
  ])("a dark text %s keeps its colour: %s", (_, before, colour, keeps) => {
    // The probe lands at (120, 65), so a 120 by 65 surface at the origin just reaches it and a 119
    // by 64 one does not.
    const label = text(100, 50, colour);
    const items = [...before, label];
    fixComponentTextColors(items);
    expect(label.textColor).toBe(keeps ? colour : undefined);
    expect(label).toMatchObject({ bold: true, underline: true });
  });

  it("counts only surfaces made before the text", () => {
    const label = text(100, 50, "#333333");
    const items = [label, surface("rect", 0, 0, 300, 100)];
    fixComponentTextColors(items);
    // Tests for the key itself, since the colour must be deleted and not merely set to undefined.
    expect("textColor" in label).toBe(false);
  });

  it("leaves other colours, other kinds and narrow texts' probes alone", () => {
    const white = text(100, 50, "#ffffff");
    const muted = text(100, 50, "#687169");
    // A rect with dark text on the bare board keeps its colour, because only items of type text
    // are altered.
    const shape = createItem("rect", 500, 500, { textColor: "#333333" });
    // A 20-wide text is probed 10 in, here at x 110, off the 105-wide surface.
    const narrow = text(100, 50, "#333333", 20);
    const items = [white, muted, shape, surface("rect", 0, 0, 105, 100), narrow];
    fixComponentTextColors(items);
    expect([white.textColor, muted.textColor, shape.textColor, narrow.textColor]).toEqual(["#ffffff", "#687169", "#333333", undefined]);
  });
});
