// The hosts of the workshop's controllers: who the person is, what the board
// lets them do, and the two writes the workshop makes on the open board (its
// workshop map and its timer), neither of which is an undo step.

import { guardedStorage } from "../canvas/guarded-storage";
import type { BoardDocument } from "../model/board";
import { canManage } from "../model/board-roles";
import type { WorkshopState, WorkshopTimer } from "../model/workshop/records";
import { syncVoteEnd } from "../model/workshop/results";
import { timerChangeRule, workshopRefusals } from "../model/workshop/rules";
import type { FacilitationHost, FacilitationPanel } from "../workshop/facilitation-panel";
import type { TimerPanelHost } from "../workshop/timer-panel";
import type { AudioOutput } from "../workshop/timer-chime";
import { LOCAL_AUTHOR_NAME } from "./comment-author";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

export interface WorkshopWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  facilitation(): FacilitationPanel;
  /** This device's author id, for boards without a live session. */
  authorId(): string;
  /** The page's own clock. */
  clock(): number;
  window(): Window;
  icon(name: string): string;
  refreshIcons(): void;
  /** Closes the side panels the timer must not open beside (without moving the focus). */
  uncover?(): void;
}

/** The live session's role; a board without one is the owner's. */
export function sessionRole(state: EditorState): string {
  return state.shareSession?.role ?? "owner";
}

/** The person who writes: the session's account, else the device's local author. */
export function sessionIdentity(state: EditorState, authorId: string): { id: string; name: string } {
  const user = state.shareSession?.user;
  if (user) return { id: user.uuid, name: user.username || "Member" };
  return { id: authorId, name: LOCAL_AUTHOR_NAME };
}

/** The session's clock on a shared board with a session, else the page's. */
export function sessionClock(state: EditorState, clock: () => number): number {
  const session = state.shareSession;
  return state.currentBoard?.shared && session?.now ? session.now() : clock();
}

/** Why this person may not change that timer: nothing for those who run the workshop. */
export function workshopGate(board: BoardDocument, role: string, timer: WorkshopTimer | undefined, now: number): string | null {
  if (canManage(role)) return null;
  return timerChangeRule(board.workshop, timer, now);
}

export function createWorkshopWiring(parts: WorkshopWiringParts) {
  const state = () => parts.state();
  const editor = () => parts.editor();
  const access = () => editor().access;
  const now = () => sessionClock(state(), parts.clock);

  /** Copies the title of a board put back into the title field, then redraws. */
  function draw(): void {
    const board = state().currentBoard;
    const doc = parts.window().document;
    if (board) {
      const field = doc.getElementById("board-title") as HTMLInputElement | null;
      if (field) {
        field.value = board.title;
        editor().screen.setBoardTitle(board.title);
      }
      state().renderVersion += 1;
    }
    editor().frame.renderFrame();
  }

  const facilitation: FacilitationHost = {
    board: () => state().currentBoard,
    identity: () => sessionIdentity(state(), parts.authorId()),
    role: () => sessionRole(state()),
    // A commenter of a shared session takes part; a page watching through a view-only code does not.
    canParticipate: () => !!state().currentBoard && !access().isSessionReadOnly() && !access().shareCodeViewOnly(),
    canEdit: () => !!state().currentBoard && !access().isReadOnly(),
    now,
    commit(workshop: WorkshopState | undefined): boolean {
      const board = state().currentBoard;
      if (!board || access().isSessionReadOnly() || access().shareCodeViewOnly()) {
        editor().showToast(access().readOnlyReason());
        return false;
      }
      if (workshop === undefined || Object.keys(workshop).length === 0) delete board.workshop;
      else board.workshop = workshop;
      const stored = editor().edit.saveBoard();
      editor().frame.renderFrame();
      return stored;
    },
    draw,
    toast: (message) => editor().showToast(message),
    announce: (message) => editor().screen.announce(message),
  };

  const view = () => parts.window();
  const storage = guardedStorage(() => view().localStorage);

  const timer: TimerPanelHost = {
    board: () => state().currentBoard,
    now,
    canEdit() {
      const board = state().currentBoard;
      if (!board || access().isReadOnly() || parts.facilitation().boardLocked()) return false;
      return workshopGate(board, sessionRole(state()), board.timer, now()) === null;
    },
    ready: () => !state().connecting,
    save(next: WorkshopTimer): boolean {
      const board = state().currentBoard;
      if (!board || access().isReadOnly()) return false;
      const role = sessionRole(state());
      const time = now();
      const refused = workshopGate(board, role, board.timer, time) ?? workshopGate(board, role, next, time);
      if (refused) throw new Error(refused);
      const vote = syncVoteEnd(board.workshop?.vote, next);
      if (vote) {
        if (!canManage(role) || access().isSessionReadOnly()) throw new Error(workshopRefusals.voteTimer);
        board.workshop = { ...board.workshop, vote };
      }
      board.timer = next;
      const stored = editor().edit.saveBoard();
      if (vote) editor().frame.renderFrame();
      return stored;
    },
    uncover: () => parts.uncover?.(),
    // Nothing anchors to the panel yet: the selection toolbar places itself on each frame.
    layout: () => undefined,
    toast: (text) => editor().showToast(text),
    document: () => view().document,
    container: () => view().document.querySelector<HTMLElement>(".canvas-wrap"),
    icon: (name) => parts.icon(name),
    refreshIcons: () => parts.refreshIcons(),
    readPreference: (key) => storage.read(key),
    writePreference: (key, value) => storage.write(key, value),
    createAudio(): AudioOutput | null {
      const page = view() as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
      const Output = page.AudioContext ?? page.webkitAudioContext;
      return Output ? (new Output() as unknown as AudioOutput) : null;
    },
    hadUserGesture: () => view().navigator.userActivation?.hasBeenActive ?? true,
    setInterval: (run, ms) => view().setInterval(run, ms),
    clearInterval: (handle) => view().clearInterval(handle as number),
    setTimeout: (run, ms) => view().setTimeout(run, ms),
    gestureRunning: () => state().gesture !== null,
  };

  return { facilitation, timer, draw };
}
