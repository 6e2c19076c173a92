/*
 * Paints boards on a raster canvas and judges the painters by the pixels that come out. The first
 * test compares the fixture board with a PNG stored beside the fixtures, within a tolerance; the
 * others paint the same objects in two ways and accept no difference at all. Items go through
 * paintObject or paintObjectDirect into a canvas, and the RGBA bytes read back are compared.
 * Paintings of the fixture board first call resetTextLayout and wait for the sample picture, so
 * that neither earlier layouts nor a picture still loading can change the outcome.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { pixelDifference, samplePicture, useRasterBoard } from "./__fixtures__/raster-board";
import { getCachedImage } from "./image-cache";
import { resetTextLayout } from "./layout-caches";
import { paintObject, paintObjectDirect } from "./paint-object";
import { rotationOf } from "../model/rotation";
import { createItem, type BoardItem } from "../model/board";
import { UNDRAWN_FIELDS } from "./spatial-index";

const fixtures = join(import.meta.dirname, "__fixtures__");
const reference = join(fixtures, "every-kind.png");
const WIDTH = 1000;
const HEIGHT = 830;

useRasterBoard();

/**
 * The change runs on each item before anything is painted; the default leaves the items as the
 * fixture builds them.
 */
async function paintBoard(change: (item: BoardItem) => void = () => {}): Promise<Buffer> {
  resetTextLayout();
  const { canvas, context } = rasterCanvas(WIDTH, HEIGHT);
  const items = everyKindBoard(samplePicture());
  for (const item of items) change(item);
  const picture = items.find((i) => i.type === "image");
  // An image whose picture is still loading is painted as a placeholder, so painting has to wait
  // for the cache entry.
  await getCachedImage(picture?.src ?? "").ready;
  context.fillStyle = "#f6f7f9";
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const tags = new Map(fixtureTags.map((t) => [t.id, t]));
  const frames = items.filter((i) => i.type === "frame");
  // Frames go first, so that objects inside them lie on top. Within both groups the order of the
  // fixture is kept, as filter does not reorder.
  for (const item of [...frames, ...items.filter((i) => i.type !== "frame")]) paintObject(context, item, { textColor: "#30342f", tags, author: item.id === "item-2" ? "Ada" : null });
  return canvas.toBuffer("image/png");
}

/**
 * Comparing decoded pixels instead of PNG bytes keeps the encoding out of the result. The picture
 * is drawn unscaled at the origin, so a reference of another size would be cropped or leave
 * transparent pixels.
 */
async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const { context } = rasterCanvas(WIDTH, HEIGHT);
  context.drawImage(image as unknown as CanvasImageSource, 0, 0);
  return context.getImageData(0, 0, WIDTH, HEIGHT).data;
}

it("paints every kind of object like the stored reference picture", async () => {
  const png = await paintBoard();
  // This comes before the reference is read, so an updating run compares the painting with itself
  // and passes. The new picture has to be judged by eye.
  if (process.env.UPDATE_REFERENCE === "1") writeFileSync(reference, png);
  expect(existsSync(reference), "no reference picture; run with UPDATE_REFERENCE=1 and look at it").toBe(true);
  const [actual, expected] = await Promise.all([pixels(png), pixels(readFileSync(reference))]);
  let differing = 0;
  // Four bytes make a pixel, and alpha is not compared. The largest channel difference decides:
  // (10, 30, 5) counts as differing, (24, 24, 24) does not.
  for (let i = 0; i < actual.length; i += 4) {
    const delta = Math.max(Math.abs(actual[i] - expected[i]), Math.abs(actual[i + 1] - expected[i + 1]), Math.abs(actual[i + 2] - expected[i + 2]));
    if (delta > 24) differing += 1;
  }
  const share = differing / (WIDTH * HEIGHT);
  // Written before the expectation, which throws when it fails. The limit is 1,660 of the 830,000
  // pixels: 1,659 pass and 1,660 fail.
  if (share >= 0.002) writeFileSync(join(fixtures, "every-kind.actual.png"), png);
  expect(share).toBeLessThan(0.002);
});

