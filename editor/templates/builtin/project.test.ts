/*
 * Builds the project templates through the library and reads the finished items back, so it checks
 * the boards as a whole and not the helper functions. A first block runs the same checks on all
 * four templates from a table of expected sizes, in English and French. The blocks after it
 * recompute what matters for each board, such as dates, arrows, role letters and ratings, from
 * item positions and texts. Items are mostly found by shape, size or place, so a change of layout
 * can break a lookup as well as a comparison.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { taskDependencyEdges } from "../../model/tasks";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { projectTemplates } from "./project";
import { templateLayout } from "./template-layout.fixture";

const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];
/**
 * Returns the first item whose whole text matches. The assertion only quiets the compiler: with no
 * match the value is undefined, and the test fails when it reads a property.
 */
const byText = (items: readonly BoardItem[], text: string) => items.find((item) => item.text === text)!;

// [id, items, title width, English heading, frame boxes, connectors]
const PROJECT: Array<[string, number, number, string, number[][], number]> = [
  ["gantt", 39, 2120, "Gantt chart: online service launch", [[0, 140, 1700, 880], [1740, 140, 380, 880]], 6],
  ["dependency-map", 39, 2120, "Dependency map", [[0, 140, 1680, 830], [1720, 140, 400, 830]], 9],
  ["raci", 14, 1700, "RACI chart", [[0, 140, 1200, 540], [1240, 140, 460, 540], [0, 720, 1700, 220]], 0],
  ["risk-register", 26, 1720, "Risk register", [[0, 140, 1720, 620], [0, 800, 760, 480], [800, 800, 920, 480]], 0],
]; // prettier-ignore

describe.each(PROJECT)("project template %s", (id, count, titleWidth, heading, frameBoxes, connectors) => {
  // Both boards are built while the tests are being collected, once per template, and shared by
  // the three tests below. None of them may change a board.
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards of the same layout in both languages", () => {
    for (const board of [en, fr]) {
      // The same count is expected for both languages, so an item added for one language only
      // fails here.
      expect(board.items).toHaveLength(count);
      expect(() => validateBoard(board)).not.toThrow();
      expect(board.planning).toBeUndefined();
    }
    // Whole items cannot be compared because their texts differ by language, so only the layouts
    // are.
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
  });

  it("opens with its title and lays its frames out in order", () => {
    const entry = projectTemplates.find((candidate) => candidate.id === id)!;
    // The board's title is the template's name from the library, which may differ from the heading
    // drawn on the board.
    expect([en.title, fr.title]).toEqual(entry.name);
    // The heading has to be the first item and the explanation the second, at y = 60, so the order
    // in which a builder adds them matters.
    expect(en.items[0]).toMatchObject({ x: 0, y: 0, w: titleWidth, text: heading, bold: true });
    expect([fr.items[0].w, fr.items[1].w, fr.items[1].y]).toEqual([titleWidth, titleWidth, 60]);
    const list = frames(en.items);
    expect(list.map(box)).toEqual(frameBoxes);
    // Frames must be numbered 0, 1, 2 in the order they are made.
    expect(list.map((frame) => frame.order)).toEqual(list.map((_, i) => i));
  });

  it("binds its connectors at both ends", () => {
    // The sample lines in the legends have free ends and are left out. That gives 4 + 2 = 6 for
    // the Gantt chart and 3 + 6 = 9 for the dependency map.
    const bound = en.items.filter((item) => item.startId && item.endId);
    expect(bound).toHaveLength(connectors);
    const ids = new Set(en.items.map((item) => item.id));
    expect(bound.every((line) => ids.has(line.startId!) && ids.has(line.endId!))).toBe(true);
  });
});

