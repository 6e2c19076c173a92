// What the Connection endpoints dialog decides without the DOM: which objects
// an end may be bound to, which of them a search lists, and whether a request
// can be applied: two different visible objects, inside the board, no task loop.

import type { BoardItem } from "../../model/board";
import { routeConnectors } from "../../model/routing";
import { assertNoDependencyCycle } from "../../model/tasks";

export const LIST_LIMIT = 300;
export const SEARCH_ABOVE = 10;
export const SAME_OBJECT = "Choose two different objects.";
export const HIDDEN_CHOICE = "Choose a visible object.";
export const ENDPOINTS_TOO_FAR = "The endpoints exceed the board limits. Choose closer positions.";
const LIMIT = 1_000_000;
const NOT_CANDIDATES: ReadonlySet<string> = new Set(["arrow", "pen", "frame"]);

export type End = "start" | "end";

export interface Candidate {
  id: string;
  item: BoardItem;
  /** The label folded for search. */
  search: string;
}

/** Objects an end may be bound to: neither connector, drawing nor frame, and not concealed. */
export function isCandidate(item: BoardItem, concealed: ReadonlySet<string>): boolean {
  return !NOT_CANDIDATES.has(item.type) && !concealed.has(item.id);
}

/** The candidates a search lists, at most 300, the chosen one first when the list would leave it out. */
export function listedCandidates(candidates: readonly Candidate[], query: string, chosenId: string): { listed: Candidate[]; total: number } {
  const matching = query === "" ? candidates : candidates.filter((candidate) => candidate.search.includes(query));
  const listed = matching.slice(0, LIST_LIMIT);
  if (chosenId !== "" && !listed.some((candidate) => candidate.id === chosenId)) {
    const chosen = candidates.find((candidate) => candidate.id === chosenId);
    if (chosen) listed.unshift(chosen);
  }
  return { listed, total: matching.length };
}

/** The geometry key of a connector: its box and both bindings, compared as one value. */
export function geometryKey(item: BoardItem): string {
  return JSON.stringify([item.x, item.y, item.w, item.h, item.startId ?? "", item.endId ?? ""]);
}

export interface EndRequest {
  /** The bound object's id, or "" for a free end. */
  id: string;
  /** The free end's point (read only for a free end). */
  x: number;
  y: number;
}

export class EndpointError extends Error {
  constructor(message: string, readonly ends: End[]) {
    super(message);
  }
}

export interface ConnectionPatch {
  x: number;
  y: number;
  w: number;
  h: number;
  startId?: string;
  endId?: string;
}

/**
 * The connector's new geometry, routed on a copy; null when nothing changes.
 * Throws an `EndpointError` naming the ends at fault, or an Error for the whole request.
 */
export function planConnection(items: readonly BoardItem[], connector: BoardItem, concealed: ReadonlySet<string>, start: EndRequest, end: EndRequest): ConnectionPatch | null {
  if (start.id !== "" && start.id === end.id) throw new EndpointError(SAME_OBJECT, ["end", "start"]);
  const present = { start: connector.startId ?? "", end: connector.endId ?? "" };
  const ids = new Set(items.map((item) => item.id));
  const hidden = (["start", "end"] as End[]).filter((which) => {
    const id = (which === "start" ? start : end).id;
    return id !== "" && (!ids.has(id) || (concealed.has(id) && id !== present[which]));
  });
  if (hidden.length) throw new EndpointError(HIDDEN_CHOICE, hidden);
  const from = start.id !== "" ? { x: connector.x, y: connector.y } : { x: start.x, y: start.y };
  const to = end.id !== "" ? { x: connector.x + connector.w, y: connector.y + connector.h } : { x: end.x, y: end.y };
  const sameEnds = start.id === present.start && end.id === present.end;
  const samePoints = from.x === connector.x && from.y === connector.y && to.x === connector.x + connector.w && to.y === connector.y + connector.h;
  if (sameEnds && samePoints) return null;

  // Routing writes only connectors' own fields: trying it on copies of the connectors leaves the board as it is.
  const copy = items.map((item) => (item.type === "arrow" ? { ...item } : item));
  const moved = copy.find((item) => item.id === connector.id)!;
  Object.assign(moved, { x: from.x, y: from.y, w: to.x - from.x, h: to.y - from.y });
  if (start.id) moved.startId = start.id;
  else delete moved.startId;
  if (end.id) moved.endId = end.id;
  else delete moved.endId;
  routeConnectors(copy);
  if ([moved.x, moved.y, moved.w, moved.h].some((value) => !Number.isFinite(value) || Math.abs(value) > LIMIT)) throw new Error(ENDPOINTS_TOO_FAR);
  assertNoDependencyCycle(copy, moved, moved.dependency);
  if (geometryKey(moved) === geometryKey(connector)) return null;
  const patch: ConnectionPatch = { x: moved.x, y: moved.y, w: moved.w, h: moved.h };
  if (moved.startId) patch.startId = moved.startId;
  if (moved.endId) patch.endId = moved.endId;
  return patch;
}
