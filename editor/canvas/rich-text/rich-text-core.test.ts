/*
 * Drives the rich-text model through its public calls, with a fake host that logs each request in
 * order and a clock the tests move by hand. A test starts from text, runs and blocks, places the
 * selection, performs an edit and then compares text, runs, blocks or the event log. Typing is
 * imitated in two stages: the model is offered the input first, and only when it declines is the
 * changed text read back as a platform edit. Offsets count UTF-16 units and range ends are
 * exclusive. The initial selection covers the whole text, so tests on existing text place a caret
 * or range before they edit.
 */
import { describe, expect, it } from "vitest";
import type { TextBlock, TextRun } from "../../model/records";
import { createRichTextCore, type RichTextCoreOptions } from "./rich-text-core";
import type { StyleBase } from "./rich-text-styles";

function setup(text: string, runs: TextRun[] = [], blocks: TextBlock[] = [], options: RichTextCoreOptions = {}, base: StyleBase = { type: "note" }) {
  const events: string[] = [];
  // Starts well above zero because the model's last typing time starts at 0. The first typed
  // character sees a gap of 10,000 ms, more than the 500 ms pause, and so opens an undo step; a
  // clock at 0 would make it join a step that does not exist.
  let clock = 10_000;
  const core = createRichTextCore({ text, runs, blocks }, base, options, {
    now: () => clock,
    redraw: () => events.push("redraw"),
    placeSelection: (focus) => events.push(focus ? "place+focus" : "place"),
    emitInput: () => events.push("input"),
    boundary: () => events.push("boundary"),
    notify: () => events.push("notify"),
    limit: () => events.push("limit"),
  });
  return {
    core,
    events,
    // Time moves only through this call, so everything typed between two ticks belongs to one
    // burst.
    tick: (ms: number) => (clock += ms),
    /** Types as the platform does: the text changes in the element and is read back. */
    type(chars: string) {
      // Iterating the string yields whole code points, so an emoji arrives as one character of
      // length 2 and the caret below advances by 2.
      for (const char of chars) {
        const { start, end } = core.selection;
        // True means the model has already done or refused the edit. Applying the character again
        // here would insert it twice.
        if (core.beforeInput("insertText", char)) continue;
        const next = core.text.slice(0, start) + char + core.text.slice(end);
        // The caret is placed after the new character, which is what the next pass of the loop
        // reads as its insertion point.
        core.readPlatformEdit(next, { start: start + char.length, end: start + char.length, direction: "forward" });
      }
    },
  };
}

const run = (start: number, end: number, style: TextRun["style"]): TextRun => ({ start, end, style });

