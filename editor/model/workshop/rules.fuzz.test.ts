/*
 * Draws random boards and random edits of them, and holds two shortcuts of the workshop rules to
 * the slower answers they must equal. A drawn case of plain numbers becomes a board, then an
 * edited copy of it. The first property runs checkWorkshopChange on that pair with and without a
 * candidate list and compares the outcomes. The second compares keptFromParticipants, object by
 * object, with the sets from facilitatorConcealment, on the board before and after the edit.
 * Expected values are not written down anywhere: the whole computation is the reference.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../board";
import { entryChanges, itemChanges } from "../shared-records";
import type { WorkshopState } from "./records";
import { checkWorkshopChange, facilitatorConcealment, keptFromParticipants, type ChangeCandidates, type WrittenParts } from "./rules";
import { contributionKey, reactionKey } from "./state";

// The full run is `npm run fuzz:workshop-rules`.
const RUNS = Number(process.env.WORKSHOP_RULES_RUNS ?? 300);
/**
 * Passed to vitest as the timeout of both properties. Ten minutes leaves room for a raised
 * WORKSHOP_RULES_RUNS, which the default timeout would cut off.
 */
const LONG_RUN_MS = 600_000;

/**
 * The uuid equals the first entry of AUTHORS, so some of the drawn records belong to the
 * participant making the edit and others do not.
 */
const ME = { uuid: "me", username: "Mia" };
const NOW = 1_000_000;
const ROLES = ["editor", "commenter", "viewer", "facilitator"] as const;
/**
 * "note" is listed twice to draw it more often, since private rounds and the contribute lock treat
 * notes specially.
 */
const TYPES = ["note", "note", "rect", "frame", "arrow", "text"] as const;
const LOCKS = ["open", "contribute", "frozen"] as const;
const AUTHORS = ["me", "ana", "bo"] as const;

/** A board and one participant's edit of it, drawn as plain numbers so that failures shrink well. */
interface Case {
  /**
   * Five numbers per object, read by objectFrom as kind, x, parent, end and flags.
   */
  objects: number[][];
  lock: number;
  privateRound: boolean;
  /**
   * 0 stages nothing, 1 all frames, 2 the first frame, 3 all frames and one id the board lacks.
   */
  stage: number;
  /**
   * Object numbers up to 11. A board has at most ten objects, o0 to o9, so some settings name ids
   * that do not exist.
   */
  hide: number[];
  protect: number[];
  contributions: [number, number, boolean][];
  reactions: [number, number][];
  /**
   * Kind of edit, target and value, as switched on in `edited`.
   */
  edits: [number, number, number][];
  role: number;
  /**
   * Numbers of objects added to the candidates whether or not the edit touched them.
   */
  extra: number[];
  rewritten: number[];
  roots: number;
  seed: number;
}

const objectArb = fc.array(fc.nat(99), { minLength: 5, maxLength: 5 });
const caseArb: fc.Arbitrary<Case> = fc.record({
  objects: fc.array(objectArb, { minLength: 1, maxLength: 10 }),
  lock: fc.nat(2),
  privateRound: fc.boolean(),
  stage: fc.nat(3),
  hide: fc.array(fc.nat(11), { maxLength: 3 }),
  protect: fc.array(fc.nat(11), { maxLength: 2 }),
  contributions: fc.array(fc.tuple(fc.nat(11), fc.nat(2), fc.boolean()), { maxLength: 10 }),
  reactions: fc.array(fc.tuple(fc.nat(13), fc.nat(2)), { maxLength: 3 }),
  edits: fc.array(fc.tuple(fc.nat(13), fc.nat(13), fc.nat(99)), { minLength: 1, maxLength: 4 }),
  role: fc.nat(ROLES.length - 1),
  extra: fc.array(fc.nat(15), { maxLength: 3 }),
  rewritten: fc.array(fc.nat(13), { maxLength: 2 }),
  roots: fc.nat(23),
  seed: fc.nat(),
});

const idOf = (n: number) => `o${n}`;

/**
 * Modulo keeps any drawn number usable, also after shrinking. For example [4, 7, 6, 2, 4] in a
 * board of four gives an arrow at x 70 with parent o2 (6 % 4), locked, from o2 to o3.
 */
