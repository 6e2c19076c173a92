// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, MAX_OBJECTS } from "../model/board";
import { duplicateObjects } from "../canvas/duplicate";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";

/**
 * Kept at module level so that afterEach can detach the editor even when a test fails halfway.
 */
let opened: TestEditor | undefined;
async function open(items = [note("n1")]) {
  opened = await openTestEditor(items);
  return opened;
}
afterEach(() => opened?.detach());

/**
 * Frames here are 400 units square, so one placed at x 600 reaches to x 1000; the membership tests
 * below count on that size.
 */
const frame = (id: string, x: number, y: number, text: string) => createItem("frame", x, y, { id, w: 400, h: 400, text });

describe("delete", () => {
  it("deletes the selection and a connector bound to it in one undo step, and says what went", async () => {
    // The arrow is bound to both notes but is not selected itself, so it can only disappear as a
    // consequence of deleting n1.
    const arrow = createItem("arrow", 0, 0, { id: "c", w: 300, h: 0, startId: "n1", endId: "n2" });
    const t = await open([note("n1", 0, 0, { text: "Plan" }), note("n2", 400, 0), arrow]);
    t.select("n1");
    t.press("Delete");
    expect(t.board.items.map((item) => item.id)).toEqual(["n2"]);
    expect(t.session.state.selection.size).toBe(0);
    expect(t.session.state.undoHistory.past).toHaveLength(1);
    // The message names the one selected note and leaves out the connector that went with it,
    // because the announcement is built from the selection and not from what was removed.
    expect(t.announced).toEqual(["Deleted: Sticky note: Plan"]);
  });

  it("Backspace deletes two notes and announces the count", async () => {
    const t = await open([note("n1"), note("n2", 300, 0), note("n3", 600, 0)]);
    t.select("n1", "n2");
    t.press("Backspace");
    expect(t.board.items.map((item) => item.id)).toEqual(["n3"]);
    expect(t.announced).toEqual(["2 objects deleted"]);
  });

  it("a selection holding a locked object is not deleted: the lock message shows", async () => {
    const t = await open([note("n1"), note("n2", 300, 0, { locked: true })]);
    t.select("n1", "n2");
    t.press("Delete");
    expect(t.board.items).toHaveLength(2);
    expect(t.toast()).toBe("Unlock protected objects before changing this selection.");
    // No undo step shows that the refusal came before any edit was begun, and the unlocked n1
    // stays as well.
    expect(t.session.state.undoHistory.past).toHaveLength(0);
  });
});

describe("layer order", () => {
  it("brings to front in one step and says so; a note already in front makes no step", async () => {
    const t = await open([note("n1"), note("n2", 50, 50)]);
    t.select("n1");
    t.session.runAction("front");
    // Later in the items array means nearer the front, so n1 moves from first to last.
    expect(t.board.items.map((item) => item.id)).toEqual(["n2", "n1"]);
    expect(t.announced).toEqual(["Brought to front"]);
    // The second run finds n1 already last. Both the undo history and the announcements must stay
    // at one entry, so pressing the command again costs the user no empty undo step.
    t.session.runAction("front");
    expect(t.session.state.undoHistory.past).toHaveLength(1);
    expect(t.announced).toHaveLength(1);
  });
});