describe("Gantt chart", () => {
  // Without this the fake clock set below would stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["User research", 240, 300, 350, "2027-01-04", "2027-01-22", "done"],
    ["Service mapping", 480, 360, 230, "2027-01-18", "2027-01-29", "done"],
    ["Prototypes", 720, 470, 230, "2027-02-01", "2027-02-12", "in-progress"],
    ["Usability testing", 960, 530, 230, "2027-02-15", "2027-02-26", "todo"],
    ["Alpha build", 720, 700, 470, "2027-02-01", "2027-02-26", "in-progress"],
    ["Accessibility audit", 1200, 640, 230, "2027-03-01", "2027-03-12", "todo"],
    ["Beta with 500 users", 1320, 810, 230, "2027-03-08", "2027-03-19", "todo"],
  ])("lays out %s as a task over its weeks, whatever the real date", (name, x, y, w, start, due, status) => {
    // A date years after the sample plan. If a status were taken from the real clock, every task
    // would come out as done.
    vi.useFakeTimers({ now: new Date("2031-06-15T12:00:00Z") });
    const bar = byText(buildTemplateBoard("gantt").items, name);
    expect([bar.shape, bar.x, bar.y, bar.w, bar.h, bar.fontSize]).toEqual(["terminator", x, y, w, 50, 14]);
    // Bars stop 10 short of their last week, so adding 10 must give whole weeks: 350 + 10 = 360 is
    // three columns.
    expect((w + 10) % 120).toBe(0);
    expect(bar.task).toEqual({ assignee: null, start, due, status });
    // Day 5 is Friday and day 1 is Monday. Reading the date at midnight UTC keeps the weekday the
    // same in any time zone.
    expect(new Date(`${due}T00:00:00Z`).getUTCDay()).toBe(5);
    expect(new Date(`${start}T00:00:00Z`).getUTCDay()).toBe(1);
  });

  it("colours each bar by its lane and joins four tasks by dependencies", () => {
    const items = buildTemplateBoard("gantt").items;
    const lanes = items.filter((item) => item.shape === "lane-header");
    expect(lanes.map((lane) => [lane.y, lane.color, lane.fontSize])).toEqual([
      [280, colour.blue, 18],
      [450, colour.purple, 18],
      [620, colour.green, 18],
      [790, colour.orange, 18],
    ]);
    const bars = items.filter((item) => item.task);
    // A bar belongs to the lane whose height contains its top edge. The accessibility audit at y =
    // 640 falls between 620 and 770, the green lane.
    for (const bar of bars) expect(bar.color).toBe(lanes.find((lane) => bar.y >= lane.y && bar.y < lane.y + lane.h)!.color);
    const name = (itemId: string) => items.find((item) => item.id === itemId)!.text;
    // Only arrows between two tasks count as edges, so the two that end on the go-live milestone
    // must be absent.
    expect(taskDependencyEdges(items).map((edge) => [name(edge.from), name(edge.to)])).toEqual([
      ["Service mapping", "Prototypes"],
      ["Prototypes", "Usability testing"],
      ["Usability testing", "Accessibility audit"],
      ["Alpha build", "Beta with 500 users"],
    ]);
    const connectors = items.filter((item) => item.startId);
    expect(connectors.map((line) => [line.lineType, line.color, line.dependency])).toEqual([
      ...Array(4).fill(["elbow", colour.muted, "blocks"]),
      ["elbow", colour.muted, undefined],
      ["elbow", colour.muted, undefined],
    ]);
    // The diamond has no text of its own, so it is reached through the end of the fifth arrow.
    const goLive = items.find((item) => item.id === connectors[4].endId)!;
    // Centred on 1620, the diamond starts at 1590. The sixth arrow must end on the same item.
    expect([goLive.shape, goLive.x, goLive.y, goLive.task, connectors[5].endId]).toEqual(["diamond", 1590, 745, undefined, goLive.id]);
  });

  it.each([
    ["en", "Week 1\nJan 4", "Week 12\nMar 22", "Today · Feb 10", "Go live\nMar 26"],
    ["fr", "Sem. 1\n4 janv.", "Sem. 12\n22 mars", "Aujourd’hui · 10 févr.", "Mise en service\n26 mars"],
  ])("heads the %s timeline with the weeks and marks today", (lang, first, last, today, goLive) => {
    const items = buildTemplateBoard("gantt", lang).items;
    const scale = items.find((item) => item.type === "table")!;
    expect([...box(scale), scale.columnWidths]).toEqual([240, 200, 1440, 60, Array(12).fill(120)]);
    expect([scale.cells![0][0], scale.cells![0][11]]).toEqual([first, last]);
    expect(byText(items, today)).toMatchObject({ x: 910, y: 960, bold: true });
    // The label's box follows from the milestone's position: 1620 - 80 = 1540 and 745 - 42 = 703.
    expect(byText(items, goLive)).toMatchObject({ x: 1540, y: 703, w: 160, textAlign: "center" });
    // The x position separates this line from its sample in the legend, which stands at 1830. Its
    // height is 960 - 270 = 690.
    const todayLine = items.find((item) => item.type === "arrow" && item.x === 900)!;
    expect([todayLine.h, todayLine.lineStyle, todayLine.lineWidth, todayLine.color]).toEqual([690, "dashed", 2, colour.emphasis]);
  });
});

