// A press outside an open menu or popover closes it and is only that: the
// board does not draw, select or pan with it. Whatever closed on the press
// marks it; the canvas asks before it acts.

/** Presses that closed a menu or popover; held weakly, so each is forgotten with its event. */
const closingPresses = new WeakSet<Event>();

/** Marks the press as the one that closed a menu or popover; a right press goes on, to open the board's menu where it is. */
export function markClosingPress(event: Event): void {
  if ((event as { button?: number }).button === 2) return;
  closingPresses.add(event);
}

/** Whether this press closed a menu or popover of the page (and so must not act on the board). */
export function pressClosedMenu(event: Event): boolean {
  return closingPresses.has(event);
}
