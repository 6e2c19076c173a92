/*
 * Runs the Kanban sync on small boards and checks which tasks take the status their frame names. A
 * moving case takes a snapshot of the parents, changes the items in place, then syncs against that
 * snapshot. The last test covers switching the sync on, where there is no earlier snapshot.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "./board";
import { applyFrameStatuses, applyStatusSync, taskParents } from "./status-sync";

const frame = (id: string, text: string) => createItem("frame", 0, 0, { id, text, w: 400, h: 400 });
/**
 * Without a parentId argument the key is left out, so the task lies in no frame.
 */
const task = (id: string, status: string, parentId?: string) => createItem("note", 0, 0, { id, w: 100, h: 100, task: { status }, ...(parentId ? { parentId } : {}) } as Partial<BoardItem>);
/**
 * With sync false the planning field is missing altogether, which also reads as off.
 */
const board = (items: BoardItem[], sync = true): BoardDocument => ({ version: 1, id: "b", title: "B", updated: 1, favorite: false, items, ...(sync ? { planning: { statusSync: true } } : {}) });
const statuses = (b: BoardDocument) => Object.fromEntries(b.items.filter((item) => item.task).map((item) => [item.id, (item.task as { status: string }).status]));

/** The board as it was, the change, and the statuses after the sync. */
function moved(items: BoardItem[], change: (items: BoardItem[]) => void, sync = true) {
  const b = board(items, sync);
  // Must come before the change: the items are edited in place, so a later snapshot would already
  // hold the new parents and no task would seem to have moved.
  const before = taskParents(b.items);
  change(b.items);
  return { changes: applyStatusSync(b, before).map((c) => [c.item.id, c.status]), statuses: statuses(b) };
}
const into = (id: string, parent: string | undefined) => (items: BoardItem[]) => {
  const item = items.find((candidate) => candidate.id === id)!;
  if (parent) item.parentId = parent;
  else delete item.parentId;
};

describe("Kanban status sync", () => {
  it.each<[string, BoardItem[], (items: BoardItem[]) => void, Record<string, string>]>([
    ["a task moved from To do into Doing (2) is in progress", [frame("a", "To do"), frame("b", "Doing (2)"), task("t", "todo", "a")], into("t", "b"), { t: "in-progress" }],
    ["a task moved out of every frame keeps its status", [frame("d", "Done"), task("t", "done", "d")], into("t", undefined), { t: "done" }],
    ["a frame that names no status changes nothing", [frame("i", "Ideas"), task("t", "blocked")], into("t", "i"), { t: "blocked" }],
    ["Done 12 names done, whatever the case and the count", [frame("d", "DONE 12"), task("t", "blocked")], into("t", "d"), { t: "done" }],
    ["a task that stays in its frame keeps a status picked by hand", [frame("d", "Done"), task("t", "blocked", "d")], () => undefined, { t: "blocked" }],
    [
      "a pasted frame Done keeps its blocked task and gives its todo task done",
      [],
      (items) => items.push(frame("d", "Done"), task("t1", "blocked", "d"), task("t2", "todo", "d")),
      { t1: "blocked", t2: "done" },
    ],
    ["a task made inside an existing Done frame is done", [frame("d", "Done")], (items) => items.push(task("t", "blocked", "d")), { t: "done" }],
    ["renaming a frame does not restatus the tasks inside it", [frame("d", "Ideas"), task("t", "todo", "d")], (items) => void (items[0].text = "Done"), { t: "todo" }],
  ])("%s", (_name, items, change, expected) => {
    // Tasks are compared by id, with frames left out because they carry no task.
    expect(moved(items, change).statuses).toEqual(expected);
  });

  it("does nothing with the sync off", () => {
    expect(moved([frame("d", "Done"), task("t", "todo")], into("t", "d"), false)).toEqual({ changes: [], statuses: { t: "todo" } });
  });

  // Syncing against an empty snapshot makes every task look as if it arrived together with its
  // frame, which is why the blocked t2 keeps its status.
  it("turned on, gives only the tasks still to do their frame's status, and leaves out the skipped ones", () => {
    const b = board([frame("d", "Done"), task("t1", "todo", "d"), task("t2", "blocked", "d"), task("t3", "todo", "d")]);
    // t3 would change like t1, but its id is in the skip set, so it is neither changed nor
    // reported.
    expect(applyFrameStatuses(b, new Set(["t3"])).map((change) => change.item.id)).toEqual(["t1"]);
    expect(statuses(b)).toEqual({ t1: "done", t2: "blocked", t3: "todo" });
  });
});
