// Where a floating reaction goes and how it moves: a horizontal percentage in
// rows counted upward that keeps clear of the last few, its box above the
// layer's bottom, and the popover hung right-aligned under the live button.

export interface Placement {
  /** Percent of the layer's width. */
  x: number;
  row: number;
}

export const REMEMBERED_PLACEMENTS = 8;
const TRIES = 24;
const TOP_ROW = 3;
const SPACING_PX = 110;
const UNKNOWN_WIDTH = 900;

/** The minimum distance between two reactions of one row, in percent of the width. */
export function minimumDistance(width: number): number {
  return Math.max(12, (SPACING_PX / (width > 0 ? width : UNKNOWN_WIDTH)) * 100);
}

/** A place clear of the recent ones in the lowest row possible; row 3 is taken even when busy. */
export function placeReaction(recent: readonly Placement[], width: number, random: () => number): Placement {
  const distance = minimumDistance(width);
  const busy = (row: number, x: number) => recent.some((placed) => placed.row === row && Math.abs(placed.x - x) < distance);
  let best: Placement | null = null;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const x = Math.round(12 + random() * 76);
    if (!busy(0, x)) return { x, row: 0 };
    let row = 1;
    while (row < TOP_ROW && busy(row, x)) row += 1;
    if (!best || row < best.row) best = { x, row };
  }
  return best!;
}

/** The bottom of a reaction's box above the layer's bottom, in pixels. */
export function reactionBottom(row: number, narrow: boolean): number {
  return (narrow ? 140 : 84) + 60 * row;
}

export const reactionDrift = (random: () => number): number => Math.round((random() - 0.5) * 48);

export interface Motion {
  keyframes: Keyframe[];
  duration: number;
  /** When the reaction is removed at the latest. */
  removeAfter: number;
}

/** Floats up and fades, or with reduced motion only fades in and out in place. */
export function reactionMotion(drift: number, windowHeight: number, reduced: boolean): Motion {
  if (reduced) {
    return {
      duration: 1_600,
      removeAfter: 2_000,
      keyframes: [
        { opacity: 0, offset: 0 },
        { opacity: 1, offset: 0.2 },
        { opacity: 1, offset: 0.7 },
        { opacity: 0, offset: 1 },
      ],
    };
  }
  const rise = Math.min(320, windowHeight * 0.4);
  const at = (part: number) => `translate(${Math.round(drift * part)}px, ${-Math.round(rise * part)}px)`;
  return {
    duration: 2_600,
    removeAfter: 3_000,
    keyframes: [
      { opacity: 0, transform: "translate(0px, 16px) scale(0.6)", offset: 0 },
      { opacity: 1, transform: `${at(0.12)} scale(1)`, offset: 0.12 },
      { opacity: 1, transform: `${at(0.75)} scale(1)`, offset: 0.75 },
      { opacity: 0, transform: `${at(1)} scale(1)`, offset: 1 },
    ],
  };
}

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** The popover's place inside the container: right-aligned under the button, kept 8 px inside. */
export function popoverPosition(button: Rect, container: Rect, popoverWidth: number): { left: number; top: number } {
  const left = Math.max(8, Math.min(button.right - container.left - popoverWidth, container.width - popoverWidth - 8));
  return { left: Math.round(left), top: Math.round(button.bottom - container.top + 8) };
}
