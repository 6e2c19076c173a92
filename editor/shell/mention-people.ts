// Who a comment on a shared board can mention: the board's members that can
// still open it, then the people on the board now, then the organization's
// colleagues, never the user. Members and colleagues come from the session's
// "members" operation, asked when the board connects, each time the comments
// panel opens, when the board's settings change and after someone left it, and
// kept briefly.

import type { MentionPerson } from "../canvas/comments/mention-candidates";
import { readMembers, type BoardMemberRow } from "../collab/screens/participants-members";
import { isRecord } from "../model/checks";
import type { Timers } from "./timers";

/** How long a member list is used before the next look at the panel asks again. */
export const MEMBERS_FRESH_MS = 30_000;

export interface Colleague {
  uuid: string;
  username: string;
}

/** A roster entry as the session reports it (a presence ticket). */
export interface PresentPerson {
  user: string;
  username?: string | null;
}

export interface MentionSources {
  members: readonly BoardMemberRow[];
  roster: readonly PresentPerson[];
  colleagues: readonly Colleague[];
  /** The session user's id. */
  ownUser: string | null;
}

/** The colleagues of a "members" reply; a reply without them names none. */
export function readColleagues(reply: unknown): Colleague[] {
  const rows = isRecord(reply) && Array.isArray(reply.colleagues) ? reply.colleagues : [];
  return rows.filter((row): row is Colleague => isRecord(row) && typeof row.uuid === "string" && typeof row.username === "string");
}

export function presentPeople(roster: readonly unknown[]): PresentPerson[] {
  return roster.filter((entry): entry is PresentPerson => isRecord(entry) && typeof entry.user === "string");
}

/**
 * The people to offer, in list order and with repeats: the mention list
 * keeps the first of each name. A person without a user name is left out,
 * since only a name can be written after the "@".
 */
export function mentionPeople({ members, roster, colleagues, ownUser }: MentionSources): MentionPerson[] {
  const people: MentionPerson[] = [];
  const add = (id: string, name: string | null | undefined) => {
    if (id !== ownUser && name) people.push({ id, name });
  };
  const barred = new Set<string>();
  for (const member of members) {
    if (member.role !== "removed" && member.inactive !== true) add(member.uuid, member.username);
    else barred.add(member.uuid);
  }
  // A removed member's presence may outlive their access by a while.
  for (const person of roster) if (!barred.has(person.user)) add(person.user, person.username);
  for (const colleague of colleagues) add(colleague.uuid, colleague.username);
  return people;
}

