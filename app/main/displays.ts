import type { Bounds, Display } from "./platform";
import { CASCADE, H, MIN_BOARD_HEIGHT, MIN_BOARD_WIDTH, MIN_NOTE, W } from "./settings";
import type { BoardWindowRecord, NoteWindowRecord } from "./state-file";

export interface DisplaySource {
  displays(): Display[];
  primaryDisplay(): Display;
}

export function displayById(screen: DisplaySource, id: number | undefined): Display | undefined {
  if (id === undefined) return undefined;
  return screen.displays().find((d) => d.id === id);
}

function overlapArea(a: Bounds, b: Bounds): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that best matches `bounds`: the largest overlap, else the primary one. */
export function bestDisplay(screen: DisplaySource, bounds: Bounds): Display {
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of screen.displays()) {
    const area = overlapArea(display.bounds, bounds);
    if (area > bestArea) [best, bestArea] = [display, area];
  }
  return best ?? screen.primaryDisplay();
}

/**
 * Cascade position n of a window of `size` in `area`. Once the next step would
 * run the window out of the area, the cascade starts again at the corner.
 */
function cascadeIn(area: Bounds, n: number, size: { width: number; height: number }): Bounds {
  const steps = (room: number) => Math.max(1, Math.floor(room / CASCADE) + 1);
  const offset = (n % Math.min(steps(area.width - size.width), steps(area.height - size.height))) * CASCADE;
  return { x: area.x + offset, y: area.y + offset, width: size.width, height: size.height };
}

/** Cascade position n on the primary display's work area. */
export function cascadeBounds(screen: DisplaySource, n: number, size = { width: W, height: H }): Bounds {
  return cascadeIn(screen.primaryDisplay().workArea, n, size);
}

/** A restored board keeps its display and size, and cascades by its index in the file. */
export function startBounds(screen: DisplaySource, record: Partial<BoardWindowRecord>, index: number): Bounds {
  const area = (displayById(screen, record.displayId) ?? screen.primaryDisplay()).workArea;
  const saved = record.bounds;
  const usable = saved !== undefined && saved.width >= MIN_BOARD_WIDTH && saved.height >= MIN_BOARD_HEIGHT;
  return cascadeIn(area, index, {
    width: usable ? Math.min(saved.width, area.width) : W,
    height: usable ? Math.min(saved.height, area.height) : H,
  });
}

/**
 * A note window's size scaled down, its shape kept, to fit the work area, and
 * no smaller than a note's minimum either way.
 */
export function fitNoteSize(width: number, height: number, area: Bounds): { width: number; height: number } {
  const k = Math.min(1, area.width / width, area.height / height);
  const clamp = (value: number, room: number) => Math.round(Math.min(room, Math.max(MIN_NOTE, value * k)));
  return { width: clamp(width, area.width), height: clamp(height, area.height) };
}

/** `bounds` moved as little as needed to lie inside `area`; its size must fit there. */
export function keepInside(bounds: Bounds, area: Bounds): Bounds {
  const x = Math.max(area.x, Math.min(bounds.x, area.x + area.width - bounds.width));
  const y = Math.max(area.y, Math.min(bounds.y, area.y + area.height - bounds.height));
  return { ...bounds, x, y };
}

function onSomeDisplay(screen: DisplaySource, b: Bounds): boolean {
  return screen.displays().some(({ bounds: d }) =>
    b.x < d.x + d.width - 40 && b.x + b.width > d.x + 40 && b.y >= d.y - 10 && b.y < d.y + d.height - 40);
}

/** Placement of a note window; `openNotes` is the number of note windows already open. */
export function noteBounds(screen: DisplaySource, record: Partial<NoteWindowRecord>, openNotes: number): Bounds {
  const saved = record.bounds;
  if (saved && saved.width >= 80 && saved.height >= 80 && onSomeDisplay(screen, saved)) {
    // bounds too large for their display come from a damaged file: they are brought onto it
    const area = bestDisplay(screen, saved).workArea;
    const fitted = { ...saved, ...fitNoteSize(saved.width, saved.height, area) };
    return fitted.width === saved.width && fitted.height === saved.height ? { ...saved } : keepInside(fitted, area);
  }
  const area = (displayById(screen, record.displayId) ?? screen.primaryDisplay()).workArea;
  const { width, height } = fitNoteSize(record.w || 320, record.h || 320, area);
  return keepInside({
    x: area.x + area.width - width - 24 - openNotes * CASCADE,
    y: area.y + 24 + openNotes * CASCADE,
    width,
    height,
  }, area);
}
