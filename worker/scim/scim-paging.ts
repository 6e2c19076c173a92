// Paging of the Users and Groups lists by `startIndex` and `count`, and the
// list reply.

import { LIST_RESPONSE } from "./scim-identifiers";

const DEFAULT_COUNT = 100;
export const MAX_COUNT = 500;

export interface ScimListResponse<R> {
  schemas: [typeof LIST_RESPONSE];
  totalResults: number;
  startIndex: number;
  itemsPerPage: number;
  Resources: R[];
}

// A whole number, dropping any fraction; a missing, empty or non-numeric text gives the default.
function wholeNumber(text: string | null, fallback: number): number {
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function scimPage<T>(request: Request, list: readonly T[]): { start: number; page: T[] } {
  const params = new URL(request.url).searchParams;
  const start = Math.max(1, wholeNumber(params.get("startIndex"), 1));
  const count = Math.min(MAX_COUNT, Math.max(0, wholeNumber(params.get("count"), DEFAULT_COUNT)));
  return { start, page: list.slice(start - 1, start - 1 + count) };
}

/** The list reply of the requested page, each entry rendered (and projected) by `render`. */
export function scimListResponse<T, R>(request: Request, list: readonly T[], render: (entry: T) => R): ScimListResponse<R> {
  const { start, page } = scimPage(request, list);
  return listReply(list.length, start, page.map(render));
}

export function listReply<R>(total: number, start: number, resources: R[]): ScimListResponse<R> {
  return { schemas: [LIST_RESPONSE], totalResults: total, startIndex: start, itemsPerPage: resources.length, Resources: resources };
}
