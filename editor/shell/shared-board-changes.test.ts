/*
 * Checks how a board arriving from the session is joined with the open one. mergeArrival compares
 * the open board and the arrival with the base last received and returns the merged board with new
 * bases; applyMerged then writes that result into the open board object. The last group runs both
 * in that order and hands the new committed base to the workshop rules, to show that a merge does
 * not make untouched notes look edited.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { cloneDocument } from "../model/clone";
import { checkWorkshopChange } from "../model/workshop/rules";
import { contributionKey } from "../model/workshop/state";
import { applyMerged, mergeArrival } from "./shared-board-changes";

const note = (id: string, text: string, x = 0): BoardItem => ({ id, type: "note", x, y: 0, w: 100, h: 100, text });

/**
 * The role starts as editor, so a test can tell when applyMerged writes another one.
 */
function sharedBoard(items: BoardItem[]): BoardDocument {
  const board = newBoard("Plan", () => 1);
  board.items = items;
  board.shared = { server: "https://inkpala-0a1b2c.corvane.app", room: "r1", role: "editor" };
  return board;
}

describe("taking a board from the session", () => {
  it("keeps a local change and a remote change to other fields of the same object", () => {
    const base = sharedBoard([note("a", "Hello", 0)]);
    // Cloned so that moving the note changes the open board alone and the base still holds x 0.
    const open = cloneDocument(base);
    open.items[0]!.x = 40;
    const theirs = { ...cloneDocument(base), items: [note("a", "Hello there", 0)] };
    // Against the base, the open board changed x from 0 to 40 and the arrival changed the text
    // from "Hello" to "Hello there". Different fields of one object do not conflict, so both
    // survive.
    const { merged, bases } = mergeArrival(open, { remoteBase: base, committedBase: null }, theirs);
    expect(merged.items).toEqual([expect.objectContaining({ id: "a", x: 40, text: "Hello there" })]);
    // The new remote base is what arrived, without the local move, so that x 40 still shows as a
    // local difference next time.
    expect(bases.remoteBase!.items).toEqual(theirs.items);
    // The base must hold copies: sharing objects with the arrival would let later edits change the
    // base unnoticed.
    expect(bases.remoteBase!.items[0]).not.toBe(theirs.items[0]);
    // Without a committed base, the merged board is what was last handed over.
    expect(bases.committedBase!.items).toEqual(merged.items);
  });

  it("takes the first arrival whole when nothing was received before", () => {
    const open = sharedBoard([]);
    const theirs = { ...sharedBoard([note("a", "From the server")]), title: "Server title" };
    // With no remote base there is nothing to compare against, so the server's title and items
    // replace those of the open board.
    const { merged } = mergeArrival(open, { remoteBase: null, committedBase: null }, theirs);
    expect(merged.title).toBe("Server title");
    expect(merged.items.map((item) => item.text)).toEqual(["From the server"]);
  });

  it("writes the merged board in place: objects keep their identity, lost keys go, equal text runs stay the old arrays", () => {
    const kept = { ...note("a", "Bold"), color: "yellow", textRuns: [{ start: 0, end: 4, style: { bold: true } }] } as BoardItem;
    // Kept to check by identity below that runs with equal content are not replaced by the merged
    // board's new array.
    const runs = kept.textRuns;
    const open = sharedBoard([kept, note("gone", "Removed elsewhere")]);
    open.timer = { id: "t1", state: "idle", duration: 60_000 } as BoardDocument["timer"];
    const merged = {
      ...cloneDocument(open),
      title: "Renamed",
      items: [note("new", "Added elsewhere"), { ...note("a", "Bold!"), textRuns: [{ start: 0, end: 4, style: { bold: true } }] } as BoardItem],
    };
    // A key missing from the merged board has to disappear from the open one as well, as with
    // color on note a.
    delete merged.timer;

    // Returns the ids of items that were open but are not in the merged board. The 500 ends up as
    // the board's updated time and the role in board.shared.
    const vanished = applyMerged(open, merged, 500, "facilitator");

    expect([...vanished]).toEqual(["gone"]);
    expect(open.items.map((item) => item.id)).toEqual(["new", "a"]);
    // Code holding on to this object goes on seeing the live note, though its position in the list
    // changed from first to second.
    expect(open.items[1]).toBe(kept);
    expect(kept.text).toBe("Bold!");
    expect(kept.textRuns).toBe(runs);
    expect("color" in kept).toBe(false);
    expect(open.title).toBe("Renamed");
    expect(open.timer).toBeUndefined();
    expect(open.updated).toBe(500);
    expect(open.shared!.role).toBe("facilitator");
  });

  describe("a participant's note written before the facilitator's lock", () => {
    const user = { uuid: "bob", username: "bob" };
    const lock = { settings: { lock: "contribute", private: null, anonymous: false } } as BoardDocument["workshop"];
    // Made on this page with the editor's key order; the session reads its objects back in another.
    const written = (): BoardItem => ({ id: "b1", type: "note", x: 0, y: 0, w: 200, h: 200, text: "B1", color: "#f6e7a4" });
    // The same values as written() with type placed later, so a comparison that depends on key
    // order would take the two for different notes.
    const read = (): BoardItem => ({ id: "b1", x: 0, y: 0, w: 200, h: 200, text: "B1", type: "note", color: "#f6e7a4" });

    // The open board has the page's key order and the remote base the session's, and the arrival
    // adds nothing but the lock. The result pairs the open board after the merge with the
    // committed base that the next change is checked against.
    function lockArrives() {
      const open = sharedBoard([written()]);
      const base = { ...cloneDocument(open), items: [read()] };
      const theirs = { ...cloneDocument(base), workshop: lock };
      const { merged, bases } = mergeArrival(open, { remoteBase: base, committedBase: cloneDocument(open) }, theirs);
      applyMerged(open, merged, 2, "editor");
      return { open, committed: bases.committedBase! };
    }

    it("is not seen as changed when the participant adds a note of their own", () => {
      const { open, committed } = lockArrives();
      const after = cloneDocument(open);
      after.items.push({ id: "b2", type: "note", x: 300, y: 0, w: 200, h: 200, text: "" });
      // The contribution entry marks b2 as bob's own note. b1 has no such entry, having been
      // written before the lock.
      after.workshop = { ...after.workshop, [contributionKey("b2")]: { by: "bob", at: 3 } };
      // If the merge left b1 different in the committed base and the open board, this check would
      // take it for a change to a locked note and throw.
      expect(() => checkWorkshopChange(committed, after, user, "editor", 3)).not.toThrow();
    });

    it("still may not be changed: it carries no contribution of the participant's", () => {
      const { open, committed } = lockArrives();
      const after = cloneDocument(open);
      // A real move of b1 must still be refused, which shows that the test above does not pass
      // merely because changes to b1 go unnoticed.
      after.items[0]!.x = 40;
      expect(() => checkWorkshopChange(committed, after, user, "editor", 3)).toThrow("While the board is locked, you can only change your own sticky notes.");
    });
  });
});
