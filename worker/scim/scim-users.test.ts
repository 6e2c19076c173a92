/*
 * Sends SCIM user requests through a fixture and checks both the reply and what lies behind it:
 * the stored record, the address and SCIM id indexes, the audit entries and the revoked sessions.
 * Tests usually seed records with `put`, act through `scim` or `patch`, then read back with
 * `stored`, which shows fields the SCIM reply hides. The fixture `f` and the `revoked` list are
 * shared by the whole module. A test that looks at revocations must call watchRevocations before
 * the request that causes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../editor/model/signing";
import { callerNamed, userOf, type BoardAccessFixture } from "../../testing/board-access";
import { EventHandles } from "../board/event-handles";
import type { OrganizationUser } from "../org/records";
import { eachScimFixture, putApiKey, SCIM_ORIGIN } from "./scim-fixture";
import { PATCH_OP, USER_EXTENSION, USER_SCHEMA } from "./scim-identifiers";

/**
 * The month counts from zero, so 2 is March. Expected timestamps such as created, roleChanged and
 * a team's modified are compared with exactly this value.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
/**
 * Gets its rights from the user named as createdBy when a test registers it; it works only after
 * putApiKey has stored it.
 */
const ADMIN_KEY = `ikk_${"ad".repeat(32)}`;
const al = callerNamed("al");
const bo = callerNamed("bo");

let f: BoardAccessFixture;
/**
 * The callback replaces `f` with the fixture it is given, so helpers read `f` when they are called
 * and must not keep a copy.
 */
const scim = eachScimFixture(START, (fixture) => (f = fixture));
/**
 * Reads the raw record by uuid, so it also finds deprovisioned users, for which the SCIM endpoint
 * answers 404.
 */
const stored = (uuid: string) => f.me.kv.get(`org:user:${uuid}`) as Promise<OrganizationUser | null>;
const put = async (user: OrganizationUser) => {
  await scim("GET", "ResourceTypes");
  // Saves the record directly, so tests can start from states that a SCIM POST would not produce,
  // such as an administrator or a deactivated owner.
  await f.request().org.saveUser(user);
};
/**
 * Puts all given operations into one request, which lets a test check that a later failure
 * discards the earlier ones.
 */
const patch = (id: string, ...operations: unknown[]) => scim("PATCH", `Users/${id}`, { schemas: [PATCH_OP], Operations: operations });
/**
 * Reduces an error reply to status, detail and scimType. The last is undefined for the 403 and 404
 * replies, and the expectations spell that out.
 */
const failure = (reply: { status: number; body: { detail: string; scimType?: string } }) => [reply.status, reply.body.detail, reply.body.scimType];
const revoked: string[] = [];

afterEach(() => {
  // Emptied in place, because the list is a constant that the mock below keeps pushing to.
  revoked.splice(0);
  vi.restoreAllMocks();
});
/**
 * Spies on the prototype so that instances created inside the request handling are covered too.
 * The mock records the uuid in place of the real revocation.
 */
const watchRevocations = () => vi.spyOn(EventHandles.prototype, "revokeSessions").mockImplementation(async (uuid) => void revoked.push(uuid));

