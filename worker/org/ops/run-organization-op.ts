// One organization operation and the work that follows every one of them:
// the caller's activity (not after 401, 403 or 404), delivery of what it
// wrote, and the store's and boards' scheduled work, each after the other.

import type { BoardService } from "../../board/board-service";
import type { JsonValue } from "../../platform";
import { failureStatus } from "../../server-error";
import type { Caller } from "../records";
import type { OrganizationStore } from "../store";
import { handleOrganizationOp } from "./dispatch";
import { ignoreFailure } from "./operation-context";

const UNRECORDED = new Set([401, 403, 404]);

/** What follows every request of the organization's interfaces, whatever its outcome, each after the other. */
export async function finishRequestWork(store: OrganizationStore, boards: BoardService): Promise<void> {
  await store.flush().catch(ignoreFailure);
  await store.scheduledWork().catch(ignoreFailure);
  await boards.scheduledRecounts().catch(ignoreFailure);
}

export async function runOrganizationOp(store: OrganizationStore, boards: BoardService, caller: Caller, body: Record<string, unknown>): Promise<JsonValue> {
  let failure: number | null = null;
  try {
    return await handleOrganizationOp(store, boards, caller, body);
  } catch (error) {
    failure = failureStatus(error);
    throw error;
  } finally {
    if (failure === null || !UNRECORDED.has(failure)) await store.touch(caller).catch(ignoreFailure);
    await finishRequestWork(store, boards);
  }
}
