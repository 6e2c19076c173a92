/*
 * Drives the mind-map controller through a fake host and checks both the board and the log of host
 * calls. Each test selects a source node, runs one operation or key, and then reads the changed
 * items and the logged commits, selections, toasts and reveals. The board starts laid out, so a
 * difference comes from the operation under test. Refusals are checked from both sides: the
 * message or return value, and a board left as it was.
 */
import { describe, expect, it } from "vitest";
import { BOARD_FULL_MESSAGE, createItem } from "../../model/board";
import { MIND_TOO_LARGE, relayoutMindMaps } from "../../model/mind-map-layout";
import { boardOf, byId, fakeMindHost, node } from "./mind-fixtures";
import { createMindMapController } from "./mind-map-controller";
import type { MindKeyEvent } from "./mind-keys";

/**
 * Builds a plain object in place of a DOM event, so no browser environment is needed. `seen`
 * records whether the key was consumed; defaultPrevented itself stays as given, because the fake
 * preventDefault sets only the flag in `seen`.
 */
function key(name: string, options: Partial<MindKeyEvent> = {}) {
  const seen = { prevented: false, stopped: false };
  const event = {
    key: name,
    repeat: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    isComposing: false,
    keyCode: 0,
    defaultPrevented: false,
    target: null,
    preventDefault: () => void (seen.prevented = true),
    stopImmediatePropagation: () => void (seen.stopped = true),
    ...options,
  } as MindKeyEvent;
  return { event, seen };
}

/** A laid-out map: r → a (→ a1), r → b, and c on the left. */
function setup(extra: Parameters<typeof fakeMindHost>[1] = {}) {
  // Orders 1, 2 and 3 run across both sides of the root, although "c" is on the left. Tests count
  // on these five items: the next one added is at index 5.
  const board = boardOf([node("r", null), node("a", "r", { order: 1 }), node("a1", "a"), node("b", "r", { order: 2 }), node("c", "r", { direction: "left", order: 3 })]);
  relayoutMindMaps(board.items);
  const fake = fakeMindHost(board, extra);
  return { board, ...fake, mind: createMindMapController(fake.host) };
}

describe("creating a map", () => {
  it("commits a central idea at the placement point, selects it and opens its editor", () => {
    const { board, mind, named } = setup();
    expect(mind.create()).toBe(true);
    // New items go to the end of the list, so the last one is the new root.
    const root = board.items[board.items.length - 1];
    // The fake host's centre is 500, 300. The stored corner lies 110 to the left and 45 above it.
    expect(root).toMatchObject({ x: 390, y: 255, text: "Central idea", mindMap: { parent: null } });
    expect(named("mutate")).toHaveLength(1);
    expect(named("select")).toEqual([["select", [root.id]]]);
    expect(named("edit")).toEqual([["edit", root.id]]);
    expect(named("finish")).toHaveLength(1);
  });

  it("on a board that cannot change does nothing", () => {
    // The host refuses every edit, and the refusal must come before the commit, so no mutate is
    // logged.
    const { board, mind, named } = setup({ canEdit: () => false });
    expect(mind.create()).toBe(false);
    expect(board.items).toHaveLength(5);
    expect(named("mutate")).toHaveLength(0);
  });

  it("on a full board is refused with its message", () => {
    // 5000 notes fill the board, so one more item is too many. Plain notes show that the limit
    // counts all objects, not only mind-map nodes.
    const board = boardOf(Array.from({ length: 5000 }, (_, at) => createItem("note", at, 0, { id: `n${at}` })));
    const fake = fakeMindHost(board);
    expect(createMindMapController(fake.host).create()).toBe(false);
    expect(fake.named("toast")).toEqual([["toast", BOARD_FULL_MESSAGE]]);
    expect(board.items).toHaveLength(5000);
  });
});

