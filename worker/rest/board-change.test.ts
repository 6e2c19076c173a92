/*
 * Sends PATCH requests for one board through the REST fixture and then reads what the key-value
 * store holds. A board's state lives in two records, the room's meta and the registry row, and the
 * tests look at both as well as at the reply. The first group requires a refused change to leave
 * the two records as they were; the second follows accepted changes through to the stored fields,
 * the reply and the audit log. The setup gives each test a live, private board without a team or a
 * hold, and single tests add what they need on top.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, recordOf, userOf, type BoardAccessFixture } from "../../testing/board-access";
import { boardRoomKeys } from "../board/room-keys";
import { defaultPolicy } from "../org/policy";
import { orgKeys } from "../org/records";
import type { JsonRecord } from "../platform";
import { eachRestFixture } from "./rest-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");

let f: BoardAccessFixture;
/**
 * The callback hands over the fixture, and the helpers below read `f` when they are called, so
 * they work on the current fixture and not on one captured at load time.
 */
const rest = eachRestFixture(START, (fixture) => (f = fixture), { rooms: ["r1"] });
/**
 * Both helpers fetch anew at each call, so a value taken before a request can be compared with one
 * taken after it.
 */
const meta = async () => (await f.me.kv.get(boardRoomKeys("r1").meta)) as JsonRecord;
const row = async () => (await f.me.kv.get(orgKeys.board("r1"))) as JsonRecord;
const patch = (body: unknown) => rest("PATCH", "boards/r1", body);

// Bo owns the board; the registry row is the one the server keeps for it.
beforeEach(async () => {
  await f.configure();
  await f.putUser(userOf(bo));
  await f.putMeta("r1", { owner: bo.uuid });
  await f.putMember("r1", recordOf(bo, "owner"));
  await f.me.kv.set(orgKeys.board("r1"), { room: "r1", title: "Plans", owner: bo.uuid, visibility: "private", created: START });
});

describe("refused board changes change nothing", () => {
  // Many rows pair the refused field with a valid one such as `archived: true`: had any operation
  // run before the failing check, the archive time would show up in the stored records. In the
  // hold rows the hold the request would leave in place decides, so asking for `legalHold: true`
  // blocks the deletion of a board not yet held, while `legalHold: false` cannot lift a hold set
  // by the policy.
  it.each<[string, unknown, number, string, (() => Promise<void>)?]>([
    ["an unknown visibility", { visibility: "public", archived: true }, 400, "Invalid visibility."],
    ["an unknown team role", { teamRole: "owner", archived: true }, 400, "Invalid team role."],
    ["a team role on a board filed under no team", { teamRole: "editor", archived: true }, 400, "Choose a team for this board first."],
    ["a public link the policy forbids", { visibility: "link", archived: true }, 403, "Your organization does not allow public board links."],
    ["a deletion with a hold asked for", { deleted: true, legalHold: true }, 409, "This board is under a legal hold and cannot be deleted."],
    ["a deletion of a held board", { deleted: true, archived: true }, 409, "This board is under a legal hold and cannot be deleted.", () => f.putMeta("r1", { legalHold: true })],
    ["a deletion while the policy holds every board", { deleted: true, legalHold: false }, 409, "This board is under a legal hold and cannot be deleted.",
      () => f.configure({ retention: { ...defaultPolicy().retention, legalHold: true } })],
    ["the text true for the hold of a held board it would delete", { legalHold: "true", deleted: true }, 400, "Invalid legal hold.", () => f.putMeta("r1", { legalHold: true })],
    ["a null hold on a held board", { legalHold: null }, 400, "Invalid legal hold.", () => f.putMeta("r1", { legalHold: true })],
    ["the text true for archived", { archived: "true" }, 400, "Invalid archive state."],
    ["a number for archived", { archived: 1, visibility: "organization" }, 400, "Invalid archive state."],
    ["the text true for deleted", { deleted: "true" }, 400, "Invalid deletion state."],
    ["a body that is a list", [{ archived: true }], 400, "Invalid JSON request."],
  ])("refuses %s", async (_, body, status, message, arrange) => {
    // Runs before the snapshot, so that what a row arranges counts as the state to be preserved.
    await arrange?.();
    const [metaBefore, rowBefore] = [await meta(), await row()];
    const reply = await patch(body);
    expect([reply.status, reply.body]).toEqual([status, { error: message }]);
    expect([await meta(), await row()]).toEqual([metaBefore, rowBefore]);
  });

  // `r9` is a well-formed identifier that finds no meta record, whereas `r$` already fails the
  // identifier check, before anything is looked up.
  it("answers an unknown board", async () => {
    expect((await rest("PATCH", "boards/r9", { archived: true })).body).toEqual({ error: "Board not found." });
    expect((await rest("PATCH", "boards/r$", { archived: true })).body).toEqual({ error: "Invalid identifier." });
  });
});

describe("board changes", () => {
  // With `legalHold: false` the hold left in place is none, so the deletion check passes although
  // the stored meta still says held. The hold operation then runs ahead of the delete operation,
  // and each leaves its own audit entry; the actions are sorted so that the order of the log does
  // not matter.
  it("releases a board's own hold and then deletes it", async () => {
    await f.putMeta("r1", { legalHold: true });
    const reply = await patch({ deleted: true, legalHold: false });
    expect(reply.status).toBe(200);
    expect([(await meta()).legalHold, (await meta()).deleted]).toEqual([false, START]);
    expect([reply.body.board.deleted, reply.body.board.legalHold, reply.body.board.teamRole]).toEqual([START, false, "none"]);
    expect((await f.audits()).map((entry) => entry.action).sort()).toEqual(["board.deleted", "board.hold.released"]);
  });

  // The policy check applies to switching a link on. The same policy refuses this body with 403 in
  // the table above, where the board starts out private.
  it("keeps a public link that is already on even when the policy forbids new ones", async () => {
    await f.putMeta("r1", { visibility: "link" });
    expect((await patch({ visibility: "link" })).status).toBe(200);
  });

  // Null becomes `none` before the role is validated, and `none` is exempt from the rule that a
  // board needs a team, so the first request passes on a board without one.
  it("sends a null team role as none, and sets a team role on a board filed under a team", async () => {
    expect((await patch({ teamRole: null })).body.board.teamRole).toBe("none");
    await f.putMeta("r1", { team: "t1" });
    // `set` replaces the whole value, so the current row is spread in to keep its other fields.
    await f.me.kv.set(orgKeys.board("r1"), { ...(await row()), team: "t1" });
    expect((await patch({ teamRole: "viewer" })).body.board.teamRole).toBe("viewer");
    expect((await meta()).teamRole).toBe("viewer");
  });

  it("archives, restores a deleted board and hands it to a new owner", async () => {
    const cy = callerNamed("cy");
    await f.putUser(userOf(cy));
    // A restore runs just when the meta holds a deletion time; without this line `deleted: false`
    // would be accepted and do nothing.
    await f.putMeta("r1", { deleted: START - 10 });
    const reply = await patch({ deleted: false, archived: true, owner: cy.uuid });
    expect(reply.status).toBe(200);
    const after = await meta();
    expect([after.owner, after.deleted, after.archived]).toEqual([cy.uuid, undefined, START]);
    // The row may lack the field or hold null after a restore; both count as not deleted.
    expect([reply.body.board.owner, reply.body.board.archived, reply.body.board.deleted ?? null]).toEqual([cy.uuid, START, null]);
    expect((await f.audits()).some((entry) => entry.action === "api.read")).toBe(false);
  });
});