describe("duplicate", () => {
  it("Ctrl+D copies the selection 30 units down and right, selects the copies and makes one undo step", async () => {
    const t = await open([note("n1", 10, 20, { text: "Copy me" })]);
    t.select("n1");
    t.press("d", { ctrlKey: true, code: "KeyD" });
    const [, copy] = t.board.items;
    // The copy lands at 10 + 30 = 40 and 20 + 30 = 50.
    expect(copy).toMatchObject({ type: "note", x: 40, y: 50, text: "Copy me" });
    expect(copy.id).not.toBe("n1");
    expect([...t.session.state.selection]).toEqual([copy.id]);
    expect(t.session.state.undoHistory.past).toHaveLength(1);
  });

  // A default note is 200 units wide and high, so a 24-unit gap puts the copy 200 + 24 = 224 units
  // from the original on the axis of the arrow key, and 0 on the other.
  it.each([
    ["ArrowRight", { x: 224, y: 0 }],
    ["ArrowLeft", { x: -224, y: 0 }],
    ["ArrowUp", { x: 0, y: -224 }],
    ["ArrowDown", { x: 0, y: 224 }],
  ])("Alt+%s puts the copy beside the selection, 24 units apart", async (key, place) => {
    const t = await open();
    t.select("n1");
    t.press(key, { altKey: true });
    expect(t.board.items[1]).toMatchObject(place);
  });

  it("a copy landing in a frame joins it; a connector between copied notes joins the copies", async () => {
    const arrow = createItem("arrow", 200, 100, { id: "c", w: 100, h: 0, startId: "a", endId: "b" });
    // The selection spans x 0 to 500, so its copies shift by 500 + 24 = 524: note a lands at 524
    // and note b at 300 + 524 = 824. The frame covers x 600 to 1000, and the copy of a, reaching
    // from 524 to 724, has its centre at 624 inside it.
    const t = await open([frame("f", 600, -100, "Later"), note("a", 0, 0), note("b", 300, 0), arrow]);
    t.select("a", "b", "c");
    t.press("ArrowRight", { altKey: true });
    // Copies are appended after the four originals, so everything from index 4 on is new.
    const copies = t.board.items.slice(4);
    const copyOf = (x: number) => copies.find((item) => item.type === "note" && item.x === x)!;
    expect(copies).toHaveLength(3);
    expect(copyOf(524).parentId).toBe("f");
    const connector = copies.find((item) => item.type === "arrow")!;
    // The copied arrow must point at the new ids. If it kept a and b, moving the copies would
    // leave their connector attached to the originals.
    expect([connector.startId, connector.endId]).toEqual([copyOf(524).id, copyOf(824).id]);
  });

  it("refuses a copy that would pass the object limit", () => {
    // One object below the limit, two more are asked for: 4,999 + 2 = 5,001. The copying function
    // is called directly, so the error is seen as thrown and not as the toast the command turns it
    // into.
    const items = Array.from({ length: MAX_OBJECTS - 1 }, (_, i) => note(`n${i}`, i, 0));
    expect(() => duplicateObjects(items, ["n1", "n2"])).toThrow("A board can contain at most 5,000 objects.");
  });
});

describe("group and ungroup", () => {
  // Items come from a function so that each row builds its own objects. The key also decides the
  // command: "G" is sent with Shift and ungroups, "g" without it groups.
  it.each<[string, () => ReturnType<typeof note>[], string[], string, string]>([
    ["one object", () => [note("a")], ["a"], "g", "Select at least two objects to group."],
    ["a whole group", () => [note("a", 0, 0, { groupId: "g1" }), note("b", 300, 0, { groupId: "g1" })], ["a", "b"], "g", "Already grouped."],
    ["no group to undo", () => [note("a"), note("b", 300, 0)], ["a", "b"], "G", "Select a group first."],
  ])("with %s the toast says why", async (_, items, selected, key, message) => {
    const t = await open(items());
    t.select(...selected);
    t.press(key, { ctrlKey: true, shiftKey: key === "G", code: "KeyG" });
    expect(t.toast()).toBe(message);
    expect(t.session.state.undoHistory.past).toHaveLength(0);
  });

  it("Ctrl+G groups two notes and Ctrl+Shift+G takes the group apart", async () => {
    const t = await open([note("a"), note("b", 300, 0)]);
    t.select("a", "b");
    t.press("g", { ctrlKey: true, code: "KeyG" });
    const group = t.item("a")!.groupId;
    expect(group).toEqual(expect.any(String));
    expect(t.item("b")!.groupId).toBe(group);
    expect(t.announced).toEqual(["2 objects grouped"]);
    t.press("G", { ctrlKey: true, shiftKey: true, code: "KeyG" });
    expect(t.item("a")!.groupId).toBeUndefined();
    expect(t.announced).toEqual(["2 objects grouped", "Ungrouped"]);
  });

  it("Escape inside an entered group selects the whole group; a second Escape clears it and takes the select tool", async () => {
    const t = await open([note("a", 0, 0, { groupId: "g1" }), note("b", 300, 0, { groupId: "g1" }), note("c", 600, 0)]);
    t.select("a", "b");
    // With b as the anchor, entering the group must pick b. Without an anchor in the group the
    // first member, a, would be taken and the test could not tell the two apart.
    t.session.state.anchorId = "b";
    t.press("ArrowDown", { ctrlKey: true, shiftKey: true });
    expect(t.session.state.focusedGroupId).toBe("g1");
    expect([...t.session.state.selection]).toEqual(["b"]);
    // Another tool is set first so that the second Escape has a visible change to make.
    t.session.state.currentTool = "hand";
    t.press("Escape");
    expect(t.session.state.focusedGroupId).toBeNull();
    expect([...t.session.state.selection].sort()).toEqual(["a", "b"]);
    t.press("Escape");
    expect(t.session.state.selection.size).toBe(0);
    expect(t.session.state.currentTool).toBe("select");
  });

  it("two ungrouped notes have no group to enter", async () => {
    const t = await open([note("a"), note("b", 300, 0)]);
    t.select("a", "b");
    expect(t.session.selection.enterGroup()).toBe(false);
    expect(t.session.state.selection.size).toBe(2);
  });
});

