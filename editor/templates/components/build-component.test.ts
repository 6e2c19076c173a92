/*
 * Checks what a kit component looks like once it is built into board items: language marks,
 * grouping, text colours, table sizes and connector ends. Tests pass a kit id to buildComponent,
 * which finds the entry and hands it to buildComponentItems; one test gives the latter a hand-made
 * entry instead. The build draws, marks languages, adjusts text colours, groups and then routes
 * connectors, so the tests see only the finished items. The real kit drawings serve as the
 * fixtures, so moving or rewording a component can fail a test here.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { isBoundConnector, routeConnectors } from "../../model/routing";
import { buildComponent, buildComponentItems } from "./build-component";
import { groupEntry } from "./component-entry";
import { kitText } from "./kit-drawing";
import { kitPalette } from "./kit-palettes";

/**
 * Returns the first item whose text matches exactly. The non-null assertion means a reworded label
 * shows up as a TypeError when the caller reads a property of undefined, not as a failed
 * expectation.
 */
const byText = (items: readonly BoardItem[], text: string) => items.find((item) => item.text === text)!;
const textItems = (items: readonly BoardItem[]) => items.filter((item) => item.type === "text");

describe("buildComponent", () => {
  // The lookup must not fall back to an empty list, because a caller could insert that without
  // noticing the wrong id.
  it("throws for an id that names no component", () => {
    expect(() => buildComponent("no-such-component")).toThrow("Unknown component.");
  });

  it("builds English marked en for any language but French, and French marked fr-CA", () => {
    // The empty string is a case of its own: the default parameter "en" replaces only undefined,
    // so "" reaches the template builder and must still come out as English.
    for (const lang of ["zh", "en", "de", ""]) {
      const items = buildComponent("web-buttons", lang);
      expect(items.map((item) => item.text)).toEqual(["Continue", "Cancel", "Delete", "Go back"]);
      expect(items.map((item) => item.lang)).toEqual(["en", "en", "en", "en"]);
    }
    const fr = buildComponent("web-buttons", "fr");
    expect(fr.map((item) => item.text)).toEqual(["Continuer", "Annuler", "Supprimer", "Retour"]);
    expect(fr.every((item) => item.lang === "fr-CA")).toBe(true);
  });

  it("marks only items that carry text or filled cells", () => {
    const items = buildComponent("decision-log");
    expect(items.map((item) => [item.type, item.lang])).toEqual([
      ["text", "en"],
      ["table", "en"],
    ]);
    // The header's first item is a rectangle with empty text, so it has nothing to pronounce or
    // translate and must stay without a language mark.
    const header = buildComponent("web-header");
    expect(header[0]).toMatchObject({ type: "rect", text: "" });
    expect(header[0].lang).toBeUndefined();
  });

  it("names the other language in the page header", () => {
    expect(buildComponent("web-header", "en")[2]).toMatchObject({ text: "Français", textAlign: "right" });
    expect(buildComponent("web-header", "fr")[2]).toMatchObject({ text: "English", textAlign: "right" });
  });

  it("gives equal layouts with new ids and a new group id on every call", () => {
    const first = buildComponent("bpmn-mini");
    const second = buildComponent("bpmn-mini");
    // Removes the four id fields, which differ between builds by design. What remains, such as
    // coordinates, sizes, texts and styles, has to be equal.
    const strip = (items: BoardItem[]) => items.map(({ id: _id, groupId: _group, startId: _start, endId: _end, ...rest }) => rest);
    expect(strip(second)).toEqual(strip(first));
    const firstIds = new Set(first.map((item) => item.id));
    expect(second.some((item) => firstIds.has(item.id))).toBe(false);
    expect(second[0].groupId).not.toBe(first[0].groupId);
    // Connectors point at their own build's shapes.
    expect(second.filter((item) => item.type === "arrow").every((arrow) => second.some((item) => item.id === arrow.startId))).toBe(true);
  });

  it("leaves a build of a single item ungrouped", () => {
    // This entry is not part of componentKit, so it goes straight to buildComponentItems. With one
    // item drawn, the length check there (more than 1) fails and the grouping step is skipped.
    const single = groupEntry("web")("single", ["One", "Un"], ["A component of one text item only.", "Un composant d’un seul texte."], ["one", "un"], (b) => {
      kitText(b, 0, 0, 100, "Only");
    });
    const items = buildComponentItems(single);
    expect(items).toHaveLength(1);
    expect(items[0].groupId).toBeUndefined();
  });

  it("keeps the height of a table whose row heights are given", () => {
    const table = buildComponent("decision-log")[1];
    // The table height is the sum of its rows, 40 + 70 + 40 + 40 = 190. The column widths add up
    // to 720 in the same way.
    expect(table).toMatchObject({ type: "table", y: 44, h: 190, rowHeights: [40, 70, 40, 40], columnWidths: [110, 260, 220, 130] });
  });

  it("draws the stepper's three connectors without arrow heads and bolds only the current step", () => {
    const items = buildComponent("web-stepper");
    const connectors = items.filter((item) => item.type === "arrow");
    expect(connectors).toHaveLength(3);
    // The two caps are unset in different ways: the end cap must say "none" explicitly, while the
    // start cap is simply absent.
    expect(connectors.every((connector) => connector.endCap === "none" && connector.startCap === undefined)).toBe(true);
    expect(textItems(items).map((label) => label.bold)).toEqual([false, true, false, false]);
    expect(textItems(items)[1].text).toBe("Personal information");
  });
});

