/*
 * Checks the picker's family list, the display rows built from it and the word search over them.
 * The expectations run against the real shape list, so adding, moving or renaming a shape there
 * can change the counts, positions and hints expected here. The last case works from the catalogue
 * side, so a new catalogue key has to be placed in a family as well.
 */
import { describe, expect, it } from "vitest";
import { searchShapes, shapeFamilies, shapePickerFamilies } from "./shape-picker";
import { shapeCatalogue } from "./shape-catalogue";

/**
 * Reduces a search result to pairs of family id and shape keys, so the search cases don't depend
 * on names or hints.
 */
const keys = (families: ReturnType<typeof searchShapes>) => families.map((f) => [f.id, f.shapes.map((s) => s.key)]);

describe("shape picker", () => {
  it("lists the families in order, every member a known key", () => {
    expect(shapeFamilies.map((f) => f.id)).toEqual(["basic", "flowchart", "architecture", "journey", "bpmn", "uml", "wireframe"]);
    const families = shapePickerFamilies();
    expect(families.map((f) => f.shapes.length)).toEqual([9, 19, 13, 7, 9, 4, 21]);
    const wire = families.at(-1)!.shapes.map((s) => s.key);
    // The run from wf-button to wf-modal fills indexes 0 to 13, so the browser shape spliced in
    // after it lands on 14.
    expect(wire.indexOf("browser")).toBe(14);
    expect(wire.slice(13, 16)).toEqual(["wf-modal", "browser", "wf-phone"]);
  });

  it("uses picker names, list hints and an optional text family", () => {
    const [text, basic, flowchart] = shapePickerFamilies(true);
    expect(text).toEqual({ id: "text", name: "Text and notes", shapes: [{ key: "note", name: "Sticky note", hint: "" }, { key: "text", name: "Text", hint: "" }] });
    expect(basic.shapes[4]).toEqual({ key: "cylinder", name: "Cylinder", hint: "Database" });
    // The name comes from the flowchart member, while the hint still comes from the shape list.
    expect(flowchart.shapes.find((s) => s.key === "parallelogram")).toEqual({ key: "parallelogram", name: "Data (input or output)", hint: "Input or output" });
  });

  it("finds the cylinder by the word database in three families", () => {
    const found = searchShapes("database");
    expect(keys(found)).toEqual([
      ["basic", ["cylinder"]],
      ["flowchart", ["cylinder"]],
      ["architecture", ["cylinder"]],
    ]);
  });

  it("matches every word, limits to a family, and searches French forms", () => {
    // The double space must not produce an empty word, and "BPMN" matches through the family name,
    // leaving "gateway" to narrow the shapes.
    expect(keys(searchShapes("BPMN  gateway", "bpmn"))).toEqual([["bpmn", ["gateway-exclusive", "gateway-parallel", "gateway-inclusive"]]]);
    expect(searchShapes("database", "uml")).toEqual([]);
    const french = (text: string) => ({ Database: "Base de données", Cylinder: "Cylindre" })[text];
    expect(keys(searchShapes("données", null, false, french)).map(([id]) => id)).toEqual(["basic", "flowchart", "architecture"]);
    // A query without words skips the shape filter, so the family comes back whole.
    expect(searchShapes("", "basic")).toHaveLength(1);
    expect(keys(searchShapes("sticky", null, true))).toEqual([["text", ["note"]]]);
  });

  it("names every catalogue key in some family", () => {
    const inFamilies = new Set(shapeFamilies.flatMap((f) => f.members.map((m) => m.key)));
    for (const key of Object.keys(shapeCatalogue)) expect(inFamilies.has(key), key).toBe(true);
  });
});
