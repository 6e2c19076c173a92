/*
 * Checks text layout for vectors against the canvas painter and against fixed numbers. The first
 * group paints an object into a recording context, turns the recorded fillText calls into board
 * positions, and expects vectorTextLines to give the same pieces in the same order. The other
 * groups use an estimating measure context, which makes widths predictable, to check spacing,
 * clipping, ellipses, empty text and task footer texts. A change to the painter's text layout
 * therefore has to be matched in vectorTextLines.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { RecordingContext } from "../../testing/recording-context";
import { paintObject } from "../render/paint-object";
import { item } from "../render/test-items";
import { estimatingMeasureContext } from "./measure-context";
import { taskBadgeTexts, vectorTextLines } from "./vector-text";

/**
 * Automatic font size and vertical centring are switched off so that positions follow from the
 * font size alone; a case turns them back on through props, which are spread last.
 */
const note = (props: Partial<BoardItem>) => item("note", "n", { x: 0, y: 0, w: 200, h: 120, autoFontSize: false, textValign: "top", ...props });

/** What the canvas painter draws as text: each piece with its place on the board and its colour. */
function paintedTexts(object: BoardItem, context: RecordingContext, textColor: string): [string, number, number, unknown][] {
  // fillText receives local coordinates, so each call's recorded transform is applied to reach the
  // board. Under a plain translation by (40, 10), text drawn at (3, 4) is reported at (43, 14).
  paintObject(context.asContext(), object, { textColor });
  return context.named("fillText").map((call) => {
    const [a, b, c, d, e, f] = call.state.transform;
    const [x, y] = [Number(call.args[1]), Number(call.args[2])];
    return [String(call.args[0]), a * x + c * y + e, b * x + d * y + f, call.state.fillStyle];
  });
}

/**
 * Scene positions are relative to the object, so its x and y are added; this holds for unrotated
 * objects, as in the cases below. A list marker goes before the parts of its line because the
 * comparison depends on order.
 */
function sceneTexts(object: BoardItem, context: RecordingContext, textColor: string): [string, number, number, unknown][] {
  const scene = vectorTextLines(object, context.asContext(), textColor);
  return scene.lines.flatMap((line) => [
    ...(line.marker ? [[line.marker.text, object.x + line.marker.x, object.y + line.y, line.marker.style.color] as [string, number, number, unknown]] : []),
    ...line.parts.map((part) => [part.text, object.x + part.x, object.y + line.y, part.style.color] as [string, number, number, unknown]),
  ]);
}

describe("text lines follow the canvas painter", () => {
  // Run and block offsets count characters of the whole text, newlines included: in "one\ntwo" the
  // second bullet starts at 4. In the Hebrew case the run from 6 to 10 covers only the first
  // Hebrew word, so a style change falls inside right-to-left text and tests the order of the
  // pieces.
  it.each<[string, BoardItem, string]>([
    ["a plain note, two lines", note({ text: "first line\nsecond" }), "#30342f"],
    ["right-aligned text", item("text", "t", { x: 40, y: 10, w: 300, h: 80, text: "Right", textAlign: "right" }), "#30342f"],
    ["centred text on a dark board", item("text", "t", { x: 0, y: 0, w: 300, h: 80, text: "Middle", textAlign: "center" }), "#f2f2f2"],
    ["a note centred vertically", note({ text: "Centre", textValign: "middle" }), "#30342f"],
    ["a shaped rect", item("rect", "r", { x: 0, y: 0, w: 200, h: 100, shape: "star", text: "Star" }), "#30342f"],
    ["a highlighted note", note({ text: "Marked", highlight: "#1f2a44" }), "#30342f"],
    ["runs in bold, a link and a colour", note({ text: "bold link red", textRuns: [{ start: 0, end: 4, style: { bold: true } }, { start: 5, end: 9, style: { link: "https://example.com" } }, { start: 10, end: 13, style: { textColor: "#ff0000" } }] }), "#30342f"],
    ["a bold Hebrew word inside English", note({ text: "Hello שלום עולם world", textRuns: [{ start: 6, end: 10, style: { bold: true } }] }), "#30342f"],
    ["a bullet list", note({ text: "one\ntwo", textBlocks: [{ start: 0, list: "bullet", indent: 0 }, { start: 4, list: "bullet", indent: 1 }] }), "#30342f"],
    ["text whose height follows it", item("text", "t", { x: 0, y: 0, w: 120, h: 20, autoHeight: true, text: "a long text that wraps over lines   " }), "#30342f"],
    ["a note whose font fits its box", note({ autoFontSize: true, text: "Fit me" }), "#30342f"],
    ["a decision whose text is taller than its box", item("rect", "r", { x: 0, y: 0, w: 280, h: 180, shape: "diamond", text: "Review the quarterly figures before sending them out" }), "#30342f"],
    ["a note whose rich text is taller than its box", note({ h: 50, text: "bold words and more words", textRuns: [{ start: 0, end: 4, style: { bold: true } }] }), "#30342f"],
    ["an ellipse with its text at the top", item("ellipse", "e", { x: 0, y: 0, w: 200, h: 100, fontSize: 18, text: "Collect the answers before sending them out" }), "#30342f"],
    ["a centred ellipse", item("ellipse", "e", { x: 0, y: 0, w: 280, h: 180, textValign: "middle", textAlign: "center", text: "Collect the answers before sending them out" }), "#30342f"],
  ])("%s", (_, object, textColor) => {
    // One context serves both sides, so they measure text alike.
    const context = new RecordingContext();
    const painted = paintedTexts(object, context, textColor);
    // Without this check, two empty lists would count as a match.
    expect(painted.length).toBeGreaterThan(0);
    expect(sceneTexts(object, context, textColor)).toEqual(painted);
  });
});

