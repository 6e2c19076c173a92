/*
 * Exercises the list structure of text lines: validation, markers, line ranges, indenting,
 * carrying blocks across an edit and reading them from a shared value. Blocks are tied to lines by
 * character offset alone, so each expected `start` has to be counted from the sample text, with a
 * line feed taking one place. Changing a sample string therefore means recounting the offsets
 * beside it.
 */
import { describe, expect, it } from "vitest";
import { blockAtLine, indentTextBlocks, linesInRange, listLines, plainTextWithLists, remapTextBlocks, setListForRange, textBlocksFromDelta, validateTextBlocks } from "./list-blocks";
import type { TextBlock } from "./records";

const b = (start: number, list: "bullet" | "number", indent = 0): TextBlock => ({ start, list, indent });

describe("validateTextBlocks", () => {
  // In "a\n" the offset 2 equals the text length and is the start of the empty last line, so a
  // block there is valid. Indent 7 is the upper limit.
  it.each([
    ["absent", "a\nb", undefined],
    ["empty line at the end", "a\n", [b(0, "bullet"), b(2, "number", 7)]],
  ])("accepts %s", (_n, text, blocks) => {
    expect(() => validateTextBlocks(text, blocks)).not.toThrow();
  });

  // U+2028 does not end a line, so offset 3 in the soft break row is still inside the first line.
  it.each([
    ["not at a line start", "ab\ncd", [b(1, "bullet")]],
    ["after a soft break", "ab\u2028cd", [b(3, "bullet")]],
    ["not increasing", "a\nb", [b(2, "bullet"), b(0, "bullet")]],
    ["same start twice", "a\nb", [b(0, "bullet"), b(0, "number")]],
    ["indent 8", "a", [b(0, "bullet", 8)]],
    ["unknown list", "a", [{ start: 0, list: "check", indent: 0 }]],
    ["extra key", "a", [{ start: 0, list: "bullet", indent: 0, x: 1 }]],
    ["beyond the text", "a", [b(2, "bullet")]],
  ])("refuses %s", (_n, text, blocks) => {
    expect(() => validateTextBlocks(text, blocks)).toThrow("Invalid text list.");
  });
});

describe("markers", () => {
  // "x" at offset 4 has no block and clears the counts, so "c" starts at 1 again. The bullet "d"
  // replaces the numbered list at indent 0, so "e" also restarts. "f" is one level deeper and
  // leaves that count alone, so "g" gets 2.
  it("restarts after a plain line and after a bullet at the same level; nested lists count apart", () => {
    const text = ["a", "b", "x", "c", "d", "e", "f", "g"].join("\n");
    const blocks = [b(0, "number"), b(2, "number"), b(6, "number"), b(8, "bullet"), b(10, "number"), b(12, "number", 1), b(14, "number")];
    expect(listLines(text, blocks).map((line) => line.marker)).toEqual(["1.", "2.", undefined, "1.", "•", "1.", "1.", "2."]);
  });

  it("nested numbered list under item 2 numbers from 1 and the outer list continues with 3", () => {
    const text = "one\ntwo\nsub1\nsub2\nthree";
    const blocks = [b(0, "number"), b(4, "number"), b(8, "number", 1), b(13, "number", 1), b(18, "number")];
    expect(listLines(text, blocks).map((line) => line.marker)).toEqual(["1.", "2.", "1.", "2.", "3."]);
  });

  // Lines are two characters apart, so `indent * 2` is the line's offset. Indent 3 wraps round to
  // the first bullet.
  it("bullets cycle by indent", () => {
    const blocks = [0, 1, 2, 3].map((indent) => b(indent * 2, "bullet", indent));
    expect(listLines("a\nb\nc\nd", blocks).map((line) => line.marker)).toEqual(["•", "◦", "▪", "•"]);
  });

  // The part after the soft break is padded by three spaces, the width of "1. ".
  it("writes plain text with markers and soft breaks aligned", () => {
    expect(plainTextWithLists("top\nitem\u2028more\nsub", [b(4, "number"), b(14, "bullet", 1)])).toBe(
      "top\n1. item\n   more\n  ◦ sub",
    );
  });
});