describe("formatting a range", () => {
  // An undefined value asks for a toggle, while null asks for removal. For colours null ends up as
  // a stored false, which differs from having no run: it hides a colour that the object itself
  // has. For a language null leaves no run at all. Refused keys and values must leave the runs
  // empty, not store something partial.
  it.each([
    ["bold over a plain word", "one two", [], [4, 7], "bold", undefined, [run(4, 7, { bold: true })]],
    ["bold again over a bold word turns it off", "one two", [run(4, 7, { bold: true })], [4, 7], "bold", undefined, [run(4, 7, { bold: false })]],
    ["bold over a partly bold range makes all of it bold", "one two", [run(0, 3, { bold: true })], [0, 7], "bold", undefined, [run(0, 7, { bold: true })]],
    ["italic keeps the bold of the word", "one two", [run(4, 7, { bold: true })], [4, 7], "italic", true, [run(4, 7, { bold: true, italic: true })]],
    ["a colour set", "one two", [], [0, 3], "textColor", "#aa0000", [run(0, 3, { textColor: "#aa0000" })]],
    ["no text colour is an explicit none", "one two", [run(0, 3, { textColor: "#aa0000" })], [0, 3], "textColor", null, [run(0, 3, { textColor: false })]],
    ["no highlight is an explicit none", "one", [], [0, 3], "highlight", null, [run(0, 3, { highlight: false })]],
    ["a language is stored canonical", "bonjour", [], [0, 7], "lang", "fr-ca", [run(0, 7, { lang: "fr-CA" })]],
    ["null removes a language", "bonjour", [run(0, 7, { lang: "fr" })], [0, 7], "lang", null, []],
    ["a colour that is not #rrggbb changes nothing", "one", [], [0, 3], "textColor", "red", []],
    ["a key the runs do not keep changes nothing", "one", [], [0, 3], "fontSize", 20, []],
    ["a link goes through the link rules", "site", [], [0, 4], "link", "https://example.com", [run(0, 4, { link: "https://example.com/" })]],
  ])("%s", (_name, text, runs, [start, end], key, value, expected) => {
    const { core } = setup(text, runs as TextRun[]);
    core.setSelection(start, end);
    core.format(key, value);
    // The comparison is on exact runs, so a result split into two neighbouring runs of equal style
    // would fail as well as a wrong style.
    expect(core.runs).toEqual(expected);
  });

  // The toggle looks at the effective style, which is already bold through the base object. Simply
  // dropping the run's bold would let the base show through again, so the false has to be stored.
  it("a bold object's text is turned off with an explicit false", () => {
    const { core } = setup("one", [], [], {}, { type: "note", bold: true });
    core.setSelection(0, 3);
    core.format("bold");
    expect(core.runs).toEqual([run(0, 3, { bold: false })]);
  });

  // The base has no bold field and there are no runs, so the true can only come from the object's
  // type. Toggling bold here would therefore turn it off.
  it("a frame's text counts as bold without a field of its own", () => {
    const { core } = setup("Title", [], [], {}, { type: "frame" });
    core.setSelection(0, 5);
    expect(core.rangeStyle("bold")).toBe(true);
  });

  it("a range format is one undo step between two boundaries", () => {
    const { core, events } = setup("one two");
    core.setSelection(0, 3);
    core.format("bold");
    // The order is part of the contract: the change is drawn and reported as input inside the two
    // boundaries, and the selection and notification follow after the second one.
    expect(events).toEqual(["boundary", "redraw", "input", "boundary", "place+focus", "notify"]);
    core.undo();
    expect(core.runs).toEqual([]);
    // The snapshot holds the selection too, so undo gives back the range that was formatted as
    // well as the runs.
    expect(core.selection).toMatchObject({ start: 0, end: 3 });
  });

  it("in plain-text mode only a language is taken", () => {
    const { core } = setup("hola", [], [], { plainTextOnly: true });
    core.setSelection(0, 4);
    core.format("bold");
    // The bold call before it returns without effect, so the one run holds the language alone.
    core.format("lang", "es");
    expect(core.runs).toEqual([run(0, 4, { lang: "es" })]);
  });
});

