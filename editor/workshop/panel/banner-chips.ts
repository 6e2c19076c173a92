// The chips of the workshop banner: which activities are in force, in the
// order everyone reads them, each opening the tab that runs it.

import { escapeHtml } from "../../model/board";
import type { AgendaStep } from "../../model/workshop/agenda";
import { agendaStepIndex } from "../../model/workshop/agenda";
import type { WorkshopState } from "../../model/workshop/records";
import { isPollOpen, isVoteActive, settingsOf } from "../../model/workshop/state";
import { labelValue, translate, translatePlural } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { fillPlaceholders } from "../facilitation-constants";
import { minutesSeconds } from "./time-formats";

export type ChipKey = "agenda" | "session" | "vote" | "poll";

export interface BannerChip {
  key: ChipKey;
  text: string;
  small?: string;
  /** Rich forms, keeping the languages of user text. */
  html?: string;
  smallHtml?: string;
}

export interface BannerInput {
  workshop: WorkshopState;
  steps: readonly AgendaStep[];
  /** The title of a step: its own, else its frame's name. */
  stepTitle(step: AgendaStep): string;
  now: number;
  /** Votes left to this person, or null when they cannot take part. */
  votesLeft: number | null;
}

/** "Step {n} of {total}: {title}" as text and markup, or null when no agenda runs. */
export function runningStep(workshop: WorkshopState, steps: readonly AgendaStep[], stepTitle: (step: AgendaStep) => string) {
  const run = workshop.run;
  if (!run || run.state !== "running" || steps.length === 0) return null;
  const index = agendaStepIndex(run, steps);
  const step = steps[index];
  const title = stepTitle(step);
  const template = translate("Step {n} of {total}: {title}");
  const values = { n: index + 1, total: steps.length };
  const own = step.title !== "";
  return {
    step,
    index,
    text: fillPlaceholders(template, { ...values, title }),
    html: fillPlaceholders(escapeHtml(template), { ...values, title: own ? userContentSpan({ text: title, lang: step.frame.lang, textRuns: step.frame.textRuns }) : escapeHtml(title) }),
  };
}

export function bannerChips(input: BannerInput): BannerChip[] {
  const { workshop, now } = input;
  const settings = settingsOf(workshop);
  const chips: BannerChip[] = [];
  const step = runningStep(workshop, input.steps, input.stepTitle);
  if (step) {
    const chip: BannerChip = { key: "agenda", text: step.text, html: step.html };
    if (step.step.text) {
      chip.small = step.step.text;
      chip.smallHtml = userContentSpan({ text: step.step.text, lang: step.step.lang, textRuns: step.step.textRuns });
    }
    chips.push(chip);
  }
  if (settings.private !== null) chips.push({ key: "session", text: translate("Private mode: notes are hidden until revealed") });
  if (settings.anonymous) chips.push({ key: "session", text: translate("Anonymous input") });
  if (settings.lock === "contribute") chips.push({ key: "session", text: translate("Board locked for participants") });
  if (settings.lock === "frozen") chips.push({ key: "session", text: translate("Board frozen") });
  const vote = workshop.vote;
  if (isVoteActive(vote, now)) {
    const left = input.votesLeft;
    const value = left === null ? translate("in progress") : fillPlaceholders(translatePlural("{count} votes left", left), { count: left });
    let text = labelValue(translate("Voting"), value);
    if (vote!.endsAt > 0) text += ` · ${minutesSeconds(vote!.endsAt - now)}`;
    chips.push({ key: "vote", text });
  } else if (vote?.revealed) chips.push({ key: "vote", text: translate("Voting results revealed") });
  const poll = workshop.poll;
  if (isPollOpen(poll)) chips.push({ key: "poll", text: translate("Poll open") });
  else if (poll?.revealed) chips.push({ key: "poll", text: translate("Poll results revealed") });
  return chips;
}

/** Same count, keys and small-text presence: the chips can be updated in place. */
export function sameChipShape(a: readonly BannerChip[], b: readonly BannerChip[]): boolean {
  return a.length === b.length && a.every((chip, i) => chip.key === b[i].key && (chip.small === undefined) === (b[i].small === undefined));
}
