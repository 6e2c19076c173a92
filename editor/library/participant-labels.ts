// Small texts about the people on a board: the initials of a participant's
// face, whether a participant or session record manages the board, a key of
// the live session's access that changes whenever that access does, and the
// access its page shows.

import { canManage } from "../model/board-roles";

/** Two upper-case initials of a name split at white space, dots, underscores and hyphens; "?" for none. */
export function nameInitials(name: string): string {
  const parts = String(name ?? "")
    .split(/[\s._-]+/u)
    .filter((part) => part !== "");
  if (parts.length === 0) return "?";
  const letters = parts.length >= 2 ? [...parts[0]!][0]! + [...parts[1]!][0]! : [...parts[0]!].slice(0, 2).join("");
  return letters.toUpperCase();
}

export interface RoleRecord {
  role?: unknown;
  denied?: unknown;
}

/** True for a present record, not denied, whose role may manage the board. */
export function managesBoard(record: RoleRecord | null | undefined): boolean {
  return !!record && record.denied !== true && canManage(record.role);
}

/** "<role>:<denied>" of the live session (e.g. "editor:false"), or empty without one. */
export function sessionAccessKey(session: RoleRecord | null | undefined): string {
  if (!session) return "";
  return `${typeof session.role === "string" ? session.role : ""}:${session.denied === true}`;
}

export interface AccessRecord {
  access?: unknown;
  denied?: unknown;
  closed?: unknown;
}

/** What of the page decides the access it shows. */
export interface ShownAccessState {
  shareSession?: AccessRecord | null;
  currentBoard?: { shared?: unknown } | null;
  connecting?: boolean;
}

/**
 * The open board's access as its page shows it ("view", "comment" or full
 * access). A session refused access, or closed (a reopened board refused at
 * its start), is read-only, as a viewer's; so is a shared board left without
 * a session once connecting is over, where the page refuses edits all the same.
 */
export function shownAccess(state: ShownAccessState): string | null {
  const session = state.shareSession;
  if (!session) return state.currentBoard?.shared && !state.connecting ? "view" : null;
  if (session.denied === true || session.closed === true) return "view";
  return typeof session.access === "string" ? session.access : null;
}
