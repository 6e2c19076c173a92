// What a presentation shows: its slides and the options that build them, and
// which slide to show after the slides were built again.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { CollapseCounts } from "../../model/mind-map";
import type { Box } from "../../model/rotation";

/** One slide: a frame's area, or the whole board's or the selection's. */
export interface Slide {
  name: string;
  rect: Box;
  items: BoardItem[];
  frameId?: string;
  partners?: Set<string>;
  mindCounts?: ReadonlyMap<string, CollapseCounts>;
}

/** The options the slides are built with, and built again with while presenting. */
export type SlideOptions =
  | { scope: "frames"; frameIds: readonly string[] }
  | { scope: "board"; frameIds: readonly string[] }
  | { scope: "selection"; selection: readonly string[] }
  | { scope: "region"; region: Box };

/** The shown slide as the follow controller tells it to followers: its frame, its number and the count. */
export interface SlideState {
  frame?: string;
  at: number;
  of: number;
}

/** What tells that the board may have changed: compared by identity, as the edit road replaces what it changes. */
export interface BoardSignature {
  items: readonly BoardItem[];
  count: number;
  updated: number;
  workshop: unknown;
}

export function boardSignature(board: Pick<BoardDocument, "items" | "updated" | "workshop">): BoardSignature {
  return { items: board.items, count: board.items.length, updated: board.updated, workshop: board.workshop };
}

export function sameSignature(a: BoardSignature, b: BoardSignature): boolean {
  return a.items === b.items && a.count === b.count && a.updated === b.updated && a.workshop === b.workshop;
}

/** The first slide whose frame is selected, else the first. */
export function firstSlideIndex(slides: readonly Slide[], selection: ReadonlySet<string>): number {
  const at = slides.findIndex((slide) => slide.frameId !== undefined && selection.has(slide.frameId));
  return Math.max(0, at);
}

/** The slides that show no frame or a frame still on the drawn board. */
export function keptSlides(slides: readonly Slide[], items: readonly BoardItem[]): Slide[] {
  const ids = new Set(items.map((item) => item.id));
  return slides.filter((slide) => slide.frameId === undefined || ids.has(slide.frameId));
}

/** The slide of the same frame when it is still there, else the same place, at most the last. */
export function keptIndex(slides: readonly Slide[], frameId: string | undefined, index: number): number {
  const same = frameId === undefined ? -1 : slides.findIndex((slide) => slide.frameId === frameId);
  if (same >= 0) return same;
  return Math.max(0, Math.min(index, slides.length - 1));
}
