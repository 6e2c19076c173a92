// @vitest-environment happy-dom
// After any run of edits, the outline brought up to date step by step reads
// exactly as one built from scratch on the same board.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { createObjectsOutline, type OutlineHost } from "./objects-outline";

/**
 * The at, from, to and frame fields are plain numbers, not ids. The apply function wraps them
 * round the items present at that moment, so an edit stays usable after removals and when a
 * failing run is shortened.
 */
type Edit =
  | { kind: "move"; at: number; x: number; y: number }
  | { kind: "moveMany"; at: number; count: number; dy: number }
  | { kind: "text"; at: number; text: string }
  | { kind: "resize"; at: number; h: number }
  | { kind: "add"; x: number; y: number; frame: number }
  | { kind: "remove"; at: number }
  | { kind: "reparent"; at: number; frame: number }
  | { kind: "connect"; from: number; to: number }
  | { kind: "group"; at: number; group: number }
  | { kind: "frameOrder"; at: number; order: number }
  | { kind: "hide"; at: number };

/**
 * The environment variable allows a longer search for failures; without it 40 random runs are
 * made.
 */
const RUNS = Number(process.env.OUTLINE_EDIT_RUNS ?? 40);
/**
 * Multiples of 100 from 0 to 600. So few values make objects share a row, a column or the very
 * same place, where the reading order has to break ties.
 */
const small = fc.integer({ min: 0, max: 6 }).map((n) => n * 100);
/**
 * Reaches beyond the 27 starting items on purpose of wrapping: 30 on a board of 27 lands on item
 * 3.
 */
const index = fc.nat({ max: 60 });
/**
 * Choices without a weight count as 1, so the weights add up to 5 + 2 + 9 = 16 and a single move
 * comes up in about 5 of 16 edits.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("move" as const), at: index, x: small, y: small }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("moveMany" as const), at: index, count: fc.integer({ min: 2, max: 8 }), dy: fc.integer({ min: -300, max: 300 }) }) },
  fc.record({ kind: fc.constant("text" as const), at: index, text: fc.constantFrom("a", "b", "Idea", "") }),
  fc.record({ kind: fc.constant("resize" as const), at: index, h: fc.constantFrom(0, 50, 160, 400) }),
  fc.record({ kind: fc.constant("add" as const), x: small, y: small, frame: fc.integer({ min: -1, max: 3 }) }),
  fc.record({ kind: fc.constant("remove" as const), at: index }),
  fc.record({ kind: fc.constant("reparent" as const), at: index, frame: fc.integer({ min: -1, max: 3 }) }),
  fc.record({ kind: fc.constant("connect" as const), from: index, to: index }),
  fc.record({ kind: fc.constant("group" as const), at: index, group: fc.integer({ min: -1, max: 2 }) }),
  fc.record({ kind: fc.constant("frameOrder" as const), at: index, order: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant("hide" as const), at: index }),
);

function startingBoard(): BoardItem[] {
  const items: BoardItem[] = [];
  for (let f = 0; f < 3; f += 1) items.push({ id: `f${f}`, type: "frame", x: f * 1000, y: 0, w: 900, h: 900, order: f, text: `Frame ${f}` } as BoardItem);
  for (let n = 0; n < 24; n += 1) {
    // Every fourth note is loose, which gives 6 loose ones and 18 spread over three frames.
    // Membership comes from parentId alone: note 4 belongs to f1 though it lies at x 0, outside
    // that frame.
    const frame = n % 4 === 3 ? undefined : `f${n % 3}`;
    items.push({ id: `n${n}`, type: n % 5 === 0 ? "rect" : "note", x: (n % 4) * 100, y: Math.floor(n / 4) * 100, w: 90, h: 80, text: `Note ${n}`, parentId: frame } as BoardItem);
  }
  return items;
}

/**
 * Returns a new array in which untouched items keep their identity and changed ones are new
 * records. Hiding is the exception: it alters the shared set and leaves every record as it was.
 */
