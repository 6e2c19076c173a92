// The hosts of the workshop's controllers: who the person is, what the board
// lets them do, and the two writes the workshop makes on the open board (its
// workshop map and its timer), neither of which is an undo step.

import { guardedStorage } from "../canvas/guarded-storage";
import { assignableRoles, roleLabels } from "../collab/screens/role-labels";
import type { BoardDocument } from "../model/board";
import { itemsBounds } from "../model/extent";
import { canManage } from "../model/board-roles";
import type { WorkshopState, WorkshopTimer } from "../model/workshop/records";
import { syncVoteEnd } from "../model/workshop/results";
import { settingsOf, workshopOf } from "../model/workshop/state";
import { applyTimerCommand } from "../model/workshop/timer";
import { timerChangeRule, workshopRefusals } from "../model/workshop/rules";
import type { FacilitationHost, FacilitationPanel } from "../workshop/facilitation-panel";
import type { PeopleSession, PeopleViewHost } from "../workshop/people-view";
import { createAgendaTab } from "../workshop/tabs/agenda-tab";
import { createPollsTab } from "../workshop/tabs/polls-tab";
import type { FacilitationTabRenderer } from "../workshop/tabs/tab-contract";
import { createVotingTab } from "../workshop/tabs/voting-tab";
import "../workshop/tabs/tabs.css";
import { trackEvent } from "../platform/analytics";
import type { RaisedHand, RosterEntry } from "../workshop/raised-hands";
import type { TimerPanelHost } from "../workshop/timer-panel";
import type { AudioOutput } from "../workshop/timer-chime";
import { LOCAL_AUTHOR_NAME } from "./comment-author";
import type { EditorFeatures } from "./editor-features";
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
  /** Places again what sits beside the panels, after the facilitation panel opened or closed. */
  layout?(): void;
  /** Where the facilitation panel draws and what it asks of other features, each read when used. */
  features?: EditorFeatures;
  bring?(): void;
  /** Asks one session of the live session to follow this view. */
  bringSession?(session: string): void;
  /** The raised hands of the live session, and lowering them ("all" or session ids). */
  hands?(): readonly RaisedHand[];
  lowerHands?(value: string): void;
  download?(data: string, name: string, type: string): void;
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

  /** The live session as the People tab uses it, the same object while it lasts. */
  function peopleSession(): PeopleSession | null {
    const session = state().shareSession;
    return session && typeof session.request === "function" && typeof session.heartbeat === "function" ? (session as unknown as PeopleSession) : null;
  }

  const people: Omit<PeopleViewHost, "refresh"> = {
    board: () => state().currentBoard,
    session: peopleSession,
    roster: () => state().roster as RosterEntry[],
    role: () => sessionRole(state()),
    identity: () => sessionIdentity(state(), parts.authorId()),
    canParticipate: () => facilitation.canParticipate(),
    guestRole: () => (state().shareSession?.sharing as { guestRole?: string } | undefined)?.guestRole ?? null,
    anonymous: () => settingsOf(workshopOf(state().currentBoard)).anonymous === true,
    hands: () => parts.hands?.() ?? [],
    lowerHand: (value) => parts.lowerHands?.(value),
    follow: (session) => parts.bringSession?.(session),
    bring: () => parts.bring?.(),
    roleLabel: (role) => roleLabels[role] ?? role,
    assignableRoles,
    toast: (text) => editor().showToast(text),
    announce: (text) => editor().screen.announce(text),
  };

  /** A timer the Voting and Agenda tabs start, through the timer's own rules; a refusal is a toast. */
  function setTimer(next: WorkshopTimer): void {
    try {
      timer.save(next);
      editor().frame.renderFrame();
    } catch (error) {
      editor().showToast(error instanceof Error ? error.message : String(error));
    }
  }

  let tabs: readonly FacilitationTabRenderer[] | null = null;
  // Made on first use: the tabs keep what they drew between renders.
  const workshopTabs = (panel: { sessionStarted(): void }): readonly FacilitationTabRenderer[] =>
    (tabs ??= [
      createVotingTab({
        selection: () => state().selection,
        select(ids) {
          editor().tools.setTool("select");
          editor().gestures.selectItems(ids, null);
          editor().frame.renderFrame();
        },
        setTimer,
        canEdit: () => timer.canEdit(),
        trackEvent: (name, props) => trackEvent(name, props, parts.window()),
      }),
      createPollsTab({ toast: (message) => editor().showToast(message), trackEvent: (name, props) => trackEvent(name, props, parts.window()) }),
      createAgendaTab({ setTimer, canEdit: () => timer.canEdit(), toast: (message) => editor().showToast(message), sessionStarted: () => panel.sessionStarted() }),
    ]);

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
    toastInTurn: (message) => editor().showToastInTurn(() => ({ text: message })),
    announce: (message) => editor().screen.announce(message),
    page: {
      document: () => parts.window().document,
      prepare: () => parts.uncover?.(),
      layout: () => parts.layout?.(),
      bring: () => parts.bring?.(),
      focusFrame(id) {
        const frame = state().currentBoard?.items.find((item) => item.id === id && item.type === "frame");
        // The frame is placed beside the open panel, not under it.
        const panel = parts.window().document.getElementById("facilitation-panel")?.getBoundingClientRect() ?? null;
        if (frame) editor().screen.zoomToRect(itemsBounds([frame]), panel, true);
      },
      download: (name, text, type) => parts.download?.(text, name, type),
      refreshIcons: () => parts.refreshIcons(),
      icon: (name) => parts.icon(name),
      people,
      tabs: workshopTabs,
      roster: () => state().roster as { user: string; username?: string; role?: string }[],
      shared: () => !!state().currentBoard?.shared && state().shareSession !== null,
      stopTimer(id) {
        const board = state().currentBoard;
        if (board?.timer?.id !== id) return;
        board.timer = applyTimerCommand(board.timer, "stop", { now: now() });
        editor().edit.saveBoard();
      },
      setTimeout: (run, ms) => parts.window().setTimeout(run, ms),
      clearTimeout: (handle) => parts.window().clearTimeout(handle as number),
      setInterval: (run, ms) => parts.window().setInterval(run, ms),
      clearInterval: (handle) => parts.window().clearInterval(handle as number),
    },
  };

  // The panel follows the canvas area of the editor screen as it is now, and redraws on every frame.
  if (parts.features) {
    parts.features.panels = [
      ...(parts.features.panels ?? []),
      {
        render: () => {
          const panel = parts.facilitation();
          const area = state().currentBoard ? parts.window().document.querySelector<HTMLElement>(".canvas-wrap") : null;
          if (panel.bound() !== area) panel.bind(area);
          panel.render();
        },
        place: () => undefined,
      },
    ];
    editor().commands.registerAll({ facilitation: () => parts.facilitation().toggle() });
  }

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
