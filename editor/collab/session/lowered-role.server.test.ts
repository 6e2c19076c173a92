// A participant whose role the owner lowers, or who is removed, on the real
// server: their page turns read-only within seconds, whether it watches the
// change signal or only hears from its peers that the roster dropped it; and
// one raised back gets the editor's role and their live links as soon.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and event handles come from the real host.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRoom, linked, sleep, startRealHost, threePages, within, type RealHost } from "./real-host.fixture";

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

  it.each<[string, boolean, number]>([
    ["a few seconds after it was lowered, watching the change signal", true, 3_000],
    ["a few seconds after it was lowered, with only the owner's page watching it", false, 3_000],
    ["right after it was lowered, with only the owner's page watching it", false, 200],
  ])("is an editor again on their page, linked with the owner's, within 2 s when raised %s", async (_, events, pause) => {
    const room = `raised-${events}-${pause}`;
    await createRoom(host!, room);
    const { ada, bob, cleo } = await threePages(host!, { room, watching: events ? ["ada", "bob", "cleo"] : ["ada"], mesh: true });
    const { uuid } = (await host!.pages.bob.auth.getUser())!;
    const setRole = async (role: string) => {
      await host!.requests.callBoardServer(host!.pages.ada, host!.server, { op: "role", room, uuid, role });
      await ada.heartbeat();
    };
    await setRole("viewer");
    await within(3_000, () => bob.role === "viewer");
    await sleep(pause);
    await setRole("editor");
    await within(2_000, () => bob.role === "editor" && !bob.readOnly && linked(ada, bob) && linked(bob, ada));
    expect(bob.shown).toBe("Saved · live");
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);
});
