// Dragging a mind-map node with its branch: over another node the release
// attaches the branch there, in the drag's one edit, both maps laid out
// again; with Ctrl or Cmd held the branch only moves.

import { truncate, type BoardDocument, type BoardItem } from "../../model/board";
import { mindBranchSnapshot, mindBranchUnchanged, type MindBranchSnapshot } from "../../model/branch-snapshot";
import { isMindMapNode, mindMapIndex, mindMapRoot } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import type { Point } from "../../model/rotation";
import { applyMindPatch, moveMindBranch } from "../../structures/mind-map/mind-branch-move";
import { mindDropTarget } from "../../structures/mind-map/mind-drop-target";
import { UNTITLED_NODE } from "../../structures/mind-map/mind-items";
import type { MoveGesture, PointerInput } from "../gesture";
import { escapeHtmlChars, richTextSpanHtml } from "../object-text-markup";

export const ATTACH_TO = "Release to attach to";
export const ATTACH_KEYS = "Hold Ctrl/Cmd to move without reassigning";
export const MOVING_FREELY = "Moving branch without reassigning";
export const DRAG_ONTO_NODE = "Drag onto another node to move this branch · Hold Ctrl/Cmd to move freely";
/** How much of the target's text the hint quotes. */
const NAME_UNITS = 100;

/** The parent a dropped branch would go under; `error` when the move would be refused. */
export interface MindDropPreview {
  id: string;
  direction: MindMapDirection;
  error?: string;
}

/** What a move gesture carries while it drags a branch. */
export interface BranchDrag {
  /** The branch picked up at the press, or null when the drag moves the selection only. */
  mind?: MindBranchSnapshot | null;
  mindPreview?: MindDropPreview | null;
  /** The target outlined on the canvas: the preview's node unless the move would be refused. */
  targetId?: string | null;
  mindReparented?: boolean;
}

export type BranchMove = MoveGesture & BranchDrag;

const heldFree = (input: PointerInput | null | undefined): boolean => !!(input?.ctrlKey || input?.metaKey);

/** The branch a press picks up: a mind-map node pressed without Alt whose whole branch, and nothing else, is selected. */
export function pressedBranch(items: readonly BoardItem[], pressed: BoardItem, selection: ReadonlySet<string>, altKey: boolean): MindBranchSnapshot | null {
  if (altKey || !isMindMapNode(pressed)) return null;
  return mindBranchSnapshot(items, pressed.id, selection) ?? null;
}

/**
 * Follows the pointer of an active branch drag: the node under it (among the
 * shown objects) becomes the proposed parent, tried once per target and side
 * without validation so that a refusal can be told before the release.
 */
export function updateMindDropPreview(g: BranchMove, input: PointerInput, point: Point, board: BoardDocument, shown: readonly BoardItem[], zoom: number): void {
  if (!g.mind || !g.active) return;
  const target = heldFree(input) || input.altKey ? null : mindDropTarget(shown, g.mind, point, zoom);
  if (!target) {
    g.mindPreview = null;
    g.targetId = null;
    return;
  }
  const before = g.mindPreview;
  if (!before || before.id !== target.id || before.direction !== target.direction) {
    try {
      moveMindBranch(board, g.mind.id, target.id, target.direction, { validate: false });
      g.mindPreview = { ...target };
    } catch (error) {
      g.mindPreview = { ...target, error: (error as Error).message };
    }
  }
  g.targetId = g.mindPreview!.error ? null : target.id;
}

/** The hint's markup under the pointer of an active branch drag; null when none shows. */
export function mindDropHint(g: BranchMove, items: readonly BoardItem[], translate: (text: string) => string): string | null {
  if (!g.mind || !g.active) return null;
  const preview = g.mindPreview;
  if (preview?.error) return escapeHtmlChars(translate(preview.error));
  if (preview) {
    const target = items.find((item) => item.id === preview.id);
    const text = truncate(target?.text ?? "", NAME_UNITS);
    const name = text.trim() ? richTextSpanHtml(target!, text, 0, true) : escapeHtmlChars(translate(UNTITLED_NODE));
    return `${escapeHtmlChars(translate(ATTACH_TO))}: ${name} · ${escapeHtmlChars(translate(ATTACH_KEYS))}`;
  }
  return escapeHtmlChars(translate(heldFree(g.pointer) ? MOVING_FREELY : DRAG_ONTO_NODE));
}

/** The branch may still be attached at the release: the same members with the same links as at the press. */
export function branchStillHeld(g: BranchMove, items: readonly BoardItem[]): boolean {
  return !!g.mind && mindBranchUnchanged(items, g.mind);
}

/**
 * Attaches the dragged branch under the previewed node on the board's own
 * objects; throws the move's refusal. Answers whether anything changed.
 *
 * Nodes of maps that lay themselves out keep the place they had at the press:
 * the edit's own layout puts them where the move's layout did, whereas
 * placing them here would count as moving them by hand, which switches their
 * map to manual layout.
 */
export function attachBranch(g: BranchMove, board: BoardDocument, original: readonly BoardItem[]): boolean {
  const preview = g.mindPreview;
  if (!g.mind || !preview || preview.error) return false;
  const { patch } = moveMindBranch(board, g.mind.id, preview.id, preview.direction);
  applyMindPatch(board.items, patch);
  const index = mindMapIndex(board.items);
  const start = new Map(original.map((item) => [item.id, item]));
  for (const node of index.nodes.values()) {
    const was = start.get(node.id);
    if (!was || mindMapRoot(index, node.id)?.mindMap.auto !== true) continue;
    node.x = was.x;
    node.y = was.y;
  }
  g.mindReparented = patch.length > 0;
  return g.mindReparented;
}
