/*
 * Checks a shared board document, kept in Yjs, from three sides: what a commit writes, what a
 * snapshot reads back, and what watchers, counters and undo steps record. The usual path is to
 * commit a plain board into a new document, change it by a second commit or through a peer's copy,
 * then compare the snapshot or the raw shared maps. Going through the peer puts in states that a
 * commit would not write, so the repairs and refusals of reading can be seen. Several tests count
 * calls of the item writer or compare map entries by identity, because a needless write can leave
 * the values equal. Setup comes first in these tests, as spies and listeners should see just the
 * step under test.
 */
import { describe, expect, it, vi } from "vitest";
import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import { sampleBoard } from "../model/board-fixtures";
import { cloneValue } from "../model/clone";
import type { CommentThread } from "../model/records";
import { contributionKey, reactionKey } from "../model/workshop/state";
import { LOCAL_EDIT, SharedBoardDocument } from "./shared-board-document";
import type { SharedMap } from "./shared-schema";
import { fromPeer, peerItem } from "../../testing/shared-peers";

/**
 * The extra fields are spread last, so a caller can replace any default, even the type, as the
 * case with a text item does.
 */
const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: "", ...fields });
const board = (items: BoardItem[], fields: Partial<BoardDocument> = {}): BoardDocument => ({
  version: 1,
  id: "b",
  title: "Board",
  updated: 0,
  favorite: false,
  items,
  ...fields,
});
/**
 * Text and time come from a message's place in the list, not from its id. The first message is
 * therefore the same record in a list of one and in a list of two, and committing the longer list
 * adds a message without changing the earlier one.
 */
const thread = (id: string, messages: string[], resolved = false): CommentThread => ({
  id,
  x: 10,
  y: 20,
  resolved,
  messages: messages.map((messageId, i) => ({ id: messageId, authorId: "u1", authorName: "Ann", text: `Message ${i}`, createdAt: i + 1 })),
});

/**
 * The board's first commit is already made when this returns, so the undo stack holds a step
 * before a test does anything, while listeners added afterwards do not hear of that commit.
 */
