/*
 * Checks which slide a presentation starts on, which slides survive a board change and where the
 * shown one ends up, and how a change is noticed. Slides and frames are bare stubs, as these
 * functions look at ids, list identity and counts rather than at geometry.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { boardSignature, firstSlideIndex, keptIndex, keptSlides, sameSignature, type Slide } from "./slides";

const frame = (id: string): BoardItem => ({ id, type: "frame", x: 0, y: 0, w: 100, h: 100 }) as BoardItem;
/**
 * Without an id this makes a slide of no frame, with the frameId key absent.
 */
const slide = (frameId?: string): Slide => ({ name: frameId ?? "Board", rect: { x: 0, y: 0, w: 100, h: 100 }, items: [], ...(frameId ? { frameId } : {}) });

describe("the first slide", () => {
  // Slide order decides, not selection order: c is selected before b, yet b at index 1 wins.
  it.each([
    ["no selection", [], 0],
    ["a selected frame", ["c"], 2],
    ["the first selected in slide order", ["c", "b"], 1],
    ["a selected object that is no slide's frame", ["note"], 0],
  ])("%s starts at %i", (_, selected, index) => {
    expect(firstSlideIndex([slide("a"), slide("b"), slide("c")], new Set(selected))).toBe(index);
  });
});

describe("slides kept after the board changed", () => {
  it("keeps a slide without a frame and those whose frame is still drawn", () => {
    const kept = keptSlides([slide(), slide("a"), slide("b")], [frame("b")]);
    expect(kept.map((entry) => entry.frameId)).toEqual([undefined, "b"]);
  });

  // Each row lists the new frames, the frame shown before, its old index and the expected one.
  it.each([
    ["the shown frame still there, moved", ["b", "c", "a"], "a", 0, 2],
    ["the shown frame gone: the slide now at its place", ["a", "c"], "b", 1, 1],
    ["the shown last frame gone: the new last", ["a", "b"], "c", 2, 1],
    ["a slide without a frame", [undefined], undefined, 0, 0],
  ] as const)("%s", (_, frames, shownFrame, index, expected) => {
    expect(keptIndex(frames.map((id) => slide(id)), shownFrame, index)).toBe(expected);
  });
});

describe("the board's signature", () => {
  const items = [frame("a")];
  const board = { items, updated: 5, workshop: undefined };
  // The copied list holds equal items but is another array, which is enough to count as a change.
  it.each([
    ["the same board", board, true],
    ["another item list", { ...board, items: [...items] }, false],
    ["a later update", { ...board, updated: 6 }, false],
    ["other workshop state", { ...board, workshop: {} }, false],
  ])("%s: %s", (_, other, same) => {
    expect(sameSignature(boardSignature(board), boardSignature(other as typeof board))).toBe(same);
  });

  // The list and the update time are the same here, so only the count, 1 against 2, tells them
  // apart.
  it("notices an item pushed into the same list", () => {
    const list = [frame("a")];
    const before = boardSignature({ items: list, updated: 1 });
    list.push(frame("b"));
    expect(sameSignature(before, boardSignature({ items: list, updated: 1 }))).toBe(false);
  });
});
