/*
 * Checks what registry writes leave in the key-value store: the board's row, the marker and team
 * index kept beside it, and the separate index of board members. Writes go through
 * OrganizationStore, while results are mostly read back by their raw keys, so a changed key format
 * fails here. The board cases run once with the platform's partial update and once without it, and
 * both ways must leave the same data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { KeyValueStore } from "../platform";
import type { BoardRegistryRow } from "./records";
import { OrganizationStore } from "./store";

let t: OrgFixture;
// A new fixture for each test, so that no row or index key is left over from the one before.
beforeEach(async () => {
  t = await orgFixture();
});

const indexes = async () => ({
  visible: (await t.kv.list({ pattern: "org:visible:" })).items,
  teams: (await t.kv.list({ pattern: "org:teamboard:" })).items,
});

// The same steps through the platform's partial update and through whole writes.
describe.each([
  ["with partial updates", true],
  ["with whole writes", false],
])("the board registry %s", (_, partial) => {
  const register = (room: string, fields: Partial<BoardRegistryRow>) => {
    const handle = t.instances[0]!.handle;
    // Setting update to undefined after the spread hides the platform's method, which makes the
    // store take its path of whole writes.
    const kv = partial ? handle.kv : ({ ...handle.kv, update: undefined } as unknown as KeyValueStore);
    return new OrganizationStore({ ...handle, kv }, { memory: t.instances[0]!.memory, now: t.now }).registerBoard(room, fields);
  };

  it("makes a row with its room and creation time, and keeps other writers' fields on later writes", async () => {
    const row = await register("r1", { title: "Plan", objectCount: 3, space: null });
    // The null space is missing from the new row: null clears a field and is not stored.
    expect(row).toEqual({ room: "r1", created: t.now(), title: "Plan", objectCount: 3 });
    t.advance(10);
    // The room given as an argument wins over the one in the fields, and an undefined title
    // removes the stored one. created stays at the first write, 10 ms before the present clock.
    await register("r1", { memberCount: 2, room: "elsewhere", title: undefined });
    expect(await t.kv.get("org:board:r1")).toEqual({ room: "r1", created: t.now() - 10, objectCount: 3, memberCount: 2 });
  });

  it("keeps the organization-visible marker in step with visibility and deletion", async () => {
    await register("r1", { visibility: "organization" });
    expect((await indexes()).visible).toEqual(["org:visible:r1"]);
    await register("r1", { deleted: t.now() });
    expect((await indexes()).visible).toEqual([]);
    // Visibility is not sent again, so the marker can only return if it is worked out from the
    // whole row and not from the fields of this write.
    await register("r1", { deleted: null });
    expect((await indexes()).visible).toEqual(["org:visible:r1"]);
    await register("r1", { visibility: "private" });
    expect((await indexes()).visible).toEqual([]);
  });

  it("moves the team index with the team, and removes it for the role none or a deletion", async () => {
    await register("r1", { title: "x" });
    await register("r1", { team: "design", teamRole: "editor" });
    expect((await indexes()).teams).toEqual(["org:teamboard:design:r1"]);
    // Only the team changes; the role editor comes from the stored row, and the key under design
    // has to go.
    await register("r1", { team: "research" });
    expect((await indexes()).teams).toEqual(["org:teamboard:research:r1"]);
    await register("r1", { teamRole: "none" });
    expect((await indexes()).teams).toEqual([]);
    // Brings the index key back first, so that the deletion after it has something to remove.
    await register("r1", { teamRole: "viewer" });
    await register("r1", { deleted: t.now() });
    expect((await indexes()).teams).toEqual([]);
  });

  it("indexes a board filed into a team with a team role when its row is made", async () => {
    await register("r2", { team: "design", teamRole: "commenter" });
    expect((await indexes()).teams).toEqual(["org:teamboard:design:r2"]);
    // A team without a team role gives no index key, so r2 is still the only one listed.
    await register("r3", { team: "design" });
    expect((await indexes()).teams).toEqual(["org:teamboard:design:r2"]);
  });

  it("copies only registry fields and no prototype keys", async () => {
    // The filter has to reach into types as well, where a second __proto__ sits beside a real
    // count.
    const fields = JSON.parse('{"title":"T","__proto__":{"legalHold":true},"constructor":{"x":1},"secretNote":"no","types":{"note":2,"__proto__":{"x":1}}}');
    const row = await register("r4", fields);
    expect(row).toEqual({ room: "r4", created: t.now(), title: "T", types: { note: 2 } });
    expect(Object.hasOwn(await t.kv.get("org:board:r4") as object, "__proto__")).toBe(false);
  });
});

describe("board membership index", () => {
  it.each([
    ["editor", "editor"],
    ["removed", null],
    [null, null],
  ])("role %s leaves %s", async (role, stored) => {
    const store = t.store();
    // Stores a role first, so that the null results show a removal and not just a key that was
    // never written.
    await store.indexMembership("u1", "r1", "viewer");
    await store.indexMembership("u1", "r1", role);
    expect(await t.kv.get("org:ub:u1:r1")).toBe(stored);
  });
});
