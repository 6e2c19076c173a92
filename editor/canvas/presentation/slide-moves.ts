// How keys and swipes move between slides.

export type SlideMove = "next" | "previous" | "first" | "last";

export interface SlideKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

const NEXT_KEYS = new Set(["ArrowRight", "ArrowDown", "PageDown"]);
const PREVIOUS_KEYS = new Set(["ArrowLeft", "ArrowUp", "PageUp"]);

/** The move a key asks for; `onButton`: the focus is on a button, which keeps Space and Enter. */
export function keyMove(event: SlideKey, onButton: boolean): SlideMove | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const key = event.key;
  if (key === " " || key === "Enter") {
    if (onButton) return null;
    return key === " " && event.shiftKey ? "previous" : "next";
  }
  if (NEXT_KEYS.has(key)) return "next";
  if (PREVIOUS_KEYS.has(key)) return "previous";
  if (key === "Home") return "first";
  if (key === "End") return "last";
  return null;
}

const SWIPE_MIN = 40;
const SWIPE_RATIO = 1.5;

/** A travel to the left shows the next slide, to the right the previous; a short or mostly vertical one neither. */
export function swipeMove(start: { x: number; y: number }, end: { x: number; y: number }): SlideMove | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= SWIPE_RATIO * Math.abs(dy)) return null;
  return dx < 0 ? "next" : "previous";
}

/** The index a move leads to, never before the first or past the last slide. */
export function movedIndex(index: number, count: number, move: SlideMove): number {
  const last = Math.max(0, count - 1);
  if (move === "first") return 0;
  if (move === "last") return last;
  return Math.max(0, Math.min(last, index + (move === "next" ? 1 : -1)));
}
