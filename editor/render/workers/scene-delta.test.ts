/*
 * Plays the page's writer against the worker's reader and checks that a scene built up from deltas
 * equals the same scene sent whole. The page helper holds the board and writes a scene after each
 * edit; `since` then gives what changed after a revision, or everything for null, and SceneLines
 * applies it to what it read before. The tests carry the revision from one delta to the next,
 * since a delta can be read only on the scene it starts from.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { regionSceneOf, type RegionScene } from "../region-painter";
import { SpatialIndex } from "../spatial-index";
import { SceneLines, SceneWriter, type ChangeLog } from "./scene-delta";
import { SceneReader, sceneToWire } from "./scene-wire";

/**
 * Made afresh on each call, because edits change the objects in place and would leak from test to
 * test. The fixed ids let edits name their object.
 */
function board(): BoardItem[] {
  return [
    { ...createItem("note", 10, 20, { text: "plan" }), id: "a" },
    { ...createItem("pen", 0, 0, { w: 20, h: 10, points: [[0, 0], [4, 5]] }), id: "b" },
    { ...createItem("rect", 40, 0, { w: 100, h: 60 }), id: "c" },
    { ...createItem("text", 300, 40, { text: "title" }), id: "d" },
  ];
}

function sceneOf(items: readonly BoardItem[], live: ReadonlySet<string> = new Set()): RegionScene {
  return regionSceneOf({ coarse: true, contentVersion: 1 }, { items, lines: [], dpr: 1, textColor: "#30342f", tags: new Map(), live, fonts: ["dm-sans"] });
}

/** The page's side as the cache runs it: the index synced, changes made in place logged, the scene written. */
function page() {
  let items = board();
  let live: ReadonlySet<string> = new Set();
  const index = new SpatialIndex();
  const writer = new SceneWriter();
  // The index is synced and changes in place are noted before the scene is written, because the
  // writer learns from the log what changed. Passing another log leaves the page's own index
  // synced but unused by the writer.
  const describe = (log: ChangeLog = index) => {
    index.sync(items);
    index.noteChangesInPlace();
    const scene = sceneOf(items, live);
    writer.write(scene, log);
    return scene;
  };
  return {
    writer,
    describe,
    // A change that returns nothing has altered the current list, which is kept. Edits in place
    // are therefore written with `void`: the number that `push` returns would otherwise become the
    // board.
    edit: (change: (items: BoardItem[]) => BoardItem[] | void) => (items = change(items) ?? items),
    setLive: (ids: string[]) => (live = new Set(ids)),
  };
}

const byId = (items: BoardItem[], id: string) => items.find((item) => item.id === id)!;

/** Edits as the editor makes them: some in place, some on a new list. */
const edits: Array<[string, (items: BoardItem[]) => BoardItem[] | void, { lines: number; removed: number; order: boolean }]> = [
  ["a move in place", (items) => void (byId(items, "a").x += 30), { lines: 1, removed: 0, order: false }],
  ["a text changed in place", (items) => void (byId(items, "d").text = "a longer title"), { lines: 1, removed: 0, order: false }],
  ["a colour changed on a copy", (items) => items.map((item) => (item.id === "c" ? { ...item, fill: "#ff0000" } : item)), { lines: 1, removed: 0, order: false }],
  ["an object added", (items) => [...items, { ...createItem("ellipse", 500, 500, { w: 40, h: 40 }), id: "e" }], { lines: 1, removed: 0, order: true }],
  ["an object removed", (items) => items.filter((item) => item.id !== "b"), { lines: 0, removed: 1, order: true }],
  ["objects reordered", (items) => [items[2], items[0], items[1], ...items.slice(3)], { lines: 0, removed: 0, order: true }],
  ["one removed and one added at once", (items) => [...items.filter((item) => item.id !== "a"), { ...createItem("note", 60, 60, { text: "new" }), id: "g" }], { lines: 1, removed: 1, order: true }],
  ["an id taken by a new object at the end", (items) => [...items.filter((item) => item.id !== "d"), { ...createItem("rect", 0, 0, { w: 9, h: 9 }), id: "d" }], { lines: 1, removed: 0, order: true }],
  ["the live objects changed", () => undefined, { lines: 0, removed: 0, order: false }],
  ["a stroke pushed onto the same list", (items) => void items.push({ ...createItem("pen", 9, 9, { w: 5, h: 5, points: [[0, 0]] }), id: "f" }), { lines: 1, removed: 0, order: true }],
  ["points added to a stroke in place", (items) => void (byId(items, "f").points as number[][]).push([3, 3]), { lines: 1, removed: 0, order: false }],
];

