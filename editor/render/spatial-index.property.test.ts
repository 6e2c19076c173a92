// Indexed culling and hit testing against a full scan, over random boards and
// random edits: moved, resized, turned, added, removed, reordered, restyled,
// made in place on the same objects and list (as gestures and edits do) or on
// copies (as undo and remote changes do).

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import type { BoardItem } from "../model/board";
import { visibleItems } from "../model/mind-map";
import { toBoardPoint, type Box, type Point } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";
import { hitsObject, hitTestTopmost } from "./hit-test";
import { itemExtent } from "./item-extent";
import { renderScene } from "./scene";
import { indexFor } from "./spatial-index";
import { item } from "./test-items";

const KINDS = ["note", "rect", "ellipse", "frame", "arrow", "pen", "text"] as const;
type Kind = (typeof KINDS)[number];

/**
 * Plain values from which build makes an item, so fast-check can shrink and print a failing board.
 */
interface Seed {
  kind: Kind;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: number;
  label: boolean;
}

const coordinate = fc.integer({ min: -3000, max: 3000 });
/**
 * Two ranges mix ordinary objects with huge ones, up to four times as wide as the largest query
 * rectangle of 3000.
 */
const size = fc.oneof(fc.integer({ min: 1, max: 600 }), fc.integer({ min: 1000, max: 12_000 }));
const seed: fc.Arbitrary<Seed> = fc.record({
  kind: fc.constantFrom(...KINDS),
  x: coordinate,
  y: coordinate,
  w: size,
  h: size,
  rotation: fc.constantFrom(0, 0, 30, 90, -135),
  label: fc.boolean(),
});

/**
 * Runs on through the whole file, so a newly built item does not reuse an id. Copies made by an
 * edit keep theirs.
 */
let made = 0;

/**
 * Arrow sizes may turn negative, so a seed width of 1 gives -299 and the arrow points backwards. A
 * rotation of 0 is stored as undefined.
 */
function build(s: Seed): BoardItem {
  const id = `i${made++}`;
  switch (s.kind) {
    case "arrow":
      return item("arrow", id, { x: s.x, y: s.y, w: s.w - 300, h: s.h - 300, lineWidth: 2 + (s.w % 20), text: s.label ? "label" : undefined });
    case "pen":
      // The box stays 200 × 200 while the second point may lie up to 399 away, so a stroke can run
      // outside its own box.
      return item("pen", id, { x: s.x, y: s.y, w: 200, h: 200, points: [[0, 0], [s.w % 400, s.h % 400]], rotation: s.rotation || undefined });
    case "frame":
      return item("frame", id, { x: s.x, y: s.y, w: s.w, h: s.h, text: "Frame" });
    default:
      return item(s.kind, id, { x: s.x, y: s.y, w: s.w, h: s.h, rotation: s.rotation || undefined });
  }
}

type Edit =
  | { op: "move" | "resize"; at: number; a: number; b: number; copy: boolean }
  | { op: "rotate"; at: number; rotation: number; copy: boolean }
  | { op: "add"; seed: Seed; at: number }
  | { op: "remove" | "raise" | "lower"; at: number }
  | { op: "stroke"; at: number; a: number; b: number }
  | { op: "restyle"; at: number; a: number }
  | { op: "elsewhere"; seed: Seed };

/**
 * A free number that apply reduces modulo the current list length, so an edit stays valid however
 * many objects were added or removed before it.
 */
const at = fc.nat({ max: 1000 });
const delta = fc.integer({ min: -2500, max: 2500 });
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constantFrom("move" as const, "resize" as const), at, a: delta, b: delta, copy: fc.boolean() }),
  fc.record({ op: fc.constant("rotate" as const), at, rotation: fc.constantFrom(0, 45, 90, -60), copy: fc.boolean() }),
  fc.record({ op: fc.constant("add" as const), seed, at }),
  fc.record({ op: fc.constantFrom("remove" as const, "raise" as const, "lower" as const), at }),
  fc.record({ op: fc.constant("stroke" as const), at, a: delta, b: delta }),
  fc.record({ op: fc.constant("restyle" as const), at, a: fc.integer({ min: 10, max: 120 }) }),
  fc.record({ op: fc.constant("elsewhere" as const), seed }),
);

