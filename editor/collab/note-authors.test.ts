/*
 * Drives the author lookup with a fake session, a mutable host state and fake timers. A call to
 * `noteAuthors` returns the names known so far and schedules requests for the clients whose owners
 * are unknown; the replies raise the render version, and a later call then finds the names. The
 * cases cover batching, a board switch during a request, boards without live labels and anonymous
 * workshops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { contributionKey } from "../model/workshop/state";
import { createNoteAuthors, type NoteAuthorSession, type NoteAuthorsHost } from "./note-authors";

const notes = (count: number): BoardItem[] => Array.from({ length: count }, (_, at) => ({ id: `n${at}`, type: "note", x: 0, y: 0, w: 100, h: 100 }) as BoardItem);

/**
 * Note `n0` maps to client 1, `n1` to client 2 and so on, and `requests` keeps the client list of
 * each call. The `replies` callback decides when and how a request settles, which lets a test hold
 * it open.
 */
function fakeSession(room: string, replies: (clients: number[]) => Promise<{ owners?: Record<string, unknown> }>) {
  const requests: number[][] = [];
  const session: NoteAuthorSession & { closed: boolean } = {
    closed: false,
    room,
    hasDocument: () => true,
    creator: (id) => Number(id.slice(1)) + 1,
    creators(clients) {
      requests.push(clients);
      return replies(clients);
    },
  };
  return { session, requests };
}

const ownersOf = (clients: number[]) => Promise.resolve({ owners: Object.fromEntries(clients.map((client) => [String(client), `u${client}`])) });

/**
 * The host's getters read `state` when called, so a test can swap the board, session or members
 * midway. Raising the version has to change `state.version`, because the version is part of the
 * key under which the last result is remembered.
 */
function setup(board: BoardDocument, session: NoteAuthorSession | null) {
  const state = { board, session, version: 0, roster: [] as { user: string; username: string }[], members: [] as { uuid: string; username: string }[] };
  const host: NoteAuthorsHost = {
    board: () => state.board,
    session: () => state.session,
    renderVersion: () => state.version,
    raiseRenderVersion: () => void (state.version += 1),
    roster: () => state.roster,
    members: () => state.members,
    concealed: () => new Set(),
    refreshOutline: vi.fn(),
    renderFrame: vi.fn(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { state, host, authors: createNoteAuthors(host) };
}

const shared = (items: BoardItem[], extra: Partial<BoardDocument> = {}) => ({ id: "b", items, shared: { role: "editor" }, ...extra }) as unknown as BoardDocument;

describe("note authors", () => {
  // The host looks up the global timer functions when it is called, so it picks up the fake ones
  // installed here and the 400 ms delay passes only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for 1,200 clients in three requests of 500, 500 and 200 in turn, then redraws once", async () => {
    let release: () => void = () => undefined;
    // Each request replaces `release` with its own resolver, so calling it settles the latest
    // request and the following batch stays unsent until then.
    const { session, requests } = fakeSession("room", (clients) => new Promise((resolve) => (release = () => resolve(ownersOf(clients)))));
    const env = setup(shared(notes(1200)), session);
    env.state.members = Array.from({ length: 1200 }, (_, at) => ({ uuid: `u${at + 1}`, username: `Person ${at + 1}` }));
    // An empty map, not null: the board is live but no owner is known yet. This call also marks
    // all 1,200 clients as asked and starts the 400 ms delay.
    expect(env.authors.noteAuthors()?.size).toBe(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((list) => list.length)).toEqual([500]);
    release();
    // Advancing by 0 ms lets the pending promise callbacks run, so the loop stores the owners and
    // sends its next slice.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((list) => list.length)).toEqual([500, 500]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((list) => list.length)).toEqual([500, 500, 200]);
    expect(env.host.renderFrame).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.host.renderFrame).toHaveBeenCalledTimes(1);
    expect(env.host.refreshOutline).toHaveBeenCalledTimes(1);
    // The new owners and the raised version make the remembered result stale, so the map is built
    // again: `n0` leads to client 1, its owner `u1`, and the member name Person 1.
    expect(env.authors.noteAuthors()?.get("n0")).toBe("Person 1");
    // Every client was asked once: nothing more is sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(3);
  });

  it("drops a reply that arrives after a switch to another shared board", async () => {
    let release: () => void = () => undefined;
    const first = fakeSession("room-1", (clients) => new Promise((resolve) => (release = () => resolve(ownersOf(clients)))));
    const env = setup(shared(notes(2)), first.session);
    env.state.members = [{ uuid: "u1", username: "Ann" }];
    env.authors.noteAuthors();
    await vi.advanceTimersByTimeAsync(400);
    const second = fakeSession("room-2", () => new Promise(() => undefined));
    env.state.board = shared(notes(2), { id: "c" } as Partial<BoardDocument>);
    env.state.session = second.session;
    // This call sees the new room and starts an empty cache. The old request still holds the first
    // session and cache, so its late reply matches neither and is discarded before any owner is
    // stored or frame drawn.
    env.authors.noteAuthors();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.host.renderFrame).not.toHaveBeenCalled();
    expect(env.authors.noteAuthors()?.size).toBe(0);
  });

  it.each([
    ["a local board", { shared: undefined }, false],
    ["a closed session", {}, true],
  ])("%s has no labels and sends nothing", async (_name, extra, closed) => {
    const { session, requests } = fakeSession("room", ownersOf);
    session.closed = closed;
    const env = setup(shared(notes(3), extra as Partial<BoardDocument>), session);
    expect(env.authors.noteAuthors()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
  });

  it("in an anonymous workshop names only contributions that name their author", async () => {
    const workshop = {
      settings: { anonymous: true },
      [contributionKey("n0")]: { by: "x", at: 1, name: "Ann" },
      [contributionKey("n1")]: { by: "y", at: 1, name: "Bo", anonymous: true },
    };
    const { session, requests } = fakeSession("room", ownersOf);
    const env = setup(shared(notes(3), { workshop } as unknown as Partial<BoardDocument>), session);
    const found = env.authors.noteAuthors();
    // `n0` has a named contribution and `n1` an anonymous one. `n2` has no contribution, and in an
    // anonymous workshop it is skipped before its client is looked up, which is why no request
    // follows.
    expect([...(found ?? [])]).toEqual([["n0", "Ann"]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
  });
});
