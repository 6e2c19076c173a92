// A copy of a shared board that leaves it (an export, a portable copy) must
// carry its pictures and files, not the names of uploaded assets that only
// the board's own session can read.

import type { BoardDocument, BoardItem } from "../model/board";
import { holdsAssetRef } from "../model/board-roles";

export const SHARED_MEDIA_PENDING = "Some images or files have not downloaded from the shared board yet. Try again in a moment.";
export const SHARED_MEDIA_MISSING = "Some images or files of this shared board are not on this device yet. Open the board to download them, then try again.";

export interface SharedMediaHost {
  /** The open board. */
  board(): BoardDocument | null;
  /** A live session of the open board is running. */
  sessionOpen(): boolean;
  /** Puts the assets' data back into the copy, from the session or this device; rejects when some are still missing. */
  materialize?(copy: { items: BoardItem[] }, board: BoardDocument, stillMissing: () => boolean): Promise<void>;
}

/** Nothing to do unless the board is shared and the copy names an uploaded asset; else the data are put back, or the copy is refused. */
export function includeSharedMedia(host: SharedMediaHost, copy: { items: BoardItem[] }, board: BoardDocument | null = host.board()): Promise<void> | undefined {
  if (!board?.shared) return undefined;
  const stillMissing = () => copy.items.some(holdsAssetRef);
  if (!stillMissing()) return undefined;
  if (host.materialize) return host.materialize(copy, board, stillMissing);
  const open = board === host.board() && host.sessionOpen();
  return Promise.reject(new Error(open ? SHARED_MEDIA_PENDING : SHARED_MEDIA_MISSING));
}
