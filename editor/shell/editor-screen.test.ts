// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { newBoard } from "../model/board";
import { createEditorScreen, type EditorScreenHost } from "./editor-screen";
import { createEditorState } from "./editor-state";
import { pageTimers } from "./timers";
import { toolHint } from "../canvas/tools";
import { createAccountMenu } from "../library/account-menu";
import { iconElement } from "./icons";
import { createPhoneBar } from "./phone-bar";
import { applyAccessMode } from "./access-mode";

/**
 * The account hooks a test may put on the host. They are optional there, so a test can supply part
 * of them, and setup spreads them last into its host object.
 */
type AccountHooks = Pick<EditorScreenHost, "accountMarkup" | "bindAccountMenu" | "signedIn" | "refreshPhoneAccount">;

/**
 * Builds a real screen over a host that records calls instead of acting on them. The host closures
 * read the options object at each call, so a test that keeps a reference to it can change readOnly
 * or unbuilt after the build.
 */
function setup(options: { readOnly?: boolean; canvas?: { width: number; height: number }; shared?: boolean; unbuilt?: string[]; panelTools?: string[]; account?: AccountHooks; phoneBar?: boolean } = {}) {
  document.body.innerHTML = `<div id="app"></div>`;
  const root = document.getElementById("app")!;
  const state = createEditorState();
  state.currentBoard = newBoard("Launch plan", () => 1);
  if (options.shared) state.currentBoard.shared = { server: "https://boards.example", room: "r1", role: "editor" };
  const actions: string[] = [];
  const panels: string[] = [];
  const saves: string[] = [];
  let frames = 0;
  let checkpoints = 0;
  const host: EditorScreenHost = {
    state: () => state,
    document: () => document,
    // Returns the text unchanged, so the assertions can compare against the English wording in the
    // code.
    translate: (text) => text,
    runAction: (name) => actions.push(name),
    canRun: (name) => !options.unbuilt?.includes(name),
    // Records the title the board has at the moment of saving, so a save made before the new title
    // was assigned would show up as the old one.
    saveBoard: () => saves.push(state.currentBoard!.title),
    saveRecoveryCheckpoint: () => (checkpoints += 1),
    renderFrame: () => (frames += 1),
    initialStatus: () => "Saved on this device",
    statusTone: () => "",
    isReadOnly: () => options.readOnly ?? false,
    readOnlyReason: () => "This board is read-only for you.",
    detach: () => undefined,
    bindCanvas: (canvas) => {
      const size = options.canvas ?? { width: 1000, height: 700 };
      // The test DOM does no layout and would report an empty rectangle. The view maths reads this
      // size, and panRectIntoView returns early on a zero width or height. Its left and top are 0,
      // so viewport coordinates and canvas coordinates coincide.
      canvas.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: size.width, bottom: size.height, width: size.width, height: size.height, toJSON: () => ({}) });
    },
    // No session access means the build turns a read-only board's tools off without leaving the
    // comment tool on.
    sessionAccess: () => null,
    openToolPanel: (tool) => {
      // Recorded before the answer is given, so a tool without a panel still appears in panels
      // although the call returns false.
      panels.push(tool);
      return options.panelTools?.includes(tool) ?? false;
    },
    timers: pageTimers,
    ...options.account,
  };
  if (options.phoneBar) {
    const bar = createPhoneBar({
      document: () => document,
      board: () => state.currentBoard,
      tool: () => state.currentTool,
      penColor: () => "#687169",
      penSize: () => 2.5,
      rememberPenColor: () => undefined,
      setPenSize: () => undefined,
      setTool: () => undefined,
      translate: (text) => text,
      icon: (name) => `<i data-icon="${name}"></i>`,
    });
    // Must be assigned before buildEditorScreen runs, because the build inserts this markup once
    // and then applies the read-only state to the whole editor, the bar included.
    host.phoneBar = () => bar.renderPhoneBar();
  }
  const screen = createEditorScreen(host);
  screen.buildEditorScreen(root);
  // The two counters are handed out as functions; a plain number would be copied here and stay at
  // its value right after the build.
  return { root, state, screen, actions, panels, saves, frames: () => frames, checkpoints: () => checkpoints };
}

