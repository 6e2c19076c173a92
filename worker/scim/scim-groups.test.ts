/*
 * Drives the SCIM Groups endpoint through the whole service and checks both sides of a membership:
 * the team record and the teams listed on each user. Most tests first call people, which sets up
 * the organization and its users, then group, which creates a team by POST, and then send the
 * request under test. Replies are compared by SCIM ids, stored records by uuids, so al, whose two
 * ids differ, shows whether the translation works. The fixture hook refills the shared f for each
 * test, and the helpers read it when they are called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../testing/board-access";
import type { OrganizationUser } from "../org/records";
import { OrganizationStore } from "../org/store";
import { eachScimFixture, SCIM_ORIGIN } from "./scim-fixture";
import { GROUP_SCHEMA, PATCH_OP } from "./scim-identifiers";

/**
 * Date.UTC counts months from zero, so 2 is March. Expected created and modified times equal this
 * value exactly, which holds because the tests run on a fake clock.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const bo = callerNamed("bo");
const cy = callerNamed("cy");

let f: BoardAccessFixture;
const scim = eachScimFixture(START, (fixture) => (f = fixture));
/**
 * Undefined means the user is missing or was never given a list of teams; a user who has left
 * their last team has an empty list instead. The tests tell these two apart.
 */
const teamsOf = async (uuid: string) => ((await f.me.kv.get(`org:user:${uuid}`)) as OrganizationUser | null)?.teams;
/**
 * The third element is undefined for errors without a scimType, such as the 404 and 409 replies.
 */
const failure = (reply: { status: number; body: { detail: string; scimType?: string } }) => [reply.status, reply.body.detail, reply.body.scimType];
const values = (reply: { body: { members?: { value: string }[] } }) => reply.body.members?.map((member) => member.value);
afterEach(() => vi.restoreAllMocks());
/**
 * Returns the pending promise, so a test may hold it and move the clock before awaiting the reply.
 */
const patch = (id: string, ...operations: unknown[]) => scim("PATCH", `Groups/${id}`, { schemas: [PATCH_OP], Operations: operations });

// al is linked under an identity-provider id of its own; bo and cy by their uuids.
async function people(): Promise<void> {
  // The fixture configures the organization and stores the owner's key on its first call, when
  // org:meta is still missing. This request exists to trigger that before users are saved.
  await scim("GET", "ResourceTypes");
  const org = f.request().org;
  await org.saveUser(userOf(al, { email: "al@acme.example", scimId: "idp-al" }));
  // Resolving a reference reads this row to get from idp-al to al's uuid. The scimId on the user
  // record serves the other direction, from uuid to the id a reply shows.
  await f.me.kv.set("org:scimid:idp-al", al.uuid);
  await org.saveUser(userOf(bo, { email: "bo@acme.example" }));
  await org.saveUser(userOf(cy, { email: "cy@acme.example" }));
  // A user marked scimDeleted still has a record but resolves to null, so references to it must
  // drop out.
  await org.saveUser({ ...userOf(callerNamed("gone")), scimDeleted: true });
}

/**
 * Goes through the endpoint instead of writing the record, so that the users' own team lists are
 * filled as well.
 */
async function group(members: string[], name = "Design"): Promise<string> {
  const reply = await scim("POST", "Groups", { displayName: name, members: members.map((value) => ({ value })) });
  expect(reply.status).toBe(201);
  return reply.body.id as string;
}

