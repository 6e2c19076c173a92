// Which objects get facilitation badges on this frame, where each group goes
// on screen and what it holds: the pure half of the badges, redone on every
// frame update from the board, the view and the workshop.

import type { BoardItem } from "../model/board";
import { rotatedBounds } from "../model/rotation";
import type { Reaction } from "../model/workshop/records";
import { reactionSummary, targetKey, type ReactionSummaryEntry } from "../model/workshop/results";
import { objectTarget } from "../model/workshop/state";
import type { VotingState } from "./badge-voting";

export const MAX_GROUPS = 300;
const SMALLEST_SIDE = 24;
const COMPACT_WIDTH = 96;
const OFFSET_X = 6;
/** The selected object shows its resize handle on that corner, whose touch target reaches 16 px in: the badges keep clear of it. */
const SELECTED_OFFSET_X = 18;
/** A group's top line is its middle: this far below a line, the group clears it. */
const BELOW_LINE = 14;

export interface BadgeInput {
  items: readonly BoardItem[];
  /** The board has a workshop state. */
  workshop: boolean;
  view: { x: number; y: number; z: number };
  canvas: { width: number; height: number };
  /** Hidden by collapsed mind-map branches. */
  folded: ReadonlySet<string>;
  concealment: { hidden: ReadonlySet<string>; notes: ReadonlySet<string>; frames: ReadonlySet<string> };
  selection: ReadonlySet<string>;
  editing: boolean;
  canParticipate: boolean;
  index: ReadonlyMap<string, readonly Reaction[]>;
  userId: string;
  voting: VotingState | null;
  stagedForManager(id: string): boolean;
  /** The height in board units of a connector's text label; none without text. */
  labelHeight?(connector: BoardItem): number;
}

export interface BadgeVote {
  mine: number;
  left: number;
  canAdd: boolean;
}

export interface BadgeGroup {
  id: string;
  left: number;
  top: number;
  private: boolean;
  staged: "" | "Hidden by the facilitator" | "Hidden from participants";
  count: number | null;
  vote: BadgeVote | null;
  reactions: ReactionSummaryEntry[];
  interactive: boolean;
  compact: boolean;
  add: boolean;
}

/** The groups to draw, topmost object first, at most 300. */
export function badgeGroups(input: BadgeInput): BadgeGroup[] {
  const { view, canvas, selection, concealment, voting } = input;
  const single = selection.size === 1 ? [...selection][0] : null;
  const candidates = input.workshop ? input.items : input.items.filter((item) => item.id === single);
  const groups: BadgeGroup[] = [];
  for (let at = candidates.length - 1; at >= 0 && groups.length < MAX_GROUPS; at--) {
    const item = candidates[at];
    const id = item.id;
    if (input.folded.has(id) || concealment.hidden.has(id)) continue;
    const bounds = rotatedBounds(item);
    const width = bounds.w * view.z;
    if (id !== single && Math.max(bounds.w, bounds.h) * view.z < SMALLEST_SIDE) continue;
    const { left, top } = item.type === "arrow" ? underLineMiddle(item, input) : { left: view.x + bounds.x * view.z + (id === single ? SELECTED_OFFSET_X : OFFSET_X), top: view.y + (bounds.y + bounds.h) * view.z };
    if (left > canvas.width || top < 0 || top > canvas.height || left + width < 0) continue;
    const inVote = voting !== null && voting.targets.has(id);
    const isPrivate = concealment.notes.has(id);
    const staged = concealment.frames.has(id) ? "Hidden by the facilitator" : input.stagedForManager(id) ? "Hidden from participants" : "";
    const count = inVote && voting.showCounts ? (voting.counts.get(id) ?? 0) : null;
    let vote: BadgeVote | null = null;
    if (inVote && voting.open && input.canParticipate) {
      const mine = voting.mine.filter((entry) => entry === id).length;
      vote = { mine, left: voting.left, canAdd: voting.left > 0 && (voting.multiple || mine === 0) };
    }
    const reactions = reactionSummary(input.index.get(targetKey(objectTarget(id))) ?? [], input.userId);
    const add = input.canParticipate && id === single && !isPrivate && !input.editing;
    if (!isPrivate && !staged && count === null && !vote && reactions.length === 0 && !add) continue;
    groups.push({ id, left, top, private: isPrivate, staged, count, vote, reactions, interactive: input.canParticipate, compact: width < COMPACT_WIDTH, add });
  }
  return groups;
}

/**
 * A connector's box is mostly empty board: its badges start at the middle of
 * its line, where every route passes and its label sits, just below both.
 */
function underLineMiddle(connector: BoardItem, input: BadgeInput): { left: number; top: number } {
  const { view } = input;
  const label = connector.text ? (input.labelHeight?.(connector) ?? 0) : 0;
  return {
    left: view.x + (connector.x + connector.w / 2) * view.z,
    top: view.y + (connector.y + connector.h / 2 + label / 2) * view.z + BELOW_LINE,
  };
}

/** The widest a group is drawn, as its stylesheet has it. */
const GROUP_MAX_WIDTH = 320;
const HANDLE_GAP = 2;

export interface ScreenSquare {
  x: number;
  y: number;
  half: number;
}

/** Whether a group at that place could reach one of the squares, before it is measured. */
export function mayCover(left: number, squares: readonly ScreenSquare[]): boolean {
  return squares.some((square) => square.x + square.half > left && square.x - square.half < left + GROUP_MAX_WIDTH);
}

/**
 * The left at which a group of that size, centred on its top line, covers
 * none of the handle squares: a handle under a badge could not be dragged,
 * so the group moves right past each one it would cover.
 */
export function leftClearOf(left: number, top: number, size: { width: number; height: number }, squares: readonly ScreenSquare[]): number {
  if (size.width <= 0 || size.height <= 0) return left;
  const upper = top - size.height / 2;
  const lower = top + size.height / 2;
  let x = left;
  for (let moved = true; moved; ) {
    moved = false;
    for (const square of squares) {
      const covers = x < square.x + square.half && x + size.width > square.x - square.half && upper < square.y + square.half && lower > square.y - square.half;
      if (!covers) continue;
      x = square.x + square.half + HANDLE_GAP;
      moved = true;
    }
  }
  return x;
}

/** Reading order: rows of 24 px, then left to right. */
export function readingOrder<T extends { left: number; top: number }>(groups: readonly T[]): T[] {
  return [...groups].sort((a, b) => Math.round(a.top / SMALLEST_SIDE) - Math.round(b.top / SMALLEST_SIDE) || a.left - b.left);
}

/** The picker's place in the window: under the button when it fits, else above it. */
export function pickerPosition(
  button: { left: number; top: number; bottom: number },
  picker: { width: number; height: number },
  windowSize: { width: number; height: number },
): { left: number; top: number } {
  const width = picker.width || 300;
  const height = picker.height || 48;
  const left = Math.max(8, Math.min(button.left, windowSize.width - width - 8));
  const top = button.bottom + height + 8 <= windowSize.height ? button.bottom + 6 : Math.max(8, button.top - height - 6);
  return { left, top };
}
