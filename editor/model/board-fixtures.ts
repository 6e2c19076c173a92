// Small valid boards for tests and benchmarks: one object of every kind.

import type { BoardDocument, BoardItem } from "./board";

/**
 * Held inline, so the image item needs no file or network. It has to stay a PNG data URL with
 * content after the comma, because the gate refuses a gif and an empty payload.
 */
const PNG_1x1 =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** One valid item of each kind, ids prefixed so that several sets can share a board. */
export function sampleItems(prefix = ""): BoardItem[] {
  // References go through the same helper as ids, so a set stays joined under its prefix: with
  // "s0-" the note is "s0-note" and its parentId "s0-frame". The tag id "t1" is left bare, so all
  // sets share the one tag of the board.
  const id = (name: string) => `${prefix}${name}`;
  return [
    { id: id("frame"), type: "frame", x: -50, y: -50, w: 1200, h: 900, text: "Frame", color: "#ffffff", order: 1 },
    { id: id("note"), type: "note", x: 0, y: 0, w: 190, h: 160, text: "Plan", color: "#f6e7a4", autoFontSize: true, parentId: id("frame"), tagIds: ["t1"] },
    { id: id("text"), type: "text", x: 200, y: 0, w: 280, h: 60, text: "Hello", color: "#f6e7a4", autoHeight: true, rotation: -180, fontFamily: "caveat" },
    { id: id("rect"), type: "rect", x: 0, y: 200, w: 190, h: 160, text: "", color: "#dce5f7", shape: "diamond", textValign: "middle", lineWidth: 12 },
    { id: id("ellipse"), type: "ellipse", x: 200, y: 200, w: 190, h: 160, color: null, fontSize: 8, textAlign: "center", bold: true },
    { id: id("arrow"), type: "arrow", x: 10, y: 10, w: -20, h: 0, color: "#687169", startId: id("note"), endId: id("rect"), endCap: "crowfoot", lineType: "elbow" },
    { id: id("pen"), type: "pen", x: 400, y: 400, w: 0, h: 10, color: "#687169", points: [[0, 0], [0, 10, 1]], alt: "A line" },
    { id: id("image"), type: "image", x: 500, y: 0, w: 100, h: 100, src: PNG_1x1, alt: "dot", rotation: 45 },
    { id: id("link"), type: "link", x: 500, y: 200, w: 190, h: 160, url: "https://example.org/page", text: "Example" },
    { id: id("table"), type: "table", x: 0, y: 400, w: 300, h: 120, cells: [["a", "b"], ["c", "d"]] },
    { id: id("file"), type: "file", x: 700, y: 0, w: 190, h: 160, fileName: "notes.txt", data: "data:application/octet-stream;base64,aGk=", mimeType: "text/plain", size: 2, text: "notes.txt" },
    { id: id("embed"), type: "embed", x: 700, y: 200, w: 480, h: 270, provider: "youtube", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" },
  ];
}

/**
 * Builds new objects on each call, so a test may change its board freely. Tests also pick items by
 * position, such as 1 for the note and 3 for the rect, so the order of the list matters.
 */
export function sampleBoard(): BoardDocument {
  return {
    version: 1,
    id: "board-1",
    title: "Sample",
    updated: 0,
    favorite: false,
    items: sampleItems(),
    tags: [{ id: "t1", name: "Urgent", color: "#c43b3b" }],
  };
}

/** A board of `count` items cycling through the kinds. */
export function mixedBoard(count: number): BoardDocument {
  const items: BoardItem[] = [];
  // Each round has its own prefix, which keeps ids unique. For 5001 items, 416 full sets of 12
  // give 4992 and the next set adds its first 9.
  for (let set = 0; items.length < count; set++) {
    for (const item of sampleItems(`s${set}-`)) {
      // The last set may be cut short. Its references still hold, because the frame, note and rect
      // come before the items that name them.
      if (items.length < count) items.push(item);
    }
  }
  // The sample board's tags are kept, since the notes name "t1".
  return { ...sampleBoard(), items };
}
