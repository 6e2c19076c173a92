/*
 * Checks the steps by which a frame settles what to draw again: bounding objects and overlays in
 * device pixels, comparing the boxes of two frames, cutting them to the screen, covering them with
 * pieces, joining pieces that lie near, and taking covers out of holes. The steps mostly get
 * hand-made boxes instead of each other's output, so a failure points at one step. Lists from the
 * table cases are compared without regard to order, and several tests go on to test single pixels
 * through one shared point-in-box helper. The guide test compares against pixels really drawn on a
 * raster canvas.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import type { Guide } from "./guides";
import { paintGuides } from "./scene-overlays";
import { damageBetween, dynamicBoxes, joinPieces, meets, onScreen, repaintPieces, screenPieces, uncovered, type DynamicBoxes, type DynamicParts } from "./screen-damage";

const r = (x: number, y: number, w = 10, h = 10) => ({ x, y, w, h });

/**
 * Values are spread last, so a test names just the parts it cares about. With the default view and
 * dpr 1, board coordinates equal device pixels. Guides have no default here and stay absent unless
 * given.
 */
function parts(values: Partial<DynamicParts>): DynamicParts {
  return { view: { x: 0, y: 0, z: 1 }, dpr: 1, width: 800, height: 600, live: [], selected: [], resizeBox: null, rotationBox: null, marked: [], frameLabels: [], unbounded: false, ...values };
}

/**
 * The right and bottom edges are outside: r(0, 0) holds x from 0 to 9, not 10. Boxes that touch
 * therefore share no pixel, which the exactly-once counts below rely on, and a box of zero width
 * or height holds nothing.
 */
