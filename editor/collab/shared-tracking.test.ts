/*
 * Checks what `applyTracked` reports about an update made on a peer: the roots, items, workshop
 * keys and messages touched, and the writes that count as re-writes. Each row of `cases` pairs a
 * change with the sets expected from it; the test applies that change to a freshly committed board
 * and compares every set. Two further tests cover the map of changed containers and an update that
 * cannot be applied.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { CommentThread } from "../model/records";
import { peerItem, peerUpdate, sharedSampleBoard } from "../../testing/shared-peers";
import { SharedBoardDocument } from "./shared-board-document";
import type { SharedMap } from "./shared-schema";

const timer = { id: "t1", state: "idle" as const, duration: 60_000, remaining: 60_000, endsAt: 0 };
const thread: CommentThread = { id: "c1", x: 1, y: 2, resolved: false, messages: [{ id: "m1", authorId: "u1", authorName: "Ann", text: "Hello", createdAt: 1 }] };

/**
 * Adds a timer, a thread and workshop settings to the sample board, so that the cases that repeat
 * a value or edit a message find one already there.
 */
function committed(): SharedBoardDocument {
  const doc = new SharedBoardDocument();
  doc.commit({ ...sharedSampleBoard(), timer, comments: [thread], workshop: { settings: { lock: "open" } } });
  return doc;
}

const messages = (peer: Y.Doc) => (peer.getMap("comments").get("c1") as SharedMap).get("messages") as SharedMap;

/**
 * A field left out means that set must be empty, not that it goes unchecked. The arrays must be
 * written in sorted order, because the tracked values are sorted before the comparison.
 */
interface Expected {
  roots: string[];
  items?: string[];
  rewritten?: string[];
  rewrittenRoots?: string[];
  workshop?: string[];
  messages?: Record<string, string[]>;
}

/**
 * A key written on an item's own map marks the item as rewritten when the old value equals the new
 * one, so the note's present colour counts and `#ffffff` does not. A change deeper inside the
 * item, such as typing or a table cell, marks it whatever is written. A deletion is no overwrite,
 * so the deleted pen appears in `items` alone.
 */
const cases: [string, (peer: Y.Doc) => void, Expected][] = [
  ["a write of the colour an item already has", (peer) => peerItem(peer, "note").set("color", "#f6e7a4"), { roots: ["items"], items: ["note"], rewritten: ["note"] }],
  ["a change of an item's colour", (peer) => peerItem(peer, "note").set("color", "#ffffff"), { roots: ["items"], items: ["note"] }],
  ["typing into an item's text", (peer) => (peerItem(peer, "rect").get("text") as Y.Text).insert(0, "hi"), { roots: ["items"], items: ["rect"], rewritten: ["rect"] }],
  ["an edit of one table cell", (peer) => ((peerItem(peer, "table").get("cells") as SharedMap).get("1,0") as Y.Text).insert(0, "x"), { roots: ["items"], items: ["table"], rewritten: ["table"] }],
  ["a new cells map in place of the old", (peer) => { const cells = peerItem(peer, "table").set("cells", new Y.Map<unknown>()); cells.set("rows", 1); cells.set("cols", 1); cells.set("0,0", new Y.Text()); }, { roots: ["items"], items: ["table"], rewritten: ["table"] }],
  ["an item map replaced under its id", (peer) => peer.getMap("items").set("pen", new Y.Map<unknown>()), { roots: ["items"], items: ["pen"], rewritten: ["pen"] }],
  ["an item deleted", (peer) => peer.getMap("items").delete("pen"), { roots: ["items"], items: ["pen"] }],
  ["a new message in an existing thread", (peer) => { const message = messages(peer).set("m2", new Y.Map<unknown>()); message.set("text", "Reply"); }, { roots: ["comments"], messages: { c1: ["m2"] } }],
  ["an edit of one message", (peer) => (messages(peer).get("m1") as SharedMap).set("text", "Edited"), { roots: ["comments"], messages: { c1: ["m1"] } }],
  ["the timer written again with an equal value", (peer) => peer.getMap("timer").set("state", { ...timer }), { roots: ["timer"], rewrittenRoots: ["timer"] }],
  ["the timer started", (peer) => peer.getMap("timer").set("state", { ...timer, state: "running", endsAt: 5 }), { roots: ["timer"] }],
  ["the title written again", (peer) => peer.getMap("board").set("title", "Sample"), { roots: ["board"], rewrittenRoots: ["board"] }],
  ["a tag written again", (peer) => peer.getMap("tags").set("t1", { id: "t1", name: "Urgent", color: "#c43b3b" }), { roots: ["tags"], rewrittenRoots: ["tags"] }],
  ["workshop entries", (peer) => { peer.getMap("workshop").set("settings", { lock: "locked" }); peer.getMap("workshop").set("c:note", { by: "u1", at: 1 }); }, { roots: ["workshop"], workshop: ["c:note", "settings"] }],
];

describe("applyTracked", () => {
  it.each(cases)("reports %s", (_name, change, expected) => {
    const doc = committed();
    const before = doc.snapshot();
    const tracked = doc.applyTracked(peerUpdate(doc, change));
    const sorted = (values: Iterable<string>) => [...values].sort();
    expect(sorted(tracked.roots)).toEqual(expected.roots);
    expect(sorted(tracked.items)).toEqual(expected.items ?? []);
    expect(sorted(tracked.rewritten)).toEqual(expected.rewritten ?? []);
    expect(sorted(tracked.rewrittenRoots)).toEqual(expected.rewrittenRoots ?? []);
    expect(sorted(tracked.workshop)).toEqual(expected.workshop ?? []);
    expect(Object.fromEntries([...tracked.messages].map(([id, ids]) => [id, sorted(ids)]))).toEqual(expected.messages ?? {});
    // Repeating the note's colour, the timer, the title or a tag is reported although the board
    // reads the same as before. The rect, table and pen rows also expect `rewritten`, but they
    // change what the item holds, so they are left out here.
    if (expected.rewritten?.includes("note") || expected.rewrittenRoots?.length) expect(doc.snapshot()).toEqual(before);
  });

  it("lists each changed container with its changed keys", () => {
    const doc = committed();
    const tracked = doc.applyTracked(peerUpdate(doc, (peer) => {
      peerItem(peer, "note").set("color", "#ffffff");
      peerItem(peer, "note").set("fontSize", 20);
    }));
    // The keys of `changes` are the container objects of the receiving document, so the lookup
    // takes the note's map from `doc` and not from the peer.
    expect(tracked.changes.get(doc.items.get("note") as SharedMap)).toEqual(new Set(["color", "fontSize"]));
    expect(tracked.changes.size).toBe(1);
  });

  it("throws a failing application after removing its listener", () => {
    const doc = committed();
    const listeners = () => doc.doc._observers.get("afterTransaction")?.size;
    const before = listeners();
    expect(() => doc.applyTracked(new Uint8Array([1, 2, 3, 250, 250, 250]))).toThrow();
    expect(listeners()).toBe(before);
    // After a failure the same document must still track the next update, with nothing left over
    // from the failed one.
    expect(doc.applyTracked(peerUpdate(doc, (peer) => peerItem(peer, "rect").set("color", "#ffffff"))).items).toEqual(new Set(["rect"]));
  });
});
