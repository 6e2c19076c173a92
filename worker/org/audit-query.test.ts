/*
 * Runs queryAudit against a fresh fixture store whose audit rows the tests write straight into the
 * key-value store. putEntries supplies ids in the order a newest-first query must give them back,
 * so its return value doubles as the expected result. The cases cover date ranges, paging, filters
 * and the scan budget.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { JsonRecord } from "../platform";
import { queryAudit } from "./audit-query";
import { DAY } from "./records";

let t: OrgFixture;
beforeEach(async () => {
  t = await orgFixture();
});

// One entry per `step` ms going back from `newest`; the action alternates.
async function putEntries(count: number, newest: number, step: number, fields: (i: number) => Partial<JsonRecord> = () => ({})): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const at = newest - i * step;
    // The id starts with the ISO time because the query finds rows by day and hour prefixes of the
    // key.
    const id = `${new Date(at).toISOString()}:${String(i).padStart(12, "0")}`;
    await t.kv.set(`org:audit:${id}`, { id, at, time: new Date(at).toISOString(), category: "admin", action: "user.joined", actor: { uuid: "u1", username: "u" }, board: null, ...fields(i) });
    ids.push(id);
  }
  return ids;
}

describe("the audit query", () => {
  it("covers the last 30 days without dates, refuses a reversed or unreadable range, and answers nothing without entries", async () => {
    const now = t.now();
    // The range is worked out before the store is read, so it comes back even when there are no
    // entries.
    expect(await queryAudit(t.store(), {})).toEqual({ entries: [], cursor: null, range: { from: now - 30 * DAY, to: now, now } });
    await expect(queryAudit(t.store(), { from: "2030-01-10", to: "2030-01-09" })).rejects.toMatchObject({ status: 400, message: "Invalid date range." });
    await expect(queryAudit(t.store(), { to: "soon" })).rejects.toMatchObject({ status: 400, message: "Invalid date range." });
    // These two lie 31 and 32 days back, just outside the default range.
    await putEntries(2, now - 31 * DAY, DAY);
    await putEntries(1, now - 1000, 1);
    const result = await queryAudit(t.store(), {});
    expect(result.entries.map((entry) => entry.at)).toEqual([now - 1000]);
  });

  it("pages newest first with the cursor, without repeats, across days and hours", async () => {
    // The entries span almost six days, so the loop takes three pages: 500, 500 and 200. The short
    // last page ends it with a null cursor.
    const ids = await putEntries(1_200, t.now(), 7 * 60_000 + 13);
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const page = await queryAudit(t.store(), { limit: 500, cursor: cursor ?? undefined, from: t.now() - 10 * DAY });
      seen.push(...page.entries.map((entry) => entry.id));
      cursor = page.cursor;
    } while (cursor !== null);
    expect(seen).toEqual(ids);
  });

  it("filters by action prefix, category, actor and board", async () => {
    // Odd entries are role changes, entries 0 and 3 belong to r1, and u2 acts from entry 3 on.
    await putEntries(6, t.now(), 1_000, (i) => ({ action: i % 2 ? "board.role.changed" : "user.joined", category: i % 2 ? "access" : "admin", board: i % 3 === 0 ? "r1" : null, actor: { uuid: i < 3 ? "u1" : "u2", username: null } }));
    // Entries lie one second apart, so the age in seconds equals the index given to putEntries.
    const ats = async (query: Record<string, unknown>) => (await queryAudit(t.store(), query)).entries.map((entry) => (t.now() - entry.at) / 1000);
    expect(await ats({ action: "board." })).toEqual([1, 3, 5]);
    expect(await ats({ category: "admin" })).toEqual([0, 2, 4]);
    expect(await ats({ actor: "u2" })).toEqual([3, 4, 5]);
    expect(await ats({ board: "r1", action: "user" })).toEqual([0]);
  });

  it("examines at most 5,000 entries per call and goes on from the next older one", async () => {
    const ids = await putEntries(5_100, t.now(), 1_000);
    // A prefix that matches nothing keeps the limit from ending the scan, so only the budget can.
    const first = await queryAudit(t.store(), { action: "nothing." });
    // Row 5,001 trips the budget before it is recorded as the last one read, so the cursor names
    // row 5,000, index 4,999.
    expect(first).toMatchObject({ entries: [], cursor: ids[4_999] });
    const second = await queryAudit(t.store(), { cursor: first.cursor, limit: 1 });
    expect(second.entries.map((entry) => entry.id)).toEqual([ids[5_000]]);
  });
});
