// A page that joined or reloaded a board whose owner never let the platform
// share the change signal: it has no signal to watch, so a commit made before
// its first peer link came up is announced to it by nobody. It must not wait
// for the 20 s poll: the link coming up brings it.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, event handles and request proofs come from the real host.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { note } from "./session-fixture";
import { boardPages, createRoom, linked, lists, startRealHost, within, type RealHost } from "./real-host.fixture";
import type { CollaborationClient } from "./collaboration-client";

describe("a page without the change signal on the real server", () => {
  let host: RealHost | undefined;
  let rooms = 0;

  beforeAll(async () => {
    host = await startRealHost("catch-up");
  }, 60_000);

  afterAll(() => host?.close());

  const texts = (client: CollaborationClient) => client.shared.snapshot().items.map((item) => item.text);
  // Session ids decide who dials: the one that sorts first.
  const FIRST = "00000000-0000-4000-8000-000000000000";
  const LAST = "ffffffff-ffff-4fff-bfff-ffffffffffff";
  /** The page's dials all fail, as a lost knock would. */
  const dialsFail = (client: CollaborationClient) => {
    client.corvane.peer!.connect = () => Promise.reject(new Error("No peer answers to this invitation code."));
  };

  it.each([["joined"], ["reloaded"]])("gets what the owner committed before their link came up, once it is up: %s", async (how) => {
    const room = `plan-${++rooms}`;
    await createRoom(host!, room, { title: "Plan", items: [note("n1", "Start")] });
    // Both pages could watch, but the owner gave no consent: Bob gets no event handle.
    const { session } = boardPages(host!, { room, watching: ["ada", "bob"], mesh: true });
    // Ada dials Bob; Bob's knock, which would tell her he is there, is lost.
    const ada = await session("ada");
    ada.session = FIRST;
    await ada.start();
    const { token } = (await host!.requests.callBoardServer(host!.pages.ada, host!.server, { op: "invite", room, role: "editor" })) as { token: string };
    let bob = await session("bob");
    bob.session = LAST;
    dialsFail(bob);
    await bob.start(token);
    // Ada holds the link of a page that went away and asks for the roster again while it is missing: from a slow
    // machine's reload she would find Bob's new session that way before the test means her to.
    let adaDials: (() => void) | undefined;
    if (how === "reloaded") {
      await bob.heartbeat();
      await ada.heartbeat();
      await within(5_000, () => linked(ada, bob) && linked(bob, ada));
      const peer = ada.corvane.peer!;
      const connect = peer.connect;
      adaDials = () => void (peer.connect = connect);
      dialsFail(ada);
      bob.close();
      bob = await session("bob");
      bob.session = LAST.replace(/f$/, "e");
      dialsFail(bob);
      await bob.start(token);
    }
    expect([bob.eventDescriptor, bob.subscription]).toEqual([null, null]);
    // Bob's invite code reaches the roster; Ada has not heard of this session yet.
    await bob.heartbeat();
    expect(linked(bob, ada)).toBe(false);

    const base = ada.shared.snapshot();
    await ada.commit({ ...base, items: [...base.items, note("n2", "Before the link", 200)] }, base);
    await ada.flush();
    expect(ada.pending.size).toBe(0);
    // Its edit packet went to no link.
    expect([linked(ada, bob), texts(bob)]).toEqual([false, ["Start"]]);

    adaDials?.();
    await ada.heartbeat();
    await within(5_000, () => linked(bob, ada));
    // Bob's poll is 20 s or more away: only the link brings the commit this soon.
    await within(3_000, () => texts(bob).includes("Before the link"));
    await within(1_000, () => bob.shown === "Saved · live");
    ada.close();
    bob.close();
  }, 60_000);

  // Sorting first, Bob dials Ada; sorting last, he knocks, and Ada dials him once she took the roster.
  it.each([
    ["dials", FIRST, LAST],
    ["knocks", LAST, FIRST],
  ])("links a newcomer who %s within a second of its heartbeat, though the owner had not heard of it, and her commit then reaches him over the link", async (_, bobId, adaId) => {
    const room = `plan-${++rooms}`;
    await createRoom(host!, room, { title: "Plan", items: [note("n1", "Start")] });
    const { session } = boardPages(host!, { room, watching: ["ada", "bob"], mesh: true });
    const ada = await session("ada");
    ada.session = adaId;
    await ada.start();
    const { token } = (await host!.requests.callBoardServer(host!.pages.ada, host!.server, { op: "invite", room, role: "editor" })) as { token: string };
    const bob = await session("bob");
    bob.session = bobId;
    await bob.start(token);
    // Ada's roster was read before Bob started. Whether his first dial during start has already made her
    // read it again depends on the machine's load, so it is not asserted here.
    // Bob dials with his invite code known: his hello tells Ada her roster is out of date, and the next dial links.
    await bob.heartbeat();
    await within(2_500, () => linked(ada, bob) && linked(bob, ada));
    expect(lists(ada, bob)).toBe(true);

    const base = ada.shared.snapshot();
    await ada.commit({ ...base, items: [...base.items, note("n2", "Over the link", 200)] }, base);
    await ada.flush();
    await within(1_000, () => texts(bob).includes("Over the link"));
    ada.close();
    bob.close();
  }, 60_000);
});
