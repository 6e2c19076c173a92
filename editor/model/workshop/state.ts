// A board's workshop: one record of keyed entries. Every participant's input
// sits under a key built from who wrote it and what it is about, so live merges
// never conflict and the server can check each entry against its writer.

import { hasOnly, isForbiddenKey, isRecord, isTextOfLength, isTime, isWholeNumber, own } from "../checks";
import { canonicalLanguage, validateTextRuns } from "../text-runs";
import type { TextRun } from "../records";
import type { BoardRule } from "../validation";
import type { ActivityRecord, Attendance, Ballot, Contribution, PollAnswer, Reaction, ReactionTarget, ReactionType, WorkshopPoll, WorkshopSettings, WorkshopState, WorkshopVote } from "./records";

/**
 * A fixed kind is its own whole key, so a state holds at most one entry of each: one current vote,
 * one current poll and so on.
 */
export type FixedKind = "settings" | "session" | "agenda" | "run" | "vote" | "poll";
/**
 * Keyed kinds are the letter before the colon and may have many entries. They must stay one letter
 * long: workshopKeyKind looks for the colon at index 1, and countWorkshopKeys tells keyed from
 * fixed kinds by length.
 */
export type KeyedKind = "v" | "a" | "r" | "c" | "p" | "h";
export type WorkshopKeyKind = FixedKind | KeyedKind;

export const reactionTypes = [
  { type: "thumbs", emoji: "👍", label: "Thumbs up" },
  { type: "heart", emoji: "❤\uFE0F", label: "Heart" },
  { type: "laugh", emoji: "😂", label: "Laugh" },
  { type: "celebrate", emoji: "🎉", label: "Celebrate" },
  { type: "idea", emoji: "💡", label: "Idea" },
  { type: "question", emoji: "❓", label: "Question" },
  { type: "plus", emoji: "➕", label: "Plus one" },
  { type: "eyes", emoji: "👀", label: "Eyes" },
] as const satisfies readonly { type: ReactionType; emoji: string; label: string }[];
/**
 * Typed as a set of plain strings so that unchecked input can be looked up without a cast.
 */
export const REACTION_TYPE_NAMES: ReadonlySet<string> = new Set(reactionTypes.map((entry) => entry.type));

/**
 * The entries from keys to h share their names with WorkshopCounts, which lets limitInForce index
 * both, and an allowance can raise them. The remaining limits apply inside a single entry and are
 * fixed.
 */
export const workshopLimits = {
  keys: 20_000,
  r: 10_000,
  v: 2_000,
  a: 2_000,
  c: 5_000,
  p: 512,
  h: 50,
  votesPerPerson: 20,
  voteTargets: 5_000,
  pollOptions: 12,
  agendaSteps: 60,
  stageFrames: 60,
  hiddenIds: 500,
  protectedIds: 5_000,
  results: 5_000,
} as const;

export const WORKSHOP_INVALID = "Invalid workshop state.";
export const WORKSHOP_LIMIT = "This board has reached its workshop activity limit.";

const MAX_COUNT = 1_000_000_000;

/** Counts by kind as the limits name them. */
export interface WorkshopCounts {
  /**
   * Counts every key, including fixed and unknown ones, so it can exceed the sum of the letters.
   */
  keys: number;
  r: number;
  v: number;
  a: number;
  c: number;
  p: number;
  h: number;
}

/**
 * One number applies to every count, while a record raises only the kinds it names. Either way a
 * value takes effect only where it is above the built-in limit.
 */
export type WorkshopAllowance = number | Partial<Readonly<Record<keyof WorkshopCounts, number>>>;

// ---------------------------------------------------------------- keys

export function ballotKey(voteId: string, by: string): string {
  // Writing the parts as a JSON array keeps them apart whatever characters they hold: the pairs
  // "a,b" with "c" and "a" with "b,c" give different keys. Validation compares whole keys as
  // strings, so the order of the parts is part of the format.
  return `v:${JSON.stringify([voteId, by])}`;
}

export function answerKey(pollId: string, by: string): string {
  return `a:${JSON.stringify([pollId, by])}`;
}

