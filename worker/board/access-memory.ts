// What an instance remembers of board access between requests: one stamp per
// room on `ik:<room>:access`, the meta and member records read under those
// stamps, and recent member lists. All of it is a cache; the stamps tell when
// another instance changed what it holds.

import { setNewest } from "../../editor/model/bounded-map";
import { StampedCache, type CacheMap } from "../stamped-cache";
import type { BoardMember } from "./board-member";
import { boardRoomKeys, type BoardRoomKeys } from "./room-keys";

export const ROOM_STAMP_LIMIT = 1_000;
export const MEMBER_LIST_LIMIT = 500;

export interface MemberList {
  /** When the listing began. */
  at: number;
  list: Promise<BoardMember[]>;
}

/** A room as the access path holds it: its stamp, and its keys made once. */
export interface RoomAccess {
  readonly stamp: StampedCache;
  readonly keys: BoardRoomKeys;
}

export interface AccessMemory {
  /** Room → its access stamp and keys, oldest first. */
  readonly rooms: Map<string, RoomAccess>;
  /** Meta and member records of every room, and this instance's own writes of them. */
  readonly records: CacheMap;
  /** Room → its member list, oldest first. */
  readonly memberLists: Map<string, MemberList>;
}

export function createAccessMemory(): AccessMemory {
  return { rooms: new Map(), records: new Map(), memberLists: new Map() };
}

/** The room's access stamp (an absent record read under it is never held long) and keys. */
export function roomAccess(memory: AccessMemory, room: string): RoomAccess {
  let held = memory.rooms.get(room);
  if (!held) {
    const keys = boardRoomKeys(room);
    held = { stamp: new StampedCache(keys.access, true), keys };
    setNewest(memory.rooms, room, held, ROOM_STAMP_LIMIT);
  }
  return held;
}
