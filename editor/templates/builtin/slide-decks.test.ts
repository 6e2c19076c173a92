/*
 * Checks the two slide decks as finished boards rather than calling their build functions
 * directly. One parameterised suite builds a deck in English and French and compares item counts,
 * slide grid, margins, card rows and table sizes with fixed numbers; a second suite looks at
 * wording that has to agree between slides. Both rely on `slides`, which pairs a frame with the
 * items whose `parentId` points to it, so positions can be tested relative to the slide's corner.
 * Headings, accent bars and card rows are recognised by size, colour or alignment, so a styling
 * change in a deck can empty these filters and fail tests that seem unrelated.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { slideDeckTemplates } from "./slide-decks";
import { templateLayout } from "./template-layout.fixture";

const MINUS = "\u2212";
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];

/**
 * A type that does not occur gets no key at all, so comparing the result with `toEqual` fails on
 * an unexpected type as well as on a wrong count.
 */
function countTypes(items: readonly BoardItem[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[item.type] = (counts[item.type] ?? 0) + 1;
  return counts;
}

/** The items of each slide, in creation order after their slide. */
function slides(items: readonly BoardItem[]): Array<[BoardItem, BoardItem[]]> {
  // Items whose parent is not a frame drop out of the result, and a frame without children keeps
  // an empty list.
  return items.filter((item) => item.type === "frame").map((frame) => [frame, items.filter((item) => item.parentId === frame.id)]);
}

const isSlideHeading = (item: BoardItem) => item.type === "text" && item.fontSize === 44;
/**
 * Colour alone would not single out the bar, so the exact 120 by 8 size is part of the test.
 */
const isAccent = (item: BoardItem) => item.type === "rect" && item.color === colour.emphasis && item.w === 120 && item.h === 8;

// [id, slide names in English, items by type]
const DECKS: Array<[string, string[], Record<string, number>]> = [
  ["presentation-deck", ["Title", "Agenda", "Context", "Key points", "Results", "Next steps"], { frame: 6, text: 11, rect: 15, table: 1 }],
  ["team-onboarding", ["Welcome", "Who we are", "How we work", "Tools and access", "Your first 30 days", "Who to ask"], { frame: 6, note: 6, text: 8, rect: 15, table: 2 }],
]; // prettier-ignore

describe.each(DECKS)("slide deck %s", (id, names, counts) => {
  const entry = slideDeckTemplates.find((candidate) => candidate.id === id)!;
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds six numbered 16:9 slides in reading order, the same in both languages", () => {
    expect(entry.playbook).toBeUndefined();
    for (const board of [en, fr]) {
      // The counts include the helpers' output: the presentation's 15 rects are 6 accent bars, 4
      // agenda cards, 3 key-point cards, the closing card and the image placeholder.
      expect(countTypes(board.items)).toEqual(counts);
      expect(() => validateBoard(board)).not.toThrow();
      expect(board.items[0].type).toBe("frame");
      expect(board.items.filter((item) => item.groupId || item.type === "arrow" || item.task)).toEqual([]);
    }
    expect([en.title, fr.title]).toEqual(entry.name);
    const frames = slides(en.items).map(([frame]) => frame);
    // Three slides to a row with 80 between them: 1280 + 80 gives the 1360 step and 720 + 80 the
    // 800 step. Slide index 4 therefore sits at x 1360, y 800.
    expect(frames.map((frame) => [frame.x, frame.y, frame.w, frame.h, frame.order])).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => [1360 * (i % 3), 800 * Math.floor(i / 3), 1280, 720, i]),
    );
    expect(frames.map((frame) => frame.text)).toEqual(names.map((name, i) => `${i + 1} · ${name}`));
    const frTitles = slides(fr.items).map(([frame]) => frame.text ?? "");
    // Four characters cover a one-digit number, a space, the dot and a space; a tenth slide would
    // need a longer slice.
    expect(frTitles.map((title) => title.slice(0, 4))).toEqual(names.map((_, i) => `${i + 1} · `));
    // A French slide name equal to the English one counts as untranslated and shows up in this
    // list.
    expect(frTitles.filter((title, i) => title === frames[i].text)).toEqual([]);
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
  });

  it("keeps every item inside its own slide, after the slide's frame", () => {
    let last = -1;
    for (const [frame, children] of slides(en.items)) {
      const first = en.items.indexOf(frame);
      expect(first).toBeGreaterThan(last);
      children.forEach((item, k) => {
        // Children must follow their frame without a gap, so a slide occupies one unbroken run of
        // the item list.
        expect(en.items.indexOf(item)).toBe(first + 1 + k);
        expect(item.x).toBeGreaterThanOrEqual(frame.x);
        expect(item.y).toBeGreaterThanOrEqual(frame.y);
        expect(item.x + item.w).toBeLessThanOrEqual(frame.x + frame.w);
        expect(item.y + item.h).toBeLessThanOrEqual(frame.y + frame.h);
      });
      last = first + children.length;
    }
    // The run of the last slide has to end at the last item, so nothing may be added after the
    // slides.
    expect(last).toBe(en.items.length - 1);
  });

  it("opens content slides with a heading and an accent bar, and the title slide without that heading", () => {
    const [[first, opening], ...content] = slides(en.items);
    expect(opening.filter(isSlideHeading)).toEqual([]);
    // The title slide's bar stands at 100, in line with its texts, whereas content slides have
    // theirs at 80.
    expect(opening.filter(isAccent).map((bar) => [bar.x - first.x, bar.y - first.y])).toEqual([[100, id === "presentation-deck" ? 500 : 440]]);
    for (const item of opening.filter((child) => child.type === "text")) expect([item.x - first.x, item.w]).toEqual([100, 1080]);
    // Items without a font size, such as the accent bar, count as 0 so that `Math.max` does not
    // return NaN.
    expect(Math.max(...opening.map((item) => item.fontSize ?? 0))).toBe(60);
    for (const [frame, children] of content) {
      const headings = children.filter(isSlideHeading);
      expect(headings.map((heading) => [heading.x - frame.x, heading.y - frame.y, heading.w, heading.bold])).toEqual([[80, 90, 1120, true]]);
      expect(children.filter(isAccent).map((bar) => [bar.x - frame.x, bar.y - frame.y])).toEqual([[80, 160]]);
      for (const item of children) {
        // The body runs from 80 to 1200, which leaves the same margin of 80 on both sides of a
        // 1280 slide.
        expect(item.x - frame.x).toBeGreaterThanOrEqual(80);
        expect(item.x + item.w - frame.x).toBeLessThanOrEqual(1200);
      }
    }
  });

  it.each(["en", "fr"])("bolds exactly the first line of every card and team note in %s", (lang) => {
    const items = buildTemplateBoard(id, lang).items;
    const runs = items.filter((item) => item.textRuns);
    // Card rows are the top-aligned cards; the onboarding deck adds its five team notes.
    const cardRows = items.filter((item) => item.type === "rect" && item.textValign === "top");
    // The presentation has 4 agenda cards and 3 key points; onboarding has 4 tool cards and 4
    // weekly cards. The buddy card and the closing card are not top-aligned and stay out.
    expect(cardRows).toHaveLength(id === "presentation-deck" ? 7 : 8);
    expect(runs).toHaveLength(cardRows.length + (id === "team-onboarding" ? 5 : 0));
    for (const item of runs) {
      const text = item.text ?? "";
      expect(text).toContain("\n");
      // The run ends at the index of the line break: "Vous\nQu’allez…" gives start 0 and end 4.
      expect(item.textRuns).toEqual([{ start: 0, end: text.indexOf("\n"), style: { bold: true } }]);
    }
    for (const card of cardRows) expect([card.textAlign, card.autoFontSize]).toEqual(["left", false]);
    for (const [frame, children] of slides(items)) {
      const row = children.filter((card) => cardRows.includes(card));
      // Four cards give (1120 - 90) / 4 = 257.5. On a slide without a card row the division by
      // zero yields Infinity, but the checks below then compare empty lists and pass.
      const width = (1120 - 30 * (row.length - 1)) / row.length;
      expect(row.map((card) => card.x - frame.x)).toEqual(row.map((_, i) => 80 + i * (width + 30)));
      expect(row.every((card) => card.w === width)).toBe(true);
    }
  });

  it("sizes each table to its columns and rows", () => {
    for (const table of en.items.filter((item) => item.type === "table")) {
      expect(table.columnWidths?.reduce((a, b) => a + b)).toBe(table.w);
      expect(table.rowHeights?.reduce((a, b) => a + b)).toBe(table.h);
      // Builds the expected list from the row heights, so this one line checks both the number of
      // rows and the number of cells in each.
      expect(table.cells?.map((row) => row.length)).toEqual(table.rowHeights?.map(() => table.columnWidths?.length));
    }
  });
});

