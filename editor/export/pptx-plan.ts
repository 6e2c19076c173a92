// Which slides a presentation gets and where things land on them: one slide
// per frame or small area, an overview and one slide per tile for an area too
// large to read on one slide, and the board-to-slide mapping of each picture.

import type { Box, Point } from "../model/rotation";
import type { LinkArea } from "../render/link-areas";
import { editorOperations as ops } from "./editor-operations";
import type { ExportRegion } from "./export-regions";
import type { Tile } from "./pdf-tiles";

export const TOO_MANY_SLIDES = "Too many slides. Export fewer frames at a time.";

export interface SlideSize {
  cx: number;
  cy: number;
  name: string;
  /** The presentation's `type` for sizes that have one. */
  type?: string;
}

export const WIDESCREEN: SlideSize = { cx: 12_192_000, cy: 6_858_000, name: "Widescreen" };
export const STANDARD: SlideSize = { cx: 9_144_000, cy: 6_858_000, name: "On-screen Show (4:3)", type: "screen4x3" };

export const SIDE_MARGIN = 457_200;
export const TITLE_TOP = 228_600;
export const TITLE_HEIGHT = 685_800;
/** Where the title goes when the picture covers the whole slide: above it, out of sight. */
export const HIDDEN_TITLE_TOP = -914_400;
export const PICTURE_TOP = 1_005_840;
const PICTURE_BOTTOM = 274_320;
/** One point, the smallest link box worth keeping. */
const MIN_LINK = 12_700;
/** EMU per board unit: 0.75 pt per unit, 12,700 EMU per point. */
const EMU_PER_UNIT = 0.75 * 12_700;
/** Board size of the widescreen picture area, the tile of large areas whatever the slide size. */
export const TILE_WIDTH = (WIDESCREEN.cx - 2 * SIDE_MARGIN) / EMU_PER_UNIT;
export const TILE_HEIGHT = (WIDESCREEN.cy - PICTURE_TOP - PICTURE_BOTTOM) / EMU_PER_UNIT;
const MAX_SLIDES = 200;
const RATIO_TOLERANCE = 0.02;

export interface SlidePlan {
  region: ExportRegion;
  /** The whole region: a single slide, or an overview when `tiles` is set. */
  rect?: Box;
  tiles?: Tile[];
  /** Overview only: the one-based number of its first part slide. */
  first?: number;
  /** A part slide's tile. */
  tile?: Tile;
}

export interface SlidesPlan {
  plans: SlidePlan[];
  size: SlideSize;
}

function nearRatio(w: number, h: number, ratio: number): boolean {
  return Math.abs(w / h / ratio - 1) <= RATIO_TOLERANCE;
}

export function planSlides(regions: readonly ExportRegion[]): SlidesPlan {
  const plans: SlidePlan[] = [];
  for (const region of regions) {
    const { rect } = region;
    if (region.frameId !== undefined || Math.max(rect.w / TILE_WIDTH, rect.h / TILE_HEIGHT) <= 2) {
      plans.push({ region, rect });
      continue;
    }
    const { tiles } = ops.tileRegionReduced(rect, TILE_WIDTH, TILE_HEIGHT, ops.tileContentBoxes(region));
    plans.push({ region, rect, tiles });
    for (const tile of tiles) plans.push({ region, tile });
  }
  if (plans.length > MAX_SLIDES) throw new Error(TOO_MANY_SLIDES);
  const standard = regions.length > 0 && regions.every((region) => region.frameId !== undefined && nearRatio(region.rect.w, region.rect.h, 4 / 3));
  return { plans, size: standard ? STANDARD : WIDESCREEN };
}

/** The area a slide draws: its tile, else the region's rectangle. */
export function slideArea(plan: SlidePlan): Box {
  return plan.tile ?? plan.rect ?? plan.region.rect;
}

/** A frame's own slide whose shape matches the slide's is drawn edge to edge. */
export function fillsSlide(plan: SlidePlan, size: SlideSize): boolean {
  if (plan.region.frameId === undefined || plan.tiles || plan.tile) return false;
  const area = slideArea(plan);
  return nearRatio(area.w, area.h, size.cx / size.cy);
}

export interface Placement extends Box {
  /** EMU per board unit. */
  f: number;
  area: Box;
}

export function placePicture(area: Box, fills: boolean, size: SlideSize): Placement {
  if (fills) return { x: 0, y: 0, w: size.cx, h: size.cy, f: size.cx / area.w, area };
  const pw = size.cx - 2 * SIDE_MARGIN;
  const ph = size.cy - PICTURE_TOP - PICTURE_BOTTOM;
  const f = Math.min(pw / area.w, ph / area.h);
  const w = area.w * f;
  const h = area.h * f;
  return { x: SIDE_MARGIN + (pw - w) / 2, y: PICTURE_TOP + (ph - h) / 2, w, h, f, area };
}

export function placePoint(placement: Placement, point: Point): Point {
  return { x: placement.x + (point.x - placement.area.x) * placement.f, y: placement.y + (point.y - placement.area.y) * placement.f };
}

export interface LinkBox extends Box {
  url: string;
  text: string;
  rotation: number;
}

function inside(point: Point, box: Box): boolean {
  return point.x >= box.x && point.x <= box.x + box.w && point.y >= box.y && point.y <= box.y + box.h;
}

/** The link areas as boxes on the slide: straight ones cut to the picture, turned ones kept only when centred on it. */
export function linkBoxes(links: readonly LinkArea[], placement: Placement): LinkBox[] {
  const boxes: LinkBox[] = [];
  for (const link of links) {
    const middle = { x: link.x + link.w / 2, y: link.y + link.h / 2 };
    const centre = placePoint(placement, ops.rotatePoint(middle, link.center ?? middle, link.rotation));
    const w = link.w * placement.f;
    const h = link.h * placement.f;
    let box: Box = { x: centre.x - w / 2, y: centre.y - h / 2, w, h };
    if (link.rotation !== 0) {
      if (!inside(centre, placement)) continue;
    } else {
      const left = Math.max(box.x, placement.x);
      const top = Math.max(box.y, placement.y);
      const right = Math.min(box.x + box.w, placement.x + placement.w);
      const bottom = Math.min(box.y + box.h, placement.y + placement.h);
      box = { x: left, y: top, w: right - left, h: bottom - top };
    }
    if (box.w < MIN_LINK || box.h < MIN_LINK) continue;
    boxes.push({ ...box, url: link.url, text: link.text, rotation: link.rotation });
  }
  return boxes;
}
