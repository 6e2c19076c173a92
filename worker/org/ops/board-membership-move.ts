// Handing one person's board memberships and ownerships to another, when a
// pending person's address is proven: the stronger of the two memberships
// stays, and a removal of the caller holds unless the board was the pending
// person's own.

import { isRecord } from "../../../editor/model/checks";
import type { BoardAccess } from "../../board/board-access";
import { betterRole, readBoardMember, storedMember, type BoardMember } from "../../board/board-member";
import { boardRoomKeys } from "../../board/room-keys";
import type { JsonRecord } from "../../platform";
import { plainCopy } from "../../plain-copy";
import { orgKeys, type Caller } from "../records";

// The caller's own membership is kept over the moved one.
function keepsOwn(own: BoardMember | null, moved: BoardMember, ownedBoard: boolean): boolean {
  if (!own) return false;
  if (own.role === "removed") return !(moved.role === "owner" || ownedBoard);
  return !betterRole(moved.role, own.role);
}

// The records this instance holds of the room are read again on next use.
function forgetRoom(access: BoardAccess, room: string, uuids: readonly string[]): void {
  const keys = boardRoomKeys(room);
  for (const key of [keys.meta, ...uuids.map((uuid) => keys.member(uuid))]) access.memory.records.delete(key);
  access.memory.memberLists.delete(room);
  access.resetMemo();
}

async function moveRoom(access: BoardAccess, room: string, from: string, caller: Caller): Promise<void> {
  const { org } = access;
  const kv = access.store.kv;
  const keys = boardRoomKeys(room);
  const [movedValue, ownValue, metaValue] = await kv.get([keys.member(from), keys.member(caller.uuid), keys.meta]);
  const ownedBoard = isRecord(metaValue) && metaValue.owner === from;
  const moved = readBoardMember(movedValue, from);
  let changed = false;
  if (moved) {
    const own = readBoardMember(ownValue, caller.uuid);
    const kept = keepsOwn(own, moved, ownedBoard);
    const role = kept ? own!.role : moved.role;
    if (!kept) await kv.set(keys.member(caller.uuid), storedMember({ ...moved, uuid: caller.uuid, username: caller.username }));
    await kv.del(keys.member(from));
    await org.indexMembership(caller.uuid, room, role);
    changed = true;
  }
  await org.indexMembership(from, room, null);
  if (ownedBoard) {
    const meta = plainCopy(metaValue) as JsonRecord;
    meta.owner = caller.uuid;
    await kv.set(keys.meta, meta, { disableSharing: true });
    await org.registerBoard(room, { owner: caller.uuid, ownerName: caller.username });
    changed = true;
  }
  forgetRoom(access, room, [from, caller.uuid]);
  if (changed) await access.replaceStamp(room);
}

/** Moves every board membership and ownership of `from` to the caller. */
export async function moveBoardMemberships(access: BoardAccess, from: string, caller: Caller): Promise<void> {
  const prefix = orgKeys.memberships(from);
  const rooms = (await access.org.list(prefix, { values: false })).map((key) => key.slice(prefix.length));
  for (const room of rooms) await moveRoom(access, room, from, caller);
}
