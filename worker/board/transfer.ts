// Handing a board to a new owner. The meta is read again right before it is
// written, so a permanent deletion that started meanwhile wins.

import { isRecord } from "../../editor/model/checks";
import { activeOrgRole, orgKeys, type Caller } from "../org/records";
import type { JsonRecord, JsonValue } from "../platform";
import { plainCopy } from "../plain-copy";
import { ServerError, badRequest, forbidden } from "../server-error";
import type { BoardAccess } from "./board-access";
import { readBoardMember, type BoardMember } from "./board-member";
import { BOARD_NOT_FOUND } from "./commit-log";
import { boardRoomKeys, requireIdentifier } from "./room-keys";
import { readBoardMeta } from "./room-records";

export const BEING_PURGED = "This board is being permanently deleted.";
export const TRANSFER_REFUSED = "Only the board owner or an administrator can transfer ownership.";
export const NO_SUCH_PERSON = "Choose someone in your organization.";
export const NOT_ACTIVE_MEMBER = "Choose an active member of your organization.";
export const OWNER_BOARDS_ONLY = "Only the account owner can transfer boards owned by the account owner or an administrator.";

/** A registry row that a permanent deletion has begun on. */
export function isPurging(row: JsonValue): boolean {
  // A missing or malformed row counts as not being purged. Any truthy mark counts as purging, such
  // as the start time the tests store.
  return isRecord(row) && !!row.purging;
}

/**
 * Reads the registry row afresh on each call. `transfer` relies on that when it asks a second time
 * just before writing the meta.
 */
async function purging(access: BoardAccess, room: string): Promise<boolean> {
  return isPurging(await access.org.kv.get(orgKeys.board(room)));
}

/** `admin`: the caller's right was checked by an organization operation or the REST interface. */
export async function transfer(access: BoardAccess, room: string, caller: Caller, newOwnerId: unknown, options: { admin?: boolean } = {}): Promise<{ ok: true }> {
  const { org } = access;
  // Both ids are checked before they become part of a store key. An id such as "a b" is refused
  // with status 400 before anything is read.
  const keys = boardRoomKeys(requireIdentifier(room));
  const newOwner = requireIdentifier(newOwnerId);
  const meta = readBoardMeta(await access.store.kv.get(keys.meta));
  if (!meta) throw new ServerError(404, BOARD_NOT_FOUND);
  if (await purging(access, room)) throw new ServerError(409, BEING_PURGED);

  if (!options.admin) {
    // A caller with no access would get the access check's own 403. Turning it into null gives
    // them the same refusal as an editor, while other errors pass through unchanged.
    const member = await access.member(room, caller).then(
      (found) => found.member,
      (error: unknown) => {
        if (error instanceof ServerError && error.status === 403) return null;
        throw error;
      },
    );
    // An owner role in the member record is not enough: the meta must name the caller too, unless
    // the caller is an administrator of the organization.
    if (member?.role !== "owner" || !(meta.owner === caller.uuid || member.orgAdmin)) throw forbidden(TRANSFER_REFUSED);
  }
  // Comes after the rights check, so a caller without the right is refused even when nothing would
  // change.
  if (meta.owner === newOwner) return { ok: true };

  const accountOwner = await org.accountOwner();
  const [oldRecord, newRecord] = (await access.store.kv.get([keys.member(meta.owner), keys.member(newOwner)])).map((value, i) => readBoardMember(value, i === 0 ? meta.owner : newOwner));
  const newUser = await org.user(newOwner);
  const isAccountOwner = newOwner === accountOwner.uuid;
  // Uses `||` so that an empty username falls through to the next source. If all fail the name is
  // null, and the member record uses the uuid in its place.
  const name = newRecord?.username || newUser?.username || (isAccountOwner ? accountOwner.username : null);

  if (!newRecord && !newUser && !isAccountOwner) throw new ServerError(404, NO_SUCH_PERSON);
  if (!isAccountOwner) {
    // A user record decides alone when there is one. Without it, a board guest is unfit, and so is
    // anyone once an organization is configured. A plain board member is accepted while none is.
    const unfit = newUser ? newUser.status === "deactivated" || newUser.role === "guest" : newRecord?.guest === true || (await org.configured());
    if (unfit) throw badRequest(NOT_ACTIVE_MEMBER);
  }

  // The current owner may hand over their own board whatever their rank. For other callers, the
  // old owner's rank matters unless the caller holds the organization's owner role.
  if (caller.uuid !== meta.owner && (await org.role(caller)) !== "owner") {
    const ownedByAdmin = meta.owner === accountOwner.uuid || activeOrgRole(await org.freshUser(meta.owner)).role === "admin";
    if (ownedByAdmin) throw forbidden(OWNER_BOARDS_ONLY);
  }

  if (oldRecord) await access.setMember(room, { ...oldRecord, role: "facilitator" });
  // `expires` would let the ownership lapse, and a `via` of "team" would let `followTeam` reset
  // the new owner to the team role. Other fields, such as `joined`, are kept.
  const { expires: _expires, via: _via, ...kept }: Partial<BoardMember> = newRecord ?? {};
  await access.setMember(room, { ...kept, uuid: newOwner, username: name ?? newOwner, role: "owner", guest: false });

  const stored = await access.store.kv.get(keys.meta);
  if (!readBoardMeta(stored) || (await purging(access, room))) throw new ServerError(409, BEING_PURGED);
  // Builds on the copy just read and not on `meta`, so fields changed since the first read are not
  // undone.
  const written = plainCopy(stored) as JsonRecord;
  // Must come before the owner is replaced. With no creator and owner ada, a transfer to ed stores
  // creator ada and owner ed; in the other order ada would be lost.
  written.creator = typeof written.creator === "string" ? written.creator : (written.owner as string);
  written.owner = newOwner;
  await access.setRecord(room, keys.meta, written, { disableSharing: true });

  await org.registerBoard(room, { owner: newOwner, ownerName: name });
  await access.refreshCounts(room);
  await org.audit(caller, "board.transfer", { type: "board", id: room }, { from: meta.owner, to: newOwner });
  // The link is tested first so that a board without one gets no audit entry about disconnecting
  // it.
  if ((await org.kv.get(orgKeys.boardSlack(room))) !== null) {
    await org.kv.del(orgKeys.boardSlack(room));
    await org.audit(caller, "board.share.slack", { type: "board", id: room }, { connected: false });
  }
  await access.signals.notify(room);
  return { ok: true };
}
