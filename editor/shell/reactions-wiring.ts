// The live reactions, raised hands and facilitation badges as the page builds
// them: the reactions controller on the open shared board's live session, the
// badges on the facilitation controller's workshop state, both bound to the
// canvas area and redrawn on every frame, and the session's events taken in
// through the calls the shared-board connection makes.

import "../workshop/reactions.css";
import { canManage } from "../model/board-roles";
import type { CommentMessage, CommentThread } from "../model/records";
import type { Reaction, ReactionTarget, ReactionType } from "../model/workshop/records";
import { reactionsByTarget } from "../model/workshop/results";
import { isVoteActive, settingsOf, workshopOf } from "../model/workshop/state";
import { translatePlural } from "../i18n";
import { connectorLabelBox } from "../render/connector-label";
import { handleScreenSquares } from "../render/hit-test";
import { markClosingPress } from "../canvas/closing-press";
import { castBallot, votingState, VOTE_ENDED, type VotingState } from "../workshop/badge-voting";
import { createFacilitationBadges } from "../workshop/facilitation-badges";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import { createReactionsController, type ReactionsSession, type ReceivedReaction } from "../workshop/live-reactions";
import { lowerHands, mergeRaisedHands, type HandView, type RosterEntry } from "../workshop/raised-hands";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import { iconHtml } from "./icons";
import { sessionClock, sessionIdentity, sessionRole } from "./workshop-wiring";

export interface ReactionsWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  features: EditorFeatures;
  workshop(): FacilitationPanel;
  authorId(): string;
  clock(): number;
  refreshIcons(): void;
  /** The facilitation host's own answer: this person may take part in the workshop. */
  canParticipate(): boolean;
  /** The local hand went up or down (the follow controller refreshes). */
  handChanged?(): void;
}

/** The open board's session when it offers live reactions and hands. */
type HandsSession = ReactionsSession & { lowerHand(target: string): Promise<boolean> };

function liveSession(state: EditorState): HandsSession | null {
  const session = state.shareSession as unknown as Partial<HandsSession> | null;
  if (!session || typeof session.session !== "string" || typeof session.react !== "function" || typeof session.raiseHand !== "function") return null;
  if (typeof session.linked !== "function" || typeof session.lowerHand !== "function") return null;
  return session as HandsSession;
}

