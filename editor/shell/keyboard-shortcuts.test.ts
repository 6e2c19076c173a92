// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createKeyboardShortcuts, noteFocusOrigin, takesOwnKeys, type KeyboardHost } from "./keyboard-shortcuts";

/** Every editor key the host sees, as one line per call. */
function setup(options: { unbuilt?: string[]; board?: boolean; selection?: string[]; gesture?: { kind: string; pointer?: object } | null; extra?: Partial<KeyboardHost> } = {}) {
  // One element for each kind of key target: a canvas, a plain button, a text input, a checkbox,
  // editable content, a context menu item and a marker found through its data-id. Replacing the
  // whole body also drops any dialog, toolbar or outline an earlier test appended.
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas><button id="button">Go</button><input id="field" /><input id="check" type="checkbox" />
    <div id="editable" contenteditable="true"></div><div class="context-menu"><button id="menu-item">Copy</button></div><div data-id="n2"><span id="row">Note</span></div>`;
  // Host calls land here in the order they happen, so comparing the whole list checks both the
  // order of steps and that nothing else ran.
  const calls: string[] = [];
  const unbuilt = new Set(options.unbuilt ?? []);
  // The host hands out this same object on each state() call. What the handler writes, such as
  // spacePan or typingCutAt, is visible to the test, and a value the test sets between two presses
  // is seen by the next one.
  const state = {
    currentBoard: options.board === false ? null : {},
    selection: new Set(options.selection ?? []),
    focusedGroupId: null as string | null,
    currentTool: "select",
    exportRegion: null as unknown,
    gesture: (options.gesture ?? null) as unknown,
    spacePan: false,
    anchorId: null as string | null,
    typingCutAt: null as number | null,
  };
  // Builds a host member that ignores its arguments and logs a fixed line; void drops the new
  // length that push returns.
  const record = (line: string) => () => void calls.push(line);
  const host: KeyboardHost = {
    state: () => state,
    document: () => document,
    runAction: (name) => calls.push(`action ${name}`),
    // Actions count as built unless a test lists them. runShortcut asks this before it prevents
    // the default, so a refusal leaves the key to the page.
    canRun: (name) => !unbuilt.has(name),
    // Refusing this one tool is what lets the C row of the shortcut table expect no call and an
    // unprevented key.
    toolRuns: (tool) => tool !== "comment",
    runToolKey: (tool) => void calls.push(`tool ${tool}`),
    // Logged under its own word, so a test can tell a zoom row, which must go through this member,
    // from an action run by runAction.
    zoomKeepingGesture: (name) => calls.push(`zoom ${name}`),
    // Looks at the live document, so a test needs only to open a dialog for the handler to step
    // aside.
    hasOpenDialog: () => document.querySelector("dialog[open]") !== null,
    textEditing: () => false,
    flushPendingSave: record("flush"),
    replayPointer: (modifiers) => void calls.push(`replay shift=${modifiers.shiftKey} ctrl=${modifiers.ctrlKey} alt=${modifiers.altKey}`),
    cancelGesture: record("cancel gesture"),
    renderFrame: record("draw"),
    focusCanvas: record("focus canvas"),
    // Looked up afresh on each call because setup replaces the body. The handler compares the
    // result with the event's target to decide whether a key came from the canvas itself.
    canvas: () => document.getElementById("canvas"),
    selectAll: record("select all"),
    selectItems: (ids) => void calls.push(`select ${ids.join(",")}`),
    duplicateSelection: (direction) => void calls.push(`duplicate ${direction ?? "offset"}`),
    nudgeSelection: (event, dx, dy) => void calls.push(`nudge ${dx},${dy}${event.repeat ? " repeat" : ""}`),
    panView: (dx, dy) => void calls.push(`pan ${dx},${dy}`),
    groupSelection: record("group"),
    ungroupSelection: record("ungroup"),
    // The comma logs the call and then answers false, meaning no group was entered; Enter on a
    // marker then goes on to edit the object.
    enterGroup: (id) => (calls.push(`enter group ${id ?? "anchor"}`), false),
    // Answers whether a group was focused. With focusedGroupId set, Escape ends here; with null it
    // goes on to the export region or the select tool.
    exitGroup: () => (calls.push("exit group"), state.focusedGroupId !== null),
    editSubject: record("edit"),
    clearExportRegion: () => (calls.push("clear region"), true),
    backToSelect: record("back to select"),
    ...options.extra,
  };
  // The extra members are spread last into the host above, so a test can replace a default such as
  // textEditing or add an optional feature.
  const keys = createKeyboardShortcuts(host);
  document.addEventListener("keydown", keys.handleEditorKeydown);
  document.addEventListener("keyup", keys.handleEditorKeyup);
  // The event must bubble to reach the listeners on the document and be cancelable for
  // defaultPrevented to become true. Dispatch is synchronous, so the calls are complete when the
  // event is returned.
  const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.getElementById("canvas")!) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  const release = (key: string, init: KeyboardEventInit = {}, target: Element = document.getElementById("canvas")!) =>
    target.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true, ...init }));
  // Removal needs the very functions that were added. A handler left from an earlier test would
  // run first and prevent the event, and the new handler would then return at its defaultPrevented
  // check without logging anything.
  const detach = () => {
    document.removeEventListener("keydown", keys.handleEditorKeydown);
    document.removeEventListener("keyup", keys.handleEditorKeyup);
  };
  return { calls, state, press, release, detach };
}

/**
 * Kept outside the tests so that the next open, or the next test, can detach the listeners of the
 * last setup even when that test failed halfway.
 */
let active: ReturnType<typeof setup> | undefined;
function open(options?: Parameters<typeof setup>[0]) {
  active?.detach();
  active = setup(options);
  return active;
}
// Covers tests that never call open. Detaching the same setup twice does no harm, as removing an
// absent listener is ignored.
beforeEach(() => active?.detach());

describe("the keys after an editor was closed under the person typing", () => {
  it("are the rest of their words: typing keys do nothing while they keep coming, other shortcuts work, and later keys act again", () => {
    const t = open({ selection: ["n1"] });
    const at = (event: Event) => event.timeStamp;
    // A fresh event supplies the time, so the mark is on the same clock as the timeStamp of the
    // presses that follow, only moments before them.
    t.state.typingCutAt = at(new KeyboardEvent("keydown"));
    // Letters count as typing because they are one visible character, Backspace and Enter because
    // they are in TYPING_KEYS. Each swallowed key moves typingCutAt to its own time, which keeps
    // the window open for the next.
    for (const key of ["n", "g", "Backspace", "Enter", "e"]) expect(t.press(key).defaultPrevented).toBe(true);
    expect(t.calls.filter((call) => call.startsWith("tool") || call.startsWith("action") || call === "edit")).toEqual([]);
    // Ctrl makes this a command rather than typing, so it passes through to the table although the
    // window is still open.
    t.press("z", { ctrlKey: true, code: "KeyZ" });
    expect(t.calls).toContain("action undo");
    // 1,500 ms is past the 1,000 ms of TYPING_CUT_GRACE_MS, so the next key finds the window
    // expired, sets the mark to null and acts as a shortcut. Only the difference counts, so a
    // negative time would do as well.
    t.state.typingCutAt = at(new KeyboardEvent("keydown")) - 1_500;
    t.press("n");
    expect(t.calls).toContain("tool note");
    expect(t.state.typingCutAt).toBeNull();
  });
});

describe("the shortcut table", () => {
  // Columns are the title, the typed key, the event's other fields and the full list of calls. Key
  // and code are given separately because they can differ: a Cyrillic "т" with code KeyN must
  // still take the note tool.
  it.each<[string, string, KeyboardEventInit, string[]]>([
    ["Ctrl+Z undoes", "z", { ctrlKey: true, code: "KeyZ" }, ["action undo"]],
    ["Cmd+Z undoes", "z", { metaKey: true, code: "KeyZ" }, ["action undo"]],
    ["Ctrl+Shift+Z redoes", "Z", { ctrlKey: true, shiftKey: true, code: "KeyZ" }, ["action redo"]],
    ["Ctrl+Y redoes", "y", { ctrlKey: true, code: "KeyY" }, ["action redo"]],
    ["Delete deletes", "Delete", {}, ["action delete"]],
    ["Backspace deletes", "Backspace", {}, ["action delete"]],
    ["Ctrl+D duplicates", "d", { ctrlKey: true, code: "KeyD" }, ["duplicate offset"]],
    ["Ctrl+A selects all", "a", { ctrlKey: true, code: "KeyA" }, ["select all"]],
    ["Ctrl+= zooms in", "=", { ctrlKey: true, code: "Equal" }, ["zoom zoom-in"]],
    ["Ctrl+Shift++ zooms in", "+", { ctrlKey: true, shiftKey: true, code: "Equal" }, ["zoom zoom-in"]],
    ["Ctrl+- zooms out", "-", { ctrlKey: true, code: "Minus" }, ["zoom zoom-out"]],
    ["Ctrl+0 resets the zoom", "0", { ctrlKey: true, code: "Digit0" }, ["zoom reset-zoom"]],
    ["Ctrl with the 0 key of a French layout resets it too", "à", { ctrlKey: true, code: "Digit0" }, ["zoom reset-zoom"]],
    ["Ctrl+Insert on the keypad is no zoom", "Insert", { ctrlKey: true, code: "Numpad0" }, []],
    ["Alt+1 fits", "1", { altKey: true, code: "Digit1" }, ["zoom fit"]],
    ["Alt+2 zooms to the selection", "2", { altKey: true, code: "Digit2" }, ["zoom zoom-selection"]],
    ["Ctrl+] brings forward", "]", { ctrlKey: true, code: "BracketRight" }, ["action forward"]],
    ["Ctrl+Shift+] brings to front", "}", { ctrlKey: true, shiftKey: true, code: "BracketRight" }, ["action front"]],
    ["Ctrl+[ sends backward", "[", { ctrlKey: true, code: "BracketLeft" }, ["action backward"]],
    ["Ctrl+Shift+L locks", "L", { ctrlKey: true, shiftKey: true, code: "KeyL" }, ["action lock"]],
    ["Ctrl+G groups", "g", { ctrlKey: true, code: "KeyG" }, ["group"]],
    ["Ctrl+Shift+G ungroups", "G", { ctrlKey: true, shiftKey: true, code: "KeyG" }, ["ungroup"]],
    ["Ctrl+Shift+ArrowUp leaves the group", "ArrowUp", { ctrlKey: true, shiftKey: true }, ["exit group"]],
    ["Ctrl+Shift+ArrowDown enters it", "ArrowDown", { ctrlKey: true, shiftKey: true }, ["enter group anchor"]],
    ["N takes the note tool", "n", { code: "KeyN" }, ["tool note"]],
    ["R takes the rectangle tool", "r", { code: "KeyR" }, ["tool rect"]],
    ["P takes the pen", "p", { code: "KeyP" }, ["tool pen"]],
    ["V goes back to select", "v", { code: "KeyV" }, ["tool select"]],
    ["L is the arrow tool too", "l", { code: "KeyL" }, ["tool arrow"]],
    ["a Cyrillic layout's physical N is still N", "т", { code: "KeyN" }, ["tool note"]],
    ["the comment tool, not built, takes no key", "c", { code: "KeyC" }, []],
    ["Shift+N is no tool", "N", { shiftKey: true, code: "KeyN" }, ["action bulk-notes"]],
    ["Shift+C shows the comment pins", "C", { shiftKey: true, code: "KeyC" }, ["action toggle-comment-pins"]],
    ["M shows the minimap", "m", { code: "KeyM" }, ["action minimap"]],
    ["S opens the shapes", "s", { code: "KeyS" }, ["action shapes"]],
    ["Ctrl+Alt+Shift+H opens the history", "H", { ctrlKey: true, altKey: true, shiftKey: true, code: "KeyH" }, ["action history"]],
    ["Ctrl+Shift+C copies an image", "C", { ctrlKey: true, shiftKey: true, code: "KeyC" }, ["action copy-image"]],
    ["Ctrl+Alt+C copies the style", "c", { ctrlKey: true, altKey: true, code: "KeyC" }, ["action copy-style"]],
    ["Ctrl+Alt+V pastes it", "v", { ctrlKey: true, altKey: true, code: "KeyV" }, ["action paste-style"]],
    ["Ctrl+Backspace clears the content", "Backspace", { ctrlKey: true }, ["action clear-content"]],
  ])("%s", (_, key, init, expected) => {
    const t = open();
    const event = t.press(key, init);
    expect(t.calls).toEqual(expected);
    // Ties the two results together: a key that ran something is kept from the browser, and one
    // that ran nothing, such as Ctrl+Insert on the keypad, stays the page's.
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  // These keys depend on the selection. Shift turns the step of 1 into 10 while Ctrl leaves it at
  // 1, and y grows downward, so ArrowUp with Shift gives 0,-10.
  it.each<[string, string, KeyboardEventInit, string[]]>([
    ["an arrow nudges the selection 1 unit", "ArrowRight", {}, ["nudge 1,0"]],
    ["Shift with an arrow nudges 10", "ArrowUp", { shiftKey: true }, ["nudge 0,-10"]],
    ["Ctrl with an arrow keeps the step", "ArrowLeft", { ctrlKey: true }, ["nudge -1,0"]],
    ["Alt with an arrow duplicates toward it", "ArrowDown", { altKey: true }, ["duplicate down"]],
    ["PageUp brings the selection to the front", "PageUp", {}, ["action front"]],
    ["PageDown sends it to the back", "PageDown", {}, ["action back"]],
  ])("with a selection, %s", (_, key, init, expected) => {
    const t = open({ selection: ["n1"] });
    expect(t.press(key, init).defaultPrevented).toBe(true);
    expect(t.calls).toEqual(expected);
  });

  // The pan has the opposite sign of the arrow: ArrowRight gives -40, so the content slides left
  // and the view moves right. Shift makes the step four times as long, 160 instead of 40.
  it.each<[string, KeyboardEventInit, string]>([
    ["ArrowLeft", {}, "pan 40,0"],
    ["ArrowRight", {}, "pan -40,0"],
    ["ArrowUp", {}, "pan 0,40"],
    ["ArrowDown", { shiftKey: true }, "pan 0,-160"],
  ])("with nothing selected, %s on the canvas pans the view", (key, init, expected) => {
    const t = open();
    t.press(key, init);
    expect(t.calls).toEqual([expected]);
  });

  it("arrows pan only from the canvas itself, and PageUp needs a selection", () => {
    const t = open();
    // This button is in no toolbar, so takesOwnArrows does not claim the arrow. It reaches the
    // shortcut table and finds nothing to do there, since its target is not the canvas.
    t.press("ArrowLeft", {}, document.getElementById("button")!);
    t.press("PageUp");
    expect(t.calls).toEqual([]);
  });

  it("a held Delete deletes on every repeat; a held Ctrl+D or tool letter is consumed and does nothing", () => {
    const t = open({ selection: ["n1"] });
    t.press("Delete");
    t.press("Delete", { repeat: true });
    // For a row marked once, runShortcut prevents the default before it looks at repeat. A held
    // Ctrl+D therefore stays away from the browser's own command although no second copy is made.
    expect(t.press("d", { ctrlKey: true, code: "KeyD", repeat: true }).defaultPrevented).toBe(true);
    expect(t.press("n", { code: "KeyN", repeat: true }).defaultPrevented).toBe(true);
    expect(t.press("ArrowRight", { repeat: true }).defaultPrevented).toBe(true);
    // The nudge row receives the event itself, which is how the host can tell a held arrow from a
    // single press.
    expect(t.calls).toEqual(["action delete", "action delete", "nudge 1,0 repeat"]);
  });

  it("a key whose feature is not built is left to the page, and never falls to another shortcut", () => {
    // Listed names make canRun answer false. runShortcut takes the first row that matches and
    // stops if it is not ready, so Ctrl+Backspace ends at clear-content and does not go on to
    // delete.
    const t = open({ selection: ["n1"], unbuilt: ["minimap", "clear-content", "copy-image"] });
    expect(t.press("m", { code: "KeyM" }).defaultPrevented).toBe(false);
    // Ctrl+Backspace clears text; it must not delete the objects instead.
    expect(t.press("Backspace", { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(t.press("C", { ctrlKey: true, shiftKey: true, code: "KeyC" }).defaultPrevented).toBe(false);
    // Without the board search, Ctrl+F stays the browser's find; without formatting, Ctrl+B is the browser's.
    expect(t.press("f", { ctrlKey: true, code: "KeyF" }).defaultPrevented).toBe(false);
    expect(t.press("b", { ctrlKey: true, code: "KeyB" }).defaultPrevented).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it("a built feature's key runs its member", () => {
    const formats: string[] = [];
    const scales: number[] = [];
    // Optional members given here are what make these rows ready; the base host has none of them,
    // and then the same keys are left to the browser.
    const t = open({
      extra: {
        applyFormat: (format) => void formats.push(format),
        scaleSelection: (factor) => void scales.push(factor),
        openObjectSearch: () => void formats.push("search"),
        editTextLink: () => void formats.push("link"),
      },
    });
    t.press("b", { ctrlKey: true, code: "KeyB" });
    // Cmd counts as Ctrl: readKey sets mod when either is held.
    t.press("i", { metaKey: true, code: "KeyI" });
    t.press("+", { ctrlKey: true, altKey: true, shiftKey: true, code: "Equal" });
    t.press("_", { ctrlKey: true, altKey: true, shiftKey: true, code: "Minus" });
    t.press("f", { ctrlKey: true, code: "KeyF" });
    // Alt+K types a character on a Mac; the physical key still names the link form, held or not.
    t.press("˚", { metaKey: true, altKey: true, code: "KeyK" });
    t.press("k", { ctrlKey: true, altKey: true, code: "KeyK", repeat: true });
    expect(formats).toEqual(["bold", "italic", "search", "link", "link"]);
    // The two factors are exact inverses, so one step up followed by one step down comes back to
    // the starting size, apart from rounding.
    expect(scales).toEqual([1.1, 1 / 1.1]);
  });
});

describe("keys that are not the board's", () => {
  // Each id meets a different test in takesOwnKeys: an input whose type is not in NON_TEXT_INPUTS,
  // an editable element, and a button claimed only because of the menu around it.
  it.each([
    ["a text field", "field"],
    ["editable content", "editable"],
    ["the context menu", "menu-item"],
  ])("typed in %s do nothing", (_, id) => {
    const t = open({ selection: ["n1"] });
    const target = document.getElementById(id)!;
    // One key of each sort: a tool letter, a deletion, a Ctrl command, an arrow and a zoom. The
    // default must stay unprevented, or the field would lose the character or its own undo.
    for (const [key, init] of [["n", { code: "KeyN" }], ["Delete", {}], ["z", { ctrlKey: true, code: "KeyZ" }], ["ArrowRight", {}], ["=", { ctrlKey: true }]] as const) {
      expect(t.press(key, init, target).defaultPrevented).toBe(false);
    }
    expect(t.calls).toEqual([]);
  });

  it("a checkbox is no text field: the board takes its keys", () => {
    // An input created without a type is a text field, so it keeps its keys.
    expect(takesOwnKeys(document.createElement("input"))).toBe(true);
    const box = document.createElement("input");
    box.type = "checkbox";
    expect(takesOwnKeys(box)).toBe(false);
  });

  it("with a dialog open no shortcut runs", () => {
    const t = open({ selection: ["n1"] });
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // showModal sets the open attribute that hasOpenDialog looks for; a dialog merely appended to
    // the body would not stop the shortcuts.
    dialog.showModal();
    t.press("n", { code: "KeyN" });
    t.press("Delete");
    t.press("z", { ctrlKey: true, code: "KeyZ" });
    t.press("=", { ctrlKey: true });
    // Escape is left alone too, because closing the dialog is the dialog's business and must not
    // also clear the selection behind it.
    t.press("Escape");
    expect(t.calls).toEqual([]);
  });

  it("keys of an input method composition, or already handled, do nothing", () => {
    const t = open();
    t.press("n", { code: "KeyN", isComposing: true });
    // Browsers report keyCode 229 for a key the input method is processing. isComposing is left
    // false here, so this press must be recognised without that flag.
    t.press("Process", { keyCode: 229 });
    // Built by hand because press creates and dispatches in one step, and this event has to be
    // prevented before the handler sees it.
    const handled = new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true });
    handled.preventDefault();
    document.getElementById("canvas")!.dispatchEvent(handled);
    expect(t.calls).toEqual([]);
  });

  it("a key takes the pointer's focus mark off the canvas and the minimap's canvas, and off nothing else", () => {
    const t = open();
    // The third canvas carries the same class but is neither the board's canvas nor inside the
    // minimap, so it shows that the mark is removed by place and not across the whole page.
    document.body.insertAdjacentHTML("beforeend", `<div id="minimap"><canvas id="map" class="pointer-focus"></canvas></div><canvas id="other" class="pointer-focus"></canvas>`);
    document.getElementById("canvas")!.classList.add("pointer-focus");
    // Shift alone runs no shortcut here, yet the marks go, since clearPointerFocus comes before
    // every early return of the handler.
    t.press("Shift");
    expect(["canvas", "map", "other"].map((id) => document.getElementById(id)!.classList.contains("pointer-focus"))).toEqual([false, false, true]);
  });

  it("with no board open, no shortcut runs", () => {
    const t = open({ board: false });
    t.press("n", { code: "KeyN" });
    t.press("z", { ctrlKey: true, code: "KeyZ" });
    // Without a board the handler returns before the table, so Ctrl+A stays the browser's own
    // select all.
    expect(t.press("a", { ctrlKey: true, code: "KeyA" }).defaultPrevented).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it("with character shortcuts off, letters do nothing while Ctrl, Alt, arrows, Delete and Escape still work", () => {
    // The preference stops a key only if it types one visible character without Ctrl, Cmd or Alt.
    // Shift does not exempt it, so Shift+N is stopped too, while names such as "ArrowLeft" are
    // longer than one character and pass.
    const t = open({ selection: ["n1"], extra: { characterShortcuts: () => false } });
    t.press("n", { code: "KeyN" });
    t.press("m", { code: "KeyM" });
    t.press("N", { shiftKey: true, code: "KeyN" });
    t.press("z", { ctrlKey: true, code: "KeyZ" });
    t.press("ArrowDown", { altKey: true });
    t.press("ArrowLeft");
    t.press("Delete");
    t.press("Escape");
    expect(t.calls).toEqual(["action undo", "duplicate down", "nudge -1,0", "action delete", "exit group", "back to select"]);
  });

  it("while text is edited, keys from the selection toolbar stay the toolbar's, Escape excepted", () => {
    const t = open({ selection: ["n1"], extra: { textEditing: () => true } });
    const toolbar = document.createElement("div");
    // The id is what keptByEditingControls looks for around the target; together with textEditing
    // answering true it keeps Delete and Ctrl+Z from the board.
    toolbar.id = "selection-tools";
    toolbar.innerHTML = `<button id="bold">B</button>`;
    document.body.append(toolbar);
    const bold = document.getElementById("bold")!;
    t.press("Delete", {}, bold);
    t.press("z", { ctrlKey: true, code: "KeyZ" }, bold);
    t.press("Escape", {}, bold);
    expect(t.calls).toEqual(["exit group", "back to select"]);
  });
});

describe("keys on an objects-outline entry or a toolbar control", () => {
  // The popover is a group nested in the toolbar. ownControls counts a control for its nearest
  // group, so bold and italic form one run and the two swatches another.
  function withOutlineAndToolbar(t: ReturnType<typeof setup>) {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="board-outline"><div role="none"><button id="entry" data-id="a" tabindex="0">Sticky note: Alpha</button><span id="entry-description">Yellow</span></div></div>
      <div id="selection-tools" role="toolbar"><button id="bold">B</button><button id="italic">I</button><div class="selection-popover" role="group"><button id="swatch" class="swatch">Butter</button><button id="mint" class="swatch">Mint</button></div></div>`,
    );
    return { entry: document.getElementById("entry")!, bold: document.getElementById("bold")!, swatch: document.getElementById("swatch")! };
  }

  it.each<[string, string, KeyboardEventInit, string[]]>([
    ["Delete deletes the entry's object", "Delete", {}, ["select a", "action delete"]],
    ["Backspace deletes the entry's object", "Backspace", {}, ["select a", "action delete"]],
    ["Ctrl+Backspace clears the entry's object", "Backspace", { ctrlKey: true }, ["select a", "action clear-content"]],
    ["a held Delete stops at the first object", "Delete", { repeat: true }, []],
  ])("%s, not the selection", (_name, key, init, expected) => {
    // The selection is another object than the entry's, so "select a" ahead of the action shows
    // that the entry's object is selected first and then acted on.
    const t = open({ selection: ["b"] });
    const { entry } = withOutlineAndToolbar(t);
    expect(t.press(key, init, entry).defaultPrevented).toBe(true);
    expect(t.calls).toEqual(expected);
  });

  it("Delete outside the outline still deletes the selection, from a marker carrying an id too", () => {
    const t = open({ selection: ["b"] });
    withOutlineAndToolbar(t);
    t.press("Delete");
    // This span sits inside an element with a data-id but outside the outline, so its Delete
    // applies to the selection b and selects nothing else.
    t.press("Delete", {}, document.getElementById("row")!);
    expect(t.calls).toEqual(["action delete", "action delete"]);
  });

  // The last column is the id focused afterwards. From bold, index 0 of its run, ArrowRight goes
  // to index 1, italic. Up, Down or an arrow with a modifier moves nothing, but is still withheld
  // from the selection.
  it.each<[string, "bold" | "swatch", string, KeyboardEventInit, string]>([
    ["a toolbar button", "bold", "ArrowRight", {}, "italic"],
    ["a swatch in a popover, along its own group", "swatch", "ArrowRight", {}, "mint"],
    ["a swatch, up and down", "swatch", "ArrowDown", {}, "swatch"],
    ["a swatch, with Shift", "swatch", "ArrowLeft", { shiftKey: true }, "swatch"],
    ["a toolbar button, with Alt", "bold", "ArrowUp", { altKey: true }, "bold"],
  ])("arrows on %s reached by keyboard move among the controls, never the selection", (_name, control, key, init, focused) => {
    const t = open({ selection: ["b"] });
    const target = withOutlineAndToolbar(t)[control];
    // No pointer press has been noted, so takesOwnArrows treats this focus as reached by keyboard.
    target.focus();
    t.press(key, init, target);
    expect(document.activeElement?.id).toBe(focused);
    // The control's other keys are still the board's; the canvas still nudges.
    t.press("Delete", {}, target);
    t.press("ArrowRight");
    expect(t.calls).toEqual(["action delete", "nudge 1,0"]);
  });

  it("arrows after a toolbar button was pressed with the pointer still nudge the selection, until Tab moves focus on", () => {
    const t = open({ selection: ["b"] });
    const { bold } = withOutlineAndToolbar(t);
    // Attached in capture, so the origin is noted before the shortcut handler, which listens in
    // the bubbling phase, reads it for the same key.
    document.addEventListener("pointerdown", noteFocusOrigin, true);
    document.addEventListener("keydown", noteFocusOrigin, true);
    try {
      // A plain Event is enough: noteFocusOrigin reads the type and the target, and remembers the
      // toolbar around the target rather than the button.
      bold.dispatchEvent(new Event("pointerdown", { bubbles: true }));
      bold.focus();
      t.press("ArrowRight", {}, bold);
      expect(t.calls).toEqual(["nudge 1,0"]);
      // A dispatched Tab does not move focus, so bold keeps it; the press only clears the
      // remembered toolbar. The next ArrowRight therefore moves to italic, and the list of calls
      // stays at one nudge.
      t.press("Tab", {}, bold);
      t.press("ArrowRight", {}, bold);
      expect(t.calls).toEqual(["nudge 1,0"]);
      expect(document.activeElement?.id).toBe("italic");
    } finally {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document and note the presses of later tests.
      document.removeEventListener("pointerdown", noteFocusOrigin, true);
      document.removeEventListener("keydown", noteFocusOrigin, true);
    }
  });
});

