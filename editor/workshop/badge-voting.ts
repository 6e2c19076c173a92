// The board's dot vote as the badges read it, and one vote cast or taken back
// on the local user's ballot: the ballot belongs to its voter alone, so the
// change touches only that one workshop entry.

import type { Ballot, WorkshopState, WorkshopVote } from "../model/workshop/records";
import { voteTally } from "../model/workshop/results";
import { ballotKey, isVoteActive, myBallotIds, workshopOf, type WorkshopHolder } from "../model/workshop/state";

export interface VotingState {
  targets: ReadonlySet<string>;
  open: boolean;
  multiple: boolean;
  /** My ballot's ids, one entry per vote. */
  mine: readonly string[];
  left: number;
  showCounts: boolean;
  counts: ReadonlyMap<string, number>;
}

export const VOTE_ENDED = "Voting has ended.";
export const NOT_A_TARGET = "This object is not part of the vote.";
export const NO_VOTES_LEFT = "You have no votes left.";
export const ALREADY_VOTED = "You already voted for this object.";

/** The vote's state for the badges, or null without a vote. */
export function votingState(board: WorkshopHolder, userId: string, now: number): VotingState | null {
  const vote = workshopOf(board).vote as WorkshopVote | undefined;
  if (!vote || !Array.isArray(vote.targets)) return null;
  const open = isVoteActive(vote, now);
  const mine = myBallotIds(board, vote.id, userId);
  return {
    targets: new Set(vote.targets),
    open,
    multiple: vote.multiple === true,
    mine,
    left: Math.max(0, vote.votes - mine.length),
    showCounts: vote.revealed === true || (vote.hidden !== true && !open),
    counts: new Map(voteTally(board, vote).map((entry) => [entry.id, entry.count])),
  };
}

/**
 * Adds (+1) or takes back (−1, the last occurrence) one of my votes on the
 * object, in `next`; throws the message the user sees when it may not.
 */
export function castBallot(next: WorkshopState, me: { id: string; name: string }, id: string, delta: 1 | -1, now: number): void {
  const vote = next.vote as WorkshopVote | undefined;
  if (!isVoteActive(vote, now)) throw new Error(VOTE_ENDED);
  const key = ballotKey(vote!.id, me.id);
  const ids = myBallotIds({ workshop: next } as WorkshopHolder, vote!.id, me.id);
  if (delta > 0) {
    if (!vote!.targets.includes(id)) throw new Error(NOT_A_TARGET);
    if (ids.length >= vote!.votes) throw new Error(NO_VOTES_LEFT);
    if (!vote!.multiple && ids.includes(id)) throw new Error(ALREADY_VOTED);
    ids.push(id);
  } else {
    const at = ids.lastIndexOf(id);
    if (at >= 0) ids.splice(at, 1);
  }
  if (ids.length === 0) {
    delete next[key];
    return;
  }
  const ballot: Ballot = { vote: vote!.id, by: me.id, ids, at: Math.round(now) };
  if (!vote!.anonymous) ballot.name = me.name;
  next[key] = ballot;
}
