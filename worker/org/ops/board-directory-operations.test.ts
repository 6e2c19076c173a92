/*
 * Runs the directory operations as different callers against a fixture store and compares the
 * replies. The helpers write registry rows, marker keys, member records and board index entries
 * directly, so a test can make them disagree on purpose. The usual order is to configure the
 * organization, save users, write boards and then call. The cases cover who sees which boards,
 * content search, how rows are read and paged, and the grouping of duplicates.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, recordOf, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { listedPrefixes, recordingHandle } from "../../../testing/board-room";
import type { BoardRegistryRow, Caller, OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const gus = callerNamed("gus");
const ad = callerNamed("ad");

interface Reply {
  boards: (BoardRegistryRow & { role?: string | null; snippet?: unknown; text?: unknown })[];
  total: number;
  offset: number;
  next: string | null;
}

/**
 * Set by the callback below; the helpers read it when they run, so they use the fixture that is
 * current at that moment.
 */
let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const boards = (caller: Caller, request: Record<string, unknown> = {}) => call(caller, { op: "org.boards", ...request }) as unknown as Promise<Reply>;
/**
 * Sorted here, so these comparisons say nothing about the reply's order; tests of order map
 * `boards` themselves.
 */
const rooms = (reply: Reply) => reply.boards.map((row) => row.room).sort();
const saveUser = (user: OrganizationUser) => f.request().org.saveUser(user);

/**
 * Writes the registry row and the marker keys that belong to it. The `organization` scope finds
 * rooms through `org:visible:` and `org:teamboard:` keys, not through the row's fields, so a row
 * without its marker would not be found that way. A `teamRole` of "none" gets no team marker.
 */
async function row(room: string, fields: Partial<BoardRegistryRow> = {}): Promise<void> {
  await f.me.kv.set(`org:board:${room}`, { room, title: room, created: START, owner: f.owner.uuid, ...fields } as never);
  if (fields.visibility === "organization") await f.me.kv.set(`org:visible:${room}`, 1);
  if (fields.team && fields.teamRole && fields.teamRole !== "none") await f.me.kv.set(`org:teamboard:${fields.team}:${room}`, 1);
}

/** A board whose meta the access check reads, with the caller's member record and board index entry. */
async function openable(room: string, fields: Partial<BoardRegistryRow>, member?: { caller: Caller; role: "editor" | "viewer"; via?: "team" | "organization"; guest?: boolean }): Promise<void> {
  await f.createRoom(room);
  // The meta repeats the row's visibility and team, so that the access check and the registry
  // agree about the board.
  await f.putMeta(room, { visibility: fields.visibility, team: fields.team, teamRole: fields.teamRole });
  await row(room, fields);
  if (member) {
    // The record and the index entry do different jobs: the index makes the room a wanted one,
    // while the record is what the access check goes by. Tests below change one without the other.
    await f.putMember(room, recordOf(member.caller, member.role, { ...(member.via ? { via: member.via } : {}), ...(member.guest ? { guest: true } : {}) }));
    await f.me.kv.set(`org:ub:${member.caller.uuid}:${room}`, member.role);
  }
}

