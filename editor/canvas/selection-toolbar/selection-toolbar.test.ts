// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { objectStyleActive } from "../text-format/object-format";
import { taskRows } from "../../structures/task-rows";
import { timelineObjects } from "../../structures/timeline-objects";
import { setLanguage, translateDom } from "../../i18n";
import { pressClosedMenu } from "../closing-press";
import { createSelectionToolbar, type SelectionToolbarHost, type ToolbarEditorState } from "./selection-toolbar";

// The language is module-wide state and the selection count tests switch it, so it goes back to
// English after each test. Without that, later tests that compare English labels would depend on
// the order they run in.
afterEach(() => {
  document.body.replaceChildren();
  setLanguage("en");
});

/**
 * What a test may change about the host; `setup` fills in the rest as an editable page where every
 * action can run. `editingId` only answers the host's question about the edited object, so tests
 * of text editing also set `state.textEdit`.
 */
interface Options {
  readOnly?: boolean;
  sessionReadOnly?: boolean;
  runs?: (action: string) => boolean;
  canHide?: boolean;
  canEdit?: boolean;
  editingId?: string | null;
}

/**
 * Builds a fresh page, a board and a toolbar on a stub host. The body is replaced on each call,
 * and `bar` and `find` look elements up by id when called, so after a second `setup` in one test
 * the first one's helpers read the new page. Finish the assertions on one setup before making the
 * next.
 */
function setup(items: BoardItem[], selected: string[], options: Options = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas"></canvas><div id="selection-tools" hidden></div></div>`;
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  // The toolbar gets this same object on each `state()` call, so a test changes the selection, the
  // gesture or `renderVersion` in place and renders again.
  const state: ToolbarEditorState = {
    currentBoard: board,
    selection: new Set(selected),
    anchorId: null,
    focusedGroupId: null,
    textEdit: null,
    renderVersion: 0,
    viewport: { x: 0, y: 0, z: 1 },
    gesture: null,
  };
  const calls: { format: unknown[][]; colors: string[]; remembered: unknown[][]; edits: number; focusedCanvas: number } = {
    format: [],
    colors: [],
    remembered: [],
    edits: 0,
    focusedCanvas: 0,
  };
  const host: SelectionToolbarHost = {
    document: () => document,
    state: () => state,
    canvas: () => document.getElementById("canvas"),
    language: () => "en",
    isReadOnly: () => options.readOnly ?? false,
    isSessionReadOnly: () => options.sessionReadOnly ?? false,
    canHide: () => options.canHide ?? false,
    canRun: options.runs ?? (() => true),
    // Answers only for a selection of exactly one object. It searches `items`, which is the same
    // array as `board.items` until a test assigns a new one: replacing an element shows up here,
    // replacing the whole array does not.
    primarySelectedItem: () => (state.selection.size === 1 ? items.find((item) => state.selection.has(item.id)) : undefined),
    commonGroupOf: () => null,
    editingId: () => options.editingId ?? null,
    arrangementUnits: () => state.selection.size,
    hasRotationBox: () => false,
    textStyleActive: (item, flag) => objectStyleActive(item, flag),
    themeTextColor: () => "#30342f",
    applyFormat: (...args) => void calls.format.push(args),
    applyListFormat: () => undefined,
    syncFormatButtons: () => undefined,
    editTextLink: () => undefined,
    keepCaretInView: () => undefined,
    positionTextEditor: () => undefined,
    renderFrame: () => undefined,
    selectedItems: () => items.filter((item) => state.selection.has(item.id)),
    canPasteStyle: () => false,
    canCopyStyle: () => true,
    canEditItems: () => options.canEdit ?? true,
    // Applies the change at once and raises `renderVersion`, so that the next render knows the
    // board is different. It never refuses by itself: a refused edit has to be stopped by the
    // toolbar asking `canEditItems` first, which is why a count of 0 edits proves something.
    mutateBoard: (change) => {
      calls.edits += 1;
      change(board);
      state.renderVersion += 1;
    },
    rememberStyle: (...args) => void calls.remembered.push(args),
    // Only records the colour. The board stays as it was, so swatch tests check the call and leave
    // the colouring itself to the tests of `setSelectionColor`.
    setSelectionColor: (color) => void calls.colors.push(color),
    focusCanvas: () => void (calls.focusedCanvas += 1),
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => undefined,
    translate: (text) => text,
    frameLabels: () => [],
    chromeStacked: () => false,
  };
  // The host goes in as it is and is also returned, so a test can still add an optional method
  // such as `returnToText` or `updateTextFitStatus` afterwards; the toolbar finds it when it needs
  // it.
  const toolbar = createSelectionToolbar(host);
  const bar = () => document.getElementById("selection-tools")!;
  // Passes null for both boxes, which is enough for tests of content and focus. Tests of placement
  // call `renderSelectionToolbar` themselves with boxes.
  const render = (isProtected = false) => toolbar.renderSelectionToolbar(isProtected, null, null);
  // Takes the `aria-label` first and the button's text where there is none. Buttons in closed
  // popovers and menus are listed too, because the query does not look at `hidden`; that is how
  // "Filter selection" can be found without opening the More menu.
  const labels = (root: ParentNode = bar()) => [...root.querySelectorAll("button")].map((button) => button.getAttribute("aria-label") ?? button.textContent);
  const find = (selector: string) => bar().querySelector<HTMLElement>(selector);
  return { state, board, calls, toolbar, bar, render, labels, find, host };
}

