/*
 * Pins down when a value kept by ObjectMemo still holds. The cases store a value for an item and a
 * list of inputs, change something, then ask again: a changed field, field order, input or a font
 * reset must lose the value, while a new position must not. Items are edited in place, so the
 * object's identity alone cannot tell that its memo is out of date.
 */
import { describe, expect, it } from "vitest";
import { ObjectMemo, resetTextLayout } from "./layout-caches";

describe("a memo kept on an object", () => {
  // fontSize is present but undefined, so a case can remove a key without changing what reading it
  // gives.
  const fresh = () => ({ type: "note", x: 40, y: 60, text: "Plan", w: 200, fontSize: undefined as number | undefined });

  it("answers for the same object while its fields and inputs hold the same values", () => {
    const memo = new ObjectMemo<string>();
    const item = fresh();
    memo.set(item, [1, "#000"], "plan");
    // The inputs come in a new array, so they have to match by value, not by reference.
    expect(memo.get(item, [1, "#000"])).toBe("plan");
    // Another object with equal values has no memo of its own.
    expect(memo.get(fresh(), [1, "#000"])).toBeUndefined();
  });

  it.each([
    ["a field changed in place", (item: Record<string, unknown>) => (item.text = "Launch")],
    ["a field added", (item: Record<string, unknown>) => (item.bold = true)],
    ["a field added holding undefined", (item: Record<string, unknown>) => (item.italic = undefined)],
    ["a field removed", (item: Record<string, unknown>) => delete item.w],
    ["a field holding undefined removed", (item: Record<string, unknown>) => delete item.fontSize],
    ["a nested list replaced", (item: Record<string, unknown>) => (item.textRuns = [])],
    ["a field set to undefined", (item: Record<string, unknown>) => (item.w = undefined)],
    [
      "one field removed and another added",
      (item: Record<string, unknown>) => {
        // The field count stays at six and 200 is still among the values, so neither shows the
        // change.
        delete item.w;
        item.h = 200;
      },
    ],
    [
      "a field holding undefined removed and another holding undefined added",
      (item: Record<string, unknown>) => {
        // Both keys come last and read undefined, so count and values in order match; only the
        // name differs.
        delete item.fontSize;
        item.italic = undefined;
      },
    ],
    [
      "the object moved and its text changed in the same step",
      (item: Record<string, unknown>) => {
        // A move alone keeps the memo, so this makes sure it does not hide the new text.
        item.x = 90;
        item.text = "Launch";
      },
    ],
    [
      "its place taken out and put back (the fields' order changed)",
      (item: Record<string, unknown>) => {
        // Adding x back puts it after fontSize, though every field reads as before.
        delete item.x;
        item.x = 40;
      },
    ],
    [
      "two fields swapping their values",
      (item: Record<string, unknown>) => {
        item.type = "Plan";
        item.text = "note";
      },
    ],
  ])("forgets it when %s", (_, change) => {
    const memo = new ObjectMemo<string>();
    const item = fresh() as Record<string, unknown>;
    memo.set(item, [1], "plan");
    change(item);
    expect(memo.get(item, [1])).toBeUndefined();
  });

  it.each([
    ["a field written back with the value it holds", (item: Record<string, unknown>) => (item.w = 200)],
    [
      "the object moved: its plans are in its own frame",
      (item: Record<string, unknown>) => {
        item.x = -1250.5;
        item.y = 3;
      },
    ],
    [
      "a field added and removed again",
      (item: Record<string, unknown>) => {
        // bold is added last and leaves from there, so the other fields keep their order.
        item.bold = true;
        delete item.bold;
      },
    ],
  ])("keeps it when %s", (_, change) => {
    const memo = new ObjectMemo<string>();
    const item = fresh() as Record<string, unknown>;
    memo.set(item, [1], "plan");
    change(item);
    expect(memo.get(item, [1])).toBe("plan");
  });

  it("forgets it when an input changes, and when fonts change", () => {
    const memo = new ObjectMemo<string>();
    const item = fresh();
    memo.set(item, [1, "#000"], "plan");
    expect(memo.get(item, [1, "#fff"])).toBeUndefined();
    expect(memo.get(item, [2, "#000"])).toBeUndefined();
    // The reset is not handed the memo, yet must reach values it already holds.
    resetTextLayout();
    expect(memo.get(item, [1, "#000"])).toBeUndefined();
  });
});
