// One REST request and the work that follows it whatever its outcome:
// delivery of what it wrote (also before a failure), then the store's and the
// boards' scheduled work.

import type { BoardService } from "../board/board-service";
import { finishRequestWork } from "../org/ops/run-organization-op";
import type { OrganizationStore } from "../org/store";
import { routeRestApi } from "./rest-router";

export async function runRestRequest(store: OrganizationStore, boards: BoardService, request: Request, method: string, path: string, body: unknown): Promise<Response> {
  try {
    return await routeRestApi(store, boards, request, method, path, body);
  } finally {
    await finishRequestWork(store, boards);
  }
}
