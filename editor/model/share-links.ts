// Share links: the editor's own address with the board (and object) in the
// fragment, and object links that follow objects across copies.

import type { BoardItem } from "./board";
import { isRoomId } from "./board-roles";
import { isLinkId, normalizeLink, parseUrl } from "./links";
import type { ObjectLink } from "./records";
import { serverOrigin } from "./signing";

export interface ShareableBoard {
  id: string;
  shared?: { server: string; room: string };
}

export interface LocalShareTarget {
  localId: string;
  objectId?: string;
}

export interface SharedShareTarget {
  server: string;
  room: string;
  token?: string;
  objectId?: string;
  thread?: string;
}

export type ShareTarget = LocalShareTarget | SharedShareTarget;

/** Checks a collaboration server address and returns its origin; throws otherwise. */
export type ServerOriginCheck = (address: unknown) => string;

const checkServer: ServerOriginCheck = (address) => serverOrigin(address);

/** The share link of a board, or of one of its objects; null when it cannot be made. */
export function objectShareUrl(
  board: ShareableBoard,
  objectId: string | undefined,
  page: string | URL,
  checkOrigin: ServerOriginCheck = checkServer,
): string | null {
  if (objectId !== undefined && !isLinkId(objectId)) return null;
  if (!isLinkId(board.id)) return null;
  const url = parseUrl(String(page));
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  url.search = "";
  url.username = "";
  url.password = "";
  const params = new URLSearchParams();
  if (board.shared) {
    params.set("server", checkOrigin(board.shared.server));
    params.set("board", board.shared.room);
  } else {
    params.set("local", board.id);
  }
  if (objectId !== undefined) params.set("object", objectId);
  url.hash = params.toString();
  return url.href;
}

export function parseShareUrl(
  text: string,
  page: string | URL,
  checkOrigin: ServerOriginCheck = checkServer,
): ShareTarget | null {
  const pageUrl = parseUrl(String(page));
  const url = pageUrl && parseUrl(text, pageUrl);
  if (!pageUrl || !url || normalizeLink(url.href) === null) return null;
  if (url.username !== "" || url.password !== "") return null;
  if (url.origin !== pageUrl.origin || url.pathname !== pageUrl.pathname) return null;
  const params = new URLSearchParams(url.hash.slice(1));
  const objectId = params.get("object");
  const thread = params.get("thread");
  if ((objectId !== null && !isLinkId(objectId)) || (thread !== null && !isLinkId(thread))) return null;
  const local = params.get("local");
  const room = params.get("board");
  if (local !== null && room === null) {
    if (!isLinkId(local)) return null;
    return objectId !== null ? { localId: local, objectId } : { localId: local };
  }
  if (room !== null && local === null && isRoomId(room)) {
    let server: string;
    try {
      server = checkOrigin(params.get("server"));
    } catch {
      return null;
    }
    const target: SharedShareTarget = { server, room };
    const token = params.get("invite");
    if (token !== null) target.token = token;
    if (objectId !== null) target.objectId = objectId;
    if (thread !== null) target.thread = thread;
    return target;
  }
  return null;
}

/** A typed link as an object link: a share link to an object of this board names that object. */
export function objectLinkFromUrl(
  typed: string,
  board: ShareableBoard,
  page: string | URL,
  checkOrigin: ServerOriginCheck = checkServer,
): ObjectLink | null {
  const url = normalizeLink(typed, true);
  if (url === null) return null;
  const target = parseShareUrl(url, page, checkOrigin);
  if (target?.objectId !== undefined) {
    const sameLocal = "localId" in target && target.localId === board.id;
    const sameShared =
      "room" in target && board.shared !== undefined && target.server === board.shared.server && target.room === board.shared.room;
    if (sameLocal || sameShared) return { objectId: target.objectId };
  }
  return { url };
}

type LinkedItem = Pick<BoardItem, "id"> & { objectLink?: unknown };

function linkedObjectId(item: LinkedItem): string | undefined {
  const link = item.objectLink as ObjectLink | undefined;
  return link && typeof link.objectId === "string" ? link.objectId : undefined;
}

/** Used when objects are copied with new ids. */
export function remapObjectLink(item: LinkedItem, idMap: ReadonlyMap<string, string>): void {
  const objectId = linkedObjectId(item);
  const mapped = objectId !== undefined ? idMap.get(objectId) : undefined;
  if (mapped !== undefined) item.objectLink = { objectId: mapped };
}

/** Items arriving on a board: share links to objects that are on this very board name those objects again. */
export function internalizeObjectLinks<T extends LinkedItem>(
  items: T[],
  board: ShareableBoard & { items: readonly Pick<BoardItem, "id">[] },
  page: string | URL,
  checkOrigin: ServerOriginCheck = checkServer,
): T[] {
  const present = new Set(board.items.map((item) => item.id));
  for (const item of items) {
    const url = (item.objectLink as ObjectLink | undefined)?.url;
    if (typeof url !== "string") continue;
    const objectId = objectLinkFromUrl(url, board, page, checkOrigin)?.objectId;
    if (objectId !== undefined && present.has(objectId)) item.objectLink = { objectId };
  }
  return items;
}

/** Items leaving their board: links to objects left behind become share links. */
export function externalizeObjectLinks<T extends LinkedItem>(
  items: T[],
  addressFor?: (objectId: string) => string | null | undefined,
): T[] {
  if (!addressFor) return items;
  const ids = new Set(items.map((item) => item.id));
  for (const item of items) {
    const objectId = linkedObjectId(item);
    if (objectId === undefined || ids.has(objectId)) continue;
    const url = addressFor(objectId);
    if (url) item.objectLink = { url };
  }
  return items;
}
