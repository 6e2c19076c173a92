// Who is on a shared board as the people view lists them: one person per
// user, who may change whose role, the roles on offer, the search and pages.

import type { RosterEntry } from "./raised-hands";

export const PEOPLE_PAGE_SIZE = 50;
const MANAGING: ReadonlySet<string> = new Set(["owner", "facilitator"]);

/** One user present, with every session they have open (roster order). */
export interface Person extends RosterEntry {
  sessions: string[];
}

/** The roster grouped by user: the first entry's fields and all of the user's sessions. */
export function groupPersons(roster: readonly RosterEntry[]): Person[] {
  const persons = new Map<string, Person>();
  for (const entry of roster) {
    const key = entry.user || entry.session;
    const known = persons.get(key);
    if (known) known.sessions.push(entry.session);
    else persons.set(key, { ...entry, ...(entry.guest ? { guest: true as const } : {}), sessions: [entry.session] });
  }
  return [...persons.values()];
}

export interface PeopleRights {
  /** Brings people, asks them to follow, lowers hands. */
  manages: boolean;
  /** Changes roles and removes people. */
  administers: boolean;
}

export function peopleRights(role: string, canParticipate: boolean, managesAccess?: boolean): PeopleRights {
  const managing = MANAGING.has(role);
  return { manages: managing && canParticipate, administers: managing && (managesAccess ?? canParticipate) };
}

/** A person's role and removal controls: not one's own row, never the owner's, and a facilitator's only for the owner. */
export function showsControls(person: Person, rights: PeopleRights, selfUser: string, localRole: string): boolean {
  return rights.administers && person.user !== selfUser && person.role !== "owner" && (localRole === "owner" || person.role !== "facilitator");
}

export type AssignableRoles = (role: string, highest?: string | null) => readonly string[];

/** The roles the local role may give this person; a guest's capped by the board's guest limit. */
export function givableRoles(person: Person, localRole: string, guestRole: string | null, assignable: AssignableRoles): readonly string[] {
  return assignable(localRole, person.guest ? guestRole : null);
}

/** The role select's options: the current role first, then what may be given, without repeats. */
export function roleOptions(person: Person, localRole: string, guestRole: string | null, assignable: AssignableRoles): string[] {
  return [...new Set([person.role, ...givableRoles(person, localRole, guestRole, assignable)])];
}

/** Whether the person's name, role id, role label or guest word holds the search. */
export function matchesSearch(person: Person, search: string, roleLabel: (role: string) => string, guestWord: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const text = `${person.username} ${person.role} ${roleLabel(person.role)}${person.guest ? ` ${guestWord}` : ""}`.toLowerCase();
  return text.includes(needle);
}

export interface PeoplePage {
  rows: Person[];
  page: number;
  pages: number;
  /** Positions on the page, from 1; 0 and 0 when nothing matches. */
  from: number;
  to: number;
  total: number;
}

/** The matches sorted by name, one page of 50, the page clamped to the last. */
export function peoplePage(matches: readonly Person[], page: number): PeoplePage {
  const sorted = [...matches].sort((a, b) => a.username.localeCompare(b.username));
  const pages = Math.max(1, Math.ceil(sorted.length / PEOPLE_PAGE_SIZE));
  const at = Math.max(0, Math.min(page, pages - 1));
  const rows = sorted.slice(at * PEOPLE_PAGE_SIZE, (at + 1) * PEOPLE_PAGE_SIZE);
  return { rows, page: at, pages, from: rows.length ? at * PEOPLE_PAGE_SIZE + 1 : 0, to: at * PEOPLE_PAGE_SIZE + rows.length, total: sorted.length };
}