export function reactionKey(by: string, target: readonly string[]): string {
  // The user comes first and the target parts follow, as in r:["u1","m","t1","m1"]. A user thus
  // has one entry per target, and several reactions to it share that entry's types list.
  return `r:${JSON.stringify([by, ...target])}`;
}

/** The reaction target of a board object. */
export const objectTarget = (objectId: string): ReactionTarget => ["o", objectId];
/** The reaction target of one message of a comment thread. */
export const messageTarget = (threadId: string, messageId: string): ReactionTarget => ["m", threadId, messageId];

export function contributionKey(objectId: string): string {
  // contributionObjectId cuts this exact shape by position and also compares against it, so the
  // two functions must change together.
  return `c:${JSON.stringify([objectId])}`;
}

export function participantKey(by: string): string {
  // One entry per user, so a later attendance by the same user lands on the same key.
  return `p:${JSON.stringify([by])}`;
}

export function historyKey(recordId: string): string {
  // The id goes in without JSON quoting. isHistoryRecord accepts only ids of letters, digits,
  // underscore and hyphen, so nothing in it needs escaping.
  return `h:${recordId}`;
}

export const voteTimerId = (voteId: string): string => `vote-${voteId}`;
export const agendaTimerId = (runId: string): string => `agenda-${runId}`;
/**
 * Accepts any value, so a missing timer id simply gives false. The prefix must match the one
 * agendaTimerId writes.
 */
export const isAgendaTimer = (timerId: unknown): boolean => typeof timerId === "string" && timerId.startsWith("agenda-");

const FIXED_KINDS: ReadonlySet<string> = new Set(["settings", "session", "agenda", "run", "vote", "poll"]);
/**
 * Must name the same letters as KeyedKind. The set is typed as strings, so the compiler will not
 * report a letter added to the type but forgotten here.
 */
const KEYED_KINDS: ReadonlySet<string> = new Set(["v", "a", "r", "c", "p", "h"]);

export function workshopKeyKind(key: string): WorkshopKeyKind | null {
  if (FIXED_KINDS.has(key)) return key as FixedKind;
  // The text after the colon is not examined, so "c:" still yields c. Whether the rest is well
  // formed is left to the rules for each kind.
  if (key.length >= 2 && key[1] === ":" && KEYED_KINDS.has(key[0])) return key[0] as KeyedKind;
  return null;
}

