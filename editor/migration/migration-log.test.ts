/*
 * Checks the shaping of the log: what parsing refuses or drops, the event limit, phases, the
 * rollback plan and a CSV row. The tests work on plain objects in memory with a fixed clock, so
 * expected timestamps can be written out in full.
 */
import { describe, expect, it } from "vitest";
import { appendLogEvent, ensureLogEntries, logCsv, newMigrationLog, parseMigrationLog, rollbackPlan, updateLogEntry, MAX_LOG_EVENTS } from "./migration-log";

const now = () => Date.UTC(2024, 0, 2);

describe("migration log", () => {
  // Objects are turned into JSON first and the string goes in raw, so the last row reaches the
  // `JSON.parse` failure, which must end in the same message as the others.
  it.each([
    ["another kind", { kind: "other", version: 1, entries: [] }],
    ["version 2", { kind: "miro-migration-log", version: 2, entries: [] }],
    ["entries not a list", { kind: "miro-migration-log", version: 1, entries: {} }],
    ["text that is not JSON", "{oops"],
  ])("refuses %s", (_, stored) => expect(() => parseMigrationLog(typeof stored === "string" ? stored : JSON.stringify(stored))).toThrow("The migration log could not be read."));

  // Passes an object instead of text, which the parser accepts too. "b" falls out for its unknown
  // status and the third entry for its numeric id; in "a" the 3 is filtered from the list and "no"
  // becomes an empty list.
  it("drops bad entries and non-text ids, keeping other fields", () => {
    const log = parseMigrationLog({
      kind: "miro-migration-log",
      version: 1,
      extra: "kept",
      entries: [{ miroBoardId: "a", status: "migrated", partBoardIds: ["x", 3], previousBoardIds: "no" }, { miroBoardId: "b", status: "odd" }, { miroBoardId: 4, status: "pending" }],
    });
    expect(log.extra).toBe("kept");
    expect(log.events).toEqual([]);
    expect(log.entries).toEqual([{ miroBoardId: "a", status: "migrated", partBoardIds: ["x"], previousBoardIds: [] }]);
  });

  it("keeps at most 20,000 events, dropping the oldest", () => {
    const log = newMigrationLog(now);
    // Filled by direct pushes up to the limit, so the one append that follows makes 20,001 and has
    // to cut event "0".
    for (let n = 0; n < MAX_LOG_EVENTS; n++) log.events.push({ at: "", miroBoardId: String(n), action: "failed" });
    appendLogEvent(log, "last", "migrated", {}, now);
    expect(log.events).toHaveLength(MAX_LOG_EVENTS);
    expect(log.events[0].miroBoardId).toBe("1");
    expect(log.events.at(-1)).toEqual({ at: "2024-01-02T00:00:00.000Z", miroBoardId: "last", action: "migrated" });
  });

  it("takes a new phase only while pending", () => {
    const log = newMigrationLog(now);
    ensureLogEntries(log, [{ id: "a", name: "A" }, { id: "b", name: "B" }], () => "phase-1: T");
    updateLogEntry(log, { id: "b", name: "B" }, { status: "migrated", createdBoardId: "room:1", phase: "phase-1: T" }, now, "migrated");
    // Both names are refreshed, but "b" is already migrated and keeps the phase it was migrated
    // in.
    ensureLogEntries(log, [{ id: "a", name: "A2" }, { id: "b", name: "B2" }], () => "phase-2: T");
    expect(log.entries.map((e) => [e.name, e.phase])).toEqual([["A2", "phase-2: T"], ["B2", "phase-1: T"]]);
    // Creating or refreshing entries adds no event; the single one comes from `updateLogEntry`,
    // and it has no `error` key because the entry's error is null.
    expect(log.events).toEqual([{ at: "2024-01-02T00:00:00.000Z", miroBoardId: "b", action: "migrated", status: "migrated", boardId: "room:1" }]);
  });

  it("plans rollbacks of migrated entries in scope, skipping entries without ids", () => {
    const log = newMigrationLog(now);
    ensureLogEntries(log, ["a", "b", "c", "d"].map((id) => ({ id, name: id })));
    Object.assign(log.entries[0], { status: "migrated", createdBoardId: "room:a", partBoardIds: ["room:a2"], previousBoardIds: ["room:a0"] });
    Object.assign(log.entries[1], { status: "migrated", createdBoardId: "room:b", phase: "p2" });
    // An empty id is filtered out, which leaves "c" with nothing to delete and so outside the
    // plan. "d" has an id but is left out for its status.
    Object.assign(log.entries[2], { status: "migrated", createdBoardId: "" });
    Object.assign(log.entries[3], { status: "failed", createdBoardId: "room:d" });
    expect(rollbackPlan(log).map((p) => p.ids)).toEqual([["room:a", "room:a2", "room:a0"], ["room:b"]]);
    expect(rollbackPlan(log, { boardIds: ["b", "d"] }).map((p) => p.entry.miroBoardId)).toEqual(["b"]);
    expect(rollbackPlan(log, { phase: "p2" }).map((p) => p.entry.miroBoardId)).toEqual(["b"]);
  });

  it("writes empty count columns and template no for an entry never converted", () => {
    const log = newMigrationLog(now);
    ensureLogEntries(log, [{ id: "a", name: "A", members: [], teamName: "T" }]);
    expect(logCsv(log).split("\r\n")[1]).toBe("a,A,,pending,,,T,0,0,,,,,,,0,,,no,,,");
  });
});
