// The agenda's rules apart from the page: the settings read from the form,
// moving the run to a step, and what the board timer does at a step.

import type { BoardItem } from "../../model/board";
import { minutesFromTitle, type AgendaStep } from "../../model/workshop/agenda";
import type { AgendaRun, AgendaStepRecord, WorkshopState, WorkshopTimer } from "../../model/workshop/records";
import { applyTimerCommand, timerPhase } from "../../model/workshop/timer";
import { agendaTimerId, isAgendaTimer, workshopLimits } from "../../model/workshop/state";
import { cutTagged, wholeNumber, type TaggedText } from "./tab-text";

export const NO_FRAMES_MESSAGE = "Add frames to the board to build an agenda.";
export const AGENDA_LIMIT_MESSAGE = "Up to {count} frames can have agenda settings.";
export const STEP_STAYS_HIDDEN = "This step stays hidden from participants because a frame around it is hidden or not yet revealed.";
export const TIMER_REPLACED = "The step's time limit replaced the board timer that was counting down.";
const MAX_MINUTES = 600;
const TEXT_LIMIT = 1000;
const MAX_STEP_INDEX = 1000;

/** The typed duration: a whole number kept between 0 and 600, anything else 0. */
export function typedMinutes(value: string): number {
  const minutes = wholeNumber(value);
  return minutes === null ? 0 : Math.min(MAX_MINUTES, Math.max(0, minutes));
}

export interface StepInput {
  frame: BoardItem;
  include: boolean;
  minutes: string;
  /** The instructions without surrounding white space. */
  text: TaggedText;
}

/** One entry per frame that has settings: minutes other than its title's, instructions, or left out. */
export function agendaEntries(inputs: readonly StepInput[]): AgendaStepRecord[] {
  const entries: AgendaStepRecord[] = [];
  for (const input of inputs) {
    const entry: AgendaStepRecord = { frame: input.frame.id };
    const minutes = typedMinutes(input.minutes);
    if (minutes !== minutesFromTitle(typeof input.frame.text === "string" ? input.frame.text : "")) entry.minutes = minutes;
    if (input.text.text !== "") Object.assign(entry, cutTagged(input.text, TEXT_LIMIT));
    if (!input.include) entry.skip = true;
    if (entry.minutes !== undefined || entry.text !== undefined || entry.skip) entries.push(entry);
  }
  return entries;
}

/** Throws the limit message when more than 60 frames have settings. */
export function checkEntryCount(entries: readonly AgendaStepRecord[]): void {
  if (entries.length > workshopLimits.agendaSteps) throw new Error(AGENDA_LIMIT_MESSAGE);
}

export function clampStep(index: number, steps: readonly AgendaStep[]): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), steps.length - 1);
}

/** Inside a workshop change: a new run at the step, or the running one moved to it; the run written. */
export function moveRun(workshop: WorkshopState, step: number, frame: string, start: boolean, newId: () => string, now: number): AgendaRun {
  const current = workshop.run;
  const at = Math.min(step, MAX_STEP_INDEX);
  const run: AgendaRun =
    start || current?.state !== "running"
      ? { id: newId(), state: "running", step: at, frame, startedAt: now, stepAt: now }
      : { ...current, step: at, frame, stepAt: now };
  workshop.run = run;
  return run;
}

export interface StepTimer {
  /** The board timer to store, or null to leave it as it is. */
  timer: WorkshopTimer | null;
  /** A countdown that was not the agenda's gave way. */
  replaced: boolean;
}

/** What the board timer does when a step is reached at `now`. */
export function stepTimer(current: WorkshopTimer | undefined, minutes: number, run: AgendaRun | undefined, now: number): StepTimer {
  if (minutes > 0 && run) {
    const phase = timerPhase(current, now);
    const replaced = (phase === "running" || phase === "paused") && !isAgendaTimer(current?.id);
    const timer = applyTimerCommand(current, "start", { now, duration: minutes * 60_000, id: () => agendaTimerId(run.id) }) ?? null;
    return { timer, replaced };
  }
  if (current && isAgendaTimer(current.id)) {
    const stopped = applyTimerCommand(current, "stop", { now });
    return { timer: stopped && stopped !== current ? stopped : null, replaced: false };
  }
  return { timer: null, replaced: false };
}

/** The identifier part of a frame's fields: every code point as six lower-case hexadecimal digits. */
export function frameKey(frameId: string): string {
  return Array.from(frameId, (char) => char.codePointAt(0)!.toString(16).padStart(6, "0")).join("");
}
