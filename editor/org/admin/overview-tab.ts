// The overview tab: the organization report, its period, its downloads and the
// shortcut to the boards open to anyone with the link.

import { toCSV } from "../csv";
import { isoTime } from "./admin-format";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { overviewMarkup } from "./overview-markup";
import { DEFAULT_DAYS, inactiveListCut, type InactivePerson, type OrganizationReport } from "./overview-report";

/**
 * A plain name reads the property of that name, and a pair gives the heading with a function that
 * makes the cell.
 */
const INACTIVE_COLUMNS = ["username", "email", ["lastActive", (person: InactivePerson) => isoTime(person.lastActive)]] as const;

export function overviewTab(frame: AdminFrame): AdminTabLoader {
  async function inactivePeople(report: OrganizationReport, days: number): Promise<InactivePerson[]> {
    // A whole list is used as loaded, which saves a request. With 5,002 counted and 5,000 listed,
    // the complete list is asked for the same period.
    if (!inactiveListCut(report)) return report.users?.inactive ?? [];
    const complete = (await frame.sendOrgRequest("org.reports", { days, allInactive: true })) as OrganizationReport;
    return complete.users?.inactive ?? [];
  }

  function bind(panel: HTMLElement, report: OrganizationReport, days: number): void {
    panel.querySelector<HTMLSelectElement>("#report-days")!.addEventListener("change", (event) => {
      // The period must be stored before `showTab`, because the loader reads it from the console
      // state when it runs again.
      frame.consoleState.days = Number((event.target as HTMLSelectElement).value);
      void frame.showTab("overview");
    });
    panel.querySelector("[data-export-report]")!.addEventListener("click", () => {
      frame.deps.download(JSON.stringify(report, null, 2), "organization-report.json", "application/json");
    });
    const inactive = panel.querySelector<HTMLButtonElement>("[data-export-inactive]")!;
    // `runBusy` is given the button and wraps both steps, so a failed request ends the export
    // before `download` is reached.
    inactive.addEventListener("click", () =>
      void frame.runBusy(inactive, async () => {
        const people = await inactivePeople(report, days);
        frame.deps.download(toCSV(people, INACTIVE_COLUMNS), "inactive-users.csv", "text/csv");
      }),
    );
    // The shortcut is drawn only when the list is cut and the boards tab exists, so it may be
    // absent.
    panel.querySelector("[data-link-boards]")?.addEventListener("click", () => {
      // Filters and limit are set before the switch so that the boards tab finds them when it
      // loads.
      frame.consoleState.boardFilters = { archived: false, sort: "updated", visibility: "link" };
      frame.consoleState.boardLimit = 200;
      void frame.showTab("boards");
    });
  }

  return async () => {
    const days = typeof frame.consoleState.days === "number" ? frame.consoleState.days : DEFAULT_DAYS;
    const report = (await frame.tabRequest("org.reports", { days })) as OrganizationReport;
    frame.consoleState.report = report;
    const panel = frame.adminPanel();
    // This replaces the old elements together with their listeners, so `bind` has to follow each
    // drawing and never doubles a handler.
    panel.innerHTML = overviewMarkup(report, days, frame.deps.icon, frame.hasTab("boards"));
    bind(panel, report, days);
  };
}
