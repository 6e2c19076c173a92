/*
 * Runs the gesture verdict against made-up arrivals and checks which gestures go on, which end,
 * and which end with a word about a lock. The helpers build small boards and bare gesture objects
 * that hold just the fields the verdict code reads, so the canvas is never started. A table covers
 * single changes to a five-object board; separate tests cover folded mind-map branches and a first
 * arrival with no merged start. The last test leaves verdicts aside and checks that a kept drag is
 * moved onto the merged items.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { Gesture, MoveGesture } from "../canvas/gesture";
import { gestureAfterArrival, keepGestureInStep, type GestureArrival, type GestureVerdict } from "./shared-board-gesture";

/**
 * The prefix plus 64 hex digits. The picture cases rely on `assetIdOf` in `arrival` giving back
 * exactly these digits for `PICTURE`, because the verdict compares that id with what follows
 * "asset:".
 */
const REF = `asset:${"ab".repeat(32)}`;
const PICTURE = "data:image/png;base64,iVBORw0KGgo=";

const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...fields }) as BoardItem;
/**
 * `fields` is spread after `mindMap`, so passing a `mindMap` in it would replace the whole parent
 * link instead of merging with it.
 */
const node = (id: string, parent: string | null, fields: Partial<BoardItem> = {}): BoardItem =>
  note(id, { mindMap: { parent, direction: "right", order: 0 }, ...fields } as Partial<BoardItem>);

/** The board at the gesture's start: two notes, a picture by its asset name, a group of two. */
const start = (): BoardItem[] => [
  note("a"),
  note("b"),
  { id: "img", type: "image", x: 0, y: 0, w: 100, h: 100, src: REF } as BoardItem,
  note("g1", { groupId: "G" }),
  note("g2", { groupId: "G" }),
];

/**
 * The entries hold fresh notes, not the board's own objects, even for "img". Verdicts look items
 * up by id in `before` and `after`, so only the ids count here, and the last test can see that the
 * entries were swapped.
 */
function move(ids: string[], fields: Partial<MoveGesture> = {}): Gesture {
  return { kind: "move", groupFocus: null, duplicate: null, moving: ids.map((id) => ({ item: note(id), x: 0, y: 0 })), original: [], ...fields } as unknown as Gesture;
}
const resize = (ids: string[], groupFocus: string | null = null) =>
  ({ kind: "resize", groupFocus, original: [], dimensions: null, plan: { ids: new Set(ids), box: { x: 0, y: 0, w: 100, h: 100 } } }) as unknown as Gesture;
/**
 * A rotation here has no group focus, so its cases are decided by the selection signature and not
 * by the group geometry check.
 */
const rotate = (ids: string[]) => ({ kind: "rotate", groupFocus: null, original: [], plan: { ids: new Set(ids) } }) as unknown as Gesture;
/**
 * The sources are also the moving ids, so they count as known objects. Deleting "b" from a drag of
 * "a" and "b" therefore already cancels at the first check for lost objects.
 */
const duplicateDrag = (sources: string[]) => move(sources, { duplicate: { sourceSelection: new Set(sources), sourceAnchor: null, sourceGroup: null } });

type Change = (items: BoardItem[]) => void;
const edit = (id: string, fields: Partial<BoardItem>): Change => (items) => Object.assign(items.find((item) => item.id === id)!, fields);
/**
 * The id must be on the board: for an unknown one `findIndex` gives -1 and `splice` would drop the
 * last item.
 */
const remove = (id: string): Change => (items) => void items.splice(items.findIndex((item) => item.id === id), 1);

/**
 * `before` and `after` come from separate `start()` calls, so a change made in place on one cannot
 * leak into the other. Options are spread last and override the defaults; giving `items` alone
 * leaves `after` at the five starting objects.
 */
function arrival(change: Change, options: Partial<GestureArrival> & { locked?: string[]; items?: BoardItem[] } = {}): GestureArrival {
  const after = start();
  change(after);
  const locked = new Set(options.locked ?? []);
  return {
    before: start(),
    after,
    items: options.items ?? after,
    selection: new Set(),
    readOnly: false,
    isLocked: (ids) => [...ids].some((id) => locked.has(id)),
    assetIdOf: (data) => (data === PICTURE ? REF.slice("asset:".length) : undefined),
    ...options,
  };
}

