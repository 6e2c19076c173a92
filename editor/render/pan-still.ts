// What a first frame painted straight onto the screen, kept for the pans
// after it: the screen copied onto a "still" surface that moves with the
// view, before the overlays are drawn above it where the picture beneath
// them is dear to paint again, else by the pan after it. The scene cache owns
// the pictures and their tiles; this keeps only the screen's pixels, and asks
// the cache, through its host, where the picture lacks tiles and to paint
// what it must.

import type { DynamicBoxes } from "./screen-damage";
import { coverWithin, intersect, uncovered, union, clipTo } from "./screen-damage";
import { closeGroups, copyBlock, grown, replaceWith } from "./cache-blocks";
import type { CachedFrame, CacheSurface, Picture, PixelRect, Tile } from "./scene-cache";
import { byCorner, wrappedPieces, type Wrapping } from "./wrapped-area";

/** A pan over a picture whose missing parts in view would take at most this long to paint, in milliseconds, paints them straight onto the screen. */
export const STRIPS_BUDGET_MS = 2;
/** What a first frame painted is kept on a surface this far, in device pixels, past the view on every side: a pan paints the strips it uncovers this far ahead. */
export const STILL_MARGIN_PX = 64;
/**
 * What a first frame's picture shows under its overlays is kept by that frame
 * only where painting it again would take longer than this, in milliseconds:
 * keeping it costs that frame a copy of the screen.
 */
const KEEP_UNDER_MS = 1;
/** The most pieces a still keeps of where it is opaque: a few large ones cover nearly all a pan shows, and each is cut at every clear. */
const OPAQUE_PIECES = 16;
/** Idle time, in milliseconds, too short to copy the screen onto a still and paint again what the overlays cover: left for a later idle period. */
const TAKE_IDLE_MS = 3;
/**
 * Idle time, in milliseconds, too short to paint a strip of the still's
 * margin: a side of it is a tenth of the screen or less, and the objects
 * crossing it. Told by the time left, not by the cache's reckoning: that is
 * learned from tiles, which the frames a still serves do not draw.
 */
const STRIP_IDLE_MS = 8;

/** What the still asks of the cache that owns the pictures. */
export interface StillHost {
  /** The cache's byte budget. */
  readonly budget: number;
  /** How far, in device pixels, the drawing of a part spills past it on the drawing surface. */
  readonly spill: number;
  /** Whether the screen's context is kept for reading back (on the CPU). */
  readBack(): boolean;
  /** The changes counted so far, marked in pictures or dropping them. */
  changes(): number;
  /** The boxes the live objects and overlays of the last frame covered, when it drew on `canvas`; else null. */
  boxesOn(canvas: object): DynamicBoxes | null;
  /** Where the picture has no tiles, or tiles not drawn whole, that `rect` touches (the picture's pixels). */
  holes(picture: Picture, rect: PixelRect): PixelRect[];
  /** What painting the parts within the view straight onto the screen is reckoned to cost, in milliseconds (as the cache reckons it). */
  paintCost(picture: Picture, rects: readonly PixelRect[], view: PixelRect, frame: CachedFrame, counted: boolean, past: number): number;
  /** Paints parts of the screen, whose corner is `view` in the picture, straight onto the context. */
  paintOnScreen(context: CanvasRenderingContext2D, picture: Picture, pieces: readonly PixelRect[], view: PixelRect, frame: CachedFrame): void;
  /**
   * Draws a part of the picture on the drawing surface as a tile's part is
   * drawn, with room to spill past it: the surface, and where the part landed
   * on it; null when there is none. With `at`, on the drawing surface as it
   * is, the part's corner there: a still lent it stays.
   */
  drawPart(picture: Picture, rect: PixelRect, frame: CachedFrame, at?: { x: number; y: number }): { surface: CacheSurface; x: number; y: number } | null;
  surfaceOf(width: number, height: number): Tile | null;
  /** The drawing surface, made or grown to hold `width` × `height` at least; null when none can be made. */
  drawing(width: number, height: number): Tile | null;
}

