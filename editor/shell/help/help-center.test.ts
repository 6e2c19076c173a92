// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHelpCenter, type HelpCenterHost } from "./help-center";
import { HELP_GUIDES, searchGuides } from "./guides";
import { openKeyboardShortcuts, SHORTCUT_ROWS } from "./keyboard-shortcuts-dialog";
import { fakeModal } from "../../../testing/fake-modal";
import { frenchTable, normalizeSearch } from "../../i18n";
import "../../i18n/french-export-dialog-strings";
import "../../i18n/french-workshop-strings";

const modal = fakeModal({ keepOnClose: true });

/**
 * Each call makes new spies, so calls counted in one test never leak into another. The spread is
 * shallow and comes last: an override of feedback replaces the whole object and must bring both
 * available and send. With no org given, the rating form stays out.
 */
function host(extra: Partial<HelpCenterHost> = {}): HelpCenterHost {
  return { modal, icon: () => "", tour: vi.fn(), shortcuts: vi.fn(), refresh: vi.fn(), toast: vi.fn(), feedback: { available: () => false, send: vi.fn() }, ...extra };
}

describe("guides", () => {
  it("holds 23 guides with both languages and bodies of a few sentences", () => {
    expect(HELP_GUIDES).toHaveLength(23);
    // The body is a pair of texts, one for each language, and each must reach 200 characters by
    // itself.
    for (const guide of HELP_GUIDES) for (const body of guide.body) expect(body.length).toBeGreaterThanOrEqual(200);
    // Index 22 is the last of the 23 guides, so this also pins the order at the end of the list.
    // English comes first in the pair, French second.
    expect(HELP_GUIDES[22].title).toEqual(["Accessibility features", "Fonctions d’accessibilité"]);
  });

  it.each([
    ["two words find only guides holding both", "frame timer", "all", "en", ["Guide attention during a session", "Follow an agenda and review the workshop"]],
    ["French words find guides through their French texts", "minuterie cadre", "all", "fr", ["Diriger l’attention pendant une séance", "Suivre l’ordre du jour et faire le bilan de l’atelier"]],
    ["the Chinese interface searches the English texts", "minimap", "all", "zh", ["Move around large boards"]],
    ["a role keeps its own guides", "", "admin", "en", ["Set up your organization", "Provision people from Google Workspace", "Send audit logs to Microsoft Sentinel", "Govern sharing, AI, and retention", "Monitor adoption", "Migrate from Miro"]],
  ] as const)("%s", (_name, query, role, language, titles) => {
    // The comparison covers order as well as titles. An empty query filters by role alone, which
    // is how the admin case gets its six guides.
    expect(searchGuides(query, role, language).map((guide) => guide.title)).toEqual(titles);
  });

  // A French reader searches by the names the French interface shows, so the French guides use those names.
  it.each([
    ["sticky note", "Sticky note", "note adhésive"],
    ["comment pins", "Show or hide comment pins", "repères de commentaire"],
    ["minimap", "Minimap", "mini-carte"],
    ["connectors", "Connection lines", "lignes de connexion"],
    ["spreadsheet", "CSV spreadsheet", "feuille de calcul"],
    ["anonymous mode", "Anonymous input", "saisie anonyme"],
  ])("searching %s by its French name finds the guides the English name finds", (english, key, french) => {
    // Ties the search word to the name the interface really shows. A key absent from the table
    // becomes an empty string, which cannot contain the French word, so the test fails instead of
    // passing unnoticed.
    expect(normalizeSearch(frenchTable.get(key) ?? "")).toContain(normalizeSearch(french));
    const found = searchGuides(english, "all", "en").map((guide) => guide.title);
    // Without this check, two searches that both find nothing would compare as equal lists.
    expect(found.length).toBeGreaterThan(0);
    // Goes from the English titles found back to the guide entries and takes their French titles.
    // The result is in HELP_GUIDES order, so the next check also needs the search to keep that
    // order.
    const same = HELP_GUIDES.filter((guide) => found.includes(guide.title[0])).map((guide) => guide.title[1]);
    expect(searchGuides(french, "all", "fr").map((guide) => guide.title)).toEqual(same);
  });
});

describe("help center", () => {
  afterEach(() => {
    // The tests search the whole document by fixed ids, so a dialog left behind would be found
    // first and its guides would be added to the counts.
    document.body.innerHTML = "";
  });

  it("lists and filters guides, with no rating form and no feedback entry outside an organization and the page SDK", () => {
    createHelpCenter(host()).open();
    expect(document.querySelectorAll("#help-results details")).toHaveLength(23);
    expect(document.getElementById("help-count")?.textContent).toBe("23 guides");
    const search = document.querySelector<HTMLInputElement>("#help-search")!;
    search.value = "no such words here";
    // Setting the value from script fires no event, so the one the dialog listens for is sent by
    // hand.
    search.dispatchEvent(new Event("input"));
    expect(document.getElementById("help-results")?.textContent).toBe("No guides match your search.");
    expect(document.getElementById("help-feedback")).toBeNull();
    expect(document.getElementById("help-app-feedback")).toBeNull();
  });

  it("the tour button closes the dialog and starts the tour", () => {
    const help = host();
    const dialog = createHelpCenter(help).open("start");
    // The dialog looks up close at the moment of the click, so a spy put in after opening is still
    // the one called.
    dialog.close = vi.fn();
    document.querySelector<HTMLButtonElement>("#help-tour")!.click();
    expect(dialog.close).toHaveBeenCalled();
    expect(help.tour).toHaveBeenCalled();
    // The spy closes nothing, so the list is still there to count: the "start" role passed to open
    // leaves 4 guides.
    expect(document.querySelectorAll("#help-results details")).toHaveLength(4);
  });

  it("offers the feedback entry when the page SDK has its dialog", () => {
    const help = host({ feedback: { available: () => true, send: vi.fn() } });
    const dialog = createHelpCenter(help).open();
    dialog.close = vi.fn();
    document.querySelector<HTMLButtonElement>("#help-app-feedback")!.click();
    expect(help.feedback.send).toHaveBeenCalled();
  });
});

describe("keyboard shortcuts dialog", () => {
  it("lists 55 rows and stores the letter shortcut switch", () => {
    expect(SHORTCUT_ROWS).toHaveLength(55);
    const set = vi.fn();
    const dialog = openKeyboardShortcuts({ modal, characterShortcuts: () => true, setCharacterShortcuts: set, canRun: () => true });
    expect(dialog.querySelectorAll(".shortcut-list li")).toHaveLength(55);
    const box = dialog.querySelector<HTMLInputElement>("#character-shortcuts")!;
    expect(box.checked).toBe(true);
    // A scripted change of the box is silent too, hence the change event on the next line.
    box.checked = false;
    box.dispatchEvent(new Event("change"));
    expect(set).toHaveBeenCalledWith(false);
  });

  it("leaves out the keys of features this page does not run", () => {
    // Refuses two actions that have one row each, so 55 rows become 53. "Comment" also names an
    // action, and its presence below shows that a row is dropped for the answer it gets, not for
    // having an action.
    const built = (action: string) => action !== "bulk-notes" && action !== "copy-image";
    const dialog = openKeyboardShortcuts({ modal, characterShortcuts: () => true, setCharacterShortcuts: vi.fn(), canRun: built });
    const listed = [...dialog.querySelectorAll(".shortcut-list li span")].map((span) => span.textContent);
    expect(listed).toHaveLength(53);
    expect(listed).not.toContain("Bulk sticky notes");
    expect(listed).not.toContain("Copy as image");
    expect(listed).toContain("Comment");
  });
});
