// The Agenda tab of the facilitation panel: the steps in frame order, running
// the agenda from step to step (taking everyone to the step's frame and
// timing it on the board timer) and the facilitator's step settings.

import type { BoardDocument, BoardItem } from "../../model/board";
import { escapeHtml } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import { agendaSteps, agendaStepIndex, minutesFromTitle, type AgendaStep } from "../../model/workshop/agenda";
import type { WorkshopState, WorkshopTimer } from "../../model/workshop/records";
import { concealedObjects } from "../../model/workshop/rules";
import { workshopLimits, workshopOf } from "../../model/workshop/state";
import { labelValue } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { HIDDEN_LABEL } from "../concealed-placeholders";
import { fillPlaceholders, newShortId } from "../facilitation-constants";
import { revealFrameForStep, startSession } from "../panel/session-rules";
import {
  agendaEntries,
  AGENDA_LIMIT_MESSAGE,
  checkEntryCount,
  clampStep,
  frameKey,
  moveRun,
  NO_FRAMES_MESSAGE,
  STEP_STAYS_HIDDEN,
  stepTimer,
  TIMER_REPLACED,
  type StepInput,
} from "./agenda-rules";
import { frameNameHtml, frameNameText, framesSignature } from "./frame-names";
import type { FacilitationTabContext, FacilitationTabRenderer } from "./tab-contract";
import { fieldContent, trimTagged } from "./tab-text";

/**
 * What the tab needs from its surroundings. The board's timer is changed through this host, while
 * runs, sessions and settings are committed through the tab context's controller.
 */
export interface AgendaTabHost {
  setTimer(timer: WorkshopTimer): void;
  /**
   * When false, steps can still be changed but the board timer is left alone.
   */
  canEdit(): boolean;
  toast(message: string): void;
  /** A session was started with the agenda: attendance may be recorded at once. */
  sessionStarted?(): void;
  randomUUID?(): string;
}

/** A step as I see it: a frame kept from me shows no title or instructions of its own. */
interface ShownStep {
  step: AgendaStep;
  hidden: boolean;
  /**
   * Plain text, to be escaped wherever it enters markup; titleHtml is ready-made markup and must
   * not be escaped again.
   */
  title: string;
  titleHtml: string;
}

/**
 * Shared by the form's markup, mount and save, which find the same instructions field only as long
 * as they agree on this id.
 */
const textFieldId = (frame: BoardItem) => `fac-agenda-text-${frameKey(frame.id)}`;

/**
 * Builds the tab's renderer. It keeps no board state between calls: markup, actions and saving
 * each read the current board from the context, and changes to the workshop go through
 * commitWorkshop. The rules themselves are in agenda-rules; the functions here apply them and
 * carry out the effects, such as focusing a frame or setting the timer.
 */