describe("the editor screen", () => {
  it("builds the board editor landmark with the title, the status and the tool rail in order", () => {
    const t = setup();
    expect(document.querySelector("main[aria-label='Board editor']")).not.toBeNull();
    expect(document.title).toBe("Launch plan · Inkpala");
    expect((document.getElementById("board-title") as HTMLInputElement).value).toBe("Launch plan");
    expect(document.getElementById("save-state")!.textContent).toBe("Saved on this device");
    // querySelectorAll answers in document order, so comparing the list checks the order of the
    // rail as well as its labels.
    const labels = [...document.querySelectorAll("[data-tool]")].map((button) => button.getAttribute("aria-label"));
    expect(labels).toEqual([
      "Select (V)", "Pan (H)", "Sticky note (N)", "Text (T)", "Rectangle (R)", "Ellipse (O)",
      "Arrow (A)", "Draw (P)", "Eraser (E)", "Frame (F)", "Comment (C)",
    ]);
    expect(document.querySelector("[data-tool=select]")!.getAttribute("aria-pressed")).toBe("true");
    expect(document.getElementById("tool-hint")!.textContent).toBe("Select and move · Double-click to edit · Space to pan");
    // A build asks for a single redraw, as its last step.
    expect(t.frames()).toBe(1);
  });

  it("hides the controls whose action has no feature behind it, and a menu or toolbar left with none", () => {
    // The first four names are all the entries of the app menu, so the menu itself goes too. The
    // navigation loses the minimap alone and stays.
    setup({ unbuilt: ["home", "new", "join-shared", "sign-in", "minimap", "tool-comment"] });
    const hiddenOf = (selector: string) => document.querySelector<HTMLElement>(selector)!.hidden;
    expect(hiddenOf("[data-action=minimap]")).toBe(true);
    expect(hiddenOf("[data-action=tool-comment]")).toBe(true);
    expect(hiddenOf(".app-menu")).toBe(true);
    expect(hiddenOf("[data-action=timer]")).toBe(false);
    expect(hiddenOf(".canvas-navigation")).toBe(false);
    expect(hiddenOf("[data-action=tool-note]")).toBe(false);
  });

  it("hides the canvas navigation when none of its controls has a feature", () => {
    // Has to name each action of the canvas navigation. The toolbar is hidden by asking canRun
    // about its controls, not by looking at their hidden flags, so leaving out even a button that
    // starts hidden, such as tags, would keep the toolbar on the page.
    const navigation = ["live", "tags", "table-cells", "object-link", "text-links", "timer", "facilitation", "ai", "comments", "board-search", "minimap", "frames", "objects", "present"];
    setup({ unbuilt: navigation });
    expect(document.querySelector<HTMLElement>(".canvas-navigation")!.hidden).toBe(true);
    // The zoom group is outside the navigation and its own actions can still run.
    expect(document.querySelector<HTMLElement>(".zoom-group")!.hidden).toBe(false);
  });

  it("gives each control of the canvas navigation an icon of its own", () => {
    setup();
    // Takes the first svg of each button, since the live button holds a second one for the
    // raised-hand mark.
    const drawings = [...document.querySelectorAll(".canvas-navigation > button")].map((button) => button.querySelector("svg")!.innerHTML);
    // Checked apart from uniqueness: a single empty drawing would still count as a distinct value
    // in the set below.
    expect(drawings.every((drawing) => drawing.length > 0)).toBe(true);
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it("draws the raised-hand mark of the live button with the hand line icon, which needs no emoji font", () => {
    setup();
    const mark = document.querySelector('.canvas-navigation [data-action="live"] .live-hand-mark svg');
    // Without the mark the left side is undefined, which does not equal the icon's markup, so a
    // missing mark fails here too.
    expect(mark?.innerHTML).toBe(iconElement(document, "hand").innerHTML);
  });

  it("runs a button's action and marks the current tool with its hint and cursor", () => {
    const t = setup();
    document.querySelector<HTMLButtonElement>("[data-action=tool-note]")!.click();
    expect(t.actions).toEqual(["tool-note"]);
    // The recording host does not switch tools, so the test sets the tool itself and then asks for
    // the refresh that normally follows.
    t.state.currentTool = "note";
    t.screen.updateToolButtons();
    expect(document.querySelector("[data-tool=note]")!.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector("[data-tool=select]")!.getAttribute("aria-pressed")).toBe("false");
    expect(document.getElementById("tool-hint")!.textContent).toBe("Click to add a sticky note · Drag to draw one at a size");
    expect(document.getElementById("canvas")!.style.cursor).toBe("crosshair");
  });

  // Each row gives the key, the tool it is pressed on, the panels asked for and whether the key's
  // default is prevented. The arrow tool is asked for its panel and has none, so the key keeps its
  // default; with Shift, or with another arrow key, no panel is asked for at all.
  it.each<[string, KeyboardEventInit, string, string[], boolean]>([
    ["ArrowRight opens a tool's panel", { key: "ArrowRight" }, "frame", ["frame"], true],
    ["ArrowRight on a tool without a panel is left alone", { key: "ArrowRight" }, "arrow", ["arrow"], false],
    ["Shift+ArrowRight is left alone", { key: "ArrowRight", shiftKey: true }, "frame", [], false],
    ["ArrowDown is left alone", { key: "ArrowDown" }, "frame", [], false],
  ])("on a tool button, %s", (_name, init, tool, opened, prevented) => {
    const t = setup({ panelTools: ["note", "pen", "frame"] });
    // It must bubble, because the listener sits on the editor and not on the button, and be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    document.querySelector(`[data-tool=${tool}]`)!.dispatchEvent(event);
    expect(t.panels).toEqual(opened);
    expect(event.defaultPrevented).toBe(prevented);
    // The arrow is no placing key: the next action still switches tools.
    expect(t.state.toolKeyActivation).toBeNull();
  });

  it("Alt+F10 inside the selection toolbar moves the focus to the canvas", () => {
    setup();
    const toolbar = document.getElementById("selection-tools")!;
    // The toolbar is built empty, so it needs a button to hold the focus. The key event bubbles
    // from it to the toolbar's listener, which picks the canvas because no text editor is open.
    const button = document.createElement("button");
    toolbar.append(button);
    button.focus();
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "F10", altKey: true, bubbles: true }));
    expect(document.activeElement).toBe(document.getElementById("canvas"));
  });

  it("a read-only board leaves only the select and pan tools and the title field off", () => {
    setup({ readOnly: true });
    const enabled = [...document.querySelectorAll<HTMLButtonElement>("[data-tool]")].filter((button) => !button.disabled).map((button) => button.dataset.tool);
    expect(enabled).toEqual(["select", "hand"]);
    // The tooltip of a turned-off tool says why.
    expect(document.querySelector<HTMLElement>("[data-tool=pen]")!.dataset.disabledReason).toBe("This board is read-only for you.");
    // The reason is absent on a tool that stays on, not an empty string.
    expect(document.querySelector<HTMLElement>("[data-tool=select]")!.dataset.disabledReason).toBeUndefined();
    expect((document.getElementById("board-title") as HTMLInputElement).disabled).toBe(true);
  });

  // Two ways to the same state: the first row is turned off while the screen is built, the second
  // is built editable and switched afterwards by applyAccessMode.
  it.each([
    ["built for a read-only board", { readOnly: true }, "This board is read-only for you."],
    ["turned read-only for a commenter", { readOnly: false }, "Choose Comment (C) to discuss it."],
  ])("the phone bar's tools and menu entries, %s, leave only select and pan on, the others off with the reason", (_how, options, reason) => {
    // The first row passes its read-only option through to the build; the reason it expects is the
    // one setup's host returns.
    setup({ ...options, phoneBar: true });
    if (!options.readOnly) applyAccessMode(document, { readOnly: true, mayComment: true, reason });
    const phoneTools = () =>
      Object.fromEntries([...document.querySelectorAll<HTMLButtonElement>('.phone-bar button[data-action^="tool-"]')].map((button) => [button.dataset.action, button.disabled ? (button.dataset.disabledReason ?? "off") : "on"]));
    // A tool that is off without a reason would read "off" here and fail the comparison, so this
    // checks both the disabled flag and its explanation.
    expect(phoneTools()).toEqual({ "tool-pen": reason, "tool-eraser": reason, "tool-select": "on", "tool-hand": "on", "tool-text": reason, "tool-note": reason, "tool-rect": reason });
    // Going back to editable must also undo what the switch did, for all seven tools of the bar.
    applyAccessMode(document, { readOnly: false, mayComment: true, reason: "" });
    expect(Object.values(phoneTools())).toEqual(Array(7).fill("on"));
  });

  // Three spaces trim to an empty string, which falls back to the untitled name. The 250 letters
  // reach the handler whole, since maxlength does not limit a value set by script; the handler's
  // own cut brings them to 200.
  it.each([
    ["trimmed", "  Roadmap  ", "Roadmap"],
    ["empty becomes the untitled name", "   ", "Untitled board"],
    ["cut to 200 units", "x".repeat(250), "x".repeat(200)],
  ])("a changed title is %s and saved", (_name, typed, title) => {
    const t = setup();
    const field = document.getElementById("board-title") as HTMLInputElement;
    field.value = typed;
    // The field was not focused, so there is no remembered value to compare with and the change
    // counts as an edit.
    field.dispatchEvent(new Event("change"));
    expect(t.state.currentBoard!.title).toBe(title);
    expect(field.value).toBe(title);
    expect(document.getElementById("board-heading")!.textContent).toBe(title);
    // One entry holding the final title shows that the board was renamed before it was saved, and
    // that it was saved once.
    expect(t.saves).toEqual([title]);
  });

  it("keeps the title of a board that turned read-only after the screen was built", () => {
    // Kept in a variable because setup's host goes on reading this same object; setting readOnly
    // later is what turns the built screen read-only.
    const options: { readOnly?: boolean } = {};
    const t = setup(options);
    options.readOnly = true;
    const field = document.getElementById("board-title") as HTMLInputElement;
    field.value = "Renamed";
    // The field was built enabled, so the change handler has to ask again: it puts the board's
    // title back, disables the field and returns before any save.
    field.dispatchEvent(new Event("change"));
    expect(t.state.currentBoard!.title).toBe("Launch plan");
    expect(field.value).toBe("Launch plan");
    expect(field.disabled).toBe(true);
    expect(t.saves).toEqual([]);
  });

  it("Enter commits the title once, though leaving the field fires another change", () => {
    const t = setup();
    const field = document.getElementById("board-title") as HTMLInputElement;
    field.value = " Roadmap ";
    // The Enter handler dispatches a change of its own, which trims the title, writes it back to
    // the field and saves. The change dispatched next stands for leaving the field; it finds field
    // and board equal and stops.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    field.dispatchEvent(new Event("change"));
    expect(t.state.currentBoard!.title).toBe("Roadmap");
    expect(t.saves).toEqual(["Roadmap"]);
    // The recovery checkpoint is taken once, together with the one save, and not again for the
    // second change.
    expect(t.checkpoints()).toBe(1);
  });

  it("the Enter that picks an input-method word does not commit the title (Safari sends it after the composition, as key code 229)", () => {
    const t = setup();
    const field = document.getElementById("board-title") as HTMLInputElement;
    field.focus();
    field.value = "项目";
    // No compositionstart came first, so the key code alone must mark this Enter as part of the
    // composition. The handler then returns before it commits or moves the focus to the canvas.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 229 }));
    expect(t.saves).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ["a board on this device", false, "device", "On this device"],
    ["a shared board", true, "shared", "Shared board"],
  ])("the storage tag and the account save button say where %s lives", (_name, shared, kind, label) => {
    setup({ shared });
    const tag = document.querySelector<HTMLElement>(".board-tag")!;
    // The host supplies no storage labels, so the tag's text and tooltip both fall back to the
    // built-in label of the storage kind.
    expect([tag.textContent, tag.title]).toEqual([label, label]);
    const save = document.querySelector<HTMLElement>("[data-action=cloud-save]")!;
    expect(save.dataset.storage).toBe(kind);
  });

  it("a title field left as it was writes nothing back when the title changed meanwhile, and then shows the new one", () => {
    const t = setup();
    const field = document.getElementById("board-title") as HTMLInputElement;
    // Taking the focus makes the field remember what it shows, here "Launch plan"; later steps
    // compare against that to tell an edit from a field left alone.
    field.focus();
    // A peer renames the board while the field has the focus, which the field is not given.
    t.state.currentBoard!.title = "Peer's name";
    // The field still equals the remembered "Launch plan", so Enter takes over the peer's name
    // instead of writing the old title back. The focus then moves to the canvas, which clears the
    // remembered value.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(t.state.currentBoard!.title).toBe("Peer's name");
    expect(field.value).toBe("Peer's name");
    expect(t.saves).toEqual([]);
    field.focus();
    t.state.currentBoard!.title = "Third name";
    // Leaving without Enter goes through the blur handler, which also refreshes an untouched
    // field.
    field.blur();
    expect(field.value).toBe("Third name");
    field.focus();
    // Now the value differs from the remembered "Third name", so this is a real edit and gets
    // saved.
    field.value = "Mine";
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(t.state.currentBoard!.title).toBe("Mine");
    expect(t.saves).toEqual(["Mine"]);
  });

  it("an announcement said again is emptied first, and a newer one replaces one not yet written", () => {
    // Switched on before setup, so the announcement delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      const t = setup();
      const region = document.getElementById("board-announcer")!;
      t.screen.announce("Undone");
      // Matches the screen's 50 ms announcement delay; a longer delay in the screen would need a
      // longer step here.
      vi.advanceTimersByTime(50);
      expect(region.textContent).toBe("Undone");
      t.screen.announce("Undone");
      // The region is emptied synchronously, before the timer runs, so the same text written again
      // is a change to the live region.
      expect(region.textContent).toBe("");
      vi.advanceTimersByTime(50);
      expect(region.textContent).toBe("Undone");
      t.screen.announce("Deleted");
      // Arrives while "Deleted" is still waiting and cancels its timer, so that after one delay
      // just the newer text is present.
      t.screen.announce("Nothing to undo");
      vi.advanceTimersByTime(50);
      expect(region.textContent).toBe("Nothing to undo");
    } finally {
      // Fake timers left on would reach the later tests, where switchTo waits on a real timeout
      // and would hang.
      vi.useRealTimers();
    }
  });

  it("Escape in the title field brings the title back", () => {
    const t = setup();
    const field = document.getElementById("board-title") as HTMLInputElement;
    field.value = "Something else";
    // Escape copies the board's title into the field without dispatching a change, so nothing is
    // saved.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(field.value).toBe("Launch plan");
    expect(t.saves).toEqual([]);
  });
});

