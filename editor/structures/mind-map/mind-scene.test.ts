/*
 * Drives the folding scene through a small fake host whose state the tests change directly. Calls
 * go in through toggle, reveal and preview, and the outcome is read back from the next scene, from
 * the stored flags on the board and from the counts of persisted edits and redraws. Together these
 * separate the two ways a fold can change: as an edit of the board, or as a view-only override
 * that leaves the board's records as they were. The scene is computed on demand, so a change of
 * state shows at the next call of scene().
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import type { CommentThread } from "../../model/records";
import { boardOf, byId, node } from "./mind-fixtures";
import { createMindScene, type MindMapSceneHost } from "./mind-scene";

/** root → a → (a1, a2 → a2x), root → b; a is folded on the board. */
function foldedMap(): BoardDocument {
  // With a folded, a1, a2 and a2x are hidden while root, a and b show; most expectations below
  // start from these two sets.
  return boardOf([
    node("root", null),
    node("a", "root", { extra: { mindCollapsed: true } }),
    node("a1", "a"),
    node("a2", "a"),
    node("a2x", "a2"),
    node("b", "root"),
  ]);
}

/**
 * Unresolved with one readable message by default, so a thread counts as open unless the options
 * say otherwise.
 */
function thread(id: string, anchorId: string, options: Partial<CommentThread> = {}): CommentThread {
  const message = { id: `${id}-m`, authorId: "me", authorName: "Me", text: "Hello", createdAt: 1 };
  return { id, x: 0, y: 0, anchorId, resolved: false, messages: [message], ...options };
}

function sceneOver(board: BoardDocument, options: { readOnly?: boolean; editing?: string | null } = {}) {
  // The host reads this object on each call, so a test can switch the board, the read-only flag or
  // the edited id midway and see the scene follow.
  const state = { board, readOnly: options.readOnly ?? false, editing: options.editing ?? null, persisted: 0, redraws: 0 };
  const host: MindMapSceneHost = {
    board: () => state.board,
    readOnly: () => state.readOnly,
    editing: () => state.editing,
    persist: (change) => {
      state.persisted += 1;
      change(state.board);
      // The scene's cache key includes `updated`; the item array keeps its identity and length
      // when a flag is edited in place, so this bump is what marks the change in the key.
      state.board.updated += 1;
    },
    redraw: () => void (state.redraws += 1),
  };
  return { state, folding: createMindScene(host) };
}

const hiddenIds = (scene: { hidden: Map<string, string> }) => [...scene.hidden.keys()].sort();

