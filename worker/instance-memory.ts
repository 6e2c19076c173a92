// Everything one server instance keeps in memory, made once when the instance
// starts and handed to the services of every request. Nothing is kept in
// module state, so two instances in one process stay as apart as two machines.

import { createBoardMemory, type BoardMemory, type BoardMemoryOptions } from "./board/board-memory";
import type { CorvaneHandle } from "./platform";
import { newOrganizationState, type OrganizationInstanceState } from "./org/instance-state";

/** Background times and memos of the whole instance. */
export interface InstanceJobs {
  /** Time of the last retention run. */
  purged: number;
  /** Time of the last scheduled-report check. */
  reported: number;
  /** `<room>|<day>` → the daily peak already written. */
  peaks: Map<string, number>;
}

export interface InstanceMemory {
  readonly jobs: InstanceJobs;
  /** The board service's rooms, rosters, signal writers and listing limiter. */
  readonly boards: BoardMemory;
  /** The organization record of a deployer's handle, made on first use. */
  organization(handle: CorvaneHandle): OrganizationInstanceState;
}

export function createInstanceMemory(options: BoardMemoryOptions = {}): InstanceMemory {
  const organizations = new WeakMap<CorvaneHandle, OrganizationInstanceState>();
  return {
    jobs: { purged: 0, reported: 0, peaks: new Map() },
    boards: createBoardMemory(options),
    organization(handle) {
      let state = organizations.get(handle);
      if (!state) {
        state = newOrganizationState();
        organizations.set(handle, state);
      }
      return state;
    },
  };
}
