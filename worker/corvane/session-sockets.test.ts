/*
 * Opens event and peer sockets on an in-memory platform, ends their sign-in, and checks which
 * connections are closed, with what code, and what they were sent. Sign-out and token expiry run
 * through the same pair of tests; two more cover a watch begun too late and sockets that must stay
 * untouched. Time is faked, so hours of token life pass at once. Inboxes are emptied as they are
 * read, so an expectation sees only what arrived since the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "./memory-platform";

type Message = Record<string, unknown>;

describe("the platform's sockets after their sign-in ends", () => {
  let memory: MemoryPlatform;

  beforeEach(async () => {
    // Only these three are faked, so promise work runs on as usual. Faking precedes the platform's
    // creation, so that timers it sets and times it reads belong to the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    memory = await createMemoryPlatform();
  });

  afterEach(() => {
    // Closed while the fake clock still stands, since a timer set on that clock must also be
    // cleared on it.
    memory.close();
    vi.useRealTimers();
  });

  // A page's socket signed in with `token`: what it was sent and how it was closed.
  async function socket(kind: "events" | "peer", token: string) {
    const inbox: Message[] = [];
    const closes: number[] = [];
    const session = memory.socket(kind, { send: (text) => inbox.push(JSON.parse(text) as Message), close: (code) => void closes.push(code ?? 1000) });
    await session.receive(JSON.stringify({ type: "auth", token }));
    expect(inbox.splice(0)).toEqual([{ type: "ready" }]);
    const send = async (message: Message) => {
      await session.receive(JSON.stringify(message));
      return inbox.splice(0);
    };
    return { inbox, closes, send, closed: () => session.closed() };
  }

  const ended = async (token: string) => {
    const grant = (await memory.platform.authorize(token))!;
    await memory.platform.signOut(grant);
  };
  const expire = async (token: string) => {
    const { claims } = (await memory.platform.authorize(token))!;
    // `exp` is in seconds and the clock in milliseconds. The step lands exactly on the expiry,
    // which already counts as over, as in TokenSigner.verify, which asks for `exp * 1000 > now`.
    await vi.advanceTimersByTimeAsync(claims.exp * 1000 - Date.now());
  };

  describe.each([
    ["signed out", ended],
    ["at the end of its token's life", expire],
  ])("%s", (_, end) => {
    it("an event socket is closed with 4401 and is sent no later change", async () => {
      const { account, token } = await memory.account("bob");
      const grant = (await memory.platform.authorize(token))!;
      const page = await socket("events", token);
      expect(await page.send({ type: "sub", id: 1, channel: `kv:${memory.platform.appId}:board` })).toEqual([{ type: "subscribed", id: 1 }]);
      await memory.platform.kv(grant).set("board", 1);
      expect(page.inbox.splice(0)).toMatchObject([{ type: "event", id: 1 }]);

      await end(token);
      expect(page.closes).toEqual([4401]);
      expect(page.inbox.splice(0)).toEqual([{ type: "error", code: "unauthorized", message: "Sign in with Corvane to continue." }]);
      // Bob's own token has ended, so the later writes go through a fresh deploy token of the same
      // account.
      const deploy = await memory.platform.authorize(await memory.platform.deployToken(account));
      await memory.platform.kv(deploy!).set("board", 2);
      expect(await page.send({ type: "sub", id: 2, channel: `kv:${memory.platform.appId}:board` })).toEqual([]);
      await memory.platform.kv(deploy!).set("board", 3);
      expect(page.inbox).toEqual([]);
    });

    it("a peer socket is closed with 4401, hangs up its links and serves no more", async () => {
      const bob = await memory.account("bob");
      // Signed in later, so that her token outlives his.
      await vi.advanceTimersByTimeAsync(3600_000);
      const cleo = await memory.account("cleo");
      const serving = await socket("peer", bob.token);
      const inviteCode = (await serving.send({ type: "serve" }))[0]!.inviteCode;
      const dialer = await socket("peer", cleo.token);
      const { link } = (await dialer.send({ type: "dial", id: 1, inviteCode }))[0]!;
      serving.inbox.splice(0);

      await end(bob.token);
      expect(serving.closes).toEqual([4401]);
      expect(serving.inbox.splice(0)).toEqual([{ type: "error", code: "unauthorized", message: "Sign in with Corvane to continue." }]);
      expect(dialer.inbox.splice(0)).toEqual([{ type: "hangup", link }]);
      expect(await serving.send({ type: "serve" })).toEqual([]);
      // The dialer's own sign-in still holds, so she gets an answer; the dial fails because the
      // socket that served the invite code is gone.
      expect(await dialer.send({ type: "dial", id: 2, inviteCode })).toMatchObject([{ type: "dial-failed" }]);
    });
  });

  it("ends a watch begun after its sign-in was signed out, once", async () => {
    const { token } = await memory.account("bob");
    const grant = (await memory.platform.authorize(token))!;
    await memory.platform.signOut(grant);
    const end = vi.fn();
    memory.platform.watchSession(grant, end);
    // A step of 0 ms moves no time but runs timers already due, so the watch may end through a
    // timer. The second sign-out then shows that `end` is not called again.
    await vi.advanceTimersByTimeAsync(0);
    await memory.platform.signOut(grant);
    expect(end).toHaveBeenCalledOnce();
  });

  it("leaves the sockets of the account's other sign-ins, and of sockets already gone, alone", async () => {
    const { account, token } = await memory.account("bob");
    const other = (await memory.platform.startSession(account)).token;
    const kept = [await socket("events", other), await socket("peer", other)];
    const left = await socket("events", token);
    // Reports the connection as gone before the sign-in ends; a close sent to it afterwards would
    // show up in `closes`.
    left.closed();
    const ending = [await socket("events", token), await socket("peer", token)];
    await ended(token);
    expect(ending.map((page) => page.closes)).toEqual([[4401], [4401]]);
    expect(left.closes).toEqual([]);
    expect(kept.map((page) => page.closes)).toEqual([[], []]);
    expect(await kept[1]!.send({ type: "serve" })).toMatchObject([{ type: "serving" }]);
  });
});