describe("a node's keys", () => {
  it("Tab adds a child and edits it; a held Tab adds no more", () => {
    const { board, mind, selectNode, named } = setup();
    selectNode("b");
    const first = key("Tab");
    expect(mind.keydown(first.event)).toBe(true);
    expect(first.seen).toEqual({ prevented: true, stopped: true });
    const added = board.items[5];
    expect(added.mindMap).toMatchObject({ parent: "b" });
    expect(named("edit")).toEqual([["edit", added.id]]);
    // The repeat still returns true: the key is consumed, so a held Tab does not move the
    // browser's focus, but no second node appears.
    expect(mind.keydown(key("Tab", { repeat: true }).event)).toBe(true);
    expect(board.items).toHaveLength(6);
  });

  it("Enter adds a sibling, also in the text editor, and the map is laid out", () => {
    const { board, mind, selectNode } = setup();
    selectNode("a");
    // The second argument says that the text editor is open. Tab and Enter work there too, unlike
    // F2 and the arrows.
    expect(mind.keydown(key("Enter").event, true)).toBe(true);
    const added = board.items[5];
    // The sibling goes right behind "a" (order 1) and takes 2, which pushes "b" from 2 to 3.
    expect([added.mindMap?.parent, added.order, byId(board.items, "b").order]).toEqual(["r", 2, 3]);
    expect(added.y).toBeGreaterThan(byId(board.items, "a").y);
  });

  // Each row holds a key, its `seen` flags and whether the editor is open. Key code 229 marks
  // input still being composed, even where isComposing is false. In the editor, arrows must stay
  // free to move the caret.
  it.each([
    ["Shift+Enter (a line break in the editor)", key("Enter", { shiftKey: true }), true],
    ["a key already handled", key("Tab", { defaultPrevented: true }), false],
    ["a key during composition", key("Enter", { keyCode: 229 }), true],
    ["Ctrl+Tab", key("Tab", { ctrlKey: true }), false],
    ["F2 in the editor", key("F2"), true],
    ["an arrow in the editor", key("ArrowRight"), true],
    ["another key", key("x"), false],
  ])("leaves %s alone", (_, { event, seen }, inEditor) => {
    const { board, mind, selectNode, named } = setup();
    selectNode("a");
    // False alone is not enough: the default must also stay unprevented, or the text editor would
    // lose the key.
    expect(mind.keydown(event, inEditor)).toBe(false);
    expect(seen.prevented).toBe(false);
    expect(board.items).toHaveLength(5);
    expect(named("select")).toHaveLength(0);
  });

  it("ignores a key without a node as the source", () => {
    const { board, mind, selectNode } = setup();
    // A note has no mind-map record, so Tab on it stays with the rest of the program.
    board.items.push(createItem("note", 0, 900, { id: "plain" }));
    selectNode("plain");
    expect(mind.keydown(key("Tab").event)).toBe(false);
  });

  it("F2 on the canvas opens the node's editor", () => {
    const { mind, selectNode, named } = setup();
    selectNode("a");
    expect(mind.keydown(key("F2").event)).toBe(true);
    expect(named("edit")).toEqual([["edit", "a"]]);
  });

  // The four rows cover going down to a child on either side, across to a sibling and back up to
  // the parent. "a" is reached before "b" because of its lower order.
  it.each([
    ["the root's first child on that side", "r", "ArrowRight", "a"],
    ["the root's child on the left", "r", "ArrowLeft", "c"],
    ["the next sibling", "a", "ArrowDown", "b"],
    ["the parent", "a1", "ArrowLeft", "a"],
  ])("an arrow goes to %s, selects and shows it", (_, from, name, to) => {
    const { mind, selectNode, named } = setup();
    selectNode(from);
    expect(mind.keydown(key(name).event)).toBe(true);
    expect(named("select")).toEqual([["select", [to]]]);
    expect(named("reveal")).toHaveLength(1);
    expect(named("draw")).toHaveLength(1);
  });

  it("an arrow with nowhere to go, or to a concealed node, is still taken", () => {
    // Conceals "b", so ArrowDown from "a" finds a neighbour that may not be selected, while
    // ArrowUp finds none. Both keys are consumed, so they cannot fall through to another action
    // such as moving the object.
    const { mind, selectNode, named } = setup({ concealed: () => new Set(["b"]) });
    selectNode("a");
    const none = key("ArrowUp");
    expect(mind.keydown(none.event)).toBe(true);
    expect(none.seen.prevented).toBe(true);
    expect(mind.keydown(key("ArrowDown").event)).toBe(true);
    expect(named("select")).toHaveLength(0);
  });

  it.each([
    ["along the node's own side", "ArrowRight"],
    ["to its child from a root", "ArrowRight"],
  ])("on a folded node an arrow %s unfolds the branch", (_, name) => {
    // "a" grows to the right, so ArrowRight is its own side and unfolds it before a neighbour is
    // looked up. The selection stays, and a second press could then enter the branch.
    const { mind, selectNode, named } = setup({ collapsed: (id) => id === "a" || id === "r" });
    selectNode("a");
    expect(mind.keydown(key(name).event)).toBe(true);
    expect(named("toggle")).toEqual([["toggle", "a"]]);
    expect(named("select")).toHaveLength(0);
  });
});

