/*
 * Drives two facilitation panels through the same random edits on two equal boards and demands the
 * same outcome from each save. One panel judges its board directly, against a deep copy of the
 * last accepted save; the other is also handed a snapshot that may share records with the snapshot
 * before it. Each run is a set of small numbers, from which the starting board and then groups of
 * edits are built, with one save after each group. After a save the verdict, the board and the
 * messages so far must agree. Accepted snapshots are frozen, so the boards must be edited in the
 * order the loop uses: edit, snapshot, save, freeze.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import type { WorkshopState } from "../model/workshop/records";
import { contributionKey, reactionKey } from "../model/workshop/state";
import { snapshotBoard } from "../shell/board-content";
import { createFacilitationPanel } from "./facilitation-panel";

// The full run is `npm run fuzz:workshop-save`.
const RUNS = Number(process.env.WORKSHOP_SAVE_RUNS ?? 300);
/**
 * Ten minutes, given to the test as its timeout, since WORKSHOP_SAVE_RUNS can raise the number of
 * runs far above 300.
 */
const LONG_RUN_MS = 600_000;

const ME = { id: "me", name: "Mia" };
const ROLES = ["editor", "commenter", "facilitator"] as const;
/**
 * Both the generator's `nat(2)` and the `value % 3` in `edit` assume exactly three entries here,
 * whereas the roles are bounded by their array's length.
 */
const LOCKS = ["open", "contribute", "frozen"] as const;
const SHARE = { server: "https://collab.example", room: "r", role: "editor" };

/**
 * Everything is a plain number or flag, read as an index or id later. With `objects` 3 and
 * `others` [1, 7], o1 is Ana's object and o7 is only a record whose object is missing.
 */
interface Run {
  objects: number;
  others: number[];
  lock: number;
  privateRound: boolean;
  reactions: [number, number][];
  role: number;
  shared: boolean;
  edits: boolean;
  steps: [number, number, number][][];
}

/**
 * Reactions can name o0 to o11 while a board starts with at most eight objects, so some point at
 * nothing. Each inner array of `steps` holds the one to three edits made between two saves.
 */
const runArb: fc.Arbitrary<Run> = fc.record({
  objects: fc.integer({ min: 1, max: 8 }),
  others: fc.array(fc.nat(9), { maxLength: 4 }),
  lock: fc.nat(2),
  privateRound: fc.boolean(),
  reactions: fc.array(fc.tuple(fc.nat(11), fc.nat(1)), { maxLength: 4 }),
  role: fc.nat(ROLES.length - 1),
  shared: fc.boolean(),
  edits: fc.boolean(),
  steps: fc.array(fc.array(fc.tuple(fc.nat(7), fc.nat(11), fc.nat(99)), { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 6 }),
});

/**
 * Must give equal but separate boards when called twice for one run, because the two panels edit
 * and save their boards independently.
 */
function initialBoard(run: Run): BoardDocument {
  const items: BoardItem[] = [];
  const workshop: Record<string, unknown> = {
    settings: { lock: LOCKS[run.lock], private: run.privateRound ? "r1" : null, anonymous: false },
  };
  for (let i = 0; i < run.objects; i++) {
    // Indexes 2 and 5 become rectangles and the rest notes, so that rules which treat notes
    // differently meet both kinds.
    items.push({ id: `o${i}`, type: i % 3 === 2 ? "rect" : "note", x: i * 120, y: 0, w: 100, h: 100, text: `T${i}` });
    const by = run.others.includes(i) ? "ana" : "me";
    workshop[contributionKey(`o${i}`)] = { by, at: 1, name: by === "me" ? "Mia" : "Ana", ...(run.privateRound ? { round: "r1" } : {}) };
  }
  // Records of objects gone before the board was opened, and reactions on them.
  for (const i of run.others) if (i >= run.objects) workshop[contributionKey(`o${i}`)] = { by: "ana", at: 1, name: "Ana" };
  for (const [object, author] of run.reactions) {
    const by = author === 0 ? "me" : "ana";
    workshop[reactionKey(by, ["o", `o${object}`])] = { by, target: ["o", `o${object}`], types: ["idea"], at: 1, name: by === "me" ? "Mia" : "Ana" };
  }
  const board: BoardDocument = { version: 1, id: "b", title: "Board", updated: 1, favorite: false, items, workshop: workshop as WorkshopState };
  if (run.shared) board.shared = SHARE;
  return board;
}

/** One edit as the editor makes it: objects changed in place, the workshop replaced whole. */
function edit(board: BoardDocument, [kind, target, value]: [number, number, number]): void {
  // The target wraps round the objects present: 11 on a board of eight picks index 3. Deletions
  // can empty the board, and then there is no object to edit.
  const item = board.items.length > 0 ? board.items[target % board.items.length] : undefined;
  switch (kind) {
    case 0: if (item) item.text = `E${value}`; break;
    case 1: if (item) item.x += 7; break;
    case 2: if (item) board.items.splice(board.items.indexOf(item), 1); break;
    // Ids stay unique, as the editor and the board's validator keep them.
    case 3: if (!board.items.some((other) => other.id === `n${value}`)) board.items.push({ id: `n${value}`, type: value % 4 === 0 ? "rect" : "note", x: 0, y: 300, w: 100, h: 100 }); break;
    case 4: {
      const workshop = cloneValue(board.workshop ?? {}) as Record<string, unknown>;
      // The target is used here without wrapping, so the reaction may land on an object that is
      // not on the board.
      workshop[reactionKey("me", ["o", `o${target}`])] = { by: "me", target: ["o", `o${target}`], types: ["heart"], at: 2, name: "Mia" };
      board.workshop = workshop as WorkshopState;
      break;
    }
    case 5: if (item) board.title = `Title ${value}`; break;
    case 6: {
      const workshop = cloneValue(board.workshop ?? {}) as Record<string, unknown>;
      workshop.settings = { ...(workshop.settings as object), lock: LOCKS[value % 3] };
      board.workshop = workshop as WorkshopState;
      break;
    }
    // Moves the object to the end: the inner splice takes it out before push appends it, so [o0,
    // o1, o2] with target 0 becomes [o1, o2, o0].
    default: if (item) board.items.push(...board.items.splice(board.items.indexOf(item), 1));
  }
}

/**
 * Freezes a value before its fields, so a cycle ends, and skips what is already frozen, such as
 * records shared with an earlier snapshot. Module code is strict, so a later write to a frozen
 * field throws and fails the run.
 */
function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const field of Object.values(value)) deepFreeze(field);
}

