/*
 * Sends users, teams and webhooks requests through the server's entry and checks the status, the
 * reply and what is stored afterwards. The fixture callback puts the current organization in `f`,
 * and the hook below adds one member and one guest to it before each test. `rest` stores its
 * full-scope API key on the first request of a test, so changes made over REST are audited under
 * that key's name. Refused requests are followed by a read of the lists, to show that nothing was
 * written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../testing/board-access";
import { eachRestFixture } from "./rest-fixture";

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");

/**
 * Assigned by the fixture callback, so it can be read inside hooks and tests but not while the
 * file loads.
 */
let f: BoardAccessFixture;
const rest = eachRestFixture(START, (fixture) => (f = fixture));
beforeEach(async () => {
  // `rest` configures the organization itself only when it finds none stored, so doing it here
  // lets the users be added before the first request.
  await f.configure();
  // The username starts with an equals sign and contains quotes, so one value exercises both the
  // defusing of formulas and the doubling of quotes in the CSV.
  await f.putUser(userOf(bo, { username: "=HYPERLINK(\"x\")", email: "bo@acme.example", created: START - 5 }));
  // Differs from bo in role and in mail domain, so that the role filter and the text query can
  // each tell the two apart.
  await f.putUser(userOf(cy, { role: "guest", license: "guest", email: "cy@else.example" }));
});

describe("users", () => {
  it("lists users with the owner apart, filtered by the last value of a repeated parameter", async () => {
    const all = await rest("GET", "users");
    expect(all.body.owner).toEqual({ uuid: f.owner.uuid, username: f.owner.username });
    // Sorted because the order of the listing is not promised here; the expected pair has to be in
    // sorted order itself.
    expect(all.body.users.map((user: { uuid: string }) => user.uuid).sort()).toEqual([bo.uuid, cy.uuid]);
    // queryValues overwrites a repeated name, so the role asked for is "member" and bo is listed.
    // Had the first value won, it would be cy.
    const members = await rest("GET", "users?role=guest&role=member");
    expect(members.body.users.map((user: { uuid: string }) => user.uuid)).toEqual([bo.uuid]);
  });

  it("exports users as CSV with formulas defused", async () => {
    const reply = await rest("GET", "users?format=csv&query=acme");
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "text/csv; charset=utf-8"]);
    // The whole text is compared: the byte-order mark, which the fixture keeps when decoding, CRLF
    // after the header but nothing after the last row, an apostrophe before the equals sign, and
    // the inner quotes doubled. The two commas at the end are the empty lastActive and source. cy
    // is absent because the query "acme" does not fit that user.
    expect(reply.text).toBe(`\uFEFFuuid,username,email,role,status,license,created,lastActive,source\r\n${bo.uuid},"'=HYPERLINK(""x"")",bo@acme.example,member,active,full,${START - 5},,`);
  });

  it("finds one listed user, never the account owner, and applies the filters first", async () => {
    expect((await rest("GET", `users/${bo.uuid}`)).body.user).toMatchObject({ uuid: bo.uuid, email: "bo@acme.example" });
    // Three ways to the same 404: the owner is not in the list that is searched, bo is a member
    // and so filtered out by role=guest before the search, and the last uuid belongs to nobody.
    for (const path of [`users/${f.owner.uuid}`, `users/${bo.uuid}?role=guest`, "users/nobody"]) {
      const reply = await rest("GET", path);
      expect([reply.status, reply.body]).toEqual([404, { error: "User not found." }]);
    }
  });

  it("changes a role and a status through the people operation, taking the uuid from the path alone", async () => {
    // The body names bo's uuid as well. bodyFields picks only role and status from it, so the
    // change lands on cy, who is named in the path.
    const reply = await rest("PATCH", `users/${cy.uuid}`, { role: "member", status: "deactivated", uuid: bo.uuid });
    expect([reply.status, reply.body.user.uuid, reply.body.user.role, reply.body.user.status]).toEqual([200, cy.uuid, "member", "deactivated"]);
    // One request with two changes leaves two audit entries. They are sorted, so the order of
    // writing is not checked.
    expect((await f.audits()).map((entry) => [entry.action, entry.actor.username]).sort()).toEqual([
      ["user.deactivated", "API key: Scripts"],
      ["user.role.changed", "API key: Scripts"],
    ]);
    expect((await rest("PATCH", `users/${bo.uuid}`, { role: "boss" })).body).toEqual({ error: "Invalid organization role." });
  });
});

describe("teams", () => {
  it("creates, renames, fills, lists and deletes a team", async () => {
    const made = await rest("POST", "teams", { name: "Design" });
    expect([made.status, made.body.team.name, made.body.team.members]).toEqual([201, "Design", []]);
    const id = made.body.team.id as string;
    // A rename and an added member travel in one request, and both have to show in the reply.
    const changed = await rest("PATCH", `teams/${id}`, { name: "Product", add: [bo.uuid] });
    expect([changed.body.team.name, changed.body.team.members]).toEqual(["Product", [bo.uuid]]);
    expect((await rest("GET", "teams")).body.teams.map((team: { id: string }) => team.id)).toEqual([id]);
    expect((await rest("DELETE", `teams/${id}`)).body).toEqual({ team: null });
    expect((await rest("GET", "teams")).body).toEqual({ teams: [] });
  });
});

describe("request bodies of the wrong shape", () => {
  // The fixture sends a string body as it stands and serializes other values, so "null", "[]" and
  // '"Design"' arrive as raw JSON texts, while undefined sends no body at all.
  it.each<[string, string, unknown, string]>([
    ["a null body", "teams", "null", "Invalid JSON request."],
    ["a list for a body", "teams", "[]", "Invalid JSON request."],
    ["a text for a body", "teams", '"Design"', "Invalid JSON request."],
    ["no body at all", "teams", undefined, "Invalid JSON request."],
    ["a number for a name", "teams", { name: 42 }, "Invalid team name."],
    ["a text for the members", "teams", { name: "Design", members: "bo" }, "Invalid team members."],
    ["a text for the webhook events", "webhooks", { url: "https://example.com/hook", events: "user" }, "Choose events by audit action or prefix, such as board or user.role, or * for every event."],
  ])("refuses %s and creates nothing", async (_, path, body, message) => {
    const reply = await rest("POST", path, body);
    expect([reply.status, reply.body]).toEqual([400, { error: message }]);
    // Both lists are read in every case, whichever of the two paths was refused.
    expect((await rest("GET", "teams")).body).toEqual({ teams: [] });
    expect((await rest("GET", "webhooks")).body.webhooks).toEqual([]);
  });

  it("still names a team given without a name, or with a null one", async () => {
    // A missing name is skipped by bodyFields and a null one passes its type check, so neither is
    // refused and both end in the default name.
    for (const body of [{}, { name: null }]) {
      const reply = await rest("POST", "teams", body);
      expect([reply.status, reply.body.team.name]).toEqual([201, "Untitled team"]);
    }
  });

  it("refuses a change of a team whose added members are not a list, and leaves the team as it was", async () => {
    const id = (await rest("POST", "teams", { name: "Design", members: [bo.uuid] })).body.team.id as string;
    // The new name is valid, but bodyFields refuses the text in `remove` before the operation
    // runs, so the rename must not happen either.
    const reply = await rest("PATCH", `teams/${id}`, { name: "Product", remove: bo.uuid });
    expect([reply.status, reply.body]).toEqual([400, { error: "Invalid team members." }]);
    expect((await rest("GET", "teams")).body.teams.map((team: { name: string; members: string[] }) => [team.name, team.members])).toEqual([["Design", [bo.uuid]]]);
  });
});
