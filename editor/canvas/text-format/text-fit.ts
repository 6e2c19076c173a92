// The toolbar's text-fit warning and the idle-time layout of auto-fit text
// near the view. Neither ever blocks on more than a few fresh measurements:
// the rest are done in idle time, in short slices.

import type { BoardDocument, BoardItem } from "../../model/board";
import { itemsBounds } from "../../model/extent";
import type { Box } from "../../model/rotation";
import { cachedLayoutFor, fitTextFontSize } from "../../render/auto-fit";
import type { MeasureContext } from "../../render/measure";
import { cachedTextLayout, layoutObjectText } from "../../render/object-text";
import { isAutoHeightText, isTextShape } from "../../render/text-style";
import type { LiveText } from "../text-editing/editor-placement";
import { withLiveText } from "../text-editing/editor-placement";

export const TOO_TALL_MESSAGE = "Text exceeds the board height limit. Widen the box or split the text into separate boxes.";
export const DOES_NOT_FIT_MESSAGE = "Some text does not fit at the minimum size. Enlarge the object or shorten the text.";
const ALWAYS_MEASURED = 10;
const SLICE_MS = 16;
const IDLE_TIMEOUT_MS = 500;
/** Fewer texts than this left to fit cost the first frame a few milliseconds: it fits them itself rather than wait. */
const FIT_AHEAD_LEAST = 200;
/** Below this zoom the scene is drawn coarsely. */
const COARSE_ZOOM = 0.15;

export interface IdleDeadline {
  timeRemaining(): number;
}

export interface TextFitHost {
  document(): Document;
  board(): BoardDocument | null;
  /** The selected objects, in drawing order. */
  selectedItems(): readonly BoardItem[];
  /** The open editor's object and live text. */
  live(): ({ id: string } & LiveText) | null;
  measure(): MeasureContext | null;
  now(): number;
  /** An idle callback with a time-out, or a zero-delay timer where the page has none. */
  requestIdle(run: (deadline: IdleDeadline) => void, timeout: number): void;
  hasIdle(): boolean;
  pageHidden(): boolean;
  visibleBounds(): Box;
  viewCenter(): { x: number; y: number };
  zoom(): number;
  translate(text: string): string;
  textColor(): string;
  /** A gesture hides the selection toolbar, where the status line is: it is brought up to date once the gesture ends. */
  interacting?(): boolean;
}

const noDeadline: IdleDeadline = { timeRemaining: () => 0 };