function committed(value: BoardDocument = sampleBoard(), options?: { merge?: boolean }): SharedBoardDocument {
  const doc = new SharedBoardDocument(undefined, options);
  doc.commit(value);
  return doc;
}

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe("commit", () => {
  // The changed board differs in content, workshop and comments at once. Setting workshop and
  // comments to undefined on both sides then lets one comparison show that no other part moved:
  // the tag t1 is still there although the new board has an empty tag list.
  it("without content writes the workshop and comments but no item, tag, title, timer or planning", () => {
    const doc = committed(board([note("a")], { tags: [{ id: "t1", name: "One", color: "#c43b3b" }] }));
    const before = doc.snapshot();
    const changed = board([note("a", { x: 50 }), note("b")], {
      title: "Renamed",
      tags: [],
      timer: { id: "t", state: "idle", duration: 60_000, remaining: 60_000, endsAt: 0 },
      planning: { statusSync: true },
      workshop: { [reactionKey("u1", ["o", "a"])]: { by: "u1", target: ["o", "a"], types: ["idea"], at: 1 } },
      comments: [thread("c1", ["m1"])],
    });
    // With content off, the missing tag and the new note b are not taken as a deletion and an
    // insertion.
    doc.commit(changed, { content: false });
    const after = doc.snapshot();
    expect({ ...after, workshop: undefined, comments: undefined }).toEqual({ ...before, workshop: undefined, comments: undefined });
    expect(after.workshop).toEqual(changed.workshop);
    expect(ids(after.comments!)).toEqual(["c1"]);
  });

  // Layer order is a number per item, 0 to 9 for the ten notes at first. Moving n0 to the front
  // gives it 10, one above the highest, and the other nine keep theirs. The new note between n3
  // and n4 gets the middle of 3 and 4, which is 3.5. Renumbering the whole list would instead
  // touch every item and collide with other pages' changes.
  it("rewrites only the z of the item moved to the front, and puts new items between their neighbours", () => {
    const items = Array.from({ length: 10 }, (_, i) => note(`n${i}`));
    const doc = committed(board(items));
    // Reads the Yjs entry behind the key rather than its value. Setting a key makes a new entry
    // even when the value is the same, so comparing entries by identity reveals a rewrite that
    // comparing numbers would miss.
    const zEntries = () => items.map((item) => (doc.items.get(item.id) as SharedMap)._map.get("z"));
    const before = zEntries();
    doc.commit(board([...items.slice(1), items[0]]));
    const after = zEntries();
    expect(after.filter((entry, i) => entry !== before[i]).length).toBe(1);
    expect((doc.items.get("n0") as SharedMap).get("z")).toBe(10);
    doc.commit(board([...items.slice(1, 4), note("new"), ...items.slice(4), items[0]]));
    expect((doc.items.get("new") as SharedMap).get("z")).toBe(3.5);
    expect(ids(doc.snapshot().items)).toEqual(["n1", "n2", "n3", "new", "n4", "n5", "n6", "n7", "n8", "n9", "n0"]);
  });

  // Absence means different things by kind: an item missing from a committed board is deleted, but
  // a missing thread or message stays. The second commit names only c2, and c1 still reads back
  // with both messages.
  it("leaves threads and messages the board lacks in the document", () => {
    const doc = committed(board([], { comments: [thread("c1", ["m1", "m2"]), thread("c2", ["m3"])] }));
    doc.commit(board([], { comments: [thread("c2", ["m3"])] }));
    expect(doc.snapshot().comments!.map((t) => [t.id, ids(t.messages)])).toEqual([["c1", ["m1", "m2"]], ["c2", ["m3"]]]);
  });

  // Committing the same thread again leaves the entry for resolved untouched, but adding m2 writes
  // false over false. The new entry matters in Yjs, where it competes with another page's
  // concurrent write to that key; without it, a concurrent true would stand unopposed.
  it("rewrites resolved = false when a message is added to an open thread, and remembers the reopening", () => {
    const doc = committed(board([], { comments: [thread("c1", ["m1"])] }), { merge: true });
    const map = doc.comments.get("c1") as SharedMap;
    const first = map._map.get("resolved");
    doc.commit(board([], { comments: [thread("c1", ["m1"])] }));
    expect(map._map.get("resolved")).toBe(first);
    doc.commit(board([], { comments: [thread("c1", ["m1", "m2"])] }));
    const written = map._map.get("resolved")!;
    expect(written).not.toBe(first);
    expect(map.get("resolved")).toBe(false);
    // The reopening is remembered as the exact entry written, keyed by the thread's map, so it can
    // later be told whether that entry is still the current one.
    expect(doc.reopened.get(map)).toBe(written);
  });

  // Message text is stored in one of two forms: a plain string, or a record of value and runs.
  // Once the record form is in use, dropping the runs leaves an empty list instead of going back
  // to a string. The snapshot hides the difference and returns plain text without runs.
  it("writes message text as a value with runs once it has runs, and keeps that form", () => {
    const runs = [{ start: 0, end: 3, style: { lang: "fr" } }];
    const withRuns = thread("c1", ["m1"]);
    withRuns.messages[0].textRuns = runs;
    const doc = committed(board([], { comments: [withRuns] }));
    const message = (doc.comments.get("c1") as SharedMap).get("messages") as SharedMap;
    expect((message.get("m1") as SharedMap).get("text")).toEqual({ value: "Message 0", textRuns: runs });
    doc.commit(board([], { comments: [thread("c1", ["m1"])] }));
    expect((message.get("m1") as SharedMap).get("text")).toEqual({ value: "Message 0", textRuns: [] });
    expect(doc.snapshot().comments![0].messages[0]).toEqual({ id: "m1", authorId: "u1", authorName: "Ann", text: "Message 0", createdAt: 1 });
  });

  // For a child node with auto layout, the x and y of a commit are ignored while its size is still
  // taken: 999 and 999 are dropped and the width becomes 120. Pages that lay out the same map thus
  // do not write positions against each other.
  it("keeps the stored position of automatically laid-out mind-map nodes", () => {
    const root = note("root", { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } });
    const child = note("child", { x: 400, y: 0, mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } });
    const doc = committed(board([root, child]));
    const stored = (doc.items.get("child") as SharedMap).get("geometry");
    doc.commit(board([root, { ...child, x: 999, y: 999, w: 120 }]));
    expect((doc.items.get("child") as SharedMap).get("geometry")).toEqual({ ...(stored as object), w: 120 });
  });

  // One commit both drops note a and adds a row to the table, so both kinds of memory must end up
  // on the same undo step. The table's former record is kept under its shared map, with the single
  // row and the height of 60 it had before.
  it("remembers removed items and tables replaced by another shape for undo", () => {
    const table: BoardItem = { id: "t", type: "table", x: 0, y: 0, w: 200, h: 60, text: "", cells: [["a", "b"]], cellLanguages: { "0,0": { lang: "en" } } };
    const doc = committed(board([note("a", { text: "gone" }), table]));
    const tableMap = doc.items.get("t") as SharedMap;
    doc.commit(board([{ ...table, cells: [["a", "b"], ["c", "d"]], h: 120 }]));
    // Kept with the undo step the commit made.
    const step = doc.undo.undoStack[doc.undo.undoStack.length - 1];
    // Besides the record, the step keeps the layer number and the geometry as stored, which an
    // undo needs to put the item back in its old place.
    expect(step.meta.get("removed").get("a")).toEqual({ record: expect.objectContaining({ id: "a", text: "gone" }), z: 0, geometryRegister: { x: 0, y: 0, w: 100, h: 100 } });
    expect(step.meta.get("tables").get(tableMap)).toEqual({ type: "table", x: 0, y: 0, w: 200, h: 60, cells: [["a", "b"]], cellLanguages: { "0,0": { lang: "en" } } });
    // The document's own collections are empty again after the commit, so what one step remembered
    // cannot leak into the next.
    expect(doc.removed.size + doc.tables.size).toBe(0);
    expect(doc.items.has("a")).toBe(false);
  });

  // Reading a snapshot fills the cache, and the commit compares items with those records. Giving
  // the third note a new object with x 7 makes it differ, so n2 alone is written. Without the
  // cache, the same unchanged board costs five writes.
  it("skips writing items equal to their cached record in deep mode", () => {
    const items = Array.from({ length: 5 }, (_, i) => note(`n${i}`, { text: `note ${i}` }));
    const doc = committed(board(items));
    doc.cacheItems({ deep: true });
    const snapshot = doc.snapshot();
    // The spy still calls the real method, so the document changes as usual while the calls are
    // counted.
    const writes = vi.spyOn(doc, "writeItem");
    doc.commit(snapshot);
    expect(writes).not.toHaveBeenCalled();
    snapshot.items[2] = { ...snapshot.items[2], x: 7 };
    doc.commit(snapshot);
    expect(writes.mock.calls.map(([, item]) => item.id)).toEqual(["n2"]);
    writes.mockClear();
    const shallow = committed(board(items));
    const spy = vi.spyOn(shallow, "writeItem");
    shallow.commit(shallow.snapshot());
    expect(spy).toHaveBeenCalledTimes(5);
  });

  // Tables and images are remembered from the commit that wrote them, without a snapshot in
  // between. The note is written in both following commits, while the table and image are skipped
  // even when the table moves to the end of the list: a change of layer order does not go through
  // the item writer.
  it("in deep mode leaves tables and images it wrote alone until something touches their maps", () => {
    const table: BoardItem = { id: "t", type: "table", x: 0, y: 0, w: 200, h: 60, text: "", cells: [["a", "b"]], columnWidths: [50, 150] };
    const image: BoardItem = { id: "i", type: "image", x: 0, y: 0, w: 10, h: 10, text: "", src: `asset:${"0".repeat(64)}` };
    const doc = new SharedBoardDocument();
    doc.cacheItems({ deep: true });
    doc.commit(board([table, image, note("n")]));
    const writes = vi.spyOn(doc, "writeItem");
    const written = () => writes.mock.calls.map(([, item]) => item.id);
    doc.commit(cloneValue(board([table, image, note("n")])));
    doc.commit(board([image, note("n"), table]));
    expect(written()).toEqual(["n", "n"]);
    // Changes a text nested two levels below the item's map, from b to xb. The touch must be
    // noticed at that depth, or the next commit would skip the table and leave the peer's letter
    // in place of the committed cell.
    fromPeer(doc, (peer) => ((peerItem(peer, "t").get("cells") as SharedMap).get("0,1") as Y.Text).insert(0, "x"));
    writes.mockClear();
    doc.commit(board([image, note("n"), table]));
    expect(written()).toEqual(["n", "t"]);
    // This read also caches the note's record, which is why the note is missing from the writes
    // checked next.
    expect(doc.snapshot().items[2].cells).toEqual([["a", "b"]]);
    // A commit inside a transaction opened elsewhere cannot know what that transaction wrote before it.
    writes.mockClear();
    doc.doc.transact(() => {
      (doc.items.get("i") as SharedMap).set("alt", "stray");
      doc.commit(board([image, note("n"), table]));
    });
    // The table is written too, although the outer transaction touched just the image: inside such
    // a transaction the shortcut is given up for both.
    expect(written()).toEqual(["i", "t"]);
    // Writing an item also removes stored keys that the committed item lacks, so the stray alt
    // text is gone.
    expect((doc.items.get("i") as SharedMap).has("alt")).toBe(false);
  });

  // The board swaps note a for note b as well, so a commit that failed halfway would show in the
  // encoded bytes. Equal bytes prove that the timer is checked before the first write.
  it("refuses an invalid timer before writing anything", () => {
    const doc = committed(board([note("a")]));
    const state = doc.update();
    const timer = { id: "t", state: "running", duration: 60_000, remaining: 60_000, endsAt: 0 } as const;
    expect(() => doc.commit(board([note("b")], { timer }))).toThrow("Invalid workshop timer.");
    expect(Buffer.from(doc.update()).equals(Buffer.from(state))).toBe(true);
  });

  // On a merging document the record keeps the value before and the value written; before is
  // undefined here because the key was new. The contribution is left out, and a later call with an
  // empty workshop clears the record.
  it("records named workshop writes on merging documents only", () => {
    const workshop = { settings: { lock: "open" as const }, [contributionKey("a")]: { by: "u1", at: 1 } };
    const merging = committed(board([note("a")], { workshop }), { merge: true });
    expect([...merging.written.keys()]).toEqual(["settings"]);
    expect(merging.written.get("settings")).toMatchObject({ before: undefined, local: { lock: "open" } });
    merging.setWorkshop({});
    expect(merging.written.size).toBe(0);
    expect(committed(board([note("a")], { workshop })).written.size).toBe(0);
  });
});

