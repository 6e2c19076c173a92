// The read side of a workshop: tallies of the current vote and poll, the
// history record written when one is closed, reaction summaries, and keeping a
// vote's end time in step with the board's shared timer.

import { truncate } from "../board";
import { isRecord } from "../checks";
import { sliceRuns } from "../text-runs";
import type { TextRun } from "../records";
import type { ActivityRecord, ActivityResult, Reaction, ReactionTarget, ReactionType, WorkshopPoll, WorkshopTimer, WorkshopVote } from "./records";
import { answersOf, ballotsOf, reactionsOf, reactionTypes, voteTimerId, workshopLimits, workshopOf, type WorkshopHolder } from "./state";

export interface VoteTallyEntry {
  id: string;
  count: number;
  voters?: string[];
}

export interface PollTallyEntry {
  id: string;
  text: string;
  lang?: string;
  textRuns?: TextRun[];
  count: number;
  voters?: string[];
}

export interface ReactionSummaryEntry {
  type: ReactionType;
  emoji: string;
  label: string;
  count: number;
  mine: boolean;
  names: string[];
}

/** A label of a vote target: plain text, or text with its language and runs. */
export type TargetLabel = string | { text: string; lang?: string; textRuns?: TextRun[] };
export type LabelReader = (targetId: string) => TargetLabel;

const MAX_RESULT_VOTERS = 512;

interface Counter {
  count: number;
  voters: Set<string>;
}

/** Every naming of a known id counts once; names are kept unless the activity is anonymous. */
function countChoices(ids: readonly string[], entries: readonly { ids: string[]; name?: string }[], anonymous: boolean): Map<string, Counter> {
  const counters = new Map<string, Counter>(ids.map((id) => [id, { count: 0, voters: new Set<string>() }]));
  for (const entry of entries) {
    for (const id of entry.ids) {
      const counter = counters.get(id);
      if (!counter) continue;
      counter.count += 1;
      if (!anonymous && entry.name) counter.voters.add(entry.name);
    }
  }
  return counters;
}

function sortedVoters(counter: Counter, anonymous: boolean): { voters?: string[] } {
  return anonymous ? {} : { voters: [...counter.voters].sort() };
}

function runsWithin(runs: readonly TextRun[] | undefined, text: string): { textRuns?: TextRun[] } {
  if (!Array.isArray(runs) || runs.length === 0) return {};
  const sliced = sliceRuns(runs, 0, text.length);
  return sliced.length > 0 ? { textRuns: sliced } : {};
}

/** One entry per target, highest count first, ties in target order. */
export function voteTally(board: WorkshopHolder, vote: WorkshopVote | null | undefined): VoteTallyEntry[] {
  if (!vote) return [];
  const counters = countChoices(vote.targets, ballotsOf(board, vote.id), vote.anonymous);
  return [...counters]
    .map(([id, counter], index) => ({ index, entry: { id, count: counter.count, ...sortedVoters(counter, vote.anonymous) } }))
    .sort((a, b) => b.entry.count - a.entry.count || a.index - b.index)
    .map(({ entry }) => entry);
}

/** One entry per option, in option order. */
export function pollTally(board: WorkshopHolder, poll: WorkshopPoll | null | undefined): PollTallyEntry[] {
  if (!poll) return [];
  const counters = countChoices(poll.options.map((option) => option.id), answersOf(board, poll.id), poll.anonymous);
  return poll.options.map((option) => {
    const counter = counters.get(option.id)!;
    return {
      id: option.id,
      text: option.text,
      ...(option.lang !== undefined ? { lang: option.lang } : {}),
      ...runsWithin(option.textRuns, option.text),
      count: counter.count,
      ...sortedVoters(counter, poll.anonymous),
    };
  });
}

function result(id: string, label: string, count: number, voters: string[] | undefined, lang: string | undefined, runs: TextRun[] | undefined): ActivityResult {
  return {
    id,
    label,
    count,
    ...(voters && voters.length > 0 ? { voters: voters.slice(0, MAX_RESULT_VOTERS) } : {}),
    ...(lang !== undefined ? { lang } : {}),
    ...runsWithin(runs, label),
  };
}