describe("Escape, Enter and Space", () => {
  // The last column is whether the default is prevented. A move or resize is cancelled and Escape
  // ends there, with the selection kept; for a marquee the gesture is not cancelled separately and
  // the usual way back to select follows.
  it.each<[string, Parameters<typeof setup>[0], string[], boolean]>([
    ["cancels a move", { gesture: { kind: "move" }, selection: ["n1"] }, ["cancel gesture"], true],
    ["cancels a resize", { gesture: { kind: "resize" } }, ["cancel gesture"], true],
    ["leaves a marquee to the return to select", { gesture: { kind: "marquee" } }, ["exit group", "back to select"], false],
    ["clears the selection and takes the select tool", { selection: ["n1"] }, ["exit group", "back to select"], false],
  ])("Escape %s", (_, options, expected, prevented) => {
    const t = open(options);
    expect(t.press("Escape").defaultPrevented).toBe(prevented);
    expect(t.calls).toEqual(expected);
  });

  it("Escape in an entered group selects the whole group", () => {
    const t = open({ selection: ["a"] });
    // Makes exitGroup answer true, so Escape stops after leaving the group and the select tool
    // step does not run.
    t.state.focusedGroupId = "g1";
    expect(t.press("Escape").defaultPrevented).toBe(true);
    expect(t.calls).toEqual(["exit group"]);
  });

  it("Escape with nothing selected clears an export region with its toast", () => {
    const t = open();
    t.state.exportRegion = { x: 0, y: 0, w: 10, h: 10 };
    t.press("Escape");
    // clearExportRegion answers true, which ends Escape's work, so no "back to select" follows.
    expect(t.calls).toEqual(["exit group", "clear region"]);
  });

  it("Enter on a marker selects its object and edits it; Enter on a button is the button's", () => {
    const t = open();
    expect(t.press("Enter", {}, document.getElementById("row")!).defaultPrevented).toBe(true);
    expect(t.press("Enter", {}, document.getElementById("button")!).defaultPrevented).toBe(false);
    // The order matters: the marker's object is selected before editing starts, so that the edit
    // applies to it and not to an earlier selection.
    expect(t.calls).toEqual(["select n2", "enter group n2", "edit"]);
  });

  it("Space held over the board pans; a button keeps its Space", () => {
    const t = open();
    expect(t.press(" ", { code: "Space" }, document.getElementById("button")!).defaultPrevented).toBe(false);
    expect(t.state.spacePan).toBe(false);
    expect(t.press(" ", { code: "Space" }).defaultPrevented).toBe(true);
    // A held Space repeats; the pan is already on, so this press must not draw again.
    t.press(" ", { code: "Space", repeat: true });
    expect(t.state.spacePan).toBe(true);
    t.release(" ", { code: "Space" });
    expect(t.state.spacePan).toBe(false);
    // The first draw belongs to the press. On release the pending save is flushed first, then
    // spacePan is turned off and the frame is drawn without it.
    expect(t.calls).toEqual(["draw", "flush", "draw"]);
  });
});

