// @vitest-environment happy-dom
// The save status a board shows when this tab opens it again.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { createBoardStamps } from "../library/board-stamps";
import { LocalBoardStore } from "../library/local-store";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { memoryStorage } from "../../testing/memory-storage";

/**
 * Held outside the test so that the hook can detach the editor even when an expectation fails; the
 * optional call covers a test that stopped before one was opened.
 */
let opened: TestEditor | undefined;
afterEach(() => opened?.detach());

describe("a board opened again in the tab that edited it", () => {
  it.each([
    { name: "whose last save here was stored", newerElsewhere: false, status: "Saved on this device" },
    { name: "whose last save here another tab's newer copy refused", newerElsewhere: true, status: "Not saved" },
  ])("$name says $status", async ({ newerElsewhere, status }) => {
    const factory = new IDBFactory();
    const { storage } = memoryStorage();
    const stamps = createBoardStamps(() => storage);
    // Each call makes a new store over the same database factory and the same stamps, which is how
    // one test can stand for two tabs.
    const tab = () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps });
    const t = (opened = await openTestEditor([note("n1", 0, 0, { text: "base" })], { store: tab() }));
    if (newerElsewhere) {
      const other = tab();
      const read = (await other.get(t.board.id))!;
      // The stored copy is now one step newer than the one the editor opened, so the save after
      // the drag meets it.
      await other.save({ ...read, updated: read.updated + 1, title: "From the other tab" });
    }
    t.drag(t.at(100, 100), t.at(150, 100));
    await t.settle();
    const shown = () => document.getElementById("save-state")!.textContent;
    expect(shown()).toBe(status);

    // Opening a board starts its label afresh and builds the editor again.
    t.session.saveStatus.resetBoard();
    // No edit or save comes between the reset and the last check, so the status has to come from
    // what outlived the reset.
    t.session.screen.buildEditorScreen(document.getElementById("app")!);
    expect(shown()).toBe(status);
  });
});
