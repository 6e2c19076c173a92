/*
 * Checks how edit times become the rows of the version list, and how times are read back out of
 * storage keys. The grouping cases feed rising times to `groupEditSessions` and count or compare
 * the versions. The key cases build keys with `boardRoomKeys` and parse them against the same
 * room's prefix, so writer and reader are held to one format.
 */
import { describe, expect, it } from "vitest";
import { editOfLogKey, groupEditSessions, restoreOfKey, type HistoryEdit } from "./edit-sessions";
import { boardRoomKeys } from "./room-keys";

/**
 * Lies exactly on a quarter-hour boundary, so an offset of 0 to just under 15 minutes stays in one
 * quarter and a negative one falls in the quarter before.
 */
const QUARTER = Date.UTC(2030, 2, 4, 9, 15, 0);
const MINUTE = 60_000;
const edit = (at: number, username = "ada"): HistoryEdit => ({ at, author: `user-${username}`, username });

describe("groupEditSessions", () => {
  // The gap is measured from the last edit, the quarter hour from the version's first. In the
  // chain no step exceeds 5 minutes, yet the edit at 17 minutes falls at 9:32, past the quarter
  // that began at 9:15, and opens a second version. Exactly 5 minutes still joins, as only a
  // longer gap splits.
  it.each([
    ["4 minutes apart within a quarter hour", [QUARTER + MINUTE, QUARTER + 5 * MINUTE], 1],
    ["4 minutes apart across a quarter hour", [QUARTER - 2 * MINUTE, QUARTER + 2 * MINUTE], 2],
    ["6 minutes apart within a quarter hour", [QUARTER + MINUTE, QUARTER + 7 * MINUTE], 2],
    ["exactly 5 minutes apart", [QUARTER, QUARTER + 5 * MINUTE], 1],
    ["a chain of 4-minute steps leaving the first edit's quarter hour", [QUARTER + MINUTE, QUARTER + 5 * MINUTE, QUARTER + 9 * MINUTE, QUARTER + 13 * MINUTE, QUARTER + 17 * MINUTE], 2],
  ])("%s", (_, times, versions) => {
    expect(groupEditSessions(times.map((at) => edit(at)))).toHaveLength(versions);
  });

  it("lists versions newest first, each with its span, count and `at` at its last edit", () => {
    const versions = groupEditSessions([edit(QUARTER), edit(QUARTER + MINUTE, "bo"), edit(QUARTER + 20 * MINUTE)]);
    expect(versions).toEqual([
      { start: QUARTER + 20 * MINUTE, until: QUARTER + 20 * MINUTE, edits: 1, authors: ["ada"], at: QUARTER + 20 * MINUTE, original: false },
      { start: QUARTER, until: QUARTER + MINUTE, edits: 2, authors: ["ada", "bo"], at: QUARTER + MINUTE, original: false },
    ]);
  });

  // Both blank names collapse into one Participant, which takes the first of ten places, and p0 to
  // p8 fill the rest. The edits of p9 to p11 still count, hence 14.
  it("names at most 10 distinct authors, blank names as Participant", () => {
    const edits = [edit(QUARTER, ""), edit(QUARTER + 1, ""), ...Array.from({ length: 12 }, (_, i) => edit(QUARTER + 2 + i, `p${i}`))];
    const [version] = groupEditSessions(edits);
    expect(version!.edits).toBe(14);
    expect(version!.authors).toEqual(["Participant", ...Array.from({ length: 9 }, (_, i) => `p${i}`)]);
  });

  // A restore splits two edits when it is later than the first and no later than the second. At
  // one minute exactly it therefore parts the edits at 0 and 1, but not those at 1 and 2.
  it.each([
    ["between two edits a minute apart", [QUARTER + 90_000], [[QUARTER + 2 * MINUTE, QUARTER + 2 * MINUTE], [QUARTER, QUARTER + MINUTE]]],
    ["at the very time of an edit, which begins the new version", [QUARTER + MINUTE], [[QUARTER + MINUTE, QUARTER + 2 * MINUTE], [QUARTER, QUARTER]]],
    ["twice between the same edits", [QUARTER + 70_000, QUARTER + 80_000], [[QUARTER + 2 * MINUTE, QUARTER + 2 * MINUTE], [QUARTER, QUARTER + MINUTE]]],
    ["before the first edit or after the last", [QUARTER - MINUTE, QUARTER + 3 * MINUTE], [[QUARTER, QUARTER + 2 * MINUTE]]],
  ])("a restore %s", (_, restores, spans) => {
    const edits = [edit(QUARTER), edit(QUARTER + MINUTE, "bo"), edit(QUARTER + 2 * MINUTE)];
    expect(groupEditSessions(edits, undefined, undefined, restores).map((version) => [version.start, version.until])).toEqual(spans);
  });

  // Edits 20 minutes apart make five versions. The list is reversed before it is cut, so the two
  // kept are the latest.
  it("keeps the newest versions up to the limit", () => {
    const edits = Array.from({ length: 5 }, (_, i) => edit(QUARTER + i * 20 * MINUTE));
    expect(groupEditSessions(edits, undefined, 2).map((version) => version.at)).toEqual([QUARTER + 80 * MINUTE, QUARTER + 60 * MINUTE]);
  });
});

describe("restoreOfKey", () => {
  const keys = boardRoomKeys("r1");

  it("reads the time before the author", () => {
    expect(restoreOfKey(keys.restore(QUARTER + 5, "user-ada"), keys.restores)).toBe(QUARTER + 5);
  });

  // An ISO time has colons of its own. Without an author, the cut at the last colon leaves
  // `2030-03-04T09:15`, which still parses, so the key is turned away only because that text is
  // not the whole time.
  it.each([
    ["another room's key", boardRoomKeys("r2").restore(QUARTER, "a")],
    ["a key without an author", `${keys.restores}${new Date(QUARTER).toISOString()}`],
    ["a key whose time does not parse", `${keys.restores}soon:a`],
  ])("gives nothing for %s", (_, key) => {
    expect(restoreOfKey(key, keys.restores)).toBeNull();
  });
});

describe("editOfLogKey", () => {
  const keys = boardRoomKeys("r1");

  it("reads the time before the last two fields and the author before the update id", () => {
    expect(editOfLogKey(keys.logRow(QUARTER + 5, "user-ada", "abc"), keys.log)).toEqual({ at: QUARTER + 5, author: "user-ada" });
  });

  // The key without an author loses its last two colon fields to the cut, which leaves
  // `2030-03-04T09`, and that must not pass for a time.
  it.each([
    ["another room's key", `${boardRoomKeys("r2").log}${new Date(QUARTER).toISOString()}:a:b`],
    ["a key without an author", `${keys.log}${new Date(QUARTER).toISOString()}`],
    ["a key whose time does not parse", `${keys.log}soon:a:b`],
  ])("gives nothing for %s", (_, key) => {
    expect(editOfLogKey(key, keys.log)).toBeNull();
  });
});
