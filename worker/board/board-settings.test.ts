/*
 * Runs the `settings` and `settings.get` operations against board `r1` and checks who may change
 * what, what is stored, which audit entries follow and who loses their way into the board.
 * `eachBoardAccess` supplies the fixture in `f`, the file-level `beforeEach` seats the members,
 * and `organization` then writes the policy, users, team and space. Most checks go through
 * `callBoard` and then read the stored records, because one change can touch the meta record, the
 * registry entry, the membership index, the access stamp and the audit log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, expectRefusedUnwritten, recordOf, userOf, settleRoom, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard } from "../../testing/live-session";
import { watchedHandle } from "../../testing/org-fixture";
import { defaultPolicy, type OrganizationPolicy } from "../org/policy";
import { orgKeys, type Caller, type OrganizationUser } from "../org/records";
import type { JsonRecord } from "../platform";
import { slackAddress } from "./board-slack";
import { EventHandles } from "./event-handles";
import { boardRoomKeys } from "./room-keys";

/**
 * Months count from zero in `Date.UTC`, so the 2 is March.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const ed = callerNamed("ed");
const gus = callerNamed("gus");
const ivy = callerNamed("ivy");
const keys = boardRoomKeys("r1");
/**
 * The last path segment is the word the sealing test searches for in the stored record, so the two
 * have to change together.
 */
const HOOK = "https://hooks.slack.com/services/T1/B1/secret";
/**
 * The other integrations are spread in from the default policy because `integrations` is given as
 * a whole; without the spread only Slack would be listed.
 */
const SLACK_ON: Partial<OrganizationPolicy> = { integrations: { ...defaultPolicy().integrations, slack: { enabled: true } } };
/** The board owner (the deployer's account) in tables written before the fixture exists. */
const OWNER = callerNamed("owner");

let f: BoardAccessFixture;
let ada: Caller;
// This has to stay above the `beforeEach` below, which reads the owner from `f`. Tables of
// `it.each` are built before any fixture is assigned, so they can use `f` and `ada` only inside
// functions.
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));

const user = (caller: Caller, fields: Partial<OrganizationUser> = {}) => userOf(caller, { teams: [], ...fields });

/**
 * Takes the policy as an argument so that a suite, or a single table row, can set its own before
 * the first request.
 */
async function organization(policy: Partial<OrganizationPolicy> = {}): Promise<void> {
  await f.configure(policy);
  await f.putUser(user(bo));
  await f.putUser(user(ed));
  await f.putUser(user(gus, { role: "guest" }));
  // Ivy is on team `t1` but is given no member record on the board, so any access she gets comes
  // through the organization or the team route.
  await f.putUser(user(ivy, { teams: ["t1"] }));
  await f.me.kv.set(orgKeys.team("t1"), { id: "t1", name: "Design" });
  await f.me.kv.set(orgKeys.space("s1"), { id: "s1", name: "Plans" });
}

beforeEach(async () => {
  ada = f.ownerCaller;
  await f.putMember("r1", recordOf(ada, "owner"));
  await f.putMember("r1", recordOf(bo, "facilitator"));
  // Gus has the role that settings changes need, so his refusals come from being a guest and not
  // from his role.
  await f.putMember("r1", recordOf(gus, "facilitator", { guest: true }));
  await f.putMember("r1", recordOf(ed, "editor"));
});

/**
 * Swaps the table's placeholder for the fixture's real owner by object identity, so rows must use
 * the `OWNER` constant itself and not a copy.
 */
const who = (caller: Caller) => (caller === OWNER ? ada : caller);
const change = async (caller: Caller, fields: Record<string, unknown>) => ((await callBoard(f, caller, { op: "settings", room: "r1", ...fields })) as { settings: JsonRecord }).settings;
/** The audit entries written, as [action, details], in a fixed order: entries of one millisecond come in no set order. */
const actions = async () => (await f.audits()).map((entry) => [entry.action, entry.details]).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

