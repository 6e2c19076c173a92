// The one road of every edit: `mutateBoard` refuses read-only boards, records
// the undo step and the recovery revision, runs the change, keeps derived
// structure in step and redraws; `commitGesture` does the same for a pointer
// gesture that changed the board live, once on release. Both end in the same
// tail. `saveBoard` snapshots the board and hands the snapshot, in a fixed
// order, to the workshop rules, the share-code session, the usage counter, the
// live session, the local store and the account copy.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue, snapshotItems } from "../model/clone";
import { settleDanglingRelations } from "../model/dangling-relations";
import type { UndoSnapshot } from "../model/undo-history";
import type { LocalBoardStore } from "../library/local-store";
import type { Revision } from "../library/revisions";
import { isDatabaseUpdatedError, isDeletedBoardError, isQuotaError, isStaleBoardError } from "../library/errors";
import { SIGN_IN_ENDED } from "../library/account-session";
import { offersShareCodes } from "../library/share-code";
import { inAnotherAccount, tieToAccount } from "../library/account-state";
import { boardContent, itemsFromEntry, sameRecord, snapshotBoard } from "./board-content";
import { copiesOf, takeLibraryFields, TRASHED_IN_ANOTHER_TAB } from "./open-board-trash";
import { isAutoHeightText } from "../render/text-style";
import type { EditUpkeep } from "./edit-upkeep";
import type { EditorState } from "./editor-state";
import type { TimerHandle, Timers } from "./timers";
import type { ToastAction, ToastInTurn } from "./toast";
import { newerCopyOffer } from "../library/newer-copy-offer";
import { chainWrite } from "../library/write-queue";
import { failureStatus } from "../platform/account-client";
import { translate } from "../i18n";

export const CONTINUED_SAVE_DELAY_MS = 250;
export const ACCOUNT_COPY_DELAY_MS = 1500;
export const USAGE_EVENT_INTERVAL_MS = 60_000;
/**
 * On a board of this many objects or more the local write takes a frame's
 * budget or longer (the browser copies the whole board on the page's
 * thread): it waits until the frame that shows the edit has been drawn.
 */
export const PAINT_FIRST_ITEMS = 2000;
/**
 * The longest such a write waits, from the moment it is queued, for the pen
 * to rest: one landing in a stroke stalls the ink, but the edits before it
 * must not stay only in memory for long.
 */
export const STROKE_WAIT_LIMIT_MS = 2000;
/**
 * The pen counts as in use this long after a stroke ends: the next stroke of
 * a handwritten word follows within it, and a write landing in between
 * would make that stroke start late.
 */
export const PEN_REST_MS = 300;
/** How often a write waiting for the pen looks whether it rests. */
const STROKE_LOOK_MS = 25;

export const RECOVERY_FAILED_MESSAGE = "Could not save a recovery version. Export a backup.";
export const LOCAL_SAVE_FAILED_MESSAGE = "Could not save locally. Export your board to keep a copy.";
export const CONFLICT_KEPT_MESSAGE =
  "This board changed in another tab. Your changes here are kept in Version history. Reload to see the latest copy.";
export const CONFLICT_LABEL = "Unsaved changes from another tab";
export const CLOUD_SAVE_FAILED_MESSAGE = "Cloud save failed. Your local copy is safe. Use Save to your account to retry.";

export interface UsageEvent {
  type: "board_edit";
  board: string;
  title: string;
  code: string | null;
}

const accountPath = (id: string) => `inkpala/${id}.json`;

/** Account copies of boards, by path "inkpala/<id>.json". */
export interface AccountCopyStore {
  /** The copy's version tag; null or undefined when there is none. */
  version(path: string): Promise<string | null | undefined>;
  read(path: string): Promise<BoardDocument | undefined>;
  /**
   * Writes the board; resolves with the file's new version tag when the server gives one. With `ifVersion`,
   * fails with status 409 when the copy's version is no longer that one.
   */
  save(board: BoardDocument, ifVersion?: string): Promise<string | undefined>;
}

export interface EditHost {
  state(): EditorState;
  access(): { isReadOnly(): boolean; readOnlyReason(): string; shareCodeViewOnly(): boolean };
  store(): Pick<LocalBoardStore, "save" | "checkpoint"> & Partial<Pick<LocalBoardStore, "saveBeforeUnload" | "refusesBeforeUnload" | "keepBeforeUnload">>;
  upkeep(): EditUpkeep;
  renderFrame(): void;
  /**
   * Lays out auto-height texts among `items` at the height they are drawn at;
   * absent, heights are left to the frame, and the edit is stored without them.
   */
  fitTexts?(items: readonly BoardItem[]): void;
  /** Settles once the frame being drawn has been shown; absent, a write never waits for one. */
  afterPaint?(): Promise<void>;
  /** Whether a pen stroke is being drawn; absent, a write never waits for one to end. */
  drawingStroke?(): boolean;
  /** When the last pen stroke ended (on `timers`' clock), null before the first; absent, a write never waits for the pen to rest. */
  strokeEndedAt?(): number | null;
  /** Ends the pointer gesture in progress; it commits what it changed. */
  endGesture(): void;
  dismissEditToast(): void;
  showToast(text: string, action?: ToastAction): void;
  /** Shows a toast once the toasts that came in their turn before it have ended; absent, toasts replace each other. */
  showToastInTurn?(make: ToastInTurn): void;
  setSaveStatus(text: string): void;
  timers: Timers;

