import { describe, expect, it } from "vitest";
import { retentionPlan, REVISION_BUDGET_BYTES, type RevisionSummary } from "./retention";

const DAY = 86_400_000;
const QUARTER = 900_000;
// 06:00 local time, so half-day steps never straddle midnight ambiguously.
const NOW = new Date(2026, 2, 10, 6, 0).getTime();

/** Summaries newest first, `gap` ms apart, ending at NOW. */
function series(count: number, gap: number, fields: Partial<RevisionSummary> = {}): RevisionSummary[] {
  return Array.from({ length: count }, (_, i) => ({ id: `r${i}`, created: NOW - i * gap, bytes: 1000, kept: false, ...fields }));
}

function survivors(list: RevisionSummary[]): string[] {
  const doomed = retentionPlan(list);
  return list.filter((s) => !doomed.has(s.id)).map((s) => s.id);
}

describe("retentionPlan", () => {
  it.each([
    ["40 automatic revisions within one quarter hour", series(40, 1000), 30],
    ["288 revisions, one per quarter hour over three days", series(288, QUARTER), 230],
    ["one per day over 60 days: the 30 newest only", series(60, DAY), 30],
    ["5 revisions", series(5, 1000), 5],
  ])("%s", (_, list, left) => {
    expect(survivors(list)).toHaveLength(left);
  });

  it("keeps an automatic revision older than 30 days only among the 30 most recent", () => {
    const list = [...series(29, 1000), { id: "old", created: NOW - 40 * DAY, bytes: 1000, kept: false }];
    expect(survivors(list)).toContain("old");
    const longer = [...series(30, 1000), { id: "old", created: NOW - 40 * DAY, bytes: 1000, kept: false }];
    expect(survivors(longer)).not.toContain("old");
  });

  it("treats the 101st kept revision as an automatic one", () => {
    // 101 kept revisions within one quarter hour: 100 are taken as kept; the
    // oldest competes with 30 newer automatic ones and is not recent.
    const kept = series(101, 1000, { kept: true });
    const automatic = series(30, 1000).map((s, i) => ({ ...s, id: `a${i}`, created: NOW - 50_500 - i }));
    const list = [...kept, ...automatic].sort((x, y) => y.created - x.created);
    const left = survivors(list);
    expect(left.filter((id) => id.startsWith("r"))).toHaveLength(100);
    expect(left).not.toContain("r100");
  });

  it("never names the new revision, even when it alone exceeds the budget", () => {
    const list = series(3, 1000);
    list[0].bytes = REVISION_BUDGET_BYTES * 2;
    expect(retentionPlan(list).has("r0")).toBe(false);
    list[0].kept = true;
    expect(retentionPlan(list).has("r0")).toBe(false);
  });

  it("counts a picture shared by several revisions once against the budget", () => {
    const big = REVISION_BUDGET_BYTES / 4;
    const shared = series(10, 1000, { media: ["h"], mediaBytes: [big] });
    expect(survivors(shared)).toHaveLength(10);
    const distinct = shared.map((s, i) => ({ ...s, media: [`h${i}`] }));
    // 50 MiB holds the new revision's picture and two more, not a fourth.
    expect(survivors(distinct)).toHaveLength(3);
  });

  it("prefers the first revision of each day when space runs short", () => {
    // Half a day apart: r30 and r31 are past the 30 recent ones; r31 alone
    // starts a new day. Only one of the two fits, and list order would pick r30.
    const list = series(32, DAY / 2);
    list[30].bytes = REVISION_BUDGET_BYTES * 0.6;
    list[31].bytes = REVISION_BUDGET_BYTES * 0.6;
    const left = survivors(list);
    expect(left).toContain("r31");
    expect(left).not.toContain("r30");
  });
});