describe("provisioning groups", () => {
  it("creates a team of the members it can resolve and shows them by their SCIM ids", async () => {
    await people();
    // Six references leave two members: idp-al resolves through its mapping row and bo's uuid
    // stands for itself. An unknown user, a deprovisioned one and a malformed id resolve to null
    // and are left out without an error, and the repeated bo is dropped when the members are
    // stored.
    const reply = await scim("POST", "Groups", { displayName: "  Design  ", externalId: "idp-g1", members: [{ value: "idp-al" }, { value: bo.uuid }, { value: "nobody" }, { value: "user-gone" }, { value: "bad id!" }, { value: bo.uuid }] });
    const id = reply.body.id as string;
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect([reply.status, reply.location]).toEqual([201, `${SCIM_ORIGIN}/scim/v2/Groups/${id}`]);
    expect(reply.body).toEqual({
      schemas: [GROUP_SCHEMA],
      id,
      externalId: "idp-g1",
      displayName: "Design",
      members: [{ value: "idp-al" }, { value: bo.uuid }],
      meta: { resourceType: "Group", created: new Date(START).toISOString(), lastModified: new Date(START).toISOString(), location: reply.location },
    });
    // The record keeps uuids even where the request named a SCIM id.
    expect(await f.me.kv.get(`org:team:${id}`)).toEqual({ id, name: "Design", externalId: "idp-g1", created: START, members: [al.uuid, bo.uuid], modified: START });
    expect([await teamsOf(al.uuid), await teamsOf(bo.uuid), await teamsOf(cy.uuid)]).toEqual([[id], [id], undefined]);
    const created = (await f.audits()).find((entry) => entry.action === "scim.group.created")!;
    expect([created.target, created.details]).toEqual([{ type: "team", id, name: "Design" }, { members: 2, added: [al.uuid, bo.uuid], removed: [] }]);
  });

  // A malformed list is refused as a whole, unlike a well-formed reference to nobody, which is
  // skipped. The last row fails because a list has no string under value.
  it.each<[string, unknown]>([
    ["members as an object", { value: "idp-al" }],
    ["a value that is a number", [{ value: 7 }]],
    ["an empty value", [{ value: "" }]],
    ["an entry that is a list", [["idp-al"]]],
  ])("refuses %s", async (_, members) => {
    expect(failure(await scim("POST", "Groups", { displayName: "Design", members }))).toEqual([400, "members must contain member objects with string values.", "invalidValue"]);
    // Member values are checked before anything is stored, so a refused POST leaves no team
    // behind.
    expect(await f.request().org.list("org:team:")).toEqual([]);
  });

  it("needs a name", async () => {
    expect(failure(await scim("POST", "Groups", { displayName: "   " }))).toEqual([400, "displayName is required.", "invalidValue"]);
  });
});

describe("reading groups", () => {
  it("lists every team, filtered by name, external id, id or member, and paged", async () => {
    await people();
    const design = await group(["idp-al", bo.uuid], "Design");
    const sales = await group([cy.uuid], "Sales");
    // Written straight to the store without externalId or modified, so the reply must omit the
    // first and fall back to created, 5, for lastModified.
    await f.me.kv.set("org:team:console", { id: "console", name: "From the console", created: 5, members: [al.uuid] });
    // Sorted, since the order of the listed teams is not what these cases check.
    const ids = async (filter: string) =>
      ((await scim("GET", "Groups", undefined, { query: `filter=${encodeURIComponent(filter)}` })).body.Resources as { id: string }[]).map((team) => team.id).sort();
    expect((await scim("GET", "Groups")).body.totalResults).toBe(3);
    expect(await ids('members.value eq "idp-al"')).toEqual(["console", design].sort());
    // Both terms must hold, and the name is compared without regard to case.
    expect(await ids(`members.value eq "${cy.uuid}" and displayName eq "SALES"`)).toEqual([sales]);
    // A member that resolves to nobody matches no team; it is not an error.
    expect(await ids('members.value eq "nobody"')).toEqual([]);
    expect(await ids(`${GROUP_SCHEMA}:id eq "console"`)).toEqual(["console"]);
    expect(failure(await scim("GET", "Groups", undefined, { query: `filter=${encodeURIComponent('userName eq "x"')}` }))).toEqual([400, "Unsupported SCIM filter attribute.", "invalidFilter"]);
    // Positions count from 1, so this asks for the last of three teams while totalResults still
    // counts them all.
    const page = await scim("GET", "Groups", undefined, { query: "count=1&startIndex=3" });
    expect(page.body).toMatchObject({ totalResults: 3, startIndex: 3, itemsPerPage: 1 });
    const console = (await scim("GET", "Groups/console")).body;
    expect(console).toEqual({ schemas: [GROUP_SCHEMA], id: "console", displayName: "From the console", members: [{ value: "idp-al" }], meta: {
      resourceType: "Group", created: new Date(5).toISOString(), lastModified: new Date(5).toISOString(), location: `${SCIM_ORIGIN}/scim/v2/Groups/console`,
    } });
  });

  it("reads no user when the members are excluded, and shows uuids of users it cannot read", async () => {
    await people();
    await group(["idp-al", bo.uuid]);
    // The spies are set after the team is created, so the reads done while resolving its members
    // are not counted.
    const reads = vi.spyOn(OrganizationStore.prototype, "users");
    const single = vi.spyOn(OrganizationStore.prototype, "user");
    const lean = await scim("GET", "Groups", undefined, { query: "excludedAttributes=members" });
    expect(lean.body.Resources[0]).not.toHaveProperty("members");
    expect([reads.mock.calls.length, single.mock.calls.length]).toEqual([0, 0]);
    const full = await scim("GET", "Groups", undefined, { query: "attributes=members" });
    expect(full.body.Resources[0].members).toEqual([{ value: "idp-al" }, { value: bo.uuid }]);
    // The member directory lives for one request, so this GET starts with no users read and
    // fetches both in a single batch.
    expect(reads.mock.calls).toEqual([[[al.uuid, bo.uuid]]]);
  });

  it("answers 404 for a group that is not there", async () => {
    expect(failure(await scim("GET", "Groups/nothing"))).toEqual([404, "Group not found.", undefined]);
    expect(failure(await scim("DELETE", "Groups/nothing"))).toEqual([404, "Group not found.", undefined]);
  });
});

