// A copy of a shared board that leaves it (an export, a portable copy) must
// carry its pictures and files, not the names of uploaded assets that only
// the board's own session can read.

import type { BoardDocument, BoardItem } from "../model/board";
import { holdsAssetRef } from "../model/board-roles";
import type { CollaborationRow, LocalBoardStore } from "../library/local-store";
import { fillAssets } from "../collab/session/asset-refs";
import { MEDIA_NOT_DOWNLOADED } from "../canvas/clipboard/clipboard-controller";
import type { EditorState } from "./editor-state";

export const SHARED_MEDIA_MISSING = "Some images or files of this shared board are not on this device yet. Open the board to download them, then try again.";

/** What a live session offers here: it puts known or downloaded data in place of references. */
export interface AssetSession {
  hydrate<T extends { items: readonly BoardItem[] }>(board: T): Promise<T>;
}

export interface SharedMediaHost {
  /** The open board. */
  board(): BoardDocument | null;
  /** The live session of the open board, or null. */
  session?(): AssetSession | null;
  /** A live session of the open board is running, for hosts that cannot reach its assets. */
  sessionOpen?(): boolean;
  /** The collaboration rows this device keeps for the board, every user's. */
  boardRows?(board: { server: string; room: string }): Promise<CollaborationRow[]>;
}

/** The open session as the shell holds it, when it can put data back. */
export function assetSession(session: unknown): AssetSession | null {
  return typeof (session as Partial<AssetSession> | null)?.hydrate === "function" ? (session as AssetSession) : null;
}

/** The open board's media as the editor page reaches them: its live session, else the rows this device keeps. */
export function openBoardMedia(state: () => Pick<EditorState, "currentBoard" | "shareSession">, store?: () => Pick<LocalBoardStore, "collaborationBoardRows">): SharedMediaHost {
  return {
    board: () => state().currentBoard,
    session: () => assetSession(state().shareSession),
    sessionOpen: () => state().shareSession !== null,
    boardRows: store ? (board) => store().collaborationBoardRows(board) : undefined,
  };
}

/** The asset rows' data by asset id. */
function storedAssets(rows: readonly CollaborationRow[]): Map<string, string> {
  const assets = new Map<string, string>();
  for (const row of rows) if (row.kind === "asset" && typeof row.asset === "string" && typeof row.data === "string") assets.set(row.asset, row.data);
  return assets;
}

/** Puts the data back from the open session or the rows of this device; throws when references remain. */
export async function materializeSharedAssets(host: SharedMediaHost, copy: { items: BoardItem[] }, board: BoardDocument, stillMissing: () => boolean): Promise<void> {
  const isOpen = board === host.board();
  const session = isOpen ? (host.session?.() ?? null) : null;
  if (session) {
    await session.hydrate(copy);
  } else if (board.shared && host.boardRows) {
    const rows = await host.boardRows(board.shared).catch((): CollaborationRow[] => []);
    fillAssets(copy.items, storedAssets(rows));
  }
  if (stillMissing()) throw new Error(session || (isOpen && host.sessionOpen?.()) ? MEDIA_NOT_DOWNLOADED : SHARED_MEDIA_MISSING);
}

/** Nothing to do unless the board is shared and the copy names an uploaded asset; else the data are put back, or the copy is refused. */
export function includeSharedMedia(host: SharedMediaHost, copy: { items: BoardItem[] }, board: BoardDocument | null = host.board()): Promise<void> | undefined {
  if (!board?.shared) return undefined;
  const stillMissing = () => copy.items.some(holdsAssetRef);
  if (!stillMissing()) return undefined;
  return materializeSharedAssets(host, copy, board, stillMissing);
}
