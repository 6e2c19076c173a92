/*
 * Pins down where the size label lands and which sizes a resize is offered, using boxes whose
 * results can be worked out by hand. The placement cases go from the plain position below the
 * selection, through the limits near the canvas edges, to surroundings that push the label
 * elsewhere. The later cases feed small boards to the candidate search and matched boxes to the
 * measure lines.
 */
import { describe, expect, it } from "vitest";
import { item } from "./test-items";
import { dimensionGuides, equalSizeCandidates, parseDimensionsFlag, placeSizeLabel, selectionBoxOrPen, sizeLabelText } from "./size-readout";

/**
 * No pan and a zoom of 1, so board coordinates equal canvas pixels in the placement cases.
 */
const view = { x: 0, y: 0, z: 1 };

describe("size label", () => {
  // 80.54 becomes 805.4, rounds to 805 and prints as 80.5, while a whole number prints without a
  // decimal. The flag accepts just the exact string.
  it("rounds to one decimal", () => {
    expect(sizeLabelText(120, 80.54)).toBe("120 × 80.5 px");
    expect(parseDimensionsFlag("true")).toBe(true);
    expect(parseDimensionsFlag("yes")).toBe(false);
  });

  // Up to 760 px wide counts as a phone, whose band here runs from 220 to 500 - 190 = 310. The
  // first box ends at 200, giving 258; the second would give 358 and is held at 310. On the
  // desktop 758 passes the lower limit 698, so the label goes to 600 - 86 = 514, and its centre 70
  // is raised to the minimum of 90.
  it.each([
    ["phone: below the box", { x: 300, y: 100, w: 100, h: 100 }, { width: 700, height: 500 }, { x: 350, y: 258 }],
    ["phone: clamped to the lower limit", { x: 300, y: 200, w: 100, h: 100 }, { width: 700, height: 500 }, { x: 350, y: 310 }],
    ["desktop: above when below would not fit", { x: 20, y: 600, w: 100, h: 100 }, { width: 1200, height: 800 }, { x: 90, y: 514 }],
  ])("%s", (_, box, canvas, place) => {
    expect(placeSizeLabel(box, view, canvas)).toMatchObject({ ...place, label: `${box.w} × ${box.h} px` });
  });

  // The last case is a phone canvas 300 high: its lower limit, 300 - 190 = 110, lies above the
  // upper limit 220, so no position is left.
  it.each([
    ["no box", null, { width: 800, height: 600 }],
    ["a canvas under 180 × 120", { x: 0, y: 0, w: 10, h: 10 }, { width: 179, height: 400 }],
    ["a box entirely above the canvas", { x: 0, y: -500, w: 10, h: 10 }, { width: 800, height: 600 }],
    ["limits that cross", { x: 0, y: 0, w: 10, h: 10 }, { width: 700, height: 300 }],
  ])("nothing for %s", (_, box, canvas) => expect(placeSizeLabel(box, view, canvas)).toBeNull());

  // Turned by 90 degrees about its centre (400, 220), the box covers 40 × 200 and ends at y 320,
  // from which the 58 px gap is measured.
  it("a rotated box is placed by its turned bounds but labelled with its own size", () => {
    const place = placeSizeLabel({ x: 300, y: 200, w: 200, h: 40, rotation: 90 }, view, { width: 1200, height: 800 });
    expect(place).toEqual({ label: "200 × 40 px", x: 400, y: 320 + 58 });
  });

  // A 94 × 23 label on a 1200 × 800 canvas; a toolbar 300 × 42 centred on the selection, 58 px from it as beside a note's
  // quick-connect buttons, whose 26 px buttons sit 30 px out from the box's sides.
  const size = { width: 94, height: 23 };
  const toolbarAbove = (box: { x: number; y: number; w: number }) => ({ x: box.x + box.w / 2 - 150, y: box.y - 100, w: 300, h: 42 });
  const toolbarBelow = (box: { x: number; y: number; w: number; h: number }) => ({ x: box.x + box.w / 2 - 150, y: box.y + box.h + 58, w: 300, h: 42 });
  // The offsets -43 and +17 put the centre of a 26 px button 30 px outside the top or bottom edge.
  const ports = (box: { x: number; y: number; w: number; h: number }) => [
    { x: box.x + box.w / 2 - 13, y: box.y - 43, w: 26, h: 26 },
    { x: box.x + box.w / 2 - 13, y: box.y + box.h + 17, w: 26, h: 26 },
  ];
  const mid = { x: 500, y: 300, w: 200, h: 200 };
  const nearTop = { x: 500, y: 60, w: 200, h: 200 };
  const nearBottom = { x: 500, y: 600, w: 200, h: 150 };
  const leftEdge = { x: -150, y: 60, w: 200, h: 200 };
  const tall = { x: 500, y: 100, w: 200, h: 560 };
  // A free first choice wins, then the free opposite side, then a step of 6 px past the obstacle.
  // Near the top the toolbar spans 318 to 360, so the label goes to 366; near the bottom it starts
  // at 500, giving 500 - 23 - 6 = 471. For the tall box, stepping down gives 709, outside the band
  // ending at 698, so stepping up to 677 - 29 = 648 is preferred.
  it.each([
    ["no toolbar: below the selection", mid, [], { x: 600, y: 558 }],
    ["toolbar above: below the selection, where it was", mid, [toolbarAbove(mid), ...ports(mid)], { x: 600, y: 558 }],
    ["toolbar below (held under the tour offer): the other side", mid, [toolbarBelow(mid), ...ports(mid)], { x: 600, y: 214 }],
    ["near the top, no toolbar: below the selection", nearTop, [], { x: 600, y: 318 }],
    ["near the top, toolbar below and no room above: just under the toolbar", nearTop, [toolbarBelow(nearTop), ...ports(nearTop)], { x: 600, y: 366 }],
    ["near the bottom, toolbar above and no room below: just over the toolbar", nearBottom, [toolbarAbove(nearBottom), ...ports(nearBottom)], { x: 600, y: 471 }],
    ["at the left edge, toolbar below: kept in the canvas, under the toolbar", leftEdge, [{ x: 12, y: 318, w: 300, h: 42 }], { x: 90, y: 366 }],
    ["clamped onto the lower button of a tall selection, no room past it below: just over the button", tall, ports(tall), { x: 600, y: 648 }],
    ["a toolbar that leaves no room past it below: over it", { x: 500, y: 60, w: 200, h: 600 }, [{ x: 450, y: 680, w: 300, h: 100 }], { x: 600, y: 651 }],
  ])("%s", (_, box, avoid, place) => {
    expect(placeSizeLabel(box, view, { width: 1200, height: 800 }, { size, avoid })).toEqual({ ...place, label: `${box.w} × ${box.h} px` });
  });

  // The box's centre is x 80. With the rail, the label's centre must be at least 56 + half its
  // width of 94 + 6 = 109; without it the general minimum of 90 applies.
  it("keeps a label at the left edge clear of a tool rail docked over the canvas", () => {
    const box = { x: 20, y: 300, w: 120, h: 200 };
    expect(placeSizeLabel(box, view, { width: 390, height: 700 }, { size, avoid: [], clearLeft: 56 })).toMatchObject({ x: 56 + 47 + 6 });
    expect(placeSizeLabel(box, view, { width: 390, height: 700 }, { size, avoid: [] })).toMatchObject({ x: 90 });
  });

  it("a lone pen stroke gives its bounds", () => {
    const pen = item("pen", "p", { x: 5, y: 5, w: 20, h: 10, points: [[0, 0], [20, 10]] });
    expect(selectionBoxOrPen([pen], new Set(["p"]))).toEqual({ x: 5, y: 5, w: 20, h: 10 });
  });
});