/**
 * What a first frame painted straight onto the screen where its picture had
 * no tiles, kept in the screen's pixels when painting it again would not fit
 * a pan frame. The pans after it shift it with the view and copy it where the
 * picture still lacks tiles, painting only the strips it lacks, while the
 * tiles fill in within the frames' budgets.
 */
export interface Still extends Tile, Wrapping {
  picture: Picture;
  /** Where it is the picture where the picture has no tiles, and clear where it has; within `area`. */
  held: PixelRect;
  /** Parts of `held` cleared since, where the picture changed: painted again before they are shown. */
  stale: PixelRect[];
  /**
   * Whether it is on the cache's drawing surface, wrapping around its
   * corner, lent until the surface is drawn on again: the first touch of a
   * new surface costs about as much as a whole pan frame may.
   */
  borrowed: boolean;
  /** Whether a pan has shown it: the pans after that one draw tiles again, moving it off the drawing surface first. */
  panned: boolean;
  /**
   * Where it holds a screen's own pixels over an opaque backdrop, the
   * backdrop and all (the picture's pixels, within `area`): shown there, it
   * leaves nothing of what the screen held beneath it. What is painted onto
   * it since holds the objects alone.
   */
  opaque: PixelRect[];
}

/** Where a first frame painted its picture straight onto the screen, dear to paint again, for the pan after it to copy. */
interface Painted {
  picture: Picture;
  /** The screen, in the picture's pixels. */
  view: PixelRect;
  /** The changes counted when it painted: any since and the screen shows what is no longer there. */
  changes: number;
  /** Titles turned into labels or back since: the screen shows them the old way. */
  relabelled: PixelRect[];
}

/** What the still must paint for a view that moved, and where it holds the picture after. */
export interface StillLacks {
  lacking: PixelRect[];
  reach: PixelRect;
}

/**
 * The parts of the picture (its pixels; they may overlap) that the
 * overlays and live objects of the screen at `view` cover within `holes`:
 * where the screen does not show the picture.
 */
function underBoxes(boxes: DynamicBoxes, holes: readonly PixelRect[], view: PixelRect): PixelRect[] {
  return [...boxes.live, ...boxes.steady].flatMap((box) => holes.flatMap((hole) => intersect({ x: box.x + view.x, y: box.y + view.y, w: box.w, h: box.h }, hole) ?? []));
}

/** A rectangle of a picture at rest, on the screen whose corner is `view`. */
function onView(rect: PixelRect, view: PixelRect): PixelRect {
  return { x: rect.x - view.x, y: rect.y - view.y, w: rect.w, h: rect.h };
}

/** Whether `outer` holds all of `inner`. */
function contains(outer: PixelRect, inner: PixelRect): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;
}

/**
 * The strip of `area` beside `held` (within it) to hold next, as a pan would
 * paint it: right, below, left, above, each as long as `held` is then, so
 * that `held` stays one rectangle; null when `held` is all of `area`.
 */
function nextStrip(held: PixelRect, area: PixelRect): PixelRect | null {
  const right = area.x + area.w - (held.x + held.w);
  if (right > 0) return { x: held.x + held.w, y: held.y, w: right, h: held.h };
  const below = area.y + area.h - (held.y + held.h);
  if (below > 0) return { x: held.x, y: held.y + held.h, w: held.w, h: below };
  if (held.x > area.x) return { x: area.x, y: held.y, w: held.x - area.x, h: held.h };
  if (held.y > area.y) return { x: held.x, y: area.y, w: held.w, h: held.y - area.y };
  return null;
}

/** Whether a still stays where it is for the view: one on the drawing surface, while it holds the view, as moving it would first take a surface of its own. */
function staysFor(still: Still, view: PixelRect): boolean {
  return still.borrowed && contains(still.area, view);
}

/**
 * Where on the drawing surface a still lent it can have a part drawn beside
 * it, spilling `spill` past the part without reaching the still's corner:
 * the part's corner there, to the right of the still or below it; null when
 * neither has room.
 */
