// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { WorkshopState } from "../../model/workshop/records";
import { ballotKey, contributionKey, historyKey } from "../../model/workshop/state";
import { board, item, panelHarness } from "../panel/panel-harness";
import { HOUR, record, sessionBoard, T0 } from "../workshop-summary.fixture";
import { setLanguage } from "../../i18n";
import { spanLine, timeSentence } from "../panel/time-formats";
import { createPollsTab } from "./polls-tab";
import { createVotingTab } from "./voting-tab";

/**
 * A voting tab whose host does nothing and has no selection, enough for drawing the tab and
 * exporting from it.
 */
const votingTab = () =>
  createVotingTab({ selection: () => new Set(), select: () => undefined, setTimer: () => undefined, canEdit: () => true, trackEvent: () => undefined, randomUUID: () => "abcdef01-2345-6789-abcd-ef0123456789" });

// The language is shared between cases, and one of them switches to French.
afterEach(() => setLanguage("en"));

/**
 * Opens the Summary tab on the given board at a fixed time. The panel element is looked up once,
 * but the helpers query inside it at each call, so they also read what a later redraw put there.
 */
function summaryTab(initial = sessionBoard(), now = T0 + 10 * HOUR) {
  const page = panelHarness(initial, { now });
  page.panel.open("summary");
  const panel = page.tabPanel()!;
  const terms = () => Object.fromEntries([...panel.querySelectorAll("dl div")].map((row) => [row.querySelector("dt")!.textContent, row.querySelector("dd")!.textContent]));
  const tableRows = () => [...panel.querySelectorAll("table tbody tr")].map((row) => [...row.children].map((cell) => cell.textContent));
  const list = (selector: string) => [...panel.querySelectorAll(`${selector} li`)].map((entry) => entry.textContent);
  const button = (action: string) => panel.querySelector<HTMLButtonElement>(`[data-fac="${action}"]`);
  return { page, panel, terms, tableRows, list, button };
}

