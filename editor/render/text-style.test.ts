/*
 * Checks how an object's sparse, optional text fields become one complete style, and where its
 * lines then sit vertically. The inputs are plain objects with a type and a few fields, because
 * resolution reads nothing else and fills the gaps with defaults that depend on the type. The
 * cases concentrate on where those defaults part ways: canvas text against notes, plain rectangles
 * against shaped ones, and ellipses with or without auto-fit.
 */
import { describe, expect, it } from "vitest";
import { resolveTextStyle, textClipBox, textTop, textValignOf, centersText, inShapeTextBox, itemFontSize, setFontSize, type StyledObject } from "./text-style";

const style = (item: StyledObject, ink?: string) => resolveTextStyle(item, ink);

describe("resolveTextStyle", () => {
  // A size of 0 is treated as not set and falls back to the default of the kind. The label
  // pseudo-object is not an arrow by type, so it gets 19 where the connector gets 16.
  it.each([
    ["text without size", { type: "text" }, 28],
    ["text with size 0", { type: "text", fontSize: 0 }, 28],
    ["connector", { type: "arrow" }, 16],
    ["note", { type: "note" }, 19],
    ["frame", { type: "frame" }, 19],
    ["connector label", { type: "connector-label" }, 19],
    ["set size", { type: "note", fontSize: 40 }, 40],
  ])("size of %s", (_, item, size) => {
    expect(style(item).size).toBe(size);
    // The set size alone, as the checks that need no other style read it.
    expect(setFontSize(item)).toBe(size);
  });

  // A frame is bold unless its field is an actual boolean, so an explicit false wins over the
  // default. An unknown family falls back to the default font stack.
  it.each([
    ["frame without bold", { type: "frame" }, true, '600 19px "DM Sans", system-ui, sans-serif'],
    ["frame with bold false", { type: "frame", bold: false }, false, '400 19px "DM Sans", system-ui, sans-serif'],
    ["bold note", { type: "note", bold: true }, true, '600 19px "DM Sans", system-ui, sans-serif'],
    ["italic serif text", { type: "text", italic: true, fontFamily: "eb-garamond" }, false, 'italic 400 28px "EB Garamond", Georgia, serif'],
    ["unknown family", { type: "note", fontFamily: "comic" }, false, '400 19px "DM Sans", system-ui, sans-serif'],
  ])("weight and font of %s", (_, item, bold, font) => {
    const s = style(item);
    expect(s.bold).toBe(bold);
    expect(s.font).toBe(font);
  });

  it("a linked note without text colour is dark blue and underlined but does not follow the surface", () => {
    const s = style({ type: "note", link: "https://example.com" });
    // A note has its own background, so its link colour is derived from the fixed dark ink. Both
    // automatic flags stay false because they are reserved for text and frames, which sit on the
    // canvas.
    expect(s).toMatchObject({ color: "#155db1", underline: true, decoration: "underline", autoLinkColor: false, autoColor: false });
  });

  it("linked text on a dark surface takes the light link colour and follows the surface", () => {
    const s = style({ type: "text", link: "https://example.com" }, "#f4f7fb");
    // The link colour is chosen from the light ink passed in. At most one of the two flags can be
    // true, since one needs a link and the other needs none.
    expect(s).toMatchObject({ color: "#8ab4f8", autoLinkColor: true, autoColor: false });
  });

  it.each([
    ["text on the surface", { type: "text" }, "#f4f7fb", "#f4f7fb", true],
    ["note keeps its dark ink", { type: "note" }, "#f4f7fb", "#30342f", false],
    ["own text colour wins", { type: "frame", textColor: "#d03a3a" }, "#f4f7fb", "#d03a3a", false],
  ])("colour of %s", (_, item, ink, color, auto) => {
    const s = style(item, ink);
    expect(s.color).toBe(color);
    expect(s.autoColor).toBe(auto);
  });

  it("a struck, linked object decorates with both lines", () => {
    expect(style({ type: "note", strike: true, link: "https://a.example" }).decoration).toBe("underline line-through");
  });

  // The shaped rectangle takes the smallest of 8, 5% of 100 and 5% of 40, which is 2. The large
  // ellipse's inner box is about 283 by 212, a tenth of which exceeds 16, so the ordinary padding
  // applies.
  it.each([
    ["shaped rect 100 by 40", { type: "rect", shape: "cloud", w: 100, h: 40 }, 2, "center"],
    ["plain rect", { type: "rect", w: 100, h: 40 }, 16, "left"],
    ["text", { type: "text", w: 100, h: 40 }, 0, "left"],
    ["connector", { type: "arrow", w: 100, h: 40 }, 8, "center"],
    ["connector label", { type: "connector-label", w: 100, h: 40 }, 8, "left"],
    ["explicit alignment", { type: "note", textAlign: "right" }, 16, "right"],
    ["ellipse 200 by 100, a tenth of its inscribed box", { type: "ellipse", w: 200, h: 100 }, 5 * Math.SQRT2, "left"],
    ["large ellipse", { type: "ellipse", w: 400, h: 300 }, 16, "left"],
  ])("padding and alignment of %s", (_, item, padding, align) => {
    const s = style(item);
    // The ellipse's padding contains a square root, so an exact comparison could fail on rounding.
    expect(s.padding).toBeCloseTo(padding, 9);
    expect(s.align).toBe(align);
  });
});

