/*
 * Runs the sync routes on a real host over HTTP and WebSocket and checks what its clients receive.
 * Before each test a host starts on a free port with a new temporary data folder, and its clock
 * reads the `now` variable, so a test expires a code or passes a waiting time by changing that
 * variable. Tests make codes with `create`, open sockets with `connect`, and wait for message
 * totals or close codes instead of sleeping. The keepalive and size settings are read when `start`
 * runs, so a test that changes one must close the host and start it again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import * as Y from "yjs";
import { startHost, type RunningHost } from "../server";
import { syncRoutes } from "./routes";

const DAY = 86_400_000;

interface Client {
  socket: WebSocket;
  texts: Record<string, unknown>[];
  updates: Uint8Array[];
  /**
   * Resolves with the close code, or with -1 when an error comes first. It does not reject, so a
   * test may leave it unawaited.
   */
  closed: Promise<number>;
  /** Resolves once `count` messages of either kind have come. */
  messages(count: number): Promise<void>;
}

describe("the share-code sync service", () => {
  let dataDir = "";
  let host: RunningHost;
  let now = Date.UTC(2026, 0, 1);
  const tokensSeen: string[] = [];
  // Sockets that `connect` opened, kept so that afterEach can end those a test left open.
  const open: WebSocket[] = [];

  // Unlike `maxDocumentBytes`, this is not reset in beforeEach, so a test that sets it must put it
  // back itself.
  let keepaliveMs: number | undefined;
  let maxDocumentBytes: number | undefined;

  // Starts on the current `dataDir` and replaces `host` without closing the old one. Close first;
  // the second host then finds the codes and documents the first one stored.
  async function start() {
    host = await startHost({
      port: 0,
      dataDir,
      distDir: join(dataDir, "no-dist"),
      routes: [
        syncRoutes(dataDir, {
          // A closure and not a value, so moving `now` takes effect in the host that is already
          // running.
          now: () => now,
          keepaliveMs,
          maxDocumentBytes,
          // Gets the whole header value, scheme included. Anything but "Bearer good" counts as not
          // signed in.
          signedInUser: async (token) => {
            tokensSeen.push(token);
            return token === "Bearer good" ? "user-1" : null;
          },
        }),
      ],
    });
  }

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-sync-"));
    now = Date.UTC(2026, 0, 1);
    tokensSeen.length = 0;
    maxDocumentBytes = undefined;
    await start();
  });

  afterEach(async () => {
    // `terminate` drops the connection without the closing handshake, so cleanup does not depend
    // on an answer from the other side.
    for (const socket of open) socket.terminate();
    open.length = 0;
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function create(body: unknown, headers: Record<string, string> = {}) {
    const reply = await fetch(`${host.url}sync/create`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });
    // Refusals are parsed too, so a 400 or 429 without a JSON body would make this throw before
    // the status could be checked.
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  }

  function connect(code: string, headers: Record<string, string> = {}): Client {
    // Only the first "http" is replaced, which turns `http:` into `ws:` and would turn `https:`
    // into `wss:`.
    const socket = new WebSocket(`${host.url.replace("http", "ws")}sync/${code}?client=c1&token=secret`, { headers });
    open.push(socket);
    const texts: Record<string, unknown>[] = [];
    const updates: Uint8Array[] = [];
    const waiting: { count: number; done: () => void }[] = [];
    const check = () => {
      // Loops over a copy, because the splice below would otherwise shift the array under the loop
      // and skip a waiter.
      for (const wait of [...waiting]) if (texts.length + updates.length >= wait.count) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.done();
      }
    };
    socket.on("message", (data, isBinary) => {
      if (isBinary) updates.push(new Uint8Array(data as Buffer));
      else texts.push(JSON.parse(String(data)) as Record<string, unknown>);
      check();
    });
    const closed = new Promise<number>((done) => {
      socket.on("close", (code) => done(code));
      socket.on("error", () => done(-1));
    });
    // `count` is a total since the socket was opened, not a number of further messages. The check
    // right after the push resolves at once when the total has already been reached; without it, a
    // wait registered late could hang.
    return { socket, texts, updates, closed, messages: (count) => new Promise<void>((done) => { waiting.push({ count, done }); check(); }) };
  }

  // Each call makes a document with its own Yjs client id, so notes from two calls merge instead
  // of replacing each other's history.
  const docWithNote = (id: string) => {
    const doc = new Y.Doc();
    doc.getMap<string>("items").set(id, JSON.stringify({ id, type: "note" }));
    return doc;
  };

  // Merges the updates into an empty document, so the result is what a new page would show.
  // Sorting makes it independent of the order of arrival.
  const itemsOf = (updates: Uint8Array[]) => {
    const doc = new Y.Doc();
    for (const update of updates) Y.applyUpdate(doc, update);
    return [...doc.getMap<string>("items").keys()].sort();
  };

  it("makes two different codes of six letters or digits, with the expiry asked for", async () => {
    const week = await create({ expiry: "7d", title: "Plan", client: "c1" });
    expect(week.status).toBe(200);
    expect(week.body.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(week.body.view).toMatch(/^[A-Z0-9]{6}$/);
    expect(week.body.view).not.toBe(week.body.code);
    expect(Date.parse(String(week.body.expires))).toBe(now + 7 * DAY);
    const day = await create({ expiry: "1d", title: "Plan" });
    expect(Date.parse(String(day.body.expires))).toBe(now + DAY);
    const never = await create({ expiry: "never", title: "Plan" });
    expect(never.body).not.toHaveProperty("expires");
  });

  it.each([
    [{ expiry: "2d", title: "x" }, 400],
    [{ title: "x" }, 400],
    [{ expiry: "toString", title: "x" }, 400],
    [[1, 2], 400],
  ])("refuses the body %j with %i", async (body, status) => {
    // The "toString" case matters because plain objects inherit a member of that name: a bare
    // lookup of the expiry in an object would find something and let it through.
    expect((await create(body)).status).toBe(status);
  });

  it("makes at most 30 codes for one address in ten minutes, then again", async () => {
    for (let made = 0; made < 30; made += 1) expect((await create({ expiry: "1d", title: "x" })).status).toBe(200);
    expect(await create({ expiry: "1d", title: "x" })).toEqual({
      status: 429,
      body: expect.objectContaining({ message: "Too many share codes were made in a short time. Try again in a few minutes." }),
    });
    // Moves exactly 600,000 ms past the codes made above, so the limit must already be lifted at
    // the boundary itself.
    now += 10 * 60_000;
    expect((await create({ expiry: "1d", title: "x" })).status).toBe(200);
  });

  it("refuses a create that is not a POST", async () => {
    expect((await fetch(`${host.url}sync/create`)).status).toBe(405);
  });

  it("checks the account token of a create and still makes a code when it does not check out", async () => {
    expect((await create({ expiry: "never", title: "" }, { authorization: "Bearer stale" })).status).toBe(200);
    expect(tokensSeen).toEqual(["Bearer stale"]);
  });

  it("closes a socket of an unknown code with 4404 and of an expired code with 4410", async () => {
    expect(await connect("ZZZZZ9").closed).toBe(4404);
    // A text that does not have the form of a code gets the same answer as a well-formed code
    // nobody made.
    expect(await connect("not-a-code").closed).toBe(4404);
    const { body } = await create({ expiry: "1d", title: "x" });
    // The clock now equals the expiry time exactly, so a code is valid only while the time is
    // before its expiry.
    now += DAY;
    expect(await connect(String(body.code)).closed).toBe(4410);
    expect(await connect(String(body.view)).closed).toBe(4410);
  });

  it("greets an edit socket with the view code, then the document, then the peer count", async () => {
    const { body } = await create({ expiry: "7d", title: "x" });
    const a = connect(String(body.code));
    // Three messages make up a full greeting: the hello, one document update and the peer count.
    // Later tests wait for 3 to get past it and count on from there.
    await a.messages(3);
    expect(a.texts[0]).toEqual({ type: "hello", mode: "edit", view: body.view, expires: body.expires });
    expect(a.updates).toHaveLength(1);
    // A new code still gets its document update, though it holds no items.
    expect(itemsOf(a.updates)).toEqual([]);
    expect(a.texts[1]).toEqual({ type: "peers", count: 1 });
  });

  it("tells the peer count again at every keepalive, while nothing else happens", async () => {
    // The running host has to go first: afterEach closes only the one `host` points to.
    await host.close();
    keepaliveMs = 40;
    await start();
    try {
      const { body } = await create({ expiry: "7d", title: "x" });
      const a = connect(String(body.code));
      // Three greeting messages and two keepalives. One of the five is the binary update, which
      // leaves the hello and three peer counts in `texts`.
      await a.messages(5);
      expect(a.texts.slice(1)).toEqual([{ type: "peers", count: 1 }, { type: "peers", count: 1 }, { type: "peers", count: 1 }]);
    } finally {
      keepaliveMs = undefined;
    }
  });

  it("never tells a view socket the edit code, and counts it among the peers", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    const a = connect(String(body.code));
    await a.messages(3);
    const b = connect(String(body.view));
    await b.messages(3);
    expect(b.texts[0]).toEqual({ type: "hello", mode: "view" });
    // Searches the serialized messages, so the edit code would be found in any field, not just in
    // the hello.
    expect(JSON.stringify(b.texts)).not.toContain(String(body.code));
    expect(b.texts[1]).toEqual({ type: "peers", count: 2 });
    // The fourth message is the count after the viewer joined; the fifth, below, is the count
    // after it left.
    await a.messages(4);
    expect(a.texts[2]).toEqual({ type: "peers", count: 2 });
    b.socket.close();
    await a.messages(5);
    expect(a.texts[3]).toEqual({ type: "peers", count: 1 });
  });

  it("relays an edit socket's update to the others and keeps it across a restart", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    const a = connect(String(body.code));
    const b = connect(String(body.view));
    await a.messages(3);
    await b.messages(3);
    a.socket.send(Y.encodeStateAsUpdate(docWithNote("n1")));
    await b.messages(4);
    expect(itemsOf(b.updates)).toEqual(["n1"]);
    // Still only the update from the greeting: the sender does not get its own edit back.
    expect(a.updates).toHaveLength(1);

    await host.close();
    open.length = 0;
    await start();
    const c = connect(String(body.code));
    await c.messages(3);
    expect(itemsOf(c.updates)).toEqual(["n1"]);
  });

  it("drops updates from a view socket: neither relayed nor stored", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    const a = connect(String(body.code));
    const b = connect(String(body.view));
    await a.messages(3);
    await b.messages(3);
    // Sent before the editor's update. The editor's update then serves as the signal to look,
    // since nothing would arrive to show that the viewer's was dropped.
    b.socket.send(Y.encodeStateAsUpdate(docWithNote("watcher")));
    a.socket.send(Y.encodeStateAsUpdate(docWithNote("editor")));
    await b.messages(4);
    expect(itemsOf(a.updates)).toEqual([]);
    expect(itemsOf(b.updates)).toEqual(["editor"]);
    a.socket.close();
    b.socket.close();
    await Promise.all([a.closed, b.closed]);
    const c = connect(String(body.code));
    await c.messages(3);
    expect(itemsOf(c.updates)).toEqual(["editor"]);
  });

  it("closes a socket that sends an unreadable update and keeps the document", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    const a = connect(String(body.code));
    await a.messages(3);
    a.socket.send(new Uint8Array([255, 255, 255, 1, 2, 3]));
    // 1007 is the WebSocket close code for data that does not fit its message type.
    expect(await a.closed).toBe(1007);
    const b = connect(String(body.code));
    await b.messages(3);
    expect(b.texts[0]).toMatchObject({ type: "hello", mode: "edit" });
  });

  it("makes an address that guessed too many unknown codes wait, for known codes too", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    // Ten different codes, each tried three times: repeats count as guesses too, so attempt 31
    // below is turned away with 1013.
    for (let attempt = 0; attempt < 30; attempt += 1) expect(await connect(`GUESS${attempt % 10}`).closed).toBe(4404);
    expect(await connect("GUESSX").closed).toBe(1013);
    expect(await connect(String(body.code)).closed).toBe(1013);
    now += 10 * 60_000;
    const a = connect(String(body.code));
    await a.messages(1);
    expect(a.texts[0]).toMatchObject({ type: "hello" });
  });

  describe("with a document size of 20,000 bytes", () => {
    const LIMIT = 20_000;
    const text = (length: number) => "x".repeat(length);

    async function restart(limit: number | undefined) {
      await host.close();
      open.length = 0;
      maxDocumentBytes = limit;
      await start();
    }

    // An edit socket and a view socket on a new code, both past their greeting.
    async function room() {
      const { body } = await create({ expiry: "never", title: "x" });
      const editor = connect(String(body.code));
      const viewer = connect(String(body.view));
      await editor.messages(3);
      await viewer.messages(3);
      return { code: String(body.code), editor, viewer };
    }

    const valuesOf = (updates: Uint8Array[]) => {
      const doc = new Y.Doc();
      for (const update of updates) Y.applyUpdate(doc, update);
      return Object.fromEntries([...doc.getMap<string>("items").entries()].map(([key, value]) => [key, value.length]));
    };

    // Runs after the outer beforeEach, which has already started a host without a limit; this
    // replaces it on the same data folder.
    beforeEach(() => restart(LIMIT));

    it("closes with 1009 the socket whose update would pass the size, and keeps the document as it was", async () => {
      const { code, editor, viewer } = await room();
      const page = new Y.Doc();
      page.getMap<string>("items").set("a", text(12_000));
      editor.socket.send(Y.encodeStateAsUpdate(page));
      await viewer.messages(4);
      const before = Y.encodeStateVector(page);
      page.getMap<string>("items").set("b", text(12_000));
      // Encoded against the state before "b", so it holds about 12,000 bytes and would fit alone.
      // Only together with "a", about 24,000, does it pass 20,000.
      editor.socket.send(Y.encodeStateAsUpdate(page, before));
      expect(await editor.closed).toBe(1009);
      viewer.socket.close();
      await viewer.closed;
      const again = connect(code);
      await again.messages(3);
      expect(valuesOf(again.updates)).toEqual({ a: 12_000 });
    });

    it("takes a page's whole board again near the size, and edits that replace what the document holds", async () => {
      const { code, editor, viewer } = await room();
      const page = new Y.Doc();
      const items = page.getMap<string>("items");
      // Each replaces the last: what is stored passes the size, the document does not.
      for (const length of [9_000, 9_500, 9_800]) {
        const before = Y.encodeStateVector(page);
        items.set("picture", text(length));
        editor.socket.send(Y.encodeStateAsUpdate(page, before));
        // The whole board repeats the edit just sent. Over the test about 66,000 characters are
        // sent, while the document ends with 9,810.
        editor.socket.send(Y.encodeStateAsUpdate(page));
      }
      items.set("note", text(10));
      editor.socket.send(Y.encodeStateAsUpdate(page));
      // Three greeting messages, three edits and the note. The whole-board repeats bring nothing
      // new and must not be relayed, or the seventh message would come before the note.
      await viewer.messages(7);
      expect(valuesOf(viewer.updates)).toEqual({ picture: 9_800, note: 10 });
      editor.socket.close();
      viewer.socket.close();
      await Promise.all([editor.closed, viewer.closed]);
      const again = connect(code);
      await again.messages(3);
      expect(valuesOf(again.updates)).toEqual({ picture: 9_800, note: 10 });
    });

    it("counts updates that wait for earlier ones", async () => {
      const { editor } = await room();
      const page = new Y.Doc();
      const items = page.getMap<string>("items");
      items.set("first", "1");
      // Without the first, these wait in the service's document, unstored.
      const waiting = Y.encodeStateVector(page);
      items.set("a", text(12_000));
      const second = Y.encodeStateVector(page);
      // Leaves out "first", so Yjs cannot apply it yet and holds it back. The next update lacks
      // "a" in the same way, and the two waiting values together pass the size.
      editor.socket.send(Y.encodeStateAsUpdate(page, waiting));
      items.set("b", text(12_000));
      editor.socket.send(Y.encodeStateAsUpdate(page, second));
      expect(await editor.closed).toBe(1009);
    });

    it("leaves a code stored past the size unopened, without harm to the host or the stored updates", async () => {
      await restart(undefined);
      const { code, editor, viewer } = await room();
      const page = new Y.Doc();
      page.getMap<string>("items").set("a", text(30_000));
      editor.socket.send(Y.encodeStateAsUpdate(page));
      await viewer.messages(4);
      await restart(LIMIT);
      // The host runs in this process, so its error output can be caught here. The spy must be in
      // place before the socket connects.
      const told = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const refused = connect(code);
      expect(await refused.closed).toBe(1009);
      expect(told).toHaveBeenCalledWith(expect.stringContaining("it was not opened"));
      told.mockRestore();
      expect((await create({ expiry: "never", title: "later" })).status).toBe(200);
      // Lifting the limit again shows that the refusal left the stored 30,000 characters
      // untouched.
      await restart(undefined);
      const again = connect(code);
      await again.messages(3);
      expect(valuesOf(again.updates)).toEqual({ a: 30_000 });
    });
  });

  it("refuses a socket opened from another site's page", async () => {
    const { body } = await create({ expiry: "never", title: "x" });
    const socket = new WebSocket(`${host.url.replace("http", "ws")}sync/${String(body.code)}`, { origin: "https://elsewhere.example" });
    // Node throws an "error" event that has no listener, which would fail the test for the wrong
    // reason.
    socket.on("error", () => undefined);
    // The refusal comes as a plain HTTP answer to the upgrade, before a WebSocket exists, so there
    // is a status here and no close code.
    const status = await new Promise<number>((done) => socket.on("unexpected-response", (_req, res) => done(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });
});