describe("provisioning users", () => {
  it("creates a pending user for a new address, stored in lowercase, and refuses the address again in any case", async () => {
    const created = await scim("POST", "Users", { userName: " Dee.Smith@Acme.Example ", name: { givenName: "Dee", familyName: "Smith" }, externalId: "idp-1" });
    expect(created.status).toBe(201);
    const id = created.body.id as string;
    // The id is the prefix followed by 32 hex digits. The same value serves as uuid and as SCIM
    // id, as the stored record below shows.
    expect(id).toMatch(/^pending-[0-9a-f]{32}$/);
    expect(created.location).toBe(`${SCIM_ORIGIN}/scim/v2/Users/${id}`);
    // Compares the whole body, so an added or missing field fails the test. No displayName was
    // sent, so the address stands in for it, and corvaneUsername is null while the user is
    // pending.
    expect(created.body).toEqual({
      schemas: [USER_SCHEMA, USER_EXTENSION],
      id,
      externalId: "idp-1",
      userName: "dee.smith@acme.example",
      displayName: "dee.smith@acme.example",
      name: { givenName: "Dee", familyName: "Smith", formatted: "Dee Smith" },
      emails: [{ value: "dee.smith@acme.example", type: "work", primary: true }],
      active: true,
      groups: [],
      roles: [{ value: "member", primary: true }],
      [USER_EXTENSION]: { role: "member", license: "full", corvaneUsername: null, linked: false },
      meta: { resourceType: "User", created: new Date(START).toISOString(), lastModified: new Date(START).toISOString(), location: created.location },
    });
    expect(await stored(id)).toMatchObject({ uuid: id, scimId: id, email: "dee.smith@acme.example", emailVerified: false, status: "pending", active: true, source: "scim", scimManaged: true, teams: [] });
    // The address index is keyed by the hash of the trimmed, lowercased address, which is why the
    // capitalised repeat below finds the same entry and gets a 409.
    expect(await f.me.kv.get(`org:email:${await sha256Hex("dee.smith@acme.example")}`)).toBe(id);
    expect(await f.me.kv.get(`org:scimid:${id}`)).toBe(id);
    expect(failure(await scim("POST", "Users", { userName: "DEE.SMITH@acme.example" }))).toEqual([409, "A user with this userName already exists.", "uniqueness"]);
    const audits = await f.audits();
    expect(audits.find((entry) => entry.action === "scim.user.created")).toMatchObject({ target: { type: "user", id, name: "dee.smith@acme.example" }, details: { linked: false }, category: "admin" });
  });

  // In the first row the text "TRUE" counts as a primary mark and beats the earlier work entry. In
  // the second, the empty userName counts as missing, and the work entry beats the home entry
  // listed before it.
  it.each<[string, Record<string, unknown>, string]>([
    ["the primary entry without a userName", { emails: [{ value: "first@acme.example", type: "work" }, { value: "second@acme.example", primary: "TRUE" }] }, "second@acme.example"],
    ["the work entry after an empty userName", { userName: "", emails: [{ value: "home@acme.example", type: "home" }, { value: "work@acme.example", type: "work" }] }, "work@acme.example"],
  ])("takes the address from %s", async (_, body, address) => {
    expect((await scim("POST", "Users", body)).body.userName).toBe(address);
  });

  // The last row has a usable e-mail entry, yet fails: a userName that is present but not text
  // gives no address and does not fall back to the e-mails.
  it.each<[string, Record<string, unknown>]>([
    ["no address at all", { displayName: "Dee" }],
    ["a user name that is no address", { userName: "dee" }],
    ["a user name that is not text", { userName: 5, emails: [{ value: "dee@acme.example" }] }],
  ])("refuses %s", async (_, body) => {
    expect(failure(await scim("POST", "Users", body))).toEqual([400, "userName must be the user's email address.", "invalidValue"]);
  });

  it("links an existing member, who becomes managed by the identity provider", async () => {
    await put(userOf(al, { email: "al@acme.example", teams: ["t1"] }));
    // The capitals in the address and in "Guest" are both folded, so the existing record is found
    // and its role changes. The licence follows the role to guest.
    const linked = await scim("POST", "Users", { userName: "AL@acme.example", [USER_EXTENSION]: { role: "Guest" } });
    expect(linked.status).toBe(201);
    expect(linked.body).toMatchObject({ id: al.uuid, userName: "al@acme.example", active: true, groups: [{ value: "t1" }], [USER_EXTENSION]: { role: "guest", license: "guest", corvaneUsername: "al", linked: true } });
    expect(await stored(al.uuid)).toMatchObject({ scimManaged: true, scimId: al.uuid, role: "guest", roleChanged: START });
    // The first POST succeeded because the member was not yet managed. Now that scimManaged is
    // set, the same request is a conflict.
    expect(failure(await scim("POST", "Users", { userName: "al@acme.example" }))).toEqual([409, "A user with this userName already exists.", "uniqueness"]);
    const actions = (await f.audits()).map((entry) => [entry.action, entry.details]);
    expect(actions).toContainEqual(["scim.user.created", { linked: true }]);
    expect(actions).toContainEqual(["user.role.changed", { from: "member", to: "guest", source: "scim" }]);
  });

  it("refuses an address while another request provisions it, and frees it afterwards", async () => {
    await scim("GET", "ResourceTypes");
    const claim = `org:emailclaim:${await sha256Hex("dee@acme.example")}`;
    // Raises the claim counter by hand to stand for a second request that is halfway through
    // provisioning this address.
    await f.me.kv.incr(claim, 1, { life: 30 });
    expect(failure(await scim("POST", "Users", { userName: "dee@acme.example" }))).toEqual([409, "A user with this userName already exists.", "uniqueness"]);
    await f.me.kv.del(claim);
    expect((await scim("POST", "Users", { userName: "dee@acme.example" })).status).toBe(201);
    // Checks that a successful creation releases its own claim; one left behind would block later
    // requests for the address.
    expect(await f.me.kv.get(claim)).toBeNull();
  });

  it("brings a deprovisioned user back under the same id unless another identity claims the address", async () => {
    watchRevocations();
    await put(userOf(al, { email: "al@acme.example" }));
    // Links the member and records the externalId, which decides below whether a later POST means
    // the same person.
    await scim("POST", "Users", { userName: "al@acme.example", externalId: "idp-al" });
    expect((await scim("DELETE", `Users/${al.uuid}`)).status).toBe(204);
    const back = await scim("POST", "Users", { userName: "al@acme.example", externalId: "idp-al" });
    // The same externalId brings back the old uuid, but the user returns inactive: provisioning
    // again does not by itself switch the account on.
    expect([back.status, back.body.id, back.body.active]).toEqual([201, al.uuid, false]);
    await scim("DELETE", `Users/${al.uuid}`);
    // A different externalId gets a fresh pending user. The address index moves to it, while the
    // old record stays deactivated and marked as deleted.
    const other = await scim("POST", "Users", { userName: "al@acme.example", externalId: "idp-someone-else" });
    expect(other.body.id).toMatch(/^pending-/);
    expect(await f.me.kv.get(`org:email:${await sha256Hex("al@acme.example")}`)).toBe(other.body.id);
    expect(await stored(al.uuid)).toMatchObject({ status: "deactivated", scimDeleted: true });
  });
});

