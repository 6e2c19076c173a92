// Mind-map editing: new maps, child and sibling nodes, laying a map out,
// reordering branches, the settings and move dialogs and a node's keys. Every
// operation works on a copy and ends in one commit through the host.

import type { BoardDocument, BoardItem } from "../../model/board";
import { refreshMembership } from "../../model/frames";
import { isMindMapNode, mindMapIndex, mindMapRoot, mindMapSubtree } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import type { Point } from "../../model/rotation";
import { translate, uiLanguage } from "../../i18n";
import { applyMindSettings, layoutWholeMap, reorderMindBranch } from "./mind-arrange";
import { moveMindBranch } from "./mind-branch-move";
import { assertLayoutUnlocked, createMindCommit, type MindCommitHost } from "./mind-commit";
import { copyMindItems, MIND_MAP_CHANGED, mindChanges, type NodeItem } from "./mind-items";
import { mindKeydown, type MindKeyEvent, type MindKeysHost } from "./mind-keys";
import { openMindMove } from "./mind-move-dialog";
import { addMindNode, CENTRAL_IDEA, centralIdea, NEW_IDEA } from "./mind-nodes";
import { openMindSettings } from "./mind-settings-dialog";

export interface MindMapHost extends MindCommitHost, MindKeysHost {
  board(): BoardDocument | null;
  /** The node the commands act on: the edited object when it is a node, else the primary selected object. */
  source(): BoardItem | null | undefined;
  /** The shell's default placement point, on the grid. */
  center(): Point;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
}

export function createMindMapController(host: MindMapHost) {
  const { run, commit } = createMindCommit(host);

  /** The source node as it is on the board now, or undefined. */
  function sourceNode(): NodeItem | undefined {
    const source = host.source();
    return source && isMindMapNode(source) ? source : undefined;
  }

  /** Runs the body on a working copy of the board's items, for the source node. */
  function onSource(body: (board: BoardDocument, items: BoardItem[], node: NodeItem) => boolean): boolean {
    return run(() => {
      const board = host.board();
      const node = sourceNode();
      if (!board || !node) return false;
      return body(board, copyMindItems(board.items), node);
    });
  }

  function create(): boolean {
    return run(() => {
      const board = host.board();
      if (!board || !host.canEdit(new Set())) return false;
      const root = centralIdea(host.center(), translate(CENTRAL_IDEA), uiLanguage);
      return commit({ items: [...board.items, root], focus: root.id, edit: true });
    });
  }

  function add(sibling = false, direction?: MindMapDirection): boolean {
    return onSource((board, items, source) => {
      if (!host.canEdit(new Set())) return false;
      const { node, parent } = addMindNode(items, source.id, { sibling, direction, text: translate(NEW_IDEA), lang: uiLanguage });
      assertLayoutUnlocked(board.items, mindChanges(board.items, items).changed);
      if (!host.canEdit(new Set([source.id, parent.id]))) return false;
      return commit({ items, focus: node.id, edit: true });
    });
  }

  function layout(direction?: MindMapDirection): boolean {
    return onSource((_, items, node) => {
      layoutWholeMap(items, node.id, direction);
      return commit({ items, focus: node.id, fit: true });
    });
  }

  function reorder(delta: -1 | 1): boolean {
    return onSource((_, items, node) => reorderMindBranch(items, node.id, delta) && commit({ items, focus: node.id, fit: true }));
  }

  function settings(): void {
    run(() => {
      const board = host.board();
      const node = sourceNode();
      const root = board && node ? mindMapRoot(mindMapIndex(board.items), node.id) : undefined;
      if (!root || !node) return false;
      openMindSettings(host, root, (chosen) =>
        run(() => {
          const items = copyMindItems(host.board()!.items);
          applyMindSettings(items, root.id, chosen);
          return commit({ items, focus: node.id, fit: true });
        }),
      );
      return true;
    });
  }

  function moveDialog(): void {
    run(() => {
      const node = sourceNode();
      if (!node) return false;
      openMindMove(host, node, (parentId) => run(() => moveTo(node.id, parentId)));
      return true;
    });
  }

  function moveTo(id: string, parentId: string | null): boolean {
    const board = host.board();
    if (!board) throw new Error(MIND_MAP_CHANGED);
    if (!host.canEdit(new Set(parentId === null ? [id] : [id, parentId]))) return false;
    const { items } = moveMindBranch(board, id, parentId);
    // Membership is recomputed on copies: the board's own objects change only in the commit.
    const owned = items.map((item) => (isMindMapNode(item) ? item : { ...item }));
    refreshMembership(owned, mindMapSubtree(mindMapIndex(owned), id), { skip: host.concealed() });
    return commit({ items: owned, focus: id, fit: true });
  }

  function keydown(event: MindKeyEvent, inEditor = false): boolean {
    const node = sourceNode();
    if (!node || !host.board()) return false;
    return mindKeydown(host, { add: (sibling) => void add(sibling) }, node, event, inEditor);
  }

  return { create, add, layout, reorder, settings, moveDialog, keydown };
}

export type MindMapController = ReturnType<typeof createMindMapController>;