function covers(boxes: readonly { x: number; y: number; w: number; h: number }[], x: number, y: number): boolean {
  return boxes.some((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h);
}

describe("screen damage", () => {
  // Each row gives the last frame's boxes, this frame's, the changed parts of the picture, and the
  // expected damage. In the chain case the live box ends at x 25 and meets the overlay at 20..50,
  // but not the one at 45..75; that one is drawn again only because the first overlay is, so
  // meeting has to be followed on from box to box.
  it.each<[string, DynamicBoxes, DynamicBoxes, Array<{ x: number; y: number; w: number; h: number }>, Array<{ x: number; y: number; w: number; h: number }>]>([
    ["a live object: where it was and where it is", { live: [r(0, 0)], steady: [] }, { live: [r(50, 0)], steady: [] }, [], [r(0, 0), r(50, 0)]],
    ["an overlay in the same place: nothing", { live: [], steady: [r(100, 100)] }, { live: [], steady: [r(100, 100)] }, [], []],
    ["an overlay that moved: both places", { live: [], steady: [r(100, 100)] }, { live: [], steady: [r(130, 100)] }, [], [r(130, 100), r(100, 100)]],
    ["an overlay that went away: where it was", { live: [], steady: [r(100, 100)] }, { live: [], steady: [] }, [], [r(100, 100)]],
    ["a steady overlay met by a live object: drawn again whole", { live: [r(0, 0)], steady: [r(5, 5, 40, 40)] }, { live: [r(2, 0)], steady: [r(5, 5, 40, 40)] }, [], [r(0, 0), r(2, 0), r(5, 5, 40, 40)]],
    ["a steady overlay met by a change of the picture: drawn again whole", { live: [], steady: [r(5, 5, 40, 40)] }, { live: [], steady: [r(5, 5, 40, 40)] }, [r(40, 40)], [r(40, 40), r(5, 5, 40, 40)]],
    ["two overlays in one place, one gone: where it was, and the one it meets", { live: [], steady: [r(100, 100), r(100, 100)] }, { live: [], steady: [r(100, 100)] }, [], [r(100, 100), r(100, 100)]],
    ["overlays met in a chain: each drawn again", { live: [], steady: [r(20, 0, 30, 10), r(45, 0, 30, 10)] }, { live: [r(0, 0, 25, 10)], steady: [r(20, 0, 30, 10), r(45, 0, 30, 10)] }, [], [r(0, 0, 25, 10), r(20, 0, 30, 10), r(45, 0, 30, 10)]],
  ])("%s", (_name, last, now, changed, expected) => {
    const damage = damageBetween(last, now, changed);
    // The length has to be checked as well, since arrayContaining accepts extra boxes and does not
    // count duplicates. Where two overlays shared a place, a single r(100, 100) would satisfy it
    // although two are expected.
    expect(damage).toHaveLength(expected.length);
    expect(damage).toEqual(expect.arrayContaining(expected));
  });

  // In the overlapping case rows 240..250 hold only the first box (40 wide), rows 250..280 both
  // (240..290, 50 wide) and rows 280..290 only the second. The areas 400 + 1500 + 400 make 2300,
  // which is the two boxes' 3200 less their shared 900.
  it.each([
    ["boxes apart: each on its own", [r(10, 10, 20, 20), r(100, 40, 30, 30)], [r(10, 10, 20, 20), r(100, 40, 30, 30)]],
    ["a thin guide beside an object: the strip and the object, not the box around both", [r(120, 0, 2, 256), r(10, 10, 40, 40)], [r(10, 10, 40, 40), r(120, 0, 2, 256)]],
    ["boxes side by side over the same rows: one piece", [r(10, 10, 20, 20), r(30, 10, 20, 20)], [r(10, 10, 40, 20)]],
    ["an L of two boxes: a band for each run of rows", [r(10, 10, 40, 10), r(10, 20, 10, 30)], [r(10, 10, 40, 10), r(10, 20, 10, 30)]],
    ["overlapping boxes: pieces that do not overlap", [r(240, 240, 40, 40), r(250, 250, 40, 40)], [r(240, 240, 40, 10), r(240, 250, 50, 30), r(250, 280, 40, 10)]],
    ["a box inside another: the outer one", [r(100, 100, 80, 80), r(120, 120, 10, 10)], [r(100, 100, 80, 80)]],
    ["a box off the edge of the screen: cut to it", [r(780, 590, 40, 40)], [r(780, 590, 20, 10)]],
    ["nothing: no pieces", [], []],
  ])("covers the repainted parts with pieces that never overlap: %s", (_name, given, expected) => {
    const parts = onScreen(given, 800, 600);
    const pieces = screenPieces(parts, 800, 600);
    expect(pieces).toEqual(expect.arrayContaining(expected));
    expect(pieces).toHaveLength(expected.length);
    // Every pixel of the parts is in exactly one piece, and no pixel outside them is in any.
    const left = Math.min(800, ...parts.map((b) => b.x));
    // With no parts, left and top stay at 800 and 600 while right and bottom stay at 0, so the
    // pixel loops do not run and the empty case rests on the length check.
    const top = Math.min(600, ...parts.map((b) => b.y));
    const right = Math.max(0, ...parts.map((b) => b.x + b.w));
    const bottom = Math.max(0, ...parts.map((b) => b.y + b.h));
    // The pixel loops look only inside these bounds, so a piece reaching past them has to be
    // caught here.
    for (const piece of pieces) expect(piece.x >= left && piece.y >= top && piece.x + piece.w <= right && piece.y + piece.h <= bottom).toBe(true);
    for (let x = left; x < right; x++) {
      for (let y = top; y < bottom; y++) {
        const times = pieces.filter((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h).length;
        expect(times).toBe(covers(parts, x, y) ? 1 : 0);
      }
    }
  });

  // Each row gives the pieces, the overlays left as they are, and the expected result. Two 30 by
  // 30 pieces with a gap of 4 join into 64 by 30: 1920 pixels for 1800, only 120 more. With an
  // overlay at y 42 they stay apart, although the joined box would end at y 40, so coming near an
  // overlay is enough to prevent a join, even without overlapping it.
  it.each<[string, Array<{ x: number; y: number; w: number; h: number }>, Array<{ x: number; y: number; w: number; h: number }>, Array<{ x: number; y: number; w: number; h: number }>]>([
    ["the bands of one object's boxes: one piece", [r(100, 100, 60, 4), r(96, 104, 68, 50), r(100, 154, 60, 4)], [], [r(96, 100, 68, 58)]],
    ["pieces near each other: one", [r(10, 10, 30, 30), r(44, 10, 30, 30)], [], [r(10, 10, 64, 30)]],
    ["a thin guide far from an object: apart", [r(300, 0, 4, 600), r(10, 10, 40, 40)], [], [r(300, 0, 4, 600), r(10, 10, 40, 40)]],
    ["where the box around them comes near an overlay left as it is: apart", [r(10, 10, 30, 30), r(44, 10, 30, 30)], [r(40, 42, 2, 2)], [r(10, 10, 30, 30), r(44, 10, 30, 30)]],
    ["where the box around them would cross a long third piece: apart", [r(0, 0, 100, 10), r(0, 40, 40, 10), r(60, 15, 10, 2000)], [], [r(0, 0, 100, 10), r(0, 40, 40, 10), r(60, 15, 10, 2000)]],
  ])("joins pieces where few pixels besides them are drawn again: %s", (_name, pieces, left, expected) => {
    const joined = joinPieces(pieces, left);
    expect(joined).toHaveLength(expected.length);
    expect(joined).toEqual(expect.arrayContaining(expected));
    // Still never overlapping, and covering every piece given.
    for (let a = 0; a < joined.length; a++) for (let b = a + 1; b < joined.length; b++) expect(meets(joined[a], joined[b])).toBe(false);
    // A given piece must lie whole inside one joined box; being shared out between two does not
    // count.
    for (const piece of pieces) expect(joined.some((box) => box.x <= piece.x && box.y <= piece.y && box.x + box.w >= piece.x + piece.w && box.y + box.h >= piece.y + piece.h)).toBe(true);
  });

  // Parts on a grid of their own, none touching another.
  const scattered = (count: number) => Array.from({ length: count }, (_, i) => r((i % 20) * 70, Math.floor(i / 20) * 50, 30, 20));
  // Parts side by side in bands, which join into one piece each.
  const bands = (count: number, rows: number[]) => Array.from({ length: count }, (_, i) => r((i % 35) * 40, rows[Math.floor(i / 35) % rows.length], 40, 30));
  // Both band cases have 70 parts, two rows of 35 that each span the 1400 pixel width, so the
  // count alone does not decide. Rows at 0 and 30 fill only the top 60 pixels, while rows at 0 and
  // 970 reach from the top edge to the bottom one at 1000.
  it.each([
    ["a few scattered parts are joined into pieces", scattered(12), false],
    ["hundreds of scattered parts repaint the whole screen instead", scattered(300), true],
    ["more parts than can be joined, in bands near the top, are joined into pieces", bands(70, [0, 30]), false],
    ["as many parts in bands at the top and the bottom, spread over the screen, repaint it whole", bands(70, [0, 970]), true],
  ])("%s", (_name, parts, whole) => {
    const pieces = repaintPieces(parts, 1400, 1000, []);
    if (whole) {
      // Null stands for repainting the whole screen, unlike an empty list, which would mean no
      // pieces.
      expect(pieces).toBeNull();
      return;
    }
    expect(pieces).not.toBeNull();
    for (const part of parts) expect(pieces!.some((box) => box.x <= part.x && box.y <= part.y && box.x + box.w >= part.x + part.w && box.y + box.h >= part.y + part.h)).toBe(true);
    for (let a = 0; a < pieces!.length; a++) for (let b = a + 1; b < pieces!.length; b++) expect(meets(pieces![a], pieces![b])).toBe(false);
  });

  it("cuts boxes to the screen and leaves out those beyond it", () => {
    // The first two boxes are cut to their 5 by 5 corner on the screen. The third starts past the
    // right edge and the last has no width, so neither leaves a box behind.
    expect(onScreen([r(-5, -5), r(795, 595), r(900, 0), r(10, 10, 0, 5)], 800, 600)).toEqual([r(0, 0, 5, 5), r(795, 595, 5, 5)]);
  });

  it("bounds live objects in device pixels of the view, with room for what they paint outside", () => {
    const note: BoardItem = { ...createItem("note", 100, 50, { w: 200, h: 100 }), id: "n" };
    // A board coordinate becomes a device pixel as (value * z + view offset) * dpr: x 100 gives
    // (50 + 10) * 2 = 120, and y 50 gives (25 + 20) * 2 = 90.
    const boxes = dynamicBoxes(parts({ view: { x: 10, y: 20, z: 0.5 }, dpr: 2, live: [note] }))!;
    expect(boxes.steady).toEqual([]);
    const [box] = boxes.live;
    // The note spans (100..300, 50..150) on the board: (120..320, 90..190) in device pixels.
    expect(covers([box], 120, 90) && covers([box], 319, 189)).toBe(true);
    // Strict comparisons: a box of exactly 120..320 would fail, because paint outside the note's
    // own edges would be left behind. How wide the room must be is not fixed here.
    expect(box.x).toBeLessThan(120);
    expect(box.x + box.w).toBeGreaterThan(320);
  });

  it("bounds the selection's handles and the rotation read-out beside it as steady overlays", () => {
    const note: BoardItem = { ...createItem("note", 100, 100, { w: 100, h: 100 }), id: "n" };
    const box = { x: 100, y: 100, w: 100, h: 100 };
    const boxes = dynamicBoxes(parts({ selected: [note], resizeBox: box, rotationBox: box }))!;
    // The note is selected but not passed as live, so only its overlays are bounded.
    expect(boxes.live).toEqual([]);
    // A corner handle sits on the box corner, drawn a few pixels beyond it.
    expect(covers(boxes.steady, 94, 94)).toBe(true);
    expect(covers(boxes.steady, 206, 206)).toBe(true);
    // A point far from the selection must stay outside, or one box over the whole screen would
    // pass the two checks above.
    expect(covers(boxes.steady, 400, 400)).toBe(false);
  });

  it.each<[string, Guide]>([
    ["an alignment guide up and down", { axis: "x", position: 140, from: 40, to: 220 }],
    ["an alignment guide across", { axis: "y", position: 90, from: 30, to: 330 }],
    ["a spacing measure across, with its figure", { axis: "x", position: 120, from: 60, to: 300, kind: "spacing", gap: 240 }],
    ["a spacing measure up and down, with a long figure", { axis: "y", position: 200, from: 20, to: 260, kind: "spacing", gap: -12345.67 }],
    ["a size measure up and down", { axis: "y", position: 60, from: 40, to: 250, kind: "dimension", size: 210 }],
    ["a measure too short for its figure", { axis: "x", position: 100, from: 100, to: 110, kind: "dimension", size: 10 }],
  ])("bounds %s, drawn, within its boxes, and keeps them narrow", (_name, guide) => {
    const view = { x: 15, y: 10, z: 1.25 };
    const dpr = 2;
    const { canvas, context } = rasterCanvas(450 * dpr, 350 * dpr);
    // The canvas gets the same view and dpr as the boxes, so both are in device pixels: the scale
    // is 1.25 * 2 = 2.5 and the offset 30, 20, which puts a guide at x 140 on pixel 140 * 2.5 + 30
    // = 380.
    context.setTransform(view.z * dpr, 0, 0, view.z * dpr, view.x * dpr, view.y * dpr);
    paintGuides(context, [guide], view.z, { accent: "#000", surface: "#000", guideSurface: "#000", guide: "#000" });
    const { steady } = dynamicBoxes(parts({ view, dpr, width: 450, height: 350, guides: [guide] }))!;
    const { width, height } = canvas;
    const data = context.getImageData(0, 0, width, height).data;
    let painted = 0;
    let outside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, the last being alpha. Any alpha above zero counts as
        // painted, so faint smoothed edges must lie within the boxes too.
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        painted++;
        if (!covers(steady, x, y)) outside++;
      }
    }
    // If nothing were drawn, nothing could fall outside, and the next check would pass without
    // testing anything.
    expect(painted).toBeGreaterThan(0);
    expect(outside).toBe(0);
    // Across its line a guide takes tens of pixels at most, not a wide band along the screen.
    const across = Math.min(...steady.map((box) => Math.min(box.w, box.h)));
    // The limit grows with dpr because the boxes are in device pixels: 180 here.
    expect(across).toBeLessThan(90 * dpr);
  });

  it("cannot bound a frame it does not know the drawing of", () => {
    // Null means that no boxes can be given, so a caller has to tell it apart from a frame with
    // empty lists.
    expect(dynamicBoxes(parts({ unbounded: true }))).toBeNull();
  });

  // In the case covered whole, the hole spans x 5..15 and neither cover is enough alone: one ends
  // at 12, the other starts at 10. Only together do they leave nothing.
  it.each<[string, Array<{ x: number; y: number; w: number; h: number }>, Array<{ x: number; y: number; w: number; h: number }>]>([
    ["nothing covered", [r(0, 0, 30, 20)], []],
    ["a cover inside a hole: a frame around it", [r(0, 0, 30, 20)], [r(10, 5, 5, 5)]],
    ["covers across edges and corners", [r(0, 0, 30, 20), r(40, 0, 10, 30)], [r(-5, -5, 12, 12), r(25, 15, 20, 10), r(44, -3, 2, 40)]],
    ["a hole covered whole", [r(5, 5, 10, 10)], [r(0, 0, 12, 30), r(10, 0, 20, 30)]],
    ["covers meeting side by side", [r(0, 0, 40, 12)], [r(3, 2, 10, 8), r(13, 2, 10, 8), r(23, 0, 5, 30)]],
  ])("leaves of holes what no cover reaches: %s", (_name, holes, cuts) => {
    const left = uncovered(holes, cuts);
    // The scan starts before the holes and runs past their far edges, so a part that spills out of
    // its hole is noticed as well.
    for (let y = -8; y < 45; y++) {
      for (let x = -8; x < 55; x++) {
        // The coordinates are compared along with the result only so that a failure names the
        // pixel.
        expect([x, y, covers(left, x, y)]).toEqual([x, y, covers(holes, x, y) && !covers(cuts, x, y)]);
      }
    }
    // Within one hole the parts do not overlap: a pixel is drawn through the clip once.
    for (const hole of holes) {
      // Parts are matched to a hole by lying inside it, which works because the holes of a case do
      // not overlap.
      const parts = left.filter((part) => part.x >= hole.x && part.y >= hole.y && part.x + part.w <= hole.x + hole.w && part.y + part.h <= hole.y + hole.h);
      const area = parts.reduce((sum, part) => sum + part.w * part.h, 0);
      let count = 0;
      for (let y = hole.y; y < hole.y + hole.h; y++) for (let x = hole.x; x < hole.x + hole.w; x++) if (covers(parts, x, y)) count++;
      // The summed areas equal the number of distinct pixels only if no two parts overlap: two 10
      // by 10 parts sharing 5 columns would sum to 200 but cover 150.
      expect(area).toBe(count);
    }
  });
});
