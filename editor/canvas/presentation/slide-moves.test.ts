/*
 * Checks how keys, swipes and move names turn into a slide index, as tables of plain inputs with
 * no page or canvas. Keys and swipes yield a move or null, and a separate table turns moves into
 * indexes, so each half is tested without the other.
 */
import { describe, expect, it } from "vitest";
import { keyMove, movedIndex, swipeMove } from "./slide-moves";

/**
 * A key event with no modifiers held unless a row names some.
 */
const key = (name: string, mods: Partial<{ shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {}) => ({
  key: name,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

describe("slide keys", () => {
  it.each([
    ["ArrowRight", {}, false, "next"],
    ["ArrowDown", {}, false, "next"],
    ["PageDown", {}, false, "next"],
    [" ", {}, false, "next"],
    ["Enter", {}, false, "next"],
    [" ", { shiftKey: true }, false, "previous"],
    ["ArrowLeft", {}, false, "previous"],
    ["ArrowUp", {}, false, "previous"],
    ["PageUp", {}, false, "previous"],
    ["Home", {}, false, "first"],
    ["End", {}, false, "last"],
    // A focused button keeps Space and Enter, and the arrows still move.
    [" ", {}, true, null],
    [" ", { shiftKey: true }, true, null],
    ["Enter", {}, true, null],
    ["ArrowRight", {}, true, "next"],
    ["ArrowRight", { altKey: true }, false, null],
    ["ArrowLeft", { ctrlKey: true }, false, null],
    ["End", { metaKey: true }, false, null],
    ["Escape", {}, false, null],
    ["a", {}, false, null],
  ] as const)("%s %o on a button: %s gives %s", (name, mods, onButton, move) => {
    expect(keyMove(key(name, mods), onButton)).toBe(move);
  });
});

describe("swipes", () => {
  // The limits are uneven: exactly 40 px counts as a swipe, but exactly 1.5 times the vertical
  // travel does not, since 60 is not more than 1.5 × 40.
  it.each([
    ["40 px to the left", { x: -40, y: 0 }, "next"],
    ["40 px to the right", { x: 40, y: 0 }, "previous"],
    ["39 px to the left", { x: -39, y: 0 }, null],
    ["60 px to the side and 50 up", { x: -60, y: -50 }, null],
    ["60 px to the side and 40 down", { x: -60, y: 39 }, "next"],
    ["exactly 1.5 times as far across as down", { x: 60, y: 40 }, null],
    ["straight up", { x: 0, y: -200 }, null],
  ] as const)("%s gives %s", (_, travel, move) => {
    // Starting away from zero shows that the travel counts, not the end point.
    const start = { x: 300, y: 200 };
    expect(swipeMove(start, { x: start.x + travel.x, y: start.y + travel.y })).toBe(move);
  });
});

describe("moving between slides", () => {
  // Moves past either end stay put: next from index 2 of 3 gives 2.
  it.each([
    [0, 3, "previous", 0],
    [0, 3, "next", 1],
    [2, 3, "next", 2],
    [1, 3, "first", 0],
    [0, 3, "last", 2],
    [0, 1, "next", 0],
  ] as const)("from %i of %i, %s goes to %i", (index, count, move, to) => {
    expect(movedIndex(index, count, move)).toBe(to);
  });
});
