/*
 * Exercises the rules that decide whether a board or its objects may change, and the lock commands
 * that rely on them. `setup` puts a board into a fresh editor state and builds the rules around
 * getters, so a case can alter the state or session afterwards and then ask. `lockSetup` adds the
 * lock commands and logs edits, recorded locks and toasts in arrays. Cases read decisions from
 * return values, and what the user is told from the toast list.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../model/board";
import { modelStructure, createAccessRules, createLockCommands, type AccessStructure, type AccessWorkshop, type LockWorkshop } from "./access-rules";
import { createEditorState, type EditorState, type LiveSession } from "./editor-state";

/**
 * An ordinary writable session; the fields are spread last, so a case names only what differs from
 * that.
 */
function session(fields: Partial<LiveSession>): LiveSession {
  return { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined, ...fields };
}

/**
 * Without options the board is unshared, has no workshop, and holds an unlocked note `a` and a
 * locked note `b`, which many cases refer to by id.
 */
function setup(options: { items?: BoardItem[]; workshop?: AccessWorkshop; structure?: AccessStructure; shared?: boolean } = {}) {
  const state: EditorState = createEditorState();
  const board = newBoard();
  board.items = options.items ?? [createItem("note", 0, 0, { id: "a" }), createItem("note", 0, 0, { id: "b", locked: true })];
  if (options.shared) board.shared = { server: "s", room: "r", role: "editor" };
  state.currentBoard = board;
  const toasts: string[] = [];
  // The getters give out the same `state` object that is returned below, so whatever a case later
  // assigns to it is what the rules find.
  const rules = createAccessRules({
    state: () => state,
    structure: () => options.structure ?? modelStructure,
    workshop: () => options.workshop ?? null,
    showToast: (text) => toasts.push(text),
  });
  return { state, rules, toasts, board };
}

describe("the silent edit check", () => {
  type Arranged = ReturnType<typeof setup> & { workshop: AccessWorkshop };
  // Each row gives a name, a change made after the rules exist, the ids asked about and the
  // expected answer. The start is a shared board with an editing session, so a refusal comes from
  // the row's own change or from the lock on `b`.
  it.each<[string, (t: Arranged) => void, string[], boolean]>([
    ["a board that may change", () => undefined, [], true],
    ["an unlocked object", () => undefined, ["a"], true],
    ["a locked object", () => undefined, ["b"], false],
    ["a read-only board", (t) => void (t.state.shareSession = session({ access: "view", readOnly: true })), ["a"], false],
    ["no board open", (t) => void (t.state.currentBoard = null), [], false],
    ["an object a facilitator locked", (t) => void (t.workshop.locked = (ids: ReadonlySet<string>) => ids.has("a")), ["a"], false],
  ])("%s", (_, arrange, ids, expected) => {
    // Handed over empty and kept in `t` as the same object: the facilitator row adds `locked` to
    // it only after the rules were created.
    const workshop: AccessWorkshop = {};
    const t = { ...setup({ shared: true, workshop }), workshop };
    t.state.shareSession = session({ access: "edit" });
    arrange(t);
    expect(t.rules.writable(new Set(ids))).toBe(expected);
    // A refusal must leave no toast here either; `canEditItems` is the check that tells the user.
    expect(t.toasts).toEqual([]);
  });
});

describe("read-only rules", () => {
  // The last column is the expected `isSessionReadOnly`. The commenter's session sets only
  // `contentReadOnly`, so its board counts as read-only while the session itself does not, which
  // leaves room for comments.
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
    // `_` holds the row's name. The editor's board is writable, yet `readOnlyReason` still returns
    // a general sentence for it, so a reason alone does not mean that the board is read-only.
    expect(rules.isReadOnly()).toBe(_ !== "editor");
  });

  it("puts a view-only share code before every other reason, even while connecting", () => {
    const { state, rules, board } = setup();
    // On its own this flag yields the "Still connecting" reason, so the expectation below shows
    // which of the two wins.
    state.connecting = true;
    state.shareCodeSession = { boardId: board.id, code: "ABC123", mode: "view", peers: 0, push: () => undefined, read: () => ({ items: [], title: undefined }), took: () => undefined, close: () => undefined };
    expect(rules.shareCodeViewOnly()).toBe(true);
    expect(rules.readOnlyReason()).toBe("This share code is view only.");
  });

  // `connecting` is a flag, but the other two states hold a board, so these rows assign the open
  // board itself.
  it.each([
    ["connecting", (s: EditorState) => void (s.connecting = true), "Still connecting to the shared board. Try again in a moment."],
    ["unreachable", (s: EditorState) => void (s.unreachableBoard = s.currentBoard), "Cannot reach the shared board. It is view only until it reconnects."],
    ["signed-out", (s: EditorState) => void (s.signedOutBoard = s.currentBoard), "Sign in with Corvane to continue."],
  ])("says why a %s shared board is read-only", (_, arrange, reason) => {
    const { state, rules } = setup({ shared: true });
    arrange(state);
    expect(rules.isReadOnly()).toBe(true);
    expect(rules.readOnlyReason()).toBe(reason);
  });
});

