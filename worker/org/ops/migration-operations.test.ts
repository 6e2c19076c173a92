/*
 * Runs the migration operation through the real dispatcher against a fixture store, then checks
 * the reply, the stored rows and the audit entries. Each test first calls setUp, which leaves one
 * board owned by the administrator `ad`, and then sends one or more migrations for it. The helpers
 * read raw keys, so the tests also fix the key layout and the indexes that must agree with the
 * member records. The groups cover members, the change of owner, sharing with space and origin,
 * and finally refusals, where nothing may be written.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, recordOf, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { watchedHandle } from "../../../testing/org-fixture";
import type { OrganizationPolicy } from "../policy";
import { defaultPolicy } from "../policy";
import type { Caller, OrganizationUser } from "../records";
import { handleOrganizationOp } from "./dispatch";
import { eachOperationFixture } from "./operation-fixture";

/**
 * Months count from zero in Date.UTC, so 2 is March. Fields such as joined and created are
 * compared with this exact value.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const ROOM = "mig";
const ad = callerNamed("ad");
const al = callerNamed("al");

/**
 * A skipped entry has a null email when the source gave no string at all; otherwise it repeats the
 * text as given.
 */
interface Reply {
  applied: { email: string; role: string; pending: boolean }[];
  skipped: { email: string | null; reason: string }[];
  warnings: string[];
}

/**
 * The callback passed to eachOperationFixture assigns this variable, so the helpers below must
 * read it when called and not capture it earlier.
 */
let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
/**
 * The request is spread last, so a test can replace the default room. The caller defaults to the
 * administrator.
 */
const migrate = (request: Record<string, unknown>, caller: Caller = ad) => call(caller, { op: "migration.apply", room: ROOM, ...request }) as unknown as Promise<Reply>;
/**
 * The lookup takes two steps, from the address hash to a uuid and from there to the user. The hash
 * covers the exact string, so tests pass the trimmed, lower-case form.
 */
const userByAddress = async (email: string) => {
  const uuid = await f.me.kv.get(`org:email:${await sha256Hex(email)}`);
  return typeof uuid === "string" ? ((await f.me.kv.get(`org:user:${uuid}`)) as unknown as OrganizationUser) : null;
};
/**
 * The person must exist or this throws. A null result therefore means a known person without a
 * record on this board.
 */
const memberOf = async (email: string) => f.member(ROOM, (await userByAddress(email))!.uuid);
const meta = async () => (await f.me.kv.get(`ik:${ROOM}:meta`)) as Record<string, unknown>;
const migratedAudit = async () => (await f.audits()).find((entry) => entry.action === "board.migrated");

/** An organization whose administrator `ad` made the board and owns it. */
async function setUp(policy: Partial<OrganizationPolicy> = {}): Promise<void> {
  await f.configure(policy);
  await f.request().org.saveUser(userOf(ad, { role: "admin", email: "ad@acme.example" }));
  await f.createRoom(ROOM);
  // The owner in the meta and the member record with the owner role are set together, because the
  // migration reads both when ownership moves.
  await f.putMeta(ROOM, { owner: ad.uuid });
  await f.putMember(ROOM, recordOf(ad, "owner"));
}