function spotBeside(still: Still, part: PixelRect, spill: number): { x: number; y: number } | null {
  const w = part.w + 2 * spill;
  const h = part.h + 2 * spill;
  const { width, height } = still.surface;
  if (width - still.area.w >= w && height >= h) return { x: still.area.w + spill, y: spill };
  if (height - still.area.h >= h && width >= w) return { x: spill, y: still.area.h + spill };
  return null;
}

/** Clears a part of the picture (its pixels) from the still: it has a tile now, or it changed (`stale`). */
function unpaint(still: Still, rect: PixelRect, stale: boolean): void {
  const part = intersect(rect, still.area);
  if (!part) return;
  clearOnStill(still, [part]);
  const held = stale ? intersect(part, still.held) : null;
  if (held) still.stale.push(held);
}

/** The `most` largest of `rects`. */
function largest(rects: PixelRect[], most: number): PixelRect[] {
  return rects.length <= most ? rects : rects.sort((a, b) => b.w * b.h - a.w * a.h).slice(0, most);
}

/** Clears parts of the picture (its pixels, within the still's area) where they lie on the still's surface. */
function clearOnStill(still: Still, rects: readonly PixelRect[]): void {
  if (still.opaque.length > 0 && rects.length > 0) still.opaque = largest(uncovered(still.opaque, rects), OPAQUE_PIECES);
  const { context } = still;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  for (const rect of rects) for (const piece of wrappedPieces(rect, still)) context.clearRect(piece.x, piece.y, piece.rect.w, piece.rect.h);
  context.restore();
}

/** The part of the picture a still shows for the view: the box around the holes in view, where it holds them; null when none. */
function shownBox(still: Still, unfilled: readonly PixelRect[], view: PixelRect): PixelRect | null {
  const holes = unfilled.flatMap((rect) => intersect(rect, view) ?? []);
  return holes.length > 0 ? intersect(holes.reduce(union), still.held) : null;
}

/**
 * Copies the still onto the screen, whose corner is `view`, within `only`
 * (screen pieces) when given: the box around the holes in view, as the
 * tiles fill in a shrinking part of the screen.
 */
function showStill(context: CanvasRenderingContext2D, still: Still, unfilled: readonly PixelRect[], view: PixelRect, only?: readonly PixelRect[] | null): void {
  const box = shownBox(still, unfilled, view);
  if (!box) return;
  context.save();
  if (only) clipTo(context, only);
  for (const piece of wrappedPieces(box, still)) copyBlock(context, still.surface, { x: piece.x, y: piece.y, w: piece.rect.w, h: piece.rect.h }, piece.rect.x - view.x, piece.rect.y - view.y);
  context.restore();
}

/** The screen's pixels a scene cache keeps for pans after a first frame. */
export class PanStill {
  /** What the last first frame painted straight onto the screen, while its picture lacks tiles in view; null when none is kept. */
  private still: Still | null = null;
  /** Where the last first frame painted its picture straight onto the screen, while the screen still shows it and no still was kept of it; null when none. */
  private painted: Painted | null = null;

  constructor(private readonly host: StillHost) {}

  /** The surface held, for the cache's count of bytes: a still on the drawing surface is counted with it. */
  surfaces(): Tile[] {
    return this.still && !this.still.borrowed ? [this.still] : [];
  }

  /**
   * Moves a still off the drawing surface, where it is, before the surface is
   * drawn on: onto a surface of its own, or, when none can be made, it is
   * dropped.
   */
  leaveDrawing(): void {
    const still = this.still;
    if (!still?.borrowed) return;
    const own = this.host.surfaceOf(still.area.w, still.area.h);
    if (!own) {
      this.still = null;
      return;
    }
    copyBlock(own.context, still.surface, { x: 0, y: 0, w: still.area.w, h: still.area.h }, 0, 0);
    // Finished now: the drawing surface drawn on with the copy pending would be copied whole first.
    if (this.host.readBack()) own.context.getImageData(0, 0, 1, 1);
    still.surface = own.surface;
    still.context = own.context;
    still.borrowed = false;
  }

  /** Forgets the still and what the last first frame painted: the pictures went, or a zoom moves. */
  forget(): void {
    this.still = null;
    this.painted = null;
  }