describe("the typing style at a caret", () => {
  // With a collapsed selection the style is held as pending and reported by rangeStyle. It becomes
  // a run only when text arrives: "x" at offset 1 gives the run 1 to 2.
  it("Ctrl+B with nothing selected makes the next typed text bold and leaves the runs alone", () => {
    const { core, type } = setup("ab");
    core.setSelection(1);
    core.format("bold");
    expect(core.runs).toEqual([]);
    expect(core.rangeStyle("bold")).toBe(true);
    type("x");
    expect(core.text).toBe("axb");
    expect(core.runs).toEqual([run(1, 2, { bold: true })]);
  });

  it("moving the caret drops the typing style and starts a new undo step", () => {
    const { core, type } = setup("");
    type("ab");
    core.format("bold");
    // The caret goes from 2 to 1, a real change, so the pending bold is dropped and the typing
    // time is reset. Without the reset "x" would join the burst of "ab", and undo would empty the
    // text.
    core.selectionMoved({ start: 1, end: 1, direction: "forward" });
    expect(core.pending).toBeNull();
    type("x");
    expect(core.runs).toEqual([]);
    core.undo();
    expect(core.text).toBe("ab");
  });

  // A link is sticky only at its end, and only for characters that can continue it. An empty last
  // column means the link keeps its length and just follows its text.
  it.each([
    ["typing at offset 0 before a link does not extend it", 0, "x", "xsite", []],
    ["typing a space right after a link's end is not linked", 4, " ", "site ", []],
    ["typing a letter right after a link continues it", 4, "s", "sites", [run(0, 5, { link: "https://a.example/" })]],
  ])("%s", (_name, caret, char, text, extra) => {
    const { core, type } = setup("site", [run(0, 4, { link: "https://a.example/" })]);
    core.setSelection(caret);
    type(char);
    expect(core.text).toBe(text);
    // At caret 0 the four linked characters move one to the right, so 0 to 4 becomes 1 to 5. After
    // a space typed at 4 the link still covers 0 to 4.
    const expected = extra.length > 0 ? extra : caret === 0 ? [run(1, 5, { link: "https://a.example/" })] : [run(0, 4, { link: "https://a.example/" })];
    expect(core.runs).toEqual(expected);
  });
});

// Bold covers 0 to 3. The range 2 to 5 takes in the bold "e" and the plain " t", which gives
// "mixed". A caret at 3 reports the bold of the character before it, and a caret at 0 still
// reports the bold of the first word.
describe("range styles", () => {
  it.each([
    ["collapsed after bold text", [3, 3], "bold", true],
    ["collapsed at the start", [0, 0], "bold", true],
    ["over plain text", [4, 7], "bold", false],
    ["over both", [2, 5], "bold", "mixed"],
    ["a base colour shows through", [4, 7], "textColor", "#112233"],
    ["a run colour over it", [0, 3], "textColor", "#aa0000"],
  ])("%s", (_name, [start, end], key, expected) => {
    const { core } = setup("one two", [run(0, 3, { bold: true, textColor: "#aa0000" })], [], {}, { type: "note", textColor: "#112233" });
    core.setSelection(start, end);
    expect(core.rangeStyle(key as "bold")).toBe(expected);
  });
});

