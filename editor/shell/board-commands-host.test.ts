// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument } from "../model/board";
import { boardLockMessage, createBoardChanges, createSharedHistoryReader, reportExport, sharedHistoryOf } from "./board-commands-host";
import type { MutateOptions } from "./edit-transaction";

/**
 * A valid board with one note and one tag; each call makes fresh objects, so a test may change its
 * board freely.
 */
const board = (props: Partial<BoardDocument> = {}): BoardDocument => ({
  version: 1,
  id: "b",
  title: "Open",
  updated: 1,
  favorite: false,
  items: [createItem("note", 0, 0, { id: "n1" })],
  tags: [{ id: "t1", name: "Urgent", color: "#ff0000" }],
  ...props,
});

describe("the shared history reader", () => {
  it("pages back with the cursor the server gave for the oldest version of the previous page, and none for a time it never saw", async () => {
    const sent: [string, Record<string, unknown>][] = [];
    // The first page ends at 200 and has a cursor, which the reader files under 200. The second
    // ends at 100 without one, so nothing more is remembered.
    const replies = [
      { versions: [{ at: 300 }, { at: 200 }], next: "cursor-200" },
      { versions: [{ at: 100 }] },
      { versions: [] },
    ];
    const reader = createSharedHistoryReader({
      request: async (type, body) => {
        sent.push([type, body]);
        return replies.shift();
      },
      versionBoard: async () => null,
      removedObjects: () => [],
    });
    await reader.list();
    await reader.list(200);
    await reader.list(150);
    // Without a time the body stays empty. 200 matches the filed cursor and sends both; 150
    // matches none and sends the time alone.
    expect(sent).toEqual([
      ["history.list", {}],
      ["history.list", { before: 200, cursor: "cursor-200" }],
      ["history.list", { before: 150 }],
    ]);
  });

  it("sends the restore note without failing the caller when the session refuses it", async () => {
    const reader = createSharedHistoryReader({ request: () => Promise.reject(new Error("gone")), versionBoard: async () => null, removedObjects: () => [] });
    // `note` returns nothing and catches the rejection itself, so a refusal can reach the caller
    // neither as a throw nor as a promise.
    expect(() => reader.note({ at: 1 })).not.toThrow();
    await Promise.resolve();
  });

  it("is none without a live session that can read history, and otherwise loads versions through that session", async () => {
    const request = async () => ({});
    expect(sharedHistoryOf(null)).toBeNull();
    // Being able to send requests is not enough: the session must also have `versionBoard` and
    // `removedObjects`.
    expect(sharedHistoryOf({ request, readOnly: false })).toBeNull();
    const asked: unknown[] = [];
    const session = {
      request,
      versionBoard(at: unknown) {
        // Records whether the reader calls this as a method of the session; a detached function
        // would lose `this`.
        asked.push([this === session, at]);
        return Promise.resolve({ items: [] });
      },
      removedObjects: () => ({ items: [], tags: [] }),
    };
    expect(await sharedHistoryOf(session)?.load(1200)).toEqual({ items: [] });
    expect(asked).toEqual([[true, 1200]]);
  });
});

/**
 * Makes the host over a given board and counts its side effects. The title field is rebuilt in the
 * document on each call, so a second host replaces the first one's field.
 */
function changes(open: BoardDocument, readOnly = false) {
  document.body.innerHTML = `<input id="board-title" value="Open">`;
  const steps: MutateOptions[] = [];
  const titles: string[] = [];
  let cleared = 0;
  let fitted = 0;
  const host = createBoardChanges({
    board: () => open,
    readOnly: () => readOnly,
    // Applies the change at once to the open board and records the options, `{}` when none are
    // given, so the length of `steps` is the number of edits.
    mutate: (change, options = {}) => {
      steps.push(options);
      change(open);
    },
    clearSelection: () => void cleared++,
    document: () => document,
    setBoardTitle: (title) => void titles.push(title),
    fitBoard: () => void fitted++,
  });
  const field = () => document.getElementById("board-title") as HTMLInputElement;
  return { host, steps, titles, field, cleared: () => cleared, fitted: () => fitted };
}