/** The first object of the kind from the place on, round the list. */
function firstFrom(list: readonly BoardItem[], from: number, type: BoardItem["type"]): BoardItem | undefined {
  // The modulo wraps past the end, so an object before the starting place is found too. An empty
  // list skips the loop and gives undefined.
  for (let k = 0; k < list.length; k++) if (list[(from + k) % list.length].type === type) return list[(from + k) % list.length];
  return undefined;
}

/** Applies the edit; returns the list to draw next (the same one when the edit was made in place). */
function apply(items: BoardItem[], change: Edit, inPlaceList: boolean): BoardItem[] {
  // Decides only whether the list is a new array; the objects in it stay shared. Whether the
  // edited object is replaced is a separate choice, the copy flag, so an object can change in
  // place inside a new list and the reverse.
  const list = inPlaceList ? items : items.slice();
  if (change.op === "elsewhere") {
    // Another canvas (a thumbnail, an export) draws another board in between.
    indexFor([build(change.seed), build(change.seed)]).query({ x: -5000, y: -5000, w: 10_000, h: 10_000 });
    return list;
  }
  if (change.op === "add") {
    // The extra 1 allows inserting after the last object, and makes the place 0 when the list is
    // empty.
    list.splice(change.at % (list.length + 1), 0, build(change.seed));
    return list;
  }
  // Earlier removals can empty the list, and a modulo by zero would make the index NaN.
  if (list.length === 0) return list;
  const i = change.at % list.length;
  const target = list[i];
  const pen = firstFrom(list, i, "pen");
  const connector = firstFrom(list, i, "arrow");
  // A copy puts a new object with the same id into the slot; otherwise the object already there is
  // changed and keeps its identity.
  const put = (fields: Partial<BoardItem>, copy: boolean) => {
    if (copy) list[i] = { ...target, ...fields };
    else Object.assign(target, fields);
  };
  switch (change.op) {
    case "move":
      put({ x: target.x + change.a, y: target.y + change.b }, change.copy);
      break;
    case "resize":
      // The absolute value with a floor of 1 keeps sizes positive: 100 changed by -250 becomes
      // 150. An arrow with a negative size also turns positive here.
      put({ w: Math.max(1, Math.abs(target.w + change.a)), h: Math.max(1, Math.abs(target.h + change.b)) }, change.copy);
      break;
    case "rotate":
      put({ rotation: change.rotation || undefined }, change.copy);
      break;
    case "remove":
      list.splice(i, 1);
      break;
    case "raise":
      // The end of the list is the front, as the hit scan below reads it, so raising moves the
      // object there and lowering moves it to the start.
      list.push(...list.splice(i, 1));
      break;
    case "lower":
      list.unshift(...list.splice(i, 1));
      break;
    case "stroke":
      // A pen stroke grows point by point on the same list.
      pen?.points!.push([change.a % 900, change.b % 900]);
      break;
    // The first restyle of an unlabelled connector gives it a two-line label; later ones change
    // the font size. Without a connector on the board nothing happens.
    case "restyle":
      // A style command on a labelled connector changes its label's size in place.
      if (connector) Object.assign(connector, connector.text ? { fontSize: change.a } : { text: "a label\non two lines" });
      break;
  }
  return list;
}

/**
 * Touching edges count as overlap: a box ending at x 100 meets one starting at 100. A query of
 * zero width or height can therefore still find objects.
 */
function intersects(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}

/**
 * The expected answer, found without the index by testing each visible item's extent. List order
 * is kept, so the comparison also checks the order of the index's results.
 */
function scanned(items: BoardItem[], rect: Box): string[] {
  return visibleItems(items)
    .filter((candidate) => intersects(itemExtent(candidate), rect))
    .map((candidate) => candidate.id);
}

/**
 * Two passes, frames last: an object is hit before a frame even when the frame comes later in the
 * list. Within a pass the search runs from the end, so the frontmost object wins.
 */
function scannedHit(items: BoardItem[], point: Point, tolerance: number): string | null {
  const visible = visibleItems(items);
  for (const frames of [false, true]) {
    for (let i = visible.length - 1; i >= 0; i--) {
      const candidate = visible[i];
      if ((candidate.type === "frame") === frames && hitsObject(candidate, point, tolerance)) return candidate.id;
    }
  }
  return null;
}

