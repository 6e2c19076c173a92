// The dot vote's rules apart from the page: reading the start form, which
// objects a scope makes votable, extending the deadline, the list a voter
// works from and picking the top results.

import type { BoardDocument, BoardItem } from "../../model/board";
import { frameContentIds } from "../../model/frames";
import type { WorkshopVote } from "../../model/workshop/records";
import type { VoteTallyEntry } from "../../model/workshop/results";
import { concealedObjects, type ConcealedObjects } from "../../model/workshop/rules";
import { workshopLimits } from "../../model/workshop/state";
import { cutTagged, wholeNumber, type TaggedText } from "./tab-text";

export const VOTE_COUNT_ERROR = "Choose from 1 to 20 votes per person.";
export const VOTE_MINUTES_ERROR = "Set a time limit from 0 to 600 minutes.";
export const NO_TARGETS_ERROR = "Choose at least one object to vote on.";
export const EXTEND_LIMIT_ERROR = "Voting can run for up to 600 more minutes.";
export const NO_VOTES_YET = "No votes yet.";
export const DEFAULT_VOTE_TITLE = "Dot vote";
/** Objects listed in the tab; the others are voted for on the board. */
export const VOTE_LIST_LIMIT = 200;
const TITLE_LIMIT = 200;
const MAX_MINUTES = 600;
const MINUTE_MS = 60_000;

export type VoteScope = "notes" | "selection" | "frames";

/** An error of the start form, with the field at fault. */
export class VoteFormError extends Error {
  constructor(message: string, readonly field: string) {
    super(message);
  }
}

export interface VoteForm {
  /** The title field's text without surrounding white space, with its language and runs. */
  title: TaggedText;
  votes: string;
  minutes: string;
  scope: VoteScope;
  frames: readonly string[];
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
}

export interface VoteDraft {
  title: TaggedText & { lang: string };
  votes: number;
  minutes: number;
  targets: string[];
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
}

/** What participants cannot see: what every one of them has concealed in common. */
function unseenByParticipants(board: BoardDocument): ReadonlySet<string> {
  if (board.workshop === undefined) return new Set();
  const concealed = concealedObjects(board, "", false);
  return new Set([...concealed.notes, ...concealed.frames, ...concealed.hidden]);
}

/** The votable objects of a scope, in board order, at most 5,000. */
export function voteTargets(board: BoardDocument, scope: VoteScope, selection: ReadonlySet<string>, frames: readonly string[]): string[] {
  const unseen = unseenByParticipants(board);
  const inFrames = scope === "frames" ? frameContentIds(board.items, new Set(frames)) : null;
  const wanted = (item: BoardItem) =>
    scope === "notes" ? item.type === "note" : scope === "selection" ? selection.has(item.id) : inFrames!.has(item.id);
  return board.items
    .filter((item) => item.type !== "arrow" && !unseen.has(item.id) && wanted(item))
    .slice(0, workshopLimits.voteTargets)
    .map((item) => item.id);
}

/** The start form read and checked; throws a `VoteFormError`. */
export function readVoteForm(form: VoteForm, board: BoardDocument, selection: ReadonlySet<string>, defaultTitle: TaggedText & { lang: string }): VoteDraft {
  const typed = form.title.text !== "";
  const title = typed ? cutTagged(form.title, TITLE_LIMIT) : cutTagged({ text: defaultTitle.text }, TITLE_LIMIT);
  const lang = (typed ? form.title.lang : undefined) ?? defaultTitle.lang;
  const votes = wholeNumber(form.votes);
  if (votes === null || votes < 1 || votes > workshopLimits.votesPerPerson) throw new VoteFormError(VOTE_COUNT_ERROR, "fac-vote-count");
  const minutes = wholeNumber(form.minutes);
  if (minutes === null || minutes < 0 || minutes > MAX_MINUTES) throw new VoteFormError(VOTE_MINUTES_ERROR, "fac-vote-minutes");
  const targets = voteTargets(board, form.scope, selection, form.frames);
  if (targets.length === 0) throw new VoteFormError(NO_TARGETS_ERROR, "fac-vote-scope");
  return { title: { ...title, lang }, votes, minutes, targets, multiple: form.multiple, anonymous: form.anonymous, hidden: form.hidden };
}

export function newVote(draft: VoteDraft, id: string, now: number): WorkshopVote {
  const vote: WorkshopVote = {
    id,
    title: draft.title.text,
    titleLang: draft.title.lang,
    votes: draft.votes,
    multiple: draft.multiple,
    anonymous: draft.anonymous,
    hidden: draft.hidden,
    targets: draft.targets,
    state: "active",
    revealed: false,
    startedAt: now,
    endsAt: draft.minutes > 0 ? now + draft.minutes * MINUTE_MS : 0,
  };
  if (draft.title.textRuns) vote.titleRuns = draft.title.textRuns;
  return vote;
}

/** The deadline moved later by `minutes`; throws when it would lie more than 600 minutes ahead. */
export function extendedDeadline(endsAt: number, minutes: number, now: number): number {
  const next = endsAt + minutes * MINUTE_MS;
  if (next - now > MAX_MINUTES * MINUTE_MS) throw new Error(EXTEND_LIMIT_ERROR);
  return next;
}

export interface ListedTarget {
  id: string;
  /** My votes on it. */
  mine: number;
  /** Concealed from me: listed only because I voted for it. */
  unseen: boolean;
}

/** The targets I can see and that are on the board, plus those I voted for, in target order. */
export function listedTargets(vote: WorkshopVote, mine: readonly string[], concealment: ConcealedObjects, items: ReadonlyMap<string, BoardItem>): { shown: ListedTarget[]; count: number } {
  const listed: ListedTarget[] = [];
  for (const id of vote.targets) {
    const item = items.get(id);
    const parent = item?.parentId ?? "";
    const seen = !!item && !concealment.hidden.has(id) && !concealment.notes.has(id) && !concealment.frames.has(parent) && !concealment.hidden.has(parent);
    const votes = mine.filter((entry) => entry === id).length;
    if (seen || votes > 0) listed.push({ id, mine: votes, unseen: !seen });
  }
  return { shown: listed.slice(0, VOTE_LIST_LIMIT), count: listed.length };
}

/** Whether a "Vote" button may add one more vote. */
export function canAddVote(target: ListedTarget, left: number, multiple: boolean): boolean {
  return left > 0 && !target.unseen && (multiple || target.mine === 0);
}

/** The top N results with ties for the last place; throws "No votes yet." when nothing has a vote. */
export function topResults(tally: readonly VoteTallyEntry[], wanted: number, selectable: (id: string) => boolean): { ids: string[]; tied: boolean } {
  const n = Math.max(1, Math.floor(wanted) || 1);
  const voted = tally.filter((entry) => entry.count > 0 && selectable(entry.id));
  if (voted.length === 0) throw new Error(NO_VOTES_YET);
  const threshold = voted[Math.min(n, voted.length) - 1].count;
  const ids = voted.filter((entry, index) => index < n || entry.count === threshold).map((entry) => entry.id);
  return { ids, tied: ids.length > n };
}

/** The default of the "Top" field: 3, or the number of targets when fewer. */
export function defaultTop(targets: number): number {
  return Math.max(1, Math.min(3, targets));
}