describe("a menu item chosen", () => {
  it("leaves the focus on its menu's button when the action takes it nowhere", () => {
    const t = setup();
    const menu = document.querySelector<HTMLDetailsElement>(".app-menu")!;
    menu.open = true;
    // Puts the focus on the body, the state in which the click handler hands it to the menu's
    // button. A click made by script does not move the focus by itself.
    (document.activeElement as HTMLElement | null)?.blur();
    menu.querySelector<HTMLElement>("[data-action=new]")!.click();
    // The host records the action without moving the focus, which is the case under test; an
    // action that took the focus elsewhere would keep it.
    expect(t.actions).toEqual(["new"]);
    expect(menu.open).toBe(false);
    expect(document.activeElement).toBe(menu.querySelector("summary"));
  });
});

describe("the app menu's sign-in entry", () => {
  /** The page's account menu over a sign-in that the test switches, as another tab or the sign-in dialog would. */
  function account() {
    // Shared by the menu and the signedIn hook through closures, so both see a switch at the same
    // time.
    let signedIn = false;
    const menu = createAccountMenu({
      corvane: () => ({ auth: { isSignedIn: () => signedIn } }),
      icon: () => "",
      action: () => undefined,
      refresh: () => undefined,
    });
    // Leaves out refreshPhoneAccount; the test that counts the phone bar's redraws adds its own.
    const hooks: AccountHooks = { accountMarkup: () => menu.markup(), bindAccountMenu: (root) => menu.bind(root), signedIn: () => signedIn };
    // The account features refresh the menu after every change of the sign-in; the observer's turn comes after.
    const switchTo = async (value: boolean) => {
      signedIn = value;
      await menu.refresh();
      // The menu entry is updated by a MutationObserver on the account container, not by refresh
      // itself. Waiting one timer turn lets that observer run before the caller checks the entry.
      await new Promise((done) => setTimeout(done, 0));
    };
    return { hooks, switchTo };
  }
  // Looks the entry up at each call, since building the screen again replaces the element.
  const entryHidden = () => document.querySelector<HTMLElement>(".app-menu [data-action=sign-in]")!.hidden;

  it("leaves the menu once signed in and comes back after signing out", async () => {
    const a = account();
    setup({ account: a.hooks });
    expect(entryHidden()).toBe(false);
    await a.switchTo(true);
    expect(document.querySelector(".account-button")).not.toBeNull();
    expect(entryHidden()).toBe(true);
    await a.switchTo(false);
    expect(entryHidden()).toBe(false);
  });

  it("has the phone bar redraw its account entries at each change", async () => {
    const a = account();
    let redrawn = 0;
    // The counter goes after the spread hooks and is raised by the same observer callback that
    // updates the sign-in entry: one call for each redraw of the account button.
    setup({ account: { ...a.hooks, refreshPhoneAccount: () => void (redrawn += 1) } });
    await a.switchTo(true);
    expect(redrawn).toBe(1);
    await a.switchTo(false);
    expect(redrawn).toBe(2);
  });

  it("follows the sign-in on a screen built again for another board, and stays hidden without a sign-in feature", async () => {
    const a = account();
    const t = setup({ account: a.hooks });
    await a.switchTo(true);
    // The second build starts signed in, so the entry is already hidden by the header's markup. It
    // also disconnects the old observer and watches the new account container.
    t.screen.buildEditorScreen(t.root);
    expect(entryHidden()).toBe(true);
    // Shows that the new observer is at work: without it the rebuilt entry would stay hidden after
    // signing out.
    await a.switchTo(false);
    expect(entryHidden()).toBe(false);

    const b = account();
    // Signing out would normally reveal the entry, but the update asks canRun first, so an entry
    // without a feature stays hidden through both switches.
    setup({ account: b.hooks, unbuilt: ["sign-in"] });
    await b.switchTo(true);
    await b.switchTo(false);
    expect(entryHidden()).toBe(true);
  });
});

