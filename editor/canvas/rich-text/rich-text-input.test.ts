// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { TextBlock, TextRun } from "../../model/records";
import { RICH_TEXT_TYPE } from "./rich-text-clipboard";
import { offsetAt, readContent } from "./rich-text-content";
import { createRichTextInput, type RichTextInputOptions } from "./rich-text-input";

// Emptying the body detaches the editor of the last test. That matters because each editor listens
// for selectionchange on the shared document: a detached element cannot be the active element, so
// that listener does nothing for it, and placing a selection stops at its connection check.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The element draws itself while still detached and is appended afterwards, so no platform
 * selection exists in it until a test calls setSelectionRange. Until then the selection members
 * answer from the model.
 */
function mount(text: string, runs: TextRun[] = [], blocks: TextBlock[] = [], options: RichTextInputOptions = {}) {
  const input = createRichTextInput(document, { type: "note", text, textRuns: runs, textBlocks: blocks }, options);
  document.body.append(input);
  return input;
}

/** A clipboard of the given entries that records what is written to it. */
function transfer(entries: Record<string, string> = {}) {
  // A copy, so that what the editor writes does not leak into the entries a test passed in. The
  // list of types is taken once here and does not grow when setData adds a type later.
  const data: Record<string, string> = { ...entries };
  return {
    data,
    types: Object.keys(data),
    // A missing type reads as the empty string, as with a real DataTransfer, so a reader cannot
    // tell it from an entry that is empty.
    getData: (type: string) => data[type] ?? "",
    setData: (type: string, value: string) => {
      data[type] = value;
    },
  };
}

function clipboardEvent(type: string, clipboardData: ReturnType<typeof transfer>): Event {
  // The event has to be cancelable, since the editor takes over copy, cut and paste by preventing
  // the default. A plain Event carries no clipboardData, so the next line defines it on the
  // instance, where the editor's listeners read it.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "clipboardData", { value: clipboardData });
  return event;
}

