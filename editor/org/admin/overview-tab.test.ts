// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import "../../i18n/french-admin-console-strings";
import { adminFixture, choose, click, refusal, settle } from "./admin-test-fixture";
import type { InactivePerson, OrganizationReport } from "./overview-report";

/**
 * Builds one chart point, a date with its value, so the usage series below stay on one line each.
 */
const day = (date: string, value: number) => ({ date, value });

/**
 * Each call builds a new report, then lets `change` edit it in place. A test may therefore delete
 * or overwrite fields without touching the report another test gets. The callback returns nothing,
 * which is why one-line changes are wrapped in `void (...)`.
 */
function report(change: (report: OrganizationReport) => void = () => undefined): OrganizationReport {
  const base: OrganizationReport = {
    days: 30,
    users: { active: 12, activeLast30Days: 1, inactiveCount: 2, inactive: [{ uuid: "u1", username: "=cmd", email: "a@x.org", lastActive: null }, { uuid: "u2", username: "Bo", email: null, lastActive: Date.UTC(2030, 0, 2) }], guests: 3, deactivated: 1 },
    boards: { total: 40, activeLast30Days: 9, stale: 4, createdByWeek: [{ week: "2030-01-01", created: 2 }], topOwners: [{ uuid: "o1", username: null, count: 7 }] },
    sharing: { withGuests: 2, guestMemberships: 1, publicLinks: 5, sharedOutside: 2, boardsWithGuests: [{ room: "r1", title: "<Plan>", guests: 3, visibility: "link" }, { room: "r2", title: "Ops", guests: 1 }] },
    sessions: { largest: [{ room: "r1", title: "All hands", participants: 64, at: null }], sessionsOver50: 1 },
    usage: { dailyActiveUsers: [day("2030-01-01", 3)], peakConcurrent: [day("2030-01-01", 2)], minutesPerDay: [day("2030-01-01", 100), day("2030-01-02", 50)] },
    feedback: { responses: 3, averageEase: 4.3, distribution: [0, 0, 1, 0, 2], recent: [{ at: 1, ease: 5, comment: "Très bien", lang: "fr" }] },
  };
  change(base);
  return base;
}

/**
 * Opens the console as an owner and waits for the report to be drawn. Without the `settle` the
 * assertions would run before the asynchronous reply reached the panel. `replies` maps an
 * operation name to a function of the request body, so a test can answer differently for each
 * period or refuse altogether.
 */
async function overview(replies: Record<string, (body: Record<string, unknown>) => unknown>, tabs?: Parameters<typeof adminFixture>[2]) {
  const p = await adminFixture(replies, "owner", tabs);
  p.adminConsole.open();
  await settle();
  return p;
}

/**
 * Looks the tile up by its exact label each time it is called, so it reads the panel as currently
 * drawn. A label that matches no tile gives undefined, and the test then fails at the next
 * property access.
 */
const tile = (label: string) => [...document.querySelectorAll(".stat-tile")].find((each) => each.querySelector("span")!.textContent === label)!;
/**
 * Gives the pair of big number and small caption, with null for a tile that has no caption.
 */
const tileText = (label: string) => [tile(label).querySelector("strong")!.textContent, tile(label).querySelector("small")?.textContent ?? null];

