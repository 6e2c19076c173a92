import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { cloneValue } from "../model/clone";
import { dissolveSmallGroups } from "../model/groups";
import { tableTracks } from "../model/table";
import { boardArbitrary } from "../../testing/board-arbitrary";
import { LOCAL_EDIT, LOCAL_REPAIR, SharedBoardDocument, type SharedBoardSnapshot } from "./shared-board-document";
import { sharedMessages } from "./shared-schema";

// The full runs (2,000 boards, 300 exchanges) are `npm run fuzz:shared-doc`.
const ROUND_TRIPS = Number(process.env.SHARED_DOC_BOARDS ?? 300);
const EXCHANGES = Number(process.env.SHARED_DOC_EXCHANGES ?? 60);
const LONG_RUN_MS = 300_000;

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

/** The board as a shared document reads it: no local-only fields, text always present, even tracks implied, no group of one. */
function asShared(board: BoardDocument): SharedBoardSnapshot {
  const { updated: _updated, favorite: _favorite, shared: _shared, deletedAt: _deleted, ...rest } = cloneValue(board);
  rest.items = rest.items.map((item) => {
    const copy = { ...item, text: item.text ?? "" };
    for (const axis of ["column", "row"] as const) {
      const sizes = copy[tableTracks[axis].list];
      if (sizes && sizes.every((size) => size === sizes[0])) delete copy[tableTracks[axis].list];
    }
    return copy;
  });
  dissolveSmallGroups(rest.items);
  return rest;
}

describe("commits that skip items", () => {
  it("can skip them because writing a board twice writes nothing the second time, whatever the map held before", () => {
    fc.assert(
      fc.property(boardArbitrary, boardArbitrary, (before, board) => {
        const doc = new SharedBoardDocument();
        doc.commit(before);
        doc.commit(board);
        const state = doc.update();
        doc.commit(cloneValue(board));
        expect(sameBytes(doc.update(), state)).toBe(true);
      }),
      { seed: 33_112, numRuns: ROUND_TRIPS },
    );
  }, LONG_RUN_MS);

  it("write exactly what a document without the item cache writes", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(boardArbitrary, fc.boolean(), fc.nat()), { minLength: 1, maxLength: 6 }), (steps) => {
        const page = new SharedBoardDocument(undefined, { merge: true });
        const plain = new SharedBoardDocument(undefined, { merge: true });
        page.doc.clientID = plain.doc.clientID = 7;
        page.cacheItems({ deep: true });
        for (const [board, read, typed] of steps) {
          for (const doc of [page, plain]) doc.commit(cloneValue(board));
          if (read) page.snapshot();
          const target = board.items[typed % Math.max(1, board.items.length)];
          if (target && typed % 3 === 0) for (const doc of [page, plain]) doc.text(target.id, `typed ${typed}`);
          expect(sameBytes(page.update(), plain.update())).toBe(true);
        }
      }),
      { seed: 33_113, numRuns: EXCHANGES },
    );
  }, LONG_RUN_MS);
});

describe("a committed board reads back as it was", () => {
  it("round-trips random valid boards, and a second commit of the snapshot writes nothing", () => {
    fc.assert(
      fc.property(boardArbitrary, (board) => {
        expect(validateBoard(board)).toBe(board);
        const doc = new SharedBoardDocument();
        doc.commit(board);
        const snapshot = doc.snapshot(board.id);
        expect(snapshot).toEqual(asShared(board));
        // Also checks that every record read back is a plain record: no key from the document reached a prototype.
        expect(validateBoard(snapshot)).toBe(snapshot);
        expect(new SharedBoardDocument(doc.update()).snapshot(board.id)).toEqual(snapshot);
        const state = doc.update();
        doc.commit(snapshot);
        expect(sameBytes(doc.update(), state)).toBe(true);
      }),
      { seed: 33_110, numRuns: ROUND_TRIPS },
    );
  }, LONG_RUN_MS);
});

/**
 * Fills the page side's caches between steps. An update applied before one it
 * follows leaves its deletions applied and its insertions waiting, so a
 * thread may lack its position for a while: such a state is refused with the
 * layout's own message, never read half-way.
 */
function readMidway(doc: SharedBoardDocument): void {
  try {
    doc.snapshot("board");
  } catch (error) {
    expect(Object.values(sharedMessages)).toContain((error as Error).message);
  }
}

type Step = { kind: "edit"; side: 0 | 1; board: BoardDocument } | { kind: "deliver"; side: 0 | 1; pick: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("edit" as const), side: fc.constantFrom(0 as const, 1 as const), board: boardArbitrary }),
  fc.record({ kind: fc.constant("deliver" as const), side: fc.constantFrom(0 as const, 1 as const), pick: fc.nat() }),
);

describe("two documents exchanging updates", () => {
  it("reach equal snapshots whatever the order of delivery, duplicates included", () => {
    fc.assert(
      fc.property(boardArbitrary, fc.array(step, { minLength: 1, maxLength: 8 }), fc.array(fc.nat(), { maxLength: 40 }), (base, steps, finalOrder) => {
        const first = new SharedBoardDocument(undefined, { merge: true });
        first.commit(base);
        const docs = [first, new SharedBoardDocument(first.update(), { merge: true })];
        // One side as a page keeps it: cached records, reused between snapshots, must follow every change.
        first.cacheItems({ deep: true });
        first.watchArrivals();
        const sent: Uint8Array[][] = [[], []];
        docs.forEach((doc, side) =>
          doc.doc.on("update", (update: Uint8Array, origin: unknown) => {
            // Repairs after an update are sent like edits.
            if (origin === LOCAL_EDIT || origin === LOCAL_REPAIR) sent[side].push(update);
          }),
        );
        for (const action of steps) {
          if (action.kind === "edit") docs[action.side].commit(action.board);
          else if (sent[1 - action.side].length > 0) docs[action.side].apply(sent[1 - action.side][action.pick % sent[1 - action.side].length]);
          readMidway(first);
        }
        // Everything reaches both sides at last, shuffled and partly twice.
        const delivered = [0, 0];
        for (const side of [0, 1] as const) {
          const updates = sent[1 - side];
          const order = [...updates.keys(), ...finalOrder.filter(() => updates.length > 0).map((n) => n % updates.length)];
          for (let i = order.length - 1; i > 0; i--) {
            const j = (finalOrder[i % Math.max(1, finalOrder.length)] ?? 0) % (i + 1);
            [order[i], order[j]] = [order[j], order[i]];
          }
          delivered[side] = updates.length;
          for (const index of order) docs[side].apply(updates[index]);
        }
        // Then the repairs those updates caused, until there are none.
        for (let round = 0; sent.some((updates, side) => updates.length > delivered[1 - side]); round++) {
          expect(round).toBeLessThan(10);
          for (const side of [0, 1] as const) while (delivered[side] < sent[1 - side].length) docs[side].apply(sent[1 - side][delivered[side]++]);
        }
        const [a, b] = docs.map((doc) => doc.snapshot("board"));
        expect(a).toEqual(b);
        expect(new SharedBoardDocument(first.update()).snapshot("board")).toEqual(a);
        expect(sameBytes(docs[0].vector(), docs[1].vector())).toBe(true);
      }),
      { seed: 33_111, numRuns: EXCHANGES },
    );
  }, LONG_RUN_MS);
});
