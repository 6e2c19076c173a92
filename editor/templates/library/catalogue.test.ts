/*
 * Pins down the content of the built-in catalogue and the views derived from it: listing,
 * categories, builders and search texts. The order is written out by hand and compared with the
 * source list, the offered records and the builder keys, so adding, moving or withholding a
 * template means updating it here. Other cases set rules for every entry, such as description
 * length, search words in two languages and French spacing. The last ones check how the search
 * texts are put together and how a language picks its half of a name pair.
 */
import { describe, expect, it } from "vitest";
import {
  allTemplateRecords,
  boardTemplates,
  categoryNames,
  heldOutTemplateIds,
  statusSyncTemplates,
  templateBuilders,
  templateCatalog,
  templateNameIndex,
  templateSearchIndex,
} from "./catalogue";
import { fixFrenchSpacing } from "./template-builder";
import { langIndex, templateCategories } from "./template-entry";

/**
 * Follows the order in which the catalogue joins its template groups, not the order of the
 * category chips: the project group comes third here but eighth among the categories.
 */
const CATALOGUE_ORDER = [
  "scrum-board", "kanban", "sprint-planning", "retro", "retro-ssc", "retro-msg", "retro-4ls", "retro-sailboat",
  "daily-standup", "sprint-review", "backlog-refinement", "user-story-map",
  "product", "roadmap-quarterly", "okrs", "prioritization-matrix", "rice",
  "gantt", "dependency-map", "raci", "risk-register",
  "ux", "personas", "empathy-map", "user-flow", "wireframe", "wireframe-desktop", "usability-synthesis", "design-critique", "design-thinking",
  "journey", "service", "ecosystem-map", "stakeholder-map",
  "mindmap", "architecture", "data-flow", "bpmn-process",
  "strategy", "lean-canvas", "business-model-canvas", "analysis", "pestle", "logic-model",
  "affinity-map", "fishbone", "five-whys", "decision-matrix",
  "brainstorm", "crazy-8s", "icebreaker", "workshop", "project-kickoff", "lightning-decision-jam", "playbook-retro", "playbook-discovery",
  "presentation-deck", "team-onboarding",
]; // prettier-ignore

const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

describe("template catalogue", () => {
  it("lists the 58 templates once each, in catalogue order, with lower-case hyphenated ids", () => {
    expect(boardTemplates.map((entry) => entry.id)).toEqual(CATALOGUE_ORDER);
    // Hyphens may stand only between letters or digits, so "retro-4ls" passes while a capital, a
    // doubled hyphen or a trailing one fails.
    for (const id of CATALOGUE_ORDER) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each([
    ["agile", 12],
    ["product", 5],
    ["ux", 9],
    ["service", 4],
    ["strategy", 6],
    ["workshops", 10],
    ["analysis", 4],
    ["project", 4],
    ["diagramming", 4],
  ])("holds the %s category's %d templates", (category, count) => {
    // Together these counts make 58, so a template moved between categories fails two rows even
    // though the total stays the same.
    expect(boardTemplates.filter((entry) => entry.category === category)).toHaveLength(count);
  });

  it("shows the categories in the library's order with their names", () => {
    expect(templateCategories.map((category) => category.id)).toEqual(["agile", "product", "ux", "service", "strategy", "workshops", "analysis", "project", "diagramming"]);
    expect(categoryNames.ux).toEqual(["UX/UI design", "Conception UX/UI"]);
    expect(categoryNames.workshops).toEqual(["Workshops and facilitation", "Ateliers et animation"]);
  });

  it("gives every template a one-sentence description and search words in both languages", () => {
    for (const entry of boardTemplates) {
      const [en, fr] = entry.description;
      // The id passed as the second argument names the failing template, which the loop would
      // otherwise hide.
      expect(words(en), entry.id).toBeGreaterThanOrEqual(6);
      expect(words(en), entry.id).toBeLessThanOrEqual(24);
      // Allows one full stop, at the very end. An abbreviation or a decimal point inside the
      // English sentence would fail; the French text is merely required to end in a full stop.
      expect(en, entry.id).toMatch(/^[^.!?]+\.$/);
      expect(fr, entry.id).toMatch(/\.$/);
      // Missing search words become empty strings, which count as 0 words and so fail the minimum
      // of 3.
      const [enWords, frWords] = entry.keywords ?? ["", ""];
      expect(words(enWords), entry.id).toBeGreaterThanOrEqual(3);
      expect(words(enWords), entry.id).toBeLessThanOrEqual(16);
      expect(words(frWords), entry.id).toBeGreaterThanOrEqual(3);
      expect(words(frWords), entry.id).toBeLessThanOrEqual(17);
      // Text that the spacing helper would still change is rejected, so the French wording has to
      // be stored with its spacing already right.
      for (const text of [entry.name[1], fr, frWords]) expect(fixFrenchSpacing(text), entry.id).toBe(text);
    }
  });

  it("marks the four playbooks and the two status-sync boards only", () => {
    expect(boardTemplates.filter((entry) => entry.playbook).map((entry) => entry.id)).toEqual([
      "project-kickoff",
      "lightning-decision-jam",
      "playbook-retro",
      "playbook-discovery",
    ]);
    expect([...statusSyncTemplates]).toEqual(["scrum-board", "kanban"]);
  });

  it("derives catalogue records without the build function or status sync", () => {
    // Kanban is second in the catalogue order, hence index 1 here and in the expected description
    // and keywords.
    const kanban = allTemplateRecords[1];
    // A build function or status-sync flag copied onto the record would break this equality. The
    // false playbook value is the default filled in for an entry without the flag.
    expect(kanban).toEqual({
      id: "kanban",
      categoryId: "agile",
      category: ["Agile", "Agile"],
      name: ["Kanban board", "Tableau Kanban"],
      description: boardTemplates[1].description,
      keywords: boardTemplates[1].keywords,
      playbook: false,
    });
    expect(allTemplateRecords.find((record) => record.id === "playbook-retro")?.playbook).toBe(true);
  });

  it("offers every template of the catalogue, each with its content", () => {
    expect(templateCatalog.map((record) => record.id)).toEqual(CATALOGUE_ORDER);
    expect([...templateBuilders.keys()]).toEqual(CATALOGUE_ORDER);
    // A template without a build function would turn up here and drop out of the two lists above.
    expect(heldOutTemplateIds).toEqual([]);
  });

  it("indexes names, descriptions, categories, keywords and the playbook words of both languages", () => {
    // Both languages are folded to lower case without accents and kept in two forms, with and
    // without spaces.
    expect(templateNameIndex.get("retro-4ls")).toEqual({ text: "4ls retrospective retrospective 4l", joined: "4lsretrospectiveretrospective4l" });
    const kickoff = templateSearchIndex.get("project-kickoff")?.text ?? "";
    // The text starts with the English and French names, followed by the description.
    expect(kickoff.startsWith("project kickoff lancement de projet start a project")).toBe(true);
    expect(kickoff).toContain("workshops and facilitation ateliers et animation kickoff");
    // The playbook words are appended last, and only for flagged entries; an ordinary workshop
    // template must not match "playbook".
    expect(kickoff.endsWith("playbook facilitation guide animation")).toBe(true);
    expect(templateSearchIndex.get("workshop")?.text).not.toContain("playbook");
  });

  it.each([
    ["fr", 1],
    ["en", 0],
    ["zh", 0],
    ["", 0],
  ])("reads pairs in %s at index %d", (lang, index) => {
    // Only French selects the second half of a pair here; Chinese and an empty language fall back
    // to English.
    expect(langIndex(lang)).toBe(index);
  });
});
