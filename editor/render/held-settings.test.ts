/*
 * Checks that HeldSettings skips sets a canvas context does not need, without ever leaving the
 * context on a wrong value. A fake context counts each assignment that reaches it, and the table
 * runs a list of steps against one holder, then compares that count. The last test uses two
 * contexts with setHeld, where only the one the holder was built on may have sets skipped.
 */
import { describe, expect, it } from "vitest";
import { HeldSettings, setHeld } from "./held-settings";

/** A context holding the followed settings with a save stack, as a canvas does, and counting the sets that reach it. */
function fakeContext() {
  const state = { lineCap: "butt" as CanvasLineCap, lineJoin: "miter" as CanvasLineJoin };
  const stack: (typeof state)[] = [];
  let sets = 0;
  const context = {
    get lineCap() {
      return state.lineCap;
    },
    set lineCap(value: CanvasLineCap) {
      // Counts repeated values too, so a skipped set shows up as a lower number.
      sets++;
      state.lineCap = value;
    },
    get lineJoin() {
      return state.lineJoin;
    },
    set lineJoin(value: CanvasLineJoin) {
      sets++;
      state.lineJoin = value;
    },
    // Pushes a copy, as later sets change state in place.
    save: () => stack.push({ ...state }),
    // With nothing saved, a restore leaves the state as it is.
    restore: () => Object.assign(state, stack.pop() ?? state),
  };
  return { context: context as unknown as CanvasRenderingContext2D, sets: () => sets };
}

type Step = (held: HeldSettings, context: CanvasRenderingContext2D) => void;
const round: Step = (held) => held.set("lineCap", "round");

describe("settings held on a context", () => {
  it.each<[string, Step[], number]>([
    ["the same value twice is set once", [round, round], 1],
    ["another value is set", [round, (held) => held.set("lineCap", "square"), round], 3],
    ["each setting is followed on its own", [round, (held) => held.set("lineJoin", "round"), round], 2],
    ["a restore through it brings back what was held at the save", [round, (held) => held.save(), round, (held) => held.restore(), round], 1],
    ["a value set after a save is set again after the restore", [(held) => held.save(), round, (held) => held.restore(), round], 2],
    ["a save and restore it does not see, made once it held a value, leave that value", [round, (_held, context) => context.save(), (_held, context) => (context.lineCap = "round"), (_held, context) => context.restore(), round], 2],
    ["a restore of a save it did not see forgets", [(_held, context) => context.save(), round, (held) => held.restore(), round], 2],
    ["after forgetting, a value is set again", [round, (held) => held.forget(), round], 2],
  ])("%s", (_name, steps, sets) => {
    const { context, sets: count } = fakeContext();
    const held = new HeldSettings(context);
    for (const step of steps) step(held, context);
    expect(count()).toBe(sets);
    // Whatever was skipped, the context holds what was last asked for.
    expect(context.lineCap).toBe("round");
  });

  it("never skips a setting on a context it does not follow", () => {
    const first = fakeContext();
    const second = fakeContext();
    const held = new HeldSettings(first.context);
    setHeld(first.context, held, "lineCap", "round");
    setHeld(second.context, held, "lineCap", "round");
    setHeld(second.context, held, "lineCap", "round");
    // Still skipped after the sets on the other context, so those did not disturb what is held for
    // the first.
    setHeld(first.context, held, "lineCap", "round");
    expect([first.sets(), second.sets()]).toEqual([1, 2]);
    expect(second.context.lineCap).toBe("round");
  });
});
