// The host the composition root hands to the board commands: the shell's
// services under their names, the editor's own operations, and the few
// members that decide something themselves (restoring a version, replacing
// the items, reporting an export, the shared history reader, the lock
// message). Members of features not built are left unbound.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { validateBoard } from "../model/board-rules";
import { READ_ONLY_REASON } from "./command-catalogue";
import type { BoardCommandsHost } from "./board-commands";
import type { MutateOptions } from "./edit-transaction";

export const FROZEN_MESSAGE = "The facilitator froze this board.";
export const LOCKED_BOARD_MESSAGE = "While the board is locked, you can only add sticky notes.";

/** What the shared history asks of a live session. */
export interface HistorySession {
  request(type: string, body: Record<string, unknown>): Promise<unknown>;
  versionBoard(version: unknown): Promise<unknown>;
  removedObjects(a: unknown, b: unknown): unknown;
}

interface HistoryPage {
  versions?: { at?: unknown }[];
  next?: unknown;
}

/** A reader of the server's version list that remembers the continuation cursor for each page's oldest time. */
export function createSharedHistoryReader(session: HistorySession) {
  const cursors = new Map<unknown, string>();
  return {
    async list(before?: unknown): Promise<unknown> {
      const body: Record<string, unknown> = {};
      if (before !== undefined) {
        body.before = before;
        const cursor = cursors.get(before);
        if (cursor !== undefined) body.cursor = cursor;
      }
      const reply = (await session.request("history.list", body)) as HistoryPage | null;
      const versions = Array.isArray(reply?.versions) ? reply.versions : [];
      const last = versions[versions.length - 1];
      if (typeof reply?.next === "string" && last && last.at !== undefined) cursors.set(last.at, reply.next);
      return reply;
    },
    load: (version: unknown) => session.versionBoard(version),
    removed: (a: unknown, b: unknown) => session.removedObjects(a, b),
    note(details: Record<string, unknown>): void {
      session.request("history.restored", details).catch(() => undefined);
    },
  };
}

export type SharedHistoryReader = ReturnType<typeof createSharedHistoryReader>;

/** The history reader of the open board's live session, or none without one (or one that cannot read history). */
export function sharedHistoryOf(session: unknown): SharedHistoryReader | null {
  const live = session as Partial<HistorySession> | null;
  if (typeof live?.request !== "function" || typeof live.versionBoard !== "function" || typeof live.removedObjects !== "function") return null;
  return createSharedHistoryReader(live as HistorySession);
}

export interface BoardChangesHost {
  board(): BoardDocument | null;
  readOnly(): boolean;
  mutate(change: (board: BoardDocument) => void, options?: MutateOptions): void;
  clearSelection(): void;
  document(): Document;
  setBoardTitle(title: string): void;
  fitBoard(): void;
}

/** Restoring a version and replacing the items: both checked like a stored board before anything changes. */
export function createBoardChanges(host: BoardChangesHost) {
  function replaceItems(items: readonly BoardItem[]): void {
    const board = host.board();
    if (!board) return;
    const valid = validateBoard({ ...board, items: cloneValue([...items]) });
    host.mutate((changed) => {
      changed.items = valid.items;
      host.clearSelection();
    });
  }

  function restore(version: BoardDocument): void {
    const board = host.board();
    if (!board) return;
    if (host.readOnly()) throw new Error(READ_ONLY_REASON);
    const valid = validateBoard(cloneValue(version));
    host.mutate(
      (changed) => {
        changed.title = valid.title;
        changed.items = valid.items;
        if (valid.tags && valid.tags.length > 0) changed.tags = cloneValue(valid.tags);
        else delete changed.tags;
        host.clearSelection();
      },
      { titled: true, mindLayout: true },
    );
    const field = host.document().getElementById("board-title") as HTMLInputElement | null;
    if (field && host.document().activeElement !== field) field.value = valid.title;
    host.setBoardTitle(valid.title);
    host.fitBoard();
  }

  return { replaceItems, restore };
}

/** The facilitation rules' lock on the whole board, as the message a refused command shows. */
export function boardLockMessage(facilitation: { frozen?(): unknown; boardLocked?(): unknown } | null): string | null {
  if (facilitation?.frozen?.()) return FROZEN_MESSAGE;
  if (facilitation?.boardLocked?.()) return LOCKED_BOARD_MESSAGE;
  return null;
}

export interface ExportReportHost {
  track(name: string, props: Record<string, unknown>): void;
  sharedSession(): { request?(type: string, body: Record<string, unknown>): Promise<unknown> } | null;
}

/** Records an export and tells a shared board's session; neither can fail the export. */
export function reportExport(host: ExportReportHost, format: string, scope: string): void {
  host.track("Board exported", { format, scope });
  const session = host.sharedSession();
  try {
    session?.request?.("export", { format, scope })?.catch(() => undefined);
  } catch {
    // The session's notice never stops an export.
  }
}

export type { BoardCommandsHost };
