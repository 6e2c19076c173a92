/*
 * Drives reading and saving of the organization policy through the fixture as the owner, and
 * checks replies, stored records and audit entries. A save passes through the policy patch and the
 * secret checks before anything is written, then may add an audit entry and promote guests. The
 * tests follow that path: refusals leave the stored policy as it was, secrets show up only as set
 * or changed, and turning on domain capture changes user records.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const gus = callerNamed("gus");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
// A millisecond apart, so that audit entries sort in the order of the calls.
const set = (fields: Record<string, unknown>) => {
  vi.advanceTimersByTime(1);
  return call(f.ownerCaller, { op: "org.policy.set", ...fields });
};

describe("org.policy.set and org.policy.get", () => {
  // The first case is refused after the patch is applied, the two secret cases while the given
  // secrets are collected, and the last by the patch itself. All four throw before saveMeta.
  it.each<[string, Record<string, unknown>, string]>([
    ["multifactor authentication", { policy: { mfaRequired: true } }, "Corvane enforces multifactor authentication at sign-in, so there is nothing to turn on here."],
    ["an unknown secret", { secrets: { github: "x" } }, "Unknown integration secret."],
    ["a Slack address elsewhere", { secrets: { slack: "https://example.com/hook" } }, "Enter a Slack incoming webhook URL."],
    ["a patch the policy refuses", { policy: { reports: { schedule: "weekly" } } }, "Enter at least one recipient for scheduled reports."],
  ])("refuses %s and saves nothing", async (_, fields, message) => {
    await f.configure({ name: "Acme" });
    // The whole stored record is compared, so a partial save would show too.
    const before = await f.me.kv.get("org:meta");
    await expect(set(fields)).rejects.toMatchObject({ status: 400, message });
    expect(await f.me.kv.get("org:meta")).toEqual(before);
  });

  it("sets up the organization, stores secrets without showing them, and keeps the model unless a text is given", async () => {
    // No configure call comes first, so the save has to create the organization record, with the
    // account owner as its owner. Name and model arrive with spaces and are stored trimmed.
    const reply = (await set({ policy: { name: " Acme ", ai: { model: "  gpt-x  " } }, secrets: { slack: "https://hooks.slack.com/services/T/B/secret", jira: "jira-token" } })) as { policy: { name: string; ai: { model?: string } } };
    expect(reply.policy).toMatchObject({ name: "Acme", ai: { model: "gpt-x" } });
    expect(await f.me.kv.get("org:meta")).toMatchObject({ owner: f.owner.uuid, policy: { name: "Acme" } });
    // This patch touches the ai section without naming a model, so the stored gpt-x has to be
    // carried over.
    await set({ policy: { ai: { enabled: false } } });
    const got = (await call(f.ownerCaller, { op: "org.policy.get" })) as Record<string, unknown>;
    // Each shown secret is reported as true or false, never by value. The two saved above are
    // true, the other two false.
    expect(got).toMatchObject({ policy: { ai: { enabled: false, model: "gpt-x" } }, secrets: { slack: true, jira: true, sentinel: false, "siem-token": false }, siem: null, slack: null, owner: { uuid: f.owner.uuid } });
    expect(JSON.stringify(got)).not.toContain("services/T/B");
    expect(JSON.stringify(await f.audits())).not.toContain("jira-token");
  });

  it("asks for the SIEM token again when the endpoint moves to another origin, and audits origins only", async () => {
    await f.configure();
    // No token is stored yet, so this first endpoint is accepted without asking for one again; the
    // token given here is what makes the next move fail.
    await set({ policy: { siem: { mode: "https", url: "https://siem.example.com/in?key=1" } }, secrets: { "siem-token": "t1" } });
    await expect(set({ policy: { siem: { url: "https://other.example.com/in" } } })).rejects.toMatchObject({ status: 400, message: "Enter the bearer token again for the new endpoint." });
    await set({ policy: { siem: { url: "https://siem.example.com/other" } } });
    // A null counts as an answer about the token: it lets the endpoint move and removes the stored
    // secret.
    await set({ policy: { siem: { url: "https://other.example.com/in" } }, secrets: { "siem-token": null } });
    expect(await f.me.kv.get("org:secret:siem-token")).toBeNull();
    const last = (await f.audits()).filter((entry) => entry.action === "policy.updated").at(-1)!;
    expect(last.details).toEqual({
      changed: ["siem.url"],
      from: { "siem.url": "https://siem.example.com/…" },
      to: { "siem.url": "https://other.example.com/…" },
      secretsChanged: ["siem-token"],
    });
  });

  // An entry needs a changed policy path or a given secret. The jira case changes no path and is
  // still recorded; repeating stored values is not.
  it.each<[string, number, Record<string, unknown>]>([
    ["an empty patch", 0, { policy: {}, secrets: {} }],
    ["a patch that repeats the stored values", 0, { policy: { name: "Acme", integrations: { slack: { enabled: false } } } }],
    ["a secret alone", 1, { policy: {}, secrets: { jira: "jira-token" } }],
    ["a changed field", 1, { policy: { name: "Acme Ltd" } }],
  ])("a save with %s adds %i policy.updated entries", async (_, entries, fields) => {
    await f.configure({ name: "Acme" });
    // Only entries added after this count are looked at, so any that the setup wrote don't matter.
    const before = (await f.audits()).length;
    await set(fields);
    const added = (await f.audits()).slice(before);
    expect(added.filter((entry) => entry.action === "policy.updated")).toHaveLength(entries);
  });

  it("promotes verified guests of a captured domain when capture is turned on", async () => {
    await f.configure({ domains: ["acme.example"] });
    // Both guests are verified and differ only in the domain of their address, so the domain alone
    // decides who is promoted.
    await f.putUser(userOf(gus, { role: "guest", email: "gus@acme.example", emailVerified: true }));
    await f.putUser(userOf(al, { role: "guest", email: "al@other.example", emailVerified: true }));
    // The domain was already listed, so it is the switch from off to on that starts the promotion
    // within this save.
    await set({ policy: { domainCapture: true } });
    expect(await f.me.kv.get(`org:user:${gus.uuid}`)).toMatchObject({ role: "member", source: "domain" });
    expect(await f.me.kv.get(`org:user:${al.uuid}`)).toMatchObject({ role: "guest" });
  });
});
