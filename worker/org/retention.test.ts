import { beforeEach, describe, expect, it, vi } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { JsonRecord } from "../platform";
import { defaultPolicy, type OrganizationPolicy } from "./policy";
import { DAY, type BoardRegistryRow } from "./records";
import { claimPurge, purgeBoardData, purgeQualifies, purgeRetention, type RetentionHost } from "./retention";

let t: OrgFixture;
let revoked: string[];
const host: RetentionHost = {
  revokeHandle: async (_store, handle) => {
    revoked.push(handle);
    throw new Error("the platform is down");
  },
};

beforeEach(async () => {
  t = await orgFixture();
  revoked = [];
});

async function setPolicy(change: (policy: OrganizationPolicy) => void): Promise<void> {
  const policy = defaultPolicy();
  change(policy);
  await t.kv.set("org:meta", { created: 0, owner: t.owner.uuid, policy } as unknown as JsonRecord);
}

const putRow = (row: BoardRegistryRow) => t.kv.set(`org:board:${row.room}`, row as unknown as JsonRecord);

async function putAudit(at: number, board: string | null, n = 0): Promise<string> {
  const id = `${new Date(at).toISOString()}:${String(n).padStart(12, "0")}`;
  await t.kv.set(`org:audit:${id}`, { id, at, time: new Date(at).toISOString(), action: "board.content.changed", board });
  if (board) await t.kv.set(`org:bact:${board}:${id}`, { id, at, action: "board.content.changed" });
  return id;
}

const keys = async (pattern: string) => (await t.kv.list({ pattern })).items;
const purge = (options = {}) => purgeRetention(t.store(), options, host);

describe("the retention purge", () => {
  it("purges nothing under the organization's legal hold", async () => {
    await setPolicy((policy) => (policy.retention.legalHold = true));
    await putAudit(t.now() - 400 * DAY, null);
    expect(await purge()).toEqual({ audit: 0, boards: 0, more: false });
    expect(await keys("org:audit:")).toHaveLength(1);
  });

  it("deletes audit entries past their age with their activity, in full rounds only", async () => {
    await setPolicy((policy) => (policy.retention.auditDays = 30));
    await putRow({ room: "r1" });
    for (let i = 0; i < 7; i++) await putAudit(t.now() - 40 * DAY + i, "r1", i);
    await putAudit(t.now() - 10 * DAY, "r1", 9);
    expect(await purge({ batch: 3, rounds: 2 })).toEqual({ audit: 6, boards: 0, more: true });
    expect(await purge({ batch: 3, rounds: 2 })).toEqual({ audit: 1, boards: 0, more: false });
    expect(await keys("org:audit:")).toHaveLength(1);
    expect(await keys("org:bact:r1:")).toHaveLength(1);
  });

  it("keeps a held board's activity past the audit log, and purges it once the hold is released", async () => {
    await setPolicy((policy) => (policy.retention.auditDays = 30));
    await putRow({ room: "held", legalHold: true });
    await putAudit(t.now() - 40 * DAY, "held");
    await putAudit(t.now() - 5 * DAY, "held", 1);
    expect(await purge()).toMatchObject({ audit: 1 });
    expect(await keys("org:audit:")).toHaveLength(1);
    expect(await keys("org:bact:held:")).toHaveLength(2);
    expect(await t.kv.get("org:board:held")).toMatchObject({ keptActivity: true });

    await t.store().registerBoard("held", { legalHold: false });
    expect(await purge()).toEqual({ audit: 0, boards: 0, more: false });
    expect(await keys("org:bact:held:")).toHaveLength(1);
    expect(await t.kv.get("org:board:held")).not.toHaveProperty("keptActivity");
  });

  it("purges a deleted board only after its grace period, once, with its keys, indexes and files", async () => {
    await setPolicy((policy) => (policy.retention.deletedBoardDays = 30));
    await putRow({ room: "old", title: "Old", deleted: t.now() - 31 * DAY, team: "t1" });
    await putRow({ room: "young", deleted: t.now() - 29 * DAY });
    await t.kv.set("ik:old:meta", { deleted: t.now() - 31 * DAY });
    await t.kv.set("ik:old:member:u1", { role: "editor" });
    await t.kv.set("org:ub:u1:old", "editor");
    await t.kv.set("ik:old:handle:u1", "handle-1");
    await t.kv.set("org:uh:u1:old", true);
    await t.kv.set("org:teamboard:t1:old", 1);
    await t.kv.set("org:idx:old", "old");
    await t.kv.set("ik:young:meta", { deleted: t.now() - 29 * DAY });
    await t.instances[0]!.handle.fs.write("inkpala/shared/old/initial-x.txt", "x", { createMissingParents: true });

    expect(await purge()).toEqual({ audit: 0, boards: 1, more: false });
    expect(revoked).toEqual(["handle-1"]);
    for (const pattern of ["ik:old:", "org:ub:u1:", "org:uh:u1:", "org:teamboard:", "org:idx:", "org:board:old"]) expect(await keys(pattern)).toEqual([]);
    await expect(t.instances[0]!.handle.fs.read("inkpala/shared/old/initial-x.txt")).rejects.toBeTruthy();
    expect(await keys("ik:young:")).toHaveLength(1);
    expect(await purge()).toEqual({ audit: 0, boards: 0, more: false });
    const purged = (await t.kv.list({ pattern: "org:audit:", returnValues: true })).items.map((row) => row.value);
    expect(purged).toEqual([expect.objectContaining({ action: "board.purged", actor: { uuid: null, username: "system" }, target: { type: "board", id: "old", name: "Old" } })]);
  });

  it("resumes a purge that ran out of budget without a new claim, auditing it once when done", async () => {
    await setPolicy(() => {});
    await putRow({ room: "big", deleted: t.now() - 60 * DAY });
    await t.kv.set("ik:big:meta", { deleted: t.now() - 60 * DAY });
    for (let i = 0; i < 5; i++) await t.kv.set(`ik:big:log:${i}`, i);
    expect(await purge({ budget: 4 })).toEqual({ audit: 0, boards: 0, more: true });
    expect(await t.kv.get("org:board:big")).toMatchObject({ purging: t.now() });
    // Once the purge has begun, later runs go on without a new claim.
    await t.kv.set("ik:big:meta", {});
    expect(await purge({ budget: 4 })).toEqual({ audit: 0, boards: 1, more: false });
    expect(await keys("ik:big:")).toEqual([]);
    expect((await keys("org:audit:")).length).toBe(1);
  });

  it("looks at five deleted boards per run", async () => {
    await setPolicy(() => {});
    for (let i = 0; i < 6; i++) await putRow({ room: `d${i}`, deleted: t.now() - 60 * DAY });
    expect(await purge()).toEqual({ audit: 0, boards: 5, more: false });
    expect(await keys("org:board:")).toEqual(["org:board:d5"]);
  });
});