function objectFrom(values: number[], i: number, count: number): BoardItem {
  const [kind, x, parent, end, flags] = values;
  const type = TYPES[kind % TYPES.length];
  const frame = type === "frame";
  const item: BoardItem = { id: idOf(i), type, x: frame ? (x % 3) * 400 : x * 10, y: 0, w: frame ? 600 : 100, h: frame ? 500 : 100, text: `T${x}` };
  // Any object can be drawn as the parent, the object itself or a non-frame included, so the rules
  // also meet odd parent chains.
  if (!frame && parent % 3 === 0 && count > 1) item.parentId = idOf(parent % count);
  if (flags % 4 === 0) item.locked = true;
  if (type === "arrow") {
    item.startId = idOf(end % count);
    if (flags % 2 === 0) item.endId = idOf((end + 1) % count);
  }
  if (type === "text" && flags % 3 === 0) item.autoHeight = true;
  return item;
}

function boardOf(c: Case): BoardDocument {
  const count = c.objects.length;
  const items = c.objects.map((values, i) => objectFrom(values, i, count));
  const frames = items.filter((item) => item.type === "frame").map((item) => item.id);
  const settings: Record<string, unknown> = { lock: LOCKS[c.lock], private: c.privateRound ? "r1" : null, anonymous: false };
  // A staged frame the board lacks, as an edit may add it: the settings alone conceal it. Staging only the first
  // frame leaves the frames inside it to follow it.
  const staged = c.stage === 3 ? [...frames, idOf(count)] : c.stage === 2 ? frames.slice(0, 1) : frames;
  // The modulo keeps `shown` between 0 and the number staged: stage 2 stages one frame and shows 2
  // % 2 = 0 of them, while stage 1 shows one.
  if (c.stage > 0 && frames.length > 0) settings.stage = { frames: staged, shown: c.stage % (staged.length + 1) };
  if (c.hide.length > 0) settings.hide = c.hide.map(idOf);
  if (c.protect.length > 0) settings.protect = c.protect.map(idOf);
  const workshop: Record<string, unknown> = { settings };
  // The key depends on the object alone, so a later draw for the same object replaces the earlier
  // one.
  for (const [object, author, round] of c.contributions) {
    const by = AUTHORS[author];
    workshop[contributionKey(idOf(object))] = { by, at: 1, name: by === "me" ? "Mia" : "Ana", ...(round ? { round: "r1" } : {}) };
  }
  for (const [object, author] of c.reactions) {
    const by = AUTHORS[author];
    workshop[reactionKey(by, ["o", idOf(object)])] = { by, target: ["o", idOf(object)], types: ["idea"], at: 1, name: by === "me" ? "Mia" : "Ana" };
  }
  return { version: 1, id: "b", title: "Board", updated: 0, favorite: false, items, workshop: workshop as WorkshopState, shared: { server: "s", room: "r", role: "editor" } };
}

/**
 * The edited board as the save pipeline hands it over: a fresh top level and
 * lists over the records of `before`, with a fresh record for each one changed.
 */
function edited(before: BoardDocument, edits: Case["edits"]): BoardDocument {
  // The lists are copied but their records are shared with `before`, so a record must be replaced,
  // not written to, or the edit would change both boards.
  const after: BoardDocument = { ...before, items: [...before.items], workshop: { ...before.workshop } };
  const workshop = after.workshop as Record<string, unknown>;
  const at = (n: number) => after.items[n % after.items.length];
  const replace = (n: number, change: (item: BoardItem) => void) => {
    if (after.items.length === 0) return;
    const i = n % after.items.length;
    const copy = structuredClone(after.items[i]);
    change(copy);
    after.items[i] = copy;
  };
  // Edits build on each other: a later one sees the items that earlier ones added, removed or
  // moved.
  for (const [kind, target, value] of edits) {
    switch (kind) {
      case 0: replace(target, (item) => (item.text = `E${value}`)); break;
      case 1: replace(target, (item) => (item.x += 5)); break;
      // An earlier edit may have emptied the list, and Math.max keeps the modulo from dividing by
      // zero.
      case 2: after.items.splice(target % Math.max(after.items.length, 1), 1); break;
      case 3: {
        // Now and then an id the board lacks that the hide list or the stage may name.
        const named = idOf(before.items.length + (value % 2));
        const id = value % 5 === 0 && !after.items.some((item) => item.id === named) ? named : `n${value}`;
        after.items.push({ id, type: value % 3 === 0 ? "rect" : "note", x: 0, y: 0, w: 100, h: 100 });
        if (value % 2 === 0) workshop[contributionKey(id)] = { by: value % 4 === 0 ? "ana" : "me", at: NOW, name: "Mia" };
        break;
      }
      case 4: replace(target, (item) => (item.type = item.type === "note" ? "rect" : "note")); break;
      // An odd value may name a parent the board does not have, such as o11.
      case 5: replace(target, (item) => (value % 2 === 0 ? delete item.parentId : (item.parentId = idOf(value % 12)))); break;
      case 6: delete workshop[contributionKey(idOf(target))]; break;
      case 7: workshop[reactionKey("me", ["o", idOf(target)])] = { by: "me", target: ["o", idOf(target)], types: ["heart"], at: NOW, name: "Mia" }; break;
      case 8: after.title = `Title ${value}`; break;
      // A copy equal in value: the identity check names it, the rules must see no change.
      case 9: replace(target, () => undefined); break;
      case 10: workshop.settings = { ...(workshop.settings as object), lock: LOCKS[value % 3] }; break;
      case 11: workshop[contributionKey(idOf(target))] = { by: "me", at: NOW, name: "Mia" }; break;
      // Moves the same record to the end of the list, so that nothing but the order changes.
      case 12: if (after.items.length > 0) after.items.push(...after.items.splice(target % after.items.length, 1)); break;
      default: {
        const item = at(target);
        // With an auto-height text this is the height-only change that participants may make in
        // concealed frames; a value of 0 leaves an equal copy.
        if (item) replace(target, (copy) => ((copy as { h: number }).h = item.h + value));
      }
    }
  }
  return after;
}

