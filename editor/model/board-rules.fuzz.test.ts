// Seeded random boards against the gate. `npm test` runs a few thousand;
// `npm run fuzz:board-gate` runs many more (BOARD_GATE_RUNS boards per
// property; BOARD_GATE_SEED, when set, replaces the seeds).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cloneValue } from "./clone";
import { sampleBoard } from "./board-fixtures";
import { validateBoard } from "./board-rules";
import type { BoardDocument } from "./board";
import { reanchorThreads } from "./comments";
import { relayoutMindMaps } from "./mind-map-layout";
import type { CommentThread } from "./records";
import { routeConnectors } from "./routing";

/**
 * An unset or unreadable variable becomes NaN and then 0, which means the usual number of runs for
 * each property.
 */
const RUNS = Number(process.env.BOARD_GATE_RUNS) || 0;
const runs = (usual: number) => (RUNS > 0 ? RUNS : usual);
/**
 * Zero stands for unset here, so it can't be chosen as a seed. Without the variable the seeds are
 * fixed, and a failure repeats on the next run.
 */
const SEED = Number(process.env.BOARD_GATE_SEED) || 0;
const seed = (usual: number) => (SEED !== 0 ? SEED : usual);
/**
 * Allows 20 ms for each board when the count is set: 100,000 runs get 2,000 seconds instead of the
 * usual 30.
 */
const TIMEOUT = RUNS > 0 ? RUNS * 20 : 30_000;

/**
 * Fields are drawn without regard to the item's kind, so a note may get pen points or an arrow's
 * end cap. "extra" has no rule of its own, and the last three names are prototype keys.
 */
const FIELDS = [
  "id", "type", "x", "y", "w", "h", "text", "color", "rotation", "points", "src", "alt", "cells", "columnWidths",
  "fontSize", "fontFamily", "shape", "startId", "endId", "parentId", "groupId", "mindMap", "mindCollapsed",
  "tagIds", "lineWidth", "endCap", "url", "provider", "data", "fileName", "size", "lang", "textRuns", "locked",
  "order", "autoFontSize", "textValign", "crop", "objectLink", "task", "extra", "__proto__", "constructor", "prototype",
];
const BOARD_FIELDS = [
  "version", "title", "items", "tags", "comments", "timer", "workshop", "planning", "__proto__",
  "id", "updated", "favorite", "shared", "deletedAt", "extra",
];
/**
 * The largest coordinate the gate accepts, in either direction. The values below use it and the
 * number just past it.
 */
const LIMIT = 1_000_000;

/** Lists and records nested `depth` levels around a leaf. */
const nested = (depth: number, leaf: unknown): unknown => {
  let value = leaf;
  // A loop builds thousands of levels without deep calls. For depth 3 and leaf 1 it gives [[{ v: 1
  // }]].
  for (let i = 0; i < depth; i++) value = i % 3 === 0 ? { v: value } : [value];
  return value;
};

// Values a copy would not keep as they are: holes, absent list elements, non-finite numbers.
const unportable = fc.oneof(
  fc.constant([1, , 3]),
  fc.constant([undefined]),
  fc.constantFrom(NaN, Infinity, -Infinity).map((n) => ({ n })),
  fc.constantFrom(NaN, -Infinity).map((n) => [[n]]),
);

/**
 * Mixes random JSON with values on or next to a limit, such as 20,001 for lengths and 180 for
 * rotation. The nesting starts at 50 levels, so that some values fall under the gate's depth limit
 * and others far past it.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, LIMIT, LIMIT + 1, -LIMIT, -180, 180, 0, 8, 100, 12, 20_001, null, undefined, 1.5, -1),
  fc.constantFrom("note", "pen", "frame", "arrow", "diamond", "#abcdef", "#abc", "en", "https://a.b", "", "../x", "r1"),
  fc.array(fc.tuple(fc.double(), fc.double()), { maxLength: 4 }),
  fc.constantFrom(
    { server: "https://s.example", room: "r1", role: "editor" },
    { server: "https://s.example/x", room: "r1" },
    { server: "https://s.example", room: "a/b" },
  ),
  fc.tuple(fc.integer({ min: 50, max: 3000 }), fc.jsonValue({ maxDepth: 1 })).map(([depth, leaf]) => nested(depth, leaf)),
  unportable,
);

const mutation = fc.oneof(
  fc.record({ kind: fc.constant("item" as const), index: fc.nat(20), field: fc.constantFrom(...FIELDS), value }),
  fc.record({ kind: fc.constant("drop" as const), index: fc.nat(20), field: fc.constantFrom(...FIELDS) }),
  fc.record({ kind: fc.constant("board" as const), field: fc.constantFrom(...BOARD_FIELDS), value }),
  fc.record({ kind: fc.constant("copy" as const), index: fc.nat(20) }),
  // An object moved to the far edges of the board, where connectors to it are longest.
  fc.record({ kind: fc.constant("far" as const), index: fc.nat(20), corner: fc.constantFrom([-1, -1], [1, 1], [-1, 1], [1, -1], [1, 0], [-1, 0]) }),
);

type Mutation = { kind: "item" | "drop" | "board" | "copy" | "far"; index?: number; field?: string; value?: unknown; corner?: number[] };

function define(target: Record<string, unknown>, key: string, v: unknown) {
  // Plain assignment to "__proto__" would set the prototype and leave no key behind. Defining the
  // property makes an own key, as JSON.parse does, so the gate really meets it.
  Object.defineProperty(target, key, { value: v, enumerable: true, writable: true, configurable: true });
}

/** The sample board with a comment pinned to its note, so that upkeep moves a pin too. */
function startingBoard(): Record<string, any> {
  const board = sampleBoard() as unknown as Record<string, any>;
  board.comments = [
    { id: "c1", x: 10, y: 10, anchorId: "note", dx: 5, dy: 5, resolved: false, messages: [{ id: "m1", authorId: "u1", authorName: "Ada", text: "Look", createdAt: 1 }] },
  ];
  return board;
}

