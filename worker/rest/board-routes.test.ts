/*
 * Requests the directory, single boards and CSV reports through the REST fixture, against three
 * registry rows written straight into the store. The rows differ in state: `r1` is live, `r2`
 * archived and `r3` deleted, so each filter has a distinct answer. Their texts also serve the
 * exports, with a title that starts like a formula and another that holds a comma. Changing a row
 * in the setup therefore affects the listing, the single board and the CSV expectations together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, recordOf, type BoardAccessFixture } from "../../testing/board-access";
import { orgKeys } from "../org/records";
import { directoryRequest } from "./board-routes";
import { eachRestFixture } from "./rest-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");

let f: BoardAccessFixture;
const rest = eachRestFixture(START, (fixture) => (f = fixture), { rooms: ["r1"] });
const rooms = (reply: { body: { boards: { room: string }[] } }) => reply.body.boards.map((board) => board.room);

beforeEach(async () => {
  await f.configure();
  await f.putMember("r1", recordOf(bo, "editor"));
  // One of the two guests has an end time already past at `START`, so the listing, the single
  // board and the CSV all expect a guest count of 1, not the stored 2.
  await f.me.kv.set(orgKeys.board("r1"), { room: "r1", title: "=cmd|' /C calc'!A0", owner: f.owner.uuid, created: START - 3, guestCount: 2, guestEnds: [START - 1], objectCount: 4 });
  await f.me.kv.set(orgKeys.board("r2"), { room: "r2", title: "Plans, 2030", owner: bo.uuid, ownerName: "bo", created: START - 2, archived: START - 1 });
  await f.me.kv.set(orgKeys.board("r3"), { room: "r3", title: "Old", created: START - 1, deleted: START - 1 });
});

describe("the boards directory", () => {
  // The query tries to choose its own operation and scope. `directoryRequest` copies `op` along
  // but overwrites `scope` with `all`, and the reply must still be the boards directory. With no
  // flags given, the archived `r2` is listed and the deleted `r3` is not.
  it("lists every board, whatever scope the query names", async () => {
    const reply = await rest("GET", "boards?scope=mine&op=org.users.list&sort=title");
    expect([reply.status, Object.keys(reply.body)]).toEqual([200, ["boards", "total", "offset", "next"]]);
    expect(rooms(reply).sort()).toEqual(["r1", "r2"]);
    expect(reply.body.boards.find((board: { room: string }) => board.room === "r1")).toMatchObject({ teamRole: "none", guestCount: 1 });
  });

  // Just the exact text `true` switches a flag on. So `archived=yes` filters like
  // `archived=false`, and `deleted=1` lists the boards that are not deleted.
  it.each<[string, string[]]>([
    ["archived=true", ["r2"]],
    ["archived=false", ["r1"]],
    ["archived=yes", ["r1"]],
    ["deleted=true", ["r3"]],
    ["deleted=1", ["r1", "r2"]],
  ])("filters by %s", async (query, expected) => {
    expect(rooms(await rest("GET", `boards?${query}`)).sort()).toEqual(expected);
  });

  it("pages by limit and offset given as texts", async () => {
    const first = await rest("GET", "boards?sort=created&limit=1");
    const second = await rest("GET", "boards?sort=created&limit=1&offset=1");
    expect([first.body.boards.length, second.body.boards.length, second.body.offset]).toEqual([1, 1, 1]);
    // An offset that was ignored would return the same board twice.
    expect(rooms(first)).not.toEqual(rooms(second));
  });

  // An absent `archived` means no filter, unlike false, which would hide archived boards; absent
  // `deleted` and `content` do become false.
  it("passes the flags as true or false and leaves out an absent archive flag", () => {
    expect(directoryRequest({ guests: "true", scope: "mine", limit: "5" })).toEqual({ guests: true, deleted: false, content: false, scope: "all", limit: 5 });
  });

  it("lists likely duplicates on its own path", async () => {
    expect(Object.keys((await rest("GET", "boards/duplicates")).body)).toEqual(["groups"]);
  });
});

describe("one board", () => {
  // The stored `guestEnds` stays out of the reply, and `teamRole` is filled in as `none` because
  // the row has no such field.
  it("answers its registry row in listing form with its members", async () => {
    const reply = await rest("GET", "boards/r1");
    expect(reply.body.board).toEqual({ room: "r1", title: "=cmd|' /C calc'!A0", owner: f.owner.uuid, created: START - 3, guestCount: 1, objectCount: 4, teamRole: "none" });
    expect(reply.body.members.map((member: { uuid: string }) => member.uuid)).toContain(bo.uuid);
    expect((await rest("GET", "boards/r9")).body).toEqual({ error: "Board not found." });
  });
});

describe("reports", () => {
  it("reads the report for the days asked", async () => {
    const reply = await rest("GET", "reports?days=7");
    expect([reply.status, reply.body.days]).toEqual([200, 7]);
  });

  // Unlike the directory, the export includes the deleted `r3`. Fields a row lacks become empty
  // cells, except the guest count, which is written as 0 for `r2` and `r3`.
  it("exports every board as CSV, defusing formulas and quoting commas", async () => {
    const reply = await rest("GET", "reports/boards.csv");
    const lines = reply.text.split("\r\n");
    expect(lines[0]).toBe("\uFEFFroom,title,owner,ownerName,created,lastActivity,objectCount,visibility,memberCount,guestCount,peakParticipants,archived,deleted");
    expect(lines.slice(1)).toEqual([
      `r1,'=cmd|' /C calc'!A0,${f.owner.uuid},,${START - 3},,4,,,1,,,`,
      `r2,"Plans, 2030",${bo.uuid},bo,${START - 2},,,,,0,,${START - 1},`,
      `r3,Old,,,${START - 1},,,,,0,,,${START - 1}`,
    ]);
  });

  // The apostrophe goes in front of the username, which starts with an at sign, but not the
  // address, where the sign stands further in. The trailing comma is the empty `lastActive` cell.
  it("exports inactive users as CSV", async () => {
    await f.putUser({ uuid: "u-quiet", username: "@quiet", email: "q@acme.example", role: "member", status: "active" });
    const reply = await rest("GET", "reports/users.csv");
    expect(reply.text).toBe("\uFEFFuuid,username,email,lastActive\r\nu-quiet,'@quiet,q@acme.example,");
  });
});
