// The one road of every board operation: the room checked, `create` served
// at once, admission before `join`, the access check before everything else,
// then the operation's own branch.

import type { Caller } from "../org/records";
import { isPlatformError, type JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { assetGet, assetPut } from "./asset-operations";
import type { BoardService } from "./board-service";
import { commit } from "./commit-operation";
import { createBoard } from "./create-board";
import { governance } from "./governance";
import { historyList } from "./history-list";
import { exportBoard, historyRestored, historyState } from "./history-operations";
import { historyRemoved } from "./history-removed";
import { invite, inviteStatus, revokeInvite } from "./invitation-operations";
import { changeRole, members, renew, transferBoard } from "./member-operations";
import { operationRequest, type BoardOperation } from "./operation-context";
import { requireIdentifier } from "./room-keys";
import { events, join, leave, presence } from "./session-operations";
import { settings, settingsGet } from "./settings-operations";
import { creators, sync } from "./sync-operations";

export const UNKNOWN_OPERATION = "Unknown collaboration operation.";

/** The operations served after the access check, by name. */
export const BOARD_OPERATIONS: ReadonlyMap<string, BoardOperation> = new Map<string, BoardOperation>([
  ["join", join],
  ["events", events],
  ["presence", presence],
  ["leave", leave],
  ["sync", sync],
  ["commit", commit],
  ["creators", creators],
  ["invite", invite],
  ["invite-status", inviteStatus],
  ["revoke-invite", revokeInvite],
  ["role", changeRole],
  ["renew", renew],
  ["members", members],
  ["transfer", transferBoard],
  ["settings.get", settingsGet],
  ["settings", settings],
  ["archive", governance("archive")],
  ["unarchive", governance("unarchive")],
  ["restore", governance("restore")],
  ["delete", governance("delete")],
  ["hold", governance("hold")],
  ["history.list", historyList],
  ["history.state", historyState],
  ["history.removed", historyRemoved],
  ["history.restored", historyRestored],
  ["export", exportBoard],
  ["asset.put", assetPut],
  ["asset.get", assetGet],
]);

/**
 * A refusal of the server's own store is a fault of the server: passed on
 * with its status, a 401, 403 or 404 would read to the page as a lost
 * credential or lost access to the board.
 */
export function ownStorageFailure(error: unknown): unknown {
  if (isPlatformError(error) && (error.status === 401 || error.status === 403 || error.status === 404)) {
    return new Error(`The server's storage refused a request (${error.code}).`);
  }
  return error;
}

export async function dispatch(service: BoardService, caller: Caller, body: unknown): Promise<JsonValue> {
  const request = operationRequest(body);
  const room = requireIdentifier(request.room);
  const name = typeof request.op === "string" ? request.op : "";
  try {
    if (name === "create") return await createBoard(service, caller, room, request);
    if (name === "join") await service.access.admit(room, caller, { token: request.token });
    const access = await service.access.member(room, caller, undefined, { restoring: name === "restore" });
    const operation = BOARD_OPERATIONS.get(name);
    if (!operation) throw new ServerError(400, UNKNOWN_OPERATION);
    return await operation({ service, caller, room, request, access });
  } catch (error) {
    throw ownStorageFailure(error);
  }
}