describe("claiming a purge", () => {
  const qualifies = (row: BoardRegistryRow, policy: OrganizationPolicy) => purgeQualifies(row, policy, t.now());

  it("keeps a board that was restored or held before the second check", async () => {
    await setPolicy(() => {});
    await putRow({ room: "b", deleted: t.now() - 60 * DAY });
    await t.kv.set("ik:b:meta", { deleted: t.now() - 60 * DAY });
    const store = t.store();
    const register = store.registerBoard.bind(store);
    // The board is restored while the purge mark is being written.
    vi.spyOn(store, "registerBoard").mockImplementationOnce(async (room, fields) => {
      await t.kv.set("ik:b:meta", {});
      return register(room, fields);
    });
    expect(await claimPurge(store, "b", qualifies)).toBe(false);
    expect(await t.kv.get("org:board:b")).not.toHaveProperty("purging");

    await t.kv.set("ik:b:meta", { deleted: t.now() - 60 * DAY, legalHold: true });
    expect(await claimPurge(t.store(), "b", qualifies)).toBe(false);
    await t.kv.set("ik:b:meta", { deleted: t.now() - 60 * DAY });
    expect(await claimPurge(t.store(), "b", qualifies)).toBe(true);
  });

  it("reports what is left when the budget runs out", async () => {
    await putRow({ room: "c" });
    for (let i = 0; i < 3; i++) await t.kv.set(`ik:c:k${i}`, i);
    expect(await purgeBoardData(t.store(), "c", 2, host)).toEqual({ done: false, used: 2 });
    expect(await purgeBoardData(t.store(), "c", 2, host)).toEqual({ done: true, used: 1 });
    expect(await t.kv.get("org:board:c")).toBeNull();
  });
});
