/*
 * Runs the backfill once over three rooms and compares the stored keys with what each room should
 * give: r1 has a board and members, r2 already has a registry row, and r3 has a snapshot path with
 * no file behind it. The fixture callback sets `f`, whose `me.kv` both prepares the records and
 * reads the results.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import type { BoardSummarizer } from "./registry-backfill";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const ed = callerNamed("ed");
/**
 * An empty board gives `{ note: 0 }` here, while the fallback for an unreadable board gives `{}`,
 * so the two cases stay distinguishable.
 */
const summarize: BoardSummarizer = (board) => ({ title: board.title, objectCount: board.items.length, types: { note: board.items.length }, text: `words of ${board.title}` });

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

describe("filling the registry", () => {
  it("registers every room that has a meta record and no row, with its members' board index", async () => {
    const meta = await f.createRoom("r1", { title: "Roadmap", items: [] });
    await f.putMeta("r1", { visibility: "organization" });
    await f.putMember("r1", { uuid: f.owner.uuid, username: "ada", role: "owner" });
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "commenter", guest: true });
    await f.putMember("r1", { uuid: ed.uuid, username: "ed", role: "removed" });
    await f.createRoom("r2", { title: "Known", items: [] });
    await f.me.kv.set("org:board:r2", { room: "r2", title: "Kept" });
    await f.createRoom("r3");
    await f.putMeta("r3", { snapshot: "inkpala/shared/r3/missing.txt" });
    // Shares the `ik:` prefix and is therefore listed, but does not end in `:meta`, so it must not
    // be taken for a room.
    await f.me.kv.set("ik:~events-off", 1);

    // Moves the clock off the creation time, so that `updated` equal to `meta.created` cannot be
    // the time of the backfill.
    vi.advanceTimersByTime(60_000);
    const { access } = f.request();
    await access.backfillRegistry(summarize);

    expect(await f.me.kv.get("org:board:r1")).toEqual({
      room: "r1", created: meta.created, title: "Roadmap", objectCount: 0, types: { note: 0 }, owner: f.owner.uuid, ownerName: "ada",
      updated: meta.created, visibility: "organization", memberCount: 2, guestCount: 1,
    });
    expect(await f.me.kv.get("org:idx:r1")).toBe("words of Roadmap");
    expect(await f.me.kv.get(`org:ub:${f.owner.uuid}:r1`)).toBe("owner");
    expect(await f.me.kv.get(`org:ub:${bo.uuid}:r1`)).toBe("commenter");
    expect(await f.me.kv.get(`org:ub:${ed.uuid}:r1`)).toBeNull();
    expect(await f.me.kv.get("org:board:r2")).toEqual({ room: "r2", title: "Kept" });
    const unreadable = await f.me.kv.get("org:board:r3");
    expect(unreadable).toMatchObject({ title: "Untitled board", objectCount: 0, types: {}, visibility: "private", memberCount: 0, guestCount: 0 });
    expect(unreadable).not.toHaveProperty("ownerName"); // null: a new row leaves it out
    expect(await f.me.kv.get("org:idx:r3")).toBe("");
  });
});