/**
 * The history record of the board's current vote or poll as it closes, or
 * null when the board has none of that kind.
 */
export function closedActivityRecord(
  board: WorkshopHolder,
  kind: "vote" | "poll",
  label: LabelReader,
  now: number = Date.now(),
): ActivityRecord | null {
  const state = workshopOf(board);
  const activity = kind === "vote" ? state.vote : state.poll;
  if (!isRecord(activity)) return null;
  let title: string;
  let titleLang: string | undefined;
  let titleRuns: TextRun[] | undefined;
  let results: ActivityResult[];
  let participants: number;
  let targets: number | undefined;
  if (kind === "vote") {
    const vote = activity as WorkshopVote;
    ({ title, titleLang, titleRuns } = vote);
    targets = vote.targets.length;
    participants = ballotsOf(board, vote.id).filter((ballot) => ballot.ids.length > 0).length;
    results = voteTally(board, vote)
      .filter((entry) => entry.count > 0)
      .map((entry) => {
        const read = label(entry.id);
        const text = truncate(typeof read === "string" ? read : read?.text, 300);
        const lang = typeof read === "string" ? undefined : read?.lang;
        const runs = typeof read === "string" ? undefined : read?.textRuns;
        return result(entry.id, text, entry.count, entry.voters, lang, runs);
      });
  } else {
    const poll = activity as WorkshopPoll;
    title = poll.question;
    titleLang = poll.questionLang;
    titleRuns = poll.questionRuns;
    participants = answersOf(board, poll.id).filter((answer) => answer.ids.length > 0).length;
    results = pollTally(board, poll)
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => b.entry.count - a.entry.count || a.index - b.index)
      .map(({ entry }) => result(entry.id, entry.text, entry.count, entry.voters, entry.lang, entry.textRuns));
  }
  const hidden = activity.hidden === true && activity.revealed !== true;
  const slicedTitleRuns = runsWithin(titleRuns, title).textRuns;
  return {
    kind,
    id: activity.id,
    title,
    ...(titleLang !== undefined ? { titleLang } : {}),
    ...(slicedTitleRuns ? { titleRuns: slicedTitleRuns } : {}),
    startedAt: activity.startedAt,
    endedAt: typeof activity.endedAt === "number" ? activity.endedAt : now,
    anonymous: activity.anonymous,
    ...(hidden ? { hidden: true } : {}),
    participants,
    ...(targets !== undefined ? { targets } : {}),
    results: results.slice(0, workshopLimits.results),
  };
}

export function targetKey(target: ReactionTarget): string {
  return JSON.stringify(target);
}

/** The board's reactions grouped by the JSON text of their target. */
export function reactionsByTarget(board: WorkshopHolder): Map<string, Reaction[]> {
  const groups = new Map<string, Reaction[]>();
  for (const reaction of reactionsOf(board)) {
    const key = targetKey(reaction.target);
    const group = groups.get(key);
    if (group) group.push(reaction);
    else groups.set(key, [reaction]);
  }
  return groups;
}

/** Per reaction type in table order: how many, whether one is the user's, and the others' names. */
export function reactionSummary(entries: readonly Reaction[] = [], userId: string): ReactionSummaryEntry[] {
  const summary: ReactionSummaryEntry[] = [];
  for (const { type, emoji, label } of reactionTypes) {
    const matching = entries.filter((entry) => entry.types.includes(type));
    if (matching.length === 0) continue;
    summary.push({
      type,
      emoji,
      label,
      count: matching.length,
      mine: matching.some((entry) => entry.by === userId),
      names: matching.filter((entry) => entry.by !== userId && entry.name).map((entry) => entry.name!),
    });
  }
  return summary;
}

/** The active vote with `endsAt` following its timer, or null when nothing needs to change. */
export function syncVoteEnd(vote: WorkshopVote | null | undefined, timer: WorkshopTimer | null | undefined): WorkshopVote | null {
  if (!vote || vote.state !== "active" || !timer || timer.id !== voteTimerId(vote.id)) return null;
  const endsAt = timer.state === "running" ? timer.endsAt : 0;
  return vote.endsAt === endsAt ? null : { ...vote, endsAt };
}
