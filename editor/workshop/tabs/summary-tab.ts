// The Summary tab: the facilitator's view of the session so far — totals,
// contributions per participant in pages, activity over time, the most
// reacted and most voted objects — and its CSV download.

import "./summary-tab.css";
import { CSV_TYPE } from "../../export/csv";
import { escapeHtml } from "../../model/board";
import { uiLanguage } from "../../i18n";
import { createDerivedCache } from "../derived-cache";
import { FACILITATION_PAGE_SIZE, fillPlaceholders, formatCountMessage } from "../facilitation-constants";
import { formatClock, formatDateTime, spanLine } from "../panel/time-formats";
import { workshopSummaryCsv } from "../workshop-report-csv";
import { actionSum, summarizeWorkshop, type SummaryObject, type WorkshopSummary } from "../workshop-summary";
import type { FacilitationTabContext, FacilitationTabRenderer } from "./tab-contract";

/**
 * Builds the facilitator's summary of a board as one HTML string and handles its paging buttons
 * and CSV download. A derived summary feeds both the signature and the markup, each going through
 * the same cached lookup and page clamp, so they describe the same state. Paging writes a page
 * number to the panel, asks for a refresh and then looks up the new buttons to place focus. The
 * download skips the cache and computes the summary afresh.
 */
export const SUMMARY_FILE_NAME = "workshop-summary.csv";
/**
 * The panel stores the page number under this key, so reading in `shown` and writing in `movePage`
 * have to use the same one.
 */
const PAGE_KEY = "summary-people";
/**
 * Translated before its placeholders are filled, so a translation must keep {from}, {to} and
 * {total} as they are.
 */
const SHOWING = "Showing participants {from}–{to} of {total}.";
/**
 * The order here is the display order. Typing the keys against the summary's totals makes a
 * renamed total fail to compile instead of showing up as undefined.
 */
const TOTALS: readonly [keyof WorkshopSummary["totals"], string][] = [
  ["participants", "Participants"],
  ["notes", "Notes"],
  ["comments", "Comments"],
  ["reactions", "Reactions"],
  ["votes", "Votes"],
  ["answers", "Poll answers"],
];
/**
 * The body cells in `peopleMarkup` are written out by hand in this order, so a column added or
 * moved here needs the same change there.
 */
const PERSON_COLUMNS = ["Name", "Notes", "Comments", "Reactions", "Votes", "Poll answers"];

/**
 * Requires an open board: the null check is asserted away, so callers must make sure of it first.
 */
function summaryNow(context: FacilitationTabContext): WorkshopSummary {
  return summarizeWorkshop(context.board()!, { now: context.now(), label: (id) => context.controller.workshopLabel(id) });
}

/** The page of people to show, its number kept between the first and the last page. */
export function peoplePage(summary: WorkshopSummary, asked: number) {
  const total = summary.people.length;
  // With no people the division gives 0 and the subtraction -1, so the floor of 0 keeps page 0
  // valid.
  const last = Math.max(0, Math.ceil(total / FACILITATION_PAGE_SIZE) - 1);
  // The stored number can be out of date once the list shrinks. With a page size of 10 and 23
  // people, `last` is 2, so an asked page of 4 becomes 2 and the result covers 21 to 23.
  const page = Math.min(Math.max(0, asked), last);
  const start = page * FACILITATION_PAGE_SIZE;
  const people = summary.people.slice(start, start + FACILITATION_PAGE_SIZE);
  // For an empty list this gives from 1 and to 0, which is why `peopleMarkup` returns before it
  // prints the range.
  return { page, last, start, people, total, from: start + 1, to: start + people.length };
}

/**
 * The cache lives in this closure, so each created tab has its own and it lasts across renders.
 */
