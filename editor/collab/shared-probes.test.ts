/*
 * Checks the two structure probes, one walking whole containers and one looking only at what a
 * transaction changed. Most cases copy a committed board into a plain Yjs document, alter it there
 * in a way the layout may not allow, and apply the resulting update to the board. The changes
 * recorded during that apply feed the change probe, while the root maps feed the full one.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { sampleBoard } from "../model/board-fixtures";
import { SharedBoardDocument } from "./shared-board-document";
import { hasMisplacedChanges, hasMisplacedContent, type SharedChanges } from "./shared-probes";
import { ROOT_NAMES, type SharedMap } from "./shared-schema";

function committed(): SharedBoardDocument {
  const doc = new SharedBoardDocument();
  doc.commit(sampleBoard());
  return doc;
}

/** Applies an update and hands back what its transaction changed. */
function applyWatching(doc: SharedBoardDocument, update: Uint8Array): SharedChanges {
  // The map is copied out of the transaction, and the listener is removed after the apply so that
  // later transactions cannot replace the result.
  let changes: SharedChanges = new Map();
  const watch = (transaction: Y.Transaction) => (changes = new Map(transaction.changed));
  doc.doc.on("afterTransaction", watch);
  doc.apply(update);
  doc.doc.off("afterTransaction", watch);
  return changes;
}

/** List content under the name `items`, which the receiving document holds as a map. */
function listUnderItems(doc: SharedBoardDocument): Uint8Array {
  const other = new Y.Doc();
  Y.applyUpdate(other, doc.update());
  const before = Y.encodeStateVector(other);
  // A root that arrived by update has no fixed kind until it is first requested, so this copy can
  // open `items` as an array.
  other.get("items", Y.Array).insert(0, ["stray"]);
  return Y.encodeStateAsUpdate(other, before);
}

function keyOnText(doc: SharedBoardDocument): Uint8Array {
  const other = new Y.Doc();
  Y.applyUpdate(other, doc.update());
  const before = Y.encodeStateVector(other);
  ((other.getMap("items").get("note") as SharedMap).get("text") as Y.Text).setAttribute("hidden", true);
  return Y.encodeStateAsUpdate(other, before);
}

const roots = (doc: SharedBoardDocument) => ROOT_NAMES.map((name) => doc.doc.getMap(name));

describe("structure probes", () => {
  it("find nothing in a committed board", () => {
    const doc = committed();
    expect(roots(doc).some(hasMisplacedContent)).toBe(false);
  });

  it.each([
    ["list content inserted into the items map", listUnderItems],
    ["a keyed entry set on an item's shared text", keyOnText],
  ])("find %s, in the whole document and in the changes alone", (_name, spoil) => {
    const doc = committed();
    const changes = applyWatching(doc, spoil(doc));
    expect(hasMisplacedChanges(changes)).toBe(true);
    expect(roots(doc).some(hasMisplacedContent)).toBe(true);
  });

  it("limit the change probe to what changed", () => {
    const doc = committed();
    // The stray attribute stays in the document, yet the next update touches only the key `color`
    // of another item, so the change probe must not report it.
    applyWatching(doc, keyOnText(doc));
    const other = new Y.Doc();
    Y.applyUpdate(other, doc.update());
    const before = Y.encodeStateVector(other);
    (other.getMap("items").get("rect") as SharedMap).set("color", "#123456");
    const changes = applyWatching(doc, Y.encodeStateAsUpdate(other, before));
    expect(hasMisplacedChanges(changes)).toBe(false);
  });

  it("look inside a container written under a changed key", () => {
    const doc = committed();
    const other = new Y.Doc();
    Y.applyUpdate(other, doc.update());
    const before = Y.encodeStateVector(other);
    other.transact(() => {
      // Yjs does not list types created within the same transaction as changed. Only `items` with
      // the key "new" is reported, and the probe has to descend through the item to its text.
      const item = other.getMap("items").set("new", new Y.Map<unknown>());
      const text = item.set("text", new Y.Text("x"));
      text.setAttribute("stray", 1);
    });
    expect(hasMisplacedChanges(applyWatching(doc, Y.encodeStateAsUpdate(other, before)))).toBe(true);
  });

  it("ignore list content that was deleted again", () => {
    const doc = committed();
    const other = new Y.Doc();
    Y.applyUpdate(other, doc.update());
    // Deleted entries stay linked in the container's list, so the probe must check their deleted
    // flag rather than whether the list has a start.
    other.get("items", Y.Array).insert(0, ["stray"]);
    other.get("items", Y.Array).delete(0, 1);
    doc.apply(Y.encodeStateAsUpdate(other));
    expect(hasMisplacedContent(doc.items)).toBe(false);
  });
});
