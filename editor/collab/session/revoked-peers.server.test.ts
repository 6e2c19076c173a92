// A participant removed from a board on the real server: the others' pages
// drop their links to it within seconds, and its own page closes its mesh.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and event handles come from the real host.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CollaborationClient } from "./collaboration-client";
import { note } from "./session-fixture";
import { createRoom, linked as linkedTo, lists, sleep, startRealHost, threePages as boardOfThree, within, type RealHost } from "./real-host.fixture";

const ROOM = "retro";
/** A watch younger than this that ends is taken for a refusal; the test waits it out. */
const WATCH_AGE = 10_500;

describe("a participant who loses access on the real server", () => {
  let host: RealHost | undefined;

  beforeAll(async () => {
    host = await startRealHost("revoked");
    await createRoom(host, ROOM, { title: "Retro", items: [note("n1", "Went well")] });
  }, 60_000);

  afterAll(() => host?.close());

  /** Ada's board with Bob and Cleo on it as editors, every pair linked; without `events`, their pages watch no change signal. */
  async function threePages(room: string, { events }: { events: boolean }) {
    const { pages, requests, server } = host!;
    if (room !== ROOM) await createRoom(host!, room);
    const { ada, bob, cleo } = await boardOfThree(host!, { room, watching: events ? ["ada", "bob", "cleo"] : ["ada"], mesh: true });
    const listed = (client: CollaborationClient) => lists(client, bob);
    const remove = async () => {
      const { uuid } = (await pages.bob.auth.getUser())!;
      await requests.callBoardServer(pages.ada, server, { op: "role", room, uuid, role: "removed" });
    };
    return { ada, bob, cleo, listed, remove };
  }

  it("drops it from the others' rosters and links within seconds, and its own page closes its mesh", async () => {
    const { ada, bob, cleo, listed, remove } = await threePages(ROOM, { events: true });
    await sleep(WATCH_AGE);
    await remove();
    await within(5_000, () => !listed(ada) && !listed(cleo) && !ada.peers?.links.has(bob.session) && !cleo.peers?.links.has(bob.session) && bob.peers === null);
    expect(bob.denied).toBe(true);
    expect([linkedTo(ada, cleo), linkedTo(cleo, ada)]).toEqual([true, true]);
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);

  it("keeps the others' new notes from it when only the owner's page watches the change signal", async () => {
    const { ada, bob, cleo, listed, remove } = await threePages("retro-2", { events: false });
    await remove();
    // Ada's page checks in on the signal (at most one heartbeat every 5 s); Cleo hears of it from Ada over the mesh.
    await within(6_000, () => !listed(ada));
    await within(1_000, () => !listed(cleo) && !cleo.peers?.links.has(bob.session));
    // The others hold a dropped session's link a few seconds, carrying nothing, in case it comes back with a new role.
    await within(5_000, () => (bob.peers?.links.size ?? 0) === 0);
    const base = cleo.shared.snapshot();
    await cleo.commit({ ...base, items: [...base.items, note("n9", "After the removal")] }, base);
    await cleo.flush();
    const has = (client: CollaborationClient) => client.shared.snapshot().items.some((item) => item.id === "n9");
    await within(5_000, () => has(ada));
    await sleep(500);
    expect(has(bob)).toBe(false);
    expect([linkedTo(ada, cleo), linkedTo(cleo, ada)]).toEqual([true, true]);
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);
});
