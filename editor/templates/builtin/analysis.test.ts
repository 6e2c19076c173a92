/*
 * Checks the four built-in analysis boards by building them and comparing the resulting items with
 * pinned positions, colours and texts. A table-driven suite runs the same structural checks for
 * each template id, on an English and a French board built once and shared by its tests, which
 * read them without changing them. A second suite looks inside the single templates and ties the
 * sample content together: causes to their table, connectors to their chain, scores to their
 * totals. Items are found by type, shape, colour, width or position in the list, so restyling or
 * reordering a build can break a lookup as well as an expectation.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { analysisTemplates } from "./analysis";
import { templateLayout } from "./template-layout.fixture";

const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
const inFrame = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];

/**
 * Types that do not occur get no key, so comparing the result with an expected record also fails
 * when a board gains an item of an unlisted type.
 */
const countTypes = (items: readonly BoardItem[]) => items.reduce<Record<string, number>>((counts, item) => ({ ...counts, [item.type]: (counts[item.type] ?? 0) + 1 }), {});

// [id, title width, items by type, frames as [English title, x, y, w, h]]
const ANALYSIS: Array<[string, number, Record<string, number>, Array<[string, number, number, number, number]>]> = [
  ["affinity-map", 1240, { text: 2, frame: 3, note: 21, rect: 6 }, [["1 · Raw notes", 0, 140, 580, 700], ["2 · Themes", 620, 140, 620, 700], ["3 · Insights", 0, 880, 1240, 260]]],
  ["fishbone", 1600, { text: 2, frame: 2, note: 12, rect: 7, arrow: 7, table: 1 }, [["Causes", 0, 140, 1600, 820], ["Most likely causes", 0, 1000, 1600, 300]]],
  [
    "five-whys",
    1840,
    { text: 2, frame: 4, note: 5, rect: 13, arrow: 7 },
    [["Problem", 0, 140, 320, 440], ["Ask why five times", 360, 140, 1100, 440], ["Root cause and action", 1500, 140, 340, 440], ["Check the chain", 0, 620, 1840, 240]],
  ],
  [
    "decision-matrix",
    1720,
    { text: 2, frame: 4, note: 2, rect: 4, table: 2 },
    [["1 · Options", 0, 140, 1240, 220], ["2 · Weighted scores", 0, 400, 1240, 440], ["Scoring guide", 1280, 140, 440, 400], ["3 · Recommendation", 1280, 580, 440, 260]],
  ],
]; // prettier-ignore

describe.each(ANALYSIS)("analysis template %s", (id, titleWidth, types, frameRows) => {
  const entry = analysisTemplates.find((candidate) => candidate.id === id)!;
  // Both builds run while the tests are being collected, so a build that throws stops the suite
  // before any of its tests start.
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards with its items by type in both languages", () => {
    for (const board of [en, fr]) {
      expect(countTypes(board.items)).toEqual(types);
      expect(() => validateBoard(board)).not.toThrow();
      expect(board.items.some((item) => item.groupId)).toBe(false);
    }
  });

  it("builds the same board twice with fresh ids, and French differs only in its words", () => {
    const again = buildTemplateBoard(id, "en");
    expect(templateLayout(again.items, true)).toEqual(templateLayout(en.items, true));
    // Ids are compared position by position, which works because the layout check above has
    // already shown that both builds list the same items in the same order.
    expect(again.items.some((item, i) => item.id === en.items[i].id)).toBe(false);
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    // Without the flag the two languages must match; with it they must differ. The pair shows that
    // translation reaches the board without moving anything.
    expect(templateLayout(fr.items, true)).not.toEqual(templateLayout(en.items, true));
  });

  it("opens with its name at the width of everything below it", () => {
    for (const [board, name] of [[en, entry.name[0]], [fr, entry.name[1]]] as const) {
      expect(board.items[0]).toMatchObject({ type: "text", x: 0, y: 0, w: titleWidth, text: name, bold: true });
      expect(board.items[1]).toMatchObject({ type: "text", x: 0, y: 60, w: titleWidth });
    }
    // The title and subtitle are skipped because they already have the full width and would
    // satisfy the check by themselves. A line drawn leftwards has a negative width, so its right
    // edge is its own x: x 500 with w -80 counts as 500, not 420.
    const right = Math.max(...en.items.slice(2).map((item) => item.x + Math.max(item.w, 0)));
    expect(right).toBe(titleWidth);
    const list = frames(en.items);
    expect(list.map((frame) => [frame.text, ...box(frame)])).toEqual(frameRows);
    // The frames' order values must run 0, 1, 2 and so on in the sequence in which the build adds
    // them.
    expect(list.map((frame) => frame.order)).toEqual(list.map((_, i) => i));
  });
});