describe("ranges", () => {
  const text = "ab\ncd\nef";
  // The lines start at 0, 3 and 6. Selection 0 to 3 covers "ab" and its line feed but no character
  // of "cd", while a bare caret at 3 is in "cd".
  it("a selection ending at a line start does not touch that line", () => {
    expect(linesInRange(text, [], 0, 3).map((line) => line.text)).toEqual(["ab"]);
    expect(linesInRange(text, [], 3, 3).map((line) => line.text)).toEqual(["cd"]);
    expect(linesInRange(text, [], 1, 7).map((line) => line.text)).toEqual(["ab", "cd", "ef"]);
  });

  it("finds the block of the line holding an offset", () => {
    expect(blockAtLine(text, [b(3, "bullet")], 5)).toEqual(b(3, "bullet"));
    expect(blockAtLine(text, [b(3, "bullet")], 2)).toBeUndefined();
  });

  // Offset 0 had no block and starts at indent 0; the block at 3 changes kind but keeps indent 2.
  it("sets and removes lists keeping indents", () => {
    const set = setListForRange(text, [b(3, "bullet", 2)], 0, 4, "number");
    expect(set).toEqual([b(0, "number"), b(3, "number", 2)]);
    expect(setListForRange(text, set, 3, 3, undefined)).toEqual([b(0, "number")]);
  });
});

describe("indentTextBlocks", () => {
  const text = "a\nb\nc\nd";
  // "c" at offset 4 is a sub-item of "b"; the other lines are at the top level.
  const list = [b(0, "bullet"), b(2, "bullet"), b(4, "bullet", 1), b(6, "bullet")];

  it.each([
    ["the first line of a list", 0, 0, 1],
    ["a line that would be two levels deeper than the line above", 4, 4, 1],
    ["a line at indent 0 outwards", 0, 0, -1],
  ])("refuses to indent %s", (_n, start, end, delta) => {
    // `toBe` checks identity: a refused indent hands back the very array it was given, not an
    // equal copy.
    expect(indentTextBlocks(text, list, start, end, delta as 1 | -1)).toBe(list);
  });

  // The caret is on "b" alone; "c" is deeper and follows it, while "d" is at the same level and
  // stays.
  it("moves sub-items with their item", () => {
    expect(indentTextBlocks(text, list, 2, 2, 1)).toEqual([b(0, "bullet"), b(2, "bullet", 1), b(4, "bullet", 2), b(6, "bullet")]);
  });

  // "c" may go to indent 1 because "b" above it moves in the same step.
  it("indents all touched lines together", () => {
    const flat = [b(0, "bullet"), b(2, "bullet"), b(4, "bullet")];
    expect(indentTextBlocks("a\nb\nc", flat, 2, 5, 1)).toEqual([b(0, "bullet"), b(2, "bullet", 1), b(4, "bullet", 1)]);
  });

  it("gives an empty list for no blocks when not allowed", () => {
    expect(indentTextBlocks("a", undefined, 0, 0, -1)).toEqual([]);
  });
});

describe("remapTextBlocks", () => {
  // Removing the line feed at 2 leaves "abcd", which starts with list text and so keeps the list.
  it("joining a non-empty list line with the plain line after keeps a list line", () => {
    expect(remapTextBlocks("ab\ncd", [b(0, "bullet")], 2, 3, "")).toEqual([b(0, "bullet")]);
  });

  // The list line has no text of its own here, so the result takes after "cd", which is plain.
  it("joining after an empty list line gives a plain line", () => {
    expect(remapTextBlocks("\ncd", [b(0, "bullet")], 0, 1, "")).toEqual([]);
  });

  // The new text is "ab\ncd\nx", so the second half starts at 3 with the same kind and indent.
  it("a line feed inside a list line gives both halves the list", () => {
    expect(remapTextBlocks("abcd\nx", [b(0, "number", 2)], 2, 2, "\n")).toEqual([b(0, "number", 2), b(3, "number", 2)]);
  });

  // Replacing one character by three moves both later blocks by 2.
  it("lines after the edit keep their blocks", () => {
    expect(remapTextBlocks("a\nb\nc", [b(2, "bullet"), b(4, "number")], 0, 1, "xyz")).toEqual([b(4, "bullet"), b(6, "number")]);
  });
});

describe("textBlocksFromDelta", () => {
  // "one" ends at the line feed with the bullet block. The feed after "two" carries none, so that
  // line is plain, and "three" at offset 8 has no feed and takes the separate last block.
  it("reads blocks from line feeds and the separate last block", () => {
    const delta = [
      { insert: "one" },
      { insert: "\n", attributes: { block: { list: "bullet", indent: 0 } } },
      { insert: "two\nthree" },
    ];
    expect(textBlocksFromDelta(delta, { list: "number", indent: 1 })).toEqual([b(0, "bullet"), b(8, "number", 1)]);
  });

  it.each([
    [[{ insert: 5 }], undefined],
    [[{ insert: "\n", attributes: { block: { list: "bullet", indent: 9 } } }], undefined],
    [[{ insert: "a" }], { list: "bullet" }],
  ])("refuses %j with last block %j", (delta, last) => {
    expect(() => textBlocksFromDelta(delta, last)).toThrow("Invalid shared text list.");
  });
});
