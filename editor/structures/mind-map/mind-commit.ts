// The guard and the one commit of every mind-map operation: the work is done
// on a copy, checked whole, and written onto the board in one edit, so that a
// failure changes nothing and one action is one undo step.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { itemsBounds } from "../../model/extent";
import { lockClosure } from "../../model/locks";
import { mindMapIndex, mindMapRoot, mindMapSubtree, visibleItems } from "../../model/mind-map";
import type { Box } from "../../model/rotation";
import { translate } from "../../i18n";
import { LAYOUT_MOVES_LOCKED, mindChanges, nodeText, UNTITLED_NODE } from "./mind-items";

export interface MindCommitHost {
  board(): BoardDocument | null;
  canEdit(ids: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  select(ids: Iterable<string>): void;
  finish(): void;
  edit(item: BoardItem): void;
  focus(): void;
  toast(message: string): void;
  reveal(box: Box, fit?: boolean): void;
}

export interface MindCommit {
  items: BoardItem[];
  /** The node selected and shown afterwards. */
  focus: string;
  /** Opens the text editor on the focus node. */
  edit?: boolean;
  /** Fits the whole map of the focus node into view. */
  fit?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Throws the named refusal when an object the edit would change is protected by a lock. */
export function assertLayoutUnlocked(current: readonly BoardItem[], changed: readonly BoardItem[]): void {
  if (changed.length === 0) return;
  const byId = new Map(current.map((item) => [item.id, item]));
  const locked = lockClosure(current);
  const hit = changed.find((item) => byId.get(item.id)?.locked === true) ?? changed.find((item) => locked.has(item.id));
  if (!hit) return;
  const name = nodeText(byId.get(hit.id) ?? hit, 60) || translate(UNTITLED_NODE);
  throw new Error(translate(LAYOUT_MOVES_LOCKED).replace("{name}", name));
}

function writePlace(item: BoardItem, value: BoardItem): void {
  item.x = value.x;
  item.y = value.y;
  if (value.order !== undefined) item.order = value.order;
  if (value.mindMap) item.mindMap = { ...value.mindMap };
  if (value.mindCollapsed !== undefined) item.mindCollapsed = value.mindCollapsed;
  if (value.parentId) item.parentId = value.parentId;
  else delete item.parentId;
}

export function createMindCommit(host: MindCommitHost) {
  /** Commits the open text edit, then runs the body; a failure is a toast and false. */
  function run(body: () => boolean): boolean {
    host.finish();
    try {
      return body();
    } catch (error) {
      host.toast(errorText(error));
      return false;
    }
  }

  function showFocus(board: BoardDocument, focus: BoardItem, fit: boolean): void {
    if (!fit) {
      host.reveal({ x: focus.x, y: focus.y, w: focus.w, h: focus.h });
      return;
    }
    const index = mindMapIndex(board.items);
    const root = mindMapRoot(index, focus.id) ?? focus;
    const members = mindMapSubtree(index, root.id);
    host.reveal(itemsBounds(visibleItems(board.items).filter((item) => members.has(item.id))), true);
  }

  /** Writes the copy's changes onto the board; true when the board holds the focus node afterwards (or nothing changed). */
  function commit(request: MindCommit): boolean {
    const board = host.board();
    if (!board) return false;
    if (request.items.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
    validateBoard({ ...board, items: request.items });
    const { changed, added } = mindChanges(board.items, request.items);
    if (changed.length === 0 && added.length === 0) return true;
    assertLayoutUnlocked(board.items, changed);
    if (!host.canEdit(new Set(changed.map((item) => item.id)))) return false;
    const values = new Map(changed.map((item) => [item.id, item]));
    host.mutate((target) => {
      for (const item of target.items) {
        const value = values.get(item.id);
        if (value) writePlace(item, value);
      }
      target.items.push(...added);
      host.select([request.focus]);
    });
    const after = host.board();
    const focus = after?.items.find((item) => item.id === request.focus);
    if (!after || !focus) return false;
    showFocus(after, focus, request.fit === true);
    if (request.edit) host.edit(focus);
    else host.focus();
    return true;
  }

  return { run, commit };
}

export type MindCommitter = ReturnType<typeof createMindCommit>;