describe("migrated members", () => {
  // Seven entries go in: three have no usable address and are skipped, and four are applied. Kim
  // appears twice, with different case and spaces, and must end up as one person.
  it("skips entries without an address, lowers unknown roles to viewer and makes each unknown address one pending person", async () => {
    await setUp({ domains: ["acme.example"] });
    await f.request().org.saveUser(userOf(al, { email: "al@acme.example" }));
    const reply = await migrate({
      members: [
        { name: "No address", role: "editor" },
        { email: "not an address", role: "editor" },
        { email: " Kim@Acme.example ", name: " Kim Lee ", role: "admin" },
        { email: "kim@acme.example", role: "commenter" },
        { email: "zed@partner.example", role: "editor" },
        { email: "al@acme.example", role: "facilitator" },
        "nonsense",
      ],
    });
    // Both of Kim's entries are reported in order. The first shows `admin` lowered to viewer,
    // since it is not a board role the migration knows.
    expect(reply).toEqual({
      applied: [
        { email: "kim@acme.example", role: "viewer", pending: true },
        { email: "kim@acme.example", role: "commenter", pending: true },
        { email: "zed@partner.example", role: "editor", pending: true },
        { email: "al@acme.example", role: "facilitator", pending: false },
      ],
      skipped: [
        { email: null, reason: "missing email" },
        { email: "not an address", reason: "missing email" },
        { email: null, reason: "missing email" },
      ],
      warnings: [],
    });

    const kim = (await userByAddress("kim@acme.example"))!;
    expect(kim).toEqual({
      uuid: kim.uuid, scimId: kim.uuid, email: "kim@acme.example", emailVerified: false, displayName: "Kim Lee",
      role: "member", status: "pending", active: true, created: START, source: "migration", teams: [],
    });
    // A pending person's uuid has its own prefix, which is what lets the next query list pending
    // people by key.
    expect(kim.uuid).toMatch(/^pending-[0-9a-f]{32}$/);
    expect(await f.me.kv.get(`org:scimid:${kim.uuid}`)).toBe(kim.uuid);
    const pending = (await f.me.kv.list({ pattern: "org:user:pending-" })).items;
    // Only Kim and Zed are new; the address of `al` matched a user saved before the migration.
    expect(pending).toHaveLength(2);

    // The later duplicate decides the stored role, so commenter replaces the viewer written first.
    expect(await memberOf("kim@acme.example")).toEqual({ uuid: kim.uuid, username: "Kim Lee", role: "commenter", joined: START, source: "migration" });
    // Zed came without a name, so the address serves as username. The domain is not in the
    // policy's list, which makes Zed a guest although the entry did not say so.
    expect(await memberOf("zed@partner.example")).toMatchObject({ username: "zed@partner.example", role: "editor", guest: true });
    expect((await userByAddress("zed@partner.example"))!.role).toBe("guest");
    expect(await memberOf("al@acme.example")).toEqual({ uuid: al.uuid, username: "al", role: "facilitator", joined: START, source: "migration" });
    expect(await userByAddress("al@acme.example")).toMatchObject({ uuid: al.uuid, status: "active", role: "member" });
    expect(await f.me.kv.get(`org:ub:${kim.uuid}:${ROOM}`)).toBe("commenter");
    // Four people hold records here: `ad`, Kim, Zed and `al`. The guest is included in memberCount
    // and counted again in guestCount.
    expect(await f.me.kv.get(`org:board:${ROOM}`)).toMatchObject({ memberCount: 4, guestCount: 1 });
    // This four counts applied entries, with Kim's two among them and `ad` left out, so it equals
    // memberCount only by coincidence.
    expect(await migratedAudit()).toMatchObject({ target: { type: "board", id: ROOM }, details: { members: 4, skipped: 3, owner: null } });
  });

  // With an empty domain list no address counts as outside, so `a` becomes a member while `b` and
  // `c` are guests by their own flag. The blocked guests are still added, and the warning counts
  // them as 2.
  it("with no domains listed makes guests only of entries marked so, and warns when the policy keeps guests out", async () => {
    await setUp({ guestAccess: false });
    const reply = await migrate({ members: [{ email: "a@far.example", role: "editor" }, { email: "b@far.example", guest: true }, { email: "c@far.example", guest: true }] });
    expect((await userByAddress("a@far.example"))!.role).toBe("member");
    expect((await userByAddress("b@far.example"))!.role).toBe("guest");
    expect(reply.warnings).toEqual(["2 guests from Miro were added, but your organization does not admit guests now, so they cannot open this board until its policy does."]);
  });

  it("applies the same board twice without a second pending person or a second space", async () => {
    await setUp();
    const request = { members: [{ email: "kim@acme.example", role: "editor" }], source: { teamName: "Product" } };
    const first = await migrate(request);
    const kim = (await userByAddress("kim@acme.example"))!.uuid;
    // Kim is still pending on the second run, so even the pending flag in the two replies agrees.
    expect(await migrate(request)).toEqual(first);
    expect((await userByAddress("kim@acme.example"))!.uuid).toBe(kim);
    expect((await f.me.kv.list({ pattern: "org:user:pending-" })).items).toHaveLength(1);
    expect((await f.me.kv.list({ pattern: "org:space:" })).items).toHaveLength(1);
    expect(await f.member(ROOM, kim)).toMatchObject({ role: "editor" });
  });
});