/** The controller over a board of its own, as the page's shell hosts it. */
function controllerOver(board: BoardDocument, run: Run) {
  const toasts: string[] = [];
  const panel = createFacilitationPanel({
    board: () => board,
    identity: () => ME,
    role: () => ROLES[run.role],
    canParticipate: () => true,
    canEdit: () => run.edits,
    now: () => 2_000,
    // Reports success but stores nothing; changes the panel makes during a save must therefore
    // reach the board by another way to be compared.
    commit: () => true,
    draw: () => undefined,
    toast: (message) => void toasts.push(message),
    toastInTurn: (message) => void toasts.push(message),
  });
  panel.bind();
  return { panel, toasts };
}

describe("beforeSave given the save's snapshot", () => {
  it(
    "records, clears and refuses exactly as it does on the board itself, for random edits saved one after another",
    () => {
      // The seed is fixed, so a failing case comes back on the next run as long as the generators
      // stay the same.
      fc.assert(
        fc.property(runArb, (run) => {
          // One board saved the old way, against a deep copy of the last commit; one through snapshots that share records.
          const plain = initialBoard(run);
          const snapped = initialBoard(run);
          const byBoard = controllerOver(plain, run);
          const bySnapshot = controllerOver(snapped, run);
          let plainBase: BoardDocument | null = null;
          // `latest` is the snapshot the next one builds on, in every run; `committed` is the base
          // handed to `beforeSave` and stays null on a board that is not shared.
          let latest: BoardDocument | null = null;
          let committed: BoardDocument | null = null;
          for (const step of run.steps) {
            for (const change of step) {
              edit(plain, change);
              edit(snapped, change);
            }
            const kept = byBoard.panel.beforeSave(plainBase);
            const prior: BoardDocument | null = latest;
            const snapshot = snapshotBoard(snapped, latest);
            latest = snapshot;
            // The spread gives the base a new outer object at each save, so the result cannot
            // depend on receiving the very same snapshot object.
            expect(bySnapshot.panel.beforeSave(committed ? { ...committed } : null, snapshot)).toBe(kept);
            expect(snapped).toEqual(plain);
            expect(bySnapshot.toasts).toEqual(byBoard.toasts);
            if (!kept) {
              // A refused snapshot was never saved, so the next one must build on the last
              // accepted snapshot again.
              latest = prior;
              continue;
            }
            // Compared after `beforeSave`, so whatever the panel recorded or cleared on the board
            // must be in the snapshot too.
            expect(snapshot).toEqual(snapped);
            // A snapshot never changes once taken, nor does what it shares: later edits and saves would throw.
            for (const value of Object.values(snapshot)) deepFreeze(value);
            if (run.shared) {
              plainBase = cloneValue(plain);
              committed = snapshot;
            }
          }
        }),
        { numRuns: RUNS, seed: 4546 },
      );
    },
    LONG_RUN_MS,
  );
});
