/*
 * Builds whole boards from templates and checks what settling adds to the raw items: frame
 * membership, task statuses, connector routes, language tags and readable text colours. The first
 * cases go through buildTemplateBoard with real templates, so their item counts and titles depend
 * on the template content. The later ones place a few items with a builder and call
 * settleTemplateItems directly, which changes those same objects, so the variables can be
 * inspected afterwards. The final case makes sure two boards from one template share no ids.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard, settleTemplateItems } from "./instantiate";
import { createTemplateBuilder, templatePalette } from "./template-builder";

/**
 * Null marks a note without a task, so such notes can be counted as well.
 */
const statuses = (items: readonly BoardItem[]) => items.filter((item) => item.type === "note").map((note) => note.task?.status ?? null);
const count = (list: readonly unknown[], value: unknown) => list.filter((v) => v === value).length;
/**
 * Gives undefined for an item outside any frame, since no item has an undefined id.
 */
const parentTitle = (items: readonly BoardItem[], item: BoardItem) => items.find((f) => f.id === item.parentId)?.text;

describe("buildTemplateBoard", () => {
  it("builds the French Scrum board with status sync and French-tagged texts", () => {
    const board = buildTemplateBoard("scrum-board", "fr");
    expect(board).toMatchObject({ version: 1, title: "Tableau Scrum", favorite: false, planning: { statusSync: true } });
    expect(board.items).toHaveLength(22);
    const found = statuses(board.items);
    // All twelve notes carry a status: 7 + 3 + 2, with none left over.
    expect([count(found, "todo"), count(found, "in-progress"), count(found, "done"), count(found, null)]).toEqual([7, 3, 2, 0]);
    const goalCards = board.items.filter((item) => parentTitle(board.items, item) === "Objectif du sprint");
    expect(goalCards).toHaveLength(2);
    // The sprint goal frame is not a status column, so its cards must not become tasks.
    for (const card of goalCards) expect(card.task).toBeUndefined();
    // Items without text must stay untagged. The tag is the regional fr-CA, not the bare interface
    // code.
    for (const item of board.items) expect(item.lang).toBe(item.text ? "fr-CA" : undefined);
    expect(board.items.find((item) => item.task)?.task).toEqual({ assignee: null, start: null, due: null, status: "todo" });
    expect(() => validateBoard(board)).not.toThrow();
  });

  it.each(["scrum-board", "kanban"])("gives %s the same statuses in both languages", (id) => {
    // Column titles differ between the languages, so this catches a status that depends on the
    // wording of one of them.
    expect(statuses(buildTemplateBoard(id, "fr").items)).toEqual(statuses(buildTemplateBoard(id).items));
  });

  it("keeps the Kanban blocked note blocked inside an in-progress column", () => {
    const board = buildTemplateBoard("kanban", "fr");
    expect(board.items).toHaveLength(29);
    // This note sits in the in-progress column, whose status would be "in-progress"; settling must
    // leave the "blocked" it already has.
    const blocked = board.items.filter((item) => item.task?.status === "blocked");
    expect(blocked).toHaveLength(1);
    expect(blocked[0].text?.startsWith("Bloqué")).toBe(true);
    expect(parentTitle(board.items, blocked[0])).toBe("En cours (TEC 3)");
    expect(blocked[0].task).toEqual({ assignee: null, start: null, due: null, status: "blocked" });
    const found = statuses(board.items);
    expect([count(found, "todo"), count(found, "in-progress"), count(found, "blocked"), count(found, "done")]).toEqual([4, 3, 1, 2]);
    const lanes = board.items.filter((item) => item.shape === "lane-header");
    // Lane headers belong to no frame and get no task, although they stand on a board with status
    // sync.
    expect(lanes.map((lane) => [lane.parentId, lane.task])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it.each([
    ["en", "Untitled board"],
    ["zh", "Untitled board"],
    ["fr", "Tableau sans titre"],
  ])("makes a blank board for an unknown id in %s", (lang, title) => {
    // The last two names exist on every plain object, so a lookup in one would return something
    // for them; they must count as unknown like the first.
    for (const id of ["no-such-template", "__proto__", "constructor"]) {
      const board = buildTemplateBoard(id, lang);
      expect(board.title).toBe(title);
      expect(board.items).toEqual([]);
      expect(board.planning).toBeUndefined();
    }
  });

  it("builds English content tagged en for a Chinese interface", () => {
    const board = buildTemplateBoard("retro", "zh");
    expect(board.title).toBe("Sprint retrospective");
    expect(board.items.map((item) => item.text)).toEqual(buildTemplateBoard("retro").items.map((item) => item.text));
    const tags = new Set(board.items.map((item) => item.lang));
    // The tag follows the language of the content, not of the interface, so screen readers do not
    // read English as Chinese.
    expect(tags).toEqual(new Set(["en"]));
    expect(board.planning).toBeUndefined();
    expect(board.items.some((item) => item.task)).toBe(false);
  });

  it("tags tables with text and leaves items without content untagged", () => {
    const items = buildTemplateBoard("daily-standup").items;
    // A table keeps its words in cells, so the tagging has to look there too.
    expect(items.find((item) => item.type === "table")?.lang).toBe("en");
    const lines = items.filter((item) => item.type === "arrow");
    expect(lines).toHaveLength(9);
    for (const line of lines) expect(line.lang).toBeUndefined();
  });

  it("settles frame membership and routes connectors between their objects", () => {
    const items = buildTemplateBoard("retro-sailboat").items;
    const journey = items.find((item) => item.type === "frame" && item.text === "The journey");
    // The sail and the wind are found through the connector's ends, which avoids relying on item
    // positions.
    const connector = items.find((item) => item.type === "arrow" && item.startId);
    const wind = items.find((item) => item.id === connector?.startId);
    const sail = items.find((item) => item.id === connector?.endId);
    expect(connector?.parentId).toBe(journey?.id);
    expect([wind?.shape, sail?.shape]).toEqual(["cloud", "triangle"]);
    // Runs from the cloud's right side to the sail's left side, no longer a 1 × 1 stub.
    const start = connector?.x ?? 0;
    const end = start + (connector?.w ?? 0);
    // The tolerance leaves room for a small gap between the line's end and the cloud's edge.
    expect(Math.abs(start - 340)).toBeLessThan(5);
    expect(end).toBeGreaterThan(580);
    expect(end).toBeLessThan(680);
    const zoneNotes = items.filter((item) => item.type === "note");
    // Each note must land in one of the zone frames, whose titles are questions, and not in the
    // surrounding journey frame.
    for (const note of zoneNotes) expect(parentTitle(items, note)).toMatch(/\?$/);
  });

  it("puts a connector in its start object's frame before routing it across frames", () => {
    const b = createTemplateBuilder();
    const left = b.frame(0, 0, 400, 400, "Left");
    const right = b.frame(600, 0, 400, 400, "Right");
    const from = b.note(100, 100, "a");
    const to = b.note(700, 100, "b");
    const arrow = b.connect(from, to);
    settleTemplateItems(b.items, "en");
    // Once routed, the arrow lies across both frames, so its box no longer points to one of them;
    // it takes the frame of the note it starts from.
    expect([from.parentId, to.parentId, arrow.parentId]).toEqual([left.id, right.id, left.id]);
    // The arrow stops at the left edge of the target note, at x 700.
    expect(arrow.x + arrow.w).toBeCloseTo(700);
    expect(right.parentId).toBeUndefined();
  });

  it("keeps a language the builder set and tags only items with content", () => {
    const b = createTemplateBuilder("fr");
    const tagged = b.text(0, 0, 100, "Hello", { lang: "en" });
    const blank = b.table(0, 100, 100, [["", ""]]);
    const filled = b.table(0, 200, 100, [["", "x"]]);
    const alt = b.shape("rectangle", 0, 300, 10, 10, "", { alt: "Logo" });
    const bare = b.shape("rectangle", 0, 400, 10, 10);
    settleTemplateItems(b.items, "fr");
    // The preset "en" survives on a French board. A table of empty cells counts as blank, one
    // filled cell is enough for a tag, and alternative text counts as content even when the shape
    // shows none.
    expect([tagged, blank, filled, alt, bare].map((item) => item.lang)).toEqual(["en", undefined, "fr-CA", "fr-CA", undefined]);
  });

  it("pins ink on text laid over a light card while settling", () => {
    const b = createTemplateBuilder();
    b.card(0, 0, 300, 100, "", { color: templatePalette.grey });
    const label = b.text(10, 20, 200, "Over grey");
    settleTemplateItems(b.items, "en");
    // The label has no colour of its own. Fixing a dark one keeps it legible on the light card,
    // whatever the default text colour is.
    expect(label.textColor).toBe(templatePalette.ink);
  });

  it("returns new records with new ids on every call", () => {
    const a = buildTemplateBoard("retro-msg");
    const b = buildTemplateBoard("retro-msg");
    expect(a.id).not.toBe(b.id);
    const ids = new Set(a.items.map((item) => item.id));
    expect(b.items.some((item) => ids.has(item.id))).toBe(false);
    // A set drops duplicates, so equal sizes prove that the ids within one board are unique too.
    expect(ids.size).toBe(a.items.length);
  });
});
