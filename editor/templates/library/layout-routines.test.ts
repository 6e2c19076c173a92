/*
 * Runs the layout routines against a real template builder and compares the resulting geometry,
 * colours and text with written-out numbers. A test starts from an empty builder, calls a routine,
 * then reads either the returned item or the builder's item list. That list keeps the order of the
 * calls, so picking items by position also checks the order in which a routine draws. A changed
 * gap or default size in a routine shows up here as a different coordinate.
 */
import { describe, expect, it } from "vitest";
import {
  addAgendaTable,
  addCanvasBlocks,
  addDot,
  addLaneHeader,
  addNotePairs,
  addPromptCard,
  addPromptFrame,
  addRetroColumns,
  addSectionLabel,
  addShapeLegend,
  addSizedTable,
  addTemplateTitle,
  type RetroColumn,
} from "./layout-routines";
import { createTemplateBuilder, templatePalette } from "./template-builder";

const box = (item: { x: number; y: number; w: number; h: number }) => [item.x, item.y, item.w, item.h];

describe("layout routines", () => {
  it("opens a template with a heading and an introduction of one width", () => {
    const b = createTemplateBuilder();
    addTemplateTitle(b, 1220, "Title", "Intro");
    // The routine passes only positions and widths; the heights 50 and 30 come from the builder.
    expect(b.items.map((item) => [item.type, item.text, ...box(item)])).toEqual([
      ["text", "Title", 0, 0, 1220, 50],
      ["text", "Intro", 0, 60, 1220, 30],
    ]);
  });

  it("makes prompt cards, section labels, lane headers and dots with their house styles", () => {
    const b = createTemplateBuilder();
    expect(addPromptCard(b, 1, 2, 300, "P")).toMatchObject({ type: "rect", h: 60, color: templatePalette.grey });
    // Caller props are spread after the defaults, so the alignment is added while size 16 and bold
    // stay.
    expect(addSectionLabel(b, 0, 0, 200, "S", { textAlign: "right" })).toMatchObject({ type: "text", fontSize: 16, bold: true, textAlign: "right" });
    expect(addLaneHeader(b, 0, 0, 160, 400, "Lane")).toMatchObject({ shape: "lane-header", textAlign: "left", color: templatePalette.grey });
    expect(addLaneHeader(b, 0, 0, 160, 400, "Lane", templatePalette.blue).color).toBe(templatePalette.blue);
    expect(addDot(b, 5, 5)).toMatchObject({ type: "ellipse", w: 30, h: 30, text: "", color: templatePalette.navy });
  });

  it("snaps legend shapes to tens and centres captions in their slots", () => {
    const b = createTemplateBuilder();
    // The first entry leaves its size out and gets 80 by 60; the second swaps these to 60 by 80.
    addShapeLegend(b, 0, 100, 130, [
      ["diamond", "Decision", templatePalette.blue],
      ["cylinder", "Store", templatePalette.green, 60, 80],
    ]);
    const [s1, c1, s2, c2] = b.items;
    // Slot centres 65 and 195: 25 rounds to 30, 165 to 170.
    expect([s1.shape, ...box(s1), s1.color]).toEqual(["diamond", 30, 100, 80, 60, templatePalette.blue]);
    // Captions are not snapped: x is 65 - 65 + 10 = 10, the width 130 - 20 = 110, and y 100 + 60 +
    // 10 = 170. The slice leaves out the height, which the routine does not set.
    expect([c1.text, ...box(c1).slice(0, 3), c1.fontSize, c1.textAlign]).toEqual(["Decision", 10, 170, 110, 14, "center"]);
    expect([s2.shape, ...box(s2)]).toEqual(["cylinder", 170, 100, 60, 80]);
    // The taller shape pushes its own caption down to 100 + 80 + 10 = 190, so captions in one
    // legend need not line up.
    expect(box(c2).slice(0, 3)).toEqual([140, 190, 110]);
  });

  it("places prompt frame notes in rows, one per row when the frame is too narrow", () => {
    const wide = createTemplateBuilder();
    // A row holds floor((400 - 20) / (160 + 20)) = 2 notes, so the third wraps to a row 140 lower.
    addPromptFrame(wide, 100, 0, 400, 500, "F", "Why?", templatePalette.green, ["a", "b", "c"]);
    const [frame, card, ...notes] = wide.items;
    expect([frame.text, ...box(frame)]).toEqual(["F", 100, 0, 400, 500]);
    expect([card.text, ...box(card), card.color, card.textAlign]).toEqual(["Why?", 120, 60, 360, 80, templatePalette.grey, "left"]);
    expect(notes.map((n) => [n.x, n.y, n.w, n.h, n.color])).toEqual([
      [120, 160, 160, 120, templatePalette.green],
      [300, 160, 160, 120, templatePalette.green],
      [120, 300, 160, 120, templatePalette.green],
    ]);
    const narrow = createTemplateBuilder();
    // Here floor(80 / 220) is 0 and is raised to 1; without that minimum, the remainder and
    // division by zero would give unusable positions. The notes keep their width of 200 although
    // the frame is only 100 wide.
    addPromptFrame(narrow, 0, 0, 100, 500, "F", "Why?", templatePalette.green, ["a", "b"], 200);
    expect(narrow.items.slice(2).map((n) => [n.x, n.y])).toEqual([
      [20, 160],
      [20, 300],
    ]);
  });

  it("lays canvas blocks out on the nine-block grid in the given order", () => {
    const b = createTemplateBuilder();
    addCanvasBlocks(b, [
      ["b1", "Revenue", "?", templatePalette.green, []],
      ["c3b", "Channels", "?", templatePalette.blue, ["n"]],
    ]);
    const frames = b.items.filter((item) => item.type === "frame");
    // The key alone picks the box, while the list position decides the order: the lower block
    // comes first because it was passed first.
    expect(frames.map((f) => [f.text, ...box(f), f.order])).toEqual([
      ["Revenue", 1050, 840, 1010, 300, 0],
      ["Channels", 1260, 500, 380, 300, 1],
    ]);
  });

  // The total width is 420 per column less the last gap of 40: 3 columns give 1220 and 4 give
  // 1640.
  it.each([
    ["three columns", 3, 1220],
    ["four columns", 4, 1640],
  ])("spans the actions of %s across %d units", (_, count, width) => {
    const b = createTemplateBuilder();
    const columns: RetroColumn[] = Array.from({ length: count }, (_, i) => ({ title: `C${i}`, prompt: "?", color: templatePalette.blue, examples: ["x", "y"] }));
    addRetroColumns(b, columns, "Do it");
    const frames = b.items.filter((item) => item.type === "frame");
    // The actions frame is added after the columns, so it ends the filtered list, and it spans
    // from the first column's left edge to the last one's right edge.
    expect(frames.map((f) => box(f))).toEqual([...columns.map((_, i) => [420 * i, 140, 380, 520]), [0, 700, width, 260]]);
    const table = b.items[b.items.length - 1];
    expect([...box(table)]).toEqual([20, 760, width - 40, 160]);
    // The action column takes what the two fixed ones leave: for 1220 that is 740 + 200 + 240 =
    // 1180, the table's full width.
    expect(table.columnWidths).toEqual([width - 480, 200, 240]);
    expect(table.cells).toEqual([["Action", "Owner", "Due"], ["Do it", "Maya", "Next sprint"], ["", "", ""], ["", "", ""]]);
    // The blank note sits under the first example, at 280 + 140 + 20 = 440.
    expect(b.items.filter((item) => item.text === "Add your idea").map((n) => [n.x, n.y, n.w, n.h])).toEqual(columns.map((_, i) => [420 * i + 20, 440, 160, 140]));
  });

  it("narrows the prompt beside a mood shape in the column colour", () => {
    const b = createTemplateBuilder("fr");
    addRetroColumns(b, [{ title: "Fâché", prompt: "?", color: templatePalette.orange, examples: ["a", "b"], mood: "emotion-low" }], "Agir");
    // The mood shape is drawn between the prompt card and the examples, so it moves the notes one
    // place along; the skipped first item is the frame.
    const [, card, mood, first, second] = b.items;
    // A mood cuts the card from 340 to 260, so it ends at 280, 20 short of the shape at 300.
    expect([card.w, card.x]).toEqual([260, 20]);
    expect([mood.shape, ...box(mood), mood.color, mood.text]).toEqual(["emotion-low", 300, 200, 60, 60, templatePalette.orange, ""]);
    expect([first.x, second.x, first.y]).toEqual([20, 200, 280]);
    expect(b.items.map((item) => item.text)).toContain("Ajoutez votre idée");
    expect(b.items[b.items.length - 1].cells?.[0]).toEqual(["Action", "Responsable", "Échéance"]);
  });

  it("sizes tables from their row heights only when given", () => {
    const b = createTemplateBuilder();
    // Without row heights the builder sets the height itself, 40 for this single row; with them it
    // is their sum, 30 + 50 = 80.
    expect(addSizedTable(b, 0, 0, 300, [["a", "b"]], [100, 200])).toMatchObject({ h: 40, columnWidths: [100, 200] });
    const sized = addSizedTable(b, 0, 0, 300, [["a", "b"], ["c", "d"]], [100, 200], [30, 50]);
    expect(sized).toMatchObject({ h: 80, rowHeights: [30, 50] });
  });

  it("shares an agenda's width between its steps after the label column", () => {
    const b = createTemplateBuilder("fr");
    const table = addAgendaTable(b, 300, 1140, [
      ["Accueil", 10],
      ["Idées", 25],
    ]);
    expect([...box(table)]).toEqual([0, 300, 1140, 100]);
    // The label column keeps 140 and the two steps halve the rest: (1140 - 140) / 2 = 500.
    expect(table.columnWidths).toEqual([140, 500, 500]);
    expect(table.rowHeights).toEqual([60, 40]);
    expect(table.cells).toEqual([
      ["Étape", "1 · Accueil", "2 · Idées"],
      ["Durée", "10 min", "25 min"],
    ]);
  });

  it("places note pairs two per row, each in its own colour", () => {
    const b = createTemplateBuilder();
    addNotePairs(b, { x: 10, y: 20 }, [
      ["a", templatePalette.green],
      ["b", templatePalette.blue],
      ["c", templatePalette.red],
    ]);
    expect(b.items.map((n) => [n.text, n.x, n.y, n.w, n.h, n.color])).toEqual([
      ["a", 10, 20, 200, 120, templatePalette.green],
      ["b", 230, 20, 200, 120, templatePalette.blue],
      ["c", 10, 160, 200, 120, templatePalette.red],
    ]);
    const sized = createTemplateBuilder();
    // Only the width is given, so the height stays 120, and the second note starts at 100 + 20 =
    // 120.
    addNotePairs(sized, { x: 0, y: 0 }, [["a", templatePalette.green], ["b", templatePalette.green]], { w: 100 });
    expect(sized.items.map((n) => [n.x, n.w, n.h])).toEqual([
      [0, 100, 120],
      [120, 100, 120],
    ]);
  });
});
