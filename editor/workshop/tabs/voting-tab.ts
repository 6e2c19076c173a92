// The Voting tab of the facilitation panel: the form that starts a dot vote,
// the running vote as each person sees it (votes left, the list to vote
// from), the facilitator's actions and the results, paged.

import type { BoardDocument, BoardItem } from "../../model/board";
import { escapeHtml } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import type { ActivityResult, WorkshopState, WorkshopTimer, WorkshopVote } from "../../model/workshop/records";
import { voteTally } from "../../model/workshop/results";
import { applyTimerCommand, timerPhase } from "../../model/workshop/timer";
import { ballotsOf, isVoteActive, myBallotIds, voteTimerId, workshopKeyKind, workshopOf } from "../../model/workshop/state";
import { userContentSpan } from "../../i18n/label-markup";
import { FACILITATION_PAGE_SIZE, fillPlaceholders, minutesLeft, newShortId } from "../facilitation-constants";
import { closeActivity, closingLabels } from "../panel/activity-records";
import { frameNameHtml, framesSignature } from "./frame-names";
import type { FacilitationTabContext, FacilitationTabRenderer } from "./tab-contract";
import { counted, fieldContent, trimTagged, wholeNumber } from "./tab-text";
import {
  canAddVote,
  DEFAULT_VOTE_TITLE,
  defaultTop,
  extendedDeadline,
  listedTargets,
  newVote,
  readVoteForm,
  topResults,
  VOTE_LIST_LIMIT,
  VoteFormError,
  type VoteScope,
} from "./voting-rules";

/**
 * What the tab needs from the page around it. The vote and its ballots go through the context's
 * controller; the selection, the board timer and event tracking go through this host.
 */
export interface VotingTabHost {
  /** The selected ids. */
  selection(): ReadonlySet<string>;
  /** Switches to the select tool, selects these ids and redraws. */
  select(ids: string[]): void;
  /** Stores the board timer, saves and redraws. */
  setTimer(timer: WorkshopTimer): void;
  /**
   * Guards the board timer: without it a facilitator's vote still starts or gets its new deadline,
   * but no timer is handed to `setTimer`.
   */
  canEdit(): boolean;
  trackEvent(name: string, props: Record<string, unknown>): void;
  randomUUID?(): string;
}

/**
 * Ties three steps together: `mount` fills the element with this id, `startVote` reads the field
 * back by it, and `clear` moves the focus there.
 */
const TITLE_FIELD = "fac-vote-title";
const HEADING = ".fac-tab-heading";
/**
 * Minutes offered by the extend buttons; a button carries its own number in `data-minutes`, where
 * `extend` reads it.
 */
const EXTENSIONS = [1, 5] as const;

const attr = (value: string) => escapeHtml(value);

function voteOf(board: BoardDocument | null): WorkshopVote | undefined {
  return board ? workshopOf(board).vote : undefined;
}

/**
 * A paused timer counts as busy too, so the form does not propose by default to replace a timer
 * that someone has interrupted.
 */
function timerBusy(board: BoardDocument, now: number): boolean {
  const phase = timerPhase(board.timer, now);
  return phase === "running" || phase === "paused";
}

/**
 * The title is the facilitator's own text, so it is drawn with its stored language and runs and is
 * not passed through the translation.
 */
function titleHtml(vote: WorkshopVote): string {
  return userContentSpan({ text: vote.title, lang: vote.titleLang, textRuns: vote.titleRuns });
}

/** Results are shown to everyone once revealed, or when they are not hidden and the vote is over. */
function resultsPublic(vote: WorkshopVote, open: boolean): boolean {
  // `open` comes from the clock, so a vote that is not hidden turns public when its deadline
  // passes, even while its stored state is still active. `revealed` comes first and therefore
  // works during voting as well.
  return vote.revealed || (!vote.hidden && !open);
}

function itemsById(board: BoardDocument): Map<string, BoardItem> {
  return new Map(board.items.map((item) => [item.id, item]));
}

/**
 * Builds the tab around `host` and keeps no state between calls: board, page number and fields are
 * asked of the context each time. `markup` writes the HTML, `mount` then puts the title field into
 * it, and the actions change the workshop through the controller.
 */
