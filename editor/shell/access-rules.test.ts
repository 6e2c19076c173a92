import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../model/board";
import { modelStructure, createAccessRules, type AccessStructure, type AccessWorkshop } from "./access-rules";
import { createEditorState, type EditorState, type LiveSession } from "./editor-state";

function session(fields: Partial<LiveSession>): LiveSession {
  return { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined, ...fields };
}

function setup(options: { items?: BoardItem[]; workshop?: AccessWorkshop; structure?: AccessStructure; shared?: boolean } = {}) {
  const state: EditorState = createEditorState();
  const board = newBoard();
  board.items = options.items ?? [createItem("note", 0, 0, { id: "a" }), createItem("note", 0, 0, { id: "b", locked: true })];
  if (options.shared) board.shared = { server: "s", room: "r", role: "editor" };
  state.currentBoard = board;
  const toasts: string[] = [];
  const rules = createAccessRules({
    state: () => state,
    structure: () => options.structure ?? modelStructure,
    workshop: () => options.workshop ?? null,
    showToast: (text) => toasts.push(text),
  });
  return { state, rules, toasts, board };
}

describe("read-only rules", () => {
  it.each([
    ["archived", { archived: true, readOnly: true }, "This board is archived and read-only.", true],
    ["viewer", { access: "view", readOnly: true }, "This board is read-only for you. Ask the owner or a facilitator for access to edit or comment.", true],
    ["commenter", { access: "comment", contentReadOnly: true }, "This board's content is read-only for you. Choose Comment (C) to discuss it.", false],
    ["editor", { access: "edit" }, "This board is read-only.", false],
  ])("a session of an %s", (_, fields, reason, sessionReadOnly) => {
    const { state, rules } = setup({ shared: true });
    state.shareSession = session(fields);
    expect(rules.readOnlyReason()).toBe(reason);
    expect(rules.isSessionReadOnly()).toBe(sessionReadOnly);
    expect(rules.isReadOnly()).toBe(_ !== "editor");
  });

  it("puts a view-only share code before every other reason, even while connecting", () => {
    const { state, rules, board } = setup();
    state.connecting = true;
    state.shareCodeSession = { boardId: board.id, code: "ABC123", mode: "view", push: () => undefined };
    expect(rules.shareCodeViewOnly()).toBe(true);
    expect(rules.readOnlyReason()).toBe("This share code is view only.");
  });

  it.each([
    ["connecting", (s: EditorState) => void (s.connecting = true), "Still connecting to the shared board. Try again in a moment."],
    ["unreachable", (s: EditorState) => void (s.unreachableBoard = s.currentBoard), "Cannot reach the shared board. It is view only until it reconnects."],
  ])("says why a %s shared board is read-only", (_, arrange, reason) => {
    const { state, rules } = setup({ shared: true });
    arrange(state);
    expect(rules.isReadOnly()).toBe(true);
    expect(rules.readOnlyReason()).toBe(reason);
  });
});

describe("edit checks", () => {
  it("answers silently or with a toast", () => {
    const { rules, toasts } = setup();
    expect(rules.editRefusal(new Set(["b"]))).toBe("Unlock protected objects before changing this selection.");
    expect(toasts).toEqual([]);
    expect(rules.canEditItems(new Set(["b"]))).toBe(false);
    expect(toasts).toEqual(["Unlock protected objects before changing this selection."]);
    expect(rules.canEditItems(new Set(["a"]))).toBe(true);
    expect(rules.canEditItems(new Set())).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it("answers only the read-only question for an empty set", () => {
    const { state, rules, toasts } = setup({ shared: true });
    state.shareSession = session({ access: "view", readOnly: true });
    expect(rules.canEditItems(new Set())).toBe(false);
    expect(toasts).toEqual(["This board is read-only for you. Ask the owner or a facilitator for access to edit or comment."]);
  });

  it("protects what a locked object's frame holds through its frame", () => {
    const items = [createItem("frame", 0, 0, { id: "f" }), createItem("note", 0, 0, { id: "n", parentId: "f", locked: true })];
    const { rules } = setup({ items });
    expect(rules.isLocked(new Set(["f"]))).toBe(true);
  });

  it.each([
    ["facilitator lock", { facilitatorLocked: () => true, locked: () => true } as AccessWorkshop, "Only a facilitator can unlock or change this object."],
    ["workshop reason", { locked: () => true, lockReason: () => "The facilitator froze this board." } as AccessWorkshop, "The facilitator froze this board."],
  ])("uses the workshop's %s", (_, workshop, message) => {
    const { rules } = setup({ workshop });
    expect(rules.isLocked(new Set(["a"]))).toBe(true);
    expect(rules.editRefusal(new Set(["a"]))).toBe(message);
  });

  it("refuses a delete that would move a locked node of an automatic mind map", () => {
    const items = [
      createItem("rect", 0, 0, { id: "root", mindMap: { parent: null } }),
      createItem("rect", 0, 100, { id: "mid", mindMap: { parent: "root" } }),
      createItem("rect", 0, 200, { id: "leaf", mindMap: { parent: "root" }, locked: true }),
    ];
    const structure: AccessStructure = {
      ...modelStructure,
      deleteObjects: (list, ids) => list.filter((item) => !ids.has(item.id)),
      clearMovedMindMapAuto: () => undefined,
      // A stand-in layout: children of the root stacked 100 apart in list order.
      relayoutMindMaps: (list) => list.filter((i) => i.id !== "root").forEach((item, index) => (item.y = 100 * (index + 1))),
    };
    const { rules, toasts } = setup({ items, structure });
    expect(rules.canEditItems(new Set(["mid"]), { deleting: true })).toBe(false);
    expect(toasts).toEqual(["Unlock protected objects before changing this selection."]);
    expect(rules.canEditItems(new Set(["mid"]))).toBe(true);
  });
});
