// Where the comment pins go: which discussions show one, at which board and
// screen point, in the board's reading order; where a new comment goes so
// that it does not cover a pin; and moving a discussion to a point.

import type { BoardItem } from "../../model/board";
import { anchorOffset, threadPosition } from "../../model/comments";
import type { CommentThread } from "../../model/records";
import type { Point } from "../../model/rotation";
import type { CommentDraft } from "./comment-drafts";
import { liveMessageCount } from "./comment-list";

export const DRAFT_PIN = "draft";
/** Pins farther than this outside the canvas are not made. */
const PIN_MARGIN = 30;
const AVOID_RADIUS = 24;
const AVOID_STEPS = 50;

export interface PinInput {
  threads: readonly CommentThread[];
  /** The new discussion being written, when there is one. */
  draft: CommentDraft | null;
  visible: boolean;
  /** Ids not drawn for this participant. */
  hidden: ReadonlySet<string>;
  openThread: string | null;
  drag: { id: string; point: Point } | null;
  view: { x: number; y: number; z: number };
  size: { width: number; height: number };
  items: ReadonlyMap<string, BoardItem>;
}

export interface PlacedPin {
  id: string;
  thread: CommentThread;
  draft: boolean;
  board: Point;
  screen: Point;
}

export function draftThread(draft: CommentDraft): CommentThread {
  const thread: CommentThread = { id: DRAFT_PIN, x: draft.x ?? 0, y: draft.y ?? 0, resolved: false, messages: [] };
  if (draft.anchorId !== undefined) Object.assign(thread, { anchorId: draft.anchorId, dx: draft.dx, dy: draft.dy });
  return thread;
}

function showsPin(thread: CommentThread, draft: boolean, input: PinInput): boolean {
  if (thread.anchorId !== undefined && input.hidden.has(thread.anchorId)) return false;
  const open = thread.id === input.openThread;
  if (thread.resolved && !open) return false;
  return draft || open || liveMessageCount(thread) > 0;
}

/** The pins to show, ordered by board y, then x. */
export function placePins(input: PinInput): PlacedPin[] {
  if (!input.visible) return [];
  const candidates = input.threads.map((thread) => ({ thread, draft: false }));
  if (input.draft) candidates.push({ thread: draftThread(input.draft), draft: true });
  const placed: PlacedPin[] = [];
  const { view, size } = input;
  for (const { thread, draft } of candidates) {
    if (!showsPin(thread, draft, input)) continue;
    const dragged = input.drag?.id === thread.id;
    const board = dragged ? input.drag!.point : threadPosition(thread, input.items);
    const screen = { x: view.x + board.x * view.z, y: view.y + board.y * view.z };
    if (!Number.isFinite(screen.x) || !Number.isFinite(screen.y)) continue;
    const outside = screen.x < -PIN_MARGIN || screen.y < -PIN_MARGIN || screen.x > size.width + PIN_MARGIN || screen.y > size.height + PIN_MARGIN;
    if (outside && !dragged) continue;
    placed.push({ id: thread.id, thread, draft, board, screen });
  }
  return placed.sort((a, b) => a.board.y - b.board.y || a.board.x - b.board.x);
}

/** The point moved left, 24 screen pixels at a time, while an open discussion's pin is closer than that. */
export function avoidPins(point: Point, threads: readonly CommentThread[], items: ReadonlyMap<string, BoardItem>, zoom: number): Point {
  const radius = AVOID_RADIUS / zoom;
  const taken = threads.filter((thread) => !thread.resolved && liveMessageCount(thread) > 0).map((thread) => threadPosition(thread, items));
  let { x } = point;
  for (let step = 0; step < AVOID_STEPS && taken.some((spot) => Math.hypot(spot.x - x, spot.y - point.y) < radius); step++) x -= radius;
  return { x, y: point.y };
}

/** Puts the discussion at the point, attached to the object there or to nothing; a discussion not in the list stays as it is. */
export function moveThreadTo(list: CommentThread[], id: string, point: Point, anchor: BoardItem | null): void {
  const thread = list.find((candidate) => candidate.id === id);
  if (!thread) return;
  thread.x = point.x;
  thread.y = point.y;
  delete thread.anchorId;
  delete thread.dx;
  delete thread.dy;
  if (anchor) Object.assign(thread, anchorOffset(point, anchor));
}
