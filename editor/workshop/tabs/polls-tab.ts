// The Poll tab of the facilitation panel: the form that starts a poll, the
// answer form, the facilitator's actions and the results.

import type { BoardDocument } from "../../model/board";
import { escapeHtml } from "../../model/board";
import type { WorkshopPoll, WorkshopState } from "../../model/workshop/records";
import { pollTally } from "../../model/workshop/results";
import { answersOf, isPollOpen, myAnswerIds, workshopOf } from "../../model/workshop/state";
import { userContentSpan } from "../../i18n/label-markup";
import { newShortId } from "../facilitation-constants";
import { newPoll, PollFormError, pollResultsShown, readPollForm, removeAnswers, writeAnswer, POLL_CLOSED } from "./poll-rules";
import type { FacilitationTabContext, FacilitationTabRenderer } from "./tab-contract";
import { counted, fieldContent } from "./tab-text";

/**
 * What the tab needs from outside the panel's own context. Without `randomUUID`, the id helper is
 * left to its own source.
 */
export interface PollTabHost {
  toast(message: string): void;
  trackEvent(name: string, props: Record<string, unknown>): void;
  randomUUID?(): string;
}

/**
 * These ids serve as element ids, as keys for `context.field` and as the `field` of a
 * `PollFormError`. They must stay equal to the names that `readPollForm` throws, or the field at
 * fault is not found and gets no focus.
 */
const QUESTION = "fac-poll-question";
const OPTIONS = "fac-poll-options";
/**
 * Both headings with this class carry tabindex -1, so a script can focus them although the Tab key
 * skips them.
 */
const HEADING = ".fac-tab-heading";

/**
 * Gives undefined both without a board and without a poll, so callers need one check.
 */
function pollOf(board: BoardDocument | null): WorkshopPoll | undefined {
  return board ? workshopOf(board).poll : undefined;
}

/**
 * Counts respondents, not ticks: someone who ticked three options counts once, and a record with
 * no ids does not count.
 */
const answeredCount = (board: BoardDocument, poll: WorkshopPoll) => answersOf(board, poll.id).filter((answer) => answer.ids.length > 0).length;

/**
 * The tab keeps no state of its own beyond the host. Its functions read the board from the context
 * at each call, so a handler sees the poll as it is then and not as it was when drawn.
 */
