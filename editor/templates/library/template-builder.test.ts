/*
 * Pins down what template content relies on: French spacing, the choice of language, the defaults
 * of each item kind and the way a caller's props override them. Most cases create a builder, call
 * one of its methods and compare the returned item, which is the same object that the builder
 * keeps in its list. Numbering of frames and the identity of that list are state of one builder,
 * so tests of them start from a new one.
 */
import { describe, expect, it } from "vitest";
import { createTemplateBuilder, fixFrenchSpacing, templatePalette } from "./template-builder";
import { noteColors } from "../../model/board";

/**
 * Written as an escape because in an expected string it would look just like an ordinary space.
 */
const NBSP = "\u00a0";

describe("fixFrenchSpacing", () => {
  // Only a space that already stands is replaced, never one inserted. In the third row the opening
  // guillemet is handled by the first replacement, and the closing one and both colons by the
  // second.
  it.each([
    ["a space before a colon", "Durée : 5 min", `Durée${NBSP}: 5 min`],
    ["spaces inside guillemets", "« Bonjour »", `«${NBSP}Bonjour${NBSP}»`],
    ["every occurrence", "A : « b » : c", `A${NBSP}: «${NBSP}b${NBSP}»${NBSP}: c`],
    ["no space before a colon stays so", "Note: rien", "Note: rien"],
    ["an exclamation mark is left alone", "Bravo !", "Bravo !"],
    ["a guillemet without inner spaces", "«oui»", "«oui»"],
  ])("%s", (_, text, expected) => {
    expect(fixFrenchSpacing(text)).toBe(expected);
  });

  it("returns values that are not strings unchanged", () => {
    const value = { text: "a : b" };
    // toBe compares identity: an object comes back as it is, with the text inside it untouched.
    expect(fixFrenchSpacing(value)).toBe(value);
    expect(fixFrenchSpacing(undefined)).toBeUndefined();
  });
});