export function createSummaryTab(): FacilitationTabRenderer {
  const cache = createDerivedCache();

  /** Worked out again when the workshop, comments or objects change, or the minute does. */
  function summary(context: FacilitationTabContext): WorkshopSummary {
    const board = context.board()!;
    // The item count stands beside the array because an item pushed into the same array leaves the
    // reference unchanged. Dividing by 60,000 gives a minute number: 119,999 ms is minute 1 and
    // 120,000 ms is minute 2.
    const inputs = [board.workshop, board.comments, board.items, board.items.length, board.updated, Math.floor(context.now() / 60_000), uiLanguage];
    return cache.get("summary", inputs, () => summaryNow(context));
  }

  function shown(context: FacilitationTabContext) {
    const current = summary(context);
    return { summary: current, page: peoplePage(current, context.page(PAGE_KEY)) };
  }

  // Escapes after translating, so the result can go straight into a template.
  const t = (context: FacilitationTabContext, text: string) => escapeHtml(context.translate(text));
  const heading = (context: FacilitationTabContext, id: string, text: string) => `<h3 id="${id}">${t(context, text)}</h3>`;
  // Returns plain text, not markup: `peopleMarkup` escapes it, while `movePage` hands it as it is
  // to the announcement.
  const showing = (context: FacilitationTabContext, page: ReturnType<typeof peoplePage>) =>
    fillPlaceholders(context.translate(SHOWING), { from: page.from, to: page.to, total: page.total });

  function peopleMarkup(context: FacilitationTabContext, current: WorkshopSummary, page: ReturnType<typeof peoplePage>): string {
    const title = heading(context, "fac-summary-people", "Contributions per participant");
    if (page.total === 0) {
      // Participants can be counted while none is listed by name, so the two empty cases get
      // different messages.
      const empty = current.totals.participants > 0 ? "Everyone took part anonymously so far, so no one is listed by name." : "No participation recorded yet.";
      return `${title}<p>${t(context, empty)}</p>`;
    }
    const head = PERSON_COLUMNS.map((column) => `<th scope="col">${t(context, column)}</th>`).join("");
    const rows = page.people.map(
      (person) =>
        `<tr><th scope="row" data-user-content>${escapeHtml(person.name)}</th><td>${person.notes}</td><td>${person.comments}</td>` +
        `<td>${person.reactions}</td><td>${person.votes}</td><td>${person.answers}</td></tr>`,
    );
    // Anonymous notes belong to no listed person, so their row closes the last page only. It is
    // not part of `page.total`, so the range shown leaves it out.
    if (page.page === page.last && current.anonymousNotes > 0)
      rows.push(`<tr><th scope="row">${t(context, "Anonymous notes")}</th><td>${current.anonymousNotes}</td><td></td><td></td><td></td><td></td></tr>`);
    let markup =
      `${title}<div class="fac-scroll" role="region" tabindex="0" aria-labelledby="fac-summary-people">` +
      `<table class="fac-summary-people"><thead><tr>${head}</tr></thead><tbody>${rows.join("")}</tbody></table></div>`;
    // A single page needs neither the range nor the buttons.
    if (page.total > FACILITATION_PAGE_SIZE)
      markup +=
        `<p class="fac-summary-showing">${escapeHtml(showing(context, page))}</p><div class="fac-actions">` +
        `<button type="button" class="secondary" data-fac="summary-prev"${page.page === 0 ? " disabled" : ""}>${t(context, "Previous participants")}</button>` +
        `<button type="button" class="secondary" data-fac="summary-next"${page.page === page.last ? " disabled" : ""}>${t(context, "Next participants")}</button></div>`;
    return markup;
  }

  function timelineMarkup(context: FacilitationTabContext, current: WorkshopSummary): string {
    // The 1 prevents a division by zero when no bucket has actions, and gives the spread a
    // fallback when the timeline is empty.
    const largest = Math.max(1, ...current.timeline.map(actionSum));
    const rows = current.timeline.map((bucket) => {
      const sum = actionSum(bucket);
      // Bars are relative to the busiest bucket: sums of 4, 1 and 0 give widths of 100, 25 and 0
      // percent.
      const width = Math.round((sum / largest) * 100);
      return (
        `<li><span class="fac-summary-time">${escapeHtml(formatClock(bucket.at))}</span> ` +
        `<span class="fac-result-count">${escapeHtml(formatCountMessage("{count} actions", { count: sum }))}</span>` +
        `<span class="fac-bar" aria-hidden="true"><span style="width:${width}%"></span></span></li>`
      );
    });
    return `${heading(context, "fac-summary-timeline", "Activity over time")}<ul class="fac-summary-timeline">${rows.join("")}</ul>`;
  }

  function objectsMarkup(context: FacilitationTabContext, entries: readonly SummaryObject[], title: string, count: string, empty: string, id: string): string {
    if (entries.length === 0) return `${heading(context, id, title)}<p>${t(context, empty)}</p>`;
    // The label goes in unescaped because it is expected to be markup already; the count is plain
    // text and is escaped here.
    const rows = entries.map((entry) => `<li>${context.controller.workshopLabelHtml(entry.id)} · ${escapeHtml(formatCountMessage(count, { count: entry.count }))}</li>`);
    return `${heading(context, id, title)}<ul class="fac-summary-objects">${rows.join("")}</ul>`;
  }

  function movePage(context: FacilitationTabContext, step: 1 | -1): void {
    const { page } = shown(context);
    // Clamped again after the step, so a step past either end leaves the page as it was and the
    // next line returns without a refresh or announcement.
    const next = Math.min(Math.max(0, page.page + step), page.last);
    if (next === page.page) return;
    context.setPage(PAGE_KEY, next);
    context.refresh();
    // Looked up only after the refresh, since the rewrite replaces the buttons that were there
    // before.
    const same = context.element.querySelector<HTMLButtonElement>(`[data-fac="${step > 0 ? "summary-next" : "summary-prev"}"]`);
    const other = context.element.querySelector<HTMLButtonElement>(`[data-fac="${step > 0 ? "summary-prev" : "summary-next"}"]`);
    // Moving on from page 1 to a last page 2 disables the Next button, which then cannot take
    // focus, so focus goes to Previous instead.
    (same && !same.disabled ? same : other)?.focus();
    context.announce(showing(context, shown(context).page));
  }

  return {
    id: "summary",
    signature(context) {
      const { summary: current, page } = shown(context);
      // The later keys override the spread: `people` shrinks to its count and only the visible
      // rows are written out. A change to someone on another page therefore shows here only
      // through the count, the totals or other summary fields.
      return JSON.stringify({ ...current, people: current.people.length, start: page.start, page: page.people });
    },
    markup(context) {
      const { summary: current, page } = shown(context);
      // The start carries the date and the end only the clock time. Without a session there is no
      // span to name, so a sentence says what is covered.
      const span = current.session
        ? spanLine(context.translate("From {start} to {end}."), formatDateTime(current.from), formatClock(current.to))
        : context.translate("No workshop session was started, so the summary covers all recorded activity.");
      const totals = TOTALS.map(([key, label]) => `<div><dt>${t(context, label)}</dt><dd>${current.totals[key]}</dd></div>`).join("");
      const anonymous = current.anonymous ? `<p>${t(context, "Anonymous input is on, so contributions are shown in aggregate.")}</p>` : "";
      return (
        `<p class="fac-summary-span">${escapeHtml(span)}</p><dl class="fac-summary-totals">${totals}</dl>${anonymous}` +
        peopleMarkup(context, current, page) +
        timelineMarkup(context, current) +
        objectsMarkup(context, current.reacted, "Most reacted objects", "{count} reactions", "No reactions yet.", "fac-summary-reacted") +
        objectsMarkup(context, current.voted, "Most voted objects", "{count} votes", "No votes yet.", "fac-summary-voted") +
        `<div class="fac-actions"><button type="button" class="secondary" data-fac="summary-csv">${t(context, "Export summary as CSV")}</button></div>`
      );
    },
    actions: {
      "summary-prev": (context) => movePage(context, -1),
      "summary-next": (context) => movePage(context, 1),
      "summary-csv": (context) => {
        // The board may be gone by the time of the click, and `summaryNow` needs one.
        if (!context.board()) return;
        context.download(SUMMARY_FILE_NAME, workshopSummaryCsv(summaryNow(context)), CSV_TYPE);
      },
    },
  };
}
