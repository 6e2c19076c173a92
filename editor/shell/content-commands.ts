// The board commands' members that the page's composition root binds for
// the content commands: the dialogs, the local templates store, share
// addresses of objects and the workshop's say over insertions.

import type { BoardDocument } from "../model/board";
import { objectShareUrl } from "../model/share-links";
import type { LocalBoardStore } from "../library/local-store";
import type { BoardCommandsHost } from "./board-commands";
import { boardLockMessage } from "./board-commands-host";
import type { Dialogs } from "./dialog";
import { includeSharedMedia } from "./shared-media";

export interface ContentCommandsParts {
  dialogs(): Dialogs;
  store: LocalBoardStore;
  facilitation(): ({ canHide(): boolean } & NonNullable<Parameters<typeof boardLockMessage>[0]>) | null;
  window: Window;
  now(): number;
  board(): BoardDocument | null;
  /** A live session of the open board is running. */
  sessionOpen(): boolean;
  icon(name: string): string;
  refreshIcons(): void;
}

export function contentCommands(parts: ContentCommandsParts): Partial<BoardCommandsHost> {
  return {
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    local: () => parts.store,
    objectURL: (id: string, board: BoardDocument) => objectShareUrl(board, id, parts.window.location.href),
    runsWorkshop: () => parts.facilitation()?.canHide() === true,
    boardLocked: () => boardLockMessage(parts.facilitation()),
    now: () => parts.now(),
    includeSharedMedia: (record) => includeSharedMedia({ board: () => parts.board(), sessionOpen: () => parts.sessionOpen() }, record),
    icon: (name) => parts.icon(name),
    refresh: () => parts.refreshIcons(),
  };
}
