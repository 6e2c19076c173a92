/*
 * Checks the built-in strategy templates by building them with buildTemplateBoard and comparing
 * the items with literal counts, coordinates and text prefixes. The STRATEGY table drives the
 * general checks, which read English and French boards built once per template and shared by its
 * tests, so no test may change them. The second describe builds its own boards and checks single
 * templates in detail. Both treat a board as a flat list in which parentId links an item to its
 * frame. Item order matters throughout: headings, frames, prompts and tables are picked by
 * position.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { strategyTemplates } from "./strategy";
import { templateLayout } from "./template-layout.fixture";

/**
 * Filtering keeps board order, so later slices and indexes such as frames(items)[4] depend on the
 * order in which a template emits its frames.
 */
const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
const inFrame = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];
/**
 * The default turns missing columnWidths into 0, so such a table fails the comparison with its
 * width instead of throwing.
 */
const sum = (values: readonly number[] = []) => values.reduce((a, b) => a + b, 0);

/**
 * A type gets a key only once an item has it, so an unexpected type adds a key and fails the
 * comparison with the literal counts. For "strategy" the counts add up to 22 items.
 */
function countByType(items: readonly BoardItem[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[item.type] = (counts[item.type] ?? 0) + 1;
  return counts;
}

// [id, title width, items by type]
const STRATEGY: Array<[string, number, Record<string, number>]> = [
  ["strategy", 1480, { frame: 5, note: 10, text: 2, rect: 4, table: 1 }],
  ["lean-canvas", 2060, { frame: 9, note: 21, text: 2, rect: 9 }],
  ["business-model-canvas", 2060, { frame: 9, note: 22, text: 2, rect: 9 }],
  ["analysis", 1760, { frame: 5, note: 14, text: 2, rect: 5, table: 1 }],
  ["pestle", 1280, { frame: 7, note: 12, text: 2, rect: 6, table: 1 }],
  ["logic-model", 2340, { frame: 9, note: 26, text: 2, rect: 8, arrow: 5, table: 1 }],
];

// The boards are built while tests are being collected, outside any it, so a build that throws
// breaks collection instead of failing one named test.
describe.each(STRATEGY)("strategy template %s", (id, titleWidth, counts) => {
  const entry = strategyTemplates.find((candidate) => candidate.id === id)!;
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards with its items by type in both languages", () => {
    for (const board of [en, fr]) {
      expect(() => validateBoard(board)).not.toThrow();
      expect(countByType(board.items)).toEqual(counts);
      expect(board.planning).toBeUndefined();
      // Comparing the filtered items with an empty array makes a failure print the offending
      // items, where a boolean would only say that some exist.
      expect(board.items.filter((item) => item.startId || item.endId || item.groupId || item.task)).toEqual([]);
    }
    // Items with neither text nor cells are exempt from the language tag.
    expect(fr.items.filter((item) => (item.text || item.cells) && item.lang !== "fr-CA")).toEqual([]);
  });

  it("keeps the layout in French and across builds, with fresh ids", () => {
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const again = buildTemplateBoard(id, "en");
    expect(templateLayout(again.items)).toEqual(templateLayout(en.items));
    expect(again.items.map((item) => item.text ?? item.cells)).toEqual(en.items.map((item) => item.text ?? item.cells));
    const ids = new Set(en.items.map((item) => item.id));
    expect(again.items.some((item) => ids.has(item.id))).toBe(false);
    // Blank texts and blank cells are dropped, so they cannot count as matching translations
    // below. Words are then paired by index, which lines up only if both languages leave the same
    // places blank; the length check guards that.
    const words = (items: readonly BoardItem[]) => items.flatMap((item) => [item.text ?? "", ...(item.cells?.flat() ?? [])]).filter(Boolean);
    const same = words(fr.items).filter((text, i) => text === words(en.items)[i]);
    expect(words(fr.items)).toHaveLength(words(en.items).length);
    // Some words may be the same in both languages, but fewer than a fifth: with 50 words, at most
    // 9 may match.
    expect(same.length).toBeLessThan(words(en.items).length / 5);
    // French typography: a colon always follows a no-break space.
    expect(words(fr.items).filter((text) => /[^\u00a0]:/.test(text))).toEqual([]);
  });

  it("opens with its name over the whole width of the template", () => {
    for (const [board, name] of [
      [en, entry.name[0]],
      [fr, entry.name[1]],
    ] as const) {
      const [heading, intro] = board.items;
      expect(heading).toMatchObject({ type: "text", x: 0, y: 0, w: titleWidth, text: name, fontSize: 34, bold: true });
      expect(intro).toMatchObject({ type: "text", x: 0, y: 60, w: titleWidth });
      expect(intro.text?.length).toBeGreaterThan(80);
    }
    // Skips the heading and intro, whose full width would satisfy both limits by themselves.
    const below = en.items.slice(2);
    expect(Math.min(...below.map((item) => item.x))).toBe(0);
    expect(Math.max(...below.map((item) => item.x + item.w))).toBe(titleWidth);
  });

  it("keeps every note in a frame and every table's tracks equal to its size", () => {
    const list = frames(en.items);
    // Frame order must run 0, 1, 2 and so on in item order, without gaps or repeats.
    expect(list.map((frame) => frame.order)).toEqual(list.map((_, i) => i));
    expect(en.items.filter((item) => item.type === "note" && !item.parentId)).toEqual([]);
    for (const table of en.items.filter((item) => item.type === "table")) {
      expect(sum(table.columnWidths)).toBe(table.w);
      expect(table.columnWidths).toHaveLength(table.cells![0].length);
      // Without explicit row heights each row counts as 40 high, so five rows need a table height
      // of 200.
      if (table.rowHeights) expect([sum(table.rowHeights), table.rowHeights.length]).toEqual([table.h, table.cells!.length]);
      else expect(table.h).toBe(40 * table.cells!.length);
    }
  });
});

