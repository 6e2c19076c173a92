/*
 * Checks how a shared board reads, validates and commits while a peer's move has arrived but the
 * text edit before it has not. A helper builds two documents, bob and cy, leaves cy with the move
 * held back and returns the missing update as a function. The cases look at cy in that window,
 * then mostly let the missing update land; where cy committed, its changes go back to bob so both
 * replicas can be compared.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import type { CommentThread } from "../model/records";
import { UNLIMITED_ALLOWANCES } from "../model/validation";
import { SharedBoardDocument, type SharedBoardContent } from "./shared-board-document";
import { sharedMessages, type SharedMap } from "./shared-schema";

const note: BoardItem = { id: "n1", type: "note", x: 0, y: 0, w: 200, h: 200, text: "Plan", color: "#f6e7a4" };
/**
 * The place follows from the anchor: the note at 0,0 plus dx 100, dy 100 gives 100,100. With the
 * note at 150,100 the same offsets give 250,200.
 */
const onNote: CommentThread = {
  id: "t1", x: 100, y: 100, anchorId: "n1", dx: 100, dy: 100, resolved: false,
  messages: [{ id: "m1", authorId: "u-bob", authorName: "bob", text: "On note", createdAt: 1_700_000_000_000 }],
};
const free: CommentThread = {
  id: "t2", x: 500, y: 500, resolved: false,
  messages: [{ id: "m3", authorId: "u-bob", authorName: "bob", text: "Loose", createdAt: 1_700_000_000_500 }],
};
/** Bob's move: the note and every free thread. */
const moveFree = (thread: CommentThread): CommentThread => (thread.anchorId === undefined ? { ...thread, x: 600, y: 650 } : thread);
const board = (items: BoardItem[], comments: CommentThread[]): SharedBoardContent => ({ title: "Team board", items, comments });

/**
 * Bob writes the board, cy loads and reads it; then bob edits the note's text
 * and next moves it with the free threads. Cy receives only the move: its update
 * deletes the old geometry and positions while their new values wait for the text edit.
 * Cy's client number is the higher, so a value cy writes over the gap wins.
 */
function movedOutOfOrder(comments: CommentThread[], { read = true } = {}) {
  const bob = new SharedBoardDocument();
  bob.doc.clientID = 1;
  bob.commit(board([note], comments));
  const cy = new SharedBoardDocument(Y.encodeStateAsUpdate(bob.doc), { merge: true });
  cy.doc.clientID = 2;
  cy.cacheItems({ deep: true });
  if (read) cy.snapshot();
  // `start` lies before the text edit and `middle` between edit and move, so `later` holds the
  // move alone, on clocks cy cannot yet connect to.
  const start = Y.encodeStateVector(bob.doc);
  bob.commit(board([{ ...note, text: "Plan A" }], comments));
  const middle = Y.encodeStateVector(bob.doc);
  bob.commit(board([{ ...note, text: "Plan A", x: 150, y: 100 }], comments.map(moveFree)));
  const later = Y.encodeStateAsUpdate(bob.doc, middle);
  // Encoded when called and from `start` on, so it carries the move a second time; Yjs skips what
  // a document already has.
  const earlier = () => Y.encodeStateAsUpdate(bob.doc, start);
  cy.apply(later);
  return { bob, cy, earlier };
}

const thread = (doc: SharedBoardDocument) => doc.comments.get("t1") as SharedMap;

