/*
 * Checks what makes leaving the page ask first. One table makes a single change to a fresh editor
 * state and asks the guard; a second runs promises through holdUnloadUntil, which counts running
 * tasks in the same state the guard reads.
 */
import { describe, expect, it } from "vitest";
import { newBoard } from "../model/board";
import { createEditorState, type EditorState, type LiveSession } from "./editor-state";
import { holdUnloadUntil, unloadGuardHolds } from "./unload-guard";

const session = (unsaved: boolean): LiveSession => ({ readOnly: false, contentReadOnly: false, unsaved, commit: async () => undefined, failure: () => undefined });

describe("the unload guard", () => {
  // The confirmed session row shows that a live session alone does not hold the page; its unsaved
  // flag must be set.
  it.each<[string, (s: EditorState) => void, boolean]>([
    ["nothing pending", () => undefined, false],
    ["an account copy waiting", (s) => s.pendingAccountCopies.set("b", 1), true],
    ["a failed local save", (s) => s.unsavedBoards.add("b"), true],
    ["a live session with unconfirmed changes", (s) => (s.shareSession = session(true)), true],
    ["a live session with everything confirmed", (s) => (s.shareSession = session(false)), false],
    ["a shared board connecting", (s) => (s.connecting = true), true],
    ["a commit in flight", (s) => (s.pendingCommits = 1), true],
    ["a left board's session kept open", (s) => s.keptSessions.set("b", session(true)), true],
    ["a migration or rollback running", (s) => (s.runningMigrations = 1), true],
  ])("%s: asks %s", (_, change, asks) => {
    const s = createEditorState();
    s.currentBoard = newBoard();
    change(s);
    expect(unloadGuardHolds(s)).toBe(asks);
  });

  it.each([
    ["ends", (settle: { resolve(): void; reject(): void }) => settle.resolve()],
    ["fails", (settle: { resolve(): void; reject(): void }) => settle.reject()],
  ])("holds while a task runs and lets go when it %s", async (_, end) => {
    const s = createEditorState();
    const settle = { resolve: () => undefined, reject: () => undefined };
    const first = new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    const second = Promise.resolve();
    holdUnloadUntil(s, first);
    holdUnloadUntil(s, second);
    // The second task's release has run by now and lowered the count from 2 to 1, so a finished
    // task must not let go for one still running.
    await second;
    expect(unloadGuardHolds(s)).toBe(true);
    end(settle);
    // The release handlers were attached before this catch, so the count is 0 when the await goes
    // on. The catch keeps the rejecting row from throwing here.
    await first.catch(() => undefined);
    expect(unloadGuardHolds(s)).toBe(false);
  });
});
