// A small board holding every kind of object, for painter tests and the
// stored reference picture.

import { createItem, type BoardItem } from "../../model/board";
import type { BoardTag } from "../../model/records";

/**
 * Shared by the calls to `at`, and set back to zero at the start of each board.
 */
let counter = 0;
/**
 * Builds an object with the next id in sequence, counting from "item-1". `props` is spread last,
 * so an id given there would replace the numbered one.
 */
const at = (type: BoardItem["type"], x: number, y: number, props: Partial<BoardItem> = {}): BoardItem => createItem(type, x, y, { id: `item-${++counter}`, ...props });

/**
 * The tags that the first note names in its `tagIds`. The ids must match those strings, so
 * renaming one here means changing the board below too.
 */
export const fixtureTags: BoardTag[] = [
  { id: "urgent", name: "Urgent", color: "#c43b3b" },
  { id: "research", name: "Research", color: "#365dc4" },
];

/**
 * Returns 21 new objects laid out inside the frame that comes first, which spans 20 to 980 across
 * and 20 to 810 down. Ids follow the order of the array, so an object added in the middle shifts
 * the id of each one after it; adding at the end leaves them alone. The styled run covers
 * characters 0 to 10, exactly "Bold start", and must move if that text changes.
 */
export function everyKindBoard(imageSrc: string): BoardItem[] {
  // Without this reset a second call would start at "item-22", and pictures or checks that depend
  // on ids would vary with the order of the tests. It also means two boards built in one test
  // carry the same ids.
  counter = 0;
  return [
    at("frame", 20, 20, { w: 960, h: 790, text: "Every kind", color: "#dce5f7" }),
    at("note", 40, 60, { text: "Plan the launch with the whole team", tagIds: ["urgent", "research"] }),
    at("note", 250, 60, { text: "Write the brief", color: "#d9e9d2", autoFontSize: false, task: { status: "in-progress", assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-01-10" } }),
    at("text", 460, 60, {
      text: "Bold start, then plain text that wraps",
      autoHeight: true,
      w: 240,
      textRuns: [{ start: 0, end: 10, style: { bold: true, textColor: "#d03a3a" } }],
    }),
    at("rect", 730, 60, { w: 200, h: 110, text: "Dashed process", lineStyle: "dashed", lineWidth: 3, color: "#ffffff" }),
    at("ellipse", 40, 260, { w: 180, h: 120, text: "Start", autoFontSize: true, color: "#f3d6c8" }),
    at("rect", 250, 250, { w: 190, h: 140, shape: "diamond", text: "Decide?", color: "#eadcf0" }),
    at("rect", 450, 250, { w: 130, h: 150, shape: "cylinder", text: "Data", color: "#ffffff" }),
    at("arrow", 600, 280, { w: 160, h: 90, lineType: "elbow", text: "next", endCap: "triangle", startCap: "circle" }),
    at("arrow", 780, 260, { w: 160, h: 120, lineType: "curved", lineStyle: "dashed", color: "#2f6fd6", endCap: "arrow" }),
    at("pen", 40, 430, { w: 160, h: 60, points: [[0, 30], [40, 0], [80, 50], [120, 10], [160, 40]] }),
    at("pen", 40, 520, { w: 160, h: 40, points: [[0, 20, 0.2], [50, 0, 0.6], [100, 40, 1], [160, 10, 0.4]], color: "#d03a3a" }),
    at("image", 230, 430, { w: 160, h: 120, src: imageSrc }),
    at("link", 420, 430, { w: 260, h: 110, url: "https://github.com/inkpala/board/issues/42", text: "github.com", color: "#ffffff" }),
    at("file", 420, 560, { w: 260, h: 100, fileName: "plan.pdf", text: "Launch plan", data: "data:application/octet-stream;base64,QUJDREVGR0g=", color: "#ffffff" }),
    at("table", 710, 430, { w: 250, h: 120, cells: [["Owner", "Step"], ["Ada", "Draft the outline"], ["Grace", "Review"]], columnWidths: [90, 160], color: "#ffffff" }),
    at("rect", 40, 690, { w: 200, h: 110, shape: "cloud", text: "Cloud", color: "#ffffff" }),
    at("rect", 270, 700, { w: 220, h: 90, shape: "server", text: "API server", color: "#ffffff", textAlign: "left" }),
    at("rect", 520, 690, { w: 260, h: 110, shape: "browser", text: "Sign-in page", color: "#ffffff", lineWidth: 2 }),
    at("rect", 810, 690, { w: 140, h: 110, shape: "document", text: "Spec", color: "#f6e7a4" }),
    at("embed", 710, 570, { w: 250, h: 100, provider: "youtube", url: "https://www.youtube.com/watch?v=abcdefghijk", text: "Launch video", color: "#ffffff" }),
  ];
}
