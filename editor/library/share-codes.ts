// The page's share codes, for boards kept on this device: the one session of
// the open board, the board it receives (checked like any board from outside
// before it replaces anything, and never under a running gesture or text
// edit), joining a code, and the badge and chip that show how the session is
// doing.

import { MAX_TITLE, truncate, type BoardDocument, type BoardItem } from "../model/board";
import { deepEqualOrdered, reuseUnchanged } from "../model/clone";
import { tagIdsOf } from "../model/tags";
import type { BoardTag } from "../model/records";
import { repairMergedBoard } from "../collab/snapshot-repairs";
import { INVALID_SHARE_CODE, offersShareCodes, shareCodeFrom } from "./share-code";
import type { ShareCodeEntries } from "./share-code-entries";
import type { RemoteBoard, ShareCodeHello, ShareCodeLink, ShareCodeSessionOptions, ShareCodeStatus } from "./share-code-session";

export const CODE_EXPIRED = "This share code has expired.";
export const CODE_NOT_FOUND = "This share code does not exist.";
export const BOARD_TOO_LARGE = "This board is too large to share by code.";
export const SHARED_BOARD_UNREADABLE = "This shared board could not be read.";
/** Joining the view-only code of a board this device shares opens that board, as its edit code would. */
export const OPENED_WITH_EDIT_CODE = "This device holds this board's edit code, so it opened for editing.";
/** How long a remote board waits for a gesture or text edit to end, each time. */
export const REMOTE_APPLY_RETRY_MS = 300;

const STATUS_WORDS: Readonly<Record<Exclude<ShareCodeStatus, "online">, string>> = {
  offline: "offline",
  connecting: "connecting",
  expired: "expired",
  notfound: "not found",
  toolarge: "too large",
};

/** What the page's state holds of the session: the link and the board it belongs to. */
export type PageShareCodeSession = ShareCodeLink & { boardId: string };

