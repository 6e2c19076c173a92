/*
 * Checks the record, key, text and number guards against small literal values, mostly as tables
 * that pair an input with its expected answer. The cases sit at the edges of what each guard
 * accepts.
 */
import { describe, expect, it } from "vitest";
import { hasOnly, isRecord, isTextOfLength, isTime, isWholeNumber, own } from "./checks";

describe("checks", () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(), false],
    ["x", false],
  ])("isRecord(%j) is %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // Listing a prototype key as allowed does not admit it, so a caller's set cannot reopen that
  // door.
  it("refuses prototype keys even when allowed", () => {
    const allowed = new Set(["a", "__proto__", "constructor"]);
    expect(hasOnly({ a: 1 }, allowed)).toBe(true);
    // JSON.parse creates an own "__proto__" field; an object literal written this way would set
    // the prototype and leave no key to find.
    expect(hasOnly(JSON.parse('{"__proto__": {"x": 1}}'), allowed)).toBe(false);
    expect(hasOnly({ constructor: 1 }, allowed)).toBe(false);
    expect(hasOnly({ b: 1 }, allowed)).toBe(false);
  });

  it("reads only own fields", () => {
    const child = Object.create({ inherited: 1 }) as Record<string, unknown>;
    expect(own(child, "inherited")).toBeUndefined();
    expect(own({ a: 2 }, "a")).toBe(2);
  });

  it.each<[string, boolean]>([
    ["", false],
    ["a", true],
    ["abc", true],
    ["abcd", false],
  ])("isTextOfLength(%j, 1, 3) is %s", (value, expected) => {
    expect(isTextOfLength(value, 1, 3)).toBe(expected);
  });

  // 11 separates the two guards: above the limit of 10, yet a valid time.
  it.each<[unknown, boolean, boolean]>([
    [0, true, true],
    [1.5, false, false],
    [-1, false, false],
    [10, true, true],
    [11, false, true],
    [8_640_000_000_000_000, false, true],
    [8_640_000_000_000_001, false, false],
    ["5", false, false],
    [Number.NaN, false, false],
  ])("%j is a whole number to 10: %s, a time: %s", (value, wholeToTen, time) => {
    expect(isWholeNumber(value, 0, 10)).toBe(wholeToTen);
    expect(isTime(value)).toBe(time);
  });
});
