// What a workshop session amounted to: who took part and how much, activity
// over time, and the objects that drew the most reactions and votes. Read
// from the board alone, so the Summary tab and its CSV file agree.

import type { BoardDocument } from "../model/board";
import type { ActivityRecord, Reaction, WorkshopSession } from "../model/workshop/records";
import { answersOf, ballotsOf, contributionsOf, historyRecords, participantsOf, reactionsOf, workshopOf, workshopSettings } from "../model/workshop/state";
import { translate, uiCollator } from "../i18n";
import { participantLabel } from "./result-formatting";

/**
 * Builds the whole summary in one pass per source: attendance, notes, comments, reactions, the
 * current vote and poll, then the closed records. The passes share three collectors: a book of
 * named people, a list of timed events and tallies per object. Totals and timeline are worked out
 * from the events only at the end, so an action counts there only if its pass pushed an event.
 * Anonymous actions push events too but credit no person; their ids serve only the participant
 * count. Attendance runs first and closed records last, because records know people by name and
 * are matched against those already met.
 */
export type ActionKind = "notes" | "comments" | "reactions" | "votes" | "answers";
/**
 * `actionSum` walks this list, so a kind missing here would drop out of the sums and the ranking
 * of people without a type error.
 */
export const ACTION_KINDS: readonly ActionKind[] = ["notes", "comments", "reactions", "votes", "answers"];

export type ActionCounts = Record<ActionKind, number>;

export interface SummaryPerson extends ActionCounts {
  id: string;
  name: string;
  /** A board role, or the empty text. */
  role: string;
  /** Attendance times; 0 when unknown. */
  first: number;
  last: number;
}

export interface SummaryBucket extends ActionCounts {
  /**
   * Start of the bucket in milliseconds. The last bucket also takes events that fall past its
   * length.
   */
  at: number;
}

export interface SummaryObject {
  id: string;
  label: string;
  count: number;
}

export interface WorkshopSummary {
  session: WorkshopSession | null;
  from: number;
  to: number;
  anonymous: boolean;
  /**
   * Notes credited to nobody in `people`; they are still part of `totals.notes`.
   */
  anonymousNotes: number;
  people: SummaryPerson[];
  timeline: SummaryBucket[];
  reacted: SummaryObject[];
  voted: SummaryObject[];
  totals: ActionCounts & { participants: number };
}

export interface SummaryOptions {
  /** Ends an open span; default the current time. */
  now?: number;
  /** The text shown for an object id; default the id. */
  label?: (id: string) => string;
}

export type SummaryBoard = Pick<BoardDocument, "items" | "comments" | "workshop">;

const MINUTE_MS = 60_000;
const MAX_BUCKETS = 12;
const MAX_OBJECTS = 10;

interface ActionEvent {
  kind: ActionKind;
  at: number;
  /**
   * How many actions the event stands for: 1 for a note, the number of types for a reaction, the
   * whole sum for a closed record.
   */
  weight: number;
}

const noCounts = (): ActionCounts => ({ notes: 0, comments: 0, reactions: 0, votes: 0, answers: 0 });

export const actionSum = (counts: ActionCounts): number => ACTION_KINDS.reduce((sum, kind) => sum + counts[kind], 0);

/** The people met so far, by id, and by display name for the names kept in closed records. */
function peopleBook() {
  const byId = new Map<string, SummaryPerson>();
  const placeholder = translate("Participant");

  // Finds or creates the entry. The first real name replaces the placeholder, and later names
  // never overwrite it.
  function person(id: string, name?: string): SummaryPerson {
    let entry = byId.get(id);
    if (!entry) {
      entry = { id, name: name ? participantLabel(name) : placeholder, role: "", first: 0, last: 0, ...noCounts() };
      byId.set(id, entry);
    } else if (name && entry.name === placeholder) entry.name = participantLabel(name);
    return entry;
  }

  // Credits a name only when exactly one person shows it. With two people called Anna, the votes
  // go to a separate entry `name:Anna`, so neither gets the other's, and further calls find that
  // same entry again.
  function byName(name: string): SummaryPerson {
    const shown = participantLabel(name);
    const matches = [...byId.values()].filter((entry) => entry.name === shown);
    return matches.length === 1 ? matches[0] : person(`name:${name}`, name);
  }

  return { person, byName, all: () => [...byId.values()] };
}

