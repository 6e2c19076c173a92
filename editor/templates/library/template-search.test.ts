/*
 * Runs the search against the real catalogue records, not fixtures, and compares ids. The expected
 * lists therefore fix the matching, the ranking and the catalogue's content together: a new
 * template or keyword that matches one of these queries changes a result here.
 */
import { describe, expect, it } from "vitest";
import { allTemplateRecords, boardTemplates } from "./catalogue";
import { searchTemplateRecords, searchTemplates } from "./template-search";

const ids = (query: string, category = "") => searchTemplateRecords(allTemplateRecords, query, category).map((record) => record.id);

describe("template search over every record", () => {
  it.each([
    ["retro", ["retro", "retro-4ls", "retro-sailboat", "playbook-retro", "retro-ssc", "retro-msg", "sprint-review", "design-critique"]],
    ["rétro", ["retro", "retro-4ls", "retro-sailboat", "playbook-retro", "retro-ssc", "retro-msg", "sprint-review", "design-critique"]],
    [
      "map",
      [
        "user-story-map", "product", "roadmap-quarterly", "dependency-map", "empathy-map", "journey", "ecosystem-map", "stakeholder-map", "mindmap", "affinity-map",
        "risk-register", "user-flow", "service", "playbook-discovery",
      ],
    ],
    ["journeys", ["journey", "user-story-map", "playbook-discovery"]],
    ["playbook", ["playbook-retro", "project-kickoff", "lightning-decision-jam", "playbook-discovery"]],
    ["5", ["five-whys"]],
    ["stand-up", ["daily-standup"]],
    ["TABLEAU kanban", ["kanban"]],
    ["parcours client", ["journey"]],
    ["logigramme", ["user-flow"]],
    ["carte heuristique", ["mindmap"]],
    ["démarrage", ["lean-canvas", "project-kickoff"]],
    ["nothing-like-this", []],
  ])("%s finds exactly its templates, names first", (query, expected) => {
    // toEqual also fixes the order: records whose names match all words come first, then the
    // remaining matches, each group in the order of the records. Case and accents make no
    // difference, as the pairs "retro" and "rétro" show.
    expect(ids(query)).toEqual(expected);
  }); // prettier-ignore

  it("lists everything, or a whole category, in catalogue order for an empty query", () => {
    // A query without words matches each indexed record, because every() is true for an empty
    // list, and the search returns before ranking by name. Spaces alone count as no words.
    expect(ids("")).toEqual(boardTemplates.map((entry) => entry.id));
    expect(ids("   ", "workshops")).toEqual([
      "brainstorm", "crazy-8s", "icebreaker", "workshop", "project-kickoff", "lightning-decision-jam", "playbook-retro", "playbook-discovery",
      "presentation-deck", "team-onboarding",
    ]); // prettier-ignore
  });

  it("keeps template ids and category ids apart", () => {
    // The category narrows the matches further, so a template outside it is dropped even when its
    // name fits.
    expect(ids("kanban", "strategy")).toEqual([]);
    expect(ids("", "analysis")).toEqual(["affinity-map", "fishbone", "five-whys", "decision-matrix"]);
    // Here "analysis" is the id of a template in the strategy category, while the line above uses
    // the same word as a category. Comparing the category with a record's id would mix the two up.
    expect(allTemplateRecords.find((record) => record.id === "analysis")?.categoryId).toBe("strategy");
    for (const id of ["product", "ux", "service", "strategy"]) expect(allTemplateRecords.find((record) => record.id === id)?.categoryId).toBe(id);
  });

  it("searches every offered template by default", () => {
    // The total follows the catalogue and has to change whenever a template is offered or
    // withdrawn.
    expect(searchTemplates()).toHaveLength(58);
    expect(searchTemplates("retro").map((record) => record.id)).toEqual(["retro", "retro-4ls", "retro-sailboat", "playbook-retro", "retro-ssc", "retro-msg", "sprint-review", "design-critique"]);
    // Checks membership only, leaving order and further matches open.
    expect(searchTemplates("map").map((record) => record.id)).toEqual(expect.arrayContaining(["user-story-map", "affinity-map", "mindmap", "empathy-map", "journey"]));
  });
});