describe("the text-fit line", () => {
  it("is filled again each time the bar is rebuilt, as the rebuilt bar holds it empty", () => {
    const a = createItem("note", 0, 0, { autoFontSize: true });
    const b = createItem("note", 300, 0, { autoFontSize: true });
    const t = setup([a, b], [a.id]);
    // Looks the line up by its id on each call, as a rebuild replaces the element. Writing to a
    // reference kept from the first render would fill a line that is no longer on the page.
    t.host.updateTextFitStatus = () => {
      const line = document.getElementById("text-fit-status")!;
      line.textContent = "Some text does not fit at the minimum size. Enlarge the object or shorten the text.";
      line.hidden = false;
    };
    const shown = () => !t.find("#text-fit-status")!.hidden && t.find("#text-fit-status")!.textContent !== "";
    t.render();
    expect(shown()).toBe(true);
    // Another selection forces a rebuild, so the line starts out empty again and passes only if
    // the toolbar calls `updateTextFitStatus` after building and not just once.
    t.state.selection = new Set([a.id, b.id]);
    t.render();
    expect(shown()).toBe(true);
  });
});

describe("the selection count", () => {
  it.each([
    ["en", "2 selected"],
    ["fr", "2 sélectionné(s)"],
    ["zh", "已选 2 个"],
  ])("reads in %s as one translated text", (language, shown) => {
    setLanguage(language as "en" | "fr" | "zh");
    const a = createItem("note", 0, 0);
    const b = createItem("note", 300, 0);
    const t = setup([a, b], [a.id, b.id]);
    // The host's `translate` returns its text unchanged, so the words can only be translated by
    // this pass over the finished markup. It works when number and words form one phrase: split
    // into "2" and "selected", the count would not come out as "已选 2 个".
    t.host.refreshIcons = (element) => translateDom(element);
    t.render();
    expect(t.find(".selection-count")!.textContent).toBe(shown);
  });
});

describe("which rows and controls the bar shows", () => {
  it("hides the bar when nothing is selected", () => {
    const { render, bar } = setup([createItem("note", 0, 0)], []);
    render();
    expect(bar().hidden).toBe(true);
  });

  it("shows no text row for a connector without text, and adds it once its text is edited", () => {
    const arrow = createItem("arrow", 0, 0);
    const plain = setup([arrow], [arrow.id]);
    plain.render();
    expect(plain.find("#font-family")).toBeNull();
    expect(plain.find("[aria-label='Connection line formatting']")).not.toBeNull();
    // The text row needs the same arrow to be under edit, so both the host's `editingId` and
    // `state.textEdit` are set before the render. The checks on `plain` come first because this
    // call replaces its page.
    const editing = setup([arrow], [arrow.id], { editingId: arrow.id });
    editing.state.textEdit = {};
    editing.render();
    expect(editing.find("#font-family")).not.toBeNull();
    expect(editing.labels()).toEqual(expect.arrayContaining(["Cancel text edit", "Done"]));
  });

  it("shows Mixed, selected and disabled, for two notes with different fonts, and an empty size", () => {
    const a = createItem("note", 0, 0, { fontFamily: "caveat", fontSize: 20 });
    const b = createItem("note", 0, 0, { fontFamily: "eb-garamond", fontSize: 24 });
    const { render, find } = setup([a, b], [a.id, b.id]);
    render();
    const family = find("#font-family") as HTMLSelectElement;
    // Differing values have no option of their own, so the list selects a "Mixed" entry that
    // cannot be picked as a font. The size field cannot hold a word as its value, so it stays
    // empty and shows "Mixed" as its placeholder.
    expect(family.selectedOptions[0].textContent).toBe("Mixed");
    expect(family.selectedOptions[0].disabled).toBe(true);
    const size = find("#font-size") as HTMLInputElement;
    expect(size.value).toBe("");
    expect(size.placeholder).toBe("Mixed");
  });

  it("offers no text link for a text and a table, and keeps Underline and Strikethrough in the text style popover", () => {
    const text = createItem("text", 0, 0, { text: "T" });
    const table = createItem("table", 0, 0);
    const { render, find, labels } = setup([text, table], [text.id, table.id]);
    render();
    expect(find("#text-link-options")).toBeNull();
    expect(labels(find("#text-style-popover")!)).toEqual(expect.arrayContaining(["Underline", "Strikethrough"]));
  });

  it("adds a thickness of 3 as its own entry in the Thickness list", () => {
    const arrow = createItem("arrow", 0, 0, { lineWidth: 3 });
    const { render, find } = setup([arrow], [arrow.id]);
    render();
    const thickness = find("select[data-field=lineWidth]") as HTMLSelectElement;
    // 3 is not among the listed thicknesses, so it is appended after 12 and not sorted in. Without
    // an entry of its own the list could not show the arrow's real value, and `thickness.value`
    // would not read "3".
    expect([...thickness.options].map((option) => option.textContent)).toEqual(["Mixed", "1", "2.5", "4", "6", "8", "12", "3"]);
    expect(thickness.value).toBe("3");
  });

  it("offers the six line colours for pen strokes alone, the note colours once a note joins", () => {
    const pen = createItem("pen", 0, 0);
    const note = createItem("note", 0, 0);
    // Sets up a new page for each selection, so the second set of swatches cannot contain
    // leftovers of the first. A pen stroke alone gets the line colours; pen and note together get
    // the note colours, though the pen is still selected.
    const swatches = (selected: string[]) => {
      const { render, bar } = setup([pen, note], selected);
      render();
      return [...bar().querySelectorAll(".swatch")].map((swatch) => swatch.getAttribute("aria-label"));
    };
    expect(swatches([pen.id])).toEqual(["Graphite color", "Red color", "Blue color", "Green color", "Orange color", "Purple color"]);
    expect(swatches([pen.id, note.id])).toEqual(["Butter color", "Sage color", "Blue color", "Lilac color", "Peach color", "White color"]);
  });

  it("offers Edit selected object and Object properties for every kind, embedded content included", () => {
    const embed = createItem("embed", 0, 0);
    const pen = createItem("pen", 0, 0);
    const note = createItem("note", 0, 0);
    const offered = (selected: string[]) => {
      const { render, bar } = setup([embed, pen, note], selected);
      render();
      // Asks by `data-action` and not by label, so the result does not depend on how the wording
      // varies with the kind of object.
      return ["edit", "properties"].map((action) => bar().querySelector(`[data-action="${action}"]`) !== null);
    };
    expect(offered([embed.id])).toEqual([true, true]);
    expect(offered([embed.id, note.id])).toEqual([true, true]);
    // A drawing's editor is its alternative text.
    expect(offered([pen.id])).toEqual([true, true]);
    expect(offered([note.id])).toEqual([true, true]);
  });

  it("reads Lock frame and Resize frame for a frame anchor outside any group, Lock group inside a focused group", () => {
    const frame = createItem("frame", 0, 0);
    const inside = setup([frame], [frame.id]);
    // The frame wording needs the frame as the anchor and, in this test, a box passed as the
    // second argument, with no group focused. The second half sets `focusedGroupId` instead, and
    // the same lock control then speaks of the group.
    inside.state.anchorId = frame.id;
    inside.toolbar.renderSelectionToolbar(false, { x: 0, y: 0, w: 10, h: 10 }, null);
    expect(inside.labels()).toEqual(expect.arrayContaining(["Lock frame", "Resize frame"]));
    const grouped = createItem("note", 0, 0, { groupId: "g" });
    const group = setup([grouped], [grouped.id]);
    group.state.focusedGroupId = "g";
    group.render();
    expect(group.labels()).toEqual(expect.arrayContaining(["Lock group", "Select whole group"]));
  });

  it("gives a commenter only Add comment, Copy as image and, for several objects, a More menu with Filter selection", () => {
    const a = createItem("note", 0, 0);
    const b = createItem("note", 0, 0);
    const one = setup([a, b], [a.id], { readOnly: true });
    one.render();
    // The whole list is compared, so any further button a read-only bar gains makes this fail.
    // With two objects "Filter selection" comes last, listed from inside the closed More menu.
    expect(one.labels()).toEqual(["Add comment", "Copy as image (Ctrl/Cmd Shift C)"]);
    const two = setup([a, b], [a.id, b.id], { readOnly: true });
    two.render();
    expect(two.labels()).toEqual(["Add comment", "Copy as image (Ctrl/Cmd Shift C)", "More options", "Filter selection"]);
  });

  it("offers Unlock selection with the lock action for a protected selection", () => {
    const note = createItem("note", 0, 0, { locked: true });
    const { render, find, bar } = setup([note], [note.id]);
    // Protection is passed in by the caller of the render, separately from the note's own `locked`
    // field. The button then reads "Unlock selection" but keeps the action name `lock`, so one
    // action serves both directions.
    render(true);
    const unlock = find("#selection-lock")!;
    expect(unlock.getAttribute("aria-label")).toBe("Unlock selection");
    expect(unlock.dataset.action).toBe("lock");
    expect(bar().textContent).toContain("Protected selection");
    expect(find("#font-family")).toBeNull();
  });

  it("leaves out every control whose action has nothing behind it, and the More menu when it would be empty", () => {
    const note = createItem("note", 0, 0);
    // Only `delete` can run. Duplicate drops out of the row, and the More button goes as well,
    // since none of its entries is left.
    const { render, labels, find } = setup([note], [note.id], { runs: (action) => action === "delete" });
    render();
    expect(labels()).toContain("Delete selection");
    expect(labels()).not.toContain("Duplicate selection");
    expect(find("#selection-more")).toBeNull();
  });
});