describe("text", () => {
  // The limit is 20,000 characters or the present length, whichever is greater. Typing 30,000 into
  // a short text keeps 20,000, while 25,001 typed into a text of 25,000 keeps 25,000, so a long
  // text is not cut down by an edit but cannot grow.
  it.each([
    ["a short text", "short", 30_000, 20_000],
    ["a text already longer than 20,000", "x".repeat(25_000), 25_001, 25_000],
  ])("cuts typing into %s", (_name, start, typed, kept) => {
    const doc = committed(board([note("a", { text: start })]));
    doc.text("a", "y".repeat(typed));
    expect(doc.snapshot().items[0].text).toBe("y".repeat(kept));
  });

  // Inserting x at the start moves the list block from offset 2 to 3, because blocks are stored by
  // position in the text. The second call passes the same text and changes just the runs. Two
  // updates for two calls show that each edit goes out as one transaction.
  it("carries list blocks across the edit and runs only when given", () => {
    const doc = committed(board([note("a", { text: "a\nb", textBlocks: [{ start: 2, list: "bullet", indent: 0 }] })]));
    const updates: unknown[] = [];
    doc.doc.on("update", (_update: Uint8Array, origin: unknown) => updates.push(origin));
    doc.text("a", "xa\nb");
    expect(doc.snapshot().items[0]).toMatchObject({ text: "xa\nb", textBlocks: [{ start: 3, list: "bullet", indent: 0 }] });
    doc.text("a", "xa\nb", [{ start: 0, end: 1, style: { bold: true } }]);
    expect(doc.snapshot().items[0].textRuns).toEqual([{ start: 0, end: 1, style: { bold: true } }]);
    expect(updates).toEqual([LOCAL_EDIT, LOCAL_EDIT]);
  });
});