describe("a board another tab deleted for good", () => {
  it("is read-only with that reason, for comments too, and only while it is the open board", () => {
    const { state, rules, board } = setup();
    expect(rules.isReadOnly()).toBe(false);
    state.deletedBoard = board;
    expect(rules.isReadOnly()).toBe(true);
    expect(rules.isSessionReadOnly()).toBe(true);
    expect(rules.readOnlyReason()).toBe("This board was deleted in another tab.");
    // The set is empty, so no object lock can be the cause: the refusal comes from the board
    // alone.
    expect(rules.canEditItems(new Set())).toBe(false);
    // The copy keeps the board's id but is another object, and `deletedBoard` is still set. The
    // board becoming writable shows that an equal id is not enough to count as the deleted one.
    state.currentBoard = { ...board, items: [] };
    expect(rules.isReadOnly()).toBe(false);
  });
});

describe("edit checks", () => {
  it("answers silently or with a toast", () => {
    const { rules, toasts } = setup();
    // `editRefusal` returns the sentence and leaves showing it to the caller; `canEditItems` shows
    // the same sentence and returns only a boolean.
    expect(rules.editRefusal(new Set(["b"]))).toBe("Unlock protected objects before changing this selection.");
    expect(toasts).toEqual([]);
    expect(rules.canEditItems(new Set(["b"]))).toBe(false);
    expect(toasts).toEqual(["Unlock protected objects before changing this selection."]);
    expect(rules.canEditItems(new Set(["a"]))).toBe(true);
    expect(rules.canEditItems(new Set())).toBe(true);
    // Still the one toast from `b`: the two allowed checks added none.
    expect(toasts).toHaveLength(1);
  });

  it("answers only the read-only question for an empty set", () => {
    const { state, rules, toasts } = setup({ shared: true });
    state.shareSession = session({ access: "view", readOnly: true });
    expect(rules.canEditItems(new Set())).toBe(false);
    expect(toasts).toEqual(["This board is read-only for you. Ask the owner or a facilitator for access to edit or comment."]);
  });

  it("protects what a locked object's frame holds through its frame", () => {
    // Only the note carries a lock. Asking about the frame alone must still find it, through the
    // note's `parentId`.
    const items = [createItem("frame", 0, 0, { id: "f" }), createItem("note", 0, 0, { id: "n", parentId: "f", locked: true })];
    const { rules } = setup({ items });
    expect(rules.isLocked(new Set(["f"]))).toBe(true);
  });

  it("asks the board's locks once for the same question of the same board, and again once the board changed", () => {
    let asked = 0;
    // Counts the calls but passes them on to the real `touchesLocked`, so the answers stay true
    // while the number of questions shows what was reused.
    const structure: AccessStructure = { ...modelStructure, touchesLocked: (...args) => (asked++, modelStructure.touchesLocked(...args)) };
    const { state, rules, board } = setup({ structure });
    state.selection = new Set(["a"]);
    // Three questions about one selection at one version cost a single look at the locks;
    // `writable` shares the answer with `isLocked`.
    expect([rules.isLocked(state.selection), rules.isLocked(state.selection), rules.writable(state.selection)]).toEqual([false, false, true]);
    expect(asked).toBe(1);
    // A lock is an edit: it counts a version.
    board.items[0].locked = true;
    state.renderVersion += 1;
    expect(rules.isLocked(state.selection)).toBe(true);
    // Another question is asked anew.
    expect(rules.isLocked(new Set(["a"]), { deleting: true })).toBe(true);
    state.selection = new Set(["b"]);
    expect(rules.isLocked(state.selection)).toBe(true);
    board.items[1].locked = false;
    state.renderVersion += 1;
    expect(rules.isLocked(state.selection)).toBe(false);
    // One call for the first three questions, then one each for the new version, the question with
    // `deleting`, the new selection and the second new version: 1 + 4 = 5. The items are changed
    // in place, so the version is what tells that an earlier answer is out of date.
    expect(asked).toBe(5);
  });

  it.each([
    ["facilitator lock", { facilitatorLocked: () => true, locked: () => true } as AccessWorkshop, "Only a facilitator can unlock or change this object."],
    ["workshop reason", { locked: () => true, lockReason: () => "The facilitator froze this board." } as AccessWorkshop, "The facilitator froze this board."],
  ])("uses the workshop's %s", (_, workshop, message) => {
    // Note `a` has no lock on the board, so both the refusal and its wording come from the
    // workshop.
    const { rules } = setup({ workshop });
    expect(rules.isLocked(new Set(["a"]))).toBe(true);
    expect(rules.editRefusal(new Set(["a"]))).toBe(message);
    // `outsideSelection` changes the wording for an ordinary lock, but a workshop's message must
    // come through unchanged.
    expect(rules.lockedMessage(new Set(["a"]), { deleting: true, outsideSelection: true })).toBe(message);
  });

  // Both rows ask about the locked `b` with `deleting` set, so `outsideSelection` alone accounts
  // for the different sentence.
  it.each([
    ["the selection", {}, "Unlock protected objects before changing this selection."],
    ["an object outside the selection, as the eraser's stroke", { outsideSelection: true }, "Unlock to move, edit, or delete."],
  ])("names the selection only when the locked ids are %s", (_, options, message) => {
    const { rules } = setup();
    expect(rules.lockedMessage(new Set(["b"]), { deleting: true, ...options })).toBe(message);
  });

  it("refuses a delete that would move a locked node of an automatic mind map", () => {
    const items = [
      createItem("rect", 0, 0, { id: "root", mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }),
      createItem("rect", 0, 100, { id: "mid", mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } }),
      createItem("rect", 0, 200, { id: "leaf", mindMap: { parent: "root", direction: "right", auto: true, line: "curved" }, locked: true }),
    ];
    const structure: AccessStructure = {
      ...modelStructure,
      deleteObjects: (list, ids) => list.filter((item) => !ids.has(item.id)),
      clearMovedMindMapAuto: () => undefined,
      // A stand-in layout: children of the root stacked 100 apart in list order.
      relayoutMindMaps: (list) => list.filter((i) => i.id !== "root").forEach((item, index) => (item.y = 100 * (index + 1))),
    };
    const { rules, toasts } = setup({ items, structure });
    // With `mid` gone, `leaf` becomes the first child and the layout puts it at y = 100 instead of
    // 200. It is locked, so the delete is refused although `mid` itself is not.
    expect(rules.canEditItems(new Set(["mid"]), { deleting: true })).toBe(false);
    expect(toasts).toEqual(["Unlock protected objects before changing this selection."]);
    // The same id without `deleting` takes no node away, so the lock on `leaf` does not stand in
    // the way.
    expect(rules.canEditItems(new Set(["mid"]))).toBe(true);
  });
});