describe("settings refusals change nothing", () => {
  // Columns are the label, caller, request, policy changes over the default, status and message.
  // Several rows pair a valid change with a refused one, such as a new visibility with Slack
  // turned off; they show that all fields are checked before the first write. The look-alike host
  // rules out a mere prefix test of the address.
  it.each<[string, Caller, Record<string, unknown>, Partial<OrganizationPolicy>, number, string]>([
    ["an editor", ed, { visibility: "organization" }, {}, 403, "Only the board owner or a facilitator can change board settings."],
    ["a guest facilitator changing the visibility", gus, { visibility: "organization" }, {}, 403, "Only members of the organization can change who can open this board."],
    ["a guest facilitator changing a default role", gus, { orgRole: "viewer" }, {}, 403, "Only members of the organization can change who can open this board."],
    ["a guest facilitator giving a team role", gus, { teamRole: "editor" }, {}, 403, "Only members of the organization can change who can open this board."],
    ["Slack from a facilitator", bo, { slack: HOOK }, SLACK_ON, 403, "Only the board owner or an administrator can connect Slack."],
    ["Slack over plain http", OWNER, { slack: "http://hooks.slack.com/services/T1" }, SLACK_ON, 400, "Enter a Slack incoming webhook URL."],
    ["Slack on a look-alike host", OWNER, { slack: "https://hooks.slack.com.example.net/services/T1" }, SLACK_ON, 400, "Enter a Slack incoming webhook URL."],
    ["Slack with no path", OWNER, { slack: "https://hooks.slack.com/" }, SLACK_ON, 400, "Enter a Slack incoming webhook URL."],
    ["Slack that is not text", OWNER, { slack: 42 }, SLACK_ON, 400, "Enter a Slack incoming webhook URL."],
    ["Slack while the organization has it off", OWNER, { visibility: "organization", slack: HOOK }, {}, 403, "Your organization has turned off Slack."],
    ["an unknown visibility", OWNER, { visibility: "public" }, {}, 400, "Invalid visibility."],
    ["a public link the organization does not allow", OWNER, { orgRole: "viewer", visibility: "link" }, {}, 403, "Your organization does not allow public board links."],
    ["an organization role that cannot be given", OWNER, { visibility: "organization", orgRole: "owner" }, {}, 400, "Invalid default role."],
    ["a link role that cannot be given", OWNER, { linkRole: "facilitator" }, {}, 400, "Invalid default role."],
    ["a team role that cannot be given", OWNER, { team: "t1", teamRole: "owner" }, {}, 400, "Invalid default role."],
    ["a team that does not exist", OWNER, { visibility: "organization", team: "t-gone" }, {}, 400, "Choose a space or team that exists."],
    ["a space that does not exist", OWNER, { space: "s-gone" }, {}, 400, "Choose a space or team that exists."],
    ["filing by a guest facilitator", gus, { space: "s1" }, {}, 403, "Only organization members can file boards into spaces."],
    ["a team role without a team", OWNER, { visibility: "organization", orgRole: "viewer", teamRole: "editor" }, {}, 400, "Choose a team for this board first."],
    ["a team role on a board being unfiled", OWNER, { team: null, teamRole: "viewer" }, {}, 400, "Choose a team for this board first."],
  ])("refuses %s", async (_, caller, request, policy, status, message) => {
    // Called here and not in a hook, because the policy differs from row to row.
    await organization(policy);
    await expectRefusedUnwritten(f, who(caller), { op: "settings", room: "r1", ...request }, status, message);
  });

  it("refuses settings.get to an editor", async () => {
    // Reading the settings takes the same role as changing them, and is refused with the same
    // message.
    await expectRefusedUnwritten(f, ed, { op: "settings.get", room: "r1" }, 403, "Only the board owner or a facilitator can change board settings.");
  });
});