describe("the extras after the rows", () => {
  it("offers Content language in the More menu of a lone editable object once the form is on the page", () => {
    const a = createItem("note", 0, 0);
    const b = createItem("note", 0, 0);
    const without = setup([a, b], [a.id]);
    without.render();
    expect(without.find("#content-language-options")).toBeNull();
    const opened: number[] = [];
    const one = setup([a, b], [a.id]);
    // The entry depends on the host having `contentLanguageControl`, so a second toolbar is made
    // from a copy of the host with that method added. It draws into the same bar, which `one.find`
    // goes on reading.
    const toolbar = createSelectionToolbar({ ...one.host, contentLanguageControl: () => void opened.push(1) });
    toolbar.renderSelectionToolbar(false, null, null);
    one.find("#content-language-options")!.click();
    expect(opened).toEqual([1]);
    // The click leaves the form hidden: showing it is up to the host's control, and the stub here
    // only records that it was called.
    expect(one.find("#content-language-controls")!.hidden).toBe(true);
    const two = setup([a, b], [a.id, b.id]);
    createSelectionToolbar({ ...two.host, contentLanguageControl: () => undefined }).renderSelectionToolbar(false, null, null);
    expect(two.find("#content-language-options")).toBeNull();
  });

  it("adds the group hint and the count of objects folded away in collapsed branches", () => {
    const a = createItem("note", 0, 0, { groupId: "g" });
    const b = createItem("note", 0, 0, { groupId: "g" });
    const t = setup([a, b], [a.id, b.id]);
    // Overrides two answers of the host: both notes share group "g", and only `b` is folded away.
    // That gives one line for the group and a count of 1, in that order.
    const toolbar = createSelectionToolbar({ ...t.host, commonGroupOf: () => "g", collapsedIds: () => new Set([b.id]) });
    toolbar.renderSelectionToolbar(false, null, null);
    expect([...t.bar().querySelectorAll(".toolbar-hint")].map((line) => line.textContent)).toEqual([
      "Double-click an object to select it within this group.",
      "1 hidden in collapsed branches",
    ]);
  });
});

