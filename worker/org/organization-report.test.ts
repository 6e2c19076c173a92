/*
 * Checks the usage report against a small hand-written organization whose totals can be worked out
 * on paper. Each test gets a fresh fixture, seeds user records, board rows, daily counters and
 * feedback straight into its key-value store, and then runs the report over that store. The report
 * object is compared section by section, and its plain-text form line by line. Seed times are
 * offsets from the fixture's clock, so an expected number follows from how many days back a record
 * lies.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { JsonRecord } from "../platform";
import { organizationReport, reportDays } from "./organization-report";
import { DAY, dayKey, type BoardRegistryRow, type OrganizationUser } from "./records";
import { reportText } from "./report-text";

let t: OrgFixture;
beforeEach(async () => {
  t = await orgFixture();
});

/**
 * Writes the stored record directly, so a test can set states such as pending or deactivated
 * without going through the steps that lead there.
 */
const putUser = (user: OrganizationUser) => t.kv.set(`org:user:${user.uuid}`, user as unknown as JsonRecord);
const putRow = (row: BoardRegistryRow) => t.kv.set(`org:board:${row.room}`, row as unknown as JsonRecord);

/**
 * Each record sits on a known side of some limit: one board is deleted, one archived, one guest
 * end has just passed, and one feedback entry is 40 days old. Changing an offset here can move
 * several expected totals at once.
 */
async function smallOrganization(): Promise<void> {
  const now = t.now();
  await t.kv.set("org:meta", { created: 0, owner: t.owner.uuid, policy: {} });
  await t.kv.set("org:owner:lastActive", now - DAY);
  await putUser({ uuid: t.owner.uuid, username: "owner-record", role: "owner", status: "active" });
  await putUser({ uuid: "a", username: "ann", role: "admin", status: "active" });
  // Active but without an `org:seen:` entry, so this user must show up as inactive with a null
  // `lastActive`.
  await putUser({ uuid: "m", email: "max@acme.example", role: "member", status: "active" });
  await putUser({ uuid: "g", username: "gil", role: "guest", status: "active" });
  await putUser({ uuid: "d", username: "dee", role: "admin", status: "deactivated" });
  await putUser({ uuid: "p", email: "pat@acme.example", role: "member", status: "pending" });
  await t.kv.set("org:seen:a", now - 2 * DAY);
  await t.kv.set("org:seen:g", now - 40 * DAY);
  await putRow({ room: "b1", title: "One", owner: "a", created: now - 100 * DAY, lastActivity: now - DAY, objectCount: 5, visibility: "organization", peakParticipants: 60, peakAt: now - DAY });
  // Two guests with one end already past leaves one live guest. The row has no `lastActivity`, so
  // it isn't counted as recently active although it is only three days old.
  await putRow({ room: "b2", title: "Two", owner: t.owner.uuid, created: now - 3 * DAY, objectCount: 0, visibility: "link", guestCount: 2, guestEnds: [now - 1] });
  await putRow({ room: "b3", title: "Three", owner: "a", created: now - 200 * DAY, objectCount: 9, archived: now - 10 * DAY, guestCount: 3, peakParticipants: 4 });
  // Deleted, so its 50 objects and its link must stay out of the board and sharing figures; it
  // still counts as created in its week.
  await putRow({ room: "b4", title: "Gone", owner: "m", created: now - 10 * DAY, deleted: now - DAY, objectCount: 50, visibility: "link" });
  await t.kv.set(`org:daycount:${dayKey(now)}`, 100);
  await t.kv.set(`org:daycount:${dayKey(now - DAY)}`, 4);
  await t.kv.set(`org:daycount:${dayKey(now - 2 * DAY)}`, 2);
  // Stored in seconds: 150 / 60 is 2.5, which the report rounds to 3 minutes.
  await t.kv.set(`org:time:${dayKey(now)}`, 150);
  const feedback = [[now - 1_000, 5, "great"], [now - 2_000, 4, ""], [now - 3_000, 4, "ok"], [now - 40 * DAY, 1, "old"]] as const;
  // The ISO time in the key makes key order equal time order, which the newest-first read relies
  // on. Only one entry carries `lang` and `textRuns`, to show that the report leaves these fields
  // out where they are absent.
  for (const [at, ease, comment] of feedback) await t.kv.set(`org:feedback:${new Date(at).toISOString()}:x${at}`, { at, ease, role: "member", comment, context: null, ...(comment === "great" ? { lang: "en", textRuns: [{ start: 0, end: 5, style: { lang: "en" } }] } : {}) });
}