describe("dependency map", () => {
  it.each([
    ["en", "blocks", "needs"],
    ["fr", "bloque", "nécessite"],
  ])("draws the critical path apart from the other %s dependencies", (lang, blocks, needs) => {
    const items = buildTemplateBoard("dependency-map", lang).items;
    // Gives the item's index and not its text, so the same expectations serve both languages. An
    // unknown id gives -1, which matches no card.
    const name = (itemId: string | null | undefined) => items.findIndex((item) => item.id === itemId);
    // Work items are recognised by their size, 240 by 90, and come in the order of the source
    // list. Card 3 below is therefore the approval of the rules.
    const cards = items.filter((item) => item.type === "rect" && item.w === 240 && item.h === 90);
    expect(cards.map((card) => card.color)).toEqual([...Array(4).fill(colour.orange), ...Array(6).fill(colour.white)]);
    const card = (k: number) => items.indexOf(cards[k]);
    const connectors = items.filter((item) => item.startId);
    // Undefined width and routing are part of the expectation: the ordinary arrows must leave both
    // unset.
    expect(connectors.map((line) => [name(line.startId), name(line.endId), line.text, line.color, line.lineWidth, line.lineType])).toEqual([
      [card(3), card(0), blocks, colour.emphasis, 4, "elbow"],
      [card(0), card(1), blocks, colour.emphasis, 4, "elbow"],
      [card(1), card(2), blocks, colour.emphasis, 4, "elbow"],
      [card(5), card(1), needs, colour.muted, undefined, undefined],
      [card(4), card(1), blocks, colour.muted, undefined, undefined],
      [card(6), card(2), blocks, colour.muted, undefined, undefined],
      [card(7), card(8), needs, colour.muted, undefined, undefined],
      [card(8), card(9), needs, colour.muted, undefined, undefined],
      [card(9), card(2), blocks, colour.muted, undefined, undefined],
    ]);
    expect(connectors.every((line) => line.dependency === undefined)).toBe(true);
    // Only the legend's lines carry an explicit arrow cap, so this also checks that the connectors
    // do not set one.
    const samples = items.filter((item) => item.endCap === "arrow");
    expect(samples.map((line) => [line.x, line.y, line.w, line.color, line.lineWidth])).toEqual([
      [1740, 220, 120, colour.emphasis, 4],
      [1740, 280, 120, colour.muted, undefined],
    ]);
  });
});

describe("RACI chart", () => {
  it("gives every activity exactly one accountable role and at least one responsible", () => {
    const table = buildTemplateBoard("raci").items.find((item) => item.type === "table")!;
    // The height is the sum of the rows, 60 + 8 × 50 = 460, with nine rows including the header.
    expect([table.h, table.columnWidths, table.cells!.length]).toEqual([460, [360, 160, 160, 160, 160, 160], 9]);
    // Skips the header row and then the activity name in each remaining row.
    for (const [, ...letters] of table.cells!.slice(1)) {
      expect(letters.every((letter) => ["R", "A", "C", "I", "A/R"].includes(letter))).toBe(true);
      // Looks for the letter inside the cell, so "A/R" counts as accountable here and as
      // responsible in the next check.
      expect(letters.filter((letter) => letter.includes("A"))).toHaveLength(1);
      expect(letters.some((letter) => letter.includes("R"))).toBe(true);
    }
  });
});

