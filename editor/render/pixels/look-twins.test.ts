/*
 * Checks the twin comparison on pairs of objects, then the lookup built on it, where the order of
 * asking decides which place stands for a look.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { LookTwins, sameButPlace } from "./look-twins";

/**
 * Each call writes a tag list of its own, so two plain notes match only because lists are compared
 * by content.
 */
const note = (props: Partial<BoardItem> = {}) => createItem("note", 10, 20, { id: "a", text: "Plan", color: "#f6e7a4", tagIds: ["t1"], ...props });
const pen = (points: [number, number][]) => createItem("pen", 0, 0, { id: "p", w: 160, h: 40, points });

describe("objects alike but where they lie", () => {
  it.each<[string, object, object, boolean]>([
    ["moved, with another id", note(), note({ x: 900.5, y: -3, id: "b" }), true],
    ["of another colour", note(), note({ color: "#dce5f7" }), false],
    ["with other tags", note(), note({ tagIds: ["t2"] }), false],
    ["turned", note(), note({ rotation: 10 }), false],
    ["a unit wider", note(), note({ w: note().w + 1 }), false],
    ["zero against minus zero", note({ rotation: 0 }), note({ rotation: -0 }), false],
    ["through equal points in lists of their own", pen([[0, 1], [4, 2]]), pen([[0, 1], [4, 2]]), true],
    ["through another point", pen([[0, 1], [4, 2]]), pen([[0, 1], [4, 3]]), false],
    ["with a field the other lacks", note(), { ...note(), fontSize: undefined }, false],
    ["with fields in another order", { ...note(), lineWidth: 2, lineStyle: "dashed" }, { ...note(), lineStyle: "dashed", lineWidth: 2 }, false],
  ])("%s: twins %s", (_name, a, b, twins) => {
    expect(sameButPlace(a, b)).toBe(twins);
    // The answer must not depend on the order: a field set to undefined still counts as a key, so
    // the key counts differ from either side.
    expect(sameButPlace(b, a)).toBe(twins);
  });

  it("takes each object's first twin in the list, among those of its kind and text", () => {
    const items = [note(), note({ text: "Ship" }), note({ x: 300, id: "c" }), createItem("rect", 10, 20, { id: "r", text: "Plan" }), note({ color: "#ffffff" }), note({ y: 700, id: "e" }), note({ text: "Ship", x: 5, id: "f" })];
    const twins = new LookTwins(items, 1);
    // Asked out of order, as a view meets them: a later twin found first is the first of its look.
    expect(twins.firstOf(5)).toBe(5);
    // Place 5 is already held for notes reading Plan, so 0 and 2 answer 5; 4 differs in colour and
    // 3 in type, so each answers itself; 6 finds 1, asked before it.
    expect([0, 1, 2, 3, 4, 6].map((place) => twins.firstOf(place))).toEqual([5, 1, 5, 3, 4, 1]);
  });
});