export function createReactionsWiring(parts: ReactionsWiringParts) {
  const { state, editor } = parts;
  const doc = parts.document;
  const view = () => doc.defaultView;
  const now = () => sessionClock(state(), parts.clock);
  const me = () => sessionIdentity(state(), parts.authorId());
  const workshop = () => parts.workshop();

  const reactions = createReactionsController({
    session: () => liveSession(state()),
    shared: () => !!state().currentBoard?.shared,
    anonymous: () => settingsOf(workshopOf(state().currentBoard)).anonymous === true,
    canManage: () => canManage(sessionRole(state())),
    announce: (text) => editor().screen.announce(text),
    handChanged: () => parts.handChanged?.(),
    reducedMotion: () => view()?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true,
    icon: iconHtml,
    refreshIcons: () => parts.refreshIcons(),
    pressClosedPopover: markClosingPress,
  });

  // The stored reactions and the vote's state follow the workshop map, which is replaced on every change.
  let indexed: { of: unknown; index: Map<string, Reaction[]> } = { of: null, index: new Map() };
  const index = (): ReadonlyMap<string, readonly Reaction[]> => {
    const board = state().currentBoard;
    const of = board?.workshop ?? null;
    if (indexed.of !== of || of === null) indexed = { of, index: board && of ? reactionsByTarget(board) : new Map() };
    return indexed.index;
  };
  let voted: { key: unknown[]; value: VotingState | null } = { key: [], value: null };
  const voting = (): VotingState | null => {
    const board = state().currentBoard;
    if (!board?.workshop?.vote) return null;
    const key = [board.workshop, me().id, workshop().canHide(), Math.floor(now() / 1_000)];
    if (key.length !== voted.key.length || key.some((part, at) => part !== voted.key[at])) voted = { key, value: votingState(board, me().id, now()) };
    return voted.value;
  };

  function castVote(id: string, delta: 1 | -1): void {
    const board = state().currentBoard;
    if (!board) return;
    if (!isVoteActive(board.workshop?.vote, now())) {
      editor().showToast(VOTE_ENDED);
      return;
    }
    const committed = workshop().commitWorkshop((next) => castBallot(next, me(), id, delta, now()));
    const left = committed ? voting()?.left : undefined;
    if (left !== undefined) editor().screen.announce(translatePlural("{count} votes left", left).replace("{count}", String(left)));
  }

  const folded = () => parts.features.mindFolding?.hiddenIds() ?? editor().tools.hiddenIds();

  const badges = createFacilitationBadges({
    board: () => state().currentBoard,
    view: () => state().viewport,
    canvas: () => editor().screen.canvas(),
    hidden: folded,
    selection: () => state().selection,
    editing: () => state().textEdit !== null,
    me,
    canParticipate: () => parts.canParticipate(),
    index,
    concealment: () => workshop().concealment(),
    label: (id) => workshop().workshopLabel(id),
    labelHTML: (id) => workshop().workshopLabelHtml(id),
    icon: iconHtml,
    refreshIcons: () => parts.refreshIcons(),
    voting,
    stagedForManager: (id) => workshop().hiddenFromParticipants(id),
    handles: () => {
      const drawn = editor().frame.handlesDrawn();
      return drawn ? handleScreenSquares(drawn.box, state().viewport, state().lastPointerType === "touch", drawn.sides) : [];
    },
    labelHeight: (connector) => connectorLabelBox(connector).h,
    react: (target: ReactionTarget, type: ReactionType) => void workshop().toggleReaction(target, type),
    vote: castVote,
  });

  /** Both layers live in the canvas area of the editor screen as it is now. */
  function follow(): void {
    const area = state().currentBoard ? doc.querySelector<HTMLElement>(".canvas-wrap") : null;
    if (!area) {
      if (reactions.bound()) reactions.detach();
      badges.detach();
      return;
    }
    if (reactions.bound() !== area) {
      reactions.bind(area);
      badges.bind(area);
    }
  }

  parts.features.panels = [
    ...(parts.features.panels ?? []),
    {
      render: () => {
        follow();
        reactions.render();
        badges.render();
      },
      place: () => reactions.place(),
    },
  ];
  editor().commands.registerAll({ live: () => reactions.toggle() });

  const handsHost = {
    session: () => liveSession(state()),
    announce: (text: string) => editor().screen.announce(text),
    // The toast translates its own text.
    toast: (text: string) => editor().showToast(text),
    refresh: () => {
      reactions.render();
      parts.handChanged?.();
    },
  };

  return {
    /** The session's `reaction` callback. */
    received: (reaction: ReceivedReaction) => reactions.receive(reaction),
    /** The session's `handLowered` callback. */
    handLowered: () => reactions.loweredBy(),
    /** The session's `viewChanged` callback: the merged raised hands reach the announcements. */
    viewsChanged(views: ReadonlyMap<string, HandView>, roster: readonly RosterEntry[]): void {
      const session = liveSession(state());
      if (!session) return;
      reactions.hands(mergeRaisedHands(views, roster, { session: session.session, hand: session.hand }));
      reactions.render();
    },
    /** The open board's session ended. */
    sessionLeft: () => reactions.close(false),
    /** "all" or blank-separated session ids, for the follow and people views. */
    lowerHands: (value: string) => lowerHands(handsHost, value),
    /** The reactions under one comment message, for the comments panel. */
    commentReactions: (thread: CommentThread, message: CommentMessage) => badges.commentReactions(thread, message),
    /** Reactions float over the slides of a presentation. */
    present: (dialog: HTMLElement) => reactions.present(dialog),
    reactions,
    badges,
  };
}

export type ReactionsWiring = ReturnType<typeof createReactionsWiring>;