describe("equal sizes", () => {
  // Left and right are equally far from the resized box, so the smaller x decides. The item being
  // resized is left out, which is why height 100 is missing.
  it("keeps the nearest box of each size, the left one at equal distance, sorted", () => {
    const items = [
      item("note", "left", { x: -200, y: 0, w: 100, h: 50 }),
      item("note", "right", { x: 200, y: 0, w: 100, h: 50 }),
      item("note", "big", { x: 0, y: 300, w: 300, h: 20 }),
      item("note", "me", { x: 0, y: 0, w: 100, h: 100 }),
    ];
    const box = { x: 0, y: 0, w: 100, h: 100 };
    const sizes = equalSizeCandidates(items, new Set(["me"]), null, box);
    expect(sizes.width.map((c) => [c.position, c.box.x])).toEqual([[100, -200], [300, 0]]);
    expect(sizes.height.map((c) => [c.position, c.box.x])).toEqual([[20, 0], [50, -200]]);
  });

  // The group spans 0 to 250 and counts as one box, so its members' own width of 100 is not
  // offered.
  it("a grouped pair offers the group's width; connectors and rotated objects offer nothing", () => {
    const items = [
      item("note", "a", { x: 0, y: 0, w: 100, h: 100, groupId: "G" }),
      item("note", "b", { x: 150, y: 0, w: 100, h: 100, groupId: "G" }),
      item("arrow", "c", { x: 0, y: 0, w: 70, h: 70 }),
      item("rect", "r", { x: 0, y: 0, w: 77, h: 77, rotation: 30 }),
    ];
    const sizes = equalSizeCandidates(items, new Set(), null, { x: 0, y: 0, w: 10, h: 10 });
    expect(sizes.width.map((c) => c.position)).toEqual([250]);
  });

  // The box starts at 5000, past the right edge at 1000. The cases above pass null, which turns
  // this filter off.
  it("skips boxes outside the visible rectangle", () => {
    const items = [item("note", "far", { x: 5000, y: 0, w: 100, h: 100 })];
    expect(equalSizeCandidates(items, new Set(), { x: 0, y: 0, w: 1000, h: 1000 }, { x: 0, y: 0, w: 10, h: 10 }).width).toEqual([]);
  });

  // The 14 px offset is divided by the zoom to keep its size on screen: at zoom 2 the lines sit 7
  // units before the boxes, at 93 and -7. A difference of 0.5 already yields no lines, and on the
  // y axis only the heights are compared.
  it("draws measure lines only for an exact match", () => {
    const matched = { x: 300, y: 0, w: 120, h: 40 };
    const guides = dimensionGuides({ dimension: matched }, { x: 0, y: 100, w: 120, h: 80 }, "x", 2);
    expect(guides).toEqual([
      { kind: "dimension", axis: "x", position: 93, from: 0, to: 120, size: 120 },
      { kind: "dimension", axis: "x", position: -7, from: 300, to: 420, size: 120 },
    ]);
    expect(dimensionGuides({ dimension: matched }, { x: 0, y: 0, w: 120.5, h: 40 }, "x", 1)).toEqual([]);
    expect(dimensionGuides({ dimension: matched }, { x: 0, y: 0, w: 1, h: 40 }, "y", 1)[0]).toMatchObject({ axis: "y", position: -14, from: 0, to: 40 });
    expect(dimensionGuides(null, matched, "x", 1)).toEqual([]);
  });
});
