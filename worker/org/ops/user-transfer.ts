// Handing every board of one person to another, 25 boards a call; the caller
// repeats with `after` until nothing remains.

import { isRecord } from "../../../editor/model/checks";
import { requireIdentifier } from "../../board/room-keys";
import { NOT_ACTIVE_MEMBER, isPurging } from "../../board/transfer";
import type { JsonValue } from "../../platform";
import { ServerError, badRequest, failureStatus } from "../../server-error";
import { activeOrgRole, orgKeys } from "../records";
import type { OrganizationContext } from "./operation-context";
import { OWNER_CHANGES_ADMINS } from "./people-operations";

export const TRANSFER_BATCH = 25;

/**
 * Used both to build the list and to check each row again just before its move, so the two agree
 * on what counts as owned.
 */
function ownedBy(row: unknown, uuid: string): boolean {
  return isRecord(row) && row.owner === uuid && !isPurging(row as JsonValue);
}

export async function transferPersonBoards({ store, boards, caller, request, role }: OrganizationContext): Promise<JsonValue> {
  const from = requireIdentifier(request.from);
  const to = requireIdentifier(request.to);
  const ownerUuid = (await store.accountOwner()).uuid;
  // Checked before the receiver, so a caller without the right gets 403 even when `to` is also
  // wrong. An administrator's own boards fall under the same rule.
  if (role !== "owner" && (from === ownerUuid || activeOrgRole(await store.freshUser(from)).role === "admin")) throw new ServerError(403, OWNER_CHANGES_ADMINS);
  // The account owner is accepted as receiver without a look at a user record.
  if (to !== ownerUuid) {
    const target = await store.freshUser(to);
    if (!target || target.status !== "active" || target.role === "guest") throw badRequest(NOT_ACTIVE_MEMBER);
  }
  // Comes after the checks, so naming one person twice does not get round them.
  if (from === to) return { transferred: 0 };

  // Rooms are sorted with the same plain string comparison that tests them against `after`; a
  // locale-aware sort could make the cursor skip or repeat rooms.
  const after = typeof request.after === "string" ? request.after : "";
  const rooms = (await store.list(orgKeys.board("")))
    .filter((row) => ownedBy(row.value, from))
    .map((row) => row.key.slice(orgKeys.board("").length))
    .filter((room) => room > after)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const batch = rooms.slice(0, TRANSFER_BATCH);
  let transferred = 0;
  for (const room of batch) {
    // The row is read again because earlier moves in the batch take time, and the board may have
    // changed hands or begun purging since the list was made.
    if (!ownedBy(await store.kv.get(orgKeys.board(room)), from)) continue;
    try {
      await boards.access.transfer(room, caller, to, { admin: true });
      transferred++;
    } catch (error) {
      const status = failureStatus(error);
      // A board that is gone or in conflict is passed over. Another error ends the call, but
      // boards already moved stay moved and no longer match `from` when the call is repeated.
      if (status !== 404 && status !== 409) throw error;
    }
  }
  // Counts the rooms beyond this batch, not those skipped within it: 60 rooms leave 35. When it is
  // above zero the batch is full, so a last room exists for `next`.
  const remaining = rooms.length - batch.length;
  return { transferred, remaining, next: remaining > 0 ? batch[batch.length - 1]! : null };
}
