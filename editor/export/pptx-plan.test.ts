/*
 * Pins the slide planner and its geometry to exact numbers, without drawing or writing anything.
 * The first group feeds hand-made regions to planSlides and checks how many slides come out, which
 * slide size is chosen and which plans may fill their slide. The second checks how placePicture
 * turns an area into a box in EMU. The third passes one such placement to linkBoxes, so its
 * expected values all rest on the same scale and picture corner.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import type { LinkArea } from "../render/link-areas";
import type { ExportRegion } from "./export-regions";
import { fillsSlide, linkBoxes, placePicture, planSlides, STANDARD, TILE_HEIGHT, TILE_WIDTH, TOO_MANY_SLIDES, WIDESCREEN } from "./pptx-plan";

/**
 * The frameId is what makes a region a frame for the planner: it rules out tiling and allows the
 * 4:3 size and the edge-to-edge picture.
 */
const frameRegion = (w: number, h: number, id = "f"): ExportRegion => ({ name: "F", rect: { x: 0, y: 0, w, h }, items: [], frameId: id });
const areaRegion = (rect: Box, items: BoardItem[] = []): ExportRegion => ({ name: "Board", rect, items });

describe("slide planning", () => {
  // Across, 12,192,000 less two margins of 457,200 leaves 11,277,600 EMU, and at 9,525 EMU per
  // unit that is 1,184. Down, 5,577,840 EMU gives 585.6.
  it("uses the widescreen picture area as the tile", () => {
    expect([TILE_WIDTH, TILE_HEIGHT]).toEqual([1184, 585.6]);
  });

  // STANDARD needs at least one region, and each region must be a frame within 2% of 4:3. 815 by
  // 600 is 1.9% too wide and still passes; 818 by 600 is 2.25% too wide and does not.
  it.each([
    ["one 4:3 frame", [frameRegion(800, 600)], STANDARD],
    ["a frame within 2% of 4:3", [frameRegion(815, 600)], STANDARD],
    ["a frame just beyond 2%", [frameRegion(818, 600)], WIDESCREEN],
    ["a 4:3 and a 16:9 frame", [frameRegion(800, 600), frameRegion(1600, 900)], WIDESCREEN],
    ["a 4:3 area that is not a frame", [areaRegion({ x: 0, y: 0, w: 800, h: 600 })], WIDESCREEN],
    ["no region", [], WIDESCREEN],
  ])("%s", (_, regions, size) => {
    // toBe compares identity: planSlides hands back one of the two shared constants, not a copy.
    expect(planSlides(regions).size).toBe(size);
  });

  it("gives an area up to twice the tile one slide, and a larger one an overview and its parts", () => {
    // Exactly two tiles each way (2 × 1,184 by 2 × 585.6), so the ratio is 2 and the inclusive
    // limit still allows a single slide.
    const limit = areaRegion({ x: 0, y: 0, w: 2368, h: 1171.2 });
    expect(planSlides([limit]).plans).toEqual([{ region: limit, rect: limit.rect }]);
    // The notes sit in opposite corners, so the tiles between them have nothing to show.
    const items = [createItem("note", 0, 0, { w: 100, h: 100 }), createItem("note", 2300, 1100, { w: 100, h: 100 })];
    const larger = areaRegion({ x: 0, y: 0, w: 2400, h: 1200 }, items);
    const { plans } = planSlides([larger]);
    // Three rows of 585.6 (28.8 units over two tiles is more than 3%), two columns of 1,200 (32 units is within 3%);
    // the far note reaches from the second row into the third, and the empty tiles are left out.
    expect(plans[0].tiles!.map((t) => [t.row, t.col])).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
    ]);
    // The parts follow their overview in the order of its tiles, which is what lets the markers
    // number them by counting up from the first part.
    expect(plans.slice(1).map((plan) => plan.tile)).toEqual(plans[0].tiles);
  });

  it("never tiles a frame, however large", () => {
    expect(planSlides([frameRegion(10_000, 8_000)]).plans).toHaveLength(1);
  });

  // Dropping one of the 201 frames leaves exactly 200, which is still allowed. The limit counts
  // planned slides, so the overview and parts of a large area count too.
  it("refuses more than 200 slides before anything is drawn", () => {
    const regions = Array.from({ length: 201 }, (_, i) => frameRegion(100, 100, `f${i}`));
    expect(() => planSlides(regions)).toThrow(TOO_MANY_SLIDES);
    expect(planSlides(regions.slice(1)).plans).toHaveLength(200);
  });

  // The three cases change one condition at a time: a 16:9 frame passes, a 4:3 frame has the wrong
  // shape for the slide, and a 16:9 area has the right shape but no frameId.
  it("fills the slide only with a frame's own slide of the slide's shape", () => {
    expect(fillsSlide({ region: frameRegion(1600, 900), rect: { x: 0, y: 0, w: 1600, h: 900 } }, WIDESCREEN)).toBe(true);
    expect(fillsSlide({ region: frameRegion(800, 600), rect: { x: 0, y: 0, w: 800, h: 600 } }, WIDESCREEN)).toBe(false);
    expect(fillsSlide({ region: areaRegion({ x: 0, y: 0, w: 1600, h: 900 }), rect: { x: 0, y: 0, w: 1600, h: 900 } }, WIDESCREEN)).toBe(false);
  });
});