describe("kit text colours in built components", () => {
  // The kit draws this link in a link colour, but it lies on no box, so the colour is dropped and
  // only the underline still marks it as a link.
  it("drops the link colour of the free Go back link but keeps its underline", () => {
    const link = byText(buildComponent("web-buttons"), "Go back");
    expect(link.textColor).toBeUndefined();
    expect(link.underline).toBe(true);
  });

  it("keeps the colours of texts that lie on a surface", () => {
    for (const label of textItems(buildComponent("wf-tab-bar"))) expect(label.textColor).toBe(kitPalette.text);
    for (const id of ["wf-login", "wf-signup"]) {
      const items = buildComponent(id);
      // The second argument of expect names the component and label, since a bare colour mismatch
      // inside two nested loops would not tell which one failed.
      for (const label of ["Email", "Password"]) expect(byText(items, label).textColor, `${id} ${label}`).toBe(kitPalette.text);
    }
    expect(byText(buildComponent("web-header"), "Home  >  Services  >  Memberships").textColor).toBe(kitPalette.link);
  });

  it("drops the colours of texts that lie on no surface", () => {
    const field = buildComponent("web-text-field");
    // The two texts of the field stand beside the input rather than on it, so neither keeps a
    // colour; the bold of the first one must survive that step.
    expect(textItems(field).map((label) => label.textColor)).toEqual([undefined, undefined]);
    expect(textItems(field)[0].bold).toBe(true);
    const thread = textItems(buildComponent("wf-comments"));
    // The count guards the next line, because every() is true for an empty list.
    expect(thread).toHaveLength(6);
    expect(thread.every((label) => label.textColor === undefined)).toBe(true);
  });

  it("leaves white text on dark boxes as it is", () => {
    const footer = textItems(buildComponent("web-footer"));
    // Counting the white labels catches a single one that loses its colour, which a check on some
    // label would miss.
    expect(footer.filter((label) => label.textColor === kitPalette.white)).toHaveLength(10);
  });
});

describe("connectors and lines of built components", () => {
  it.each(["bpmn-mini", "architecture-tier", "decision-branch"])("%s binds its connectors at both ends", (id) => {
    const items = buildComponent(id);
    const connectors = items.filter((item) => item.type === "arrow");
    // Needed before the loop, which would pass with no connectors, and before the last connector
    // is read further down.
    expect(connectors.length).toBeGreaterThan(0);
    // Arrows are left out of the set, so an end attached to another connector fails the test as
    // well.
    const ids = new Set(items.filter((item) => item.type !== "arrow").map((item) => item.id));
    for (const connector of connectors) {
      expect(isBoundConnector(connector)).toBe(true);
      expect(ids.has(connector.startId!) && ids.has(connector.endId!)).toBe(true);
    }
    // Moving the last shape after insertion drags the connector ends along.
    const end = items.find((item) => item.id === connectors[connectors.length - 1].endId)!;
    // Copies the numbers out first: routing changes the connector items in place, so comparing the
    // same objects later would find no difference.
    const before = connectors.map(({ x, y, w, h }) => [x, y, w, h]);
    end.x += 300;
    routeConnectors(items);
    expect(connectors.map(({ x, y, w, h }) => [x, y, w, h])).not.toEqual(before);
  });

  it.each([
    ["uml-sequence", 4],
    ["blueprint-lanes", 3],
    ["wf-modal-dialog", 3],
  ])("%s draws %i free lines", (id, count) => {
    // Plain lines are stored as type "arrow" too; what makes them free is that they are not bound
    // to shapes.
    const lines = buildComponent(id).filter((item) => item.type === "arrow");
    expect(lines).toHaveLength(count);
    expect(lines.some(isBoundConnector)).toBe(false);
  });

  it("keeps the labels and dashes of the sequence and blueprint lines", () => {
    const sequence = buildComponent("uml-sequence").filter((item) => item.type === "arrow");
    // A zero width is a vertical line and a zero height a horizontal one. A negative width points
    // left: the reply starts at x 380 and ends at 380 - 280 = 100, where the request began. An
    // unset line style is read as solid.
    expect(sequence.map((line) => [line.x, line.y, line.w, line.h, line.lineStyle ?? "solid", line.endCap, line.text])).toEqual([
      [90, 50, 0, 310, "dashed", "none", ""],
      [390, 50, 0, 310, "dashed", "none", ""],
      [100, 130, 280, 0, "solid", "arrow", "submit(application)"],
      [380, 250, -280, 0, "dashed", "arrow", "reference number"],
    ]);
    const dividers = buildComponent("blueprint-lanes", "fr").filter((item) => item.type === "arrow");
    expect(dividers.map((line) => [line.y, line.w, line.fontSize, line.lineStyle, line.lang])).toEqual(
      [230, 350, 470].map((y) => [y, 960, 13, "dashed", "fr-CA"]),
    );
  });
});
