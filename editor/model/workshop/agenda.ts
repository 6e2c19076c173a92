// The agenda as the facilitator walks it: the board's frames in frame order,
// each with its minutes and note, and the step a run is at.

import type { BoardItem } from "../board";
import { isRecord } from "../checks";
import { framesInOrder } from "../frames";
import { sliceRuns } from "../text-runs";
import type { TextRun } from "../records";
import { workshopOf, type WorkshopHolder } from "./state";
import type { AgendaRun, AgendaStepRecord } from "./records";

export interface AgendaStep {
  frame: BoardItem;
  title: string;
  minutes: number;
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

const MAX_STEP_MINUTES = 600;
const TITLE_MINUTES = /\((\d{1,3})\s*min\)\s*$/i;

/** "Ideas (15 min)" gives 15, at most 600; any other title 0. */
export function minutesFromTitle(title: string): number {
  const match = TITLE_MINUTES.exec(title);
  return match ? Math.min(MAX_STEP_MINUTES, Number(match[1])) : 0;
}

export function agendaSteps(board: WorkshopHolder & { items?: readonly BoardItem[] }): AgendaStep[] {
  const agenda = workshopOf(board).agenda;
  const stored = new Map<string, AgendaStepRecord>();
  if (isRecord(agenda) && Array.isArray(agenda.steps)) for (const step of agenda.steps) stored.set(step.frame, step);
  const steps: AgendaStep[] = [];
  for (const frame of framesInOrder(Array.isArray(board.items) ? board.items : [])) {
    const step = stored.get(frame.id);
    if (step?.skip === true) continue;
    const title = typeof frame.text === "string" ? frame.text : "";
    const text = step?.text ?? "";
    const runs = step?.textRuns ? sliceRuns(step.textRuns, 0, text.length) : [];
    steps.push({
      frame,
      title,
      minutes: step?.minutes ?? minutesFromTitle(title),
      text,
      ...(step?.lang !== undefined ? { lang: step.lang } : {}),
      ...(runs.length > 0 ? { textRuns: runs } : {}),
    });
  }
  return steps;
}

/** The run's step: the named frame when it is still a step, else its index kept within the agenda. */
export function agendaStepIndex(run: AgendaRun | null | undefined, steps: readonly AgendaStep[]): number {
  if (!run || steps.length === 0) return -1;
  if (run.frame !== undefined) {
    const index = steps.findIndex((step) => step.frame.id === run.frame);
    if (index >= 0) return index;
  }
  return Math.min(run.step, steps.length - 1);
}