describe("settings", () => {
  beforeEach(() => organization());

  it("lets a guest facilitator send what the board already has", async () => {
    // The guest rule compares each value with the current one, so sending a field unchanged is no
    // change. A `teamRole` of null counts as equal to the board's missing team role, which the
    // reply shows as `none`.
    expect(await change(gus, { visibility: "private", orgRole: "editor", teamRole: null })).toEqual({
      visibility: "private", orgRole: "editor", linkRole: "viewer", teamRole: "none", archived: false, legalHold: false, space: null, team: null,
    });
    expect(await actions()).toEqual([]);
  });

  it("changes a link board's role without public links, but opens a link only where the organization allows", async () => {
    // Sets the link visibility straight in the meta record, past the policy that would refuse it
    // as a settings change.
    await f.putMeta("r1", { visibility: "link" });
    expect(await change(ada, { linkRole: "commenter" })).toMatchObject({ visibility: "link", linkRole: "commenter" });
    await change(ada, { visibility: "private" });
    // The policy is checked when a board becomes a link board. Changing the link role above passed
    // because the board was one already; now that it is private, the same visibility is refused.
    await expect(change(ada, { visibility: "link" })).rejects.toMatchObject({ status: 403, message: "Your organization does not allow public board links." });
    await f.configure({ publicLinks: true, externalSharing: "anyone" });
    await settleRoom(f, "r1");
    expect(await change(ada, { visibility: "link" })).toMatchObject({ visibility: "link" });
    // The refused attempt leaves no entry. Opening by link has an action of its own, while going
    // back to private is audited as a plain visibility change.
    expect(await actions()).toEqual([
      ["board.share.role", { setting: "link", from: "viewer", to: "commenter", visibility: "link" }],
      ["board.visibility.changed", { from: "link", to: "private" }],
      ["board.visibility.link", { from: "private", to: "link" }],
    ]);
  });

  it("opens a private board by link on a server without an organization", async () => {
    // Without the organization's meta record its policy no longer applies, so the link that the
    // default policy refuses is allowed.
    await f.me.kv.del(orgKeys.meta);
    expect(await change(ada, { visibility: "link" })).toMatchObject({ visibility: "link" });
  });

  it("writes the meta record unshared, replaces the stamp and moves route members' index entries with the visibility", async () => {
    await f.putMeta("r1", { visibility: "organization", orgRole: "commenter" });
    // Joining through the organization route is what creates Ivy's index entry, with the board's
    // default role as its value.
    await callBoard(f, ivy, { op: "join", room: "r1" });
    expect(await f.me.kv.get(orgKeys.membership(ivy.uuid, "r1"))).toBe("commenter");
    const stamp = await f.me.kv.get(keys.access);
    const { handle, calls } = watchedHandle(f.me);
    // Uses a request of its own over the watched handle, so that `calls` holds the operations of
    // this one change.
    await f.request({ handle }).service.call(ada, { op: "settings", room: "r1", visibility: "private" });
    // Comparing the whole list also proves that the meta record is written exactly once.
    expect(calls.filter((call) => call.operation === "set" && call.keys[0] === keys.meta).map((call) => call.options)).toEqual([{ disableSharing: true }]);
    expect(await f.me.kv.get(keys.access)).not.toEqual(stamp);
    expect(await f.me.kv.get(keys.meta)).toMatchObject({ visibility: "private" });
    expect(await f.me.kv.get(orgKeys.board("r1"))).toMatchObject({ visibility: "private" });
    expect(await f.me.kv.get(orgKeys.membership(ivy.uuid, "r1"))).toBeNull();
    expect(await f.me.kv.get(keys.signal)).not.toBeNull();
    await expect(callBoard(f, ivy, { op: "members", room: "r1" })).rejects.toMatchObject({ status: 403 });

    await change(ada, { visibility: "organization" });
    // Ivy has not joined again: the change of visibility restores her index entry by itself, with
    // the `commenter` role that the meta record kept while the board was private.
    expect(await f.me.kv.get(orgKeys.membership(ivy.uuid, "r1"))).toBe("commenter");
  });

  it("ends at once the sessions of people whose route stopped qualifying, and only theirs", async () => {
    const jo = callerNamed("jo");
    await f.putUser(user(jo));
    await change(ada, { visibility: "organization", orgRole: "commenter", team: "t1", teamRole: "editor" });
    await callBoard(f, ivy, { op: "join", room: "r1" });
    await callBoard(f, jo, { op: "join", room: "r1" });
    // Both qualify through the organization as commenters, but Ivy is admitted through her team,
    // which gives her editor. The two people therefore depend on different routes in the steps
    // that follow.
    expect([(await f.member("r1", ivy.uuid))?.via, (await f.member("r1", jo.uuid))?.via]).toEqual(["team", "organization"]);
    const dropped: string[] = [];
    // The spy sits on the prototype because each board service makes its own `EventHandles`. It
    // records the user and revokes nothing.
    vi.spyOn(EventHandles.prototype, "dropHandle").mockImplementation(async (_, uuid) => void dropped.push(uuid));

    await change(ada, { orgRole: "viewer" });
    // A lower default role still leaves the organization route open, so nobody's session ends.
    expect(dropped).toEqual([]);
    await change(ada, { visibility: "private" });
    // Going private closes the organization route, which was Jo's only one. Ivy stays because the
    // team route does not depend on the visibility.
    expect(dropped).toEqual([jo.uuid]);
    // Emptied in place, since the spy keeps pushing into this same array.
    dropped.length = 0;
    // The board is private by now, so unfiling it takes away Ivy's last route.
    await change(ada, { team: null });
    expect(dropped).toContain(ivy.uuid);
  });

  it("files the board and audits each default role and place that changed", async () => {
    expect(await change(bo, { orgRole: "viewer", team: "t1", teamRole: "editor", space: "s1" })).toMatchObject({ orgRole: "viewer", teamRole: "editor", team: "t1", space: "s1" });
    expect(await f.me.kv.get(keys.meta)).toMatchObject({ orgRole: "viewer", team: "t1", teamRole: "editor" });
    expect(await f.me.kv.get(orgKeys.board("r1"))).toMatchObject({ team: "t1", teamRole: "editor", space: "s1" });
    // One request gives four entries, one for each setting that changed. They are listed in the
    // order of their JSON text, not the order of writing.
    expect(await actions()).toEqual([
      ["board.filed", { space: "s1", from: null }],
      ["board.filed", { team: "t1", from: null }],
      ["board.share.role", { setting: "organization", from: "editor", to: "viewer", visibility: "private" }],
      ["board.share.role", { setting: "team", from: "none", to: "editor", team: "t1" }],
    ]);
  });

  it("stores team role none as no role", async () => {
    await change(ada, { team: "t1", teamRole: "viewer" });
    expect(await change(ada, { teamRole: "none" })).toMatchObject({ teamRole: "none", team: "t1" });
    // The word `none` exists only in requests, replies and audit entries. The meta record stores
    // null and the registry entry leaves the field out, while the team itself stays.
    expect(await f.me.kv.get(keys.meta)).toMatchObject({ teamRole: null, team: "t1" });
    expect(await f.me.kv.get(orgKeys.board("r1"))).not.toHaveProperty("teamRole");
  });

  it("clears the team role when the board is unfiled, and the team's members lose their route", async () => {
    await change(ada, { team: "t1", teamRole: "editor" });
    await callBoard(f, ivy, { op: "join", room: "r1" });
    expect(await f.member("r1", ivy.uuid)).toMatchObject({ role: "editor", via: "team" });
    expect(await f.me.kv.get(orgKeys.membership(ivy.uuid, "r1"))).toBe("editor");

    // Only the team is sent, and the role goes with it. Sending a role together with a null team
    // is refused instead, as the refusal table shows.
    expect(await change(ada, { team: null })).toMatchObject({ teamRole: "none", team: null });
    expect(await f.me.kv.get(keys.meta)).toMatchObject({ team: null, teamRole: null });
    // Ivy's earlier join does not keep her in: her index entry is removed, and the next operation
    // refuses her.
    expect(await f.me.kv.get(orgKeys.membership(ivy.uuid, "r1"))).toBeNull();
    await expect(callBoard(f, ivy, { op: "members", room: "r1" })).rejects.toMatchObject({ status: 403, message: "You no longer have access to this board." });
  });
});