/** Points on and around the objects' edges and centres, where answers change. */
function probes(items: BoardItem[], offsets: readonly [number, number][]): Point[] {
  const points: Point[] = [];
  items.forEach((candidate, k) => {
    // The few random offsets are reused in turn. Undivided they move a centre probe by up to 120;
    // divided by 10, 20 or 40 they keep the corner and stroke probes within 12, 6 or 3 units per
    // axis.
    const [dx, dy] = offsets[k % offsets.length];
    points.push({ x: candidate.x + candidate.w / 2 + dx, y: candidate.y + candidate.h / 2 + dy });
    points.push({ x: candidate.x + dx / 10, y: candidate.y + dy / 10 });
    points.push({ x: candidate.x + candidate.w + dx / 20, y: candidate.y + candidate.h + dy / 20 });
    if (candidate.type === "pen") {
      // Stroke points are relative to the item's x and y and are mapped to the board through
      // toBoardPoint, since a pen may be turned.
      for (const [px, py] of candidate.points ?? []) points.push(toBoardPoint(candidate, { x: candidate.x + px + dx / 40, y: candidate.y + py + dy / 40 }));
    }
    if (candidate.type === "arrow" && candidate.text) {
      // Just inside the label's corners, away from the line.
      const label = connectorLabelBox(candidate);
      points.push({ x: label.x + 1, y: label.y + 1 }, { x: label.x + label.w - 1, y: label.y + label.h - 1 });
    }
  });
  return points;
}

describe("spatial index under edits", () => {
  it("culls and hit-tests like a full scan after every edit", () => {
    fc.assert(
      fc.property(
        fc.array(seed, { minLength: 1, maxLength: 30 }),
        fc.array(fc.tuple(edit, fc.boolean()), { minLength: 1, maxLength: 25 }),
        fc.array(fc.record({ x: coordinate, y: coordinate, w: fc.integer({ min: 0, max: 3000 }), h: fc.integer({ min: 0, max: 3000 }) }), { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(fc.integer({ min: -120, max: 120 }), fc.integer({ min: -120, max: 120 })), { minLength: 1, maxLength: 5 }),
        fc.constantFrom(2, 8, 20),
        (seeds, edits, rects, offsets, tolerance) => {
          let items = seeds.map(build);
          // Reads the current items at each call, so the probes follow the edited positions. A
          // miss is turned into null to compare equal with the scan's result.
          const check = () => {
            for (const rect of rects) expect(indexFor(visibleItems(items)).query(rect).map((found) => found.id)).toEqual(scanned(items, rect));
            for (const point of probes(items, offsets)) expect(hitTestTopmost(items, point, tolerance)?.id ?? null).toBe(scannedHit(items, point, tolerance));
          };
          // Checked before the first edit too, so the edits meet a board that has already been
          // queried, where an outdated answer would show.
          check();
          for (const [change, inPlaceList] of edits) {
            items = apply(items, change, inPlaceList);
            check();
          }
        },
      ),
      { seed: 20261230, numRuns: 80 },
    );
  });

  it("draws an edited list as it draws a fresh copy of it", () => {
    // The 800 × 600 canvas at zoom 0.25 shows board x from -1600 to 1600 and y from -1200 to 1200,
    // while objects start anywhere within 3000 of the origin, so some fall outside the view.
    const view = { x: 400, y: 300, z: 0.25 };
    const drawn = (items: BoardItem[]) => {
      const recording = new RecordingContext(800, 600);
      renderScene({ canvas: { width: 0, height: 0, getContext: () => recording.asContext() }, items, view, width: 800, height: 600, dpr: 1 });
      return recording.calls.map(({ name, args }) => [name, args]);
    };
    fc.assert(
      fc.property(fc.array(seed, { minLength: 1, maxLength: 12 }), fc.array(fc.tuple(edit, fc.boolean()), { minLength: 1, maxLength: 8 }), (seeds, edits) => {
        let items = seeds.map(build);
        // The result is dropped on purpose: this draw lets the renderer see the items before they
        // are edited.
        drawn(items);
        for (const [change, inPlaceList] of edits) {
          items = apply(items, change, inPlaceList);
          // The clone has equal values but a new list and new objects, so nothing remembered by
          // object identity can apply to it. A difference in the calls means the edited list was
          // drawn from outdated data.
          expect(drawn(items)).toEqual(drawn(structuredClone(items)));
        }
      }),
      { seed: 20261230, numRuns: 25 },
    );
  });
});