describe("changing groups", () => {
  it("replaces the whole team by PUT, a PUT without members emptying it", async () => {
    await people();
    const id = await group(["idp-al", bo.uuid]);
    // PUT keeps the spaces around a name, where POST trims them. Here al leaves, cy joins and bo
    // stays, covering the three ways a user's list can be affected.
    const renamed = await scim("PUT", `Groups/${id}`, { displayName: " Design team ", externalId: "", members: [{ value: cy.uuid }, { value: bo.uuid }] });
    expect([renamed.body.displayName, values(renamed)]).toEqual([" Design team ", [cy.uuid, bo.uuid]]);
    expect([await teamsOf(al.uuid), await teamsOf(bo.uuid), await teamsOf(cy.uuid)]).toEqual([[], [id], [id]]);
    // An empty displayName keeps the old name, but absent members mean an empty team.
    const emptied = await scim("PUT", `Groups/${id}`, { displayName: "" });
    expect([emptied.body.displayName, emptied.body.members]).toEqual([" Design team ", []]);
    expect([await teamsOf(bo.uuid), await teamsOf(cy.uuid)]).toEqual([[], []]);
  });

  // Each row starts from al and bo. In the first, adding cy and al gives al, bo, cy, al in the
  // draft, and storing keeps the first of each: al, bo, cy.
  it.each<[string, unknown[], (ids: { bo: string }) => string[]]>([
    ["adds members after the current ones, once", [{ op: "add", path: "members", value: [{ value: cy.uuid }, { value: "idp-al" }] }], () => ["idp-al", bo.uuid, cy.uuid]],
    ["adds one member given alone", [{ op: "Add", path: "MEMBERS", value: { value: cy.uuid } }], () => ["idp-al", bo.uuid, cy.uuid]],
    ["replaces the members", [{ op: "replace", path: "members", value: [{ value: cy.uuid }] }], () => [cy.uuid]],
    ["removes the members named", [{ op: "remove", path: "members", value: [{ value: "idp-al" }] }], () => [bo.uuid]],
    ["removes every member without a value", [{ op: "remove", path: "members" }], () => []],
    ["removes a member by filter", [{ op: "remove", path: `members[value eq "${bo.uuid}"]` }], () => ["idp-al"]],
    ["applies a path-less value by its keys", [{ op: "replace", value: { members: [{ value: cy.uuid }], somethingElse: 1 } }], () => [cy.uuid]],
  ])("%s", async (_, operations, expected) => {
    await people();
    const id = await group(["idp-al", bo.uuid]);
    const reply = await patch(id, ...operations);
    expect([reply.status, values(reply)]).toEqual([200, expected({ bo: bo.uuid })]);
  });

  it("changes names and external ids by path, ignoring what a group does not have", async () => {
    await people();
    const id = await group([bo.uuid]);
    // As a key of a path-less value, title is ignored; given as a path it would be refused. The
    // external id is cut from 250 characters to 200.
    const named = await patch(id, { op: "replace", value: { displayName: "Renamed", title: "ignored" } }, { op: "add", path: "externalId", value: "x".repeat(250) });
    expect([named.body.displayName, named.body.externalId]).toEqual(["Renamed", "x".repeat(200)]);
    // Removing displayName is accepted without effect, as a team keeps a name, while removing
    // externalId clears it.
    const kept = await patch(id, { op: "remove", path: "displayName" }, { op: "remove", path: `${GROUP_SCHEMA}:externalId` });
    expect([kept.body.displayName, kept.body.externalId, values(kept)]).toEqual(["Renamed", undefined, [bo.uuid]]);
    const updated = (await f.audits()).filter((entry) => entry.action === "scim.group.updated");
    // The details describe members alone, so changes of name or external id leave both lists
    // empty.
    expect(updated.map((entry) => entry.details)).toEqual([{ members: 1, added: [], removed: [] }, { members: 1, added: [], removed: [] }]);
  });

  // The filter is accepted for remove alone, so add falls through to the unsupported path. The
  // fourth row empties the draft before it fails, which shows that nothing is stored until every
  // operation has passed.
  it.each<[string, unknown[], string, string]>([
    ["a member filter added", [{ op: "add", path: 'members[value eq "x"]', value: "y" }], 'Unsupported patch path: members[value eq "x"]', "invalidPath"],
    ["an unknown path", [{ op: "replace", path: "title", value: "y" }], "Unsupported patch path: title", "invalidPath"],
    ["a member filter that does not decode", [{ op: "remove", path: 'members[value eq "\\x"]' }], "Invalid member filter in patch path.", "invalidPath"],
    ["a later operation that fails", [{ op: "remove", path: "members" }, { op: "replace", path: "title", value: "y" }], "Unsupported patch path: title", "invalidPath"],
    ["malformed members", [{ op: "add", path: "members", value: [{ value: 3 }] }], "members must contain member objects with string values.", "invalidValue"],
  ])("refuses %s and changes nothing", async (_, operations, message, scimType) => {
    await people();
    const id = await group([bo.uuid]);
    const before = await f.me.kv.get(`org:team:${id}`);
    expect(failure(await patch(id, ...operations))).toEqual([400, message, scimType]);
    expect([await f.me.kv.get(`org:team:${id}`), await teamsOf(bo.uuid)]).toEqual([before, [id]]);
  });

  it("answers 409 while another change holds the team, leaving it as it was", async () => {
    await people();
    const id = await group([bo.uuid]);
    // Raising the claim counter by hand stands in for another request holding the team; the PATCH
    // then counts past 1 and has to wait.
    await f.me.kv.incr(`org:teamclaim:${id}`, 1, { life: 60 });
    const busy = patch(id, { op: "remove", path: "members" });
    // The key check runs on the real crypto pool; once the lock is being tried, the waits are the fake clock's.
    await vi.waitFor(async () => expect(await f.me.kv.get(`org:teamclaim:${id}`)).toBeGreaterThan(1));
    // Has to outlast the waiting lockTeam does before it gives up and answers 409.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(failure(await busy)).toEqual([409, "This team is being changed. Please try again.", undefined]);
    expect(await teamsOf(bo.uuid)).toEqual([id]);
  });

  it("deletes a team, taking it out of every member's teams", async () => {
    await people();
    const id = await group(["idp-al", bo.uuid]);
    expect((await scim("DELETE", `Groups/${id}`)).status).toBe(204);
    expect([await f.me.kv.get(`org:team:${id}`), await teamsOf(al.uuid), await teamsOf(bo.uuid)]).toEqual([null, [], []]);
    expect(failure(await scim("GET", `Groups/${id}`))).toEqual([404, "Group not found.", undefined]);
    const deleted = (await f.audits()).find((entry) => entry.action === "scim.group.deleted")!;
    expect(deleted.details).toEqual({ members: 0, added: [], removed: [al.uuid, bo.uuid] });
    // The claim must be gone too, as it is released after the deletion.
    expect(await f.me.kv.get(`org:teamclaim:${id}`)).toBeNull();
  });
});
