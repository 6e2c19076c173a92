/*
 * Draws a board with many kinds of object through renderScene and compares its records before and
 * after, to hold drawing to reading them. The one change let through is the fitting of auto-height
 * texts, with the connectors bound to them. boardItems makes a new routed board for each test, and
 * draw paints it on a recording context in place of a real canvas. The cases draw once to let the
 * fitting happen, copy the records, and then draw twice more with their options.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { createItem, type BoardItem } from "../model/board";
import { sampleItems } from "../model/board-fixtures";
import { cloneValue } from "../model/clone";
import { routeConnectors } from "../model/routing";
import type { CommentThread } from "../model/records";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { imageCacheHost, type DecodingImage } from "./image-cache";
import { renderScene, type SceneOptions } from "./scene";
import { isAutoHeightText } from "./text-style";

/** The fixture's auto-height text. */
const TEXT = "item-4";
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Every kind of object, a connector bound to an auto-height text, a mind map
 * with a collapsed branch, a group and a locked object, routed as every edit
 * leaves a board.
 */
function boardItems(): BoardItem[] {
  // The given properties are spread last, so they can replace the defaults, as `mindCollapsed` on
  // "branch" adds to them. Parents are named by id, and "leaf" hangs two levels below "root".
  const node = (id: string, parent: string | null, x: number, props: Partial<BoardItem> = {}) =>
    createItem("note", x, 1000, { id, w: 120, h: 80, text: id, mindMap: { parent, direction: "right", auto: true, line: "curved" }, ...props });
  const items = [
    ...everyKindBoard(PNG),
    ...sampleItems("s-").map((item) => ({ ...item, x: item.x + 1200 })),
    node("root", null, 0),
    node("branch", "root", 200, { mindCollapsed: true }),
    node("leaf", "branch", 400),
    createItem("rect", 700, 1000, { id: "g1", groupId: "g", text: "one" }),
    createItem("rect", 900, 1000, { id: "g2", groupId: "g", text: "two", locked: true }),
    createItem("arrow", 0, 0, { id: "to-text", startId: "item-2", endId: TEXT }),
  ];
  // Runs once the whole list is there, as "to-text" names two objects by id. It works on the
  // objects in place, so it must come before a test copies them, or its changes would count as the
  // drawing's.
  routeConnectors(items);
  return items;
}

// A picture that never finishes loading: the painter draws its placeholder.
const original = { ...imageCacheHost };
beforeAll(() => {
  imageCacheHost.createImage = () => ({ src: "", onload: null, onerror: null, complete: false, naturalWidth: 0, naturalHeight: 0 }) as DecodingImage;
});
afterAll(() => void Object.assign(imageCacheHost, original));

/**
 * Anchored to "leaf", which lies beneath the collapsed "branch", so the comments are drawn with an
 * anchor inside a folded branch.
 */
const comments: CommentThread[] = [
  { id: "c", x: 0, y: 0, anchorId: "leaf", dx: 5, dy: 5, resolved: false, messages: [{ id: "m", authorId: "u", authorName: "Ada", text: "Why?", createdAt: 1 }] },
];

/**
 * Each call has its own recording context and passes no cache. The options come last and can
 * replace the size or the pixel ratio.
 */
function draw(items: BoardItem[], options: SceneOptions, view = { x: 0, y: 0, z: 1 }): void {
  const recording = new RecordingContext(1600, 1200);
  renderScene({ canvas: { width: 0, height: 0, getContext: () => recording.asContext() }, items, view, width: 1600, height: 1200, dpr: 1, ...options });
}

const all = (items: BoardItem[]) => new Set(items.map((item) => item.id));

/**
 * The options are made by a function because the selection and the search matches are built from
 * the ids of the board the running test has made.
 */
