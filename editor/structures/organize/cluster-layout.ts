// Where the clusters' frames go: the notes of each frame on a near-square
// grid, the frames as a block at the notes' top-left corner, and the block
// pushed right or down past other objects. Pure geometry over sizes.

import { COORD_LIMIT, type BoardItem } from "../../model/board";
import type { Box } from "../../model/rotation";

export const NOTE_GAP = 24;
export const NOTE_LEFT = 30;
export const NOTE_TOP = 65;
export const FRAME_SIDES = 60;
export const FRAME_ENDS = 95;
export const FRAME_GAP = 80;
export const CLEARANCE = 80;

export interface FrameLayout {
  w: number;
  h: number;
  /** Each note's offset from the frame's top-left corner, in the notes' order. */
  offsets: { x: number; y: number }[];
}

/** Column widths (or row heights) of a grid: the largest size in each. */
function trackSizes(sizes: readonly number[], tracks: number, trackOf: (i: number) => number): number[] {
  const result = new Array<number>(tracks).fill(0);
  sizes.forEach((size, i) => (result[trackOf(i)] = Math.max(result[trackOf(i)], size)));
  return result;
}

/** Start of each track: `first`, then each track's size plus the gap further. */
function trackStarts(sizes: readonly number[], first: number, gap: number): number[] {
  const starts: number[] = [];
  let at = first;
  for (const size of sizes) {
    starts.push(at);
    at += size + gap;
  }
  return starts;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The frame around the notes, in their order, on ceil(√n) columns. */
export function frameLayout(notes: readonly Pick<BoardItem, "w" | "h">[]): FrameLayout {
  const columns = Math.ceil(Math.sqrt(notes.length));
  const rows = Math.ceil(notes.length / columns);
  const widths = trackSizes(notes.map((note) => Math.abs(note.w)), columns, (i) => i % columns);
  const heights = trackSizes(notes.map((note) => Math.abs(note.h)), rows, (i) => Math.floor(i / columns));
  const lefts = trackStarts(widths, NOTE_LEFT, NOTE_GAP);
  const tops = trackStarts(heights, NOTE_TOP, NOTE_GAP);
  // A negative size draws back from x (or y): shift so that the drawn box starts at the edge.
  const offsets = notes.map((note, i) => ({
    x: lefts[i % columns] - Math.min(0, note.w),
    y: tops[Math.floor(i / columns)] - Math.min(0, note.h),
  }));
  return {
    w: sum(widths) + NOTE_GAP * (columns - 1) + FRAME_SIDES,
    h: sum(heights) + NOTE_GAP * (rows - 1) + FRAME_ENDS,
    offsets,
  };
}

/** Places of frames of these sizes on ceil(√k) columns from the origin, 80 apart. */
export function blockLayout(sizes: readonly { w: number; h: number }[], origin: { x: number; y: number }): { x: number; y: number }[] {
  const columns = Math.ceil(Math.sqrt(sizes.length));
  const widths = trackSizes(sizes.map((size) => size.w), columns, (i) => i % columns);
  const heights = trackSizes(sizes.map((size) => size.h), Math.ceil(sizes.length / columns), (i) => Math.floor(i / columns));
  const lefts = trackStarts(widths, origin.x, FRAME_GAP);
  const tops = trackStarts(heights, origin.y, FRAME_GAP);
  return sizes.map((_, i) => ({ x: lefts[i % columns], y: tops[Math.floor(i / columns)] }));
}

interface Span {
  start: number;
  end: number;
}

/** How far a span must move forward so that it keeps the clearance from every obstacle span of its lane. */
function walkPast(block: Span, obstacles: Span[]): number {
  let candidate = block.start;
  const size = block.end - block.start;
  for (const obstacle of [...obstacles].sort((a, b) => a.start - b.start)) {
    if (obstacle.end + CLEARANCE <= candidate) continue;
    if (candidate + size + CLEARANCE <= obstacle.start) break;
    candidate = obstacle.end + CLEARANCE;
  }
  return candidate - block.start;
}

const near = (a: Span, b: Span) => a.start < b.end + CLEARANCE && a.end + CLEARANCE > b.start;

/** The shift that takes the block clear of the obstacles: right, or down when that is shorter or right leaves the board. */
export function freeShift(block: Box, obstacles: readonly Box[]): { dx: number; dy: number } {
  const across = (box: Box): Span => ({ start: box.x, end: box.x + box.w });
  const down = (box: Box): Span => ({ start: box.y, end: box.y + box.h });
  const dx = walkPast(across(block), obstacles.filter((box) => near(down(box), down(block))).map(across));
  const dy = walkPast(down(block), obstacles.filter((box) => near(across(box), across(block))).map(down));
  const rightFits = block.x + block.w + dx <= COORD_LIMIT;
  const downFits = block.y + block.h + dy <= COORD_LIMIT;
  return rightFits && (!downFits || dx <= dy) ? { dx, dy: 0 } : { dx: 0, dy };
}
