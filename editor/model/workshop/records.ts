// The workshop's records as types only, in a file that imports nothing but the
// board's own record types, so that the board and the workshop modules take
// them without importing each other.

import type { TextRun } from "../records";

/** The reactions a participant can send (the reaction table lists each with its emoji). */
export type ReactionType = "thumbs" | "heart" | "laugh" | "celebrate" | "idea" | "question" | "plus" | "eyes";

export type TimerState = "idle" | "running" | "paused";

/**
 * A vote's own timer is recognised by its id, and its `endsAt` is what the vote's deadline follows
 * while it runs.
 */
export interface WorkshopTimer {
  id: string;
  state: TimerState;
  duration: number;
  remaining: number;
  endsAt: number;
}

export type WorkshopLock = "open" | "contribute" | "frozen";

/**
 * The first `shown` entries of `frames` are the revealed ones, so reordering `frames` changes what
 * is visible unless `shown` fits the new order.
 */
export interface WorkshopStage {
  frames: string[];
  shown: number;
}

/**
 * Null and absent differ in a merge: null is a value that gets written, while an absent field that
 * base had is removed.
 */
export interface WorkshopSettings {
  lock?: WorkshopLock;
  private?: string | null;
  anonymous?: boolean;
  stage?: WorkshopStage | null;
  hide?: string[] | null;
  protect?: string[] | null;
}

export interface WorkshopSession {
  id: string;
  state: "active" | "ended";
  startedAt: number;
  endedAt?: number;
}

/**
 * Without `minutes` the step takes the minutes in its frame's title, and `skip` leaves the frame
 * out of the agenda. `textRuns` are offsets into `text`.
 */
export interface AgendaStepRecord {
  frame: string;
  minutes?: number;
  text?: string;
  skip?: boolean;
  lang?: string;
  textRuns?: TextRun[];
}

export interface WorkshopAgenda {
  steps: AgendaStepRecord[];
}

/**
 * `frame` is tried before `step`, so the run stays on its frame when the agenda is reordered.
 * `step` is the fallback, capped at the last step.
 */
export interface AgendaRun {
  id: string;
  state: "running" | "ended";
  step: number;
  frame?: string;
  startedAt: number;
  stepAt: number;
}

/**
 * `id` ties ballots to the vote and decides whether two versions are merged by field. An `endsAt`
 * of 0 means no deadline is set.
 */
export interface WorkshopVote {
  id: string;
  title: string;
  titleLang?: string;
  titleRuns?: TextRun[];
  votes: number;
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
  revealed: boolean;
  targets: string[];
  state: "active" | "ended";
  startedAt: number;
  endsAt: number;
  endedAt?: number;
}

export interface PollOption {
  id: string;
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

export interface WorkshopPoll {
  id: string;
  question: string;
  questionLang?: string;
  questionRuns?: TextRun[];
  options: PollOption[];
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
  revealed: boolean;
  state: "open" | "closed";
  startedAt: number;
  endedAt?: number;
}

export interface Ballot {
  vote: string;
  by: string;
  /**
   * An id may repeat, and each naming counts as one vote.
   */
  ids: string[];
  at: number;
  name?: string;
}

export interface PollAnswer {
  poll: string;
  by: string;
  ids: string[];
  at: number;
  name?: string;
}

export type ReactionTarget = ["o", string] | ["m", string, string];

export interface Reaction {
  by: string;
  target: ReactionTarget;
  types: ReactionType[];
  at: number;
  name?: string;
}

export interface Contribution {
  by: string;
  at: number;
  name?: string;
  round?: string;
  /**
   * Either true or absent; the merge sets it when it strips the name.
   */
  anonymous?: true;
}

export interface Attendance {
  by: string;
  name: string;
  role: string;
  session?: string;
  first: number;
  last: number;
}

export interface ActivityResult {
  id: string;
  label: string;
  count: number;
  /**
   * Names, not ids, and absent for an anonymous activity.
   */
  voters?: string[];
  lang?: string;
  textRuns?: TextRun[];
}

export interface ActivityRecord {
  kind: "vote" | "poll";
  id: string;
  title: string;
  titleLang?: string;
  titleRuns?: TextRun[];
  startedAt: number;
  endedAt: number;
  anonymous: boolean;
  hidden?: boolean;
  participants: number;
  targets?: number;
  results: ActivityResult[];
}

export type WorkshopEntry =
  | WorkshopSettings
  | WorkshopSession
  | WorkshopAgenda
  | AgendaRun
  | WorkshopVote
  | WorkshopPoll
  | Ballot
  | PollAnswer
  | Reaction
  | Contribution
  | Attendance
  | ActivityRecord;

/**
 * TypeScript requires the named fields to fit the index signature, so the entry union has to
 * include their types as well. What another entry is can only be told from its key.
 */
export interface WorkshopState {
  settings?: WorkshopSettings;
  session?: WorkshopSession;
  agenda?: WorkshopAgenda;
  run?: AgendaRun;
  vote?: WorkshopVote;
  poll?: WorkshopPoll;
  [key: string]: WorkshopEntry | undefined;
}
