/*
 * Checks which shared documents validation refuses, with which message, and how far its options
 * narrow the work. Tests start by committing a board, and most then damage it through raw Yjs
 * writes made on a peer document and brought back in. The case table pairs one such write with the
 * message it must raise, and a second set breaks two rules at once to pin the order they run in.
 * The remaining tests pass item ids, recorded changes, a ready snapshot or earlier counts, and
 * show which checks these relax and which still apply.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { UNLIMITED_ALLOWANCES } from "../model/validation";
import type { CommentThread } from "../model/records";
import { fromPeer, peerItem, peerUpdate, sharedSampleBoard, TEST_ASSET } from "../../testing/shared-peers";
import { SharedBoardDocument } from "./shared-board-document";
import { sharedMessages, type SharedMap } from "./shared-schema";

/**
 * Inline data, in contrast to the asset reference the sample image holds, so writing it into an
 * item should trip the asset rule.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";
const thread: CommentThread = { id: "c1", x: 1, y: 2, resolved: false, messages: [{ id: "m1", authorId: "u1", authorName: "Ann", text: "Hello", createdAt: 1 }] };

/**
 * The default board adds the thread above, because the thread and message cases reach into it by
 * id. A board passed in replaces that default whole, comments included.
 */
function committed(board: BoardDocument = { ...sharedSampleBoard(), comments: [thread] }): SharedBoardDocument {
  const doc = new SharedBoardDocument();
  doc.commit(board);
  return doc;
}

/**
 * The ids here and in the next helper must match the thread constant. The casts hide a missing
 * entry, so a renamed id would surface as a call on undefined inside a case, not as a failed
 * expectation.
 */
const threadMap = (peer: Y.Doc) => peer.getMap("comments").get("c1") as SharedMap;
const messageMap = (peer: Y.Doc) => (threadMap(peer).get("messages") as SharedMap).get("m1") as SharedMap;

/**
 * Takes the raw peer document, so a case can store shapes the board types would not allow, such as
 * a plain string where an item map belongs.
 */
type Spoil = (peer: Y.Doc) => void;

// One case per layout rule, in the order the rules run.
const brokenRules: [string, Spoil, string][] = [
  ["a root besides the six", (peer) => peer.getMap("extra").set("x", 1), sharedMessages.document],
  ["list content in the items map", (peer) => peer.get("items", Y.Array).insert(0, ["stray"]), sharedMessages.document],
  ["a board key besides title and planning", (peer) => peer.getMap("board").set("owner", "x"), sharedMessages.board],
  ["planning that is a list", (peer) => peer.getMap("board").set("planning", [true]), sharedMessages.board],
  ["a null workshop value", (peer) => peer.getMap("workshop").set("settings", null), sharedMessages.workshop],
  ["a timer key besides state", (peer) => peer.getMap("timer").set("next", 1), sharedMessages.timer],
  ["a malformed timer", (peer) => peer.getMap("timer").set("state", { id: "t", state: "gone" }), "Invalid workshop timer."],
  ["a malformed tag", (peer) => peer.getMap("tags").set("t1", { id: "t1", name: " ", color: "#c43b3b" }), "Invalid board tag."],
  ["a tag under another id", (peer) => peer.getMap("tags").set("t2", { id: "t9", name: "Other", color: "#c43b3b" }), sharedMessages.tag],
  ["a thread key besides the three", (peer) => threadMap(peer).set("pinned", true), sharedMessages.comment],
  ["a thread without its messages map", (peer) => threadMap(peer).delete("messages"), sharedMessages.comment],
  ["a message key besides the seven", (peer) => messageMap(peer).set("likes", 2), sharedMessages.commentMessage],
  ["a message text object with another field", (peer) => messageMap(peer).set("text", { value: "x", textRuns: [], extra: 1 }), sharedMessages.commentText],
  ["message runs that style more than a language", (peer) => messageMap(peer).set("text", { value: "Hello", textRuns: [{ start: 0, end: 2, style: { bold: true } }] }), "Invalid comment language."],
  ["an item without z", (peer) => peerItem(peer, "note").delete("z"), sharedMessages.object],
  ["an item text that is a plain string", (peer) => peerItem(peer, "note").set("text", "plain"), sharedMessages.object],
  ["an item that is no map", (peer) => peer.getMap("items").set("note", "gone"), sharedMessages.object],
  ["1,001 tag keys on one item", (peer) => { for (let i = 0; i <= 1000; i++) peerItem(peer, "note").set(`tag:x${i}`, true); }, sharedMessages.tagReferences],
  ["an item key src holding inline data", (peer) => peerItem(peer, "image").set("src", PNG), sharedMessages.assets],
  ["geometry with a key besides the eight", (peer) => peerItem(peer, "note").set("geometry", { x: 0, y: 0, w: 1, h: 1, z: 1 }), sharedMessages.geometry],
  ["an unknown item key", (peer) => peerItem(peer, "note").set("secret", 1), sharedMessages.property],
  ["a tag key holding false", (peer) => peerItem(peer, "note").set("tag:t1", false), sharedMessages.property],
  ["a size key on a note", (peer) => peerItem(peer, "note").set("row:0", 20), sharedMessages.property],
  ["a size key on a table that is out of range", (peer) => peerItem(peer, "table").set("row:0", 0), sharedMessages.property],
  ["a cell language key on a note", (peer) => peerItem(peer, "note").set("cell-lang:0,0", "en"), sharedMessages.property],
  ["a legacy cell key holding plain text", (peer) => peerItem(peer, "table").set("cell:0,0", "a"), sharedMessages.property],
];

