/*
 * The first group checks that a clipboard value is taken whole or not at all, and reduced to its
 * known fields. The second checks that the remembered order applies only when it ranks every
 * object.
 */
import { describe, expect, it } from "vitest";
import { item } from "../../render/test-items";
import { inCutOrder, readCutPlaces } from "./cut-places";

describe("readCutPlaces", () => {
  it.each<[string, unknown]>([
    ["not a list", { id: "a" }],
    ["an entry without an id", [{ frame: "f" }]],
    ["an empty frame", [{ id: "a", frame: "" }]],
    ["a frame that is not text", [{ id: "a", frame: 7 }]],
    ["an object placed twice", [{ id: "a" }, { id: "a", frame: "f" }]],
  ])("takes none from %s", (_, value) => {
    expect(readCutPlaces(value)).toEqual([]);
  });

  it("keeps only the object and its frame", () => {
    expect(readCutPlaces([{ id: "a", frame: "f", extra: "<b>" }, { id: "b" }])).toEqual([{ id: "a", frame: "f" }, { id: "b" }]);
  });
});

describe("inCutOrder", () => {
  const objects = ["a", "l", "b"].map((id) => item("note", id, {}));
  // The first list ranks l 0, b 1 and a 2. The second has no rank for l, so the given order a, l,
  // b stays.
  it("orders the objects as the cut found them, and leaves them as given when it did not place each one", () => {
    expect(inCutOrder(objects, [{ id: "l" }, { id: "b" }, { id: "a" }]).map((entry) => entry.id)).toEqual(["l", "b", "a"]);
    expect(inCutOrder(objects, [{ id: "b" }, { id: "a" }]).map((entry) => entry.id)).toEqual(["a", "l", "b"]);
  });
});