const cases: [string, (items: BoardItem[]) => SceneOptions, { x: number; y: number; z: number }][] = [
  ["plain", () => ({}), { x: 0, y: 0, z: 1 }],
  [
    "every overlay",
    (items) => ({
      selection: all(items),
      frameLabels: true,
      grid: "dots",
      tags: fixtureTags,
      comments,
      searchMatches: all(items),
      searchActive: "item-2",
      dropFrames: new Set(["item-1"]),
      groupFocus: "g",
      guides: [{ axis: "x", position: 100, from: 0, to: 500 }] as never,
      marquee: { x: 10, y: 10, w: 300, h: 200 },
      connectorTarget: "item-5",
      quickPreview: { node: createItem("note", 50, 50, { id: "preview" }), line: createItem("arrow", 0, 0, { id: "preview-line", w: 50, h: 50 }) },
      authors: new Map([["item-2", "Ada"]]),
    }),
    { x: 0, y: 0, z: 1 },
  ],
  ["one selected connector, rotating", () => ({ selection: new Set(["item-9"]), rotationAngle: 30 }), { x: 0, y: 0, z: 1 }],
  ["editing a note", () => ({ selection: new Set(["item-2"]), editingId: "item-2", cropId: "item-13" }), { x: 0, y: 0, z: 1 }],
  ["the whole board from far out", () => ({ coarse: true, tinyText: false, frameLabels: true }), { x: 400, y: 300, z: 0.05 }],
  ["zoomed in", () => ({ selection: new Set(["item-4"]) }), { x: -400, y: -100, z: 2.5 }],
];

describe("drawing a board", () => {
  it("changes nothing but the heights of auto-height texts, which it fits to their text", () => {
    const items = boardItems();
    // A deep copy: the drawing writes to these same objects, and a second reference to them would
    // show no difference.
    const before = cloneValue(items);
    draw(items, {});
    // The keys of both the drawn object and its copy are gone through, so a property added or
    // removed counts as well as one altered. A change reads as id and key, such as "item-4.h".
    const changed = items.flatMap((item, i) =>
      Object.keys({ ...item, ...before[i] })
        .filter((key) => JSON.stringify((item as unknown as Record<string, unknown>)[key]) !== JSON.stringify((before[i] as unknown as Record<string, unknown>)[key]))
        .map((key) => `${item.id}.${key}`),
    );
    // A fitted text keeps its turned corner in place; the connectors bound to it follow it.
    const fitted = new Set(items.filter((item) => isAutoHeightText(item)).map((item) => item.id));
    const bound = new Set(items.filter((item) => item.type === "arrow" && (fitted.has(item.startId ?? "") || fitted.has(item.endId ?? ""))).map((item) => item.id));
    // A fitted text may change its height and place, a connector bound to one its place, size and
    // route axis. Any other object may change nothing. The id is cut at the first dot, so ids here
    // must hold none.
    const allowed = (change: string) => {
      const [id, key] = change.split(".");
      return fitted.has(id) ? ["h", "x", "y"].includes(key) : bound.has(id) && ["x", "y", "w", "h", "routeAxis"].includes(key);
    };
    // Makes sure a fitting did take place; without it the check below would also pass on a drawing
    // that changed nothing.
    expect(changed).toContain(`${TEXT}.h`);
    expect(changed.filter((change) => !allowed(change))).toEqual([]);
  });

  it.each(cases)("with %s leaves the board's records deep-equal to before", (_, options, view) => {
    const items = boardItems();
    // Lets the texts take their fitted heights first, so that the copy taken next is what later
    // drawings must leave alone.
    draw(items, {});
    const fitted = cloneValue(items);
    const tags = cloneValue(fixtureTags);
    const threads = cloneValue(comments);
    draw(items, options(items), view);
    // Drawn a second time with options made anew, so a change that comes only with a repeated
    // drawing shows too.
    draw(items, options(items), view);
    expect(items).toEqual(fitted);
    expect(fixtureTags).toEqual(tags);
    expect(comments).toEqual(threads);
  });
});
