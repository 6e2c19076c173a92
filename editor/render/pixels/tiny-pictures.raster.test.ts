// The answers kept under a content stamp are found by each object's place in
// the stamped list: whatever order and share of the list a region draws, and
// with objects from outside it, the picture is the one fresh checks draw, to
// the level, on the first frame and on those that read the kept answers.

import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { createItem, type BoardItem } from "../../model/board";
import { itemsInPaintOrder } from "../../model/extent";
import type { BoardTag } from "../../model/records";
import { useRasterBoard, useRasterSurfaces } from "../__fixtures__/raster-board";
import { resetTinyScratch, TinyRoad, type TinyPlace } from "./tiny-road";

useRasterBoard();
useRasterSurfaces(resetTinyScratch);

const WIDTH = 120;
const HEIGHT = 90;

/** Tiny objects of the kinds laid as pixels (bodies, bars, masks, labels), each with its own colour, and a frame. */
function board(): BoardItem[] {
  const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
    ["note", { text: "Call the supplier about the late order" }],
    ["rect", { text: "Review" }],
    ["ellipse", { text: "Start", rotation: 20 }],
    ["text", { text: "A line of text that wraps over a few lines", autoHeight: true, w: 260 }],
    ["table", { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Ship"]] }],
    ["link", { w: 200, h: 110, url: "https://example.com/a/b", text: "example.com" }],
    ["rect", { shape: "cloud", text: "Idea" }],
    ["arrow", { w: 150, h: 80, lineType: "elbow", text: "next" }],
    ["ellipse", {}],
  ];
  const items = Array.from({ length: 90 }, (_, i) => {
    const [type, props] = kinds[i % kinds.length];
    const color = `#${(0x203040 + i * 0x0b1713).toString(16).slice(-6)}`;
    return createItem(type, (i % 12) * 230, Math.floor(i / 12) * 210, { id: `tiny-${i}`, color, ...props });
  });
  items.splice(40, 0, createItem("frame", 900, 400, { id: "frame", w: 1500, h: 900, text: "" }));
  return items;
}

/** The picture of `drawn` through one road at zoom `z`, texts left out where `skip` says, and where each went; `content`: the list its answers are kept by, at `version`; `tags`: what notes' chips show. */
function picture(
  drawn: readonly BoardItem[],
  z: number,
  skip: (item: BoardItem) => boolean,
  content?: readonly BoardItem[],
  tags?: ReadonlyMap<string, BoardTag>,
  version = 1,
): { data: Uint8ClampedArray; places: TinyPlace[] } {
  const { context } = rasterCanvas(WIDTH, HEIGHT);
  const board = { a: z, d: z, e: 3.37, f: 2.71 };
  const road = TinyRoad.forRegion(context, { x: -100, y: -100, w: WIDTH / z + 200, h: HEIGHT / z + 200 }, {
    board,
    z,
    dpr: 1,
    coarse: true,
    paint: { textColor: "#1f2933", skipText: false, shadows: true, author: null, screen: z, tags },
    content: content && { items: content, version },
  })!;
  const places = drawn.map((item) => road.place(item, 1, { skipText: skip(item), author: null }));
  road.finish(() => {});
  return { data: context.getImageData(0, 0, WIDTH, HEIGHT).data, places };
}

describe("answers kept by place in the list", () => {
  const items = board();
  const outsider = createItem("note", 600, 180, { id: "outsider", color: "#c43b3b", text: "" });
  const orders: Array<[string, BoardItem[]]> = [
    ["in the list's order", items],
    ["frames first, as a region draws them", itemsInPaintOrder(items)],
    ["a region's share, with gaps", items.filter((_, k) => k % 3 !== 1)],
    ["backwards", [...items].reverse()],
    ["with an object from outside the list", [...items.slice(0, 30), outsider, ...items.slice(30)]],
  ];

  const none = () => false;
  const someTexts = (item: BoardItem) => Number(item.id.slice(5)) % 2 === 0;

  it.each(orders)("%s, draw what fresh checks draw", (_, drawn) => {
    const fresh = picture(drawn, 0.022, none);
    expect(fresh.places.filter((place) => place === "pixels").length).toBeGreaterThan(drawn.length / 2);
    // The first frame checks and keeps; the next reads what was kept; then some texts are left out, and a frame at another scale checks afresh.
    for (const [z, skip] of [[0.022, none], [0.022, none], [0.022, someTexts], [0.03, none], [0.022, none]] as const) {
      const kept = picture(drawn, z, skip, items);
      const again = z === 0.022 && skip === none ? fresh : picture(drawn, z, skip);
      expect(kept.places).toEqual(again.places);
      expect(kept.data).toEqual(again.data);
    }
  });
});

describe("answers kept for lines and tagged notes", () => {
  /** Connectors of each route, some labelled, pen strokes with and without pressure, and notes with tags, each a few pixels across. */
  function lineBoard(): BoardItem[] {
    const routes = ["straight", "elbow", "curved"] as const;
    return Array.from({ length: 72 }, (_, i) => {
      const x = (i % 12) * 230;
      const y = Math.floor(i / 12) * 210;
      if (i % 3 === 0) return createItem("arrow", x, y, { id: `tiny-${i}`, w: 150, h: 60 + (i % 5) * 25, lineType: routes[(i / 3) % 3], lineStyle: i % 9 === 0 ? "dashed" : undefined, text: i % 2 === 0 ? "next step" : "" });
      if (i % 3 === 1) {
        const points = Array.from({ length: 2 + (i % 20) }, (_, k) => (i % 2 ? [k * 7, 20 + 15 * Math.sin(k / 3)] : [k * 7, 20 + 15 * Math.sin(k / 3), 0.3 + (k % 4) / 5]) as [number, number]);
        return createItem("pen", x, y, { id: `tiny-${i}`, w: 150, h: 40, points });
      }
      return createItem("note", x, y, { id: `tiny-${i}`, w: 200 - (i % 4) * 30, text: "Call", tagIds: ["urgent", "research"] });
    });
  }
  const tagsOf = (names: [string, string]) => new Map<string, BoardTag>([["urgent", { id: "urgent", name: names[0], color: "#c43b3b" }], ["research", { id: "research", name: names[1], color: "#365dc4" }]]);
  const none = () => false;

  it.each([0.045, 0.065])("at zoom %s draw what fresh checks draw, and follow the tag list", (z) => {
    const items = lineBoard();
    const short = tagsOf(["Urgent", "Research"]);
    const long = tagsOf(["Urgent before the end of the week", "Research"]);
    for (const tags of [short, short, long, long]) {
      const kept = picture(items, z, none, items, tags);
      const fresh = picture(items, z, none, undefined, tags);
      expect(kept.places).toEqual(fresh.places);
      expect(kept.data).toEqual(fresh.data);
    }
    expect(picture(items, z, none, undefined, short).places.filter((place) => place === "pixels").length).toBeGreaterThan(items.length / 2);
    // Longer names leave room for fewer chips: the lists draw different pictures.
    expect(picture(items, z, none, undefined, long).data).not.toEqual(picture(items, z, none, undefined, short).data);
  });
});

describe("parts kept across scales", () => {
  /** Objects whose texts show as plain bars at one scale and as glyphs at another. */
  function textBoard(): BoardItem[] {
    const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
      ["note", { text: "Call the supplier about the late order" }],
      ["rect", { text: "Review the plan" }],
      ["text", { text: "A line of text that wraps over a few lines", w: 150 }],
      ["table", { w: 150, h: 90, cells: [["Owner", "Step"], ["Ada", "Ship"]] }],
      ["link", { w: 150, h: 110, url: "https://example.com/a/b", text: "example.com" }],
    ];
    return Array.from({ length: 40 }, (_, i) => {
      const [type, props] = kinds[i % kinds.length];
      return createItem(type, (i % 8) * 200, Math.floor(i / 8) * 200, { id: `kept-${i}`, ...props });
    });
  }
  /** Edits in place of what the kept parts are worked out from: the text, its size, its colour, the box it wraps in, a table's grid. */
  const edits: Array<[string, (item: BoardItem, i: number) => void]> = [
    ["their texts", (item, i) => (item.type === "table" ? (item.cells = [["Owner", `Step ${i}`], ["Grace", "Review"]]) : (item.text = `Plan ${i} for the launch`))],
    ["their font sizes", (item) => (item.fontSize = 28)],
    ["their text colours", (item) => (item.textColor = "#c43b3b")],
    ["their widths", (item) => (item.w = 100)],
    ["their tables' row heights", (item) => (item.rowHeights = [1, 3])],
  ];
  const none = () => false;
  // Plain bars, bars laid as glyphs, and larger glyphs.
  const zooms = [0.03, 0.045, 0.08] as const;

  it.each(edits)("follow objects edited in %s between frames at different scales", (_, edit) => {
    for (const kept of [true, false]) {
      const items = textBoard();
      for (const z of zooms) picture(items, z, none, kept ? items : undefined);
      items.forEach((item, i) => i % 2 === 0 && edit(item, i));
      // A board made afresh with the same edits shares nothing kept with the edited one.
      const fresh = textBoard();
      fresh.forEach((item, i) => i % 2 === 0 && edit(item, i));
      for (const z of [...zooms].reverse()) {
        // The glyph sheets of the edited looks are painted first, so that both draw them alike.
        picture(fresh, z, none);
        const drawn = picture(items, z, none, kept ? items : undefined, undefined, 2);
        const again = picture(fresh, z, none);
        expect(drawn.places).toEqual(again.places);
        expect(drawn.data).toEqual(again.data);
      }
    }
  });

  it("lay plain bars at zooms a little apart as a board made afresh does at each", () => {
    const items = textBoard();
    // Near enough for their texts to stay plain bars, far enough apart for their ink to be measured anew.
    for (const z of [0.03, 0.0312, 0.0331, 0.0346, 0.03]) {
      const drawn = picture(items, z, none, items);
      const fresh = picture(textBoard(), z, none);
      expect(drawn.places).toEqual(fresh.places);
      expect(drawn.data).toEqual(fresh.data);
    }
  });

  it.each(edits)("draw objects edited in %s apart from the old ones", (_, edit) => {
    for (const z of zooms) {
      const items = textBoard();
      const before = picture(items, z, none, items);
      expect(before.places.filter((place) => place === "pixels").length).toBeGreaterThan(items.length / 2);
      items.forEach((item, i) => edit(item, i));
      expect(picture(items, z, none, items, undefined, 2).data).not.toEqual(before.data);
    }
  });
});
