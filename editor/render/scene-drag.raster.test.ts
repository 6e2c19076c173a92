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
import { fixtureTags } from "./__fixtures__/every-kind";

useRasterBoard();

useRasterSurfaces();

/**
 * The visible area in CSS pixels. At a device pixel ratio of 1 it holds 86,400 pixels, so a share
 * below RARE lets at most 43 of them differ by more than ROUNDING; at a ratio of 2 there are
 * 345,600 and at most 172 may.
 */
const W = 360;
const H = 240;
const ROUNDING = 3;
/** At most one pixel in 2,000 off by more than the rounding. */
const RARE = 0.0005;

describe.each([
  ["glyphs", { x: 0, y: 0, z: 1 }],
  ["faint bars", { x: 0, y: 0, z: 0.12 }],
])("a dragged note's text shown as %s", (_, view: View) => {
  // Board lengths are multiplied by this so that both zooms show the note at one size on screen:
  // at a zoom of 0.12 a width of 150 * s is 1,250 board units, which is 150 pixels again.
  const s = 1 / view.z;
  function scene() {
    const items: BoardItem[] = [
      createItem("note", 30 * s, 30 * s, { id: "dragged", w: 150 * s, h: 110 * s, text: "Plan the launch with the whole team", fontSize: 18 * s }),
      createItem("rect", 250 * s, 60 * s, { id: "still", w: 90 * s, h: 90 * s, text: "Budget", fontSize: 16 * s }),
    ];
    const look: SceneOptions = { width: W, height: H, dpr: 1, background: "#ffffff", coarse: true, selection: new Set(["dragged"]) };
    const { canvas, context } = rasterCanvas(W, H);
    const cache = new SceneCache();
    // Returns whether the scene is still settling, which tells the loops in the tests when to
    // stop. The content version is fixed at 0, so a change to the note is announced by the live
    // set alone.
    const draw = (live?: ReadonlySet<string>) => renderScene({ ...look, live, canvas: canvas as never, items, view, cache, contentVersion: 0 }).settling;
    // Drawn from copies: what painters keep on the dragged record plays no part in it.
    const fresh = () => {
      const other = rasterCanvas(W, H);
      renderScene({ ...look, canvas: other.canvas as never, items: items.map((item) => ({ ...item })), view });
      return other.context.getImageData(0, 0, W, H).data;
    };
    const expectFresh = () => expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh(), ROUNDING).share).toBeLessThan(RARE);
    // The note is the very object in the list that draw reads, so a test moves or edits it by
    // writing to its fields. Each call of scene builds its own list, canvas and cache, and no test
    // inherits another's state.
    return { note: items[0], cache, draw, expectFresh };
  }

  it("clears the note and its shadow from the tiles when a drag starts right after they were dropped", () => {
    const { note, cache, draw, expectFresh } = scene();
    // Draws until the picture has settled. The condition draws before it looks at the count, so a
    // scene that never settles is drawn 21 times and then left to the comparison instead of
    // hanging the test.
    for (let frames = 0; draw() && frames < 20; frames++);
    // The page was hidden: the tiles go, the content stays as it was.
    cache.drop();
    for (let frames = 0; draw() && frames < 20; frames++);
    // Checks the rebuilt picture while nothing moves, so a difference found after the move below
    // comes from the drag and not from the rebuild.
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
    // Each step is 9 pixels across and 4.5 down on screen, so the note's top goes from 30 to 34.5,
    // 39 and 43.5: the picture is compared both on whole pixels and halfway between two.
    for (let step = 1; step <= 3; step++) {
      note.x += 9 * s;
      note.y += 4.5 * s;
      draw(live);
      expectFresh();
    }
    // Changed without a move, so this frame differs from the last one in that property alone. The
    // move after it ends 27 - 23 = 4 pixels right of the start and checks that the new layout
    // travels too.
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
    // Twenty columns and twelve rows, 26 by 22 pixels apart on screen. The last column ends at 19
    // * 26 + 20 = 514 pixels, well past the canvas width of 360, so a move to the left has hidden
    // objects to bring in.
    const items: BoardItem[] = Array.from({ length: 240 }, (_, i) =>
      createItem(i % 3 === 0 ? "rect" : i % 3 === 1 ? "ellipse" : "note", (i % 20) * 26 * s, Math.floor(i / 20) * 22 * s, { id: `o${i}`, w: 20 * s, h: 15 * s, text: `Card ${i}`, fontSize: 5 * s }),
    );
    items.push(createItem("rect", 60 * s, 280 * s, { id: "still", w: 90 * s, h: 40 * s, text: "Stays" }));
    const travelling = new Set(items.filter((item) => item.id !== "still").map((item) => item.id));
    // Added after travelling was collected, so the connector is live and selected but not among
    // the ids said to have moved by the offset. Its shape comes from routing between o21 and o65,
    // not from a shift.
    if (connected) items.push(createItem("arrow", 0, 0, { id: "link", w: 10, h: 10, startId: "o21", endId: "o65" } as Partial<BoardItem>));
    routeConnectors(items);
    const selection = new Set([...travelling, ...(connected ? ["link"] : [])]);
    const live = new Set(selection);
    // Offsets are applied to these positions and do not add up from frame to frame: going from
    // [-9, -4] to [-23, 7] moves the objects by -14 and 11 pixels, while the offset handed to the
    // renderer is the whole -23 and 7.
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
      // Has to come after the new positions and before the draw, or the connector would still end
      // where its two objects stood a frame earlier.
      if (connected) routeConnectors(items);
      draw({ ids: travelling, dx: dx * s, dy: dy * s });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh(), ROUNDING).share).toBeLessThan(RARE);
    }
  });
});

