// Shared boards as the page builds them: the page's Corvane connection and
// sign-in, the live session of the open board, Share board with its dialogs,
// and joining by link. The commands "share" and "join-shared" come from here.

import "./shared-board.css";
import { translate } from "../i18n/translate";
import type { BoardDocument, BoardItem } from "../model/board";
import { objectShareUrl } from "../model/share-links";
import { invitationUrl, parseInvitation } from "../model/signing";
import { connectCorvane } from "../platform/corvane-sdk";
import type { CorvaneSdk } from "../platform/corvane-types";
import { CollaborationClient } from "../collab/session/collaboration-client";
import { consentToBoardEvents } from "../collab/session/session-signal";
import { deployCollaborationServer } from "../collab/deployment/deploy-server";
import { refreshDeployment } from "../collab/deployment/refresh-deployment";
import type { LocalBoardStore } from "../library/local-store";
import { createCorvaneConnection } from "./corvane-connection";
import { showCorvaneSignIn } from "./corvane-sign-in-dialog";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import { showJoinBoardDialog } from "./join-board-dialog";
import { createJoinSharedBoard, type JoinOptions } from "./join-shared-board";
import { createShareBoard } from "./share-board";
import { createShareBoardDialog } from "./share-board-dialog";
import { confirmShare, createShareProgress } from "./share-progress";
import { createSharedBoardConnection } from "./shared-board-connect";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

export interface SharedBoardParts {
  window: Window;
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  store(): LocalBoardStore;
  icon(name: string): string;
  timers: Timers;
  /** This device's comment author id. */
  localAuthorId: string;
  openBoard(board: BoardDocument, options?: { keepAddress?: boolean; connect?: boolean }): Promise<void>;
  showHome(): Promise<void>;
  updateLibraryCounts(): void;
  goToLinkedObject(id: string): void;
  trackEvent(name: string): void;

  // Members of features built elsewhere, read when used; each may be absent.
  screens?(): {
    renderParticipants?(): void;
    openParticipantOverlay?(): void;
    renderParticipantOverlay?(): void;
    closeParticipantOverlay?(): void;
    openBoardSettings?(): void;
  } | null;
  showCommentThread?(thread: string): void;
  openObjectSearch?(query: string): void;
  refreshSearch?(): void;
  refreshStorageTag?(): void;
  /** Ends following and closes the reactions panel when a session goes. */
  sessionLeft?(): void;
}

interface OpenText {
  item: BoardItem;
  input: { value: string };
}