describe("reading users", () => {
  it("lists every visible user, the account owner's record last, filtered and projected", async () => {
    // The record is stored as deactivated on purpose: the reply must still show the owner as
    // active, with the owner role and a full licence.
    await put(userOf(f.ownerCaller, { role: "owner", email: "owner@acme.example", status: "deactivated" }));
    await put(userOf(al, { email: "al@acme.example", displayName: "Al Jones", externalId: "X-1" }));
    // This record and the next are hidden for different reasons, a board guest without an address
    // and a deprovisioned user, so two of the four stored records are listed.
    await put(userOf(bo, { role: "guest", source: "board" }));
    await put({ ...userOf(callerNamed("gone"), { email: "gone@acme.example" }), scimDeleted: true });
    const all = await scim("GET", "Users");
    expect(all.body).toMatchObject({ totalResults: 2, startIndex: 1, itemsPerPage: 2 });
    expect(all.body.Resources.map((user: { id: string }) => user.id)).toEqual([al.uuid, f.owner.uuid]);
    expect(all.body.Resources[1]).toMatchObject({ active: true, roles: [{ value: "owner", primary: true }], [USER_EXTENSION]: { role: "owner", license: "full" } });
    const query = (filter: string, extra = "") => scim("GET", "Users", undefined, { query: `filter=${encodeURIComponent(filter)}${extra}` });
    const ids = async (filter: string) => (await query(filter)).body.Resources.map((user: { id: string }) => user.id);
    expect(await ids('userName eq "AL@acme.example"')).toEqual([al.uuid]);
    expect(await ids('emails[type eq "work"].value eq "al@acme.example" and displayName eq "al jones"')).toEqual([al.uuid]);
    expect(await ids(`${USER_SCHEMA}:externalId eq "X-1"`)).toEqual([al.uuid]);
    // An externalId compares with case, so "x-1" misses "X-1", while userName, e-mail and
    // displayName matches ignore case.
    expect(await ids('externalId eq "x-1"')).toEqual([]);
    expect(await ids('emails eq "gone@acme.example"')).toEqual([]);
    // The owner's record sets no displayName, so the filter matches the username shown in its
    // place.
    expect(await ids(`displayName eq "${f.owner.username.toUpperCase()}"`)).toEqual([f.owner.uuid]);
    // The projection keeps schemas and id although only userName was asked for.
    expect((await query('userName eq "al@acme.example"', "&attributes=userName")).body.Resources).toEqual([{ schemas: [USER_SCHEMA, USER_EXTENSION], id: al.uuid, userName: "al@acme.example" }]);
    expect(failure(await query('title eq "x"'))).toEqual([400, "Unsupported SCIM filter attribute.", "invalidFilter"]);
    // startIndex counts from 1, so starting at 2 of 2 users leaves one item on the page even
    // though count allows five.
    expect((await scim("GET", "Users", undefined, { query: "startIndex=2&count=5" })).body).toMatchObject({ totalResults: 2, startIndex: 2, itemsPerPage: 1 });
  });

  it("finds a linked user by its SCIM id in a filter, and by either id on its own path", async () => {
    await put(userOf(al, { email: "al@acme.example", scimId: "pending-0011" }));
    await f.me.kv.set("org:scimid:pending-0011", al.uuid);
    const filtered = async (id: string) => (await scim("GET", "Users", undefined, { query: `filter=${encodeURIComponent(`id eq "${id}"`)}` })).body.totalResults;
    // A filter compares with the id that SCIM shows, here the scimId, so the uuid finds nothing.
    // The path lookups below accept either id and answer with the SCIM id.
    expect([await filtered("pending-0011"), await filtered(al.uuid)]).toEqual([1, 0]);
    expect((await scim("GET", `Users/${al.uuid}`)).body.id).toBe("pending-0011");
    expect((await scim("GET", "Users/pending-0011")).body.id).toBe("pending-0011");
    expect(failure(await scim("GET", "Users/nobody"))).toEqual([404, "User not found.", undefined]);
  });
});

