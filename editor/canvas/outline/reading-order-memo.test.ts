/*
 * Checks the memoised reading order against `readingOrder` run from scratch on the same list. Two
 * fixed boards cover cases with known answers, and a property test drives random boards through
 * runs of edits. One memo lives through each test, because its shortcut depends on what the
 * earlier calls left behind.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { readingOrder } from "../accessible-descriptions";
import { createReadingOrderMemo } from "./reading-order-memo";

/**
 * Six values, 0 to 300 in steps of 60, make shared coordinates frequent. An object 50 high at y 0
 * ends before the next step, while one 150 high reaches past 60 and 120.
 */
const coordinate = fc.integer({ min: 0, max: 5 }).map((n) => n * 60);
/**
 * `parent` may name a frame, a note, the object itself or an id the board lacks; -1 gives no
 * parent. With three `order` values, frames often tie.
 */
const object = (id: string) =>
  fc.record({
    type: fc.constantFrom("note", "rect", "arrow", "frame"),
    x: coordinate,
    y: coordinate,
    h: fc.constantFrom(0, 50, 150),
    parent: fc.integer({ min: -1, max: 3 }),
    order: fc.integer({ min: 0, max: 2 }),
  }).map(({ type, x, y, h, parent, order }) => ({ id, type, x, y, w: 50, h, order, parentId: parent < 0 ? undefined : `o${parent}` }) as unknown as BoardItem);

/**
 * Ids follow the position, so they are unique, and `o0` to `o3` are the ones a parent can name.
 */
const board = fc.integer({ min: 0, max: 20 }).chain((size) => fc.tuple(...Array.from({ length: size }, (_, at) => object(`o${at}`))));
const change = fc.record({
  at: fc.nat(),
  x: coordinate,
  y: coordinate,
  h: fc.constantFrom(0, 50, 150),
  parent: fc.integer({ min: -2, max: 3 }),
  // Edits replace some records and change others in place.
  inPlace: fc.boolean(),
});

/** The same records in the same order, by identity. */
const expectSameOrder = (got: BoardItem[], items: BoardItem[]) => {
  const want = readingOrder(items);
  expect(got.map((item) => item.id)).toEqual(want.map((item) => item.id));
  // Equal ids are not enough: a memo still handing out a replaced record would pass the check
  // above and fail here.
  got.forEach((item, at) => expect(item).toBe(want[at]));
};

describe("reading order kept from one update to the next", () => {
  it("follows a list that changes in place: an object added, a record replaced", () => {
    const order = createReadingOrderMemo();
    const note = (id: string, x: number) => ({ id, type: "note", x, y: 0, w: 50, h: 50 }) as unknown as BoardItem;
    const items = [note("b", 100), note("a", 0)];
    expect(order(items).map((item) => item.id)).toEqual(["a", "b"]);
    items.push(note("c", 50));
    expect(order(items).map((item) => item.id)).toEqual(["a", "c", "b"]);
    items[0] = note("b", 10);
    expectSameOrder(order(items), items);
    // A nudge moves the record itself.
    items[1].x = 200;
    // The list holds the same records as before, so only the placement noted at the last call
    // shows that "a" went from 0 to 200.
    expect(order(items).map((item) => item.id)).toEqual(["b", "c", "a"]);
  });

  it("takes a record changed in place and then replaced as leaving the frame it was last read in", () => {
    const order = createReadingOrderMemo();
    const frame = { id: "f", type: "frame", x: 0, y: 0, w: 500, h: 500, order: 0 } as unknown as BoardItem;
    const child = { id: "c", type: "note", x: 0, y: 0, w: 50, h: 50, parentId: "f" } as unknown as BoardItem;
    const loose = { id: "l", type: "note", x: 10, y: 0, w: 50, h: 50 } as unknown as BoardItem;
    const items = [frame, child, loose];
    expect(order(items).map((item) => item.id)).toEqual(["f", "c", "l"]);
    // The old record now says it has no parent, just like its replacement. Only the placement
    // noted during the first call still names "f" and forces a full reordering.
    child.parentId = undefined;
    items[1] = { ...child, x: 20 };
    expectSameOrder(order(items), items);
  });

  it("equals the reading order of the board after records are replaced, moved or put in other frames", () => {
    fc.assert(
      fc.property(board, fc.array(fc.array(change, { minLength: 1, maxLength: 3 }), { maxLength: 8 }), (start, steps) => {
        const order = createReadingOrderMemo();
        // Copies: the steps change records in place, and the generated ones are replayed while shrinking.
        let items = start.map((item) => ({ ...item })) as BoardItem[];
        // This first call fills the memo, so that the steps have an earlier order to build on.
        expectSameOrder(order(items), items);
        for (const step of steps) {
          if (items.length === 0) break;
          items = [...items];
          for (const { at, x, y, h, parent, inPlace } of step) {
            const item = items[at % items.length];
            // -2 keeps the frame it is in; other values put it in another frame or none.
            const fields = { x, y, h, parentId: parent === -2 ? item.parentId : parent < 0 ? undefined : `o${parent}` };
            // `Object.assign` also changes the record the memo keeps from its last call; the other
            // branch leaves that one untouched.
            if (inPlace) Object.assign(item, fields);
            else items[at % items.length] = { ...item, ...fields };
          }
          expectSameOrder(order(items), items);
        }
      }),
      { numRuns: 300 },
    );
  });
});