describe("the board's Slack channel", () => {
  beforeEach(() => organization(SLACK_ON));

  it("keeps the address sealed to the board, and disconnecting audits only a connection that existed", async () => {
    // The surrounding spaces are there to be trimmed; the address read back below must equal
    // `HOOK` exactly.
    await change(ada, { slack: `  ${HOOK} ` });
    const stored = await f.me.kv.get(orgKeys.boardSlack("r1"));
    expect(stored).toMatchObject({ by: ada.uuid });
    expect(JSON.stringify(stored)).not.toContain("secret");
    const { org } = f.request();
    expect(await slackAddress(org, "r1", stored)).toBe(HOOK);
    // The same sealed record gives no address for another room, so copying it to a different board
    // would not connect that board.
    expect(await slackAddress(org, "r2", stored)).toBeNull();

    await change(ada, { slack: "" });
    expect(await f.me.kv.get(orgKeys.boardSlack("r1"))).toBeNull();
    // An empty text and null both disconnect. This second time nothing is connected, so the list
    // below has one disconnect entry and not two, placed before the connect entry by sorting.
    await change(ada, { slack: null });
    expect((await actions()).filter(([action]) => action === "board.share.slack")).toEqual([
      ["board.share.slack", { connected: false }],
      ["board.share.slack", { connected: true }],
    ]);
  });

  // Unsealed values are still read, as a record or as bare text, but only when they hold a Slack
  // webhook address. Anything else reads as null and does not throw.
  it.each<[string, unknown, string | null]>([
    ["a plain record of a webhook", { url: HOOK }, HOOK],
    ["a bare webhook address", HOOK, HOOK],
    ["a plain record of another address", { url: "https://example.net/hook" }, null],
    ["a sealed value that does not open", { url: { sealed: "x" } }, null],
    ["no record", null, null],
  ])("reads the address of %s", async (_, stored, address) => {
    expect(await slackAddress(f.request().org, "r1", stored as JsonRecord)).toBe(address);
  });

  it("keeps an address within 2,048 characters", async () => {
    const long = `${HOOK}/${"x".repeat(3_000)}`;
    await change(ada, { slack: long });
    // Too long an address is cut, not refused. Here 45 characters of `HOOK`, a slash and 3,000
    // letters make 3,046, of which the first 2,048 are stored.
    expect(await slackAddress(f.request().org, "r1", await f.me.kv.get(orgKeys.boardSlack("r1")))).toBe(long.slice(0, 2_048));
  });
});