export function createPollsTab(host: PollTabHost): FacilitationTabRenderer {
  // The arrow calls `randomUUID` on the host, so the method keeps its `this`.
  const newId = () => newShortId(host.randomUUID ? () => host.randomUUID!() : undefined);

  // Changes when the poll or one of its answers changes. Without a poll it is the text "null"
  // whatever else happens on the board, so other edits give no new signature while a poll is being
  // typed.
  function signature(context: FacilitationTabContext): string {
    const board = context.board();
    const poll = pollOf(board);
    return JSON.stringify(board && poll ? [poll, answersOf(board, poll.id)] : null);
  }

  // The two field divs are left empty here; `mount` puts the editable fields into them. The
  // checkbox ids are the ones `startPoll` looks up.
  function formMarkup(context: FacilitationTabContext): string {
    const t = (text: string) => escapeHtml(context.translate(text));
    const check = (id: string, label: string, on: boolean) => `<label class="fac-check"><input type="checkbox" id="${id}" name="${id}"${on ? " checked" : ""}> <span>${t(label)}</span></label>`;
    return (
      `<h3 class="fac-tab-heading" tabindex="-1">${t("Create a poll")}</h3>` +
      `<form id="fac-poll-form" class="fac-form" novalidate>` +
      `<div class="fac-field"><span id="${QUESTION}-label">${t("Question")}</span><div id="${QUESTION}"></div></div>` +
      `<div class="fac-field"><span id="${OPTIONS}-label">${t("Options, one per line")}</span><div id="${OPTIONS}" class="fac-options-field"></div></div>` +
      check("fac-poll-multiple", "Allow several answers", false) +
      check("fac-poll-anonymous", "Anonymous: results do not show who answered", true) +
      check("fac-poll-hidden", "Hide results until I reveal them", false) +
      `<p class="fac-note">${t("Anonymous and hidden results are hidden in this app, not encrypted: anyone with access to the board data could see who answered and the tally.")}</p>` +
      `<button type="submit" class="primary">${t("Start poll")}</button></form>`
    );
  }

  // Both kinds of input share one name, so `answer` reads them with a single selector; radio
  // buttons of one name also exclude each other. Option ids are escaped for the attribute, and
  // option texts keep their own language through the span.
  function answerForm(context: FacilitationTabContext, poll: WorkshopPoll, mine: readonly string[]): string {
    const t = (text: string) => escapeHtml(context.translate(text));
    const kind = poll.multiple ? "checkbox" : "radio";
    const options = poll.options
      .map(
        (option) =>
          `<label class="fac-check"><input type="${kind}" name="fac-poll-answer" value="${escapeHtml(option.id)}"${mine.includes(option.id) ? " checked" : ""}> ` +
          `${userContentSpan({ text: option.text, lang: option.lang, textRuns: option.textRuns })}</label>`,
      )
      .join("");
    return (
      `<form id="fac-answer-form" class="fac-form" novalidate><fieldset><legend>${t(poll.multiple ? "Choose one or more answers" : "Choose one answer")}</legend>${options}</fieldset>` +
      `<button type="submit" class="primary">${t(mine.length > 0 ? "Update answer" : "Submit answer")}</button></form>`
    );
  }

  // The check comes before the tally, so a viewer who may not see the results gets neither the
  // list nor the export buttons in the markup.
  function resultsMarkup(context: FacilitationTabContext, board: BoardDocument, poll: WorkshopPoll, answered: boolean): string {
    const t = (text: string) => escapeHtml(context.translate(text));
    if (!pollResultsShown(poll, context.isManager(), answered)) return `<p class="fac-note">${t("Results are hidden until the facilitator reveals them.")}</p>`;
    const results = pollTally(board, poll).map((entry) => ({ ...entry, label: entry.text }));
    // The total is the number of respondents. With several answers allowed, 2 respondents who both
    // tick Pizza and one of whom ticks Soup give 100% and 50%.
    const list = context.results.resultsList({
      results,
      total: answeredCount(board, poll),
      countMessage: "{count} responses",
      label: (result) => userContentSpan({ text: result.label, lang: result.lang, textRuns: result.textRuns }),
      first: 1,
      places: false,
    });
    const exports = context.results.exportFormats().map((format) => `<button type="button" class="secondary" data-fac="poll-${format}">${t(format === "csv" ? "Export CSV" : "Export JSON")}</button>`);
    return `<h4>${t("Results")}</h4>${list}<div class="fac-actions">${exports.join("")}</div>`;
  }

  // With no poll, a manager gets the form and others a note. With one, the parts follow a fixed
  // order: question, status, answer form, manager's buttons, results. Whether the viewer may
  // answer and whether they manage are asked separately, so a facilitator can get both the form
  // and the buttons.
  function markup(context: FacilitationTabContext): string {
    const board = context.board();
    if (!board) return "";
    const t = (text: string) => escapeHtml(context.translate(text));
    const poll = pollOf(board);
    if (!poll) return context.isManager() ? formMarkup(context) : `<p class="fac-note">${t("No poll is open. The facilitator can start one.")}</p>`;
    const open = isPollOpen(poll);
    const mine = myAnswerIds(board, poll.id, context.identity().id);
    // Built from raw translated text and escaped once where it enters the markup; using `t` here
    // as well would escape it twice.
    const status = [
      counted(open ? "The poll is open. {count} responses." : "The poll is closed. {count} responses.", { count: answeredCount(board, poll) }),
      context.translate(poll.anonymous ? "Answers are anonymous." : "Answers show who answered."),
    ].join(" ");
    const parts = [
      `<h3 class="fac-tab-heading" tabindex="-1">${userContentSpan({ text: poll.question, lang: poll.questionLang, textRuns: poll.questionRuns })}</h3>`,
      `<p class="fac-status">${escapeHtml(status)}</p>`,
    ];
    // Asking for comment access makes sense just on a shared board with an open poll, so the note
    // is left out otherwise.
    if (open && !context.canParticipate() && board.shared) {
      parts.push(`<p class="fac-note">${t("With view access, you can watch this poll but not answer it. To answer, ask the owner or a facilitator for comment access.")}</p>`);
    }
    if (open && context.canParticipate()) parts.push(answerForm(context, poll, mine));
    if (context.isManager()) {
      const buttons = [open ? `<button type="button" data-fac="poll-close">${t("Close poll")}</button>` : `<button type="button" data-fac="poll-clear">${t("New poll")}</button>`];
      // A closed poll that does not hide results shows them to everyone, so revealing or hiding
      // would change nothing and the button is dropped. While the poll is open the button matters
      // even if nothing is hidden, because those who have not answered do not see results yet.
      if (poll.hidden || open) buttons.push(poll.revealed ? `<button type="button" data-fac="poll-hide">${t("Hide results")}</button>` : `<button type="button" data-fac="poll-reveal">${t("Reveal results")}</button>`);
      parts.push(`<div class="fac-actions">${buttons.join("")}</div>`);
    }
    parts.push(resultsMarkup(context, board, poll, mine.length > 0));
    return parts.join("");
  }

  // The divs exist when the start form was drawn, hence the checks. New fields start empty in the
  // interface language.
  function mount(context: FacilitationTabContext): void {
    const question = context.element.querySelector<HTMLElement>(`#${QUESTION}`);
    const options = context.element.querySelector<HTMLElement>(`#${OPTIONS}`);
    // The same 300 that `readPollForm` cuts the question to. The options field has no such limit,
    // since theirs is 200 characters per line and is applied when the form is read.
    if (question) context.createField(question, { text: "", lang: context.language }, { maxLength: 300, required: true });
    if (options) context.createField(options, { text: "", lang: context.language }, { multiline: true, required: true });
  }

  // Reads and checks the form first and changes the workshop after that, so a refused form leaves
  // the board as it was.
  function startPoll(context: FacilitationTabContext, form: HTMLFormElement): void {
    const ticked = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)?.checked === true;
    let draft;
    try {
      draft = readPollForm({
        question: fieldContent(context.field(QUESTION), context.language),
        options: fieldContent(context.field(OPTIONS), context.language),
        multiple: ticked("fac-poll-multiple"),
        anonymous: ticked("fac-poll-anonymous"),
        hidden: ticked("fac-poll-hidden"),
      });
    } catch (error) {
      // Errors in what was typed become a message at the field; anything else is passed on rather
      // than shown as the user's mistake.
      if (!(error instanceof PollFormError)) throw error;
      context.showError(error.message);
      const field = context.field(error.field);
      field?.setAttribute("aria-invalid", "true");
      field?.focus();
      return;
    }
    // Made outside the change, so the ids and the start time are fixed before the callback runs.
    const poll = newPoll(draft, newId, Math.round(context.now()));
    // Answers are removed in the same change that sets the poll, so the new poll never appears
    // together with answers to an earlier one.
    const committed = context.controller.commitWorkshop((next: WorkshopState) => {
      removeAnswers(next);
      next.poll = poll;
    });
    // When the change was not committed, no start is tracked and the focus stays where it is.
    if (!committed) return;
    host.trackEvent("Workshop activity started", { kind: "poll" });
    context.focusAfter(HEADING);
  }

  // The board is asked again on submit, because the poll may have closed since the form was drawn.
  // `writeAnswer` makes the same check inside the change, but by throwing; here the person gets a
  // toast.
  function answer(context: FacilitationTabContext, form: HTMLFormElement): void {
    if (!isPollOpen(pollOf(context.board()))) {
      host.toast(POLL_CLOSED);
      return;
    }
    // Holds at most one value for radio buttons and any number for checkboxes. An empty list is a
    // valid answer here: it makes `writeAnswer` delete the stored one.
    const ticked = [...form.querySelectorAll<HTMLInputElement>('input[name="fac-poll-answer"]:checked')].map((box) => box.value);
    const committed = context.controller.commitWorkshop((next: WorkshopState) => writeAnswer(next, context.identity(), ticked, Math.round(context.now())));
    if (committed) context.announce(context.translate(ticked.length > 0 ? "Answer saved." : "Answer cleared."));
  }

  // Drops the poll and its answers in one change. The start form then takes the poll's place for a
  // manager, so the focus goes to its question field.
  function clear(context: FacilitationTabContext): void {
    const committed = context.controller.commitWorkshop((next: WorkshopState) => {
      removeAnswers(next);
      delete next.poll;
    });
    if (committed) context.focusAfter(`#${QUESTION}`);
  }

  // The record is built from the running poll at the moment of the click; with none to export,
  // nothing happens.
  function exportAs(context: FacilitationTabContext, format: "csv" | "json"): void {
    const record = context.results.liveRecord("poll");
    if (record) context.results.exportResults(record, format);
  }

  // Action keys are the `data-fac` values of the buttons and form keys are the ids of the form
  // elements, so renaming either in the markup means renaming it here.
  return {
    id: "poll",
    signature,
    markup,
    mount,
    actions: {
      "poll-close": (context) => void context.results.endActivity("poll"),
      "poll-reveal": (context) => void context.results.setRevealed("poll", true),
      "poll-hide": (context) => void context.results.setRevealed("poll", false),
      "poll-clear": clear,
      "poll-csv": (context) => exportAs(context, "csv"),
      "poll-json": (context) => exportAs(context, "json"),
    },
    forms: { "fac-poll-form": startPoll, "fac-answer-form": answer },
  };
}