describe("changing users", () => {
  it("keeps a pending user pending while the identity provider switches it off", async () => {
    const id = (await scim("POST", "Users", { userName: "dee@acme.example" })).body.id;
    // Switching off a pending user changes the active flag and leaves the status alone, so the
    // user stays unlinked and pending.
    const off = await patch(id, { op: "replace", path: "active", value: false });
    expect([off.body.active, off.body[USER_EXTENSION].linked]).toEqual([false, false]);
    expect(await stored(id)).toMatchObject({ status: "pending", active: false, inactiveByOwner: true });
    // Uses the path-less form and the text "TRUE" to cover both variants. Switching the user on
    // again must remove the inactiveByOwner mark, not set it to false.
    await patch(id, { op: "replace", value: { active: "TRUE" } });
    expect(await stored(id)).not.toHaveProperty("inactiveByOwner");
  });

  it("deactivates an active user on the text False and revokes their board connections; other texts fail", async () => {
    watchRevocations();
    await put(userOf(al, { email: "al@acme.example" }));
    // "no" is not among the accepted texts, so the request fails before any session is revoked.
    expect(failure(await patch(al.uuid, { op: "replace", path: "active", value: "no" }))).toEqual([400, "active must be true or false.", "invalidValue"]);
    expect(revoked).toEqual([]);
    const off = await patch(al.uuid, { op: "replace", path: "active", value: "False" });
    expect([off.status, off.body.active]).toEqual([200, false]);
    expect((await stored(al.uuid))!.status).toBe("deactivated");
    expect(revoked).toEqual([al.uuid]);
    expect((await f.audits()).map((entry) => entry.action)).toEqual(expect.arrayContaining(["scim.user.updated", "user.deactivated"]));
  });

  // Columns are the name, the starting role, the operations and the resulting role. Two rows
  // expect no change: removing a role the user does not hold, and adding "admin", which is neither
  // member nor guest.
  it.each<[string, OrganizationUser["role"], unknown[], string]>([
    ["a role removal", "guest", [{ op: "remove", path: "roles" }], "member"],
    ["a removal of another role", "guest", [{ op: "remove", path: "roles", value: [{ value: "member" }] }], "guest"],
    ["a removal by filter", "guest", [{ op: "remove", path: 'roles[value eq "guest"]' }], "member"],
    ["an unknown role", "guest", [{ op: "add", path: "roles", value: [{ value: "admin" }] }], "guest"],
    ["a role by filter", "member", [{ op: "replace", path: 'roles[value eq "MEMBER"].value', value: "guest" }], "guest"],
    ["the extension role", "member", [{ op: "replace", path: `${USER_EXTENSION}:role`, value: "guest" }], "guest"],
    ["the extension object", "guest", [{ op: "add", path: USER_EXTENSION, value: { role: "member" } }], "member"],
    ["removing the extension", "guest", [{ op: "remove", path: USER_EXTENSION }], "member"],
    ["a path-less extension", "member", [{ op: "replace", value: { [USER_EXTENSION]: { role: "guest" } } }], "guest"],
    ["primary roles", "member", [{ op: "replace", path: "roles", value: [{ value: "member" }, { value: "guest", primary: true }] }], "guest"],
  ])("applies %s", async (_, role, operations, expected) => {
    // The licence is seeded to match the starting role, so the last check proves that it moves
    // together with the role.
    await put(userOf(al, { email: "al@acme.example", role, license: role === "guest" ? "guest" : "full" }));
    const reply = await patch(al.uuid, ...operations);
    expect([reply.status, reply.body.roles, (await stored(al.uuid))!.license]).toEqual([200, [{ value: expected, primary: true }], expected === "guest" ? "guest" : "full"]);
  });

  it("refuses a role filter of another role, and leaves the record as it was when a later operation fails", async () => {
    await put(userOf(al, { email: "al@acme.example", role: "guest", displayName: "Al" }));
    expect(failure(await patch(al.uuid, { op: "replace", path: 'roles[value eq "member"]', value: "member" }))).toEqual([400, "The role filter has no matching value.", "noTarget"]);
    // The source text `\\q` puts `\q` into the path. The filter pattern accepts that pair, but
    // decoding refuses it, which gives invalidPath rather than noTarget.
    expect(failure(await patch(al.uuid, { op: "remove", path: 'roles[value eq "\\q"]' }))).toEqual([400, "Invalid role filter in patch path.", "invalidPath"]);
    // The display name is changed in memory before the second operation throws. Since nothing is
    // written until all operations succeed, the stored record still equals the seeded one.
    expect(failure(await patch(al.uuid, { op: "replace", path: "displayName", value: "New" }, { op: "replace", path: "active", value: "maybe" }))).toEqual([400, "active must be true or false.", "invalidValue"]);
    expect(await stored(al.uuid)).toEqual(userOf(al, { email: "al@acme.example", role: "guest", displayName: "Al" }));
  });

  it("never changes an administrator's role, and lets only the owner's keys change their status", async () => {
    await put(userOf(al, { email: "al@acme.example", role: "admin" }));
    await put(userOf(bo, { email: "bo@acme.example", role: "admin" }));
    // The key belongs to bo, an administrator but not the owner, so byAdmin acts with lesser
    // rights than the default key used by `patch`.
    await putApiKey(f, ADMIN_KEY, { createdBy: bo.uuid });
    const byAdmin = (...operations: unknown[]) => scim("PATCH", `Users/${al.uuid}`, { schemas: [PATCH_OP], Operations: operations }, { key: ADMIN_KEY });
    // The role removal is skipped without an error, and the next operation in the same request
    // still applies.
    expect((await byAdmin({ op: "remove", path: "roles" }, { op: "replace", path: "displayName", value: "Al" })).body).toMatchObject({ roles: [{ value: "admin" }], displayName: "Al" });
    expect((await patch(al.uuid, { op: "replace", value: { roles: "guest" } })).body.roles).toEqual([{ value: "admin", primary: true }]);
    expect(failure(await byAdmin({ op: "replace", path: "active", value: false }))).toEqual([403, "Only the account owner can change an administrator.", undefined]);
    expect(failure(await scim("DELETE", `Users/${al.uuid}`, undefined, { key: ADMIN_KEY }))).toEqual([403, "Only the account owner can change an administrator.", undefined]);
    // The default key may change the status that the administrator's key was refused above.
    expect((await patch(al.uuid, { op: "replace", path: "active", value: false })).body.active).toBe(false);
  });

  it("moves the address and its index, refusing one that another user holds", async () => {
    await put(userOf(al, { email: "al@acme.example" }));
    await put(userOf(bo, { email: "bo@acme.example" }));
    // Hashes the address exactly as given, so callers must pass it in lowercase to hit the index.
    const index = async (address: string) => f.me.kv.get(`org:email:${await sha256Hex(address)}`);
    expect(failure(await patch(al.uuid, { op: "replace", path: "displayName", value: "Al" }, { op: "replace", path: "userName", value: "BO@acme.example" }))).toEqual([
      409, "A user with this userName already exists.", "uniqueness",
    ]);
    // Sent by path, an empty userName is still an address that was given, so it is refused. In a
    // POST body it would count as missing instead.
    for (const value of ["not an address", ""]) {
      expect(failure(await patch(al.uuid, { op: "replace", path: "userName", value }))).toEqual([400, "userName must be the user's email address.", "invalidValue"]);
    }
    expect(await stored(al.uuid)).toEqual(userOf(al, { email: "al@acme.example" }));
    const moved = await patch(al.uuid, { op: "replace", value: { 'emails[type eq "work"].value': "al.jones@acme.example" } });
    expect(moved.body.userName).toBe("al.jones@acme.example");
    expect([await index("al@acme.example"), await index("al.jones@acme.example")]).toEqual([null, al.uuid]);
    // A home address in a path-less value is ignored, so the userName stays as it was and no move
    // is recorded.
    expect((await patch(al.uuid, { op: "replace", value: { 'emails[type eq "home"].value': "al@home.example" } })).body.userName).toBe("al.jones@acme.example");
    // Neither entry is primary, so the work entry is chosen although it comes second.
    expect((await patch(al.uuid, { op: "add", path: "emails", value: [{ value: "x@acme.example" }, { value: "al@acme.example", type: "work" }] })).body.userName).toBe("al@acme.example");
    const moves = (await f.audits()).filter((entry) => entry.action === "scim.user.updated" && "emailFrom" in entry.details).map((entry) => entry.details);
    expect(moves).toEqual(expect.arrayContaining([{ status: "active", role: "member", emailFrom: "al.jones@acme.example", email: "al@acme.example" }]));
    // Two moves are audited, al to al.jones and back. The refused requests and the ignored home
    // address add none.
    expect(moves).toHaveLength(2);
  });

  it("applies names and texts by path and by a path-less value", async () => {
    await put(userOf(al, { email: "al@acme.example", externalId: "X" }));
    // The dotted key and the differently cased object combine into one name, the display name is
    // cut from 250 to 200 characters, and the unknown attribute does not cause an error.
    const reply = await patch(
      al.uuid,
      { op: "replace", value: { "name.givenName": "Al", NAME: { familyName: "Jones" }, displayName: "A".repeat(250), unknownAttribute: 1 } },
      { op: "remove", path: "externalId" },
    );
    expect(reply.body).toMatchObject({ name: { givenName: "Al", familyName: "Jones", formatted: "Al Jones" }, displayName: "A".repeat(200) });
    expect(reply.body).not.toHaveProperty("externalId");
    // Removing the name empties both parts. Removing userName and adding nickName match no branch,
    // so they are accepted without effect, and formatted falls back to the display name.
    const removed = await patch(al.uuid, { op: "remove", path: "name" }, { op: "remove", path: "userName" }, { op: "add", path: "nickName", value: "x" });
    expect([removed.status, removed.body.name, removed.body.userName]).toEqual([200, { givenName: "", familyName: "", formatted: "A".repeat(200) }, "al@acme.example"]);
  });

  it("replaces what a PUT names and keeps what it leaves out", async () => {
    await put(userOf(al, { email: "al@acme.example", displayName: "Al", givenName: "Al" }));
    // Leaves out displayName and givenName, both of which must survive: this PUT merges into the
    // record instead of resetting missing fields.
    const reply = await scim("PUT", `Users/${al.uuid}`, { userName: "al@acme.example", name: { familyName: "Jones" }, active: true });
    expect(reply.body).toMatchObject({ displayName: "Al", name: { givenName: "Al", familyName: "Jones" }, active: true });
  });

  it("keeps the account owner active with its role, though its record may be renamed", async () => {
    await put(userOf(f.ownerCaller, { role: "owner", email: "owner@acme.example" }));
    // The guest role in the body is dropped without an error while the new display name is saved.
    // Deactivating or deleting the owner, by contrast, fails with a mutability error.
    const renamed = await scim("PUT", `Users/${f.owner.uuid}`, { userName: "owner@acme.example", displayName: "The Boss", roles: [{ value: "guest" }] });
    expect([renamed.status, renamed.body.displayName, renamed.body.roles]).toEqual([200, "The Boss", [{ value: "owner", primary: true }]]);
    expect((await stored(f.owner.uuid))!.role).toBe("owner");
    expect(failure(await patch(f.owner.uuid, { op: "replace", path: "active", value: false }))).toEqual([400, "The account owner stays active and keeps the owner role.", "mutability"]);
    expect(failure(await scim("DELETE", `Users/${f.owner.uuid}`))).toEqual([400, "The account owner stays active and keeps the owner role.", "mutability"]);
  });
});

