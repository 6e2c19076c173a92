// The sticky-note author names as the page builds them: the open board's live
// session read as the author lookup wants it, the names of the roster and of
// the member list, and the outline and canvas brought up to date once the
// server has named the creators.

import type { BoardDocument } from "../model/board";
import { createNoteAuthors, type BoardMember, type NoteAuthorSession, type RosterTicket } from "../collab/note-authors";
import type { BoardMemberRow } from "../collab/screens/participants-members";
import type { Timers } from "./timers";

/** What the author lookup reads of the live session (the collaboration client). */
export interface AuthorLiveSession {
  readonly closed?: boolean;
  readonly room: string;
  /** The session's shared board document, once it holds one. */
  readonly shared?: { creator(id: string): number | undefined } | null;
  request?(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface NoteAuthorsParts {
  board(): BoardDocument | null;
  /** The open board's live session, or none. */
  session(): AuthorLiveSession | null;
  /** Presence tickets of the people on the board now. */
  roster(): readonly unknown[];
  /** The board's members as last fetched for this session. */
  members(): readonly BoardMemberRow[];
  concealed(): ReadonlySet<string>;
  renderVersion(): number;
  raiseRenderVersion(): void;
  refreshOutline(): void;
  renderFrame(): void;
  timers: Pick<Timers, "setTimeout" | "clearTimeout">;
}

const named = (value: unknown): value is { username: string } =>
  typeof value === "object" && value !== null && typeof (value as { username?: unknown }).username === "string" && (value as { username: string }).username !== "";

/** The list kept only while its source is the same list: the lookup compares its inputs by identity. */
function keptWhileSame<T, R>(pick: (source: readonly T[]) => R[]): (source: readonly T[]) => readonly R[] {
  let last: { source: readonly T[]; result: R[] } | null = null;
  return (source) => {
    if (last?.source !== source) last = { source, result: pick(source) };
    return last.result;
  };
}

const namedTickets = (roster: readonly unknown[]) =>
  roster.filter((ticket): ticket is RosterTicket => named(ticket) && typeof (ticket as { user?: unknown }).user === "string");
// A member without a user name names nobody; the roster may still name them.
const namedMembers = (members: readonly BoardMemberRow[]): BoardMember[] => members.filter((member): member is BoardMemberRow & BoardMember => named(member));

export function createNoteAuthorsWiring(parts: NoteAuthorsParts) {
  const rosterNames = keptWhileSame(namedTickets);
  const memberNames = keptWhileSame(namedMembers);
  // One view per session, so that a reply can still tell whether its session is the open one.
  const views = new WeakMap<AuthorLiveSession, NoteAuthorSession>();
  const viewOf = (live: AuthorLiveSession): NoteAuthorSession => {
    let view = views.get(live);
    if (!view) {
      view = {
        get closed() {
          return live.closed === true;
        },
        get room() {
          return live.room;
        },
        hasDocument: () => !!live.shared,
        creator: (id) => live.shared?.creator(id) ?? null,
        creators: (clients) => (live.request ? live.request("creators", { clients }) : Promise.reject(new Error("Not connected to the shared board."))),
      };
      views.set(live, view);
    }
    return view;
  };

  const authors = createNoteAuthors({
    board: parts.board,
    session: () => {
      const live = parts.session();
      return live ? viewOf(live) : null;
    },
    renderVersion: parts.renderVersion,
    raiseRenderVersion: parts.raiseRenderVersion,
    roster: () => rosterNames(parts.roster()),
    members: () => memberNames(parts.members()),
    concealed: parts.concealed,
    refreshOutline: parts.refreshOutline,
    renderFrame: parts.renderFrame,
    setTimeout: (run, ms) => parts.timers.setTimeout(run, ms),
    clearTimeout: (handle) => parts.timers.clearTimeout(handle),
  });

  // The roster's names as the member comparison reads them: a new person present may name a known owner.
  const rosterPairs = (roster: readonly RosterTicket[]): BoardMember[] => roster.map((ticket) => ({ uuid: ticket.user, username: ticket.username }));
  let lastRoster: BoardMember[] = [];

  return {
    /** Note id → author name; none when the open board is not shared live. */
    noteAuthors: () => authors.noteAuthors(),
    /** The people on the board changed: names they bring show at once, not at the next edit. */
    rosterChanged: () => {
      const next = rosterPairs(rosterNames(parts.roster()));
      const previous = lastRoster;
      lastRoster = next;
      authors.membersChanged(previous, next);
    },
    /** The member list was fetched again. */
    membersChanged: (previous: readonly BoardMemberRow[], next: readonly BoardMemberRow[]) => authors.membersChanged(namedMembers(previous), namedMembers(next)),
  };
}

export type NoteAuthorsWiring = ReturnType<typeof createNoteAuthorsWiring>;
