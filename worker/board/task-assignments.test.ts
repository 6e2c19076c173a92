/*
 * Follows a task's assignee from a committed edit to its two results: an audit entry, and a
 * notification to the person assigned. Each test sets up a room, commits item lists through a live
 * client and then reads back what was stored. The audits show which assignments were noticed, and
 * the notifications show who was told. The two are checked side by side because they differ on
 * purpose, for example when a task returns to someone already told.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../editor/model/board";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { commitPending, createdRoom, joinedClient, type LiveClient } from "../../testing/live-session";
import type { WorkshopState } from "../../editor/model/workshop/records";
import type { Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import { BoardService } from "./board-service";
import { boardRoomKeys } from "./room-keys";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));
// Restores `canOpen`, which one test replaces on the shared prototype and would otherwise leave
// replaced for the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * A null assignee stays null, which makes an unassigned task. `fields` can add to the task or
 * override it, as with a due date.
 */
const task = (id: string, assignee: Caller | null, fields: Record<string, unknown> = {}): BoardItem =>
  ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: `Task ${id}`, task: { status: "todo", assignee: assignee && { id: assignee.uuid, name: assignee.username }, ...fields } }) as BoardItem;

async function notifications(): Promise<(JsonRecord & { to: string })[]> {
  const page = await f.me.kv.list({ pattern: "org:notif:", returnValues: true });
  // The recipient is not taken from the stored value but from the third part of the key, after
  // "org" and "notif".
  return page.items.map((row) => ({ ...(row.value as JsonRecord), to: row.key.split(":")[2]! }));
}
const assignedAudits = async () => (await f.audits()).filter((entry) => entry.action === "board.content.task_assigned").map((entry) => entry.details);

async function write(client: LiveClient, items: BoardItem[]): Promise<void> {
  // Puts a second between commits, so that successive writes do not share a time.
  vi.advanceTimersByTime(1_000);
  // Replaces the whole item list, so an item left out of `items` is removed from the board.
  client.edit((board) => ({ ...board, items }));
  await commitPending(f, client, "r1");
}

async function room(workshop?: WorkshopState) {
  const owner = await createdRoom(f, "r1", { title: "Plan", items: [], ...(workshop ? { workshop } : {}) });
  // Both must be members, because an assignee who is not one gets neither an audit entry nor a
  // notification.
  await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
  await f.putMember("r1", { uuid: cy.uuid, username: "cy", role: "editor" });
  return owner;
}

describe("task assignments", () => {
  it("tells a new assignee once, records whom the task told, and tells nobody again on a return to them", async () => {
    const owner = await room();
    await write(owner, [task("n1", bo, { due: "2030-03-10" })]);
    const [notice] = await notifications();
    expect(notice).toMatchObject({
      to: bo.uuid,
      type: "assignment",
      board: "r1",
      boardTitle: "Plan",
      item: "n1",
      actor: { uuid: owner.caller.uuid, username: "ada" },
      subject: "ada assigned you a task on Plan",
      text: "ada: Task n1 (due 2030-03-10)",
      title: "Task n1",
      titleGenerated: false,
      due: "2030-03-10",
    });
    expect(notice).not.toHaveProperty("more");
    // The key remembers who was last told about this task. It outlives the unassignment below,
    // which is why the return to bo sends nothing.
    expect(await f.me.kv.get(boardRoomKeys("r1").assigned("n1"))).toBe(bo.uuid);
    await write(owner, [task("n1", null)]);
    await write(owner, [task("n1", bo)]);
    expect(await notifications()).toHaveLength(1);
    // Both assignments to bo are audited, though only the first was announced. Clearing the
    // assignee in between adds no entry.
    expect(await assignedAudits()).toEqual([
      { item: "n1", assignee: bo.uuid },
      { item: "n1", assignee: bo.uuid },
    ]);
  });

  it("an edit that keeps the assignee is no new assignment", async () => {
    const owner = await room();
    await write(owner, [task("n1", bo)]);
    // Renames n1 under the same assignee and adds a task with none. Neither counts as an
    // assignment, so the first audit stays the only one.
    await write(owner, [{ ...task("n1", bo), text: "Renamed" }, task("n2", null)]);
    expect(await assignedAudits()).toEqual([{ item: "n1", assignee: bo.uuid }]);
    expect(await notifications()).toHaveLength(1);
  });

  it("records a self-assignment and sends nothing", async () => {
    const owner = await room();
    await write(owner, [task("n1", owner.caller)]);
    expect(await notifications()).toEqual([]);
    // The assignee is recorded as told even though nothing was sent.
    expect(await f.me.kv.get(boardRoomKeys("r1").assigned("n1"))).toBe(owner.caller.uuid);
    expect(await assignedAudits()).toEqual([{ item: "n1", assignee: owner.caller.uuid }]);
  });

  it("writes the audit entry but tells nobody who may no longer open the board, or who is not a member", async () => {
    const owner = await room();
    // Replaced on the prototype, so it holds for whichever service instance handles the commit.
    vi.spyOn(BoardService.prototype, "canOpen").mockResolvedValue(false);
    // The two tasks fail for different reasons. Bo is a member who may not open the board, so n1
    // is still audited, while the stranger is no member and n2 leaves no trace.
    await write(owner, [task("n1", bo), task("n2", callerNamed("stranger"))]);
    expect(await notifications()).toEqual([]);
    expect(await assignedAudits()).toEqual([{ item: "n1", assignee: bo.uuid }]);
  });

  it("says A participant for a new object's assignment in an anonymous workshop", async () => {
    await room({ settings: { lock: "open", anonymous: true } });
    const bob = await joinedClient(f, "r1", bo, "editor");
    await write(bob, [task("n1", cy)]);
    const [notice] = await notifications();
    expect(notice).toMatchObject({ to: cy.uuid, anonymous: true, subject: "A participant assigned you a task on Plan", text: "A participant: Task n1" });
    // The account must be absent from the stored record too, not just from the wording, or the
    // notice would still reveal who assigned the task.
    expect(notice).not.toHaveProperty("actor");
  });

  it("handles 100 of 150 assignments one by one and sums the other 50, telling the assignee once of all", async () => {
    const owner = await room();
    // Padded to three digits so that the ids sort in number order, with n000 first.
    await write(owner, Array.from({ length: 150 }, (_, i) => task(`n${String(i).padStart(3, "0")}`, bo)));
    const audits = await assignedAudits();
    // 100 entries for single tasks plus one that sums the remaining 50. The sum names bo once, not
    // 50 times.
    expect(audits).toHaveLength(101);
    expect(audits.filter((details) => "item" in details)).toHaveLength(100);
    expect(audits).toContainEqual({ count: 50, assignees: [bo.uuid] });
    const notices = await notifications();
    expect(notices).toHaveLength(1);
    // One notice stands for the 150 tasks: it names the first and counts the other 149, including
    // those summed in the audit.
    expect(notices[0]).toMatchObject({ to: bo.uuid, item: "n000", more: 149, subject: "ada assigned you tasks on Plan", text: "ada: Task n000 and 149 more" });
  });
});
