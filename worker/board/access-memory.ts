// What an instance remembers of board access between requests: one stamp per
// room on `ik:<room>:access`, the meta and member records read under those
// stamps, and recent member lists. All of it is a cache; the stamps tell when
// another instance changed what it holds.

import { setNewest } from "../bounded-map";
import { StampedCache, type CacheMap } from "../stamped-cache";
import type { BoardMember } from "./board-member";
import { boardRoomKeys } from "./room-keys";

export const ROOM_STAMP_LIMIT = 1_000;
export const MEMBER_LIST_LIMIT = 500;

export interface MemberList {
  /** When the listing began. */
  at: number;
  list: Promise<BoardMember[]>;
}

export interface AccessMemory {
  /** Room → the stamp of its members and meta, oldest first. */
  readonly stamps: Map<string, StampedCache>;
  /** Meta and member records of every room, and this instance's own writes of them. */
  readonly records: CacheMap;
  /** Room → its member list, oldest first. */
  readonly memberLists: Map<string, MemberList>;
}

export function createAccessMemory(): AccessMemory {
  return { stamps: new Map(), records: new Map(), memberLists: new Map() };
}

/** The room's access stamp; an absent record read under it is never held long. */
export function roomStamp(memory: AccessMemory, room: string): StampedCache {
  let stamp = memory.stamps.get(room);
  if (!stamp) {
    stamp = new StampedCache(boardRoomKeys(room).access, true);
    setNewest(memory.stamps, room, stamp, ROOM_STAMP_LIMIT);
  }
  return stamp;
}
