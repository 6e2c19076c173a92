// The History tab: every closed vote and poll, newest first, each in a
// collapsible section with its results, reveal and export buttons.

import { escapeHtml } from "../../model/board";
import type { ActivityRecord } from "../../model/workshop/records";
import { historyKey, workshopOf } from "../../model/workshop/state";
import { labelValue } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { formatCountMessage } from "../facilitation-constants";
import type { FacilitationTabContext, FacilitationTabRenderer } from "../tabs/tab-contract";
import { recordsNewestFirst, relabelled, setRecordHidden } from "./activity-records";
import { formatDateTime } from "./time-formats";

/** The board's records as this reader may see them, newest first. */
export function shownRecords(context: FacilitationTabContext): ActivityRecord[] {
  // Without an open board the list is empty, so callers such as the signature and the markup need
  // no board check of their own.
  const board = context.board();
  if (!board) return [];
  const concealed = context.controller.concealedIds();
  return recordsNewestFirst(board).map((record) => relabelled(record, (id) => concealed.has(id), (id) => context.controller.workshopLabelRecord(id)));
}

/**
 * A vote's percentages are shares of the votes cast, while a poll's are shares of its
 * participants. Vote counts of 3 and 1 give a total of 4, so 75% and 25%; a poll answer picked by
 * 3 of 4 participants also shows 75%, but poll shares need not add up to 100. Places are shown for
 * votes only.
 */
function resultsMarkup(context: FacilitationTabContext, record: ActivityRecord): string {
  const vote = record.kind === "vote";
  const total = vote ? record.results.reduce((sum, result) => sum + result.count, 0) : record.participants;
  let markup = context.results.resultsList({
    results: record.results,
    total,
    countMessage: vote ? "{count} votes" : "{count} responses",
    label: (result) => userContentSpan({ text: result.label, lang: result.lang, textRuns: result.textRuns }),
    first: 1,
    places: vote,
  });
  // Objects without votes have no entry in the results, so they are counted by subtraction: 10
  // targets and 7 results leave 3. A record without a target count gives zero or less and adds no
  // line.
  const missing = (record.targets ?? 0) - record.results.length;
  if (vote && missing > 0) markup += `<p>${escapeHtml(formatCountMessage("{count} objects got no votes.", { count: missing }))}</p>`;
  return markup;
}

/**
 * Builds one collapsible section from the record as this reader may see it. Titles and translated
 * texts are escaped or wrapped here, because the caller joins the returned strings straight into
 * the page.
 */
function sectionMarkup(context: FacilitationTabContext, record: ActivityRecord): string {
  const t = (text: string) => context.translate(text);
  const manager = context.isManager();
  const key = `history-${record.id}`;
  // The open state is asked for under the same key that goes into data-section, so a redraw can
  // put back the sections the reader had opened. The key must stay the same for a record.
  const open = context.sectionOpen(key);
  const title = userContentSpan({ text: record.title, lang: record.titleLang, textRuns: record.titleRuns });
  const summary =
    `${title} · ${escapeHtml(t(record.kind === "vote" ? "Dot vote" : "Poll"))} · ${escapeHtml(formatDateTime(record.endedAt))} · ` +
    escapeHtml(formatCountMessage("{count} participants", { count: record.participants }));
  let body: string;
  let buttons = "";
  // A participant gets only the notice for a hidden record: no results holder and no export
  // buttons. fillOpenedRecord then finds nothing to fill, so opening the section does not bring
  // the results into the page.
  if (record.hidden && !manager) body = `<p>${escapeHtml(t("Results are hidden until the facilitator reveals them."))}</p>`;
  else {
    body = record.hidden ? `<p>${escapeHtml(t("Only facilitators can see these results until you reveal them."))}</p>` : "";
    // The holder is written even when the section is closed, but empty. fillOpenedRecord looks it
    // up by this class and reads the record from data-id, so the results of closed sections are
    // not built on each redraw.
    body += `<div class="fac-history-results" data-id="${escapeHtml(record.id)}">${open ? resultsMarkup(context, record) : ""}</div>`;
    // The same button texts recur for every record, so the accessible label also carries the
    // record's title to tell them apart.
    const named = (text: string, action: string) =>
      `<button type="button" class="secondary" data-fac="${action}" data-id="${escapeHtml(record.id)}" aria-label="${escapeHtml(labelValue(t(text), record.title))}">${escapeHtml(t(text))}</button>`;
    if (manager && record.hidden) buttons += named("Reveal results", "history-reveal");
    // The action name is built from the format and must match a key in the actions below: "csv"
    // becomes history-csv.
    for (const format of context.results.exportFormats()) buttons += named(format === "csv" ? "Export CSV" : "Export JSON", `history-${format}`);
  }
  // The buttons follow the details element instead of sitting inside it, so they stay visible
  // while the section is closed.
  return (
    `<details class="fac-section" data-section="${escapeHtml(key)}"${open ? " open" : ""}><summary>${summary}</summary>${body}</details>` +
    (buttons ? `<div class="fac-actions">${buttons}</div>` : "")
  );
}

/**
 * Looks the record up afresh at the click, with the reader's own labels applied, so an export uses
 * the board as it is now. The result is undefined when the record is gone, and the actions then do
 * nothing.
 */
function recordOf(context: FacilitationTabContext, element: HTMLElement): ActivityRecord | undefined {
  const id = element.dataset.id ?? "";
  return shownRecords(context).find((record) => record.id === id);
}

export function createHistoryTab(): FacilitationTabRenderer {
  return {
    id: "history",
    // The records are serialized after relabelling, so a changed label alters the signature just
    // as a changed count does.
    signature: (context) => JSON.stringify(shownRecords(context)),
    markup(context) {
      const records = shownRecords(context);
      const heading = `<h3>${escapeHtml(context.translate("History"))}</h3>`;
      if (records.length === 0) return `${heading}<p>${escapeHtml(context.translate("Completed votes and polls appear here."))}</p>`;
      return heading + records.map((record) => sectionMarkup(context, record)).join("");
    },
    actions: {
      "history-reveal": (context, element) => {
        const record = recordOf(context, element);
        if (!record) return;
        const workshop = workshopOf(context.board());
        const current = record.kind === "vote" ? workshop.vote : workshop.poll;
        // A closed activity can still be the board's current vote or poll. It is then revealed
        // through the results controls; an older one has its hidden flag cleared in the stored
        // history.
        if (current?.id === record.id) context.results.setRevealed(record.kind, true);
        else context.controller.commitWorkshop((next) => setRecordHidden(next, record.id, false));
      },
      "history-csv": (context, element) => {
        const record = recordOf(context, element);
        if (record) context.results.exportResults(record, "csv");
      },
      "history-json": (context, element) => {
        const record = recordOf(context, element);
        if (record) context.results.exportResults(record, "json");
      },
    },
  };
}

/** Fills a section's results when it is first opened. */
export function fillOpenedRecord(context: FacilitationTabContext, section: HTMLDetailsElement): void {
  const holder = section.querySelector<HTMLElement>(".fac-history-results");
  // A holder that already has content is left alone, so closing and reopening a section does not
  // build its results twice.
  if (!section.open || !holder || holder.childElementCount > 0) return;
  const record = shownRecords(context).find((entry) => entry.id === holder.dataset.id);
  if (record && workshopOf(context.board())[historyKey(record.id)]) holder.innerHTML = resultsMarkup(context, record);
}