describe("snapshot", () => {
  // Each case gives the starting items, a raw change by a peer and the fields expected afterwards.
  // A field given as undefined must not be read back, and the word absent means that the whole
  // item is gone. Repairs are as narrow as possible: an arrow with one bad end keeps its good one.
  it.each<[string, BoardItem[], (peer: Y.Doc) => void, Record<string, Partial<BoardItem> | "absent">]>([
    ["a connector bound to a frame", sampleBoard().items, (peer) => peerItem(peer, "arrow").set("endId", "frame"), { arrow: { endId: undefined, startId: "note" } }],
    ["a child whose frame was deleted", sampleBoard().items, (peer) => peer.getMap("items").delete("frame"), { note: { parentId: undefined }, frame: "absent" }],
    ["a rotation on a note", [note("a")], (peer) => peerItem(peer, "a").set("geometry", { x: 0, y: 0, w: 100, h: 100, rotation: 30 }), { a: { rotation: undefined } }],
    ["a catalogue shape on an ellipse", [note("a")], (peer) => peerItem(peer, "a").set("type", "ellipse") && peerItem(peer, "a").set("shape", "diamond"), { a: { type: "ellipse", shape: undefined } }],
    ["text styles on a kind without them", [note("a", { type: "text" })], (peer) => { peerItem(peer, "a").set("autoFontSize", true); peerItem(peer, "a").set("textValign", "top"); }, { a: { autoFontSize: undefined, textValign: undefined } }],
    ["auto height on a note", [note("a")], (peer) => peerItem(peer, "a").set("autoHeight", true), { a: { autoHeight: undefined } }],
    ["an embed whose link names another provider", [sampleBoard().items[11]], (peer) => peerItem(peer, "embed").set("provider", "web"), { embed: { provider: "youtube" } }],
    ["a frame inside a frame", sampleBoard().items, (peer) => peerItem(peer, "frame").set("parentId", "frame"), { frame: { parentId: undefined } }],
    ["a connector bound to another connector", sampleBoard().items, (peer) => peerItem(peer, "arrow").set("startId", "arrow"), { arrow: { startId: undefined, endId: "rect" } }],
    ["a connector bound twice to one object", sampleBoard().items, (peer) => peerItem(peer, "arrow").set("endId", "note"), { arrow: { startId: "note", endId: undefined } }],
    ["a group left with one member", [note("a", { groupId: "g" }), note("b", { groupId: "g" }), note("c", { groupId: "h" }), note("d", { groupId: "h" })], (peer) => peer.getMap("items").delete("b"), { a: { groupId: undefined }, c: { groupId: "h" } }],
  ])("repairs %s", (_name, items, change, expected) => {
    const doc = committed(board(items));
    fromPeer(doc, change);
    const read = doc.snapshot();
    for (const [id, fields] of Object.entries(expected)) {
      const item = read.items.find((entry) => entry.id === id);
      if (fields === "absent") expect(item).toBeUndefined();
      else for (const [key, value] of Object.entries(fields)) expect(item?.[key as keyof BoardItem]).toEqual(value);
    }
  });

  // The snapshot hides the group of a lone member, but the document still stores it. Committing
  // that snapshot must not turn the hidden field into a deletion, since the page did not ungroup
  // anything.
  it("keeps a group a concurrent deletion left with one member out of the page's commits, and writes a local ungroup or deletion", () => {
    const doc = committed(board([note("a", { groupId: "g" }), note("b", { groupId: "g" }), note("c", { groupId: "h" }), note("d", { groupId: "h" }), note("e", { groupId: "k" }), note("f", { groupId: "k" })]));
    fromPeer(doc, (peer) => peer.getMap("items").delete("b"));
    const read = doc.snapshot();
    const groupOf = (id: string) => (doc.items.get(id) as SharedMap).get("groupId");
    const state = doc.update();
    doc.commit(read);
    expect(doc.update()).toEqual(state);
    // Ungrouping c and d, and deleting f (which leaves e alone), are the page's own changes.
    doc.commit({ ...read, items: read.items.filter((item) => item.id !== "f").map(({ groupId, ...item }) => (groupId === "g" ? { ...item, groupId } : item)) });
    // Note a keeps the stored g because a peer's deletion left it alone. For c, d and e the group
    // is cleared in the document, as the page itself ungrouped the first two and deleted the
    // partner of the third.
    expect(["a", "c", "d", "e"].map(groupOf)).toEqual(["g", undefined, undefined, undefined]);
    expect(doc.snapshot().items.map((item) => item.groupId)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Names are compared without regard to case, and t1 wins over t2 although t2 stands first. Tag
  // ids on items follow the fold: t2 with t3 becomes t1 with t3, and t1 with t2 shrinks to a
  // single t1 instead of a duplicate.
  it("folds tags named alike into the one with the smaller id", () => {
    const tags = [{ id: "t2", name: "Urgent", color: "#c43b3b" }, { id: "t1", name: "URGENT", color: "#365dc4" }, { id: "t3", name: "Later", color: "#365dc4" }];
    const doc = committed(board([note("a", { tagIds: ["t2", "t3"] }), note("b", { tagIds: ["t1", "t2"] })], { tags }));
    const read = doc.snapshot();
    expect(read.tags).toEqual([tags[1], tags[2]]);
    expect(read.items.map((item) => item.tagIds)).toEqual([["t1", "t3"], ["t1"]]);
  });

  // The tags are created from t9 down to t1, so the result shows sorting and not insertion order.
  // The id gone sorts before t1; if unknown tags were dropped after the cut to eight, it would
  // take a place and t8 would be lost.
  it("reads at most 8 tag ids, the first 8 sorted, of tags still on the board", () => {
    const tags = Array.from({ length: 9 }, (_, i) => ({ id: `t${9 - i}`, name: `Tag ${i}`, color: "#c43b3b" }));
    const doc = committed(board([note("a")], { tags }));
    fromPeer(doc, (peer) => {
      for (const tag of tags) peerItem(peer, "a").set(`tag:${tag.id}`, true);
      peerItem(peer, "a").set("tag:gone", true);
    });
    expect(doc.snapshot().items[0].tagIds).toEqual(["t1", "t2", "t3", "t4", "t5", "t6", "t7", "t8"]);
  });

  it("keeps keys from peers as plain fields, away from every prototype", () => {
    // Parsing JSON makes an own key of that name, whereas the same text as an object literal would
    // set the prototype.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "url": "https://example.org/"}');
    const doc = committed(board([note("__proto__")]));
    fromPeer(doc, (peer) => {
      peer.getMap("workshop").set("__proto__", { polluted: true });
      peerItem(peer, "__proto__").set("objectLink", hostile);
    });
    const read = doc.snapshot();
    // Plain assignment under this key would change the record's prototype and leave no own key, so
    // both are checked: the key exists and the prototype is the ordinary one. In the link it is
    // dropped instead, and only the url remains.
    expect(Object.prototype.hasOwnProperty.call(read.workshop, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(read.workshop)).toBe(Object.prototype);
    expect(read.items[0].id).toBe("__proto__");
    expect(Object.getPrototypeOf(read.items[0].objectLink)).toBe(Object.prototype);
    expect(read.items[0].objectLink).toEqual({ url: "https://example.org/" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, (peer: Y.Doc) => void, string]>([
    ["a board key besides title and planning", (peer) => peer.getMap("board").set("owner", "x"), "Invalid shared board structure."],
    ["planning that is no record", (peer) => peer.getMap("board").set("planning", [true]), "Invalid shared board structure."],
    ["a title that is no text", (peer) => peer.getMap("board").set("title", 7), "Invalid shared board structure."],
    ["a timer key besides state", (peer) => peer.getMap("timer").set("next", 1), "Invalid shared timer structure."],
    ["a null workshop entry", (peer) => peer.getMap("workshop").set("settings", null), "Invalid shared workshop structure."],
    ["a workshop entry that is a container", (peer) => peer.getMap("workshop").set("settings", new Y.Map()), "Invalid shared workshop structure."],
    ["a tag under another id", (peer) => peer.getMap("tags").set("t9", { id: "t1", name: "Urgent", color: "#c43b3b" }), "Invalid shared tag."],
    ["a malformed tag", (peer) => peer.getMap("tags").set("t1", { id: "t1", name: "", color: "#c43b3b" }), "Invalid board tag."],
    ["a thread key besides position, resolved and messages", (peer) => (peer.getMap("comments").get("c1") as SharedMap).set("pinned", true), "Invalid shared comment structure."],
    ["a thread position with another field", (peer) => (peer.getMap("comments").get("c1") as SharedMap).set("position", { x: 1, y: 2, z: 3 }), "Invalid shared comment structure."],
    ["a message key outside the seven", (peer) => (((peer.getMap("comments").get("c1") as SharedMap).get("messages") as SharedMap).get("m1") as SharedMap).set("likes", 3), "Invalid shared comment message."],
    ["a message text value with an extra field", (peer) => (((peer.getMap("comments").get("c1") as SharedMap).get("messages") as SharedMap).get("m1") as SharedMap).set("text", { value: "x", textRuns: [], extra: 1 }), "Invalid shared comment text."],
    ["geometry that is no record", (peer) => peerItem(peer, "note").set("geometry", [0, 0]), "Invalid shared object geometry."],
    ["geometry with a key outside the geometry keys", (peer) => peerItem(peer, "note").set("geometry", { x: 0, y: 0, w: 1, h: 1, z: 2 }), "Invalid shared object geometry."],
    ["an item text that is no shared text", (peer) => peerItem(peer, "note").set("text", "plain"), "Invalid shared object structure."],
    ["a property that is a container", (peer) => peerItem(peer, "note").set("color", new Y.Map()), "Unknown shared object property."],
  ])("refuses %s", (_name, change, message) => {
    // The sample board gets a thread as well, because several cases change c1 or its message m1.
    const doc = committed({ ...sampleBoard(), comments: [thread("c1", ["m1"])] });
    fromPeer(doc, change);
    // The peer's change has been applied by now; it is reading that refuses the structure. A
    // caller must therefore expect a snapshot to throw after an update that went in without an
    // error.
    expect(() => doc.snapshot()).toThrow(message);
  });

  // Differs from the board, timer and comment maps, where an unknown key makes the read fail. On
  // an item the key is left out of the record and the rest is returned.
  it("ignores item keys outside the layout (validation reports them for the items that changed)", () => {
    const doc = committed(board([note("a")]));
    fromPeer(doc, (peer) => peerItem(peer, "a").set("secret", "x"));
    expect(doc.snapshot().items[0]).toEqual({ id: "a", x: 0, y: 0, w: 100, h: 100, text: "", type: "note" });
  });
});

describe("item cache", () => {
  // The first snapshot is changed both inside a nested list and at the top level. A shallow copy
  // would protect x but share the list of tag ids with the cache.
  it("hands out deep copies in deep mode, so changing a snapshot changes no later one", () => {
    const doc = committed();
    doc.cacheItems({ deep: true });
    const first = doc.snapshot();
    (first.items[1].tagIds as string[]).push("t9");
    first.items[1].x = 999;
    expect(doc.snapshot().items[1]).toMatchObject({ x: 0, tagIds: ["t1"] });
  });

  // Deleting tag t1 changes what note c reads as, although c's own map was not touched, so cached
  // records must follow the tags too. Giving a the layer number 10 puts it behind b and c in the
  // list.
  it("follows remote changes to items, tags and layer order", () => {
    const doc = committed(board([note("a"), note("b"), note("c", { tagIds: ["t1"] })], { tags: [{ id: "t1", name: "One", color: "#c43b3b" }] }));
    doc.cacheItems();
    expect(ids(doc.snapshot().items)).toEqual(["a", "b", "c"]);
    fromPeer(doc, (peer) => {
      peerItem(peer, "a").set("z", 10);
      peer.getMap("tags").delete("t1");
    });
    const read = doc.snapshot();
    expect(ids(read.items)).toEqual(["b", "c", "a"]);
    expect(read.items[1].tagIds).toBeUndefined();
    fromPeer(doc, (peer) => peerItem(peer, "b").set("color", "#ffffff"));
    expect(doc.snapshot().items[0].color).toBe("#ffffff");
  });

  // Identity is compared, not content: the same array is handed out twice, so callers must not
  // modify it. The last check builds a new document from the bytes to show that the later encoding
  // holds the edit.
  it("caches the whole encoded state until the next transaction", () => {
    const doc = committed();
    doc.cacheItems();
    const encoded = doc.update();
    expect(doc.update()).toBe(encoded);
    doc.text("note", "changed");
    expect(doc.update()).not.toBe(encoded);
    expect(new SharedBoardDocument(doc.update()).snapshot().items[1].text).toBe("changed");
  });
});

describe("watchers", () => {
  it("collect what arrived from elsewhere, not local edits", () => {
    const doc = committed();
    doc.watchArrivals();
    doc.text("note", "mine");
    expect(doc.takeArrivals().items.size).toBe(0);
    fromPeer(doc, (peer) => {
      ((peerItem(peer, "rect").get("text") as Y.Text)).insert(0, "theirs");
      peer.getMap("items").delete("pen");
    });
    const arrivals = doc.takeArrivals();
    expect([...arrivals.items].sort()).toEqual(["pen", "rect"]);
    // Lists the keys changed on the items map itself. The text inserted into rect lies deeper, so
    // rect counts as an arrived item but not as a changed key here.
    expect(arrivals.changes.get(doc.items)).toEqual(new Set(["pen"]));
    expect(doc.takeArrivals().items.size).toBe(0);
  });

  // The colour change comes first to show that an edit is no removal, and that the removed record
  // is the latest state, with the peer's colour, rather than the board first committed. The
  // earlier state passed along still lists note a.
  it("hand removed items to the removal watcher with what the document held before", () => {
    const doc = committed(board([note("a", { text: "keep me" }), note("b")], { tags: [{ id: "t1", name: "One", color: "#c43b3b" }], workshop: { settings: { lock: "open" } } }));
    const removals = vi.fn();
    doc.watchRemovals(removals);
    fromPeer(doc, (peer) => peerItem(peer, "a").set("color", "#ffffff"));
    expect(removals).not.toHaveBeenCalled();
    fromPeer(doc, (peer) => peer.getMap("items").delete("a"));
    expect(removals).toHaveBeenCalledTimes(1);
    const [removed, before] = removals.mock.calls[0];
    expect(removed).toEqual([expect.objectContaining({ id: "a", text: "keep me", color: "#ffffff" })]);
    expect(before.workshop).toEqual({ settings: { lock: "open" } });
    expect([...before.tags.keys()]).toEqual(["t1"]);
    expect([...before.items.keys()].sort()).toEqual(["a", "b"]);
  });

  // Results are written into the caller's array from the given position, and the return value is
  // the position after the last one written. Starting at 1 with two results returns 3, and an
  // array with room for one gets one. Connector and far end are both listed: arrow and rect for
  // the note.
  it("index connectors by their ends, within the room given", () => {
    const doc = committed();
    const out = new Array<string>(4);
    expect(doc.related("note", out, 0)).toBe(2);
    expect(out.slice(0, 2)).toEqual(["arrow", "rect"]);
    expect(doc.related("note", new Array<string>(1), 0)).toBe(1);
    expect(doc.related("text", out, 0)).toBe(0);
    // Rebinding the arrow must move it in the index: text now finds arrow and note, and rect finds
    // nothing.
    fromPeer(doc, (peer) => peerItem(peer, "arrow").set("endId", "text"));
    expect(doc.related("text", out, 1)).toBe(3);
    expect(out.slice(1, 3)).toEqual(["arrow", "note"]);
    expect(doc.related("rect", out, 0)).toBe(0);
  });
});

describe("document facts", () => {
  // The second commit drops the frame, so 11 items remain while the count of ids ever used stays
  // at 12. The creator is known for an item on the board and undefined for the deleted one.
  it("count items, tags, workshop keys, messages, writers and ids ever used", () => {
    const workshop = { settings: { lock: "open" as const }, [contributionKey("note")]: { by: "u1", at: 1 } };
    const doc = committed({ ...sampleBoard(), workshop, comments: [thread("c1", ["m1", "m2"])] });
    doc.commit({ ...sampleBoard(), workshop, items: sampleBoard().items.slice(1) });
    expect(doc.counts()).toEqual({ items: 11, tags: 1, workshop: { keys: 2, r: 0, v: 0, a: 0, c: 1, p: 0, h: 0 } });
    expect(doc.commentCounts()).toEqual({ threads: new Map([["c1", 2]]), total: 2 });
    expect(doc.objectsEver()).toBe(12);
    expect(doc.creator("note")).toBe(doc.doc.clientID);
    expect(doc.creator("frame")).toBeUndefined();
  });

  it("exchange only what the other side lacks", () => {
    const a = committed();
    const b = new SharedBoardDocument(a.update());
    a.text("note", "from a");
    // The vector tells which changes b already has, so the update holds the one edit and not the
    // whole board; the size check would fail if the full state were sent.
    const missing = a.update(b.vector());
    expect(missing.length).toBeLessThan(a.update().length / 4);
    b.apply(missing);
    expect(b.snapshot()).toEqual(a.snapshot());
  });

  it("tags its own writes with the local edit origin and received ones with theirs", () => {
    const doc = committed();
    const origins: unknown[] = [];
    doc.doc.on("afterTransaction", (transaction: Y.Transaction) => origins.push(transaction.origin));
    doc.commit(cloneValue({ ...sampleBoard(), title: "New" }));
    doc.apply(new SharedBoardDocument().update(), "stored");
    expect(origins).toEqual([LOCAL_EDIT, "stored"]);
    // The two steps are the setup commit and the change of title. They stay apart although they
    // follow each other at once, and the update applied as stored adds no step.
    expect(doc.undo.undoStack.length).toBe(2);
  });
});

describe("the document's revision", () => {
  const note = (id: string, x = 0): BoardItem => ({ id, type: "note", x, y: 0, w: 100, h: 100, text: id });
  // What another page does to a board of notes a and b, sent over as an update; whether the revision rises here.
  const cases: [string, (theirs: SharedBoardDocument) => void, boolean][] = [
    ["stays after an update with no news", () => undefined, false],
    ["rises after another page moves a note", (theirs) => theirs.commit({ title: "Plan", items: [note("a", 40), note("b")] }), true],
    ["rises after another page only deletes a note", (theirs) => theirs.commit({ title: "Plan", items: [note("a")] }), true],
  ];
  // The vector is taken before the other page changes anything, so the update carries just the
  // difference. The case with a deletion matters because in Yjs a deletion does not advance the
  // state vector; a revision based on that alone would miss it.
  it.each(cases)("%s", (_name, change, rises) => {
    const theirs = new SharedBoardDocument();
    theirs.commit({ title: "Plan", items: [note("a"), note("b")] });
    const ours = new SharedBoardDocument(theirs.update());
    const vector = ours.vector();
    const before = ours.revision;
    change(theirs);
    ours.apply(theirs.update(vector));
    expect(ours.revision > before).toBe(rises);
    expect(ours.snapshot().items.map((item) => [item.id, item.x])).toEqual(theirs.snapshot().items.map((item) => [item.id, item.x]));
  });
});