export function createSharedBoardWiring(parts: SharedBoardParts) {
  const { state, editor, dialogs, timers } = parts;
  const view = parts.window;
  const address = () => view.location.href;
  const t = (text: string) => translate(text);
  const openDialog = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => dialogs().openDialog(title, body, afterOpen);
  const screens = () => parts.screens?.() ?? null;
  const sessionScopes = new WeakMap<BoardDocument, string>();

  const corvane = createCorvaneConnection({
    connect: () => connectCorvane(),
    showSignIn: (sdk) => showCorvaneSignIn({ openDialog, translate: t }, sdk),
  });

  const createClient = (options: ConstructorParameters<typeof CollaborationClient>[0]) => {
    const client = new CollaborationClient(options);
    const board = state().currentBoard;
    if (board) sessionScopes.set(board, client.scope);
    return client;
  };

  const connection = createSharedBoardConnection({
    state,
    ensureSignedIn: () => corvane.ensureSignedIn(),
    currentUser: (sdk) => corvane.currentUser(sdk),
    createClient,
    refreshDeployment: (sdk, server) => refreshDeployment(sdk, server),
    translate: t,
    setSaveStatus: (text) => editor().saveStatus.set(text),
    showToast: (text, action) => editor().showToast(text, action),
    renderFrame: () => editor().frame.renderFrame(),
    flushPendingSave: () => editor().edit.flushPendingSave(),
    saveLocalNow: (board) => editor().edit.saveLocalNow(board),
    setBoardTitle: (title) => editor().screen.setBoardTitle(title),
    setTitleField: (title) => {
      const field = view.document.getElementById("board-title") as HTMLInputElement | null;
      if (field && view.document.activeElement !== field && field.value !== title) field.value = title;
    },
    announce: (text) => editor().screen.announce(text),
    timers,
    isLocked: (ids) => editor().access.isLocked(ids),
    openText: () => {
      const open = state().textEdit as OpenText | null;
      return open ? { item: open.item, text: open.input.value } : null;
    },
    discardText: () => editor().textEditor.close(false),
    copyText: (text) => view.navigator.clipboard.writeText(text),
    gestureItems: () => {
      const original = (state().gesture as { original?: unknown } | null)?.original;
      return Array.isArray(original) ? (original as BoardItem[]) : null;
    },
    cancelGesture: () => editor().gestures.cancelGesture(),
    refreshSearch: () => parts.refreshSearch?.(),
    renderParticipants: () => {
      screens()?.renderParticipants?.();
      shareDialog.sync();
    },
    openParticipantOverlay: () => screens()?.openParticipantOverlay?.(),
    renderParticipantOverlay: () => screens()?.renderParticipantOverlay?.(),
    closeParticipantOverlay: () => screens()?.closeParticipantOverlay?.(),
    sessionLeft: () => parts.sessionLeft?.(),
  });

  const shareDialog = createShareBoardDialog({
    openDialog,
    translate: t,
    icon: parts.icon,
    session: () => connection.session(),
    board: () => state().currentBoard,
    address,
    now: () => timers.now(),
    writeClipboard: (text) => view.navigator.clipboard.writeText(text),
    consentToEvents: async (reply) => {
      const session = connection.session();
      if (session) await consentToBoardEvents(session, session.corvane, reply);
    },
    get openBoardSettings() {
      const open = screens()?.openBoardSettings;
      return open ? () => open() : undefined;
    },
  });

  const replaceAddress = (url: string) => view.history.replaceState(view.history.state, "", url);

  const sharing = createShareBoard({
    state,
    ensureSignedIn: () => corvane.ensureSignedIn(),
    currentUser: (sdk) => corvane.currentUser(sdk),
    deploy: async (sdk: CorvaneSdk, progress) => {
      const server = await deployCollaborationServer(sdk, progress);
      if (!server) throw new Error(t("Could not connect to your account."));
      return server;
    },
    createClient: (options) => new CollaborationClient(options),
    connectSharedBoard: (board, token, timer) => connection.connectSharedBoard(board, token, timer),
    session: () => connection.session(),
    confirmShare: (board) => confirmShare({ openDialog, translate: t, icon: parts.icon, currentBoard: () => state().currentBoard }, board),
    showProgress: (board) => createShareProgress({ openDialog, translate: t, icon: parts.icon, currentBoard: () => state().currentBoard }, board),
    openShareDialog: () => shareDialog.show(),
    settleEditing: () => {
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
    },
    setSaveStatus: (text) => editor().saveStatus.set(text),
    showToast: (text) => editor().showToast(text),
    translate: t,
    renderFrame: () => editor().frame.renderFrame(),
    localAuthorId: () => parts.localAuthorId,
    saveLocal: (board) => parts.store().save(board),
    trackEvent: (name) => parts.trackEvent(name),
    address,
    shareAddress: (board, current) => {
      const objectId = new URLSearchParams(new URL(current).hash.slice(1)).get("object") ?? undefined;
      try {
        return objectShareUrl(board, objectId, current);
      } catch {
        return null;
      }
    },
    replaceAddress,
    clearRows: (scope) => parts.store().collaborationClear(scope),
    renderParticipants: () => screens()?.renderParticipants?.(),
    refreshStorageTag: () => parts.refreshStorageTag?.(),
  });

  async function discardLocalBoard(board: BoardDocument): Promise<void> {
    await parts.store().remove(board.id);
    const scope = sessionScopes.get(board);
    if (scope) await parts.store().collaborationClear(scope).catch(() => undefined);
  }

  const joining = createJoinSharedBoard({
    state,
    ensureSignedIn: () => corvane.ensureSignedIn(),
    leaveSharedBoard: () => connection.leaveSharedBoard(),
    connectSharedBoard: (board, token) => connection.connectSharedBoard(board, token),
    showBoard: (board) => parts.openBoard(board, { keepAddress: true, connect: false }),
    storedBoards: () => parts.store().list(),
    save: (board) => parts.store().save(board),
    discardLocalBoard,
    showHome: () => parts.showHome(),
    updateLibraryCounts: () => parts.updateLibraryCounts(),
    fitBoard: () => editor().fitBoard(),
    boardAddress: (board, objectId) => {
      try {
        return objectId !== undefined ? objectShareUrl(board, objectId, address()) : invitationUrl(address(), board.shared!.server, board.shared!.room);
      } catch {
        return null;
      }
    },
    replaceAddress,
    goToLinkedObject: (id) => parts.goToLinkedObject(id),
    showCommentThread: (thread) => parts.showCommentThread?.(thread),
    openObjectSearch: (query) => parts.openObjectSearch?.(query),
    trackEvent: (name) => parts.trackEvent(name),
    translate: t,
    now: () => timers.now(),
  });

  const joinDialog = (link = "") =>
    showJoinBoardDialog(
      {
        openDialog,
        translate: t,
        address,
        signedIn: () => corvane.signedIn(),
        joinSharedBoard: (server, room, options: JoinOptions) => joining.joinSharedBoard(server, room, options),
      },
      link,
    );

  /** At start-up: a board of this device opens at once for a page signed in to Corvane; any other link asks first. */
  async function openKnownOrJoin(link: string): Promise<void> {
    let known: BoardDocument | undefined;
    try {
      const { server, room, token } = parseInvitation(link, address());
      if (token === undefined) known = state().libraryBoards.find((board) => board.deletedAt === undefined && board.shared?.server === server && board.shared.room === room);
    } catch {
      known = undefined;
    }
    if (known && (await corvane.signedIn())) await parts.openBoard(known, { keepAddress: true });
    else joinDialog(link);
  }

  return {
    openKnownOrJoin: (link: string) => void openKnownOrJoin(link).catch((error: unknown) => editor().showToast(t(error instanceof Error ? error.message : String(error)))),
    connectSharedBoard: async (board: BoardDocument) => void (await connection.connectSharedBoard(board)),
    leaveSharedBoard: () => connection.leaveSharedBoard(),
    sharingBoardId: () => sharing.sharingBoardId(),
    showJoinBoardDialog: joinDialog,
    joinSharedBoard: joining.joinSharedBoard,
    session: () => connection.session(),
    /** The Share board dialog follows the session's access while it is open. */
    syncShareDialog: () => shareDialog.sync(),
    commands: {
      share: () => void sharing.shareBoard(),
      "join-shared": () => joinDialog(),
    } as Record<string, () => void>,
  };
}

export type SharedBoardWiring = ReturnType<typeof createSharedBoardWiring>;
