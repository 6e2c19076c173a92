/*
 * Builds each service design template through buildTemplateBoard and compares the result with
 * exact counts, positions, colours and wording. The first suite runs one set of checks per row of
 * a table, on an English and a French board that its tests share: structure, full-width title,
 * matching layout across languages, and fresh ids on a rebuild. The second suite builds one
 * template per test and follows ids, groups and coordinates between items to confirm that the
 * drawing tells a consistent story. Many checks pair items by position, so the order in which a
 * template emits its items is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { templateLayout } from "./template-layout.fixture";

/**
 * The French titles are compared exactly, so the space before the colon has to be this character;
 * an ordinary space looks the same but would not match.
 */
const NBSP = "\u00a0";
const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * An arrow counts as a connector once it has a startId. Axes and separator lines are arrows too,
 * but start at no item, so they fall to freeLines and stay out of the connector counts.
 */
const connectors = (items: readonly BoardItem[]) => items.filter((item) => item.type === "arrow" && item.startId);
const freeLines = (items: readonly BoardItem[]) => items.filter((item) => item.type === "arrow" && !item.startId);
/**
 * Returns a finder bound to one board. An id that no item carries gives undefined, which is why
 * callers read the result with optional chaining.
 */
const lookup = (items: readonly BoardItem[]) => (id: string | null | undefined) => items.find((item) => item.id === id);

// [id, items, frames, connectors, title width, English title, French title]
const SERVICE: Array<[string, number, number, number, number, string, string]> = [
  ["journey", 57, 5, 4, 2280, "Customer journey map: filing a home insurance claim", `Carte du parcours client${NBSP}: déclarer un sinistre en assurance habitation`],
  ["service", 72, 2, 20, 1940, "Service blueprint: renewing a membership card online", `Plan de service${NBSP}: renouveler une carte de membre en ligne`],
  ["ecosystem-map", 42, 2, 5, 2100, "Ecosystem map: membership services", `Carte de l’écosystème${NBSP}: services aux membres`],
  ["stakeholder-map", 22, 2, 0, 2220, "Stakeholder map", "Carte des parties prenantes"],
];

// Both boards are built while tests are collected, not inside a test, and are then shared, so no
// test here may modify them.
describe.each(SERVICE)("service design template %s", (id, count, frameCount, connectorCount, width, titleEn, titleFr) => {
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it(`builds ${count} valid items with ${frameCount} frames and ${connectorCount} connectors in both languages`, () => {
    for (const board of [en, fr]) {
      expect(() => validateBoard(board)).not.toThrow();
      expect([board.items.length, frames(board.items).length, connectors(board.items).length]).toEqual([count, frameCount, connectorCount]);
      // Frame order must run 0, 1, 2 and so on in item order, with no gap or repeat; five journey
      // frames must give 0 to 4.
      expect(frames(board.items).map((frame) => frame.order)).toEqual(frames(board.items).map((_, i) => i));
      expect(board.planning).toBeUndefined();
      // Comparing the offending items with an empty list makes a failure print them, which a plain
      // boolean would not.
      expect(board.items.filter((item) => item.task)).toEqual([]);
    }
  });

  it("opens with its title and a how-to intro as wide as everything below", () => {
    for (const [board, title, howTo] of [
      [en, titleEn, "How to use: "],
      [fr, titleFr, `Mode d’emploi${NBSP}: `],
    ] as const) {
      const [heading, intro, ...rest] = board.items;
      expect(heading).toMatchObject({ type: "text", x: 0, y: 0, w: width, text: title, fontSize: 34, bold: true });
      expect(intro).toMatchObject({ type: "text", x: 0, y: 60, w: width });
      expect(intro.text?.startsWith(howTo)).toBe(true);
      // Width can be negative for a line drawn leftwards, so both ends are considered: x 500 with
      // w -200 spans 300 to 500.
      const right = Math.max(...rest.map((item) => Math.max(item.x, item.x + item.w)));
      const left = Math.min(...rest.map((item) => Math.min(item.x, item.x + item.w)));
      // The heading and intro are left out of rest, so the content itself has to reach both edges.
      // In the stakeholder map the table ends at 1340 + 860 = 2200, so another item must reach
      // 2220.
      expect([left, right]).toEqual([0, width]);
    }
  });

  it("lays French out exactly as English, with French words", () => {
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const texts = (items: readonly BoardItem[]) => items.map((item) => item.text ?? "");
    // Pairs texts by index, which works because both languages emit their items in the same order.
    // Blank texts are skipped, as they would always match.
    const same = texts(fr.items).filter((text, i) => text !== "" && text === texts(en.items)[i]);
    // Some words are the same in both languages, so a few matches are allowed, but strictly under
    // a third: with 30 texts, 9 pass and 10 fail.
    expect(same.length).toBeLessThan(texts(en.items).filter(Boolean).length / 3);
    // Catches an ordinary space before a colon or closing guillemet, or after an opening one. Only
    // item text is covered, not table cells.
    expect(fr.items.every((item) => !/ [:»]|« /.test(item.text ?? ""))).toBe(true);
  });

  it("builds again with new ids and the same content", () => {
    const again = buildTemplateBoard(id, "en");
    expect(again.items.filter((item) => en.items.some((other) => other.id === item.id))).toEqual([]);
    expect(templateLayout(again.items)).toEqual(templateLayout(en.items));
    // The layout comparison also holds between English and French, so it cannot vouch for wording;
    // the texts need their own check.
    expect(again.items.map((item) => item.text)).toEqual(en.items.map((item) => item.text));
  });
});