describe("bringing the view onto a rectangle", () => {
  // On the 1000 × 700 canvas the area to fill is 930 × 500, and each rectangle gets 15 px of
  // padding on every side. The small one would allow 500 / 40 = 12.5 and is capped at 2. The large
  // one is limited by its width: 930 / 9030, about 0.103, against 500 / 3030 for the height.
  it.each([
    ["a small rectangle is never zoomed in beyond 200 %", { x: 0, y: 0, w: 10, h: 10 }, 2],
    ["a large one is zoomed out to fit", { x: 0, y: 0, w: 9000, h: 3000 }, (1000 - 70) / 9030],
  ])("%s", (_name, rect, zoom) => {
    const t = setup();
    t.screen.zoomToRect(rect);
    expect(t.state.viewport.z).toBeCloseTo(zoom, 9);
    // Turns the board coordinate into a canvas one: times the zoom, plus the offset. The area
    // starts at 35 and is 930 wide, so its middle is 35 + 465 = 500.
    const centreX = (rect.x + rect.w / 2) * t.state.viewport.z + t.state.viewport.x;
    expect(centreX).toBeCloseTo(500, 9);
  });

  /** The rectangle's left, top and bottom on a phone's 390 × 792 canvas after the zoom; the rail and the toolbar where given. */
  function onPhone(rect: { x: number; y: number; w: number; h: number }, laid: { rail?: boolean; toolbarDockedBelow?: boolean }) {
    const t = setup({ canvas: { width: 390, height: 792 } });
    // Returns a function, because it replaces an element's getBoundingClientRect; elements not
    // replaced this way measure as empty.
    const box = (x: number, y: number, w: number, h: number) => () => new DOMRect(x, y, w, h);
    // Covers 12 to 58 across. Its top at 146 lies in the upper half of the canvas, so it adds
    // nothing to the space reserved at the bottom and counts as a side obstacle.
    if (laid.rail) document.querySelector<HTMLElement>(".tool-rail")!.getBoundingClientRect = box(12, 146, 46, 500);
    if (laid.toolbarDockedBelow) {
      const toolbar = document.getElementById("selection-tools")!;
      toolbar.hidden = false;
      // Setup loads no style sheet, so the docking property is set inline for the screen to find.
      toolbar.style.setProperty("--dock", "bottom");
      // Spans 608 to 720 down the canvas, so the fit reserves 792 - 608 + 8 = 192 px at the
      // bottom.
      toolbar.getBoundingClientRect = box(66, 608, 312, 112);
    }
    t.screen.zoomToRect(rect, null, true);
    const v = t.state.viewport;
    return { left: v.x + rect.x * v.z, top: v.y + rect.y * v.z, bottom: v.y + (rect.y + rect.h) * v.z };
  }

  it("on a phone keeps a wide rectangle right of the rail, which it reaches under without one", () => {
    const wide = { x: 0, y: 0, w: 2000, h: 400 };
    // Without the rail the zoom is 320 / 2030, about 0.158, which puts the left edge near 195 -
    // 158 = 37, inside the strip the rail would cover.
    expect(onPhone(wide, {}).left).toBeLessThan(58);
    // 58 is the rail's right edge, 12 + 46, and 12 the gap kept beside it.
    expect(onPhone(wide, { rail: true }).left).toBeGreaterThanOrEqual(58 + 12);
  });

  it("on a phone keeps the rectangle above a toolbar docked along the bottom", () => {
    const shown = onPhone({ x: 0, y: 0, w: 200, h: 200 }, { rail: true, toolbarDockedBelow: true });
    expect(shown.top).toBeGreaterThanOrEqual(0);
    // The area for the fit ends at 580, so the rectangle stays clear of the toolbar's top at 608.
    expect(shown.bottom).toBeLessThanOrEqual(608);
  });

  it("panning a rectangle whose centre is already in view changes nothing", () => {
    const t = setup();
    t.state.viewport = { x: 0, y: 0, z: 1 };
    // The centre lands at 450, 350, inside the 1000 × 700 canvas, so the method returns before it
    // touches the viewport.
    t.screen.panRectIntoView({ x: 400, y: 300, w: 100, h: 100 });
    expect(t.state.viewport).toEqual({ x: 0, y: 0, z: 1 });
  });

  it("on a phone, panning a rectangle out of view brings it right of the rail", () => {
    const t = setup({ canvas: { width: 390, height: 792 } });
    document.querySelector<HTMLElement>(".tool-rail")!.getBoundingClientRect = () => new DOMRect(12, 146, 46, 500);
    t.state.viewport = { x: 0, y: 0, z: 1 };
    t.screen.panRectIntoView({ x: 3000, y: 300, w: 280, h: 100 });
    // Centred between the rail's edge and the right margin.
    expect(3000 + t.state.viewport.x).toBeCloseTo(70 + (390 - 30 - 70 - 280) / 2, 9);
  });

  it("panning a rectangle out of view brings it between the margins without zooming", () => {
    const t = setup();
    t.state.viewport = { x: 0, y: 0, z: 1 };
    t.screen.panRectIntoView({ x: 3000, y: 300, w: 100, h: 100 });
    // The rectangle is smaller than the canvas at this zoom; a larger one would be handed to
    // zoomToRect and change the scale.
    expect(t.state.viewport.z).toBe(1);
    const left = 3000 + t.state.viewport.x;
    // The margins are 90 and 970, leaving 880 px for a width of 100: the left edge lands at 90 +
    // 390 = 480.
    expect(left).toBeCloseTo(90 + (970 - 90 - 100) / 2, 9);
  });
});

describe("tool hints", () => {
  // These rows call toolHint directly, without a screen. An armed shape replaces the rectangle's
  // own hint, and a session's access changes the select hint: a viewer is told about reading, a
  // commenter about the comment tool as well.
  it.each([
    ["select", {}, "Select and move · Double-click to edit · Space to pan"],
    ["rect", { armedShape: "star" }, "Click to add the shape · Drag to draw it at a size"],
    ["select", { access: "view" }, "Select objects to read them · Space to pan"],
    ["select", { access: "comment" }, "Select objects to read them · Comment (C) to discuss · Space to pan"],
    ["region", {}, "Drag across the board to choose the area to export"],
  ])("%s with %j", (tool, options, hint) => {
    expect(toolHint(tool, options)).toBe(hint);
  });
});
