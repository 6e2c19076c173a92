// The open shared board's live session: built and started on connect, its
// callbacks turned into changes of the editor (the merged board, redraws,
// the save-status label, toasts), and left without losing unsent changes.

import type { BoardDocument, BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { frameCarriedIds, selectionAfterFrameChanges } from "../model/carried-selection";
import { cloneDocument } from "../model/clone";
import { selectingOptions } from "../model/closure";
import { relayoutMindMaps } from "../model/mind-map-layout";
import { routeConnectors } from "../model/routing";
import type { WorkshopTimer } from "../model/workshop/records";
import { timerRemaining } from "../model/workshop/timer";
import type { CorvaneSdk } from "../platform/corvane-types";
import type { CollaborationClient, CollaborationClientOptions, CollaborationUser, RejectedCommit, RemakeRefused } from "../collab/session/collaboration-client";
import type { PersonRecord } from "../collab/session/session-live";
import { FAILURE_TEXTS, failureEffect } from "../collab/session/session-status";
import type { PresenceTicket } from "../collab/session/session-peers";
import type { SharedBoardSnapshot } from "../collab/shared-board-document";
import { mergeBoardSnapshots, sameMergedContent } from "../collab/board-merge";
import type { Gesture } from "../canvas/gesture";
import type { SizeCandidates } from "../render/size-readout";
import { settingsOf, workshopOf } from "../model/workshop/state";
import { soleCoEditor, trackTextCoEditors, type CoEditorSession } from "../canvas/text-editing/co-editors";
import type { EditorState } from "./editor-state";
import { peerEditInView, peerRecords } from "./peer-previews";
import { applyMerged, mergeArrival } from "./shared-board-changes";
import { gestureAfterArrival, gestureObjectIds, keepGestureInStep, layOutGestureStart } from "./shared-board-gesture";
import { leaveSession, RECOVERY_FAILED } from "./shared-board-leave";
import { createParticipantAnnouncer } from "./participant-announcer";
import type { ToastAction, ToastInTurn } from "./toast";
import type { Timers } from "./timers";

export const CONNECTING_STATUS = "Connecting to shared board…";
export const CONNECT_FAILED_STATUS = "Could not connect · local copy available";
export const REFRESH_FAILED = "Sharing update could not finish. Reopen this board to retry.";
export const REJECTED_TEXT = "Some changes could not be saved because they conflicted with the shared board.";
export const DELETED_WHILE_EDITING = "This object was deleted by someone else while you were editing it.";
export const LOCKED_WHILE_EDITING = "Someone locked this object while you were editing it.";
export const DELETED_BY_NAME = "{name} deleted this object while you were editing it.";
export const LOCKED_WHILE_MOVING = "Someone locked this object while you were moving it.";
export const TABLE_TEXT_DROPPED = "Someone changed the rows or columns of a table as you typed in it, and your cell text could not be kept.";
export const TASK_CHANGE_LOST = "Someone changed a task’s dates at the same time as you, so your change to it could not be kept.";

export interface SharedBoardConnectHost {
  state(): EditorState;
  /** The page SDK signed in ("Log in to save." when the user stays signed out). */
  ensureSignedIn(): Promise<CorvaneSdk>;
  currentUser(sdk: CorvaneSdk): Promise<CollaborationUser>;
  createClient(options: CollaborationClientOptions): CollaborationClient;
  refreshDeployment(sdk: CorvaneSdk, server: string): Promise<unknown>;
  translate(text: string): string;
  setSaveStatus(text: string): void;
  /** A change of this board was refused and dropped: the status that follows must not claim the changes synced. */
  changesRefused(boardId: string): void;
  /** A refused change was dropped and the board holds the server's state again: posts it lacks go back to their drafts. */
  commentsRefused?(reason: string | null): void;
  /** The board a refused change was dropped from is kept on this device as it now stands. */
  changesKept(boardId: string): void;
  showToast(text: string, action?: ToastAction): void;
  /** A toast that must be seen: one shown after it cuts it short only until that one ends. */
  showToastInTurn?(make: ToastInTurn): void;
  renderFrame(): void;
  flushPendingSave(): void;
  /** Answers whether the board was written. */
  saveLocalNow(board: BoardDocument): Promise<boolean>;
  setBoardTitle(title: string): void;
  /** Puts the title into the title field unless the field has the focus. */
  setTitleField(title: string): void;
  announce(text: string): void;
  timers: Timers;
  /** Whether any of the ids is locked for this user. */
  isLocked(ids: ReadonlySet<string>): boolean;
  isReadOnly(): boolean;
  /** Keeps a saved cell text that a save of the same cell elsewhere replaced as that cell's draft. */
  keepCellDraft?(saved: { id: string; r: number; c: number; before: string; text: string }): void;
  /** The object whose text is open, with the text typed so far; null when none. */
  openText(): { item: BoardItem; text: string } | null;
  /** Closes the text editor without saving. */
  discardText(): void;
  copyText(text: string): Promise<void>;
  /** The starting items of a running gesture that keeps them, or null. */
  gestureItems(): BoardItem[] | null;
  cancelGesture(): void;

  /** The facilitation's message for a frozen board, or null. */
  frozen?(): string | null;
  /** A change the server refused, made again by the facilitation's rules for the board as the server has it. */
  remakeRefused?: RemakeRefused;
  /** The sizes a resize of the box may match, or null when the dimension guides are off. */
  sizeCandidates?(ids: ReadonlySet<string>, box: Box): SizeCandidates | null;

  // Members of features built elsewhere, read when used; each may be absent.
  refreshSearch?(): void;
  /** The participants bar, the viewer mode and the open Share board dialog follow the session. */
  renderParticipants?(): void;
  /** Builds the cursor layer on the canvas when there is none. */
  openParticipantOverlay?(): void;
  /** Redraws only the cursor layer with the session's presence. */
  renderParticipantOverlay?(): void;
  closeParticipantOverlay?(): void;
  /** Ends following and the reactions panel when the session goes. */
  sessionLeft?(): void;
  /** The open text editor's record of who else touched its object. */
  textSession?(): CoEditorSession | null;
  /** The canvas size on screen, to tell whether a peer's live edit is in view. */
  canvasSize?(): { width: number; height: number };
  /** Binds the open text editor to the shared text again, with what was typed against a replaced document. */
  rebindSharedText?(): void;
  /** Asks the session for the board's members (names for the mentions and the sticky-note authors); failures are ignored. */
  refreshMembers?(): void;

  // Filled in by the follow and reactions controllers; absent until they are on the page.
  viewChanged?: CollaborationClientOptions["viewChanged"];
  attention?: CollaborationClientOptions["attention"];
  reaction?: CollaborationClientOptions["reaction"];
  handLowered?: CollaborationClientOptions["handLowered"];
  /** The roster's sessions or their roles changed (the facilitation). */
  rosterChanged?(roster: readonly PresenceTicket[]): void;
}

export function createSharedBoardConnection(host: SharedBoardConnectHost) {
  const state = () => host.state();
  /** The session as built here: `shareSession` holds the same object under the shell's narrower type. */
  let current: CollaborationClient | null = null;
  let activityFrame: TimerHandleLike = null;
  let lastRoster: readonly PresenceTicket[] | null = null;
  let lastRoles = "";
  /** Whether a peer's live edit was in view at the last activity frame. */
  let editInView = false;
  const people = new Map<string, PersonRecord>();
  const announcer = createParticipantAnnouncer({
    timers: host.timers,
    announce: (text) => host.announce(text),
    translate: (text) => host.translate(text),
    current: (session) => current !== null && current.session === session && !current.closed,
  });

  /** The toast's action that puts a text that could not stay on the board on the clipboard; none for a blank one. */
  function copyAction(text: string): ToastAction | undefined {
    if (!text.trim()) return undefined;
    return {
      label: host.translate("Copy text"),
      run: () =>
        void host.copyText(text).then(
          () => host.showToast(host.translate("Text copied.")),
          () => host.showToast(host.translate("Could not copy the text.")),
        ),
    };
  }

  const isCurrent = (client: CollaborationClient, board: BoardDocument) => state().shareSession === client && state().currentBoard === board;
  const render = () => host.renderParticipants?.();

  /**
   * The shared board came back as this page last committed it: the open board already holds it (and the
   * edit saved it here), so only the base moves on; merging, saving and drawing it again cost frames.
   */
  function takeOwnCommitBack(client: CollaborationClient, committed: BoardDocument): void {
    state().remoteBase = committed;
    tellMergeLosses(client);
  }

  /** What the shared document's last merges had to give up, told once. */
  function tellMergeLosses(client: CollaborationClient): void {
    const dropped = client.shared.takeDroppedCells();
    if (dropped.length > 0) host.showToast(host.translate(TABLE_TEXT_DROPPED), copyAction(dropped.join("\n")));
    for (const saved of client.shared.takeContestedCells()) host.keepCellDraft?.(saved);
    // Once for the whole arrival, however many tasks it touched.
    if (client.shared.takeLostTaskChanges().length > 0) host.showToast(host.translate(TASK_CHANGE_LOST));
  }

  function changed(client: CollaborationClient, board: BoardDocument, theirs: SharedBoardSnapshot): void {
    if (!isCurrent(client, board)) return;
    const s = state();
    if (s.committedBase && sameMergedContent(s.committedBase, theirs) && board.shared?.role === client.role) {
      takeOwnCommitBack(client, s.committedBase);
      return;
    }
    const base = s.remoteBase;
    // Read before the arrival is taken: a drag that has not moved yet copies its start from the board then.
    const starting = host.gestureItems();
    const carried = frameCarriedIds(board.items, s.selection);
    const moves = (id: string, from: readonly (readonly string[])[], to: readonly (readonly string[])[]) => client.shared.cellMoves(id, from, to);
    const { merged, bases } = mergeArrival(board, { remoteBase: base, committedBase: s.committedBase }, theirs, moves);
    s.remoteBase = bases.remoteBase;
    s.committedBase = bases.committedBase;
    s.renderVersion += 1;
    const vanished = applyMerged(board, merged, host.timers.now(), client.role);
    tellMergeLosses(client);

    const open = host.openText();
    if (open) {
      const gone = vanished.has(open.item.id);
      if (!gone && host.isLocked(new Set([open.item.id]))) recordUnsent(client, board, s.committedBase, open.item.id);
      if (gone || host.isLocked(new Set([open.item.id]))) {
        const coEditor = () => {
          const text = host.textSession?.();
          if (!text) return "";
          return soleCoEditor(text, {
            now: host.timers.now(),
            self: client.user.uuid,
            anonymous: settingsOf(workshopOf(board)).anonymous === true,
            people,
            roster: state().roster as PresenceTicket[],
          });
        };
        const name = gone ? coEditor() : "";
        host.discardText();
        const copy = copyAction(open.text);
        const message = gone ? (name ? host.translate(DELETED_BY_NAME).replace("{name}", name) : host.translate(DELETED_WHILE_EDITING)) : host.translate(host.frozen?.() ?? LOCKED_WHILE_EDITING);
        host.showToast(message, copy);
      }
    }

    const gesture = s.gesture as Gesture | null;
    if (starting && gesture) gestureArrived(client, board, gesture, starting, base, theirs);
    // The merge keeps this page's own layout of a map, made before the others' nodes were in it.
    relayoutMindMaps(board.items, heldIds());

    for (const id of vanished) s.selection.delete(id);
    s.selection = selectionAfterFrameChanges(board.items, s.selection, carried, selectingOptions(s.focusedGroupId));
    if (s.anchorId !== null && !s.selection.has(s.anchorId)) s.anchorId = null;
    routeConnectors(board.items);
    host.setTitleField(board.title);
    host.setBoardTitle(board.title);
    host.refreshSearch?.();
    host.saveLocalNow(board);
    render();
    host.renderFrame();
  }

  /**
   * An object this page made and the server has not taken yet (not committed
   * here, or made in a change still to be sent) was made before a lock that
   * has just arrived: the page's objects of that kind take the contribution
   * records the lock asks for, as the facilitation's rules make them for a
   * change made under the lock, so that the open editor may stay.
   */
  function recordUnsent(client: CollaborationClient, board: BoardDocument, committed: BoardDocument | null, id: string): void {
    if (!committed || !host.remakeRefused) return;
    const unsent = (itemId: string) => !client.shared.items.has(itemId) || client.madeUnsent(itemId);
    if (!unsent(id)) return;
    const before = { ...committed, items: committed.items.filter((item) => !unsent(item.id)) };
    const again = host.remakeRefused(before, board);
    if (again?.workshop) board.workshop = again.workshop;
  }

  /** The objects a running gesture has in hand: the layout leaves them where the pointer has them. */
  function heldIds(): ReadonlySet<string> {
    const gesture = state().gesture as Gesture | null;
    return gesture ? gestureObjectIds(gesture) : new Set();
  }

  /** Cancels the running gesture when the arrival changed what it works on; a surviving one follows the board. */
  function gestureArrived(client: CollaborationClient, board: BoardDocument, gesture: Gesture, starting: BoardItem[], base: BoardDocument | null, theirs: SharedBoardSnapshot): void {
    const after = base ? mergeBoardSnapshots({ ...board, items: starting }, base, theirs).items : null;
    const verdict = gestureAfterArrival(gesture, {
      before: starting,
      after,
      items: board.items,
      selection: state().selection,
      readOnly: host.isReadOnly(),
      isLocked: (ids) => host.isLocked(ids),
      assetIdOf: (data) => client.assetIds.get(data),
    });
    if (after) layOutGestureStart(gesture, after, starting);
    const followed = keepGestureInStep(gesture, after, board.items);
    if (verdict !== "keep" || !followed) {
      host.cancelGesture();
      if (verdict === "locked") host.showToast(host.translate(host.frozen?.() ?? LOCKED_WHILE_MOVING));
      return;
    }
    if (gesture.kind === "resize" && gesture.dimensions) {
      gesture.dimensions = host.sizeCandidates?.(gesture.plan.ids, gesture.plan.box) ?? null;
      gesture.guides = [];
    }
  }

  function activity(client: CollaborationClient, board: BoardDocument, seen: ReadonlyMap<string, PersonRecord>, roster: readonly PresenceTicket[]): void {
    if (!isCurrent(client, board)) return;
    people.clear();
    for (const [session, person] of seen) people.set(session, person);
    state().peerPreviews = new Map(people);
    state().roster = [...roster].sort((a, b) => (a.session < b.session ? -1 : a.session > b.session ? 1 : 0));
    const text = host.textSession?.();
    if (text) trackTextCoEditors(text, people, host.timers.now());
    if (activityFrame !== null) return;
    activityFrame = host.timers.setTimeout(() => {
      activityFrame = null;
      if (!isCurrent(client, board)) return;
      render();
      if (lastRoster !== roster) {
        lastRoster = roster;
        const sorted = state().roster as PresenceTicket[];
        announcer.update(client.session, client.user.uuid, sorted);
        const roles = sorted.map((ticket) => `${ticket.session}:${ticket.role}`).join(" ");
        if (roles !== lastRoles) {
          lastRoles = roles;
          host.rosterChanged?.(sorted);
        }
      }
      // A peer's move or typing in view needs the canvas drawn; otherwise only the cursors move.
      const s = state();
      const inView = peerEditInView(peerRecords(s.peerPreviews), host.timers.now(), board.items, s.viewport, host.canvasSize?.() ?? { width: 0, height: 0 });
      if (inView || editInView) host.renderFrame();
      else host.renderParticipantOverlay?.();
      editInView = inView;
    }, 16);
  }

  function callbacks(board: BoardDocument, client: () => CollaborationClient): Pick<CollaborationClientOptions, "changed" | "activity" | "status" | "ready" | "rejected" | "remake" | "viewChanged" | "attention" | "reaction" | "handLowered"> {
    // Read when called, so that controllers built later take them up.
    const late = <K extends "viewChanged" | "attention" | "reaction" | "handLowered">(key: K) =>
      ((...args: unknown[]) => {
        if (isCurrent(client(), board)) (host[key] as ((...values: unknown[]) => void) | undefined)?.(...args);
      }) as NonNullable<CollaborationClientOptions[K]>;
    return {
      viewChanged: late("viewChanged"),
      attention: late("attention"),
      reaction: late("reaction"),
      handLowered: late("handLowered"),
      changed: (snapshot) => changed(client(), board, snapshot),
      activity: (seen, roster) => activity(client(), board, seen, roster),
      status: (text) => {
        if (isCurrent(client(), board)) host.setSaveStatus(text);
      },
      ready: () => {
        if (!isCurrent(client(), board)) return;
        state().connecting = false;
        render();
        host.renderFrame();
      },
      rejected: (result: RejectedCommit) => {
        if (!isCurrent(client(), board)) return;
        host.rebindSharedText?.();
        host.commentsRefused?.(result.reason);
        if (result.remade) return;
        host.changesRefused(board.id);
        const refusal = { text: host.translate(result.reason ?? REJECTED_TEXT), action: copyAction((result.texts ?? []).join("\n\n")) };
        // The notice that comes right after, often of the lost role that caused the refusal, must not leave it unread.
        if (host.showToastInTurn) host.showToastInTurn(() => refusal);
        else host.showToast(refusal.text, refusal.action);
        // The board now holds the server's state; once this device keeps it, the status may say it is saved again.
        void host.saveLocalNow(board).then((kept) => {
          if (kept) host.changesKept(board.id);
        });
      },
      remake: (before, after) => (isCurrent(client(), board) ? (host.remakeRefused?.(before, after) ?? null) : null),
    };
  }

  /** Continues a timer that ran before sharing on the session's clock. */
  async function continueTimer(client: CollaborationClient, board: BoardDocument, running: WorkshopTimer | undefined): Promise<void> {
    if (!running || running.state !== "running" || board.timer?.id !== running.id) return;
    const remaining = Math.round(timerRemaining(running, host.timers.now()));
    client.shared.setTimer({ ...running, remaining, endsAt: Math.round(client.now() + remaining) });
    client.publish();
    await client.queue;
    await client.flush().catch((error: unknown) => client.failure(error));
  }

  async function leaveSharedBoard(): Promise<boolean> {
    const s = state();
    s.connectGeneration += 1;
    const client = current && s.shareSession === current ? current : null;
    const result = await leaveSession(s, client, { showToast: (text) => host.showToast(host.translate(text)), timers: host.timers, sessionLeft: () => host.sessionLeft?.() });
    if (result === false) return false;
    if (client && current === client) current = null;
    if (activityFrame !== null) host.timers.clearTimeout(activityFrame);
    activityFrame = null;
    lastRoster = null;
    lastRoles = "";
    editInView = false;
    people.clear();
    state().peerPreviews = new Map();
    host.closeParticipantOverlay?.();
    return true;
  }

  async function connectSharedBoard(board: BoardDocument, token?: string, runningTimer?: WorkshopTimer): Promise<CollaborationClient | undefined> {
    const shared = board.shared;
    if (!shared) throw new Error("This board is not shared.");
    const s = state();
    if (s.shareSession) {
      if ((await leaveSharedBoard()) === false) throw new Error(host.translate(RECOVERY_FAILED));
      if (state().currentBoard === board) host.openParticipantOverlay?.();
    }
    const generation = ++s.connectGeneration;
    s.keptSessions.delete(shared.room);
    s.connecting = true;
    render();
    host.setSaveStatus(CONNECTING_STATUS);

    let client: CollaborationClient | null = null;
    try {
      const sdk = await host.ensureSignedIn();
      const user = await host.currentUser(sdk);
      if (state().currentBoard !== board || state().connectGeneration !== generation) return undefined;

      let made: CollaborationClient | null = null;
      made = host.createClient({ corvane: sdk, server: shared.server, room: shared.room, user, ...callbacks(board, () => made!) });
      client = made;
      current = made;
      s.shareSession = made;
      host.refreshDeployment(sdk, shared.server).catch(() => {
        if (isCurrent(made!, board) && !made!.closed) host.showToast(host.translate(REFRESH_FAILED));
      });

      try {
        await made.start(token ?? null);
      } catch (error) {
        if (!made.connected || made.closed) throw error;
        made.failure(error);
      }
      if (state().shareSession !== made) return undefined;
      // The author names want the members before anyone opens the comments panel.
      host.refreshMembers?.();

      await continueTimer(made, board, runningTimer);

      if (!isCurrent(made, board)) return undefined;
      state().connecting = false;
      made.publish();
      if (!isCurrent(made, board)) return undefined;
      host.flushPendingSave();
      const gestureItems = host.gestureItems();
      const snapshot = cloneDocument(board);
      if (gestureItems) snapshot.items = cloneDocument(gestureItems);
      state().committedBase = snapshot;
      render();
      host.renderFrame();
      return made;
    } catch (error) {
      if (state().currentBoard === board) state().connecting = false;
      if (client) {
        if (client.closed) {
          client.readOnly = true;
          client.contentReadOnly = true;
        }
        client.failure(error);
      }
      render();
      host.setSaveStatus(connectFailedStatus(error));
      throw error;
    }
  }

  return {
    connectSharedBoard,
    leaveSharedBoard,
    /** The session as built here, while it is the open board's. */
    session: (): CollaborationClient | null => (current && state().shareSession === current ? current : null),
    /** The presence records as the session last reported them. */
    people: (): ReadonlyMap<string, PersonRecord> => people,
  };
}

/** A refused or vanished board is not a lost connection: its local copy will not sync when the network returns. */
function connectFailedStatus(error: unknown): string {
  const effect = failureEffect(error, false);
  return effect === "denied" || effect === "unavailable" ? FAILURE_TEXTS[effect] : CONNECT_FAILED_STATUS;
}

type TimerHandleLike = ReturnType<Timers["setTimeout"]>;

export type SharedBoardConnection = ReturnType<typeof createSharedBoardConnection>;