  /** Given the save's snapshot, which shares every unchanged record with the ones before. */
  workshop?(): { beforeSave(base: BoardDocument | null, snapshot: BoardDocument): boolean } | null;
  invalidateMindFolding?(): void;
  invalidateMinimap?(): void;
  refreshSearch?(): void;
  refreshOutline?(): void;
  sendUsageEvent?(event: UsageEvent): void;
  shareCodeOf?(boardId: string): string | null;
  /** The signed-in account user, if any. */
  accountUser?(): unknown;
  accountStore?(): AccountCopyStore | null;
  openAccountCopy?(boardId: string): Promise<void>;
  refreshStorageTag?(): void;
  updateLibraryCounts?(): void;
  /** The items as they were before the gesture in progress on this board, if one is. */
  gestureStartItems?(board: BoardDocument): BoardItem[] | null;
  /** Writes an undone or redone title into the title field and the document title. */
  showTitle?(title: string): void;
  /** Shows a title another tab gave the open board, leaving the title field alone while it is being edited. */
  followTitle?(title: string): void;
  /** What the open board allows changed: its tools follow. */
  accessChanged?(): void;
}

export interface MutateOptions {
  /** The change lays out mind maps itself. */
  mindLayout?: boolean;
  /** The change continues the previous one: no undo step, no revision, delayed save. */
  continues?: boolean;
  /** The undo step also holds the title. */
  titled?: boolean;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** What to tell of a failed local save that names no board: a page left behind by an update, or storage. */
export function localSaveFailureText(error: unknown): string {
  return isDatabaseUpdatedError(error) ? (error as Error).message : LOCAL_SAVE_FAILED_MESSAGE;
}

/**
 * The auto-height texts among `items` that differ from their record in
 * `reference` (all of them without one): what an edit may have reflowed. Only
 * texts are compared, so an edit on a large board lays out its own texts, not
 * every text.
 */
export function editedTexts(items: readonly BoardItem[], reference: readonly BoardItem[] | null): BoardItem[] {
  const edited: BoardItem[] = [];
  let byId: Map<string, BoardItem> | null = null;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isAutoHeightText(item)) continue;
    if (!reference) {
      edited.push(item);
      continue;
    }
    let old: BoardItem | undefined = reference[i];
    if (!old || old.id !== item.id) {
      byId ??= new Map(reference.map((record) => [record.id, record]));
      old = byId.get(item.id);
    }
    if (!old || !sameRecord(item, old)) edited.push(item);
  }
  return edited;
}

