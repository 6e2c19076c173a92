/*
 * Runs organization operations by name and checks who gets through which gate, with the exact
 * status and message of a refusal. The order of the gates shows in which error wins, so the
 * messages matter as much as the codes. The last two cases cover what happens around an operation:
 * recording the caller's activity, flushing the request's work and remembering the app's origin.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Caller } from "../records";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

/**
 * Months count from zero in `Date.UTC`, so this is 4 March 2030, 09:00 UTC.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const apiKey: Caller = { uuid: "apikey-0123456789abcdef", username: "API key: sync", apiKey: true, scopes: ["users:read"] };

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
/**
 * Reads the stored time of the caller's last recorded activity, or null when none was recorded.
 */
const seen = (caller: Caller) => f.me.kv.get(`org:seen:${caller.uuid}`);

describe("the organization operations' gates", () => {
  // `org.info` is answered before the deactivation check, and the e-mail operations have a gate
  // that skips it. Joining has no such exception, so a deactivated person cannot use it to come
  // back.
  it("answers a deactivated member's org.info but refuses them other operations, except e-mail verification", async () => {
    await f.configure({ name: "Acme" });
    await f.putUser(userOf(bo, { status: "deactivated" }));
    expect(await call(bo, { op: "org.info" })).toMatchObject({ configured: true, name: "Acme", role: null, user: { status: "deactivated" } });
    await expect(call(bo, { op: "notifications.list" })).rejects.toMatchObject({ status: 403, message: "Your organization account is deactivated." });
    await expect(call(bo, { op: "org.join" })).rejects.toMatchObject({ status: 403, message: "Your organization account is deactivated." });
    // Past the deactivation gate: verification answers on its own.
    await expect(call(bo, { op: "email.start" })).rejects.toMatchObject({ status: 400, message: "Enter a valid email address." });
    await expect(call(bo, { op: "email.confirm" })).rejects.toMatchObject({ status: 400, message: "This code expired. Request a new one." });
  });

  // An unknown name meets the administrator gate before it is looked up. A member therefore gets
  // 403 for "org.nothing", and the 400 that calls the name unknown is kept for administrators.
  it.each<[string, "member" | "admin" | "guest", number, string]>([
    ["org.nothing", "member", 403, "Only organization administrators can do this."],
    ["org.nothing", "admin", 400, "Unknown organization operation."],
    ["teams.nothing", "guest", 403, "Only organization administrators can do this."],
    ["teams.list", "guest", 403, "Only organization members can do this."],
    ["org.boards.duplicates", "member", 403, "Only organization administrators can do this."],
    ["org.policy.get", "member", 403, "Only organization administrators can do this."],
  ])("answers %s from a %s with %i", async (op, role, status, message) => {
    await f.configure();
    await f.putUser(userOf(bo, { role }));
    await expect(call(bo, { op })).rejects.toMatchObject({ status, message });
  });

  it.each<[string, "member" | "admin" | "guest", Record<string, unknown>]>([
    ["teams.list", "member", { teams: [] }],
    ["org.policy.get", "admin", { policy: expect.any(Object) }],
  ])("lets %s from a %s through its gate", async (op, role, reply) => {
    await f.configure();
    await f.putUser(userOf(bo, { role }));
    expect(await call(bo, { op })).toMatchObject(reply);
  });

  // The key passes the administrator gate, but setup applies a stricter rule of its own, so the
  // same key is refused there. The empty `org:meta` shows that neither refused setup wrote
  // anything.
  it("lets an API key through the administrator gate and the account owner set up the organization alone", async () => {
    expect(await call(apiKey, { op: "org.invite.revoke" })).toEqual({ ok: true });
    await expect(call(bo, { op: "org.setup", name: "Mine" })).rejects.toMatchObject({ status: 403, message: "Only the account owner can set up the organization." });
    await expect(call(apiKey, { op: "org.setup", name: "Mine" })).rejects.toMatchObject({ status: 403, message: "Only the account owner can set up the organization." });
    expect(await f.me.kv.get("org:meta")).toBeNull();
  });

  it("records the caller's activity after success and after failures other than 401, 403 and 404", async () => {
    await f.configure();
    await f.putUser(userOf(bo));
    // A 403 leaves no trace of activity, which the null below confirms.
    await expect(call(bo, { op: "org.users.list" })).rejects.toMatchObject({ status: 403 });
    expect(await seen(bo)).toBeNull();
    // The same person becomes an administrator, so the next call gets past the gate and fails on
    // its input instead. That 400 does count as activity, recorded at the fixed start time.
    await f.request().org.saveUser(userOf(bo, { role: "admin" }));
    await expect(call(bo, { op: "org.users.update", uuid: "no/such" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
    expect(await seen(bo)).toBe(START);
  });

  it("flushes the request's work after a failure too, and remembers an administrator's page", async () => {
    await f.configure();
    const { org, service } = f.request();
    const flushed: string[] = [];
    // The origin header given here is the value expected under `org:app` at the end.
    const store = Object.assign(org, { request: new Request("https://server.test/api", { method: "POST", headers: { origin: "https://app.example" } }) });
    // The replacement records each flush, so the test can tell that exactly one ran although the
    // operation was rejected.
    store.flush = async () => {
      flushed.push("flush");
    };
    // Calls the runner directly, since the test needs its own store with the replaced request and
    // flush.
    await expect(runOrganizationOp(store, service, f.ownerCaller, { op: "org.users.transfer", from: f.owner.uuid, to: "nobody" })).rejects.toMatchObject({ status: 400, message: "Choose an active member of your organization." });
    expect(flushed).toEqual(["flush"]);
    // The origin is kept even though the transfer itself failed.
    expect(await f.me.kv.get("org:app")).toBe("https://app.example");
  });
});