describe("nudging", () => {
  // The first press opens the undo step and the two repeats join it, giving x = 1 + 1 + 1 = 3 with
  // a history of one. The save waits for the key's release, and undo then takes back all three
  // units at once.
  it("a held arrow moves the note one unit a repeat, as one undo step saved when the key is released", async () => {
    const t = await open();
    t.select("n1");
    t.press("ArrowRight");
    t.press("ArrowRight", { repeat: true });
    t.press("ArrowRight", { repeat: true });
    expect(t.item("n1")).toMatchObject({ x: 3, y: 0 });
    expect(t.session.state.undoHistory.past).toHaveLength(1);
    expect(t.session.edit.hasPendingSave()).toBe(true);
    t.release("ArrowRight");
    expect(t.session.edit.hasPendingSave()).toBe(false);
    await t.settle();
    expect((await t.store.get(t.board.id))!.items[0].x).toBe(3);
    t.session.runAction("undo");
    expect(t.item("n1")!.x).toBe(0);
  });

  // Neither press is a repeat, so each makes its own undo step, unlike the held key above.
  it("Shift+ArrowDown moves ten units, Shift+ArrowLeft ten back", async () => {
    const t = await open();
    t.select("n1");
    t.press("ArrowDown", { shiftKey: true });
    t.press("ArrowLeft", { shiftKey: true });
    expect(t.item("n1")).toMatchObject({ x: -10, y: 10 });
    expect(t.session.state.undoHistory.past).toHaveLength(2);
  });

  // The first row would end at 1,000,000.5 and the second at 1,000,005. The note must keep its
  // exact x; it is not moved part of the way to the edge.
  it.each([
    ["1 unit from x 999,999.5", 999_999.5, {}],
    ["10 units from x 999,995", 999_995, { shiftKey: true }],
  ])("a nudge past the board's edge is refused silently: %s", async (_, x, init) => {
    const t = await open([note("n1", x, 0)]);
    t.select("n1");
    t.press("ArrowRight", init);
    expect(t.item("n1")!.x).toBe(x);
    expect(t.session.state.undoHistory.past).toHaveLength(0);
    expect(t.toast()).toBe("");
  });

  it("a nudge out of a frame and into another says so", async () => {
    // The 200-unit note has its centre at x 395, inside f1, which ends at 400. The first nudge
    // brings it to 405, in the gap between the frames, and the second to 415, past the left edge
    // of f2 at 410.
    const t = await open([frame("f1", 0, 0, "Now"), frame("f2", 410, 0, "Next"), note("n1", 295, 100, { parentId: "f1" })]);
    t.select("n1");
    t.press("ArrowRight", { shiftKey: true });
    expect(t.item("n1")!.parentId).toBeUndefined();
    expect(t.announced).toEqual(["Out of the frame"]);
    t.press("ArrowRight", { shiftKey: true });
    expect(t.item("n1")!.parentId).toBe("f2");
    expect(t.announced).toEqual(["Out of the frame", "In frame: Frame: Next"]);
  });

  it("a locked note does not move", async () => {
    const t = await open([note("n1", 0, 0, { locked: true })]);
    t.select("n1");
    t.press("ArrowRight");
    expect(t.item("n1")!.x).toBe(0);
    expect(t.toast()).toBe("Unlock protected objects before changing this selection.");
  });
});

describe("select all", () => {
  it("Ctrl+A selects every object but the locked ones, and leaves an entered group", async () => {
    const t = await open([note("a"), note("b", 300, 0, { locked: true }), note("c", 600, 0)]);
    // No object belongs to this group; it is set only to show that select all clears it.
    t.session.state.focusedGroupId = "g";
    t.press("a", { ctrlKey: true, code: "KeyA" });
    expect([...t.session.state.selection].sort()).toEqual(["a", "c"]);
    expect(t.session.state.focusedGroupId).toBeNull();
  });
});
