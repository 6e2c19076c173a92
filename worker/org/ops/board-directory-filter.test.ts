/*
 * Runs the directory's filter and sort over four fixed rows and a fixed clock, without a store.
 * The tables give a request or a sort and the rooms expected back, in order. `rooms` sorts by room
 * unless the request says otherwise, so the filter cases don't depend on activity order. The
 * remaining cases cover queries without place names, matched content words and ties.
 */
import { describe, expect, it } from "vitest";
import { DAY } from "../records";
import { boardSortOrder, filterBoardDirectory, type DirectoryRow, type PlaceNames } from "./board-directory-filter";

const NOW = Date.UTC(2030, 5, 1);

/**
 * `old` has no `lastActivity`, so its activity is `updated`, 120 days back. `kept` has only
 * `created`, 60 days back, which is neither within the 30 active days nor beyond the 90 stale
 * ones.
 */
const rows: DirectoryRow[] = [
  { room: "fresh", title: "Roadmap 10", owner: "u1", ownerName: "Ada", created: NOW - 5 * DAY, lastActivity: NOW - DAY, objectCount: 4, types: { sticky: 3 }, visibility: "organization", team: "t1", space: "s1", guestCount: 2 },
  { room: "old", title: "roadmap 9", owner: "u2", ownerName: "Bo", created: NOW - 200 * DAY, updated: NOW - 120 * DAY, objectCount: 0, team: "t2" },
  { room: "kept", title: "Rétro", owner: "u1", ownerName: "Ada", created: NOW - 60 * DAY, objectCount: 12, types: { sticky: 0, frame: 1 }, archived: NOW - DAY, visibility: "link" },
  { room: "gone", title: "Gone", owner: "u2", created: NOW - 10 * DAY, deleted: NOW - DAY },
];
/**
 * Team `t2` has no name here, so for `old` the query sees an empty team name.
 */
const names: PlaceNames = { teams: new Map([["t1", "Design crew"]]), spaces: new Map([["s1", "Q3 planning"]]) };
/**
 * The default for `placeNames` applies to undefined only; an explicit null reaches the filter as
 * null.
 */
const rooms = (request: Record<string, unknown>, placeNames: PlaceNames | null = names) => filterBoardDirectory(rows, { sort: "room", ...request }, NOW, placeNames).map((row) => row.room);

describe("filterBoardDirectory", () => {
  // `kept` was created exactly at `NOW - 60 * DAY`, so it passes both the after and the before
  // case: the two bounds are inclusive. The `constructor` case holds because types are looked up
  // as own keys.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no filter leaves deleted boards out", {}, ["fresh", "kept", "old"]],
    ["deleted keeps only deleted boards", { deleted: true }, ["gone"]],
    ["archived false drops archived boards", { archived: false }, ["fresh", "old"]],
    ["archived true keeps only them", { archived: true }, ["kept"]],
    ["owner", { owner: "u1" }, ["fresh", "kept"]],
    ["team", { team: "t2" }, ["old"]],
    ["space", { space: "s1" }, ["fresh"]],
    ["a row without visibility counts as private", { visibility: "private" }, ["old"]],
    ["link visibility", { visibility: "link" }, ["kept"]],
    ["created after, inclusive", { createdAfter: NOW - 60 * DAY }, ["fresh", "kept"]],
    ["created before as an ISO date", { createdBefore: new Date(NOW - 60 * DAY).toISOString() }, ["kept", "old"]],
    ["an unreadable date is ignored", { createdAfter: "someday", updatedBefore: {} }, ["fresh", "kept", "old"]],
    ["updated before reads updated, then created", { updatedBefore: NOW - 60 * DAY }, ["kept", "old"]],
    ["updated after reads the last activity", { updatedAfter: NOW - 2 * DAY }, ["fresh"]],
    ["active within 30 days", { activity: "active" }, ["fresh"]],
    ["stale beyond 90 days", { activity: "stale" }, ["old"]],
    ["unused: no objects", { activity: "unused" }, ["old"]],
    ["type needs a count above 0", { type: "sticky" }, ["fresh"]],
    ["type frame", { type: "frame" }, ["kept"]],
    ["a type named like an object key matches nothing", { type: "constructor" }, []],
    ["guests", { guests: true }, ["fresh"]],
    ["query words all in the title and owner", { query: "  roadmap ADA " }, ["fresh"]],
    ["query against the team's name", { query: "design" }, ["fresh"]],
    ["query against the space's name", { query: "q3 planning" }, ["fresh"]],
    ["query without accents finds an accented title", { query: "retro" }, ["kept"]],
  ])("%s", (_, request, expected) => {
    expect(rooms(request)).toEqual(expected);
  });

  it("leaves team and space names out of a guest's query, and searches the matched content words", () => {
    expect(rooms({ query: "design" }, null)).toEqual([]);
    // Each query word may match in a different field: here "budget" is found in the text and
    // "roadmap" in the title.
    const withText = filterBoardDirectory([{ ...rows[1]!, text: "budget" }], { query: "budget roadmap" }, NOW, null);
    expect(withText.map((row) => row.room)).toEqual(["old"]);
  });
});

describe("boardSortOrder", () => {
  const ordered = (sort: unknown) => filterBoardDirectory(rows, { sort, deleted: false }, NOW, null).map((row) => row.room);

  // For titles, accents and case don't count and digits compare as numbers: "Rétro" comes before
  // "roadmap 9", which comes before "Roadmap 10". By size the counts are 12, 4 and 0. An unknown
  // sort falls back to last activity, newest first.
  it.each<[unknown, string[]]>([
    ["room", ["fresh", "kept", "old"]],
    ["title", ["kept", "old", "fresh"]],
    ["created", ["fresh", "kept", "old"]],
    ["size", ["kept", "fresh", "old"]],
    ["updated", ["fresh", "kept", "old"]],
    ["anything else", ["fresh", "kept", "old"]],
  ])("orders by %s", (sort, expected) => {
    expect(ordered(sort)).toEqual(expected);
  });

  it("breaks ties by room in code-unit order", () => {
    const tied = [{ room: "b", title: "Same" }, { room: "B", title: "same" }, { room: "a", title: "SAME" }];
    // The three titles compare as equal, so the room decides. "B" precedes "a" because capitals
    // have lower code units.
    expect([...tied].sort(boardSortOrder("title")).map((row) => row.room)).toEqual(["B", "a", "b"]);
    // No row has an `objectCount`, so each counts as 0 and the room decides again.
    expect([...tied].sort(boardSortOrder("size")).map((row) => row.room)).toEqual(["B", "a", "b"]);
  });
});
