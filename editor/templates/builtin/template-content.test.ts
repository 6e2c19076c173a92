/*
 * Checks the listed built-in templates by building each one in English and in French and comparing
 * the two boards. The table of ids, item counts and title widths drives the whole suite, so a
 * template is covered only once it has a row there, and a changed item count must be updated with
 * it. Both boards are built while the tests are being collected and are then shared by the cases,
 * which must not alter them.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { boardTemplates, templateBuilders } from "../library/catalogue";
import { buildTemplateBoard } from "../library/instantiate";
import { createTemplateBuilder } from "../library/template-builder";
import { templateLayout } from "./template-layout.fixture";

// [id, items, title width]; each content issue adds its templates here.
const TEMPLATES: Array<[string, number, number]> = [
  ["scrum-board", 22, 1760],
  ["kanban", 29, 1860],
  ["sprint-planning", 16, 1760],
  ["daily-standup", 23, 1620],
  ["sprint-review", 19, 1760],
  ["backlog-refinement", 30, 1440],
  ["user-story-map", 39, 1820],
  ["retro", 19, 1220],
  ["retro-ssc", 19, 1220],
  ["retro-msg", 22, 1220],
  ["retro-4ls", 24, 1640],
  ["retro-sailboat", 26, 1520],
];

describe.each(TEMPLATES)("built-in template %s", (id, count, titleWidth) => {
  const entry = boardTemplates.find((candidate) => candidate.id === id)!;
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it(`has ${count} valid items in both languages`, () => {
    expect(en.items).toHaveLength(count);
    expect(fr.items).toHaveLength(count);
    expect(() => validateBoard(en)).not.toThrow();
    expect(() => validateBoard(fr)).not.toThrow();
  });

  // The layouts are compared without their words, so only geometry, style and relations must
  // match. Texts are then compared by position, and fewer than half may be the same in both
  // languages: with 20 texts, 9 equal ones pass and 10 fail.
  it("keeps every position, size, colour and relation in French", () => {
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const texts = (items: readonly BoardItem[]) => items.map((item) => item.text ?? "").filter(Boolean);
    expect(texts(fr.items)).toHaveLength(texts(en.items).length);
    const unchanged = texts(fr.items).filter((text, i) => text === texts(en.items)[i]);
    expect(unchanged.length).toBeLessThan(texts(en.items).length / 2);
  });

  it("opens with its name and an introduction at the title width", () => {
    for (const [board, name] of [
      [en, entry.name[0]],
      [fr, entry.name[1]],
    ] as const) {
      const [heading, intro] = board.items;
      expect(heading).toMatchObject({ type: "text", x: 0, y: 0, w: titleWidth, text: name, fontSize: 34, bold: true });
      expect(intro).toMatchObject({ type: "text", x: 0, y: 60, w: titleWidth });
      expect(intro.text?.length).toBeGreaterThan(40);
      expect(board.title).toBe(name);
    }
  });

  it("numbers its frames in creation order", () => {
    const frames = en.items.filter((item) => item.type === "frame");
    expect(frames.map((frame) => frame.order)).toEqual(frames.map((_, i) => i));
  });

  // Only the items come from the builder; the other board fields are borrowed from the French
  // board, because validation takes a whole board.
  it("builds valid items on a bare builder, as the library inserts them", () => {
    const builder = createTemplateBuilder("fr");
    templateBuilders.get(id)!(builder);
    expect(builder.items).toHaveLength(count);
    expect(() => validateBoard({ ...fr, items: builder.items })).not.toThrow();
  });
});
