// The painter of a region of the board: the objects that are not live, in
// paint order, under a board transform. It reads only a plain description of
// the scene, so the page's thread and a page worker make it from the same
// record and paint alike.

import type { BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { itemsInPaintOrder } from "../model/extent";
import { rotatedBounds, rotationOf, type Box } from "../model/rotation";
import { DEFAULT_FILL, paintObject, paintObjectDirect, paintTextDirect, type PaintOptions } from "./paint-object";
import { getCachedImage, isDecoded } from "./image-cache";
import type { BoardTransform, RegionPainter } from "./scene-cache";
import { LINE } from "./shape-drawing";
import { lineShows } from "./screen-size";
import { intersects, SpatialIndex } from "./spatial-index";
import { drawingOrder } from "./draw-order";
import { coarseShape, COARSE_RADIUS, drawsCoarsely, textPixels } from "./coarse-objects";
import { TinyRoad } from "./pixels/tiny-road";
import { HeldSettings } from "./held-settings";
import { drawObjectPicture } from "./object-pictures";
import type { Travelling, TinyContent } from "./pixels/tiny-pictures";

export const DEFAULT_TEXT_COLOR = "#30342f";
const COARSE_BELOW = 0.15;

/**
 * Everything the region painter reads besides the objects' own drawing.
 * Plain data (arrays, maps, sets, strings, numbers): it is posted to page
 * workers as it is.
 */
export interface RegionScene {
  /** The objects drawn, in board order, after collapsed branches. */
  items: readonly BoardItem[];
  /** The mind-map branch lines beneath them; the page's thread gives its own, worked out when asked. */
  lines?: readonly BoardItem[];
  dpr: number;
  textColor: string;
  tags: ReadonlyMap<string, BoardTag> | null;
  shadows: boolean;
  /** Drawing by size on screen. */
  coarse: boolean;
  tinyText: boolean;
  editingId: string | null;
  cropId: string | null;
  authors: ReadonlyMap<string, string> | null;
  /** The objects drawn at full opacity when others are dimmed. */
  dim: ReadonlySet<string> | null;
  dimAlpha: number;
  /** Objects drawn above the picture each frame, left out of it. */
  live: ReadonlySet<string>;
  /** Changes whenever the content may have changed; undefined: unknown. */
  version: number | undefined;
  /** The board font families whose every face the page has loaded, when told. */
  fonts?: readonly string[];
}

/** What the scene's options give the description. */
export interface RegionSceneOptions {
  shadows?: boolean;
  coarse?: boolean;
  tinyText?: boolean;
  editingId?: string | null;
  cropId?: string | null;
  authors?: ReadonlyMap<string, string>;
  searchMatches?: ReadonlySet<string>;
  emphasis?: ReadonlySet<string>;
  contentVersion?: number;
}

/**
 * The region painter's scene. `options`: the frame's scene options (shadows,
 * drawing by size, tiny text, the object typed into and the one cropped,
 * authors, search matches or emphasis, content version). `items`: the objects
 * collapsed branches leave visible; `lines`: their branch lines, when known;
 * `dpr`: device pixels per CSS pixel; `textColor`: the theme's; `tags`: by id;
 * `live`: the objects drawn above the picture; `fonts`: the families loaded.
 */
export function regionSceneOf(
  options: RegionSceneOptions,
  frame: { items: readonly BoardItem[]; lines?: readonly BoardItem[]; dpr: number; textColor: string; tags: ReadonlyMap<string, BoardTag> | null; live: ReadonlySet<string>; fonts?: readonly string[] },
): RegionScene {
  const scene: RegionScene = {
    items: frame.items,
    dpr: frame.dpr,
    textColor: frame.textColor,
    tags: frame.tags,
    shadows: options.shadows !== false,
    coarse: options.coarse === true,
    tinyText: options.tinyText !== false,
    editingId: options.editingId ?? null,
    cropId: options.cropId ?? null,
    authors: options.authors ?? null,
    dim: options.searchMatches ?? options.emphasis ?? null,
    dimAlpha: options.searchMatches ? 0.25 : 0.35,
    live: frame.live,
    version: options.contentVersion,
  };
  if (frame.lines) scene.lines = frame.lines;
  if (frame.fonts) scene.fonts = frame.fonts;
  return scene;
}

/** What every object of one picture is drawn with. */
export interface ObjectLook {
  /** The zoom of the picture being drawn. */
  z: number;
  dpr: number;
  /** Device pixels per board unit when drawing by size on screen, else undefined. */
  screen: number | undefined;
  coarseMode: boolean;
  paint: PaintOptions;
  scene: RegionScene;
  // The scene's settings read for every object, held here: one look-up less each.
  cropId: string | null;
  editingId: string | null;
  authors: ReadonlyMap<string, string> | null;
  dim: ReadonlySet<string> | null;
  dimAlpha: number;
  tinyText: boolean;
  labelled: ReadonlySet<string>;
  /** The transform objects are drawn under: a scale and a shift. */
  board: BoardTransform;
  /** What the context objects are drawn on is known to hold, for the objects drawn straight. */
  held: HeldSettings;
  /** The objects a move carries, drawn live above the picture: no picture is painted of one at the places it passes. */
  moving: ReadonlySet<string> | null;
  /**
   * Whether the context's transform was left at the last object's corner
   * instead of `board`: set again only before drawing in board units, since
   * the next object drawn straight sets its own.
   */
  shifted: boolean;
}

export type LookMaker = (target: CanvasRenderingContext2D, pictureZ: number, board: BoardTransform, labelled: ReadonlySet<string>, drawn: Box) => ObjectLook;

/** Makes the looks of one frame; one options record serves every object, only its text and author change per object. */
export function looksOf(scene: RegionScene, repaint?: () => void): LookMaker {
  const paint: PaintOptions = { textColor: scene.textColor, repaint, skipText: false, tags: scene.tags, shadows: scene.shadows, author: null };
  return (target, pictureZ, board, labelled, drawn) => {
    const screen = scene.coarse ? pictureZ * scene.dpr : undefined;
    paint.screen = screen;
    paint.area = drawn;
    return {
      z: pictureZ,
      dpr: scene.dpr,
      screen,
      coarseMode: scene.coarse && pictureZ < COARSE_BELOW,
      paint,
      scene,
      cropId: scene.cropId,
      editingId: scene.editingId,
      authors: scene.authors,
      dim: scene.dim,
      dimAlpha: scene.dimAlpha,
      tinyText: scene.tinyText,
      labelled,
      board,
      held: new HeldSettings(target),
      moving: null,
      shifted: false,
    };
  };
}

/** `screen`: device pixels per board unit; an outline too thin to see there is left out. */
function paintCoarse(context: CanvasRenderingContext2D, item: BoardItem, z: number, screen: number): void {
  const color = item.color || DEFAULT_FILL;
  const x = Math.min(item.x, item.x + item.w);
  const y = Math.min(item.y, item.y + item.h);
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  context.fillStyle = color;
  const shape = coarseShape(item, z);
  if (shape === "box") {
    context.fillRect(x, y, w, h);
    return;
  }
  context.beginPath();
  if (shape === "ellipse") context.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  else context.roundRect(x, y, w, h, COARSE_RADIUS);
  context.fill();
  if (!lineShows(1, screen)) return;
  context.strokeStyle = LINE;
  context.lineWidth = 1;
  context.stroke();
}

/** Puts the context back under the look's board transform, when an object drawn straight left it elsewhere. */
export function underBoard(context: CanvasRenderingContext2D, look: ObjectLook): void {
  if (!look.shifted) return;
  const { a, d, e, f } = look.board;
  context.setTransform(a, 0, 0, d, e, f);
  look.shifted = false;
}

/** The opacity an object is drawn at: dimmed when others are marked. */
function alphaOf(item: BoardItem, look: ObjectLook): number {
  return look.dim ? (look.dim.has(item.id) ? 1 : look.dimAlpha) : 1;
}

/** Whether an object's text is left out: being edited, drawn as a label, or too small where tiny text is off. */
function textSkipped(item: BoardItem, look: ObjectLook): boolean {
  const { z, dpr } = look;
  // Only frames are labelled: the type spares the others a look-up by id.
  return item.id === look.editingId || (item.type === "frame" && look.labelled.has(item.id)) || (!look.tinyText && (textPixels(item, z) ?? Infinity) * dpr < 1);
}

/**
 * Draws an object by its painter, or from its picture. `textApart`: the road
 * that placed it, which lays its text into its pixels where its painter is
 * to draw it: that painter then leaves its text out.
 */
export function drawObject(context: CanvasRenderingContext2D, item: BoardItem, look: ObjectLook, textApart?: TinyRoad): void {
  const { z, dpr, paint } = look;
  if (item.id === look.cropId) return;
  context.globalAlpha = alphaOf(item, look);
  paint.skipText = textSkipped(item, look);
  paint.author = look.authors?.get(item.id) ?? null;
  const coarse = look.coarseMode && drawsCoarsely(item, z, dpr);
  const direct = !coarse && look.screen !== undefined && rotationOf(item) === 0;
  // A picture of the whole object is one copy: else it waits for one, and its painter draws it now.
  if (direct && drawObjectPicture(context, item, paint, look.board, paintObjectDirect, look.moving?.has(item.id) === true)) {
    look.shifted = true;
    return;
  }
  if (textApart) {
    textApart.layText();
    paint.skipText = true;
  }
  if (coarse) {
    underBoard(context, look);
    paintCoarse(context, item, z, z * dpr);
    if (item.text && paintTextDirect(context, item, paint, look.board)) look.shifted = true;
  } else if (direct) {
    paintObjectDirect(context, item, paint, look.board, look.held);
    look.shifted = true;
  } else {
    underBoard(context, look);
    paintObject(context, item, paint);
  }
}

/** The road of tiny objects for a region drawn by size on screen, or null; `content`: see `TinyLook`. */
export function tinyRoad(target: CanvasRenderingContext2D, region: Box, look: ObjectLook, content?: TinyContent, travelling?: Travelling): TinyRoad | null {
  if (look.screen === undefined) return null;
  return TinyRoad.forRegion(target, region, { board: look.board, z: look.z, dpr: look.dpr, coarse: look.coarseMode, paint: look.paint, content, travelling });
}

/** What the road is told of the object it places; the road reads it at once, so one serves every object. */
const placing: { skipText: boolean; author: string | null } = { skipText: false, author: null };

/** Draws an object into the road's pixels, or on the canvas now, or leaves it to the road for after the pixels. */
export function drawPlaced(context: CanvasRenderingContext2D, item: BoardItem, look: ObjectLook, road: TinyRoad | null): void {
  if (item.id === look.cropId) return;
  if (road) {
    const authors = look.authors;
    placing.skipText = textSkipped(item, look);
    placing.author = authors ? (authors.get(item.id) ?? null) : null;
    const place = road.place(item, alphaOf(item, look), placing);
    if (place === "text") drawObject(context, item, look, road);
    if (place !== "now") return;
  }
  drawObject(context, item, look);
}

/** What the page's thread lends its region painter instead of building it from the scene. */
export interface PageRegion {
  /** The index synced to the scene's items. */
  index: SpatialIndex;
  lines: () => readonly BoardItem[];
  /** Runs once when a missing picture arrives. */
  repaint?: () => void;
  /** Told how many objects each region drew, and which images it drew as placeholders. */
  drawn?: (count: number) => void;
  placeholder?: (id: string) => void;
}

const indexes = new WeakMap<RegionScene, SpatialIndex>();

/** The index of a scene's items, built once per scene. */
export function sceneIndexOf(scene: RegionScene): SpatialIndex {
  let index = indexes.get(scene);
  if (!index) indexes.set(scene, (index = new SpatialIndex().sync(scene.items)));
  return index;
}

const NO_LINES: readonly BoardItem[] = [];

/** The region painter of a scene; the page's thread lends its own index, lines and notes (`page`). */
export function regionPainterOf(scene: RegionScene, page?: PageRegion): RegionPainter {
  const index = page?.index ?? sceneIndexOf(scene);
  const linesOf = page?.lines ?? (() => scene.lines ?? NO_LINES);
  const lookOf = looksOf(scene, page?.repaint);
  const live = scene.live;
  const someLive = live.size > 0;
  const extentIn = (item: BoardItem) => index.extentOf(item.id);
  const content = scene.version === undefined ? undefined : { items: scene.items, version: scene.version };
  const painter: RegionPainter = (target, region, board, labels, part) => {
    const look = lookOf(target, board.a / scene.dpr, board, labels, part);
    for (const line of linesOf()) if (intersects(rotatedBounds(line), region)) paintObject(target, line, { textColor: DEFAULT_TEXT_COLOR });
    // The version counts every change but the live objects', which are not drawn here.
    const road = tinyRoad(target, region, look, content);
    const listed = itemsInPaintOrder(index.query(region));
    let drawn = 0;
    // The tiny road takes its objects in paint order.
    for (const item of road || look.screen === undefined ? listed : drawingOrder(listed, look.screen, extentIn)) {
      if (someLive && live.has(item.id)) continue;
      drawPlaced(target, item, look, road);
      drawn++;
      if (item.type === "image" && item.src && page?.placeholder && !isDecoded(getCachedImage(item.src))) page.placeholder(item.id);
    }
    page?.drawn?.(drawn);
    road?.finish((item) => drawObject(target, item, look));
    underBoard(target, look);
    target.globalAlpha = 1;
  };
  // Only a known content keeps its objects' answers for the drawing after.
  if (content) {
    painter.ahead = (target, region, board, labels, part, from, done) => {
      const look = lookOf(target, board.a / scene.dpr, board, labels, part);
      const road = tinyRoad(target, region, look, content);
      if (!road) return -1;
      const listed = itemsInPaintOrder(index.query(region));
      for (let i = from; i < listed.length; i++) {
        if (i > from && done()) return i;
        const item = listed[i];
        if ((someLive && live.has(item.id)) || item.id === look.cropId) continue;
        placing.skipText = textSkipped(item, look);
        placing.author = look.authors ? (look.authors.get(item.id) ?? null) : null;
        road.check(item, placing);
      }
      return -1;
    };
  }
  return painter;
}
