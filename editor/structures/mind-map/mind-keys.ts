// The keyboard map of a selected (or edited) node: Tab adds a child, Enter a
// sibling, F2 edits, the arrow keys walk the tree and unfold a folded branch.

import type { BoardDocument, BoardItem } from "../../model/board";
import { mindMapIndex, mindMapNeighbor } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import type { Box } from "../../model/rotation";
import type { NodeItem } from "./mind-items";

export interface MindKeysHost {
  board(): BoardDocument | null;
  concealed(): ReadonlySet<string>;
  collapsed(id: string): boolean;
  toggle(id: string): void;
  select(ids: Iterable<string>): void;
  edit(item: BoardItem): void;
  reveal(box: Box, fit?: boolean): void;
  draw(): void;
}

export interface MindKeyActions {
  add(sibling: boolean): void;
}

/** The key event as the map reads it. */
export type MindKeyEvent = Pick<
  KeyboardEvent,
  "key" | "repeat" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey" | "isComposing" | "keyCode" | "defaultPrevented" | "target" | "preventDefault" | "stopImmediatePropagation"
>;

const ARROW_SIDES: Readonly<Record<string, MindMapDirection>> = { ArrowRight: "right", ArrowLeft: "left", ArrowDown: "down", ArrowUp: "up" };

function fromControl(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === "function" && element.closest("button, a, select") !== null;
}

function consume(event: MindKeyEvent): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** True when the key was the node's. */
export function mindKeydown(host: MindKeysHost, actions: MindKeyActions, node: NodeItem, event: MindKeyEvent, inEditor: boolean): boolean {
  if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return false;
  if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey || fromControl(event.target)) return false;
  if (event.key === "Tab" || event.key === "Enter") {
    consume(event);
    // A held key adds one node, not one per repeat.
    if (!event.repeat) actions.add(event.key === "Enter");
    return true;
  }
  if (inEditor) return false;
  if (event.key === "F2") {
    consume(event);
    host.edit(node);
    return true;
  }
  const side = Object.prototype.hasOwnProperty.call(ARROW_SIDES, event.key) ? ARROW_SIDES[event.key] : undefined;
  if (!side) return false;
  consume(event);
  const folded = host.collapsed(node.id);
  if (folded && side === node.mindMap.direction) {
    host.toggle(node.id);
    return true;
  }
  const board = host.board();
  const neighbor = board ? mindMapNeighbor(mindMapIndex(board.items), node.id, event.key) : undefined;
  if (neighbor && folded && neighbor.mindMap.parent === node.id) {
    host.toggle(node.id);
  } else if (neighbor && !host.concealed().has(neighbor.id)) {
    host.select([neighbor.id]);
    host.reveal({ x: neighbor.x, y: neighbor.y, w: neighbor.w, h: neighbor.h });
    host.draw();
  }
  return true;
}
