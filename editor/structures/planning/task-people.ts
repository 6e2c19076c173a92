// Who a task can be assigned to on a shared board: the board's members, and
// for an administrator of the board's organization its other active users,
// who are offered as not on the board. Kept per live session.

import { memberName, readMembers } from "../../collab/screens/participants-members";
import { isRecord } from "../../model/checks";
import { sameServer } from "./jira/jira-availability";
import type { TaskPerson } from "./task-panel";

/** What the assignee list reads of the shared board's live session. */
export interface PeopleSession {
  readonly server?: string;
  closed?: boolean;
  request?(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** What the assignee list reads of the page's organization client. */
export interface PeopleOrganization {
  readonly server: string | null;
  readonly isAdmin: boolean;
  request(op: string, body?: Record<string, unknown>): Promise<unknown>;
}

export interface TaskPeopleHost {
  session(): PeopleSession | null;
  org(): PeopleOrganization | null;
}

function boardMembers(reply: unknown): TaskPerson[] {
  return readMembers(reply)
    .filter((member) => member.uuid !== "" && member.role !== "removed" && member.inactive !== true)
    .map((member) => ({ id: member.uuid, name: memberName(member), member: true }));
}

function organizationUsers(reply: unknown): TaskPerson[] {
  const users = isRecord(reply) && Array.isArray(reply.users) ? reply.users : [];
  return users.flatMap((user) => {
    if (!isRecord(user) || typeof user.uuid !== "string" || user.uuid === "" || user.status !== "active") return [];
    const name = [user.username, user.email].find((text): text is string => typeof text === "string" && text !== "") ?? user.uuid;
    return [{ id: user.uuid, name, member: false }];
  });
}

export function createTaskPeople(host: TaskPeopleHost) {
  let held: { session: PeopleSession; list: TaskPerson[] | null; running: Promise<TaskPerson[]> | null } | null = null;

  async function ask(session: PeopleSession, request: NonNullable<PeopleSession["request"]>): Promise<TaskPerson[]> {
    const org = host.org();
    const colleagues = org?.isAdmin && org.server && session.server && sameServer(org.server, session.server);
    // The members alone still make a list when the organization cannot be read.
    const [members, users] = await Promise.all([request("members", {}).then(boardMembers), colleagues ? org.request("org.users.list").then(organizationUsers, () => []) : []]);
    const people = [...members];
    for (const user of users) if (!people.some((person) => person.id === user.id)) people.push(user);
    return people.sort((a, b) => a.name.localeCompare(b.name));
  }

  return function people(refresh = false): Promise<TaskPerson[] | null> {
    const session = host.session();
    if (!session?.request || session.closed) return Promise.resolve(null);
    if (held?.session !== session) held = { session, list: null, running: null };
    const slot = held;
    if (!refresh && slot.list) return Promise.resolve(slot.list);
    if (slot.running) return slot.running;
    // The list held so far stays until a new one arrives, so a failed request leaves it in place.
    const running = ask(session, session.request.bind(session)).then(
      (list) => {
        if (slot.running === running) {
          slot.list = list;
          slot.running = null;
        }
        return list;
      },
      (error: unknown) => {
        if (slot.running === running) slot.running = null;
        throw error;
      },
    );
    slot.running = running;
    return running;
  };
}
