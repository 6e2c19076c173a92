/*
 * Pins down how an export region becomes PDF pages, working on plain numbers without writing a
 * PDF. The first group calls the tiling functions directly: which grid a size gives, which tiles
 * survive the content filter, and which items a tile draws. The second goes through
 * `planPdfPages`, which builds on that tiling to choose paper, scale, page order and neighbours.
 * Regions come from the small builders below, and those without items keep their whole grid
 * because there is nothing to filter by.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { item } from "../render/test-items";
import type { ExportRegion } from "./export-regions";
import { exportRegions } from "./export-regions";
import { TOO_MANY_PAGES, TOO_MANY_PAGES_FIT, pageContentBox, pdfPageLabel, planPdfPages, type PdfExportOptions } from "./pdf-pages";
import { AREA_TOO_LARGE, frameTitleBox, tileContentBoxes, tileItems, tileRegion, tileRegionReduced } from "./pdf-tiles";

const region = (w: number, h: number, items: BoardItem[] = [], x = 0, y = 0): ExportRegion => ({ name: "Area", rect: { x, y, w, h }, items });
const note = (id: string, x: number, y: number) => item("note", id, { x, y, w: 100, h: 100 });
const kinds = (pages: ReturnType<typeof planPdfPages>) => pages.map((p) => p.kind);

describe("tiling", () => {
  // A leftover of at most 3% of a tile, 31.2 units for 1,040, is absorbed by widening the columns.
  // So 1,070 (30 over) stays one column of 1,070, while 1,072 (32 over) gets a second.
  it.each([
    ["1,070 wide: the 30-unit sliver is shared out", 1070, 600, 1, [1070]],
    ["1,500 wide: 1,040 and 460", 1500, 600, 2, [1040, 460]],
    ["exactly one tile", 1040, 680, 1, [1040]],
    ["a little more than 3% over makes a second column", 1072, 680, 2, [1040, 32]],
  ])("%s", (_, w, h, columns, widths) => {
    const tiles = tileRegion({ x: 10, y: 20, w, h });
    expect(tiles[0].columns).toBe(columns);
    expect(tiles.filter((t) => t.row === 1).map((t) => t.w)).toEqual(widths);
    expect(tiles[0]).toMatchObject({ x: 10, y: 20, row: 1, col: 1 });
  });

  it("content boxes keep only occupied tiles, in row-major order", () => {
    // The grid is 3 by 3. The first box marks cell 8, the second straddles x = 1040 and marks
    // cells 0 and 1, and the third lies outside the region and is skipped. Marks arrive as 8, 0,
    // 1, so the order expected below depends on the sort.
    const tiles = tileRegion({ x: 0, y: 0, w: 3120, h: 2040 }, 1040, 680, [
      { x: 2100, y: 1400, w: 10, h: 10 },
      { x: 1000, y: 0, w: 100, h: 10 },
      { x: 5000, y: 5000, w: 10, h: 10 },
    ]);
    expect(tiles.map((t) => [t.row, t.col])).toEqual([[1, 1], [1, 2], [3, 3]]);
  });

  it("a zero-size box on a tile edge marks just the near tile; no marked tile keeps them all", () => {
    // Here floor(1040 / 1040) gives column index 1, but the end index, ceil(1) - 1, gives 0.
    // Raising the end to at least the start is what keeps an empty box from marking nothing.
    expect(tileRegion({ x: 0, y: 0, w: 2080, h: 680 }, 1040, 680, [{ x: 1040, y: 0, w: 0, h: 0 }]).map((t) => t.col)).toEqual([2]);
    expect(tileRegion({ x: 0, y: 0, w: 2080, h: 680 }, 1040, 680, [{ x: 9000, y: 0, w: 1, h: 1 }])).toHaveLength(2);
  });

  it("more than 150 tiles are refused, and the reduced tiling grows the tiles", () => {
    // 400 tiles at full size and 15 by 15 = 225 at 0.75 both exceed 150, so 0.5 with 10 by 10 is
    // the first that passes. The 13 by 13 case below (169 tiles) already passes at 0.75, again as
    // 10 by 10.
    const huge = { x: 0, y: 0, w: 1040 * 20, h: 680 * 20 };
    expect(() => tileRegion(huge)).toThrow(AREA_TOO_LARGE);
    const { tiles, reduce } = tileRegionReduced(huge);
    expect(reduce).toBe(0.5);
    expect(tiles).toHaveLength(100);
    expect(tileRegionReduced({ x: 0, y: 0, w: 1040 * 13, h: 680 * 13 }).reduce).toBe(0.75);
  });

  it("an area too large for any try gives the message", () => {
    // Even the last of the 62 tries leaves far too many tiles, so its error is rethrown. The count
    // is checked before a full grid's cell list is built, so a huge area costs no memory.
    expect(() => tileRegionReduced({ x: 0, y: 0, w: 1e300, h: 1e300 })).toThrow(AREA_TOO_LARGE);
  });

  it("a frame counts only by its estimated title", () => {
    // Estimated title length is 40 + 4 × 20 × 0.75 = 100, one line in a wide frame, so the height
    // is 40 + 27 = 67. At width 50 it wraps to two lines, 94 high, and is cut to the frame's 60.
    const frame = item("frame", "f", { x: 0, y: 0, w: 5000, h: 3000, text: "Plan", fontSize: 20 });
    expect(frameTitleBox(frame)).toEqual({ x: 0, y: 0, w: 100, h: 67 });
    expect(frameTitleBox({ ...frame, w: 50, h: 60 })).toEqual({ x: 0, y: 0, w: 50, h: 60 });
    // Null means no filter, so a region without items keeps its full grid.
    expect(tileContentBoxes(region(10, 10))).toBeNull();
    expect(tileContentBoxes(region(5000, 3000, [frame, note("n", 4800, 2800)]))).toEqual([
      { x: 0, y: 0, w: 100, h: 67 },
      { x: 4800, y: 2800, w: 100, h: 100 },
    ]);
  });

  it("a tile's page draws items within 30 units of it and both ends of branch lines reaching it", () => {
    const mind = (parent: string | null) => ({ parent, direction: "right" as const, auto: false, line: "straight" as const });
    const root = item("note", "root", { x: 0, y: 0, w: 100, h: 100, mindMap: mind(null) });
    const kid = item("note", "kid", { x: 1300, y: 0, w: 100, h: 100, mindMap: mind("root") });
    // With 30 units of bleed the first tile reaches x = 1070 and y = 710, which takes in `near`
    // but not `far`. `kid` is well outside and comes along only because its line to `root` crosses
    // the tile.
    const near = note("near", 1060, 700);
    const far = note("far", 1200, 700);
    const r = region(2080, 1360, [root, near, far, kid]);
    // Bounds and branch lines are stored per region object, so the second call reuses the first
    // one's; changing the items between calls would go unnoticed.
    const cache = new WeakMap();
    expect(tileItems(r, { x: 0, y: 0, w: 1040, h: 680 }, cache).map((i) => i.id)).toEqual(["root", "near", "kid"]);
    expect(tileItems(r, { x: 0, y: 680, w: 1040, h: 680 }, cache).map((i) => i.id)).toEqual(["near"]);
  });
});

describe("page planning", () => {
  it("A4 landscape with normal margins has a 786 by 509 content box", () => {
    expect(pageContentBox(842, 595, 28)).toEqual({ x: 28, y: 45, w: 786, h: 509 });
  });

  it("1,070 by 1,500 at readable detail: one column of three rows drawn at 786 / 1,070", () => {
    const pages = planPdfPages([region(1070, 1500)]);
    expect(kinds(pages)).toEqual(["overview", "detail", "detail", "detail"]);
    expect(pages[0]).toMatchObject({ rows: 3, columns: 1, size: [842, 595], reduce: 1 });
    // Full readable scale is 509 / 680, about 0.749, but the widened 1,070 tile fits only at 786 /
    // 1070, about 0.735. The smallest such value applies to all detail pages of the region, so
    // they match in size.
    expect(pages[1].scale).toBeCloseTo(786 / 1070, 12);
    expect(pages[1]).toMatchObject({ rect: { x: 0, y: 0, w: 1070, h: 680 }, placement: { x: 28, y: 554 }, row: 1, col: 1 });
    expect(pages[0].scale).toBeCloseTo(509 / 1500, 12);
    // Neighbours are page numbers within the whole document, counted from 1 with the overview
    // included, not tile rows.
    expect(pages[2].neighbors).toEqual({ up: 2, down: 4, left: null, right: null });
  });

  it("a 5,000 by 3,000 frame with a short title and one corner note prints the overview and two detail pages", () => {
    const frame = item("frame", "f", { x: 0, y: 0, w: 5000, h: 3000, text: "Plan", order: 0 });
    const corner = item("note", "n", { x: 4850, y: 2850, w: 100, h: 100, parentId: "f" });
    const pages = planPdfPages(exportRegions({ title: "B", items: [frame, corner] }, { scope: "frames" }));
    expect(kinds(pages)).toEqual(["overview", "detail", "detail"]);
    expect(pages[0]).toMatchObject({ rows: 5, columns: 5 });
    // The frame's title marks the first tile and the note the last of 25. The frame's own bounds
    // would have marked them all.
    expect(pages.slice(1).map((p) => [p.row, p.col])).toEqual([[1, 1], [5, 5]]);
    expect(pages[1].neighbors).toEqual({ up: null, down: null, left: null, right: null });
    expect(pages.map((p) => [p.index, p.total])).toEqual([[1, 3], [2, 3], [3, 3]]);
  });

  it("a detail page beside an empty tile has no neighbour on that side", () => {
    const pages = planPdfPages([region(3000, 600, [note("a", 0, 0), note("c", 2500, 0)])]);
    expect(pages.filter((p) => p.kind === "detail").map((p) => [p.col, p.neighbors])).toEqual([
      [1, { up: null, down: null, left: null, right: null }],
      [3, { up: null, down: null, left: null, right: null }],
    ]);
  });

  it("a large area at readable detail is planned with larger tiles and drawn at the reduced scale", () => {
    // 169 tiles are over the limit, so the tiles grow by 1 / 0.75 and the drawing shrinks by the
    // same factor.
    const pages = planPdfPages([region(1040 * 13, 680 * 13)]);
    expect(pages[0].reduce).toBe(0.75);
    expect(pages[1].scale).toBeCloseTo(Math.min(786 / 1040, 509 / 680) * 0.75, 12);
  });

  // An unrecognised orientation is treated like auto, which compares width with height; 300 by 500
  // therefore gives portrait.
  it.each<[string, Partial<PdfExportOptions>, [number, number]]>([
    ["auto with a tall region", { orientation: "auto" }, [595, 842]],
    ["portrait", { orientation: "portrait" }, [595, 842]],
    ["landscape", { orientation: "landscape" }, [842, 595]],
    ["an unknown size counts as A4", { orientation: "sideways", pageSize: "a0" }, [595, 842]],
    ["letter, auto", { orientation: "auto", pageSize: "letter" }, [612, 792]],
  ])("orientation: %s", (_, options, size) => {
    expect(planPdfPages([region(300, 500)], { scale: "fit", ...options })[0].size).toEqual(size);
  });

  it("auto orientation lays a square region landscape", () => {
    expect(planPdfPages([region(500, 500)], { orientation: "auto" })[0].size).toEqual([842, 595]);
  });

  it("fit pages are at least 300 by 200 points, the drawing at 0.75 centred", () => {
    const [page] = planPdfPages([region(100, 50)], { pageSize: "fit" });
    expect(page).toMatchObject({ kind: "page", size: [300, 200], scale: 0.75, box: { x: 28, y: 45, w: 244, h: 114 } });
    // Placement is the drawing's top-left corner with y pointing up, so half the spare height is
    // taken off the top edge of the box.
    expect(page.placement).toEqual({ x: 28 + (244 - 75) / 2, y: 45 + 114 - (114 - 37.5) / 2 });
  });

  it("fit pages stay within the page limit, at a percentage scale", () => {
    const [page] = planPdfPages([region(40000, 100)], { pageSize: "fit", scale: "200", margin: "wide" });
    // 200% would be 1.5 points per unit, but the width caps it. The 30 points for title and footer
    // are subtracted for both directions, which is why the page ends 30 short of 14,400.
    expect(page.scale).toBeCloseTo((14400 - 96 - 30) / 40000, 12);
    expect(page.size[0]).toBe(14400 - 30);
  });

  it("a percentage draws at that size, one page when it fits", () => {
    const [page] = planPdfPages([region(400, 300)], { scale: 100 });
    expect(page).toMatchObject({ kind: "page", scale: 0.75 });
    expect(planPdfPages([region(2000, 300)], { scale: "50" })[0]).toMatchObject({ kind: "page", scale: 0.375 });
  });

  it("at 200% an area too large for 150 pages is refused", () => {
    // A percentage is kept as asked, with no attempt at larger tiles, so the tiling error reaches
    // the caller.
    expect(() => planPdfPages([region(20000, 20000)], { scale: 200 })).toThrow(AREA_TOO_LARGE);
  });

  it.each([
    ["fit", TOO_MANY_PAGES_FIT],
    ["auto", TOO_MANY_PAGES],
    ["nonsense", TOO_MANY_PAGES],
  ])("181 regions at scale %s are too many pages", (scale, message) => {
    // Each small region takes one page, so 181 is one over the limit and 180 is still accepted. An
    // unreadable scale counts as auto and gets the message that suggests fitting areas to a page.
    const regions = Array.from({ length: 181 }, () => region(200, 100));
    expect(() => planPdfPages(regions, { scale })).toThrow(message);
    expect(planPdfPages(regions.slice(1), { scale })).toHaveLength(180);
  });

  it.each([
    [{ kind: "detail", index: 3, total: 12, row: 1, col: 2 }, "en", "Page 3 of 12, row 1 column 2"],
    [{ kind: "overview", index: 1, total: 12 }, "en", "Page 1 of 12. Overview; details on the following pages"],
    [{ kind: "page", index: 2, total: 2 }, "de", "Page 2 of 2"],
    [{ kind: "detail", index: 3, total: 12, row: 1, col: 2 }, "fr", "Page 3 sur 12, rangée 1 colonne 2"],
  ] as const)("label %j in %s", (page, language, text) => {
    // Only French is looked up in a table; other languages, such as German here, get the English
    // text.
    expect(pdfPageLabel(page, language)).toBe(text);
  });
});