describe("which boards a caller sees", () => {
  it("adds boards open to the organization for members only; a guest sees the boards they are a member of", async () => {
    await f.configure();
    await saveUser(userOf(al));
    await saveUser(userOf(gus, { role: "guest" }));
    await openable("guestown", {}, { caller: gus, role: "editor", guest: true });
    // The index names this board for `gus`, so it is read as a candidate. The access check then
    // drops it, because the membership came through the organization, which does not reach a
    // guest.
    await openable("guestroute", { visibility: "organization" }, { caller: gus, role: "viewer", via: "organization" });
    await row("open", { visibility: "organization" });
    await openable("alown", {}, { caller: al, role: "editor" });

    const guest = await boards(gus, { scope: "organization" });
    expect(rooms(guest)).toEqual(["guestown"]);
    // The total is counted after the access check, so it gives no hint of the dropped board.
    expect(guest.total).toBe(1);

    const member = await boards(al, { scope: "organization" });
    expect(rooms(member)).toEqual(["alown", "guestroute", "open"]);
    // `open` came in through its visibility marker and has no entry in the caller's index, hence
    // the null role.
    expect(member.boards.find((board) => board.room === "open")!.role).toBeNull();
    expect(member.boards.find((board) => board.room === "alown")!.role).toBe("editor");
    // Without a scope, or with an unknown one, only the caller's own index is read, so the boards
    // open to the organization are absent.
    expect(rooms(await boards(al))).toEqual(["alown"]);
    expect(rooms(await boards(al, { scope: "nonsense" }))).toEqual(["alown"]);
  });

  it("drops a team's boards for a member who left the team, unless their membership did not come through it", async () => {
    await f.configure();
    await saveUser(userOf(al, { teams: ["t1"] }));
    const team = { team: "t1", teamRole: "editor" };
    await openable("teamonly", team);
    await openable("teamvia", team, { caller: al, role: "editor", via: "team" });
    await openable("teamdirect", team, { caller: al, role: "editor" });

    expect(rooms(await boards(al, { scope: "organization" }))).toEqual(["teamdirect", "teamonly", "teamvia"]);
    // Without the team, `teamonly` is no longer looked up at all. The other two are still in the
    // index and get an access check: `teamvia` fails it, since its record came through the team,
    // while `teamdirect` passes on a record of its own.
    await saveUser(userOf(al, { teams: [] }));
    expect(rooms(await boards(al, { scope: "organization" }))).toEqual(["teamdirect"]);
  });

  it("gives administrators every board with every field; others lose deleted boards and the governance fields", async () => {
    await f.configure();
    await saveUser(userOf(ad, { role: "admin" }));
    await saveUser(userOf(al));
    await openable("mine", {}, { caller: al, role: "editor" });
    // Replaces the row `openable` wrote, so the expected replies below can list its fields
    // exactly. The row has no owner, and its governance fields are all present, one of them null.
    await f.me.kv.set(`org:board:mine`, { room: "mine", title: "Mine", created: START, legalHold: true, lastEditor: "x", fingerprint: "f", purging: null, guestEnds: [1] });
    await row("binned", { deleted: START });
    // With the deleted board in the caller's index, its absence from the reply is due to the
    // filter and not to a missing entry.
    await f.me.kv.set(`org:ub:${al.uuid}:binned`, "editor");

    const all = await boards(ad, { scope: "all", sort: "room" });
    expect(all.boards.map((board) => board.room)).toEqual(["mine"]);
    // `guestEnds` is not passed on; the reply has `guestCount` in its place. There is no `role`,
    // because the `all` scope does not read the caller's index.
    expect(all.boards[0]).toEqual({ room: "mine", title: "Mine", created: START, legalHold: true, lastEditor: "x", fingerprint: "f", purging: null, teamRole: "none", guestCount: 0 });
    expect(rooms(await boards(ad, { scope: "all", deleted: true }))).toEqual(["binned"]);

    // For a caller who is no administrator, `deleted` is read as false. The reply therefore holds
    // the ordinary boards instead of an empty list.
    const own = await boards(al, { deleted: true });
    expect(own.boards).toEqual([{ room: "mine", title: "Mine", created: START, teamRole: "none", guestCount: 0, role: "editor" }]);
    await expect(boards(al, { scope: "all" })).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
  });
});