describe("the Summary tab", () => {
  it("shows the session's totals, people, activity and top objects, and downloads them as CSV", () => {
    const { page, panel, terms, tableRows, list, button } = summaryTab();
    expect(page.tabIds()).toContain("summary");
    expect(panel.querySelector(".fac-summary-span")!.textContent).toMatch(/^From .+ to .+\.$/);
    // The totals cover more than the rows below: the three named people make up 3 of the 6
    // participants, 3 of the 4 reactions and 2 of the 3 poll answers.
    expect(terms()).toEqual({ Participants: "6", Notes: "2", Comments: "1", Reactions: "4", Votes: "5", "Poll answers": "3" });
    expect([...panel.querySelectorAll("thead th")].map((cell) => cell.textContent)).toEqual(["Name", "Notes", "Comments", "Reactions", "Votes", "Poll answers"]);
    // The row for anonymous notes leaves the other cells blank rather than 0, as it states a count
    // of notes and stands for no single person.
    expect(tableRows()).toEqual([
      ["Ann", "1", "0", "2", "2", "1"],
      ["Member", "0", "1", "1", "2", "0"],
      ["Zed", "0", "0", "0", "1", "1"],
      ["Anonymous notes", "1", "", "", "", ""],
    ]);
    // A tabIndex of 0 lets the keyboard reach the table's region, for scrolling it, and the label
    // is resolved to its text, so a dangling id would fail.
    const region = panel.querySelector<HTMLElement>("[role=region]")!;
    expect([region.tabIndex, document.getElementById(region.getAttribute("aria-labelledby")!)!.textContent]).toEqual([0, "Contributions per participant"]);
    expect(button("summary-next")).toBeNull();

    const timeline = list(".fac-summary-timeline");
    expect(timeline).toHaveLength(12);
    expect(timeline[0]).toMatch(/ 2 actions$/);
    expect(timeline[1]).toMatch(/ 1 action$/);
    expect(timeline[2]).toMatch(/ 4 actions$/);
    const bars = [...panel.querySelectorAll<HTMLElement>(".fac-summary-timeline .fac-bar > span")].map((bar) => bar.style.width);
    // Bars are measured against the busiest entry. Here 2 actions give 40%, 1 gives 20% and 4 give
    // 80%, so the full bar stands for 5.
    expect(bars.slice(0, 4)).toEqual(["40%", "20%", "80%", "100%"]);

    // The selector matches two lists, reacted objects and then voted ones, each with the highest
    // count first; this is why Coffee and Tea appear twice.
    expect(list("ul.fac-summary-objects")).toEqual(["Coffee · 2 reactions", "Tea · 1 reaction", "Coffee · 3 votes", "Water · 2 votes", "Tea · 1 vote"]);

    page.click('[data-fac="summary-csv"]');
    const [name, text, type] = page.log.downloads[0];
    expect([name, type]).toEqual(["workshop-summary.csv", "text/csv;charset=utf-8"]);
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. Times
    // are written in UTC, whatever the interface language.
    expect(text.split("\r\n").slice(0, 4)).toEqual(["\uFEFFWorkshop summary", "From,2026-01-05T09:00:00.000Z", "To,2026-01-05T12:00:00.000Z", "Participants,6"]);
    expect(text).toContain("\r\nMost voted objects,Votes\r\nCoffee,3\r\n");
  });

  // The board has one note in both cases. In the second its contribution carries the name Ann, yet
  // the anonymous setting keeps her from being listed.
  it.each<[string, WorkshopState, string[]]>([
    ["nothing recorded", {}, ["No workshop session was started, so the summary covers all recorded activity.", "No participation recorded yet.", "No reactions yet.", "No votes yet."]],
    [
      "only anonymous notes",
      { settings: { anonymous: true }, [contributionKey("n1")]: { by: "u-a", name: "Ann", at: 10 } },
      ["Anonymous input is on, so contributions are shown in aggregate.", "Everyone took part anonymously so far, so no one is listed by name."],
    ],
  ])("with %s says so", (_, workshop, messages) => {
    const { page, panel } = summaryTab(board([item("n1", "note")], workshop), 1_000);
    for (const message of messages) expect(page.text()).toContain(message);
    expect(panel.querySelector("table")).toBeNull();
  });

  // The English end time brings its own dot in "a.m." or "p.m.", which doubles as the full stop,
  // while the French "h" form has none and needs the template's.
  it.each<[string, RegExp]>([
    ["en", /^From .+ to \d\d:\d\d [ap]\.m\.$/],
    ["fr", /^De .+ à \d\d h \d\d\.$/],
  ])("writes the period in %s as one sentence with one full stop", (language, line) => {
    setLanguage(language as "en" | "fr");
    const { panel } = summaryTab();
    expect(panel.querySelector(".fac-summary-span")!.textContent).toMatch(line);
  });

  // "10:33 a.m." would make "a.m.." with the template's stop, so one dot goes; "13:33" and "10 h
  // 33" keep the stop that the template adds.
  it.each([
    ["From {start} to {end}.", "Jan 3, 9:53 a.m.", "10:33 a.m.", "From Jan 3, 9:53 a.m. to 10:33 a.m."],
    ["From {start} to {end}.", "Jan 3, 9:53 a.m.", "13:33", "From Jan 3, 9:53 a.m. to 13:33."],
    ["De {start} à {end}.", "3 janv. 2027, 09 h 53", "10 h 33", "De 3 janv. 2027, 09 h 53 à 10 h 33."],
  ])("spanLine(%s, %s, %s)", (template, start, end, expected) => {
    expect(spanLine(template, start, end)).toBe(expected);
  });

  // The same rule for a template with several values. In the last row a comma follows the time, so
  // "p.m.," keeps its dot: dots merge just where two would meet.
  it.each([
    ["Recording participation since {time}.", "7:50 p.m.", "Recording participation since 7:50 p.m."],
    ["Recording participation since {time}.", "19:50", "Recording participation since 19:50."],
    ["At {time}, {name} joined.", "7:50 p.m.", "At 7:50 p.m., Ada joined."],
  ])("timeSentence(%s) with %s", (template, time, expected) => {
    expect(timeSentence(template, { time, name: "Ada" })).toBe(expected);
  });

  it("follows a change of the workshop", () => {
    const { page, terms } = summaryTab(board([item("n1", "note"), item("n2", "note")], { [contributionKey("n1")]: { by: "u-a", name: "Ann", at: 10 } }), 1_000);
    expect(terms().Notes).toBe("1");
    // The workshop is replaced by a new object and the panel rendered by hand, so the count has to
    // come from the board's current state.
    page.state.board!.workshop = { ...page.state.board!.workshop, [contributionKey("n2")]: { by: "u-a", name: "Ann", at: 20 } };
    page.panel.render();
    expect(terms().Notes).toBe("2");
  });

  // Pages hold 50 people, so 120 make three pages of 50, 50 and 20.
  it("pages through 120 people, keeping the focus on a page button and saying which people are shown", () => {
    const workshop: WorkshopState = { settings: { anonymous: false } };
    const items = [];
    for (let at = 0; at < 120; at++) {
      items.push(item(`n${at}`, "note"));
      // All have one note written at the same time, so nothing but their order tells them apart.
      // Sorting names as plain text would put "Person 10" before "Person 2", and "Person 50" would
      // not open the second page.
      workshop[contributionKey(`n${at}`)] = { by: `u-${at}`, name: `Person ${at}`, at: 10 };
    }
    // An anonymous note with no name, which is kept out of the 120 and gets a row of its own.
    items.push(item("anon", "note"));
    workshop[contributionKey("anon")] = { by: "u-x", at: 10, anonymous: true };
    const { page, panel, tableRows, button } = summaryTab(board(items, workshop), 1_000);
    const showing = () => panel.querySelector(".fac-summary-showing")!.textContent;
    expect([showing(), tableRows().length, button("summary-prev")!.disabled, button("summary-next")!.disabled]).toEqual(["Showing participants 1–50 of 120.", 50, true, false]);
    expect(tableRows()[0][0]).toBe("Person 0");

    // The button is focused first, because the case is about where the focus is after the redraw.
    // It is looked up again below, so the comparison is with the button now on the page.
    button("summary-next")!.focus();
    page.click('[data-fac="summary-next"]');
    expect([showing(), tableRows()[0][0], document.activeElement]).toEqual(["Showing participants 51–100 of 120.", "Person 50", button("summary-next")]);
    // The live region repeats the range, so a screen reader hears the change although the focus
    // has not moved.
    expect(page.live()).toBe("Showing participants 51–100 of 120.");

    page.click('[data-fac="summary-next"]');
    // The last page has 20 people and the row for anonymous notes, hence 21. The next button is
    // now disabled and could not keep the focus, so it passes to the previous button.
    expect([showing(), tableRows().length, button("summary-next")!.disabled, document.activeElement]).toEqual(["Showing participants 101–120 of 120.", 21, true, button("summary-prev")]);
    expect(tableRows().at(-1)).toEqual(["Anonymous notes", "1", "", "", "", ""]);

    page.click('[data-fac="summary-prev"]');
    expect([showing(), document.activeElement]).toEqual(["Showing participants 51–100 of 120.", button("summary-prev")]);
    // Page two is full of named people; the row for anonymous notes belongs to the last page.
    expect(tableRows().map((row) => row[0])).not.toContain("Anonymous notes");
  });

  it("is not offered to a participant", () => {
    // Opening the tab by name must not get around the role, so it is tried before the tab ids are
    // read.
    const page = panelHarness(sessionBoard(), { role: "editor" });
    page.panel.open("summary");
    expect(page.tabIds()).not.toContain("summary");
  });
});

