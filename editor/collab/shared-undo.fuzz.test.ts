/*
 * Plays random edits, undos, redos and deliveries on three copies of one board and checks that
 * they end up equal. Each drawn operation acts on one document, whose own updates gather in `sent`
 * until they are handed to the others, in order or not. Undos and redos run under a watch that
 * fails when they delete an entry another document wrote. At the end all outstanding updates are
 * delivered, and the state vectors, boards and validity are compared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import type { CommentThread } from "../model/records";
import { UNLIMITED_ALLOWANCES } from "../model/validation";
import type { WorkshopState } from "../model/workshop/records";
import { reactionKey } from "../model/workshop/state";
import { sharedSampleBoard } from "../../testing/shared-peers";
import { LOCAL_REPAIR, SharedBoardDocument, type SharedBoardSnapshot } from "./shared-board-document";

// The full run (200 seeds of 100 operations) is `npm run fuzz:shared-undo`.
const SEEDS = Number(process.env.SHARED_UNDO_SEEDS ?? 20);
/**
 * Used as both the least and the greatest length of a run, so a failure shrinks by simpler numbers
 * and not by fewer operations.
 */
const OPERATIONS = 100;
/**
 * Ten minutes, for all seeds together.
 */
const LONG_RUN_MS = 600_000;

const COLORS = ["#f6e7a4", "#d9e9d2", "#dce5f7", "#ffffff"];
const TEXTS = ["", "Plan", "Next step", "é😀 two\nlines"];
const LOCKS = ["open", "contribute", "frozen"] as const;

/** One operation, drawn as plain numbers so that failures shrink well. */
interface Operation {
  /**
   * From 0 to 99, split into ranges: below 45 an edit, up to 49 a text write, up to 64 an undo, up
   * to 72 a redo, and the rest a delivery.
   */
  kind: number;
  doc: number;
  /**
   * `a` and `b` run from 0 to 1000 and are cut down by a modulo where they are used, so any drawn
   * value is a usable choice.
   */
  a: number;
  b: number;
}

const operation: fc.Arbitrary<Operation> = fc.record({ kind: fc.nat(99), doc: fc.nat(2), a: fc.nat(1000), b: fc.nat(1000) });

interface Participant {
  doc: SharedBoardDocument;
  /** Every update this document made itself, in order. */
  sent: Uint8Array[];
  /** How many of each other participant's updates it has been handed in order. */
  delivered: number[];
  /**
   * Counts the items and messages this participant has created. Joined with its index it gives ids
   * that no other participant can make, such as `d1-0` and then `m1-1`.
   */
  made: number;
}

const baseThread: CommentThread = { id: "c1", x: 5, y: 5, resolved: false, messages: [{ id: "m0", authorId: "u0", authorName: "Ann", text: "Start", createdAt: 1 }] };

function startBoard() {
  return { ...sharedSampleBoard(), comments: [baseThread], workshop: { settings: { lock: "open", anonymous: false } } as WorkshopState };
}

/**
 * The second and third documents are built from the first one's update, so all three share the
 * same entries. Committing the board in each of them would create rival entries under the same
 * ids.
 */
function participants(): Participant[] {
  const first = new SharedBoardDocument(undefined, { merge: true });
  first.doc.clientID = 1;
  first.commit(startBoard());
  // Takes the starting commit off the undo stack; otherwise an undo in the first document could
  // remove the board all three began with.
  first.undo.clear();
  const state = first.update();
  return [0, 1, 2].map((index) => {
    const doc = index === 0 ? first : new SharedBoardDocument(state, { merge: true });
    // Yjs settles concurrent writes of a key by client number. Fixed numbers in place of random
    // ones let a failing seed play out the same way again.
    doc.doc.clientID = index + 1;
    // The first one keeps its records as a page does.
    if (index === 0) {
      doc.cacheItems({ deep: true });
      doc.watchArrivals();
    }
    // The listener is attached after the starting state is in place, so `sent` begins with the
    // first later change.
    const participant: Participant = { doc, sent: [], delivered: [0, 0, 0], made: 0 };
    doc.doc.on("update", (update: Uint8Array, origin: unknown) => {
      // Received updates carry a text origin; everything else this document wrote itself.
      if (typeof origin !== "string") participant.sent.push(update);
    });
    return participant;
  });
}

/**
 * The board as the page would edit it, or nothing while late updates leave
 * the document unreadable or invalid (a page takes only a board that passes).
 */
function readable(doc: SharedBoardDocument): SharedBoardSnapshot | null {
  // A throw from the read or from the check gives null, and the operation that asked for the board
  // is then skipped.
  try {
    const board = doc.snapshot("board");
    doc.validate(UNLIMITED_ALLOWANCES, { board });
    return board;
  } catch {
    return null;
  }
}

/**
 * Changes `board` in place; what it returns is ignored, which is why an edit may be a bare `item
 * && ...`. `item` is undefined when the board is empty.
 */
type Edit = (board: SharedBoardSnapshot, item: BoardItem | undefined, op: Operation, who: Participant, index: number) => void;

/**
 * `item` must be the very object in the list, since it is found by identity.
 */