export function createVotingTab(host: VotingTabHost): FacilitationTabRenderer {
  // The page number is stored under the vote's id, so a new vote does not open on the page its
  // predecessor was left on.
  const resultsKey = (vote: WorkshopVote) => `vote-results:${vote.id}`;

  function pageOf(context: FacilitationTabContext, vote: WorkshopVote): number {
    // 120 targets at 50 per page give `ceil(2.4) - 1 = 2` as the last page, counted from 0. The
    // stored number is clamped whenever it is read, so `turnPage` may store one that is out of
    // range; without targets the page is 0.
    const last = Math.max(0, Math.ceil(vote.targets.length / FACILITATION_PAGE_SIZE) - 1);
    return Math.min(Math.max(0, context.page(resultsKey(vote))), last);
  }

  // Used by both `signature` and `listMarkup`, so they judge what this person can see by the same
  // rule. `mine` has one entry per vote, which makes its length the number of votes used.
  function listing(context: FacilitationTabContext, board: BoardDocument, vote: WorkshopVote) {
    const me = context.identity().id;
    const mine = myBallotIds(board, vote.id, me);
    return { mine, ...listedTargets(vote, mine, context.controller.concealment(), itemsById(board)) };
  }

  // ------------------------------------------------------------ signature

  function signature(context: FacilitationTabContext): string {
    // Puts the data behind the markup into one string that can be compared with an earlier one.
    // Whatever new data `markup` starts to draw from needs a place here too, or a change in it
    // leaves the string the same.
    const board = context.board();
    if (!board) return "";
    const frames = framesSignature(framesInOrder(board.items));
    const vote = voteOf(board);
    const now = context.now();
    // The start form draws on the frames and on whether the timer is busy, so those two stand for
    // it here.
    if (!vote) return JSON.stringify(["none", frames, timerBusy(board, now)]);
    const open = isVoteActive(vote, now);
    const { shown } = listing(context, board, vote);
    const page = pageOf(context, vote);
    // Labels are gathered just for the page on view; the counts of the other pages are covered by
    // the ballots.
    const onPage = voteTally(board, vote).slice(page * FACILITATION_PAGE_SIZE, (page + 1) * FACILITATION_PAGE_SIZE);
    // Taken off the controller and called on its own, so this function must not rely on `this`;
    // the same holds for the label functions in `listMarkup`.
    const label = context.controller.workshopLabelHtml;
    // `open` has its own entry because a passing deadline changes the tab without changing the
    // vote. The time left goes in as the minutes shown, not as milliseconds, which would make the
    // string differ on nearly every call.
    return JSON.stringify([
      vote,
      ballotsOf(board, vote.id),
      open,
      open && vote.endsAt > 0 ? minutesLeft(vote.endsAt - now) : 0,
      frames,
      shown.map((target) => [target.id, target.unseen, label(target.id)]),
      page,
      onPage.map((entry) => label(entry.id)),
      host.canEdit(),
    ]);
  }

  // ------------------------------------------------------------ markup

  function formMarkup(context: FacilitationTabContext, board: BoardDocument): string {
    const t = context.translate;
    const frames = framesInOrder(board.items);
    const busy = timerBusy(board, context.now());
    const scopes: [VoteScope, string][] = [
      ["notes", "All sticky notes"],
      ["selection", "The current selection"],
      ["frames", "Objects in chosen frames"],
    ];
    // Id and name are the same, and `startVote` finds the box by that id. `described` links the
    // timer box to the note that explains why it starts unticked.
    const check = (id: string, label: string, on: boolean, described = "") =>
      `<label class="fac-check"><input type="checkbox" id="${id}" name="${id}"${on ? " checked" : ""}${described ? ` aria-describedby="${described}"` : ""}> <span>${escapeHtml(t(label))}</span></label>`;
    // Left out on a board without frames. The scope for frames is still offered then, and choosing
    // it ends in the message that at least one object is needed.
    const frameBoxes = frames.length
      ? `<fieldset class="fac-frames"><legend>${escapeHtml(t("Frames"))}</legend>` +
        frames.map((frame, at) => `<label class="fac-check"><input type="checkbox" name="fac-vote-frame" value="${attr(frame.id)}"> <span>${frameNameHtml(frame, at)}</span></label>`).join("") +
        `</fieldset>`
      : "";
    // The ids here are a contract: `startVote` reads the fields by them, a `VoteFormError` names
    // some of them, and `forms` is keyed by the form's id. `novalidate` turns off the browser's
    // own checks, so a number out of range reaches `readVoteForm` and gets its message.
    return (
      `<h3 class="fac-tab-heading" tabindex="-1">${escapeHtml(t("Start a dot vote"))}</h3>` +
      `<form id="fac-vote-form" class="fac-form" novalidate>` +
      `<div class="fac-field"><span id="${TITLE_FIELD}-label">${escapeHtml(t("Title"))}</span><div id="${TITLE_FIELD}"></div></div>` +
      `<label class="fac-field"><span>${escapeHtml(t("Votes per person"))}</span><input type="number" id="fac-vote-count" name="fac-vote-count" min="1" max="20" step="1" value="3" required></label>` +
      `<label class="fac-field"><span>${escapeHtml(t("Time limit in minutes (0 for none)"))}</span><input type="number" id="fac-vote-minutes" name="fac-vote-minutes" min="0" max="600" step="1" value="0" required></label>` +
      `<fieldset id="fac-vote-scope"><legend>${escapeHtml(t("Votable objects"))}</legend>` +
      scopes.map(([value, label]) => `<label class="fac-check"><input type="radio" name="fac-vote-scope" value="${value}"${value === "notes" ? " checked" : ""}> <span>${escapeHtml(t(label))}</span></label>`).join("") +
      `</fieldset>` +
      frameBoxes +
      check("fac-vote-multiple", "Allow several votes on one object", false) +
      check("fac-vote-anonymous", "Anonymous: results do not show who voted", true) +
      check("fac-vote-hidden", "Hide results until I reveal them", true) +
      check("fac-vote-timer", "Show the time limit in the board timer", !busy, busy ? "fac-vote-timer-note" : "") +
      (busy ? `<p id="fac-vote-timer-note" class="fac-note">${escapeHtml(t("The board timer is counting down, so the time limit shows in the voting banner instead. Choose this to replace it."))}</p>` : "") +
      `<p class="fac-note">${escapeHtml(t("Anonymous and hidden results are hidden in this app, not encrypted: anyone with access to the board data could see who voted and the tally."))}</p>` +
      `<button type="submit" class="primary">${escapeHtml(t("Start voting"))}</button>` +
      `</form>`
    );
  }

  function statusLine(context: FacilitationTabContext, board: BoardDocument, vote: WorkshopVote, open: boolean): string {
    // A ballot whose votes have all been taken back is still stored but does not count as a
    // participant who voted.
    const voters = ballotsOf(board, vote.id).filter((ballot) => ballot.ids.length > 0).length;
    // The whole sentence is handed over with its count, because more than the number changes: 1
    // gives "1 participant voted."
    const parts = [counted(open ? "Voting is open. {count} participants have voted." : "Voting has ended. {count} participants voted.", { count: voters })];
    if (open && vote.endsAt > 0) parts.push(counted("About {count} minutes left.", { count: minutesLeft(vote.endsAt - context.now()) }));
    parts.push(context.translate(vote.anonymous ? "Votes are anonymous." : "Votes show who voted."));
    return `<p class="fac-status">${escapeHtml(parts.join(" "))}</p>`;
  }

  function listMarkup(context: FacilitationTabContext, board: BoardDocument, vote: WorkshopVote, open: boolean): string {
    const t = context.translate;
    const { mine, shown, count } = listing(context, board, vote);
    const canVote = open && context.canParticipate();
    // Once voting is over, or without the right to vote, the list remains for people who have
    // votes in it, without buttons. For the others it would hold nothing of their own.
    if (!canVote && mine.length === 0) return "";
    // Held at 0 in case a ballot has more entries than the vote allows, such as 4 of 3.
    const left = Math.max(0, vote.votes - mine.length);
    const { workshopLabel, workshopLabelHtml } = context.controller;
    const rows = shown
      .map((target) => {
        const name = workshopLabel(target.id);
        const ticks = target.mine > 0 ? ` <span class="fac-mine">${escapeHtml(`✓ ${target.mine}`)}</span>` : "";
        // Vote is marked with `aria-disabled` so that it keeps the focus when the last vote is
        // spent; it still receives clicks, which `castFrom` turns away. Remove depends on `mine`
        // alone, so a vote on an object that has since been concealed can be taken back though no
        // further one can be added.
        const buttons = canVote
          ? ` <button type="button" data-fac="vote-add" data-id="${attr(target.id)}" aria-label="${attr(`${t("Vote for")} ${name}`)}"${canAddVote(target, left, vote.multiple) ? "" : ' aria-disabled="true"'}>${escapeHtml(t("Vote"))}</button>` +
            ` <button type="button" data-fac="vote-remove" data-id="${attr(target.id)}" aria-label="${attr(`${t("Remove your vote from")} ${name}`)}"${target.mine > 0 ? "" : " disabled"}>${escapeHtml(t("Remove"))}</button>`
          : "";
        return `<li><span class="fac-target">${workshopLabelHtml(target.id)}</span>${ticks}${buttons}</li>`;
      })
      .join("");
    // `count` is the length before the cut: with 250 targets the note says the first 200 of 250.
    const more = count > VOTE_LIST_LIMIT ? `<p class="fac-note">${escapeHtml(fillPlaceholders(t("The list shows the first {shown} of {count}. Vote for the others on the board."), { shown: VOTE_LIST_LIMIT, count }))}</p>` : "";
    const summary = fillPlaceholders(t("Votable objects ({count})"), { count });
    return `<details data-section="vote-targets"${canVote ? " open" : ""}><summary>${escapeHtml(summary)}</summary><ul class="fac-targets">${rows}</ul>${more}</details>`;
  }

  function managerActions(context: FacilitationTabContext, vote: WorkshopVote, open: boolean): string {
    const t = context.translate;
    const buttons: string[] = [];
    if (open) buttons.push(`<button type="button" data-fac="vote-end">${escapeHtml(t("End voting"))}</button>`);
    // Without a deadline there is nothing to move, so the buttons are left out; `extend` checks
    // the same again when clicked.
    if (open && vote.endsAt > 0) {
      for (const minutes of EXTENSIONS) {
        const name = minutes === 1 ? t("Add 1 minute to voting") : fillPlaceholders(t("Add {count} minutes to voting"), { count: minutes });
        buttons.push(`<button type="button" data-fac="vote-extend" data-minutes="${minutes}" aria-label="${attr(name)}">+${minutes} min</button>`);
      }
    }
    // The one case without a button is a vote that is not hidden and has ended: its results are
    // public already, so revealing would change nothing. While voting is open even such a vote
    // keeps its results back, so the button has a use.
    if (vote.hidden || open) {
      buttons.push(vote.revealed ? `<button type="button" data-fac="vote-hide">${escapeHtml(t("Hide results"))}</button>` : `<button type="button" data-fac="vote-reveal">${escapeHtml(t("Reveal results"))}</button>`);
    }
    if (!open) buttons.push(`<button type="button" data-fac="vote-clear">${escapeHtml(t("New vote"))}</button>`);
    return `<div class="fac-actions">${buttons.join("")}</div>`;
  }

  function resultsMarkup(context: FacilitationTabContext, board: BoardDocument, vote: WorkshopVote, open: boolean): string {
    const t = context.translate;
    const manager = context.isManager();
    // Returns before the tally is computed, so the hidden counts do not get into a participant's
    // markup at all.
    if (!manager && !resultsPublic(vote, open)) return `<p class="fac-note">${escapeHtml(t("Results are hidden until the facilitator reveals them."))}</p>`;
    const tally = voteTally(board, vote);
    const total = tally.reduce((sum, entry) => sum + entry.count, 0);
    const page = pageOf(context, vote);
    const from = page * FACILITATION_PAGE_SIZE;
    // The label stays empty because the list draws names through its `label` callback. `voters` is
    // added just when there are some, so the property is absent and not an empty list.
    const onPage: ActivityResult[] = tally.slice(from, from + FACILITATION_PAGE_SIZE).map((entry) => ({ id: entry.id, label: "", count: entry.count, ...(entry.voters?.length ? { voters: entry.voters } : {}) }));
    const parts = [`<h4>${escapeHtml(t("Results"))}</h4>`];
    if (manager && !resultsPublic(vote, open)) parts.push(`<p class="fac-note">${escapeHtml(t("Only facilitators can see these results until you reveal them."))}</p>`);
    // `total` and `rankedCounts` cover the whole tally, not the page, so shares and places on
    // later pages are measured against all votes. `first` numbers the first row: 51 on the second
    // page.
    parts.push(context.results.resultsList({ results: onPage, total, countMessage: "{count} votes", label: (result) => context.controller.workshopLabelHtml(result.id), first: from + 1, places: true, rankedCounts: tally.map((entry) => entry.count) }));
    if (tally.length > FACILITATION_PAGE_SIZE) {
      // Counts tally entries where `pageOf` counts targets; the two agree as long as the tally has
      // one entry for each target, including those without votes.
      const last = Math.ceil(tally.length / FACILITATION_PAGE_SIZE) - 1;
      parts.push(
        `<p class="fac-pages">${escapeHtml(pageText(context, page, tally.length))}</p>` +
          `<div class="fac-actions"><button type="button" data-fac="vote-results-prev"${page === 0 ? " disabled" : ""}>${escapeHtml(t("Previous results"))}</button>` +
          `<button type="button" data-fac="vote-results-next"${page >= last ? " disabled" : ""}>${escapeHtml(t("Next results"))}</button></div>`,
      );
    }
    // The format becomes part of the action name, so a new format also needs its own `vote-` entry
    // among the actions.
    const exports = context.results.exportFormats().map((format) => `<button type="button" class="secondary" data-fac="vote-${format}">${escapeHtml(t(format === "csv" ? "Export CSV" : "Export JSON"))}</button>`);
    // The second argument of `t` tells this "Top" apart from other meanings of the word. The field
    // starts at 3, or at 2 for a vote with two targets.
    parts.push(
      `<div class="fac-actions"><label class="fac-top"><span>${escapeHtml(t("Top", "results"))}</span><input type="number" id="fac-top" min="1" max="${vote.targets.length}" step="1" value="${defaultTop(vote.targets.length)}"></label>` +
        `<button type="button" data-fac="vote-top">${escapeHtml(t("Select top results"))}</button>${exports.join("")}</div>`,
    );
    return parts.join("");
  }

  function pageText(context: FacilitationTabContext, page: number, total: number): string {
    // The third page of 120 results has `from` 100 and reads 101–120, since the end is capped at
    // the total.
    const from = page * FACILITATION_PAGE_SIZE;
    return fillPlaceholders(context.translate("Showing results {from}–{to} of {total}."), { from: from + 1, to: Math.min(total, from + FACILITATION_PAGE_SIZE), total });
  }

  function markup(context: FacilitationTabContext): string {
    const board = context.board();
    if (!board) return "";
    const t = context.translate;
    const vote = voteOf(board);
    if (!vote) {
      return context.isManager() ? formMarkup(context, board) : `<p class="fac-note">${escapeHtml(t("No vote is running. The facilitator can start one."))}</p>`;
    }
    // Worked out once and passed to every part below, so status, buttons and results agree even if
    // the deadline passes while the tab is being drawn.
    const open = isVoteActive(vote, context.now());
    const parts = [`<h3 class="fac-tab-heading" tabindex="-1">${titleHtml(vote)}</h3>`, statusLine(context, board, vote, open)];
    // Explains the missing buttons to someone who can watch but not vote; on a board that is not
    // shared the advice to ask for access would make no sense.
    if (open && !context.canParticipate() && board.shared) {
      parts.push(`<p class="fac-note">${escapeHtml(t("With view access, you can watch this vote but not vote. To vote, ask the owner or a facilitator for comment access."))}</p>`);
    }
    if (open && context.canParticipate()) {
      const left = Math.max(0, vote.votes - myBallotIds(board, vote.id, context.identity().id).length);
      parts.push(
        `<p>${escapeHtml(fillPlaceholders(t("You have {left} of {total} votes left."), { left, total: vote.votes }))}</p>` +
          `<p class="fac-note">${escapeHtml(t("Select Vote on a highlighted object, or use the list below."))}</p>`,
      );
    }
    parts.push(listMarkup(context, board, vote, open));
    if (context.isManager()) parts.push(managerActions(context, vote, open));
    parts.push(resultsMarkup(context, board, vote, open));
    return parts.join("");
  }

  function mount(context: FacilitationTabContext): void {
    // The placeholder exists in the start form alone, so with a vote on view, or for someone who
    // is not a manager, there is nothing to mount. The HTML from `markup` must be in the element
    // before this runs.
    const placeholder = context.element.querySelector<HTMLElement>(`#${TITLE_FIELD}`);
    if (!placeholder) return;
    context.createField(placeholder, { text: context.translate(DEFAULT_VOTE_TITLE), lang: context.language }, { maxLength: 200 });
  }

  // ------------------------------------------------------------ starting

  function startVote(context: FacilitationTabContext, form: HTMLFormElement): void {
    const board = context.board();
    if (!board) return;
    const input = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`);
    const ticked = (id: string) => input(id)?.checked === true;
    let draft;
    try {
      // Values go in as typed, since `readVoteForm` does the checking. A missing number field
      // becomes an empty string, which is refused like an empty input.
      draft = readVoteForm(
        {
          title: trimTagged(fieldContent(context.field(TITLE_FIELD), context.language)),
          votes: input("fac-vote-count")?.value ?? "",
          minutes: input("fac-vote-minutes")?.value ?? "",
          scope: (form.querySelector<HTMLInputElement>('input[name="fac-vote-scope"]:checked')?.value ?? "notes") as VoteScope,
          frames: [...form.querySelectorAll<HTMLInputElement>('input[name="fac-vote-frame"]:checked')].map((box) => box.value),
          multiple: ticked("fac-vote-multiple"),
          anonymous: ticked("fac-vote-anonymous"),
          hidden: ticked("fac-vote-hidden"),
        },
        board,
        host.selection(),
        { text: context.translate(DEFAULT_VOTE_TITLE), lang: context.language },
      );
    } catch (error) {
      // A form error is something the person can put right, so its message is shown; anything else
      // is passed on and not disguised as a form message.
      if (!(error instanceof VoteFormError)) throw error;
      context.showError(error.message);
      return;
    }
    // Read and rounded once for both the vote and the timer, so the two run out at the same
    // moment.
    const start = Math.round(context.now());
    const vote = newVote(draft, newShortId(host.randomUUID ? () => host.randomUUID!() : undefined), start);
    const committed = context.controller.commitWorkshop((next: WorkshopState) => {
      // Earlier ballots go in the same commit that stores the new vote, so there is no state with
      // the new vote and old ballots side by side. `Object.keys` returns a separate array, so
      // deleting during the loop skips nothing.
      for (const key of Object.keys(next)) if (workshopKeyKind(key) === "v") delete next[key];
      next.vote = vote;
    });
    // The event, the focus and the timer belong to a stored vote, so none of them follows a commit
    // that failed.
    if (!committed) return;
    host.trackEvent("Workshop activity started", { kind: "vote" });
    context.focusAfter(HEADING);
    // `ticked` reads the submitted form element, which keeps its state even if the commit has
    // redrawn the tab and taken it off the page.
    if (draft.minutes > 0 && ticked("fac-vote-timer") && host.canEdit()) {
      // The board is fetched again, because the commit may have put a new one in place of `board`.
      const timer = applyTimerCommand(context.board()?.timer, "start", { now: start, duration: draft.minutes * 60_000, id: () => voteTimerId(vote.id) });
      if (timer) host.setTimer(timer);
    }
  }

  // ------------------------------------------------------------ actions

  function extend(context: FacilitationTabContext, element: HTMLElement): void {
    const minutes = Number(element.dataset.minutes);
    const board = context.board();
    const vote = voteOf(board);
    const now = Math.round(context.now());
    // The button can outlive the state it was drawn for, so the vote, its deadline and the clock
    // are checked again. `!(minutes > 0)` also stops `NaN`, which a missing `data-minutes` gives.
    if (!board || !vote || !isVoteActive(vote, now) || vote.endsAt === 0 || !(minutes > 0)) return;
    let endsAt: number;
    try {
      endsAt = extendedDeadline(vote.endsAt, minutes, now);
    } catch (error) {
      context.showError((error as Error).message);
      return;
    }
    const committed = context.controller.commitWorkshop((next: WorkshopState) => {
      // The new deadline was worked out from `vote`, so it is written only if the state being
      // changed still holds that vote and a deadline.
      if (next.vote?.id === vote.id && next.vote.endsAt > 0) next.vote.endsAt = endsAt;
    });
    const timer = context.board()?.timer;
    // Just the timer started for this vote moves along; a timer with another id measures something
    // else and is left alone.
    if (!committed || !timer || timer.id !== voteTimerId(vote.id) || !host.canEdit()) return;
    const extended = applyTimerCommand(timer, "extend", { now, extra: minutes * 60_000 });
    // Getting the same object back means nothing changed, so there is nothing to store.
    if (extended && extended !== timer) host.setTimer(extended);
  }

  function clear(context: FacilitationTabContext): void {
    if (!voteOf(context.board())) return;
    const now = Math.round(context.now());
    const committed = context.controller.commitWorkshop((next: WorkshopState, board: BoardDocument) => {
      // A vote still running is closed into the history first, so its results are kept.
      if (next.vote?.state === "active") closeActivity(next, board, "vote", closingLabels(board, context.controller.workshopLabelRecord), now);
      // Has to come after the closing step, which takes its results from these ballots; with the
      // order reversed the history would record a vote without votes.
      for (const key of Object.keys(next)) if (workshopKeyKind(key) === "v") delete next[key];
      delete next.vote;
    });
    // The start form takes the place of the cleared vote, so the focus goes to its first field and
    // is not lost with the removed button.
    if (committed) context.focusAfter(`#${TITLE_FIELD}`);
  }

  function selectTop(context: FacilitationTabContext): void {
    const board = context.board();
    const vote = voteOf(board);
    if (!board || !vote) return;
    // An empty field or a fraction gives 1 by way of `null`, and 0 is raised to 1.
    const wanted = Math.max(1, wholeNumber(context.element.querySelector<HTMLInputElement>("#fac-top")?.value) ?? 1);
    const present = itemsById(board);
    const hidden = context.controller.concealment().hidden;
    let top;
    try {
      // Objects that are gone or hidden are left out before places are counted, so the next ones
      // move up: without the winner, the top 2 are the former second and third.
      top = topResults(voteTally(board, vote), wanted, (id) => present.has(id) && !hidden.has(id));
    } catch (error) {
      context.showError((error as Error).message);
      return;
    }
    host.select(top.ids);
    context.announce(top.tied ? counted("{count} objects selected, with results tied for last place.", { count: top.ids.length }) : counted("{count} objects selected.", { count: top.ids.length }));
  }

  function turnPage(context: FacilitationTabContext, delta: 1 | -1): void {
    const board = context.board();
    const vote = voteOf(board);
    if (!board || !vote) return;
    // May lie one step outside the range; `pageOf` clamps it on the next read, and `kept` below is
    // the page really drawn.
    const page = pageOf(context, vote) + delta;
    context.setPage(resultsKey(vote), page);
    context.refresh(true);
    const kept = pageOf(context, vote);
    // Looked up after the refresh, which replaces the buttons. The focus stays on the direction
    // pressed so that it can be pressed again, and goes to the other button when this one is
    // disabled at either end.
    const same = context.element.querySelector<HTMLButtonElement>(`[data-fac="vote-results-${delta > 0 ? "next" : "prev"}"]`);
    const other = context.element.querySelector<HTMLButtonElement>(`[data-fac="vote-results-${delta > 0 ? "prev" : "next"}"]`);
    (same && !same.disabled ? same : other)?.focus();
    context.announce(pageText(context, kept, vote.targets.length));
  }

  function exportAs(context: FacilitationTabContext, format: "csv" | "json"): void {
    // Without a live record there is nothing to export, and the click has no effect.
    const record = context.results.liveRecord("vote");
    if (record) context.results.exportResults(record, format);
  }

  // `aria-disabled` does not keep the browser from sending clicks, so they are stopped here. One
  // handler serves both buttons: 1 adds a vote and -1 takes one back.
  const castFrom = (delta: 1 | -1) => (context: FacilitationTabContext, element: HTMLElement) => {
    if (element.getAttribute("aria-disabled") === "true") return;
    context.controller.castVote(element.dataset.id ?? "", delta);
  };

  // The action keys are the `data-fac` values written by the markup functions, and the key in
  // `forms` is the form's id, so a name has to change in both places at once.
  return {
    id: "vote",
    signature,
    markup,
    mount,
    actions: {
      "vote-add": castFrom(1),
      "vote-remove": castFrom(-1),
      "vote-end": (context) => void context.results.endActivity("vote"),
      "vote-extend": extend,
      "vote-reveal": (context) => void context.results.setRevealed("vote", true),
      "vote-hide": (context) => void context.results.setRevealed("vote", false),
      "vote-clear": clear,
      "vote-top": selectTop,
      "vote-results-prev": (context) => turnPage(context, -1),
      "vote-results-next": (context) => turnPage(context, 1),
      "vote-csv": (context) => exportAs(context, "csv"),
      "vote-json": (context) => exportAs(context, "json"),
    },
    forms: { "fac-vote-form": startVote },
  };
}
