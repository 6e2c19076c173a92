/*
 * Exercises how a participant gets a platform handle for watching a room's event keys, how
 * failures to get one are remembered, and how handles and presence are taken away again. Each test
 * runs on a fresh fixture with a frozen clock, so waits are tested by moving the time. Tests of
 * the normal path use the fixture's own platform and need `consent` first. Tests of failures put
 * `answering` in its place and read the memos and handle records straight from the key-value
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boardRoomFixture, type BoardRoomFixture } from "../../testing/board-room";
import { createBoardMemory } from "./board-memory";
import type { Fetcher } from "../net/outgoing";
import { HANDLE_FAILURES } from "./event-handles";
import { EVENTS_OFF_KEY, boardRoomKeys, userHandleKey } from "./room-keys";

const START = Date.UTC(2027, 0, 4, 12, 0, 0);
const keys = boardRoomKeys("r1");

let room: BoardRoomFixture;
let bo: { uuid: string; username: string };

// The clock is faked before the fixture is built, so that whatever the fixture stamps with the
// time agrees with START.
beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  room = await boardRoomFixture();
  await room.createRoom("r1");
  const { account } = await room.platform.account("bo");
  bo = { uuid: account.uuid, username: account.username };
});
afterEach(() => vi.useRealTimers());

/** The owner lets the app hand out watch access to the board keys. */
async function consent(): Promise<void> {
  // The grant comes from the owner's token, as the keys are the owner's to share. It covers the
  // `ik:` prefix, under which the room keys lie, and gives watch access only.
  const grant = await room.platform.platform.authorize(room.ownerToken);
  await room.platform.platform.grantShare(grant!, { prefix: "ik:", access: "watch" });
}

/** A platform API that answers every call with `reply`, recording the calls. */
function answering(reply: () => Response | Promise<Response>) {
  // `reply` runs anew for every call, because the body of a Response can be read only once.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher: Fetcher = async (url, init) => {
    calls.push({ url, init });
    return reply();
  };
  return { fetcher, calls };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

const storeTicket = (session: string, user: string) => room.storeTicket("r1", session, user);