describe("modifiers during a gesture", () => {
  it("Shift pressed and released during a move moves it again with and without Shift", () => {
    // The pointer is required: replayModifier does nothing for a gesture that has no last position
    // to move to.
    const t = open({ gesture: { kind: "move", pointer: { clientX: 1, clientY: 2 } } });
    // Browsers report shiftKey as true when Shift goes down and false when it comes up. A
    // dispatched event does not work that out, so both values are set by hand.
    expect(t.press("Shift", { shiftKey: true }).defaultPrevented).toBe(true);
    t.release("Shift", { shiftKey: false });
    expect(t.calls).toEqual(["replay shift=true ctrl=false alt=false", "flush", "replay shift=false ctrl=false alt=false"]);
  });

  // Ctrl counts for a move or a marquee but not a resize, Alt for any gesture with a pointer, and
  // Shift for the kinds in SHIFT_GESTURES, which has no pan.
  it.each<[string, string, KeyboardEventInit, boolean]>([
    ["Ctrl during a marquee", "marquee", { key: "Control", ctrlKey: true }, true],
    ["Ctrl during a resize", "resize", { key: "Control", ctrlKey: true }, false],
    ["Alt during a pen stroke", "pen", { key: "Alt", altKey: true }, true],
    ["Shift during a pan", "pan", { key: "Shift", shiftKey: true }, false],
  ])("%s replays the pointer: %s", (_, kind, init, replays) => {
    const t = open({ gesture: { kind, pointer: { clientX: 1, clientY: 2 } } });
    t.press(init.key!, init);
    // Looks only for a replay line, because a modifier that is not replayed goes on to the
    // shortcut table.
    expect(t.calls.some((call) => call.startsWith("replay"))).toBe(replays);
  });

  it("every key release saves what a held key delayed", () => {
    const t = open();
    // No keydown came first and the keys differ, which shows that the flush on release depends on
    // neither.
    t.release("ArrowRight");
    t.release("a");
    expect(t.calls).toEqual(["flush", "flush"]);
  });
});
