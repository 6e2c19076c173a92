/*
 * Checks the small helpers the canvas text editor leans on by calling them directly with literal
 * values, without opening an editor. The word and shortcut cases are plain tables of input and
 * answer. The font box and live-text cases also check what a call leaves behind: a drawing context
 * put back as it was, and a copy that is handed out again while nothing changed. The co-editor
 * cases work on a session whose `selectors` map holds when a user was last seen at the object; it
 * is filled from the peers, then read against a given clock.
 */
import { describe, expect, it } from "vitest";
import { isAltShortcut } from "./alt-shortcut";
import { blocksForPeerText, selectedIdSample, selectionChangeKey, soleCoEditor, trackTextCoEditors } from "./co-editors";
import { createItem, type BoardItem } from "../../model/board";
import { measureFontBox, withLiveText } from "./editor-placement";
import { wordBoundsAt } from "./word-bounds";

describe("the word under an offset", () => {
  // Bounds are UTF-16 offsets with the end left out. In "plan the launch" both 6, inside "the",
  // and 8, just after it, give 5 to 8. Each emoji takes two units, so offset 3 falls inside the
  // first pair, and the answer still covers both, 2 to 6.
  it.each([
    ["inside a word", "plan the launch", 6, [5, 8]],
    ["at a word's end", "plan the launch", 8, [5, 8]],
    ["between two blanks", "a  b", 2, [2, 2]],
    ["apostrophes and hyphens inside a word", "don't re-plan", 9, [6, 13]],
    ["a run of punctuation", "wait?!! now", 5, [4, 7]],
    ["letters of other scripts", "добрый день", 2, [0, 6]],
    ["an emoji is not cut in half", "a 😀😀 b", 3, [2, 6]],
    ["the end of the text", "end", 3, [0, 3]],
    ["an empty text", "", 0, [0, 0]],
  ])("%s", (_name, text, offset, [start, end]) => {
    expect(wordBoundsAt(text, offset)).toEqual({ start, end });
  });
});

describe("Alt shortcuts", () => {
  // A Latin letter in `key` outweighs the physical key, so "j" fails though its code is KeyK,
  // while "˚" says nothing about the letter and the code decides.
  it.each([
    [{ key: "k", code: "KeyK", altKey: true }, true],
    [{ key: "K", code: "KeyK", altKey: true }, true],
    [{ key: "˚", code: "KeyK", altKey: true }, true],
    [{ key: "j", code: "KeyK", altKey: true }, false],
    [{ key: "k", code: "KeyK", altKey: false }, false],
    [{ key: "Dead", code: "KeyJ", altKey: true }, false],
  ])("%j matches: %s", (event, expected) => {
    expect(isAltShortcut(event, ["k"], ["KeyK"])).toBe(expected);
  });
});

describe("the font box", () => {
  it("is the distance from a line box's top to the font's top baseline", () => {
    let baseline = "alphabetic";
    const context = {
      font: "10px x",
      get textBaseline() {
        return baseline;
      },
      set textBaseline(value: string) {
        baseline = value;
      },
      measureText: () => ({ fontBoundingBoxAscent: baseline === "top" ? 2 : 16, fontBoundingBoxDescent: 4 }) as TextMetrics,
    };
    // Half of what a line of 20 × 1.35 = 27 has over the font size is 3.5, and the ascent under
    // the "top" baseline adds 2, which makes 5.5. Measured under "alphabetic", the stub's 16 would
    // give 19.5.
    expect(measureFontBox(context as never, { font: "20px x", size: 20 })).toBe((27 - 20) / 2 + 2);
    expect(context.font).toBe("10px x");
    expect(baseline).toBe("alphabetic");
    expect(measureFontBox({ font: "", measureText: () => ({ fontBoundingBoxAscent: NaN }) as TextMetrics } as never, { font: "1px x", size: 1 })).toBe(0);
  });
});

