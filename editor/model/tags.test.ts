/*
 * Checks the tag rules at each stage: validating lists, importing pasted tags, merging the edits
 * of two peers, and storing item tags as map keys. Results are mostly compared whole, so order and
 * the exact set of fields count as much as content. Error messages are matched literally, which
 * means rewording one in the model fails these cases. The two property tests run on fixed seeds,
 * so a failing input comes back on the next run.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem } from "./board";
import { footerHeight, foldTagName, mergeImportedTags, mergeObjectTagIds, mergeTagLists, readTagKeys, tagFooterHeight, usedTags, validateObjectTags, validateTags, writeTagKeys } from "./tags";
import type { BoardTag } from "./records";

const tag = (id: string, name = id, color = "#c43b3b"): BoardTag => ({ id, name, color });

describe("validateTags", () => {
  it("caps the list unless an allowance raises it", () => {
    // The ids t0 to t1000 are distinct and valid, so only the length can fail: 1001 is one over
    // the cap. An allowance of 1001 lifts the cap, because the larger of the two numbers counts.
    const many = Array.from({ length: 1001 }, (_, i) => tag(`t${i}`));
    expect(() => validateTags(many)).toThrow("A board can contain up to 1,000 tags.");
    expect(() => validateTags(many, 1001)).not.toThrow();
    expect(() => validateTags(many.slice(0, 1000))).not.toThrow();
    // A value that is no list shares the branch, and so the message, of a list that is too long.
    // An absent list returns before that check.
    expect(() => validateTags({})).toThrow("A board can contain up to 1,000 tags.");
    expect(() => validateTags(undefined)).not.toThrow();
  });

  // The prototype key goes through JSON.parse because there it becomes an own property; in an
  // object literal, `__proto__` would set the prototype and leave no extra key to find.
  it.each<[string, unknown]>([
    ["a leading space", tag("a", " Urgent")],
    ["a tab", tag("a", "Ur\tgent")],
    ["a line feed", tag("a", "Ur\ngent")],
    ["an empty name", tag("a", "")],
    ["a name of 65", tag("a", "n".repeat(65))],
    ["an extra field", { ...tag("a"), extra: 1 }],
    ["an id with a space", tag("a b", "x")],
    ["a short colour", tag("a", "x", "#fff")],
    ["a prototype key", JSON.parse('{"id":"a","name":"x","color":"#000000","__proto__":{}}')],
    ["null", null],
  ])("refuses a tag with %s", (_name, value) => {
    expect(() => validateTags([value])).toThrow("Invalid board tag.");
  });

  it("refuses a repeated id", () => {
    // The names differ, so it is the id alone that makes the second tag a repeat.
    expect(() => validateTags([tag("a"), tag("a", "other")])).toThrow("Invalid board tag.");
  });
});

describe("validateObjectTags", () => {
  // All nine ids are defined here, so the row with nine fails on the count of eight and not on an
  // unknown id.
  const ids = new Set(["a", "b", "c", "d", "e", "f", "g", "h", "i"]);
  it.each<[string, unknown, boolean]>([
    ["eight ids", ["a", "b", "c", "d", "e", "f", "g", "h"], true],
    ["nine ids", ["a", "b", "c", "d", "e", "f", "g", "h", "i"], false],
    ["a repeated id", ["a", "a"], false],
    ["an undefined id", ["zz"], false],
    ["not a list", "a", false],
    ["no tags", [], true],
  ])("%s passes: %s", (_name, tagIds, passes) => {
    const check = () => validateObjectTags({ id: "n", tagIds }, ids);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow("Invalid object tags.");
  });
});

describe("mergeImportedTags", () => {
  it("maps a same-named tag and renames a colliding id", () => {
    const board = { tags: [tag("t1", "Urgent"), tag("t2", "Later")] };
    const items = [createItem("note", 0, 0, { tagIds: ["x1", "t2"] })];
    // "URGENT" folds to the name of t1, so x1 maps to t1. "Review" is a new name, but its id t2
    // already belongs to "Later", so it is added under a fresh id.
    const tags = mergeImportedTags(board, items, [tag("x1", "URGENT"), tag("t2", "Review")]);
    expect(tags.slice(0, 2)).toEqual(board.tags);
    expect(tags).toHaveLength(3);
    const added = tags[2];
    expect(added.name).toBe("Review");
    expect(added.id).not.toBe("t2");
    // The item's t2 follows the imported "Review", not the board's "Later": item ids are read as
    // the incoming content meant them.
    expect(items[0].tagIds).toEqual(["t1", added.id]);
    // The board's own list stays at two tags; the caller has to store the returned list.
    expect(board.tags).toHaveLength(2);
  });

  it("removes repeats created by the mapping", () => {
    // Mapping x1 to t1 gives t1 twice. The repeat has to go before validation, which refuses
    // repeated ids.
    const items = [createItem("note", 0, 0, { tagIds: ["x1", "t1"] })];
    mergeImportedTags({ tags: [tag("t1", "Urgent")] }, items, [tag("x1", "urgent")]);
    expect(items[0].tagIds).toEqual(["t1"]);
  });

  it("changes no item when one would break", () => {
    const items = [
      createItem("note", 0, 0, { tagIds: ["t1"] }),
      createItem("note", 0, 0, { tagIds: ["unknown"] }),
    ];
    const before = items.map((i) => i.tagIds);
    // "unknown" has no mapping and no board tag, so the second item throws. Items are written in a
    // later loop, after all have passed, so the first is still untouched.
    expect(() => mergeImportedTags({ tags: [tag("t1")] }, items, [tag("t1", "t1")])).toThrow("Invalid object tags.");
    expect(items.map((i) => i.tagIds)).toEqual(before);
  });

  it("refuses a malformed incoming tag", () => {
    expect(() => mergeImportedTags({ tags: [] }, [], [tag("a", " bad")])).toThrow("Invalid board tag.");
  });

  it("folds names by compatibility form and case", () => {
    expect(foldTagName(" ＵＲＧＥＮＴ ")).toBe("urgent");
  });
});

describe("tag list merges", () => {
  it("keeps deletions on both sides and lets a local change win", () => {
    // Tag a changed on both sides and the local one wins; b was deleted locally and c remotely, so
    // both go. Remote order comes first, then local additions, hence a, r, l.
    const base = [tag("a", "A"), tag("b", "B"), tag("c", "C")];
    const local = [tag("a", "A local"), tag("c", "C"), tag("l", "L")];
    const remote = [tag("a", "A remote"), tag("b", "B"), tag("r", "R")];
    expect(mergeTagLists(local, base, remote)).toEqual([tag("a", "A local"), tag("r", "R"), tag("l", "L")]);
  });

  it("copies only known fields of peer tags", () => {
    const remote = [JSON.parse('{"id":"r","name":"R","color":"#000000","__proto__":{"polluted":1},"extra":2}')];
    const [merged] = mergeTagLists([], [], remote);
    expect(Object.keys(merged)).toEqual(["id", "name", "color"]);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  it("keeps the same tags whichever side is local, deletions holding on both (property)", () => {
    // Names equal ids here, so the sides can differ only in which tags they hold, never in a tag's
    // content.
    const list = fc.uniqueArray(fc.constantFrom("a", "b", "c", "d", "e", "f"), { maxLength: 6 }).map((ids) => ids.map((id) => tag(id)));
    fc.assert(
      fc.property(list, list, list, (local, base, remote) => {
        // Sorted, because the result follows the order of the remote side, which the second call
        // swaps.
        const one = mergeTagLists(local, base, remote).map((t) => t.id).sort();
        const two = mergeTagLists(remote, base, local).map((t) => t.id).sort();
        expect(one).toEqual(two);
        for (const t of base) if (!local.some((l) => l.id === t.id) || !remote.some((r) => r.id === t.id)) expect(one).not.toContain(t.id);
      }),
      { seed: 11, numRuns: 300 },
    );
  });

  it("merges item tag ids sorted, cut to eight", () => {
    // The base ids a and b are each missing on one side, so both are dropped; l and r are
    // additions and stay.
    expect(mergeObjectTagIds(["b", "l"], ["a", "b"], ["a", "r"])).toEqual(["l", "r"]);
    // Nine ids remain and the cut comes after sorting, so "9" falls out on either side alike.
    expect(mergeObjectTagIds(["1", "2", "3", "4", "5"], [], ["6", "7", "8", "9"])).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
  });

  it("merges item tag ids the same whichever side is local (property)", () => {
    // Up to ten picks, repeats allowed, so inputs can exceed the cap of eight.
    const ids = fc.array(fc.constantFrom("a", "b", "c", "d", "e", "f", "g", "h", "i", "j"), { maxLength: 10 });
    fc.assert(
      fc.property(ids, ids, ids, (local, base, remote) => {
        expect(mergeObjectTagIds(local, base, remote)).toEqual(mergeObjectTagIds(remote, base, local));
      }),
      { seed: 42, numRuns: 300 },
    );
  });
});

describe("tag helpers", () => {
  it("lists used tags in board order", () => {
    const items = [createItem("note", 0, 0, { tagIds: ["c", "a"] })];
    expect(usedTags(items, [tag("a"), tag("b"), tag("c")]).map((t) => t.id)).toEqual(["a", "c"]);
  });

  // At 50 high, 0.3 of the height is 15; at 200 it would be 60, so the limit of 30 applies.
  it.each<[BoardItem["type"], number, string[], number]>([
    ["note", 50, ["a"], 15],
    ["note", 200, ["a"], 30],
    ["note", 50, [], 0],
    ["rect", 50, ["a"], 0],
  ])("a %s %d high with %j has a tag footer of %d", (type, h, tagIds, height) => {
    expect(tagFooterHeight(createItem(type, 0, 0, { h, tagIds }))).toBeCloseTo(height);
  });

  it("adds the task footer", () => {
    // 15 for the tags plus 14 for the task.
    expect(footerHeight(createItem("note", 0, 0, { h: 50, tagIds: ["a"], task: {} }))).toBeCloseTo(29);
  });

  it("writes and reads tag keys of a shared map", () => {
    const map = new Map<string, unknown>([["tag:old", true], ["text", "x"], ["tag:keep", true]]);
    writeTagKeys(map, ["keep", "new"]);
    expect([...map.keys()].sort()).toEqual(["tag:keep", "tag:new", "text"]);
    // A key whose tag the board lacks is skipped on reading but stays in the map.
    expect(readTagKeys(map, new Set(["new", "keep"]))).toEqual(["keep", "new"]);
    expect(readTagKeys(map, new Set(["new"]))).toEqual(["new"]);
  });
});
