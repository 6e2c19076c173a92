// The view moved up to keep the text above an on-screen keyboard goes back
// once the keyboard has gone, unless something else moved it in between (the
// user's pan or zoom, a followed presenter): that view is the one to keep.

type View = { x: number; y: number; z: number };

export interface KeyboardPan {
  /** Takes a move of the view made for the keyboard, from `from` to `to`. */
  moved(from: View, to: View): void;
  /** The keyboard went: the view to go back to when `current` is still where the keyboard's moves left it, else null. Forgets the moves. */
  giveBack(current: View): View | null;
  /** True while moves wait to be given back. */
  pending(): boolean;
}

function sameView(a: View, b: View): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z;
}

export function createKeyboardPan(): KeyboardPan {
  let before: View | null = null;
  let after: View | null = null;
  return {
    moved(from, to) {
      // A move that does not start where the last one ended follows one of someone else's: only the moves since count.
      if (!after || !sameView(after, from)) before = { ...from };
      after = { ...to };
    },
    giveBack(current) {
      const back = before && after && sameView(after, current) ? before : null;
      before = null;
      after = null;
      return back;
    },
    pending: () => before !== null,
  };
}