describe("vertical placement", () => {
  it.each([
    ["auto-fit ellipse", { type: "ellipse", autoFontSize: true }, "middle", true],
    ["ellipse without auto-fit", { type: "ellipse" }, "top", false],
    ["catalogue shape", { type: "rect", shape: "cloud" }, "middle", true],
    ["note set to bottom", { type: "note", textValign: "bottom" }, "bottom", true],
    ["text set to middle is still placed as text", { type: "text", textValign: "middle" }, "middle", false],
  ])("%s", (_, item, valign, centred) => {
    expect(textValignOf(item)).toBe(valign);
    // The predicate is true for any placement other than top, bottom included, and just for notes,
    // rectangles and ellipses. That is why a text set to middle reports "middle" and is still not
    // centred.
    expect(centersText(item)).toBe(centred);
    // An ellipse's lines keep inside its curve even when they start at its top.
    expect(inShapeTextBox(item)).toBe(centred || item.type === "ellipse");
  });

  // In a box 100 high, 40 of text starts at 30 when centred and at 44 at the bottom, where 16 of
  // padding is left below. With 90 of text the centre would be at 5, so the padding of 16 takes
  // over as the minimum. A text object ignores the setting.
  it.each([
    [{ type: "note", textValign: "middle" }, 100, 40, 16, 30],
    [{ type: "note", textValign: "middle" }, 100, 90, 16, 16],
    [{ type: "note", textValign: "bottom" }, 100, 40, 16, 44],
    [{ type: "note", textValign: "top" }, 100, 40, 16, 16],
    [{ type: "text", textValign: "bottom" }, 100, 40, 0, 0],
  ])("textTop %#", (item, box, text, padding, top) => {
    expect(textTop(item, box, text, padding)).toBe(top);
  });

  it("a text object's clip box reaches ceil(0.4 × size) above its box", () => {
    // 0.4 times 28 is 11.2, rounded up to 12. The top moves up by 12 and the height grows by the
    // same, so the bottom edge stays at 30.
    expect(textClipBox({ type: "text" }, { x: 0, y: 0, w: 50, h: 30 }, 28)).toEqual({ x: 0, y: -12, w: 50, h: 42 });
    expect(textClipBox({ type: "note" }, { x: 0, y: 0, w: 50, h: 30 }, 28)).toEqual({ x: 0, y: 0, w: 50, h: 30 });
  });

  // Tables, links and files have sizes of their own outside the style defaults, and null marks a
  // kind without a text size.
  it.each([
    [{ type: "note" }, 19],
    [{ type: "table" }, 15],
    [{ type: "link", fontSize: 22 }, 22],
    [{ type: "file" }, 18],
    [{ type: "image" }, null],
  ])("itemFontSize %#", (item, size) => {
    expect(itemFontSize(item)).toBe(size);
  });
});
