// Who wrote each sticky note. The board stores no author, so it is worked out:
// a workshop contribution may name its author; otherwise the shared document
// knows which collaboration client created the note, and the server tells
// which user owned that client. Client numbers are asked for in batches, each
// at most once per room.

import type { BoardDocument } from "../model/board";
import { sameValues } from "../model/clone";
import { contributionsOf, workshopSettings } from "../model/workshop/state";

const BATCH_DELAY_MS = 400;
const MOST_PER_REQUEST = 500;

/** The live session of the open board, as the author labels read it. */
export interface NoteAuthorSession {
  readonly closed: boolean;
  /** The shared room the session is joined to. */
  readonly room: string;
  /** Whether the session holds its shared board document. */
  hasDocument(): boolean;
  /** The collaboration client that created the object's entry, or null when the document cannot say. */
  creator(id: string): number | null;
  /** The server's `creators` request: which user owned each client. */
  creators(clients: number[]): Promise<{ owners?: Record<string, unknown> }>;
}

export interface RosterTicket {
  user: string;
  username: string;
}

export interface BoardMember {
  uuid: string;
  username: string;
}

export interface NoteAuthorsHost {
  board(): BoardDocument | null;
  /** The live session of the open board, or none. */
  session(): NoteAuthorSession | null;
  renderVersion(): number;
  raiseRenderVersion(): void;
  roster(): readonly RosterTicket[];
  members(): readonly BoardMember[];
  concealed(): ReadonlySet<string>;
  refreshOutline(): void;
  renderFrame(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface CreatorCache {
  room: string;
  owners: Map<number, string>;
  asked: Set<number>;
  timer: unknown;
  wanted: Set<number> | null;
}

export function createNoteAuthors(host: NoteAuthorsHost) {
  let cache: CreatorCache = { room: "", owners: new Map(), asked: new Set(), timer: undefined, wanted: null };
  let memo: { key: unknown[]; found: ReadonlyMap<string, string> } | null = null;

  function resetFor(room: string): void {
    if (cache.timer !== undefined) host.clearTimeout(cache.timer);
    cache = { room, owners: new Map(), asked: new Set(), timer: undefined, wanted: null };
  }

  function liveSession(): NoteAuthorSession | null {
    const board = host.board();
    const session = host.session();
    if (!board?.shared || !session || session.closed || !session.hasDocument()) return null;
    return session;
  }

  /** Note id → author name; none when the board is not shared live. */
  function noteAuthors(): ReadonlyMap<string, string> | null {
    const session = liveSession();
    const board = host.board();
    if (!session || !board) return null;
    if (cache.room !== session.room) resetFor(session.room);
    const key = [board, host.renderVersion(), board.workshop, host.members(), host.roster(), cache.owners.size];
    if (memo && sameValues(memo.key, key)) return memo.found;

    const names = new Map<string, string>();
    for (const ticket of host.roster()) names.set(ticket.user, ticket.username);
    for (const member of host.members()) names.set(member.uuid, member.username);
    const contributions = new Map(contributionsOf(board).map((entry) => [entry.id, entry]));
    const anonymous = workshopSettings(board).anonymous;
    const concealed = host.concealed();
    const found = new Map<string, string>();
    const missing: number[] = [];
    for (const item of board.items) {
      if (item.type !== "note" || concealed.has(item.id)) continue;
      const contribution = contributions.get(item.id);
      if (contribution) {
        if (contribution.name && !contribution.anonymous) found.set(item.id, contribution.name);
        continue;
      }
      if (anonymous) continue;
      const client = session.creator(item.id);
      if (client === null) continue;
      const owner = cache.owners.get(client);
      if (owner === undefined) {
        if (!cache.asked.has(client)) missing.push(client);
      } else {
        const name = names.get(owner);
        if (name !== undefined) found.set(item.id, name);
      }
    }
    if (missing.length > 0) requestNoteCreators(session, missing);
    memo = { key, found };
    return found;
  }

  function requestNoteCreators(session: NoteAuthorSession, clients: readonly number[]): void {
    const wanted = (cache.wanted ??= new Set());
    for (const client of clients) {
      cache.asked.add(client);
      wanted.add(client);
    }
    if (cache.timer !== undefined) host.clearTimeout(cache.timer);
    const batch = cache;
    batch.timer = host.setTimeout(() => {
      batch.timer = undefined;
      const numbers = [...(batch.wanted ?? [])];
      batch.wanted = null;
      void send(session, batch, numbers);
    }, BATCH_DELAY_MS);
  }

  async function send(session: NoteAuthorSession, batch: CreatorCache, numbers: number[]): Promise<void> {
    for (let at = 0; at < numbers.length; at += MOST_PER_REQUEST) {
      let reply: { owners?: Record<string, unknown> };
      try {
        reply = await session.creators(numbers.slice(at, at + MOST_PER_REQUEST));
      } catch {
        // The numbers stay asked: they are not asked again in this room.
        return;
      }
      if (host.session() !== session || cache !== batch || session.room !== batch.room) return;
      for (const [client, owner] of Object.entries(reply.owners ?? {})) {
        if (typeof owner === "string") batch.owners.set(Number(client), owner);
      }
    }
    host.raiseRenderVersion();
    host.refreshOutline();
    host.renderFrame();
  }

  /** The member list was fetched again: changed names show once some owners are known. */
  function membersChanged(previous: readonly BoardMember[], next: readonly BoardMember[]): void {
    const pairs = (list: readonly BoardMember[]) => JSON.stringify(list.map((member) => [member.uuid, member.username]));
    if (cache.owners.size === 0 || pairs(previous) === pairs(next)) return;
    host.raiseRenderVersion();
    host.refreshOutline();
    host.renderFrame();
  }

  return { noteAuthors, requestNoteCreators, membersChanged };
}
