// One SCIM request and the work that follows it whatever its outcome:
// delivery of what it wrote, then the store's and the boards' scheduled work.
// An API-key caller records no activity of its own.

import type { BoardService } from "../board/board-service";
import { finishRequestWork } from "../org/ops/run-organization-op";
import type { OrganizationStore } from "../org/store";
import { routeScim } from "./scim-routes";

export const isScimRequest = (request: Request): boolean => {
  const path = new URL(request.url).pathname;
  return path === "/scim/v2" || path.startsWith("/scim/v2/");
};

export async function runScimRequest(store: OrganizationStore, boards: BoardService, request: Request, method: string, path: string, body: unknown): Promise<Response> {
  try {
    return await routeScim(store, boards, request, method, path, body);
  } finally {
    await finishRequestWork(store, boards);
  }
}