describe.each([1, 2])("a selection of small objects of every kind dragged into pixels at a device pixel ratio of %s", (dpr) => {
  const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
    ["note", { text: "Call the supplier about the late order", tagIds: ["urgent"] }],
    ["rect", { text: "Review", color: "#dce5f7" }],
    ["ellipse", { text: "Start", color: "#f3d6c8", rotation: 20 }],
    ["text", { text: "A line of text that wraps over a few lines", w: 260 }],
    ["table", { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Ship"]], color: "#ffffff" }],
    ["link", { w: 200, h: 110, url: "https://example.com/a/b", text: "example.com", color: "#f0e0ff" }],
    ["rect", { shape: "cloud", text: "Idea", color: "#d9e9d2" }],
    ["rect", { shape: "server", color: "#ffffff" }],
    ["arrow", { w: 150, h: 80, lineType: "elbow", text: "next" }],
    ["arrow", { w: 170, h: -60, lineType: "curved" }],
    ["pen", { w: 160, h: 40, points: Array.from({ length: 20 }, (_, k) => [k * 8, 20 + 15 * Math.sin(k / 2)] as [number, number]) }],
    ["note", { text: "Short", color: "#eadcf0", rotation: 10 }],
    ["rect", { color: "#f6e3a1", rotation: 30, text: "Turned" }],
    ["frame", { w: 200, h: 160, text: "Sprint" }],
  ];

  it("shows a fresh draw's picture at offsets a fraction of a device pixel, after a zoom and once an object's text is being edited", () => {
    // Eight rows of the fourteen kinds, one kind to a column. The uneven spacing is deliberate
    // input: at 0.07 device pixels per board unit, 233.3 is about 16.33 pixels, so neighbours
    // start at different fractions of a pixel.
    const items: BoardItem[] = Array.from({ length: 112 }, (_, i) => {
      const [type, props] = kinds[i % kinds.length];
      return createItem(type, (i % 14) * 233.3, Math.floor(i / 14) * 211.7, { id: `o${i}`, ...props });
    });
    items.push(createItem("rect", 700, 1900, { id: "still", w: 400, h: 200, text: "Stays" }));
    const travelling = new Set(items.filter((item) => item.id !== "still").map((item) => item.id));
    const start = items.map((item) => ({ x: item.x, y: item.y }));
    const base: SceneOptions = { width: W, height: H, dpr, background: "#ffffff", coarse: true, tags: fixtureTags, selection: travelling };
    // The canvas is sized in device pixels while the scene options keep CSS pixels. Reading back W
    // by H at a ratio of 2 would compare only a quarter of the picture.
    const { canvas, context } = rasterCanvas(W * dpr, H * dpr);
    const cache = new SceneCache();
    const draw = (view: View, look: SceneOptions, moved?: MovedObjects) =>
      renderScene({ ...look, live: moved ? travelling : undefined, moved, canvas: canvas as never, items, view, cache, contentVersion: 0 }).settling;
    const fresh = (view: View, look: SceneOptions) => {
      const other = rasterCanvas(W * dpr, H * dpr);
      renderScene({ ...look, canvas: other.canvas as never, items: items.map((item) => ({ ...item })), view });
      return other.context.getImageData(0, 0, W * dpr, H * dpr).data;
    };
    // The same device sizes at either ratio: the objects take the road at both.
    const far = 0.07 / dpr;
    const near: View = { x: 12, y: 9, z: 0.08 / dpr };
    let view: View = { x: 12, y: 9, z: far };
    for (let frames = 0; draw(view, base) && frames < 20; frames++);
    // Device pixels the selection travels, mostly a fraction of one off the grid; then nearer, then with one note's text open.
    const steps: Array<[number, number, View, SceneOptions]> = [
      [0.37, 0.61, view, base],
      [1.5, -2.25, view, base],
      [-7.8, 3.1, view, base],
      [-7.8, 3.1, near, base],
      [4.2, 9.45, near, base],
      [4.2, 9.45, near, { ...base, editingId: "o0" }],
      [-3.33, -5.5, near, { ...base, editingId: "o0" }],
    ];
    for (const [px, py, at, look] of steps) {
      view = at;
      // Turns device pixels into board units. For -7.8 that is about -111.4 at the far zoom and
      // -97.5 at the near one, so the step that zooms also changes the objects' board positions to
      // keep the same distance on screen.
      const dx = px / (view.z * dpr);
      const dy = py / (view.z * dpr);
      items.forEach((item, i) => {
        if (!travelling.has(item.id)) return;
        item.x = start[i].x + dx;
        item.y = start[i].y + dy;
      });
      // Here the frames run until they settle and only the last is compared, unlike the drags
      // above, where the first frame after each move has to be right.
      for (let frames = 0; draw(view, look, { ids: travelling, dx, dy }) && frames < 20; frames++);
      expect(pixelDifference(context.getImageData(0, 0, W * dpr, H * dpr).data, fresh(view, look), ROUNDING).share).toBeLessThan(RARE);
    }
  });
});

describe.each<[string, string[]]>([
  ["a branch", ["b", "b1"]],
  ["a node without its child", ["b"]],
])("a mind map of which %s is dragged", (_, dragged) => {
  it("draws the branch lines that meet the moving nodes where the nodes are, and leaves no line where they were", () => {
    // No line is an item of its own: the branch lines follow from each node's parent. Dragging b
    // alone leaves both of its lines with one moving end and one still end; dragging b1 along
    // makes both ends of their line move.
    const node = (id: string, parent: string | null, x: number, y: number) =>
      createItem("rect", x, y, { id, w: 80, h: 40, text: id, mindMap: { parent, direction: "right", auto: false, line: "curved" } });
    const items: BoardItem[] = [node("r", null, 20, 100), node("a", "r", 140, 40), node("b", "r", 140, 160), node("b1", "b", 260, 160)];
    const live = new Set(dragged);
    const start = items.map((item) => ({ x: item.x, y: item.y }));
    const look: SceneOptions = { width: W, height: H, dpr: 1, background: "#ffffff", selection: live };
    const { canvas, context } = rasterCanvas(W, H);
    const cache = new SceneCache();
    // The version stays 0 through the drag and becomes 1 on the drop. The live set is passed only
    // together with an offset, so the first and the last draws treat all nodes as part of the
    // cached picture.
    const draw = (version: number, moved?: MovedObjects) => renderScene({ ...look, live: moved ? live : undefined, moved, canvas: canvas as never, items, view: { x: 0, y: 0, z: 1 }, cache, contentVersion: version }).settling;
    const expectFresh = () => {
      const other = rasterCanvas(W, H);
      renderScene({ ...look, canvas: other.canvas as never, items: items.map((item) => ({ ...item })), view: { x: 0, y: 0, z: 1 } });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, other.context.getImageData(0, 0, W, H).data, ROUNDING).share).toBeLessThan(RARE);
    };
    const moveBy = (dx: number, dy: number) =>
      items.forEach((item, i) => {
        if (!live.has(item.id)) return;
        item.x = start[i].x + dx;
        item.y = start[i].y + dy;
      });
    for (let frames = 0; draw(0) && frames < 20; frames++);
    // Never across a still node: drawn above the picture, a moving line would cross it, not pass beneath.
    for (const [dx, dy] of [[0, 0], [12, 30], [-20, 60], [30, -20]]) {
      moveBy(dx, dy);
      for (let frames = 0; draw(0, { ids: live, dx, dy }) && frames < 20; frames++);
      expectFresh();
    }
    // Dropped: the lines are in the picture again, where the nodes now are.
    for (let frames = 0; draw(1) && frames < 20; frames++);
    // The last offset was (30, -20), so b has to be found at (170, 140), with its lines meeting it
    // there and none left from the drag.
    expectFresh();
  });
});