function apply(items: BoardItem[], change: Edit, serial: number, hidden: Set<string>): BoardItem[] {
  const next = [...items];
  const frames = items.filter((item) => item.type === "frame");
  // A negative number means no frame; others wrap, so 3 with three frames gives the first.
  const frameId = (at: number) => (at < 0 || frames.length === 0 ? undefined : frames[at % frames.length].id);
  // The lower bound of 1 avoids a remainder by zero on an empty board. The result is then 0, where
  // no item stands, and the callers check for that.
  const pick = (at: number) => at % Math.max(1, next.length);
  const replace = (at: number, patch: Partial<BoardItem>) => {
    if (next.length > 0) next[pick(at)] = { ...next[pick(at)], ...patch };
  };
  switch (change.kind) {
    case "move":
      replace(change.at, { x: change.x, y: change.y });
      break;
    case "moveMany":
      // Steps of 7 spread the moved items over the list: at 2 with a count of 3 moves items 2, 9
      // and 16. The y is read from the new array, so an item met twice moves twice.
      for (let step = 0; step < change.count; step += 1) replace(change.at + step * 7, { y: (next[pick(change.at + step * 7)]?.y ?? 0) + change.dy });
      break;
    case "text":
      replace(change.at, { text: change.text });
      break;
    case "resize":
      replace(change.at, { h: change.h });
      break;
    case "add":
      next.push({ id: `new${serial}`, type: "note", x: change.x, y: change.y, w: 90, h: 80, text: `New ${serial}`, parentId: frameId(change.frame) } as BoardItem);
      break;
    case "remove":
      if (next.length > 0) next.splice(pick(change.at), 1);
      break;
    case "reparent":
      // Frames are left out, so no frame ends up inside another or inside itself.
      if (next[pick(change.at)]?.type !== "frame") replace(change.at, { parentId: frameId(change.frame) });
      break;
    case "connect":
      // Both ends can wrap to the same item or to another arrow, so connectors to themselves and
      // to connectors are covered too.
      if (next.length > 1) next.push({ id: `arrow${serial}`, type: "arrow", x: 0, y: 0, w: 0, h: 0, text: "", startId: next[pick(change.from)].id, endId: next[pick(change.to)].id } as BoardItem);
      break;
    case "group":
      replace(change.at, { groupId: change.group < 0 ? undefined : `g${change.group}` });
      break;
    case "frameOrder":
      if (frames.length > 0) {
        const frame = frames[change.at % frames.length];
        // The frame was found in the old array, but the copy still holds the same record, so
        // indexOf finds its place.
        next[next.indexOf(frame)] = { ...frame, order: change.order };
      }
      break;
    case "hide": {
      // Hidden from participants without a new record: only the board's version moves.
      const id = next[pick(change.at)]?.id;
      // A toggle: delete returns true when the id was hidden, and then it is not added again.
      if (id !== undefined && !hidden.delete(id)) hidden.add(id);
      break;
    }
  }
  return next;
}

/**
 * Sets up an outline over a board object and hidden set that the caller keeps changing, so two
 * outlines can read the same state.
 */
function outlineOn(doc: Document, board: { items: BoardItem[]; version: number }, hidden: Set<string>) {
  doc.body.innerHTML = `<div id="board-outline"></div>`;
  const host: OutlineHost = {
    document: () => doc,
    items: () => board.items,
    tags: () => undefined,
    comments: () => undefined,
    renderVersion: () => board.version,
    selection: () => [],
    hiddenFromParticipants: (id) => hidden.has(id),
    select: () => undefined,
    focusCanvas: () => undefined,
    // Runs put-off work at once, and the clock below stands still, so the outline has finished by
    // the time refreshOutline returns.
    setTimeout: (run) => run(),
    now: () => 0,
  };
  return { outline: createObjectsOutline(host), element: doc.getElementById("board-outline")! };
}

/** The outline as a reader meets it: every button and description in order; the roving stop left out. */
const shown = (element: HTMLElement) => element.innerHTML.replace(/ tabindex="-?\d"/g, "");

describe("objects outline kept up to date", () => {
  it("reads as a fresh build after every edit of a random run", () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 25 }), (edits) => {
        const hidden = new Set<string>();
        const board = { items: startingBoard(), version: 0 };
        const kept = outlineOn(document, board, hidden);
        kept.outline.refreshOutline();
        edits.forEach((change, serial) => {
          board.items = apply(board.items, change, serial, hidden);
          // Raised after each edit, as this is what tells the outline about a hide.
          board.version += 1;
          kept.outline.refreshOutline();
          // A separate document keeps the fresh outline's container and element ids apart from
          // those of the kept one.
          const fresh = outlineOn(document.implementation.createHTMLDocument(), board, hidden);
          fresh.outline.refreshOutline();
          // Compared after every single edit, so a difference is caught at the step that caused it
          // and not covered up by later ones.
          expect(shown(kept.element)).toBe(shown(fresh.element));
        });
      }),
      { numRuns: RUNS },
    );
  });
});