describe("what the controls do", () => {
  it("applies the font size only when the field holds a valid whole number", () => {
    const note = createItem("note", 0, 0);
    const { render, find, calls } = setup([note], [note.id]);
    render();
    const size = find("#font-size") as HTMLInputElement;
    // Only 24 passes. 300 is too large, 7 too small, 12.5 is not whole and the empty field holds
    // no number, so five change events lead to a single format call.
    for (const value of ["24", "300", "7", "12.5", ""]) {
      size.value = value;
      size.dispatchEvent(new Event("change"));
    }
    expect(calls.format).toEqual([["fontSize", 24]]);
  });

  /** A note whose text is being edited, with the bar's calls back to the text counted. */
  function editingNote() {
    const note = createItem("note", 0, 0, { text: "Plan" });
    const t = setup([note], [note.id], { editingId: note.id });
    t.state.textEdit = {};
    let returned = 0;
    // Added after the toolbar was created but before the render. The count is handed out as a
    // function, because a plain number in the returned object would stay at 0.
    t.host.returnToText = () => void (returned += 1);
    t.render();
    return { ...t, returned: () => returned };
  }

  it.each<[string, string, boolean, number]>([
    ["Enter in the size field while text is edited applies it and goes back to the text", "30", true, 1],
    ["a size the field refuses keeps the focus there for the correction", "300", true, 0],
    ["Enter with no text edited applies it through the change alone", "30", false, 0],
  ])("%s", (_name, value, editing, returns) => {
    const t = editingNote();
    // Editing ends after the bar was built and no new render follows, so the key handler has to
    // read the state when the key is pressed, not when the bar was drawn.
    if (!editing) t.state.textEdit = null;
    const size = t.find("#font-size") as HTMLInputElement;
    size.value = value;
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    size.dispatchEvent(enter);
    expect(t.returned()).toBe(returns);
    // With 300 the key is handled but nothing is applied and the focus stays. With no text edited
    // the key press itself applies nothing: the browser's own change event would do that, and this
    // test sends none.
    expect(t.calls.format).toEqual(editing && returns ? [["fontSize", 30]] : []);
    // Enter is swallowed while text is edited, for the refused size too. Otherwise it keeps its
    // default, which is what lets the field's change event follow.
    expect(enter.defaultPrevented).toBe(editing);
  });

  it("Tab out of a changed size field applies it and leaves the focus moving along the bar", () => {
    const t = editingNote();
    const size = t.find("#font-size") as HTMLInputElement;
    size.value = "30";
    // Leaving a changed field by Tab reaches the toolbar as a change event without Enter before
    // it. The size is applied, but going back to the text here would pull the focus away from the
    // control the user tabbed to.
    size.dispatchEvent(new Event("change"));
    expect([t.calls.format, t.returned()]).toEqual([[["fontSize", 30]], 0]);
  });

  it.each<[string, string, number]>([
    ["a font picked from the open list goes back to the text", "pointerdown", 1],
    ["arrow keys stepping through the closed list stay in it", "keydown", 0],
  ])("%s", (_name, before, returns) => {
    const t = editingNote();
    const fonts = t.find("#font-family") as HTMLSelectElement;
    // A change event looks the same for mouse and keyboard, so what came before it decides: after
    // a press the choice is final and the focus returns to the text, after an arrow key the user
    // may still be stepping through the fonts.
    fonts.dispatchEvent(before === "keydown" ? new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }) : new Event("pointerdown", { bubbles: true }));
    fonts.value = fonts.options[fonts.options.length - 1].value;
    fonts.dispatchEvent(new Event("change"));
    expect(t.calls.format).toEqual([["fontFamily", fonts.value]]);
    expect(t.returned()).toBe(returns);
  });

  it("sets a connector field on every connector, and remembers it for new ones", () => {
    const a = createItem("arrow", 0, 0, { lineWidth: 1 });
    const b = createItem("arrow", 0, 0, { lineWidth: 4 });
    const { render, find, calls, board } = setup([a, b], [a.id, b.id]);
    render();
    const thickness = find("select[data-field=lineWidth]") as HTMLSelectElement;
    thickness.value = "8";
    thickness.dispatchEvent(new Event("change"));
    expect(board.items.map((item) => item.lineWidth)).toEqual([8, 8]);
    // Remembered once for the kind, not once for each of the two connectors.
    expect(calls.remembered).toEqual([["arrow", { lineWidth: 8 }]]);
    // The same value again changes nothing on the board.
    render();
    // The rebuilt list already shows 8 on both connectors, so this change event carries a value
    // they have. The count stays at 1, which also spares the user an undo step that does nothing.
    (find("select[data-field=lineWidth]") as HTMLSelectElement).dispatchEvent(new Event("change"));
    expect(calls.edits).toBe(1);
  });

  it("changes nothing when the edit is refused", () => {
    const arrow = createItem("arrow", 0, 0);
    const { render, find, calls } = setup([arrow], [arrow.id], { canEdit: false });
    render();
    const path = find("select[data-field=lineType]") as HTMLSelectElement;
    path.value = "curved";
    path.dispatchEvent(new Event("change"));
    // Neither the board nor the remembered style may change: a refused edit that was still
    // remembered would turn up in the next connector drawn.
    expect(calls.edits).toBe(0);
    expect(calls.remembered).toEqual([]);
  });

  it.each([
    ["removes the field when the thickness goes back to 1", { lineWidth: 4 }, "lineWidth", "1", undefined],
    ["sets a dashed border", {}, "lineStyle", "dashed", "dashed"],
  ])("%s", (_name, fields, field, value, expected) => {
    // The first case starts at 4 and picks 1. That is the default, so the field is removed and
    // reads undefined, not 1. The second case starts without the field and stores "dashed".
    const rect = createItem("rect", 0, 0, fields);
    const { render, find, board } = setup([rect], [rect.id]);
    render();
    const list = find(`#border-popover select[data-field=${field}]`) as HTMLSelectElement;
    list.value = value;
    list.dispatchEvent(new Event("change"));
    expect((board.items[0] as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it("runs the selection colour for a swatch", () => {
    const note = createItem("note", 0, 0);
    const { render, find, calls } = setup([note], [note.id]);
    render();
    find(".swatch[data-color='#dce5f7']")!.click();
    expect(calls.colors).toEqual(["#dce5f7"]);
  });
});

describe("rebuilds, focus and popups", () => {
  it("keeps its elements when neither the inputs nor the markup changed", () => {
    const note = createItem("note", 0, 0);
    const { render, find, state } = setup([note], [note.id]);
    render();
    const before = find("#font-family");
    render();
    // Covers two ways of leaving the elements alone: the second render has the same inputs, and
    // the third has a new version number whose markup comes out equal. Rebuilding in either case
    // would drop the focus and close an open list.
    state.renderVersion += 1;
    render();
    expect(find("#font-family")).toBe(before);
  });

  it("keeps focus on the swatch of the same colour across a rebuild", () => {
    const note = createItem("note", 0, 0, { color: "#f6e7a4" });
    const { render, find, state, board, toolbar } = setup([note], [note.id]);
    render();
    find("#fill-options")!.click();
    find(".swatch[data-color='#d9e9d2']")!.focus();
    // The recoloured note is a new object in the same array, so the host sees it. The pressed
    // swatch changes and with it the markup, which means the focused element is replaced; the
    // focus has to be found again by `data-color`.
    board.items[0] = { ...note, color: "#d9e9d2" };
    state.renderVersion += 1;
    render();
    const focused = document.activeElement as HTMLElement;
    expect(focused.dataset.color).toBe("#d9e9d2");
    expect(focused.getAttribute("aria-pressed")).toBe("true");
    expect(toolbar.popoverOpen()).toBe(true);
  });

  it("keeps the fill popover open for the same selection and closes it for another", () => {
    const a = createItem("note", 0, 0);
    const b = createItem("note", 0, 0, { color: "#ffffff" });
    const { render, find, state, toolbar } = setup([a, b], [a.id]);
    render();
    find("#fill-options")!.click();
    expect(find("#fill-popover")!.hidden).toBe(false);
    // A new version for the same selection keeps the popover open, as happens after a swatch is
    // used. Only the other selection below closes it, since its choices would then apply to a
    // different object.
    state.renderVersion += 1;
    render();
    expect(find("#fill-popover")!.hidden).toBe(false);
    expect(find("#fill-options")!.getAttribute("aria-expanded")).toBe("true");
    state.selection = new Set([b.id]);
    render();
    expect(find("#fill-popover")!.hidden).toBe(true);
    expect(toolbar.popoverOpen()).toBe(false);
  });

  it("closes a popover on Escape inside it and on a press outside, giving focus back only on Escape", () => {
    const note = createItem("note", 0, 0);
    const { render, find } = setup([note], [note.id]);
    render();
    const opener = find("#fill-options")!;
    opener.click();
    // Sent from a swatch, so it has to bubble up to be handled. The focus then goes to the opener;
    // left on the swatch it would sit inside a hidden popover.
    find(".swatch")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(find("#fill-popover")!.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
    opener.click();
    document.getElementById("canvas")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(find("#fill-popover")!.hidden).toBe(true);
  });

  it.each([
    ["the fill popover", "#fill-options", "#fill-popover"],
    ["the More menu", "#selection-more", "#selection-more-menu"],
  ])("a press on the board that closes %s is marked as only that; the next one and a press inside are not", (_name, openerId, popupId) => {
    const note = createItem("note", 0, 0);
    const { render, find } = setup([note], [note.id]);
    render();
    const canvas = document.getElementById("canvas")!;
    const marked: boolean[] = [];
    // Reads the mark while the press is being delivered, so the popup must have been closed and
    // the event marked before the canvas's own listener runs. A mark set later would let the
    // canvas treat the press as a selection or a drag.
    canvas.addEventListener("pointerdown", (event) => marked.push(pressClosedMenu(event)));
    const press = (target: Element) => target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" }));
    find(openerId)!.click();
    const popup = find(popupId)!;
    let inside: boolean | null = null;
    // `inside` starts as null, so the expected false also proves that this listener ran.
    popup.addEventListener("pointerdown", (event) => (inside = pressClosedMenu(event)), { once: true });
    press(popup);
    expect([popup.hidden, inside]).toEqual([false, false]);
    press(canvas);
    press(canvas);
    expect(popup.hidden).toBe(true);
    // The first press closed the popup and counts as nothing else. The second finds nothing open
    // and is an ordinary press on the board.
    expect(marked).toEqual([true, false]);
  });

  describe("closing what the bar holds open over the text being edited", () => {
    it.each<[string, (find: (selector: string) => HTMLElement | null) => void, string]>([
      ["the Lists row", (find) => find("#text-list-options")!.click(), "#text-list-controls"],
      ["the Text style popover", (find) => find("#text-style-options")!.click(), "#text-style-popover"],
      ["the More menu", (find) => find("#selection-more")!.click(), "#selection-more-menu"],
    ])("closes %s and leaves the focus in the text", (_name, open, part) => {
      const note = createItem("note", 0, 0, { text: "Plan" });
      const t = setup([note], [note.id], { editingId: note.id });
      t.state.textEdit = {};
      t.render();
      open(t.find);
      expect(t.find(part)!.hidden).toBe(false);
      // Takes the place of the text editor: a focusable element outside the bar. Closing the parts
      // must not send the focus to their opener as Escape in a popover does, or the user would be
      // thrown out of the text.
      const text = document.createElement("div");
      text.tabIndex = 0;
      document.body.append(text);
      text.focus();
      expect(t.toolbar.closeOpenParts()).toBe(true);
      expect(t.find(part)!.hidden).toBe(true);
      expect(t.bar().querySelectorAll("[aria-expanded=true]")).toHaveLength(0);
      expect(document.activeElement).toBe(text);
      // The answer tells whether something was closed. With nothing left open it is false, so a
      // caller can go on to its next step.
      expect(t.toolbar.closeOpenParts()).toBe(false);
    });

    it("puts the Lists row away on Escape on its button, and lets the next Escape go on to the editor", () => {
      const note = createItem("note", 0, 0, { text: "Plan" });
      const t = setup([note], [note.id], { editingId: note.id });
      t.state.textEdit = {};
      t.render();
      const button = t.find("#text-list-options")!;
      button.click();
      // Makes a new event for each press, as `defaultPrevented` stays set on a used one. The first
      // press closes the row and is consumed; the second is left alone for the editor.
      const escape = () => {
        const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
        button.dispatchEvent(event);
        return event.defaultPrevented;
      };
      expect(escape()).toBe(true);
      expect(t.find("#text-list-controls")!.hidden).toBe(true);
      expect(button.getAttribute("aria-expanded")).toBe("false");
      expect(escape()).toBe(false);
    });

    it("closes the content language form, and answers false when nothing is open", () => {
      const note = createItem("note", 0, 0, { text: "Plan" });
      const t = setup([note], [note.id]);
      let form = false;
      // Closes the form and answers whether it was open: with `form` true it is set to false and
      // the negation gives true, with `form` false the expression stops there and gives false.
      t.host.closeContentLanguage = () => form && !(form = false);
      t.render();
      expect(t.toolbar.closeOpenParts()).toBe(false);
      form = true;
      expect(t.toolbar.closeOpenParts()).toBe(true);
      expect(form).toBe(false);
    });
  });

  it.each<[string, boolean, { left: string; top: string; width: string }]>([
    ["opens beside the text being edited that it would cover, keeping its width", true, { left: "564px", top: "48px", width: "270px" }],
    ["hangs below its button when no text is edited", false, { left: "330px", top: "", width: "" }],
  ])("the Text style popover %s", (_name, editing, expected) => {
    const note = createItem("note", 0, 0, { text: "Plan" });
    const t = setup([note], [note.id], { editingId: editing ? note.id : null });
    t.state.textEdit = editing ? {} : null;
    // Returns a function and not a box, so the result can be put directly in place of
    // `getBoundingClientRect`.
    const rect = (left: number, top: number, width: number, height: number) => () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => null }) as DOMRect;
    t.host.editedTextBox = rect(500, 306, 200, 200);
    t.render();
    // The boxes are set after the render because the button and its popover exist only then, and
    // before the click because that is when the place is worked out.
    document.getElementById("canvas")!.getBoundingClientRect = rect(0, 50, 1440, 850);
    t.bar().getBoundingClientRect = rect(150, 250, 900, 42);
    t.find("#text-style-options")!.getBoundingClientRect = rect(480, 254, 36, 34);
    const popover = t.find("#text-style-popover")!;
    popover.getBoundingClientRect = rect(0, 0, 270, 240);
    t.find("#text-style-options")!.click();
    // Hanging, the popover starts 480 - 150 = 330 from the bar's left, 6 below it at 298, and so
    // covers 480 to 750 across, over the text at 500 to 700. Beside the text it goes to 700 + 14 =
    // 714, which is 564 from the bar, and 298 - 250 = 48 down. With no text edited it keeps the
    // 330 and gets no top or width of its own.
    expect({ left: popover.style.left, top: popover.style.top, width: popover.style.width }).toEqual(expected);
    expect(popover.classList.contains("is-above")).toBe(false);
  });

  it("moves through the More menu with the arrows, wrapping at both ends", () => {
    const note = createItem("note", 0, 0);
    const { render, find } = setup([note], [note.id]);
    render();
    const more = find("#selection-more")!;
    more.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    const menu = find("#selection-more-menu")!;
    expect(menu.hidden).toBe(false);
    // Disabled entries are left out, as the arrows are expected to skip them. Up from the first
    // entry lands on the last, and Down from there on the first.
    const entries = [...menu.querySelectorAll<HTMLButtonElement>("button:not([disabled])")];
    expect(document.activeElement).toBe(entries[0]);
    menu.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(document.activeElement).toBe(entries[entries.length - 1]);
    menu.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(document.activeElement).toBe(entries[0]);
    entries[0].click();
    expect(menu.hidden).toBe(true);
    // The chosen entry disappears with the menu, so the focus goes back to the button that opened
    // it.
    expect(document.activeElement).toBe(more);
  });

  it("docks on a canvas 760 pixels wide and floats on a wider one", () => {
    const note = createItem("note", 100, 100);
    const { toolbar, bar } = setup([note], [note.id]);
    const canvas = document.getElementById("canvas")!;
    const place = (width: number) => {
      // The test DOM does no layout, so the canvas size is defined by hand; `configurable` lets
      // the second call define it again. 760 is still docked, so the limit itself belongs to the
      // narrow side.
      Object.defineProperty(canvas, "clientWidth", { value: width, configurable: true });
      Object.defineProperty(canvas, "clientHeight", { value: 700, configurable: true });
      toolbar.renderSelectionToolbar(false, null, { x: 100, y: 100, w: 200, h: 200 });
      return bar().classList.contains("is-floating");
    };
    expect(place(760)).toBe(false);
    expect(bar().style.transform).toBe("");
    expect(place(1200)).toBe(true);
    expect(bar().style.transform).toMatch(/^translate\(/);
  });

  it("docks on a wide canvas of a short touch screen, and floats again once the screen is no longer short", () => {
    const note = createItem("note", 100, 100);
    const { toolbar, bar } = setup([note], [note.id]);
    const canvas = document.getElementById("canvas")!;
    // 844 is wider than the 760 at which the bar docks, so by width alone it would float. Only the
    // coarse pointer and the low screen make it dock here.
    Object.defineProperty(canvas, "clientWidth", { value: 844, configurable: true });
    Object.defineProperty(canvas, "clientHeight", { value: 337, configurable: true });
    let short = true;
    const asked: string[] = [];
    const matchMedia = vi.spyOn(window, "matchMedia").mockImplementation((query: string) => {
      asked.push(query);
      // A getter, as on a real query list whose answer changes with the screen. The toolbar may
      // keep the list it got, but must read `matches` at each placement; a stored answer would
      // leave the bar docked after `short` turns false.
      return { get matches() { return short && query === "(pointer: coarse) and (max-height: 500px)"; } } as MediaQueryList;
    });
    try {
      const place = () => {
        toolbar.renderSelectionToolbar(false, null, { x: 100, y: 100, w: 200, h: 200 });
        return bar().classList.contains("is-floating");
      };
      expect(place()).toBe(false);
      expect(bar().style.transform).toBe("");
      short = false;
      expect(place()).toBe(true);
      expect(bar().style.transform).toMatch(/^translate\(/);
      // The query is asked once; its answer follows the screen.
      expect(asked).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, so the spy does not reach the tests after this one.
      matchMedia.mockRestore();
    }
  });

  it("stays unseen where it was while a drag runs, and follows the selection once it ends", () => {
    const note = createItem("note", 100, 100);
    const { toolbar, bar, state, board } = setup([note], [note.id]);
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientWidth", { value: 1200, configurable: true });
    Object.defineProperty(canvas, "clientHeight", { value: 700, configurable: true });
    const render = (x: number) => toolbar.renderSelectionToolbar(false, { x, y: 300, w: 200, h: 200 }, { x, y: 300, w: 200, h: 200 });
    render(100);
    const placed = bar().style.transform;
    const row = bar().firstElementChild;
    expect(placed).toMatch(/^translate\(/);
    // From here each pass moves the note and raises the version, which would normally place and
    // rebuild the bar. During the drag its transform and first row must stay the same, sparing
    // that work on every frame.
    state.gesture = { kind: "move", active: true };
    for (const x of [300, 500]) {
      board.items = [{ ...note, x }];
      state.renderVersion += 1;
      render(x);
      expect(bar().classList.contains("is-interacting")).toBe(true);
      expect(bar().style.transform).toBe(placed);
      expect(bar().firstElementChild).toBe(row);
    }
    state.gesture = null;
    render(500);
    expect(bar().classList.contains("is-interacting")).toBe(false);
    expect(bar().style.transform).not.toBe(placed);
    expect(bar().hidden).toBe(false);
  });

  /** A note's bar on a 1200 × 700 canvas, with a side panel of that id whose box each test sets. */
  function barBesidePanel(panelId: string, noteY: number) {
    const note = createItem("note", 900, noteY);
    const { toolbar, bar } = setup([note], [note.id]);
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientWidth", { value: 1200, configurable: true });
    Object.defineProperty(canvas, "clientHeight", { value: 700, configurable: true });
    const rect = (left: number, top: number, width: number, height: number) => () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => null }) as DOMRect;
    canvas.getBoundingClientRect = rect(0, 0, 1200, 700);
    // Gives the bar a size of 300 by 40, which the expected positions are computed from. The tests
    // vary the panel's box and pass the selection's box themselves.
    bar().getBoundingClientRect = rect(0, 0, 300, 40);
    const panel = document.createElement("aside");
    panel.id = panelId;
    document.querySelector(".canvas-wrap")!.append(panel);
    return { toolbar, bar, panel, rect };
  }

  it("stays left of an open side panel, its maximum width never below 200 pixels", () => {
    const { toolbar, bar, panel, rect } = barBesidePanel("frames-panel", 100);
    const place = (panelLeft: number) => {
      panel.getBoundingClientRect = rect(panelLeft, 0, 1200 - panelLeft, 700);
      toolbar.renderSelectionToolbar(false, null, { x: 900, y: 300, w: 200, h: 200 });
      toolbar.layout();
      return { max: bar().style.maxWidth, transform: bar().style.transform };
    };
    // Right limit 800 - 12: the bar's right edge ends there.
    expect(place(800)).toEqual({ max: "776px", transform: "translate(488px, 246px)" });
    expect(place(100).max).toBe("200px");
  });

  it("goes out of sight while its selection lies wholly under an open side panel, unless it holds the focus", () => {
    const { toolbar, bar, panel, rect } = barBesidePanel("facilitation-panel", 300);
    // The anchor spans 900 to 1100 on the screen (the view at the origin, zoom 1).
    const away = (panelLeft: number | null) => {
      panel.hidden = panelLeft === null;
      // A closed panel is given an empty box as well as `hidden`, as an element that is not shown
      // measures zero.
      panel.getBoundingClientRect = rect(panelLeft ?? 0, 0, panelLeft === null ? 0 : 1200 - panelLeft, 700);
      toolbar.renderSelectionToolbar(false, null, { x: 900, y: 300, w: 200, h: 200 });
      return bar().classList.contains("is-away");
    };
    expect.soft(away(null), "no panel").toBe(false);
    expect.soft(away(800), "the panel over the whole note").toBe(true);
    // The panel and the selection both start at 900 here. That edge case counts as in sight, so
    // the panel has to begin further left, as at 800, to send the bar away.
    expect.soft(away(900), "the panel from the note's left edge").toBe(false);
    expect.soft(away(1000), "half the note left of the panel").toBe(false);
    panel.hidden = true;
    expect.soft(away(null), "the panel closed again").toBe(false);
    // Hiding a bar that holds the focus would strand a keyboard user, so with the panel at 800
    // again it now stays.
    bar().querySelector<HTMLElement>("button")!.focus();
    expect.soft(away(800), "the focus inside the bar").toBe(false);
  });

  it("reads the page around it before writing to the bar, and clears the rail and the timer", () => {
    const a = createItem("note", 100, 300);
    const b = createItem("note", 400, 300);
    const { toolbar, bar, state } = setup([a, b], [a.id]);
    const wrap = document.querySelector(".canvas-wrap")!;
    const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => null }) as DOMRect;
    const element = (tag: string, id: string, className = "") => {
      const node = document.createElement(tag);
      if (id) node.id = id;
      node.className = className;
      wrap.append(node);
      return node;
    };
    const page = {
      canvas: document.getElementById("canvas")!,
      rail: element("nav", "", "tool-rail"),
      panel: element("aside", "comments-panel"),
      tour: element("div", "", "tour-offer"),
      timer: element("div", "timer-panel"),
    };
    const boxes: Record<keyof typeof page, DOMRect> = {
      canvas: rect(0, 0, 1200, 700),
      rail: rect(0, 0, 64, 400),
      panel: rect(900, 0, 300, 700),
      tour: rect(20, 640, 200, 40),
      timer: rect(60, 200, 340, 80),
    };
    // Each read of the page notes whether the bar was written to since this render began.
    const reads: Array<{ what: string; afterWrite: boolean }> = [];
    let before = "";
    // Compares the bar's whole markup, its own class and style included, with the copy taken when
    // the render began. A measurement after such a write can make the browser lay the page out
    // again in the middle of a render.
    const written = () => bar().outerHTML !== before;
    for (const [name, node] of Object.entries(page) as Array<[keyof typeof page, HTMLElement]>) {
      node.getBoundingClientRect = () => {
        reads.push({ what: name, afterWrite: written() });
        return boxes[name];
      };
    }
    for (const [name, value] of [["clientWidth", 1200], ["clientHeight", 700]] as const) {
      Object.defineProperty(page.canvas, name, {
        configurable: true,
        get: () => {
          reads.push({ what: name, afterWrite: written() });
          return value;
        },
      });
    }
    bar().getBoundingClientRect = () => rect(0, 0, 300, 40);
    const render = (selected: string, x: number) => {
      state.selection = new Set([selected]);
      before = bar().outerHTML;
      // Emptied in place, because the stubs push into this very array. The returned value is that
      // same array, so it must be checked before the next render clears it.
      reads.length = 0;
      toolbar.renderSelectionToolbar(false, null, { x, y: 300, w: 200, h: 200 });
      return reads;
    };
    const cases: Array<[string, () => typeof reads]> = [
      ["the first build", () => render(a.id, 100)],
      ["a rebuild for another object", () => render(b.id, 100)],
      ["the same inputs placed again", () => render(b.id, 100)],
    ];
    for (const [name, run] of cases) {
      const seen = run();
      // Sorted, so the order of the reads is free, but each must happen exactly once: a second
      // measurement in one render fails as much as a missing one.
      expect(seen.map((read) => read.what).sort(), name).toEqual(["canvas", "clientHeight", "clientWidth", "panel", "rail", "timer", "tour"]);
      expect(seen.filter((read) => read.afterWrite), name).toEqual([]);
    }
    // Above the object, past the rail; the timer lies there, so the bar goes right of it.
    expect(bar().style.transform).toBe("translate(412px, 246px)");
    // The timer's stub still reports its old box, so it is `hidden` that must take it out of the
    // reckoning and let the bar return to 76.
    page.timer.hidden = true;
    render(b.id, 100);
    expect(bar().style.transform).toBe("translate(76px, 246px)");
  });
});