describe("selection readers", () => {
  // A function, so that each case works on objects of its own. The list order matters, because
  // `commandSubject` falls back on board order.
  const items = () => [
    createItem("frame", 0, 0, { id: "f" }),
    createItem("note", 0, 0, { id: "inside", parentId: "f" }),
    createItem("rect", 0, 0, { id: "root", mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }),
    createItem("rect", 0, 0, { id: "child", mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } }),
    createItem("note", 0, 0, { id: "g1", groupId: "g" }),
    createItem("note", 0, 0, { id: "g2", groupId: "g" }),
  ];

  // A selected anchor wins even when its frame is selected too. Without one, objects whose frame
  // or mind-map parent is also selected are passed over. In the last row both objects qualify, and
  // `inside` wins because it comes before `child` on the board, although the selection lists it
  // second.
  it.each([
    ["the selected anchor", ["inside", "f"], "inside", "inside"],
    ["the only selected object", ["child"], null, "child"],
    ["the first whose frame is unselected", ["inside", "f"], null, "f"],
    ["the first whose mind-map parent is unselected", ["child", "root"], null, "root"],
    ["taken in board order, past an anchor that is not selected", ["child", "inside"], "gone", "inside"],
  ])("commandSubject is %s", (_, selection, anchor, subject) => {
    const { state, rules } = setup({ items: items() });
    state.selection = new Set(selection);
    state.anchorId = anchor;
    expect(rules.commandSubject()?.id).toBe(subject);
  });

  it("commonGroupOf names the group the selection forms exactly", () => {
    const { state, rules } = setup({ items: items() });
    state.selection = new Set(["g1", "g2"]);
    expect(rules.commonGroupOf()).toBe("g");
    // This selection fails on both counts: `f` is not in the group, and `g2`, which is, was left
    // out.
    state.selection = new Set(["g1", "f"]);
    expect(rules.commonGroupOf()).toBeNull();
  });
});

