// A participant removed from a board on the real server: the others' pages
// drop their links to it within seconds, and its own page closes its mesh.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and event handles come from the real host.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostRoutes } from "../../../host/routes";
import { startHost, type RunningHost } from "../../../host/server";
import { registeredPage } from "../../../testing/host-pages";
import { encodeBase64 } from "../../model/signing";
import { createFakeCorvane, createFakePeerNetwork } from "../../platform/fake-corvane";
import type { CorvaneSdk } from "../../platform/corvane-types";
import { CollaborationRequests } from "../collaboration-requests";
import { PresenceMesh } from "../mesh/presence-mesh";
import { SharedBoardDocument } from "../shared-board-document";
import { CollaborationClient } from "./collaboration-client";
import { memoryStore, note } from "./session-fixture";
import type { PresenceMeshFactory } from "./session-peers";
import { consentToBoardEvents } from "./session-signal";

const ROOM = "retro";
/** A watch younger than this that ends is taken for a refusal; the test waits it out. */
const WATCH_AGE = 10_500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function within(ms: number, condition: () => boolean): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error(`Not within ${ms} ms.`);
    await sleep(20);
  }
}

describe("a participant who loses access on the real server", () => {
  let dataDir: string;
  let host: RunningHost;
  let server: string;
  const requests = new CollaborationRequests();
  const pages: Record<"ada" | "bob" | "cleo", CorvaneSdk> = {} as never;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-revoked-"));
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    for (const name of ["ada", "bob", "cleo"] as const) pages[name] = await registeredPage(host.url, name);
    const { path } = await pages.ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    server = (await pages.ada.workers.create("inkpala-7e7a11", path)).url!;
    const initial = new SharedBoardDocument();
    initial.commit({ title: "Retro", items: [note("n1", "Went well")] });
    await requests.callBoardServer(pages.ada, server, { op: "create", room: ROOM, update: encodeBase64(initial.update()) });
  }, 60_000);

  afterAll(async () => {
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Ada's board with Bob and Cleo on it as editors, every pair linked; without `events`, their pages watch no change signal. */
  async function threePages(room: string, { events }: { events: boolean }) {
    const network = createFakePeerNetwork();
    const presenceMesh: PresenceMeshFactory = (options) => new PresenceMesh(options as ConstructorParameters<typeof PresenceMesh>[0]);
    const session = async (sdk: CorvaneSdk, watching: boolean) => {
      const overrides: PropertyDescriptorMap = { peer: { value: createFakeCorvane({ peers: network }).peer } };
      if (!watching) overrides.events = { value: undefined };
      return new CollaborationClient({
        corvane: Object.create(sdk, overrides) as CorvaneSdk,
        server,
        room,
        user: (await sdk.auth.getUser())!,
        store: memoryStore(),
        changed: () => undefined,
        activity: () => undefined,
        status: () => undefined,
        watchPage: null,
        callBoardServer: (page, origin, request) => requests.callBoardServer(page, origin, request),
        presenceMesh,
      });
    };
    if (room !== ROOM) await requests.callBoardServer(pages.ada, server, { op: "create", room, update: encodeBase64(new SharedBoardDocument().update()) });
    const ada = await session(pages.ada, true);
    await ada.start();
    // The owner lets the platform share the change signal, so that the others get event handles.
    if (events) expect(await consentToBoardEvents(ada, pages.ada, { events: ada.eventDescriptor })).toBe(true);
    const { token } = (await requests.callBoardServer(pages.ada, server, { op: "invite", room, role: "editor" })) as { token: string };
    const bob = await session(pages.bob, events);
    const cleo = await session(pages.cleo, events);
    await bob.start(token);
    await cleo.start(token);
    for (const client of [ada, bob, cleo, ada, bob]) await client.heartbeat();
    const all = [ada, bob, cleo];
    await within(5_000, () => all.every((a) => all.every((b) => a === b || linkedTo(a, b))));
    expect([bob, cleo].map((client) => client.subscription !== null)).toEqual([events, events]);
    const listed = (client: CollaborationClient) => client.roster.some((ticket) => ticket.session === bob.session);
    const remove = async () => {
      const { uuid } = (await pages.bob.auth.getUser())!;
      await requests.callBoardServer(pages.ada, server, { op: "role", room, uuid, role: "removed" });
    };
    return { ada, bob, cleo, listed, remove };
  }

  const linkedTo = (client: CollaborationClient, other: CollaborationClient) =>
    (client.peers?.links.get(other.session) as { inkpalaAuthorized?: boolean } | undefined)?.inkpalaAuthorized === true;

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
    expect(bob.peers?.links.size ?? 0).toBe(0);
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