describe("the Miro owner", () => {
  // The first owner entry still creates a pending person, which is why memberOf can look them up,
  // but it gives them no board record.
  it("takes the later of two owner entries; the earlier one is not written", async () => {
    await setUp();
    await migrate({ members: [{ email: "first@acme.example", role: "owner" }, { email: "second@acme.example", role: "owner" }] });
    expect(await memberOf("first@acme.example")).toBeNull();
    expect(await memberOf("second@acme.example")).toMatchObject({ role: "owner" });
    expect((await meta()).owner).toBe((await userByAddress("second@acme.example"))!.uuid);
  });

  it("becomes the owner when a member here; the importing administrator keeps the listed role, or is removed", async () => {
    await setUp();
    const reply = await migrate({ members: [{ email: "kim@acme.example", role: "owner" }, { email: "ad@acme.example", role: "commenter" }] });
    const kim = (await userByAddress("kim@acme.example"))!.uuid;
    // The owner is applied after the loop over members, so Kim comes last in the reply although
    // listed first in the request.
    expect(reply.applied).toEqual([
      { email: "ad@acme.example", role: "commenter", pending: false },
      { email: "kim@acme.example", role: "owner", pending: true },
    ]);
    // Only ownership moves; the creator recorded in the meta remains the fixture's owner.
    expect(await meta()).toMatchObject({ owner: kim, creator: f.owner.uuid });
    expect(await f.member(ROOM, kim)).toMatchObject({ role: "owner", guest: false });
    // The commenter role could not be written while `ad` owned the board. It was held back and
    // applied after the transfer.
    expect(await f.member(ROOM, ad.uuid)).toMatchObject({ role: "commenter" });
    expect(await f.me.kv.get(`org:board:${ROOM}`)).toMatchObject({ owner: kim });
    expect(await migratedAudit()).toMatchObject({ details: { members: 2, skipped: 0, owner: "kim@acme.example" } });

    // The board is put back under `ad`, with Kim as an ordinary editor, to run the transfer again
    // for someone who already has a record. This time `ad` is not listed and so ends as removed.
    await f.putMeta(ROOM, { owner: ad.uuid });
    await f.putMember(ROOM, recordOf(ad, "owner"));
    await f.putMember(ROOM, { uuid: kim, username: "kim", role: "editor" });
    await migrate({ members: [{ email: "kim@acme.example", role: "owner" }] });
    expect(await f.member(ROOM, ad.uuid)).toMatchObject({ role: "removed" });
    // The per-user board index must lose its row too, not only the member record change its role.
    expect(await f.me.kv.get(`org:ub:${ad.uuid}:${ROOM}`)).toBeNull();
  });

  // The partner address lies outside the listed domain, so the Miro owner is a guest and cannot
  // take over. The editor role listed for `ad` is not written either, because the board's owner
  // keeps that record.
  it("stays a facilitator when a guest here, ownership and the owner's record staying as they were", async () => {
    await setUp({ domains: ["acme.example"] });
    const reply = await migrate({ members: [{ email: "ad@acme.example", role: "editor" }, { email: "boss@partner.example", role: "owner" }] });
    expect(reply.warnings).toEqual(["The Miro owner boss@partner.example is a guest here, so they are a facilitator and ownership stays with you until you transfer it to a member."]);
    expect(reply.applied).toContainEqual({ email: "boss@partner.example", role: "facilitator", pending: true });
    expect(await memberOf("boss@partner.example")).toMatchObject({ role: "facilitator", guest: true, source: "migration" });
    expect((await meta()).owner).toBe(ad.uuid);
    expect(await f.member(ROOM, ad.uuid)).toMatchObject({ role: "owner" });
    expect(await migratedAudit()).toMatchObject({ details: { owner: null } });
  });

  it("stays a facilitator when deactivated here", async () => {
    await setUp();
    // This user already exists, so the migration finds the deactivated account instead of creating
    // a pending one.
    await f.request().org.saveUser(userOf(al, { email: "al@acme.example", status: "deactivated" }));
    const reply = await migrate({ members: [{ email: "al@acme.example", role: "owner" }] });
    expect(reply.warnings[0]).toContain("The Miro owner al@acme.example is deactivated here");
    expect(await f.member(ROOM, al.uuid)).toMatchObject({ role: "facilitator" });
    expect((await meta()).owner).toBe(ad.uuid);
  });
});

