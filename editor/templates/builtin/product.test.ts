/*
 * Checks the product planning templates by building real boards and inspecting the items on them.
 * A table of expected counts, headings and frame boxes drives one shared suite, which builds each
 * template in English and French and compares the two layouts. A second suite covers what is
 * particular to each template: colours, bar positions, figures in each language, axis direction
 * and RICE arithmetic. Several checks pick items by their position in the list, so changing the
 * order in which a build function adds items can fail a test even when the board looks the same.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { productTemplates } from "./product";
import { templateLayout } from "./template-layout.fixture";

/**
 * Filtering keeps the board's item order, which lets the tests below pick a frame by its index.
 */
const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * Membership goes by parentId and not by position, so an item that merely lies over a frame is not
 * counted.
 */
const inFrame = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);
/**
 * The order x, y, w, h matches the frame boxes written in PRODUCT.
 */
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];

// [id, items, title width, English heading, French heading, frame boxes]
const PRODUCT: Array<[string, number, number, string, string, number[][]]> = [
  ["product", 25, 1740, "Product roadmap", "Feuille de route produit", [[0, 160, 420, 660], [460, 160, 420, 660], [920, 160, 420, 660], [1380, 160, 360, 660]]],
  ["roadmap-quarterly", 34, 2260, "Quarterly roadmap", "Feuille de route trimestrielle", [[0, 140, 1860, 980], [1900, 140, 360, 520]]],
  ["okrs", 24, 2200, "Objectives and key results", "Objectifs et résultats clés", [[0, 160, 560, 660], [600, 160, 560, 660], [1200, 160, 560, 660], [1800, 160, 400, 660]]],
  [
    "prioritization-matrix",
    29,
    1720,
    "Impact and effort matrix",
    "Matrice impact et effort",
    [[120, 140, 560, 420], [720, 140, 560, 420], [120, 600, 560, 420], [720, 600, 560, 420], [1320, 140, 400, 880]],
  ],
  ["rice", 10, 1340, "RICE scoring", "Notation RICE", [[0, 140, 1340, 540], [0, 720, 640, 320], [680, 720, 660, 320]]],
]; // prettier-ignore

describe.each(PRODUCT)("product template %s", (id, count, titleWidth, headingEn, headingFr, frameBoxes) => {
  // Both boards are built while the tests are being collected and shared by the three tests below,
  // so a test must not change them. A build that throws fails here, before a test has started.
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards of the same layout in both languages", () => {
    for (const board of [en, fr]) {
      expect(board.items).toHaveLength(count);
      // The call is wrapped in a function so that expect can catch what validateBoard throws and
      // report it as a failed check.
      expect(() => validateBoard(board)).not.toThrow();
      expect(board.planning).toBeUndefined();
    }
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    // Items without a language are skipped. The rest must all be tagged fr-CA, and at least one
    // must exist, since an empty set would not match.
    expect(new Set(fr.items.flatMap((item) => (item.lang ? [item.lang] : [])))).toEqual(new Set(["fr-CA"]));
  });

  it("opens with its title and lays its frames out in order", () => {
    const entry = productTemplates.find((candidate) => candidate.id === id)!;
    // The entry's name is an English and French pair, so one comparison checks both board titles
    // and their order.
    expect([en.title, fr.title]).toEqual(entry.name);
    for (const [board, heading] of [[en, headingEn], [fr, headingFr]] as const) {
      expect(board.items[0]).toMatchObject({ x: 0, y: 0, w: titleWidth, text: heading, bold: true });
      expect(board.items[1]).toMatchObject({ x: 0, y: 60, w: titleWidth });
    }
    const list = frames(en.items);
    expect(list.map(box)).toEqual(frameBoxes);
    // Frame order numbers must run 0, 1, 2 and so on without a gap, in the same sequence as the
    // items.
    expect(list.map((frame) => frame.order)).toEqual(list.map((_, i) => i));
  });

  it("makes no tasks, connectors or groups", () => {
    // Comparing the filtered list with an empty one, instead of checking its length, makes a
    // failure show the offending items.
    expect(en.items.filter((item) => item.task || item.startId || item.endId || item.groupId)).toEqual([]);
  });
});

