// Splitting a board area into page tiles: a grid of tiles of a readable size,
// of which only those holding content are kept, so empty parts of a large
// area print no pages.

import type { BoardItem } from "../model/board";
import { rotationOf, type Box } from "../model/rotation";
import { boxesTouch, branchLineEnds, exportItemBounds, grownBox, type ExportRegion } from "./export-regions";

export const AREA_TOO_LARGE = "This area is too large for a readable PDF at this scale. Choose a smaller scale, or export frames or a selected region.";

export const MAX_TILES = 150;
const SLIVER = 0.03;
const REDUCE_TRIES = 62;

export interface Tile extends Box {
  row: number;
  col: number;
  rows: number;
  columns: number;
}

/** How many tiles of `tile` cover `length`; a last sliver of 3% or less is shared out. */
function tileCount(length: number, tile: number): number {
  const n = Math.max(1, Math.ceil(length / tile - 1e-9));
  return n > 1 && length - (n - 1) * tile <= SLIVER * tile ? n - 1 : n;
}

function clampIndex(value: number, last: number): number {
  return Math.min(Math.max(value, 0), last);
}

export function tileRegion(region: Box, tileWidth = 1040, tileHeight = 680, contentBoxes?: readonly Box[] | null): Tile[] {
  const columns = tileCount(region.w, tileWidth);
  const rows = tileCount(region.h, tileHeight);
  const pitchX = Math.max(tileWidth, region.w / columns);
  const pitchY = Math.max(tileHeight, region.h / rows);
  let kept: number[] | null = null;
  if (contentBoxes && contentBoxes.length > 0 && rows * columns > 1) {
    const marked = new Set<number>();
    mark: for (const box of contentBoxes) {
      if (!boxesTouch(box, region)) continue;
      const c0 = clampIndex(Math.floor((box.x - region.x) / pitchX), columns - 1);
      const c1 = Math.max(c0, clampIndex(Math.ceil((box.x + box.w - region.x) / pitchX) - 1, columns - 1));
      const r0 = clampIndex(Math.floor((box.y - region.y) / pitchY), rows - 1);
      const r1 = Math.max(r0, clampIndex(Math.ceil((box.y + box.h - region.y) / pitchY) - 1, rows - 1));
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          marked.add(r * columns + c);
          if (marked.size > MAX_TILES) break mark;
        }
      }
    }
    if (marked.size > 0) kept = [...marked].sort((a, b) => a - b);
  }
  const count = kept ? kept.length : rows * columns;
  if (count > MAX_TILES) throw new Error(AREA_TOO_LARGE);
  const cells = kept ?? Array.from({ length: count }, (_, i) => i);
  return cells.map((cell) => {
    const r = Math.floor(cell / columns);
    const c = cell % columns;
    const x = region.x + c * pitchX;
    const y = region.y + r * pitchY;
    return { x, y, w: Math.min(pitchX, region.x + region.w - x), h: Math.min(pitchY, region.y + region.h - y), row: r + 1, col: c + 1, rows, columns };
  });
}

/** Reduce factors to try: 1, 0.75, 0.5, then halving. */
function reduceFactor(attempt: number): number {
  if (attempt === 0) return 1;
  if (attempt === 1) return 0.75;
  return 0.5 / 2 ** (attempt - 2);
}

/** The tiling at the first reduce factor that keeps the tile count readable. */
export function tileRegionReduced(region: Box, tileWidth = 1040, tileHeight = 680, contentBoxes?: readonly Box[] | null): { tiles: Tile[]; reduce: number } {
  for (let attempt = 0; ; attempt++) {
    const reduce = reduceFactor(attempt);
    try {
      return { tiles: tileRegion(region, tileWidth / reduce, tileHeight / reduce, contentBoxes), reduce };
    } catch (error) {
      if (attempt + 1 >= REDUCE_TRIES) throw error;
    }
  }
}

/** The estimated box of a frame's title at its top-left corner. */
export function frameTitleBox(frame: Pick<BoardItem, "x" | "y" | "w" | "h" | "text" | "fontSize">): Box {
  const size = typeof frame.fontSize === "number" ? frame.fontSize : 19;
  const characters = Array.from(typeof frame.text === "string" ? frame.text : "").length;
  const n = 40 + characters * size * 0.75;
  const lines = Math.ceil(n / Math.max(1, frame.w));
  return { x: frame.x, y: frame.y, w: Math.min(frame.w, n), h: Math.min(frame.h, 40 + lines * size * 1.35) };
}

/** What marks content for the tiling: item bounds (a frame only by its title) and branch lines. */
export function tileContentBoxes(region: Pick<ExportRegion, "items">): Box[] | null {
  if (region.items.length === 0) return null;
  const boxes = region.items.map((item) => (item.type === "frame" && rotationOf(item) === 0 ? frameTitleBox(item) : exportItemBounds(item)));
  for (const line of branchLineEnds(region.items)) boxes.push(line.bounds);
  return boxes;
}

interface TileItemIndex {
  bounds: Box[];
  lines: ReturnType<typeof branchLineEnds>;
}

export type TileItemCache = WeakMap<object, TileItemIndex>;

const TILE_BLEED = 30;

/** The region's items to draw on a tile's page, in board order. */
export function tileItems(region: Pick<ExportRegion, "items">, tile: Box, cache: TileItemCache): BoardItem[] {
  let index = cache.get(region);
  if (!index) {
    index = { bounds: region.items.map(exportItemBounds), lines: branchLineEnds(region.items) };
    cache.set(region, index);
  }
  const area = grownBox(tile, TILE_BLEED);
  const ends = new Set<string>();
  for (const line of index.lines) {
    if (!boxesTouch(line.bounds, area)) continue;
    ends.add(line.child);
    ends.add(line.parent);
  }
  const bounds = index.bounds;
  return region.items.filter((item, i) => boxesTouch(bounds[i], area) || ends.has(item.id));
}
