// Where a quick-connect button's tooltip opens: below the button when there is
// at least as much room below as above, else above, never wider than the
// canvas allows and kept 8 px inside its edges.

export interface TooltipPlace {
  width: number;
  /** Left edge, in the container's pixels. */
  left: number;
  below: boolean;
  maxHeight: number;
}

const MAX_WIDTH = 260;
const MIN_WIDTH = 44;
const INSET = 8;
/** Room is counted from this far beyond the button's centre. */
const CLEAR = 30;

/** `x`, `y`: the button's centre within a container of `width` x `height`. */
export function tooltipPlace(x: number, y: number, width: number, height: number): TooltipPlace {
  const box = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width - 2 * INSET));
  const below = height - y - CLEAR;
  const above = y - CLEAR;
  const left = Math.max(INSET, Math.min(width - INSET - box, x - box / 2));
  return { width: box, left, below: below >= above, maxHeight: Math.max(0, below >= above ? below : above) };
}
