// The life of a board: archiving, restoring and deleting it, by its owner or
// an organization administrator, and legal holds, by administrators alone.
// A change that leaves every state as it was only brings the registry row in
// line with the meta record.

import type { JsonRecord, JsonValue } from "../platform";
import { plainCopy } from "../plain-copy";
import { orgKeys } from "../org/records";
import { ServerError, forbidden } from "../server-error";
import { BOARD_NOT_FOUND } from "./commit-log";
import type { BoardOperation, OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";
import { readBoardMeta, type BoardMeta } from "./room-records";
import { boardSettings, isOrgAdmin } from "./sharing-routes";
import { BEING_PURGED, isPurging } from "./transfer";

export const HOLD_ADMINS = "Only organization administrators can place legal holds.";
export const OWNER_OR_ADMIN = "Only the board owner or an administrator can do this.";
export const UNDER_HOLD = "This board is under a legal hold and cannot be deleted.";

export type GovernanceChange = "archive" | "unarchive" | "restore" | "delete" | "hold";

/**
 * Tests for undefined and not for a falsy value, so a time of 0 counts as set.
 */
const isOn = (time: number | undefined) => time !== undefined;

/** The meta record after the change. */
function changed(stored: JsonRecord, current: BoardMeta, change: GovernanceChange, enabled: unknown, now: number): JsonRecord {
  // Starts from the raw stored record, not the parsed one, so fields this change does not concern
  // are carried over as they were.
  const written = plainCopy(stored) as JsonRecord;
  // A repeated archive keeps the first time. The delete below needs no such guard, since govern
  // returns earlier for a deleted board.
  if (change === "archive" && !isOn(current.archived)) written.archived = now;
  if (change === "unarchive" || change === "restore") delete written.archived;
  if (change === "restore") delete written.deleted;
  if (change === "delete") written.deleted = now;
  // Anything but an explicit false places the hold, a missing value included.
  if (change === "hold") written.legalHold = enabled !== false;
  return written;
}

function auditAction(change: GovernanceChange, after: BoardMeta): string {
  // The one operation has two outcomes, so the action is read from the resulting record.
  if (change === "hold") return after.legalHold ? "board.hold.placed" : "board.hold.released";
  return { archive: "board.archived", unarchive: "board.unarchived", restore: "board.restored", delete: "board.deleted" }[change];
}

/**
 * Checks the caller's rights and the blocking states first, then computes the new record and
 * compares it with the current one, and writes only when a state really changes.
 */
export async function govern({ service, caller, room, request, access }: OperationContext, change: GovernanceChange): Promise<JsonValue> {
  const org = service.organization;
  const admin = isOrgAdmin(access.orgRole);
  if (change === "hold" && !admin) throw forbidden(HOLD_ADMINS);
  // For anyone but an administrator, the meta record and the member record must both name the
  // caller as owner; one alone is not enough.
  if (!admin && !(access.meta.owner === caller.uuid && access.member.role === "owner")) throw forbidden(OWNER_OR_ADMIN);
  const row = await org.kv.get(orgKeys.board(room));
  if (isPurging(row)) throw new ServerError(409, BEING_PURGED);
  // A hold in either record is enough, so a registry row that lags behind the meta record cannot
  // free a board for deletion.
  const held = () => access.meta.legalHold === true || (row as JsonRecord | null)?.legalHold === true;
  if (change === "delete" && (held() || (await org.policy()).retention.legalHold)) throw new ServerError(409, UNDER_HOLD);

  const keys = boardRoomKeys(room);
  // Reads the meta record again instead of using access.meta, so the change builds on the latest
  // stored state.
  const stored = await service.store.kv.get(keys.meta);
  const current = readBoardMeta(stored);
  if (!current) throw new ServerError(404, BOARD_NOT_FOUND);
  if (change === "delete" && isOn(current.deleted)) return { settings: { ...boardSettings(current) } };
  // A hold placed meanwhile through another instance holds as well.
  if (change === "delete" && current.legalHold) throw new ServerError(409, UNDER_HOLD);

  const written = changed(stored as JsonRecord, current, change, request.enabled, service.access.now());
  const after = readBoardMeta(written) as BoardMeta;
  // The null stands for an absent time and makes the registry drop the field; leaving it out would
  // not say that it was cleared.
  const registry = { archived: after.archived ?? null, deleted: after.deleted ?? null, legalHold: after.legalHold === true };
  // Compares whether each state is on, not its time: unarchiving a board that is not archived
  // counts as no change.
  const same = isOn(after.archived) === isOn(current.archived) && isOn(after.deleted) === isOn(current.deleted) && (after.legalHold === true) === (current.legalHold === true);
  if (same) {
    await org.registerBoard(room, registry);
    return { settings: { ...boardSettings(current) } };
  }
  // The meta record goes first, as the registry row is derived from it; sessions are signalled
  // last, when both are written.
  await service.access.setRecord(room, keys.meta, written, { disableSharing: true });
  const registered = await org.registerBoard(room, registry);
  await org.audit(caller, auditAction(change, after), { type: "board", id: room, name: registered.title ?? null });
  await service.signals.notify(room);
  return { settings: { ...boardSettings(after) } };
}

/** The operation of one governance change. */
export function governance(change: GovernanceChange): BoardOperation {
  // The change is fixed here, so the request itself supplies only the enabled value.
  return (context) => govern(context, change);
}
