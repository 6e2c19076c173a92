// A board deleted under its participants and restored again, on the real
// server: a participant's open page turns read-only when it is gone and
// writable again, without reopening, once it is back.

import { afterAll, beforeAll, describe, it } from "vitest";
import { createRoom, threePages, startRealHost, within, type RealHost } from "./real-host.fixture";
import { BOARD_UNAVAILABLE } from "./session-status";

describe("a shared board deleted and restored on the real server", () => {
  let host: RealHost | undefined;

  beforeAll(async () => {
    host = await startRealHost("restored");
  }, 60_000);

  afterAll(() => host?.close());

  it("is unavailable on a participant's page while deleted and writable there again once restored", async () => {
    const room = "restored-board";
    await createRoom(host!, room);
    const { ada, bob, cleo } = await threePages(host!, { room, watching: ["ada", "bob", "cleo"], mesh: true });
    const govern = (op: string) => host!.requests.callBoardServer(host!.pages.ada, host!.server, { op, room });

    await govern("delete");
    await within(6_000, () => bob.denied && bob.readOnly && bob.shown === BOARD_UNAVAILABLE);
    await govern("restore");
    await within(6_000, () => !bob.denied && !bob.readOnly && bob.shown !== BOARD_UNAVAILABLE);
    // The restored page's next edit reaches the owner's.
    bob.shared.commit({ title: "Back", items: [] });
    await within(6_000, () => ada.shared.snapshot().title === "Back");
    for (const client of [ada, bob, cleo]) client.close();
  }, 60_000);
});