describe("the planning controls", () => {
  // The ids are fixed so that the connectors below can name these notes as their ends.
  const task = (id: string, x = 0) => createItem("note", x, 0, { id, task: { status: "todo" } });

  it.each([
    ["two tasks, with the connector's dependency shown", [task("a"), task("b", 300)], "blocks", true],
    ["a task and a plain shape", [task("a"), createItem("rect", 300, 0, { id: "b" })], "blocks", false],
  ])("offers the Dependency list for a connector between %s", (_, ends, dependency, offered) => {
    // The connector carries the dependency in both cases. In the second the list is still left
    // out, since one end is a plain shape and no task.
    const arrow = createItem("arrow", 0, 0, { id: "l", startId: "a", endId: "b", dependency: dependency as "blocks" });
    const t = setup([...ends, arrow], ["l"]);
    t.render();
    const list = t.find("[aria-label='Connection line formatting'] #task-dependency") as HTMLSelectElement | null;
    expect(list !== null).toBe(offered);
    if (list) expect([list.value, [...list.options].map((option) => option.value)]).toEqual(["blocks", ["", "blocks", "depends-on"]]);
  });

  it.each([
    ["the half of a loop the board leaves out", "l2", "blocks", true],
    ["the half of a loop the board keeps", "l1", "blocks", false],
  ])("notes beside the Dependency list of %s that it counts nowhere", (_, selected, shown, noted) => {
    const line = (id: string, startId: string, endId: string) => createItem("arrow", 0, 0, { id, startId, endId, dependency: "blocks" });
    // `l1` makes a block b and `l2` makes b block a, which closes a loop, and the board counts
    // only `l1`. The list for `l2` still shows its stored "blocks", so the note and
    // `aria-describedby` have to tell that it has no effect.
    const t = setup([task("a"), task("b", 300), line("l1", "a", "b"), line("l2", "b", "a")], [selected]);
    t.render();
    const list = t.find("#task-dependency") as HTMLSelectElement;
    const note = t.find("#task-dependency-loop");
    expect(list.value).toBe(shown);
    expect(note?.textContent ?? null).toBe(noted ? "This dependency would make these tasks wait for each other in a loop, so none of them could start." : null);
    expect(list.getAttribute("aria-describedby")).toBe(noted ? "task-dependency-loop" : null);
  });

  it("leaves the Dependency list out on a page without planning", () => {
    const arrow = createItem("arrow", 0, 0, { id: "l", startId: "a", endId: "b" });
    // Both ends are tasks, so the list would be offered; refusing `task-details` is the only thing
    // that removes it.
    const t = setup([task("a"), task("b", 300), arrow], ["l"], { runs: (action) => action !== "task-details" });
    t.render();
    expect(t.find("#task-dependency")).toBeNull();
  });

  it("offers Refresh timeline while the selection lies in a placed timeline", () => {
    const tasks = [createItem("note", 0, 0, { id: "a", task: { status: "todo", due: "2030-01-02" } }), createItem("note", 300, 0, { id: "b", task: { status: "done", due: "2030-01-05" } })];
    // The rows and the timeline get the same fixed day, so the result does not depend on when the
    // test runs.
    const placed = timelineObjects({ items: tasks }, taskRows({ items: tasks }, { today: "2030-01-01" }), { today: "2030-01-01", language: "en" });
    const items = [...tasks, ...placed.items];
    const t = setup(items, [placed.frame.id]);
    t.render();
    expect(t.labels()).toContain("Refresh timeline");
    // The task note `a` is a source of the timeline but lies outside the placed frame, so adding
    // it to the selection takes the offer away.
    t.state.selection = new Set([placed.frame.id, "a"]);
    t.render();
    expect(t.labels()).not.toContain("Refresh timeline");
  });
});