describe("risk register", () => {
  // Ordered from the lowest band to the highest, so a band number can serve as an index.
  const rank = [colour.green, colour.yellow, colour.orange, colour.red];

  it.each([
    ["en", ["Open", "In progress", "Open", "Monitoring", "Closed"]],
    ["fr", ["Ouvert", "En cours", "Ouvert", "Sous surveillance", "Fermé"]],
  ])("places every %s risk on the heat map in the colour of its rating", (lang, statuses) => {
    const items = buildTemplateBoard("risk-register", lang).items;
    const table = items.find((item) => item.type === "table")!;
    // Drops the header and the blank rows, which have an empty ID.
    const risks = table.cells!.slice(1).filter((row) => row[0] !== "");
    expect(risks.map((row) => [row[0], row[2], row[3], row[4]])).toEqual([
      ["R1", "3", "3", "9"],
      ["R2", "2", "3", "6"],
      ["R3", "2", "2", "4"],
      ["R4", "1", "3", "3"],
      ["R5", "1", "2", "2"],
    ]);
    expect(risks.map((row) => row[7])).toEqual(statuses);
    expect(table.cells!.slice(6)).toEqual([Array(8).fill(""), Array(8).fill("")]);
    // The size picks out the nine grid cells: the row labels are 100 wide and the column labels
    // only 40 high.
    const cells = items.filter((item) => item.type === "rect" && item.w === 180 && item.h === 100);
    expect(cells).toHaveLength(9);
    for (const [riskId, , likelihood, impact, rating] of risks) {
      expect(Number(rating)).toBe(Number(likelihood) * Number(impact));
      // Splitting the text compares whole IDs, so R1 could not be found inside R10.
      const cell = cells.find((candidate) => candidate.text?.split(", ").includes(riskId))!;
      // Reverses the layout arithmetic to read the scores from the position. A cell at x = 340 and
      // y = 860 gives likelihood 2 and impact 3.
      expect([(cell.x - 140) / 200 + 1, 3 - (cell.y - 860) / 120]).toEqual([Number(likelihood), Number(impact)]);
    }
    for (const cell of cells) {
      const product = ((cell.x - 140) / 200 + 1) * (3 - (cell.y - 860) / 120);
      // The bands are worked out again here instead of calling the builder's function, so a
      // changed limit there is noticed.
      expect(cell.color).toBe(rank[product <= 2 ? 0 : product <= 4 ? 1 : product < 9 ? 2 : 3]);
    }
    // Cells come row by row from the highest impact, each from low to high likelihood. Four of the
    // nine hold no risk.
    expect(cells.map((cell) => cell.text)).toEqual(["R4", "R2", "R1", "R5", "R3", "", "", "", ""]);
  });

  it("makes the heat map row by row, each row's label first", () => {
    const items = buildTemplateBoard("risk-register").items;
    const heat = frames(items)[1];
    // Selects what belongs to the heat map's frame, the second one made, and keeps the order of
    // the items.
    const members = items.filter((item) => item.parentId === heat.id);
    // Three rows of a label and three cells, then the likelihood labels at y = 1220. Drawing all
    // row labels first would look the same but fail here.
    expect(members.map((item) => [item.x, item.y])).toEqual([
      ...[860, 980, 1100].flatMap((y) => [[20, y], [140, y], [340, y], [540, y]]),
      [140, 1220], [340, 1220], [540, 1220],
    ]); // prettier-ignore
    expect(members.filter((item) => item.x === 20).map((label) => label.text)).toEqual(["Impact: high", "Impact: medium", "Impact: low"]);
  });
});
