/*
 * Checks the chip counts, search results, empty-list messages and count line of the Templates tab
 * against the real built-in catalogue and two made-up saved pieces. Expected counts are computed
 * from templateCatalog, so they follow the catalogue as it grows, while the search cases rely on
 * particular entries such as kanban. Nothing is rendered: the functions take query, category and
 * saved pieces as plain arguments. The count line instead depends on the shared interface
 * language, so that case sets it and puts English back.
 */
import { describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import { templateCatalog } from "../library/catalogue";
import { templateCategories } from "../library/template-entry";
import { emptyState, libraryResultCount, MINE, NO_SAVED_CONTENT, NONE_FOUND, NONE_IN_CATEGORY, PLAYBOOKS, templateChips, templateResults } from "./template-results";
import type { SavedTemplate } from "./saved-content";

/**
 * Stands in for the translator, so the fixed chip labels come back as their English source texts.
 */
const same = (text: string) => text;
const saved: SavedTemplate[] = [
  { id: "s1", title: "Kanban lanes", updated: 2 },
  { id: "s2", title: "Rétro du jeudi", updated: 1 },
];
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);
/**
 * Read while the cases are being collected, so a case that needs a certain template can be skipped
 * when the catalogue does not offer it.
 */
const offers = (id: string) => templateCatalog.some((record) => record.id === id);

describe("the Templates tab's chips", () => {
  it("count every template plus the saved pieces under All, the pieces, each category and the playbooks", () => {
    const chips = templateChips(2, "en", same);
    expect(chips.map(([value]) => value)).toEqual(["", MINE, ...templateCategories.map((category) => category.id), PLAYBOOKS]);
    expect(chips[0]).toEqual(["", "All", templateCatalog.length + 2]);
    expect(chips[1]).toEqual([MINE, "My reusable content", 2]);
    // Leaves out All, My reusable content and Playbooks. A playbook also belongs to a category, so
    // adding its chip would count it twice and the sum would exceed the catalogue.
    const perCategory = chips.slice(2, -1).map(([, , count]) => count ?? 0);
    expect(perCategory.reduce((sum, count) => sum + count, 0)).toBe(templateCatalog.length);
    expect(chips.find(([value]) => value === "agile")).toEqual(["agile", "Agile", templateCatalog.filter((record) => record.categoryId === "agile").length]);
    expect(chips[chips.length - 1]).toEqual([PLAYBOOKS, "Playbooks", templateCatalog.filter((record) => record.playbook).length]);
  });

  it.each([
    ["fr", "Planification de produit"],
    ["en", "Product planning"],
    ["zh", "Product planning"],
  ])("name the categories in the %s interface as %s", (language, name) => {
    // Category names come from the pair picked by the language argument, not from the translator;
    // a language other than French reads the English half.
    expect(templateChips(0, language, same).find(([value]) => value === "product")?.[1]).toBe(name);
  });
});

describe("the Templates tab's list", () => {
  it("puts saved pieces only under All and My reusable content, and no template under My reusable content", () => {
    expect(ids(templateResults("kanban", "", saved).saved)).toEqual(["s1"]);
    expect(ids(templateResults("", MINE, saved).saved)).toEqual(["s1", "s2"]);
    expect(templateResults("", MINE, saved).templates).toEqual([]);
    expect(templateResults("", "agile", saved).saved).toEqual([]);
    // The unaccented query must find "Rétro du jeudi", so matching ignores accents.
    expect(ids(templateResults("retro", MINE, saved).saved)).toEqual(["s2"]);
  });

  it("finds nothing for kanban in Strategy, offers all categories, where the Kanban board and the saved piece are found", () => {
    expect(templateResults("kanban", "strategy", saved)).toEqual({ saved: [], templates: [] });
    // The offer to search everywhere appears because the same query under All finds one piece and
    // one template.
    expect(emptyState("kanban", "strategy", saved)).toEqual({ text: NONE_IN_CATEGORY, searchAll: true });
    const everywhere = templateResults("kanban", "", saved);
    expect([ids(everywhere.saved), ids(everywhere.templates)]).toEqual([["s1"], ["kanban"]]);
  });

  it.each([
    ["no saved content under My reusable content, even with a search", "kanban", MINE, [], NO_SAVED_CONTENT, false],
    ["a title found nowhere under My reusable content", "zebra", MINE, saved, NONE_FOUND, false],
    ["a word found nowhere under All", "zebra", "", saved, NONE_FOUND, false],
    ["a saved piece found elsewhere than the chosen category", "jeudi", "agile", saved, NONE_IN_CATEGORY, true],
  ] as const)("says so for %s", (_, query, category, pieces, text, searchAll) => {
    expect(emptyState(query, category, pieces)).toEqual({ text, searchAll });
  });

  // Other retrospective templates match this query too; the playbook flag is what narrows them to
  // one.
  it.skipIf(!offers("playbook-retro"))("shows only the retrospective playbook under Playbooks for retro", () => {
    expect(ids(templateResults("retro", PLAYBOOKS, saved).templates)).toEqual(["playbook-retro"]);
  });

  it.each([
    ["en", 0, "0 results"],
    ["en", 1, "1 result"],
    ["en", 2, "2 results"],
    ["fr", 0, "0 résultat"],
    ["fr", 1, "1 résultat"],
    ["fr", 2, "2 résultats"],
    ["zh", 0, "0 个结果"],
    ["zh", 1, "1 个结果"],
  ])("in %s counts %i results as %s", (language, n, text) => {
    setLanguage(language);
    try {
      expect(libraryResultCount(n)).toBe(text);
    } finally {
      // The language is module state, so it is restored even when the expectation throws;
      // otherwise later cases would run in French or Chinese.
      setLanguage("en");
    }
  });
});
