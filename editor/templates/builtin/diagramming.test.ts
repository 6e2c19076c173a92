/*
 * Builds the four diagramming templates as complete boards and checks the items that come out. A
 * table of expected counts, widths and titles drives one suite that runs the same checks for each
 * template in English and French; a second suite pins what is particular to each diagram, such as
 * coordinates, parents, link ends and line styles. Small filters pick out frames and connectors,
 * and byId turns the ids stored on connectors back into items. Many expectations depend on the
 * order in which the builders add items, so reordering those calls can fail tests even when the
 * picture stays the same.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { templateLayout } from "./template-layout.fixture";

const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * Free lines are also of type arrow but have no start item. Without the second condition the data
 * flow diagram would count 12 instead of 9, since the trust boundary and two legend samples are
 * free lines.
 */
const connectors = (items: readonly BoardItem[]) => items.filter((item) => item.type === "arrow" && item.startId);
/**
 * Returns the first match, so it suits texts that occur once on a board. The assertion hides a
 * missing text from the compiler; the caller then gets undefined.
 */
const byText = (items: readonly BoardItem[], text: string) => items.find((item) => item.text === text)!;
/**
 * For a free line, width and height are the distance between its ends: the trust boundary from
 * 1580, 200 to 1580, 1040 gives 1580, 200, 0, 840.
 */
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];

// [id, items, frames, connectors, title width, English title, French title]
const DIAGRAMS: Array<[string, number, number, number, number, string, string]> = [
  ["mindmap", 24, 0, 0, 1340, "Mind map", "Carte mentale"],
  ["architecture", 55, 5, 14, 1940, "System architecture: online benefits service", "Architecture de système\u00a0: service de prestations en ligne"],
  ["data-flow", 34, 2, 9, 2260, "Data flow diagram: benefit payments", "Diagramme de flux de données\u00a0: versement des prestations"],
  ["bpmn-process", 58, 2, 14, 2320, "BPMN process: small business grant", "Processus BPMN\u00a0: subvention aux petites entreprises"],
];

// Both boards are built once while the tests are collected and shared by the three tests below,
// which therefore must not change them.
describe.each(DIAGRAMS)("diagramming template %s", (id, count, frameCount, connectorCount, titleWidth, titleEn, titleFr) => {
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards with its frames and connectors in both languages", () => {
    for (const board of [en, fr]) {
      expect(() => validateBoard(board)).not.toThrow();
      // The count covers every item, helpers' output included. For the BPMN board: 2 title texts,
      // 2 frames, 6 lane parts, 13 elements, 5 labels, 14 connectors and 16 legend items make 58.
      expect(board.items).toHaveLength(count);
      expect(frames(board.items)).toHaveLength(frameCount);
      expect(connectors(board.items)).toHaveLength(connectorCount);
      expect(board.planning).toBeUndefined();
    }
    // Frames must be numbered 0, 1, 2 and so on in the order they appear in the items. For the
    // mind map, which has no frames, this compares two empty lists.
    expect(frames(en.items).map((frame) => frame.order)).toEqual(frames(en.items).map((_, i) => i));
  });

  it("keeps the layout in French and across builds, with fresh ids", () => {
    // Translation may change texts but not the layout, so a French build has to match the English
    // one.
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const again = buildTemplateBoard(id, "en");
    expect(templateLayout(again.items)).toEqual(templateLayout(en.items));
    expect(again.items.map((item) => item.text)).toEqual(en.items.map((item) => item.text));
    const ids = new Set(en.items.map((item) => item.id));
    // No item of the second build may reuse an id from the first, even though layout and texts are
    // equal.
    expect(again.items.filter((item) => ids.has(item.id))).toEqual([]);
    const texts = (items: readonly BoardItem[]) => items.map((item) => item.text).filter(Boolean);
    // Texts are paired by position after the empty ones are dropped, so a text that is blank in
    // one language alone would shift all later pairs. Terms such as HTTPS, SQL or Satisfaction are
    // rightly equal in both; the limit of a quarter allows for them while still catching an
    // untranslated template.
    const same = texts(fr.items).filter((text, i) => text === texts(en.items)[i]);
    expect(same.length).toBeLessThan(texts(en.items).length / 4);
    // French typography: a colon always follows a no-break space.
    expect(texts(fr.items).filter((text) => /[^\u00a0]:/.test(text!))).toEqual([]);
  });

  it("opens with its title and a how-to intro at the title width", () => {
    for (const [board, title, howTo] of [
      [en, titleEn, "How to use: "],
      [fr, titleFr, "Mode d’emploi\u00a0: "],
    ] as const) {
      // Relies on the heading and the intro being the first two items added. For the mind map the
      // expected width is the one set after the map has been arranged.
      const [heading, intro] = board.items;
      expect(heading).toMatchObject({ type: "text", x: 0, y: 0, w: titleWidth, text: title, fontSize: 34, bold: true });
      expect(intro).toMatchObject({ type: "text", x: 0, y: 60, w: titleWidth });
      expect(intro.text?.startsWith(howTo)).toBe(true);
      // One full stop followed by a space means exactly two sentences, as the final stop has
      // nothing after it.
      expect(intro.text?.match(/\. /g)).toHaveLength(1);
    }
    // Items without text need no language tag, so they are left out of this check.
    expect(fr.items.filter((item) => item.text && item.lang !== "fr-CA")).toEqual([]);
  });
});