describe("the object with the live text", () => {
  const runs = [{ start: 0, end: 2, style: { bold: true } }];
  const live = { text: "Typed", runs, blocks: [] };

  it("is the same copy while neither the object nor the text changes, so its layouts are kept", () => {
    const item = createItem("note", 0, 0, { text: "Idea" });
    const shown = withLiveText(item, live);
    expect(shown).toMatchObject({ text: "Typed", textRuns: runs });
    expect(item.text).toBe("Idea");
    // The wrapper is new but holds the same text, runs and blocks, so the match must go by those
    // and not by the wrapper.
    expect(withLiveText(item, { ...live })).toBe(shown);
  });

  // An equal copy of the runs counts as a change. The item's fields must be looked at too, since
  // an edit in place leaves the same object.
  it.each([
    ["the text", () => undefined, { ...live, text: "Typed!" }],
    ["the runs", () => undefined, { ...live, runs: [...runs] }],
    ["a field changed in place", (item: BoardItem) => (item.fontSize = 40), live],
    ["a field added", (item: BoardItem) => (item.textColor = "#ff0000"), live],
  ])("is made again after %s", (_, change: (item: BoardItem) => unknown, next) => {
    const item = createItem("note", 0, 0, { text: "Idea" });
    const shown = withLiveText(item, live);
    change(item);
    const again = withLiveText(item, next);
    expect(again).not.toBe(shown);
    expect(again).toMatchObject({ ...item, text: next.text, textRuns: next.runs });
  });
});

describe("co-editors", () => {
  const session = () => ({ item: { id: "n1" }, selectors: new Map<string, number>() });
  const people = new Map([
    ["s1", { user: "u1", username: "Ana", selection: ["n1", "x"] }],
    ["s2", { user: "u2", username: "Bo", editing: "n1" }],
    ["s3", { user: "u3", username: "Cy", selection: ["other"] }],
  ]);

  it("notes every peer who selects or edits the object", () => {
    const s = session();
    trackTextCoEditors(s, people, 1000);
    expect([...s.selectors]).toEqual([["u1", 1000], ["u2", 1000]]);
  });

  // The clock stands at 10,000 ms, so a touch at 5000 is five seconds old and counts, while one at
  // -6000 is sixteen seconds old and does not.
  it.each([
    ["one other user in the last ten seconds", [["u1", 5000]], "u1", "Ana"],
    ["nobody recent", [["u1", -6000]], null, ""],
    ["two users", [["u1", 5000], ["u2", 5000]], null, ""],
    ["only this session's own user", [["me", 5000]], null, ""],
    ["a user found only in the roster", [["u9", 5000]], null, "Dee"],
  ])("names %s", (_name, touches, _user, expected) => {
    const s = session();
    for (const [user, at] of touches as [string, number][]) s.selectors.set(user, at);
    expect(soleCoEditor(s, { now: 10_000, self: "me", anonymous: false, people, roster: [{ user: "u9", username: "Dee" }] })).toBe(expected);
  });

  it("names nobody while the workshop shows people anonymously", () => {
    const s = session();
    s.selectors.set("u1", 9000);
    expect(soleCoEditor(s, { now: 10_000, self: "me", anonymous: true, people, roster: [] })).toBe("");
  });

  it("carries list blocks through a peer's typing", () => {
    // One character typed before the block moves its start from 2 to 3.
    expect(blocksForPeerText({ text: "a\nb", textBlocks: [{ start: 2, list: "bullet", indent: 0 }] }, "xa\nb")).toEqual([{ start: 3, list: "bullet", indent: 0 }]);
  });

  it("samples the first 100 selected ids and keys them with the edited object", () => {
    const ids = Array.from({ length: 120 }, (_, i) => `i${i}`);
    expect(selectedIdSample(ids)).toHaveLength(100);
    expect(selectionChangeKey(["a", "b"], "a")).toBe("a b|a");
    expect(selectionChangeKey([], null)).toBe("|");
  });
});