export interface ShareCodesHost {
  state(): {
    currentBoard: BoardDocument | null;
    libraryBoards: BoardDocument[];
    shareCodeSession: PageShareCodeSession | null;
    selection: Set<string>;
    gesture: unknown;
    textEdit: unknown;
    applyingRemote: boolean;
    /** Boards whose last local save failed. */
    unsavedBoards?: Set<string>;
  };
  entries(): ShareCodeEntries;
  document(): Document;
  openSession(options: ShareCodeSessionOptions): ShareCodeLink;
  /** A frozen copy of the board, for the session to publish. */
  snapshot(board: BoardDocument): BoardDocument;
  /**
   * The board with the remote items and title, validated as any board from
   * outside (images within their size limits); throws when it is not valid.
   * With `onlyIds`, the other items are the page's own records and get only
   * the id check.
   */
  checkRemoteBoard(board: BoardDocument, onlyIds: ReadonlySet<string> | null): BoardDocument;
  routeConnectors(board: BoardDocument): void;
  /** Carries the received change into the board's undo steps, which are this page's own. */
  carryIntoHistory(before: Pick<BoardDocument, "items" | "tags">, after: Pick<BoardDocument, "items" | "tags">): void;
  saveBoard(): void;
  renderFrame(): void;
  /** Shows a new title of the open board in the page's heading and tab. */
  setBoardTitle(title: string): void;
  openBoard(board: BoardDocument): Promise<void>;
  addBoard(board: BoardDocument): Promise<void>;
  /** Removes a board's record from this device's store. */
  removeStoredBoard(id: string): Promise<void>;
  showHome(): Promise<void>;
  newBoard(title: string): BoardDocument;
  sendUsageEvent(event: { type: "board_create"; board: string; title: string; code: string }): void;
  showToast(text: string): void;
  translate(text: string): string;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A board without tags holds no list of them. */
function setTags(board: BoardDocument, tags: BoardTag[]): void {
  if (tags.length > 0) board.tags = tags;
  else delete board.tags;
}

export function createShareCodes(host: ShareCodesHost) {
  let pendingApply: unknown = null;
  /** The last board the session received could not be read; said once until one can. */
  let unreadable = false;
  /** The badge text of the current session. */
  let badgeText = "";
  /** Boards this page made to join a code, with their `updated` then. */
  const joinedBoards = new Map<string, number>();

  function cancelPendingApply(): void {
    if (pendingApply !== null) host.clearTimeout(pendingApply);
    pendingApply = null;
  }

  function showShareBadge(text: string): void {
    const doc = host.document();
    const badge = doc.getElementById("share-badge");
    if (!badge) return;
    badge.hidden = text === "";
    badge.textContent = text;
    const chip = doc.getElementById("code-chip-text");
    if (chip) chip.textContent = text === "" ? host.translate("Share code") : text.replace(/ · (\d+)$/, (_, count: string) => ` · ${count} ${host.translate("online")}`);
  }

  /** Writes the badge and chip of a freshly built editor screen. */
  function drawShareBadge(): void {
    const session = host.state().shareCodeSession;
    const open = host.state().currentBoard;
    showShareBadge(session && open && session.boardId === open.id ? badgeText : "");
    followSharing();
  }

  /** Closes the running session of a board that no longer offers codes. */
  function closeSessionOf(board: BoardDocument): void {
    if (host.state().shareCodeSession?.boardId === board.id) closeShareCodeSession();
  }

  /**
   * The open board is shared through the collaboration server, or has just
   * become so: its code session ends and the code controls go, as they
   * cannot work there.
   */
  function followSharing(): void {
    const open = host.state().currentBoard;
    if (!open || offersShareCodes(open)) return;
    closeSessionOf(open);
    for (const control of host.document().querySelectorAll<HTMLElement>('[data-action="share-code"]')) control.hidden = true;
  }

  function closeShareCodeSession(): void {
    const s = host.state();
    s.shareCodeSession?.close();
    s.shareCodeSession = null;
    badgeText = "";
    cancelPendingApply();
  }

  /**
   * The board with the remote items checked, or else repaired and checked
   * again: two pages' edits, each valid, merge into references to what one of
   * them deleted. Objects the remote board left as they are keep the page's
   * records, and with them every cache drawn or laid out from them; only the
   * others are checked, unless the tags changed under them. `fresh` was read
   * for this apply alone, so it is repaired in place. Null when the board
   * cannot be read either way.
   */
  function readable(candidate: BoardDocument, fresh: BoardItem[], board: BoardDocument): BoardDocument | null {
    candidate.items = reuseUnchanged(fresh, board.items);
    const sameTags = deepEqualOrdered(candidate.tags ?? [], board.tags ?? []);
    const changed = sameTags ? new Set(candidate.items.filter((item, at) => item === fresh[at]).map((item) => item.id)) : null;
    try {
      return host.checkRemoteBoard(candidate, changed);
    } catch {
      try {
        repairMergedBoard(fresh, tagIdsOf(candidate.tags));
        candidate.items = reuseUnchanged(fresh, board.items);
        return host.checkRemoteBoard(candidate, null);
      } catch {
        return null;
      }
    }
  }

  function applyRemoteBoard(board: BoardDocument, remote: RemoteBoard): void {
    const s = host.state();
    if (!offersShareCodes(board)) {
      closeSessionOf(board);
      return;
    }
    if (s.currentBoard !== board) return;
    cancelPendingApply();
    if (s.gesture || s.textEdit) {
      pendingApply = host.setTimeout(() => {
        pendingApply = null;
        // What the gesture or edit published meanwhile is in the document: read it again rather than apply an older board.
        const session = host.state().shareCodeSession;
        applyRemoteBoard(board, session?.boardId === board.id ? session.read() : remote);
      }, REMOTE_APPLY_RETRY_MS);
      return;
    }
    const title = typeof remote.title === "string" && remote.title !== "" ? truncate(remote.title, MAX_TITLE) : board.title;
    const candidate: BoardDocument = { ...board, title };
    if (remote.tags) setTags(candidate, remote.tags as BoardTag[]);
    const checked = readable(candidate, remote.items, board);
    if (!checked) {
      // Anyone holding the code can send a board; one that is not valid is dropped and the local board kept.
      if (!unreadable) host.showToast(SHARED_BOARD_UNREADABLE);
      unreadable = true;
      return;
    }
    unreadable = false;
    if (s.shareCodeSession?.boardId === board.id) s.shareCodeSession.took(remote);
    host.carryIntoHistory(board, checked);
    board.items = checked.items;
    if (remote.tags) setTags(board, checked.tags ?? []);
    if (checked.title !== board.title) {
      board.title = checked.title;
      const field = host.document().getElementById("board-title") as HTMLInputElement | null;
      if (field && host.document().activeElement !== field) field.value = board.title;
      host.setBoardTitle(board.title);
    }
    const ids = new Set(board.items.map((item) => item.id));
    for (const id of [...s.selection]) if (!ids.has(id)) s.selection.delete(id);
    host.routeConnectors(board);
    s.applyingRemote = true;
    try {
      host.saveBoard();
    } finally {
      s.applyingRemote = false;
    }
    host.renderFrame();
  }

  /** Starts the board's session; `created` when this page has just made its code. */
  function startShareCodeSession(board: BoardDocument, created = false): void {
    const s = host.state();
    if (!offersShareCodes(board)) {
      closeSessionOf(board);
      return;
    }
    if (s.shareCodeSession?.boardId === board.id) return;
    closeShareCodeSession();
    const code = host.entries().shareCodeOf(board.id);
    if (code === null) return;
    let session: PageShareCodeSession | null = null;
    // A view code stays view only while offline: the service's hello comes with the first connection.
    const known = host.entries().shareCodeEntry(board.id)?.mode;
    const link = host.openSession({
      code,
      mode: known,
      publishWhole: created,
      board: () => host.snapshot(board),
      onRemote: (remote) => applyRemoteBoard(board, remote),
      onHello: (message: ShareCodeHello) => {
        host.entries().storeShareCode(board.id, { mode: message.mode, view: message.view, expires: message.expires });
        if (message.mode === "view") viewOnly(board);
      },
      onStatus: (status, peers) => {
        if (!session || host.state().shareCodeSession !== session) return;
        const word = status === "online" ? String(peers) : host.translate(STATUS_WORDS[status]);
        badgeText = `${code}${session.mode === "view" ? ` · ${host.translate("view only")}` : ""} · ${word}`;
        // The session outlives opening a board without a code; that board's header is not its to write.
        if (host.state().currentBoard?.id === board.id) showShareBadge(badgeText);
        if (status === "expired" && untouchedJoin(board)) void dropJoinedBoard(board, CODE_EXPIRED);
        else if (status === "expired") host.showToast(CODE_EXPIRED);
        else if (status === "notfound" && untouchedJoin(board)) void dropJoinedBoard(board, CODE_NOT_FOUND);
        else if (status === "notfound") host.showToast(CODE_NOT_FOUND);
        else if (status === "toolarge") host.showToast(BOARD_TOO_LARGE);
      },
    });
    unreadable = false;
    session = Object.assign(link, { boardId: board.id });
    s.shareCodeSession = session;
    if (link.mode === "view") viewOnly(board);
  }

  /** The open board became view only: nothing stays selected, and its title is turned off. */
  function viewOnly(board: BoardDocument): void {
    if (host.state().currentBoard !== board) return;
    host.state().selection.clear();
    const field = host.document().getElementById("board-title") as HTMLInputElement | null;
    if (field) field.disabled = true;
    host.renderFrame();
  }

  /** The board was made here to join its code, and nothing came into it or was done on it since. */
  function untouchedJoin(board: BoardDocument): boolean {
    return joinedBoards.get(board.id) === board.updated && board.items.length === 0;
  }

  /**
   * The code the board was made to join is dead (a typo, most often, or
   * expired): nothing of it is kept, and the user is back on the library,
   * told why.
   */
  async function dropJoinedBoard(board: BoardDocument, reason: string): Promise<void> {
    const s = host.state();
    joinedBoards.delete(board.id);
    host.entries().forgetShareCode(board.id);
    s.libraryBoards = s.libraryBoards.filter((candidate) => candidate !== board);
    s.unsavedBoards?.delete(board.id);
    // Started before the library reads the store again, which would otherwise find the record and list it.
    const removed = host.removeStoredBoard(board.id).catch(() => undefined);
    if (s.currentBoard === board) await host.showHome();
    await removed;
    host.showToast(reason);
  }

  async function joinShareCode(text: string): Promise<void> {
    const code = shareCodeFrom(text);
    if (code === null) {
      host.showToast(INVALID_SHARE_CODE);
      return;
    }
    const known = host.entries().boardOfShareCode(code);
    const board = known === null ? undefined : host.state().libraryBoards.find((candidate) => candidate.id === known && candidate.deletedAt === undefined);
    if (board) {
      const entry = host.entries().shareCodeEntry(board.id);
      await host.openBoard(board);
      // Without a word the view code seemed to open the wrong board, or to have been ignored.
      if (entry && entry.code !== code && entry.mode !== "view") host.showToast(OPENED_WITH_EDIT_CODE);
      return;
    }
    const joined = host.newBoard(`${host.translate("Shared board")} ${code}`);
    host.entries().storeShareCode(joined.id, { code, mode: "edit" });
    host.sendUsageEvent({ type: "board_create", board: joined.id, title: joined.title, code });
    joinedBoards.set(joined.id, joined.updated);
    await host.addBoard(joined);
  }

  return { startShareCodeSession, closeShareCodeSession, applyRemoteBoard, joinShareCode, showShareBadge, drawShareBadge, followSharing };
}

export type ShareCodes = ReturnType<typeof createShareCodes>;
