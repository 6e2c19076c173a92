/*
 * Runs filing requests through a board access fixture and compares either the returned fields or
 * the status and message of the refusal. Each row gives a role, a request and the outcome, and
 * before each case the team t1 and the space s1 are stored as the places that exist.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import type { OrganizationUser } from "../org/records";

const bo = callerNamed("bo");
let f: BoardAccessFixture;
eachBoardAccess({ start: Date.UTC(2030, 2, 4) }, (fixture) => (f = fixture));
beforeEach(async () => {
  await f.configure();
  await f.me.kv.set("org:team:t1", { id: "t1", name: "Design" });
  await f.me.kv.set("org:space:s1", { id: "s1", name: "Launch" });
});

describe("filing a board", () => {
  it.each<[string, OrganizationUser["role"] | null, Record<string, unknown>, object]>([
    ["nothing asked", null, { title: "x" }, {}],
    ["a team and a space that exist", "member", { team: "t1", space: "s1" }, { team: "t1", space: "s1" }],
    ["an empty value takes the board out", "member", { team: "", space: null }, { team: null, space: null }],
    ["a guest may not file", "guest", { team: "t1" }, { status: 403, message: "Only organization members can file boards into spaces." }],
    ["someone outside the organization may not file", null, { space: "" }, { status: 403, message: "Only organization members can file boards into spaces." }],
    ["a team that does not exist", "member", { team: "t9" }, { status: 400, message: "Choose a space or team that exists." }],
    ["a space that does not exist", "admin", { team: "t1", space: "s9" }, { status: 400, message: "Choose a space or team that exists." }],
    ["an id that is not an identifier", "member", { space: "s:1" }, { status: 400, message: "Invalid identifier." }],
  ])("%s", async (_, role, request, expected) => {
    // With a null role no user row is written for bo; the first case still succeeds, because a
    // request without team or space returns before the role is looked up.
    if (role) await f.putUser({ uuid: bo.uuid, role, status: "active" });
    // A refusal is turned into a plain object, so one comparison serves both outcomes.
    const result = await f.request().access.filing(bo, request).catch((error: { status: number; message: string }) => ({ status: error.status, message: error.message }));
    expect(result).toEqual(expected);
  });
});