describe("service design template content", () => {
  it("draws the journey's emotion curve through five grouped markers, highest where she feels best", () => {
    const items = buildTemplateBoard("journey").items;
    const markers = items.filter((item) => item.shape?.startsWith("emotion-"));
    // 690 is the top of the Emotions lane, so the third value is the drop below it: 0 is the
    // highest point of the curve and 36 the lowest. Markers sit 420 apart, from 370 to 2050.
    expect(markers.map((marker) => [marker.shape, marker.x, marker.y - 690, marker.color])).toEqual([
      ["emotion-neutral", 370, 22, colour.white],
      ["emotion-low", 790, 36, colour.white],
      ["emotion-high", 1210, 0, colour.white],
      ["emotion-low", 1630, 36, colour.white],
      ["emotion-high", 2050, 10, colour.white],
    ]);
    // A Map keeps insertion order, so groups come out in the order their first members appear and
    // can be matched with the markers by index. Within a group the marker must come before its
    // label, because the destructuring below relies on it.
    const groups = new Map<unknown, BoardItem[]>();
    for (const item of items.filter((candidate) => candidate.groupId)) groups.set(item.groupId, [...(groups.get(item.groupId) ?? []), item]);
    expect([...groups.values()].map(([marker, feeling]) => [marker.id, feeling.text, feeling.y - marker.y, feeling.textAlign])).toEqual(
      markers.map((marker, a) => [marker.id, ["Unsure", "Anxious", "Relieved", "Worried", "Confident"][a], 84, "center"]),
    );
    const curve = connectors(items);
    // After slice(1), index a points at the previous marker in the full list, so each line must
    // join neighbours: a = 0 links the first to the second. Five markers give four lines.
    expect(curve.map((line) => [line.startId, line.endId, line.lineType, line.endCap, line.lineWidth, line.color])).toEqual(
      markers.slice(1).map((marker, a) => [markers[a].id, marker.id, "curved", "none", 3, colour.muted]),
    );
    const lanes = items.filter((item) => item.shape === "lane-header");
    // Lanes are stacked with a gap of 20: 240 + 130 + 20 = 390, and the taller one gives 840 + 240
    // + 20 = 1100. Only the first line of each header is compared.
    expect(lanes.map((lane) => [lane.y, lane.h, lane.parentId, lane.text?.split("\n")[0]])).toEqual([
      [240, 130, undefined, "Actions"],
      [390, 130, undefined, "Touchpoints"],
      [540, 130, undefined, "Thoughts"],
      [690, 130, undefined, "Emotions"],
      [840, 240, undefined, "Pain points"],
      [1100, 130, undefined, "Opportunities"],
    ]);
    // Each lane's content starts level with its header.
    const pains = items.filter((item) => item.shape === "pain-point");
    const opportunities = items.filter((item) => item.type === "note" && item.color === colour.green);
    // A set with a single entry proves that all the cards share one position and height, and it
    // also fails if there are none.
    expect([...new Set(pains.map((pain) => `${pain.y} ${pain.h}`))]).toEqual(["840 240"]);
    expect([...new Set(opportunities.map((note) => note.y))]).toEqual([1100]);
    expect(frames(items).every((frame) => frame.y + frame.h >= 1100 + 130)).toBe(true);
    expect(lanes[0].text).toMatch(/Nadia/);
  });

  it("gives each blueprint column one capless link to its touchpoint and three arrows down its lanes", () => {
    const items = buildTemplateBoard("service").items;
    const find = lookup(items);
    const links = connectors(items);
    for (let a = 0; a < 5; a++) {
      // Links are emitted four per column, so column 2 owns links 8 to 11 and starts at x = 400 +
      // 340 * 2 = 1080. An end item without a shape is identified by its colour instead.
      const column = links.slice(4 * a, 4 * a + 4).map((line) => [line.endCap, find(line.startId)?.color, find(line.endId)?.shape ?? find(line.endId)?.color]);
      expect(column).toEqual([
        ["none", colour.yellow, "touchpoint"],
        [undefined, colour.yellow, colour.blue],
        [undefined, colour.blue, colour.purple],
        [undefined, colour.purple, colour.green],
      ]);
      expect(find(links[4 * a].startId)?.x).toBe(400 + 340 * a);
    }
    expect(freeLines(items).map((line) => [line.y, line.x, line.w, line.h, line.startCap, line.endCap, line.lineStyle, line.text, line.fontSize])).toEqual([
      [630, 20, 1900, 0, undefined, "none", "dashed", "Line of interaction", 14],
      [830, 20, 1900, 0, undefined, "none", "dashed", "Line of visibility", 14],
      [1030, 20, 1900, 0, undefined, "none", "dashed", "Line of internal interaction", 14],
    ]);
    // Keeps the label before the first colon; a note without a colon keeps its whole text, as the
    // last one does.
    const moments = items.filter((item) => item.type === "note" && item.y === 1340).map((note) => note.text?.split(":")[0]);
    expect(moments).toEqual(["Moment that matters", "Metric", "Metric", "Opportunity", "Add a moment, metric or opportunity"]);
  });

  it("fits the stakeholder table to its rows and columns and agrees with the grid", () => {
    const items = buildTemplateBoard("stakeholder-map").items;
    const [table] = items.filter((item) => item.type === "table");
    expect([table.x, table.y, table.w, table.h, table.columnWidths?.reduce((a, b) => a + b)]).toEqual([1340, 220, 860, 580, 860]);
    const quadrants = items.filter((item) => item.type === "rect");
    // Row 0 is skipped, rows 1 to 5 hold the stakeholders, and row 6 must stay blank.
    const rows = table.cells?.slice(1, 6) ?? [];
    expect(rows).toHaveLength(5);
    for (const [name, interest, power] of rows) {
      const note = items.find((item) => item.type === "note" && item.text === name);
      // The note must lie entirely inside a card. With no matching note no card is found, and the
      // expectation below fails.
      const quadrant = quadrants.find((card) => note && note.x >= card.x && note.x + note.w <= card.x + card.w && note.y >= card.y && note.y + note.h <= card.y + card.h);
      // Cells list interest before power while the card names power first, so a row with interest
      // Low and power High expects "High power, low interest".
      expect(quadrant?.text?.split("\n")[1]).toBe(`${power} power, ${interest.toLowerCase()} interest`);
    }
    expect(table.cells?.[6].every((cell) => cell === "")).toBe(true);
    // The negative height makes the Power axis run upwards from its start, so its arrowhead is at
    // the top.
    expect(freeLines(items).map((axis) => [axis.text, axis.endCap, axis.lineWidth, axis.w, axis.h])).toEqual([
      ["Power", "arrow", 2, 0, -830],
      ["Interest", "arrow", 2, 1110, 0],
    ]);
  });

  it("lists the ecosystem's four rings in its legend, the centre as the people served, then the arrow sample", () => {
    const items = buildTemplateBoard("ecosystem-map").items;
    const [ecosystem, legend] = frames(items);
    const rings = items.filter((item) => item.type === "ellipse" && item.parentId === ecosystem.id);
    // Positions are corners, so half the size is added to show that rings of any size share the
    // centre 800, 960.
    expect(rings.map((ring) => [ring.x + ring.w / 2, ring.y + ring.h / 2, ring.color])).toEqual(
      [colour.grey, colour.green, colour.blue, colour.yellow].map((ringColour) => [800, 960, ringColour]),
    );
    // Reduces each legend item to what identifies it: colour for a swatch, end cap for the sample
    // arrow, text otherwise. Four ring pairs and the arrow pair make the ten entries compared.
    const entries = items.filter((item) => item.parentId === legend.id).map((item) => item.type === "ellipse" ? item.color : item.type === "arrow" ? item.endCap : item.text); // prettier-ignore
    expect(entries.slice(0, 10)).toEqual([
      colour.grey, "Wider environment", colour.green, "Supporting organizations", colour.blue, "Direct service providers",
      colour.yellow, "People the service is for", "arrow", "Relationship (label it)",
    ]); // prettier-ignore
    const find = lookup(items);
    expect(connectors(items).map((line) => [find(line.startId)?.text, find(line.endId)?.text, line.text])).toEqual([
      ["Applicant", "Online application", "applies online"],
      ["Applicant", "Contact centre", "asks for help"],
      ["Contact centre", "Membership program", "escalates cases"],
      ["Online application", "Membership program", "shares data"],
      ["Budget and policy", "Membership program", "funds"],
    ]);
  });
});
