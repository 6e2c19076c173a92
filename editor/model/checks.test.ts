import { describe, expect, it } from "vitest";
import { hasOnly, isRecord, own } from "./checks";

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

  it("refuses prototype keys even when allowed", () => {
    const allowed = new Set(["a", "__proto__", "constructor"]);
    expect(hasOnly({ a: 1 }, allowed)).toBe(true);
    expect(hasOnly(JSON.parse('{"__proto__": {"x": 1}}'), allowed)).toBe(false);
    expect(hasOnly({ constructor: 1 }, allowed)).toBe(false);
    expect(hasOnly({ b: 1 }, allowed)).toBe(false);
  });

  it("reads only own fields", () => {
    const child = Object.create({ inherited: 1 }) as Record<string, unknown>;
    expect(own(child, "inherited")).toBeUndefined();
    expect(own({ a: 2 }, "a")).toBe(2);
  });
});
