/*
 * Drives share-code sessions over fake sockets and a fake clock, with real Yjs documents playing
 * the service. A case starts a session, hands its socket a document's state, then applies what the
 * session sent to that document to see what the other pages would read. `push` offers the page's
 * current board, while `took` marks a remote board as the one the page now holds, which decides
 * what later pushes count as changed. `sockets` lists connections in the order they opened, across
 * all sessions of a case, so `sockets[1]` may be a reconnection or a second page. The last group
 * reads documents directly, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import { emptyBase } from "./share-code-document";
import { createShareCodeSession, readSharedBoard, writeSharedBoard, type RemoteBoard, type ShareCodeStatus, type ShareSocket } from "./share-code-session";
import type { Unsent, UnsentChanges } from "./share-code-unsent";

class FakeSocket implements ShareSocket {
  binaryType = "blob";
  /**
   * 1 is OPEN in the WebSocket standard: a fake socket counts as open from the start, and no open
   * event is played.
   */
  readyState = 1;
  sent: Uint8Array[] = [];
  closed = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Only notes the call and fires no `onclose`, unlike a browser's socket, so whatever follows a
   * close in these cases comes from the session itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * A string goes out as it is, which lets a case send text that is not JSON.
   */
  text(message: unknown) {
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }
  update(doc: Y.Doc) {
    const bytes = Y.encodeStateAsUpdate(doc);
    // The encoded bytes may be a view into a larger buffer, so exactly their range is copied out,
    // as the ArrayBuffer a binary message arrives in.
    this.onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
  }
  drop(code: number) {
    // 3 is CLOSED; it is set before the handler runs, so the session finds the socket already
    // closed.
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const note = (id: string, text = id): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text }) as unknown as BoardItem;
const board = (items: BoardItem[], title = "Local"): BoardDocument => ({ version: 1, id: "b1", title, items }) as BoardDocument;

function sharedDoc(items: BoardItem[], title?: string): Y.Doc {
  const doc = new Y.Doc();
  for (const item of items) doc.getMap<string>("items").set(item.id, JSON.stringify(item));
  // The order is written even for no items, as "[]", so a document from here is not an untouched
  // one like `new Y.Doc()`.
  doc.getMap<string>("meta").set("order", JSON.stringify(items.map((item) => item.id)));
  if (title !== undefined) doc.getMap<string>("meta").set("title", title);
  return doc;
}

/** What a page that took the document's board holds of it. */
function readBase(doc: Y.Doc) {
  const base = emptyBase();
  // Called for its effect on `base`, which receives the texts and orders read; the board it
  // returns is not needed.
  readSharedBoard(doc, base);
  return base;
}

/** Unsent changes kept in memory, as site storage keeps them for every tab of one code. */
function memoryUnsent() {
  // Sessions given the same `unsent` share this map as tabs share site storage. Writing null
  // deletes the entry, so a size of 0 means no change is waiting.
  const stored = new Map<string, Unsent>();
  const unsent: UnsentChanges = { read: (code) => stored.get(code) ?? null, write: (code, value) => void (value ? stored.set(code, value) : stored.delete(code)) };
  return { stored, unsent };
}

/** The document a service would hold after the socket's messages. */
function docFrom(updates: Uint8Array[], base = new Y.Doc()): Y.Doc {
  // `base` itself is changed and returned. Yjs ignores updates it already holds, so the cases can
  // replay a socket's whole `sent` list again and again.
  for (const update of updates) Y.applyUpdate(base, update);
  return base;
}

