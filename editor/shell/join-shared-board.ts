// Joining a shared board by its room: the local copy is opened when this
// device has one (taken out of the trash when needed), otherwise a new local
// record is made for the room, and the board connects live with the token.

import { newBoard, type BoardDocument } from "../model/board";
import type { CollaborationClient } from "../collab/session/collaboration-client";
import type { EditorState } from "./editor-state";
import { RECOVERY_FAILED } from "./shared-board-leave";

export const SHARED_BOARD_TITLE = "Shared board";

export interface JoinOptions {
  token?: string;
  objectId?: string;
  thread?: string;
  query?: string;
}

export interface JoinSharedBoardHost {
  state(): EditorState;
  ensureSignedIn(): Promise<unknown>;
  leaveSharedBoard(): Promise<boolean>;
  connectSharedBoard(board: BoardDocument, token?: string): Promise<CollaborationClient | undefined>;
  /** Opens the board in the editor without connecting it. */
  showBoard(board: BoardDocument): Promise<void>;
  /** Boards of the local store, the library's and the others. */
  storedBoards(): Promise<BoardDocument[]>;
  save(board: BoardDocument): Promise<unknown>;
  discardLocalBoard(board: BoardDocument): Promise<void>;
  showHome(): Promise<void>;
  updateLibraryCounts(): void;
  fitBoard(): void;
  /** The board's share address (of the object when one is given), or the invitation address without a token. */
  boardAddress(board: BoardDocument, objectId?: string): string | null;
  replaceAddress(url: string): void;
  goToLinkedObject(id: string): void;
  showCommentThread?(thread: string): void;
  openObjectSearch?(query: string): void;
  trackEvent(name: string): void;
  translate(text: string): string;
  now(): number;
}

const sameRoom = (board: BoardDocument, server: string, room: string) => board.shared?.server === server && board.shared.room === room;

export function createJoinSharedBoard(host: JoinSharedBoardHost) {
  const state = () => host.state();

  function forget(board: BoardDocument): void {
    const list = state().libraryBoards;
    const at = list.indexOf(board);
    if (at >= 0) list.splice(at, 1);
  }

  async function findOrCreate(server: string, room: string): Promise<{ board: BoardDocument; created: boolean }> {
    const s = state();
    const known = s.libraryBoards.find((board) => sameRoom(board, server, room));
    if (known) {
      if (known.deletedAt !== undefined) {
        delete known.deletedAt;
        await host.save(known).catch(() => undefined);
      }
      return { board: known, created: false };
    }
    const inLibrary = new Set(s.libraryBoards.map((board) => board.id));
    const stored = (await host.storedBoards().catch(() => [] as BoardDocument[])).find(
      (board) => !inLibrary.has(board.id) && Array.isArray(board.items) && sameRoom(board, server, room) && board.deletedAt === undefined,
    );
    if (stored) {
      state().libraryBoards.push(stored);
      return { board: stored, created: false };
    }
    const board = newBoard(host.translate(SHARED_BOARD_TITLE), () => host.now());
    board.shared = { server, room, role: "" };
    state().libraryBoards.push(board);
    return { board, created: true };
  }

  async function joinSharedBoard(server: string, room: string, options: JoinOptions = {}): Promise<BoardDocument> {
    await host.ensureSignedIn();
    if (!(await host.leaveSharedBoard())) throw new Error(host.translate(RECOVERY_FAILED));
    const { board, created } = await findOrCreate(server, room);
    await host.showBoard(board);

    try {
      await host.connectSharedBoard(board, options.token);
    } catch (error) {
      // A join refused or never answered closes its session: the board made for it holds nothing to keep.
      const session = state().shareSession;
      if (created && state().currentBoard === board && (!session || session.closed === true)) {
        forget(board);
        await host.discardLocalBoard(board).catch(() => undefined);
        await host.showHome();
      }
      throw error;
    }
    if (created) host.trackEvent("Shared board joined");

    if (state().currentBoard !== board) {
      if (created) {
        forget(board);
        await host.discardLocalBoard(board).catch(() => undefined);
        host.updateLibraryCounts();
      }
      return board;
    }
    await host.save(board).catch(() => undefined);
    host.fitBoard();
    const address = host.boardAddress(board, options.objectId);
    if (address) host.replaceAddress(address);
    if (options.objectId !== undefined) host.goToLinkedObject(options.objectId);
    if (options.thread !== undefined) host.showCommentThread?.(options.thread);
    else if (options.query) host.openObjectSearch?.(options.query);
    return board;
  }

  return { joinSharedBoard };
}
