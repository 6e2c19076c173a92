// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import type { MindMapNode } from "../../model/records";
import { resolveTextStyle } from "../../render/text-style";
import { RecordingContext } from "../../../testing/recording-context";
import type { RichTextInput } from "../rich-text/rich-text-input";
import { createTextEditing, type TextEditingHost, type TextEditingState } from "./text-editing";

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds a page, a board and a host that records calls in `log`, and opens no editor yet. The
 * board is changed in place, so a test reads results from `board.items` after the edit. Overrides
 * are spread last and replace a default whole: a test that passes its own `keepsEditorOpen` has to
 * cover the link form again itself.
 */
function setup(items: BoardItem[], overrides: Partial<TextEditingHost> & { zoom?: number; locked?: string[] } = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><div id="text-link-controls"><input id="link-url"></div></div>`;
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  // The view puts a board point on screen at offset + coordinate × zoom. With x 10 and zoom 2, an
  // item at board x 0 has its editor's left edge at 10px.
  const state: TextEditingState = { currentBoard: board, selection: new Set(), anchorId: null, focusedGroupId: null, viewport: { x: 10, y: 20, z: overrides.zoom ?? 1 }, textEdit: null };
  const log: string[] = [];
  const context = new RecordingContext(400, 300).asContext();
  const host: TextEditingHost = {
    document: () => document,
    container: () => document.querySelector(".canvas-wrap"),
    canvas: () => document.getElementById("canvas") as HTMLCanvasElement,
    state: () => state,
    isShared: () => false,
    canEditItems: () => true,
    isLocked: (ids) => [...ids].some((id) => overrides.locked?.includes(id)),
    // Logged before the change runs, so counting "mutate" entries counts edits, whatever each edit
    // does to the board.
    mutateBoard: (change) => {
      log.push("mutate");
      change(board);
    },
    renderFrame: () => undefined,
    showToast: (text) => log.push(`toast:${text}`),
    translate: (text) => text,
    themeTextColor: () => "#30342f",
    measure: () => context,
    // The callback is dropped, so work put off to the next frame does not run unless a test passes
    // its own queue, as `phone` does below.
    requestFrame: () => undefined,
    scheduleTextDraft: () => log.push("schedule-draft"),
    flushTextDraft: () => log.push("flush-draft"),
    clearTextDraft: () => log.push("clear-draft"),
    syncFormatButtons: () => undefined,
    updateTextFitStatus: () => undefined,
    closeTextLinkControls: () => undefined,
    editTextLink: () => log.push("link"),
    applyFormat: (key) => log.push(`format:${key}`),
    keepsEditorOpen: (target) => !!document.getElementById("text-link-controls")?.contains(target),
    ...overrides,
  };
  const editing = createTextEditing(host);
  // Looked up afresh on each call, because closing the editor takes the element out of the page
  // and null is how the tests see that it closed.
  const input = () => document.getElementById("canvas-text-editor") as RichTextInput | null;
  const key = (init: KeyboardEventInit) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false; without `bubbles`, handlers above the input would not hear the key.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    input()!.dispatchEvent(event);
    return event;
  };
  return { board, state, log, editing, input, key };
}

const mindNode = (parent: string | null): MindMapNode => ({ parent, direction: "right", auto: true, line: "curved" });
const note = (props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id: "n", w: 200, h: 200, text: "Idea", ...props });
/**
 * The id "t" matters: the cases with a bound connector, a lock or a mind-map child refer to the
 * text box by it.
 */
const textBox = (props: Partial<BoardItem> = {}) => createItem("text", 0, 300, { id: "t", w: 300, h: 40, text: "Heading", autoHeight: true, ...props });

describe("opening the editor", () => {
  it.each([
    ["a text box", textBox()],
    ["a note", note({ textAlign: "center", textValign: "middle" })],
    ["a text box of its own size", textBox({ fontSize: 48 })],
  ])("lays %s over the object in its own font, in board units scaled by the zoom", (_name, item) => {
    const t = setup([item], { zoom: 2 });
    t.editing.startTextEditing(item);
    const element = t.input()!;
    const style = resolveTextStyle(item);
    // The font keeps the object's own size and the zoom goes into the transform. A box with
    // fontSize 48 at zoom 2 therefore has a 48px font under scale(2), not a 96px font.
    expect(element.style.font).toContain(`${style.size}px`);
    expect(element.style.transform).toContain("scale(2)");
    expect(element.style.left).toBe(`${10 + item.x * 2}px`);
    expect(element.value).toBe(item.text);
    expect(element.getAttribute("aria-label")).toBe("Edit text on canvas");
    expect(document.getElementById(element.getAttribute("aria-describedby")!)).not.toBeNull();
    expect(t.state.selection).toEqual(new Set([item.id]));
  });

  it.each([
    ["a turned rectangle turns with it", createItem("rect", 100, 100, { id: "r", w: 200, h: 100, text: "Box", rotation: 30 }), "rotate(30deg)"],
    ["a note, which never turns, stays upright", note({ rotation: 30 }), null],
  ])("%s", (_name, item, turn) => {
    const t = setup([item]);
    t.editing.startTextEditing(item);
    const transform = t.input()!.style.transform;
    if (turn) expect(transform).toContain(turn);
    else expect(transform).not.toContain("rotate");
  });

  it("does nothing when the object may not be edited", () => {
    const t = setup([note()], { canEditItems: () => false });
    t.editing.startTextEditing(t.board.items[0]);
    expect(t.input()).toBeNull();
    // The refusal must leave the state untouched as well as the page, or the canvas would hold an
    // edit that has no editor.
    expect(t.state.textEdit).toBeNull();
  });

  it.each([
    ["a note", note(), ["Ctrl or Cmd + Enter to finish. Escape to cancel. Enter adds a new line.", "In lists, Tab changes indent", "Tab or Ctrl/Cmd+D goes on to a new sticky note."]],
    ["a mind-map node", note({ mindMap: mindNode(null) }), ["Ctrl or Cmd + Enter to finish. Escape to cancel.", "Tab adds a child · Enter adds a sibling"]],
    ["a text box", textBox(), ["In lists, Tab changes indent"]],
  ])("tells the keys of %s in its hint", (_name, item, parts) => {
    const t = setup([item]);
    t.editing.startTextEditing(item);
    const hint = document.getElementById("text-edit-hint")!.textContent ?? "";
    for (const part of parts) expect(hint).toContain(part);
    if (item.type === "text") expect(hint).not.toContain("sticky note");
  });
});

describe("finishing", () => {
  // The value is set without an input event, so finishing has to read the text from the element
  // itself. Escape must not reach `mutateBoard` at all, and Ctrl+Enter must reach it once, with
  // text, runs and blocks written together so that the ranges never refer to a text the item does
  // not hold yet.
  it("Escape discards what was typed; Ctrl+Enter writes text, runs and lists in one edit", () => {
    const t = setup([note()]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Changed";
    t.key({ key: "Escape" });
    expect(t.board.items[0].text).toBe("Idea");
    expect(t.log).not.toContain("mutate");

    t.editing.startTextEditing(t.board.items[0]);
    const input = t.input()!;
    // "One" and its line break take four units, so the block at 4 belongs to the line "Two", and
    // the bold run from 0 to 3 covers "One" alone.
    input.setRichText("One\nTwo", [{ start: 0, end: 3, style: { bold: true } }], [{ start: 4, list: "bullet", indent: 0 }]);
    t.key({ key: "Enter", ctrlKey: true });
    expect(t.log.filter((entry) => entry === "mutate")).toHaveLength(1);
    expect(t.board.items[0]).toMatchObject({ text: "One\nTwo", textRuns: [{ start: 0, end: 3, style: { bold: true } }], textBlocks: [{ start: 4, list: "bullet", indent: 0 }] });
    expect(t.input()).toBeNull();
    expect(document.activeElement).toBe(document.getElementById("canvas"));
  });

  it("Escape closes a selection bar popover left open over the text first, and only then the edit", () => {
    let popover = true;
    // Answers true only when it closed something. The first call finds `popover` true, sets it to
    // false and returns true; the second returns false, and that lets Escape through to the edit.
    const t = setup([note()], { closeToolbarParts: () => popover && !(popover = false) });
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Kept while the popover closes";
    t.key({ key: "Escape" });
    expect([popover, t.input()?.value]).toEqual([false, "Kept while the popover closes"]);
    t.key({ key: "Escape" });
    expect(t.input()).toBeNull();
  });

  it("gives the focus back to the text with the selection it had when a toolbar field took it", () => {
    const t = setup([note({ text: "Plan the launch" })]);
    t.editing.startTextEditing(t.board.items[0]);
    // Offsets 5 to 8 select "the", backward. The direction is checked with the offsets because it
    // decides which end Shift with an arrow key moves next.
    t.input()!.setSelectionRange(5, 8, "backward", true);
    document.getElementById("link-url")!.focus();
    t.editing.returnToText();
    const input = t.input()!;
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd, input.selectionDirection]).toEqual([5, 8, "backward"]);
  });

  it("Tab outside a list keeps the caret in a text box's text", () => {
    const t = setup([textBox()]);
    t.editing.startTextEditing(t.board.items[0]);
    // Preventing the default keeps the browser from moving the focus on, which would end the edit
    // as in the cases below.
    expect(t.key({ key: "Tab" }).defaultPrevented).toBe(true);
    expect(t.input()).not.toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ["focus gone to nothing in the page (Tab past the last field) finishes the edit", true, false],
    ["the window losing the focus keeps it open", false, true],
  ])("%s", async (_name, pageFocused, open) => {
    const t = setup([textBox()]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Typed";
    // A blur with no new target looks the same whether the focus fell to nothing or the whole
    // window lost it. `document.hasFocus()` tells the two apart, so it is stubbed each way.
    const hasFocus = vi.spyOn(document, "hasFocus").mockReturnValue(pageFocused);
    t.input()!.blur();
    // The outcome is settled after the blur event, not during it, so the test lets timers run
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 5));
    hasFocus.mockRestore();
    expect([t.input() !== null, t.board.items[0].text]).toEqual([open, open ? "Heading" : "Typed"]);
  });

  /** An editor with a selection toolbar beside it, which keeps it open like the link form. */
  const withToolbar = () => {
    // The toolbar is added after `setup`, which rewrites the body, and it lies outside the canvas
    // wrapper. Only the override makes it count as part of the edit; the button "rail" is in
    // neither group, so focus landing there is focus leaving.
    const t = setup([note()], { keepsEditorOpen: (target) => !!document.getElementById("selection-tools")?.contains(target) || !!document.getElementById("text-link-controls")?.contains(target) });
    document.body.insertAdjacentHTML("beforeend", `<div id="selection-tools" role="toolbar"><button id="bold">B</button><button id="italic">I</button></div><button id="rail">Snap</button>`);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Typed";
    return t;
  };
  const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

  it("focus moving between the text and the toolbar keeps the edit; focus leaving from the toolbar commits it", () => {
    const t = withToolbar();
    button("bold").focus();
    button("italic").focus();
    t.input()!.focus();
    button("bold").focus();
    (document.getElementById("link-url") as HTMLInputElement).focus();
    button("bold").focus();
    // After five moves between text, toolbar and link form the board still holds "Idea": staying
    // within the group neither closes the editor nor writes anything early.
    expect([t.input() !== null, t.board.items[0].text]).toEqual([true, "Idea"]);
    button("rail").focus();
    expect([t.input(), t.board.items[0].text]).toEqual([null, "Typed"]);
  });

  it.each<[string, boolean, boolean]>([
    ["focus gone from a toolbar control to nothing in the page commits", false, false],
    ["a toolbar control taken away by a rebuild of the bar keeps the edit", true, true],
  ])("%s", async (_name, rebuilt, open) => {
    const t = withToolbar();
    button("bold").focus();
    const hasFocus = vi.spyOn(document, "hasFocus").mockReturnValue(true);
    // As a browser tells it: the control loses focus to nothing, and a rebuild may take it out of the page.
    button("bold").dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: null }));
    // Both cases start with the same focusout to nothing. What differs when the editor looks again
    // is whether the button is still in the page: a removed one means the bar was rebuilt, one
    // still there means the user left.
    if (rebuilt) button("bold").remove();
    else button("bold").blur();
    await new Promise((resolve) => setTimeout(resolve, 5));
    hasFocus.mockRestore();
    expect([t.input() !== null, t.board.items[0].text]).toEqual([open, open ? "Idea" : "Typed"]);
  });

  // The first round closes without touching anything and must not count as an edit, formatting
  // included. In the second the text is the same and only the italic run is gone, so runs have to
  // be compared too; the field is then removed rather than left as an empty list.
  it("unchanged text makes no edit, and removed formatting removes the fields", () => {
    const t = setup([note({ textRuns: [{ start: 0, end: 4, style: { italic: true } }] })]);
    t.editing.startTextEditing(t.board.items[0]);
    t.editing.finishTextEditing(true);
    expect(t.log).not.toContain("mutate");
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.setRichText("Idea", []);
    t.editing.finishTextEditing(true);
    expect(t.board.items[0].textRuns).toBeUndefined();
  });

  // An emptied text box is deleted only when nothing else depends on it. A connector's `endId`, a
  // lock or a place in a mind map keeps it, while membership of a group does not, and the group
  // mates must survive. A note stays because it is still an object without its text.
  it.each([
    ["a free text box alone goes", [textBox()], [], ["other"]],
    ["a grouped text box goes without its group mates", [textBox({ groupId: "g" }), note({ id: "mate", groupId: "g" })], [], ["mate", "other"]],
    ["a text box a connector is bound to stays", [textBox(), createItem("arrow", 0, 0, { id: "line", endId: "t" })], [], ["t", "line", "other"]],
    ["a locked text box stays", [textBox()], ["t"], ["t", "other"]],
    ["a mind-map node stays with its branch", [textBox({ mindMap: mindNode(null) }), note({ id: "child", mindMap: mindNode("t") })], [], ["t", "child", "other"]],
    ["an emptied note stays", [note({ id: "t" })], [], ["t", "other"]],
  ])("committing empty text: %s", (_name, items, locked, remaining) => {
    // The unrelated note "other" is in each case to show that the deletion takes nothing but the
    // edited box. The edited item has to come first, since the test opens `items[0]`.
    const t = setup([...items, note({ id: "other" })], { locked });
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "";
    t.key({ key: "Enter", metaKey: true });
    expect(t.board.items.map((item) => item.id)).toEqual(remaining);
  });

  it("a press elsewhere commits; a press in the link form or a right-button press on the canvas does not", () => {
    const t = setup([note()]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Kept";
    document.getElementById("link-url")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    // Button 2 is the right button: a context menu on the canvas must not end the edit, though a
    // press on the canvas lies outside the text.
    document.getElementById("canvas")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 2 }));
    expect(t.input()).not.toBeNull();
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(t.input()).toBeNull();
    expect(t.board.items[0].text).toBe("Kept");
  });

  // A hidden page may be killed without another event, so the text is committed and the draft is
  // kept as well. If the tab dies before the board is stored, the item still has the draft's
  // `base` text and the draft can be put back; if the board was stored, the texts differ and the
  // draft is not applied.
  it("a hidden page commits and keeps its draft written", () => {
    const t = setup([note()]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "Typed";
    // An own property on the document hides the environment's getter. It must be configurable, or
    // the second definition that sets "visible" would throw. It is set back before the assertions
    // so that a failing one does not leave later tests with a hidden page.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    expect(t.board.items[0].text).toBe("Typed");
    expect(t.log).toContain("flush-draft");
    expect(t.log).not.toContain("clear-draft");
    // Seen again, the page is alive and its board holds the text: the draft goes, so an undo of the text stays undone.
    document.dispatchEvent(new Event("visibilitychange"));
    // Only the last entry is checked, because the order is the point: the clear must come after
    // the flush made on hiding. A draft left behind would fit the item again as soon as an undo
    // brought back its `base` text.
    expect(t.log.at(-1)).toBe("clear-draft");
  });

  it("a page seen again with another edit open leaves that edit's draft alone", () => {
    const t = setup([note(), note({ id: "m", text: "Second" })]);
    t.editing.startTextEditing(t.board.items[0]);
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    t.editing.startTextEditing(t.board.items[1]);
    // Earlier steps may already have logged a clear, so the test compares the count before and
    // after the page is seen again instead of asking for none. Each tab has a single draft key, so
    // a late clear for the first note would wipe out the second note's draft.
    const clears = t.log.filter((entry) => entry === "clear-draft").length;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(t.log.filter((entry) => entry === "clear-draft")).toHaveLength(clears);
  });

  // The first edit has to be finished before the second opens, since both editors use the same
  // element id and the state has room for one edit.
  it("opening another editor commits the first", () => {
    const t = setup([note(), note({ id: "m", text: "Second" })]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.value = "First";
    t.editing.startTextEditing(t.board.items[1]);
    expect(t.board.items[0].text).toBe("First");
    expect(t.editing.editingId()).toBe("m");
    expect(document.querySelectorAll("#canvas-text-editor")).toHaveLength(1);
  });
});

describe("on a shared board", () => {
  /** A shared board whose binding writes what is typed into the board at once, as the live session does. */
  function sharedSetup() {
    // Each revision is kept as the item texts joined by "|", so one string shows both the edited
    // note and its neighbour as they were at that moment.
    const revisions: string[] = [];
    let change: ((value: { text: string; runs: []; blocks: [] }) => void) | null = null;
    const t = setup([note(), note({ id: "m", x: 300, text: "Other" })], {
      isShared: () => true,
      bindSharedText: (_session, onChange) => {
        // Keeps the editor's own change handler so that `type` can play the live session. It is
        // set when an editor opens, so `type` must not be called before `startTextEditing`.
        change = onChange as typeof change;
        return () => undefined;
      },
      // The clone is needed because the board is changed in place: a snapshot that shared its
      // items would show the new text by the time it is recorded. `t` is read only when the
      // function is called, after `setup` has returned.
      boardSnapshot: () => structuredClone(t.board),
      saveRecoveryCheckpoint: (before) => revisions.push(before.items.map((item) => item.text).join("|")),
    });
    const type = (text: string) => {
      t.input()!.value = text;
      change!({ text, runs: [], blocks: [] });
    };
    return { ...t, revisions, type };
  }

  // On a shared board the typing is already in the board when the editor closes, so Escape cannot
  // discard it and both keys end alike. What is left to do is to record a revision that the old
  // text can be recovered from.
  it.each([
    ["Ctrl+Enter", { key: "Enter", ctrlKey: true }],
    ["Escape, which keeps what others already have", { key: "Escape" }],
  ])("records the board from before the typing as a revision once the editor closes with %s", (_, finish) => {
    const t = sharedSetup();
    t.editing.startTextEditing(t.board.items[0]);
    t.type("Rewritten");
    t.board.items[1].text = "Changed by a peer";
    expect(t.revisions).toEqual([]);
    t.key(finish);
    expect(t.board.items[0].text).toBe("Rewritten");
    // "Other" shows that the snapshot dates from before the typing. One taken at closing would
    // contain the peer's later change to the second note.
    expect(t.revisions).toEqual(["Idea|Other"]);
  });

  // The board did change on the way, from "Idea" to "Idea, then" and back, so the comparison has
  // to be between the start and the end of the edit, not a flag set by the first change.
  it("records nothing when the text is as it was", () => {
    const t = sharedSetup();
    t.editing.startTextEditing(t.board.items[0]);
    t.type("Idea, then");
    t.type("Idea");
    t.key({ key: "Enter", ctrlKey: true });
    expect(t.revisions).toEqual([]);
  });
});

describe("editor keys", () => {
  // The "и" and "˚" rows carry a `key` that is no Latin letter, so the physical key in `code`
  // decides. This keeps the shortcuts working on a Cyrillic layout and with the characters that
  // Option types on a Mac.
  it.each([
    [{ key: "b", ctrlKey: true }, "format:bold"],
    [{ key: "i", metaKey: true }, "format:italic"],
    [{ key: "u", ctrlKey: true }, "format:underline"],
    [{ key: "и", code: "KeyB", ctrlKey: true }, "format:bold"],
    [{ key: "k", ctrlKey: true, altKey: true }, "link"],
    [{ key: "˚", code: "KeyK", metaKey: true, altKey: true }, "link"],
  ])("%j runs %s and goes no further", (init, expected) => {
    const t = setup([note()]);
    t.editing.startTextEditing(t.board.items[0]);
    const event = t.key(init);
    expect(event.defaultPrevented).toBe(true);
    expect(t.log).toContain(expected);
  });

  it("Tab in a sticky note goes on to a new note, but on a list line it indents", () => {
    const added: number[] = [];
    // The stub only records the direction and leaves the editor open, which is why the same input
    // can take the later keys.
    const t = setup([note({ text: "a\nb", textBlocks: [{ start: 0, list: "bullet", indent: 0 }, { start: 2, list: "bullet", indent: 0 }] })], { addAdjacentNote: (_item, direction) => added.push(direction) });
    t.editing.startTextEditing(t.board.items[0]);
    // Offset 2 is the start of the second line, "b", so its block is the one to go from indent 0
    // to 1. Lists come first: on a list line no new note may be asked for.
    t.input()!.setSelectionRange(2);
    t.key({ key: "Tab" });
    expect(added).toEqual([]);
    expect(t.input()!.textBlocks[1].indent).toBe(1);
    t.input()!.setRichText("plain");
    t.input()!.setSelectionRange(5);
    t.key({ key: "Tab", shiftKey: true });
    t.key({ key: "d", ctrlKey: true });
    t.key({ key: "d", ctrlKey: true, repeat: true });
    // Shift+Tab gives -1 and Ctrl+D gives 1. The Ctrl+D with `repeat` set adds nothing; otherwise
    // holding the key down would create a row of notes.
    expect(added).toEqual([-1, 1]);
  });

  it("after a keystroke in a long styled note, placing the editor again lays nothing out anew", () => {
    let text = "";
    const textRuns = [];
    // Makes 600 words of six units each, blank included, with a run over every third word's five
    // letters: 200 runs that alternate between italic and bold.
    for (let i = 0; i < 600; i++) {
      if (i % 3 === 0) textRuns.push({ start: text.length, end: text.length + 5, style: i % 2 ? { bold: true } : { italic: true } });
      text += `word${i % 7} `;
    }
    const context = new RecordingContext(400, 300).asContext();
    const t = setup([note({ text, textRuns, autoFontSize: true })], { measure: () => context });
    t.editing.startTextEditing(t.board.items[0]);
    // The value and the input event come before the spy is set, so the layout that the keystroke
    // does need is not counted. Placing the editor afterwards must reuse that layout, which
    // depends on the live-text copy staying the same object while nothing changes.
    t.input()!.value = `${text}z`;
    t.input()!.dispatchEvent(new Event("input", { bubbles: true }));
    const spy = vi.spyOn(context, "measureText");
    t.editing.positionTextEditor();
    // Only the font box's probe is measured; none of the text.
    expect(spy.mock.calls.filter(([measured]) => measured !== "Hg")).toEqual([]);
  });

  it("every input schedules a draft", () => {
    const t = setup([note()]);
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.dispatchEvent(new Event("input", { bubbles: true }));
    expect(t.log).toContain("schedule-draft");
  });
});

describe("the on-screen keyboard", () => {
  it("taking the page's bottom, moves the text being edited above it, and never its top above the canvas", () => {
    // An event target with the two fields this test needs stands in for the browser's visual
    // viewport; a resize event after a change of `height` plays the keyboard coming up.
    const keyboard = Object.assign(new EventTarget(), { offsetTop: 0, height: 844 });
    Object.defineProperty(window, "visualViewport", { value: keyboard, configurable: true });
    try {
      const t = setup([note()]);
      // The test environment lays nothing out, so the canvas and the editor are given their page
      // positions by hand.
      document.getElementById("canvas")!.getBoundingClientRect = () => ({ top: 50, bottom: 844, left: 0, right: 390, width: 390, height: 794, x: 0, y: 50, toJSON: () => ({}) });
      t.editing.startTextEditing(t.board.items[0]);
      t.input()!.getBoundingClientRect = () => ({ top: 500, bottom: 700, left: 0, right: 200, width: 200, height: 200, x: 0, y: 500, toJSON: () => ({}) });
      const before = t.state.viewport.y;
      keyboard.height = 400;
      keyboard.dispatchEvent(new Event("resize"));
      // The visible page ends at 400 and 12 are kept free, so the editor's bottom may lie at 388
      // at most. It lies at 700, and the view moves up by 312.
      expect(t.state.viewport.y).toBe(before - (700 - (400 - 12)));
      // A keyboard that leaves less room than the text keeps the text's top in view.
      keyboard.height = 100;
      keyboard.dispatchEvent(new Event("resize"));
      // The editor's rectangle is a fixed stub that does not follow the view, so the second move
      // is worked out from 500 to 700 again and adds to the first. Bringing the bottom to 88 would
      // take 612, but the top may go no higher than 50 + 12 = 62, which limits the move to 438.
      expect(t.state.viewport.y).toBe(before - (700 - (400 - 12)) - (500 - (50 + 12)));
    } finally {
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  type Band = { top: number; bottom: number; docked: "top" | "bottom" | null };
  const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 200, width: 200, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });

  /**
   * A phone page 844 high whose canvas starts 50 down; the note's editor (200 high) and its caret line (26 high) lie
   * where the view puts them, `at` and `caret` being their page tops before the view moves. Bars are given below the
   * canvas top; frames run when `frame` is called.
   */
  function phone(options: { at: number; caret?: number; band?: Band; drawingBar?: number }) {
    // Must be in place before the editor opens below, so that the editor finds this viewport.
    const keyboard = Object.assign(new EventTarget(), { offsetTop: 0, width: 390, scale: 1, height: 844 });
    Object.defineProperty(window, "visualViewport", { value: keyboard, configurable: true });
    // A copy that the stubs read on each call, so a test can show a bar or move the caret halfway
    // through by changing `bars`.
    const bars = { ...options };
    const frames: (() => void)[] = [];
    const t = setup([note()], { toolbarBand: () => bars.band ?? null, bottomBarsTop: () => bars.drawingBar ?? null, requestFrame: (run) => frames.push(run) });
    document.getElementById("canvas")!.getBoundingClientRect = () => box(50, 844);
    const start = t.state.viewport.y;
    // How far the view has moved since the start. The stubbed rectangles add it, so a second look
    // finds the text where the first move put it; with fixed ones, each look would move the view
    // again.
    const moved = () => t.state.viewport.y - start;
    t.editing.startTextEditing(t.board.items[0]);
    t.input()!.getBoundingClientRect = () => box(options.at + moved(), options.at + 200 + moved());
    // Without a caret in the options the range answers with an empty rectangle, as a browser may
    // for a collapsed selection, so those cases also cover a caret that cannot be measured.
    vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(() => (bars.caret === undefined ? box(0, 0) : box(bars.caret + moved(), bars.caret + 26 + moved())) as DOMRect);
    return {
      ...t,
      bars,
      raise: (height: number) => {
        keyboard.height = height;
        keyboard.dispatchEvent(new Event("resize"));
      },
      // `splice(0)` empties the queue before anything runs, so a callback that asks for another
      // frame waits for the next call instead of looping.
      frame: () => frames.splice(0).forEach((run) => run()),
      type: () => t.input()!.dispatchEvent(new Event("input", { bubbles: true })),
      editor: () => t.input()!.getBoundingClientRect(),
      caretBottom: () => (bars.caret ?? 0) + 26 + moved(),
    };
  }

  // The spy sits on `Range.prototype` and the viewport on `window`, both shared by the whole file,
  // so they have to go after each test.
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  // The keyboard leaves the page 464 high (414 of the canvas); the floor is the lowest of that and the bars' tops, less 12.
  it.each<[string, { at: number; caret?: number; band?: Band; drawingBar?: number; bottom?: number; caretAt?: number }]>([
    ["the keyboard alone takes the note's bottom to 12 above the page's visible bottom", { at: 500, bottom: 452 }],
    ["a toolbar docked along the bottom takes it 12 above the toolbar", { at: 500, band: { top: 300, bottom: 390, docked: "bottom" }, bottom: 338 }],
    ["the drawing bar takes it 12 above the bar", { at: 500, drawingBar: 350, bottom: 388 }],
    ["with both, the higher of the two wins", { at: 500, band: { top: 260, bottom: 350, docked: "bottom" }, drawingBar: 352, bottom: 298 }],
    ["a toolbar docked below the chrome is no floor", { at: 500, band: { top: 20, bottom: 60, docked: "top" }, drawingBar: 360, bottom: 398 }],
    ["a floating toolbar is no floor", { at: 500, band: { top: 200, bottom: 250, docked: null }, bottom: 452 }],
    ["a note already above the floor stays where it is", { at: 100, band: { top: 300, bottom: 390, docked: "bottom" }, drawingBar: 360, bottom: 300 }],
    ["a note taller than the room left brings its caret line, not its top, above the floor", { at: 500, caret: 600, band: { top: 150, bottom: 300, docked: "bottom" }, drawingBar: 360, caretAt: 188 }],
    ["a note taller than the room whose caret line shows already stays", { at: 100, caret: 120, band: { top: 150, bottom: 300, docked: "bottom" }, caretAt: 146 }],
    ["a note taller than the room whose caret lies in the overflow it hides keeps only its top in view", { at: 500, caret: 900, band: { top: 150, bottom: 300, docked: "bottom" }, drawingBar: 360, bottom: 262 }],
  ])("with the keyboard up, %s", (_name, { bottom, caretAt, ...options }) => {
    // The editor's bottom starts at `at` + 200. With a docked toolbar at 300 and the keyboard at
    // 464, the floor is the smaller of 50 + 300 - 12 = 338 and 464 - 12 = 452, so a bottom at 700
    // moves up by 362. With the toolbar at 150 the floor is 188 and only 126 are left below 62,
    // too few for 200, so the caret line from 600 to 626 is what has to end at 188.
    const t = phone(options);
    t.raise(464);
    if (bottom !== undefined) expect(t.editor().bottom).toBe(bottom);
    if (caretAt !== undefined) expect(t.caretBottom()).toBe(caretAt);
    // Looked at again once the page has laid itself out: nothing more to do.
    const after = t.state.viewport.y;
    // The check put off to the next frame must find the first answer still right. A difference
    // here would show as a jump just after the keyboard has come up.
    t.frame();
    expect(t.state.viewport.y).toBe(after);
  });

  // The note's editor lies at 500–700 on an 844 high page; the keyboard at 464 takes the view 248 up. `user` is a pan or zoom of
  // the user's, which the view keeps.
  type Step = "raise" | "taller" | "lower" | "finish" | "reopen" | "pan" | "zoom";
  // The view goes back only as far as the keyboard moved it. For the case that grows: the first
  // move is 248 up, the pan brings the bottom from 452 to 492, and the taller keyboard's floor of
  // 288 takes 204 more. When the keyboard goes, those 204 are given back and the view is where the
  // pan left it; the first 248 now belong to the user's choice.
  it.each<[string, Step[], "start" | "user"]>([
    ["going while the text is edited, takes the view back", ["raise", "lower"], "start"],
    ["going after the edit finished with it up, takes the view back", ["raise", "finish", "lower"], "start"],
    ["going after another edit opened with it still up, takes the view back to before the first", ["raise", "finish", "reopen", "finish", "lower"], "start"],
    ["going after the user panned, leaves the view where the user put it", ["raise", "pan", "lower"], "user"],
    ["going after the user zoomed once the edit was over, leaves the view where the user put it", ["raise", "finish", "zoom", "lower"], "user"],
    ["growing after the user panned, gives back only its moves since", ["raise", "pan", "taller", "lower"], "user"],
  ])("the keyboard %s", (_name, steps, expected) => {
    const t = phone({ at: 500 });
    // A copy, so that it still holds the opening position after the view has moved.
    const start = { ...t.state.viewport };
    let user = start;
    const moves: Record<Step, () => void> = {
      raise: () => t.raise(464),
      taller: () => t.raise(300),
      lower: () => t.raise(844),
      finish: () => t.editing.finishTextEditing(true),
      // The second edit opens while the view is already raised. The position to go back to must
      // stay the one from before the first edit, not the raised one.
      reopen: () => t.editing.startTextEditing(t.board.items[0]),
      pan: () => (user = t.state.viewport = { ...t.state.viewport, y: t.state.viewport.y + 40 }),
      zoom: () => (user = t.state.viewport = { ...t.state.viewport, z: 1.5 }),
    };
    for (const step of steps) {
      moves[step]();
      // The note's bottom goes from 700 to 464 - 12 = 452, which is the 248.
      if (step === "raise") expect(t.state.viewport.y).toBe(start.y - 248);
    }
    expect(t.state.viewport).toEqual(expected === "start" ? start : user);
    // Gone is gone: the keyboard coming and going again with no edit open moves nothing.
    const after = { ...t.state.viewport };
    // Runs only for the sequences that ended the edit; with an editor still open the keyboard
    // would rightly move the view again. It shows that the remembered position is dropped once
    // used and does not come back with the next keyboard.
    if (!t.editing.session()) {
      t.raise(464);
      t.raise(844);
      expect(t.state.viewport).toEqual(after);
    }
  });

  it("a drawing bar that the page shows only after the keyboard's resize (a tablet turned phone layout) is taken on the next frame", () => {
    const t = phone({ at: 500 });
    t.raise(464);
    expect(t.editor().bottom).toBe(452);
    // The bar appears after the resize was handled, with no event of its own, so only the look on
    // the next frame can catch it. The floor then drops from 452 to 50 + 350 - 12 = 388.
    t.bars.drawingBar = 350;
    t.frame();
    expect(t.editor().bottom).toBe(388);
  });

  it("typing in a note keeps its caret line above the floor, and leaves the view alone while the line shows", () => {
    // No keyboard; the toolbar docked along the bottom puts the floor at 50 + 250 - 12 = 288.
    const t = phone({ at: 100, caret: 200, band: { top: 250, bottom: 390, docked: "bottom" } });
    const start = t.state.viewport.y;
    t.type();
    // The caret line ends at 226, above the floor, so the view stays even though the note itself
    // reaches down to 300. Typing follows the caret, not the box.
    expect(t.state.viewport.y).toBe(start);
    t.bars.caret = 290;
    t.type();
    expect(t.caretBottom()).toBe(288);
    const raised = t.state.viewport.y;
    // The caret line now runs from 290 to 316, which is 28 below the floor of 288, and the view
    // moves by just that much.
    expect(raised).toBe(start - 28);
    t.type();
    expect(t.state.viewport.y).toBe(raised);
  });

  it("typing in a note whose text overflows leaves the view alone while the caret lies in the hidden overflow", () => {
    // The floor is at 288, as above; the note's box ends at 300 and the caret line lies far below it, unseen.
    const t = phone({ at: 100, caret: 2000, band: { top: 250, bottom: 390, docked: "bottom" } });
    const start = t.state.viewport.y;
    // Following this caret would push the note far off the top of the canvas and still show
    // nothing, as the line is cut off by the note's own box. Typing twice shows that no drift
    // builds up either.
    t.type();
    t.type();
    expect(t.state.viewport.y).toBe(start);
  });
});

describe("keeping the caret in view", () => {
  it("typing past the bottom of the canvas pans so the caret line stays min(120, a quarter of the height) above it", () => {
    const item = textBox({ y: 300, text: "" });
    const t = setup([item]);
    const canvas = document.getElementById("canvas")!;
    // Element sizes are not computed in the test environment, so the height is defined by hand. A
    // quarter of 400 is 100, less than 120, and becomes the margin.
    Object.defineProperty(canvas, "clientHeight", { value: 400, configurable: true });
    t.editing.startTextEditing(item);
    // Twelve line breaks make thirteen lines, the last one empty, and the caret is on that last
    // line.
    t.input()!.value = "line\n".repeat(12);
    t.editing.keepCaretInView();
    const size = resolveTextStyle(item).size;
    // 13 lines laid out up to the caret; their bottom sits at the canvas height less the margin of 100.
    const bottom = t.state.viewport.y + (300 + Math.ceil(13 * size * 1.35)) * t.state.viewport.z;
    expect(bottom).toBeCloseTo(400 - 100, 5);
    const panned = t.state.viewport.y;
    t.editing.keepCaretInView();
    // A second call without typing must change nothing: the target is a fixed place, not a step
    // added per key.
    expect(t.state.viewport.y).toBe(panned);
  });

  it("with the selection bar docked along the bottom (a phone), keeps the caret line above the bar and stays there key after key", () => {
    const item = textBox({ y: 100, text: "" });
    const t = setup([item], { toolbarBand: () => ({ top: 600, bottom: 660, docked: "bottom" }) });
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientHeight", { value: 800, configurable: true });
    t.editing.startTextEditing(item);
    t.input()!.value = "line\n".repeat(30);
    const size = resolveTextStyle(item).size;
    const caretBottom = () => t.state.viewport.y + (100 + Math.ceil(31 * size * 1.35)) * t.state.viewport.z;
    const places: number[] = [];
    for (let key = 0; key < 3; key++) {
      t.editing.keepCaretInView();
      places.push(t.state.viewport.y);
    }
    // The usual margin would allow the line down to 800 - 120 = 680, but the bar starts at 600, so
    // the stricter limit of 588 wins.
    expect(caretBottom()).toBeCloseTo(600 - 12, 5);
    expect(new Set(places).size).toBe(1);
  });

  // The floor is 12 above whichever edge comes first from the top. In the last row the toolbar
  // would give 638 and the drawing bar 688, but the keyboard at 600 hides both and gives 588.
  it.each<[string, { drawingBar?: number; keyboard?: number; band?: { top: number; bottom: number; docked: "bottom" }; floor: number }]>([
    ["the drawing bar", { drawingBar: 600, floor: 588 }],
    ["the on-screen keyboard", { keyboard: 500, floor: 488 }],
    ["a toolbar docked along the bottom over the drawing bar", { drawingBar: 700, band: { top: 650, bottom: 690, docked: "bottom" }, floor: 638 }],
    ["a keyboard that covers both bars (the page keeps its size under it)", { keyboard: 600, drawingBar: 700, band: { top: 650, bottom: 690, docked: "bottom" }, floor: 588 }],
  ])("typing into auto-height text keeps the caret line 12 above %s", (_name, { drawingBar, keyboard, band, floor }) => {
    // Defined before the editor opens and deleted in `finally`, so that a failing case does not
    // leave a keyboard up for the tests after it.
    if (keyboard !== undefined) Object.defineProperty(window, "visualViewport", { value: Object.assign(new EventTarget(), { offsetTop: 0, height: keyboard }), configurable: true });
    try {
      const item = textBox({ y: 100, text: "" });
      const t = setup([item], { toolbarBand: () => band ?? null, bottomBarsTop: () => drawingBar ?? null });
      Object.defineProperty(document.getElementById("canvas")!, "clientHeight", { value: 800, configurable: true });
      t.editing.startTextEditing(item);
      t.input()!.value = "line\n".repeat(30);
      const size = resolveTextStyle(item).size;
      t.editing.keepCaretInView();
      expect(t.state.viewport.y + (100 + Math.ceil(31 * size * 1.35)) * t.state.viewport.z).toBeCloseTo(floor, 5);
    } finally {
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  // A canvas 1000 wide (margin 120) from x 0; the caret, a line 30 high at 300 down, sits where the view puts it.
  it.each<[string, { caret: number; width?: number; after: number }]>([
    ["a caret past the right edge comes back to 120 inside it", { caret: 1010, after: 880 }],
    ["a caret inside the right margin comes back to it", { caret: 900, after: 880 }],
    ["a caret left of the left margin goes out to it", { caret: 40, after: 120 }],
    ["a caret between the margins leaves the view alone", { caret: 500, after: 500 }],
    ["a narrow canvas keeps a quarter of its width on each side", { caret: 380, width: 400, after: 300 }],
  ])("typing sideways: %s, and stays there key after key", (_name, { caret, width = 1000, after }) => {
    const item = textBox({ y: 100, text: "" });
    const t = setup([item]);
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientHeight", { value: 800, configurable: true });
    Object.defineProperty(canvas, "clientWidth", { value: width, configurable: true });
    canvas.getBoundingClientRect = () => ({ top: 0, bottom: 800, left: 0, right: width, width, height: 800, x: 0, y: 0, toJSON: () => ({}) });
    t.editing.startTextEditing(item);
    t.input()!.value = "line";
    const startX = t.state.viewport.x;
    const startY = t.state.viewport.y;
    // The measured caret follows the view, so a correct move brings it to rest at the target and
    // the later calls find nothing to do.
    const left = () => caret + t.state.viewport.x - startX;
    const spy = vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(() => ({ top: 300, bottom: 330, left: left(), right: left(), width: 0, height: 30, x: left(), y: 300, toJSON: () => ({}) }) as DOMRect);
    try {
      const places: number[] = [];
      for (let key = 0; key < 3; key++) {
        t.editing.keepCaretInView();
        places.push(t.state.viewport.x);
      }
      // At width 1000 the caret may lie between 120 and 880, so one at 1010 moves the view 130 to
      // the left. At width 400 a quarter is 100, less than 120, and a caret at 380 comes back to
      // 300.
      expect(left()).toBe(after);
      expect(new Set(places).size).toBe(1);
      // The line lies at 300 to 330, well inside the canvas, so a sideways move must not bring a
      // vertical one with it.
      expect(t.state.viewport.y).toBe(startY);
    } finally {
      spy.mockRestore();
    }
  });

  // A note's editor spans 200 to 400 down the same canvas; its text wraps inside it, so only its place can take the caret out.
  // `rail`: the rows a tool rail floating over the canvas's left side covers, out to x 58.
  it.each<[string, { caret: number; after: number; rail?: { top: number; bottom: number } }]>([
    ["a caret past the right edge comes back to 12 inside it", { caret: 1030, after: 988 }],
    ["a caret left of the left edge comes out to 12 inside it", { caret: -20, after: 12 }],
    ["a caret inside leaves the view alone", { caret: 980, after: 980 }],
    ["a caret under the tool rail comes out to 12 past the rail", { caret: 47, after: 70, rail: { top: 100, bottom: 700 } }],
    ["a caret left of the edge beside the tool rail comes out past the rail", { caret: -20, after: 70, rail: { top: 100, bottom: 700 } }],
    ["a caret on rows below the tool rail stays beside it", { caret: 47, after: 47, rail: { top: 100, bottom: 300 } }],
  ])("typing into a note across a side of the canvas: %s", (_name, { caret, after, rail }) => {
    // Rows that only touch do not overlap. In the last case the rail ends at 300 and the caret
    // line starts at 300, so the caret may stay at 47. The note's whole box, 200 to 400, would
    // overlap the rail, so the case holds only if the caret line's rows are asked about.
    const overlaps = (rows: { top: number; bottom: number }) => rail !== undefined && rows.bottom > rail.top && rows.top < rail.bottom;
    const t = setup([note()], { leftBarsReach: (rows) => (overlaps(rows) ? 58 : 0) });
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientWidth", { value: 1000, configurable: true });
    canvas.getBoundingClientRect = () => ({ top: 0, bottom: 800, left: 0, right: 1000, width: 1000, height: 800, x: 0, y: 0, toJSON: () => ({}) });
    t.editing.startTextEditing(t.board.items[0]);
    const startX = t.state.viewport.x;
    const startY = t.state.viewport.y;
    const left = () => caret + t.state.viewport.x - startX;
    // The editor moves with the caret, 100 to each side of it, as a real one would when the view
    // pans.
    t.input()!.getBoundingClientRect = () => ({ top: 200, bottom: 400, left: left() - 100, right: left() + 100, width: 200, height: 200, x: left() - 100, y: 200, toJSON: () => ({}) });
    const spy = vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(() => ({ top: 300, bottom: 330, left: left(), right: left(), width: 0, height: 30, x: left(), y: 300, toJSON: () => ({}) }) as DOMRect);
    try {
      // Goes through the input event instead of calling `keepCaretInView`, so it also covers the
      // path from a keystroke to the pan.
      for (let key = 0; key < 3; key++) t.input()!.dispatchEvent(new Event("input", { bubbles: true }));
      // The margin here is 12, not 120: the right limit is 1000 - 12 = 988, the left one 12, and
      // beside the rail 58 + 12 = 70.
      expect(left()).toBe(after);
      expect(t.state.viewport.y).toBe(startY);
    } finally {
      spy.mockRestore();
    }
  });

  type Band = { top: number; bottom: number; docked: "top" | "bottom" | null };
  // A canvas 847 pixels high (margin 120); the caret line of a one-line box at y sits at 20 + y + 38 on screen, 37.8 high.
  // `follows`: the bar floats beside the text and moves with it; else it keeps its place (docked, or held below the chrome).
  it.each<[string, { y: number; lines: number; band: Band; follows: boolean; after: "stays" | { bottom: number } | { top: number } }]>([
    ["a floating bar in the lower half, just above the text, leaves the view alone", { y: 560, lines: 1, band: { top: 480, bottom: 530, docked: null }, follows: true, after: "stays" }],
    ["a floating bar below the text (a selection under the chrome) leaves the view alone", { y: 130, lines: 1, band: { top: 202, bottom: 282, docked: null }, follows: true, after: "stays" }],
    ["a bar docked along the bottom keeps the caret line 12 above it", { y: 560, lines: 1, band: { top: 560, bottom: 620, docked: "bottom" }, follows: false, after: { bottom: 548 } }],
    ["a bar docked below the chrome over the caret line pushes the line 12 below it", { y: 50, lines: 1, band: { top: 70, bottom: 150, docked: "top" }, follows: false, after: { top: 162 } }],
    ["a floating bar lying over the top of the canvas and the caret line pushes the line below it", { y: 50, lines: 1, band: { top: 66, bottom: 146, docked: null }, follows: false, after: { top: 158 } }],
    ["a caret line below the bottom margin comes up to it, whatever floats above the text", { y: 600, lines: 6, band: { top: 540, bottom: 586, docked: null }, follows: true, after: { bottom: 847 - 120 } }],
  ])("%s, and stays there key after key", (_name, { y, lines, band, follows, after }) => {
    const item = textBox({ y, text: "" });
    const t = setup([item], {
      toolbarBand: () => {
        // The view starts at y 20, so this is how far it has moved. A floating bar that goes along
        // with the text can never be escaped by panning: if the code tried, each key would move
        // the view again, and the three presses below would show it.
        const moved = follows ? t.state.viewport.y - 20 : 0;
        return { ...band, top: band.top + moved, bottom: band.bottom + moved };
      },
    });
    Object.defineProperty(document.getElementById("canvas")!, "clientHeight", { value: 847, configurable: true });
    t.editing.startTextEditing(item);
    // One line break fewer than `lines`, so the text has exactly that many lines and the caret is
    // on the last.
    t.input()!.value = `${"line\n".repeat(lines - 1)}line`;
    const line = resolveTextStyle(item).size * 1.35;
    // For one line at y 560 this gives 20 + 560 + 38 = 618, well above the bottom margin at 847 -
    // 120 = 727, so only the docked bar at 560 forces a move, to 548. Six lines at y 600 end at 20
    // + 600 + 227 = 847 and come up by 120.
    const bottom = () => t.state.viewport.y + (y + Math.ceil(lines * line)) * t.state.viewport.z;
    const before = bottom();
    const places: number[] = [];
    for (let key = 0; key < 3; key++) {
      t.editing.keepCaretInView();
      places.push(t.state.viewport.y);
    }
    if (after === "stays") expect(bottom()).toBe(before);
    else if ("bottom" in after) expect(bottom()).toBeCloseTo(after.bottom, 5);
    else expect(bottom() - line).toBeCloseTo(after.top, 5);
    // One place for all three presses means the first call reached the final position and the
    // others left it alone.
    expect(new Set(places).size).toBe(1);
  });
});