  /** Forgets the still: the picture is complete in view, or a first frame paints it afresh. */
  forgetStill(): void {
    this.still = null;
  }

  /** Keeps the still for this picture and this size of screen only. */
  keepFor(picture: Picture, view: PixelRect): void {
    const still = this.still;
    if (still && (still.picture !== picture || still.area.w !== view.w + 2 * STILL_MARGIN_PX || still.area.h !== view.h + 2 * STILL_MARGIN_PX)) this.still = null;
  }

  /** The still a pan over `picture` from `shown` to `view` shows where the picture lacks tiles: the one kept, else one copied from the screen; null when there is none. */
  forPan(picture: Picture, shown: { x: number; y: number }, view: PixelRect, frame: CachedFrame): Still | null {
    // Kept over another backdrop, it would show that one.
    if (!frame.plainBackdrop) this.forget();
    return this.still ?? this.stillFromScreen(picture, shown, view, frame);
  }

  /**
   * Keeps what a first frame has just painted onto the screen (`context`),
   * whose corner is `view` in the picture, where painting it again would not
   * fit a pan (`unfilled`: where the picture has no tiles). Where the overlays
   * and live objects about to be drawn above it cover what is dear to paint
   * again (reckoned in full where they cover most of the screen, as a large
   * board's labels everywhere do), the screen is copied now onto the
   * drawing surface, which a first frame does not draw on, and cleared where
   * the picture has tiles; else it is noted, for the pan after it to copy
   * from the screen, painting again what they cover.
   */
  keepScreen(picture: Picture, context: CanvasRenderingContext2D, view: PixelRect, unfilled: readonly PixelRect[], frame: CachedFrame): void {
    this.still = null;
    this.painted = null;
    // The screen holds the backdrop too: over a translucent one a copy of it is not the picture.
    if (!frame.plainBackdrop || unfilled.length === 0 || this.host.paintCost(picture, unfilled, view, frame, true, STRIPS_BUDGET_MS) <= STRIPS_BUDGET_MS) return;
    const boxes = this.host.boxesOn(context.canvas);
    if (!boxes) return;
    const holes = unfilled.flatMap((rect) => intersect(rect, view) ?? []);
    const under = underBoxes(boxes, holes, view);
    const cost = under.length > 0 ? this.host.paintCost(picture, under, view, frame, true, KEEP_UNDER_MS) : 0;
    if (cost <= KEEP_UNDER_MS) {
      this.painted = { picture, view, changes: this.host.changes(), relabelled: [] };
      return;
    }
    const still = this.keptSurface(picture, view, view);
    if (!still) return;
    // Only the view: the rest of the area is not held, and is cleared before it is.
    replaceWith(still.context, context.canvas as CacheSurface, view.x - still.area.x, view.y - still.area.y, onView(view, still.area));
    // Finished now: the screen drawn on with the copy pending would be copied whole first.
    if (this.host.readBack()) still.context.getImageData(0, 0, 1, 1);
    if (frame.opaqueBackdrop) still.opaque = [view];
    for (const rect of uncovered([view], holes)) unpaint(still, rect, false);
  }

  /**
   * A surface for what a first frame painted of `picture`, about `view` and
   * reaching STILL_MARGIN_PX past it, kept as the picture's still holding
   * `held`, the area's corner at the surface's: the drawing surface, lent
   * until it is drawn on again. Null when there is none, or when the still
   * would take more than an eighth of the byte budget.
   */
  private keptSurface(picture: Picture, view: PixelRect, held: PixelRect): Still | null {
    const area = grown(view, STILL_MARGIN_PX);
    if (2 * area.w * area.h * 4 > this.host.budget / 4) return null;
    // On a CPU canvas, with room beside it for the strips a pan gains (the margin ahead and the way moved, spill on each side): else the first of them needs a new surface, whose first drawing costs more than a pan frame may.
    const room = this.host.readBack() ? 2 * this.host.spill + 2 * STILL_MARGIN_PX : 0;
    const made = this.host.drawing(area.w + room, area.h + room);
    if (!made) return null;
    this.still = { surface: made.surface, context: made.context, picture, area, origin: { x: area.x, y: area.y }, held, stale: [], borrowed: true, panned: false, opaque: [] };
    return this.still;
  }