describe("deprovisioning users", () => {
  it("removes a pending user entirely, so its address can be provisioned anew", async () => {
    const id = (await scim("POST", "Users", { userName: "dee@acme.example" })).body.id;
    expect((await scim("DELETE", `Users/${id}`)).status).toBe(204);
    expect(failure(await scim("GET", `Users/${id}`))).toEqual([404, "User not found.", undefined]);
    // The record and both indexes must go together; a leftover address entry could make the POST
    // below a conflict.
    expect([await stored(id), await f.me.kv.get(`org:scimid:${id}`), await f.me.kv.get(`org:email:${await sha256Hex("dee@acme.example")}`)]).toEqual([null, null, null]);
    expect((await scim("POST", "Users", { userName: "dee@acme.example" })).status).toBe(201);
  });

  it("deactivates an active user, takes it out of every team, keeps its record and hides it", async () => {
    watchRevocations();
    await put(userOf(al, { email: "al@acme.example", teams: ["t1", "t2"], scimId: "idp-al" }));
    await f.me.kv.set("org:scimid:idp-al", al.uuid);
    // Only t1 lists al as a member, though al's record names both teams. So t1 loses the member
    // and gains a modified time, while t2 must stay exactly as seeded.
    await f.me.kv.set("org:team:t1", { id: "t1", name: "One", created: 1, members: [bo.uuid, al.uuid] });
    await f.me.kv.set("org:team:t2", { id: "t2", name: "Two", created: 1, members: [bo.uuid] });
    // Deletes by SCIM id, while the revocation and the stored record below are checked by uuid.
    expect((await scim("DELETE", "Users/idp-al")).status).toBe(204);
    expect(await stored(al.uuid)).toMatchObject({ status: "deactivated", scimDeleted: true, teams: [], email: "al@acme.example", username: "al" });
    expect(await stored(al.uuid)).not.toHaveProperty("scimManaged");
    expect(await f.me.kv.get("org:team:t1")).toEqual({ id: "t1", name: "One", created: 1, members: [bo.uuid], modified: START });
    expect(await f.me.kv.get("org:team:t2")).toEqual({ id: "t2", name: "Two", created: 1, members: [bo.uuid] });
    // The SCIM id index entry is removed although the record itself is kept, and the uuid path
    // below answers 404 as well.
    expect(await f.me.kv.get("org:scimid:idp-al")).toBeNull();
    expect(revoked).toEqual([al.uuid]);
    expect(failure(await scim("GET", `Users/${al.uuid}`))).toEqual([404, "User not found.", undefined]);
    expect((await scim("GET", "Users")).body.totalResults).toBe(0);
    expect((await f.audits()).map((entry) => entry.action)).toEqual(expect.arrayContaining(["scim.user.deleted", "user.deactivated"]));
  });
});
