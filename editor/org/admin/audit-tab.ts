// The audit log tab: the organization's events newest first under a range
// and filters, 200 at a time, and the whole range as CSV or JSON.

import "./admin-forms.css";
import { fillCounts } from "./admin-format";
import { isSingular, translate } from "../../i18n";
import { toCSV, type CsvColumn } from "../csv";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { auditMarkup, rangeText } from "./audit-markup";
import { auditQuery, loadAuditPage, localDayTime, remainingAudit, type AuditAsk, type AuditFilters, type AuditReply } from "./audit-paging";
import { auditRowsHtml, type AuditEntry } from "./audit-table";
import { bindBoardSuggestions } from "./audit-board-field";
import { tableRows } from "./table-rows";
import { personChoices, type PeopleList } from "./person-choices";

/**
 * The limit sent with the first load and with each older one; the export passes no limit of its
 * own.
 */
const PAGE = 200;
const END_BEFORE_START = "The end date must be on or after the start date.";

/**
 * The functions flatten the nested actor and target, either of which may be missing. An empty or
 * missing target name falls back to the target's id, and missing details are written as {}.
 */
const AUDIT_COLUMNS: CsvColumn<AuditEntry>[] = [
  "time",
  "category",
  "action",
  ["actor", (entry) => entry.actor?.username],
  ["actorId", (entry) => entry.actor?.uuid],
  ["targetType", (entry) => entry.target?.type],
  ["target", (entry) => entry.target?.name || entry.target?.id],
  "board",
  "ip",
  ["details", (entry) => JSON.stringify(entry.details ?? {})],
];

/** The people list, asked once per opening of the console; a failure counts as no list. */
function auditPeople(frame: AdminFrame): Promise<PeopleList | null> {
  const state = frame.consoleState;
  // The promise itself is stored, not its result, so a second visit to the tab shares a request
  // that is still running. A failure is kept as null as well and is not asked again while this
  // state lives.
  state.auditPeople ??= frame.sendOrgRequest("org.users.list").catch(() => null);
  return state.auditPeople as Promise<PeopleList | null>;
}

function textOf(form: HTMLFormElement, id: string): string {
  // The id must exist in the form's markup: the lookup is asserted, and a missing field would
  // throw here.
  return form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!.value;
}

/**
 * The returned loader draws the tab from consoleState alone. Applying filters therefore means
 * storing them there and showing the tab again, which runs this loader anew.
 */
export function auditTab(frame: AdminFrame): AdminTabLoader {
  return async () => {
    const state = frame.consoleState;
    const filters = (state.auditFilters ?? {}) as AuditFilters;
    const ask: AuditAsk = (body) => frame.tabRequest("org.audit", body) as Promise<AuditReply>;
    // The two requests run side by side. auditPeople turns its own failure into null, so only a
    // failed page of events stops the tab from loading.
    const [page, people] = await Promise.all([loadAuditPage(ask, auditQuery(filters), null, PAGE), auditPeople(frame)]);
    // performance.now() does not follow changes to the computer's clock, so adding the time passed
    // to the server's now stays right even if the local clock is wrong.
    const loadedAt = performance.now();
    let cursor = page.cursor;
    const entries = [...page.entries];
    // The state holds this same array, not a copy, so events pushed by the older button show up
    // there too.
    state.auditEntries = entries;
    const panel = frame.adminPanel();
    panel.innerHTML = auditMarkup({
      filters,
      people: personChoices(people),
      range: rangeText(page.range, filters),
      table: frame.auditTableHtml(entries, "Audit log", "audit-range"),
      more: cursor !== null,
      icon: frame.deps.icon,
    });
    const form = panel.querySelector<HTMLFormElement>("#audit-form")!;
    const to = form.querySelector<HTMLInputElement>("#audit-to")!;
    const boardField = bindBoardSuggestions(frame, form, filters);

    // Without an end date the range ends now: the server's "now" moved on by the time passed.
    const estimatedNow = () => (page.range ? page.range.now + (performance.now() - loadedAt) : Date.now());
    function checkDates(): void {
      const start = localDayTime(textOf(form, "audit-from"), false);
      const end = textOf(form, "audit-to") ? localDayTime(textOf(form, "audit-to"), true) : estimatedNow();
      // The empty string matters: it clears an earlier message, without which the field would stay
      // invalid after the dates were corrected. A date that gives null skips the comparison.
      to.setCustomValidity(start !== null && end !== null && start > end ? translate(END_BEFORE_START) : "");
    }
    form.addEventListener("input", checkDates);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // Checked again at submit because the estimated now has moved on since the last input, and
      // because reportValidity reads the message set here.
      checkDates();
      boardField.check();
      if (!form.reportValidity()) return;
      const chosen: AuditFilters = {
        from: textOf(form, "audit-from"),
        to: textOf(form, "audit-to"),
        category: textOf(form, "audit-category"),
        action: textOf(form, "audit-action").trim(),
        actor: textOf(form, "audit-actor"),
        board: boardField.room(),
        boardLabel: boardField.label(),
      };
      // Empty values are dropped, so a form with only a category chosen stores just { category:
      // "security" }.
      frame.consoleState.auditFilters = Object.fromEntries(Object.entries(chosen).filter(([, value]) => value));
      // Must be set before showTab, since the loader reads it at its end to decide whether to
      // announce the count.
      frame.consoleState.applied = "audit";
      void frame.showTab("audit");
    });

    const more = panel.querySelector<HTMLButtonElement>("#audit-more");
    more?.addEventListener("click", () =>
      void frame.runBusy(more, async () => {
        // Uses the query of the first page, not the form's present values, so filters edited but
        // not applied cannot mix other events into the list.
        const older = await loadAuditPage(ask, page.query, cursor, PAGE);
        entries.push(...older.entries);
        panel.querySelector(".audit-table tbody")!.append(...tableRows(auditRowsHtml(older.entries)));
        cursor = older.cursor;
        if (cursor === null) more.remove();
        frame.restoreFocus();
        frame.deps.refresh?.();
      }),
    );
    for (const button of panel.querySelectorAll<HTMLButtonElement>("[data-audit-export]")) {
      button.addEventListener("click", () =>
        void frame.runBusy(button, async () => {
          // The loaded entries and the cursor are both read before the wait, so they describe the
          // same point in the list: with 200 of 450 events loaded, the remaining 250 are fetched
          // and follow them. An older page loaded meanwhile is not exported twice.
          const all = [...entries, ...(await remainingAudit((body) => frame.sendOrgRequest("org.audit", body) as Promise<AuditReply>, page.query, cursor))];
          if (button.dataset.auditExport === "csv") frame.deps.download(toCSV(all, AUDIT_COLUMNS), "audit-log.csv", "text/csv");
          else frame.deps.download(JSON.stringify(all, null, 2), "audit-log.json", "application/json");
        }),
      );
    }

    if (state.applied === "audit") {
      // Removed at once so that only the load after a submit is announced, not a later plain
      // visit. The count covers the loaded entries, hence the added sentence when a cursor
      // remains.
      delete state.applied;
      const count = entries.length === 0 ? translate("No events in this range.") : fillCounts(isSingular(entries.length) ? "Audit log: {count} event." : "Audit log: {count} events.", { count: entries.length });
      frame.adminStatus(cursor !== null && entries.length > 0 ? `${count} ${translate("Older events are available.")}` : count);
    }
  };
}
