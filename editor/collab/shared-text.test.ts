/*
 * Checks the reading and writing of an item's text, run styles and list blocks on real Yjs
 * documents. `itemWithText` supplies an attached item map and its text; the tests call a writer
 * and then look at the resulting delta, the `textTail` key or the change events. Several assert
 * what was not touched, because merging with other people's edits depends on writers changing only
 * what differs.
 */
import { describe, expect, it, vi } from "vitest";
import * as Y from "yjs";
import type { TextBlock, TextRun } from "../model/records";
import type { SharedMap } from "./shared-schema";
import { formatSharedText, readSharedText, replaceSharedText, writeTextBlocks } from "./shared-text";

function itemWithText(value = "", doc = new Y.Doc()): { doc: Y.Doc; item: SharedMap; text: Y.Text } {
  // The map and the text are attached to the document before the text is filled, so later calls
  // act on live types.
  const item = doc.getMap("items").set("i", new Y.Map<unknown>()) as SharedMap;
  const text = item.set("text", new Y.Text()) as Y.Text;
  text.insert(0, value);
  return { doc, item, text };
}

const bullets = (starts: number[]): TextBlock[] => starts.map((start) => ({ start, list: "bullet", indent: 0 }));

describe("replaceSharedText", () => {
  it("replaces only the changed middle, so edits made side by side both survive", () => {
    const a = itemWithText("Hello world");
    const b = new Y.Doc();
    // The copy must be made before the edits: both sides then hold the same characters, and each
    // edit is a small insertion that merges. One side adds "brave ", the other "!".
    Y.applyUpdate(b, Y.encodeStateAsUpdate(a.doc));
    const textB = (b.getMap("items").get("i") as SharedMap).get("text") as Y.Text;
    replaceSharedText(a.text, "Hello brave world");
    replaceSharedText(textB, "Hello world!");
    Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b));
    expect(a.text.toString()).toBe("Hello brave world!");
  });

  it("keeps the formatting of untouched characters and gives new ones none", () => {
    const { text } = itemWithText("Hello");
    text.format(0, 5, { bold: true });
    // Text inserted behind a bold character would normally take on its style; the writer passes
    // empty attributes to prevent that.
    replaceSharedText(text, "Hello, you");
    expect(text.toDelta()).toEqual([{ insert: "Hello", attributes: { bold: true } }, { insert: ", you" }]);
  });

  it("never splits a surrogate pair", () => {
    const { text } = itemWithText("a😀b");
    // The two emoji share their first UTF-16 unit and differ only in the second, so a diff by
    // single units would cut the pair in half.
    replaceSharedText(text, "a😃b");
    expect(text.toString()).toBe("a😃b");
  });
});

describe("formatSharedText", () => {
  it("clears every attribute with an empty run list after a bold run", () => {
    const { text } = itemWithText("Hello");
    formatSharedText(text, [{ start: 0, end: 2, style: { bold: true } }]);
    expect(text.toDelta()).toEqual([{ insert: "He", attributes: { bold: true } }, { insert: "llo" }]);
    // An empty list may not simply return early: the live bold attribute has to be found first and
    // then set to null.
    formatSharedText(text, []);
    expect(text.toDelta()).toEqual([{ insert: "Hello" }]);
  });

  it("sets only the keys that differ and leaves list blocks alone", () => {
    const { item, text } = itemWithText("ab\ncd");
    text.format(0, 5, { bold: true, italic: true });
    writeTextBlocks(item, bullets([0]));
    const runs: TextRun[] = [{ start: 0, end: 5, style: { bold: true, lang: "fr" } }];
    // Spying starts after the setup, so only calls from `formatSharedText` are counted; the real
    // method still runs.
    const format = vi.spyOn(text, "format");
    formatSharedText(text, runs);
    // The block on the line feed at 2 splits the delta into three spans, but all need the same
    // change, so they join into one call over 0 to 5. `bold` already matches and is left out.
    expect(format.mock.calls).toEqual([[0, 5, { italic: null, lang: "fr" }]]);
    expect(readSharedText(text).runs).toEqual(runs);
    expect(readSharedText(text).blocks).toEqual(bullets([0]));
  });
});