describe("events", () => {
  // The owner needs no handle: the answer names the app, the full key and its owner. A plain
  // request leaves the memo in place, and only one marked `consented` clears it, since consent is
  // what may have changed the platform's answer.
  it("describes the signal key itself to the account owner, and lifts the server-wide memo on consent", async () => {
    await room.me.kv.set(EVENTS_OFF_KEY, { code: "events_kv_handle_not_delegated" });
    const service = room.service();
    const owner = { uuid: room.owner.uuid, username: "ada" };
    expect(await service.handles.events("r1", owner)).toEqual({ app: room.platform.platform.appId, key: "ik:r1:ev:signal", owner: room.owner.uuid });
    expect(await room.me.kv.get(EVENTS_OFF_KEY)).not.toBeNull();
    await service.handles.events("r1", owner, { consented: true });
    expect(await room.me.kv.get(EVENTS_OFF_KEY)).toBeNull();
  });

  // The key is `signal` because a handle's keys are relative to its prefix: `ik:r1:ev:` and
  // `signal` make the `ik:r1:ev:signal` that the owner is given.
  it("makes a participant a delegated handle once and reuses it", async () => {
    await consent();
    const service = room.service();
    const first = await service.handles.events("r1", bo);
    expect(first).toEqual({ handle: expect.stringMatching(/^kvh_/), key: "signal" });
    expect(await room.me.kv.get(keys.handle(bo.uuid))).toBe((first as { handle: string }).handle);
    expect(await room.me.kv.get(userHandleKey(bo.uuid, "r1"))).toBe(true);
    // A second service with empty memory and a platform that would answer 500 shows that the
    // handle is reused from the store, without a request.
    const { fetcher, calls } = answering(() => json(500, {}));
    expect(await room.service(createBoardMemory(), { fetcher }).handles.events("r1", bo)).toEqual(first);
    expect(calls).toHaveLength(0);
  });

  // The prefix ends at `ev:`, so the handle asked for reaches the room's event keys and not its
  // other records.
  it("asks the platform with the deployer's token for the room's event keys", async () => {
    const { fetcher, calls } = answering(() => json(200, { handle: "h-1" }));
    await room.service(createBoardMemory(), { fetcher }).handles.mint("r1", bo);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe(`${room.me.APIOrigin}/events/kv-handles`);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ authorization: `Bearer ${room.me.authToken}`, "content-type": "application/json" });
    expect(JSON.parse(init?.body as string)).toEqual({ granteeUid: bo.uuid, prefix: "ik:r1:ev:" });
  });

  // This failure is kept for the whole server, so bo's refusal also spares the request for cy, who
  // never asked before. One second short of six hours the memo still holds. The owner's consent
  // lifts it, and the count reaches 2.
  it("stops asking for 6 hours for anyone after the platform turned handles off, unless the owner consents again", async () => {
    const { fetcher, calls } = answering(() => json(403, { code: "events_kv_handles_disabled" }));
    const service = room.service(createBoardMemory(), { fetcher });
    expect(await service.handles.events("r1", bo)).toBeNull();
    const { account: cy } = await room.platform.account("cy");
    vi.setSystemTime(START + 6 * 3_600_000 - 1_000);
    expect(await service.handles.events("r1", { uuid: cy.uuid, username: "cy" })).toBeNull();
    expect(calls).toHaveLength(1);
    await service.handles.events("r1", { uuid: room.owner.uuid, username: "ada" }, { consented: true });
    expect(await service.handles.events("r1", { uuid: cy.uuid, username: "cy" })).toBeNull();
    expect(calls).toHaveLength(2);
  });

  // The rows come from `HANDLE_FAILURES` itself, so a code added there is tested as well. The
  // scope picks the key that holds the memo: one for the server, or one for this user in this
  // room.
  it.each([...HANDLE_FAILURES].map(([code, { scope, wait }]) => [code, scope, wait] as const))("remembers %s for the %s for its wait", async (code, scope, wait) => {
    const { fetcher } = answering(() => json(400, { code }));
    expect(await room.service(createBoardMemory(), { fetcher }).handles.mint("r1", bo)).toBeNull();
    const memo = scope === "server" ? EVENTS_OFF_KEY : keys.noHandle(bo.uuid);
    expect(await room.me.kv.get(memo)).toEqual({ code });
    // The memo is there one millisecond before its wait ends and gone at the very moment it ends.
    vi.setSystemTime(START + wait - 1);
    expect(await room.me.kv.get(memo)).toEqual({ code });
    vi.setSystemTime(START + wait);
    expect(await room.me.kv.get(memo)).toBeNull();
  });

  // A code the table does not know is stored as it came, while an answer without a code and a
  // failed request both become `network`. Neither may set the server-wide memo, which would stop
  // requests for everyone.
  it.each([
    ["an unknown code", () => json(400, { code: "something_else" }), "something_else"],
    ["a reply without code", () => new Response("no", { status: 502 }), "network"],
    ["no answer", () => Promise.reject(new TypeError("fetch failed")), "network"],
  ])("remembers %s for the participant for 5 minutes", async (_name, reply, code) => {
    const { fetcher } = answering(reply);
    await room.service(createBoardMemory(), { fetcher }).handles.mint("r1", bo);
    expect(await room.me.kv.get(keys.noHandle(bo.uuid))).toEqual({ code });
    expect(await room.me.kv.get(EVENTS_OFF_KEY)).toBeNull();
    vi.setSystemTime(START + 5 * 60_000);
    expect(await room.me.kv.get(keys.noHandle(bo.uuid))).toBeNull();
  });

  // This promise never settles and ignores any abort signal, so `mint` has to give up by its own
  // timer.
  it("counts a platform that does not answer within 3 s as a network failure", async () => {
    const fetcher: Fetcher = () => new Promise(() => undefined);
    // Not awaited yet: the fake clock must move first, or the timer would never fire and the test
    // would hang.
    const minted = room.service(createBoardMemory(), { fetcher }).handles.mint("r1", bo);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await minted).toBeNull();
    expect(await room.me.kv.get(keys.noHandle(bo.uuid))).toEqual({ code: "network" });
  });
});