/**
 * Changes the board in place and in order, so a later change sees the earlier ones. Once a change
 * has replaced the items with something other than a list, the item changes that follow do
 * nothing.
 */
function mutate(board: Record<string, any>, changes: Mutation[]) {
  for (const change of changes) {
    const items = Array.isArray(board.items) ? board.items : [];
    // The index wraps around the list: with 12 items, 13 picks item 1. An empty list gives no
    // target.
    const target = items.length > 0 ? items[change.index! % items.length] : undefined;
    if (change.kind === "board") define(board, change.field!, cloneValue(change.value));
    else if (change.kind === "copy" && target) items.push(cloneValue(target));
    else if (typeof target === "object" && target !== null && !Array.isArray(target)) {
      if (change.kind === "drop") delete target[change.field!];
      else if (change.kind === "far") {
        // Each corner number is a direction on one axis, and 0 leaves that axis alone. On the far
        // side the size is taken off, so a note 190 wide lands at x 999,810 and ends exactly at
        // the limit. Arrows can have a negative width, hence the absolute value, and a size that
        // is not a number counts as 0.
        const [cx, cy] = change.corner!;
        const w = Math.abs(Number(target.w)) || 0;
        const h = Math.abs(Number(target.h)) || 0;
        if (cx !== 0) target.x = cx < 0 ? -LIMIT : LIMIT - w;
        if (cy !== 0) target.y = cy < 0 ? -LIMIT : LIMIT - h;
      } else define(target, change.field!, cloneValue(change.value));
    }
  }
  return board;
}

/** A copy of the board after what every edit runs: mind-map layout, connector routes, comment pins. */
function afterUpkeep(board: BoardDocument): BoardDocument {
  // Upkeep edits items in place, so it works on a clone and leaves the checked board as it was.
  // Layout comes first, because routes and pins are then worked out from the moved objects.
  const copy = structuredClone(board);
  relayoutMindMaps(copy.items);
  routeConnectors(copy.items);
  if (copy.comments) copy.comments = reanchorThreads(copy.comments as CommentThread[], copy.items);
  return copy;
}

/**
 * Takes a board of unknown validity and tests both outcomes: a refusal must be a plain Error with
 * a full sentence, and an accepted board must survive copying and upkeep. In both cases the input
 * must come out unchanged.
 */
function check(board: unknown) {
  const before = JSON.stringify(board);
  let accepted = false;
  try {
    // If this expectation itself fails, its error lands in the catch below. It is not a plain
    // Error there, so the constructor check still fails the test.
    expect(validateBoard(board)).toBe(board);
    accepted = true;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // Never a RangeError or TypeError from the input's shape: only the rules' own messages.
    expect((error as Error).constructor).toBe(Error);
    expect((error as Error).message).toMatch(/^[A-Z].+\.$/);
  }
  expect(JSON.stringify(board)).toBe(before);
  if (accepted) {
    expect(validateBoard(board)).toBe(board);
    // Stored in the browser's database (a structured clone) and written as JSON, it reads back the same and passes again.
    const cloned = structuredClone(board) as BoardDocument;
    expect(validateBoard(cloned)).toBe(cloned);
    expect(JSON.stringify(cloned)).toBe(before);
    const parsed = JSON.parse(before) as BoardDocument;
    expect(validateBoard(parsed)).toBe(parsed);
    expect(JSON.stringify(parsed)).toBe(before);
    // Editing never makes a board the gate refuses.
    const kept = afterUpkeep(board as BoardDocument);
    expect(() => validateBoard(kept)).not.toThrow();
    expect(() => validateBoard(JSON.parse(JSON.stringify(kept)))).not.toThrow();
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe("validateBoard under random input", () => {
  it("rejects mutated boards only with its own messages and accepts the rest again", { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (changes) => {
        check(mutate(startingBoard(), changes as Mutation[]));
      }),
      { seed: seed(20261230), numRuns: runs(3000) },
    );
  });

  it("handles arbitrary values and item lists", { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 4 }), (anything, items) => {
        check(anything);
        // The valid version and title carry the random items past the first checks, to the rules
        // for objects.
        check({ version: 1, title: "t", items });
      }),
      { seed: seed(7), numRuns: runs(1000) },
    );
  });

  it("keeps boards of far-apart objects joined by connectors savable after upkeep", { timeout: TIMEOUT }, () => {
    const corner = fc.constantFrom(-1, 0, 1);
    fc.assert(
      fc.property(fc.array(fc.record({ index: fc.nat(20), x: corner, y: corner }), { minLength: 1, maxLength: 6 }), (moves) => {
        // These boards are only moved, so they must all be valid: a refusal by the gate is not
        // caught and fails the property. A move of 0 and 0 leaves its object in place.
        const board = startingBoard();
        mutate(board, moves.map((move) => ({ kind: "far", index: move.index, corner: [move.x, move.y] })));
        const kept = afterUpkeep(validateBoard(board));
        expect(validateBoard(kept)).toBe(kept);
      }),
      { seed: seed(31), numRuns: runs(500) },
    );
  });
});
