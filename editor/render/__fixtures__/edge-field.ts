// Small curved objects packed across the right and bottom edges of a first
// view, and curved connectors crossing them, that lie wholly inside the view
// a pan brings them into, or wholly outside it: the fresh draw of that view
// cuts none of them at its own edges.
import { createItem, type BoardItem } from "../../model/board";
import type { View } from "../../model/extent";
import { itemExtent, itemOverpaint } from "../item-extent";

/** Where what an object paints lies on a screen `width` × `height` (CSS pixels) at `view`, against its edges: inside, outside or across. */
function placeOn(item: BoardItem, view: View, width: number, height: number): "inside" | "outside" | "across" {
  const box = itemExtent(item);
  const x0 = box.x * view.z + view.x;
  const y0 = box.y * view.z + view.y;
  const x1 = (box.x + box.w) * view.z + view.x;
  const y1 = (box.y + box.h) * view.z + view.y;
  // Room for what it paints past its extent, and the shading at the edge of that.
  const room = itemOverpaint(item) * view.z + 2;
  if (x0 >= room && y0 >= room && x1 <= width - room && y1 <= height - room) return "inside";
  if (x1 <= -room || y1 <= -room || x0 >= width + room || y0 >= height + room) return "outside";
  return "across";
}

/**
 * Ellipses, pen strokes and curved connectors crossing the right and bottom
 * edges of a `width` × `height` screen at `first`, none of them crossing an
 * edge of the screen at `then`, which shows them.
 */
export function edgeField(first: View, then: View, width: number, height: number): BoardItem[] {
  const { z } = first;
  const at = (cssX: number, cssY: number) => ({ x: (cssX - first.x) / z, y: (cssY - first.y) / z });
  const items: BoardItem[] = [];
  let n = 0;
  for (let cy = height - 110; cy <= height + 60; cy += 11) {
    for (let cx = width - 150; cx <= width + 60; cx += 14) {
      const { x, y } = at(cx, cy);
      const k = n++;
      if (k % 3 === 0) items.push(createItem("ellipse", x, y, { id: `ellipse-${k}`, w: 21 + (k % 5), h: 25 - (k % 4), color: k % 2 ? "#f6e7a4" : "#d9e9d2" }));
      else if (k % 3 === 1) items.push(createItem("pen", x, y, { id: `pen-${k}`, w: 36, h: 16, points: Array.from({ length: 7 }, (_, q) => [q * 6, 8 + 7 * Math.sin(q + k)] as [number, number]) }));
      else if (k % 9 === 2) items.push(createItem("arrow", x, y, { id: `link-${k}`, w: 70 - (k % 30), h: 24 + (k % 11), lineType: "curved" } as Partial<BoardItem>));
    }
  }
  return items.filter((item) => placeOn(item, first, width, height) === "across" && placeOn(item, then, width, height) !== "across");
}
