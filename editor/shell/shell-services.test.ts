/*
 * Proves that the record of services looks its parts up at call time and not when it is made. The
 * record is built while the editor variable is still undefined, the editor is assigned afterwards,
 * and the calls that follow must land on it. One shared list of calls shows both the arguments
 * passed on and their order.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard } from "../model/board";
import type { LocalBoardStore } from "../library/local-store";
import { createEditorState } from "./editor-state";
import { createShellServices } from "./shell-services";
import type { EditorSession } from "./start";

describe("the shell's services", () => {
  it("reach the editor only when called, so they may be handed out before it exists", () => {
    const state = createEditorState();
    const board = newBoard("Plan");
    board.items = [createItem("note", 0, 0, { id: "a" }), createItem("note", 300, 0, { id: "b", groupId: "g1" })];
    state.currentBoard = board;
    let editor: EditorSession | undefined;
    const calls: string[] = [];
    const services = createShellServices({
      state: () => state,
      editor: () => editor!,
      // Throws so that any use of the dialogs or file helpers, while building the record or later,
      // fails the test.
      dialogs: () => { throw new Error("not used"); },
      files: () => { throw new Error("not used"); },
      store: () => ({}) as LocalBoardStore,
      icon: (name) => `<i>${name}</i>`,
      refreshIcons: () => calls.push("icons"),
      now: () => 7,
    });
    editor = {
      runAction: (name: string) => (calls.push(`action ${name}`), "ran"),
      gestures: { selectItems: (ids: string[], group: string | null) => calls.push(`select ${ids.join(",")} in ${group}`) },
    } as unknown as EditorSession;
    expect(services.action("undo")).toBe("ran");
    // Item a has no group, so the search goes on to b and passes g1. Without the option the group
    // is null even though b has one.
    services.select(["a", "b"], { withinGroup: true });
    services.select(["b"]);
    services.refresh();
    expect(calls).toEqual(["action undo", "select a,b in g1", "select b in null", "icons"]);
    expect([services.board(), services.now(), services.icon("x")]).toEqual([board, 7, "<i>x</i>"]);
    expect(services.selectionOptions()).toEqual({ groups: false, withinGroup: null });
  });
});