describe("dropHandle", () => {
  // A role change must make the user's sessions drop out of the presence list, but watching may go
  // on, so `events: false` spares the handle.
  it("removes only the user's presence rows on a role change, keeping their handle", async () => {
    await consent();
    const service = room.service();
    await service.handles.events("r1", bo);
    await storeTicket("b1", bo.uuid);
    await storeTicket("b2", bo.uuid);
    await storeTicket("c1", "someone");
    // The list is read once before the drop. The same service reads it again afterwards, so an
    // answer kept from this first reading would still show b1 and b2.
    await service.presence.present("r1");
    const stamp = await room.me.kv.get(keys.roster);
    await service.handles.dropHandle("r1", bo.uuid, { events: false });
    expect(await room.me.kv.get(keys.presenceOf("b1"))).toBeNull();
    expect(await room.me.kv.get(keys.presenceOf("b2"))).toBeNull();
    expect(await room.me.kv.get(keys.presenceOf("c1"))).not.toBeNull();
    expect(await room.me.kv.get(keys.roster)).not.toEqual(stamp);
    expect([...(await service.presence.present("r1")).keys()]).toEqual([keys.presenceOf("c1")]);
    expect(await room.me.kv.get(keys.handle(bo.uuid))).not.toBeNull();
  });

  // Without options the handle goes too, along with both records of it: the one under the room and
  // the one under the user.
  it("revokes the handle on removal", async () => {
    await consent();
    const service = room.service();
    const { handle } = (await service.handles.events("r1", bo)) as { handle: string };
    await service.handles.dropHandle("r1", bo.uuid);
    expect(await room.me.kv.get(keys.handle(bo.uuid))).toBeNull();
    expect(await room.me.kv.get(userHandleKey(bo.uuid, "r1"))).toBeNull();
    // The platform no longer knows it.
    const again = await room.platform.fetch(`${room.me.APIOrigin}/events/kv-handles/${handle}`, { method: "DELETE", headers: { authorization: `Bearer ${room.me.authToken}` } });
    expect(again.status).toBe(404);
  });

  // A 404 counts as revoked, because the platform has no such handle left. After a 500 it may
  // still be valid, so both records stay and the handle can be revoked later.
  it.each([
    ["success", () => new Response(null, { status: 204 }), false],
    ["not found", () => json(404, {}), false],
    ["another answer", () => json(500, {}), true],
  ])("after %s of the revoke request the handle is kept: %s", async (_name, reply, kept) => {
    // The slash shows that the handle is escaped in the request path, as `h%2F1`; unescaped it
    // would split into two path segments.
    await room.me.kv.set(keys.handle(bo.uuid), "h/1");
    await room.me.kv.set(userHandleKey(bo.uuid, "r1"), true);
    const { fetcher, calls } = answering(reply);
    await room.service(createBoardMemory(), { fetcher }).handles.dropHandle("r1", bo.uuid);
    expect(calls[0]).toMatchObject({ url: `${room.me.APIOrigin}/events/kv-handles/h%2F1`, init: { method: "DELETE" } });
    expect((await room.me.kv.get(keys.handle(bo.uuid))) !== null).toBe(kept);
    expect((await room.me.kv.get(userHandleKey(bo.uuid, "r1"))) !== null).toBe(kept);
  });

  // Unlike `mint`, which turns a failed request into null, a revocation passes the error on, so
  // the caller learns that access was not withdrawn. The record stays, as it holds the handle to
  // revoke.
  it("fails when the revoke request gets no answer", async () => {
    await room.me.kv.set(keys.handle(bo.uuid), "h1");
    const { fetcher } = answering(() => Promise.reject(new TypeError("fetch failed")));
    await expect(room.service(createBoardMemory(), { fetcher }).handles.dropHandle("r1", bo.uuid)).rejects.toThrow("fetch failed");
    expect(await room.me.kv.get(keys.handle(bo.uuid))).toBe("h1");
  });
});

describe("revokeSessions", () => {
  // Only the user is named, so the boards have to be found from what is stored about them. The
  // user has a handle on both boards but a presence row on r1 alone.
  it("drops the user's handles and presence on every board where they hold one, and announces each", async () => {
    await consent();
    await room.createRoom("r2");
    const service = room.service();
    await service.handles.events("r1", bo);
    await service.handles.events("r2", bo);
    await storeTicket("b1", bo.uuid);
    // The signals are read before the revocation to compare with afterwards, as a changed signal
    // is how watchers of a board learn that something happened.
    const signals = [await room.me.kv.get(keys.signal), await room.me.kv.get(boardRoomKeys("r2").signal)];
    await service.handles.revokeSessions(bo.uuid);
    for (const id of ["r1", "r2"]) {
      expect(await room.me.kv.get(boardRoomKeys(id).handle(bo.uuid))).toBeNull();
      expect(await room.me.kv.get(userHandleKey(bo.uuid, id))).toBeNull();
    }
    expect(await room.me.kv.get(keys.presenceOf("b1"))).toBeNull();
    expect([await room.me.kv.get(keys.signal), await room.me.kv.get(boardRoomKeys("r2").signal)]).not.toEqual(signals);
    expect(await room.me.kv.get(boardRoomKeys("r2").signal)).not.toBeNull();
  });
});
