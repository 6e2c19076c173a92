// The poll's rules apart from the page: reading the question and the options
// typed one per line, the poll written when it starts, my answer, and who
// may see the results.

import type { PollAnswer, WorkshopPoll, WorkshopState } from "../../model/workshop/records";
import { answerKey, workshopKeyKind, workshopLimits } from "../../model/workshop/state";
import { cutTagged, sliceTagged, trimTagged, type TaggedText } from "./tab-text";

export const QUESTION_ERROR = "Enter a question.";
export const OPTION_COUNT_ERROR = "Enter from 2 to 12 options, one per line.";
export const SAME_OPTION_ERROR = "Each option must be different.";
export const POLL_CLOSED = "This poll is closed.";
const QUESTION_LIMIT = 300;
const OPTION_LIMIT = 200;

export class PollFormError extends Error {
  constructor(message: string, readonly field: string) {
    super(message);
  }
}

export interface PollForm {
  question: TaggedText;
  options: TaggedText;
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
}

export interface PollDraft {
  question: TaggedText;
  options: TaggedText[];
  multiple: boolean;
  anonymous: boolean;
  hidden: boolean;
}

/** Every line that is not blank, from its first non-blank character, at most 200 characters, with the runs of that range. */
export function optionLines(content: TaggedText): TaggedText[] {
  const options: TaggedText[] = [];
  const lines = /[^\r\n]*(?:\r\n|\r|\n|$)/g;
  for (let match = lines.exec(content.text); match && match[0] !== ""; match = lines.exec(content.text)) {
    const line = match[0].replace(/[\r\n]+$/, "");
    const trimmed = line.trim();
    if (trimmed === "") continue;
    const start = match.index + (line.length - line.trimStart().length);
    options.push(cutTagged(sliceTagged(content, start, start + trimmed.length), OPTION_LIMIT));
  }
  return options;
}

/** The form read and checked; throws a `PollFormError` naming the field at fault. */
export function readPollForm(form: PollForm): PollDraft {
  const question = trimTagged(form.question);
  if (question.text === "") throw new PollFormError(QUESTION_ERROR, "fac-poll-question");
  const options = optionLines(form.options);
  if (options.length < 2 || options.length > workshopLimits.pollOptions) throw new PollFormError(OPTION_COUNT_ERROR, "fac-poll-options");
  const seen = new Set<string>();
  for (const option of options) {
    const key = option.text.trim().toLowerCase();
    if (seen.has(key)) throw new PollFormError(SAME_OPTION_ERROR, "fac-poll-options");
    seen.add(key);
  }
  return { question: cutTagged(question, QUESTION_LIMIT), options, multiple: form.multiple, anonymous: form.anonymous, hidden: form.hidden };
}

export function newPoll(draft: PollDraft, newId: () => string, now: number): WorkshopPoll {
  const poll: WorkshopPoll = {
    id: newId(),
    question: draft.question.text,
    options: draft.options.map((option) => ({ id: newId(), ...option })),
    multiple: draft.multiple,
    anonymous: draft.anonymous,
    hidden: draft.hidden,
    state: "open",
    revealed: false,
    startedAt: now,
  };
  if (draft.question.lang) poll.questionLang = draft.question.lang;
  if (draft.question.textRuns) poll.questionRuns = draft.question.textRuns;
  return poll;
}

/** Inside a workshop change: every answer removed, so a new poll starts empty. */
export function removeAnswers(workshop: WorkshopState): void {
  for (const key of Object.keys(workshop)) if (workshopKeyKind(key) === "a") delete workshop[key];
}

/** Inside a workshop change: my answer as the ticked options, or none when nothing is ticked. */
export function writeAnswer(workshop: WorkshopState, me: { id: string; name: string }, ticked: readonly string[], now: number): void {
  const poll = workshop.poll;
  if (!poll || poll.state !== "open") throw new Error(POLL_CLOSED);
  const key = answerKey(poll.id, me.id);
  const chosen = new Set(ticked);
  const ids = poll.options.map((option) => option.id).filter((id) => chosen.has(id));
  if (ids.length === 0) {
    delete workshop[key];
    return;
  }
  const answer: PollAnswer = { poll: poll.id, by: me.id, ids, at: now };
  if (!poll.anonymous) answer.name = me.name;
  workshop[key] = answer;
}

/** Results show once revealed, to managers, after a poll that does not hide them closed, and to those who answered one that does not. */
export function pollResultsShown(poll: WorkshopPoll, manager: boolean, answered: boolean): boolean {
  return poll.revealed || manager || (!poll.hidden && (poll.state === "closed" || answered));
}