describe("lists", () => {
  // The marker's first characters go in as ordinary text; the space that follows triggers the
  // change and is never inserted. The text therefore returns to "first\n" with the caret at 6,
  // where the new block starts.
  it.each([
    ["- ", "bullet"],
    ["* ", "bullet"],
    ["1. ", "number"],
    ["1) ", "number"],
  ])("%j at a line start makes a %s item and removes the marker", (marker, kind) => {
    const { core, type } = setup("first\n");
    core.setSelection(6);
    type(marker);
    expect(core.text).toBe("first\n");
    expect(core.blocks).toEqual([{ start: 6, list: kind, indent: 0 }]);
    expect(core.selection.start).toBe(6);
  });

  // "2." is not a known marker, and the whole text from line start to caret must match, so "-x"
  // and " -" fail as well.
  it.each([["2. "], ["-x "], [" - "]])("%j stays text", (marker) => {
    const { core, type } = setup("");
    type(marker);
    expect(core.text).toBe(marker);
    expect(core.blocks).toEqual([]);
  });

  it("the list shortcut is off in single-line and plain-text fields", () => {
    for (const options of [{ multiline: false }, { plainTextOnly: true }]) {
      const { core, type } = setup("", [], [], options);
      type("- ");
      expect(core.text).toBe("- ");
      expect(core.blocks).toEqual([]);
    }
  });

  // Enter and Backspace share one rule for leaving a list: one level out while the indent is above
  // 0, otherwise the line's block is removed. The text stays the same, so no line break is added
  // or joined.
  it.each([
    ["Enter on an empty item at indent 2 outdents it", "insertParagraph", 2, [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }, { start: 4, list: "bullet", indent: 1 }]],
    ["Backspace at the start of an item at indent 2 outdents it", "deleteContentBackward", 2, [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }, { start: 4, list: "bullet", indent: 1 }]],
    ["Enter on an empty item at indent 0 leaves the list", "insertParagraph", 0, [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }]],
    ["Backspace at the start of an item at indent 0 leaves the list", "deleteContentBackward", 0, [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }]],
  ])("%s", (_name, inputType, indent, expected) => {
    // In "a\nb\n" the lines start at 0, 2 and 4. The last one is empty, which makes offset 4 both
    // an empty item and the start of an item.
    const blocks: TextBlock[] = [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }, { start: 4, list: "bullet", indent }];
    const { core } = setup("a\nb\n", [], blocks);
    core.setSelection(4);
    expect(core.beforeInput(inputType, null)).toBe(true);
    expect(core.text).toBe("a\nb\n");
    expect(core.blocks).toEqual(expected);
  });

  // The new line starts at 2, just past the break, and takes the kind and indent of the item it
  // was split from.
  it("Enter at the end of an item starts the next item", () => {
    const { core } = setup("a", [], [{ start: 0, list: "number", indent: 0 }]);
    core.setSelection(1);
    core.beforeInput("insertParagraph", null);
    expect(core.text).toBe("a\n");
    expect(core.blocks).toEqual([{ start: 0, list: "number", indent: 0 }, { start: 2, list: "number", indent: 0 }]);
  });

  it("Shift+Enter in an item inserts a soft break that stays inside the item", () => {
    const { core } = setup("a", [], [{ start: 0, list: "bullet", indent: 0 }]);
    core.setSelection(1);
    core.beforeInput("insertLineBreak", null);
    // U+2028 does not start a new line for the blocks, so the item keeps its single block where a
    // "\n" would have added a second.
    expect(core.text).toBe("a\u2028");
    expect(core.blocks).toEqual([{ start: 0, list: "bullet", indent: 0 }]);
  });

  // Only a selection that is wholly of the requested kind is removed; a mixed one is made uniform.
  // A range of 0 to 2 ends exactly where the second line starts, and that line is not touched.
  it.each([
    ["bullets plain lines", "a\nb", [], [0, 3], "bullet", [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 0 }]],
    ["removes a list already of the kind", "a\nb", [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 0 }], [0, 3], "bullet", []],
    ["numbers a mixed selection", "a\nb", [{ start: 0, list: "bullet", indent: 0 }], [0, 3], "number", [{ start: 0, list: "number", indent: 0 }, { start: 2, list: "number", indent: 0 }]],
    ["a selection ending at a line start leaves that line", "a\nb", [], [0, 2], "bullet", [{ start: 0, list: "bullet", indent: 0 }]],
  ])("setList %s", (_name, text, blocks, [start, end], kind, expected) => {
    const { core } = setup(text, [], blocks as TextBlock[]);
    core.setSelection(start, end);
    core.setList(kind as "bullet");
    expect(core.blocks).toEqual(expected);
  });

  // Indent plays no part in the answer: bullets at indent 0 and 1 still count as "bullet".
  it.each([
    ["plain lines", "a\nb", [], [0, 3], false],
    ["all bullets", "a\nb", [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }], [0, 3], "bullet"],
    ["a bullet and a plain line", "a\nb", [{ start: 0, list: "bullet", indent: 0 }], [0, 3], "mixed"],
  ])("listStyle of %s", (_name, text, blocks, [start, end], expected) => {
    const { core } = setup(text, [], blocks as TextBlock[]);
    core.setSelection(start, end);
    expect(core.listStyle()).toBe(expected);
  });

  // With a block present the model inserts the character itself instead of reading it back. The
  // block moves from 2 to 3 with its line.
  it("typing in text with lists is done by the editor and keeps the blocks", () => {
    const { core, type } = setup("a\nb", [], [{ start: 2, list: "bullet", indent: 0 }]);
    core.setSelection(0);
    type("x");
    expect(core.text).toBe("xa\nb");
    expect(core.blocks).toEqual([{ start: 3, list: "bullet", indent: 0 }]);
  });
});