describe("the overview tab", () => {
  // The period test switches to French, and the language is shared by the whole module. Without
  // this reset later tests would look for English labels in a French panel.
  afterEach(() => setLanguage("en"));

  it("asks the report of 30 days and fills the tiles in the locale's numbers", async () => {
    const p = await overview({ "org.reports": () => report() });
    expect(p.sent).toEqual([{ op: "org.reports", body: { days: 30 } }]);
    // Several counts in the report are 1 so that the singular wording is checked too, as in "1
    // guest membership" and "1 session" below.
    expect(tileText("Active users")).toEqual(["12", "1 active in the last 30 days"]);
    expect(tileText("Inactive users")).toEqual(["2", "No activity in 30 days"]);
    expect(tileText("Boards with guests")).toEqual(["2", "1 guest membership"]);
    expect(tileText("Largest session")).toEqual(["64", "1 session with 50 or more people"]);
    // The two days hold 100 and 50 minutes, 150 in all, which is 2.5 hours and is shown rounded as
    // 3.
    expect(tileText("Time on boards")).toEqual(["3 h", "Total in this period"]);
    // The distribution has one rating of 3 and two of 5, so 13 / 3 gives about 4.3 over 3
    // responses.
    expect(tileText("Ease of use")).toEqual(["4.3", "3 ratings out of 5"]);
    expect(document.querySelectorAll(".admin-chart")).toHaveLength(4);
    expect(document.querySelector("#report-days")!.closest("label")!.textContent).toContain("Period");
  });

  it("shows the listed people without an inactive count, '-' for no average, and no feedback table without responses", async () => {
    await overview({
      "org.reports": () =>
        report((r) => {
          // With the count gone, `inactiveTotal` falls back to the length of the list, which holds
          // two people.
          delete r.users!.inactiveCount;
          r.feedback = { responses: 0, averageEase: null, distribution: [0, 0, 0, 0, 0], recent: [] };
        }),
    });
    expect(tileText("Inactive users")[0]).toBe("2");
    expect(tileText("Ease of use")[0]).toBe("-");
    const feedback = [...document.querySelectorAll(".admin-section")].find((section) => section.querySelector("h3")!.textContent === "Feedback")!;
    expect(feedback.querySelector("table")).toBeNull();
    expect(feedback.textContent).toContain("No feedback yet. People can rate their experience from Help and training.");
  });

  it("counts ratings without comments in the table and lists only those with comments, in their language", async () => {
    await overview({ "org.reports": () => report() });
    const feedback = [...document.querySelectorAll(".admin-section")].find((section) => section.querySelector("h3")!.textContent === "Feedback")!;
    // Each row's text is its label joined directly to its count: "3 / 51" is "3 / 5" followed by
    // 1, and "5 / 52" is "5 / 5" followed by 2.
    expect([...feedback.querySelectorAll("tbody tr")].map((row) => row.textContent)).toEqual(["1 / 50", "2 / 50", "3 / 51", "4 / 50", "5 / 52"]);
    // Three people responded but `recent` holds a single comment, so the list is shorter than the
    // table's total.
    expect(feedback.querySelectorAll("li")).toHaveLength(1);
    expect(feedback.querySelector("li [data-user-content]")!.getAttribute("lang")).toBe("fr");
  });

  it("notes a cut list of shared boards with the shortcut only when the boards tab exists", async () => {
    // The total says 9 while two boards are listed, which is what makes the list count as cut.
    const cut = () => report((r) => void (r.sharing!.sharedOutside = 9));
    // The console gets a single tab here, so `frame.hasTab("boards")` is false and the note must
    // appear without its button.
    await overview({ "org.reports": cut }, [(await import("./admin-tabs")).adminTabs[0]]);
    // A function rather than a stored element, because the second `overview` call below draws the
    // section anew.
    const sharing = () => [...document.querySelectorAll(".admin-section")].at(-1)!;
    expect(sharing().textContent).toContain("Showing the 2 with the most guests of 9 boards shared outside the organization.");
    expect(sharing().querySelector("[data-link-boards]")).toBeNull();
    // The second board has no `visibility` in the report and is shown as open to invited people.
    expect([...sharing().querySelectorAll("tbody tr")].map((row) => row.lastElementChild!.textContent)).toEqual(["Anyone with the link", "Invited people"]);
    // The title comes back with its angle brackets, which shows it was escaped. Put in raw, it
    // would have been parsed as a tag and left no text.
    expect(sharing().querySelector("tbody [data-user-content]")!.textContent).toBe("<Plan>");

    const boards = { id: "boards", label: "Boards", icon: "x", create: (frame: import("./admin-types").AdminFrame) => async () => void (frame.adminPanel().textContent = JSON.stringify([frame.consoleState.boardFilters, frame.consoleState.boardLimit])) };
    const p = await overview({ "org.reports": cut }, [(await import("./admin-tabs")).adminTabs[0], boards]);
    click(sharing().querySelector("[data-link-boards]"));
    await settle();
    // The comparison is on JSON text, so the key order must match the object written in
    // `overviewTab`.
    expect(p.panel().textContent).toBe('[{"archived":false,"sort":"updated","visibility":"link"},200]');
  });

  // The unchanged report has `sharedOutside` 2 and two listed boards, so nothing was cut.
  it("shows no note and no shortcut when every shared board is listed", async () => {
    await overview({ "org.reports": () => report() });
    expect(document.querySelector("[data-link-boards]")).toBeNull();
    expect([...document.querySelectorAll(".admin-section")].at(-1)!.querySelector("p")).toBeNull();
  });

  it("reloads with the chosen period", async () => {
    const p = await overview({ "org.reports": (body) => report((r) => void (r.days = body.days as number)) });
    choose(document.querySelector<HTMLSelectElement>("#report-days")!, "90");
    await settle();
    expect(p.sent.map((entry) => entry.body)).toEqual([{ days: 30 }, { days: 90 }]);
    // The `selected` attribute comes from the markup, not from the user's choice, so this proves
    // the panel was redrawn for 90 days.
    expect(document.querySelector<HTMLOptionElement>("#report-days option[selected]")!.value).toBe("90");
  });

  it("names each period in the interface's language", async () => {
    const periods = () => [...document.querySelectorAll<HTMLOptionElement>("#report-days option")].map((option) => [option.value, option.textContent]);
    await overview({ "org.reports": () => report() });
    expect(periods()).toEqual([["7", "Last 7 days"], ["30", "Last 30 days"], ["90", "Last 90 days"], ["180", "Last 180 days"]]);
    setLanguage("fr");
    // The labels are written when the tab is drawn, so the console is opened again after the
    // language changes.
    await overview({ "org.reports": () => report() });
    expect(periods()).toEqual([["7", "Les 7 derniers jours"], ["30", "Les 30 derniers jours"], ["90", "Les 90 derniers jours"], ["180", "Les 180 derniers jours"]]);
  });

  it("downloads the loaded report as JSON without asking again", async () => {
    const p = await overview({ "org.reports": () => report() });
    click(document.querySelector("[data-export-report]"));
    // A fresh `report()` serializes to the same text because both are built with the same keys in
    // the same order.
    expect(p.download).toHaveBeenCalledWith(JSON.stringify(report(), null, 2), "organization-report.json", "application/json");
    expect(p.sent).toHaveLength(1);
  });

  it("writes the loaded inactive people when the list is whole, guarding formulas and leaving no time empty", async () => {
    const p = await overview({ "org.reports": () => report() });
    click(document.querySelector("[data-export-inactive]"));
    await settle();
    expect(p.sent).toHaveLength(1);
    // The file starts with a byte order mark and parts its rows with CRLF. The leading `=` gets an
    // apostrophe so a spreadsheet takes it as text, and null values leave their field empty.
    expect(p.download).toHaveBeenCalledWith("\uFEFFusername,email,lastActive\r\n'=cmd,a@x.org,\r\nBo,,2030-01-02T00:00:00.000Z", "inactive-users.csv", "text/csv");
  });

  it("asks the complete list when the server cut it, and writes every person", async () => {
    const everyone: InactivePerson[] = Array.from({ length: 5_002 }, (_, i) => ({ uuid: `u${i}`, username: `p${i}`, email: null, lastActive: null }));
    // The first reply lists 5,000 of 5,002 people, so `inactiveListCut` is true and the export
    // must ask again with `allInactive`.
    const p = await overview({
      "org.reports": (body) => report((r) => void Object.assign(r.users!, { inactiveCount: 5_002, inactive: body.allInactive ? everyone : everyone.slice(0, 5_000) })),
    });
    click(document.querySelector("[data-export-inactive]"));
    await settle();
    expect(p.sent.at(-1)).toEqual({ op: "org.reports", body: { days: 30, allInactive: true } });
    const csv = p.download.mock.calls[0][0] as string;
    // 5,002 people and the heading row make 5,003 lines, with no line break after the last one.
    expect(csv.split("\r\n")).toHaveLength(5_003);
  });

  it("shows a failed complete list in the error line and downloads nothing", async () => {
    let calls = 0;
    // The first call loads the tab with 9 counted and 2 listed, which forces a second request on
    // export, and that one is refused.
    const p = await overview({ "org.reports": () => (++calls === 1 ? report((r) => void (r.users!.inactiveCount = 9)) : Promise.reject(refusal(500, "Report failed."))) });
    click(document.querySelector("[data-export-inactive]"));
    await settle();
    expect(p.download).not.toHaveBeenCalled();
    expect(p.errorLine().textContent).toBe("Report failed.");
  });

  // A refused load replaces the tab's content with an alert and a retry button, whereas a refused
  // export above leaves its message in the error line.
  it("shows the server's refusal of the report with Try again", async () => {
    const p = await overview({ "org.reports": () => Promise.reject(refusal(501, "This server does not offer organization operations yet.")) });
    expect(p.panel().querySelector("[role=alert]")!.textContent).toBe("This server does not offer organization operations yet.");
    expect(p.panel().querySelector("#admin-retry")).not.toBeNull();
  });
});