describe("diagramming templates", () => {
  it("arranges the mind map as one tree on the grid under the intro", () => {
    const items = buildTemplateBoard("mindmap", "fr").items;
    const nodes = items.filter((item) => item.mindMap);
    // One root, six branches and fifteen leaves.
    expect(nodes).toHaveLength(22);
    const [root, ...rest] = nodes;
    // The builder creates the root at 700, 600; these values are what the layout and the shift to
    // the grid leave. Columns are 80 apart: leaves end at 180, left branches cover 260 to 460, the
    // root 540 to 800, right branches 880 to 1080 and right leaves start at 1160.
    expect([root.x, root.y, root.mindMap?.parent, root.color, root.fontSize]).toEqual([540, 450, null, colour.green, 24]);
    const branches = rest.filter((node) => node.mindMap?.parent === root.id);
    // A branch is near the middle of its leaves but cannot always hit it on the grid. Centred on
    // the leaf at y 250, the first 70-high branch would start at 245; it is expected at 240.
    expect(branches.map((node) => [node.order, node.mindMap?.direction, node.x, node.y, node.color])).toEqual([
      [1, "right", 880, 240, colour.blue],
      [2, "right", 880, 510, colour.yellow],
      [3, "right", 880, 730, colour.purple],
      [4, "left", 260, 240, colour.orange],
      [5, "left", 260, 460, colour.white],
      [6, "left", 260, 680, colour.grey],
    ]);
    const leaves = branches.map((branch) => nodes.filter((node) => node.mindMap?.parent === branch.id));
    expect(leaves.map((list) => list.map((leaf) => [leaf.x, leaf.y]))).toEqual([
      [[1160, 160], [1160, 250], [1160, 340]],
      [[1160, 420], [1160, 510], [1160, 600]],
      [[1160, 690], [1160, 780]],
      [[0, 200], [0, 290]],
      [[0, 380], [0, 470], [0, 560]],
      [[0, 640], [0, 730]],
    ]); // prettier-ignore
    leaves.forEach((list, i) => {
      // Leaf numbering restarts under each branch, while colour and direction are those of the
      // branch.
      expect(list.map((leaf) => [leaf.order, leaf.color, leaf.mindMap?.direction, leaf.w, leaf.h])).toEqual(
        list.map((_, k) => [k + 1, branches[i].color, branches[i].mindMap?.direction, 180, 60]),
      );
    });
    for (const node of nodes) {
      expect(node.mindMap).toMatchObject({ auto: true, line: "curved" });
      expect([node.x % 10, node.y % 10, node.textAlign]).toEqual([0, 0, "center"]);
    }
    expect(Math.min(...nodes.map((node) => node.y))).toBe(160);
    // The same 1340 as the title width in the table, which ties the heading to the right edge of
    // the map.
    expect(Math.max(...nodes.map((node) => node.x + node.w))).toBe(1340);
  });

  it("sets the architecture actor's text smaller than every other component's", () => {
    const items = buildTemplateBoard("architecture").items;
    // Skips the two title texts and the four zone frames; the next fourteen items are the
    // components in builder order.
    const components = items.slice(6, 20);
    expect(components.map((item) => item.shape)).toEqual([
      "actor", "browser", "mobile", "firewall", "load-balancer", "cloud", "api", "container", "container", "queue", "server", "cylinder", "cylinder", "cylinder",
    ]); // prettier-ignore
    expect(components.map((item) => item.fontSize)).toEqual([12, ...Array(13).fill(14)]);
    const zones = frames(items).slice(0, 4);
    // Maps each component to the index of the zone that is its parent. A component placed outside
    // its zone would show up as another index or as -1.
    expect(components.map((item) => zones.findIndex((zone) => zone.id === item.parentId))).toEqual([0, 0, 0, 1, 1, 2, 2, 2, 2, 2, 2, 3, 3, 3]);
    const labelled = connectors(items).filter((line) => line.text);
    // Turns item ids back into the component numbers counted from 1 that the builder's links use,
    // so the rows can be compared with that list directly. The seven links without a label are
    // filtered out beforehand.
    expect(labelled.map((line) => [components.indexOf(byId(items, line.startId)) + 1, components.indexOf(byId(items, line.endId)) + 1, line.text])).toEqual([
      [2, 4, "HTTPS"], [3, 4, "HTTPS"], [7, 8, "REST"], [8, 6, "notify"], [8, 12, "SQL"], [9, 10, "events"], [11, 14, "nightly ETL"],
    ]); // prettier-ignore
  });

  // Each row gives the template, the number of legend entries, the shapes drawn in the diagram but
  // left out of the legend, and the distance between entries.
  it.each([
    ["architecture", 10, ["server"], 190],
    ["bpmn-process", 8, [], 280],
  ])("explains the %s notation in a legend of %d entries", (id, entries, leftOut, pitch) => {
    const items = buildTemplateBoard(id).items;
    // The legend is the last frame each of these two builders adds.
    const legend = frames(items).at(-1)!;
    expect(legend.text).toBe("Legend");
    const inside = items.filter((item) => item.parentId === legend.id);
    const shapes = inside.filter((item) => item.type === "rect");
    const captions = inside.filter((item) => item.type === "text");
    expect([shapes.length, captions.length]).toEqual([entries, entries]);
    // Captions start at x 30 and are 20 narrower than the pitch, which leaves a gap before the
    // next one. At a pitch of 190 the second starts at 220 and ends at 390, and the third starts
    // at 410.
    expect(captions.map((caption) => [caption.x - 30, caption.w, caption.fontSize])).toEqual(captions.map((_, i) => [i * pitch, pitch - 20, 14]));
    for (const shape of shapes) expect([shape.x % 10, shape.text]).toEqual([0, ""]);
    // Legend shapes are excluded, otherwise each kind in the legend would count as used by the
    // diagram.
    const drawn = new Set(items.filter((item) => item.shape && item.parentId !== legend.id).map((item) => item.shape));
    for (const kind of leftOut) expect([drawn.has(kind), shapes.some((shape) => shape.shape === kind)]).toEqual([true, false]);
    // Notation that the example does not use still has its entry.
    if (id === "bpmn-process") expect([drawn.has("gateway-inclusive"), shapes.some((shape) => shape.shape === "gateway-inclusive")]).toEqual([false, true]);
  });

  it("draws two two-way flows and the trust boundary in the data flow diagram", () => {
    const items = buildTemplateBoard("data-flow", "fr").items;
    const [diagram, legend] = frames(items);
    const twoWay = connectors(items).filter((line) => line.startCap === "arrow");
    expect(twoWay.map((line) => line.text)).toEqual(["vérification du revenu", "NAS et consentement / revenu"]);
    const dashed = items.filter((item) => item.lineStyle === "dashed");
    // The boundary and its legend sample must agree in colour, width and missing arrowhead, and
    // each must belong to its own frame.
    expect(dashed.map((line) => [...box(line), line.parentId, line.color, line.lineWidth, line.endCap])).toEqual([
      [1580, 200, 0, 840, diagram.id, colour.muted, 2, "none"],
      [1900, 630, 120, 0, legend.id, colour.muted, 2, "none"],
    ]);
    expect([dashed[0].text, dashed[0].fontSize]).toEqual(["Limite de confiance", 14]);
    // Of the shapes in the diagram, just the two outside organizations may lie right of the
    // boundary.
    const beyond = items.filter((item) => item.type === "rect" && item.parentId === diagram.id && item.x > 1580);
    expect(beyond.map((item) => item.text)).toEqual(["Fournisseur de services de paie", "Banque du demandeur"]);
    // The legend's sample arrow is the one free line with an arrowhead; the dashed lines have
    // none.
    const sample = items.filter((item) => item.type === "arrow" && !item.startId && item.endCap === "arrow");
    expect(sample.map((line) => [...box(line), line.parentId])).toEqual([[1900, 550, 120, 0, legend.id]]);
    expect(connectors(items).every((line) => line.text && line.parentId === diagram.id)).toBe(true);
  });

  it.each([
    ["en", "Yes", "No"],
    ["fr", "Oui", "Non"],
  ])("routes the BPMN flows as elbows but the loop back and the association (%s)", (lang, yes, no) => {
    const items = buildTemplateBoard("bpmn-process", lang).items;
    const named = (en: string, frText: string) => byText(items, lang === "fr" ? frText : en);
    const flows = connectors(items);
    const ends = (line: BoardItem) => [byId(items, line.startId), byId(items, line.endId)];
    // Takes the flow that is neither an elbow nor the dotted association. With 14 connectors in
    // the table and 12 elbows expected below, exactly one of each is left.
    const [loop] = flows.filter((line) => line.lineType !== "elbow" && line.lineStyle !== "dotted");
    expect(ends(loop)).toEqual([
      named("Provide missing information", "Fournir les renseignements manquants"),
      named("Validate completeness", "Vérifier que la demande est complète"),
    ]);
    expect(flows.filter((line) => line.lineType === "elbow")).toHaveLength(12);
    const [association] = flows.filter((line) => line.lineStyle === "dotted");
    // The association is connected without a line type, so the property has to stay undefined.
    expect([association.endCap, association.lineType, ends(association)[1].shape]).toEqual(["none", undefined, "data-object"]);
    const exits = flows.filter((line) => byId(items, line.startId).shape === "gateway-exclusive");
    expect(exits.map((line) => [line.text, ends(line)[1].shape ?? ends(line)[1].text])).toEqual([
      [no, "bpmn-task"],
      [yes, "gateway-parallel"],
    ]);
    // The two exits of the decision are the only named flows, and they come in the order the
    // builder connects them: no first, then yes.
    expect(flows.filter((line) => line.text).map((line) => line.text)).toEqual([no, yes]);
  });

  it("puts every BPMN element in its lane and labels the events under or beside them", () => {
    const items = buildTemplateBoard("bpmn-process").items;
    const lanes = items.filter((item) => item.shape === "lane-header");
    expect(lanes.map((lane) => [...box(lane), lane.color, lane.textAlign])).toEqual([
      [20, 220, 160, 240, colour.yellow, "left"],
      [20, 480, 160, 240, colour.blue, "left"],
      [20, 740, 160, 240, colour.purple, "left"],
    ]);
    // The process frame ends at y 1000 and the legend lies below it, so the limit keeps the
    // legend's samples out.
    const elements = items.filter((item) => item.shape && item.shape !== "lane-header" && item.y < 1000);
    // The full height of the item has to fit, so one that straddles two lanes gives -1. The split
    // gateway covers 820 to 900, inside the third lane's 740 to 980, and gives 2. The horizontal
    // position is not checked.
    const laneOf = (item: BoardItem) => lanes.findIndex((lane) => item.y >= lane.y && item.y + item.h <= lane.y + lane.h);
    // Listed in creation order, starting with the start event, the two applicant tasks and the end
    // event, and closing with the application file.
    expect(elements.map(laneOf)).toEqual([0, 0, 0, 0, 2, 1, 2, 1, 2, 2, 2, 1, 0]);
    const gateways = elements.filter((item) => item.shape?.startsWith("gateway-"));
    expect(gateways.map((gateway) => [gateway.w, gateway.h, gateway.color, gateway.text])).toEqual(gateways.map(() => [80, 80, colour.yellow, ""]));
    // Size 12 singles out the labels of events, gateway and file, since the legend captions use
    // 14.
    const labels = items.filter((item) => item.type === "text" && item.fontSize === 12);
    expect(labels.map((label) => [label.text, label.textAlign, label.textColor])).toEqual(
      ["Need funding", "Decision received", "Complete?", "Send decision", "Application file"].map((text) => [text, "center", colour.ink]),
    );
  });
});

/**
 * Accepts null and undefined because the ends of a line and the parent of an item can be unset. An
 * id that is not found gives undefined at run time despite the declared type, and the caller's
 * comparison or property access then fails.
 */
function byId(items: readonly BoardItem[], id: string | null | undefined): BoardItem {
  return items.find((item) => item.id === id)!;
}
