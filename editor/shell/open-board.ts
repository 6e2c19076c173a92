// The one way a board reaches the screen, and the ways boards are made: a
// blank board or a template's, added to the library, saved and opened.
// Opening gives the board its own address, a fresh editing state and view,
// and for a shared board its live session, retried while its server cannot
// be reached.

import { isClientRefusal } from "../collab/session/session-status";
import { newBoard, type BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { updateFrameMembership } from "../model/frames";
import { routeConnectors } from "../model/routing";
import { objectShareUrl, parseShareUrl } from "../model/share-links";
import { createUndoHistory } from "./board-content";
import { localSaveFailureText } from "./edit-transaction";
import { isQuotaError } from "../library/errors";
import { OPENED_BOARD_VIEWPORT, type EditorState } from "./editor-state";
import { takeLeftOutParts, UNREADABLE_PARTS } from "./left-out-parts";
import type { TimerHandle, Timers } from "./timers";
import type { ToastAction } from "./toast";

/** Boards last changed before this moment may predate stored frame membership. */
export const FRAME_PARENT_CUTOFF = Date.UTC(2026, 8, 26);

export const UNREACHABLE_STATUS = "Cannot reach the shared board · retrying · view only";
export const SETTING_UP_SHARING = "Setting up sharing…";
/** What a shared board says while the platform answers that the page is signed out. */
export const SIGNED_OUT_STATUS = "Sign in with Corvane to continue.";
export const SIGN_IN_ACTION = "Sign in";
const RETRY_BASE_MS = 5000;
const RETRY_MAX_MS = 60_000;

export interface BoardOpenEvent {
  type: "board_open";
  board: string;
  title: string;
  code: string | null;
}

export interface BoardOpenerHost {
  state(): EditorState;
  /** The page's current address. */
  address(): string;
  /** Puts an address on the history: a new entry when `push`, else in place; null keeps the address text. */
  setAddress(url: string | null, push: boolean): void;
  scrollY(): number;
  /** Ends the pointer gesture and commits the open text editor, so nothing lands on the next board. */
  settleEditing(): void;
  flushPendingSave(): void;
  queueAccountSave(board: BoardDocument): Promise<void>;
  save(board: BoardDocument): Promise<unknown>;
  /** Builds the editor screen around the current board. */
  buildEditorScreen(): void;
  fitBoard(): void;
  /** Focuses the canvas without scrolling when nothing, or the page body, has the focus. */
  focusCanvasIfIdle(): void;
  clearSaveStatusBoard(): void;
  setSaveStatus(text: string): void;
  showToast(text: string, action?: ToastAction): void;
  translate(text: string): string;
  language(): string;
  /** The board a template builds, in the given language. */
  templateBoard(id: string, language: string): BoardDocument;
  touchFirst(): boolean;
  /** Calls `run` when the browser is online again; returns the remover. */
  onOnline(run: () => void): () => void;
  timers: Timers;

  // Members of features built later; each is optional until its feature exists.
  /** Leaves the open shared board; false when it must stay open. */
  leaveSharedBoard?(): Promise<boolean> | boolean;
  accountUser?(): unknown;
  recordBoard?(board: BoardDocument): void;
  /** The board id a sharing flow under way is aimed at, while it is not done. */
  sharingBoardId?(): string | null;
  restoreTextDraft?(board: BoardDocument): unknown;
  /** Checks a board kept in the account against the account's copy, offering another device's newer one. */
  checkAccountCopy?(board: BoardDocument): unknown;
  connectSharedBoard?(board: BoardDocument): Promise<void>;
  /** Whether the platform answered that the page is signed out (false while it cannot be asked). */
  signedOut?(): Promise<boolean>;
  /** Calls `run` when another tab of this browser signs in or out; returns the remover. */
  onSignInElsewhere?(run: () => void): () => void;
  sendUsageEvent?(event: BoardOpenEvent): void;
  shareCodeOf?(boardId: string): string | null;
  startShareCodeSession?(board: BoardDocument): void;
  /** What runs at the end of opening a board that has no stored share code. */
  afterOpenWithoutCode?(board: BoardDocument): void;
  trackEvent?(name: string, data: Record<string, unknown>): void;
}

/**
 * Gives an old board's objects the frames that hold them, in place: only a
 * board last changed before the cutoff (or with no valid stamp) and whose
 * objects have no parent frame yet.
 */
export function migrateFrameParents(board: BoardDocument): void {
  const recent = Number.isFinite(board.updated) && board.updated >= FRAME_PARENT_CUTOFF;
  if (recent || board.items.some((item) => typeof item.parentId === "string")) return;
  updateFrameMembership(board.items);
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function createBoardOpener(host: BoardOpenerHost) {
  let creating: Promise<void> | null = null;
  let retryStop: () => void = () => undefined;

  const state = () => host.state();

  function boardAddress(board: BoardDocument): string | null {
    try {
      return objectShareUrl(board, undefined, host.address());
    } catch {
      return null;
    }
  }

  async function openBoard(board: BoardDocument, options: { keepAddress?: boolean; connect?: boolean } = {}): Promise<void> {
    const s = state();
    const fromLibrary = s.currentBoard === null && parseShareUrl(host.address(), host.address()) === null;
    if (fromLibrary) s.libraryReturn = { board: board.id, scroll: host.scrollY() || 0 };
    const address = boardAddress(board);
    const setAddress = () => host.setAddress(address, fromLibrary);

    host.flushPendingSave();
    if (s.currentBoard === board) {
      if (!options.keepAddress) setAddress();
      return;
    }
    host.settleEditing();
    if (host.leaveSharedBoard && (await host.leaveSharedBoard()) === false) return;

    const previous = s.currentBoard;
    if (previous && s.pendingAccountCopies.has(previous.id)) {
      if (s.accountCopyTimer !== undefined) host.timers.clearTimeout(s.accountCopyTimer);
      s.accountCopyTimer = undefined;
      void host.queueAccountSave(cloneValue(previous));
    }

    s.currentBoard = board;
    if (!board.shared && !s.cloudIds.has(board.id) && s.accountIds.has(board.id) && host.accountUser?.()) {
      s.cloudIds.add(board.id);
      s.accountVersions.set(board.id, board.updated);
      s.accountFileVersions.delete(board.id);
    }
    if (!options.keepAddress) setAddress();
    host.recordBoard?.(board);
    s.exportRegion = null;

    migrateFrameParents(board);
    routeConnectors(board.items);

    s.selection = new Set();
    s.anchorId = null;
    s.focusedGroupId = null;
    s.undoHistory = createUndoHistory();
    s.currentTool = host.touchFirst() ? "pen" : "select";
    s.armedShape = null;
    s.viewport = { ...OPENED_BOARD_VIEWPORT };
    host.clearSaveStatusBoard();

    if (host.sharingBoardId?.() === board.id) {
      s.connecting = true;
      host.setSaveStatus(SETTING_UP_SHARING);
    }

    host.buildEditorScreen();
    if (board.items.length > 0) host.fitBoard();
    if (takeLeftOutParts(board) > 0) host.showToast(host.translate(UNREADABLE_PARTS));
    if (!board.shared) {
      void host.restoreTextDraft?.(board);
      void host.checkAccountCopy?.(board);
    }
    host.focusCanvasIfIdle();

    // A join connects the board itself, with its invitation.
    if (board.shared && !s.shareSession && host.connectSharedBoard && options.connect !== false) await connectSharedBoardWithRetry(board, 0);

    const code = host.shareCodeOf?.(board.id) ?? null;
    host.sendUsageEvent?.({ type: "board_open", board: board.id, title: board.title, code });
    if (code !== null) host.startShareCodeSession?.(board);
    else host.afterOpenWithoutCode?.(board);
  }

  /** The board is still open and shared, with no live session or only a closed one. */
  function stillWanted(board: BoardDocument): boolean {
    const now = state();
    const session = now.shareSession;
    return now.currentBoard === board && !!board.shared && (!session || session.closed === true);
  }

  const platformSignedOut = async (): Promise<boolean> => (await host.signedOut?.().catch(() => false)) === true;

  async function connectSharedBoardWithRetry(board: BoardDocument, attempt = 0): Promise<void> {
    retryStop();
    const connect = host.connectSharedBoard;
    if (!connect) return;
    try {
      await connect(board);
      return;
    } catch (error) {
      const s = state();
      if (s.currentBoard !== board) return;
      s.connecting = false;
      // Signed out, the board is not unreachable: the user is asked to sign in, and retries would change nothing until then.
      if (await platformSignedOut()) {
        if (stillWanted(board)) waitForSignIn(board);
        return;
      }
      if (attempt === 0) host.showToast(errorMessage(error));
      // A connect that got no answer (status 0) is the network, not the server saying no.
      if (isClientRefusal(error)) return;
      waitToReconnect(board, attempt);
    }
  }

  /** Shows the board view only until the page signs in: here through the toast's action, or in another tab. */
  function waitForSignIn(board: BoardDocument): void {
    state().signedOutBoard = board;
    host.setSaveStatus(SIGNED_OUT_STATUS);
    let stopped = false;
    let removeWatch: () => void = () => undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      removeWatch();
      if (state().signedOutBoard === board) {
        state().signedOutBoard = null;
        state().signInToConnect = null;
      }
    };
    // Connecting asks for the sign-in itself; one that is closed again comes back here.
    const connectNow = () => {
      if (stopped) return;
      stop();
      if (stillWanted(board)) void connectSharedBoardWithRetry(board, 0);
    };
    retryStop = stop;
    state().signInToConnect = connectNow;
    removeWatch =
      host.onSignInElsewhere?.(() => {
        void platformSignedOut().then((out) => {
          if (!out) connectNow();
        });
      }) ?? removeWatch;
    host.showToast(SIGNED_OUT_STATUS, { label: SIGN_IN_ACTION, run: connectNow });
  }

  function waitToReconnect(board: BoardDocument, attempt: number): void {
    state().unreachableBoard = board;
    host.setSaveStatus(UNREACHABLE_STATUS);
    let stopped = false;
    let timer: TimerHandle = null;
    let removeOnline: () => void = () => undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      host.timers.clearTimeout(timer);
      removeOnline();
      state().unreachableBoard = null;
    };
    const reconnect = async () => {
      stop();
      if (!stillWanted(board)) return;
      // Someone who closed the sign-in is not asked again at every retry: the board waits for them to sign in.
      if (await platformSignedOut()) {
        if (stillWanted(board)) waitForSignIn(board);
        return;
      }
      if (stillWanted(board)) void connectSharedBoardWithRetry(board, attempt + 1);
    };
    retryStop = stop;
    timer = host.timers.setTimeout(() => void reconnect(), Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt));
    removeOnline = host.onOnline(() => void reconnect());
  }

  async function addBoard(board: BoardDocument): Promise<void> {
    state().libraryBoards.push(board);
    try {
      await host.save(board);
    } catch (error) {
      return openUnsaved(board, error);
    }
    await openBoard(board);
  }

  /** Opens a board of the library whose local save failed with `error`: it is kept in memory, and the page says so. */
  async function openUnsaved(board: BoardDocument, error: unknown): Promise<void> {
    host.showToast(localSaveFailureText(error));
    // As a failed edit does: the page asks before it is closed.
    state().unsavedBoards.add(board.id);
    await openBoard(board);
    if (state().currentBoard === board) host.setSaveStatus(isQuotaError(error) ? "Storage full" : "Not saved");
  }

  function createBoardFromTemplate(templateId = "blank"): Promise<void> {
    if (creating) return creating;
    host.trackEvent?.("Board created", { template: templateId });
    const board =
      templateId === "blank" ? newBoard(host.translate("Untitled board"), () => host.timers.now()) : host.templateBoard(templateId, host.language());
    const run = addBoard(board).finally(() => {
      if (creating === run) creating = null;
    });
    creating = run;
    return run;
  }

  return {
    openBoard,
    addBoard,
    openUnsaved,
    createBoardFromTemplate,
    connectSharedBoardWithRetry,
    /** Cancels a pending reconnect of a shared board. */
    stopRetry: () => retryStop(),
  };
}

export type BoardOpener = ReturnType<typeof createBoardOpener>;
