/*
 * Exercises the style record from end to end on plain items, with no canvas or storage. An item is
 * copied into a style, the style is written as JSON and read back, and a patch is worked out
 * against a target and applied to it. The paste tests also ask for a second patch, which must be
 * null once the first has been applied. The last group covers the per-tool defaults, which keep
 * their valid parts where the copied style is refused whole.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { applyStylePatch, copyStyleOf, parseCopiedStyle, styleApplies, stylePatch } from "./copied-style";
import { parseToolDefaults, rememberStyle } from "./tool-defaults";

/**
 * Changes the item it is given and hands the same one back, so that copying has no colour to read
 * and must use its fallback.
 */
const withoutColor = (source: BoardItem) => {
  delete source.color;
  return source;
};
/**
 * The props come last, so a test may override the id, which is otherwise just the type name.
 */
const item = (type: BoardItem["type"], props: Partial<BoardItem> = {}) => createItem(type, 0, 0, { id: type, ...props });

describe("copying a style", () => {
  it("takes a note's colour, resolved text style with its first run, fit and vertical alignment", () => {
    // The run covers only the first two characters, yet its italic ends up in the style because it
    // starts at 0. The item's own bold is kept beside it, and the link is dropped.
    const style = copyStyleOf(item("note", { color: "#aabbcc", bold: true, text: "Hi there", textRuns: [{ start: 0, end: 2, style: { italic: true, link: "https://a.example/" } }] }));
    expect(style).toEqual({
      version: 1,
      color: "#aabbcc",
      text: { fontSize: 19, fontFamily: "dm-sans", textAlign: "left", bold: true, italic: true, underline: false, strike: false, textColor: null, highlight: null, textValign: "top" },
      autoFontSize: true,
    });
  });

  // The rows name only the fields they care about, since toMatchObject lets the copied style hold
  // more.
  it.each([
    ["a connector's line with the defaults filled in", item("arrow", { lineStyle: "dashed" }), { line: { lineType: "straight", lineStyle: "dashed", lineWidth: 2.5, startCap: "none", endCap: "arrow" } }],
    ["an ellipse's border", item("ellipse", { lineWidth: 3 }), { border: { lineStyle: "solid", lineWidth: 3 } }],
    ["a table's font, alignment and weight, white when it has no colour", withoutColor(item("table", { fontSize: 20 })), { color: "#ffffff", text: { fontSize: 20, fontFamily: "dm-sans", textAlign: "left", bold: false, italic: false } }],
  ])("takes %s", (_name, source, expected) => {
    expect(copyStyleOf(source)).toMatchObject(expected);
  });

  it("has nothing to copy from an image", () => {
    expect(copyStyleOf(item("image"))).toBeNull();
  });

  it("writes a record that reads back the same", () => {
    // With no highlight on the ellipse the style holds null, which survives JSON and which the
    // parser must accept as "no highlight".
    const style = copyStyleOf(item("ellipse", { color: "#112233", textColor: "#445566", autoFontSize: true }))!;
    expect(parseCopiedStyle(JSON.stringify(style))).toEqual(style);
  });
});

describe("reading a stored style", () => {
  const good = { version: 1, color: "#aabbcc" };
  // The last row is written as raw text because only JSON.parse makes "__proto__" an ordinary own
  // key. In an object literal it would set the prototype, and JSON.stringify would leave it out.
  it.each([
    ["longer than 2,048 characters", JSON.stringify({ ...good, text: { fontSize: 12 }, pad: "x".repeat(2048) })],
    ["with a key outside the table", JSON.stringify({ ...good, extra: 1 })],
    ["with a text key outside the table", JSON.stringify({ version: 1, text: { fontSize: 12, weight: 700 } })],
    ["of version 2", JSON.stringify({ ...good, version: 2 })],
    ["with a line lacking its end cap", JSON.stringify({ version: 1, line: { lineType: "straight", lineStyle: "solid", lineWidth: 2, startCap: "none" } })],
    ["with a font size of 7", JSON.stringify({ version: 1, text: { fontSize: 7 } })],
    ["with a colour that is not #rrggbb", JSON.stringify({ version: 1, color: "red" })],
    ["with nothing to paste", JSON.stringify({ version: 1, autoFontSize: true })],
    ["that is not JSON", "{"],
    ["that is a prototype trick", '{"version":1,"color":"#aabbcc","__proto__":{"x":1}}'],
  ])("ignores one %s", (_name, stored) => {
    expect(parseCopiedStyle(stored)).toBeNull();
  });
});