describe("results exports of the panel", () => {
  it("downloads a history record as CSV named by its title", () => {
    const workshop: WorkshopState = {
      [historyKey("v1")]: record({ kind: "vote", id: "v1", title: "?!", endedAt: 50_000, participants: 2, targets: 2, results: [{ id: "n1", label: "Coffee", count: 2, voters: ["Ann", "Bo"] }] }),
    };
    const page = panelHarness(board([item("n1", "note", { text: "Coffee" })], workshop));
    page.panel.open("history");
    page.click('[data-fac="history-csv"]');
    const [name, text, type] = page.log.downloads[0];
    expect([name, type]).toEqual(["results.csv", "text/csv;charset=utf-8"]);
    // Two votes from two participants make a share of 100. The voters share one quoted cell, and
    // the empty last entry comes from the line break that ends the file.
    expect(text.split("\r\n").slice(-3)).toEqual(["Rank,Object,Votes,Share (%),Participants", '1,Coffee,2,100,"Ann; Bo"', ""]);
  });

  // The History tab's button is the measure, so the test holds when the classes change, as long as
  // they change everywhere.
  it("styles every export button as the History tab styles its own", () => {
    const workshop: WorkshopState = {
      vote: { id: "v1", title: "Pick", votes: 3, multiple: true, anonymous: true, hidden: false, revealed: false, targets: ["n1"], state: "active", startedAt: 1, endsAt: 0 },
      poll: { id: "p1", question: "Lunch?", options: [{ id: "o1", text: "Pizza" }], multiple: false, anonymous: true, hidden: false, state: "open", revealed: false, startedAt: 1 },
      [historyKey("v0")]: record({ kind: "vote", id: "v0", title: "Earlier", endedAt: 50_000, participants: 1, targets: 1, results: [{ id: "n1", label: "Coffee", count: 1 }] }),
    };
    // The vote and poll tabs are handed in, while history and summary can be opened without that.
    // Both activities are running and unrevealed, but a facilitator sees their results and so
    // their export buttons.
    const page = panelHarness(board([item("n1", "note", { text: "Coffee" })], workshop), { tabs: [votingTab(), createPollsTab({ toast: () => undefined, trackEvent: () => undefined, randomUUID: () => "p2" })] });
    const classes = (tab: string) => {
      page.panel.open(tab);
      // Gives the action and the classes as one string, such as "vote-csv" followed by its class
      // names.
      return [...document.querySelectorAll<HTMLButtonElement>('#fac-tabpanel button[data-fac$="-csv"], #fac-tabpanel button[data-fac$="-json"]')].map((button) => `${button.dataset.fac} ${button.className}`);
    };
    const style = classes("history")[0].split(" ").slice(1).join(" ");
    // Without this, buttons that all lack a class would count as styled alike.
    expect(style).not.toBe("");
    // The whole list is compared, which also fixes the buttons themselves: the summary has CSV
    // alone, the vote and the poll have both formats.
    expect([...classes("summary"), ...classes("vote"), ...classes("poll")]).toEqual(
      ["summary-csv", "vote-csv", "vote-json", "poll-csv", "poll-json"].map((action) => `${action} ${style}`),
    );
  });

  it("downloads a running vote as JSON with its keys in record order and each result's language", () => {
    const workshop: WorkshopState = {
      vote: { id: "v1", title: "Pick", votes: 3, multiple: true, anonymous: false, hidden: false, revealed: false, targets: ["n1", "n2"], state: "active", startedAt: 1_000, endsAt: 0 },
      [ballotKey("v1", "u-a")]: { vote: "v1", by: "u-a", name: "Local author", ids: ["n1"], at: 2_000 },
    };
    const page = panelHarness(board([item("n1", "note", { text: "Coffee", lang: "de" }), item("n2", "note", { text: "Tea" })], workshop), { now: 5_000, tabs: [votingTab()] });
    page.panel.open("vote");
    page.click('[data-fac="vote-json"]');
    const file = JSON.parse(page.log.downloads[0][1]);
    // Comparing objects ignores the order of keys, so the order is checked on the list of keys.
    expect(Object.keys(file)).toEqual(["format", "version", "kind", "id", "title", "startedAt", "endedAt", "anonymous", "participants", "targets", "results"]);
    expect(file).toMatchObject({ startedAt: "1970-01-01T00:00:01.000Z", endedAt: "1970-01-01T00:00:05.000Z" });
    // Tea is a target but got no vote, so it has no entry. Coffee's entry carries the language of
    // its note, "de".
    expect(file.results).toEqual([{ id: "n1", label: "Coffee", count: 1, voters: ["Local author"], lang: "de" }]);
  });
});