describe("a local gesture when the shared board changes under it", () => {
  // Each row differs from an undisturbed gesture by one change. For the size limit, `items` has
  // 5,001 entries while `after` still has five, so nothing is lost and the count alone cancels.
  // Moving "g1" from x 0 to 40 cancels only because the resize has group focus "G"; the same move
  // of "a" without a focus is kept.
  it.each<[string, Gesture, GestureArrival, GestureVerdict]>([
    ["a drag whose object someone deleted", move(["a"]), arrival(remove("a")), "cancel"],
    ["a drag while an object it does not move is deleted", move(["a"]), arrival(remove("b")), "keep"],
    ["a drag whose object got locked, with a word", move(["a"]), arrival(() => undefined, { locked: ["a"] }), "locked"],
    ["a resize whose object got locked, with a word", resize(["a"]), arrival(() => undefined, { locked: ["a"] }), "locked"],
    ["a drag while another object is locked", move(["a"]), arrival(() => undefined, { locked: ["b"] }), "keep"],
    ["a rotation whose object got locked, silently", rotate(["a"]), arrival(() => undefined, { locked: ["a"] }), "cancel"],
    ["a drag of a picture someone replaced", move(["img"]), arrival(edit("img", { src: "data:image/png;base64,AAAA" })), "cancel"],
    ["a drag of a picture whose data arrived for its asset name", move(["img"]), arrival(edit("img", { src: PICTURE })), "keep"],
    ["a resize inside a group whose object someone moved", resize(["g1"], "G"), arrival(edit("g1", { x: 40 })), "cancel"],
    ["a resize inside a group whose object someone took out of it", resize(["g1"], "G"), arrival(edit("g1", { groupId: undefined })), "cancel"],
    ["a resize inside a group on a board that turned read-only", resize(["g1"], "G"), arrival(() => undefined, { readOnly: true }), "cancel"],
    ["a resize inside a group whose object someone recoloured", resize(["g1"], "G"), arrival(edit("g1", { color: "blue" } as Partial<BoardItem>)), "keep"],
    ["a resize outside a group whose object someone moved", resize(["a"]), arrival(edit("a", { x: 40 })), "keep"],
    ["a rotation whose object someone resized", rotate(["a"]), arrival(edit("a", { w: 300 })), "cancel"],
    ["a rotation whose object someone recoloured", rotate(["a"]), arrival(edit("a", { color: "blue" } as Partial<BoardItem>)), "keep"],
    ["a rotation on a board that turned read-only", rotate(["a"]), arrival(() => undefined, { readOnly: true }), "cancel"],
    ["a duplicate drag on a board that turned read-only", duplicateDrag(["a"]), arrival(() => undefined, { readOnly: true }), "cancel"],
    ["a duplicate drag whose source got locked, silently", duplicateDrag(["a"]), arrival(() => undefined, { locked: ["a"] }), "cancel"],
    ["a duplicate drag whose source someone deleted", duplicateDrag(["a", "b"]), arrival(remove("b")), "cancel"],
    ["a duplicate drag on a board now over 5,000 objects", duplicateDrag(["a"]), arrival(() => undefined, { items: Array.from({ length: 5_001 }, (_, i) => note(`n${i}`)) }), "cancel"],
    ["a duplicate drag while another object changes", duplicateDrag(["a"]), arrival(edit("b", { x: 40 })), "keep"],
  ])("%s", (_, gesture, change, verdict) => {
    expect(gestureAfterArrival(gesture, change)).toBe(verdict);
  });

  it("ends a gesture whose object someone folded away under a branch, unless that branch's node is selected too", () => {
    const before = [node("root", null), node("child", "root")];
    const after = [node("root", null, { mindCollapsed: true } as Partial<BoardItem>), node("child", "root")];
    // Only "child" is selected. It is hidden by "root", which is not in the selection, so the fold
    // check ends the gesture; adding "root" to the selection in the second case lifts that.
    const base: GestureArrival = { before, after, items: after, selection: new Set(["child"]), readOnly: false, isLocked: () => false, assetIdOf: () => undefined };
    expect(gestureAfterArrival(move(["child"]), base)).toBe("cancel");
    expect(gestureAfterArrival(move(["child", "root"]), { ...base, selection: new Set(["child", "root"]) })).toBe("keep");
    // A selected object folded away ends a gesture on another object too.
    expect(gestureAfterArrival(resize(["root"]), base)).toBe("cancel");
  });

  it("judges a first arrival, with nothing received before it, only by what vanished from the board", () => {
    // With `after` null, presence is judged on `items`, which lacks "a". A drag of "a" is lost,
    // while a drag of "b" passes the lock and fold checks and is kept before any picture or
    // geometry is compared.
    const items = start().filter((item) => item.id !== "a");
    expect(gestureAfterArrival(move(["a"]), { ...arrival(() => undefined), after: null, items })).toBe("cancel");
    expect(gestureAfterArrival(move(["b"]), { ...arrival(() => undefined), after: null, items })).toBe("keep");
  });

  it("gives a surviving drag the merged start and points its entries at the board's objects", () => {
    const gesture = move(["a", "b"]) as MoveGesture;
    // Two equal but separate boards let identity show which one was used: the merged start must
    // become `original`, while the entries must point into `board`.
    const after = start();
    const board = start();
    keepGestureInStep(gesture, after, board);
    expect(gesture.original).toBe(after);
    // `indexOf` compares by identity, so an entry still holding its first note would give -1
    // instead of 0 or 1.
    expect(gesture.moving.map((entry) => board.indexOf(entry.item))).toEqual([0, 1]);
  });
});