const replaceItem = (board: SharedBoardSnapshot, item: BoardItem, next: BoardItem) => (board.items[board.items.indexOf(item)] = next);

/**
 * `b` picks both the edit and its details. With 15 edits, `b` = 17 picks the third (17 % 15 = 2),
 * which writes "Plan" (17 % 4 = 1) with its first two characters bold, since 17 is odd.
 */
const edits: Edit[] = [
  (board, item, op) => item && replaceItem(board, item, { ...item, x: item.x + (op.b % 41) - 20, y: item.y + (op.b % 17) }),
  (board, item, op) => item && ["note", "rect", "ellipse", "frame"].includes(item.type) && replaceItem(board, item, { ...item, color: COLORS[op.b % COLORS.length] }),
  (board, item, op) => {
    if (!item || !["note", "rect", "ellipse", "text", "frame"].includes(item.type)) return;
    const text = TEXTS[op.b % TEXTS.length];
    const next: BoardItem = { ...item, text };
    // Runs and blocks belong to the old text, so they are dropped before the new text gets a run
    // of its own.
    delete next.textRuns;
    delete next.textBlocks;
    if (op.b % 2 === 1 && text.length > 1) next.textRuns = [{ start: 0, end: 2, style: { bold: true } }];
    replaceItem(board, item, next);
  },
  (board, item) => item && board.items.splice(board.items.indexOf(item), 1),
  (board, _item, op, who, index) => board.items.splice(op.b % (board.items.length + 1), 0, { id: `d${index}-${who.made++}`, type: "note", x: op.b, y: 0, w: 100, h: 80, text: "New", color: COLORS[op.a % COLORS.length] }),
  (board, _item, op) => {
    const table = board.items.find((entry) => entry.type === "table");
    if (!table?.cells) return;
    const cells = table.cells.map((row) => [...row]);
    // Both indexes wrap to the table's present size, which other operations may have changed.
    cells[op.a % cells.length][op.b % cells[0].length] = TEXTS[op.b % TEXTS.length].slice(0, 6);
    replaceItem(board, table, { ...table, cells });
  },
  (board, _item, op) => {
    const table = board.items.find((entry) => entry.type === "table");
    // No row is added from six rows on, which keeps the table small over a long run.
    if (!table?.cells || table.cells.length >= 6) return;
    const cells = [...table.cells.map((row) => [...row]), table.cells[0].map(() => "")];
    const next: BoardItem = { ...table, cells, h: table.h + 30 };
    // Row heights must stay one per row, and the 30 added here matches the 30 added to `h`.
    if (table.rowHeights) next.rowHeights = [...table.rowHeights, 30];
    if (op.b % 2 === 0) next.cellLanguages = { [`${cells.length - 1},0`]: { lang: "fr" } };
    replaceItem(board, table, next);
  },
  (board, _item, op) => {
    const table = board.items.find((entry) => entry.type === "table");
    if (!table?.cells) return;
    // Widths lie between 40 and 239, and the table's `w` is set to their sum. With `b` = 7, three
    // columns get 47, 84 and 121, so `w` is 252.
    const columnWidths = table.cells[0].map((_, i) => 40 + ((op.b + i * 37) % 200));
    replaceItem(board, table, { ...table, columnWidths, w: columnWidths.reduce((sum, width) => sum + width, 0) });
  },
  (board, item) => item && board.items.push(board.items.splice(board.items.indexOf(item), 1)[0]),
  (board, item) => item && replaceItem(board, item, item.tagIds ? (({ tagIds: _tags, ...rest }) => rest as BoardItem)(item) : { ...item, tagIds: ["t1"] }),
  (board, _item, op) => (board.title = ["Plan", "Retro", "Board"][op.b % 3]),
  (board, _item, op, who, index) => {
    const thread = board.comments?.find((entry) => entry.id === "c1");
    if (!thread) return;
    if (op.b % 3 === 0) thread.resolved = !thread.resolved;
    else {
      thread.messages.push({ id: `m${index}-${who.made++}`, authorId: `u${index}`, authorName: "Bo", text: "Reply", createdAt: 2 + op.b });
      thread.resolved = false;
    }
  },
  (board, item, op, _who, index) => {
    const workshop = { ...(board.workshop ?? {}) } as Record<string, unknown>;
    if (op.b % 2 === 0) workshop.settings = { lock: LOCKS[op.a % 3], anonymous: op.a % 2 === 0 };
    else if (item) workshop[reactionKey(`u${index}`, ["o", item.id])] = { by: `u${index}`, target: ["o", item.id], types: ["idea"], at: op.a };
    board.workshop = workshop as WorkshopState;
  },
  (board, _item, op) => {
    if (op.b % 2 === 0) delete board.timer;
    else board.timer = { id: "t1", state: "running", duration: 60_000, remaining: 60_000, endsAt: 1000 + op.a };
  },
  (board, _item, op) => (board.planning = { statusSync: op.b % 2 === 0 }),
];

/**
 * Reads, changes and commits one board. `a` = 4 chooses among the first three items (4 % 3 = 1),
 * while a multiple of 3 such as 6 may reach any item.
 */