describe("validate", () => {
  it("passes a committed board and returns it with asset references standing in as data", () => {
    const doc = committed();
    const state = doc.update();
    const board = doc.validate();
    expect(board.items.find((item) => item.type === "image")?.src).toBe("data:image/png;base64,AA==");
    expect(board.items.find((item) => item.type === "file")?.data).toBe("data:application/octet-stream;base64,");
    expect(doc.snapshot().items.find((item) => item.type === "image")?.src).toBe(TEST_ASSET);
    // Equal bytes before and after show that validating wrote nothing into the document.
    expect(Buffer.from(doc.update()).equals(Buffer.from(state))).toBe(true);
  });

  // A fresh document per case keeps one broken rule from masking another. Running with unlimited
  // allowances shows that these refusals do not depend on the count limits a caller may relax; the
  // loop from 0 through 1000 writes 1,001 tag keys and is still refused.
  it.each(brokenRules)("refuses %s", (_name, spoil, message) => {
    const doc = committed();
    fromPeer(doc, spoil);
    expect(() => doc.validate(UNLIMITED_ALLOWANCES)).toThrow(message);
  });

  // Both faults are present together, so the message tells which rule ran first. The first two
  // cases write the later rule's fault first, which rules out write order as the reason. In the
  // third, the note has an unknown key and the embed lacks `z`; the `z` message must win, so that
  // rule covers all items before unknown keys are looked at.
  it.each([
    ["the timer rule before the comment rules", (peer: Y.Doc) => { threadMap(peer).set("pinned", true); peer.getMap("timer").set("next", 1); }, sharedMessages.timer],
    ["the board rule before the item rules", (peer: Y.Doc) => { peerItem(peer, "note").set("secret", 1); peer.getMap("board").set("owner", "x"); }, sharedMessages.board],
    ["one item rule for every item before the next rule", (peer: Y.Doc) => { peerItem(peer, "note").set("secret", 1); peerItem(peer, "embed").delete("z"); }, sharedMessages.object],
  ])("reports the first rule broken: %s", (_name, spoil, message) => {
    const doc = committed();
    fromPeer(doc, spoil);
    expect(() => doc.validate()).toThrow(message);
  });

  it("limits the item rules to the items given, and the probe to the changes given", () => {
    const doc = committed();
    // Two faults on different items: an unknown key on the rectangle, and an attribute on the
    // note's shared text that the item rules for the ellipse would never meet.
    fromPeer(doc, (peer) => {
      peerItem(peer, "rect").set("secret", 1);
      ((peerItem(peer, "note").get("text") as Y.Text)).setAttribute("stray", 1);
    });
    // The listener is attached after the faults are in, so the recorded changes cover just the
    // ellipse edit. It copies the transaction's map, and a later transaction would overwrite the
    // copy, hence the removal straight after the edit.
    let changes = new Map();
    const watch = (transaction: Y.Transaction) => (changes = new Map(transaction.changed));
    doc.doc.on("afterTransaction", watch);
    fromPeer(doc, (peer) => peerItem(peer, "ellipse").set("color", "#123456"));
    doc.doc.off("afterTransaction", watch);
    // The three calls peel the faults away. With no options the stray text attribute is reported
    // first; with the changes given, the probe passes over it and the rectangle's key shows; with
    // the items limited too, both go unreported. The id "gone" matches no item and must not cause
    // an error.
    expect(() => doc.validate()).toThrow(sharedMessages.document);
    expect(() => doc.validate({}, { changes })).toThrow(sharedMessages.property);
    expect(doc.validate({}, { changes, items: new Set(["ellipse", "gone"]) }).items.find((item) => item.id === "ellipse")?.color).toBe("#123456");
  });

  it.each([
    ["an image whose geometry holds inline data", (peer: Y.Doc) => peerItem(peer, "image").set("geometry", { x: 0, y: 0, w: 10, h: 10, src: PNG })],
    ["a file holding inline data", (peer: Y.Doc) => peerItem(peer, "file").set("data", "data:application/octet-stream;base64,aGk=")],
  ])("refuses %s, whichever items the check is limited to", (_name, spoil) => {
    const doc = committed();
    fromPeer(doc, spoil);
    // The limit names the note while the inline data sits on another item, so the asset rule has
    // to look beyond the given ids.
    expect(() => doc.validate({}, { items: new Set(["note"]) })).toThrow(sharedMessages.assets);
  });

  it("checks a snapshot given in place of a new one, against the board rules", () => {
    const doc = committed();
    const board = doc.snapshot("shared", false);
    // Replaces the entry in the snapshot and leaves the shared document as committed, so a refusal
    // can come only from the board passed in. The second call accepts that same board because the
    // altered item is not the one named "text".
    board.items[1] = { ...board.items[1], fontSize: 5000 } as BoardItem;
    expect(() => doc.validate({}, { board })).toThrow();
    expect(() => doc.validate({}, { board, items: new Set(["text"]) })).not.toThrow();
  });

  it("with the counts from before a commit, lets a board above the object cap be edited but not grow", () => {
    const items: BoardItem[] = Array.from({ length: MAX_OBJECTS + 1 }, (_, i) => ({ id: `n${i}`, type: "note", x: i, y: 0, w: 10, h: 10, text: "" }));
    const doc = committed({ version: 1, id: "b", title: "Big", updated: 0, favorite: false, items });
    // Taken before either update is applied, so it equals MAX_OBJECTS + 1. The recolouring keeps
    // that count and passes; the added item makes it MAX_OBJECTS + 2 and is refused.
    const allowances = { items: doc.counts().items };
    const edit = peerUpdate(doc, (peer) => peerItem(peer, "n7").set("color", "#123456"));
    // The new item gets text, `z`, type and geometry so that it meets the layout rules and fails
    // on the count alone. Both updates are built before either is applied, and they are then
    // applied in turn.
    const growth = peerUpdate(doc, (peer) => {
      const map = peer.getMap("items").set("extra", new Y.Map<unknown>());
      map.set("text", new Y.Text());
      map.set("z", 9999);
      map.set("type", "note");
      map.set("geometry", { x: 0, y: 0, w: 10, h: 10 });
    });
    const edited = doc.applyTracked(edit);
    expect(() => doc.validate(allowances, { items: edited.items, changes: edited.changes })).not.toThrow();
    // Without the allowance the edited board is refused, which shows that the pass just above
    // rests on the earlier count.
    expect(() => doc.validate()).toThrow("This is not a supported Inkpala file.");
    const grown = doc.applyTracked(growth);
    expect(() => doc.validate(allowances, { items: grown.items, changes: grown.changes })).toThrow("This is not a supported Inkpala file.");
  });
});
