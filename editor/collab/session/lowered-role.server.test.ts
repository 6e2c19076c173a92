// A participant whose role the owner lowers, or who is removed, on the real
// server: their page turns read-only within seconds, whether it watches the
// change signal or only hears from its peers that the roster dropped it.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and event handles come from the real host.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRoom, startRealHost, threePages, within, type RealHost } from "./real-host.fixture";

describe("a participant whose access the owner changes on the real server", () => {
  let host: RealHost | undefined;

  beforeAll(async () => {
    host = await startRealHost("lowered");
  }, 60_000);

  afterAll(() => host?.close());

  it.each<[string, boolean, "viewer" | "removed"]>([
    ["made a viewer, watching the change signal", true, "viewer"],
    ["made a viewer, with only the owner's page watching it", false, "viewer"],
    ["removed, with only the owner's page watching it", false, "removed"],
  ])("is read-only on their page within seconds when %s", async (_, events, role) => {
    const room = `lowered-${role}-${events}`;
    await createRoom(host!, room);
    const { ada, bob, cleo } = await threePages(host!, { room, watching: events ? ["ada", "bob", "cleo"] : ["ada"], mesh: true });
    expect(bob.readOnly).toBe(false);
    const { uuid } = (await host!.pages.bob.auth.getUser())!;
    await host!.requests.callBoardServer(host!.pages.ada, host!.server, { op: "role", room, uuid, role });
    // The Participants dialog checks in once the change is made.
    await ada.heartbeat();
    await within(6_000, () => bob.readOnly && (role === "removed" ? bob.denied : bob.role === "viewer"));
    expect(bob.shown).toBe(role === "removed" ? "Access changed · local changes retained" : "Saved · live");
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);
});