describe("inserting text", () => {
  // The default limit applies because no maxLength is given. A paste that is cut must tell the
  // host, since the user would otherwise lose text without notice.
  it("25,000 pasted characters keep the first 20,000 and report the limit", () => {
    const { core, events } = setup("");
    core.setSelection(0);
    core.insertText("x".repeat(25_000));
    expect(core.text.length).toBe(20_000);
    expect(events).toContain("limit");
  });

  // There is no room left, so the cut text is empty and nothing changes. One typed character is
  // exempt from the limit notice.
  it("a single typed character that does not fit is dropped silently", () => {
    const { core, events, type } = setup("ab", [], [], { maxLength: 2 });
    core.setSelection(2);
    type("c");
    expect(core.text).toBe("ab");
    expect(events).not.toContain("limit");
  });

  // The emoji takes two units, so the text needs 4 and there is room for 3. Cutting at 3 would
  // leave half a character, so the cut falls back to 2.
  it("a cut never splits a surrogate pair", () => {
    const { core } = setup("", [], [], { maxLength: 3 });
    core.setSelection(0);
    core.insertText("ab😀");
    expect(core.text).toBe("ab");
  });

  // A run of breaks becomes one space between words, and a break with nothing before it
  // disappears.
  it.each([
    ["a, CR, LF, b", "a\r\nb", "a b"],
    ["a, LF, LF, b", "a\n\nb", "a b"],
    ["a leading break", "\nb", "b"],
  ])("a single-line field that receives %s holds one line", (_name, raw, expected) => {
    const { core } = setup("", [], [], { multiline: false });
    core.setSelection(0);
    core.insertText(raw);
    expect(core.text).toBe(expected);
  });

  // Unlike inserted text, a first text or a set value loses its breaks without a space in their
  // place. The bold run on "b" moves from 2 to 1 together with its letter.
  it("a single-line field takes the breaks out of its first text and of a value", () => {
    const { core } = setup("a\nb", [run(2, 3, { bold: true })], [], { multiline: false });
    expect(core.text).toBe("ab");
    expect(core.runs).toEqual([run(1, 2, { bold: true })]);
    core.setValue("c\r\nd");
    expect(core.text).toBe("cd");
  });

  // Block offsets are relative to the pasted text, so inserting at 6 turns 0 and 2 into 6 and 8.
  it("pasted lines carry their list blocks onto the lines they land on", () => {
    const { core } = setup("start\n");
    core.setSelection(6);
    core.insertText("x\ny", { blocks: [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "number", indent: 1 }] });
    expect(core.text).toBe("start\nx\ny");
    expect(core.blocks).toEqual([{ start: 6, list: "bullet", indent: 0 }, { start: 8, list: "number", indent: 1 }]);
  });
});