export function createAgendaTab(host: AgendaTabHost): FacilitationTabRenderer {
  // The arrow function calls randomUUID as a method of the host, so an implementation that relies
  // on `this` keeps working.
  const newId = () => newShortId(host.randomUUID ? () => host.randomUUID!() : undefined);

  function shownSteps(context: FacilitationTabContext, board: BoardDocument): ShownStep[] {
    const concealment = context.controller.concealment();
    // Positions count all frames, including those left out of the agenda, so an untitled third
    // frame stays "Frame 3" when the second is skipped.
    const position = new Map(framesInOrder(board.items).map((frame, at) => [frame.id, at]));
    return agendaSteps(board).map((step) => {
      const id = step.frame.id;
      // A concealed step keeps its place in the list, so step numbers and indexes agree for
      // everyone; only its name is replaced.
      if (concealment.frames.has(id) || concealment.hidden.has(id)) {
        const title = context.translate(HIDDEN_LABEL);
        return { step, hidden: true, title, titleHtml: escapeHtml(title) };
      }
      const at = position.get(id) ?? 0;
      return { step, hidden: false, title: frameNameText(step.frame, at), titleHtml: frameNameHtml(step.frame, at) };
    });
  }

  /** The current step while the agenda runs, else -1. */
  function currentIndex(board: BoardDocument, steps: readonly unknown[]): number {
    const run = workshopOf(board).run;
    // A run that has ended still has a record, so its state is checked before its step is looked
    // up.
    return run?.state === "running" ? agendaStepIndex(run, steps as AgendaStep[]) : -1;
  }

  function signature(context: FacilitationTabContext): string {
    const board = context.board();
    if (!board) return "";
    const workshop = workshopOf(board);
    // The steps are included as this viewer sees them, so a frame being hidden or revealed changes
    // the signature even when the agenda and run stay the same.
    const steps = shownSteps(context, board).map((shown) => [shown.title, shown.hidden, shown.step.minutes, shown.step.text]);
    return JSON.stringify([workshop.agenda ?? null, workshop.run ?? null, framesSignature(framesInOrder(board.items)), steps]);
  }

  // ------------------------------------------------------------ markup

  function stepList(context: FacilitationTabContext, shown: readonly ShownStep[], current: number): string {
    const t = context.translate;
    const manager = context.isManager();
    const rows = shown.map(({ step, hidden, title, titleHtml }, index) => {
      const parts = [`<span class="fac-step-title">${titleHtml}</span>`];
      // The title already shows its own minutes, so a suffix appears only for a different
      // duration: "Ideas (10 min)" stored with 15 gets " · 15 min", with 10 nothing. A stored 0
      // adds nothing either.
      const own = minutesFromTitle(step.title);
      if (step.minutes > 0 && step.minutes !== own) parts.push(` · ${escapeHtml(fillPlaceholders(t("{count} min"), { count: step.minutes }))}`);
      if (!hidden && step.text) parts.push(`<p class="fac-step-text">${userContentSpan({ text: step.text, lang: step.lang, textRuns: step.textRuns })}</p>`);
      // The index counts the agenda's steps, not the board's frames, and is what goToStep expects.
      // The label includes the step's title so that the otherwise identical buttons can be told
      // apart.
      if (manager) parts.push(` <button type="button" data-fac="agenda-go" data-step="${index}" aria-label="${escapeHtml(labelValue(t("Go to step"), title))}">${escapeHtml(t("Go to step"))}</button>`);
      const marked = index === current ? ' class="fac-step-current" aria-current="step"' : "";
      return `<li${marked}>${parts.join("")}</li>`;
    });
    return `<ol class="fac-steps">${rows.join("")}</ol>`;
  }

  function settingsForm(context: FacilitationTabContext, board: BoardDocument): string {
    const t = (text: string) => escapeHtml(context.translate(text));
    const stored = new Map((workshopOf(board).agenda?.steps ?? []).map((entry) => [entry.frame, entry]));
    // Goes through all frames, not just the agenda's steps; otherwise a frame left out could not
    // be included again.
    const groups = framesInOrder(board.items).map((frame, at) => {
      const entry = stored.get(frame.id);
      const key = frameKey(frame.id);
      // `??` keeps a stored 0, which switches off the duration given in the title; only a missing
      // entry falls back to the title.
      const minutes = entry?.minutes ?? minutesFromTitle(typeof frame.text === "string" ? frame.text : "");
      // The instructions element is left empty here, and mount later puts the text field into it.
      return (
        `<fieldset class="fac-agenda-step" data-frame="${escapeHtml(frame.id)}"><legend>${frameNameHtml(frame, at)}</legend>` +
        `<label class="fac-check"><input type="checkbox" id="fac-agenda-include-${key}"${entry?.skip ? "" : " checked"}> <span>${t("Include in agenda")}</span></label>` +
        `<label class="fac-field"><span>${t("Duration in minutes (optional)")}</span><input type="number" id="fac-agenda-minutes-${key}" min="0" max="600" step="1" value="${minutes}"></label>` +
        `<div class="fac-field"><span id="${textFieldId(frame)}-label">${t("Instructions")}</span><div id="${textFieldId(frame)}" class="fac-step-field"></div></div>` +
        `</fieldset>`
      );
    });
    // With novalidate the browser does not block a number outside 0 to 600; typedMinutes brings it
    // into range on saving.
    return (
      `<details data-section="agenda-edit"><summary>${t("Edit agenda steps")}</summary>` +
      `<form id="fac-agenda-form" class="fac-form" novalidate><p class="fac-note">${t("Steps follow the frame order. Change the order in Frames and navigation.")}</p>` +
      `${groups.join("")}<button type="submit" class="primary">${t("Save agenda")}</button></form></details>`
    );
  }

  function markup(context: FacilitationTabContext): string {
    const board = context.board();
    if (!board) return "";
    const t = (text: string) => escapeHtml(context.translate(text));
    // Returns before the settings form, as there is nothing to set. When frames exist but all are
    // left out, the form is still drawn so a manager can include them again.
    if (framesInOrder(board.items).length === 0) return `<p class="fac-note">${t("Add frames to the board to build an agenda. Each frame becomes a step, in frame order.")}</p>`;
    const shown = shownSteps(context, board);
    const current = currentIndex(board, shown.map((entry) => entry.step));
    const manager = context.isManager();
    const parts = [`<h3 class="fac-tab-heading" tabindex="-1">${t("Agenda")}</h3>`];
    if (current >= 0) {
      const values = { n: current + 1, total: shown.length };
      // The template is escaped before it is filled, so the title must go in as markup that is
      // already escaped.
      parts.push(`<p class="fac-status">${fillPlaceholders(t("Step {n} of {total}: {title}"), { ...values, title: shown[current].titleHtml })}</p>`);
    }
    const buttons: string[] = [];
    // Managers get the controls of a running agenda or the start button. Others get a button only
    // while it runs, and that one moves just their own view.
    if (manager && current >= 0) {
      buttons.push(
        `<button type="button" data-fac="agenda-prev"${current === 0 ? " disabled" : ""}>${t("Previous step")}</button>`,
        `<button type="button" data-fac="agenda-next"${current >= shown.length - 1 ? " disabled" : ""}>${t("Next step")}</button>`,
        `<button type="button" data-fac="agenda-end">${t("End agenda")}</button>`,
      );
    } else if (manager) buttons.push(`<button type="button" data-fac="agenda-start"${shown.length === 0 ? " disabled" : ""}>${t("Start agenda")}</button>`);
    else if (current >= 0) buttons.push(`<button type="button" data-fac="agenda-current">${t("Go to current step")}</button>`);
    if (buttons.length) parts.push(`<div class="fac-actions">${buttons.join("")}</div>`);
    parts.push(shown.length === 0 ? `<p class="fac-note">${t("All frames are excluded from the agenda.")}</p>` : stepList(context, shown, current));
    if (manager) parts.push(settingsForm(context, board));
    return parts.join("");
  }

  // Turns the form's empty instruction elements into text fields. It looks them up in the tab's
  // element, so the markup must be in place first. Only managers have the form.
  function mount(context: FacilitationTabContext): void {
    const board = context.board();
    if (!board || !context.isManager()) return;
    const stored = new Map((workshopOf(board).agenda?.steps ?? []).map((entry) => [entry.frame, entry]));
    for (const frame of framesInOrder(board.items)) {
      const placeholder = context.element.querySelector<HTMLElement>(`#${textFieldId(frame)}`);
      if (!placeholder) continue;
      const entry = stored.get(frame.id);
      // Text stored without a language takes the context's language, as does an empty field.
      const content = entry?.text ? { text: entry.text, lang: entry.lang ?? context.language, ...(entry.textRuns ? { textRuns: entry.textRuns } : {}) } : { text: "", lang: context.language };
      // The same limit of 1000 applies again when agendaEntries cuts the text on saving.
      context.createField(placeholder, content, { maxLength: 1000, multiline: true });
    }
  }

  // ------------------------------------------------------------ saving the settings

  function save(context: FacilitationTabContext, form: HTMLFormElement): void {
    const board = context.board();
    if (!board) return;
    // Reads one input per frame, with or without settings; agendaEntries then drops those that add
    // nothing to the frame's title.
    const inputs: StepInput[] = framesInOrder(board.items).map((frame) => {
      const key = frameKey(frame.id);
      return {
        frame,
        include: form.querySelector<HTMLInputElement>(`#fac-agenda-include-${key}`)?.checked !== false,
        minutes: form.querySelector<HTMLInputElement>(`#fac-agenda-minutes-${key}`)?.value ?? "",
        text: trimTagged(fieldContent(context.field(textFieldId(frame)), context.language)),
      };
    });
    const entries = agendaEntries(inputs);
    try {
      checkEntryCount(entries);
    } catch {
      // The thrown message still holds its {count} placeholder, so the template is translated and
      // filled here instead of showing the error's text.
      host.toast(fillPlaceholders(context.translate(AGENDA_LIMIT_MESSAGE), { count: workshopLimits.agendaSteps }));
      return;
    }
    // The whole list is replaced, so entries for frames no longer on the board disappear with the
    // next save. Success is announced only when the commit went through.
    if (context.controller.commitWorkshop((next: WorkshopState) => void (next.agenda = { steps: entries }))) context.announce(context.translate("Agenda saved."));
  }

  // ------------------------------------------------------------ running

  function goToStep(context: FacilitationTabContext, index: number, start: boolean): void {
    // Shared path for start, next, previous and "Go to step". The run, the reveal and the session
    // are changed in one commit; focus, bringing people along and the timer follow only if it
    // succeeds. With `start` false a running run is moved, but if none is running moveRun still
    // begins one, without starting a session.
    const board = context.board();
    if (!board) return;
    const steps = agendaSteps(board);
    if (steps.length === 0) {
      host.toast(NO_FRAMES_MESSAGE);
      return;
    }
    // Needs at least one step, hence the check above, since an empty list would give -1. Of three
    // steps, index 4 becomes 2, while -1 and NaN become 0.
    const at = clampStep(index, steps);
    // One rounded time serves the run, the session and the timer, so a step's stepAt and its
    // countdown start from the same instant.
    const now = Math.round(context.now());
    const frame = steps[at].frame.id;
    let sessionStarted = false;
    const committed = context.controller.commitWorkshop((next: WorkshopState, open: BoardDocument) => {
      moveRun(next, at, frame, start, newId, now);
      revealFrameForStep(next, frame, open.items);
      // A session that is already active keeps its start time when the agenda is started within
      // it.
      if (start && next.session?.state !== "active") {
        startSession(next, now, newId());
        sessionStarted = true;
      }
    });
    if (!committed) return;
    // The host is told only after the commit, so a refused change does not report a session.
    if (sessionStarted) host.sessionStarted?.();
    // Read again because the timer's id is built from the run that the commit has just written.
    const after = context.board();
    if (!after) return;
    // Revealing the step's frame does not reveal a concealed frame around it, so the result is
    // checked on the updated board. The message is only information, and the step goes ahead.
    const seen = concealedObjects(after, "", false);
    if (seen.frames.has(frame) || seen.hidden.has(frame)) context.showError(STEP_STAYS_HIDDEN);
    context.focusFrame(frame);
    context.bring();
    applyStepTimer(after, steps[at].minutes, now);
  }

  function applyStepTimer(board: BoardDocument, minutes: number, now: number): void {
    if (!host.canEdit()) return;
    const { timer, replaced } = stepTimer(board.timer, minutes, workshopOf(board).run, now);
    // No timer means that the board's is to stay as it is, for example a vote's countdown at a
    // step without a duration.
    if (!timer) return;
    host.setTimer(timer);
    if (replaced) host.toast(TIMER_REPLACED);
  }

  function step(context: FacilitationTabContext, delta: 1 | -1): void {
    const board = context.board();
    if (!board) return;
    const current = currentIndex(board, agendaSteps(board));
    // Without a running agenda the current index is -1 and counts as 0, so "next" leads to index
    // 1. Going past either end is caught by the clamp in goToStep.
    goToStep(context, Math.max(0, current) + delta, false);
  }

  function goToCurrent(context: FacilitationTabContext): void {
    const board = context.board();
    if (!board) return;
    const steps = agendaSteps(board);
    const current = currentIndex(board, steps);
    // Only focuses the frame for this viewer: nothing is committed, and neither the others' views
    // nor the timer change.
    if (current >= 0) context.focusFrame(steps[current].frame.id);
  }

  function end(context: FacilitationTabContext): void {
    const committed = context.controller.commitWorkshop((next: WorkshopState) => {
      // The record is kept with its id, step and times; only the state changes. A later start sees
      // that it is not running and creates a new run.
      if (next.run) next.run = { ...next.run, state: "ended" };
    });
    const board = context.board();
    // Zero minutes takes the path of a step without a duration, which stops the agenda's own timer
    // and leaves a manual or vote timer running.
    if (committed && board) applyStepTimer(board, 0, Math.round(context.now()));
  }

  // The action names must match the data-fac values in the markup, and the form's key its id. A
  // data-step that is missing becomes NaN, which the clamp turns into the first step.
  return {
    id: "agenda",
    signature,
    markup,
    mount,
    actions: {
      "agenda-start": (context) => goToStep(context, 0, true),
      "agenda-next": (context) => step(context, 1),
      "agenda-prev": (context) => step(context, -1),
      "agenda-go": (context, element) => goToStep(context, Number(element.dataset.step), false),
      "agenda-current": goToCurrent,
      "agenda-end": end,
    },
    forms: { "fac-agenda-form": save },
  };
}
