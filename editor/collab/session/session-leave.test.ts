/*
 * Checks that a session leaves the board's roster when its page goes away or the session closes. A
 * leave is signed ahead during heartbeats, because a page that is going cannot wait for signing;
 * the plain `leave` request is the fallback. The fake server records these apart: `readied` for
 * leaves signed ahead, `sentOnUnload` for those sent as the page goes, and `sent("leave")` for
 * plain requests. The last group tests `keepaliveCall` by itself, with stubbed signing and
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CorvaneSdk } from "../../platform/corvane-types";
import type { CollaborationRequests } from "../collaboration-requests";
import type { PageSignals } from "./session-connect";
import { keepaliveCall, type UnloadCall } from "./session-leave";
import type { SessionMesh } from "./session-peers";
import { FakeBoardServer, refusal, SERVER, testSession, turns, until, useSessionTimers } from "./session-fixture";

beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/** A session with a watched page and a mesh that records what it is asked to do. */
async function watchedSession(server: FakeBoardServer, unloadCall?: UnloadCall | null) {
  // Filled when the client calls `watchPage`, which gives the tests the handlers to play the page
  // going and coming back.
  let page: PageSignals | undefined;
  const calls: string[] = [];
  const mesh: SessionMesh = {
    links: new Map(),
    serve: async () => undefined,
    update: () => undefined,
    broadcast: () => Promise.resolve(),
    farewell: () => void calls.push("farewell"),
    close: () => void calls.push("close"),
  };
  // An undefined `unloadCall` is left out so that the fixture's own stays in force. Null is passed
  // on, as it stands for having no way to send while the page goes.
  const session = testSession(server, {
    watchPage: (signals) => ((page = signals), () => undefined),
    presenceMesh: () => mesh,
    ...(unloadCall === undefined ? {} : { unloadCall }),
  });
  await session.client.start();
  // `heartbeat` does not wait for `readyLeave`, so the pending promises get time to finish before
  // a test looks for the signed leave.
  await turns();
  return { ...session, page: page!, calls };
}

describe("a page that goes away", () => {
  it("sends the leave signed ahead for its session before the handler returns, tells the mesh goodbye, and checks in again when it comes back", async () => {
    const server = new FakeBoardServer();
    const { client, page, calls } = await watchedSession(server);
    expect(server.readied.at(-1)).toEqual({ op: "leave", room: "r1", session: client.session });
    page.gone();
    // Nothing is awaited after `gone()`, so this passes only if the leave went out inside the
    // handler.
    expect(server.sentOnUnload).toEqual([{ op: "leave", room: "r1", session: client.session }]);
    expect(calls).toEqual(["farewell"]);
    expect(server.sent("leave")).toEqual([]);
    // Only the roster entry ends: the page may come back from the back-forward cache.
    expect(client.closed).toBe(false);
    // Meanwhile no heartbeat lists the session again.
    const beats = server.sent("presence").length;
    // An away client returns from `heartbeat` before asking the server. The 30 s also outlast the
    // periodic poll of 20 to 25 s, whose check-in must stay silent too.
    await client.heartbeat();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.sent("presence")).toHaveLength(beats);

    page.back();
    await until(() => server.sent("presence").length === beats + 1);
    client.close();
  });

  it("says leave again when a heartbeat in flight as the page went ends after it", async () => {
    const server = new FakeBoardServer();
    const { client, page } = await watchedSession(server);
    const release = server.hold("presence");
    const beat = client.heartbeat();
    // The first presence came from `start`; the second is the one held in flight.
    await until(() => server.sent("presence").length === 2);
    page.gone();
    expect([server.sentOnUnload.length, server.sent("leave").length]).toEqual([1, 0]);
    release();
    await beat;
    // The held beat may have listed the session again after the first leave, so the `finally`
    // block of `heartbeat` sends another when it finds the client away.
    expect(server.sent("leave")).toEqual([{ op: "leave", room: "r1", session: client.session }]);
    client.close();
  });

  it("readies the leave of the new session id after the old one was taken", async () => {
    const server = new FakeBoardServer();
    const { client, page } = await watchedSession(server);
    const first = client.session;
    // On a 409 the same heartbeat takes a new session id and asks again, then readies a leave for
    // that id.
    server.answer("presence", refusal(409, "Session belongs to another participant."));
    await client.heartbeat();
    expect(client.session).not.toBe(first);
    await turns();
    page.gone();
    // Exactly one leave goes out, so the one signed for the old id must not be sent.
    expect(server.sentOnUnload.map((request) => request.session)).toEqual([client.session]);
    client.close();
  });

  it.each<[string, UnloadCall | null]>([
    ["without a way to send as the page goes", null],
    ["when the leave could not be signed ahead", () => Promise.reject(new Error("Sign in with Corvane to continue."))],
  ])("falls back to the plain leave %s", async (_, unloadCall) => {
    const server = new FakeBoardServer();
    const { client, page } = await watchedSession(server, unloadCall);
    page.gone();
    // The fallback request must also start within the handler, since nothing is awaited before
    // this check.
    expect(server.sent("leave")).toEqual([{ op: "leave", room: "r1", session: client.session }]);
    client.close();
  });

  it("says goodbye on the mesh before closing it when the session closes", async () => {
    const server = new FakeBoardServer();
    const { client, calls } = await watchedSession(server);
    client.close();
    // The order matters: a closed mesh could no longer carry the goodbye.
    expect(calls).toEqual(["farewell", "close"]);
    expect(server.sent("leave")).toHaveLength(1);
  });
});

describe("the keepalive leave", () => {
  it("signs the exact body ahead and, when sent, hands the platform a keepalive request at once", async () => {
    const signed: string[] = [];
    const requests = {
      requestProofHeaders: async (_sdk: unknown, origin: string, body: string) => {
        signed.push(`${origin} ${body}`);
        return { "corvane-auth": "token", "x-inkpala-proof": "proof" };
      },
      answer: (reply: Response) => reply.json(),
    } as unknown as CollaborationRequests;
    const exec = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{"ok":true}')));
    const sdk = { workers: { exec } } as unknown as CorvaneSdk;
    const send = await keepaliveCall(requests)(sdk, SERVER, { op: "leave", room: "r1", session: "s1" });
    // Written out as text because the signature covers the exact string: the same characters, in
    // the same key order, must be signed and then sent.
    const body = '{"op":"leave","room":"r1","session":"s1"}';
    expect(signed).toEqual([`${SERVER} ${body}`]);
    expect(exec).not.toHaveBeenCalled();
    // Left unawaited so that the next check proves `exec` was called synchronously. The
    // `keepalive` option lets the request outlive the page that made it.
    const reply = send();
    expect(exec.mock.calls).toEqual([
      [`${SERVER}/api`, { method: "POST", headers: { "corvane-auth": "token", "x-inkpala-proof": "proof", "content-type": "application/json" }, body, keepalive: true }],
    ]);
    // A page still there reads the reply.
    expect(await reply).toEqual({ ok: true });
  });
});