/**
 * Returns the message rather than a flag, so that two checks refusing for different reasons count
 * as a mismatch.
 */
function verdict(run: () => void): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * A shuffle repeatable from its seed, so a failing case can be replayed. State 0 would stay 0,
 * hence the fallback to 1. With seed 1, [a, b, c] first swaps places 2 and 1 (48271 % 3 = 1), then
 * 1 and 0, giving [c, a, b].
 */
function shuffled<T>(list: T[], seed: number): T[] {
  const copy = [...list];
  let state = seed || 1;
  for (let i = copy.length - 1; i > 0; i--) {
    state = (state * 48271) % 2147483647;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function candidatesOf(before: BoardDocument, after: BoardDocument, c: Case): ChangeCandidates {
  // More than changed is allowed, in any order: an id that never existed and unchanged ones too.
  const objects = [...itemChanges(before.items, after.items).changed, ...c.extra.map(idOf)];
  // The second seed differs so that the two lists are not shuffled in step.
  return { objects: shuffled(objects, c.seed), entries: shuffled(entryChanges(before.workshop, after.workshop), c.seed + 1) };
}

function writtenOf(c: Case): WrittenParts {
  // Rewritten roots refuse almost every locked change: drawn in a third of the cases.
  const roots = c.roots < 8 ? ["board", "tags", "timer"].filter((_, i) => c.roots & (1 << i)) : [];
  return { rewritten: c.rewritten.map(idOf), rewrittenRoots: roots };
}

describe("checkWorkshopChange given the candidates of a change", () => {
  it(
    "gives the verdict and message of the whole check for random boards and participant edits",
    () => {
      // The fixed seed draws the same cases on each run with the same run count.
      fc.assert(
        fc.property(caseArb, (c) => {
          const before = boardOf(c);
          const after = edited(before, c.edits);
          const role = ROLES[c.role];
          const written = writtenOf(c);
          const whole = verdict(() => checkWorkshopChange(before, after, ME, role, NOW, written));
          const visited = verdict(() => checkWorkshopChange(before, after, ME, role, NOW, written, candidatesOf(before, after, c)));
          expect(visited).toBe(whole);
        }),
        { numRuns: RUNS, seed: 4545 },
      );
    },
    LONG_RUN_MS,
  );
});

describe("keptFromParticipants", () => {
  it(
    "answers for each object what the whole of facilitatorConcealment holds, on random boards and their edits",
    () => {
      fc.assert(
        fc.property(caseArb, (c) => {
          const before = boardOf(c);
          for (const board of [before, edited(before, c.edits)]) {
            const kept = facilitatorConcealment(board);
            const whole = new Set([...kept.frames, ...kept.hidden]);
            const keeps = keptFromParticipants(board);
            // Ids are unique on a board; an edit here may add one twice.
            const once = board.items.filter((item) => board.items.filter((other) => other.id === item.id).length === 1);
            // Pairs of id and answer make a failure name the object that differs.
            expect(once.map((item) => [item.id, keeps(item)])).toEqual(once.map((item) => [item.id, whole.has(item.id)]));
          }
        }),
        { numRuns: RUNS, seed: 4547 },
      );
    },
    LONG_RUN_MS,
  );
});