describe("an update that arrives before an earlier one", () => {
  it.each([
    ["with a thread on the note", [onNote]],
    ["without threads", []],
  ])("keeps the board readable as last read, %s, and whole once the earlier one lands", (_, comments) => {
    const { bob, cy, earlier } = movedOutOfOrder(comments);
    expect(cy.doc.store.pendingStructs).not.toBeNull();
    expect(cy.items.get("n1") instanceof Y.Map && (cy.items.get("n1") as SharedMap).has("geometry")).toBe(false);

    const waiting = cy.snapshot();
    expect(waiting.items).toEqual([{ ...note }]);
    expect(waiting.comments).toEqual(comments.length > 0 ? [onNote] : undefined);
    expect(() => cy.validate(UNLIMITED_ALLOWANCES)).not.toThrow();

    cy.apply(earlier());
    expect(cy.doc.store.pendingStructs).toBeNull();
    const whole = cy.snapshot();
    expect(whole).toEqual(bob.snapshot());
    expect(whole.items[0]).toMatchObject({ x: 150, y: 100, w: 200, h: 200, text: "Plan A" });
    if (comments.length > 0) expect(whole.comments?.[0]).toMatchObject({ x: 250, y: 200 });
  });

  it("lets a commit made in the window through without writing the old geometry and positions back", () => {
    const { bob, cy, earlier } = movedOutOfOrder([onNote, free]);
    const seen = cy.snapshot();
    expect(seen.comments?.[1]).toMatchObject({ x: 500, y: 500 });
    const reply = { id: "m2", authorId: "u-cy", authorName: "cy", text: "Seen", createdAt: 1_700_000_001_000 };
    // `seen` carries the old places (note at 0,0, free thread at 500,500) into the commit. If the
    // commit stored them, cy's higher client number would let them beat bob's 150,100 and 600,650.
    const items = seen.items.map((item) => ({ ...item, color: "#c4e8f6" }));
    cy.commit({ ...seen, title: "Renamed", items, comments: [{ ...onNote, messages: [...onNote.messages, reply] }, free] });

    cy.apply(earlier());
    bob.apply(Y.encodeStateAsUpdate(cy.doc, Y.encodeStateVector(bob.doc)));
    const merged = bob.snapshot();
    expect(cy.snapshot()).toEqual(merged);
    expect(merged.title).toBe("Renamed");
    expect(merged.items[0]).toMatchObject({ x: 150, y: 100, w: 200, h: 200, text: "Plan A", color: "#c4e8f6" });
    expect(merged.comments?.[0]).toMatchObject({ x: 250, y: 200, dx: 100, dy: 100 });
    expect(merged.comments?.[0].messages.map((message) => message.id)).toEqual(["m1", "m2"]);
    expect(merged.comments?.[1]).toMatchObject({ x: 600, y: 650 });
  });

  it("still writes a move made in the window", () => {
    const { bob, cy, earlier } = movedOutOfOrder([]);
    // -40,-40 differs from the last read 0,0, so unlike the unchanged places above it must be
    // stored, and it then wins over bob's concurrent 150,100.
    cy.commit(board([{ ...note, x: -40, y: -40 }], []));
    cy.apply(earlier());
    bob.apply(Y.encodeStateAsUpdate(cy.doc, Y.encodeStateVector(bob.doc)));
    expect(bob.snapshot()).toEqual(cy.snapshot());
    expect(bob.snapshot().items[0]).toMatchObject({ x: -40, y: -40 });
  });

  it("leaves out a thread never read before, until the earlier update lands", () => {
    // Without the first snapshot no last position exists to stand in, and leaving out the only
    // thread makes `comments` undefined.
    const { cy, earlier } = movedOutOfOrder([onNote], { read: false });
    expect(cy.snapshot().comments).toBeUndefined();
    cy.apply(earlier());
    expect(cy.snapshot().comments).toEqual([{ ...onNote, x: 250, y: 200 }]);
  });

  // The flag lets the missing update land before the damage. In the first row "here" is a stored
  // value, so the last read position does not cover it; in the second the key is empty but nothing
  // waits, so nothing stands in.
  it.each<[string, boolean, (thread: SharedMap) => void]>([
    ["a position that is no object while an update is held back", false, (map) => map.set("position", "here")],
    ["no position once nothing is held back", true, (map) => map.delete("position")],
  ])("still refuses %s", (_, whole, spoil) => {
    const { cy, earlier } = movedOutOfOrder([onNote]);
    if (whole) cy.apply(earlier());
    spoil(thread(cy));
    expect(() => cy.snapshot()).toThrow(sharedMessages.comment);
    expect(() => cy.validate(UNLIMITED_ALLOWANCES)).toThrow(sharedMessages.comment);
  });
});