describe("analysis templates", () => {
  it("ends the raw notes with the grey placeholders and gives every theme three notes", () => {
    for (const [lang, placeholder] of [["en", "Add an observation"], ["fr", "Ajoutez une observation"]]) {
      const items = buildTemplateBoard("affinity-map", lang).items;
      const [raw, themes, insights] = frames(items);
      const notes = inFrame(items, raw);
      // Twelve notes fill three columns row by row, 180 apart across and 150 down. Index 4 gives
      // column 1 and row 1, so it sits at 200, 350; the last, index 11, sits at 380, 650.
      expect(notes.map((note) => [note.x, note.y])).toEqual(Array.from({ length: 12 }, (_, a) => [20 + 180 * (a % 3), 200 + 150 * Math.floor(a / 3)]));
      expect(notes.slice(9).map((note) => [note.color, note.text])).toEqual(Array(3).fill([colour.grey, placeholder]));
      expect(notes.slice(0, 9).every((note) => note.color === colour.yellow)).toBe(true);
      // Exactly one of the nine filled-in notes is a quotation, recognised by its opening mark,
      // which differs between English and French.
      expect(notes.slice(0, 9).filter((note) => /^[“«]/.test(note.text ?? ""))).toHaveLength(1);
      const headers = items.filter((item) => item.shape === "terminator");
      for (const [l, header] of headers.entries()) {
        // A theme's notes are recognised by sharing the x of their header, so shifting a header
        // without its notes empties this list.
        const under = inFrame(items, themes).filter((item) => item.type === "note" && item.x === header.x);
        expect(under.map((note) => note.color)).toEqual(Array(3).fill([colour.blue, colour.orange, colour.green][l]));
      }
      expect(inFrame(items, insights).map((card) => [card.x, card.color, card.fontSize])).toEqual([20, 430, 840].map((x) => [x, colour.purple, 18]));
    }
  });

  it("snaps the fishbone causes to tens and starts each bone at its label's edge", () => {
    const items = buildTemplateBoard("fishbone").items;
    const labels = items.filter((item) => item.shape === "terminator");
    const bones = items.filter((item) => item.type === "arrow" && item.lineWidth === 3);
    expect(labels.map((label) => [label.text, label.x, label.y])).toEqual([
      ["People", 120, 200], ["Process", 520, 200], ["Technology", 920, 200],
      ["Policy", 120, 850], ["Data", 520, 850], ["Environment", 920, 850],
    ]); // prettier-ignore
    bones.forEach((bone, a) => {
      const label = labels[a];
      // Upper labels release their bone from the bottom edge, lower ones from the top edge, so
      // each bone leaves on the side facing the spine.
      expect([bone.x, bone.y]).toEqual([label.x + 120, a < 3 ? label.y + label.h : label.y]);
      // Adding the signed size to the start gives the tip, which must lie on the spine at y 550.
      // For Data, index 4, the bone runs from 640, 850 to 860, 550, so its height is -300.
      expect([bone.x + bone.w, bone.y + bone.h, bone.endCap]).toEqual([460 + 400 * (a % 3), 550, "none"]);
    });
    const causes = items.filter((item) => item.type === "note");
    expect(causes.every((note) => note.x % 10 === 0 && note.y % 10 === 0)).toBe(true);
    expect(causes.slice(0, 4).map((note) => [note.x, note.y])).toEqual([[130, 300], [210, 420], [530, 300], [610, 420]]);
    // Index 6 is the first cause below the spine. There the second note is higher than the first,
    // mirroring the upper half, so in both halves it is the one nearer the spine.
    expect(causes.slice(6, 8).map((note) => [note.x, note.y])).toEqual([[130, 720], [210, 600]]);
    const head = items.find((item) => item.type === "rect" && item.shape === undefined)!;
    expect(head).toMatchObject({ x: 1360, y: 460, w: 220, h: 180, color: colour.orange, fontSize: 18, bold: true });
    expect(head.text?.startsWith("Problem: ")).toBe(true);
    const spine = items.find((item) => item.type === "arrow" && item.lineWidth === 4)!;
    // The spine ends at x 1340, 20 before the head, and y 550 is the head's vertical middle: 460
    // plus half of 180.
    expect([spine.x, spine.y, spine.w, spine.h, spine.endCap]).toEqual([60, 550, 1280, 0, "arrow"]);
    const table = items.find((item) => item.type === "table")!;
    const noteTexts = causes.map((note) => note.text);
    // After the header row, the first two rows must repeat a cause note and a category label word
    // for word, so rewording a note means rewording the table too.
    for (const [cause, category] of table.cells!.slice(1, 3)) {
      expect(noteTexts).toContain(cause);
      expect(labels.map((label) => label.text)).toContain(category);
    }
  });

  it("chains the five whys from the problem to the countermeasure", () => {
    const items = buildTemplateBoard("five-whys").items;
    const connectors = items.filter((item) => item.type === "arrow");
    expect(connectors).toHaveLength(7);
    expect(connectors.every((line) => line.lineType === undefined && line.startId && line.endId)).toBe(true);
    const chain = [items.find((item) => item.id === connectors[0].startId)!];
    for (const line of connectors) {
      // Each connector must start where the previous one ended, which makes the order in which the
      // build adds connectors part of the contract.
      expect(line.startId).toBe(chain[chain.length - 1].id);
      chain.push(items.find((item) => item.id === line.endId)!);
    }
    // Seven connectors join eight items; a smaller set would mean that the chain returns to an
    // item it has already passed.
    expect(new Set(chain).size).toBe(8);
    expect(chain.map((item) => item.color)).toEqual([
      colour.orange, colour.blue, colour.blue, colour.blue, colour.blue, colour.purple, colour.purple, colour.green,
    ]); // prettier-ignore
    expect(chain[6].text?.startsWith("Root cause: ")).toBe(true);
    expect(chain[7].text?.startsWith("Countermeasure: ")).toBe(true);
    const whys = items.filter((item) => item.shape === "terminator").map((label) => label.text);
    expect(whys).toEqual(["Why 1?", "Why 2?", "Why 3?", "Why 4?", "Why 5?"]);
    // The fifth answer and the root cause are both purple, and the width of 180 tells them apart.
    expect(items.filter((item) => item.color === colour.purple && item.w === 180)).toHaveLength(1);
  });

  it.each(["en", "fr"])("keeps every %s weighted score, total and guide line consistent", (lang) => {
    const [scores, guide] = buildTemplateBoard("decision-matrix", lang).items.filter((item) => item.type === "table");
    const rows = scores.cells!;
    expect([rows.length, scores.h, scores.columnWidths]).toEqual([8, 320, [360, 120, 240, 240, 240]]);
    const criteria = rows.slice(1, 6);
    expect(criteria.map((row) => row[1])).toEqual(["5", "4", "3", "5", "4"]);
    // A cell such as "4 · 20" becomes the pair 4 and 20, score and product. Under a weight of 5
    // the product must be 4 × 5 = 20.
    const weighted = criteria.map((row) => row.slice(2).map((cell) => cell.split(" · ").map(Number)));
    weighted.forEach((options, r) => {
      for (const [score, product] of options) expect(product).toBe(score * Number(criteria[r][1]));
    });
    // Products are added per option column, leaving the raw scores out, and the total row must
    // show the same sums as text.
    const sums = [0, 1, 2].map((o) => weighted.reduce((sum, row) => sum + row[o][1], 0));
    expect(sums).toEqual([61, 88, 65]);
    expect(rows[6].slice(1)).toEqual(["", "61", "88", "65"]);
    expect(rows[7]).toEqual(Array(5).fill(""));
    expect(guide.cells!.slice(1).map((row) => row[0])).toEqual(["5", "4", "3", "2", "1"]);
  });

  it("recommends the option with the highest total", () => {
    const items = buildTemplateBoard("decision-matrix").items;
    const options = items.filter((item) => item.type === "rect" && item.w === 380);
    expect(options.map((card) => [card.text?.slice(0, 10), card.color])).toEqual([
      ["Option A: ", colour.blue],
      ["Option B: ", colour.green],
      ["Option C: ", colour.purple],
    ]);
    // Bold type singles out the recommendation among the rectangles. Its green matches the card of
    // Option B, whose total of 88 beats 61 and 65.
    const recommendation = items.find((item) => item.type === "rect" && item.bold)!;
    expect([...box(recommendation), recommendation.color]).toEqual([1300, 640, 400, 100, colour.green]);
    expect(recommendation.text).toMatch(/Option B\b/);
  });
});