describe("the share-code session", () => {
  let sockets: FakeSocket[];
  let statuses: [ShareCodeStatus, number][];
  let remotes: RemoteBoard[];
  let local: BoardDocument;

  beforeEach(() => {
    // The fake clock has to be in place before a session starts, or its timers would run in real
    // time.
    vi.useFakeTimers();
    sockets = [];
    statuses = [];
    remotes = [];
    local = board([note("mine")]);
  });
  afterEach(() => vi.useRealTimers());

  async function start(token = "", unsent?: UnsentChanges, mode?: "edit" | "view", publishWhole = false) {
    const session = createShareCodeSession(
      {
        code: "ABC123",
        mode,
        publishWhole,
        // Read at call time, so a case that needs another opening board must assign `local` before
        // `start`.
        board: () => local,
        onRemote: (remote) => remotes.push(remote),
        onStatus: (status, peers) => statuses.push([status, peers]),
        onHello: () => undefined,
      },
      {
        address: () => "ws://127.0.0.1:1/sync",
        clientId: () => "client-1",
        token: () => token,
        openSocket: (url) => {
          const socket = new FakeSocket(url);
          sockets.push(socket);
          return socket;
        },
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        unsent,
      },
    );
    // Lets one microtask pass, after which the cases expect the session's socket to exist.
    await Promise.resolve();
    return session;
  }

  it("opens the code's socket with the client id and the account token once created", async () => {
    await start("tok en");
    expect(sockets).toHaveLength(1);
    const url = new URL(sockets[0].url);
    expect(url.pathname).toBe("/sync/ABC123");
    expect(url.searchParams.get("client")).toBe("client-1");
    // The space in the token shows that it is escaped in the address: it must come back unchanged
    // after decoding.
    expect(url.searchParams.get("token")).toBe("tok en");
    expect(sockets[0].binaryType).toBe("arraybuffer");
    expect(statuses).toEqual([["connecting", 0]]);
  });

  it("leaves the token out when signed out", async () => {
    await start();
    expect(new URL(sockets[0].url).searchParams.has("token")).toBe(false);
  });

  it("never writes a joining page's board over the shared items", async () => {
    await start();
    sockets[0].text({ type: "hello", mode: "edit" });
    sockets[0].update(sharedDoc([note("shared")], "Plan"));
    expect(remotes.map((remote) => remote.items.map((item) => item.id))).toEqual([["shared"]]);
    expect(remotes[0].title).toBe("Plan");
    // The messages are applied to a document with the shared content, so a "mine" published by the
    // joining page would show up among the keys.
    const service = docFrom(sockets[0].sent, sharedDoc([note("shared")], "Plan"));
    expect([...service.getMap("items").keys()]).toEqual(["shared"]);
  });

  it("publishes the local board into an empty document, then its whole state", async () => {
    await start();
    // The state of an untouched document tells the page that the code holds nothing yet, the one
    // case here in which a page without `publishWhole` writes its opening board.
    sockets[0].update(new Y.Doc());
    expect(sockets[0].sent.length).toBeGreaterThan(0);
    const service = docFrom(sockets[0].sent);
    expect(readSharedBoard(service)).toEqual({ items: [note("mine")], title: "Local" });
    expect(remotes).toHaveLength(1);
  });

  it("publishes, before it has taken the shared board, only what the page changed since it opened its board", async () => {
    // The page opened an older copy holding "mine", which the others deleted since.
    const session = await start();
    // Against the opening board, which held only "mine", the sole new entry is "early". "mine" is
    // unchanged and must not come back with it.
    session.push(board([note("mine"), note("early")]));
    expect(sockets[0].sent).toEqual([]);
    const shared = sharedDoc([note("shared"), note("other")]);
    sockets[0].update(shared);
    // One document for the service, as the page's updates build on what it sent.
    const service = () => docFrom(sockets[0].sent, shared);
    const ids = () => readSharedBoard(service()).items.map((item) => item.id).sort();
    expect(ids()).toEqual(["early", "other", "shared"]);
    // Moves the page's base to the shared board. The next push then counts "shared" as an edit of
    // a known item, and "other", whose text is the same, as no change.
    session.took(remotes[0]);
    session.push(board([note("shared", "changed"), note("other"), note("early")]));
    expect(readSharedBoard(service()).items.find((item) => item.id === "shared")).toEqual(note("shared", "changed"));
    expect(ids()).toEqual(["early", "other", "shared"]);
  });

  it("never writes the page's older copy over a peer's newer work it has not taken yet", async () => {
    const session = await start();
    const service = sharedDoc([note("a"), note("b")]);
    sockets[0].update(service);
    session.took(remotes[0]);
    // A peer changes b and adds c while the page waits out a gesture.
    service.getMap<string>("items").set("b", JSON.stringify(note("b", "peer")));
    service.getMap<string>("items").set("c", JSON.stringify(note("c")));
    sockets[0].update(service);
    // The page last took a and b, so only a differs. b still equals the base and is not written
    // over the peer's text, and c is in neither the board nor the base, so its absence is no
    // removal.
    session.push(board([note("a", "mine"), note("b")]));
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items).toEqual([note("a", "mine"), note("b", "peer"), note("c")]);
    // Removing an item the page held removes it; the peer's item it never took stays.
    session.push(board([note("b")]));
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    // The pushed order is ["b"]; c, which no order names, is read after it.
    expect(readSharedBoard(service).items).toEqual([note("b", "peer"), note("c")]);
    // Once taken, the page's board is what the document held, and its edits of it go out.
    session.took(session.read());
    session.push(board([note("b", "mine again"), note("c")]));
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items).toEqual([note("b", "mine again"), note("c")]);
  });

  it("shows a board the others emptied, and never publishes its own copy into it", async () => {
    const session = await start();
    const service = sharedDoc([note("a"), note("b")]);
    sockets[0].update(service);
    session.took(remotes[0]);
    // The order in `meta` still names a and b. Reading skips ids without an entry, so the board
    // comes out empty although its order is not.
    for (const id of ["a", "b"]) service.getMap("items").delete(id);
    sockets[0].update(service);
    expect(remotes.at(-1)!.items).toEqual([]);
    // A page opened again on the code, with its old copy, takes the empty board too.
    local = board([note("a"), note("b")]);
    await start();
    // The second page's base is its own opening board, so its old copy holds no change to publish.
    // An emptied document must also not be taken for an untouched one, into which the page would
    // publish.
    sockets[1].update(service);
    for (const update of sockets[1].sent) Y.applyUpdate(service, update);
    expect([readSharedBoard(service).items, remotes.at(-1)!.items]).toEqual([[], []]);
  });

  it("made here and never yet in step, writes its whole board after a joiner's first notes, also from a page opened again", async () => {
    // The creator's first connection failed; a joiner published its placeholder and added a note.
    const joiner = sharedDoc([note("joiner")], "Shared board ABC123");
    const { unsent } = memoryUnsent();
    local = board([note("mine"), note("also mine")], "Team plan");
    // The last argument sets `publishWhole`, which marks the board as made here; the later start
    // leaves it out.
    await start("", unsent, undefined, true);
    sockets[0].drop(1006);
    // The tab is reloaded before any connection got through: the new page knows nothing of the code's making.
    await start("", unsent);
    // The second page was not told to publish everything, so "also mine" and the title can reach
    // the joiner only through what the first page left in `unsent`.
    sockets[1].update(joiner);
    for (const update of sockets[1].sent) Y.applyUpdate(joiner, update);
    const shared = readSharedBoard(joiner);
    expect([shared.items.map((item) => item.id).sort(), shared.title]).toEqual([["also mine", "joiner", "mine"], "Team plan"]);
  });

  it("joining a board made shared while empty takes its title, and never writes its own over it", async () => {
    const service = new Y.Doc();
    // The document has a title but no items and no order. It must still count as one in use, or
    // the joiner's placeholder title would be published over "Team plan".
    service.getMap<string>("meta").set("title", "Team plan");
    local = board([], "Shared board ABC123");
    await start();
    sockets[0].update(service);
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    expect([readSharedBoard(service).title, remotes.at(-1)?.title]).toEqual(["Team plan", "Team plan"]);
  });

  it("writes only what changed, and a title only when it is not empty", async () => {
    const session = await start();
    sockets[0].update(new Y.Doc());
    const before = sockets[0].sent.length;
    // New objects with the same JSON text: changes are found by comparing texts, so this is no
    // change even though no object is the same.
    const same = board([note("mine")]);
    session.push(same);
    session.push(same);
    expect(sockets[0].sent).toHaveLength(before);
    // An empty title is not a change, so the title in the document stays "Local".
    session.push(board([note("mine")], ""));
    expect(sockets[0].sent).toHaveLength(before);
    const service = docFrom(sockets[0].sent);
    expect(service.getMap("meta").get("title")).toBe("Local");
  });

  it("carries the board's tags with its items, and writes their removal once the document held some", async () => {
    const tag = { id: "t1", name: "Urgent", color: "#c43b3b" };
    local = { ...board([{ ...note("mine"), tagIds: ["t1"] } as BoardItem]), tags: [tag] };
    const session = await start();
    sockets[0].update(new Y.Doc());
    expect(readSharedBoard(docFrom(sockets[0].sent)).tags).toEqual([tag]);
    // A board without `tags` counts as having none: t1 is removed and the tag order becomes "[]".
    // As that order key exists, reading gives an empty list and not undefined.
    session.push(board([note("mine")]));
    expect(readSharedBoard(docFrom(sockets[0].sent)).tags).toEqual([]);
  });

  it("keeps the changes no connection sent, and a page opened again on the code sends them", async () => {
    const { stored, unsent } = memoryUnsent();
    const first = await start("", unsent);
    const service = sharedDoc([note("shared")]);
    sockets[0].update(service);
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    first.took(remotes[0]);
    // Nothing may be waiting once the changes have gone out over a working connection.
    expect(stored.size).toBe(0);
    sockets[0].drop(1006);
    first.push(board([note("shared"), note("offline")]));
    expect(stored.has("ABC123")).toBe(true);
    // The page reloads before the connection comes back, with the board it saved, and goes on editing.
    first.close();
    remotes = [];
    // The saved board already has the offline note, so it is part of the second page's base and
    // not a change there. Only the kept record can still bring it to the service.
    local = board([note("shared"), note("offline")]);
    const second = await start("", unsent);
    second.push(board([note("shared"), note("offline"), note("after reload")]));
    sockets[1].update(service);
    for (const update of sockets[1].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items.map((item) => item.id)).toEqual(["shared", "offline", "after reload"]);
    expect(remotes.at(-1)!.items.map((item) => item.id)).toEqual(["shared", "offline", "after reload"]);
    // The kept record is cleared once its changes are sent, or each later page would send them
    // again.
    expect(stored.size).toBe(0);
  });

  it("writes what the page changed before its document had the service's state after that state", async () => {
    // The page opens its saved board while offline, edits one note and removes another, then connects.
    local = board([note("a"), note("b"), note("c")]);
    const session = await start();
    // Compared with the opening board this edits a, removes b and changes the order to ["a","c"],
    // all before the service's state is known.
    session.push(board([note("a", "edited offline"), note("c")]));
    const service = sharedDoc([note("a"), note("b"), note("c")]);
    // Yjs does not settle concurrent writes to one map key by time, so an edit written beside the
    // service's copy of a could lose to it. Written after that state is taken in, the edit
    // replaces it for certain.
    sockets[0].update(service);
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items).toEqual([note("a", "edited offline"), note("c")]);
    expect(remotes.at(-1)!.items).toEqual([note("a", "edited offline"), note("c")]);
  });

  it("keeps both tabs' waiting changes, where both keep them under one code", async () => {
    const { stored, unsent } = memoryUnsent();
    local = board([note("a")]);
    const one = await start("", unsent);
    const two = await start("", unsent);
    one.push(board([note("a"), note("from one")]));
    // Both sessions keep their changes under the same code, so this write must join what the first
    // tab kept and not replace it.
    two.push(board([note("a"), note("from two")]));
    one.close();
    two.close();
    await start("", unsent);
    const service = sharedDoc([note("a")]);
    sockets[2].update(service);
    for (const update of sockets[2].sent) Y.applyUpdate(service, update);
    // Sorted because one order text wins over the other, and the case is about both notes
    // surviving, not about their places.
    expect(readSharedBoard(service).items.map((item) => item.id).sort()).toEqual(["a", "from one", "from two"]);
    expect(stored.size).toBe(0);
  });

  it("keeps only the newest form of objects edited again and again offline", async () => {
    const { stored, unsent } = memoryUnsent();
    const notes = Array.from({ length: 50 }, (_, i) => note(`n${i}`, "x".repeat(100)));
    local = board(notes);
    const session = await start("", unsent);
    const service = sharedDoc(notes);
    sockets[0].update(service);
    for (const update of sockets[0].sent) Y.applyUpdate(service, update);
    session.took(remotes[0]);
    sockets[0].drop(1006);
    const sizes: number[] = [];
    for (let step = 1; step <= 30; step++) {
      // Every push changes `y` in all 50 notes, so each step rewrites the whole list.
      session.push(board(notes.map((item) => ({ ...item, y: step }) as BoardItem)));
      sizes.push(stored.get("ABC123")!.update!.length);
    }
    // Each rewrite of every note adds a small mark of what it replaced, not another copy of the notes.
    expect((sizes.at(-1)! - sizes[0]) / (sizes.length - 1)).toBeLessThan(sizes[0] / 10);
    // A reload then sends the newest positions.
    session.close();
    local = board(notes.map((item) => ({ ...item, y: 30 }) as BoardItem));
    await start("", unsent);
    sockets[1].update(service);
    for (const update of sockets[1].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items.map((item) => (item as unknown as { y: number }).y)).toEqual(notes.map(() => 30));
  });

  it("keeps offline only what followed its last sending, not the board it published itself", async () => {
    const { stored, unsent } = memoryUnsent();
    const picture = note("picture", "x".repeat(100_000));
    local = board([picture, note("small")]);
    const session = await start("", unsent);
    // The code is new: this page publishes its board, which the service never sends back.
    sockets[0].update(new Y.Doc());
    const service = docFrom(sockets[0].sent);
    session.push(board([picture, note("small", "live")]));
    // Only the newest message, the live edit, is applied; `service` was built from the ones before
    // it.
    for (const update of sockets[0].sent.slice(-1)) Y.applyUpdate(service, update);
    session.took(session.read());
    sockets[0].drop(1006);
    session.push(board([picture, note("small", "offline")]));
    // The picture alone is 100,000 characters, so a kept update under 1,000 bytes cannot contain
    // it.
    expect(stored.get("ABC123")!.update!.length).toBeLessThan(1_000);
    // Reloaded while offline, the page sends it once back.
    session.close();
    local = board([picture, note("small", "offline")]);
    await start("", unsent);
    sockets[1].update(service);
    for (const update of sockets[1].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items.map((item) => item.text)).toEqual([picture.text, "offline"]);
  });

  it("takes in, at a later connection, what another tab kept while this one was offline", async () => {
    const { stored, unsent } = memoryUnsent();
    local = board([note("a")]);
    const one = await start("", unsent);
    const two = await start("", unsent);
    const service = sharedDoc([note("a")]);
    for (const socket of sockets) {
      socket.update(service);
      for (const update of socket.sent) Y.applyUpdate(service, update);
    }
    // The sessions synced in turn, so `remotes[0]` belongs to the first tab and `remotes[1]` to
    // the second.
    one.took(remotes[0]);
    two.took(remotes[1]);
    sockets[0].drop(1006);
    sockets[1].drop(1006);
    two.push(board([note("a"), note("from two")]));
    two.close();
    one.push(board([note("a"), note("from one")]));
    // One second is the first reconnection wait. The second tab was closed and does not come back,
    // so `sockets[2]` is the first tab's new connection.
    await vi.advanceTimersByTimeAsync(1000);
    sockets[2].update(service);
    for (const update of sockets[2].sent) Y.applyUpdate(service, update);
    expect(readSharedBoard(service).items.map((item) => item.id).sort()).toEqual(["a", "from one", "from two"]);
    // The first tab never had the other tab's note on its board, so it must also be told of it,
    // not only send it on.
    expect(remotes.at(-1)!.items.map((item) => item.id).sort()).toEqual(["a", "from one", "from two"]);
    expect(stored.size).toBe(0);
  });

  it("takes the peer count and reports online; text that is not JSON is ignored", async () => {
    const session = await start();
    sockets[0].text("not json");
    sockets[0].text({ type: "peers", count: 3 });
    expect(session.peers).toBe(3);
    // A peer count alone is enough to report online; no document state has arrived yet.
    expect(statuses.at(-1)).toEqual(["online", 3]);
  });

  it("started as view only, as this device last heard, queues and sends nothing before the hello", async () => {
    const session = await start("", undefined, "view");
    expect(session.mode).toBe("view");
    session.push(board([note("offline edit")]));
    // In edit mode the first state from the service releases the queued changes, so this is where
    // a queued edit would show.
    sockets[0].update(sharedDoc([note("shared")]));
    expect(sockets[0].sent).toEqual([]);
  });

  it("in view mode neither queues nor sends local changes", async () => {
    const session = await start();
    // Queued while the mode is still unknown; the view hello must drop it, not just stop later
    // pushes.
    session.push(board([note("before hello")]));
    sockets[0].text({ type: "hello", mode: "view" });
    expect(session.mode).toBe("view");
    session.push(board([note("during")]));
    // An untouched document would make an editing page publish its board, so this checks that the
    // view mode holds that back too.
    sockets[0].update(new Y.Doc());
    session.push(board([note("after")]));
    expect(sockets[0].sent).toEqual([]);
  });

  it.each([
    [4404, "notfound"],
    [4410, "expired"],
    // The service's refusal of a message over its size limit: the board's state would only be sent again.
    [1009, "toolarge"],
  ] as const)("reports close %i as %s and never reconnects", async (code, status) => {
    await start();
    sockets[0].drop(code);
    expect(statuses.at(-1)).toEqual([status, 0]);
    // Two minutes is far beyond the longest wait between attempts, 15 seconds, so a planned
    // reconnection would have shown by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
  });

  it("gives up a connection that says nothing for a minute, as one closed without a word, and connects again", async () => {
    const { stored, unsent } = memoryUnsent();
    const session = await start("", unsent);
    sockets[0].update(new Y.Doc());
    // The service's keepalive comes within the minute: the connection stands.
    await vi.advanceTimersByTimeAsync(50_000);
    sockets[0].text({ type: "peers", count: 2 });
    // 100 seconds have passed since the first state but only 50 since the peer message: the minute
    // counts from the last message received.
    await vi.advanceTimersByTimeAsync(50_000);
    expect([sockets[0].closed, statuses.at(-1)]).toEqual([false, ["online", 2]]);
    // Then nothing: an edit goes out into the silence; a minute on the connection is closed, the page says offline and connects again.
    const arrived = [...sockets[0].sent];
    session.push(board([note("mine"), note("into the silence")]));
    // Completes the minute since the peer message. The push in between does not restart it, as
    // sending proves nothing about the other side.
    await vi.advanceTimersByTimeAsync(10_000);
    // The fake socket fires no close event, so the offline status must come from the session's own
    // handling.
    expect([sockets[0].closed, statuses.at(-1)]).toEqual([true, ["offline", 0]]);
    // The edit may never have arrived: it is kept, so that a tab closed now still sends it later.
    // What the service had before the silence, and then what the page kept.
    const kept = docFrom([...arrived, stored.get("ABC123")!.update!]);
    expect([...kept.getMap("items").keys()]).toContain("into the silence");
    // The first back-off wait is one second here too, as after a dropped connection.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets).toHaveLength(2);
  });

  it("reconnects a dropped connection after 1, 2, 4, 8, then 15 seconds", async () => {
    await start();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const count = sockets.length;
      sockets.at(-1)!.drop(1006);
      expect(statuses.at(-1)).toEqual(["offline", 0]);
      let waited = 0;
      // The clock moves in half seconds until another socket appears, so each wait is measured to
      // that step.
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // No connection in this case syncs, so the waits keep doubling and then stay at 15 seconds.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
  });

  it("starts the back-off again once a new connection has synced, and resends queued changes there", async () => {
    const session = await start();
    sockets[0].update(new Y.Doc());
    sockets[0].drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    session.push(board([note("offline edit")]));
    // The new socket is open, but changes wait until the service's state has come over it.
    expect(sockets[1].sent).toEqual([]);
    sockets[1].update(docFrom(sockets[0].sent));
    const service = docFrom(sockets[1].sent, docFrom(sockets[0].sent));
    // The page had published "mine" itself, so it is part of the base and a board pushed without
    // it removes it.
    expect(readSharedBoard(service).items.map((item) => item.id)).toEqual(["offline edit"]);
    sockets[1].drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    // One second is enough again. Had the sync not reset the back-off, the wait after this second
    // drop would be two seconds.
    expect(sockets).toHaveLength(3);
  });

  it("closes its socket and stops reconnecting when the page closes it", async () => {
    const session = await start();
    session.close();
    expect(sockets[0].closed).toBe(true);
    // A close event may still arrive after the page's own `close`; it must neither report a status
    // nor plan a new connection.
    sockets[0].drop(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(statuses).toEqual([["connecting", 0]]);
  });
});

