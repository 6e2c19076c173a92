// For session tests against the real server: the host started on a free port
// in a temporary folder, the worker bundle deployed from a page, and sessions
// of registered pages on one board.
// Node has no WebRTC: the pages' peer connections run in memory, while
// tickets, roster, change signal and request proofs come from the real host.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import { hostRoutes } from "../../../host/routes";
import { startHost, type RunningHost } from "../../../host/server";
import { registeredPage } from "../../../testing/host-pages";
import { encodeBase64 } from "../../model/signing";
import { createFakeCorvane, createFakePeerNetwork, type FakePeerNetwork } from "../../platform/fake-corvane";
import type { CorvaneSdk } from "../../platform/corvane-types";
import { CollaborationRequests } from "../collaboration-requests";
import { PresenceMesh } from "../mesh/presence-mesh";
import { SharedBoardDocument, type SharedBoardContent } from "../shared-board-document";
import { CollaborationClient } from "./collaboration-client";
import type { PageSignals } from "./session-connect";
import { keepaliveCall } from "./session-leave";
import { memoryStore } from "./session-fixture";
import type { PresenceMeshFactory } from "./session-peers";
import { consentToBoardEvents } from "./session-signal";

export type PageName = "ada" | "bob" | "cleo";

export interface RealHost {
  /** The deployed worker's origin, where the pages send their board requests. */
  server: string;
  /** A page of each newly registered account; Ada's deployed the worker. */
  pages: Record<PageName, CorvaneSdk>;
  requests: CollaborationRequests;
  close(): Promise<void>;
}

/** Starts the host in a fresh folder named after `label`, registers Ada, Bob and Cleo and deploys the worker from Ada's page. */
export async function startRealHost(label: string): Promise<RealHost> {
  const dataDir = mkdtempSync(join(tmpdir(), `ik-${label}-`));
  let host: RunningHost | undefined;
  const close = async () => {
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    const pages = {} as Record<PageName, CorvaneSdk>;
    for (const name of ["ada", "bob", "cleo"] as const) pages[name] = await registeredPage(host.url, name);
    const { path } = await pages.ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    const server = (await pages.ada.workers.create("inkpala-5e551a", path)).url!;
    return { server, pages, requests: new CollaborationRequests(), close };
  } catch (error) {
    // A host half set up would keep its port and folder past the failed run.
    await close();
    throw error;
  }
}

/** Ada creates `room` on the host, holding `board`. */
export async function createRoom(host: RealHost, room: string, board?: SharedBoardContent): Promise<void> {
  const initial = new SharedBoardDocument();
  if (board) initial.commit(board);
  await host.requests.callBoardServer(host.pages.ada, host.server, { op: "create", room, update: encodeBase64(initial.update()) });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls on real time until `condition` holds, and answers how long that took. */
export async function within(ms: number, condition: () => boolean): Promise<number> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error(`Not within ${ms} ms.`);
    await sleep(20);
  }
  return Date.now() - start;
}

export const presenceMesh: PresenceMeshFactory = (options) => new PresenceMesh(options as ConstructorParameters<typeof PresenceMesh>[0]);

/** The page with its peer connections on the in-memory `network`. */
export const withPeers = (sdk: CorvaneSdk, network: FakePeerNetwork): CorvaneSdk =>
  Object.create(sdk, { peer: { value: createFakeCorvane({ peers: network }).peer } }) as CorvaneSdk;

/** Whether `client`'s roster holds `other`'s ticket. */
export const lists = (client: CollaborationClient, other: CollaborationClient) => client.roster.some((ticket) => ticket.session === other.session);

/** Whether `client` has a link to `other` that proved its ticket. */
export const linked = (client: CollaborationClient, other: CollaborationClient) =>
  (client.peers?.links.get(other.session) as { inkpalaAuthorized?: boolean } | undefined)?.inkpalaAuthorized === true;

export interface BoardPagesOptions {
  room: string;
  /** The pages whose platform gives the change signal; the others' has no `events`. */
  watching: readonly PageName[];
  /** Links the pages over one in-memory peer network; without it they have no peer connections. */
  mesh: boolean;
  /** Keeps each session's page signals, to make its page go away, and readies its leave to go with it. */
  leaving?: boolean;
}

/** Sessions of the host's pages on `room`; `page(client)` gives a session's page signals when `leaving`. */
export function boardPages(host: RealHost, { room, watching, mesh, leaving = false }: BoardPagesOptions) {
  const network = mesh ? createFakePeerNetwork() : null;
  const signals = new Map<CollaborationClient, PageSignals>();
  const session = async (name: PageName) => {
    const sdk = host.pages[name];
    const overrides: PropertyDescriptorMap = { peer: { value: network ? createFakeCorvane({ peers: network }).peer : undefined } };
    if (!watching.includes(name)) overrides.events = { value: undefined };
    const client: CollaborationClient = new CollaborationClient({
      corvane: Object.create(sdk, overrides) as CorvaneSdk,
      server: host.server,
      room,
      user: (await sdk.auth.getUser())!,
      store: memoryStore(),
      changed: () => undefined,
      activity: () => undefined,
      status: () => undefined,
      watchPage: leaving ? (given) => (signals.set(client, given), () => undefined) : null,
      callBoardServer: (page, origin, request) => host.requests.callBoardServer(page, origin, request),
      ...(leaving ? { unloadCall: keepaliveCall(host.requests) } : {}),
      presenceMesh,
    });
    return client;
  };
  const page = (client: CollaborationClient): PageSignals => {
    const given = signals.get(client);
    if (!given) throw new Error("This session's page is not watched.");
    return given;
  };
  return { session, page };
}

/** Ada's board with Bob and Cleo on it as editors, each page checked in twice; with `mesh`, every pair linked. */
export async function threePages(host: RealHost, options: BoardPagesOptions) {
  const { room, watching, mesh } = options;
  const { session, page } = boardPages(host, options);
  const ada = await session("ada");
  await ada.start();
  // The owner lets the platform share the change signal, so that the others get event handles.
  if (watching.some((name) => name !== "ada")) expect(await consentToBoardEvents(ada, host.pages.ada, { events: ada.eventDescriptor })).toBe(true);
  const { token } = (await host.requests.callBoardServer(host.pages.ada, host.server, { op: "invite", room, role: "editor" })) as { token: string };
  const bob = await session("bob");
  const cleo = await session("cleo");
  await bob.start(token);
  await cleo.start(token);
  // Each heartbeat carries the page's invite code to the roster; the later ones see all three.
  for (const client of [ada, bob, cleo, ada, bob]) await client.heartbeat();
  const all = [ada, bob, cleo];
  if (mesh) await within(5_000, () => all.every((a) => all.every((b) => a === b || linked(a, b))));
  expect(all.map((client) => client.subscription !== null)).toEqual((["ada", "bob", "cleo"] as const).map((name) => watching.includes(name)));
  return { ada, bob, cleo, all, session, page, token };
}
