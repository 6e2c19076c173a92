// The board of every kind beside a field of notes, shapes and connectors to
// pan over, its picture decoded: the cache's raster tests draw it.
import { createItem, type BoardItem } from "../../model/board";
import { getCachedImage } from "../image-cache";
import { everyKindBoard } from "./every-kind";
import { samplePicture } from "./raster-board";

export async function fieldBoard(): Promise<BoardItem[]> {
  const items = everyKindBoard(samplePicture());
  await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
  for (let i = 0; i < 120; i++) {
    const x = 1100 + (i % 12) * 230;
    const y = (Math.floor(i / 12) - 2) * 210;
    const kind = i % 4 === 0 ? "rect" : i % 4 === 1 ? "ellipse" : "note";
    items.push(createItem(kind, x, y, { id: `field-${i}`, text: `Card ${i} with a line of words`, color: i % 3 === 0 ? "#d9e9d2" : undefined, tagIds: i % 5 === 0 ? ["urgent"] : undefined }));
  }
  items.push(createItem("arrow", 1150, 100, { id: "link-a", w: 400, h: 300, startId: "field-0", endId: "field-13" } as Partial<BoardItem>));
  return items;
}