describe("text scene", () => {
  it("lines are 1.35 sizes apart, measured, with the object's style resolved", () => {
    const scene = vectorTextLines(note({ text: "ab\ncd", fontSize: 20, underline: true, lang: "fr-CA" }), estimatingMeasureContext());
    expect(scene.size).toBe(20);
    // The first line starts at 16 and the next one 1.35 * 20 = 27 lower, at 43.
    expect(scene.lines.map((l) => l.y)).toEqual([16, 16 + 27]);
    // The estimate is 0.55 of the size for each character, so "cd" is 2 * 20 * 0.55 = 22 wide.
    expect(scene.lines[1].parts).toEqual([
      { text: "cd", x: 16, width: 2 * 20 * 0.55, style: expect.objectContaining({ size: 20, color: "#30342f", highlight: null, underline: true, strike: false, lang: "fr-CA" }) },
    ]);
    expect(scene.clip).toEqual({ x: 0, y: 0, w: 200, h: 120 });
  });

  it("text taller than its box gives the lines whose glyphs fit the clip, the last ended with \"…\"", () => {
    const decision = item("rect", "r", { x: 0, y: 0, w: 280, h: 180, shape: "diamond", text: "Review the quarterly figures before sending them out" });
    const scene = vectorTextLines(decision, estimatingMeasureContext());
    const parts = scene.lines.map((line) => line.parts[0]);
    expect(parts.length).toBeGreaterThan(0);
    // The character before the ellipsis must not be a space, so trailing blanks are trimmed before
    // it is added.
    expect(parts.at(-1)!.text).toMatch(/[^\s]…$/);
    expect(parts.slice(0, -1).every((part) => !part.text.includes("…"))).toBe(true);
    // A line's y is the top of its glyphs, so y plus size is the bottom that must stay within the
    // clip.
    for (const line of scene.lines) expect(line.y + line.size).toBeLessThanOrEqual(scene.clip.y + scene.clip.h);
    const last = parts.at(-1)!;
    expect(last.x + last.width).toBeLessThanOrEqual(scene.clip.x + scene.clip.w);
    // One more line would pass the bottom of the clip, which shows that no line was dropped while
    // there was still room for it.
    expect(scene.lines.at(-1)!.y + 1.35 * scene.size + scene.size).toBeGreaterThan(scene.clip.y + scene.clip.h);
  });

  it.each([
    ["at the top, left-aligned", { w: 200, h: 100, fontSize: 18, textAlign: "left" as const }],
    ["in the middle, centred", { w: 280, h: 180, textValign: "middle" as const, textAlign: "center" as const }],
    ["in the middle of a small one", { w: 140, h: 90, textValign: "middle" as const, textAlign: "left" as const }],
    ["auto-fitted", { w: 180, h: 120, autoFontSize: true }],
  ])("an ellipse's lines, %s, lie inside its curve", (_, props) => {
    const ellipse = item("ellipse", "e", { x: 0, y: 0, text: "Collect the answers before sending them out to the whole team by Friday", ...props });
    const scene = vectorTextLines(ellipse, estimatingMeasureContext());
    expect(scene.lines.length).toBeGreaterThan(0);
    // The ellipse equation about the box centre: values up to 1 are inside or on the curve. For a
    // box of 200 by 100, the point (100, 0) gives 0 + 1 = 1, right on the edge. The 1e-9 absorbs
    // rounding.
    const inside = (x: number, y: number) => ((x - ellipse.w / 2) / (ellipse.w / 2)) ** 2 + ((y - ellipse.h / 2) / (ellipse.h / 2)) ** 2 <= 1 + 1e-9;
    for (const line of scene.lines) {
      for (const part of line.parts) {
        // Tests the four corners of each part. An ellipse is convex, so with all corners inside
        // the whole rectangle is inside.
        for (const x of [part.x, part.x + part.width]) for (const y of [line.y, line.y + line.size]) expect(inside(x, y), `${part.text} at ${x}, ${y}`).toBe(true);
      }
    }
  });

  it("a text item's clip reaches 0.4 of the size above its box", () => {
    // 0.4 * 20 = 8, so the clip starts at -8 and grows to 58 while its bottom stays at 50.
    expect(vectorTextLines(item("text", "t", { w: 100, h: 50, text: "x", fontSize: 20 }), estimatingMeasureContext()).clip).toEqual({ x: 0, y: -8, w: 100, h: 58 });
  });

  it.each([
    ["an empty note", note({ text: "" })],
    ["a note without text", note({ text: undefined })],
  ])("%s gives no lines", (_, object) => {
    expect(vectorTextLines(object, estimatingMeasureContext()).lines).toEqual([]);
  });

  it("the texts of a task footer come with their styles", () => {
    const task = note({ text: "Do", task: { status: "todo", assignee: { id: "a", name: "Ana Lima" }, due: "2026-01-10" } });
    const texts = taskBadgeTexts(estimatingMeasureContext(), task);
    // The loop below would pass on an empty list, so the length is checked first.
    expect(texts.length).toBeGreaterThan(0);
    for (const [text, style] of texts) {
      expect(text).not.toBe("");
      expect(style).toMatchObject({ family: "dm-sans", italic: false, highlight: null });
    }
    // A note without a task has no footer and gives an empty list, not null.
    expect(taskBadgeTexts(estimatingMeasureContext(), note({ text: "no task" }))).toEqual([]);
  });
});