describe("product templates", () => {
  it("colours the roadmap's initiatives by theme under an outcome and above a measure", () => {
    const { green: G, blue: B, purple: P } = colour;
    // The French prefixes need a non-breaking space before the colon; a plain space in the board's
    // text would not match.
    for (const [lang, outcome, measure] of [["en", "Outcome: ", "Measure: "], ["fr", "Résultat\u00a0: ", "Mesure\u00a0: "]] as const) {
      const items = buildTemplateBoard("product", lang).items;
      const columns = frames(items).slice(0, 3).map((frame) => inFrame(items, frame));
      expect(columns.map((column) => column.filter((item) => item.type === "note").map((note) => note.color))).toEqual([[G, B, G], [G, P, P], [P, B, G]]);
      // In each column the first item is the outcome, rest[0] to rest[2] are the notes and rest[3]
      // is the measure.
      for (const [top, ...rest] of columns) {
        expect([top.color, top.textColor, top.text?.startsWith(outcome)]).toEqual([colour.navy, colour.white, true]);
        expect(rest[3].text?.startsWith(measure)).toBe(true);
      }
      const legend = inFrame(items, frames(items)[3]);
      expect(legend.map((item) => item.color)).toEqual([G, B, P, colour.white]);
      expect(legend[3].text?.split("\n")).toHaveLength(4);
    }
  });

  it("ends each quarterly bar 20 before the next quarter's start", () => {
    const items = buildTemplateBoard("roadmap-quarterly").items;
    const bars = items.filter((item) => item.shape === "terminator");
    // Widths follow 400 × quarters - 20, so one, two and three quarters give 380, 780 and 1180.
    expect(bars.map((bar) => [bar.x, bar.w, bar.color])).toEqual([
      [240, 780, colour.green],
      [1040, 780, colour.blue],
      [240, 380, colour.green],
      [640, 1180, colour.blue],
      [240, 380, colour.green],
      [1040, 780, colour.purple],
      [640, 780, colour.blue],
      [1440, 380, colour.purple],
    ]);
    const lanes = items.filter((item) => item.shape === "lane-header");
    expect(lanes.map((lane) => [lane.y, lane.color])).toEqual([[280, colour.blue], [460, colour.blue], [640, colour.blue], [820, colour.blue], [1000, colour.orange]]);
    for (const bar of bars) {
      // Finds the lane whose vertical extent strictly contains the bar, so a bar crossing a lane's
      // edge finds none and the next line fails.
      const lane = lanes.find((candidate) => bar.y > candidate.y && bar.y + bar.h < candidate.y + candidate.h);
      // What remains is the row offset. The second bar of the first lane has y = 370, and 370 -
      // 280 - 20 = 70.
      expect([0, 70]).toContain(bar.y - lane!.y - 20);
    }
    const dividers = items.filter((item) => item.lineStyle === "dashed");
    // A vertical line has no width, and its height is 1100 - 200 = 900.
    expect(dividers.map((line) => [line.x, line.y, line.w, line.h, line.color])).toEqual([630, 1030, 1430].map((x) => [x, 200, 0, 900, colour.line]));
    expect(items.filter((item) => item.shape === "diamond").map((diamond) => diamond.x)).toEqual([400, 1120, 1640]);
  });

  it.each([
    ["en", "Objective", ["4,200", "3.6/5", "62%", "21 days", "7/10", "45 min"]],
    ["fr", "Objectif", ["4 200", "3,6/5", "62 %", "21 jours", "7/10", "45 min"]],
  ])("writes the OKR figures in %s form", (lang, word, figures) => {
    const items = buildTemplateBoard("okrs", lang).items;
    expect(frames(items).slice(0, 3).map((frame) => frame.text)).toEqual([1, 2, 3].map((n) => `${word} ${n}`));
    const tables = items.filter((item) => item.type === "table");
    expect(tables.map((table) => [table.x, table.h, table.rowHeights])).toEqual([20, 620, 1220].map((x) => [x, 250, [40, 70, 70, 70]]));
    // Drops the header row and then the name column, leaving 3 tables × 3 rows × 3 figures.
    const values = tables.flatMap((table) => table.cells!.slice(1).flatMap((row) => row.slice(1)));
    for (const figure of figures) expect(values).toContain(figure);
    expect(values.every((value) => /^\d/.test(value))).toBe(true);
    const names = tables.flatMap((table) => table.cells!.slice(1).map((row) => row[0].slice(0, 4)));
    const prefix = lang === "fr" ? "RC" : "KR";
    // Four characters take in the space after the number, and the repeated 1, 2, 3 shows that
    // numbering restarts with each objective.
    expect(names).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3].map((k) => `${prefix}${k} `));
  });

  it("places the matrix ideas in their quadrants and reads the impact axis upwards", () => {
    const items = buildTemplateBoard("prioritization-matrix").items;
    const notes = frames(items).map((frame) => inFrame(items, frame).filter((item) => item.type === "note").map((note) => note.color));
    expect(notes).toEqual([[colour.green, colour.green], [colour.blue, colour.blue], [colour.yellow], [colour.orange], [colour.purple, colour.purple, colour.purple]]);
    const axes = items.filter((item) => item.endCap === "arrow");
    // The negative height records a line drawn upwards, from 1020 to 140.
    expect(axes.map((axis) => [axis.x, axis.y, axis.w, axis.h, axis.lineWidth, axis.color])).toEqual([
      [80, 1020, 0, -880, 3, colour.muted],
      [120, 1060, 1160, 0, 3, colour.muted],
    ]);
    const impact = items.find((item) => item.rotation !== undefined);
    expect(impact).toMatchObject({ text: "Impact", rotation: -90, x: -80, y: 565, bold: true });
  });

  it("keeps every RICE row true to its formula and ranked by score", () => {
    const table = buildTemplateBoard("rice").items.find((item) => item.type === "table")!;
    // Turns "12,000" into 12000 and "80%" into 0.8. It reads English figures only, since a space
    // between thousands would give NaN.
    const number = (cell: string) => Number(cell.replace(/[,%]/g, "")) / (cell.endsWith("%") ? 100 : 1);
    const scored = table.cells!.slice(1).filter((row) => row[0] !== "");
    // Checked before the loop, which would pass without testing anything if no rows were left.
    expect(scored).toHaveLength(4);
    for (const [, reach, impact, confidence, effort, score] of scored) {
      expect((number(reach) * number(impact) * number(confidence)) / number(effort)).toBeCloseTo(number(score));
    }
    // Sorting works in place, so a copy is sorted and scored keeps the table's order.
    const byScore = [...scored].sort((a, b) => number(b[5]) - number(a[5]));
    expect(byScore.map((row) => row[6])).toEqual(["1", "2", "3", "4"]);
    expect(table.cells!.slice(5)).toEqual([Array(7).fill(""), Array(7).fill("")]);
  });

  it("gives the RICE figures in French form in the table and the worked example", () => {
    const items = buildTemplateBoard("rice", "fr").items;
    const table = items.find((item) => item.type === "table")!;
    // Row 0 is the header, so row 2 is the text message idea that the worked example repeats.
    expect(table.cells![2].slice(1, 6)).toEqual(["12 000", "2", "80 %", "3", "6 400"]);
    expect(items.find((item) => item.type === "rect" && item.color === colour.yellow)?.text).toContain("12 000 demandeurs × 2 × 80 % ÷ 3 mois-personnes = 6 400");
    const note = items.find((item) => item.y === 620)!;
    // The card has to start exactly where the table ends, which catches a row added without moving
    // the card.
    expect(note.y).toBe(table.y + table.h);
  });
});