describe("settings.get", () => {
  beforeEach(async () => {
    await organization(SLACK_ON);
    // The filing is written to the registry entry alone, so the space and team in the replies are
    // read from there.
    await f.me.kv.set(orgKeys.board("r1"), { room: "r1", space: "s1", team: "t1" });
  });
  const read = async (caller: Caller) => (await callBoard(f, caller, { op: "settings.get", room: "r1" })) as { settings: JsonRecord; sharing: JsonRecord };
  // The status names its address by SHA-256 hash, which lets a failure be matched to the connected
  // address without storing that address in the clear.
  const status = async (address: string, lasting: boolean) => f.me.kv.set(orgKeys.boardSlackStatus("r1"), { url: await sha256Hex(address), lastError: "Slack refused the message (404).", lastErrorAt: START, lasting });

  it("tells a facilitator the settings and filing, and whether Slack is connected, without the integration's errors", async () => {
    await change(ada, { slack: HOOK });
    await status(HOOK, true);
    // The stored status is a lasting failure of the connected address, the one case in which the
    // owner is shown an error. A facilitator's reply must carry no `slackError`, and
    // `integrations` is false.
    expect(await read(bo)).toEqual({
      settings: { visibility: "private", orgRole: "editor", linkRole: "viewer", teamRole: "none", archived: false, legalHold: false, space: "s1", team: "t1", slack: true, integrations: false },
      sharing: { organization: true, member: true, guests: true, publicLinks: false, guestRole: "facilitator" },
    });
  });

  // The second column is a function because `f` does not exist yet when the table is built. An
  // error is expected only if it is lasting and its hash is that of the address connected now, so
  // the `-old` row yields none.
  it.each<[string, (() => Promise<void>) | null, boolean, string | undefined]>([
    ["no connection", null, false, undefined],
    ["a lasting failure of the connected address", () => status(HOOK, true), true, "Slack refused the message (404)."],
    ["a passing failure", () => status(HOOK, false), true, undefined],
    ["a lasting failure of an earlier address", () => status(`${HOOK}-old`, true), true, undefined],
  ])("tells the owner of %s", async (_, arrange, connected, error) => {
    if (connected) await change(ada, { slack: HOOK });
    await arrange?.();
    const { settings } = await read(ada);
    expect(settings).toMatchObject({ slack: connected, integrations: true });
    // Reads the field directly, so that rows expecting no error are checked as strictly as the one
    // that expects a message.
    expect(settings.slackError).toBe(error);
  });
});