describe("writeTextBlocks", () => {
  it("puts each line's block on its line feed and the last line's under textTail", () => {
    const { item, text } = itemWithText("one\ntwo\nsix");
    // The lines start at 0, 4 and 8, with line feeds at 3 and 7. The third line has none, so its
    // block goes to the item key.
    writeTextBlocks(item, bullets([0, 4, 8]));
    expect(text.toDelta()).toEqual([
      { insert: "one" },
      { insert: "\n", attributes: { block: { list: "bullet", indent: 0 } } },
      { insert: "two" },
      { insert: "\n", attributes: { block: { list: "bullet", indent: 0 } } },
      { insert: "six" },
    ]);
    expect(item.get("textTail")).toEqual({ list: "bullet", indent: 0 });
    expect(readSharedText(text, item.get("textTail")).blocks).toEqual(bullets([0, 4, 8]));

    const touched = vi.fn();
    text.observe(touched);
    // Only the last line loses its bullet, so one item key is deleted and the text's observer must
    // stay silent.
    writeTextBlocks(item, bullets([0, 4]));
    expect(item.has("textTail")).toBe(false);
    expect(touched).not.toHaveBeenCalled();
  });

  it("changes nothing for text that has and wants no lists", () => {
    const { doc, item } = itemWithText("plain\ntext");
    const changed = vi.fn();
    // Listening begins after the text is filled, so any update counted here would come from the
    // two calls below.
    doc.on("update", changed);
    writeTextBlocks(item, undefined);
    writeTextBlocks(item, []);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("readSharedText", () => {
  it("reads text, maximal runs and blocks", () => {
    const { item, text } = itemWithText("ab\ncd");
    text.format(0, 1, { bold: true });
    text.format(1, 1, { bold: true, underline: true });
    // Offset 2 is the line feed, so this block belongs to the line starting at 0. The tail
    // describes the line starting at 3, and neither shows up among the runs.
    text.format(2, 1, { block: { list: "number", indent: 2 } });
    item.set("textTail", { list: "bullet", indent: 1 });
    expect(readSharedText(text, item.get("textTail"))).toEqual({
      text: "ab\ncd",
      runs: [
        { start: 0, end: 1, style: { bold: true } },
        { start: 1, end: 2, style: { bold: true, underline: true } },
      ],
      blocks: [
        { start: 0, list: "number", indent: 2 },
        { start: 3, list: "bullet", indent: 1 },
      ],
    });
  });

  it.each<[string, (text: Y.Text) => void, unknown, string]>([
    ["an embedded value", (text) => text.insertEmbed(1, { image: "x" }), undefined, "Invalid shared text formatting."],
    ["an attribute outside the run styles", (text) => text.format(0, 1, { font: "serif" }), undefined, "Invalid shared text formatting."],
    ["a malformed style value", (text) => text.format(0, 1, { bold: "yes" }), undefined, "Invalid shared text formatting."],
    ["a link that is not accepted", (text) => text.format(0, 1, { link: "javascript:alert(1)" }), undefined, "Invalid shared text formatting."],
    ["a malformed block", (text) => text.format(2, 1, { block: { list: "star", indent: 0 } }), undefined, "Invalid shared text list."],
    ["a block with an extra field", (text) => text.format(2, 1, { block: { list: "bullet", indent: 0, x: 1 } }), undefined, "Invalid shared text list."],
    ["a malformed tail", () => undefined, { list: "bullet", indent: 9 }, "Invalid shared text list."],
    ["a null tail", () => undefined, null, "Invalid shared text list."],
  ])("refuses %s", (_name, spoil, tail, message) => {
    const { text } = itemWithText("ab\ncd");
    spoil(text);
    // An omitted tail means no block on the last line, while null counts as a value and is
    // refused. The tail is checked before the delta is read.
    expect(() => readSharedText(text, tail)).toThrow(message);
  });
});