describe("the organization report", () => {
  // Numbers are clamped to 7 and 180, while the text "14" isn't converted and gives the default.
  it.each<[unknown, number]>([[3, 7], [1000, 180], ["14", 30], [undefined, 30], [45, 45]])("takes %s days as %i", (days, period) => {
    expect(reportDays(days)).toBe(period);
  });

  it("counts a small organization as one would by hand", async () => {
    await smallOrganization();
    const now = t.now();
    const report = await organizationReport(t.store(), { days: 7 });
    // Compares arrays, so the order of the sections is fixed as well as their names.
    expect(Object.keys(report)).toEqual(["generated", "feedback", "days", "users", "usage", "boards", "sharing", "sessions"]);
    // The 40-day-old entry falls outside the seven days, leaving (5 + 4 + 4) / 3 = 4.33, shown as
    // 4.3. The entry with an empty comment counts as a response but isn't among the recent
    // comments.
    expect(report.feedback).toEqual({
      responses: 3,
      averageEase: 4.3,
      distribution: [0, 0, 0, 2, 1],
      recent: [
        { at: now - 1_000, ease: 5, role: "member", comment: "great", lang: "en", textRuns: [{ start: 0, end: 5, style: { lang: "en" } }] },
        { at: now - 3_000, ease: 4, role: "member", comment: "ok" },
      ],
    });
    // Five records besides the owner's own, and the owner once.
    expect(report.users).toEqual({
      total: 6, active: 4, deactivated: 1, pending: 1, guests: 1, admins: 2, activeLast30Days: 2, inactiveCount: 2,
      inactive: [
        { uuid: "g", username: "gil", email: null, lastActive: now - 40 * DAY },
        { uuid: "m", username: null, email: "max@acme.example", lastActive: null },
      ],
    });
    expect(report.usage.dailyActiveUsers.map((day) => day.value)).toEqual([0, 0, 0, 0, 2, 4, 100]);
    expect(report.usage.minutesPerDay.at(-1)).toEqual({ date: dayKey(now), value: 3 });
    // The archived board stays in the total of 3. It is also the stale one: it has no
    // `lastActivity`, so its creation 200 days ago decides.
    expect(report.boards).toMatchObject({
      total: 3, archived: 1, deleted: 1, activeLast30Days: 1, stale: 1, empty: 1,
      topOwners: [{ uuid: "a", username: "ann", count: 2 }, { uuid: t.owner.uuid, username: t.owner.username, count: 1 }],
      largest: [{ room: "b3", title: "Three", objects: 9 }, { room: "b1", title: "One", objects: 5 }, { room: "b2", title: "Two", objects: 0 }],
    });
    expect(report.boards.createdByWeek).toHaveLength(12);
    // The last week holds the board made 3 days ago, the week before it the deleted one made 10
    // days ago.
    expect(report.boards.createdByWeek.slice(-2)).toEqual([{ week: dayKey(now - 14 * DAY), created: 1 }, { week: dayKey(now - 7 * DAY), created: 1 }]);
    // Live guests are 1 + 3 = 4. The organization-visible board has neither guests nor a link, so
    // two boards are shared outside.
    expect(report.sharing).toEqual({
      organizationVisible: 1, publicLinks: 1, withGuests: 2, guestMemberships: 4, sharedOutside: 2,
      boardsWithGuests: [{ room: "b3", title: "Three", guests: 3, visibility: "private" }, { room: "b2", title: "Two", guests: 1, visibility: "link" }],
    });
    expect(report.sessions).toEqual({ largest: [{ room: "b1", title: "One", participants: 60, at: now - DAY }, { room: "b3", title: "Three", participants: 4, at: null }], sessionsOver50: 1 });

    const english = reportText(report).split("\n");
    expect(english).toEqual([
      `Inkpala organization report (${dayKey(now)})`,
      "",
      "Users: 4 active, 1 deactivated, 1 guests",
      "Active in the last 30 days: 2; inactive: 2",
      // Today's count is left out: (0 + 0 + 0 + 0 + 2 + 4) / 6 over six full days.
      "Average daily active users (6 full days): 1",
      "Boards: 3 total, 1 active, 1 stale, 1 empty",
      "Sharing: 1 organization-visible, 1 public links, 2 with guests",
      "Largest session: 60 participants",
    ]);
    // The second argument switches the text to French; index 4 is the daily average line.
    expect(reportText(report, true).split("\n")[4]).toBe("Moyenne quotidienne de personnes actives (6 jours complets) : 1");
  });

  // The same counts give 6 / 29, about 0.2, which is shown as 0.
  it("averages a 30-day report over the 29 full days before today", async () => {
    await smallOrganization();
    const report = await organizationReport(t.store(), {});
    expect(report.usage.dailyActiveUsers).toHaveLength(30);
    expect(reportText(report).split("\n")[4]).toBe("Average daily active users (29 full days): 0");
    expect(report.feedback.responses).toBe(3);
  });
});
