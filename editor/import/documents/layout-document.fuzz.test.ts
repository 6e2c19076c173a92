// Seeded random imported documents laid out at random places on boards with
// random room. `npm test` runs a few dozen; `npm run fuzz:import-layout` runs
// IMPORT_LAYOUT_RUNS of them.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { validateBoard } from "../../model/board-rules";
import { bytesToBase64 } from "../../model/file-bytes";
import { RecordingContext } from "../../../testing/recording-context";
import { BOARD_EDGE, TOO_MANY_OBJECTS } from "./import-layout";
import type { ImportedDocument, ImportImage } from "./imported-document";
import { layoutImportedDocument } from "./layout-document";

/**
 * An unset or non-numeric variable becomes 0, which selects the 60 default runs and the fixed
 * timeout.
 */
const RUNS = Number(process.env.IMPORT_LAYOUT_RUNS) || 0;
/**
 * A long run gets 50 ms for each document, so 10,000 runs may take 500 seconds.
 */
const TIMEOUT = RUNS > 0 ? RUNS * 50 : 30_000;

/**
 * Splits a number into four bytes, highest first: 3000 gives 0, 0, 11, 184.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Only the two sizes vary, so an image costs 33 bytes however large it claims to be.
 */
const pngBytes = (width: number, height: number) => Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, ...u32(width), ...u32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
const png = (width: number, height: number): ImportImage => ({ name: "p.png", bytes: pngBytes(width, height), mime: "image/png" });

/**
 * The emoji is one unit, so its surrogate pair is never split. Line breaks, pipes and hashes are
 * ordinary characters here, because these strings reach the layout without passing through a
 * parser.
 */
const words = fc.string({ unit: fc.constantFrom("a", "B", " ", "\n", "é", "\ud83d\ude00", "|", "#"), maxLength: 60 });
const text = words.filter((value) => value.trim() !== "");
/**
 * Rows differ in length and may be empty, as may the whole grid. Sixteen columns and thirty rows
 * exceed the 12 columns and 20 rows of one board table, so splitting is exercised too.
 */
const grid = fc.array(fc.array(words, { maxLength: 16 }), { maxLength: 30 });
const image = fc.tuple(fc.integer({ min: 1, max: 3000 }), fc.integer({ min: 1, max: 3000 })).map(([w, h]) => png(w, h));
const block = fc.oneof(
  fc.record({ type: fc.constant("heading" as const), level: fc.integer({ min: 0, max: 6 }), text }),
  fc.record({ type: fc.constant("paragraph" as const), text, list: fc.boolean() }),
  fc.record({ type: fc.constant("table" as const), rows: grid }),
  fc.record({ type: fc.constant("image" as const), image }),
);
const slide = fc.record({ title: words, texts: fc.array(text, { maxLength: 5 }), tables: fc.array(grid, { maxLength: 2 }), images: fc.array(image, { maxLength: 2 }), notes: words });
/**
 * The image address and the skipped flag vary independently, so a page can carry both; the layout
 * then ignores the image and keeps the texts.
 */
const page = fc.record({
  index: fc.nat(),
  src: fc.option(fc.tuple(fc.integer({ min: 1, max: 2000 }), fc.integer({ min: 1, max: 2000 })).map(([w, h]) => `data:image/png;base64,${bytesToBase64(pngBytes(w, h))}`), { nil: undefined }),
  texts: fc.array(text, { maxLength: 4 }),
  omittedTexts: fc.nat({ max: 3 }),
  skipped: fc.boolean(),
});
/**
 * Slide sizes are unrestricted doubles, including zero, negative, infinite and NaN values, which
 * the slide ratio has to survive. The page count may also be lower than the number of pages.
 */
const document: fc.Arbitrary<ImportedDocument> = fc.oneof(
  fc.record({ kind: fc.constant("document" as const), blocks: fc.array(block, { maxLength: 40 }) }),
  fc.record({ kind: fc.constant("sheets" as const), sheets: fc.array(fc.record({ name: words, rows: grid, truncated: fc.boolean() }), { maxLength: 3 }) }),
  fc.record({ kind: fc.constant("slides" as const), width: fc.double(), height: fc.double(), slides: fc.array(slide, { maxLength: 6 }) }),
  fc.record({ kind: fc.constant("pdf" as const), pageCount: fc.nat({ max: 30 }), pages: fc.array(page, { maxLength: 8 }) }),
);
/**
 * The room starts at a single object and the point may lie on the board's edge, so both the
 * refusal and the fitting of frames near the edge are reached.
 */
const placement = fc.record({
  room: fc.integer({ min: 1, max: 120 }),
  x: fc.integer({ min: -990_000, max: BOARD_EDGE }),
  y: fc.integer({ min: -990_000, max: BOARD_EDGE }),
  attach: fc.boolean(),
  tableMode: fc.constantFrom("split" as const, "first" as const),
  baseOrder: fc.nat({ max: 1000 }),
});

describe("laying out random documents", () => {
  it(
    "gives a valid board of framed items within the room, or refuses a board without room for the frames",
    async () => {
      // The fixed seed repeats the same documents on every run, so a failure can be reproduced.
      await fc.assert(
        fc.asyncProperty(document, placement, async (doc, place) => {
          const options = { ctx: new RecordingContext().asContext(), room: place.room, point: { x: place.x, y: place.y }, attach: place.attach, tableMode: place.tableMode, baseOrder: place.baseOrder, file: { name: "source.bin" }, bytes: new Uint8Array([1, 2, 3]) };
          let result;
          try {
            result = await layoutImportedDocument(doc, options);
          } catch (error) {
            // Running out of room for frames is the one accepted failure; another message fails
            // the property.
            expect((error as Error).message).toBe(TOO_MANY_OBJECTS);
            return;
          }
          const { items, counts } = result;
          expect(() => validateBoard({ version: 1, title: "Import", items })).not.toThrow();
          expect(items.length).toBeLessThanOrEqual(place.room);
          // The summary counts must add up to the items returned, so an item dropped late may not
          // stay counted.
          expect(Object.values(counts).reduce((sum, n) => sum + n, 0)).toBe(items.length);
          const frames = new Map(items.filter((item) => item.type === "frame").map((frame) => [frame.id, frame]));
          for (const item of items) {
            if (item.type === "frame") continue;
            // Each item that is not a frame must name a frame of the same result as its parent,
            // and both its corners must lie within that frame.
            const frame = frames.get(item.parentId ?? "");
            expect(frame).toBeDefined();
            if (!frame) continue;
            expect(item.x).toBeGreaterThanOrEqual(frame.x);
            expect(item.y).toBeGreaterThanOrEqual(frame.y);
            expect(item.x + item.w).toBeLessThanOrEqual(frame.x + frame.w);
            expect(item.y + item.h).toBeLessThanOrEqual(frame.y + frame.h);
          }
          // Items are already known to lie inside their frames, so checking the frames' lower
          // edges covers the items as well.
          for (const frame of frames.values()) expect(frame.y + frame.h).toBeLessThanOrEqual(BOARD_EDGE);
        }),
        { numRuns: RUNS > 0 ? RUNS : 60, seed: 50 },
      );
    },
    TIMEOUT,
  );
});
