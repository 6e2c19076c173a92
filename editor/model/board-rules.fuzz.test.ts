import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cloneValue } from "./clone";
import { sampleBoard } from "./board-fixtures";
import { validateBoard } from "./board-rules";

const FIELDS = [
  "id", "type", "x", "y", "w", "h", "text", "color", "rotation", "points", "src", "alt", "cells", "columnWidths",
  "fontSize", "fontFamily", "shape", "startId", "endId", "parentId", "groupId", "mindMap", "mindCollapsed",
  "tagIds", "lineWidth", "endCap", "url", "provider", "data", "fileName", "size", "lang", "textRuns", "locked",
  "order", "autoFontSize", "textValign", "crop", "objectLink", "task", "__proto__", "constructor", "prototype",
];
const BOARD_FIELDS = ["version", "title", "items", "tags", "comments", "timer", "workshop", "planning", "__proto__"];

const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1_000_000, 1_000_001, -180, 180, 0, 8, 100, 12, 20_001, null, undefined),
  fc.constantFrom("note", "pen", "frame", "arrow", "diamond", "#abcdef", "#abc", "en", "note", "frame", "https://a.b", ""),
  fc.array(fc.tuple(fc.double(), fc.double()), { maxLength: 4 }),
);

const mutation = fc.oneof(
  fc.record({ kind: fc.constant("item" as const), index: fc.nat(20), field: fc.constantFrom(...FIELDS), value }),
  fc.record({ kind: fc.constant("drop" as const), index: fc.nat(20), field: fc.constantFrom(...FIELDS) }),
  fc.record({ kind: fc.constant("board" as const), field: fc.constantFrom(...BOARD_FIELDS), value }),
  fc.record({ kind: fc.constant("copy" as const), index: fc.nat(20) }),
);

type Mutation = { kind: "item" | "drop" | "board" | "copy"; index?: number; field?: string; value?: unknown };

function define(target: Record<string, unknown>, key: string, v: unknown) {
  Object.defineProperty(target, key, { value: v, enumerable: true, writable: true, configurable: true });
}

function mutate(board: Record<string, any>, changes: Mutation[]) {
  for (const change of changes) {
    const items = Array.isArray(board.items) ? board.items : [];
    const target = items.length > 0 ? items[change.index! % items.length] : undefined;
    if (change.kind === "board") define(board, change.field!, cloneValue(change.value));
    else if (change.kind === "copy" && target) items.push(cloneValue(target));
    else if (typeof target === "object" && target !== null && !Array.isArray(target)) {
      if (change.kind === "drop") delete target[change.field!];
      else define(target, change.field!, cloneValue(change.value));
    }
  }
  return board;
}

function check(board: unknown) {
  const before = JSON.stringify(board);
  let accepted = false;
  try {
    expect(validateBoard(board)).toBe(board);
    accepted = true;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).constructor).toBe(Error);
    expect((error as Error).message).toMatch(/^[A-Z].+\.$/);
  }
  expect(JSON.stringify(board)).toBe(before);
  if (accepted) {
    expect(validateBoard(board)).toBe(board);
    expect(validateBoard(JSON.parse(before))).toEqual(JSON.parse(before));
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe("validateBoard under random input", () => {
  it("rejects mutated boards only with its own messages and accepts the rest again", () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (changes) => {
        check(mutate(sampleBoard() as unknown as Record<string, any>, changes as Mutation[]));
      }),
      { seed: 20261230, numRuns: 3000 },
    );
  });

  it("handles arbitrary values and item lists", () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 4 }), (anything, items) => {
        check(anything);
        check({ version: 1, title: "t", items });
      }),
      { seed: 7, numRuns: 1000 },
    );
  });
});
