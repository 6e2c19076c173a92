// The share-code features as the composition root builds them: the codes
// kept on this device, the session of the open board over the page's
// WebSocket, joining, and the Share code dialog. The root hands their members
// to the opener, the library, the start-up and the save pipeline, and
// registers the dialog's action.

import { newBoard, type BoardDocument } from "../model/board";
import { newId } from "../model/board";
import { snapshotItems } from "../model/clone";
import { checkImageSizes } from "../model/image-data";
import { routeConnectors } from "../model/routing";
import { validateBoard } from "../model/board-rules";
import { translate, uiLanguage } from "../i18n";
import { accountToken } from "../library/account-session";
import { formatShareExpiry } from "../library/library-format";
import { createShareCodeDialog } from "../library/share-code-dialog";
import { createShareCodeEntries } from "../library/share-code-entries";
import { createShareCode, shareServiceAddress } from "../library/share-code-service";
import { createShareCodeSession, type ShareSocket } from "../library/share-code-session";
import { createUnsentChanges } from "../library/share-code-unsent";
import { createShareCodes } from "../library/share-codes";
import { clientId } from "../library/usage-events";
import type { LibraryHome } from "../library/library-home";
import type { LocalBoardStore } from "../library/local-store";
import type { AccountFeatures } from "./account-wiring";
import { carryIntoHistory } from "./board-content";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import type { BoardOpener } from "./open-board";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/**
 * window and timers are read while the features are built. The other parts are functions, called
 * when a feature needs them, so the root can build these features before the editor, opener or
 * dialogs exist.
 */
export interface ShareCodeWiringParts {
  window: Window;
  state(): EditorState;
  editor(): EditorSession;
  opener(): BoardOpener;
  dialogs(): Dialogs;
  account(): AccountFeatures;
  store(): LocalBoardStore;
  home(): LibraryHome;
  timers: Timers;
}

/**
 * A board received through a code, checked as any board from outside; with
 * `onlyIds`, the items it lacks are the page's own records, checked already,
 * and get only the id check.
 */
export function checkRemoteBoard(board: BoardDocument, onlyIds: ReadonlySet<string> | null = null): BoardDocument {
  // The board returned is the one validateBoard gives back, so callers must go on with the result
  // and not with their argument.
  const checked = validateBoard(board, {}, onlyIds);
  // With onlyIds, just the named items have their images measured: for items a, b and c and the
  // set {b}, only b is checked. Without it every item is.
  checkImageSizes(onlyIds ? checked.items.filter((item) => onlyIds.has(item.id)) : checked.items);
  return checked;
}

/**
 * Builds one entries store and one record of unsent changes, then gives both to the session side
 * and the dialog side, so a code made in the dialog is known to the session that carries it.
 */
export function createShareCodeFeatures(parts: ShareCodeWiringParts) {
  const view = parts.window;
  // Storage is reached through a function because reading localStorage can throw when the browser
  // blocks it; the access then happens inside the library's call and not here.
  const entries = createShareCodeEntries(() => view.localStorage);
  const address = () => shareServiceAddress(view);
  const client = () => clientId(() => view.localStorage, newId);
  // Looked up for each use, so a token belongs to the account client of that moment.
  const token = () => accountToken(parts.account().client);
  const timers = parts.timers;
  const toast = (text: string) => parts.editor().showToast(text);

  // Must be the same object for sessions and dialog: the sessions use it for changes not yet sent,
  // and the dialog erases a code's record through forgetUnsent.
  const unsent = createUnsentChanges(() => view.localStorage);
  const codes = createShareCodes({
    state: parts.state,
    entries: () => entries,
    document: () => view.document,
    openSession: (options) =>
      createShareCodeSession(options, {
        address,
        clientId: client,
        token,
        // The constructor is taken from the given window instead of the global, so a test can
        // supply its own socket. The cast is needed because the Window type does not declare it.
        openSocket: (url) => new (view as unknown as { WebSocket: typeof WebSocket }).WebSocket(url) as unknown as ShareSocket,
        // Session and codes take their delays from the same timers object that also gives new
        // boards their time, which lets one fake clock drive them together.
        setTimeout: (run, ms) => timers.setTimeout(run, ms),
        clearTimeout: (handle) => timers.clearTimeout(handle),
        unsent,
      }),
    snapshot: (board) => snapshotItems(board),
    checkRemoteBoard,
    routeConnectors: (board) => routeConnectors(board.items),
    // The undo history is read at the time of the call, so the change goes into the history of the
    // state that is current then.
    carryIntoHistory: (before, after) => carryIntoHistory(parts.state().undoHistory, before, after),
    saveBoard: () => parts.editor().edit.saveBoard(),
    renderFrame: () => parts.editor().frame.renderFrame(),
    setBoardTitle: (title) => parts.editor().screen.setBoardTitle(title),
    openBoard: (board) => parts.opener().openBoard(board),
    addBoard: (board) => parts.opener().addBoard(board),
    removeStoredBoard: (id) => parts.store().remove(id),
    showHome: () => parts.home().showHome(),
    newBoard: (title) => newBoard(title, () => timers.now()),
    sendUsageEvent: (event) => parts.account().usage(event),
    showToast: toast,
    translate: (text) => translate(text),
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  });

  const dialog = createShareCodeDialog({
    openBoard: () => parts.state().currentBoard,
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    entries: () => entries,
    // Uses the same address, client id and token functions as the session, so a code is created at
    // the service the session later connects to. fetch is called on view because browsers reject a
    // fetch detached from its window.
    createShareCode: (request) =>
      createShareCode(request, { address, clientId: client, token, fetch: (url, init) => view.fetch(url, init) }),
    startShareCodeSession: (board, created) => codes.startShareCodeSession(board, created),
    closeShareCodeSession: () => codes.closeShareCodeSession(),
    // Writing null drops what was kept for that code.
    forgetUnsent: (code) => unsent.write(code, null),
    showShareBadge: (text) => codes.showShareBadge(text),
    // Being async, this turns a missing navigator.clipboard, as on pages without a secure context,
    // into a rejected promise instead of an error thrown at the caller.
    writeClipboard: async (text) => view.navigator.clipboard.writeText(text),
    translate: (text) => translate(text),
    // uiLanguage is read on each call, so a date is formatted with the language set at that time.
    formatExpiry: (expires) => formatShareExpiry(expires, uiLanguage),
  });

  return {
    entries,
    codes,
    dialog,
    shareCodeOf: (boardId: string) => entries.shareCodeOf(boardId),
    /** The actions of the share-code features, for the command table. */
    actions: { "share-code": () => void dialog.openShareCodeDialog() },
  };
}

/**
 * Derived from the factory, so a member added to its result shows up here without a second
 * declaration.
 */
export type ShareCodeFeatures = ReturnType<typeof createShareCodeFeatures>;