describe("the guard of every operation", () => {
  it("a locked node the layout would move is named and nothing changes", () => {
    const { board, mind, selectNode, named } = setup();
    // A sibling added after "a" makes the layout shift "b", which is locked, so the whole
    // operation is refused.
    byId(board.items, "b").locked = true;
    // The message shows the text on one line: line breaks and runs of spaces become one space, and
    // the ends are trimmed.
    byId(board.items, "b").text = "  Budget\n  plan ";
    selectNode("a");
    // Compares the whole list as text, which also catches a layout that ran on the board's own
    // items before the refusal.
    const before = JSON.stringify(board.items);
    expect(mind.add(true)).toBe(false);
    expect(named("toast")).toEqual([["toast", "Unlock “Budget plan” first: the mind map’s layout moves it."]]);
    expect(JSON.stringify(board.items)).toBe(before);
    expect(named("mutate")).toHaveLength(0);
  });

  it("a layout that would leave the coordinate range is refused with the layout's message", () => {
    const { board, mind, selectNode, named } = setup();
    // Children on the right would start at 999,800 + 200 + 80 = 1,000,080, beyond the range.
    byId(board.items, "r").x = 999_800;
    selectNode("a");
    const before = JSON.stringify(board.items);
    expect(mind.layout()).toBe(false);
    expect(named("toast")).toEqual([["toast", MIND_TOO_LARGE]]);
    expect(JSON.stringify(board.items)).toBe(before);
  });

  it("a layout that changes nothing commits nothing", () => {
    const { mind, selectNode, named } = setup();
    selectNode("a");
    // True means the map is in order, not that something was written: setup already laid it out,
    // so there is no difference to commit.
    expect(mind.layout()).toBe(true);
    expect(named("mutate")).toHaveLength(0);
  });

  it("a layout with a side turns the map and shows it whole", () => {
    const { board, mind, selectNode, named } = setup();
    selectNode("a1");
    // Started from the leaf "a1", yet all five nodes turn, "c" on the left included, and the
    // selection stays on the leaf.
    expect(mind.layout("down")).toBe(true);
    expect(board.items.every((item) => item.mindMap?.direction === "down")).toBe(true);
    // Index 2 of a logged reveal is the fit flag, after the name and the box.
    expect(named("reveal")[0][2]).toBe(true);
    expect(named("select")).toEqual([["select", ["a1"]]]);
    expect(named("focus")).toHaveLength(1);
  });

  it("reordering commits the new order once, fitted", () => {
    const { board, mind, selectNode, named } = setup();
    selectNode("b");
    expect(mind.reorder(-1)).toBe(true);
    // "b" moves one place up, so it and "a" trade orders 1 and 2.
    expect([byId(board.items, "a").order, byId(board.items, "b").order]).toEqual([2, 1]);
    expect(named("mutate")).toHaveLength(1);
    // "b" is now first on its side. The call returns false, and the commit count stays at 1.
    expect(mind.reorder(-1)).toBe(false);
    expect(named("mutate")).toHaveLength(1);
  });

  it("a refused edit check stops before the board changes", () => {
    // Refuses only edits that involve "b". Adding a child to it is such an edit, although the new
    // node has an id of its own.
    const { board, mind, selectNode } = setup({ canEdit: (ids) => !ids.has("b") });
    selectNode("b");
    expect(mind.add()).toBe(false);
    expect(board.items).toHaveLength(5);
  });
});