describe("restoring a version and replacing the items", () => {
  it("restores title, items and tags in one titled step, and removes the tags when the version has none", () => {
    const open = board();
    const t = changes(open);
    // The open board has a tag and the version has an empty list, which takes the branch that
    // deletes the property.
    t.host.restore(board({ title: "Last week", items: [createItem("text", 0, 0, { id: "x" })], tags: [] }));
    expect(open.title).toBe("Last week");
    expect(open.items.map((item) => item.id)).toEqual(["x"]);
    // Checks for the key itself, since an empty list or an `undefined` value would still leave it
    // on the board.
    expect("tags" in open).toBe(false);
    expect(t.steps).toEqual([{ titled: true, mindLayout: true }]);
    expect([t.field().value, t.titles, t.cleared(), t.fitted()]).toEqual(["Last week", ["Last week"], 1, 1]);
  });

  it("leaves the title field alone while it has the focus", () => {
    const t = changes(board());
    // Focus makes the field the document's active element, the condition under which `restore`
    // skips writing to it.
    t.field().focus();
    t.field().value = "Typing";
    t.host.restore(board({ title: "Restored" }));
    expect(t.field().value).toBe("Typing");
    // Only the field is spared; the restored title still goes to `setBoardTitle`.
    expect(t.titles).toEqual(["Restored"]);
  });

  it("refuses a read-only board, and a version that is not a board, before anything changes", () => {
    const open = board();
    const readOnly = changes(open, true);
    expect(() => readOnly.host.restore(board({ title: "Other" }))).toThrow("This board is read-only.");
    const editable = changes(open);
    // The version is validated before `mutate` is called, so the throw leaves no half-applied
    // step.
    expect(() => editable.host.restore({ ...board(), items: "nothing" } as unknown as BoardDocument)).toThrow();
    // Both hosts share one board, so its unchanged title speaks for both refusals.
    expect([open.title, readOnly.steps.length, editable.steps.length]).toEqual(["Open", 0, 0]);
  });

  it("replaces the items with their checked copies in one step and empties the selection", () => {
    const open = board();
    const t = changes(open);
    const given = [createItem("note", 5, 5, { id: "n2", text: "New" })];
    t.host.replaceItems(given);
    expect(open.items.map((item) => [item.id, item.text])).toEqual([["n2", "New"]]);
    // The items are cloned before validation, so a later change to the caller's array or its items
    // cannot reach the board.
    expect(open.items[0]).not.toBe(given[0]);
    expect([t.steps.length, t.cleared()]).toEqual([1, 1]);
  });
});

describe("the board lock message and the export report", () => {
  // Freezing is asked first, so a board both frozen and locked gives the frozen message. Without
  // facilitation there is no lock and the result is null.
  it.each([
    [{ frozen: () => true, boardLocked: () => true }, "The facilitator froze this board."],
    [{ frozen: () => false, boardLocked: () => true }, "While the board is locked, you can only add sticky notes."],
    [{ frozen: () => false, boardLocked: () => false }, null],
    [null, null],
  ])("facilitation %o gives %j", (facilitation, message) => {
    expect(boardLockMessage(facilitation)).toBe(message);
  });

  it("records the export and tells a shared board's session, and neither a throwing nor a refusing session fails it", async () => {
    const tracked: unknown[] = [];
    const sent: unknown[] = [];
    const track = (name: string, props: Record<string, unknown>) => void tracked.push([name, props]);
    reportExport({ track, sharedSession: () => ({ request: async (type, body) => void sent.push([type, body]) }) }, "png", "board");
    expect(tracked).toEqual([["Board exported", { format: "png", scope: "board" }]]);
    expect(sent).toEqual([["export", { format: "png", scope: "board" }]]);
    // This session fails later, through its promise, which the `catch` on the request absorbs.
    const refusing = { request: () => Promise.reject(new Error("offline")) };
    const throwing = {
      // This one throws before any promise exists, so only the `try` around the call can stop it.
      request: (): Promise<unknown> => {
        throw new Error("closed");
      },
    };
    expect(() => reportExport({ track, sharedSession: () => refusing }, "pdf", "frames")).not.toThrow();
    expect(() => reportExport({ track, sharedSession: () => throwing }, "pdf", "frames")).not.toThrow();
    expect(() => reportExport({ track, sharedSession: () => null }, "svg", "selection")).not.toThrow();
    // One export above and three here: tracking comes before the session is asked, so it counts
    // even when the session fails or is null.
    expect(tracked).toHaveLength(4);
    // Gives the rejected request a turn to be handled before the test ends.
    await Promise.resolve();
  });
});