// The drawn pictures of objects are kept through changes to these fields alone.
it("paints every kind of object alike whatever the fields no painter reads hold", async () => {
  const plain = await pixels(await paintBoard());
  const changed = await pixels(await paintBoard((item) => {
    for (const field of UNDRAWN_FIELDS) (item as unknown as Record<string, unknown>)[field] = `other-${item.id}`;
  }));
  expect(pixelDifference(changed, plain, 0).largest).toBe(0);
});

// Drawn straight, an object starts from whatever the one before it left set:
// fonts, baselines and alignments among them. Each must set what it draws
// with, so that the board looks as if every object were drawn on its own.
it.each([0.06, 0.08, 0.12, 0.3, 1])("paints every kind of object straight one after another at a scale of %s as each drawn on its own", async (scale) => {
  resetTextLayout();
  // The board transform below holds a scale and a shift and no turn, so rotated objects are left
  // out.
  const items = everyKindBoard(samplePicture()).filter((item) => rotationOf(item) === 0);
  const picture = items.find((i) => i.type === "image");
  await getCachedImage(picture?.src ?? "").ready;
  const tags = new Map(fixtureTags.map((t) => [t.id, t]));
  const frames = items.filter((i) => i.type === "frame");
  const ordered = [...frames, ...items.filter((i) => i.type !== "frame")];
  const board = { a: scale, d: scale, e: 0, f: 0 };
  const draw = (alone: boolean) => {
    const { context } = rasterCanvas(WIDTH, HEIGHT);
    context.fillStyle = "#f6f7f9";
    context.fillRect(0, 0, WIDTH, HEIGHT);
    for (const item of ordered) {
      // The save and restore keep one object's settings from reaching the next. Both runs share
      // the same order, so overlaps look alike and a difference can come just from leftover state.
      if (alone) context.save();
      paintObjectDirect(context, item, { textColor: "#30342f", tags, author: item.type === "note" ? "Ada Lovelace" : null, screen: scale }, board);
      if (alone) context.restore();
    }
    return context.getImageData(0, 0, WIDTH, HEIGHT).data;
  };
  expect(ordered.some((item) => item.type === "note")).toBe(true);
  expect(pixelDifference(draw(false), draw(true), 0).largest).toBe(0);
});

// Drawn straight, a connector's label is drawn under the connector's frame
// shifted, without a save: where a context turned with the board puts it.
it.each([0.15, 0.4, 1, 2])("paints labelled connectors straight at a scale of %s as under a turned context", (scale) => {
  const connectors = [
    createItem("arrow", 40, 40, { w: 260, h: 120, lineType: "elbow", text: "next" }),
    createItem("arrow", 40, 260, { w: 300, h: 160, lineType: "curved", lineStyle: "dashed", text: "then review the plan with the team", fontSize: 18 }),
    createItem("arrow", 420, 60, { w: -200, h: 300, text: "handed over", color: "#2f6fd6" }),
  ];
  // The fractional shift puts labels between whole pixels even at scale 1, where a rounding
  // difference between the two ways would show.
  const board = { a: scale, d: scale, e: 7.3, f: 3.6 };
  const size = Math.ceil(720 * scale);
  const draw = (straight: boolean) => {
    const { context } = rasterCanvas(size, size);
    // Grey, so that the labels' white boxes show.
    context.fillStyle = "#e4e7eb";
    context.fillRect(0, 0, size, size);
    for (const item of connectors) {
      const options = { textColor: "#30342f", screen: scale };
      if (straight) paintObjectDirect(context, item, options, board);
      else {
        // setTransform replaces the current transform, so the board's scale does not pile up from
        // one connector to the next.
        context.setTransform(board.a, 0, 0, board.d, board.e, board.f);
        paintObject(context, item, options);
      }
    }
    return context.getImageData(0, 0, size, size).data;
  };
  expect(pixelDifference(draw(true), draw(false), 0).largest).toBe(0);
});
