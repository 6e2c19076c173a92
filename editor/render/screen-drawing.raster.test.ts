// The editor canvas draws each object by its size on screen; exports keep the
// full painter. At every zoom the two pictures of the board of every kind may
// differ by more than 16/255 in at most 1 % of the board's pixels.

import { expect, it } from "vitest";
import { createItem, type BoardItem, type PenPoint } from "../model/board";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { pixelDifference, samplePicture, scenePicture, useRasterBoard } from "./__fixtures__/raster-board";
import { getCachedImage } from "./image-cache";
import type { SceneOptions } from "./scene";

useRasterBoard();

const BOARD = { w: 1000, h: 830 };

async function boardPicture(z: number, options: SceneOptions): Promise<Uint8ClampedArray> {
  const items = everyKindBoard(samplePicture());
  await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
  return scenePicture(items, BOARD, z, { tags: fixtureTags, frameLabels: true, authors: new Map([["item-2", "Ada Lovelace"]]), ...options });
}

it.each([0.065, 0.15, 0.4, 1])("at zoom %s, drawing by size on screen looks like the full painter", async (z) => {
  const full = await boardPicture(z, {});
  const bySize = await boardPicture(z, { coarse: true });
  expect(pixelDifference(full, bySize, 16).share).toBeLessThanOrEqual(0.01);
});

// Chips are small beside their note: a board of tagged notes, of several sizes
// and tag counts, shows what drawing them by size changes where they are more
// than plain boxes.
it.each([0.15, 0.4, 1])("at zoom %s, tag chips drawn by size look like the full painter's", (z) => {
  const tagIds = [["urgent"], ["urgent", "research"], ["research", "urgent", "missing"]];
  const notes = Array.from({ length: 24 }, (_, i) =>
    createItem("note", 20 + (i % 6) * 160, 20 + Math.floor(i / 6) * 200, { id: `note-${i}`, w: 120 + (i % 3) * 30, h: 120 + (i % 4) * 20, text: "", tagIds: tagIds[i % 3], color: i % 2 ? "#d9e9d2" : undefined }),
  );
  const picture = (options: SceneOptions) => scenePicture(notes, BOARD, z, { tags: fixtureTags, ...options });
  expect(pixelDifference(picture({}), picture({ coarse: true }), 16).share).toBeLessThanOrEqual(0.01);
});

// The choice is made per object by its size on screen, so it must hold at
// sizes between the zooms above: each board below sits where a part drawn
// by size (a shadow, dashes, dots, a pressure stroke, badges) once looked
// different from the full painter's.
function grid(count: number, columns: number, cell: { w: number; h: number }, make: (i: number, x: number, y: number) => BoardItem): BoardItem[] {
  return Array.from({ length: count }, (_, i) => make(i, (i % columns) * cell.w, Math.floor(i / columns) * cell.h));
}

const styles = ["dashed", "dotted"] as const;
const wave: PenPoint[] = [[0, 20, 0.2], [50, 0, 0.6], [100, 40, 1], [160, 10, 0.4]];
const task = { status: "in-progress" as const, assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-01-10" };

it.each([
  ["untagged empty notes on round positions", 0.2, () => grid(4, 2, { w: 220, h: 200 }, (i, x, y) => createItem("note", x, y, { id: `n-${i}`, text: "" }))],
  ["rectangles with thick dashed outlines", 0.12, () => grid(4, 2, { w: 220, h: 200 }, (i, x, y) => createItem("rect", x, y, { id: `r-${i}`, text: "", lineWidth: 6, lineStyle: "dashed" }))],
  ["rectangles with dotted outlines", 0.1, () => grid(6, 3, { w: 220, h: 200 }, (i, x, y) => createItem("rect", x, y, { id: `r-${i}`, text: "", lineWidth: 3, lineStyle: "dotted" }))],
  ["ellipses with dashed and dotted outlines", 0.1, () => grid(6, 3, { w: 220, h: 200 }, (i, x, y) => createItem("ellipse", x, y, { id: `e-${i}`, text: "Start", lineWidth: 1 + (i % 3), lineStyle: styles[i % 2] }))],
  ["dashed and dotted connectors", 0.1, () => grid(12, 4, { w: 200, h: 120 }, (i, x, y) => createItem("arrow", x, y, { id: `a-${i}`, w: 170, h: 90, lineWidth: [1, 2, 4][i % 3], lineStyle: styles[i % 2], color: "#687169" }))],
  ["pen strokes with pressure", 0.15, () => grid(6, 2, { w: 200, h: 80 }, (i, x, y) => createItem("pen", x, y, { id: `p-${i}`, w: 160, h: 60, points: wave, color: i % 2 ? "#d03a3a" : "#687169" }))],
  ["notes with task badges", 0.11, () => grid(4, 2, { w: 220, h: 200 }, (i, x, y) => createItem("note", x, y, { id: `t-${i}`, text: "Plan", task }))],
] as const)("%s drawn by size at zoom %s look like the full painter's", (_name, z, items) => {
  const board = items();
  const size = { w: Math.max(...board.map((i) => i.x + Math.abs(i.w))) + 20, h: Math.max(...board.map((i) => i.y + Math.abs(i.h))) + 20 };
  const picture = (options: SceneOptions) => scenePicture(board, size, z, { tags: fixtureTags, ...options });
  expect(pixelDifference(picture({}), picture({ coarse: true }), 16).share).toBeLessThanOrEqual(0.01);
});
