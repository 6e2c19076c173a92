// After a touch tap the browser sends a click aimed at whatever is under the
// finger by then. The canvas acts on the tap's release, and what that opens or
// moves (a toolbar, a panel, the view) may now sit under the finger, so that
// click must not press it. A new press, a click from the keyboard (detail 0) or
// a click elsewhere is never held back.

/** Longer than the browser's delay between a touch's release and its click. */
export const TAP_CLICK_MS = 1000;
/** How far the click may land from the release and still be the tap's. */
const TAP_CLICK_PX = 24;

export interface TapClick {
  clientX: number;
  clientY: number;
  detail: number;
}

export function createTapClickGuard(now: () => number) {
  let tap: { x: number; y: number; at: number } | null = null;

  return {
    /** A touch released on the canvas: its click is still to come. */
    released(point: { clientX: number; clientY: number }): void {
      tap = { x: point.clientX, y: point.clientY, at: now() };
    },
    /** Any new press: a later click belongs to it. */
    pressed(): void {
      tap = null;
    },
    /** Whether this click is the last tap's, landing on something other than the canvas. */
    swallows(click: TapClick, onCanvas: boolean): boolean {
      if (click.detail === 0) return false;
      const last = tap;
      tap = null;
      if (!last || onCanvas) return false;
      return now() - last.at <= TAP_CLICK_MS && Math.hypot(click.clientX - last.x, click.clientY - last.y) <= TAP_CLICK_PX;
    },
  };
}