  /**
   * The still a pan from `shown` to `view` copies from the screen, which shows
   * what the last first frame painted there, where nothing changed since: the
   * picture, cleared where it has tiles, and painted again under the overlays
   * and live objects drawn above it. It is copied about `view` at once:
   * moving it there after would copy it again. Null when the screen shows
   * something else.
   */
  private stillFromScreen(picture: Picture, shown: { x: number; y: number }, view: PixelRect, frame: CachedFrame): Still | null {
    const painted = this.painted;
    this.painted = null;
    // The boxes drawn above the picture are known of the last frame on this canvas alone.
    const boxes = this.host.boxesOn(frame.context.canvas);
    if (!painted || !boxes || painted.picture !== picture || painted.changes !== this.host.changes()) return null;
    const at = painted.view;
    if (at.x !== shown.x || at.y !== shown.y || at.w !== view.w || at.h !== view.h) return null;
    const held = intersect(at, grown(view, STILL_MARGIN_PX));
    const still = held && this.keptSurface(picture, view, held);
    if (!still) return null;
    const { context, area } = still;
    replaceWith(context, frame.context.canvas as CacheSurface, at.x - area.x, at.y - area.y, onView(held, area));
    if (frame.opaqueBackdrop) still.opaque = [held];
    const holes = this.host.holes(picture, at).flatMap((rect) => intersect(rect, at) ?? []);
    for (const rect of uncovered([at], holes)) unpaint(still, rect, false);
    const left = coverWithin(underBoxes(boxes, holes, at), at);
    for (const rect of left) unpaint(still, rect, false);
    // Painted again a close group at a time, each in one pass: a board's labels are many small boxes, and each painted on its own costs more than the whole.
    for (const group of closeGroups(left)) this.host.paintOnScreen(context, picture, group.rects.map((rect) => onView(rect, area)), area, frame);
    // Copied with the title drawn the old way: painted again before it is shown.
    for (const rect of painted.relabelled) unpaint(still, rect, true);
    return still;
  }

  /**
   * Readies, in idle time after a frame at rest at `view`, what the pans
   * after it would paint: the still, copied from the screen where the last
   * first frame left it there, then the picture it lacks around the view as
   * far as its area reaches, a strip a side at a time, while `left()`
   * (milliseconds of the idle period) allows. A pan within the area then
   * paints nothing. True while there is more to do, in a later period.
   */
  readyAhead(picture: Picture, view: PixelRect, frame: CachedFrame, left: () => number): boolean {
    if (!frame.plainBackdrop) return false;
    if (!this.still) {
      if (this.painted?.picture !== picture) return false;
      if (left() < TAKE_IDLE_MS) return true;
      if (!this.stillFromScreen(picture, view, view, frame)) return false;
    }
    for (;;) {
      const strip = this.nextLacking(picture, view);
      if (!strip) return false;
      if (strip.lacking.length > 0 && left() < STRIP_IDLE_MS) return true;
      if (!this.moveStill(this.still!, strip, view, frame)) return false;
    }
  }

  /**
   * The next strip of the still's margin about `view` it is to hold, as what
   * it lacks there and where it holds the picture after; null when it holds
   * all of its area, or is not about the view as it was left there (pans
   * moved it, or it holds less than the view): the pans bring it then.
   */
  private nextLacking(picture: Picture, view: PixelRect): StillLacks | null {
    const still = this.still;
    const area = grown(view, STILL_MARGIN_PX);
    const held = still && intersect(still.held, area);
    if (!still || !held || still.picture !== picture || still.stale.length > 0 || !contains(held, view) || !contains(area, still.area) || !contains(still.area, area)) return null;
    const strip = nextStrip(held, area);
    return strip && { lacking: coverWithin(this.host.holes(picture, strip), strip), reach: union(held, strip) };
  }

  /** A part of the picture has a tile now: the still is clear there, the tiles being shown beneath it. */
  tileDrawn(picture: Picture, part: PixelRect): void {
    if (this.still?.picture === picture) unpaint(this.still, part, false);
  }