/**
 * Each slot is x, y, width, height. Columns are 380 wide and start 420 apart, leaving gaps of 40.
 * Split columns stack 300 + 40 + 300 to match the full height of 640, and the bottom pair spans
 * 1010 + 40 + 1010 = 2060, the title width.
 */
const SLOTS = {
  c0: [0, 160, 380, 640],
  c1a: [420, 160, 380, 300],
  c1b: [420, 500, 380, 300],
  c2: [840, 160, 380, 640],
  c3a: [1260, 160, 380, 300],
  c3b: [1260, 500, 380, 300],
  c4: [1680, 160, 380, 640],
  b0: [0, 840, 1010, 300],
  b1: [1050, 840, 1010, 300],
};

describe("strategy templates", () => {
  // Slots are listed in frame order, so the second Lean canvas block sits in the last column, c4.
  // The numbers are notes per block and must add up to the STRATEGY note counts, 21 and 22.
  it.each([
    ["lean-canvas", ["c0", "c4", "c2", "c1a", "c3b", "b1", "b0", "c1b", "c3a"], [3, 2, 2, 2, 2, 3, 3, 2, 2]],
    ["business-model-canvas", ["c4", "c2", "c3b", "c3a", "b1", "c1b", "c1a", "c0", "b0"], [3, 2, 2, 2, 3, 2, 2, 3, 3]],
  ] as const)("fills the canvas slots of %s in the order of the block numbers", (id, slots, notes) => {
    for (const lang of ["en", "fr"]) {
      const items = buildTemplateBoard(id, lang).items;
      const blocks = frames(items);
      expect(blocks.map(box)).toEqual(slots.map((slot) => SLOTS[slot]));
      expect(blocks.map((block) => block.text?.split(" · ")[0])).toEqual(blocks.map((block) => String(block.order! + 1)));
      const contents = blocks.map((block) => inFrame(items, block));
      expect(contents.map((list) => list.filter((item) => item.type === "note").length)).toEqual(notes);
      // The grey prompt must be the first child of its block. Everything after it must have the
      // note size, so a further child of another size fails.
      for (const [prompt, ...rest] of contents) {
        expect([prompt.type, prompt.color, prompt.textAlign, prompt.h]).toEqual(["rect", colour.grey, "left", 80]);
        expect(rest.map((note) => [note.w, note.h])).toEqual(rest.map(() => [160, 120]));
      }
    }
  });

  it("marks the Lean canvas notes that the method names", () => {
    const items = buildTemplateBoard("lean-canvas").items;
    const notes = items.filter((item) => item.type === "note").map((note) => note.text ?? "");
    // The hyphen in the character class lets "High-level concept: " match. Any other note opening
    // with a single capitalised word and a colon would join the list and fail.
    expect(notes.filter((text) => /^[A-Z][a-z-]+( adopters| concept)?: /.test(text)).map((text) => text.split(":")[0])).toEqual([
      "Existing",
      "Early adopters",
      "High-level concept",
    ]);
  });

  it("stands the strategy canvas notes one a row and ties each priority to a choice", () => {
    for (const [lang, assumption, risk] of [
      ["en", "Assumption: ", "Risk: "],
      ["fr", "Hypothèse\u00a0: ", "Risque\u00a0: "],
    ] as const) {
      const items = buildTemplateBoard("strategy", lang).items;
      const columns = frames(items).slice(0, 4);
      expect(columns.map(box)).toEqual([0, 1, 2, 3].map((i) => [380 * i, 140, 340, 580]));
      const notes = columns.map((column) => inFrame(items, column).filter((item) => item.type === "note"));
      // Subtracting the inset of 20 lets x be compared with the column itself. The counts 2, 3, 3,
      // 2 cut the list of y positions, so the second column, at 380, expects notes at x 400 and y
      // 300, 440 and 580.
      expect(notes.map((list) => list.map((note) => [note.x - 20, note.y, note.w]))).toEqual(
        columns.map((column, i) => [300, 440, 580].slice(0, [2, 3, 3, 2][i]).map((y) => [column.x, y, 300])),
      );
      expect(notes[2].every((note) => /\d/.test(note.text ?? ""))).toBe(true);
      expect(notes[3].map((note, k) => note.text?.startsWith([assumption, risk][k]))).toEqual([true, true]);
      const table = items.at(-1)!;
      expect([table.type, ...box(table), table.cells?.length, table.parentId]).toEqual(["table", 20, 820, 1440, 200, 5, frames(items)[4].id]);
      // Below the header, two rows are filled in completely as examples and the last two stay
      // blank for the user.
      expect(table.cells?.slice(1, 3).every((row) => row.every(Boolean))).toBe(true);
      expect(table.cells?.slice(3).flat().every((cell) => cell === "")).toBe(true);
    }
  });

  it.each([
    ["en", ["SO: ", "WO: ", "ST: ", "WT: "]],
    ["fr", ["Forces et occasions\u00a0: ", "Faiblesses et occasions\u00a0: ", "Forces et menaces\u00a0: ", "Faiblesses et menaces\u00a0: "]],
  ])("combines the SWOT quadrants in the TOWS table (%s)", (lang, pairs) => {
    const items = buildTemplateBoard("analysis", lang).items;
    const [tows] = frames(items).slice(4);
    // Destructuring relies on the frame emitting its table first, then the rect and the two notes.
    const [table, next, pilot, owner] = inFrame(items, tows);
    expect([...box(table), table.columnWidths, table.rowHeights]).toEqual([1220, 200, 520, 280, [120, 200, 200], [40, 120, 120]]);
    // Dropping the header row and first column leaves four cells read row by row, so SO and WO
    // come from the first row, ST and WT from the second.
    const inner = table.cells!.slice(1).flatMap((row) => row.slice(1));
    expect(inner.map((cell, i) => cell.startsWith(pairs[i]))).toEqual([true, true, true, true]);
    expect(table.cells![0][0]).toBe("");
    expect([next.type, ...box(next), next.color, next.textAlign]).toEqual(["rect", 1220, 520, 520, 80, colour.grey, "left"]);
    expect([pilot, owner].map((note) => [note.type, ...box(note), note.color])).toEqual([
      ["note", 1220, 620, 160, 120, colour.yellow],
      ["note", 1400, 620, 160, 120, colour.yellow],
    ]);
    expect(owner.text?.startsWith(lang === "fr" ? "Responsable\u00a0: " : "Owner: ")).toBe(true);
    const quadrants = frames(items).slice(0, 4);
    expect(quadrants.map((frame) => inFrame(items, frame).filter((item) => item.type === "note").map((note) => note.y))).toEqual(
      quadrants.map((frame) => [frame.y + 160, frame.y + 160, frame.y + 160]),
    );
  });

  it("rates PESTLE factors taken from its frames", () => {
    const items = buildTemplateBoard("pestle", "fr").items;
    const factors = frames(items).slice(0, 6);
    // Three frames a row: index 4 gives x 440 and y 140 + 380 = 520.
    expect(factors.map((frame) => [frame.x, frame.y])).toEqual([0, 1, 2, 3, 4, 5].map((i) => [(i % 3) * 440, 140 + Math.floor(i / 3) * 380]));
    const table = items.at(-1)!;
    expect([...box(table), table.rowHeights]).toEqual([20, 960, 1240, 216, [56, 40, 40, 40, 40]]);
    const notes = new Set(items.filter((item) => item.type === "note").map((note) => note.text));
    const titles = new Set(factors.map((frame) => frame.text));
    // The first two rated rows must repeat a note and a frame title exactly, so rewording either
    // in the template means changing the table too.
    for (const row of table.cells!.slice(1, 3)) expect([notes.has(row[0]), titles.has(row[1])]).toEqual([true, true]);
  });

  it("chains the logic model columns with arrows in the gaps and one open note each", () => {
    const items = buildTemplateBoard("logic-model").items;
    const columns = frames(items).slice(0, 6);
    expect(columns.map(box)).toEqual([0, 1, 2, 3, 4, 5].map((l) => [400 * l, 140, 340, 660]));
    const arrows = items.filter((item) => item.type === "arrow");
    // A column ends at 400 * l + 340 and the next starts 60 further on. The arrow runs from 348 to
    // 392, 8 clear of both, and y 470 is the middle of a column (140 + 660 / 2).
    expect(arrows.map((line) => [line.x, line.y, line.w, line.h, line.endCap, line.color, line.lineWidth, line.parentId])).toEqual(
      [0, 1, 2, 3, 4].map((l) => [400 * l + 348, 470, 44, 0, "arrow", colour.emphasis, 3, undefined]),
    );
    for (const line of arrows) {
      expect(columns.some((column) => line.x < column.x + column.w && line.x + line.w > column.x)).toBe(false);
    }
    const open = (frame: BoardItem) => inFrame(items, frame).filter((item) => item.type === "note" && item.color === colour.white);
    const notes = columns.map((column) => inFrame(items, column).filter((item) => item.type === "note"));
    expect(notes.map((list) => list.length)).toEqual([4, 4, 4, 3, 3, 2]);
    for (const [i, list] of notes.entries()) {
      // The white note must be the only one in its column and also the last.
      expect(open(columns[i])).toEqual([list.at(-1)]);
      expect(list.map((note) => note.y)).toEqual(list.map((_, k) => 300 + 120 * k));
    }
    const [assumptions, external, indicators] = frames(items).slice(6);
    expect([assumptions, external].map((frame) => [...box(frame), open(frame).map(box)])).toEqual([
      [0, 840, 1140, 300, [[760, 980, 360, 120]]],
      [1200, 840, 1140, 300, [[1960, 980, 360, 120]]],
    ]);
    const table = inFrame(items, indicators)[0];
    const firstNotes = notes.slice(3).map((list) => list[0].text);
    // Rows 1 to 3 take their first cell from the first note of columns 4 to 6, in that order, so
    // reordering those notes breaks the match.
    expect(table.cells?.slice(1, 4).map((row) => row[0])).toEqual(firstNotes);
    expect(table.cells?.slice(1, 4).every((row) => /\d/.test(row[2]))).toBe(true);
    expect(table.cells?.[4]).toEqual(["", "", "", ""]);
  });
});
