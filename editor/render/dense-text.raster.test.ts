// Boards packed with one kind of object that carries text, far out: drawn by
// size, the text too small to read is faint bars or small glyphs, and the
// picture may differ from the full painter's by more than 16/255 in at most
// 1 % of its pixels. Such a board is mostly text, so how much ink a bar lays,
// how even it is along its row and where the text's clip cuts it all show.

import { expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { createItem, type BoardItem } from "../model/board";
import { pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { renderScene, type SceneOptions } from "./scene";

useRasterBoard();
useRasterSurfaces();

function grid(count: number, columns: number, cell: { w: number; h: number }, make: (i: number, x: number, y: number) => BoardItem): BoardItem[] {
  return Array.from({ length: count }, (_, i) => make(i, (i % columns) * cell.w, Math.floor(i / columns) * cell.h));
}

const words = "Plan the launch with the whole team and write the brief by Monday";
const card = { w: 260, h: 110, color: "#ffffff" };
const task = { status: "in-progress" as const, assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-01-10" };

const boards = {
  "rich texts": () => grid(48, 8, { w: 300, h: 140 }, (i, x, y) => createItem("text", x, y, { id: `t-${i}`, w: 280, autoHeight: true, text: words, textRuns: [{ start: 0, end: 8, style: { bold: true, textColor: "#d03a3a" } }] })),
  "plain texts": () => grid(48, 8, { w: 300, h: 80 }, (i, x, y) => createItem("text", x, y, { id: `t-${i}`, text: words.slice(0, 30 + (i % 30)) })),
  tables: () => grid(16, 4, { w: 270, h: 140 }, (i, x, y) => createItem("table", x, y, { id: `b-${i}`, w: 250, h: 120, cells: [["Owner", "Step"], ["Ada", "Draft the outline"], ["Grace", "Review"]], columnWidths: [90, 160], color: "#ffffff" })),
  links: () => grid(24, 4, { w: 280, h: 130 }, (i, x, y) => createItem("link", x, y, { id: `l-${i}`, ...card, url: "https://github.com/inkpala/board/issues/42", text: "github.com" })),
  "notes with tasks": () => grid(36, 6, { w: 210, h: 180 }, (i, x, y) => createItem("note", x, y, { id: `n-${i}`, text: words.slice(0, 20 + (i % 30)), task })),
  files: () => grid(24, 4, { w: 280, h: 120 }, (i, x, y) => createItem("file", x, y, { id: `f-${i}`, ...card, h: 100, fileName: "plan.pdf", text: "Launch plan", data: "data:application/octet-stream;base64,QUJDREVGR0g=" })),
};

/** The board drawn by the scene at zoom `z` and device pixel ratio `dpr` on white, with a 10-pixel margin. */
function picture(items: BoardItem[], z: number, dpr: number, options: SceneOptions): Uint8ClampedArray {
  const width = Math.ceil((Math.max(...items.map((i) => i.x + i.w)) + 20) * z) + 20;
  const height = Math.ceil((Math.max(...items.map((i) => i.y + i.h)) + 20) * z) + 20;
  const { canvas, context } = rasterCanvas(Math.round(width * dpr), Math.round(height * dpr));
  renderScene({ canvas: canvas as never, items, view: { x: 10, y: 10, z }, width, height, dpr, background: "#ffffff", ...options });
  return context.getImageData(0, 0, Math.round(width * dpr), Math.round(height * dpr)).data;
}

// Each sits where the bars once looked different from the full painter's: a
// flat ink per bar, an even row where the glyphs' ink is not, the first and
// last lines' rows whole where the text's clip cuts them; or where task
// badges a pixel high were flat boxes and bars, or left out with the rest of
// a note drawn as a flat box.
it.each<[keyof typeof boards, number, number]>([
  ["rich texts", 0.035, 1],
  ["rich texts", 0.045, 1],
  ["rich texts", 0.025, 2],
  ["plain texts", 0.02, 1],
  ["plain texts", 0.03, 1],
  ["plain texts", 0.035, 1],
  ["plain texts", 0.045, 1],
  ["plain texts", 0.02, 2],
  ["tables", 0.045, 1],
  ["tables", 0.15, 1],
  ["links", 0.08, 1],
  ["notes with tasks", 0.03, 1],
  ["notes with tasks", 0.045, 1],
  ["notes with tasks", 0.02, 2],
  ["files", 0.08, 1],
  ["files", 0.15, 1],
])("%s packed together, drawn by size at zoom %s (device pixel ratio %s), look like the full painter's", (kind, z, dpr) => {
  const items = boards[kind]();
  const full = picture(items, z, dpr, {});
  const bySize = picture(items, z, dpr, { coarse: true });
  expect(pixelDifference(full, bySize, 16).share).toBeLessThanOrEqual(0.01);
});