describe("slide decks", () => {
  it("names the agenda sections after the headings of the slides they introduce", () => {
    for (const lang of ["en", "fr"]) {
      const deck = slides(buildTemplateBoard("presentation-deck", lang).items);
      // A card such as "1\nWhere we are\n\n5 min" splits into number, name, empty line and
      // duration, which is why the later checks address lines by index.
      const sections = deck[1][1].filter((item) => item.textValign === "top").map((card) => (card.text ?? "").split("\n"));
      const headings = deck.slice(2).map(([, children]) => children.find(isSlideHeading)?.text ?? "");
      expect(sections.map(([number]) => number)).toEqual(["1", "2", "3", "4"]);
      expect(sections.slice(0, 3).map(([, name]) => name)).toEqual(headings.slice(0, 3));
      // The fourth agenda entry also announces the questions, so it only has to begin with the
      // slide's heading and be longer than it.
      expect(sections[3][1].startsWith(headings[3])).toBe(true);
      expect(sections[3][1].length).toBeGreaterThan(headings[3].length);
      expect(sections.map((lines) => [lines[2], /^\d+ min$/.test(lines[3])])).toEqual(sections.map(() => ["", true]));
    }
  });

  it("signs every change in the results table, a fall with the minus sign", () => {
    for (const [lang, percent, score] of [["en", "62%", "3.6/5"], ["fr", "62 %", "3,6/5"]]) {
      const table = buildTemplateBoard("presentation-deck", lang).items.find((item) => item.type === "table")!;
      // The fifth slide starts at 1360, 800; the table is 80 in and 230 down, and five rows of 70
      // make 350.
      expect(box(table)).toEqual([1440, 1030, 1120, 350]);
      expect(table.columnWidths).toEqual([440, 220, 220, 240]);
      const changes = table.cells!.slice(1).map((row) => row[3]);
      expect(changes.every((change) => /^[+\u2212]\d/.test(change))).toBe(true);
      expect(changes.some((change) => change.startsWith(MINUS))).toBe(true);
      // No cell may hold a plain hyphen before a digit, since that would be a negative figure
      // written without the real minus sign.
      expect(table.cells!.flat().join(" ")).not.toMatch(/-\d/);
      expect(table.cells![1][1]).toBe(percent);
      expect(table.cells![4][1]).toBe(score);
    }
  });

  it("introduces the newcomer's team on five notes, the newcomer last in orange", () => {
    const deck = slides(buildTemplateBoard("team-onboarding", "fr").items);
    const who = deck[1][1];
    const notes = who.filter((item) => item.type === "note");
    expect(notes.map((note) => [note.x, note.y, note.w, note.h, note.color, note.fontSize])).toEqual(
      [colour.yellow, colour.green, colour.blue, colour.purple, colour.orange].map((c, k) => [1440 + 230 * k, 330, 200, 200, c, 20]),
    );
    expect(notes[4].text?.split("\n")[0]).toBe("Vous");
    const table = deck[5][1].find((item) => item.type === "table")!;
    const people = table.cells!.slice(1, 4).map((row) => row[1]);
    // The last slide's contacts in rows 1 to 3 must be the first three team members in note order,
    // because the deck picks them by position.
    expect(people).toEqual(notes.slice(0, 3).map((note) => note.text?.split("\n")[0]));
  });

  it("closes the talk asking for questions in the deck's language, French marks set off by a no-break space", () => {
    for (const [lang, first] of [["en", "Questions?"], ["fr", "Des questions\u00a0?"]]) {
      const deck = slides(buildTemplateBoard("presentation-deck", lang).items);
      const card = deck[5][1].find((item) => item.type === "rect" && item.color === colour.purple)!;
      expect(box(card).slice(2)).toEqual([400, 300]);
      expect(card.text?.split("\n")[0]).toBe(first);
    }
    for (const id of ["presentation-deck", "team-onboarding"]) {
      const texts = buildTemplateBoard(id, "fr").items.flatMap((item) => [item.text ?? "", ...(item.cells?.flat() ?? [])]);
      // Finds a ? or ! that directly follows a visible character, and a ?, ! or : after an
      // ordinary space or tab. A no-break space matches neither part, as `\s` includes it.
      expect(texts.filter((text) => /[^\s][?!]|[ \t][?!:]/.test(text))).toEqual([]);
    }
  });
});
