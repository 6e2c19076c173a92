// What the pans after a first frame paint onto the still that keeps its
// screen: the strips the view comes to, painted ahead of it as far as the
// pan gets before the still must paint again, and no farther.

import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { PanStill, type StillHost } from "./pan-still";
import type { CachedFrame, Picture, PixelRect, Tile } from "./scene-cache";
import { intersect, uncovered, union } from "./screen-damage";

const W = 320;
const H = 200;

function grownBy(rect: PixelRect, x: number, y: number): PixelRect {
  return { x: rect.x - x, y: rect.y - y, w: rect.w + 2 * x, h: rect.h + 2 * y };
}

function tile(width: number, height: number): Tile {
  const { canvas, context } = rasterCanvas(width, height);
  return { surface: canvas as never, context };
}

/**
 * A still kept for a first frame of a picture without tiles, every part
 * dear to paint, panned `frames` times by (dx, dy) device pixels: the parts
 * of the picture (its pixels) each pan painted onto it, and the views.
 */
function pan(dx: number, dy: number, frames: number, readBack: boolean): { painted: PixelRect[][]; views: PixelRect[]; held: boolean[]; covered: PixelRect[][] } {
  const screen = rasterCanvas(W, H);
  let drawing: Tile | null = null;
  let painting: PixelRect[] = [];
  const host: StillHost = {
    budget: 2 ** 30,
    spill: 16,
    readBack: () => readBack,
    changes: () => 0,
    boxesOn: (canvas) => (canvas === screen.canvas ? { live: [], steady: [] } : null),
    holes: (_, rect) => [rect],
    paintCost: () => 100,
    paintOnScreen: (_context, _picture, pieces, view) => {
      for (const piece of pieces) painting.push({ x: piece.x + view.x, y: piece.y + view.y, w: piece.w, h: piece.h });
    },
    drawPart: (_picture, rect, _frame, at) => {
      const surface = at ? drawing : (drawing = tile(rect.w + 32, rect.h + 32));
      painting.push(rect);
      return surface && { surface: surface.surface, ...(at ?? { x: 16, y: 16 }) };
    },
    surfaceOf: tile,
    drawing: (width, height) => (drawing = drawing && drawing.surface.width >= width && drawing.surface.height >= height ? drawing : tile(width, height)),
  };
  const picture = { key: "p" } as Picture;
  const frame = { context: screen.context, plainBackdrop: true, opaqueBackdrop: true } as CachedFrame;
  const kept = new PanStill(host);
  let view: PixelRect = { x: 0, y: 0, w: W, h: H };
  const unfilledAt = (at: PixelRect) => [{ x: at.x - 1000, y: at.y - 1000, w: at.w + 2000, h: at.h + 2000 }];
  kept.keepScreen(picture, screen.context, view, unfilledAt(view), frame);
  const painted: PixelRect[][] = [];
  const views: PixelRect[] = [];
  const held: boolean[] = [];
  const covered: PixelRect[][] = [];
  for (let step = 1; step <= frames; step++) {
    const shown = view;
    view = { ...view, x: view.x + dx, y: view.y + dy };
    painting = [];
    const still = kept.forPan(picture, shown, view, frame);
    expect(still).not.toBeNull();
    const lacks = kept.lacks(still!, unfilledAt(view), view, dx, dy);
    expect(kept.bring(still!, lacks, view, frame)).toBe(true);
    covered.push(kept.covers(still!, unfilledAt(view), view));
    expect(kept.show(screen.context, still!, unfilledAt(view), view)).toBe(true);
    painted.push(painting);
    views.push(view);
    held.push(uncovered([view], [still!.held]).length === 0);
  }
  return { painted, views, held, covered };
}

describe("the strips a still paints ahead of a pan", () => {
  // Along the way the view moves slower, a strip as deep as the faster way's
  // would be painted long before the view gets there.
  it.each([
    [7, 3, true],
    [7, 3, false],
    [3, 7, true],
    [-7, 3, true],
    [7, -3, false],
    [-5, -2, true],
    [6, 6, true],
    [9, 1, false],
    [7, 0, true],
  ])("moving %s, %s a frame (read back: %s), are all shown by the time the still paints again", (dx, dy, readBack) => {
    const { painted, views, held } = pan(dx, dy, 40, readBack);
    expect(held.every(Boolean)).toBe(true);
    const painting = painted.flatMap((rects, frame) => (rects.length > 0 ? [frame] : []));
    // Beyond the first pan, the still paints again: what it painted ahead has run out.
    expect(painting.length).toBeGreaterThan(1);
    expect(painting[0]).toBe(0);
    for (let n = 0; n + 1 < painting.length; n++) {
      const [from, to] = [painting[n], painting[n + 1]];
      const seen = views.slice(from, to + 1).reduce(union);
      // Less than one frame's way past what the views showed up to the next repaint.
      const reached = grownBy(seen, Math.max(0, Math.abs(dx) - 1), Math.max(0, Math.abs(dy) - 1));
      for (const rect of painted[from]) expect(uncovered([rect], [reached])).toEqual([]);
      // And every part painted was one the views had not been shown yet.
      for (const rect of painted[to]) expect(views.slice(0, to).flatMap((shown) => intersect(shown, rect) ?? [])).toEqual([]);
    }
  });
});

describe("what a still covers of a pan's screen", () => {
  const area = (rects: readonly PixelRect[]) => rects.reduce((sum, rect) => sum + rect.w * rect.h, 0);
  // The first frame's screen, copied over an opaque backdrop, covers what
  // the screen held beneath it; the strips painted since hold the objects
  // alone, and need the backdrop beneath them.
  it.each([
    [7, 3, true],
    [7, 3, false],
    [-5, -2, true],
    [9, 1, false],
  ])("moving %s, %s a frame (read back: %s), is the first frame's screen in view but for what was painted since", (dx, dy, readBack) => {
    const { painted, views, covered } = pan(dx, dy, 30, readBack);
    const first = { x: 0, y: 0, w: W, h: H };
    for (const [n, view] of views.entries()) {
      const since = painted.slice(0, n + 1).flat();
      const onPicture = covered[n].map((rect) => ({ x: rect.x + view.x, y: rect.y + view.y, w: rect.w, h: rect.h }));
      const expected = uncovered(intersect(view, first) ? [intersect(view, first)!] : [], since);
      expect(area(expected)).toBeGreaterThan(0);
      expect(uncovered(onPicture, expected)).toEqual([]);
      expect(area(onPicture)).toBe(area(expected));
    }
  });
});