describe("picture placement", () => {
  // The area is one tile wide but two tiles high, so the height decides the scale: 4,762.5 EMU per
  // unit, half the usual 9,525. The picture then starts at the top of the picture area and is
  // 5,638,800 EMU wide, with equal room left and right.
  it("centres an area in the picture area at the largest scale that fits", () => {
    const placed = placePicture({ x: 100, y: 50, w: 1184, h: 1171.2 }, false, WIDESCREEN);
    expect(placed.f).toBeCloseTo(5_577_840 / 1171.2, 9);
    expect(placed.y).toBeCloseTo(1_005_840, 6);
    expect(placed.x + placed.w / 2).toBeCloseTo(WIDESCREEN.cx / 2, 6);
  });

  it("covers the whole slide when filling", () => {
    expect(placePicture({ x: 0, y: 0, w: 800, h: 600 }, true, STANDARD)).toMatchObject({ x: 0, y: 0, w: 9_144_000, h: 6_858_000, f: 9_144_000 / 800 });
  });
});

describe("link boxes", () => {
  // 1,184 by 585.6 units on a widescreen slide: 9,525 EMU per unit, picture at (457,200, 1,005,840).
  const placement = placePicture({ x: 0, y: 0, w: 1184, h: 585.6 }, false, WIDESCREEN);
  // The centre is null for a straight link, and linkBoxes then falls back on the link's own
  // middle. A turned link made here turns about its own middle, so its position does not change.
  const link = (box: Box, rotation = 0): LinkArea => ({ ...box, url: "https://example.com", text: "Example", rotation, center: rotation ? { x: box.x + box.w / 2, y: box.y + box.h / 2 } : null });

  it("places a link on the picture", () => {
    const [box] = linkBoxes([link({ x: 10, y: 20, w: 100, h: 30 })], placement);
    expect(box.x).toBeCloseTo(457_200 + 10 * 9525, 6);
    expect(box.y).toBeCloseTo(1_005_840 + 20 * 9525, 6);
    // Sizes are rounded because the scale comes from a floating-point division.
    expect([box.w, box.h].map(Math.round)).toEqual([952_500, 285_750]);
  });

  // The link runs from 1,134 to 1,234 across and from -10 to 20 down. Cutting it to the picture
  // leaves 50 units of width, ending at the right edge, and 20 units of height, starting at the
  // top.
  it("cuts a straight link to the picture", () => {
    const [box] = linkBoxes([link({ x: 1134, y: -10, w: 100, h: 30 })], placement);
    expect(Math.round(box.x + box.w)).toBe(457_200 + 11_277_600);
    expect(Math.round(box.y)).toBe(1_005_840);
    expect(Math.round(box.h)).toBe(20 * 9525);
  });

  // The smallest box kept is 12,700 EMU each way. 1.3 units come to 12,382.5 EMU, and the second
  // link has 0.6 units left above the bottom edge, 5,715 EMU. The turned link's middle is at x
  // 1,200, past the picture's 1,184.
  it.each([
    ["narrower than a point", link({ x: 10, y: 10, w: 1.3, h: 30 })],
    ["lower than a point once cut", link({ x: 10, y: 585, w: 100, h: 30 })],
    ["turned with its centre off the picture", link({ x: 1150, y: 10, w: 100, h: 30 }, 10)],
  ])("skips a link %s", (_, area) => {
    expect(linkBoxes([area], placement)).toEqual([]);
  });

  it("keeps a turned link whole, about its turned centre, when that centre is on the picture", () => {
    // A link in the top-left quarter of an object centred at (200, 100), turned half a turn: it lands in the bottom-right quarter.
    const area: LinkArea = { x: 100, y: 50, w: 40, h: 20, url: "https://example.com", text: "x", rotation: 180, center: { x: 200, y: 100 } };
    // The link's own middle is (120, 60). Half a turn about (200, 100) takes it to (280, 140), the
    // point expected below; the box keeps its unturned size and carries the rotation separately.
    const [box] = linkBoxes([area], placement);
    expect(box.x + box.w / 2).toBeCloseTo(457_200 + 280 * 9525, 4);
    expect(box.y + box.h / 2).toBeCloseTo(1_005_840 + 140 * 9525, 4);
    expect(box.rotation).toBe(180);
  });
});
