// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { relayoutMindMaps } from "../model/mind-map-layout";
import type { Gesture } from "../canvas/gesture";
import { keepGestureInStep, layOutGestureStart } from "./shared-board-gesture";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";

/**
 * Shared by the describe blocks so that their hooks can detach whichever editor was opened last.
 */
let opened: TestEditor | undefined;
/**
 * The default list is built anew on each call, so one test's changes to its note can't reach the
 * next.
 */
async function open(items = [note("n1")]) {
  opened = await openTestEditor(items);
  return opened;
}

describe("the editor around one board", () => {
  afterEach(() => {
    vi.useRealTimers();
    opened?.detach();
  });

  // The pointer travels 150 across and 60 down, so the note goes from 0, 0 to 150, 60. The undo
  // step and the recovery version both hold the board as it was before the drag, while the store
  // holds it as it is after.
  it("commits a drag once: one undo step, one recovery version labelled Board edit, one save", async () => {
    const t = await open();
    t.drag(t.at(100, 100), t.at(250, 160));
    await t.settle();
    expect(t.board.items[0]).toMatchObject({ x: 150, y: 60 });
    expect(t.session.state.undoHistory.past).toHaveLength(1);
    expect((t.session.state.undoHistory.past[0].items[0] as { x: number }).x).toBe(0);
    const revisions = await t.store.revisions(t.board.id);
    expect(revisions.map((revision) => revision.label)).toEqual(["Board edit"]);
    expect((revisions[0].board as BoardDocument).items[0]).toMatchObject({ x: 0, y: 0 });
    expect((await t.store.get(t.board.id))!.items[0]).toMatchObject({ x: 150, y: 60 });
  });

  // The pointer takes node a at its centre, 180 + 50 and 0 + 38, and moves it down by 300. The
  // automatic flag is read from the root, because switching it off there is what keeps a later
  // layout from pulling the node back.
  it("a mind-map node dragged by hand stays where it was dropped, its map no longer automatic", async () => {
    const mind = (id: string, parent: string | null, x: number, y: number) =>
      createItem("note", x, y, { id, w: 100, h: 76, mindMap: { parent, direction: "right", auto: true, line: "curved" } });
    const t = await open([mind("r", null, 0, 0), mind("a", "r", 180, 0)]);
    t.session.state.selection = new Set(["a"]);
    t.session.state.anchorId = "a";
    t.drag(t.at(230, 38), t.at(230, 338));
    await t.settle();
    expect(t.board.items[1]).toMatchObject({ x: 180, y: 300 });
    expect((t.board.items[0].mindMap as { auto: boolean }).auto).toBe(false);
    expect(t.session.state.undoHistory.past).toHaveLength(1);
  });

  it("a branch drag let go after a shared change shifted its map puts the map back laid out, and saves it so", async () => {
    const mind = (id: string, parent: string | null, order = 0) =>
      createItem("note", 0, 0, { id, w: 100, h: 76, ...(order ? { order } : {}), mindMap: { parent, direction: "right", auto: true, line: "curved" } });
    // The root r has the branches a and b in that order, and b1 hangs below b, so dragging b takes
    // a whole branch along.
    const items = [mind("r", null), mind("a", "r", 1), mind("b", "r", 2), mind("b1", "b", 1)];
    // The board has to open already laid out. Otherwise the places recorded at the press would not
    // be layout places and the comparisons at the end would mean nothing.
    relayoutMindMaps(items);
    const t = await open(items);
    t.select("b", "b1");
    const pressed = { ...t.item("b")! };
    t.session.gestures.handlePointerDown(t.input("pointerdown", ...t.at(pressed.x + 50, pressed.y + 38)), { size: true });
    t.session.gestures.handlePointerMove(t.input("pointermove", ...t.at(pressed.x + 50, pressed.y + 338)));
    // A peer's sibling above the branch arrives: the drag goes on from a start with it, the branch in hand where it was pressed.
    const gesture = t.session.state.gesture as Gesture;
    // Copied before anything is merged, because the gesture's starting items are about to be
    // brought up to date and the old start is still needed for comparison.
    const before = structuredClone((gesture as { original: BoardItem[] }).original);
    // An order of 0.5 sorts x before a, which has 1, so the layout must move b further down to
    // make room.
    const after = [...structuredClone(before), mind("x", "r", 0.5)];
    t.board.items.push(mind("x", "r", 0.5));
    layOutGestureStart(gesture, after, before);
    // True means the drag can go on with the new item present. Both the gesture's start and the
    // live board have received x by now, each as an object of its own.
    expect(keepGestureInStep(gesture, after, t.board.items)).toBe(true);

    // Ends the drag without a drop, so the board must return to the updated start and not to the
    // places from before x arrived.
    t.session.gestures.cancelGesture();
    await t.settle();

    // Lays out a copy, so the check can't repair the board it is checking. A board that is
    // properly laid out comes back with the same places.
    const laidOut = (list: readonly BoardItem[]) => {
      const copy = structuredClone(list) as BoardItem[];
      relayoutMindMaps(copy);
      return copy.map((item) => [item.id, item.x, item.y]);
    };
    const place = (list: readonly BoardItem[]) => list.map((item) => [item.id, item.x, item.y]);
    expect(place(t.board.items)).toEqual(laidOut(t.board.items));
    // Rules out a plain return to the old place: with x above it, b has to rest lower than where
    // it was pressed.
    expect(t.item("b")!.y).toBeGreaterThan(pressed.y);
    expect(place((await t.store.get(t.board.id))!.items)).toEqual(place(t.board.items));
  });

  it("a drag's undo step keeps its own copy of the tags, untouched by later changes in place", async () => {
    const t = await open();
    t.board.tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }];
    t.drag(t.at(100, 100), t.at(250, 160));
    await t.settle();
    // Changes the live tag object itself instead of replacing the list. An undo step that shared
    // the object would show the new name.
    (t.board.tags as { name: string }[])[0].name = "Changed in place";
    expect(t.session.state.undoHistory.past[0].tags).toEqual([{ id: "t1", name: "Urgent", color: "#c43b3b" }]);
  });

  it("undo and redo of a move step back and forth and are saved", async () => {
    const t = await open();
    t.drag(t.at(100, 100), t.at(300, 100));
    // Undo runs straight after the drag, before its save has settled. The store is read after each
    // settle, so it must hold the undone place and not the dragged one.
    t.session.runAction("undo");
    await t.settle();
    expect(t.board.items[0].x).toBe(0);
    expect((await t.store.get(t.board.id))!.items[0].x).toBe(0);
    t.session.runAction("redo");
    await t.settle();
    expect(t.board.items[0].x).toBe(200);
    expect(t.session.state.undoHistory.future).toHaveLength(0);
  });

  it("a cancelled drag saves nothing and makes no undo step", async () => {
    const t = await open();
    // Calls the handlers directly and sends no release, so the drag is still running when Escape
    // arrives. The shortcut then cancels the gesture instead of clearing the selection.
    t.session.gestures.handlePointerDown({ type: "pointerdown", clientX: 210, clientY: 185, button: 0, pointerType: "mouse" });
    t.session.gestures.handlePointerMove({ type: "pointermove", clientX: 400, clientY: 300, pointerType: "mouse" });
    t.press("Escape");
    await t.settle();
    expect(t.board.items[0]).toMatchObject({ x: 0, y: 0 });
    expect(t.session.state.undoHistory.past).toHaveLength(0);
    expect(await t.store.revisions(t.board.id)).toEqual([]);
  });

  it("Ctrl+B and Ctrl+U format a selected note's text, and Ctrl+B again takes the bold off", async () => {
    const t = await open([note("n1", 0, 0, { text: "Hello" })]);
    t.select("n1");
    t.press("b", { ctrlKey: true, code: "KeyB" });
    // One press uses Ctrl and the other Cmd, as both count as the same modifier. Each of the three
    // presses makes its own undo step.
    t.press("u", { metaKey: true, code: "KeyU" });
    expect(t.item("n1")).toMatchObject({ bold: true, underline: true });
    t.press("b", { ctrlKey: true, code: "KeyB" });
    expect(t.item("n1")!.bold).toBeFalsy();
    expect(t.session.state.undoHistory.past).toHaveLength(3);
  });

  it("Enter on the note tool's button adds a note at the view centre at once", async () => {
    const t = await open([]);
    const button = document.querySelector<HTMLButtonElement>("[data-tool=note]")!;
    // A scripted keydown does not make the browser click the button as a real Enter would, so the
    // click follows by hand. The pair is what tells a keyboard press from a mouse click, which
    // would only switch the tool.
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    button.click();
    expect(t.board.items).toHaveLength(1);
    expect(t.board.items[0]).toMatchObject({ type: "note", w: 200, h: 200 });
    expect(t.session.state.currentTool).toBe("select");
    expect(document.getElementById("canvas-text-editor")).not.toBeNull();
  });

  it.each([
    ["hidden from view", () => {
      // An own property on the document hides the inherited getter. It must be configurable, or
      // the delete in the finally block would fail and later tests would see a hidden page.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }],
    ["left or closed", () => window.dispatchEvent(new Event("pagehide"))],
  ])("writes an unconfirmed title and a held key's delayed save when the page is %s", async (_, hide) => {
    const t = await open();
    const title = document.getElementById("board-title") as HTMLInputElement;
    title.focus();
    // Set without a change or blur event, so the new title sits only in the field until the page
    // goes away.
    title.value = "Renamed";
    // A continuing change, like that of a held key, leaves its save waiting, which the next line
    // confirms before the page is hidden.
    t.session.edit.mutateBoard((board) => void (board.items[0].x = 40), { continues: true });
    expect(t.session.edit.hasPendingSave()).toBe(true);
    try {
      hide();
      // Checked before any waiting, since a page that is closing may get no later turn in which to
      // start the save.
      expect(t.session.edit.hasPendingSave()).toBe(false);
      await t.settle();
      expect(await t.store.get(t.board.id)).toMatchObject({ title: "Renamed", items: [{ x: 40 }] });
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it("a click on a tool button switches the tool and the hint", async () => {
    const t = await open();
    document.querySelector<HTMLButtonElement>("[data-tool=pen]")!.click();
    expect(t.session.state.currentTool).toBe("pen");
    expect(document.getElementById("tool-hint")!.textContent).toBe("Draw freely on the canvas");
  });

  it("Enter on a creation tool's button puts the object in a free place of the view", async () => {
    const t = await open([]);
    const canvas = document.getElementById("canvas")!;
    // The test DOM reports no size for the canvas, so a view of 1200 by 800 is given for the
    // search for a free place.
    Object.defineProperty(canvas, "clientWidth", { value: 1200 });
    Object.defineProperty(canvas, "clientHeight", { value: 800 });
    const button = document.querySelector<HTMLButtonElement>("[data-tool=note]")!;
    for (let i = 0; i < 2; i++) {
      button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      button.click();
    }
    const [first, second] = t.board.items;
    // The first note is 200 wide and the gap is 24, so the second starts 224 further right in the
    // same row.
    expect(second.x - first.x).toBe(224);
    expect(second.y).toBe(first.y);
  });

  // The edited note is 150 wide at 0, so the next place is 150 + 24 = 174. Another note already
  // fills that, and one more step of 174 gives 348. To the left nothing is in the way, so the
  // first step, -174, is used.
  it.each<[string, KeyboardEventInit, number]>([
    ["Tab adds one 24 to the right, skipping the taken place", { key: "Tab" }, 348],
    ["Ctrl+D the same", { key: "d", ctrlKey: true }, 348],
    ["Shift+Tab one to the left", { key: "Tab", shiftKey: true }, -174],
  ])("in a note's editor, %s: same colour and size, opened for typing", async (_name, key, x) => {
    const t = await open([
      createItem("note", 0, 0, { id: "n1", w: 150, h: 150, color: "#c9e4ff" }),
      createItem("note", 174, 0, { id: "taken", w: 150, h: 150 }),
    ]);
    t.session.gestures.editObject(t.board.items[0], { x: 10, y: 10 });
    const field = document.getElementById("canvas-text-editor")!;
    field.dispatchEvent(new KeyboardEvent("keydown", { ...key, bubbles: true, cancelable: true }));
    expect(t.board.items).toHaveLength(3);
    // The neighbour was made without this colour, so a match shows that the new note copies the
    // one being edited.
    expect(t.board.items[2]).toMatchObject({ type: "note", x, y: 0, w: 150, h: 150, color: "#c9e4ff" });
    expect(t.session.state.selection).toEqual(new Set([t.board.items[2].id]));
    expect(document.getElementById("canvas-text-editor")).not.toBeNull();
  });

  it("with letter shortcuts switched off in another tab, P no longer takes the pen; switched on, it does", async () => {
    const t = await open();
    const press = () => document.getElementById("canvas")!.dispatchEvent(new KeyboardEvent("keydown", { key: "p", bubbles: true }));
    // Browsers send storage events only to the other tabs of a site, so the handler is called here
    // with the two fields such an event would carry.
    t.session.preferences.syncPreferencesFromStorage({ key: "inkpala-character-shortcuts", newValue: "false" });
    press();
    expect(t.session.state.currentTool).toBe("select");
    t.session.preferences.syncPreferencesFromStorage({ key: "inkpala-character-shortcuts", newValue: "true" });
    press();
    expect(t.session.state.currentTool).toBe("pen");
  });

  it("the Snap to objects button turns snapping off and on, stores it and tells", async () => {
    const t = await open();
    // Removes any value left by an earlier test, so what is read below was written by the clicks.
    localStorage.removeItem("inkpala-snapping");
    const button = document.querySelector<HTMLButtonElement>('[data-action="toggle-snapping"]')!;
    expect(button.hidden).toBe(false);
    button.click();
    expect(t.session.state.snapping).toBe(false);
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(localStorage.getItem("inkpala-snapping")).toBe("false");
    expect(document.getElementById("toast")?.textContent).toBe("Snapping off.");
    button.click();
    expect(localStorage.getItem("inkpala-snapping")).toBe("true");
  });

  it("another tab's grid change cancels a running drag: the note goes back where it started", async () => {
    const t = await open();
    t.session.gestures.handlePointerDown({ type: "pointerdown", clientX: 210, clientY: 185, button: 0, pointerType: "mouse" });
    t.session.gestures.handlePointerMove({ type: "pointermove", clientX: 400, clientY: 300, pointerType: "mouse" });
    // The drag is still held when the setting arrives. It has to be cancelled first, as the null
    // gesture and the restored place show, and the new grid is then taken over all the same.
    t.session.preferences.syncPreferencesFromStorage({ key: "inkpala-grid", newValue: '{"mode":"lines","snap":true}' });
    expect(t.session.state.gesture).toBeNull();
    expect(t.board.items[0]).toMatchObject({ x: 0, y: 0 });
    expect(t.session.state.gridPreference).toEqual({ mode: "lines", snap: true });
  });

  it("draws at most once per animation frame however many changes arrive", async () => {
    const t = await open();
    // Lets the drawing caused by opening the board finish, so that it isn't counted below.
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const before = t.scenes.length;
    for (let i = 0; i < 10; i++) t.session.frame.renderFrame();
    // The first frame performs the one draw that the ten requests share. The second would reveal a
    // draw that had wrongly been queued again.
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    expect(t.scenes.length - before).toBe(1);
  });
});

describe("text on the open board", () => {
  it("an action commits the open text before it runs, and style copy runs as actions", async () => {
    const t = await open([createItem("note", 0, 0, { id: "n1", w: 200, h: 200, color: "#123456" }), createItem("note", 300, 0, { id: "n2", w: 200, h: 200 })]);
    t.session.text.editing.startTextEditing(t.board.items[0]);
    // Written into the field only, so the board gets the text only if the action commits the open
    // editor before running.
    (document.getElementById("canvas-text-editor") as HTMLElement & { value: string }).value = "Written";
    t.session.runAction("copy-style");
    expect(t.board.items[0].text).toBe("Written");
    expect(document.getElementById("canvas-text-editor")).toBeNull();
    t.session.state.selection = new Set(["n2"]);
    t.session.runAction("paste-style");
    expect(t.board.items[1].color).toBe("#123456");
  });
});

describe("the comment tool", () => {
  // An editor left open by an earlier test would still take the keys on the page.
  beforeEach(() => opened?.detach());
  afterEach(() => opened?.detach());

  async function withComments(items = [note("n1")]) {
    const composed: { point: { x: number; y: number }; id: string | null }[] = [];
    // Supplying composeComment is what turns the comment tool on. The function records the point
    // and the item under it, or null for empty canvas, and opens nothing.
    opened = await openTestEditor(items, { features: () => ({ composeComment: (point, item) => void composed.push({ point, id: item?.id ?? null }) }) });
    return { t: opened, composed };
  }
  const commentButton = () => document.querySelector<HTMLButtonElement>("[data-tool=comment]")!;
  // Press and release at the same point, so the gesture counts as a click and not as a drag.
  const click = (t: TestEditor, x: number, y: number) => {
    t.session.gestures.handlePointerDown(t.input("pointerdown", ...t.at(x, y)));
    t.session.gestures.handlePointerUp(t.input("pointerup", ...t.at(x, y)));
  };

  it("stays off in an editor built without the comments feature: no button, and C takes no tool", async () => {
    const t = await open();
    expect(commentButton().hidden).toBe(true);
    // With no feature behind the tool, the shortcut row isn't ready and the key is left to the
    // page.
    t.press("c", { code: "KeyC" });
    expect(t.session.state.currentTool).toBe("select");
  });

  it("C takes it; a click opens the composer on the note or free on empty canvas; Escape and V leave it", async () => {
    const { t, composed } = await withComments();
    expect(commentButton().hidden).toBe(false);
    t.press("c", { code: "KeyC" });
    expect(t.session.state.currentTool).toBe("comment");
    expect(document.getElementById("tool-hint")!.textContent).toBe("Click the canvas to add a comment");
    // The first point lies on the note at the origin, the second well outside it. The tool stays
    // current between the clicks, so C is pressed only once.
    click(t, 120, 30);
    click(t, 600, 400);
    expect(composed).toEqual([
      { point: { x: 120, y: 30 }, id: "n1" },
      { point: { x: 600, y: 400 }, id: null },
    ]);
    // A comment is not a board item, so the note is still alone on the board.
    expect(t.board.items).toHaveLength(1);
    // No gesture is running and no group is entered, so Escape falls through to its last branch
    // and returns to the Select tool.
    t.press("Escape");
    expect(t.session.state.currentTool).toBe("select");
    commentButton().click();
    expect(t.session.state.currentTool).toBe("comment");
    t.press("v", { code: "KeyV" });
    expect(t.session.state.currentTool).toBe("select");
  });

  it.each([
    ["a commenter takes it and comments on the read-only board", { access: "comment", contentReadOnly: true }, "comment", [{ point: { x: 120, y: 30 }, id: "n1" }], ""],
    ["a viewer is refused with the reason", { access: "view", readOnly: true }, "select", [], "This board is read-only for you. Ask the owner or a facilitator for access to edit or comment."],
  ] as const)("on a shared board %s", async (_name, access, tool, expected, toast) => {
    const { t, composed } = await withComments();
    // The case's fields are spread last and override the open defaults. A commenter can't change
    // the content yet may still take this tool, while a viewer is stopped by readOnly.
    t.session.state.shareSession = { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined, ...access };
    t.press("c", { code: "KeyC" });
    expect(t.session.state.currentTool).toBe(tool);
    expect(t.toast()).toBe(toast);
    // For the viewer the tool never changed, so this click acts as an ordinary selection and
    // composes nothing.
    click(t, 120, 30);
    expect(composed).toEqual(expected);
  });
});