  /** The picture changed: the parts `rects` answers for the still's picture are painted again before they are shown. */
  changed(rects: (picture: Picture) => readonly PixelRect[]): void {
    const still = this.still;
    if (still) for (const rect of rects(still.picture)) unpaint(still, rect, true);
  }

  /** A frame's title in `rect` of the picture turned into a label or back: what was kept of it shows the old way. */
  relabelled(picture: Picture, rect: PixelRect): void {
    if (this.still?.picture === picture) unpaint(this.still, rect, true);
    else if (this.painted?.picture === picture) this.painted.relabelled.push(rect);
  }

  /**
   * Brings the still a pan frame took to the view (see `moveStill`), before
   * the frame draws anything: false when it is no longer kept, or could not
   * be moved.
   */
  bring(still: Still, lacks: StillLacks | null, view: PixelRect, frame: CachedFrame): boolean {
    return this.still === still && this.moveStill(still, lacks, view, frame);
  }

  /**
   * Where showing the still, brought to the view, covers the screen whose
   * corner is `view` with a screen's own pixels, backdrop and all (screen
   * pixels): the backdrop need not be laid beneath it there.
   */
  covers(still: Still, unfilled: readonly PixelRect[], view: PixelRect): PixelRect[] {
    if (this.still !== still || still.opaque.length === 0) return [];
    const box = shownBox(still, unfilled, view);
    return box ? still.opaque.flatMap((rect) => intersect(rect, box) ?? []).map((rect) => onView(rect, view)) : [];
  }

  /** Shows the still a pan frame took and brought to the view on the screen whose corner is `view`. False when it shows nothing: it is no longer kept. */
  show(context: CanvasRenderingContext2D, still: Still, unfilled: readonly PixelRect[], view: PixelRect, only?: readonly PixelRect[] | null): boolean {
    if (this.still !== still) return false;
    showStill(context, still, unfilled, view, only);
    still.panned = true;
    return true;
  }

  /**
   * What the still must paint for a view that moved by (dx, dy) from where it
   * was (picture pixels): nothing while it holds every hole in the view, and
   * none of them changed; else the holes it lacks, reaching past the view on
   * the sides the view moves towards (as far as its surface reaches, where it
   * stays where it is), so that the next pan frames find them: STILL_MARGIN_PX
   * along the way it moves fastest, and along the other as far as the view
   * gets in the frames that lasts. `reach` is then where it holds the
   * picture after them.
   */
  lacks(still: Still, unfilled: readonly PixelRect[], view: PixelRect, dx: number, dy: number): StillLacks | null {
    const within = (holes: readonly PixelRect[], area: PixelRect) => holes.flatMap((rect) => intersect(rect, area) ?? []);
    const stale = (holes: readonly PixelRect[], area: PixelRect) => within(holes, area).flatMap((hole) => still.stale.flatMap((rect) => intersect(hole, rect) ?? []));
    if (uncovered(within(unfilled, view), [still.held]).length === 0 && stale(unfilled, view).length === 0) return null;
    // Farther along the slower way would be painted long before the view gets there: the repaint once the faster way's strip runs out reaches on along both.
    const fastest = Math.max(Math.abs(dx), Math.abs(dy));
    const ahead = (sign: number) => (sign > 0 ? Math.ceil((STILL_MARGIN_PX * sign) / fastest) : 0);
    const left = ahead(-dx);
    const top = ahead(-dy);
    const forward = { x: view.x - left, y: view.y - top, w: view.w + left + ahead(dx), h: view.h + top + ahead(dy) };
    const reach = staysFor(still, view) ? (intersect(forward, still.area) ?? view) : forward;
    // The view's holes end with the tiles it touches: those of the reach are looked for again.
    const holes = this.host.holes(still.picture, reach);
    // Changes may overlap: the parts are made not to, each painted and copied once.
    return { lacking: coverWithin([...uncovered(within(holes, reach), [still.held]), ...stale(holes, reach)], reach), reach };
  }

