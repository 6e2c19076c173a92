/*
 * Checks undo and redo through the calls they make on their host. The setup function builds a
 * state with two notes and a host whose callbacks append to one shared list, and the tests compare
 * that whole list, so a missing, extra or reordered call fails. One test follows a full undo and
 * redo; the table covers the cases that return early.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard } from "../model/board";
import { UndoHistory, type UndoSnapshot } from "../model/undo-history";
import { createEditorState, type LiveSession } from "./editor-state";
import { createHistoryCommands, READ_ONLY_BOARD, type HistoryDirection } from "./history-commands";

function setup(options: { past?: number; shared?: boolean; readOnly?: boolean } = {}) {
  const state = createEditorState();
  state.currentBoard = newBoard("Plan");
  // Only n1 is locked, so it alone may appear in the ids handed to afterStep.
  state.currentBoard.items = [createItem("note", 0, 0, { id: "n1", locked: true }), createItem("note", 0, 0, { id: "n2" })];
  state.undoHistory = new UndoHistory<UndoSnapshot>();
  // Numbered from 0: with past 2 the newest entry, which undo takes first, is step 1.
  for (let i = 0; i < (options.past ?? 0); i++) state.undoHistory.push({ items: [{ id: `step ${i}` }] });
  // An empty object will do, because the step only tests that a session exists before it hands the
  // direction on.
  if (options.shared) state.shareSession = {} as LiveSession;
  state.selection = new Set(["n1"]);
  const calls: string[] = [];
  const history = createHistoryCommands({
    state: () => state,
    isReadOnly: () => options.readOnly === true,
    dismissEditToast: () => calls.push("dismiss edit toast"),
    saveRecoveryCheckpoint: () => calls.push("checkpoint"),
    // Stands for the content before the step. Undo passes it to the history, and the redo in the
    // first test gets it back as "apply now".
    historyEntryShape: () => ({ items: [{ id: "now" }] }),
    applyHistoryEntry: (entry) => calls.push(`apply ${(entry.items[0] as { id: string }).id}`),
    afterStep: (lockedBefore) => calls.push(`after step, locked before: ${[...lockedBefore]}`),
    renderFrame: () => calls.push("draw"),
    saveBoard: (saveOptions) => calls.push(`save${saveOptions.outlined ? " outlined" : ""}`),
    toast: (text) => calls.push(`toast ${text}`),
    announce: (text) => calls.push(`announce ${text}`),
    undoRedoShared: (direction: HistoryDirection) => calls.push(`shared ${direction}`),
  });
  return { state, calls, history };
}

describe("undo and redo", () => {
  it("undo takes the last step back, clears the selection, hands on what was locked before, saves without counting a change and says Undone; redo brings it again", () => {
    const t = setup({ past: 2 });
    t.history.undo();
    expect(t.calls).toEqual(["dismiss edit toast", "checkpoint", "apply step 1", "after step, locked before: n1", "draw", "save outlined", "announce Undone"]);
    expect(t.state.selection.size).toBe(0);
    expect(t.state.undoHistory.future).toHaveLength(1);
    // Emptied in place, since the host callbacks hold on to this same array.
    t.calls.length = 0;
    t.history.redo();
    expect(t.calls).toEqual(["dismiss edit toast", "checkpoint", "apply now", "after step, locked before: n1", "draw", "save outlined", "announce Redone"]);
  });

  it.each<[string, Parameters<typeof setup>[0], "undo" | "redo", string[]]>([
    ["no past step", {}, "undo", ["dismiss edit toast", "announce Nothing to undo"]],
    ["no step to redo", { past: 1 }, "redo", ["dismiss edit toast", "announce Nothing to redo"]],
    ["a read-only board", { past: 1, readOnly: true }, "undo", ["dismiss edit toast", `toast ${READ_ONLY_BOARD}`]],
    ["a shared board, even with local steps", { past: 1, shared: true }, "undo", ["dismiss edit toast", "shared undo"]],
  ])("with %s, nothing is saved", (_, options, direction, expected) => {
    const t = setup(options);
    t.history[direction]();
    expect(t.calls).toEqual(expected);
    // The early returns come before the selection is cleared, so n1 stays selected.
    expect(t.state.selection.size).toBe(1);
  });
});
