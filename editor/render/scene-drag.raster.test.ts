// A dragged object is drawn above the cached picture each frame and keeps
// what was worked out about its text while it only moves: what it shows must
// still be what a fresh draw shows, whatever changes about it mid-drag.

import { createItem, type BoardItem } from "../model/board";
import type { View } from "../model/extent";
import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache } from "./scene-cache";
import type { MovedObjects } from "./moved-objects";
import { routeConnectors } from "../model/routing";

useRasterBoard();

useRasterSurfaces();

const W = 360;
const H = 240;
const ROUNDING = 3;
/** At most one pixel in 2,000 off by more than the rounding. */
const RARE = 0.0005;

describe.each([
  ["glyphs", { x: 0, y: 0, z: 1 }],
  ["faint bars", { x: 0, y: 0, z: 0.12 }],
])("a dragged note's text shown as %s", (_, view: View) => {
  const s = 1 / view.z;
  function scene() {
    const items: BoardItem[] = [
      createItem("note", 30 * s, 30 * s, { id: "dragged", w: 150 * s, h: 110 * s, text: "Plan the launch with the whole team", fontSize: 18 * s }),
      createItem("rect", 250 * s, 60 * s, { id: "still", w: 90 * s, h: 90 * s, text: "Budget", fontSize: 16 * s }),
    ];
    const look: SceneOptions = { width: W, height: H, dpr: 1, background: "#ffffff", coarse: true, selection: new Set(["dragged"]) };
    const { canvas, context } = rasterCanvas(W, H);
    const cache = new SceneCache();
    const draw = (live?: ReadonlySet<string>) => renderScene({ ...look, live, canvas: canvas as never, items, view, cache, contentVersion: 0 }).settling;
    // Drawn from copies: what painters keep on the dragged record plays no part in it.
    const fresh = () => {
      const other = rasterCanvas(W, H);
      renderScene({ ...look, canvas: other.canvas as never, items: items.map((item) => ({ ...item })), view });
      return other.context.getImageData(0, 0, W, H).data;
    };
    const expectFresh = () => expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh(), ROUNDING).share).toBeLessThan(RARE);
    return { note: items[0], cache, draw, expectFresh };
  }

  it("clears the note and its shadow from the tiles when a drag starts right after they were dropped", () => {
    const { note, cache, draw, expectFresh } = scene();
    for (let frames = 0; draw() && frames < 20; frames++);
    // The page was hidden: the tiles go, the content stays as it was.
    cache.drop();
    for (let frames = 0; draw() && frames < 20; frames++);
    expectFresh();
    const live = new Set(["dragged"]);
    note.x += 40 * s;
    note.y += 25 * s;
    draw(live);
    expectFresh();
  });

  it.each<[string, (note: BoardItem) => void]>([
    ["its text", (note) => (note.text = "Ship it")],
    ["its text size", (note) => (note.fontSize = 30 * s)],
    ["its width", (note) => (note.w = 90 * s)],
  ])("shows a fresh draw's picture as it moves and after %s changes mid-drag", (_, change) => {
    const { note, draw, expectFresh } = scene();
    for (let frames = 0; draw() && frames < 20; frames++);
    // While the drag runs the content version stands still: only the live object may change.
    const live = new Set(["dragged"]);
    for (let step = 1; step <= 3; step++) {
      note.x += 9 * s;
      note.y += 4.5 * s;
      draw(live);
      expectFresh();
    }
    change(note);
    draw(live);
    expectFresh();
    note.x -= 23 * s;
    draw(live);
    expectFresh();
  });
});

describe.each([
  ["drawn by its painters", { x: 20, y: 10, z: 0.2 }, false],
  ["drawn by its painters, a connector between two of its objects re-routed", { x: 20, y: 10, z: 0.2 }, true],
  ["drawn into pixels", { x: 15, y: 8, z: 0.06 }, false],
])("a selection of hundreds of objects dragged, %s", (_, view: View, connected) => {
  it("shows a fresh draw's picture on every frame, its boxes and objects in view carried by the move", () => {
    const s = 1 / view.z;
    const items: BoardItem[] = Array.from({ length: 240 }, (_, i) =>
      createItem(i % 3 === 0 ? "rect" : i % 3 === 1 ? "ellipse" : "note", (i % 20) * 26 * s, Math.floor(i / 20) * 22 * s, { id: `o${i}`, w: 20 * s, h: 15 * s, text: `Card ${i}`, fontSize: 5 * s }),
    );
    items.push(createItem("rect", 60 * s, 280 * s, { id: "still", w: 90 * s, h: 40 * s, text: "Stays" }));
    const travelling = new Set(items.filter((item) => item.id !== "still").map((item) => item.id));
    if (connected) items.push(createItem("arrow", 0, 0, { id: "link", w: 10, h: 10, startId: "o21", endId: "o65" } as Partial<BoardItem>));
    routeConnectors(items);
    const selection = new Set([...travelling, ...(connected ? ["link"] : [])]);
    const live = new Set(selection);
    const start = items.map((item) => ({ x: item.x, y: item.y }));
    const look: SceneOptions = { width: W, height: H, dpr: 1, background: "#ffffff", coarse: true, grid: true, selection };
    const { canvas, context } = rasterCanvas(W, H);
    const cache = new SceneCache();
    const draw = (moved?: MovedObjects) => renderScene({ ...look, live: moved ? live : undefined, moved, canvas: canvas as never, items, view, cache, contentVersion: 0 }).settling;
    const fresh = () => {
      const other = rasterCanvas(W, H);
      renderScene({ ...look, canvas: other.canvas as never, items: items.map((item) => ({ ...item })), view });
      return other.context.getImageData(0, 0, W, H).data;
    };
    for (let frames = 0; draw() && frames < 20; frames++);
    // Up and to the left: objects beyond the right and bottom edges come into view.
    for (const [dx, dy] of [[0, 0], [-9, -4], [-23, 7], [-61, -30], [-40, -55]]) {
      items.forEach((item, i) => {
        if (!travelling.has(item.id)) return;
        item.x = start[i].x + dx * s;
        item.y = start[i].y + dy * s;
      });
      if (connected) routeConnectors(items);
      draw({ ids: travelling, dx: dx * s, dy: dy * s });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh(), ROUNDING).share).toBeLessThan(RARE);
    }
  });
});