describe("undo", () => {
  it("one burst of typing is one step; a pause over 500 ms makes two", () => {
    const burst = setup("");
    burst.type("abc");
    burst.core.undo();
    expect(burst.core.text).toBe("");

    const paused = setup("");
    paused.type("a");
    // 600 ms is over the 500 ms pause, so "b" opens a step of its own and one undo returns to "a".
    paused.tick(600);
    paused.type("b");
    paused.core.undo();
    expect(paused.core.text).toBe("a");
    paused.core.undo();
    expect(paused.core.text).toBe("");
    paused.core.redo();
    expect(paused.core.text).toBe("a");
  });

  // Each insertText without the typing option is its own step. Of the 120 steps the oldest 20 are
  // dropped, so undoing everything still leaves 20 characters.
  it("keeps at most 100 steps", () => {
    const { core } = setup("");
    for (let i = 0; i < 120; i++) {
      core.setSelection(core.text.length);
      core.insertText("x");
    }
    let steps = 0;
    while (core.canUndo()) {
      core.undo();
      steps++;
    }
    expect(steps).toBe(100);
    expect(core.text).toBe("x".repeat(20));
  });

  // The calls receive false for undo and true for redo. The text stays "ab" because the model
  // leaves the restoring to the caller.
  it("a caller's history takes undo and redo, and the editor keeps no steps", () => {
    const calls: boolean[] = [];
    const { core } = setup("a", [], [], { history: (redo) => calls.push(redo) });
    core.setSelection(1);
    core.insertText("b");
    core.beforeInput("historyUndo", null);
    core.beforeInput("historyRedo", null);
    expect(calls).toEqual([false, true]);
    expect(core.canUndo()).toBe(false);
    expect(core.text).toBe("ab");
  });

  it("a composition is one step, taken when it ends", () => {
    const { core } = setup("");
    core.setSelection(0);
    core.startComposition();
    core.readPlatformEdit("ka", { start: 2, end: 2, direction: "forward" });
    core.readPlatformEdit("か", { start: 1, end: 1, direction: "forward" });
    // The intermediate readings change the text but record nothing; the single step appears once
    // the composition ends.
    expect(core.canUndo()).toBe(false);
    core.endComposition("か", { start: 1, end: 1, direction: "forward" });
    expect(core.text).toBe("か");
    core.undo();
    expect(core.text).toBe("");
  });
});

describe("links", () => {
  // Refusal is reported by the return value and must leave the runs as they were.
  it.each([
    ["an address with a space", "https://a b.example"],
    ["a script address", "javascript:alert(1)"],
  ])("setLink refuses %s", (_name, url) => {
    const { core } = setup("word");
    core.setSelection(0, 4);
    expect(core.setLink(url)).toBe(false);
    expect(core.runs).toEqual([]);
  });

  it("a caret outside any link inserts the address as linked text", () => {
    const { core } = setup("go ");
    core.setSelection(3);
    expect(core.setLink("https://example.com")).toBe(true);
    expect(core.text).toBe("go https://example.com/");
    // The link rules add the closing slash, so 20 characters are inserted at 3 and the run ends at
    // 23.
    expect(core.runs).toEqual([run(3, 23, { link: "https://example.com/" })]);
  });

  it("a caret inside a link takes the whole link; null removes it", () => {
    const { core } = setup("go site", [run(3, 7, { link: "https://a.example/" })]);
    core.setSelection(5);
    expect(core.linkRange()).toMatchObject({ start: 3, end: 7, url: "https://a.example/" });
    expect(core.setLink(null)).toBe(true);
    expect(core.runs).toEqual([]);
    expect(core.setLink(null)).toBe(false);
  });
});

describe("moving text", () => {
  // The target offset refers to the text before the removal. Taking out the four characters "two "
  // turns target 13 into 9, the end of "one three". One undo brings back the whole move, not just
  // the insertion.
  it("a drop inside the source changes nothing; after it moves the text in one step", () => {
    const { core } = setup("one two three");
    expect(core.moveText({ start: 4, end: 7 }, 5, { text: "two" })).toBe(false);
    expect(core.text).toBe("one two three");
    core.moveText({ start: 4, end: 8 }, 13, { text: "two " });
    expect(core.text).toBe("one threetwo ");
    core.undo();
    expect(core.text).toBe("one two three");
  });
});

describe("platform edits", () => {
  // "aaa" to "aa" could be any of the three letters. The recorded caret at 1 shows that the first
  // one went, so its bold run must go with it; a wrong guess would leave bold on a letter that
  // never had it.
  it("a backward delete of a repeated letter is found where the caret was", () => {
    const { core } = setup("aaa", [run(0, 1, { bold: true })]);
    core.setSelection(1);
    core.beforeInput("deleteContentBackward", null);
    core.readPlatformEdit("aa", { start: 0, end: 0, direction: "forward" });
    expect(core.runs).toEqual([]);
  });
});