function edit(who: Participant, index: number, op: Operation): void {
  const board = readable(who.doc);
  if (board === null) return;
  // Mostly a few items, so that edits, deletions and undos often meet on one item.
  const item = board.items.length > 0 ? board.items[op.a % Math.min(board.items.length, op.a % 3 === 0 ? Infinity : 3)] : undefined;
  edits[op.b % edits.length](board, item, op, who, index);
  who.doc.commit(board);
}

/** Deleted entries whose container outlives the undo: each must be one this document wrote. */
function checkUndoRemovesOnlyOwn(who: Participant, run: () => void): void {
  const removed: Y.Item[] = [];
  const watch = (transaction: Y.Transaction) => {
    // Other transactions may delete entries of any origin; just the undo manager's own and the
    // repairs that go with it are held to the rule.
    if (transaction.origin !== who.doc.undo && transaction.origin !== LOCAL_REPAIR) return;
    Y.iterateDeletedStructs(transaction, transaction.deleteSet, (struct) => {
      if (struct instanceof Y.Item) removed.push(struct);
    });
  };
  who.doc.doc.on("afterTransaction", watch);
  try {
    run();
  } finally {
    // Removed even when the undo throws, so that the watch does not outlive this call.
    who.doc.doc.off("afterTransaction", watch);
  }
  for (const entry of removed) {
    const container = entry.parent as Y.AbstractType<unknown>;
    // Deleting an own item takes along what others wrote inside it, so entries of a deleted
    // container are passed over. Root maps have no `_item`, so entries directly in them are
    // checked in each case.
    if (container._item !== null && container._item.deleted) continue;
    expect(entry.id.client).toBe(who.doc.doc.clientID);
  }
}

/** The next update in order, or (every other time) any one: late, out of order, or again. */
function deliverOne(to: Participant, from: Participant, source: number, pick: number): void {
  // An odd `pick` leaves `delivered` as it is, so that update is handed over again when its turn
  // comes; 7 with five updates sent picks index 2. Yjs ignores what it already knows and holds
  // back an update whose predecessors are missing.
  if (pick % 2 === 0) {
    if (to.delivered[source] < from.sent.length) to.doc.apply(from.sent[to.delivered[source]++]);
  } else if (from.sent.length > 0) {
    to.doc.apply(from.sent[pick % from.sent.length]);
  }
}

/** Hands every participant everything the others sent until nothing new is sent. */
function deliverAll(all: Participant[]): void {
  // Applying an update can make the receiver write something itself, which adds to its `sent`. One
  // pass is therefore not enough, and the loop ends with a round that hands over nothing.
  for (let round = 0; ; round++) {
    let moved = false;
    all.forEach((to, index) => {
      all.forEach((from, source) => {
        if (source === index) return;
        while (to.delivered[source] < from.sent.length) {
          to.doc.apply(from.sent[to.delivered[source]++]);
          moved = true;
        }
      });
    });
    if (!moved) return;
    // Reached only after a round that moved something, so documents that keep answering each other
    // fail here instead of looping forever.
    expect(round).toBeLessThan(20);
  }
}

describe("three documents editing, undoing and exchanging updates", () => {
  it("converge on one valid board, and an undo only ever takes back the document's own entries", () => {
    fc.assert(
      fc.property(fc.array(operation, { minLength: OPERATIONS, maxLength: OPERATIONS }), (operations) => {
        const all = participants();
        for (const op of operations) {
          const who = all[op.doc];
          if (op.kind < 45) edit(who, op.doc, op);
          else if (op.kind < 50) {
            const board = readable(who.doc);
            // The divisor is at least 1, so an empty board gives index 0 and no target instead of
            // a modulo by zero.
            const target = board?.items[op.a % Math.max(1, board.items.length)];
            if (target) who.doc.text(target.id, TEXTS[op.b % TEXTS.length]);
          } else if (op.kind < 65) checkUndoRemovesOnlyOwn(who, () => who.doc.undo.undo());
          else if (op.kind < 73) checkUndoRemovesOnlyOwn(who, () => who.doc.undo.redo());
          else {
            // Adds 1 or 2 to the own index, so a document never receives from itself: document 2
            // with an odd `a` takes from 1, with an even one from 0.
            const source = (op.doc + 1 + (op.a % 2)) % 3;
            deliverOne(who, all[source], source, op.b);
          }
        }
        deliverAll(all);
        // Equal vectors show that all three know the same updates, so a difference between the
        // boards below cannot come from a missing delivery.
        const vectors = all.map(({ doc }) => Buffer.from(doc.vector()).toString("hex"));
        expect(new Set(vectors).size).toBe(1);
        const boards = all.map(({ doc }) => doc.snapshot("board"));
        expect(boards[1]).toEqual(boards[0]);
        expect(boards[2]).toEqual(boards[0]);
        for (const { doc } of all) expect(() => doc.validate(UNLIMITED_ALLOWANCES)).not.toThrow();
        for (const { doc } of all) doc.destroy();
      }),
      { seed: 34_115, numRuns: SEEDS },
    );
  }, LONG_RUN_MS);
});
