/*
 * Checks `transfer` from the stored results and from the calls it makes. Before each test ada, the
 * fixture's owner, gets an owner record on the board, and the tests add members, users or meta to
 * reach the case they need. A successful transfer is followed through the records, meta, registry,
 * audit and signal. Refusals are checked for status, message and the absence of writes, and a last
 * test starts a purge in the middle of a transfer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import type { Caller, OrganizationUser } from "../org/records";
import type { CorvaneHandle, JsonRecord } from "../platform";
import type { BoardMember } from "./board-member";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const ed = callerNamed("ed");
/**
 * An active ordinary member of the organization, which is fit to receive a board. The refusal
 * cases override the one field that makes the person unfit.
 */
const user = (caller: Caller, fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: caller.uuid, username: caller.username, role: "member", status: "active", ...fields });
const record = (caller: Caller, fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: caller.uuid, username: caller.username, role: "editor", ...fields });

let f: BoardAccessFixture;
let ada: Caller;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));
beforeEach(async () => {
  ada = f.ownerCaller;
  // The caller's own record must say owner, since the transfer checks that role as well as the
  // owner named in the meta.
  await f.putMember("r1", record(ada, { role: "owner" }));
});

describe("transfer", () => {
  it("hands the board over: records, meta, registry, audit, Slack link and signal", async () => {
    await f.configure();
    await f.putUser(user(ed));
    // A guest who came by link with an expiry exercises the fields that must not survive: an
    // owner's access may not lapse or stay tied to a link.
    await f.putMember("r1", record(ed, { via: "link", guest: true, expires: START + 5, joined: START - 10 }));
    // With no creator stored, the transfer has to fill it in from the old owner, which the meta
    // check below expects to be ada.
    await f.putMeta("r1", { creator: undefined });
    await f.me.kv.set("org:boardslack:r1", { channel: "c1" });
    expect(await f.request().access.transfer("r1", ada, ed.uuid)).toEqual({ ok: true });

    expect(await f.member("r1", ada.uuid)).toEqual({ uuid: ada.uuid, username: ada.username, role: "facilitator" });
    // `joined` is the one optional field carried over. `toEqual` would fail if `expires` or `via`
    // were still there with a value.
    expect(await f.member("r1", ed.uuid)).toEqual({ uuid: ed.uuid, username: "ed", role: "owner", guest: false, joined: START - 10 });
    expect(await f.me.kv.get("ik:r1:meta")).toMatchObject({ owner: ed.uuid, creator: ada.uuid });
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ owner: ed.uuid, ownerName: "ed", memberCount: 2 });
    // Both are written in the same millisecond, so their keys do not order them.
    expect((await f.audits()).map((entry) => [entry.action, entry.details]).sort()).toEqual([
      ["board.share.slack", { connected: false }],
      ["board.transfer", { from: ada.uuid, to: ed.uuid }],
    ]);
    expect(await f.me.kv.get("org:boardslack:r1")).toBeNull();
    expect(await f.me.kv.get("ik:r1:ev:signal")).not.toBeNull();
    // Asks through the access check as ed, so the new role is proved to work and not merely to be
    // stored.
    expect((await f.request().access.member("r1", ed)).member.role).toBe("owner");
  });

  it("writes nothing when the new owner already owns the board", async () => {
    const { handle, calls } = watchedHandle(f.me);
    expect(await f.request({ handle }).access.transfer("r1", ada, ada.uuid)).toEqual({ ok: true });
    // Reads are fine, but the early return must come before the first write, audit entry or
    // signal.
    expect(calls.filter((call) => call.operation !== "get")).toEqual([]);
  });

  it("gives the account owner the board by its own name", async () => {
    await f.putMeta("r1", { owner: bo.uuid });
    await f.putMember("r1", record(bo, { role: "owner" }));
    await f.request().access.transfer("r1", bo, ada.uuid);
    expect(await f.member("r1", ada.uuid)).toMatchObject({ role: "owner", username: ada.username });
  });

  // Each row arranges its own state and returns the caller, the new owner's id and, if needed, the
  // options. The order of the checks matters: a row must pass the earlier checks to reach the
  // refusal it names.
  it.each<[string, () => Promise<[Caller, unknown, { admin?: boolean }?]>, number, string]>([
    ["a new owner that is not an identifier", async () => [ada, "a b"], 400, "Invalid identifier."],
    ["a board without meta", async () => {
      await f.me.kv.del("ik:r1:meta");
      return [ada, ed.uuid];
    }, 404, "Board not found."],
    ["a board being purged", async () => {
      // The meta is still there, so the registry row's mark is what must stop the transfer.
      await f.me.kv.set("org:board:r1", { room: "r1", purging: START });
      return [ada, ed.uuid];
    }, 409, "This board is being permanently deleted."],
    ["a caller who is an editor", async () => {
      await f.putMember("r1", record(bo));
      return [bo, ed.uuid];
    }, 403, "Only the board owner or an administrator can transfer ownership."],
    ["a caller without access", async () => [bo, ed.uuid], 403, "Only the board owner or an administrator can transfer ownership."],
    ["someone the server does not know", async () => [ada, ed.uuid], 404, "Choose someone in your organization."],
    ["a deactivated user", async () => {
      await f.putUser(user(ed, { status: "deactivated" }));
      return [ada, ed.uuid];
    }, 400, "Choose an active member of your organization."],
    ["a guest of the organization", async () => {
      await f.putUser(user(ed, { role: "guest" }));
      return [ada, ed.uuid];
    }, 400, "Choose an active member of your organization."],
    ["a guest member without a user record", async () => {
      // No organization is configured and no user record exists here, so the guest flag on the
      // board record alone decides.
      await f.putMember("r1", record(ed, { guest: true }));
      return [ada, ed.uuid];
    }, 400, "Choose an active member of your organization."],
    ["a member without a user record once an organization exists", async () => {
      // The record is not a guest's. What refuses it is the configured organization, in which a
      // person without a user record does not count as an active member.
      await f.configure();
      await f.putMember("r1", record(ed));
      return [ada, ed.uuid];
    }, 400, "Choose an active member of your organization."],
    ["an administrator's board, by another administrator through the organization", async () => {
      await f.configure();
      await f.putUser(user(bo, { role: "admin" }));
      await f.putUser(user(ed));
      await f.putMeta("r1", { owner: bo.uuid });
      // `admin` skips the check of the caller's ownership, so this row gets as far as the rule on
      // boards owned by an administrator.
      return [{ uuid: "key-1", username: "API key", apiKey: true }, ed.uuid, { admin: true }];
    }, 403, "Only the account owner can transfer boards owned by the account owner or an administrator."],
  ])("refuses %s", async (_, arrange, status, message) => {
    // Must run before the handle is watched, or the writes of the set-up would be counted against
    // the transfer.
    const [caller, to, options] = await arrange();
    const { handle, calls } = watchedHandle(f.me);
    await expect(f.request({ handle }).access.transfer("r1", caller, to, options)).rejects.toMatchObject({ status, message });
    // Refusing may involve lists as well as reads, but must leave the store as it was.
    expect(calls.filter((call) => call.operation !== "get" && call.operation !== "list")).toEqual([]);
  });

  it("lets a purge that started meanwhile win over the meta write", async () => {
    await f.putUser(user(ed));
    let metaReads = 0;
    // Inherits from the real store, so overriding `get` leaves the other operations as they are.
    const kv = Object.create(f.me.kv) as CorvaneHandle["kv"];
    kv.get = (async (key: string | readonly string[]) => {
      // The purge mark is set at the second read of the meta. The purge check after the first read
      // has then passed already, so the later check has to catch it. The array read of the two
      // member records does not match this key and isn't counted.
      if (key === "ik:r1:meta" && ++metaReads === 2) await f.me.kv.set("org:board:r1", { room: "r1", purging: START });
      return f.me.kv.get(key as string);
    }) as CorvaneHandle["kv"]["get"];
    // A spread copies own enumerable properties only, so the remaining members are passed by name
    // to be sure they arrive.
    const handle: CorvaneHandle = { ...f.me, kv, fs: f.me.fs, auth: f.me.auth, authToken: f.me.authToken, APIOrigin: f.me.APIOrigin };
    const before = (await f.me.kv.get("ik:r1:meta")) as JsonRecord;
    await expect(f.request({ handle }).access.transfer("r1", ada, ed.uuid)).rejects.toMatchObject({ status: 409, message: "This board is being permanently deleted." });
    // The old owner must still be in the meta, since the refusal comes before the meta write.
    expect(await f.me.kv.get("ik:r1:meta")).toEqual(before);
  });
});