/** Counts per object in the order the objects were first counted. */
function objectTally() {
  const counts = new Map<string, number>();
  return {
    add: (id: string, count: number) => void counts.set(id, (counts.get(id) ?? 0) + count),
    // The sort is stable, so objects with equal counts stay in the order they were first counted.
    top: (label: (id: string) => string): SummaryObject[] =>
      [...counts]
        .filter(([, count]) => count > 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, MAX_OBJECTS)
        .map(([id, count]) => ({ id, label: label(id), count })),
  };
}

/**
 * An "o" target holds an object id; other targets hold a thread id and a message id. Reactions to
 * removed objects or deleted messages don't count.
 */
function reactionTargetExists(reaction: Reaction, board: SummaryBoard, itemIds: ReadonlySet<string>): boolean {
  const target = reaction.target;
  if (target[0] === "o") return itemIds.has(target[1]);
  const thread = board.comments?.find((entry) => entry.id === target[1]);
  return !!thread?.messages.some((message) => message.id === target[2] && !message.deleted);
}

/**
 * A poll weighs one answer per participant, like the live poll. A named vote weighs its listed
 * voters, so 3 names on one object and 2 on another give 5, the same number that is credited to
 * people.
 */
function recordWeight(record: ActivityRecord): number {
  if (record.kind === "poll") return record.participants;
  return record.results.reduce((sum, result) => sum + (record.anonymous ? result.count : (result.voters?.length ?? 0)), 0);
}

/** Bucket length: whole minutes covering a twelfth of the span, at least one minute. */
export function bucketLength(from: number, to: number): number {
  // A 61-minute span gives ceil(61 / 12) = 6 minutes a bucket; a span that is empty or negative
  // counts as one minute.
  const span = Math.max(to - from, MINUTE_MS);
  return Math.max(MINUTE_MS, MINUTE_MS * Math.ceil(span / (MAX_BUCKETS * MINUTE_MS)));
}