describe("sharing, space and origin", () => {
  it("makes the board visible to the organization with the commenter role, and leaves links off with a warning", async () => {
    await setUp();
    // Both kinds of access are given at once: the organization level changes settings, while the
    // link level only yields a warning.
    const reply = await migrate({ source: { sharing: { organizationAccess: "comment", access: "edit" } } });
    expect(await meta()).toMatchObject({ visibility: "organization", orgRole: "commenter" });
    expect(await f.me.kv.get(`org:visible:${ROOM}`)).toBe(1);
    expect(reply.warnings).toEqual(["In Miro, anyone with the link could edit it. It is not shared by link here; turn link sharing on if it is still needed."]);

    // The first run left the board visible to the organization, so private access now has
    // something to undo. On a private board the same value would change nothing.
    const linkOnly = await migrate({ source: { sharing: { organizationAccess: "private", access: "edit" } } });
    expect((await meta()).visibility).toBe("private");
    expect(linkOnly.warnings).toHaveLength(1);
  });

  it("files the board in the space of the team's name in any case, or in a new space, and records the origin", async () => {
    await setUp();
    // The seeded name has a leading space and the request a trailing one in another case, so the
    // match must ignore both differences.
    await f.me.kv.set("org:space:s1", { id: "s1", name: " Product Team", team: null, created: 1, createdBy: "x" });
    await migrate({ source: { teamName: "product team ", boardId: "o9J_k", viewLink: "https://miro.example/app/board/o9J_k/" } });
    expect(await f.me.kv.get(`org:board:${ROOM}`)).toMatchObject({ space: "s1", source: "miro", sourceId: "o9J_k", sourceLink: "https://miro.example/app/board/o9J_k/" });
    expect((await f.me.kv.list({ pattern: "org:space:" })).items).toHaveLength(1);

    // This second source has no board id or link. Its null fields clear the ones stored by the
    // first run, as the missing sourceId below shows.
    await migrate({ source: { teamName: "Marketing" } });
    const spaces = (await f.me.kv.list({ pattern: "org:space:", returnValues: true })).items.map((item) => item.value as Record<string, unknown>);
    const made = spaces.find((space) => space.name === "Marketing")!;
    expect(made).toMatchObject({ team: null, created: START, createdBy: ad.uuid });
    expect(await f.me.kv.get(`org:board:${ROOM}`)).toMatchObject({ space: made.id, source: "miro" });
    expect((await f.me.kv.get(`org:board:${ROOM}`)) as Record<string, unknown>).not.toHaveProperty("sourceId");
    expect((await f.audits()).find((entry) => entry.action === "space.created")).toMatchObject({ target: { type: "space", id: made.id, name: "Marketing" }, details: { source: "migration" } });
  });
});

describe("refusals", () => {
  // Each row overrides the policy or the room of an otherwise valid request, so only that one
  // fault can cause the refusal.
  it.each<[string, Partial<OrganizationPolicy>, Record<string, unknown>, number, string]>([
    ["Miro imports turned off", { integrations: { ...defaultPolicy().integrations, miro: { enabled: false } } }, { room: ROOM }, 403, "Your organization has turned off Miro imports."],
    ["a bad room", {}, { room: "no room" }, 400, "Invalid identifier."],
    ["a board that does not exist", {}, { room: "elsewhere" }, 404, "Board not found."],
  ])("refuses %s before writing anything", async (_, policy, request, status, message) => {
    await setUp(policy);
    // The watched handle records each storage call. The operation is dispatched directly because
    // the migrate helper would use the ordinary handle.
    const { handle, calls } = watchedHandle(f.me);
    const { org, service } = f.request({ handle });
    const body = { op: "migration.apply", members: [{ email: "kim@acme.example", role: "editor" }], source: { teamName: "X" }, ...request };
    await expect(handleOrganizationOp(org, service, ad, body)).rejects.toMatchObject({ status, message });
    // Reads are expected while checking. Any other call would mean that a pending person, member
    // or space was written before the refusal.
    expect(calls.filter((entry) => entry.operation !== "get" && entry.operation !== "list")).toEqual([]);
  });

  // The body of applyMigration has no role check, so this fixes that a plain member is refused on
  // the way through the dispatcher.
  it("is for administrators only", async () => {
    await setUp();
    await f.request().org.saveUser(userOf(al));
    await expect(migrate({}, al)).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
  });
});