// An id that JSON writes as it stands (no quote, backslash, control character
// or surrogate) is read straight from its key: boards hold thousands of these
// keys and the workshop rules read them on every edit.
const PLAIN_OBJECT_ID = /^[^"\\\u0000-\u001f\ud800-\udfff]{1,256}$/;

/** The object id a contribution key names, or null when the key is malformed. */
export function contributionObjectId(key: string): string | null {
  if (!key.startsWith("c:")) return null;
  if (key.startsWith('c:["') && key.endsWith('"]')) {
    // For c:["n1"] this drops the four leading and two trailing characters and leaves n1. In c:["]
    // both tests match on the same quote; the slice is then empty, fails the pattern and falls
    // through to JSON.parse, which throws and gives null.
    const inner = key.slice(4, -2);
    if (PLAIN_OBJECT_ID.test(inner)) return inner;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(key.slice(2));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !isObjectId(parsed[0])) return null;
  return contributionKey(parsed[0]) === key ? parsed[0] : null;
}

// ---------------------------------------------------------------- value rules

const WORKSHOP_ID = /^[A-Za-z0-9_-]{1,80}$/;

export function isWorkshopId(value: unknown): value is string {
  // The type test comes first because a regular expression turns its argument into text, so the
  // number 12 would otherwise pass as an id.
  return typeof value === "string" && WORKSHOP_ID.test(value);
}

export function isObjectId(value: unknown): value is string {
  // Much looser than a workshop id: blanks, quotes and line breaks are allowed, which is why keys
  // holding object ids are written as JSON.
  return isTextOfLength(value, 1, 256);
}

const isUserId = (value: unknown): value is string => isTextOfLength(value, 1, 200);
const isName = (value: unknown): value is string => isTextOfLength(value, 1, 100);

function isCount(value: unknown, max = MAX_COUNT): value is number {
  return isWholeNumber(value, 0, max);
}

export const isWorkshopTime = isTime;

const isBool = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * Only undefined counts as absent. A field that may also be null has to say so in its rule, as the
 * settings do.
 */
const optional = (value: unknown, rule: (v: unknown) => boolean): boolean => value === undefined || rule(value);

function isIdList(value: unknown, max: number, rule: (v: unknown) => boolean, distinct: boolean): value is string[] {
  // The length is tested before the items, so an oversized list is refused without walking it. An
  // empty list passes; rules that need at least one item test that themselves.
  if (!Array.isArray(value) || value.length > max) return false;
  if (!value.every(rule)) return false;
  // A set drops repeats, so ["f1","f1"] gives size 1 against length 2 and fails when distinct
  // values are required.
  return !distinct || new Set(value).size === value.length;
}

const LANG_ONLY: ReadonlySet<string> = new Set(["lang"]);

/** Optional language and optional runs over `text` whose styles carry only a language. */
function isTaggedText(entry: Record<string, unknown>, langKey: string, runsKey: string, text: string): boolean {
  const lang = own(entry, langKey);
  if (lang !== undefined && canonicalLanguage(lang) === null) return false;
  const runs = own(entry, runsKey);
  if (runs === undefined) return true;
  // validateTextRuns reports bad runs by throwing, while the rules here answer true or false, so
  // the error is turned into a refusal.
  try {
    validateTextRuns(text, runs);
  } catch {
    return false;
  }
  // The cast relies on the runs having just passed validateTextRuns. A style with a key other than
  // lang, such as bold, is refused.
  return (runs as TextRun[]).every((run) => hasOnly(run.style as Record<string, unknown>, LANG_ONLY));
}

/**
 * Gives an empty string for a missing or non-string text, so that isAgendaStep can still check the
 * runs of a step that has no text.
 */
function textOf(entry: Record<string, unknown>, key: string): string {
  const value = own(entry, key);
  return typeof value === "string" ? value : "";
}

function fields(...names: string[]): ReadonlySet<string> {
  return new Set(names);
}

/**
 * These sets are closed lists: an entry with a field not named in its set is refused. A new field
 * must be added both here and to the rule that checks its value.
 */
const SETTINGS_FIELDS = fields("lock", "private", "anonymous", "stage", "hide", "protect");
const STAGE_FIELDS = fields("frames", "shown");
const SESSION_FIELDS = fields("id", "state", "startedAt", "endedAt");
const AGENDA_FIELDS = fields("steps");
const STEP_FIELDS = fields("frame", "minutes", "text", "skip", "lang", "textRuns");
const RUN_FIELDS = fields("id", "state", "step", "frame", "startedAt", "stepAt");
const VOTE_FIELDS = fields(
  "id", "title", "titleLang", "titleRuns", "votes", "multiple", "anonymous", "hidden", "revealed",
  "targets", "state", "startedAt", "endsAt", "endedAt",
);
const POLL_FIELDS = fields(
  "id", "question", "questionLang", "questionRuns", "options", "multiple", "anonymous", "hidden", "revealed",
  "state", "startedAt", "endedAt",
);
const OPTION_FIELDS = fields("id", "text", "lang", "textRuns");
const BALLOT_FIELDS = fields("vote", "by", "ids", "at", "name");
const ANSWER_FIELDS = fields("poll", "by", "ids", "at", "name");
const REACTION_FIELDS = fields("by", "target", "types", "at", "name");
/**
 * There is no field for the object id, because the key alone carries it.
 */
const CONTRIBUTION_FIELDS = fields("by", "at", "name", "round", "anonymous");
const PARTICIPANT_FIELDS = fields("by", "name", "role", "session", "first", "last");
const RECORD_FIELDS = fields(
  "kind", "id", "title", "titleLang", "titleRuns", "startedAt", "endedAt", "anonymous", "hidden",
  "participants", "targets", "results",
);
const RESULT_FIELDS = fields("id", "label", "count", "voters", "lang", "textRuns");

type Entry = Record<string, unknown>;

/**
 * For values nested inside an entry. Entries themselves have already passed isRecord in
 * validateWorkshopEntry and need only the field check.
 */
function isRecordOf(value: unknown, allowed: ReadonlySet<string>): value is Entry {
  return isRecord(value) && hasOnly(value, allowed);
}

function isStage(value: unknown): boolean {
  if (!isRecordOf(value, STAGE_FIELDS)) return false;
  const frames = own(value, "frames");
  if (!isIdList(frames, workshopLimits.stageFrames, isObjectId, true)) return false;
  // The number shown is bounded by this stage's own list: with one frame, shown 2 is refused. The
  // frames must be checked first, as their length is read here.
  return isCount(own(value, "shown"), frames.length);
}

function isSettings(e: Entry): boolean {
  if (!hasOnly(e, SETTINGS_FIELDS)) return false;
  const lock = own(e, "lock");
  const round = own(e, "private");
  const stage = own(e, "stage");
  const hide = own(e, "hide");
  const protect = own(e, "protect");
  // Every setting may be absent, and all but lock and anonymous may also be null. A stored null
  // survives the overlay in settingsOf, so it can stand for a setting that was cleared.
  return (
    optional(lock, (v) => v === "open" || v === "contribute" || v === "frozen") &&
    optional(round, (v) => v === null || isWorkshopId(v)) &&
    optional(own(e, "anonymous"), isBool) &&
    optional(stage, (v) => v === null || isStage(v)) &&
    optional(hide, (v) => v === null || isIdList(v, workshopLimits.hiddenIds, isObjectId, true)) &&
    optional(protect, (v) => v === null || isIdList(v, workshopLimits.protectedIds, isObjectId, true))
  );
}

function isSession(e: Entry): boolean {
  if (!hasOnly(e, SESSION_FIELDS)) return false;
  const state = own(e, "state");
  return (
    isWorkshopId(own(e, "id")) &&
    (state === "active" || state === "ended") &&
    isWorkshopTime(own(e, "startedAt")) &&
    optional(own(e, "endedAt"), isWorkshopTime)
  );
}

function isAgendaStep(value: unknown): boolean {
  if (!isRecordOf(value, STEP_FIELDS)) return false;
  return (
    isObjectId(own(value, "frame")) &&
    optional(own(value, "minutes"), (v) => isCount(v, 600)) &&
    optional(own(value, "text"), (v) => isTextOfLength(v, 1, 1000)) &&
    optional(own(value, "skip"), isBool) &&
    isTaggedText(value, "lang", "textRuns", textOf(value, "text"))
  );
}

function isAgenda(e: Entry): boolean {
  if (!hasOnly(e, AGENDA_FIELDS)) return false;
  const steps = own(e, "steps");
  if (!Array.isArray(steps) || steps.length > workshopLimits.agendaSteps || !steps.every(isAgendaStep)) return false;
  // Each step must have its own frame. The steps can be read without further checks because the
  // line above has already accepted every one of them.
  return new Set(steps.map((step: Entry) => step.frame)).size === steps.length;
}

function isRun(e: Entry): boolean {
  if (!hasOnly(e, RUN_FIELDS)) return false;
  const state = own(e, "state");
  // Entries are judged one at a time, so step is held only to a range and is not compared with the
  // agenda entry.
  return (
    isWorkshopId(own(e, "id")) &&
    (state === "running" || state === "ended") &&
    isCount(own(e, "step"), 1000) &&
    optional(own(e, "frame"), isObjectId) &&
    isWorkshopTime(own(e, "startedAt")) &&
    isWorkshopTime(own(e, "stepAt"))
  );
}

function hasActivityFlags(e: Entry): boolean {
  // All four flags are required: an absent flag reads as undefined, which is not a boolean, and
  // fails.
  return ["multiple", "anonymous", "hidden", "revealed"].every((key) => isBool(own(e, key)));
}

function isVote(e: Entry): boolean {
  if (!hasOnly(e, VOTE_FIELDS)) return false;
  const title = own(e, "title");
  const votes = own(e, "votes");
  const state = own(e, "state");
  // The order matters: the title is known to be text before its runs are checked against it, and
  // the targets are known to be a list before their length is read. endsAt is required even for a
  // vote without a time limit, which stores 0.
  return (
    isWorkshopId(own(e, "id")) &&
    isTextOfLength(title, 1, 200) &&
    isTaggedText(e, "titleLang", "titleRuns", title) &&
    typeof votes === "number" && Number.isInteger(votes) && votes >= 1 && votes <= workshopLimits.votesPerPerson &&
    hasActivityFlags(e) &&
    isIdList(own(e, "targets"), workshopLimits.voteTargets, isObjectId, true) &&
    (own(e, "targets") as string[]).length >= 1 &&
    (state === "active" || state === "ended") &&
    isWorkshopTime(own(e, "startedAt")) &&
    isWorkshopTime(own(e, "endsAt")) &&
    optional(own(e, "endedAt"), isWorkshopTime)
  );
}

function isPollOption(value: unknown): boolean {
  if (!isRecordOf(value, OPTION_FIELDS)) return false;
  const text = own(value, "text");
  return isWorkshopId(own(value, "id")) && isTextOfLength(text, 1, 200) && isTaggedText(value, "lang", "textRuns", text);
}

function isPoll(e: Entry): boolean {
  if (!hasOnly(e, POLL_FIELDS)) return false;
  const question = own(e, "question");
  const options = own(e, "options");
  const state = own(e, "state");
  // A poll needs 2 to 12 options with distinct ids, since answers refer to options by id. The ids
  // are compared only after each option has passed its own check.
  return (
    isWorkshopId(own(e, "id")) &&
    isTextOfLength(question, 1, 300) &&
    isTaggedText(e, "questionLang", "questionRuns", question) &&
    Array.isArray(options) &&
    options.length >= 2 &&
    options.length <= workshopLimits.pollOptions &&
    options.every(isPollOption) &&
    new Set(options.map((option: Entry) => option.id)).size === options.length &&
    hasActivityFlags(e) &&
    (state === "open" || state === "closed") &&
    isWorkshopTime(own(e, "startedAt")) &&
    optional(own(e, "endedAt"), isWorkshopTime)
  );
}

interface ChoiceRule {
  fields: ReadonlySet<string>;
  /**
   * Serves both as the kind of activity and as the name of the field that holds its id: "vote" in
   * a ballot, "poll" in an answer.
   */
  activity: "vote" | "poll";
  max: number;
  isId: (value: unknown) => boolean;
  distinct: boolean;
  keyOf: (activityId: string, by: string) => string;
}

/**
 * Ids may repeat because each one is a single vote: ["n1","n1"] puts two votes on n1. The cap of
 * 20 is the general one, not the votes setting of the vote in question.
 */
const BALLOT_RULE: ChoiceRule = { fields: BALLOT_FIELDS, activity: "vote", max: workshopLimits.votesPerPerson, isId: isObjectId, distinct: false, keyOf: ballotKey };
const ANSWER_RULE: ChoiceRule = { fields: ANSWER_FIELDS, activity: "poll", max: workshopLimits.pollOptions, isId: isWorkshopId, distinct: true, keyOf: answerKey };

/** A ballot (the same target may repeat) or a poll answer (distinct options). */
function isChoice(rule: ChoiceRule, key: string, e: Entry): boolean {
  if (!hasOnly(e, rule.fields)) return false;
  const activity = own(e, rule.activity);
  const by = own(e, "by");
  // The key is rebuilt from the entry's own fields and compared last, once both parts are known to
  // be strings. A ballot by u1 stored under the key of u2 is therefore refused, which ties every
  // entry to the writer it names.
  return (
    isWorkshopId(activity) &&
    isUserId(by) &&
    isIdList(own(e, "ids"), rule.max, rule.isId, rule.distinct) &&
    isWorkshopTime(own(e, "at")) &&
    optional(own(e, "name"), isName) &&
    key === rule.keyOf(activity, by)
  );
}

export function isReactionTarget(value: unknown): value is ReactionTarget {
  if (!Array.isArray(value)) return false;
  const part = (v: unknown) => isTextOfLength(v, 1, 128);
  // The first item decides the length: two items for an object, three for a message. The exact
  // count keeps surplus items out of the key that reactionKey builds from the target.
  if (value[0] === "o") return value.length === 2 && part(value[1]);
  if (value[0] === "m") return value.length === 3 && part(value[1]) && part(value[2]);
  return false;
}

function isReaction(key: string, e: Entry): boolean {
  if (!hasOnly(e, REACTION_FIELDS)) return false;
  const by = own(e, "by");
  const target = own(e, "target");
  const types = own(e, "types");
  // At least one type is required, so a reaction with nothing left in it cannot be stored as an
  // empty list. The target is validated before it is spread into the key.
  return (
    isUserId(by) &&
    isReactionTarget(target) &&
    isIdList(types, reactionTypes.length, (v) => typeof v === "string" && REACTION_TYPE_NAMES.has(v), true) &&
    types.length >= 1 &&
    isWorkshopTime(own(e, "at")) &&
    optional(own(e, "name"), isName) &&
    key === reactionKey(by, target)
  );
}

function isContribution(key: string, e: Entry): boolean {
  if (!hasOnly(e, CONTRIBUTION_FIELDS)) return false;
  const name = own(e, "name");
  const anonymous = own(e, "anonymous");
  // Anonymous is either true or absent, never false, and rules out a name. The by field stays
  // required even then. No field repeats the object id, so only the form of the key can be checked
  // here.
  return (
    isUserId(own(e, "by")) &&
    isWorkshopTime(own(e, "at")) &&
    optional(name, isName) &&
    optional(own(e, "round"), isWorkshopId) &&
    optional(anonymous, (v) => v === true) &&
    !(anonymous === true && name !== undefined) &&
    contributionObjectId(key) !== null
  );
}

function isParticipant(key: string, e: Entry): boolean {
  if (!hasOnly(e, PARTICIPANT_FIELDS)) return false;
  const by = own(e, "by");
  const first = own(e, "first");
  const last = own(e, "last");
  // Equal first and last times pass, which covers someone seen only once.
  return (
    isUserId(by) &&
    isName(own(e, "name")) &&
    isTextOfLength(own(e, "role"), 1, 20) &&
    optional(own(e, "session"), isWorkshopId) &&
    isWorkshopTime(first) &&
    isWorkshopTime(last) &&
    last >= first &&
    key === participantKey(by)
  );
}

function isResult(value: unknown, anonymous: boolean): boolean {
  if (!isRecordOf(value, RESULT_FIELDS)) return false;
  const label = own(value, "label");
  const voters = own(value, "voters");
  // In an anonymous record the voters field must be absent; even an empty list is refused. The
  // label may be empty, unlike titles and option texts.
  return (
    isObjectId(own(value, "id")) &&
    isTextOfLength(label, 0, 300) &&
    isCount(own(value, "count")) &&
    optional(voters, (v) => !anonymous && isIdList(v, 512, isName, false)) &&
    isTaggedText(value, "lang", "textRuns", label)
  );
}

function isHistoryRecord(key: string, e: Entry): boolean {
  if (!hasOnly(e, RECORD_FIELDS)) return false;
  const kind = own(e, "kind");
  const id = own(e, "id");
  const title = own(e, "title");
  const anonymous = own(e, "anonymous");
  const results = own(e, "results");
  // The anonymous flag is confirmed as a boolean before the results are checked, because isResult
  // depends on it. A count of targets is accepted only for votes, so a poll record that has one
  // fails.
  return (
    (kind === "vote" || kind === "poll") &&
    isWorkshopId(id) &&
    isTextOfLength(title, 1, 300) &&
    isTaggedText(e, "titleLang", "titleRuns", title) &&
    isWorkshopTime(own(e, "startedAt")) &&
    isWorkshopTime(own(e, "endedAt")) &&
    isBool(anonymous) &&
    optional(own(e, "hidden"), isBool) &&
    isCount(own(e, "participants"), 100_000) &&
    optional(own(e, "targets"), (v) => kind === "vote" && isCount(v, workshopLimits.voteTargets)) &&
    Array.isArray(results) &&
    results.length <= workshopLimits.results &&
    results.every((result) => isResult(result, anonymous)) &&
    key === historyKey(id)
  );
}

/** True when `entry` is a valid entry for `key`, sitting under the key its own fields give. */
export function validateWorkshopEntry(key: string, entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  // Fixed kinds are checked by content alone. Keyed kinds also receive the key, since theirs must
  // agree with the entry or at least parse. An unknown key has kind null and reaches the default.
  switch (workshopKeyKind(key)) {
    case "settings":
      return isSettings(entry);
    case "session":
      return isSession(entry);
    case "agenda":
      return isAgenda(entry);
    case "run":
      return isRun(entry);
    case "vote":
      return isVote(entry);
    case "poll":
      return isPoll(entry);
    case "v":
      return isChoice(BALLOT_RULE, key, entry);
    case "a":
      return isChoice(ANSWER_RULE, key, entry);
    case "r":
      return isReaction(key, entry);
    case "c":
      return isContribution(key, entry);
    case "p":
      return isParticipant(key, entry);
    case "h":
      return isHistoryRecord(key, entry);
    default:
      return false;
  }
}

// ---------------------------------------------------------------- state

export function countWorkshopKeys(keys: Iterable<string>): WorkshopCounts {
  const counts: WorkshopCounts = { keys: 0, r: 0, v: 0, a: 0, c: 0, p: 0, h: 0 };
  for (const key of keys) {
    counts.keys += 1;
    const kind = workshopKeyKind(key);
    // A length of 1 picks out the keyed kinds, so "vote" adds to the total but to no letter.
    if (kind !== null && kind.length === 1) counts[kind as KeyedKind] += 1;
  }
  return counts;
}

function limitInForce(kind: keyof WorkshopCounts, allowance: WorkshopAllowance | undefined): number {
  const base = workshopLimits[kind];
  const raised = typeof allowance === "number" ? allowance : allowance ? own(allowance, kind) : undefined;
  // An allowance can raise a limit but never lower it: for h, with a base of 50, an allowance of
  // 51 gives 51 and one of 10 still gives 50.
  return typeof raised === "number" && raised > base ? raised : base;
}

/**
 * The total is left out because validateWorkshop tests it earlier, before it looks at any entry.
 */
const LIMITED_KINDS = ["r", "v", "a", "c", "p", "h"] as const;

/** Absent passes; throws the user-facing message at the first breach. */
export function validateWorkshop(state: unknown, allowance?: WorkshopAllowance): void {
  if (state === undefined) return;
  if (!isRecord(state)) throw new Error(WORKSHOP_INVALID);
  const keys = Object.keys(state);
  // Tested before the entries, so a state with far too many keys is turned away without validating
  // them one by one.
  if (keys.length > limitInForce("keys", allowance)) throw new Error(WORKSHOP_LIMIT);
  for (const key of keys) {
    if (isForbiddenKey(key) || !validateWorkshopEntry(key, state[key])) throw new Error(WORKSHOP_INVALID);
  }
  // Runs only after every entry has passed, so a state that has both a bad entry and too many of
  // one kind reports the invalid-state message.
  const counts = countWorkshopKeys(keys);
  for (const kind of LIMITED_KINDS) if (counts[kind] > limitInForce(kind, allowance)) throw new Error(WORKSHOP_LIMIT);
}

/** The board rule that checks the workshop with the allowances the board is validated with. */
export const workshopRule: BoardRule = {
  name: "workshop",
  field: "workshop",
  check(board, context) {
    // A board without a workshop hands over undefined, which validateWorkshop accepts.
    validateWorkshop(own(board, "workshop"), context.allowances.workshop);
  },
};

// ---------------------------------------------------------------- readers

/** What the readers need of a board. */
export interface WorkshopHolder {
  workshop?: unknown;
}

export function workshopOf(board: WorkshopHolder | null | undefined): WorkshopState {
  // Anything other than a record reads as an empty workshop, so the readers need no checks of
  // their own for a missing board or field. The entries are not validated here, and the result is
  // the board's own object, not a copy.
  const state = board?.workshop;
  return isRecord(state) ? (state as WorkshopState) : {};
}

/**
 * Frozen because one object serves all callers; settingsOf spreads it into a new object each time.
 * hide and protect are left out, so readers must expect them to be undefined.
 */
export const DEFAULT_SETTINGS: Readonly<Required<Omit<WorkshopSettings, "hide" | "protect">>> = Object.freeze({
  lock: "open",
  private: null,
  anonymous: false,
  stage: null,
});

export type ResolvedSettings = WorkshopSettings & typeof DEFAULT_SETTINGS;

export function settingsOf(state: WorkshopState): ResolvedSettings {
  return { ...DEFAULT_SETTINGS, ...(isRecord(state.settings) ? state.settings : {}) } as ResolvedSettings;
}

export function workshopSettings(board: WorkshopHolder): ResolvedSettings {
  return settingsOf(workshopOf(board));
}

export function isVoteActive(vote: WorkshopVote | undefined | null, now: number): boolean {
  // An endsAt of 0 means no time limit. Otherwise the vote ends at that instant: with endsAt 100
  // it is no longer active at 100, even if its state still says so.
  return !!vote && vote.state === "active" && (vote.endsAt === 0 || vote.endsAt > now);
}

export function isPollOpen(poll: WorkshopPoll | undefined | null): boolean {
  return !!poll && poll.state === "open";
}

export function isWorkshopActive(board: WorkshopHolder, now: number): boolean {
  const state = workshopOf(board);
  const settings = settingsOf(state);
  // One condition is enough. The settings have their defaults filled in first, so an absent lock
  // counts as open and an absent private round as null.
  return (
    state.session?.state === "active" ||
    state.run?.state === "running" ||
    isVoteActive(state.vote, now) ||
    settings.private !== null ||
    settings.anonymous === true ||
    settings.lock !== "open"
  );
}

/**
 * Links each letter to its entry type, so a call with "v" is typed as returning ballots. The link
 * is a promise to the compiler only; the stored values are cast, not checked.
 */
interface EntryByKind {
  v: Ballot;
  a: PollAnswer;
  r: Reaction;
  c: Contribution;
  p: Attendance;
  h: ActivityRecord;
}

/** [key, entry] of every entry of one keyed kind, in key order. */
export function workshopEntryPairs<K extends KeyedKind>(board: WorkshopHolder, kind: K): [string, EntryByKind[K]][] {
  const state = workshopOf(board);
  const pairs: [string, EntryByKind[K]][] = [];
  for (const key of Object.keys(state)) {
    if (workshopKeyKind(key) === kind) pairs.push([key, state[key] as EntryByKind[K]]);
  }
  return pairs;
}

export function workshopEntries<K extends KeyedKind>(board: WorkshopHolder, kind: K): EntryByKind[K][] {
  return workshopEntryPairs(board, kind).map(([, entry]) => entry);
}

export function ballotsOf(board: WorkshopHolder, voteId: string): Ballot[] {
  // Scans all ballots in the state. For a single user's ballot, myBallotIds goes straight to the
  // key instead.
  return workshopEntries(board, "v").filter((ballot) => ballot.vote === voteId);
}

export function answersOf(board: WorkshopHolder, pollId: string): PollAnswer[] {
  return workshopEntries(board, "a").filter((answer) => answer.poll === pollId);
}

export function contributionsOf(board: WorkshopHolder): (Contribution & { id: string })[] {
  const result: (Contribution & { id: string })[] = [];
  for (const [key, entry] of workshopEntryPairs(board, "c")) {
    const id = contributionObjectId(key);
    // Entries whose key does not parse are skipped. The entry is spread after the id, which is
    // harmless for validated entries because a contribution may not have an id field.
    if (id !== null) result.push({ id, ...entry });
  }
  return result;
}

export function participantsOf(board: WorkshopHolder): Attendance[] {
  return workshopEntries(board, "p");
}

export function reactionsOf(board: WorkshopHolder): Reaction[] {
  return workshopEntries(board, "r");
}

/** Newest first. */
export function historyRecords(board: WorkshopHolder): ActivityRecord[] {
  // Sorting in place does not touch the board, since workshopEntries returns a new array. Records
  // that ended at the same instant keep their key order.
  return workshopEntries(board, "h").sort((a, b) => b.endedAt - a.endedAt);
}

export function myBallotIds(board: WorkshopHolder, voteId: string, userId: string): string[] {
  const entry = workshopOf(board)[ballotKey(voteId, userId)] as Ballot | undefined;
  // Returns a copy, so a caller can add or remove votes without changing the board. No ballot, or
  // one whose ids are not a list, gives an empty list.
  return Array.isArray(entry?.ids) ? [...entry.ids] : [];
}

export function myAnswerIds(board: WorkshopHolder, pollId: string, userId: string): string[] {
  // Finds the answer by rebuilding its key, which works because validation admits an answer only
  // under the key made from its own poll and user.
  const entry = workshopOf(board)[answerKey(pollId, userId)] as PollAnswer | undefined;
  return Array.isArray(entry?.ids) ? [...entry.ids] : [];
}
