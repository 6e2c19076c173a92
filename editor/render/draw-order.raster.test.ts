// Drawn grouped by kind, objects straight one after another as the editor
// canvas draws them, a board whose objects overlap here and there, or whose
// shadows fall on their neighbours, is the same picture, every pixel, as
// drawn in board order.

import { expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { itemsInPaintOrder } from "../model/extent";
import { rotationOf } from "../model/rotation";
import { rasterCanvas } from "../../testing/raster";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { pixelDifference, samplePicture, useRasterBoard } from "./__fixtures__/raster-board";
import { drawingOrder } from "./draw-order";
import { getCachedImage } from "./image-cache";
import { paintObject, paintObjectDirect, type PaintOptions } from "./paint-object";
import { tagLookup } from "./tag-lookup";

useRasterBoard();

const WIDTH = 900;
const HEIGHT = 700;

/** The board of every kind beside a field where texts run over shapes, connectors cross notes and a turned ellipse lies on a note. */
async function board(): Promise<BoardItem[]> {
  const items = everyKindBoard(samplePicture());
  await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
  for (let i = 0; i < 48; i++) {
    const x = 1000 + (i % 8) * 170;
    const y = Math.floor(i / 8) * 150;
    const id = `field-${i}`;
    switch (i % 6) {
      case 0:
        items.push(createItem("note", x, y, { id, text: "Plan the week", tagIds: i % 12 === 0 ? ["urgent"] : undefined }));
        break;
      case 1:
        items.push(createItem("text", x - 60, y + 20, { id, text: "A text running over its neighbours", autoHeight: true }));
        break;
      case 2:
        items.push(createItem("rect", x, y, { id, text: "Store", shape: i % 4 === 0 ? "server" : undefined, color: "#ffffff" }));
        break;
      case 3:
        items.push(createItem("arrow", x - 120, y + 40, { id, w: 260, h: 60, lineType: "elbow", text: "next" }));
        break;
      case 4:
        items.push(createItem("ellipse", x - 40, y + 30, { id, text: "Start", rotation: 25 }));
        break;
      default:
        items.push(createItem("pen", x - 30, y + 60, { id, w: 200, h: 40, points: Array.from({ length: 30 }, (_, k) => [k * 7, 20 + 15 * Math.sin(k / 3)] as [number, number]) }));
    }
  }
  // A note's shadow falling on the shape above it, drawn before it on the board.
  items.push(createItem("rect", 1000, 950, { id: "over-shadow", text: "Above", color: "#ffffff" }));
  items.push(createItem("note", 1000, 1113, { id: "shadow-caster", text: "Below" }));
  return items;
}

/** The objects drawn one after another in `order` under the board's transform at zoom `z`, as the scene's region painter draws them. */
function picture(order: readonly BoardItem[], z: number, view: { x: number; y: number }): Uint8ClampedArray {
  const { context } = rasterCanvas(WIDTH, HEIGHT);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const board = { a: z, d: z, e: view.x, f: view.y };
  const options: PaintOptions = { screen: z, tags: tagLookup(fixtureTags), shadows: true, area: { x: -view.x / z, y: -view.y / z, w: WIDTH / z, h: HEIGHT / z } };
  for (const item of order) {
    if (rotationOf(item) === 0) paintObjectDirect(context, item, options, board);
    else {
      context.setTransform(board.a, 0, 0, board.d, board.e, board.f);
      paintObject(context, item, options);
    }
  }
  return context.getImageData(0, 0, WIDTH, HEIGHT).data;
}

it.each([
  [0.15, { x: 10, y: 10 }],
  [0.4, { x: 5.3, y: 8.6 }],
  [1, { x: -560, y: 20.5 }],
  [1, { x: -600, y: -700 }],
])("at zoom %s, view at %j, objects drawn grouped by kind make the picture drawn in board order", async (z, view) => {
  const items = itemsInPaintOrder(await board());
  const grouped = drawingOrder(items, z);
  expect(grouped.map((item) => item.id)).not.toEqual(items.map((item) => item.id));
  expect(pixelDifference(picture(grouped, z, view), picture(items, z, view), 0).largest).toBe(0);
});
