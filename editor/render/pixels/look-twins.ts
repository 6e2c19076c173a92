// Objects that differ in nothing but where they lie and their ids look the
// same at every scale: their tiny pictures' steps, put in from each one's
// corner, are the same numbers. Boards repeat objects (blank notes, copies, a
// template's cards), and a zoom not drawn before checks every object afresh:
// one check serves all of its twins.

import { deepEqualOrdered } from "../../model/clone";

/** The fields that say where an object lies and which it is: its picture from its corner reads none of them. */
const PLACE_FIELDS: ReadonlySet<string> = new Set(["x", "y", "id"]);

/** Objects held per kind and text as the first of their looks: past them, one more look is taken as its own. */
const LOOKS_PER_TEXT = 4;

/** Whether two objects hold the same fields, in the same order and deeply equal, but where they lie and their ids. */
export function sameButPlace(a: object, b: object): boolean {
  // Most objects of one kind and text differ in size, told at once.
  const sa = a as { w?: unknown; h?: unknown };
  const sb = b as { w?: unknown; h?: unknown };
  if (!Object.is(sa.w, sb.w) || !Object.is(sa.h, sb.h)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const va = a as Record<string, unknown>;
  const vb = b as Record<string, unknown>;
  for (let k = 0; k < ka.length; k++) {
    const key = ka[k];
    if (key !== kb[k]) return false;
    if (PLACE_FIELDS.has(key)) continue;
    const x = va[key];
    const y = vb[key];
    // The sign of a zero can reach a picture's sums: told apart.
    if (typeof x === "number" ? !Object.is(x, y) : !deepEqualOrdered(x, y)) return false;
  }
  return true;
}

/**
 * Each object's first twin in a list that stands unchanged (see
 * `contentStamp`): found as asked, once per object, looked for among the
 * objects of the same kind and text found before it.
 */
export class LookTwins {
  private readonly first: Int32Array;
  private readonly byKind = new Map<unknown, Map<unknown, number[]>>();

  constructor(
    readonly items: readonly object[],
    readonly stamp: number,
  ) {
    this.first = new Int32Array(items.length).fill(-1);
  }

  /** The place of the first object found to look as the one at `place` does: its own place when none was. */
  firstOf(place: number): number {
    const found = this.first[place];
    if (found >= 0) return found;
    const item = this.items[place] as { type?: unknown; text?: unknown };
    let byText = this.byKind.get(item.type);
    if (!byText) this.byKind.set(item.type, (byText = new Map()));
    let looks = byText.get(item.text);
    if (!looks) byText.set(item.text, (looks = []));
    let first = place;
    for (const other of looks) {
      if (sameButPlace(this.items[other], item)) {
        first = other;
        break;
      }
    }
    if (first === place && looks.length < LOOKS_PER_TEXT) looks.push(place);
    this.first[place] = first;
    return first;
  }
}
