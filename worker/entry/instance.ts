// One running server: what it keeps for as long as the platform keeps it
// running, and the service objects it makes for each request.

import { BoardService, type BoardServiceOptions } from "../board/board-service";
import type { ServerBuild } from "../build-stamp";
import { systemClock, type ServerClock } from "../clock";
import { createInstanceMemory, type InstanceMemory } from "../instance-memory";
import type { AddressResolver, Fetcher } from "../net/outgoing";
import type { BackgroundJobs, StoreDelivery } from "../org/store-hooks";
import { OrganizationStore } from "../org/store";
import type { CorvaneHandle } from "../platform";
import { IdentityChecks } from "./identity-checks";
import { runOrganizationOp } from "../org/ops/run-organization-op";
import { restOrScim, type RunOrganizationOp, type RunRestRequest } from "./operation-seams";

export interface RequestServices {
  store: OrganizationStore;
  boards: BoardService;
}

export interface EntryOptions {
  build: ServerBuild;
  clock?: ServerClock;
  /** Outgoing HTTP of the services, the platform's API included; the platform's fetch by default. */
  fetcher?: Fetcher;
  resolve?: AddressResolver;
  delivery?: StoreDelivery;
  jobs?: BackgroundJobs;
  runOrganizationOp?: RunOrganizationOp;
  runRestRequest?: RunRestRequest;
  /** Makes the board service of a request. */
  boardService?: (handle: CorvaneHandle, options: BoardServiceOptions) => BoardService;
}

export interface EntryInstance {
  readonly build: ServerBuild;
  readonly memory: InstanceMemory;
  readonly identityChecks: IdentityChecks;
  now(): number;
  /** The organization store and board service of one request, over the deployer's handle. */
  services(request: Request): RequestServices;
  readonly runOrganizationOp: RunOrganizationOp;
  readonly runRestRequest: RunRestRequest;
}

export function createEntryInstance(deployer: CorvaneHandle, options: EntryOptions): EntryInstance {
  const clock = options.clock ?? systemClock;
  const memory = createInstanceMemory({ clock });
  const now = () => clock.now();
  const makeBoards = options.boardService ?? ((handle, boardOptions) => new BoardService(handle, boardOptions));
  return {
    build: options.build,
    memory,
    identityChecks: new IdentityChecks(),
    now,
    services(request) {
      const store = new OrganizationStore(deployer, {
        memory,
        now,
        fetcher: options.fetcher,
        resolve: options.resolve,
        request,
        delivery: options.delivery,
        jobs: options.jobs,
      });
      return { store, boards: makeBoards(deployer, { memory: memory.boards, fetcher: options.fetcher, organization: store }) };
    },
    runOrganizationOp: options.runOrganizationOp ?? runOrganizationOp,
    runRestRequest: options.runRestRequest ?? restOrScim,
  };
}