describe("lock commands", () => {
  function lockSetup(items: BoardItem[], workshop: LockWorkshop | null = null, options: { refuse?: boolean; readOnly?: boolean } = {}) {
    const { state, rules, toasts, board } = setup({ items });
    // Connecting is enough to make the rules call the board read-only, without a session.
    if (options.readOnly) state.connecting = true;
    const recorded: [string[], boolean][] = [];
    const edits: string[] = [];
    const commands = createLockCommands({
      state: () => state,
      rules: () => rules,
      // A null workshop stays null. For any other, `recordLocks` is put over the row's members, so
      // recorded locks always end up in the array.
      workshop: () =>
        workshop && {
          ...workshop,
          // Sorted, so that the expectations do not depend on the order in which the command
          // collected the ids.
          recordLocks: (ids, locked) => recorded.push([[...ids].sort(), locked]),
        },
      // The attempt is logged even when the edit is refused; only then is `change` left uncalled,
      // as when the board does not take an edit.
      mutateBoard: (change) => {
        edits.push("edit");
        if (!options.refuse) change(state.currentBoard!);
      },
      endGesture: () => edits.push("end gesture"),
      showToast: (text) => toasts.push(text),
    });
    // Reads the board that `setup` created, so the result is what the commands left on the objects
    // and not what they reported.
    const locked = () => board.items.filter((item) => item.locked).map((item) => item.id).sort();
    return { state, commands, toasts, recorded, edits, locked };
  }

  // Both rows select `f` and `n`, and the anchor decides. With the frame as anchor only the frame
  // is locked; with `n` as anchor the selection is locked, and `g1` and `g2` join it through their
  // group `g` without being selected.
  it.each([
    ["a lone anchor frame, leaving the rest", "f", ["f"], "Frame locked. Its contents remain editable."],
    ["the whole selection with the group of each object", "n", ["f", "g1", "g2", "n"], "Selection locked."],
  ])("locks %s", (_, anchor, lockedIds, message) => {
    const items = [
      createItem("frame", 0, 0, { id: "f" }),
      createItem("note", 0, 0, { id: "n", groupId: "g" }),
      createItem("note", 0, 0, { id: "g1", groupId: "g" }),
      createItem("note", 0, 0, { id: "g2", groupId: "g" }),
    ];
    const { state, commands, toasts, recorded, edits, locked } = lockSetup(items, {});
    state.selection = new Set(["f", "n"]);
    state.anchorId = anchor;
    commands.toggleSelectionLock();
    // The order counts: a gesture still under way is ended before the board is edited.
    expect(edits).toEqual(["end gesture", "edit"]);
    expect(locked()).toEqual(lockedIds);
    expect(recorded).toEqual([[lockedIds, true]]);
    expect(toasts).toEqual([message]);
  });

  it("unlocks a selection that holds a locked object, and refuses one with a facilitator lock as a whole", () => {
    const items = [createItem("note", 0, 0, { id: "a" }), createItem("note", 0, 0, { id: "b", locked: true })];
    // Each set-up gets copies of the notes, so unlocking `b` on the first board cannot reach the
    // second.
    const plain = lockSetup(items.map((item) => ({ ...item })), {});
    plain.state.selection = new Set(["a", "b"]);
    plain.commands.toggleSelectionLock();
    // One locked object is enough for the toggle to unlock: `a` is not locked to match `b`.
    expect(plain.locked()).toEqual([]);
    expect(plain.toasts).toEqual(["Selection unlocked."]);

    const guarded = lockSetup(items.map((item) => ({ ...item })), { facilitatorLocked: (ids) => ids.has("b") });
    guarded.state.selection = new Set(["a", "b"]);
    guarded.commands.toggleSelectionLock();
    expect(guarded.locked()).toEqual(["b"]);
    // The refusal comes after the gesture has ended but before any edit is attempted, so nothing
    // on the board is half changed.
    expect(guarded.edits).toEqual(["end gesture"]);
    expect(guarded.toasts).toEqual(["Only a facilitator can unlock or change this object."]);
  });

  it("leaves alone, with the workshop's reason, an object the workshop keeps from this person", () => {
    const reason = "Private notes can only be changed by their author until they are revealed.";
    const { state, commands, toasts, recorded, edits, locked } = lockSetup([createItem("note", 0, 0, { id: "private" }), createItem("note", 0, 0, { id: "own" })], {
      locked: (ids) => ids.has("private"),
      lockReason: (ids) => (ids.has("private") ? reason : null),
    });
    state.selection = new Set(["private", "own"]);
    commands.toggleSelectionLock();
    // Neither note was locked, so the toggle would have locked both. One kept object stops the
    // whole command, and `own` stays as it was.
    expect(locked()).toEqual([]);
    expect(edits).toEqual(["end gesture"]);
    expect(recorded).toEqual([]);
    expect(toasts).toEqual([reason]);
  });

  it("says nothing more when the edit did not take, and refuses a read-only board with its reason", () => {
    // Here `mutateBoard` returns without running the change. The command must notice that, or it
    // would announce and record a lock that no object has.
    const refused = lockSetup([createItem("note", 0, 0, { id: "a" })], {}, { refuse: true });
    refused.state.selection = new Set(["a"]);
    refused.commands.toggleSelectionLock();
    expect(refused.toasts).toEqual([]);
    expect(refused.recorded).toEqual([]);

    const readOnly = lockSetup([createItem("note", 0, 0, { id: "a", locked: true })], {}, { readOnly: true });
    readOnly.state.selection = new Set(["a"]);
    readOnly.commands.toggleSelectionLock();
    readOnly.commands.unlockAll();
    // Not even the gesture is ended: the read-only check comes before everything else, unlike the
    // refusals over single objects, which log "end gesture" first.
    expect(readOnly.edits).toEqual([]);
    expect(readOnly.toasts).toEqual([
      "Still connecting to the shared board. Try again in a moment.",
      "Still connecting to the shared board. Try again in a moment.",
    ]);
  });

  // The columns after the name are the ids locked at the start, the workshop, the ids still locked
  // afterwards and the toast. In the row with hidden locks `a` and `b` are unlocked, while the
  // concealed `c` keeps its lock.
  it.each<[string, string[], LockWorkshop, string[], string]>([
    ["no locks", [], {}, [], "No locked objects."],
    ["only facilitator locks", ["a"], { facilitatorLocked: () => true }, ["a"], "Only a facilitator can unlock the remaining objects."],
    ["locks, some hidden from this participant", ["a", "b", "c"], { concealedIn: () => new Set(["c"]) }, ["c"], "All objects unlocked."],
    ["locks, one a facilitator's", ["a", "b"], { facilitatorLocked: (ids) => ids.has("a") }, ["a"], "All objects unlocked."],
  ])("unlockAll with %s", (_, lockedIds, workshop, left, message) => {
    // An unlocked note gets no `locked` key at all, instead of one set to false.
    const items = ["a", "b", "c"].map((id) => createItem("note", 0, 0, { id, ...(lockedIds.includes(id) ? { locked: true } : {}) }));
    const { commands, toasts, locked } = lockSetup(items, workshop);
    commands.unlockAll();
    expect(locked()).toEqual(left);
    expect(toasts).toEqual([message]);
  });
});
