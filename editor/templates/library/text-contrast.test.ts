/*
 * Checks the two steps that give text dark ink: deciding whether a colour is light, and finding
 * whether an earlier light surface lies under a text item's probe point. The second part builds
 * small item lists, lets the function change them in place and reads the text colour back.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { templatePalette } from "./template-builder";
import { fixTemplateTextContrast, isLightColor } from "./text-contrast";

describe("isLightColor", () => {
  it.each(Object.entries(templatePalette))("%s", (name, colour) => {
    // Every palette colour is a row of this table, so a new one must be added to this list if its
    // luma exceeds 0.6.
    const light = ["yellow", "green", "blue", "purple", "orange", "white", "grey", "line", "red"].includes(name);
    expect(isLightColor(colour)).toBe(light);
    expect(isLightColor(colour.toUpperCase())).toBe(light);
  });

  // The bound is exclusive: #999999 has 153 in each channel, and 153 / 255 = 0.6, while 154 / 255
  // is about 0.604. Anything but a six-digit hex colour counts as not light.
  it.each([
    ["a luma of exactly 0.6 is not light", "#999999", false],
    ["just above", "#9a9a9a", true],
    ["short form", "#fff", false],
    ["a named colour", "white", false],
    ["not a string", 0xffffff, false],
  ])("%s", (_, colour, light) => {
    expect(isLightColor(colour)).toBe(light);
  });
});

describe("fixTemplateTextContrast", () => {
  const card = (colour: string, props: Partial<BoardItem> = {}) => createItem("rect", 100, 100, { w: 300, h: 100, color: colour, ...props });
  // With these defaults the probe is at x = 120 + 40 / 2 = 140 and y = 130 + 30 / 2 = 145, well
  // inside the card.
  const text = (props: Partial<BoardItem> = {}) => createItem("text", 120, 130, { w: 200, h: 30, text: "Label", ...props });

  // Undefined means the text colour is left unset. The edge row probes at (80 + 20, 85 + 15) =
  // (100, 100), the card's very corner, which counts as covered. The wide text is probed at 70 +
  // 20 = 90, left of the card, although most of it lies further right.
  it.each<[string, () => BoardItem[], string | undefined]>([
    ["over a grey card", () => [card(templatePalette.grey), text()], templatePalette.ink],
    ["over a light note", () => [createItem("note", 100, 100, { w: 300, h: 100 }), text()], templatePalette.ink],
    ["over a white table", () => [createItem("table", 100, 100, { w: 300, h: 100, color: "#FFFFFF" }), text()], templatePalette.ink],
    ["probe on the card's edge", () => [card(templatePalette.grey), text({ x: 80, y: 85 })], templatePalette.ink],
    ["over a navy card", () => [card(templatePalette.navy), text()], undefined],
    ["made before the card", () => [text(), card(templatePalette.grey)], undefined],
    ["over a light frame", () => [createItem("frame", 0, 0, { w: 1000, h: 1000, color: templatePalette.white }), text()], undefined],
    ["over a card coloured in another form", () => [card("rgb(255,255,255)"), text()], undefined],
    ["wide text whose probe lies left of the card", () => [card(templatePalette.grey), text({ x: 70, w: 600 })], undefined],
    ["empty text", () => [card(templatePalette.grey), text({ text: "" })], undefined],
  ])("a text item %s", (_, make, expected) => {
    const items = make();
    fixTemplateTextContrast(items);
    expect(items.find((item) => item.type === "text")?.textColor).toBe(expected);
  });

  it("leaves a text item's own colour and other kinds alone", () => {
    const own = text({ textColor: "#ffffff" });
    const note = createItem("note", 120, 130, { text: "n" });
    const items = [card(templatePalette.grey), own, note];
    fixTemplateTextContrast(items);
    expect(own.textColor).toBe("#ffffff");
    // A note lies over the card too, but as a surface itself it never receives ink.
    expect(note.textColor).toBeUndefined();
  });
});
