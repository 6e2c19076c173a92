// @vitest-environment happy-dom
// Leaving the page while text is being typed, with and without another tab
// having saved the same board since this tab last did.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { createBoardStamps } from "../library/board-stamps";
import { LocalBoardStore } from "../library/local-store";
import { newBoard, type BoardDocument } from "../model/board";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { startEditor } from "./start";
import { attachEarlyListeners, readableBoards } from "./startup";

/** One tab's store; the tabs share the database and the told stamps. */
function tabs() {
  // A new factory for each call gives each test its own empty database. The stamps use the
  // localStorage common to all tests, which is why afterEach clears it.
  const factory = new IDBFactory();
  const stamps = createBoardStamps(() => localStorage);
  return () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps });
}

/** The page's leave listeners around the editor; answers whether leaving asks first. */
function leave(t: Pick<TestEditor, "session">): boolean {
  // A bare event target stands in for the window, so the event sent below reaches only listeners
  // registered on this page object, not those of an earlier call.
  const page = Object.assign(new EventTarget(), { document: new EventTarget() }) as unknown as Window;
  attachEarlyListeners({
    window: () => page,
    state: () => t.session.state,
    flushPendingSave: () => t.session.edit.flushPendingSave(),
    endGesture: () => undefined,
    finishTextEditing: () => t.session.textEditor.closeBeforeUnload(),
    unloadWritesRefused: () => t.session.edit.unloadWritesRefused(),
    renderFrame: () => undefined,
    handleAddressChange: () => undefined,
    repaintPreviews: () => undefined,
    refreshFontCaches: () => false,
    handleKeydown: () => undefined,
    handleKeyup: () => undefined,
    installPageHook: () => undefined,
  });
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in every case.
  const event = new Event("beforeunload", { cancelable: true });
  // Dispatch is synchronous: the listeners have run to their end before the unsettled saves are
  // written, as on a page that gets no further turn.
  page.dispatchEvent(event);
  // Gone for good: the page writes what has not settled.
  t.session.edit.writeUnsettledSaves();
  return event.defaultPrevented;
}

const drafts = () => Object.keys(localStorage).filter((key) => key.startsWith("inkpala-text-draft"));

let opened: TestEditor | undefined;
// The variable keeps its value between tests, so detach is also called on an editor that a test
// has already detached; it has to bear that.
afterEach(() => {
  opened?.detach();
  localStorage.clear();
});

describe("leaving the page", () => {
  // Asking takes both a newer record from the other tab and a change here. In the second row the
  // store keeps "base" and "from B" while the typed text survives only as a draft, so it shows up
  // in reopened but not in stored.
  it.each([
    { name: "this tab saved last, with text typed", newerElsewhere: false, typed: true, moved: false, asks: false, stored: ["base typed"], reopened: "base typed" },
    { name: "another tab saved since, with text typed", newerElsewhere: true, typed: true, moved: false, asks: true, stored: ["base", "from B"], reopened: "base typed" },
    { name: "another tab saved since, nothing typed", newerElsewhere: true, typed: false, moved: false, asks: false, stored: ["base", "from B"], reopened: "base" },
    { name: "another tab saved since, a note just moved", newerElsewhere: true, typed: false, moved: true, asks: true, stored: ["base", "from B"], reopened: "base" },
  ])("$name: asks first $asks, and the typing is stored or comes back", async ({ newerElsewhere, typed, moved, asks, stored, reopened }) => {
    const tab = tabs();
    const t = (opened = await openTestEditor([note("n1", 0, 0, { text: "base" })], { store: tab() }));
    const id = t.board.id;
    const other = tab();
    if (newerElsewhere) {
      const read = (await other.get(id))!;
      // Raising updated by one makes this record newer than the one the first tab knows, and the
      // added note shows later whether that tab wrote over it.
      await other.save({ ...read, updated: read.updated + 1, items: [...read.items, note("b1", 400, 0, { text: "from B" })] });
    }
    if (typed) {
      t.session.text.editing.startTextEditing(t.item("n1")!);
      (document.getElementById("canvas-text-editor") as HTMLElement & { value: string }).value = "base typed";
    }
    // Nothing is awaited between the drag and leaving, so the move's save has had no chance to
    // settle.
    if (moved) t.drag(t.at(100, 100), t.at(150, 100));

    expect(leave(t)).toBe(asks);
    await t.settle();
    const texts = async () => (await other.get(id))!.items.map((item) => item.text);
    // The writes made while leaving are not awaited by leave, so the other tab's store is polled
    // until they arrive.
    await expect.poll(texts).toEqual(stored);
    // A draft stays behind only where the typing could not go into the store: typed text that met
    // a newer record. When this tab saved last, the text is stored and no draft is left.
    expect(drafts()).toHaveLength(typed && newerElsewhere ? 1 : 0);

    // The board opened again in a new tab: a kept draft puts the typing back.
    t.detach();
    const board = (await tab().get(id)) as BoardDocument;
    document.body.innerHTML = `<div id="app"></div>`;
    const next = startEditor({ root: document.getElementById("app")!, store: tab(), board, scene: () => undefined });
    // Restoring also uses the draft up, which the last expectation checks. In the rows without a
    // draft the note keeps its stored text.
    await next.text.drafts.restoreTextDraft(board);
    expect(next.state.currentBoard!.items.find((item) => item.id === "n1")?.text).toBe(reopened);
    expect(drafts()).toEqual([]);
  });

  it("keeps the objects of the record the page could not read in the write it makes as it goes, without asking", async () => {
    const tab = tabs();
    const other = tab();
    // An object of a type the editor does not know, with an extra field, to show whether it
    // survives a save by a page that could not read it.
    const hologram = { id: "u1", type: "hologram", x: 400, y: 0, depth: 3 };
    const record = { ...newBoard("Plan", () => 1), items: [note("n1", 0, 0, { text: "base" }), hologram] } as unknown as BoardDocument;
    await other.save(structuredClone(record));
    const store = tab();
    const [board] = readableBoards(await store.list(), () => undefined);
    document.body.innerHTML = `<div id="app"></div>`;
    const session = startEditor({ root: document.getElementById("app")!, store, board, scene: () => undefined });
    session.text.editing.startTextEditing(board.items[0]);
    (document.getElementById("canvas-text-editor") as HTMLElement & { value: string }).value = "base typed";

    expect(leave({ session })).toBe(false);
    // Notes are reduced to their text but other objects are compared whole, so losing even the
    // depth field of the unknown object would fail the test.
    const stored = async () => (await other.get(record.id))!.items.map((item) => (item.type === "note" ? item.text : item));
    await expect.poll(stored).toEqual(["base typed", hologram]);
  });
});