  /**
   * Brings the still to a view that moved, where it lacks holes: its area
   * moved about the view (unless it stays where it is), its surface wrapping
   * around (what it holds within the new area stays where it lies), what it
   * lacks within `reach` cleared and painted there. It is the picture
   * wherever the picture has no tiles within `reach` then, and clear
   * elsewhere within `reach`; only `held` is shown. False when it cannot be
   * brought there: it is dropped.
   */
  private moveStill(still: Still, lacks: StillLacks | null, view: PixelRect, frame: CachedFrame): boolean {
    if (!lacks) return true;
    const { lacking, reach } = lacks;
    const groups = closeGroups(lacking);
    // On the drawing surface, on a CPU canvas, it wraps around the surface's
    // corner while the strips it gains can be drawn beside it there: moving
    // onto a new surface of its own would cost a whole pan frame, that
    // surface's first drawing.
    const beside = still.borrowed && this.host.readBack() && !staysFor(still, view) ? groups.map((group) => spotBeside(still, group.bounds, this.host.spill)) : null;
    if (beside && beside.every((spot) => spot !== null)) {
      still.area = grown(view, STILL_MARGIN_PX);
      this.clearFor(still, lacks);
      for (const [n, { bounds, rects }] of groups.entries()) {
        const spot = beside[n]!;
        if (!this.host.drawPart(still.picture, bounds, frame, spot)) {
          this.still = null;
          return false;
        }
        // Within one canvas a copy by drawing would first copy all of it; the pixels are moved as they are.
        for (const rect of rects) {
          for (const piece of wrappedPieces(rect, still)) still.context.putImageData(still.context.getImageData(spot.x + piece.rect.x - bounds.x, spot.y + piece.rect.y - bounds.y, piece.rect.w, piece.rect.h), piece.x, piece.y);
        }
      }
      still.held = reach;
      still.stale = [];
      return true;
    }
    if (!staysFor(still, view)) {
      // Off the drawing surface first: strips painted straight onto it, cut by their clips, would drift from a fresh draw pan after pan.
      this.leaveDrawing();
      if (this.still !== still) return false;
      still.area = grown(view, STILL_MARGIN_PX);
    }
    const { context } = still;
    this.clearFor(still, lacks);
    // On the drawing surface, the strips are painted straight onto it, as
    // the first frame painted the rest, a close group at a time: drawn as a
    // tile's part is, they would need the drawing surface too.
    if (still.borrowed) {
      for (const group of groups) {
        for (const { corner, pieces } of byCorner(group.rects.flatMap((rect) => wrappedPieces(rect, still)))) this.host.paintOnScreen(context, still.picture, pieces, { ...still.area, ...corner }, frame);
      }
      still.held = reach;
      still.stale = [];
      return true;
    }
    // A group at a time (the strips along two sides of the view span the
    // screen between them), drawn as a tile's part is: only the objects
    // reaching the group, with room to spill past it, and only the group
    // copied.
    for (const group of groups) {
      const { bounds } = group;
      const drawing = this.host.drawPart(still.picture, bounds, frame);
      if (!drawing) {
        this.still = null;
        return false;
      }
      const dx = drawing.x - bounds.x;
      const dy = drawing.y - bounds.y;
      for (const rect of group.rects) {
        for (const piece of wrappedPieces(rect, still)) copyBlock(context, drawing.surface, { x: piece.rect.x + dx, y: piece.rect.y + dy, w: piece.rect.w, h: piece.rect.h }, piece.x, piece.y);
      }
      // Drawn on again, the drawing surface would be copied whole for the copy not yet finished.
      if (this.host.readBack()) context.getImageData(0, 0, 1, 1);
    }
    still.held = reach;
    still.stale = [];
    return true;
  }

  /** Clears, for a move, where the still does not hold its reach and where it lacks the picture within it. */
  private clearFor(still: Still, { lacking, reach }: StillLacks): void {
    // Where its area moved off, its surface is the new part's now.
    still.opaque = still.opaque.flatMap((rect) => intersect(rect, still.area) ?? []);
    clearOnStill(still, [...uncovered([reach], [still.held]), ...lacking]);
  }
}
