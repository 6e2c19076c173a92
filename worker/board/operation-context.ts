// What every board operation receives: the request's services, the caller,
// the room, the request's own fields and the caller's access as the check
// found it.

import { canManage } from "../../editor/model/board-roles";
import { isForbiddenKey, isRecord } from "../../editor/model/checks";
import type { Caller } from "../org/records";
import type { JsonValue } from "../platform";
import { forbidden } from "../server-error";
import type { Access } from "./board-access";
import type { BoardService } from "./board-service";

export type OperationRequest = Readonly<Record<string, unknown>>;

export interface OperationContext {
  service: BoardService;
  caller: Caller;
  room: string;
  request: OperationRequest;
  access: Access;
}

export type BoardOperation = (context: OperationContext) => Promise<JsonValue>;

/** The request's own top-level fields on a record without a prototype. */
export function operationRequest(body: unknown): OperationRequest {
  const request: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  if (!isRecord(body)) return request;
  for (const key of Object.keys(body)) if (!isForbiddenKey(key)) request[key] = (body as Record<string, unknown>)[key];
  return request;
}

/** Refuses, with the operation's own message, a caller who is neither the board's owner nor a facilitator. */
export function requireManager(access: Access, message: string): void {
  if (!canManage(access.member.role)) throw forbidden(message);
}