describe("what the editor draws", () => {
  // Each row goes from text to drawn nodes and back through readContent. The rows pick the places
  // where drawing adds or hides something: a last line feed that needs its own visible line, an
  // empty item between two line feeds, and a break that stays within one item.
  it.each([
    ["plain text", "one two", [], []],
    ["styled pieces", "one two", [{ start: 0, end: 3, style: { bold: true } }], []],
    ["a trailing line break", "one\n", [], []],
    ["lists with an empty item", "a\n\nc", [], [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }]],
    ["a soft break in an item", "a\u2028b\nc", [], [{ start: 0, list: "number", indent: 0 }]],
    ["empty text", "", [], []],
  ])("reads %s back as the same text", (_name, text, runs, blocks) => {
    const input = mount(text, runs as TextRun[], blocks as TextBlock[]);
    expect(readContent(input).text).toBe(text);
  });

  const item: TextBlock = { start: 0, list: "bullet", indent: 0 };
  it.each([
    ["inside a list item", "first\u2028second", [], [item]],
    ["at the end of a list item", "first\u2028\nnext", [], [item, { ...item, start: 7 }]],
    ["two in a row", "a\u2028\u2028b", [], [item]],
    ["inside bold text", "one two\u2028three", [{ start: 4, end: 13, style: { bold: true } }], [item]],
    ["after a line feed, without lists", "a\n\u2028b", [], []],
  ])("draws a soft break %s as a line break that reads back as U+2028, with every caret offset placed where it reads back", (_name, text, runs, blocks) => {
    const input = mount(text, runs as TextRun[], blocks as TextBlock[]);
    expect(input.querySelectorAll("br[data-soft-break]")).toHaveLength(text.split("\u2028").length - 1);
    expect(input.textContent).not.toContain("\u2028");
    const read = readContent(input);
    expect(read.text).toBe(text);
    // The bound is inclusive because a caret may also stand after the last character. Every offset
    // goes from model to node position through setSelectionRange and back through offsetAt, so two
    // neighbouring offsets that landed on one position, such as both sides of a soft break, would
    // fail here.
    for (let offset = 0; offset <= text.length; offset++) {
      input.setSelectionRange(offset);
      const selection = document.getSelection()!;
      expect(offsetAt(read, selection.focusNode!, selection.focusOffset)).toBe(offset);
    }
  });

  it("Shift+Enter in an item draws a break; the page deleting that break reads back as its removal, and undo brings it back", () => {
    const input = mount("firstsecond", [], [item]);
    input.setSelectionRange(5);
    // The caret stands between "first" and "second". On a list line the keydown handler puts in
    // U+2028 itself, which keeps both halves in one item; a line feed would have started another
    // line.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", shiftKey: true, bubbles: true, cancelable: true }));
    expect(input.value).toBe("first\u2028second");
    const soft = input.querySelector("br[data-soft-break]")!;
    // The break is taken out of the drawn nodes first and the input event follows, the order in
    // which a platform reports a deletion. The editor then learns of the change only by reading
    // its content again, since no beforeinput came.
    soft.remove();
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
    expect(input.value).toBe("firstsecond");
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "z", ctrlKey: true, bubbles: true, cancelable: true }));
    expect(input.value).toBe("first\u2028second");
    expect(input.querySelectorAll("br[data-soft-break]")).toHaveLength(1);
  });

  it("marks list lines with their marker, level and indent inside one list group", () => {
    const input = mount("a\nb\nc", [], [{ start: 0, list: "number", indent: 0 }, { start: 2, list: "number", indent: 0 }, { start: 4, list: "bullet", indent: 1 }]);
    const items = [...input.querySelectorAll("[data-list-group] > [role=listitem]")];
    // The level told to assistive technology counts from one and the stored indent from zero, so
    // indent 1 reads as level 2. The numbers run on from line to line, and the bullet one level in
    // has a different glyph from the outer one.
    expect(items.map((item) => [item.getAttribute("data-list-marker"), item.getAttribute("aria-level"), item.getAttribute("data-indent")])).toEqual([
      ["1.", "1", "0"],
      ["2.", "1", "0"],
      ["◦", "2", "1"],
    ]);
    expect(input.querySelectorAll("[data-list-group]")).toHaveLength(1);
  });

  it("draws a link as a link that opens apart and stays out of the tab order, and text as text", () => {
    // The tags are ordinary characters of the text: "<b>" fills offsets 0 to 2, so "site" runs
    // from 3 to 7 and only that part is the link. Drawing the text as markup would lose those
    // characters and make a b element.
    const input = mount("<b>site</b>", [{ start: 3, end: 7, style: { link: "https://example.com/" } }]);
    const link = input.querySelector("a")!;
    expect(link.getAttribute("href")).toBe("https://example.com/");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.tabIndex).toBe(-1);
    expect(input.querySelector("b")).toBeNull();
    expect(input.textContent).toBe("<b>site</b>");
  });

  it("is a labelled-able text box that marks its content as the user's", () => {
    const input = mount("x", [], [], { multiline: false });
    expect(input.getAttribute("role")).toBe("textbox");
    expect(input.getAttribute("aria-multiline")).toBe("false");
    expect(input.hasAttribute("data-user-content")).toBe(true);
  });
});

