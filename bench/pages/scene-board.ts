// A 5,000-item mixed board for the scene benchmark: notes, shapes, texts,
// connectors, pen strokes, tables, links and frames on a grid (100 × 50 by
// default).

import { createItem, type BoardItem } from "../../editor/model/board";
import { medianMs } from "../measure";

const words = ["plan", "launch", "review", "customer", "interview", "sprint", "goal", "risk", "metric", "idea", "retro", "draft"];

export function sentence(i: number, length: number): string {
  return Array.from({ length }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" ");
}

function mixedItem(i: number, columns: number): BoardItem {
  const x = (i % columns) * 220;
  const y = Math.floor(i / columns) * 200;
  switch (i % 12) {
    case 0:
      return createItem("text", x, y, { text: sentence(i, 8), autoHeight: true });
    case 1:
      return createItem("rect", x, y, { text: sentence(i, 3), shape: i % 24 === 1 ? "cloud" : undefined });
    case 2:
      return createItem("ellipse", x, y, { text: sentence(i, 2), rotation: i % 5 === 0 ? 20 : undefined });
    case 3:
      return createItem("arrow", x, y, { w: 150, h: 80, lineType: "elbow", text: i % 36 === 3 ? "next" : "" });
    case 4:
      return createItem("pen", x, y, { w: 160, h: 40, points: Array.from({ length: 40 }, (_, k) => [k * 4, 20 + 15 * Math.sin(k / 3)] as [number, number]) });
    case 5:
      return createItem("table", x, y, { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", sentence(i, 3)], ["Grace", "Review"]], color: "#ffffff" });
    case 6:
      return createItem("link", x, y, { w: 200, h: 110, url: `https://example.com/acme/app/issues/${i}`, text: "example.com", color: "#ffffff" });
    case 7:
      return createItem("rect", x, y, { text: sentence(i, 4), shape: "server", color: "#ffffff" });
    case 8:
      return createItem("note", x, y, { text: sentence(i, 10), tagIds: ["t1"] });
    case 9:
      return i % 120 === 9 ? createItem("frame", x - 10, y - 10, { w: 2200, h: 1000, text: `Area ${i}` }) : createItem("note", x, y, { text: sentence(i, 6) });
    default:
      return createItem("note", x, y, { text: sentence(i, 6) });
  }
}

/** `count` items in rows of `columns` cells of 220 × 200 units. */
export function sceneBenchBoard(count = 5000, columns = 100): BoardItem[] {
  return Array.from({ length: count }, (_, i) => ({ ...mixedItem(i, columns), id: `item-${i}` }));
}

/**
 * The floor every scene figure stands beside: the boxes of the board under
 * `view` as plain filled rectangles on the same canvas, in ms (median).
 */
export async function floorMs(context: CanvasRenderingContext2D, items: readonly BoardItem[], view: { x: number; y: number; z: number }, flush: () => unknown): Promise<number> {
  const boxes = items.map((i) => [i.x * view.z + view.x, i.y * view.z + view.y, Math.abs(i.w) * view.z, Math.abs(i.h) * view.z]);
  return medianMs(() => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.fillStyle = "#f6e7a4";
    for (const [x, y, w, h] of boxes) context.fillRect(x, y, w, h);
    flush();
  }, { runs: 25, warmup: 5 });
}
