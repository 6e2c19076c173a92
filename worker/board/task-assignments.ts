// Notifications of new task assignees. Each task remembers whom it last told,
// so reassigning to the same person tells nobody again. The first 100
// assignments of a commit are handled one by one; the rest share one summary
// entry and a fixed budget of store operations, so a commit that assigns
// thousands of tasks costs no more than one that assigns a hundred.

import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { BoardDocument, BoardItem } from "../../editor/model/board";
import { canManage } from "../../editor/model/board-roles";
import { taskTitle } from "../../editor/model/task-title";
import { assignmentChanges } from "../../editor/model/server-rules";
import { hasTask } from "../../editor/model/tasks";
import { concealedIds } from "../../editor/model/workshop/rules";
import { contributionKey, workshopOf, workshopSettings } from "../../editor/model/workshop/state";
import type { Caller } from "../org/records";
import type { JsonValue } from "../platform";
import type { BoardMember } from "./board-member";
import type { BoardService } from "./board-service";
import { boardRoomKeys } from "./room-keys";

/** Assignments of one commit handled one by one. */
export const SINGLE_ASSIGNMENTS = 100;
/** Store reads and writes the assignments after the first 100 may use. */
export const ASSIGNMENT_KEY_BUDGET = 200;
/**
 * Applies to the assignments past the first 100. It keeps one person who receives a great many
 * tasks from using up the operations the other assignees need.
 */
const WRITES_PER_ASSIGNEE = 10;
/**
 * Cap on the distinct assignees listed in the shared audit entry. The entry's count still covers
 * all the assignments it stands for.
 */
const SUMMARY_ASSIGNEES = 20;
/**
 * In seconds, not milliseconds, because it is added to a time that has already been divided by
 * 1000.
 */
const ASSIGNED_LIFE = 30 * 86_400;
export const ANONYMOUS_ACTOR = "A participant";

interface Assignment {
  item: BoardItem;
  assignee: BoardMember;
  anonymous: boolean;
}

/**
 * What one assignee will be told about the whole commit. `first` supplies the title and link, and
 * `more` counts the further tasks, so three assigned tasks give `more` 2.
 */
interface PendingNotice {
  assignee: BoardMember;
  first: BoardItem;
  anonymous: boolean;
  more: number;
}

/**
 * A missing item, task or assignee and an empty id all come back as null, so callers have one case
 * to test for "nobody".
 */
const assigneeOf = (item: BoardItem | undefined): string | null => {
  const id = item?.task?.assignee?.id;
  return typeof id === "string" && id !== "" ? id : null;
};

/** Objects of `after` whose task names an assignee other than the one before, for assignees who are board members. */
function assignmentsOf(before: SharedBoardSnapshot, after: SharedBoardSnapshot, members: ReadonlyMap<string, BoardMember>): Assignment[] {
  const earlier = new Set(before.items.map((item) => item.id));
  const byId = new Map(after.items.map((item) => [item.id, item]));
  const workshop = workshopOf(after);
  const anonymousMode = workshopSettings(after).anonymous === true;
  const found: Assignment[] = [];
  for (const change of assignmentChanges(before, after)) {
    const item = byId.get(change.item);
    if (!item || !hasTask(item)) continue;
    const assignee = members.get(change.assignee.id);
    if (!assignee) continue;
    // The entry comes from shared workshop state, so its flag is typed unknown and must be exactly
    // true to count.
    const entry = workshop[contributionKey(item.id)] as { anonymous?: unknown } | undefined;
    // Anonymous mode covers objects created in this very commit. An object that existed before is
    // anonymous here only if its own contribution entry says so, even while the mode is on.
    const anonymous = entry?.anonymous === true || (anonymousMode && !earlier.has(item.id));
    found.push({ item, assignee, anonymous });
  }
  return found;
}