describe("pasting a style", () => {
  it("pasting a note's style onto a note with bold runs takes bold out of the runs", () => {
    const style = copyStyleOf(item("note", { text: "x" }))!;
    // Both runs lose bold, as the copied note holds bold: false. The first run is left with no
    // style and disappears, while the second stays for its lang, which a copied style never
    // carries.
    const target = item("note", { text: "abcd", textRuns: [{ start: 0, end: 2, style: { bold: true } }, { start: 2, end: 4, style: { bold: true, lang: "fr" } }] });
    const patch = stylePatch(target, style)!;
    expect(patch.textRuns).toEqual([{ start: 2, end: 4, style: { lang: "fr" } }]);
    applyStylePatch(target, patch);
    expect(target.textRuns).toEqual([{ start: 2, end: 4, style: { lang: "fr" } }]);
    // The runs no longer hold a field that the style sets and the note's own fields match, so a
    // second paste has nothing to do.
    expect(stylePatch(target, style)).toBeNull();
  });

  it("a connector's style does not apply to a note; a note's style changes a connector's colour and text, not its line", () => {
    const line = copyStyleOf(item("arrow"))!;
    // Only the line part is passed on, because an arrow's full style also has a colour, and that
    // part would fit a note.
    expect(styleApplies(item("note"), { version: 1, line: line.line })).toBe(false);
    const noteStyle = copyStyleOf(item("note", { color: "#abcdef", fontSize: 30 }))!;
    const patch = stylePatch(item("arrow", { lineStyle: "dotted" }), noteStyle)!;
    expect(patch).toMatchObject({ color: "#abcdef", fontSize: 30 });
    expect(patch).not.toHaveProperty("lineStyle");
  });

  it("a default border removes the fields rather than writing the defaults", () => {
    // Solid and 1 are the border defaults, so the patch holds null, meaning "remove", for both
    // fields.
    const patch = stylePatch(item("ellipse", { lineStyle: "dashed", lineWidth: 3 }), { version: 1, border: { lineStyle: "solid", lineWidth: 1 } });
    expect(patch).toEqual({ lineStyle: null, lineWidth: null });
  });

  it("a style already applied changes nothing", () => {
    const source = item("rect", { color: "#101010", lineWidth: 4 });
    const target = item("rect", { color: "#202020" });
    const style = copyStyleOf(source)!;
    applyStylePatch(target, stylePatch(target, style)!);
    expect(stylePatch(target, style)).toBeNull();
  });
});

describe("tool defaults", () => {
  it("keep the valid parts: an arrow width of 20 goes, its other fields stay", () => {
    // The rect entry vanishes altogether since its one field is invalid, whereas the arrow loses
    // just its width.
    const stored = JSON.stringify({ note: { color: "#aabbcc" }, rect: { color: "blue" }, arrow: { lineType: "elbow", lineWidth: 20, endCap: "diamond", color: "#010203" }, frame: { format: "a4" } });
    expect(parseToolDefaults(stored)).toEqual({ note: { color: "#aabbcc" }, arrow: { lineType: "elbow", endCap: "diamond", color: "#010203" } });
    // The second argument decides which frame formats count as known; without it the frame entry
    // is dropped.
    expect(parseToolDefaults(stored, (id) => id === "a4").frame).toEqual({ format: "a4" });
    expect(parseToolDefaults("[1]")).toEqual({});
  });

  it("remembering merges a kind's patch, checks the whole record and stores it", () => {
    const written: string[] = [];
    // The wavy line style is dropped and the width of 4 stays. The note entry comes from the
    // record passed in, as reading the store gives null.
    const next = rememberStyle({ note: { color: "#aabbcc" } }, "arrow", { lineWidth: 4, lineStyle: "wavy" }, { read: () => null, write: (text) => written.push(text) });
    expect(next).toEqual({ note: { color: "#aabbcc" }, arrow: { lineWidth: 4 } });
    expect(JSON.parse(written[0])).toEqual(next);
    // A write that throws must not lose the merged record, which is still returned.
    const failing = rememberStyle({}, "pen", { color: "#000000" }, { read: () => null, write: () => { throw new Error("full"); } });
    expect(failing).toEqual({ pen: { color: "#000000" } });
  });
});