export function createTextFit(host: TextFitHost) {
  let statusPending = false;

  /** Refreshes the warning; what cannot be measured within the budget waits for idle time. */
  function updateTextFitStatus(budget = 0): void {
    const line = host.document().getElementById("text-fit-status");
    if (!line || line.closest("[data-interacting]") || host.interacting?.()) return;
    const context = host.measure();
    const board = host.board();
    if (!context || !board) return;
    const deadline = host.now() + budget;
    const live = host.live();
    let fresh = 0;
    const mayMeasure = (cached: boolean) => {
      if (cached) return true;
      if (fresh < ALWAYS_MEASURED || host.now() < deadline) {
        fresh += 1;
        return true;
      }
      return false;
    };
    const selected = host.selectedItems();
    // Read once: the theme's colour is a computed style, dear to read for each of thousands of objects.
    const textColor = host.textColor();
    let misfit = false;
    let skippedFit = false;
    for (const item of selected) {
      if (!isTextShape(item) || !item.autoFontSize) continue;
      const shown = live && live.id === item.id ? withLiveText(item, live) : item;
      const cached = cachedLayoutFor(shown, context, shown.text ?? "", textColor, shown.textRuns, shown.textBlocks);
      if (!mayMeasure(cached !== null)) {
        skippedFit = true;
        continue;
      }
      const layout = cached ?? fitTextFontSize(shown, context, shown.text ?? "", textColor, shown.textRuns, shown.textBlocks);
      if (layout.overflow) {
        misfit = true;
        break;
      }
    }
    let tooTall = false;
    let skippedHeight = false;
    for (const item of selected) {
      if (!isAutoHeightText(item)) continue;
      const shown = live && live.id === item.id ? withLiveText(item, live) : item;
      const cached = cachedTextLayout(shown, context, shown.text ?? "", shown.textRuns, shown.textBlocks);
      if (!mayMeasure(cached !== null)) {
        skippedHeight = true;
        continue;
      }
      const layout = cached ?? layoutObjectText(shown, context, shown.text ?? "", shown.textRuns, shown.textBlocks);
      if (layout.overflow) {
        tooTall = true;
        break;
      }
    }
    if (!tooTall && (skippedHeight || (skippedFit && !misfit))) {
      if (!statusPending) {
        statusPending = true;
        host.requestIdle((idle) => {
          statusPending = false;
          updateTextFitStatus(Math.min(SLICE_MS, idle.timeRemaining()));
        }, IDLE_TIMEOUT_MS);
      }
      return;
    }
    const message = tooTall ? TOO_TALL_MESSAGE : misfit ? DOES_NOT_FIT_MESSAGE : "";
    if (!message) {
      line.hidden = true;
      return;
    }
    const text = host.translate(message);
    if (line.textContent !== text) line.textContent = text;
    line.hidden = false;
  }

  // Idle layout of auto-fit text near the view, nearest first.
  let queueBoard: BoardDocument | null = null;
  let queueItems: readonly BoardItem[] = [];
  let queueKey = "";
  let queuedFrom: readonly BoardItem[] | null = null;
  let queue: BoardItem[] = [];
  let at = 0;
  let later = false;

  function scheduleAutoFit(items: readonly BoardItem[]): void {
    queueBoard = host.board();
    queueItems = items;
    // A gesture changes the board on every move: the layout waits for the frame after it ends.
    if (later || host.pageHidden() || !host.hasIdle() || host.interacting?.()) return;
    later = true;
    host.requestIdle(runAutoFitQueue, IDLE_TIMEOUT_MS);
  }

  /** When the page shows again, the pending layout resumes. */
  function pageShown(): void {
    if (!later && queueBoard && queueBoard === host.board() && queueItems.length > 0) scheduleAutoFit(queueItems);
  }

  function runAutoFitQueue(deadline: IdleDeadline = noDeadline): void {
    later = false;
    if (fitSlice(deadline)) {
      later = true;
      host.requestIdle(runAutoFitQueue, IDLE_TIMEOUT_MS);
    }
  }

  /** Lays out a slice of the queue; whether any is left for later. */
  function fitSlice(deadline: IdleDeadline): boolean {
    const context = host.measure();
    const board = host.board();
    if (!context || !board || board !== queueBoard) {
      queueBoard = null;
      queueItems = [];
      queue = [];
      queueKey = "";
      queuedFrom = null;
      at = 0;
      return false;
    }
    if (host.pageHidden() || host.interacting?.()) return false;
    const view = host.visibleBounds();
    const scale = Math.max(1, host.zoom() / COARSE_ZOOM);
    const centre = { x: view.x + view.w / 2, y: view.y + view.h / 2 };
    const area = { x: centre.x - (view.w * scale) / 2, y: centre.y - (view.h * scale) / 2, w: view.w * scale, h: view.h * scale };
    const key = `${area.x},${area.y},${area.w},${area.h},${queueItems.length}`;
    if (queueKey !== key || queuedFrom !== queueItems) {
      queueKey = key;
      queuedFrom = queueItems;
      const eye = host.viewCenter();
      const distance = (item: BoardItem) => (item.x + item.w / 2 - eye.x) ** 2 + (item.y + item.h / 2 - eye.y) ** 2;
      queue = queueItems
        .filter((item) => isTextShape(item) && item.autoFontSize && (item.text ?? "") !== "" && intersects(itemsBounds([item]), area))
        .sort((a, b) => distance(a) - distance(b));
      at = 0;
    }
    const started = host.now();
    const font = context.font;
    const textColor = host.textColor();
    try {
      while (at < queue.length && deadline.timeRemaining() > 1 && host.now() - started <= SLICE_MS) {
        fitTextFontSize(queue[at], context, undefined, textColor);
        at += 1;
      }
    } finally {
      context.font = font;
    }
    return at < queue.length;
  }

  /**
   * A slice of the layout a board's first frame needs, ahead of it: a frame
   * that fits thousands of texts at once answers no input until it is done,
   * where slices leave room for it between. Whether any is left.
   */
  function fitAhead(items: readonly BoardItem[]): boolean {
    queueBoard = host.board();
    queueItems = items;
    const started = host.now();
    return fitSlice({ timeRemaining: () => SLICE_MS - (host.now() - started) }) && queue.length - at >= FIT_AHEAD_LEAST;
  }

  return { updateTextFitStatus, scheduleAutoFit, runAutoFitQueue, fitAhead, pageShown, queued: () => queue.length - at };
}

function intersects(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && a.x + a.w >= b.x && a.y <= b.y + b.h && a.y + a.h >= b.y;
}

export type TextFit = ReturnType<typeof createTextFit>;
