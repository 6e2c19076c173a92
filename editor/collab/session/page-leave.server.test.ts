// Pages that leave a board on the real server: the others stop listing them
// within a second or two, whether the page went away (its leave signed ahead
// and sent as it went, its goodbye on the mesh) or closed its session inside
// the app, and whether or not the others watch the change signal.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and request proofs come from the real host.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { note } from "./session-fixture";
import { createRoom, lists, startRealHost, threePages as boardOfThree, within, type PageName, type RealHost } from "./real-host.fixture";

describe("a page that leaves a board on the real server", () => {
  let host: RealHost | undefined;
  let rooms = 0;

  beforeAll(async () => {
    host = await startRealHost("leave");
  }, 60_000);

  afterAll(() => host?.close());

  /** Ada's board with Bob and Cleo on it; only the pages named in `watching` watch the change signal, and only with `mesh` do they link. */
  async function threePages({ watching, mesh }: { watching: readonly PageName[]; mesh: boolean }) {
    const room = `plan-${++rooms}`;
    await createRoom(host!, room, { title: "Plan", items: [note("n1", "Start")] });
    const { ada, bob, cleo, all, page, session, token } = await boardOfThree(host!, { room, watching, mesh, leaving: true });
    // Let the heartbeats above and the check-ins they brought about age, so that a signal's check-in is not held back by them.
    await within(20_000, () => all.every((client) => client.eventBeatTimer === null && !client.beating && Date.now() - client.lastBeat! >= 5_000));
    expect([lists(ada, bob), lists(cleo, bob)]).toEqual([true, true]);
    return { ada, bob, cleo, lists, page, session, token };
  }

  it.each<[string, readonly PageName[], boolean]>([
    ["the goodbye on the mesh tells pages that watch no signal", [], true],
    ["the change signal tells pages without a mesh", ["ada", "bob", "cleo"], false],
  ])("drops a page that went away: %s", async (_, watching, mesh) => {
    const { ada, bob, cleo, lists, page } = await threePages({ watching, mesh });
    page(bob).gone();
    await within(2_500, () => !lists(ada, bob) && !lists(cleo, bob));
    // The server dropped Bob's ticket: a fresh roster does not list him.
    await ada.heartbeat();
    expect([lists(ada, bob), lists(ada, cleo)]).toEqual([false, true]);
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);

  it("drops a page that left inside the app, its goodbye not cut off by the closing of its links", async () => {
    const { ada, bob, cleo, lists } = await threePages({ watching: [], mesh: true });
    bob.close();
    await within(2_500, () => !lists(ada, bob) && !lists(cleo, bob));
    expect([lists(ada, cleo), lists(cleo, ada)]).toEqual([true, true]);
    for (const client of [ada, cleo]) client.close();
  }, 60_000);

  it("lists a reloaded page's new session within seconds of its going", async () => {
    const { ada, bob, cleo, lists, page, session, token } = await threePages({ watching: ["ada", "bob", "cleo"], mesh: true });
    page(bob).gone();
    const again = await session("bob");
    await again.start(token);
    const listed = await within(6_000, () => lists(ada, again) && lists(cleo, again));
    expect(listed).toBeLessThan(6_000);
    expect([lists(ada, bob), lists(cleo, bob)]).toEqual([false, false]);
    for (const client of [ada, bob, cleo, again]) client.close();
  }, 60_000);
});
