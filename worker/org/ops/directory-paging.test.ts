/*
 * Checks the directory's paging from request values to finished pages. Offsets and limits are
 * brought into range first, then cursors are written and read back, and finally both are combined
 * over sorted rows. The last cases change the rows between two calls, which is where a cursor and
 * a plain position give different pages.
 */
import { describe, expect, it } from "vitest";
import { boardSortOrder, type SortKey } from "./board-directory-filter";
import { directoryCursor, pageOf, pagingOf, readDirectoryCursor } from "./directory-paging";

describe("paging values", () => {
  // Zero counts as no limit given and yields 200, while -4 is raised to 1. Fractions are cut, and
  // texts, NaN and Infinity are treated as absent.
  it.each<[Record<string, unknown>, { offset: number; limit: number }]>([
    [{}, { offset: 0, limit: 200 }],
    [{ limit: 0 }, { offset: 0, limit: 200 }],
    [{ limit: 5_000 }, { offset: 0, limit: 1_000 }],
    [{ limit: -4 }, { offset: 0, limit: 1 }],
    [{ limit: 7.9, offset: 2.6 }, { offset: 2, limit: 7 }],
    [{ offset: -3 }, { offset: 0, limit: 200 }],
    [{ offset: "5", limit: "9" }, { offset: 0, limit: 200 }],
    [{ offset: Number.NaN, limit: Infinity }, { offset: 0, limit: 200 }],
  ])("%j gives %j", (request, expected) => {
    expect(pagingOf(request)).toEqual(expected);
  });
});

describe("directory cursors", () => {
  it("carries exactly the sort fields, in order, and reads them back", () => {
    // The owner is no sort field, so it has to be missing from the cursor below.
    const row = { room: "r1", title: "Plan", created: 1, objectCount: 3, lastActivity: 9, updated: 8, owner: "u1" } as SortKey;
    const cursor = directoryCursor(row);
    expect(cursor).toBe('{"room":"r1","title":"Plan","created":1,"objectCount":3,"lastActivity":9,"updated":8}');
    expect(readDirectoryCursor(cursor)).toEqual({ room: "r1", title: "Plan", created: 1, objectCount: 3, lastActivity: 9, updated: 8 });
    // Absent fields are written as null and dropped again on reading, so the room comes back
    // alone.
    expect(readDirectoryCursor(directoryCursor({ room: "r2" }))).toEqual({ room: "r2" });
  });

  it.each<[string, unknown]>([
    ["not a text", { room: "r1" }],
    ["no JSON", "{room"],
    ["an array", '["r1"]'],
    ["a room that is not a text", '{"room":5}'],
    ["a text above 2,000 characters", JSON.stringify({ room: "r1", title: "x".repeat(2_000) })],
  ])("ignores %s", (_, value) => {
    expect(readDirectoryCursor(value)).toBeNull();
  });
});

describe("pages", () => {
  const order = boardSortOrder("updated");
  const board = (room: string, lastActivity: number): SortKey => ({ room, lastActivity });

  it("starts after the cursor when one is given, else at the offset, and hands on the last row's cursor while rows follow", () => {
    // `pageOf` does not sort, so the rows must already stand in the order that `order` defines,
    // latest activity first.
    const rows = [board("a", 50), board("b", 40), board("c", 30), board("d", 20), board("e", 10)];
    const first = pageOf(rows, { limit: 2 }, order);
    expect(first.page.map((row) => row.room)).toEqual(["a", "b"]);
    expect(first.next).toBe(directoryCursor(rows[1]!));
    // Start 3 plus two rows reaches the end of the five, so no cursor is handed on.
    expect(pageOf(rows, { limit: 2, offset: 3 }, order)).toMatchObject({ page: [rows[3], rows[4]], offset: 3, next: null });
    // The cursor wins over offset 4, which is still echoed in the reply.
    const after = pageOf(rows, { limit: 2, offset: 4, after: first.next }, order);
    expect(after.page.map((row) => row.room)).toEqual(["c", "d"]);
    expect(after.offset).toBe(4);
    // An unreadable cursor is ignored rather than refused: the page falls back to offset 1 with
    // the default limit.
    expect(pageOf(rows, { offset: 1, after: "not a cursor" }, order).page.map((row) => row.room)).toEqual(["b", "c", "d", "e"]);
  });

  it("neither repeats nor skips rows after the cursor when a board changed between two calls", () => {
    const before = [board("a", 50), board("b", 40), board("c", 30), board("d", 20), board("e", 10)];
    const first = pageOf(before, { limit: 2 }, order);
    // "d" was edited since: it now sorts first, before the cursor.
    const now = [board("d", 60), board("a", 50), board("b", 40), board("c", 30), board("e", 10)];
    // The first row sorting after the cursor of "b" is now "c" at index 3. A plain offset of 2
    // would have shown "b" again. "d" is left out because it now sorts before the cursor.
    const second = pageOf(now, { limit: 2, after: first.next }, order);
    expect(second.page.map((row) => row.room)).toEqual(["c", "e"]);
    expect(second.next).toBeNull();
    // The cursor's own row removed meanwhile: the page still starts after where it stood.
    expect(pageOf([board("a", 50), board("c", 30)], { after: first.next }, order).page.map((row) => row.room)).toEqual(["c"]);
  });
});
