// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ActivityRecord, WorkshopState } from "../../model/workshop/records";
import { contributionKey, historyKey } from "../../model/workshop/state";
import { board, item, panelHarness } from "./panel-harness";

/**
 * The four counts add up to 12, and `targets` is one more than the number of results; the
 * percentage and the "no votes" line expected below follow from these figures.
 */
const record = (over: Partial<ActivityRecord> = {}): ActivityRecord => ({
  kind: "vote",
  id: "v1",
  title: "Best idea",
  startedAt: 1_000,
  endedAt: 50_000,
  anonymous: false,
  hidden: false,
  participants: 4,
  targets: 5,
  results: [
    { id: "n1", label: "Coffee", count: 5 },
    { id: "n2", label: "Tea", count: 3 },
    { id: "n3", label: "Water", count: 3 },
    { id: "n4", label: "Juice", count: 1 },
  ],
  ...over,
});

/**
 * The note texts are their ids and differ from the labels in the record, so an expected "Coffee"
 * must come from the record.
 */
const notes = ["n1", "n2", "n3", "n4"].map((id) => item(id, "note", { text: id }));

/**
 * Opens the History tab on a board with the given workshop state. The default role is one that
 * manages the workshop; tests of the participant's view pass "editor".
 */
function history(workshop: WorkshopState, role = "owner") {
  const page = panelHarness(board(notes, workshop), { role });
  page.panel.open("history");
  const section = (id = "v1") => document.querySelector<HTMLDetailsElement>(`details[data-section="history-${id}"]`)!;
  // Dispatches `toggle` by hand, so the results are drawn before the next line and the test need
  // not wait for the browser's own event.
  const openSection = (id = "v1") => {
    section(id).open = true;
    section(id).dispatchEvent(new Event("toggle"));
  };
  // Takes the buttons of the tab panel by their accessible names, in document order, leaving out
  // the close button and the tabs.
  const buttons = () => [...document.querySelectorAll<HTMLElement>("#fac-tabpanel [data-fac]")].map((button) => button.getAttribute("aria-label"));
  return { page, section, openSection, buttons };
}

describe("the History tab", () => {
  it("says where records will appear when there are none", () => {
    const { page } = history({});
    expect(page.text()).toContain("Completed votes and polls appear here.");
  });

  it("lists records newest first and draws a record's results when its section is first opened", () => {
    const { page, section, openSection } = history({
      [historyKey("v1")]: record(),
      [historyKey("p1")]: record({ kind: "poll", id: "p1", title: "Lunch?", endedAt: 90_000, targets: undefined, results: [] }),
    });
    // The poll ended at 90_000 and the vote at 50_000, so the poll comes first although it was
    // added second.
    expect([...document.querySelectorAll("details[data-section]")].map((details) => (details as HTMLElement).dataset.section)).toEqual(["history-p1", "history-v1"]);
    expect(section().querySelector("summary")!.textContent).toMatch(/^Best idea · Dot vote · .+ · 4 participants$/);
    // Results are not part of the first markup; they are filled in when the section opens.
    expect(section().querySelector(".fac-result")).toBeNull();
    openSection();
    const rows = [...section().querySelectorAll(".fac-result")].map((row) => row.querySelector(".fac-result-label")!.textContent);
    // Equal counts share a rank: Tea and Water with 3 votes are both second, and Juice follows as
    // fourth, not third.
    expect(rows).toEqual(["1. Coffee", "2. Tea", "2. Water", "4. Juice"]);
    // 5 of 12 votes is 41.7 per cent, rounded to 42.
    expect(section().querySelector(".fac-result-count")!.textContent).toBe("5 votes · 42%");
    expect(section().textContent).toContain("1 object got no votes.");

    // A re-render keeps the section open and its results drawn.
    page.state.board!.workshop![historyKey("v1")] = record({ participants: 5 });
    // The record now has 5 participants instead of 4, which gives the tab something new to draw.
    page.panel.render();
    expect(section().open).toBe(true);
    expect(section().querySelectorAll(".fac-result")).toHaveLength(4);
  });

  // An editor gets the notice in place of the results, and no export either, since a file would
  // give away what is hidden.
  it("shows a participant neither the results nor any button of a hidden record", () => {
    const { page, buttons } = history({ [historyKey("v1")]: record({ hidden: true }) }, "editor");
    expect(page.text()).toContain("Results are hidden until the facilitator reveals them.");
    expect(document.querySelector(".fac-history-results")).toBeNull();
    expect(buttons()).toEqual([]);
  });

  // The vote is no longer on the board, only its record, so this covers revealing from the history
  // alone.
  it("lets a manager reveal a hidden record of an earlier vote and export it as JSON", () => {
    const { page, buttons } = history({ [historyKey("v1")]: record({ hidden: true }) });
    expect(page.text()).toContain("Only facilitators can see these results until you reveal them.");
    expect(buttons()).toEqual(["Reveal results: Best idea", "Export CSV: Best idea", "Export JSON: Best idea"]);
    page.click('[data-fac="history-reveal"]');
    expect(page.log.toasts).toEqual([]);
    // Revealing may set `hidden` to false or remove it; both count as shown.
    expect((page.state.board!.workshop![historyKey("v1")] as ActivityRecord).hidden ?? false).toBe(false);
    expect(buttons()).toEqual(["Export CSV: Best idea", "Export JSON: Best idea"]);

    page.click('[data-fac="history-json"]');
    const [name, text, type] = page.log.downloads[0];
    expect([name, type]).toEqual(["Best idea.json", "application/json"]);
    // The empty objects match any result, but the array length has to agree, so all four results
    // must be in the file.
    expect(JSON.parse(text)).toMatchObject({ format: "inkpala-workshop-results", version: 1, title: "Best idea", results: [{ label: "Coffee", count: 5 }, {}, {}, {}] });
  });

  it("names a result whose note is private to its author as a private note, also in the export", () => {
    // Note n2 belongs to another user in the round that is still private, and the stored label is
    // empty. The visible name therefore has to be worked out when the record is shown.
    const workshop: WorkshopState = {
      settings: { lock: "open", private: "round1", anonymous: false },
      [contributionKey("n2")]: { by: "u-other", at: 1, name: "Ana", round: "round1" },
      [historyKey("v1")]: record({ results: [{ id: "n2", label: "", count: 2 }] }),
    };
    const { openSection, page } = history(workshop, "editor");
    openSection();
    expect(document.querySelector(".fac-result-label")!.textContent).toBe("1. Private note");
    // The export must conceal the name as the screen does, so the same label is checked in the
    // downloaded JSON.
    page.click('[data-fac="history-json"]');
    expect(JSON.parse(page.log.downloads[0][1]).results[0].label).toBe("Private note");
  });
});