export function summarizeWorkshop(board: SummaryBoard, options: SummaryOptions = {}): WorkshopSummary {
  const now = options.now ?? Date.now();
  const label = options.label ?? ((id: string) => id);
  const workshop = workshopOf(board);
  const settings = workshopSettings(board);
  const anonymousInput = settings.anonymous === true;
  const session = workshop.session ?? null;
  const start = session ? session.startedAt : 0;
  const to = session?.state === "ended" && typeof session.endedAt === "number" ? session.endedAt : now;
  // Without a session everything on the board counts; with one, both ends are included.
  const inSpan = (time: number) => !session || (time >= start && time <= to);

  const people = peopleBook();
  const anonymousIds = new Set<string>();
  const events: ActionEvent[] = [];
  const event = (kind: ActionKind, at: number, weight = 1) => void events.push({ kind, at, weight });
  const reacted = objectTally();
  const voted = objectTally();
  const itemIds = new Set(board.items.map((item) => item.id));
  const notes = new Set(board.items.filter((item) => item.type === "note").map((item) => item.id));
  let anonymousNotes = 0;

  for (const entry of participantsOf(board)) {
    // People of an earlier session are left out here, but actions within the span can still add
    // them below.
    if (session && entry.session !== session.id) continue;
    const person = people.person(entry.by, entry.name);
    person.role = entry.role;
    person.first = entry.first;
    person.last = entry.last;
  }

  for (const contribution of contributionsOf(board)) {
    // A contribution counts only while its object is still on the board and is a note.
    if (!inSpan(contribution.at) || !notes.has(contribution.id)) continue;
    event("notes", contribution.at);
    if (contribution.anonymous === true || anonymousInput) {
      anonymousNotes += 1;
      anonymousIds.add(contribution.by);
    } else people.person(contribution.by, contribution.name).notes += 1;
  }

  for (const thread of board.comments ?? [])
    for (const message of thread.messages) {
      if (message.deleted || !inSpan(message.createdAt)) continue;
      event("comments", message.createdAt);
      people.person(message.authorId, message.authorName).comments += 1;
    }

  for (const reaction of reactionsOf(board)) {
    if (!inSpan(reaction.at) || !reactionTargetExists(reaction, board, itemIds)) continue;
    const n = reaction.types.length;
    // Reactions to comments count in the totals but have no object to rank.
    if (reaction.target[0] === "o") reacted.add(reaction.target[1], n);
    event("reactions", reaction.at, n);
    // A reaction without a name credits nobody, yet its id still counts as a participant.
    if (!anonymousInput && reaction.name) people.person(reaction.by, reaction.name).reactions += n;
    else anonymousIds.add(reaction.by);
  }

  const vote = workshop.vote;
  if (vote) {
    const targets = new Set(vote.targets);
    for (const ballot of ballotsOf(board, vote.id)) {
      if (!inSpan(ballot.at) || ballot.ids.length === 0) continue;
      // A named voter is counted once per object, the objects by every dot.
      const n = vote.anonymous ? ballot.ids.length : new Set(ballot.ids).size;
      // For dots [a, a, b] a named voter gets 2 votes and an anonymous ballot weighs 3; the
      // ranking below gives a 2 and b 1 either way.
      event("votes", ballot.at, n);
      if (vote.anonymous) anonymousIds.add(ballot.by);
      else people.person(ballot.by, ballot.name).votes += n;
      for (const id of ballot.ids) if (targets.has(id)) voted.add(id, 1);
    }
  }

  const poll = workshop.poll;
  if (poll)
    for (const answer of answersOf(board, poll.id)) {
      if (!inSpan(answer.at) || answer.ids.length === 0) continue;
      // One answer per person, however many options were ticked.
      event("answers", answer.at);
      if (poll.anonymous) anonymousIds.add(answer.by);
      else people.person(answer.by, answer.name).answers += 1;
    }

  // Anonymous records keep a head count but no ids. The largest count is used, not the sum, since
  // the same people may have taken part in several.
  let recordParticipants = 0;
  for (const record of historyRecords(board)) {
    // The current vote and poll were counted from their ballots and answers above; their records
    // would count them twice.
    if (record.id === vote?.id || record.id === poll?.id || !inSpan(record.endedAt)) continue;
    recordParticipants = Math.max(recordParticipants, record.participants);
    const weight = recordWeight(record);
    if (weight > 0) event(record.kind === "poll" ? "answers" : "votes", record.endedAt, weight);
    if (record.kind === "vote") for (const result of record.results) voted.add(result.id, result.count);
    if (record.anonymous) continue;
    const voters = record.results.flatMap((result) => result.voters ?? []);
    // A name listed under two objects earns two votes, while in a poll it earns one answer, hence
    // the set.
    if (record.kind === "vote") for (const name of voters) people.byName(name).votes += 1;
    else for (const name of new Set(voters)) people.byName(name).answers += 1;
  }

  const from = session ? start : events.length > 0 ? events.reduce((earliest, entry) => Math.min(earliest, entry.at), Infinity) : to;
  const length = bucketLength(from, to);
  const timeline: SummaryBucket[] = [];
  // For a 60-minute span the length is 5 minutes and the starts run from 0 to 55; the limit cuts
  // off a thirteenth at 60. No bucket is made when `from` lies after `to`.
  for (let at = from; at <= to && timeline.length < MAX_BUCKETS; at += length) timeline.push({ at, ...noCounts() });
  const totals = { participants: 0, ...noCounts() };
  for (const entry of events) {
    totals[entry.kind] += entry.weight;
    if (timeline.length === 0) continue;
    // Clamped because an event exactly at the end, minute 60 above, would give index 12 and
    // belongs in bucket 11.
    const index = Math.min(timeline.length - 1, Math.max(0, Math.floor((entry.at - from) / length)));
    timeline[index][entry.kind] += entry.weight;
  }

  const compare = uiCollator();
  const list = people.all().sort((a, b) => actionSum(b) - actionSum(a) || compare(a.name, b.name));
  // The set counts someone with both named and anonymous actions once.
  const distinct = new Set([...list.map((entry) => entry.id), ...anonymousIds]).size;
  totals.participants = Math.max(distinct, recordParticipants);

  return {
    session,
    from,
    to,
    anonymous: anonymousInput,
    anonymousNotes,
    people: list,
    timeline,
    reacted: reacted.top(label),
    voted: voted.top(label),
    totals,
  };
}
