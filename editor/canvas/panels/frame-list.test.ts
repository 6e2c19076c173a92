/*
 * Checks the rules behind the frames list on plain item arrays, without a page: rows are derived
 * from the items, then searched, announced or reordered. Moving a frame writes new orders into the
 * items passed in, so those cases read the same array again afterwards. The view cases are plain
 * rectangle arithmetic. Only the announcement cases touch shared state, the current language, and
 * they set it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import type { BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import { filterFrameRows, frameInView, frameRows, moveFrame, showingFrameAnnouncement, viewBesidePanel } from "./frame-list";

const frame = (id: string, props: Partial<BoardItem> = {}) => item("frame", id, { w: 400, h: 300, ...props });

describe("frameRows", () => {
  // Frames b and c tie at order 1 and keep their board sequence behind a. Default names come from
  // the sorted position, so b, first on the board, is "Frame 2".
  it("lists frames of equal order in board order, with default names by position", () => {
    const rows = frameRows([frame("b", { order: 1, text: "" }), frame("a", { order: 0, x: 1000 }), frame("c", { order: 1, x: 2000 })]);
    expect(rows.map((row) => [row.frame.id, row.name])).toEqual([["a", "Frame 1"], ["b", "Frame 2"], ["c", "Frame 3"]]);
  });

  // Outer's 3 are inner, n2 and, through inner, n1. Only the notes set a parentId; inner is just
  // placed within outer's bounds.
  it("gives a nested frame level 2 and counts the content of frames nested inside", () => {
    const items = [
      frame("outer", { x: 0, y: 0, w: 1000, h: 1000, text: "Outer", order: 0 }),
      frame("inner", { x: 100, y: 100, w: 400, h: 400, text: "Inner", order: 1 }),
      item("note", "n1", { x: 150, y: 150, w: 100, h: 100, parentId: "inner" }),
      item("note", "n2", { x: 700, y: 700, w: 100, h: 100, parentId: "outer" }),
    ];
    const [outer, inner] = frameRows(items);
    expect([outer.level, outer.objects, outer.parentName]).toEqual([1, 3, null]);
    expect([inner.level, inner.objects, inner.parentName]).toEqual([2, 1, "Outer"]);
  });
});

describe("showingFrameAnnouncement", () => {
  // The language outlives a case, so it is reset here to keep the Chinese row from affecting later
  // tests.
  afterEach(() => setLanguage("en"));

  it.each([
    ["en", "Showing frame 2 of 2: Ideas"],
    ["zh", "正在显示第 2 个框架，共 2 个: Ideas"],
  ])("names the frame's place and name in %s", (language, expected) => {
    setLanguage(language);
    expect(showingFrameAnnouncement([frame("a", { text: "Plan" }), frame("b", { text: "Ideas" })], 1)).toBe(expected);
  });
});

describe("filterFrameRows", () => {
  it("lets a two-letter word match only the start of a word", () => {
    const rows = frameRows([frame("a", { text: "Q1 review", order: 0 }), frame("b", { text: "Plan q12", order: 1 }), frame("c", { text: "Aq1", order: 2 })]);
    // "q1" begins "q12" in the second name, but in "Aq1" it stands inside a word and does not
    // count.
    expect(filterFrameRows(rows, "q1").map((row) => row.frame.id)).toEqual(["a", "b"]);
  });
});

describe("moveFrame", () => {
  // The expected lists follow board sequence, not presentation sequence. In the second row the
  // frames present as four, two, uno; moving uno earlier gives four, uno, two, numbered 0, 1, 2.
  // In the third, a and b tie at 0, so moving a later numbers b 0 and a 1.
  it.each([
    ["frames of distinct orders exchange the two orders, leaving the others as they were", [["a", 5], ["b", 9], ["c", 20]], "b", -1, [["a", 9], ["b", 5], ["c", 20]]],
    ["frames sharing an order are all renumbered in their new sequence", [["four", 0], ["two", 1], ["uno", 1]], "uno", -1, [["four", 0], ["two", 2], ["uno", 1]]],
    ["frames without an order share 0 and are renumbered", [["a", undefined], ["b", undefined], ["c", 2]], "a", 1, [["a", 1], ["b", 0], ["c", 2]]],
  ] as const)("%s", (_, orders, id, direction, after) => {
    const items = orders.map(([name, order]) => frame(name, order === undefined ? {} : { order }));
    expect(moveFrame(items, id, direction)).toBe(true);
    expect(items.map((entry) => [entry.id, entry.order])).toEqual(after);
  });

  // The target position would be -1 or 2, so the move returns before any order is written.
  it("refuses to move past either end", () => {
    const items = [frame("a", { order: 0 }), frame("b", { order: 1 })];
    expect(moveFrame(items, "a", -1)).toBe(false);
    expect(moveFrame(items, "b", 1)).toBe(false);
    expect(items.map((entry) => entry.order)).toEqual([0, 1]);
  });
});

describe("frameInView", () => {
  const view = { x: 0, y: 0, w: 1000, h: 800 };

  it("marks the frame that fills most of the view", () => {
    // The view covers 800,000 square units. The small frame overlaps 40,000, under the 80,000
    // needed, while the big one overlaps 630,000.
    const frames = [frame("small", { x: 0, y: 0, w: 200, h: 200 }), frame("big", { x: 100, y: 50, w: 900, h: 700 })];
    expect(frameInView(frames, view, null)).toBe("big");
  });

  it("prefers the frame last gone to while it counts", () => {
    // Both frames qualify, a with 480,000 and b with 400,000. The larger overlap decides only when
    // the last frame gone to is not among those that count.
    const frames = [frame("a", { x: 0, y: 0, w: 600, h: 800 }), frame("b", { x: 500, y: 0, w: 500, h: 800 })];
    expect(frameInView(frames, view, "b")).toBe("b");
    expect(frameInView(frames, view, null)).toBe("a");
  });

  it("counts no frame covering under 10 % of the view", () => {
    // The frame lies wholly in view, so it passes the half-of-the-smaller rule; its 10,000 units
    // fail the 10 % rule.
    expect(frameInView([frame("tiny", { x: 0, y: 0, w: 100, h: 100 })], view, null)).toBeNull();
  });

  it("narrows the view to the part left of the panel on a wide canvas", () => {
    const canvas = { left: 0, top: 0, width: 1000, height: 800, bottom: 800 } as DOMRect;
    const panel = { left: 600, top: 0, bottom: 800 } as DOMRect;
    // One canvas pixel is 2 board units here, so the 600 pixels left of the panel become a width
    // of 1200; the height is untouched.
    expect(viewBesidePanel({ x: 0, y: 0, w: 2000, h: 1600 }, canvas, panel, true)).toEqual({ x: 0, y: 0, w: 1200, h: 1600 });
  });
});
