// Shared boards as the page builds them: the page's Corvane connection and
// sign-in, the live session of the open board, Share board with its dialogs,
// and joining by link. The commands "share" and "join-shared" come from here.

import "./shared-board.css";
import { translateDom } from "../i18n";
import { translate } from "../i18n/translate";
import type { BoardDocument, BoardItem } from "../model/board";
import { objectShareUrl } from "../model/share-links";
import { invitationUrl, parseInvitation } from "../model/signing";
import type { CorvaneSdk } from "../platform/corvane-types";
import { CollaborationClient } from "../collab/session/collaboration-client";
import type { SharedBoardSnapshot } from "../collab/shared-board-document";
import { PresenceMesh } from "../collab/mesh/presence-mesh";
import type { PresenceMeshFactory } from "../collab/session/session-peers";
import type { TextEditSession } from "../canvas/text-editing/text-editing";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import { consentToBoardEvents } from "../collab/session/session-signal";
import { deployCollaborationServer } from "../collab/deployment/deploy-server";
import { refreshDeployment } from "../collab/deployment/refresh-deployment";
import type { OrganizationClient } from "../org/organization-types";
import type { LocalBoardStore } from "../library/local-store";
import type { CorvaneConnection } from "./corvane-connection";
import type { Dialogs } from "./dialog";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import { createPresencePublisher } from "./presence-publisher";
import { createSharedUndo } from "./shared-undo-command";
import { bindSharedText, type Unbind } from "./shared-text-binding";
import { showJoinBoardDialog } from "./join-board-dialog";
import { createJoinSharedBoard, type JoinOptions } from "./join-shared-board";
import { createShareBoard } from "./share-board";
import { createShareBoardDialog } from "./share-board-dialog";
import { confirmShare, createShareProgress } from "./share-progress";
import { createSharedBoardConnection, type SharedBoardConnectHost } from "./shared-board-connect";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/**
 * What the page hands in. The editor, state, dialogs and store come as functions and are called at
 * the moment of use, so the wiring can be built before they exist and follows a replacement.
 */
export interface SharedBoardParts {
  window: Window;
  /** The page's one platform connection. */
  corvane: CorvaneConnection;
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  store(): LocalBoardStore;
  icon(name: string): string;
  timers: Timers;
  /** This device's comment author id. */
  localAuthorId: string;
  /**
   * Joining passes `connect: false` because it connects through its own callback with the link's
   * token; opening a known board at start-up leaves `connect` unset.
   */
  openBoard(board: BoardDocument, options?: { keepAddress?: boolean; connect?: boolean }): Promise<void>;
  showHome(): Promise<void>;
  updateLibraryCounts(): void;
  goToLinkedObject(id: string): void;
  trackEvent(name: string): void;
  /** Joins a share code as the library's share-code field does. */
  joinShareCode(code: string): Promise<void>;

  // Members of features built elsewhere, read when used; each may be absent.
  screens?(): {
    renderParticipants?(): void;
    openParticipantOverlay?(): void;
    renderParticipantOverlay?(): void;
    closeParticipantOverlay?(): void;
    openBoardSettings?(): void;
    /**
     * Looked up again each time the Share board dialog reads its controls, so it may appear after
     * the wiring was made.
     */
    boardSettings?: { shareControls(): string; refreshShareControls(): Promise<string | null> };
  } | null;
  showCommentThread?(thread: string): void;
  /** The comments panel takes back the posts a refused change dropped. */
  commentsRefused?(reason: string | null): void;
  openObjectSearch?(query: string): void;
  refreshSearch?(): void;
  refreshStorageTag?(): void;
  /** Ends following and closes the reactions panel when a session goes. */
  sessionLeft?(): void;
  /** Asks the open board's session for its members, as the comments panel does. */
  refreshMembers?(): void;
  /** The page's organization client, once it is made: a member shares onto its server. */
  org?(): Pick<OrganizationClient, "server" | "isMember"> | null;
  /** The page's features: presence follows every drawn frame. */
  features?: EditorFeatures;
  /** The facilitation's rules for what this user shows and may undo. */
  workshop?(): Pick<FacilitationPanel, "unseen" | "privateNote" | "frozen" | "restricts" | "refusal" | "remade" | "keepProtectionOfLocked"> | null;
}

/** The sessions of a page link peer to peer over the platform's peer connections. */
const presenceMesh: PresenceMeshFactory = (options) => new PresenceMesh(options as ConstructorParameters<typeof PresenceMesh>[0]);

/**
 * The part of the state's open text edit that is read here: the item and the current value of its
 * field.
 */
interface OpenText {
  item: BoardItem;
  input: { value: string };
}