describe("scene deltas", () => {
  it("bring the worker's scene, edit after edit, to what the whole scene reads as, sending only what changed", () => {
    const p = page();
    const worker = new SceneLines();
    const behind = new SceneLines();
    p.describe();
    const start = p.writer.since(null);
    worker.read(start);
    behind.read(start);
    let revision = start.revision;
    let behindAt = start.revision;
    // The edits pile up on one board, so their order matters: the stroke "f" must be pushed before
    // points can be added to it.
    for (const [what, edit, sent] of edits) {
      p.edit(edit);
      // Live ids are not part of the items an edit receives, so this step sets them itself, and
      // its delta carries no lines, removals or order.
      if (what === "the live objects changed") p.setLive(["c", "d"]);
      const scene = p.describe();
      const delta = p.writer.since(revision);
      expect(delta.base, what).toBe(revision);
      expect({ lines: delta.lines.split("\n").length - 1, removed: delta.removed.length, order: delta.order !== null }, what).toEqual(sent);
      const read = worker.read(delta);
      revision = delta.revision;
      // The expected scene goes through the wire form too, read by a new reader that holds nothing
      // from earlier edits.
      expect(read, what).toEqual(new SceneReader().read(sceneToWire(scene)));
      // A worker a few scenes behind is brought up in one step.
      if (what === "objects reordered" || what === "points added to a stroke in place") {
        // The first catch-up spans six edits and the second the five after them, each in a single
        // delta.
        const caught = behind.read(p.writer.since(behindAt));
        behindAt = delta.revision;
        expect(caught, what).toEqual(read);
      }
    }
  });

  it("keeps the objects that did not change as the worker read them", () => {
    const p = page();
    const worker = new SceneLines();
    p.describe();
    const first = worker.read(p.writer.since(null)) as RegionScene;
    const revision = p.writer.since(null).revision;
    p.edit((items) => void (byId(items, "a").x += 1));
    p.describe();
    const after = worker.read(p.writer.since(revision)) as RegionScene;
    // Compared by identity, not by value: the moved note is a new object, while the other three
    // must be the very ones read first.
    expect(after.items.map((item, i) => item === first.items[i])).toEqual([false, true, true, true]);
  });

  it("writes the scene whole where the log cannot tell what changed", () => {
    // One case passes an index that did not follow the page's earlier scenes, the other a log that
    // answers null for what changed.
    const cases: Array<[string, (p: ReturnType<typeof page>) => void]> = [
      ["another index", (p) => p.describe(new SpatialIndex().sync(board()))],
      ["a log run past", (p) => p.describe({ changeMark: 0, changesSince: () => null })],
    ];
    for (const [what, next] of cases) {
      const p = page();
      const worker = new SceneLines();
      p.describe();
      worker.read(p.writer.since(null));
      const revision = p.writer.since(null).revision;
      p.edit((items) => void (byId(items, "a").x += 30));
      next(p);
      const delta = p.writer.since(revision);
      expect(delta.base, what).toBeNull();
      // The note starts at x 10 and moves by 30, so 40 shows that the edit arrived although the
      // log did not report it.
      expect((worker.read(delta) as RegionScene).items.find((item) => item.id === "a")?.x, what).toBe(40);
    }
  });

  it("sends objects sharing an id whole, and a worker refuses a scene read on one it does not hold", () => {
    const writer = new SceneWriter();
    const index = new SpatialIndex();
    const twins = [...board(), { ...board()[0], x: 99 }];
    writer.write(sceneOf(twins), index.sync(twins));
    // Written a second time so that there is an earlier revision to ask from; with two objects
    // under the id "a" the answer still has no base.
    writer.write(sceneOf(twins), index.sync(twins));
    expect(writer.since(1).base).toBeNull();
    expect((new SceneLines().read(writer.since(null)) as RegionScene).items).toEqual(twins);
    const p = page();
    p.describe();
    p.describe();
    // This reader has read nothing, so a delta based on revision 1 must throw. The region worker
    // catches that and drops its scene, and its jobs go back to the page.
    expect(() => new SceneLines().read(p.writer.since(1))).toThrow();
  });
});
