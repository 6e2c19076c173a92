// PATCH of one board: every check first, in order, so that a refused change
// changes nothing; then the transfer and the board operations, each with its
// own rules. The hold changes before a deletion, so one request can release a
// board's own hold and delete it.

import { NO_PUBLIC_LINKS } from "../board/access-messages";
import { INVALID_VISIBILITY, TEAM_FIRST } from "../board/board-settings";
import { BOARD_NOT_FOUND } from "../board/commit-log";
import { UNDER_HOLD } from "../board/governance";
import { boardRoomKeys, requireIdentifier } from "../board/room-keys";
import { readBoardMeta } from "../board/room-records";
import { InvalidJsonRequest } from "../entry/request-body";
import { teamRoles } from "../org/records";
import { readRegistryRow } from "../org/registry";
import { ServerError, badRequest, forbidden } from "../server-error";
import type { RestCall, RestHandler } from "./rest-call";
import { sendJson } from "./rest-replies";

export const INVALID_TEAM_ROLE = "Invalid team role.";
export const INVALID_ARCHIVED = "Invalid archive state.";
export const INVALID_DELETED = "Invalid deletion state.";
export const INVALID_LEGAL_HOLD = "Invalid legal hold.";

const VISIBILITIES: readonly unknown[] = ["private", "organization", "link"];

interface BoardChange {
  owner?: unknown;
  visibility?: unknown;
  teamRole?: unknown;
  archived?: unknown;
  deleted?: unknown;
  legalHold?: unknown;
}

const given = (value: unknown): boolean => value !== undefined;

function readChange(body: unknown): BoardChange {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new InvalidJsonRequest();
  const { owner, visibility, teamRole, archived, deleted, legalHold } = body as BoardChange;
  return { owner, visibility, teamRole, archived, deleted, legalHold };
}

// A flag of another type (the text "true", a number, null) is refused: read as
// false, it would release a hold or report success for nothing done.
function requireFlag(value: unknown, message: string): void {
  if (given(value) && typeof value !== "boolean") throw badRequest(message);
}

export const changeBoard: RestHandler = async (call: RestCall) => {
  const { store, boards, caller } = call;
  const room = requireIdentifier(call.params.room);
  const change = readChange(call.body);
  if (given(change.visibility) && !VISIBILITIES.includes(change.visibility)) throw badRequest(INVALID_VISIBILITY);
  const teamRole = change.teamRole === null ? "none" : change.teamRole;
  if (given(teamRole) && !(teamRoles as readonly unknown[]).includes(teamRole)) throw badRequest(INVALID_TEAM_ROLE);
  requireFlag(change.archived, INVALID_ARCHIVED);
  requireFlag(change.deleted, INVALID_DELETED);
  requireFlag(change.legalHold, INVALID_LEGAL_HOLD);

  const [stored, policy, row] = await Promise.all([boards.store.kv.get(boardRoomKeys(room).meta), store.policy(), readRegistryRow(store, room)]);
  const meta = readBoardMeta(stored);
  if (!meta) throw new ServerError(404, BOARD_NOT_FOUND);
  if (given(teamRole) && teamRole !== "none" && !meta.team && !row?.team) throw badRequest(TEAM_FIRST);
  if (change.visibility === "link" && meta.visibility !== "link" && !(policy.publicLinks && policy.externalSharing === "anyone")) throw forbidden(NO_PUBLIC_LINKS);
  // The hold that counts is the one the change leaves in place.
  const held = given(change.legalHold) ? change.legalHold : meta.legalHold === true || row?.legalHold === true;
  if (change.deleted === true && (held || policy.retention.legalHold)) throw new ServerError(409, UNDER_HOLD);

  const run = (op: string, fields: Record<string, unknown> = {}) => boards.call(caller, { ...fields, op, room });
  if (typeof change.owner === "string" && change.owner !== "") await boards.access.transfer(room, caller, change.owner, { admin: true });
  if (given(change.visibility) || given(teamRole)) {
    await run("settings", { ...(given(change.visibility) ? { visibility: change.visibility } : {}), ...(given(teamRole) ? { teamRole } : {}) });
  }
  if (change.deleted === false && meta.deleted !== undefined) await run("restore");
  if (typeof change.archived === "boolean") await run(change.archived ? "archive" : "unarchive");
  if (given(change.legalHold)) await run("hold", { enabled: change.legalHold });
  if (change.deleted === true) await run("delete");

  const after = await readRegistryRow(store, room);
  return sendJson({ board: { ...(after ?? { room }), teamRole: after?.teamRole ?? "none" } });
};