describe("content search", () => {
  it("finds a word typed without accents in the content, quoting it as stored, and checks access on every row", async () => {
    await f.configure();
    await saveUser(userOf(al));
    await openable("plan", {}, { caller: al, role: "editor" });
    await openable("other", {}, { caller: al, role: "viewer" });
    // The line break and the run of spaces come back as single spaces in the snippet, while the
    // accent stays as stored.
    await f.me.kv.set("org:idx:plan", "Plan\nLa   Stratégie d'équipe");
    await f.me.kv.set("org:idx:other", "Strategie in the title");
    // Here the word is in the title too, and the row comes back without a snippet.
    await f.me.kv.set("org:board:other", { room: "other", title: "Strategie", created: START });
    // The index still names a board the member was removed from meanwhile.
    await openable("lost", {}, { caller: al, role: "editor" });
    // The index entry and the search text stay, so the word matches; only the access check keeps
    // this board out.
    await f.putMember("lost", recordOf(al, "removed"));
    await f.me.kv.set("org:idx:lost", "stratégie");

    const found = await boards(al, { query: "strategie", content: true, sort: "room" });
    expect(found.boards).toEqual([
      { room: "other", title: "Strategie", created: START, teamRole: "none", guestCount: 0, role: "viewer" },
      { room: "plan", title: "plan", created: START, owner: f.owner.uuid, teamRole: "none", guestCount: 0, role: "editor", snippet: { before: "Plan La ", hit: "Stratégie", after: " d'équipe" } },
    ]);
    // Without `content` the stored texts are not searched, so only the board with the word in its
    // title is left.
    expect(rooms(await boards(al, { query: "strategie" }))).toEqual(["other"]);
  });
});

describe("reading the rows", () => {
  it("lists the whole registry for more than 50 wanted rooms, and reads a few by key", async () => {
    await f.configure();
    await saveUser(userOf(al));
    // 51 rooms is one more than the threshold of 50, which switches to listing the registry.
    // `lastActivity` falls by one millisecond a board, so the default order, newest first, is v00,
    // v01 and so on.
    for (let i = 0; i < 51; i++) await row(`v${String(i).padStart(2, "0")}`, { visibility: "organization", lastActivity: START - i });
    // This row has no visibility marker. It is read along with the whole registry and must be left
    // out again, which the total of 51 confirms.
    await row("elsewhere");

    const many = recordingHandle(f.me);
    const { org, service } = f.request({ handle: many.handle });
    const page = (await runOrganizationOp(org, service, al, { op: "org.boards", scope: "organization", limit: 20 })) as unknown as Reply;
    expect(page.total).toBe(51);
    expect(page.boards.map((board) => board.room)).toEqual(Array.from({ length: 20 }, (_, i) => `v${String(i).padStart(2, "0")}`));
    expect(listedPrefixes(many.calls)).toContain("org:board:");

    // The cursor sets where the page starts: 51 boards less the 20 already shown leaves 31. The
    // `offset` of 7 skips nothing here and is only handed back.
    const rest = await boards(al, { scope: "organization", after: page.next, offset: 7 });
    expect(rest.boards).toHaveLength(31);
    expect(rest).toMatchObject({ offset: 7, next: null });

    const few = recordingHandle(f.me);
    const small = f.request({ handle: few.handle });
    await runOrganizationOp(small.org, small.service, al, { op: "org.boards" });
    expect(listedPrefixes(few.calls)).not.toContain("org:board:");
  });
});

describe("duplicates", () => {
  it("groups boards with one title for administrators", async () => {
    await f.configure();
    // "Plan" and "plan (copy) (copy)" compare as the same title once case and the copy endings are
    // gone. The two untitled boards form no group, since a default title says nothing about
    // likeness. `lastActivity` in the reply falls back to `created`.
    await row("a", { title: "Plan" });
    await row("b", { title: "plan (copy) (copy)" });
    await row("c", { title: "Untitled board" });
    await row("d", { title: "Untitled board" });
    expect(await call(f.ownerCaller, { op: "org.boards.duplicates" })).toEqual({
      groups: [
        {
          reason: "same title",
          count: 2,
          boards: [
            { room: "a", title: "Plan", owner: f.owner.uuid, ownerName: null, objectCount: 0, lastActivity: START },
            { room: "b", title: "plan (copy) (copy)", owner: f.owner.uuid, ownerName: null, objectCount: 0, lastActivity: START },
          ],
        },
      ],
    });
  });
});