export async function taskAssignments(service: BoardService, room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot): Promise<void> {
  // Leaves before the member list is read, so commits on boards without an assigned task cost no
  // store operation here.
  if (!after.items.some((item) => hasTask(item) && assigneeOf(item) !== null)) return;
  const members = new Map<string, BoardMember>();
  // Removed members never enter the map, so `assignmentsOf` drops tasks assigned to them and they
  // get neither a notice nor an audit entry.
  for (const member of await service.access.members(room, { shared: true })) if (member.role !== "removed") members.set(member.uuid, member);
  const assignments = assignmentsOf(before, after, members);
  if (assignments.length === 0) return;

  const org = service.organization;
  const kv = service.store.kv;
  const keys = boardRoomKeys(room);
  const target = { type: "board", id: room, name: after.title };
  // An absolute time in whole seconds, shared by the records written for this commit.
  const expiry = Math.floor(service.now() / 1000) + ASSIGNED_LIFE;
  const hasWorkshop = Object.keys(workshopOf(after)).length > 0;
  // The concealed ids depend on the assignee and their role, not on the item, so they are worked
  // out once per assignee and reused for that person's other tasks.
  const concealedFor = new Map<string, Set<string>>();
  const concealed = ({ item, assignee }: Assignment): boolean => {
    if (!hasWorkshop) return false;
    let ids = concealedFor.get(assignee.uuid);
    if (!ids) {
      ids = concealedIds(after as BoardDocument, assignee.uuid, canManage(assignee.role));
      concealedFor.set(assignee.uuid, ids);
    }
    return ids.has(item.id);
  };
  const pending = new Map<string, PendingNotice>();
  const addPending = ({ item, assignee, anonymous }: Assignment) => {
    const notice = pending.get(assignee.uuid);
    if (!notice) pending.set(assignee.uuid, { assignee, first: item, anonymous, more: 0 });
    else {
      notice.more++;
      // A notice names a single actor, so one anonymous assignment makes the whole notice
      // anonymous. Otherwise the name shown for the open tasks would give away who assigned the
      // anonymous one.
      notice.anonymous ||= anonymous;
    }
  };

  const single = assignments.slice(0, SINGLE_ASSIGNMENTS);
  // Callers need no notice about their own assignments, and a notice about a concealed task would
  // reveal its title to someone who can't see it yet.
  const told = single.filter((assignment) => assignment.assignee.uuid !== caller.uuid && !concealed(assignment));
  // One read fetches the earlier assignees together. The answers are matched back by position on
  // the next line, so `told` must keep its order between the two.
  const named = told.length > 0 ? await kv.get(told.map(({ item }) => keys.assigned(item.id))) : [];
  const namedBy = new Map(told.map((assignment, i) => [assignment, named[i]]));
  for (const assignment of single) {
    const { item, assignee } = assignment;
    // Assigning to oneself sends nothing but still records the name. If someone else later assigns
    // the task to the same person, the record matches and no notice goes out.
    if (assignee.uuid === caller.uuid) await kv.set(keys.assigned(item.id), caller.uuid, expiry);
    else if (namedBy.has(assignment) && namedBy.get(assignment) !== assignee.uuid) {
      await kv.set(keys.assigned(item.id), assignee.uuid, expiry);
      addPending(assignment);
    }
    // Runs for concealed and already told assignments too: the audit records the change, whether
    // or not anybody is notified.
    await org.audit(caller, "board.content.task_assigned", target, { item: item.id, assignee: assignee.uuid });
  }

  const rest = assignments.slice(SINGLE_ASSIGNMENTS);
  const assignees: string[] = [];
  const writes = new Map<string, number>();
  let operations = 0;
  for (const assignment of rest) {
    const { item, assignee } = assignment;
    // Placed before the concealment check so that the audit summary also names people who are not
    // notified.
    if (assignees.length < SUMMARY_ASSIGNEES && !assignees.includes(assignee.uuid)) assignees.push(assignee.uuid);
    if (concealed(assignment)) continue;
    const self = assignee.uuid === caller.uuid;
    // Once a notice for this person is pending it will go out anyway, so the earlier name is not
    // looked up and the task merely raises the count.
    const read = !self && !pending.has(assignee.uuid);
    const written = writes.get(assignee.uuid) ?? 0;
    // The cost is checked before it is spent. With 199 operations used, a first task for a new
    // assignee needs a read and a write and is turned away at 201, while one for a person already
    // pending needs a write and just fits at 200.
    if (operations + (read ? 2 : 1) <= ASSIGNMENT_KEY_BUDGET && written < WRITES_PER_ASSIGNEE) {
      if (read) {
        operations++;
        // The read has been paid for, but a match means this person was told before, so nothing is
        // written or added.
        if ((await kv.get(keys.assigned(item.id))) === assignee.uuid) continue;
      }
      operations++;
      writes.set(assignee.uuid, written + 1);
      await kv.set(keys.assigned(item.id), assignee.uuid, expiry);
      // When the budget or the ten writes are used up, tasks for people already pending still
      // raise their count, without a record being written. People not yet pending get no notice
      // from such a task.
      if (!self) addPending(assignment);
    } else if (!self && pending.has(assignee.uuid)) addPending(assignment);
  }
  // A commit with 150 assignments leaves 100 single entries and this one with a count of 50.
  if (rest.length > 0) await org.audit(caller, "board.content.task_assigned", target, { count: rest.length, assignees });

  // Sending waits until both loops are done, so an assignee gets at most one notice per commit
  // with the final count in it.
  for (const notice of pending.values()) await sendAssignment(service, room, caller, after, notice);
}

async function sendAssignment(service: BoardService, room: string, caller: Caller, after: SharedBoardSnapshot, notice: PendingNotice): Promise<void> {
  const { assignee, first, anonymous, more } = notice;
  // Being on the member list is not enough: the person must be able to open the board now, or the
  // notice is dropped.
  if (!(await service.canOpen(room, { uuid: assignee.uuid, username: assignee.username }))) return;
  const org = service.organization;
  const title = taskTitle(first);
  // The subject and text use this name, and an anonymous notice carries a flag in place of the
  // caller's uuid and username, so the caller appears in none of these fields.
  const actor = anonymous ? ANONYMOUS_ACTOR : caller.username;
  const due = typeof first.task?.due === "string" && first.task.due !== "" ? first.task.due : null;
  const fields: Record<string, unknown> = {
    type: "assignment",
    board: room,
    boardTitle: after.title,
    item: first.id,
    url: await org.boardLink(room, first.id),
    ...(anonymous ? { anonymous: true } : { actor: { uuid: caller.uuid, username: caller.username } }),
    subject: `${actor} assigned you ${more > 0 ? "tasks" : "a task"} on ${after.title}`,
    text: `${actor}: ${title.title}${due !== null ? ` (due ${due})` : ""}${more > 0 ? ` and ${more} more` : ""}`,
    ...(title as unknown as Record<string, JsonValue>),
  };
  if (due !== null) fields.due = due;
  if (more > 0) fields.more = more;
  await org.notify(assignee.uuid, fields);
}
