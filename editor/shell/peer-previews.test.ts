/*
 * Checks how peers' presence records become drawn items and when they call for a repaint. The
 * cases go from whether a record still counts, through the items it shows, to laying those over
 * the board's list and testing them against the view. Times are plain numbers passed in, so no
 * clock is involved. Many cases also check that the board's own items stay unmodified, since
 * previews must appear on separate display records.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { displayRecord } from "./frame-update";
import { peerEditInView, peerPreviewItems, peerPreviewLive, withPeerPreviews, type PeerPresence } from "./peer-previews";

const note = (id: string, x: number, y = 0) => createItem("note", x, y, { id, w: 200, h: 200 });

describe("peer preview liveness", () => {
  // Both limits are inclusive: 2,500 ms after sending still counts and 2,501 does not. A settling
  // record ignores its sending time, so the last row is dead at 5001 although it was sent just
  // 1,001 ms earlier.
  it.each([
    ["a fresh record", { at: 1000 }, 3000, true],
    ["a record older than 2,500 ms", { at: 1000 }, 3501, false],
    ["a settling record before its end", { at: 0, settling: true, settleUntil: 5000 }, 5000, true],
    ["a settling record after its end", { at: 4000, settling: true, settleUntil: 5000 }, 5001, false],
  ])("%s", (_name, record, now, live) => {
    expect(peerPreviewLive(record as PeerPresence, now)).toBe(live);
  });

  it("shows the live items (else the preview) while live, and held items until they expire", () => {
    const a = note("a", 0);
    const b = note("b", 300);
    const c = note("c", 600);
    const record: PeerPresence = { at: 1000, live: [a], preview: [b], held: [{ item: c, until: 2000 }] };
    expect(peerPreviewItems(record, 1500).map((item) => item.id)).toEqual(["a", "c"]);
    expect(peerPreviewItems({ ...record, live: undefined }, 1500).map((item) => item.id)).toEqual(["b", "c"]);
    // The held item ran out at 2000, while the record itself, 1,001 ms old, still shows its live
    // item.
    expect(peerPreviewItems(record, 2001).map((item) => item.id)).toEqual(["a"]);
    expect(peerPreviewItems(record, 9000)).toEqual([]);
  });
});

describe("drawing with peers' previews", () => {
  // The cache lasts for one set of options, and a null automatic height leaves each item's height
  // as it is.
  const options = (keep: (item: BoardItem) => boolean = () => false) => {
    const cache = new WeakMap<object, unknown>();
    return { now: 1000, keep, display: (item: BoardItem, values: Partial<BoardItem>) => displayRecord(cache, item, values), autoHeight: () => null };
  };

  it("gives back the board's own list when no peer shows anything", () => {
    const items = [note("a", 0)];
    expect(withPeerPreviews(items, [], options())).toBe(items);
    // Sent 6,000 ms before now, this record shows nothing, so the same list comes back rather than
    // an equal copy.
    expect(withPeerPreviews(items, [{ at: -5000, live: [note("a", 90)] }], options())).toBe(items);
  });

  it("lays a peer's moved object over the board's, adds a stroke being drawn, and re-routes connectors on copies", () => {
    const a = note("a", 0);
    const b = note("b", 400);
    const line = createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" });
    const items = [a, b, line];
    const stroke = createItem("pen", 50, 50, { id: "p", points: [[0, 0], [10, 10]] });
    const drawn = withPeerPreviews(items, [{ at: 900, live: [{ ...b, y: 300 }, stroke] }], options());
    expect(drawn).not.toBe(items);
    expect(drawn[0]).toBe(a);
    expect(drawn[1]).toMatchObject({ id: "b", y: 300 });
    expect(b.y).toBe(0);
    expect(drawn[2]).not.toBe(line);
    // The connector started flat at y 100. With b moved down to y 300, its routed copy has to
    // reach below 200, while the board's own line keeps height 0.
    expect(drawn[2].y + drawn[2].h).toBeGreaterThan(200);
    expect(line.h).toBe(0);
    expect(drawn[3]).toBe(stroke);
  });

  it("shows what a live peer types, and leaves kept objects as they are", () => {
    const a = note("a", 0);
    const b = note("b", 300);
    // The keep rule matches b, so its preview at x 999 is ignored and the board's own object is
    // returned.
    const drawn = withPeerPreviews([a, b], [{ at: 900, editing: "a", text: "Typing" }, { at: 900, live: [{ ...b, x: 999 }] }], options((item) => item.id === "b"));
    expect(drawn[0]).toMatchObject({ id: "a", text: "Typing" });
    expect(a.text).toBe("");
    expect(drawn[1]).toBe(b);
  });

  it("carries the object's formatting through what a peer types", () => {
    const a = createItem("note", 0, 0, { id: "a", w: 200, h: 200, text: "Hello world", textRuns: [{ start: 6, end: 11, style: { bold: true } }] });
    const [shown] = withPeerPreviews([a], [{ at: 900, editing: "a", text: "Hello big world" }], options());
    expect(shown.text).toBe("Hello big world");
    // Typing "big " puts four characters before "world", so the bold run moves from 6–11 to 10–15.
    expect(shown.textRuns).toEqual([{ start: 10, end: 15, style: { bold: true } }]);
    expect(a.textRuns).toEqual([{ start: 6, end: 11, style: { bold: true } }]);
  });

  it("keeps list bullets on their lines while a peer types above them", () => {
    const blocks = [{ start: 4, list: "bullet" as const, indent: 0 }];
    const a = createItem("note", 0, 0, { id: "a", w: 200, h: 200, text: "Top\nitem", textBlocks: blocks });
    const [shown] = withPeerPreviews([a], [{ at: 900, editing: "a", text: "New top\nitem" }], options());
    // "New top" and its line break take eight characters, so the bullet's line now starts at 8
    // instead of 4.
    expect(shown.textBlocks).toEqual([{ start: 8, list: "bullet", indent: 0 }]);
    expect(a.textBlocks).toEqual([{ start: 4, list: "bullet", indent: 0 }]);
  });

  it("a preview of another kind keeps the object's own type, colour and points", () => {
    const a = createItem("pen", 0, 0, { id: "a", color: "#111111", points: [[0, 0]] });
    const [shown] = withPeerPreviews([a], [{ at: 900, live: [createItem("note", 40, 40, { id: "a", color: "#ffffff" })] }], options());
    // Position still comes from the preview; type, colour and points are dropped from it when the
    // types differ.
    expect(shown).toMatchObject({ type: "pen", color: "#111111", x: 40, points: [[0, 0]] });
  });
});

describe("peers' edits in view", () => {
  const view = { x: 0, y: 0, z: 1 };
  const canvas = { width: 1000, height: 800 };

  // The view reaches 240 px past the canvas, to x 1240 here, and an item is tested as a circle
  // around its centre. The note at 1383 has its centre at 1483, 243 px from that edge, and a
  // radius of about 141, so it misses. An object counts at either its board position or its
  // previewed one, and a coordinate that is not finite counts as touching.
  it.each([
    ["no peer edits", [], [note("a", 0)], false],
    ["a moved object in view", [{ at: 900, live: [note("a", 100)] }], [note("a", 5000)], true],
    ["an object far away", [{ at: 900, live: [note("a", 9000)] }], [note("a", 9000)], false],
    ["just beyond the 240 px margin band", [{ at: 900, live: [note("a", 1241 + 142)] }], [note("a", 1241 + 142)], false],
    ["a stroke being drawn in view", [{ at: 900, live: [createItem("pen", 10, 10, { id: "new" })] }], [], true],
    ["typing into an object in view", [{ at: 900, editing: "a", text: "x" }], [note("a", 10)], true],
    ["a coordinate that is not a number", [{ at: 900, live: [note("a", Number.NaN)] }], [], true],
  ] as [string, PeerPresence[], BoardItem[], boolean][])("%s", (_name, records, items, inView) => {
    expect(peerEditInView(records, 1000, items, view, canvas)).toBe(inView);
  });

  it("a canvas without a size counts as in view", () => {
    // The size is checked before any geometry, so even a far object counts, provided some peer is
    // showing an edit.
    expect(peerEditInView([{ at: 900, live: [note("a", 9000)] }], 1000, [], view, { width: 0, height: 0 })).toBe(true);
  });
});