describe("createTemplateBuilder", () => {
  // Any language other than "fr" falls back to English, and undefined takes the parameter's
  // default. The English sample has a space before its colon on purpose, to show that it is left
  // as it stands.
  it.each([
    ["en", false, "Goal : now"],
    ["zh", false, "Goal : now"],
    [undefined, false, "Goal : now"],
    ["fr", true, `But${NBSP}: maintenant`],
  ])("in %s picks its language and fixes only French", (lang, fr, expected) => {
    const b = createTemplateBuilder(lang);
    expect(b.fr).toBe(fr);
    expect(b.t("Goal : now", "But : maintenant")).toBe(expected);
  });

  it("starts with the palette's note colours in the board's order", () => {
    // This depends on the order of the palette's keys, so a colour inserted among or before the
    // first six fails here.
    expect(Object.values(templatePalette).slice(0, 6)).toEqual([...noteColors]);
  });

  it("collects items in creation order in one growing list", () => {
    const b = createTemplateBuilder();
    const list = b.items;
    const note = b.note(10, 20, "A");
    const card = b.card(0, 0, 100, 50, "B");
    // The list was fetched before anything was added, so holding on to it must be enough to see
    // later items.
    expect(b.items).toBe(list);
    expect(list).toEqual([note, card]);
    expect(note.id).not.toBe(card.id);
  });

  it.each([
    ["rectangle", "rect", undefined],
    ["ellipse", "ellipse", undefined],
    ["wf-button", "rect", "wf-button"],
  ])("shape %s makes a %s with shape key %s", (kind, type, shape) => {
    const item = createTemplateBuilder().shape(kind, 5, 6, 70, 80);
    expect(item).toMatchObject({ type, x: 5, y: 6, w: 70, h: 80, text: "", color: templatePalette.white, fontSize: 16, autoFontSize: true });
    // Checks that the key is absent, not merely undefined, for the two kinds that are item types
    // of their own.
    expect("shape" in item).toBe(shape !== undefined);
    if (shape) expect(item.shape).toBe(shape);
  });

  // Without row heights a table gets 40 per row, so 3 * 40 = 120. Given heights are summed, 40 +
  // 70 + 70 + 70 = 250, even though there are only three rows of cells. An explicit h beats both
  // because props are spread last.
  it.each([
    ["three rows", {}, 120],
    ["row heights", { rowHeights: [40, 70, 70, 70] }, 250],
    ["an explicit height over row heights", { rowHeights: [40, 70, 70, 70], h: 99 }, 99],
    ["an explicit height over rows", { h: 77 }, 77],
  ])("a table with %s is %d high", (_, props, h) => {
    const table = createTemplateBuilder().table(0, 0, 300, [["a"], ["b"], ["c"]], props);
    expect(table).toMatchObject({ type: "table", w: 300, h, color: templatePalette.white, fontSize: 14, cells: [["a"], ["b"], ["c"]] });
  });

  it("lays the caller's props over the method's values", () => {
    const b = createTemplateBuilder();
    expect(b.note(0, 0, "n", { color: templatePalette.red, w: 300, h: 90 })).toMatchObject({ color: templatePalette.red, w: 300, h: 90 });
    expect(b.frame(0, 0, 10, 10, "F", { order: 42 }).order).toBe(42);
    expect(b.heading(0, 0, 500, "H", { fontSize: 44 })).toMatchObject({ type: "text", h: 50, fontSize: 44, bold: true, autoHeight: true });
  });

  it("numbers frames in creation order, counting frames given their own order, afresh per builder", () => {
    const b = createTemplateBuilder();
    const orders = [b.frame(900, 900, 10, 10, "late"), b.frame(0, 0, 10, 10, "early", { order: 7 }), b.frame(-50, 0, 10, 10, "x")].map((f) => f.order);
    // The counter advances even when a caller sets the order: the second frame uses up 1 and shows
    // 7, so the third gets 2.
    expect(orders).toEqual([0, 7, 2]);
    expect(createTemplateBuilder().frame(0, 0, 1, 1, "again").order).toBe(0);
  });

  it("keeps the item factory's colours where neither method nor caller gives one", () => {
    const b = createTemplateBuilder();
    const [frame, heading, text] = [b.frame(0, 0, 100, 100, "F"), b.heading(0, 0, 100, "H"), b.text(0, 0, 100, "T")];
    expect([frame.color, heading.color, text.color]).toEqual([templatePalette.yellow, templatePalette.yellow, templatePalette.yellow]);
    expect(text).toMatchObject({ h: 30, fontSize: 18, autoHeight: true });
    expect(b.line(0, 0, 10, 10).color).toBe(templatePalette.muted);
  });

  it("binds a connector to both objects at the start object's corner and draws free lines as vectors", () => {
    const b = createTemplateBuilder();
    const from = b.note(100, 200, "a");
    const to = b.note(500, 200, "b");
    // Position comes from the start object alone; the ends are known by their ids, and the size is
    // a nominal 1 by 1.
    expect(b.connect(from, to, { lineStyle: "dashed" })).toMatchObject({ type: "arrow", x: 100, y: 200, w: 1, h: 1, startId: from.id, endId: to.id, lineStyle: "dashed" });
    // Width and height are signed differences: 100 - 300 = -200 and 350 - 400 = -50.
    expect(b.line(300, 400, 100, 350)).toMatchObject({ type: "arrow", x: 300, y: 400, w: -200, h: -50, endCap: "none" });
  });

  it("groups items under one fresh id and leaves an empty list alone", () => {
    const b = createTemplateBuilder();
    const items = [b.note(0, 0, "a"), b.note(0, 0, "b")];
    expect(b.group(items)).toBe(items);
    expect(items[0].groupId).toBeTruthy();
    expect(items[1].groupId).toBe(items[0].groupId);
    const other = [b.note(0, 0, "c")];
    b.group(other);
    expect(other[0].groupId).not.toBe(items[0].groupId);
    expect(b.group([])).toEqual([]);
    // Three notes were made; grouping only marks items and adds none.
    expect(b.items).toHaveLength(3);
  });
});
