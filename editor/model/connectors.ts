// Connector ends: which connectors travel with a moved selection, dragging and
// re-binding one end, connecting two objects in one step, and telling a pure
// rerouting apart from a real change.

import { createItem, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import { relationOf } from "./closure";
import type { Point } from "./rotation";
import { isBoundConnector, routeConnectors } from "./routing";
import { sameValue } from "./workshop/merge";

export type ConnectorEnd = "start" | "end";

export const SELECT_TWO_TO_CONNECT = "Select exactly two objects to connect.";

export { isBoundConnector };

/** Ends of a connector that are bound, as ids. */
export function boundEnds(item: BoardItem): string[] {
  const ends: string[] = [];
  const start = relationOf(item.startId);
  const end = relationOf(item.endId);
  if (start !== undefined) ends.push(start);
  if (end !== undefined) ends.push(end);
  return ends;
}

/** Free items move with the selection; a connector hanging from one moving object does too. */
export function translatesWithSelection(item: BoardItem, moving: ReadonlySet<string> | ReadonlyMap<string, unknown>): boolean {
  if (!isBoundConnector(item)) return true;
  const ends = boundEnds(item);
  return ends.length === 1 && moving.has(ends[0]);
}

/** Which end of the connector lies under the point, start first. */
export function connectorEndAt(connector: BoardItem, point: Point, zoom = 1, touch = false): ConnectorEnd | null {
  const tolerance = (touch ? 22 : 10) / zoom;
  if (Math.hypot(point.x - connector.x, point.y - connector.y) <= tolerance) return "start";
  if (Math.hypot(point.x - (connector.x + connector.w), point.y - (connector.y + connector.h)) <= tolerance) return "end";
  return null;
}

/** Moves one end to the point and binds it to the object, or frees it. */
export function moveConnectorEnd(connector: BoardItem, which: ConnectorEnd, point: Point, object: BoardItem | null): void {
  const other = relationOf(which === "start" ? connector.endId : connector.startId);
  const target = object && object.id !== other ? object : null;
  if (which === "start") {
    const endX = connector.x + connector.w;
    const endY = connector.y + connector.h;
    connector.x = point.x;
    connector.y = point.y;
    connector.w = endX - point.x;
    connector.h = endY - point.y;
  } else {
    connector.w = point.x - connector.x;
    connector.h = point.y - connector.y;
  }
  const field = which === "start" ? "startId" : "endId";
  if (target) connector[field] = target.id;
  else delete connector[field];
}

const NOT_CONNECTABLE: ReadonlySet<string> = new Set(["arrow", "pen", "frame"]);

/** A new connector, beneath everything, between the two selected objects. */
export function connectTwoObjects(items: BoardItem[], selected: ReadonlySet<string>): BoardItem {
  const pair = items.filter((item) => selected.has(item.id) && !NOT_CONNECTABLE.has(item.type));
  if (pair.length !== 2) throw new Error(SELECT_TWO_TO_CONNECT);
  const connector = createItem("arrow", 0, 0, { startId: pair[0].id, endId: pair[1].id });
  items.unshift(connector);
  routeConnectors(items);
  return connector;
}

/** True when `after` is exactly `before` rerouted against the objects as they are now. */
export function isRoutingOnlyChange(before: BoardItem, after: BoardItem, afterById: Pick<ReadonlyMap<string, BoardItem>, "get">): boolean {
  if (!isBoundConnector(before) || !isBoundConnector(after)) return false;
  const objects: BoardItem[] = [];
  for (const id of boundEnds(before)) {
    const object = afterById.get(id);
    if (object && !objects.includes(object)) objects.push(object);
  }
  if (objects.length === 0) return false;
  // Copies throughout: routing writes, and a bound object may itself be a connector.
  const copy = cloneValue(before);
  routeConnectors([...cloneValue(objects), copy]);
  const keys = new Set([...Object.keys(copy), ...Object.keys(after)]);
  for (const key of keys) {
    if (!sameValue((copy as unknown as Record<string, unknown>)[key], (after as unknown as Record<string, unknown>)[key])) return false;
  }
  return true;
}
