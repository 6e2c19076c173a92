// The folding scene: which objects of the open board are shown, which folded
// node hides the others and how much each fold hides. Besides the stored
// `mindCollapsed` flags it keeps view-only overrides (a read-only viewer's own
// folds, previews of hidden objects), which never reach the board.

import type { BoardDocument, BoardItem } from "../../model/board";
import { isMindMapNode, mindMapAncestors, mindMapCollapseState, type MindMapCollapseState } from "../../model/mind-map";

export interface MindMapSceneHost {
  board(): BoardDocument | null;
  /** The board cannot be edited. */
  readOnly(): boolean;
  /** The id of the object open in the text editor, or null. */
  editing(): string | null;
  /** Runs the change in the edit transaction with the mind-layout flag. */
  persist(change: (board: BoardDocument) => void): void;
  /** Marks the minimap stale and asks for a frame. */
  redraw(): void;
}

export interface MindScene extends MindMapCollapseState {
  /** The board's items with the overrides applied. */
  items: BoardItem[];
}

interface SceneKey {
  items: BoardItem[];
  length: number;
  updated: number;
  comments: BoardDocument["comments"];
  editing: string | null;
}

const EMPTY_SCENE: MindScene = { items: [], visible: [], hidden: new Map(), branches: new Set(), counts: new Map() };

/** The ends of a connector, or the object itself: what decides whether it shows. */
function anchorsOf(item: BoardItem | undefined, id: string): string[] {
  if (item?.type !== "arrow") return [id];
  return [item.startId, item.endId].filter((end): end is string => typeof end === "string");
}

export function createMindScene(host: MindMapSceneHost) {
  const overrides = new Map<string, boolean>();
  /** Per previewed node, the override it had before (undefined: none). */
  const saved = new Map<string, boolean | undefined>();
  let seen: { board: string | null; readOnly: boolean } = { board: null, readOnly: false };
  let cached: { key: SceneKey; scene: MindScene } | null = null;

  function invalidate(): void {
    cached = null;
  }

  function followBoard(board: BoardDocument): void {
    const readOnly = host.readOnly();
    if (seen.board === board.id && seen.readOnly === readOnly) return;
    seen = { board: board.id, readOnly };
    overrides.clear();
    saved.clear();
    cached = null;
  }

  /** The nodes kept open because the object in the text editor lies below them. */
  function forcedOpen(items: readonly BoardItem[], editing: string | null): Set<string> {
    const open = new Set<string>();
    if (editing === null) return open;
    const edited = items.find((item) => item.id === editing);
    for (const end of anchorsOf(edited, editing)) for (const node of mindMapAncestors(items, end)) open.add(node.id);
    return open;
  }

  function compute(board: BoardDocument, editing: string | null): MindScene {
    const forced = forcedOpen(board.items, editing);
    const items =
      overrides.size === 0 && forced.size === 0
        ? board.items
        : board.items.map((item) => {
            if (!isMindMapNode(item)) return item;
            if (forced.has(item.id)) return item.mindCollapsed === true ? { ...item, mindCollapsed: false } : item;
            const value = overrides.get(item.id);
            return value === undefined || value === (item.mindCollapsed === true) ? item : { ...item, mindCollapsed: value };
          });
    return { ...mindMapCollapseState(items, board.comments), items };
  }

  function scene(): MindScene {
    const board = host.board();
    if (!board) return EMPTY_SCENE;
    followBoard(board);
    const editing = host.editing();
    const key: SceneKey = { items: board.items, length: board.items.length, updated: board.updated, comments: board.comments, editing };
    const hit = cached?.key;
    if (hit && hit.items === key.items && hit.length === key.length && hit.updated === key.updated && hit.comments === key.comments && hit.editing === key.editing) {
      return cached!.scene;
    }
    const fresh = compute(board, editing);
    cached = { key, scene: fresh };
    return fresh;
  }

  /** Ends the previews of these nodes: each gets back the override it had. */
  function endPreviewsOf(ids: readonly string[]): void {
    for (const id of ids) {
      if (!saved.has(id)) continue;
      restore(id, saved.get(id));
      saved.delete(id);
    }
  }

  function restore(id: string, value: boolean | undefined): void {
    if (value === undefined) overrides.delete(id);
    else overrides.set(id, value);
  }

  /** Folds or unfolds the nodes: the viewer's own on a read-only board, else an edit of the board. */
  function setFolded(ids: readonly string[], folded: boolean): boolean {
    if (ids.length === 0) return false;
    endPreviewsOf(ids);
    if (host.readOnly()) {
      for (const id of ids) overrides.set(id, folded);
      invalidate();
      host.redraw();
      return true;
    }
    const chosen = new Set(ids);
    host.persist((board) => {
      for (const item of board.items) if (chosen.has(item.id)) item.mindCollapsed = folded;
    });
    invalidate();
    return true;
  }

  /** The folded ancestors that hide the object (for a connector, either end); none when it shows. */
  function hidingAncestors(id: string): string[] {
    const current = scene();
    if (!current.hidden.has(id)) return [];
    const item = current.items.find((candidate) => candidate.id === id);
    const found = new Set<string>();
    for (const end of anchorsOf(item, id)) {
      for (const node of mindMapAncestors(current.items, end)) if (node.mindCollapsed === true) found.add(node.id);
    }
    return [...found];
  }

  function toggle(id: string): boolean {
    const current = scene();
    if (current.hidden.has(id) || !current.branches.has(id)) return false;
    const node = current.items.find((item) => item.id === id);
    return setFolded([id], node?.mindCollapsed !== true);
  }

  function reveal(id: string): boolean {
    return setFolded(hidingAncestors(id), false);
  }

  function preview(id: string): boolean {
    const hiding = hidingAncestors(id);
    if (hiding.length === 0) return false;
    for (const node of hiding) {
      if (!saved.has(node)) saved.set(node, overrides.get(node));
      overrides.set(node, false);
    }
    invalidate();
    host.redraw();
    return true;
  }

  function endPreview(): void {
    if (saved.size === 0) return;
    for (const [id, value] of saved) restore(id, value);
    saved.clear();
    invalidate();
    host.redraw();
  }

  return { scene, invalidate, toggle, reveal, preview, endPreview };
}

export type MindFolding = ReturnType<typeof createMindScene>;
