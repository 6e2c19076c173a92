// Where the branch buttons go on screen: the "+" buttons around the selected
// node and the collapse buttons up and to the right of nodes with children.

import type { BoardDocument, BoardItem } from "../../model/board";
import { isMindMapNode, type CollapseCounts } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import type { NodeItem } from "./mind-items";
import type { MindScene } from "./mind-scene";

export interface ScreenView {
  x: number;
  y: number;
  z: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The order the "+" buttons are made in. */
export const PLUS_DIRECTIONS: readonly MindMapDirection[] = ["up", "right", "down", "left"];
const PLUS_OFFSET = 30;
/** A button's centre keeps this far from the canvas's edges, or it is not shown. */
const EDGE_MARGIN = 22;
const COLLAPSE_MIN_OFFSET = 44;
export const MAX_COLLAPSE_BUTTONS = 400;

/** A root grows on any side; another node only on its branch's side. */
export function plusAllowed(node: NodeItem, direction: MindMapDirection): boolean {
  return node.mindMap.parent === null || node.mindMap.direction === direction;
}

function nearEdge(x: number, y: number, size: ScreenSize | null): boolean {
  if (!size || size.width <= 0 || size.height <= 0) return false;
  return x < EDGE_MARGIN || y < EDGE_MARGIN || x > size.width - EDGE_MARGIN || y > size.height - EDGE_MARGIN;
}

/** The centre of the "+" button on that side of the node, and whether it shows. */
export function plusButtonPlace(node: NodeItem, direction: MindMapDirection, view: ScreenView, size: ScreenSize | null) {
  const left = view.x + node.x * view.z;
  const top = view.y + node.y * view.z;
  const w = node.w * view.z;
  const h = node.h * view.z;
  const x = direction === "left" ? left - PLUS_OFFSET : direction === "right" ? left + w + PLUS_OFFSET : left + w / 2;
  const y = direction === "up" ? top - PLUS_OFFSET : direction === "down" ? top + h + PLUS_OFFSET : top + h / 2;
  return { x, y, shown: plusAllowed(node, direction) && !nearEdge(x, y, size) };
}

export interface CollapseButtonsState {
  board: BoardDocument | null;
  scene: MindScene;
  view: ScreenView;
  size: ScreenSize | null;
  selected: string | null;
  hovered: string | null;
  concealed: ReadonlySet<string>;
}

export interface CollapseButtonPlace {
  id: string;
  x: number;
  y: number;
  folded: boolean;
  /** What the fold hides; none for an unfolded node. */
  counts: CollapseCounts | null;
}

/** A node's collapse button: at least 44 px right of and above its centre, so that it never covers a small node. */
export function collapseButtonPoint(node: BoardItem, view: ScreenView): { x: number; y: number } {
  const w = node.w * view.z;
  const h = node.h * view.z;
  return {
    x: view.x + node.x * view.z + w / 2 + Math.max(w / 2 + PLUS_OFFSET, COLLAPSE_MIN_OFFSET),
    y: view.y + node.y * view.z + h / 2 - Math.max(h / 2 + PLUS_OFFSET, COLLAPSE_MIN_OFFSET),
  };
}

/** The collapse buttons of a frame: the selected and hovered branch first, then every folded one, in board order. */
export function collapseButtonPlaces(state: CollapseButtonsState): CollapseButtonPlace[] {
  const { scene } = state;
  const hidden = scene.hidden;
  const candidate = (item: BoardItem): boolean => isMindMapNode(item) && scene.branches.has(item.id) && !hidden.has(item.id) && !state.concealed.has(item.id);
  const byId = new Map(scene.items.map((item) => [item.id, item]));
  const first = [state.selected, state.hovered].filter((id, at, list): id is string => id !== null && list.indexOf(id) === at);
  const chosen: BoardItem[] = [];
  for (const id of first) {
    const item = byId.get(id);
    if (item && candidate(item)) chosen.push(item);
  }
  for (const item of scene.items) if (item.mindCollapsed === true && !first.includes(item.id) && candidate(item)) chosen.push(item);
  const places: CollapseButtonPlace[] = [];
  for (const item of chosen) {
    if (places.length >= MAX_COLLAPSE_BUTTONS) break;
    const { x, y } = collapseButtonPoint(item, state.view);
    if (nearEdge(x, y, state.size)) continue;
    const folded = item.mindCollapsed === true;
    places.push({ id: item.id, x, y, folded, counts: folded ? (scene.counts.get(item.id) ?? null) : null });
  }
  return places;
}