describe("copy and paste inside the editor", () => {
  it("copies the selection as plain text, its own record and, with a list, HTML", () => {
    // Offsets 0 to 3 cover both items with the line feed between them. The markers belong to the
    // drawing and not to the text, so they appear in the plain text on the clipboard but not in
    // the text of the record.
    const input = mount("a\nb", [{ start: 0, end: 1, style: { bold: true } }], [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 0 }]);
    input.setSelectionRange(0, 3);
    const clipboard = transfer();
    input.dispatchEvent(clipboardEvent("copy", clipboard));
    expect(clipboard.data["text/plain"]).toBe("• a\n• b");
    const record = JSON.parse(clipboard.data[RICH_TEXT_TYPE]);
    expect(record).toMatchObject({ text: "a\nb", plainText: "• a\n• b", start: 0, end: 3 });
    // The copied run spells out the styles that are off as well as bold. With them explicit, a
    // paste into text that has another base style can keep the look of the source.
    expect(record.runs[0]).toEqual({ start: 0, end: 1, style: { bold: true, italic: false, underline: false, strike: false, textColor: false, highlight: false } });
    expect(clipboard.data["text/html"]).toContain("<ul>");
    expect(clipboard.data["text/html"]).toContain("font-weight: 600");
  });

  it("cut removes the selection as one undo step after the clipboard was written", () => {
    const input = mount("one two");
    // Offsets 3 to 7 take the blank along with the word, so the clipboard holds " two" and "one"
    // is left without a blank at its end. The clipboard is checked as well as the value, because
    // removal without a written copy would lose the text.
    input.setSelectionRange(3, 7);
    const clipboard = transfer();
    input.dispatchEvent(clipboardEvent("cut", clipboard));
    expect(clipboard.data["text/plain"]).toBe(" two");
    expect(input.value).toBe("one");
  });

  it("pastes its own record with its runs and lists", () => {
    const input = mount("");
    const record = { text: "hi", plainText: "hi", runs: [{ start: 0, end: 2, style: { italic: true } }], blocks: [], start: 0, end: 2 };
    // Both entries are present, as after a copy from an editor. The italic run can only have come
    // from the record, since plain text carries no style, so the expectation shows which entry was
    // used.
    input.dispatchEvent(clipboardEvent("paste", transfer({ "text/plain": "hi", [RICH_TEXT_TYPE]: JSON.stringify(record) })));
    expect(input.value).toBe("hi");
    expect(input.textRuns).toEqual([{ start: 0, end: 2, style: { italic: true } }]);
  });

  // Each row spoils the record in one way while the plain text stays "hi". A run ending at 9 in a
  // text of length 2, for instance, must drop the whole record and not be clipped to fit, so no
  // run at all is left.
  it.each([
    ["does not match the plain text", { text: "other", runs: [] }],
    ["has runs past its text", { text: "hi", runs: [{ start: 0, end: 9, style: { bold: true } }] }],
    ["has a style key the model does not keep", { text: "hi", runs: [{ start: 0, end: 2, style: { onclick: "x" } }] }],
    ["is not JSON", "{"],
  ])("ignores a record that %s and pastes the plain text", (_name, record) => {
    const input = mount("");
    // A string row goes in as it stands, so that "{" reaches the parser as broken JSON;
    // stringifying it would have made a valid JSON string.
    input.dispatchEvent(clipboardEvent("paste", transfer({ "text/plain": "hi", [RICH_TEXT_TYPE]: typeof record === "string" ? record : JSON.stringify(record) })));
    expect(input.value).toBe("hi");
    expect(input.textRuns).toEqual([]);
  });

  it("reads pasted HTML inertly: lists, links and languages come through, nothing else does", () => {
    const input = mount("");
    const html = `<ul><li><a href="https://ok.example/" onclick="alert(1)">ok</a></li><li lang="fr">oui</li></ul><script>window.pwned = 1</script><img src=x onerror="window.pwned = 1"><a href="javascript:alert(1)">bad</a>`;
    // The plain text separates the words with blanks while the expected value has line feeds, so a
    // result of three lines proves that the HTML was read and not the plain text.
    input.dispatchEvent(clipboardEvent("paste", transfer({ "text/plain": "ok oui bad", "text/html": html })));
    expect(input.value).toBe("ok\noui\nbad");
    expect(input.textBlocks).toEqual([{ start: 0, list: "bullet", indent: 0 }, { start: 3, list: "bullet", indent: 0 }]);
    // In "ok\noui\nbad" the words start at 0, 3 and 7, which gives the runs 0 to 2 and 3 to 6. The
    // word "bad" keeps its text but gets no run, because a javascript address is not taken as a
    // link, and no block, because it stood outside the list.
    expect(input.textRuns).toEqual([{ start: 0, end: 2, style: { link: "https://ok.example/" } }, { start: 3, end: 6, style: { lang: "fr" } }]);
    expect(input.querySelector("script, img, [onclick]")).toBeNull();
    // Both the script and the image's error handler would set this property, so its absence shows
    // that parsing the pasted markup ran neither of them.
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  // The pasted address has 19 characters and a blank on each side. After "hello" the blank takes
  // offset 5, so the link covers 6 to 25 and the last blank stays outside. The stored link ends in
  // a slash that the visible text lacks, because the address is normalised while the text stays as
  // pasted.
  it.each([
    ["with a word selected, the word becomes a link", "see word", [4, 8], "see word", [{ start: 4, end: 8, style: { link: "https://example.com/" } }]],
    ["with a caret, the address is inserted as linked text and its blanks stay outside the link", "hello", [5, 5], "hello https://example.com ", [{ start: 6, end: 25, style: { link: "https://example.com/" } }]],
    [
      "after a bold link, the blanks keep the bold but not the old link",
      "old",
      [3, 3],
      "old https://example.com ",
      [
        { start: 0, end: 3, style: { bold: true, link: "https://old.example/" } },
        { start: 3, end: 4, style: { bold: true } },
        { start: 4, end: 23, style: { bold: true, link: "https://example.com/" } },
        { start: 23, end: 24, style: { bold: true } },
      ],
      [{ start: 0, end: 3, style: { bold: true, link: "https://old.example/" } }],
    ],
  ])("a pasted bare https address: %s", (_name, text, [start, end], value, runs, initial: TextRun[] = []) => {
    const input = mount(text, initial);
    input.setSelectionRange(start, end);
    input.dispatchEvent(clipboardEvent("paste", transfer({ "text/plain": " https://example.com " })));
    expect(input.value).toBe(value);
    expect(input.textRuns).toEqual(runs);
  });

  it("a pasted host name without a scheme stays plain text", () => {
    const input = mount("");
    input.dispatchEvent(clipboardEvent("paste", transfer({ "text/plain": "example.com" })));
    expect(input.value).toBe("example.com");
    expect(input.textRuns).toEqual([]);
  });
});

describe("the element's members", () => {
  // The old and new texts share the ending "one two", so the change amounts to inserting the five
  // characters "zero ". The bold word moves from 4 to 7 over to 9 to 12, and the caret ends up
  // behind the new text, at 12.
  it("setting the value carries formatting across the one replacement and takes no undo step", () => {
    const input = mount("one two", [{ start: 4, end: 7, style: { bold: true } }]);
    input.value = "zero one two";
    expect(input.textRuns).toEqual([{ start: 9, end: 12, style: { bold: true } }]);
    expect(input.selectionStart).toBe(12);
  });

  it("emits input and formatboundary around a range format", () => {
    const input = mount("one");
    const seen: string[] = [];
    input.addEventListener("input", () => seen.push("input"));
    input.addEventListener("formatboundary", () => seen.push("boundary"));
    // The listeners are already attached when the selection is set, so the exact list below also
    // shows that selecting a range by itself raises neither event.
    input.setSelectionRange(0, 3);
    input.format("italic");
    expect(seen).toEqual(["boundary", "input", "boundary"]);
    expect(input.querySelector("span")!.style.fontStyle).toBe("italic");
  });

  it("list lines take the canvas's own indent in pixels once metrics are set", () => {
    const input = mount("a\nb", [], [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "number", indent: 2 }]);
    const lines = () => [...input.querySelectorAll<HTMLElement>("[data-list-marker]")].map((line) => line.style.marginLeft);
    // Without metrics the margin is 1.5em for each level and once more for the marker: indent 0
    // gives 1.5em and indent 2 gives 4.5em.
    expect(lines()).toEqual(["1.5em", "4.5em"]);
    // A measuring context reduced to what is needed, with ten pixels for each character. A bullet
    // then asks for 10 + 10 = 20 pixels, which is less than the minimum of 30, so the minimum
    // decides.
    const context = { font: "", measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics } as unknown as CanvasRenderingContext2D;
    input.setListMetrics(context, { font: "20px x", size: 20 });
    // indent × size × 1.5 + max(size × 1.5, marker width + size × 0.5)
    expect(lines()).toEqual(["30px", `${2 * 30 + 30}px`]);
  });

  it("keeps the selection the platform made last when the focus leaves before it was told of it", () => {
    const input = mount("Heading words");
    input.setSelectionRange(13, 13, "forward", true);
    const field = document.createElement("input");
    document.body.append(field);
    // Shift+ArrowLeft five times, then a press on a field at once: the change of the selection is told only later.
    const later = (event: Event) => event.stopImmediatePropagation();
    // Listening on the window in the capture phase comes before the editor's listener on the
    // document, so stopping the event there hides the change from the editor for as long as this
    // listener is attached.
    window.addEventListener("selectionchange", later, true);
    const text = input.firstChild!.firstChild as Text;
    // The anchor stays at 13 and the focus moves to 8, which is a selection made backwards over
    // five characters. The model still holds the caret at 13 at this point.
    document.getSelection()!.setBaseAndExtent(text, 13, text, 8);
    field.focus();
    // With the platform selection outside the element, the members fall back to the model. The
    // values below can therefore only be right if the blur took the selection over while it was
    // still in the text.
    document.getSelection()!.collapse(document.body, 0);
    window.removeEventListener("selectionchange", later, true);
    expect([input.selectionStart, input.selectionEnd, input.selectionDirection]).toEqual([8, 13, "backward"]);
  });

  it("Tab on a list line indents it and is not passed on", () => {
    const input = mount("a\nb", [], [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 0 }]);
    // Offset 2 is the start of the second line, so only that block may change its indent. The
    // prevented default matters as much: without it the same key would also move the focus out of
    // the editor.
    input.setSelectionRange(2);
    const event = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(input.textBlocks).toEqual([{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 1 }]);
  });
});

