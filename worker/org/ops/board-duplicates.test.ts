/*
 * Checks how likely duplicates are found, on rows held in memory. The first part covers the form
 * in which titles are compared, the second the groups built from that form and from equal
 * fingerprints, with their order and limits.
 */
import { describe, expect, it } from "vitest";
import type { BoardRegistryRow } from "../records";
import { duplicateGroups, duplicateTitle } from "./board-duplicates";

describe("duplicateTitle", () => {
  // Copy endings are removed repeatedly, in English and French, but only at the end of the title.
  // Null means the title takes no part in grouping: it is empty, a default one, or nothing but a
  // copy ending.
  it.each<[unknown, string | null]>([
    ["  Quarterly   Plan (copy) (Copie)", "quarterly plan"],
    ["Plan(copy)", "plan"],
    ["Plan (copy) extra", "plan (copy) extra"],
    ["Untitled board", null],
    ["Tableau sans titre (copie)", null],
    ["(copy)", null],
    ["   ", null],
    [undefined, null],
  ])("%j compares as %j", (title, expected) => {
    expect(duplicateTitle(title)).toBe(expected);
  });
});

describe("duplicateGroups", () => {
  it("groups by content and by title, largest first, a row falling in both", () => {
    // `a` shares its fingerprint with `b` and its title with `c` and `e`, so it falls in both
    // groups. `d` is deleted and doesn't count. `e` and `f` share a fingerprint but have no
    // objects, so they make no content group.
    const rows: BoardRegistryRow[] = [
      { room: "a", title: "Plan", fingerprint: "f1", objectCount: 3, created: 1, lastActivity: 9, owner: "u1", ownerName: "Ada" },
      { room: "b", title: "Other", fingerprint: "f1", objectCount: 3, created: 2 },
      { room: "c", title: "Plan (copy) (copy)", fingerprint: "f2", objectCount: 1, created: 3 },
      { room: "d", title: "plan", created: 4, deleted: 5 },
      { room: "e", title: "PLAN", fingerprint: "f3", objectCount: 0, created: 6 },
      { room: "f", title: "Empty", fingerprint: "f3", objectCount: 0 },
      { room: "g", title: "Untitled board" },
      { room: "h", title: "untitled BOARD" },
    ];
    expect(duplicateGroups(rows)).toEqual([
      {
        reason: "same title",
        count: 3,
        boards: [
          { room: "a", title: "Plan", owner: "u1", ownerName: "Ada", objectCount: 3, lastActivity: 9 },
          { room: "c", title: "Plan (copy) (copy)", owner: null, ownerName: null, objectCount: 1, lastActivity: 3 },
          { room: "e", title: "PLAN", owner: null, ownerName: null, objectCount: 0, lastActivity: 6 },
        ],
      },
      {
        reason: "same content",
        count: 2,
        boards: [
          { room: "a", title: "Plan", owner: "u1", ownerName: "Ada", objectCount: 3, lastActivity: 9 },
          { room: "b", title: "Other", owner: null, ownerName: null, objectCount: 3, lastActivity: 2 },
        ],
      },
    ]);
  });

  it("keeps the order of first rows among equal groups, and at most 200 groups of at most 50 boards", () => {
    const rows: BoardRegistryRow[] = [];
    // The titles of a pair differ only in case, giving 210 groups of two.
    for (let i = 0; i < 210; i++) rows.push({ room: `x${i}a`, title: `T${i}` }, { room: `x${i}b`, title: `t${i}` });
    // Added last, so this group can only come first by its size. Were the 211 groups cut to 200
    // before sorting, it would be lost.
    for (let i = 0; i < 60; i++) rows.push({ room: `big${i}`, title: "Big" });
    const groups = duplicateGroups(rows);
    expect(groups).toHaveLength(200);
    // `count` keeps the full size of 60 although only 50 boards are listed.
    expect(groups[0]).toMatchObject({ count: 60 });
    expect(groups[0]!.boards).toHaveLength(50);
    expect(groups.slice(1, 4).map((group) => group.boards[0]!.room)).toEqual(["x0a", "x1a", "x2a"]);
  });
});
