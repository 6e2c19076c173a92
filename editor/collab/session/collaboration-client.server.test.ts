// Two sessions on one board of the real server: the host started on a free
// port, the worker bundle deployed from a page, signed requests over HTTP.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CorvaneSdk } from "../../platform/corvane-types";
import type { SharedBoardSnapshot } from "../shared-board-document";
import { CollaborationClient } from "./collaboration-client";
import { memoryStore, note, until } from "./session-fixture";
import type { CollaborationStore } from "./collaboration-rows";
import type { BoardItem } from "../../model/board";
import { sha256Hex } from "../../model/signing";
import { createFakePeerNetwork } from "../../platform/fake-corvane";
import type { PresenceMeshFactory } from "./session-peers";
import type { ViewRecord } from "./session-live";
import { createRoom, presenceMesh, startRealHost, withPeers, type RealHost } from "./real-host.fixture";

/**
 * Both tests join this one room on one host, so what the first test leaves on the board is still
 * there when the second starts.
 */
const ROOM = "launch";

describe("a live session on the real server", () => {
  let host: RealHost | undefined;
  let server: string;
  let ada: CorvaneSdk;
  let bob: CorvaneSdk;
  let requests: RealHost["requests"];

  beforeAll(async () => {
    host = await startRealHost("session");
    ({ server, requests } = host);
    ({ ada, bob } = host.pages);
    await createRoom(host, ROOM, { title: "Launch plan", items: [note("n1", "Kick-off")] });
  }, 60_000);

  // The host stays undefined when startRealHost fails, hence the optional call.
  afterAll(() => host?.close());

  // Builds a client that is not started yet and records what it publishes and which operations it
  // sends. Passing the same store to two calls imitates a page reload; passing a fresh one
  // imitates a new device.
  async function session(sdk: CorvaneSdk, store: CollaborationStore, live: { presenceMesh?: PresenceMeshFactory } = {}) {
    const boards: SharedBoardSnapshot[] = [];
    const ops: string[] = [];
    const views: ReadonlyMap<string, ViewRecord>[] = [];
    const user = (await sdk.auth.getUser())!;
    const client = new CollaborationClient({
      corvane: sdk,
      server,
      room: ROOM,
      user,
      store,
      changed: (board) => boards.push(board),
      activity: () => undefined,
      status: () => undefined,
      // The map is copied at each call, so an entry in views keeps what it held then even if the
      // client changes its map later.
      viewChanged: (map) => views.push(new Map(map)),
      watchPage: null,
      // Notes the operation and then passes the request on unchanged to the real server, so the
      // counts in ops are of requests really made.
      callBoardServer: (page, origin, request) => {
        ops.push(request.op);
        return requests.callBoardServer(page, origin, request);
      },
      ...live,
    });
    // latest() gives undefined until the first board is published, which is why its callers use
    // optional chaining.
    return { client, boards, ops, views, latest: () => boards.at(-1) };
  }

  it("commits, synchronizes both ways, restores a pending row after a reload and leaves", async () => {
    const adaStore = memoryStore();
    const a = await session(ada, adaStore);
    await a.client.start();
    expect(a.client.access).toBe("edit");
    expect(a.latest()?.items).toMatchObject([{ id: "n1", text: "Kick-off" }]);

    // Bob gets in with an invitation that Ada requests; its role is the one his client is expected
    // to report after joining.
    const { token } = (await requests.callBoardServer(ada, server, { op: "invite", room: ROOM, role: "editor" })) as { token: string };
    const b = await session(bob, memoryStore());
    await b.client.start(token);
    expect(b.client.role).toBe("editor");
    expect(b.client.roster.map((ticket) => ticket.session)).toContain(a.client.session);

    // A edits; B hears of it by synchronizing.
    const base = a.client.shared.snapshot();
    // The second argument is the snapshot the edit began from. Each edit below takes a new
    // snapshot first, so that it builds on what the other side has already sent.
    await a.client.commit({ ...base, items: [...base.items, note("n2", "From Ada", 200)] }, base);
    await a.client.flush();
    expect(a.client.pending.size).toBe(0);
    // Synchronizing by hand spares the test the wait for a poll.
    await b.client.synchronize();
    expect(b.latest()?.items.map((item) => item.text)).toEqual(["Kick-off", "From Ada"]);

    // B edits back; A sees it.
    const seen = b.client.shared.snapshot();
    await b.client.commit({ ...seen, title: "Launch plan, agreed" }, seen);
    await b.client.flush();
    await a.client.synchronize();
    expect(a.latest()).toMatchObject({ title: "Launch plan, agreed", items: [{ text: "Kick-off" }, { text: "From Ada" }] });

    // A edits and closes before the row goes out; a new page over the same store sends it.
    const before = a.client.shared.snapshot();
    // No flush follows this commit, so the row is still pending when the client closes, and
    // adaStore is the only thing the next client shares with this one.
    await a.client.commit({ ...before, items: [...before.items, note("n3", "Unsent", 400)] }, before);
    expect(a.client.pending.size).toBe(1);
    const leftSession = a.client.session;
    a.client.close();
    // Shows that the row had not reached the server before the close, so its later arrival must
    // come from the reloaded page.
    await b.client.synchronize();
    expect(b.latest()?.items.map((item) => item.text)).not.toContain("Unsent");
    const reloaded = await session(ada, adaStore);
    await reloaded.client.start();
    // Pending rows are sent in the background, so the test waits for an empty queue and for the
    // running flush to end before B reads.
    await until(() => reloaded.client.pending.size === 0 && !reloaded.client.flushing);
    await b.client.synchronize();
    expect(b.latest()?.items.map((item) => item.text)).toEqual(["Kick-off", "From Ada", "Unsent"]);

    // The closed page said `leave`: its ticket is gone from the roster.
    await b.client.heartbeat();
    const sessions = b.client.roster.map((ticket) => ticket.session);
    expect(sessions).toContain(reloaded.client.session);
    expect(sessions).not.toContain(leftSession);
    reloaded.client.close();
    b.client.close();
  }, 30_000);

  it("brings A's image to B, uploaded once and fetched on demand, and A's view and raised hand over the linked mesh", async () => {
    // Node has no WebRTC: the pages' peer connections run in memory, while
    // tickets, roster and invite codes come from the real server.
    const network = createFakePeerNetwork();
    const a = await session(withPeers(ada, network), memoryStore(), { presenceMesh });
    await a.client.start();
    const { token } = (await requests.callBoardServer(ada, server, { op: "invite", room: ROOM, role: "editor" })) as { token: string };
    const b = await session(withPeers(bob, network), memoryStore(), { presenceMesh });
    await b.client.start(token);

    const picture = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
    // Both images carry the same data URL, so they have the same hash and share one asset.
    const image = (id: string, x: number) => ({ id, type: "image", x, y: 300, w: 64, h: 64, src: picture }) as BoardItem;
    const base = a.client.shared.snapshot();
    await a.client.commit({ ...base, items: [...base.items, image("img1", 0), image("img2", 100)] }, base);
    await a.client.flush();
    // Two items with one picture make one upload, not two.
    expect(a.ops.filter((op) => op === "asset.put")).toHaveLength(1);
    const ref = `asset:${await sha256Hex(picture)}`;
    // The shared document holds the reference in src, while the boards handed to changed hold the
    // picture itself once it is known.
    expect(a.client.shared.snapshot().items.filter((item) => item.type === "image").map((item) => item.src)).toEqual([ref, ref]);

    await b.client.synchronize();
    // The fetch can end after synchronize() has returned, so the test waits for a published board
    // that has the data in place.
    await until(() => b.latest()?.items.some((item) => item.src === picture) === true);
    expect(b.latest()?.items.filter((item) => item.type === "image").map((item) => item.src)).toEqual([picture, picture]);
    expect(b.ops.filter((op) => op === "asset.get")).toHaveLength(1);
    // Cutting the six characters of "asset:" leaves the bare hash, which is the key in assets.
    expect(b.client.assets.get(ref.slice(6))).toBe(picture);

    // Each heartbeat carries the page's invite code to the roster; then the lower session id dials.
    await a.client.heartbeat();
    // A's first beat makes its code known, B's beat can read it and adds its own, and A's second
    // beat can read B's.
    await b.client.heartbeat();
    await a.client.heartbeat();
    await until(() => a.client.linked() && b.client.linked());

    a.client.view({ x: 120, y: 80, w: 1280, h: 720 });
    expect(a.client.raiseHand(true)).toBe(true);
    // A raised hand is a number rather than true, and B must receive the very value that A holds.
    await until(() => typeof b.client.views.get(a.client.session)?.hand === "number");
    const seen = b.views.at(-1)?.get(a.client.session);
    expect(seen).toMatchObject({ session: a.client.session, username: "ada", role: "owner", camera: { x: 120, y: 80, w: 1280, h: 720 }, following: null, hand: a.client.hand });

    // Ends A's view while its session is still open, so the entry goes from B's map without a
    // close.
    a.client.finishView();
    await until(() => !b.client.views.has(a.client.session));
    a.client.close();
    b.client.close();
  }, 30_000);
});