/**
 * Builds the connection first, then presence, undo, the text binding, the share dialog, sharing
 * and joining around it. Some callbacks given to the connection use `shareDialog` and
 * `textBinding`, which are declared further down. They may only run once this function has got
 * past those declarations; an earlier call would throw a ReferenceError.
 */
export function createSharedBoardWiring(parts: SharedBoardParts) {
  const { state, editor, dialogs, timers } = parts;
  const view = parts.window;
  // Read anew on each call, because sharing and joining replace the page's address while it stays
  // open.
  const address = () => view.location.href;
  const t = (text: string) => translate(text);
  const openDialog = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => dialogs().openDialog(title, body, afterOpen);
  const screens = () => parts.screens?.() ?? null;
  // The storage scope of the client last made for a board, so its rows can be cleared when the
  // board is discarded. Keyed by the board object and not its id: another object for the same
  // board finds no entry, and an entry does not keep its board in memory.
  const sessionScopes = new WeakMap<BoardDocument, string>();

  const corvane = parts.corvane;

  // The options are spread after `presenceMesh`, so a caller's own mesh wins. The scope is filed
  // under whatever board is current at this moment, so the board being connected must already be
  // the open one.
  const createClient = (options: ConstructorParameters<typeof CollaborationClient>[0]) => {
    const client = new CollaborationClient({ presenceMesh, ...options });
    const board = state().currentBoard;
    if (board) sessionScopes.set(board, client.scope);
    return client;
  };

  /** The session's live callbacks that the follow, reactions and facilitation wirings point at their own. */
  const liveCallbacks: Pick<SharedBoardConnectHost, "viewChanged" | "attention" | "reaction" | "handLowered" | "rosterChanged"> = {};

  const connection = createSharedBoardConnection({
    // These five are getters because `liveCallbacks` is still empty here. Copying the values would
    // fix them at undefined, and functions set later by the other wirings would never be reached.
    get viewChanged() {
      return liveCallbacks.viewChanged;
    },
    get attention() {
      return liveCallbacks.attention;
    },
    get reaction() {
      return liveCallbacks.reaction;
    },
    get handLowered() {
      return liveCallbacks.handLowered;
    },
    get rosterChanged() {
      return liveCallbacks.rosterChanged;
    },
    state,
    ensureSignedIn: () => corvane.ensureSignedIn(),
    currentUser: (sdk) => corvane.currentUser(sdk),
    createClient,
    refreshDeployment: (sdk, server) => refreshDeployment(sdk, server),
    translate: t,
    setSaveStatus: (text) => editor().saveStatus.set(text),
    changesRefused: (boardId) => editor().saveStatus.changesRefused(boardId),
    commentsRefused: (reason) => parts.commentsRefused?.(reason),
    changesKept: (boardId) => editor().saveStatus.changesKept(boardId),
    showToast: (text, action) => editor().showToast(text, action),
    showToastInTurn: (make) => editor().showToastInTurn(make),
    renderFrame: () => editor().frame.renderFrame(),
    flushPendingSave: () => editor().edit.flushPendingSave(),
    saveLocalNow: (board) => editor().edit.saveLocalNow(board),
    setBoardTitle: (title) => editor().screen.setBoardTitle(title),
    // Leaves the field alone while the user is in it, so a title from the others does not
    // overwrite one being typed.
    setTitleField: (title) => {
      const field = view.document.getElementById("board-title") as HTMLInputElement | null;
      if (field && view.document.activeElement !== field && field.value !== title) field.value = title;
    },
    announce: (text) => editor().screen.announce(text),
    timers,
    isLocked: (ids) => editor().access.isLocked(ids),
    isReadOnly: () => editor().access.isReadOnly(),
    // Null when there is no facilitation, the same answer for a missing `workshop` member and for
    // one that returns null.
    frozen: () => parts.workshop?.()?.frozen() ?? null,
    // Gives the facilitation rules a chance to redo a refused change on top of the newer content.
    // Returns null when there are no rules, no open board, or nothing to redo.
    remakeRefused: (before, after) => {
      const rules = parts.workshop?.();
      const open = state().currentBoard;
      if (!rules || !open) return null;
      // The rules judge boards: the open board's record with the shared content, its workshop too when the server has none.
      const asBoard = (snapshot: SharedBoardSnapshot) => ({ ...open, ...snapshot, workshop: snapshot.workshop }) as BoardDocument;
      const again = rules.remade(asBoard(before), asBoard(after));
      // Only the workshop part is taken from the rules' answer; the rest stays as in `after`, so
      // the rules cannot bring back other refused content.
      return again ? { ...after, workshop: again.workshop } : null;
    },
    sizeCandidates: (ids, box) => editor().tools.sizeCandidates(ids, box),
    keepCellDraft: (saved) => parts.features?.tableEditor?.keepOverwritten(saved),
    openText: () => {
      const open = state().textEdit as OpenText | null;
      return open ? { item: open.item, text: open.input.value } : null;
    },
    // Closes with false, where `settleEditing` below passes true. The cut is stamped on the
    // `performance` clock, which counts from the page's time origin, so it cannot be compared with
    // `Date.now()` values.
    discardText: () => {
      editor().textEditor.close(false);
      state().typingCutAt = view.performance.now();
    },
    copyText: (text) => view.navigator.clipboard.writeText(text),
    // Hands out the running gesture's own array, not a copy. Gestures without an `original` list,
    // and no gesture at all, give null.
    gestureItems: () => {
      const original = (state().gesture as { original?: unknown } | null)?.original;
      return Array.isArray(original) ? (original as BoardItem[]) : null;
    },
    cancelGesture: () => editor().gestures.cancelGesture(),
    refreshSearch: () => parts.refreshSearch?.(),
    // The share dialog is synced along with the participants, so an open dialog follows the same
    // change.
    renderParticipants: () => {
      screens()?.renderParticipants?.();
      shareDialog.sync();
    },
    openParticipantOverlay: () => screens()?.openParticipantOverlay?.(),
    renderParticipantOverlay: () => screens()?.renderParticipantOverlay?.(),
    closeParticipantOverlay: () => screens()?.closeParticipantOverlay?.(),
    sessionLeft: () => parts.sessionLeft?.(),
    textSession: () => editor().text.session(),
    // Falls back to 0 by 0 when the canvas element is not in the page.
    canvasSize: () => {
      const canvas = view.document.getElementById("canvas");
      return { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 };
    },
    // Does nothing while no text is bound; otherwise the open editor is moved to the session that
    // is current by then.
    rebindSharedText: () => textBinding?.rebind(),
    refreshMembers: () => parts.refreshMembers?.(),
  });

  const presence = createPresencePublisher({
    state,
    session: () => connection.session(),
    // Asked through the text editor's own session, while `openText` above reads the same two facts
    // from the editor state.
    editing: () => {
      const open = editor().text.session();
      return open ? { item: open.item, text: open.input.value } : null;
    },
    unseen: (item) => parts.workshop?.()?.unseen(item) ?? false,
    // The rules also need to know whether the note has already reached the shared document. The
    // comparison with true turns the undefined of a missing session into a plain false.
    hiddenEdit: (item) => parts.workshop?.()?.privateNote(item, (id) => connection.session()?.shared.items.has(id) === true) ?? false,
    timers,
  });
  // Hooks presence into drawing by adding a panel whose `render` publishes after a frame and whose
  // `place` does nothing. A new array is built with the existing panels first, so their order is
  // kept.
  if (parts.features) parts.features.panels = [...(parts.features.panels ?? []), { render: () => presence.afterFrame(), place: () => undefined }];
  // After the canvas input took the move: its board point is then the pointer's.
  view.document.addEventListener("pointermove", () => presence.publishSoon(), { capture: true, passive: true });
  // `pointerleave` does not bubble, so the document can only see it in the capture phase.
  view.document.addEventListener(
    "pointerleave",
    (event) => {
      // Capturing at the document also brings in leaves from other elements; only the canvas's own
      // should publish.
      if ((event.target as Element | null)?.id === "canvas") presence.publishSoon();
    },
    { capture: true, passive: true },
  );

  // The session and the facilitation are fetched through functions, so one undo object serves
  // whichever session is current and picks up rules that appear later.
  const sharedUndo = createSharedUndo({
    state,
    session: () => connection.session(),
    facilitation: () => parts.workshop?.() ?? null,
    announce: (text) => editor().screen.announce(text),
    showToast: (text) => editor().showToast(text),
    translate: t,
    renderFrame: () => editor().frame.renderFrame(),
    // Passes on what was locked before the step, so the facilitation can restore protection that
    // an undo or redo would otherwise have taken off.
    afterStep: (lockedBefore) => parts.workshop?.()?.keepProtectionOfLocked(lockedBefore),
  });

  /** The text editor's binding to the shared text, while one is open. */
  let textBinding: { open: TextEditSession; rebind(): void } | null = null;
  // Adds the functions to the existing `live` object instead of replacing it, so code that already
  // holds that object sees them.
  Object.assign(editor().text.live, {
    bindSharedText: (open: TextEditSession, change: Parameters<typeof bindSharedText>[3]) => {
      const session = connection.session();
      // With no session the caller still gets a function to call on closing, so it needs no
      // special case for a local board.
      if (!session) return () => undefined;
      // Kept in a variable because `rebind` replaces it; the closing function below must undo the
      // latest binding, not the first.
      let unbind: Unbind = bindSharedText(session, open.item.id, open.input, change, timers);
      const record = {
        open,
        // Moves the open editor to a new session. The old binding must be undone first, because
        // that call returns the stranded text which the new binding takes in. If no session is
        // open by then, the editor goes on with an empty unbind.
        rebind: () => {
          const stranded = unbind();
          const current = connection.session();
          unbind = current ? bindSharedText(current, open.item.id, open.input, change, timers, { reload: true, stranded }) : () => undefined;
        },
      };
      textBinding = record;
      return () => {
        // Clears the slot only if it still holds this record. If another editor was bound before
        // this one closed, clearing it blindly would leave the newer one without rebinding.
        if (textBinding === record) textBinding = null;
        unbind();
      };
    },
    // The editor speaks of redo as a boolean, the shared undo in directions: true becomes "redo",
    // false "undo".
    undoRedoShared: (redo: boolean) => sharedUndo.undoRedoShared(redo ? "redo" : "undo"),
    settleLiveSession: () => connection.session()?.settle(),
    publishPresence: () => presence.publishPresence(),
  });

  // The dialog asks for the session and board on each use, so the same dialog object serves one
  // board after another.
  const shareDialog = createShareBoardDialog({
    openDialog,
    translate: t,
    icon: parts.icon,
    session: () => connection.session(),
    board: () => state().currentBoard,
    address,
    now: () => timers.now(),
    writeClipboard: (text) => view.navigator.clipboard.writeText(text),
    // Does nothing if the session has gone while the dialog was open.
    consentToEvents: async (reply) => {
      const session = connection.session();
      if (session) await consentToBoardEvents(session, session.corvane, reply);
    },
    // A getter, so the settings screen is looked up when the dialog asks, and undefined tells it
    // that there is none. The function is called on its own, without its screens object, so it
    // must not depend on `this`.
    get openBoardSettings() {
      const open = screens()?.openBoardSettings;
      return open ? () => open() : undefined;
    },
    // Called through `settings`, unlike `openBoardSettings`, so these two may use `this`.
    get shareControls() {
      const settings = screens()?.boardSettings;
      return settings ? () => settings.shareControls() : undefined;
    },
    get refreshShareControls() {
      const settings = screens()?.boardSettings;
      return settings ? () => settings.refreshShareControls() : undefined;
    },
    translateDom: (root) => translateDom(root),
  });

  // Changes the address without adding a history entry, and passes the current state back in so
  // that whatever is stored there is kept.
  const replaceAddress = (url: string) => view.history.replaceState(view.history.state, "", url);

  const sharing = createShareBoard({
    state,
    ensureSignedIn: () => corvane.ensureSignedIn(),
    currentUser: (sdk) => corvane.currentUser(sdk),
    // An empty result is turned into an error with a translated message, so the sharing code only
    // has to deal with a server or a failure.
    deploy: async (sdk: CorvaneSdk, progress) => {
      const server = await deployCollaborationServer(sdk, progress);
      if (!server) throw new Error(t("Could not connect to your account."));
      return server;
    },
    // A plain client without the presence mesh, and one that records no scope. The live session is
    // made afterwards through `connectSharedBoard`.
    createClient: (options) => new CollaborationClient(options),
    connectSharedBoard: (board, token, timer) => connection.connectSharedBoard(board, token, timer),
    session: () => connection.session(),
    confirmShare: (board) => confirmShare({ openDialog, translate: t, icon: parts.icon, currentBoard: () => state().currentBoard }, board),
    showProgress: (board) => createShareProgress({ openDialog, translate: t, icon: parts.icon, currentBoard: () => state().currentBoard }, board),
    openShareDialog: () => shareDialog.show(),
    // Ends a running pointer gesture first, then closes the text editor with true.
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
    saveAccountCopyNow: (board) => editor().edit.saveAccountCopyNow(board),
    trackEvent: (name) => parts.trackEvent(name),
    address,
    shareAddress: (board, current) => {
      // Keeps a link to an object when the board's address changes: "#object=n1" loses its "#" and
      // yields "n1", and an address without that parameter yields undefined.
      const objectId = new URLSearchParams(new URL(current).hash.slice(1)).get("object") ?? undefined;
      try {
        return objectShareUrl(board, objectId, current);
      } catch {
        // A board for which no link can be built gives null instead of stopping the sharing.
        return null;
      }
    },
    replaceAddress,
    clearRows: (scope) => parts.store().collaborationClear(scope),
    renderParticipants: () => screens()?.renderParticipants?.(),
    refreshStorageTag: () => parts.refreshStorageTag?.(),
    // Null unless the user is a member and the organization has a server; both are needed before a
    // board can go there.
    organizationServer: () => {
      const org = parts.org?.();
      return org?.isMember && org.server ? org.server : null;
    },
    refreshDeployment: (sdk, server) => refreshDeployment(sdk, server),
  });

  // Removes the board first: if that fails, the error goes to the caller and the collaboration
  // rows stay. A failure to clear the rows is swallowed, since the board itself is already gone.
  // Rows are cleared only when a scope was recorded for this very board object.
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
    // Shows the board without connecting, since joining connects by itself; connecting here as
    // well would start a second attempt without the token.
    showBoard: (board) => parts.openBoard(board, { keepAddress: true, connect: false }),
    storedBoards: () => parts.store().list(),
    save: (board) => parts.store().save(board),
    discardLocalBoard,
    showHome: () => parts.showHome(),
    updateLibraryCounts: () => parts.updateLibraryCounts(),
    fitBoard: () => editor().fitBoard(),
    // With an object id the address points at that object, otherwise it is the board's invitation.
    // The `try` also covers a board without `shared`, whose missing server would throw, so the
    // result is then null.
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

  // The link is empty when the command opens the dialog, and filled in when start-up found a link
  // it could not open directly.
  const joinDialog = (link = "") =>
    showJoinBoardDialog(
      {
        openDialog,
        translate: t,
        address,
        signedIn: () => corvane.signedIn(),
        joinSharedBoard: (server, room, options: JoinOptions) => joining.joinSharedBoard(server, room, options),
        joinShareCode: (code) => parts.joinShareCode(code),
      },
      link,
    );

  /**
   * At start-up: a board of this device opens at once unless Corvane says the page is signed out; any other link
   * asks first. An unreachable platform opens the local copy, whose connect then retries.
   */
  async function openKnownOrJoin(link: string): Promise<void> {
    let known: BoardDocument | undefined;
    try {
      const { server, room, token } = parseInvitation(link, address());
      // A link that carries a token goes to the dialog even if the board is known here. Otherwise
      // server and room must both match, and boards marked as deleted are passed over, so a
      // deleted copy does not reopen by itself.
      if (token === undefined) known = state().libraryBoards.find((board) => board.deletedAt === undefined && board.shared?.server === server && board.shared.room === room);
    } catch {
      // A link that cannot be parsed counts as unknown, so it ends up in the join dialog instead
      // of failing at start-up.
      known = undefined;
    }
    // The platform is asked about the sign-in only when a local board was found, so an unknown
    // link opens its dialog without that wait.
    if (known && !(await corvane.signedOut())) await parts.openBoard(known, { keepAddress: true });
    else joinDialog(link);
  }

  return {
    // Start-up does not wait for this, so failures must end here: they become a toast, and a
    // thrown value that is not an Error is shown as a string.
    openKnownOrJoin: (link: string) => void openKnownOrJoin(link).catch((error: unknown) => editor().showToast(t(error instanceof Error ? error.message : String(error)))),
    // Drops the connection's result but still waits for it, so a failed connection rejects for the
    // caller.
    connectSharedBoard: async (board: BoardDocument) => void (await connection.connectSharedBoard(board)),
    leaveSharedBoard: () => connection.leaveSharedBoard(),
    sharingBoardId: () => sharing.sharingBoardId(),
    showJoinBoardDialog: joinDialog,
    joinSharedBoard: joining.joinSharedBoard,
    // A function and not a value, because the session changes as boards are opened and left.
    session: () => connection.session(),
    /** Undo and redo of a shared board, through the shared document (the history's `undoRedoShared`). */
    undoRedoShared: (direction: "undo" | "redo") => sharedUndo.undoRedoShared(direction),
    publishPresence: () => presence.publishPresence(),
    /** Set these to the follow, reactions and facilitation wirings' functions; each is read when the session calls. */
    liveCallbacks,
    /** The Share board dialog follows the session's access while it is open. */
    syncShareDialog: () => shareDialog.sync(),
    commands: {
      // The promise is dropped, so whoever runs the command does not wait for the sharing to
      // finish.
      share: () => void sharing.shareBoard(),
      "join-shared": () => joinDialog(),
    } as Record<string, () => void>,
  };
}

/**
 * Taken from the returned object, so a member added there is part of the type without a second
 * declaration.
 */
export type SharedBoardWiring = ReturnType<typeof createSharedBoardWiring>;