/** What the member list reads of the live session; `connected` is left out by sessions that do not tell. */
export interface MemberSession {
  closed?: boolean;
  connected?: boolean;
  user?: { uuid: string };
  request?(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface MentionPeopleHost {
  /** The open board's live session, or null. */
  session(): MemberSession | null;
  /** The session's roster (presence tickets). */
  roster(): readonly unknown[];
  timers: Pick<Timers, "now">;
  /** A fetched member list replaced the one held for the same session (none held counts as empty). */
  membersChanged?(previous: readonly BoardMemberRow[], next: readonly BoardMemberRow[]): void;
}

const NO_MEMBERS: readonly BoardMemberRow[] = [];

export function createMentionPeople(host: MentionPeopleHost) {
  /** The last reply, held for the session that gave it only. */
  let held: { session: MemberSession; members: BoardMemberRow[]; colleagues: Colleague[]; at: number } | null = null;
  let asking: MemberSession | null = null;
  /** The last request sent, so that typing does not repeat a failing one at every key. */
  let asked: { session: MemberSession; at: number } | null = null;
  /** Requests sent, and the last of them sent before the board's access changed. */
  let sent = 0;
  let outdated = 0;
  /** Who was on the board at the last roster change, for the session then open. */
  let present: { session: MemberSession; users: Set<string> } | null = null;

  const presentUsers = () => new Set(presentPeople(host.roster()).map((person) => person.user));
  const heldFor = (session: MemberSession | null) => (session && held?.session === session ? held : null);
  const recent = (at: number) => host.timers.now() - at < MEMBERS_FRESH_MS;

  /** Asks the session for its members unless a fresh list or a request for it is already there. */
  function refresh(): void {
    const session = host.session();
    if (!session?.request || session.closed || session.connected === false || asking === session) return;
    const known = heldFor(session);
    if (known && recent(known.at)) return;
    asking = session;
    asked = { session, at: host.timers.now() };
    const number = ++sent;
    const answered = () => {
      if (asking === session && number === sent) asking = null;
    };
    session.request("members", {}).then(
      (reply) => {
        answered();
        // A reply for a session left meanwhile says nothing about the open board, nor one asked before its access changed.
        if (host.session() !== session || session.closed || number <= outdated) return;
        const previous = heldFor(session)?.members ?? NO_MEMBERS;
        held = { session, members: readMembers(reply), colleagues: readColleagues(reply), at: host.timers.now() };
        present = { session, users: presentUsers() };
        host.membersChanged?.(previous, held.members);
      },
      answered,
    );
  }

  /** Takes a member list fetched elsewhere (the Participants dialog), keeping the colleagues already known. */
  function remember(members: BoardMemberRow[]): void {
    const session = host.session();
    if (!session || session.closed) return;
    held = { session, members, colleagues: heldFor(session)?.colleagues ?? [], at: host.timers.now() };
    present = { session, users: presentUsers() };
  }

  function people(): MentionPerson[] {
    const session = host.session();
    if (!session) return [];
    // A list that went stale while the panel stayed open is asked for again; it serves until the reply.
    if (asked?.session !== session || !recent(asked.at)) refresh();
    const known = heldFor(session);
    return mentionPeople({
      members: known?.members ?? [],
      roster: presentPeople(host.roster()),
      colleagues: known?.colleagues ?? [],
      ownUser: session.user?.uuid ?? null,
    });
  }

  /**
   * The members held for the open board's session; the same list until another replaces it.
   * A session not asked yet is asked here, so that the author names need not wait for the comments panel.
   */
  function members(): readonly BoardMemberRow[] {
    const session = host.session();
    if (session && asked?.session !== session) refresh();
    return heldFor(session)?.members ?? NO_MEMBERS;
  }

  /**
   * The people on the board changed. Someone present who is not in the held
   * list joined after it was fetched, so that they stay on offer as a member
   * once they leave; someone who left may have been removed, who must not be
   * offered. Either way the next look asks again.
   */
  function rosterChanged(): void {
    const session = host.session();
    const own = session?.user?.uuid;
    const users = presentUsers();
    const earlier = present?.session === session ? present.users : null;
    present = session ? { session, users } : null;
    const known = heldFor(session);
    if (!known) return;
    const listed = new Set(known.members.map((member) => member.uuid));
    const joined = [...users].some((user) => user !== own && !listed.has(user));
    const left = earlier !== null && [...earlier].some((user) => user !== own && !users.has(user));
    if (!joined && !left) return;
    known.at = -Infinity;
    asked = null;
  }

  /**
   * Who can open the board may have changed (its settings were saved): the
   * people the server offers beside the members follow the board's access, so
   * the held list is asked for again now rather than once it has aged.
   */
  function accessChanged(): void {
    const session = host.session();
    const known = heldFor(session);
    if (known) known.at = -Infinity;
    outdated = sent;
    asking = null;
    refresh();
  }

  /** The comments panel opens: the list is asked for again, so that who lost access meanwhile is not offered. */
  function panelOpened(): void {
    const known = heldFor(host.session());
    if (known) known.at = -Infinity;
    refresh();
  }

  return { refresh, remember, people, members, rosterChanged, accessChanged, panelOpened };
}

export type MentionPeople = ReturnType<typeof createMentionPeople>;