export function createEditTransaction(host: EditHost) {
  let delayedSave: TimerHandle | null = null;
  /** Boards whose last local save another tab's newer copy refused: this copy is out of date, and goes to the account no more than to the device. */
  const refusedAsStale = new Set<string>();
  // The last snapshot taken of the open board, and whether the board is
  // still exactly that (nothing raised the change counter since).
  let latest: { board: BoardDocument; snapshot: BoardDocument; version: number; clean: boolean } | null = null;
  // The account copy that waits for its delay, written at once when the page goes away.
  let waitingAccountCopy: BoardDocument | null = null;
  // Large boards' writes waiting for the frame that shows their edit or for the pen to rest; released at once when the page goes away.
  const paintWaits = new Set<() => void>();
  // When the page was last hidden: a write queued before then never waits for the pen again.
  let leftAt = -Infinity;
  /** Whether each queued plain save (`saveLocalNow`) was written, for callers that wait on it. */
  const plainSaveOutcomes = new WeakMap<object, Promise<boolean>>();
  // The newest local write of each board that has not settled: an unloaded page may never see it through.
  // A merged board's plain save copies the board only as it starts, so `take` copies it then too.
  const unsettledLocalSaves = new Map<string, { board: BoardDocument; take: () => BoardDocument; inStep: boolean }>();
  // The last edit write queued for each board, until it settles: one written before it must not say the board is saved.
  const lastEditWrites = new Map<string, object>();
  // The refused copy of each board whose conflict version is queued and not yet written: an unloaded page never reaches it in the queue.
  const unwrittenConflicts = new Map<string, BoardDocument>();

  const state = () => host.state();
  const setStatus = (text: string) => host.setSaveStatus(text);
  const isOpen = (id: string) => state().currentBoard?.id === id;

  function takeSnapshot(board: BoardDocument): BoardDocument {
    const previous = latest && latest.board === board ? latest.snapshot : null;
    const snapshot = snapshotBoard(board, previous);
    latest = { board, snapshot, version: state().renderVersion, clean: true };
    return snapshot;
  }

  /** The board as it is now; the last snapshot itself when nothing changed since. */
  function currentSnapshot(board: BoardDocument): BoardDocument {
    if (latest && latest.board === board && latest.clean && latest.version === state().renderVersion) {
      // A fresh top level: the store writes library fields onto the record it saves.
      return { ...latest.snapshot };
    }
    return takeSnapshot(board);
  }

  /** The items of the last snapshot while the board is still exactly it, else null: a copy nobody changes, had without copying. */
  function unchangedItems(board: BoardDocument): BoardItem[] | null {
    return latest && latest.board === board && latest.clean && latest.version === state().renderVersion ? latest.snapshot.items : null;
  }

  function queueCheckpoint<T>(task: () => Promise<T>): Promise<T> {
    const s = state();
    const { next, result } = chainWrite(s.checkpointQueue, task);
    s.checkpointQueue = next;
    return result;
  }

  /**
   * Records a revision of the board (as it is now, or `snapshot`). It starts
   * once the board's own writes queued by then have settled: the revision
   * reads the board's past versions, and the board's write goes first so that
   * an edit is kept even when the tab closes a moment later.
   */
  function saveRecoveryCheckpoint(label = "Board edit", snapshot?: BoardDocument | null): void {
    const s = state();
    const taken = snapshot === undefined ? (s.currentBoard ? currentSnapshot(s.currentBoard) : null) : snapshot;
    if (!taken) return;
    s.pendingLocalSave = null;
    // A revision copies the whole board as the board's write does: it is not written while the pen is in use either.
    const queuedAt = host.timers.now();
    const options = taken.items.length >= PAINT_FIRST_ITEMS ? { owned: true, beforeWrite: () => penRests(queuedAt) } : { owned: true };
    queueCheckpoint(() => state().localSaveQueue.then(() => host.store().checkpoint(taken, label, options))).catch((error: unknown) => {
      // A failed save of the board itself says more, and its toast must stay: the edit is only in memory.
      if (isDeletedBoardError(error)) return;
      void state().localSaveQueue.then(() => {
        if (!state().unsavedBoards.has(taken.id)) host.showToast(RECOVERY_FAILED_MESSAGE);
      });
    });
  }

  function saveConflictCheckpoint(board: BoardDocument, error: Error): void {
    unwrittenConflicts.set(board.id, board);
    const settled = () => {
      if (unwrittenConflicts.get(board.id) === board) unwrittenConflicts.delete(board.id);
    };
    // Recorded as soon as it is stored: a page unloaded while older revisions are pruned replaces it too.
    const written = (revision: Revision) => {
      state().staleCheckpoint = { boardId: board.id, id: revision.id };
      settled();
    };
    // Which revision to replace is looked up when the checkpoint runs, and
    // the result is recorded before the next one starts: a stale save that
    // failed while the previous conflict checkpoint was still queued replaces
    // that one too.
    queueCheckpoint(async () => {
      const stale = state().staleCheckpoint;
      const replaces = stale && stale.boardId === board.id ? stale.id : undefined;
      await host.store().checkpoint(board, CONFLICT_LABEL, { owned: true, kept: true, replaces, written });
    })
      .finally(settled)
      .then(
        () => host.showToast(CONFLICT_KEPT_MESSAGE),
        () => host.showToast(error.message),
      );
  }

  function cancelDelayedSave(): void {
    if (delayedSave !== null) host.timers.clearTimeout(delayedSave);
    delayedSave = null;
  }

  function flushPendingSave(): void {
    if (delayedSave === null) return;
    cancelDelayedSave();
    saveBoard();
  }

  function mutateBoard(change: (board: BoardDocument) => void, options: MutateOptions = {}): void {
    const access = host.access();
    if (access.isReadOnly()) {
      host.showToast(access.readOnlyReason());
      return;
    }
    host.dismissEditToast();
    host.endGesture();
    const s = state();
    const board = s.currentBoard;
    if (!board) return;

    const history = s.undoHistory;
    const pastBefore = [...history.past];
    const futureBefore = [...history.future];
    const recording = !options.continues && !s.shareSession;
    const before = options.continues ? null : currentSnapshot(board);
    if (recording && before) history.push(boardContent(before, before.items, options.titled));

    const mindBefore = options.mindLayout
      ? null
      : board.items.filter((item) => item.mindMap != null).map((item) => ({ ...item, mindMap: cloneValue(item.mindMap) }));
    const parents = host.upkeep().taskParents(board);

    try {
      change(board);
    } catch (error) {
      if (recording) {
        history.past.splice(0, history.past.length, ...pastBefore);
        history.future.splice(0, history.future.length, ...futureBefore);
      }
      if (latest && latest.board === board) latest.clean = false;
      throw error;
    }

    finishChange(board, { before, movedFrom: mindBefore, parents, continues: options.continues });
  }

  /**
   * A pointer gesture's one commit: its objects changed live, so the undo step
   * and the recovery version take the board as it was at the press.
   */
  function commitGesture(original: readonly BoardItem[]): void {
    const s = state();
    const board = s.currentBoard;
    if (!board) return;
    const before = snapshotItems({ ...board, items: [] as BoardItem[] });
    before.items = original as BoardItem[];
    // The step takes the copied tags and planning, never the live board's.
    if (!s.shareSession) s.undoHistory.push(boardContent(before));
    finishChange(board, { before, movedFrom: original, parents: host.upkeep().taskParents(before) });
  }

  /**
   * What every edit does once the board has changed, in this order: the
   * revision of the board before it (written once the save has been), derived
   * structure (auto-height text heights, task statuses, mind-map layout,
   * connector routes), the redraw and the save.
   */
  function finishChange(
    board: BoardDocument,
    change: { before: BoardDocument | null; movedFrom: readonly BoardItem[] | null; parents: unknown; continues?: boolean },
  ): void {
    const s = state();
    const upkeep = host.upkeep();
    s.renderVersion += 1;
    if (change.before) saveRecoveryCheckpoint("Board edit", change.before);

    // The edit's texts take the height they are drawn at before anything below
    // lays out around them, so the save and the redo state hold what the screen shows.
    if (host.fitTexts) {
      const reference = change.before?.items ?? (latest && latest.board === board ? latest.snapshot.items : null);
      const texts = editedTexts(board.items, reference);
      if (texts.length > 0) host.fitTexts(texts);
    }

    upkeep.syncTaskStatus(board, change.parents);
    host.invalidateMindFolding?.();
    // A node moved by hand keeps its place: its map stops laying itself out.
    if (change.movedFrom) upkeep.clearMovedMindMapAuto(change.movedFrom, board.items);
    upkeep.layoutMindMaps(board.items);
    host.invalidateMinimap?.();
    upkeep.updateConnectors(board.items);

    host.renderFrame();

    if (change.continues) {
      cancelDelayedSave();
      delayedSave = host.timers.setTimeout(() => {
        delayedSave = null;
        saveBoard();
      }, CONTINUED_SAVE_DELAY_MS);
    } else {
      cancelDelayedSave();
      saveBoard({ outlined: true });
    }
  }

  /** Saves the open board; false when there is none or the workshop rules refused the change (and rolled it back). */
  function saveBoard(options: { outlined?: boolean } = {}): boolean {
    const s = state();
    const board = s.currentBoard;
    if (!board) return false;

    if (board.comments && board.comments.length > 0) board.comments = host.upkeep().reanchorComments(board.comments, board.items);

    const session = s.shareSession;
    const live = !!session && !s.connecting;
    const workshop = host.workshop?.();
    const prior = latest;
    // Taken before the workshop rules: they tell what changed by the records it shares, and write theirs into it too.
    const snapshot = takeSnapshot(board);
    // A board taken from a peer holds their objects, not this page's contributions: it is judged against itself.
    const reference = s.applyingRemote ? snapshot : live ? (s.committedBase ?? s.remoteBase) : null;
    if (workshop && !workshop.beforeSave(reference, snapshot)) {
      latest = prior ? { ...prior, clean: false } : null;
      return false;
    }

    host.invalidateMinimap?.();
    host.refreshSearch?.();
    board.updated = host.timers.now();
    snapshot.updated = board.updated;
    if (!options.outlined) {
      s.renderVersion += 1;
      host.refreshOutline?.();
    }
    if (latest) latest.version = s.renderVersion;

    const shareCode = s.shareCodeSession;
    // A board that has just been shared through the server never reaches its code's other pages.
    if (shareCode && shareCode.boardId === board.id && !s.applyingRemote && offersShareCodes(board)) shareCode.push(snapshot);

    const now = host.timers.now();
    const lastEvent = s.usageEventTimes.get(board.id);
    if (!s.applyingRemote && !host.access().shareCodeViewOnly() && (lastEvent === undefined || now - lastEvent > USAGE_EVENT_INTERVAL_MS)) {
      s.usageEventTimes.set(board.id, now);
      host.sendUsageEvent?.({ type: "board_edit", board: board.id, title: board.title, code: host.shareCodeOf?.(board.id) ?? null });
    }

    if (session && live) queueCommit(session, snapshot);

    setStatus("Saving…");
    s.pendingLocalSave = null;
    queueLocalSave(snapshot);

    // A board that was another person's account copy here goes to this account only when the user saves it there.
    if (host.accountUser?.() && !board.shared && board.deletedAt === undefined && !s.newerInAccount.has(board.id) && !inAnotherAccount(s, board.id)) {
      s.cloudIds.add(board.id);
      // Meant for this account from now on, even when its copy has not reached the server by the time the user signs out.
      tieToAccount(s, board.id);
    }
    if (s.cloudIds.has(board.id) && !board.shared) scheduleAccountCopy(snapshot);
    return true;
  }

  function queueCommit(session: NonNullable<EditorState["shareSession"]>, snapshot: BoardDocument): void {
    const s = state();
    const committed = s.committedBase ?? s.remoteBase;
    // Snapshots never change once taken and share no object with the live board, so the last commit
    // and the base sent with it share their records: unchanged objects stay the very same records.
    const base = committed ? { ...committed } : null;
    s.committedBase = { ...snapshot };
    s.pendingCommits += 1;
    const { next, result } = chainWrite(s.commitQueue, () => session.commit(snapshot, base));
    s.commitQueue = next;
    result
      .catch((error: unknown) => {
        session.failure(error);
        host.showToast(errorText(error));
      })
      .finally(() => {
        state().pendingCommits -= 1;
      });
  }

  /** Settles once the frame that shows the edit has been drawn, or at once when the page is going away. */
  function paintFirst(): Promise<void> {
    const painted = host.afterPaint?.();
    if (!painted) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        paintWaits.delete(release);
        resolve();
      };
      paintWaits.add(release);
      painted.then(release, release);
    });
  }

  /** Whether a pen stroke is being drawn or the last one ended less than PEN_REST_MS ago. */
  function penInUse(): boolean {
    if (host.drawingStroke?.()) return true;
    const ended = host.strokeEndedAt?.() ?? null;
    return ended !== null && host.timers.now() - ended < PEN_REST_MS;
  }

  /**
   * Settles once the pen rests, STROKE_WAIT_LIMIT_MS after the write was
   * queued at `queuedAt` at the latest, or at once when the page is going
   * away (or went away since the write was queued).
   */
  function penRests(queuedAt: number): Promise<void> {
    return new Promise((resolve) => {
      const until = queuedAt + STROKE_WAIT_LIMIT_MS;
      let look: TimerHandle | null = null;
      const release = () => {
        paintWaits.delete(release);
        if (look !== null) host.timers.clearTimeout(look);
        resolve();
      };
      const again = () => {
        look = null;
        if (queuedAt <= leftAt || !penInUse() || host.timers.now() >= until) release();
        else look = host.timers.setTimeout(again, STROKE_LOOK_MS);
      };
      paintWaits.add(release);
      again();
    });
  }

  function queueLocalSave(snapshot: BoardDocument): void {
    const s = state();
    const waits = snapshot.items.length >= PAINT_FIRST_ITEMS ? paintFirst() : null;
    const inStep = s.shareCodeSession?.boardId === snapshot.id;
    const unsettled = { board: snapshot, take: () => snapshot, inStep };
    unsettledLocalSaves.set(snapshot.id, unsettled);
    lastEditWrites.set(snapshot.id, unsettled);
    const sentTitle = snapshot.title;
    const write = () => host.store().save(snapshot, inStep ? { inStep } : undefined);
    // While the pen is in use the write waits too: it would stall the ink, or the start of the next stroke.
    const queuedAt = host.timers.now();
    const { next, result } = chainWrite(s.localSaveQueue, waits ? () => waits.then(() => (penInUse() ? penRests(queuedAt).then(write) : write())) : write);
    s.localSaveQueue = next;
    void next.then(() => {
      if (unsettledLocalSaves.get(snapshot.id) === unsettled) unsettledLocalSaves.delete(snapshot.id);
    });
    const last = () => {
      const isLast = lastEditWrites.get(snapshot.id) === unsettled;
      if (isLast) lastEditWrites.delete(snapshot.id);
      return isLast;
    };
    result.then(
      (saved) => localSaveDone(saved, sentTitle, last()),
      (error: unknown) => {
        last();
        localSaveFailed(snapshot, error);
      },
    );
  }

  /**
   * The store kept the title another tab renamed the board to in place of
   * `sentTitle`: the copies that still hold that title take it, and the open
   * board shows it.
   */
  function takeRenameFromAnotherTab(saved: BoardDocument, sentTitle: string, copies: Set<BoardDocument>): void {
    if (saved.title === sentTitle) return;
    for (const copy of copies) if (copy.title === sentTitle) copy.title = saved.title;
    const open = state().currentBoard;
    if (open && open.id === saved.id && open.title === saved.title) host.followTitle?.(saved.title);
  }

  /** `last` when no later edit of the board waits to be written (a large board's waits for the pen to rest): only then is it saved. */
  function localSaveDone(saved: BoardDocument, sentTitle: string, last: boolean): void {
    const s = state();
    s.unsavedBoards.delete(saved.id);
    refusedAsStale.delete(saved.id);
    if (s.staleCheckpoint?.boardId === saved.id) s.staleCheckpoint = null;
    const trash = takeLibraryFields(s, saved);
    takeRenameFromAnotherTab(saved, sentTitle, copiesOf(s, saved.id));
    // The account's newer copy still stands until the user takes it or saves over it.
    const onDevice = s.newerInAccount.has(saved.id) ? "Newer copy in your account" : "Saved on this device";
    if (!saved.shared && isOpen(saved.id) && last) setStatus(s.cloudIds.has(saved.id) ? "Saving to your account…" : onDevice);
    // Another tab's trash whose word was missed: the save found it in the record.
    if (trash === "trashed") host.showToast(TRASHED_IN_ANOTHER_TAB);
  }

  /**
   * Another tab deleted the board for good, as its user asked: nothing brings
   * it back, and the open copy turns read-only so that no more work goes into
   * what cannot be kept. It can still be exported.
   */
  function boardDeletedElsewhere(id: string, error: Error): void {
    const s = state();
    if (isOpen(id) && s.currentBoard && s.deletedBoard !== s.currentBoard) {
      s.deletedBoard = s.currentBoard;
      host.accessChanged?.();
    }
    host.showToast(error.message);
  }

  function localSaveFailed(snapshot: BoardDocument, error: unknown): void {
    const s = state();
    const deleted = isDeletedBoardError(error);
    // The change stays on the open board; the next save writes it again.
    if (!snapshot.shared && !deleted) s.unsavedBoards.add(snapshot.id);
    if (isStaleBoardError(error) || deleted) {
      if (!deleted) refusedAsStale.add(snapshot.id);
      if (isOpen(snapshot.id)) setStatus("Not saved");
      if (deleted) boardDeletedElsewhere(snapshot.id, error as Error);
      else saveConflictCheckpoint(snapshot, error as Error);
      return;
    }
    if (isQuotaError(error) || isDatabaseUpdatedError(error)) {
      if (isOpen(snapshot.id)) setStatus(isQuotaError(error) ? "Storage full" : "Not saved");
      host.showToast(localSaveFailureText(error));
      return;
    }
    // Say what failed instead of guessing that storage is full.
    if (isOpen(snapshot.id)) setStatus("Not saved");
    // The sentence is translated on its own: with the error's words after it, no table holds it.
    host.showToast(`${translate(LOCAL_SAVE_FAILED_MESSAGE)} (${errorText(error)})`);
  }

  function scheduleAccountCopy(snapshot: BoardDocument): void {
    const s = state();
    s.pendingAccountCopies.set(snapshot.id, snapshot.updated);
    if (s.accountCopyTimer !== undefined) host.timers.clearTimeout(s.accountCopyTimer);
    waitingAccountCopy = snapshot;
    s.accountCopyTimer = host.timers.setTimeout(() => {
      state().accountCopyTimer = undefined;
      waitingAccountCopy = null;
      void queueAccountSave(snapshot);
    }, ACCOUNT_COPY_DELAY_MS);
  }

  /** Starts the account copy that is waiting for its delay, if one is. */
  function flushAccountCopy(): void {
    const s = state();
    const snapshot = waitingAccountCopy;
    if (s.accountCopyTimer === undefined || !snapshot) return;
    host.timers.clearTimeout(s.accountCopyTimer);
    s.accountCopyTimer = undefined;
    waitingAccountCopy = null;
    void queueAccountSave(snapshot);
  }

  /**
   * Writes the board's account copy now. A copy of this board still waiting
   * for its delay is an older one (before it was shared, say) and is dropped:
   * written later, it would replace the newer copy and its status the one
   * shown since.
   */
  function saveAccountCopyNow(board: BoardDocument): Promise<void> {
    const s = state();
    if (waitingAccountCopy && waitingAccountCopy.id !== board.id) flushAccountCopy();
    else if (s.accountCopyTimer !== undefined) {
      host.timers.clearTimeout(s.accountCopyTimer);
      s.accountCopyTimer = undefined;
      waitingAccountCopy = null;
    }
    return queueAccountSave(cloneValue(board));
  }

  /**
   * Writes at once every save that is waiting for its delay, the held-key
   * edit's, a large board's waiting for its frame or for the pen to rest
   * (and those queued behind it) and the account copy's: the page is going
   * away.
   */
  function flushPendingSaves(): void {
    leftAt = host.timers.now();
    flushPendingSave();
    for (const release of [...paintWaits]) release();
    flushAccountCopy();
  }

  /**
   * The page is being unloaded: the newest local write of each board that
   * has not settled goes out again now. A board whose write another tab's
   * newer copy refuses, or whose refused copy still waits to be kept, is
   * kept as its conflict version now instead: queued, it would never be
   * written.
   */
  function writeUnsettledSaves(): void {
    const store = host.store();
    const conflicts = new Map(unwrittenConflicts);
    for (const { take, inStep } of unsettledLocalSaves.values()) {
      const board = take();
      const options = inStep ? { inStep } : undefined;
      if (store.keepBeforeUnload && store.refusesBeforeUnload?.(board, options)) conflicts.set(board.id, board);
      else store.saveBeforeUnload?.(board, options);
    }
    unsettledLocalSaves.clear();
    unwrittenConflicts.clear();
    const stale = state().staleCheckpoint;
    for (const board of conflicts.values()) store.keepBeforeUnload?.(board, CONFLICT_LABEL, stale?.boardId === board.id ? stale.id : undefined);
  }

  /**
   * Whether a write the unloading page would make is refused because another
   * tab saved the board since (of any board, or of the one given): that save
   * has not failed yet, but its edit will not be stored.
   */
  function unloadWritesRefused(id?: string): boolean {
    const store = host.store();
    for (const { board, inStep } of unsettledLocalSaves.values()) {
      if ((id === undefined || board.id === id) && store.refusesBeforeUnload?.(board, inStep ? { inStep } : undefined)) return true;
    }
    return false;
  }

  function queueAccountSave(board: BoardDocument): Promise<void> {
    const s = state();
    const { next } = chainWrite(s.accountSaveQueue, () => saveAccountCopy(board));
    s.accountSaveQueue = next;
    return next;
  }

  /** This account's copy of a board is settled: the edit a sign-out left unsent is no longer waited for. */
  function unsentDone(id: string, updated?: number): void {
    const s = state();
    const user = s.accountUserId?.();
    if (user) s.unsentAccountCopies?.done(id, user, updated);
  }

  /** Another device saved a newer copy: this board stops being that copy's, and the user is offered it. */
  function newerCopyFound(id: string): void {
    const s = state();
    for (const map of [s.accountVersions, s.accountFileVersions, s.pendingAccountCopies]) map.delete(id);
    unsentDone(id);
    s.cloudIds.delete(id);
    s.accountIds.delete(id);
    s.newerInAccount.add(id);
    if (isOpen(id)) setStatus("Newer copy in your account");
    host.refreshStorageTag?.();
    host.updateLibraryCounts?.();
    const offer = () =>
      newerCopyOffer({ state, translate, openAccountCopy: host.openAccountCopy && ((boardId) => host.openAccountCopy!(boardId)), showToast: (text) => host.showToast(text) }, id);
    // The open board's offer is told at once; each other board's waits for the offers before it, so none is lost.
    if (host.showToastInTurn && !isOpen(id)) return host.showToastInTurn(offer);
    const now = offer();
    if (now) host.showToast(now.text, now.action);
  }

  /** The account's copy, undefined when it has none; a failure that says nothing of it is thrown. */
  function readCopy(account: AccountCopyStore, path: string): Promise<BoardDocument | undefined> {
    return Promise.resolve()
      .then(() => account.read(path))
      .catch((error: unknown) => {
        if (failureStatus(error) === 404) return undefined;
        throw error;
      });
  }

  /**
   * The account's copy of a board whose base is known here, read only when its record changed since this
   * page wrote it: `read` is null when the read failed, absent when nothing was read. `current` is the
   * record's version when this page knows the one it wrote.
   */
  async function changedAccountCopy(account: AccountCopyStore, id: string): Promise<{ current?: string | null; read?: { found?: BoardDocument } | null }> {
    const path = accountPath(id);
    const fileVersion = state().accountFileVersions.get(id);
    const current = fileVersion !== undefined ? await account.version(path) : undefined;
    if (fileVersion !== undefined && current === fileVersion) return { current };
    // A failed read counts as no copy; only the account answering that it has none counts as a deletion.
    const read = await readCopy(account, path).then(
      (found) => ({ found }),
      () => null,
    );
    return { current, read };
  }

  /** The copy is this board's own: its failed write, or this very edit that another tab of this device sent first. */
  function ownCopy(copy: BoardDocument, board: BoardDocument): boolean {
    return copy.updated === state().failedAccountSaves.get(board.id) || copy.updated === board.updated;
  }

  /**
   * Checks a board kept in the account, as it is opened, against the account's copy, as the next write
   * would: another device's newer copy is offered now, not after an edit made on the older board.
   */
  function checkAccountCopy(board: BoardDocument): Promise<void> {
    const opened = board.updated;
    const { next } = chainWrite(state().accountSaveQueue, async () => {
      const s = state();
      const account = host.accountStore?.() ?? null;
      const id = board.id;
      const known = s.accountVersions.get(id);
      if (!account || board.shared || !s.cloudIds.has(id) || known === undefined || inAnotherAccount(s, id)) return;
      const copy = (await changedAccountCopy(account, id)).read?.found;
      // The synchronisation may have taken the account's copy while it was read here: then it is no newer copy.
      if (s.accountVersions.get(id) !== known || !s.cloudIds.has(id)) return;
      if (!copy || !(copy.updated > known)) return;
      if (copy.updated === opened) {
        // Another tab of this device saved the board as opened and sent it: that copy is this board's base now.
        s.accountVersions.set(id, opened);
        s.accountFileVersions.delete(id);
        s.seenInAccount?.set(id, opened);
        host.refreshStorageTag?.();
        return;
      }
      if (!ownCopy(copy, board)) newerCopyFound(id);
    });
    state().accountSaveQueue = next;
    return next;
  }

  async function saveAccountCopy(board: BoardDocument): Promise<void> {
    const s = state();
    const account = host.accountStore?.() ?? null;
    if (!account || !s.cloudIds.has(board.id)) return;
    if (refusedAsStale.has(board.id)) {
      s.pendingAccountCopies.delete(board.id);
      return;
    }
    const status = (text: string) => {
      if (isOpen(board.id)) setStatus(text);
    };
    const id = board.id;
    if (s.accountUserId?.() && inAnotherAccount(s, id)) {
      // Kept in step for a sign-in the server ended and another person replaced: it goes to their account only when they save it there.
      s.cloudIds.delete(id);
      s.pendingAccountCopies.delete(id);
      unsentDone(id);
      status("Saved on this device");
      host.refreshStorageTag?.();
      return;
    }
    let writing = false;
    /** The account copy this device had in step was deleted there by another device: it is not made again. */
    const deletedThere = () => {
      for (const map of [s.accountVersions, s.accountFileVersions, s.pendingAccountCopies, s.failedAccountSaves]) map.delete(id);
      unsentDone(id);
      s.cloudIds.delete(id);
      s.accountIds.delete(id);
      status("Saved on this device");
      host.refreshStorageTag?.();
    };
    const seen = s.seenInAccount?.get(id);
    try {
      status("Saving to your account…");
      const path = accountPath(id);
      const known = s.accountVersions.get(id);
      const ours = (copy: BoardDocument) => ownCopy(copy, board);
      // The version checked here is the one the write may replace: a device that saved in between makes it fail.
      let checked: string | undefined;
      if (known !== undefined) {
        const { current, read } = await changedAccountCopy(account, id);
        if (read && !read.found && seen !== undefined) return deletedThere();
        const copy = read?.found;
        if (copy && copy.updated > known && !ours(copy)) return newerCopyFound(id);
        checked = current ?? undefined;
      } else {
        // No base known on this page (a reload, or a newer copy found before): whatever the account holds is
        // checked against the copy this device last had in step, and one it never took is not written over.
        checked = (await account.version(path)) ?? undefined;
        const copy = await readCopy(account, path);
        if (!copy && seen !== undefined) return deletedThere();
        if (copy && !ours(copy) && (s.newerInAccount.has(id) || seen === undefined || copy.updated > seen)) return newerCopyFound(id);
      }
      writing = true;
      let version: string | undefined;
      try {
        version = await account.save(board, checked);
      } catch (error) {
        if (failureStatus(error) === 409) return newerCopyFound(id);
        throw error;
      }
      s.accountVersions.set(id, board.updated);
      s.seenInAccount?.set(id, board.updated);
      tieToAccount(s, id);
      s.newerInAccount.delete(id);
      s.failedAccountSaves.delete(id);
      if (version !== undefined) s.accountFileVersions.set(id, version);
      else s.accountFileVersions.delete(id);
      s.accountIds.add(id);
      const scheduled = s.pendingAccountCopies.get(id);
      if (scheduled === undefined || !(scheduled > board.updated)) s.pendingAccountCopies.delete(id);
      unsentDone(id, board.updated);
      status("Saved to your account");
    } catch (error) {
      if (writing) {
        s.failedAccountSaves.set(id, board.updated);
        s.accountFileVersions.delete(id);
      }
      // Signed out in another tab meanwhile: the edit waits for this account's next sign-in, as the sign-out left it.
      if (host.accountUser !== undefined && !host.accountUser() && !s.cloudIds.has(id)) return status("Saved on this device");
      status("Cloud save failed");
      // Refused for a sign-in the server ended, the page is signed out by now: a retry would fail alike, a new sign-in will not.
      const ended = failureStatus(error) === 401 && host.accountUser !== undefined && !host.accountUser();
      host.showToast(ended ? SIGN_IN_ENDED : CLOUD_SAVE_FAILED_MESSAGE);
    }
  }

  /**
   * A plain local save of a board that does not go through the pipeline
   * (remote changes merged into the open board); answers whether the board,
   * as it stands when the write starts, was written.
   */
  function saveLocalNow(board: BoardDocument): Promise<boolean> {
    const s = state();
    const queued = s.pendingLocalSave;
    if (queued?.target === board) return plainSaveOutcomes.get(queued) ?? Promise.resolve(false);
    const pending = { target: board };
    s.pendingLocalSave = pending;
    const take = () => {
      const before = host.gestureStartItems?.(board) ?? null;
      return cloneValue(before ? { ...board, items: before } : board);
    };
    // Behind a write still running, it may not start before the page goes: the closing page writes it.
    const unsettled = { board, take, inStep: false };
    unsettledLocalSaves.set(board.id, unsettled);
    let sentTitle = board.title;
    const { next, result } = chainWrite(s.localSaveQueue, () => {
      if (state().pendingLocalSave === pending) state().pendingLocalSave = null;
      const taken = take();
      sentTitle = taken.title;
      return host.store().save(taken);
    });
    s.localSaveQueue = next;
    void next.then(() => {
      if (unsettledLocalSaves.get(board.id) === unsettled) unsettledLocalSaves.delete(board.id);
    });
    const written = result.then(
      (saved) => {
        takeRenameFromAnotherTab(saved, sentTitle, copiesOf(state(), saved.id));
        return true;
      },
      (error: unknown) => {
        host.showToast(localSaveFailureText(error));
        return false;
      },
    );
    plainSaveOutcomes.set(pending, written);
    return written;
  }

  /** The open board's content entry in the shape of `entry` (with the title when it has one). */
  function historyEntryShape(entry: UndoSnapshot): UndoSnapshot {
    const board = state().currentBoard;
    if (!board) return entry;
    const snapshot = currentSnapshot(board);
    return boardContent(snapshot, snapshot.items, entry.title !== undefined);
  }

  function applyHistoryEntry(entry: UndoSnapshot): void {
    const s = state();
    const board = s.currentBoard;
    if (!board) return;
    s.renderVersion += 1;
    s.historyEpoch += 1;
    board.items = itemsFromEntry(entry.items as BoardItem[], board.items);
    // A held key's edit cannot continue on the new list, and its note of the old one would keep that whole board alive.
    s.repeatableEdit = null;
    // A step that carried others' changes may point at objects the step itself takes away.
    settleDanglingRelations(board.items);
    const tags = entry.tags && entry.tags.length > 0 ? (cloneValue(entry.tags) as BoardDocument["tags"]) : undefined;
    if (tags) board.tags = tags;
    else delete board.tags;
    if (entry.planning !== undefined) board.planning = cloneValue(entry.planning) as BoardDocument["planning"];
    else delete board.planning;
    if (entry.title !== undefined) {
      board.title = entry.title;
      host.showTitle?.(entry.title);
    }
    latestFromEntry(board, entry);
  }

  /**
   * The board now holds the entry's content, whose records never change once
   * a step holds them: the next snapshot takes them instead of copying again
   * every object an undone or redone whole-board edit brings back.
   */
  function latestFromEntry(board: BoardDocument, entry: UndoSnapshot): void {
    const base = latest && latest.board === board ? latest.snapshot : ({ id: board.id } as BoardDocument);
    const snapshot: BoardDocument = { ...base, items: entry.items as BoardItem[] };
    if (entry.tags !== undefined) snapshot.tags = entry.tags as BoardDocument["tags"];
    if (entry.planning !== undefined) snapshot.planning = entry.planning as BoardDocument["planning"];
    latest = { board, snapshot, version: state().renderVersion, clean: false };
  }

  return {
    mutateBoard,
    commitGesture,
    saveBoard,
    flushPendingSave,
    flushPendingSaves,
    writeUnsettledSaves,
    unloadWritesRefused,
    saveLocalNow,
    saveRecoveryCheckpoint,
    saveConflictCheckpoint,
    queueAccountSave,
    saveAccountCopyNow,
    saveAccountCopy,
    checkAccountCopy,
    historyEntryShape,
    applyHistoryEntry,
    unchangedItems,
    /** The open board as it is now, a copy nobody changes. */
    boardSnapshot: (): BoardDocument | null => {
      const board = state().currentBoard;
      return board ? currentSnapshot(board) : null;
    },
    boardContent: (items?: BoardItem[]) => {
      const board = state().currentBoard;
      return board ? boardContent(board, items ?? board.items) : undefined;
    },
    hasPendingSave: () => delayedSave !== null,
  };
}

export type EditTransaction = ReturnType<typeof createEditTransaction>;
