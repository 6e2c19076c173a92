// Pages that leave a board on the real server: the others stop listing them
// within a second or two, whether the page went away (its leave signed ahead
// and sent as it went, its goodbye on the mesh) or closed its session inside
// the app, and whether or not the others watch the change signal.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and request proofs come from the real host.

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
import type { PageSignals } from "./session-connect";
import { keepaliveCall } from "./session-leave";
import { memoryStore, note } from "./session-fixture";
import type { PresenceMeshFactory } from "./session-peers";
import { consentToBoardEvents } from "./session-signal";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function within(ms: number, condition: () => boolean): Promise<number> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error(`Not within ${ms} ms.`);
    await sleep(20);
  }
  return Date.now() - start;
}

describe("a page that leaves a board on the real server", () => {
  let dataDir: string;
  let host: RunningHost;
  let server: string;
  const requests = new CollaborationRequests();
  const pages: Record<"ada" | "bob" | "cleo", CorvaneSdk> = {} as never;
  let rooms = 0;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-leave-"));
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    for (const name of ["ada", "bob", "cleo"] as const) pages[name] = await registeredPage(host.url, name);
    const { path } = await pages.ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    server = (await pages.ada.workers.create("inkpala-1ea7e5", path)).url!;
  }, 60_000);

  afterAll(async () => {
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Ada's board with Bob and Cleo on it; only the pages named in `watching` watch the change signal, and only with `mesh` do they link. */
  async function threePages({ watching, mesh }: { watching: readonly string[]; mesh: boolean }) {
    const room = `plan-${++rooms}`;
    const initial = new SharedBoardDocument();
    initial.commit({ title: "Plan", items: [note("n1", "Start")] });
    await requests.callBoardServer(pages.ada, server, { op: "create", room, update: encodeBase64(initial.update()) });
    const network = createFakePeerNetwork();
    const presenceMesh: PresenceMeshFactory = (options) => new PresenceMesh(options as ConstructorParameters<typeof PresenceMesh>[0]);
    const signals = new Map<CollaborationClient, PageSignals>();
    const session = async (name: "ada" | "bob" | "cleo") => {
      const overrides: PropertyDescriptorMap = { peer: { value: mesh ? createFakeCorvane({ peers: network }).peer : undefined } };
      if (!watching.includes(name)) overrides.events = { value: undefined };
      const client: CollaborationClient = new CollaborationClient({
        corvane: Object.create(pages[name], overrides) as CorvaneSdk,
        server,
        room,
        user: (await pages[name].auth.getUser())!,
        store: memoryStore(),
        changed: () => undefined,
        activity: () => undefined,
        status: () => undefined,
        watchPage: (given) => (signals.set(client, given), () => undefined),
        callBoardServer: (page, origin, request) => requests.callBoardServer(page, origin, request),
        unloadCall: keepaliveCall(requests),
        presenceMesh,
      });
      return client;
    };
    const ada = await session("ada");
    await ada.start();
    if (watching.length > 1) expect(await consentToBoardEvents(ada, pages.ada, { events: ada.eventDescriptor })).toBe(true);
    const { token } = (await requests.callBoardServer(pages.ada, server, { op: "invite", room, role: "editor" })) as { token: string };
    const bob = await session("bob");
    const cleo = await session("cleo");
    await bob.start(token);
    await cleo.start(token);
    for (const client of [ada, bob, cleo, ada, bob]) await client.heartbeat();
    const all = [ada, bob, cleo];
    if (mesh) await within(5_000, () => all.every((a) => all.every((b) => a === b || a.peers?.links.has(b.session))));
    expect([ada, bob, cleo].map((client) => client.subscription !== null)).toEqual(["ada", "bob", "cleo"].map((name) => watching.includes(name)));
    // Let the heartbeats above and the check-ins they brought about age, so that a signal's check-in is not held back by them.
    await within(20_000, () => all.every((client) => client.eventBeatTimer === null && !client.beating && Date.now() - client.lastBeat! >= 5_000));
    const lists = (client: CollaborationClient, other: CollaborationClient) => client.roster.some((ticket) => ticket.session === other.session);
    expect([lists(ada, bob), lists(cleo, bob)]).toEqual([true, true]);
    return { ada, bob, cleo, lists, page: (client: CollaborationClient) => signals.get(client)!, session, token };
  }

  it.each<[string, readonly string[], boolean]>([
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
