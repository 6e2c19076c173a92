// Derived structure that every edit brings back in step. The model provides
// mind-map layout, connector routes and comment anchors; task statuses come
// from the planning controller, which the composition root wires in.

import type { BoardDocument, BoardItem } from "../model/board";
import type { CommentThread } from "../model/records";
import { reanchorThreads } from "../model/comments";
import { clearMovedMindMapAuto, relayoutMindMaps } from "../model/mind-map-layout";
import { routeConnectors } from "../model/routing";

export interface EditUpkeep {
  /** The task parents before a change, for the status sync after it. */
  taskParents(board: BoardDocument): unknown;
  syncTaskStatus(board: BoardDocument, parentsBefore: unknown): void;
  /** Switches off automatic layout of mind maps whose nodes the change moved or resized. */
  clearMovedMindMapAuto(before: readonly BoardItem[], after: BoardItem[]): void;
  layoutMindMaps(items: BoardItem[]): void;
  updateConnectors(items: BoardItem[]): void;
  /** Comment threads moved to where their objects now are (the same list when nothing moved). */
  reanchorComments(comments: CommentThread[], items: readonly BoardItem[]): CommentThread[];
}

export const identityUpkeep: EditUpkeep = {
  taskParents: () => undefined,
  syncTaskStatus: () => undefined,
  clearMovedMindMapAuto: () => undefined,
  layoutMindMaps: () => undefined,
  updateConnectors: () => undefined,
  reanchorComments: (comments, items) => reanchorThreads(comments, items),
};

/** The model's upkeep; task statuses stay as they are until the planning controller is wired. */
export const modelUpkeep: EditUpkeep = {
  ...identityUpkeep,
  clearMovedMindMapAuto: (before, after) => clearMovedMindMapAuto(before, after),
  layoutMindMaps: (items) => relayoutMindMaps(items),
  updateConnectors: (items) => routeConnectors(items),
};