describe("the folding scene", () => {
  it("counts the hidden nodes and the open threads on them, not resolved or emptied ones", () => {
    const board = foldedMap();
    board.comments = [
      thread("open", "a2x"),
      thread("resolved", "a1", { resolved: true }),
      thread("emptied", "a1", { messages: [{ id: "m", authorId: "me", authorName: "Me", text: "", createdAt: 1, deleted: true }] }),
      thread("shown", "b"),
    ];
    const { folding } = sceneOver(board);
    const scene = folding.scene();
    // Three hidden nodes plus the one open thread on a2x make 4. The thread on b is left out
    // because b itself shows.
    expect(scene.counts.get("a")).toEqual({ nodes: 3, comments: 1, total: 4 });
    expect(hiddenIds(scene)).toEqual(["a1", "a2", "a2x"]);
    expect(scene.visible.map((item) => item.id)).toEqual(["root", "a", "b"]);
  });

  it("counts a fold inside a fold at the outer node only", () => {
    const board = foldedMap();
    byId(board.items, "a2").mindCollapsed = true;
    const scene = sceneOver(board).folding.scene();
    // a2 is folded too but already hidden by a, so it gets no count of its own, and a2x is
    // attributed to a, the outermost fold.
    expect([...scene.counts.keys()]).toEqual(["a"]);
    expect(scene.hidden.get("a2x")).toBe("a");
  });

  it("keeps one scene until the items, the edited object or the comments change", () => {
    const { state, folding } = sceneOver(foldedMap());
    const first = folding.scene();
    expect(folding.scene()).toBe(first);
    // A new array is enough to miss the cache, because comments are compared by reference and not
    // by content.
    state.board.comments = [];
    const second = folding.scene();
    expect(second).not.toBe(first);
    // Nothing in the key has changed since the second scene, so the new object comes from dropping
    // the cache.
    folding.invalidate();
    expect(folding.scene()).not.toBe(second);
  });

  it("folds on an editable board as an edit of the board", () => {
    const { state, folding } = sceneOver(foldedMap());
    // The stored flag is true, so this first toggle unfolds a and writes false to the board.
    expect(folding.toggle("a")).toBe(true);
    expect(state.persisted).toBe(1);
    expect(byId(state.board.items, "a").mindCollapsed).toBe(false);
    expect(folding.scene().hidden.size).toBe(0);
    expect(folding.toggle("b")).toBe(false); // no children
    expect(folding.toggle("missing")).toBe(false);
    expect(state.persisted).toBe(1);
  });

  // A hidden node has no visible place to fold from, so toggle returns before it reaches persist.
  it("refuses to fold a hidden node", () => {
    const { state, folding } = sceneOver(foldedMap());
    expect(folding.toggle("a2")).toBe(false);
    expect(state.persisted).toBe(0);
  });

  it("folds for the viewer alone on a read-only board, and drops that when the board opens editable", () => {
    const { state, folding } = sceneOver(foldedMap(), { readOnly: true });
    const stored = JSON.stringify(state.board);
    expect(folding.toggle("a")).toBe(true);
    expect(folding.scene().hidden.size).toBe(0);
    // The override on a stays in force, but folding root hides everything below it, a included.
    expect(folding.toggle("root")).toBe(true);
    expect(hiddenIds(folding.scene())).toEqual(["a", "a1", "a2", "a2x", "b"]);
    expect(state.persisted).toBe(0);
    expect(state.redraws).toBe(2);
    expect(JSON.stringify(state.board)).toBe(stored);
    // The overridden node is a copy; the board's record is untouched.
    expect(byId(folding.scene().items, "root")).not.toBe(byId(state.board.items, "root"));

    // A change of the read-only flag clears the overrides at the next scene(), so the stored fold
    // of a applies again and root is open.
    state.readOnly = false;
    expect(hiddenIds(folding.scene())).toEqual(["a1", "a2", "a2x"]);
  });

  it("drops the overrides when another board opens", () => {
    const { state, folding } = sceneOver(foldedMap(), { readOnly: true });
    folding.toggle("a");
    // The overrides are tied to the board's id; without the reset, the unfolding of a would carry
    // over to the same node id in the new board.
    state.board = { ...foldedMap(), id: "other" };
    expect(hiddenIds(folding.scene())).toEqual(["a1", "a2", "a2x"]);
  });

  // Both a and a2 must open, since a2x lies under two folds. The scene gets unfolded copies, and
  // clearing the edited id changes the cache key, which brings the stored folds back.
  it("shows the ancestors of the edited object unfolded without changing the board", () => {
    const board = foldedMap();
    byId(board.items, "a2").mindCollapsed = true;
    const { state, folding } = sceneOver(board, { editing: "a2x" });
    expect(folding.scene().hidden.size).toBe(0);
    expect(byId(state.board.items, "a").mindCollapsed).toBe(true);
    expect(byId(state.board.items, "a2").mindCollapsed).toBe(true);
    state.editing = null;
    expect(hiddenIds(folding.scene())).toEqual(["a1", "a2", "a2x"]);
  });

  it("keeps a connector to an edited hidden node drawn, with its ends", () => {
    const board = foldedMap();
    // A connector has no place in the tree, so its visibility follows its ends: b shows, but a1 is
    // hidden by a, and that hides the line.
    const line = createItem("arrow", 0, 0, { id: "line", startId: "b", endId: "a1" }) as BoardItem;
    board.items.push(line);
    const { state, folding } = sceneOver(board);
    expect(folding.scene().hidden.get("line")).toBe("a");
    state.editing = "line";
    expect(folding.scene().hidden.has("line")).toBe(false);
  });

  it("reveals a hidden object by unfolding every fold above it, connectors by their ends", () => {
    const board = foldedMap();
    byId(board.items, "a2").mindCollapsed = true;
    board.items.push(createItem("arrow", 0, 0, { id: "line", startId: "b", endId: "a2x" }) as BoardItem);
    const { state, folding } = sceneOver(board);
    expect(folding.reveal("b")).toBe(false);
    expect(folding.reveal("line")).toBe(true);
    // Both folds above a2x open in a single persisted change, not one edit per fold.
    expect(state.persisted).toBe(1);
    expect([byId(state.board.items, "a").mindCollapsed, byId(state.board.items, "a2").mindCollapsed]).toEqual([false, false]);
    expect(folding.scene().hidden.size).toBe(0);
  });

  // Even on an editable board a preview works through overrides, so nothing is persisted and the
  // stored flag stays true. Ending it restores what each node had before, here no override.
  it("previews a hidden object for the moment and folds again when the preview ends", () => {
    const { state, folding } = sceneOver(foldedMap());
    expect(folding.preview("b")).toBe(false);
    expect(folding.preview("a2x")).toBe(true);
    expect(folding.scene().hidden.size).toBe(0);
    expect(state.persisted).toBe(0);
    expect(byId(state.board.items, "a").mindCollapsed).toBe(true);
    folding.endPreview();
    expect(hiddenIds(folding.scene())).toEqual(["a1", "a2", "a2x"]);
  });

  it("keeps a branch open that was revealed during its preview", () => {
    const { state, folding } = sceneOver(foldedMap(), { readOnly: true });
    folding.preview("a1");
    // Shown by the preview, so the reveal has nothing to unfold: the preview's own end folds it again.
    expect(folding.reveal("a1")).toBe(false);
    folding.endPreview();
    expect(folding.scene().hidden.has("a1")).toBe(true);
    // Revealed after the preview ended: the viewer's unfold stays.
    expect(folding.reveal("a1")).toBe(true);
    // a1 already shows, so this preview saves nothing and the following endPreview has nothing to
    // restore.
    folding.preview("a1");
    folding.endPreview();
    expect(folding.scene().hidden.size).toBe(0);
    expect(state.persisted).toBe(0);
  });

  it("ends the preview of a node that is folded by hand meanwhile", () => {
    const { folding } = sceneOver(foldedMap(), { readOnly: true });
    folding.preview("a1");
    // The preview had opened a, so the toggle folds it. It first ends the preview of a and then
    // sets its own override; in the reverse order, the restore would wipe out the viewer's choice.
    expect(folding.toggle("a")).toBe(true);
    folding.endPreview();
    // The fold by hand won; ending the (already ended) preview changes nothing.
    expect(folding.scene().hidden.get("a1")).toBe("a");
    expect(folding.toggle("a")).toBe(true);
    expect(folding.scene().hidden.size).toBe(0);
  });
});