describe("readSharedBoard", () => {
  it("takes each id once, in order, then the other items, skipping entries that do not parse", () => {
    const doc = new Y.Doc();
    const items = doc.getMap<string>("items");
    items.set("a", JSON.stringify(note("a")));
    items.set("b", "{not json");
    items.set("c", JSON.stringify(note("c")));
    items.set("d", JSON.stringify(note("d")));
    doc.getMap<string>("meta").set("order", JSON.stringify(["c", "a", "c", "b", "gone", "a"]));
    // c and a come from the order, their repeats are skipped, b does not parse and "gone" has no
    // entry. The remaining ids follow sorted, which adds d.
    expect(readSharedBoard(doc).items.map((item) => item.id)).toEqual(["c", "a", "d"]);
  });

  it("puts the items no order names by id, whatever order their updates came in", () => {
    // Each note is written in a document of its own, so the two updates are concurrent and can be
    // applied in either order.
    const writer = (id: string) => {
      const doc = new Y.Doc();
      doc.getMap<string>("items").set(id, JSON.stringify(note(id)));
      return Y.encodeStateAsUpdate(doc);
    };
    const [b, a] = [writer("b"), writer("a")];
    const read = (updates: Uint8Array[]) => readSharedBoard(docFrom(updates)).items.map((item) => item.id);
    expect([read([b, a]), read([a, b])]).toEqual([["a", "b"], ["a", "b"]]);
  });

  it("reads the tags in their order, each once, and none when the document holds no tags", () => {
    const doc = sharedDoc([note("a")]);
    // Undefined because the document has neither a tag entry nor a tag order.
    expect(readSharedBoard(doc).tags).toBeUndefined();
    const tags = doc.getMap<string>("tags");
    tags.set("t1", JSON.stringify({ id: "t1", name: "One" }));
    tags.set("t2", "{broken");
    tags.set("t3", JSON.stringify({ id: "t3", name: "Three" }));
    // t2 is missing from the order, so it is tried after the named tags and left out there because
    // it does not parse.
    doc.getMap<string>("meta").set("tagOrder", JSON.stringify(["t3", "t1", "t3"]));
    expect(readSharedBoard(doc).tags).toEqual([{ id: "t3", name: "Three" }, { id: "t1", name: "One" }]);
  });

  it("keeps both tags two pages added at once", () => {
    const texts = new WeakMap<object, string>();
    const one = sharedDoc([note("a")]);
    const other = new Y.Doc();
    // Both documents start from the same state, so the two tag writes that follow are concurrent
    // edits of one board.
    Y.applyUpdate(other, Y.encodeStateAsUpdate(one));
    const tag = (id: string) => ({ id, name: id, color: "#c43b3b" });
    writeSharedBoard(one, { ...board([note("a")]), tags: [tag("t1")] }, texts, readBase(one));
    writeSharedBoard(other, { ...board([note("a")]), tags: [tag("t2")] }, texts, readBase(other));
    Y.applyUpdate(one, Y.encodeStateAsUpdate(other));
    // Each page wrote a tag order naming only its own tag, and one of the two wins. The other tag
    // survives as an entry of its own and is read after the ordered one; which comes first is not
    // fixed, hence the sort.
    const ids = (readSharedBoard(one).tags as { id: string }[]).map((entry) => entry.id).sort();
    expect(ids).toEqual(["t1", "t2"]);
  });

  it("reads a missing or broken order as empty", () => {
    const doc = new Y.Doc();
    doc.getMap<string>("items").set("a", JSON.stringify(note("a")));
    doc.getMap<string>("meta").set("order", "{broken");
    // An order that does not parse leaves every entry to be read by id, so the item is not lost
    // with it.
    expect(readSharedBoard(doc)).toEqual({ items: [note("a")], title: undefined });
  });
});
