/*
 * Checks how held edit counts are written once they have waited a minute, and which board such a
 * write reads. The first group puts entries straight into the organization state, sets activityDue
 * by hand and runs writeDueActivity against a service whose room loading and activity writing are
 * replaced. What comes out is seen in three places: the audit rows, the list of writes that went
 * through a board, and the state left behind. The second group runs the real heldBoard against a
 * stored room and a shared memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import { boardRoomFixture } from "../../testing/board-room";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { HeldActivity } from "../org/instance-state";
import type { Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import { writeDueActivity } from "./held-activity";
import { systemClock } from "../clock";
import { createBoardMemory } from "./board-memory";
import { BoardService } from "./board-service";

const BOB: Caller = { uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80002", username: "bob" };
const held = (at: number, counts: Partial<HeldActivity> = {}): HeldActivity => ({ at, added: 2, changed: 3, removed: 1, editors: new Set([BOB.uuid]), editor: BOB, ...counts });

describe("writing held board activity", () => {
  let fixture: OrgFixture;
  let written: string[];
  let boards: Record<string, SharedBoardSnapshot | "fails">;
  let service: BoardService;

  const audits = async () =>
    (await fixture.kv.list({ pattern: "org:audit:", returnValues: true })).items.map((row) => {
      const entry = row.value as JsonRecord;
      return { action: entry.action, actor: entry.actor, target: entry.target, details: entry.details };
    });

  beforeEach(async () => {
    fixture = await orgFixture();
    written = [];
    boards = {};
    class Rooms extends BoardService {
      /**
       * Stands in for loading a room: a snapshot from boards, null for a room not listed there, or
       * an error for one marked "fails".
       */
      override async heldBoard(room: string, load: boolean): Promise<SharedBoardSnapshot | null> {
        expect(load).toBe(true);
        const board = boards[room];
        if (board === "fails") throw new Error("The room could not be loaded.");
        return board ?? null;
      }
      /**
       * Notes the write and leaves the held counts as they are, so the resets checked below come
       * from the bare-count path.
       */
      override async writeActivity(room: string, editor: Caller | null, board: SharedBoardSnapshot): Promise<void> {
        written.push(`${room} by ${editor?.username} titled ${board.title}`);
      }
    }
    // The service reads the time from the fixture's clock, so ages such as now - 60_000 are exact
    // in these tests.
    const memory = createBoardMemory({ clock: { ...systemClock, now: fixture.now } });
    service = new Rooms(fixture.instances[0]!.handle, { memory, organization: fixture.store() });
  });

  it("does nothing before anything falls due", async () => {
    // Held since time 0, this entry is long overdue. Only activityDue keeps it back, first with
    // its initial value and then one millisecond ahead of now.
    service.organization.state.activity.set("r1", held(0));
    await writeDueActivity(service);
    service.organization.state.activityDue = fixture.now() + 1;
    await writeDueActivity(service);
    expect(await audits()).toEqual([]);
    expect(service.organization.state.activity.get("r1")!.editor).toEqual(BOB);
  });

  it("writes what has waited a minute as bare counts when the room is not at hand, and notes when the rest falls due", async () => {
    const state = service.organization.state;
    const now = fixture.now();
    // Exactly 60,000 ms old, which already counts as due. Of its 60 editors the audit entry keeps
    // the first 50, u0 to u49, in the order they were added.
    state.activity.set("due", held(now - 60_000, { editors: new Set(Array.from({ length: 60 }, (_, i) => `u${i}`)) }));
    state.activity.set("later", held(now - 20_000));
    // Falls due in 10 seconds, while "later" has 40 to go. The nearer one decides activityDue,
    // although it comes second in the map.
    state.activity.set("soonest", held(now - 50_000));
    // Two minutes old, but an entry without an editor has nothing pending and is passed over.
    state.activity.set("idle", held(now - 120_000, { editor: null }));
    state.activityDue = now;
    await service.organization.flush();
    await writeDueActivity(service);
    await service.organization.flush();

    expect(await audits()).toEqual([
      {
        action: "board.content.updated",
        actor: { uuid: BOB.uuid, username: "bob" },
        target: { type: "board", id: "due", name: null },
        details: { added: 2, changed: 3, removed: 1, editors: Array.from({ length: 50 }, (_, i) => `u${i}`) },
      },
    ]);
    // The entry stays in the map with zeroed counts, and its null editor makes later rounds skip
    // it.
    expect(state.activity.get("due")).toMatchObject({ added: 0, changed: 0, removed: 0, editor: null });
    expect(state.activity.get("due")!.editors.size).toBe(0);
    expect(state.activity.get("later")!.editor).toEqual(BOB);
    expect(state.activityDue).toBe(now + 10_000);
  });

  it("writes through the room's board when the instance has it, and goes on after a room that fails", async () => {
    const state = service.organization.state;
    const now = fixture.now();
    // A failed load is treated like a room that is not at hand: r1 gets a bare-count audit entry
    // with a null name, and the loop goes on to r2.
    boards.r1 = "fails";
    boards.r2 = { version: 1, id: "b2", title: "Roadmap", items: [] } as unknown as SharedBoardSnapshot;
    state.activity.set("r1", held(now - 60_000));
    state.activity.set("r2", held(now - 61_000));
    state.activityDue = now;
    await writeDueActivity(service);
    await service.organization.flush();
    expect(written).toEqual(["r2 by bob titled Roadmap"]);
    expect((await audits()).map((entry) => entry.target)).toEqual([{ type: "board", id: "r1", name: null }]);
    // No entry is left waiting, so no time is noted and the next call returns at once.
    expect(state.activityDue).toBe(Infinity);
  });

  it("writes no entry for a waiting editor whose counts are all zero", async () => {
    const state = service.organization.state;
    // An editor with zero counts still goes through the reset, which clears the editor, but no
    // audit entry is written.
    state.activity.set("r1", held(0, { added: 0, changed: 0, removed: 0 }));
    state.activityDue = 0;
    await writeDueActivity(service);
    await service.organization.flush();
    expect(await audits()).toEqual([]);
    expect(state.activity.get("r1")!.editor).toBeNull();
  });
});

describe("the board a held write reads", () => {
  it("comes from the cached room, is read from the store only when allowed, and fails for a room that is gone", async () => {
    const rooms = await boardRoomFixture();
    await rooms.createRoom("r1", { title: "Roadmap", items: [] });
    const memory = createBoardMemory();
    // Nothing is cached yet and load is false, so the answer is null. The call after it reads the
    // room into the shared memory, where a later service finds it.
    expect(await rooms.service(memory).heldBoard("r1", false)).toBeNull();
    expect((await rooms.service(memory).heldBoard("r1", true))!.title).toBe("Roadmap");
    // Changes the stored room only; the entry in memory keeps the first title.
    await rooms.commitTitle("r1", "Roadmap, second quarter");
    // The cached entry answers as it stands; nothing is read for it.
    expect((await rooms.service(memory).heldBoard("r1", false))!.title).toBe("Roadmap");
    // Here the missing room is an error; writeHeldActivity is what turns it into null and falls
    // back to bare counts.
    await expect(rooms.service(memory).heldBoard("gone", true)).rejects.toMatchObject({ status: 404 });
  });
});
