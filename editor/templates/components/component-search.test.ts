/*
 * Checks component search from both sides: which ids a query and group return, and what goes into
 * an entry's search text. It runs against the real kit, so new keywords, names or descriptions can
 * change the expected lists.
 */
import { describe, expect, it } from "vitest";
import { componentKit } from "./component-list";
import { componentSearchText, searchComponents } from "./component-search";

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
const ALERTS = ["web-alert-info", "web-alert-success", "web-alert-warning", "web-alert-danger"];

describe("searchComponents", () => {
  it("returns the whole kit, a whole group or nothing for a query without words", () => {
    expect(searchComponents()).toEqual(componentKit);
    expect(searchComponents("   ", "")).toEqual(componentKit);
    expect(ids(searchComponents("", "facilitation"))).toEqual([
      "dot-voting",
      "timebox",
      "parking-lot",
      "how-might-we",
      "agenda-card",
      "roles-card",
      "mood-meter",
      "decision-log",
    ]);
    // An unknown group is not an error; no entry matches it, so the filter leaves nothing.
    expect(searchComponents("", "no-such-group")).toEqual([]);
  });

  it.each([
    ["alert", "", ALERTS],
    ["Alerte", "", ALERTS],
    ["ALERTS", "", ALERTS],
    ["alert danger", "", ["web-alert-danger"]],
    ["alert", "wireframe", []],
    // Group names are searched too, in both languages.
    ["trousses animation vote", "", ["dot-voting", "mood-meter"]],
    ["stepper", "", ["web-stepper", "wf-stepper"]],
    ["stepper", "wireframe", ["wf-stepper"]],
    ["connexion", "", ["wf-login", "wf-site-header"]],
    ["déroulante", "web", ["web-select"]],
    ["zzzz", "", []],
  ])("%j in group %j finds %j", (query, group, expected) => {
    // Several words narrow the result, as each must match: "alert" finds four entries, "alert
    // danger" only one. The group filter applies as well, so "alert" within wireframe finds none.
    expect(ids(searchComponents(query, group))).toEqual(expected);
  });

  it("keeps kit order among the matches", () => {
    const found = ids(searchComponents("form"));
    const order = ids(componentKit);
    // With one match or none, the order check below could not fail.
    expect(found.length).toBeGreaterThan(3);
    // Sorts a copy by kit position; sort works in place and would otherwise change the list it is
    // compared with.
    expect([...found].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(found);
  });

  it("folds an entry's names, descriptions, keywords and group names into its search text", () => {
    const entry = componentKit.find((candidate) => candidate.id === "web-breadcrumb")!;
    const key = componentSearchText(entry);
    // The parts are written in folded form: the group name "Système de design Web" has to appear
    // as "systeme de design web".
    for (const part of ["breadcrumb", "fil d'ariane", "web design system", "systeme de design web", "trail of links"]) expect(key.text).toContain(part);
  });
});