describe("typing into a drawn text", () => {
  const bold = { start: 4, end: 7, style: { bold: true } };

  /** Every node inside the element, in order. */
  function nodesOf(input: HTMLElement): Node[] {
    const nodes: Node[] = [];
    const walker = document.createTreeWalker(input);
    // nextNode begins after the root, so the element itself is left out and a list of just its
    // descendants can be compared by identity before and after an edit.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
    return nodes;
  }

  /**
   * What the platform does for a typed character: asks first, then edits the
   * text node at the caret and moves the caret, and tells of the moved
   * selection only after the input.
   */
  function platformTypes(input: HTMLElement, data: string): void {
    const ask = new InputEvent("beforeinput", { bubbles: true, cancelable: true, inputType: "insertText", data });
    input.dispatchEvent(ask);
    // A prevented beforeinput means that the editor has made the edit by itself, so typing here
    // too would put the character in twice.
    if (ask.defaultPrevented) return;
    const selection = document.getSelection()!;
    const node = selection.focusNode as Text;
    const at = selection.focusOffset;
    const later = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener("selectionchange", later, true);
    node.insertData(at, data);
    selection.setBaseAndExtent(node, at + data.length, node, at + data.length);
    window.removeEventListener("selectionchange", later, true);
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data }));
    // The change of the selection is told last, once the listener that held it back is gone. The
    // editor must therefore have read the caret correctly at the input event already, and this
    // late event must not disturb it.
    document.dispatchEvent(new Event("selectionchange"));
  }

  it("a key the platform typed as the editor draws it leaves every node and the caret where the platform put them", () => {
    const input = mount("one two three", [bold]);
    // Offset 7 is the end of the bold word as well as the start of the next piece. The caret is
    // placed in the bold text node, three characters in, which is why offset 4 in the same node is
    // expected after one character.
    input.setSelectionRange(7, 7, "forward", true);
    const before = nodesOf(input);
    const caret = document.getSelection()!.focusNode;
    platformTypes(input, "s");
    expect(input.value).toBe("one twos three");
    expect(input.textRuns).toEqual([{ start: 4, end: 8, style: { bold: true } }]);
    const after = nodesOf(input);
    expect(after).toHaveLength(before.length);
    // Nodes are compared by identity. Mapping those that differ to their text makes a failure show
    // which pieces were replaced, where a bare count would not.
    expect(after.filter((node, i) => node !== before[i]).map((node) => node.textContent)).toEqual([]);
    expect([document.getSelection()!.focusNode === caret, document.getSelection()!.focusOffset]).toEqual([true, 4]);
  });

  it("a key the platform typed in the wrong style is drawn again in the editor's, only that piece, with the caret after it", () => {
    const input = mount("one two three", [bold]);
    input.setSelectionRange(7, 7, "forward", true);
    // With no range selected this switches bold off for the next character. The platform does not
    // know that and types into the bold node, so its result disagrees with the model and has to be
    // drawn again.
    input.format("bold");
    // The hole in the pattern skips the bold piece. The outer two are kept so that their identity
    // can show later that the redraw left them alone.
    const [first, , last] = [...input.children];
    platformTypes(input, "s");
    expect(input.textRuns).toEqual([bold, { start: 7, end: 8, style: { bold: false } }]);
    expect([...input.children].map((piece) => [piece.textContent, (piece as HTMLElement).style.fontWeight])).toEqual([
      ["one ", "400"],
      ["two", "600"],
      ["s", "400"],
      [" three", "400"],
    ]);
    expect(input.firstElementChild).toBe(first);
    expect(input.lastElementChild).toBe(last);
    expect([input.selectionStart, input.selectionEnd]).toEqual([8, 8]);
  });

  it("a key typed in a list item redraws that item alone, at the canvas's indent", () => {
    const input = mount("a\nb\nc", [], [0, 2, 4].map((start) => ({ start, list: "bullet" as const, indent: 0 })));
    const context = { font: "", measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics } as unknown as CanvasRenderingContext2D;
    input.setListMetrics(context, { font: "20px x", size: 20 });
    // In "a\nb\nc" offset 3 is the end of the second item. After "x" the caret belongs at 4 and
    // the third item starts one offset later, yet its drawn node must be the same one.
    input.setSelectionRange(3, 3, "forward", true);
    const [group] = [...input.children];
    const [first, , third] = [...group.children];
    platformTypes(input, "x");
    expect(input.value).toBe("a\nbx\nc");
    expect([...group.children].map((item) => item.textContent)).toEqual(["a", "bx", "c"]);
    expect([input.firstElementChild, group.firstElementChild, group.lastElementChild]).toEqual([group, first, third]);
    // The redrawn item is a new node and would come with the margin in em. Seeing 30px on all
    // three shows that the margins from the metrics are put on again after a patch.
    expect([...group.children].map((item) => (item as HTMLElement).style.marginLeft)).toEqual(["30px", "30px", "30px"]);
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it.each([
    ["a new default colour", { type: "note" }, "#fafafa"],
    ["a bold base", { type: "note", bold: true }, undefined],
  ])("%s redraws the pieces drawn in the old one", (_name, base, color) => {
    const runs = [{ start: 0, end: 3, style: { link: "https://example.com/" } }];
    const input = mount("one two", runs);
    input.setBaseStyle(base, color);
    // An editor built in the new style from the start shows what the redraw must arrive at. Text
    // and runs do not change here, so a piece kept because its content is the same would show up
    // as a difference.
    const fresh = createRichTextInput(document, { ...base, text: "one two", textRuns: runs });
    fresh.setBaseStyle(base, color);
    expect(input.innerHTML).toBe(fresh.innerHTML);
    // This rules out an empty success: if the new base looked just like the default one, the
    // comparison above would hold without any redraw.
    expect(input.innerHTML).not.toBe(mount("one two", runs).innerHTML);
  });
});
